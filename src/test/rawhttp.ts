import { connect, type Socket } from 'node:net';

/** One answer as it came over the wire. */
export interface RawAnswer {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

/** A request written as it is sent, so that nothing normalises its path ("../", "%2e%2e"). */
export function rawRequest(target: string, headers: Record<string, string> = {}, method = 'GET'): string {
  const lines = [`${method} ${target} HTTP/1.1`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** Reads answers off a buffer, each by its Content-Length; what is left over is returned too. */
export function readAnswers(bytes: Buffer): { answers: RawAnswer[]; rest: Buffer } {
  const answers: RawAnswer[] = [];
  let rest = bytes;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine = '', ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    if (rest.length < end + 4 + length) break;
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: rest.subarray(end + 4, end + 4 + length) });
    rest = rest.subarray(end + 4 + length);
  }
  return { answers, rest };
}

/** How long `exchange` waits for the server to close the connection, when asked to. */
const CLOSE_WAIT_MS = 2000;

/**
 * Sends `requests` on one connection to 127.0.0.1:`port` and collects the answers until as many
 * answers as requests have come, or, with `untilClosed`, until the server closes the connection
 * (`closed` false when it hasn't within two seconds).
 */
export function exchange(
  port: number,
  requests: string | string[],
  options: { untilClosed?: boolean } = {},
): Promise<{ answers: RawAnswer[]; closed: boolean; raw: Buffer }> {
  const all = Array.isArray(requests) ? requests : [requests];
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let done = false;
    const waiting = options.untilClosed ? setTimeout(() => finish(false), CLOSE_WAIT_MS) : null;
    function finish(closed: boolean): void {
      if (done) return;
      done = true;
      if (waiting !== null) clearTimeout(waiting);
      socket.destroy();
      resolve({ answers: readAnswers(received).answers, closed, raw: received });
    }
    socket.on('connect', () => socket.write(all.join('')));
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (!options.untilClosed && readAnswers(received).answers.length >= all.length) finish(false);
    });
    socket.on('close', () => finish(true));
    socket.on('error', (error) => (done ? undefined : reject(error)));
  });
}

/** The one answer to one request, with the Host header of the server at `port`. */
export async function get(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const { answers } = await exchange(port, rawRequest(target, { Host: `127.0.0.1:${port}`, ...headers }, method));
  const answer = answers[0];
  if (!answer) throw new Error(`no answer to ${method} ${target}`);
  return answer;
}
