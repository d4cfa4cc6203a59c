import { JsonListReader } from '@/core/jsonlist';
import { log, logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { buildSettings } from '@/platform/buildsettings';
import { remoteConfig } from '@/platform/remoteconfig';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';

/** Before this (1 March 2022) the device clock is wrong, and a fetch may fail until it is set. */
const CLOCK_SET = 1646121600000;

/**
 * The content server's base address from remote configuration, followed by the current
 * language's path; `Globals.endpointDomain` takes the same value. Never fails: when remote
 * configuration can't take its defaults or settings, or after two failed fetches, the endpoint
 * address stands as it is.
 */
export async function getRemoteURL(): Promise<string> {
  // Without its defaults and settings a fetch can't be trusted to answer a base address (or to
  // answer at all): the endpoint address stands, as after two failed fetches.
  try {
    await remoteConfig.setDefaults({ [Globals.remoteConfigKey]: buildSettings.contentBaseAddress });
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
  } catch (error) {
    logError('error setting up remote configuration: ', error);
    return Globals.endpointDomain;
  }
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    logError('error getting url: ', error);
    if (Date.now() < CLOCK_SET) await new Promise((resolve) => setTimeout(resolve, 10_000));
    try {
      await remoteConfig.fetchAndActivate();
    } catch (again) {
      logError('error getting url2: ', again);
      return Globals.endpointDomain;
    }
  }
  log(`remoteConfig.lastFetchStatus ${remoteConfig.lastFetchStatus()}`);
  const fetchTime = remoteConfig.lastFetchTime();
  log(`remoteConfig.lastFetchTime ${fetchTime < 0 ? 'never' : new Date(fetchTime).toISOString()}`);
  const value = remoteConfig.getString(Globals.remoteConfigKey);
  log(`remoteConfig url = ${value}`);
  return Globals.update(value);
}

/**
 * The text of the content server's file at `path` ("/progress-items.json"), with the user's
 * identity token; `offline`, from the downloaded issue the loopback server serves. Fails when
 * there is no answer or the body isn't UTF-8.
 */
export async function requestData(path: string, offline: boolean): Promise<string> {
  let token: string | null = null;
  try {
    token = await AuthService.requestToken();
  } catch (error) {
    logError('_auth.getToken: ', error);
  }
  let url = (await getRemoteURL()) + path;
  if (offline) {
    url = LocalHttpServer.instance.getAbsoluteUri(url);
  }
  const body = await new MyHttpClient().request(url, { authToken: token });
  if (body === null) throw new Error(`no answer for ${url}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}

/** One asker's hearing of the list's elements as they are parsed (see `requestIssueList`). */
export type IssueListElement = (element: unknown, index: number) => void;

/** The issue list's request under way, for the base address and token it was asked with. */
interface IssueListRequest {
  base: string;
  token: string;
  answer: Promise<unknown>;
  /** The list's elements parsed so far, for an asker who comes while it is under way. */
  parsed: unknown[];
  listeners: IssueListElement[];
}

let issueList: IssueListRequest | null = null;

registerSingletonReset(() => (issueList = null));

/**
 * The parsed JSON of the content server's issue list at `base` ("/issues.json", with the current
 * time so that no cache answers it), asked with the identity `token`; null without an answer;
 * fails when the body is no UTF-8 JSON. The home and explore tabs load it together: one who asks
 * while the same request is under way is given its answer rather than sending it again, and a
 * long archive's megabytes are read once. Each asker reads records of its own from it.
 *
 * Where the platform hands the body over as it arrives, a list's elements are parsed as they come
 * in, and `onElement` hears of each in order (of those parsed before it asked, at once), so that
 * an asker may read its records while the rest is on its way. Elements heard of belong to an
 * answer that may still fail: only the answer says that the list is whole.
 */
export function requestIssueList(base: string, token: string, onElement?: IssueListElement): Promise<unknown> {
  if (issueList?.base === base && issueList.token === token) {
    if (onElement) {
      issueList.parsed.forEach((element, index) => tell(onElement, element, index));
      issueList.listeners.push(onElement);
    }
    return issueList.answer;
  }
  const url = `${base}/issues.json?${Date.now()}`;
  log(`requestURL ${url}`);
  const parsed: unknown[] = [];
  const listeners = onElement ? [onElement] : [];
  const reader = new JsonListReader((element, index) => {
    parsed.push(element);
    for (const listener of listeners) tell(listener, element, index);
  });
  const answer = new MyHttpClient()
    .request(url, { authToken: token, onBody: (bytes) => reader.push(bytes) })
    .then((rest): unknown => {
      if (rest === null) return null;
      reader.push(rest);
      return reader.finish();
    });
  const asked = { base, token, answer, parsed, listeners };
  issueList = asked;
  const done = () => {
    if (issueList === asked) issueList = null;
  };
  answer.then(done, done);
  return answer;
}

/** An asker's failure is its own: the list goes on to the others. */
function tell(listener: IssueListElement, element: unknown, index: number): void {
  try {
    listener(element, index);
  } catch (error) {
    logError('issue list: ', error);
  }
}
