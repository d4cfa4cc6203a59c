import { registerSingletonReset } from '@/core/singletons';
import { MyHttpClient } from '@/httpclient';

interface Asked {
  key: string;
  answer: Promise<unknown>;
}

/** The request on its way, if any. */
let asked: Asked | null = null;

/**
 * The JSON of the server's issue list at `url`, or null when no answer came; fails when the body
 * is no UTF-8 JSON. The home and explore tabs ask for it together as the tabbed app starts: while
 * one request is on its way, a second for the same list (its cache-busting query aside) with the
 * same token shares its answer, rather than fetching and reading the same megabytes again. Each
 * asker reads records of its own from it; a later ask goes to the server again.
 */
export function requestIssueList(url: string, token: string): Promise<unknown> {
  const key = `${url.split('?')[0]} ${token}`;
  if (asked?.key === key) return asked.answer;
  const answer = (async () => {
    const body = await new MyHttpClient().request(url, { authToken: token });
    return body === null ? null : (JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown);
  })();
  const entry = { key, answer };
  asked = entry;
  const done = () => {
    if (asked === entry) asked = null;
  };
  answer.then(done, done);
  return answer;
}

registerSingletonReset(() => {
  asked = null;
});
