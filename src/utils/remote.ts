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
 * address stands as it is. The first screen's callers are given the fetch start-up began
 * (`fetchRemoteConfigEarly`) rather than asking the service again.
 */
export async function getRemoteURL(): Promise<string> {
  const early = startupFetch !== null && Date.now() - startupFetch.at <= STARTUP_ANSWER_MS ? startupFetch.answer : null;
  const value = await (early ?? fetchBaseAddress());
  return value === null ? Globals.endpointDomain : Globals.update(value);
}

/** The fetch of remote configuration start-up began, and when; `getRemoteURL` shares it for a while. */
let startupFetch: { answer: Promise<string | null>; at: number } | null = null;

/** How long the start-up's fetch answers `getRemoteURL`: the first screen's requests come well within it. */
const STARTUP_ANSWER_MS = 10_000;

registerSingletonReset(() => (startupFetch = null));

/**
 * Starts fetching remote configuration as soon as the cloud app is up, not awaited: the first
 * screen's `getRemoteURL` is given this fetch, which has then come or is under way, and a failing
 * service is still asked twice, not once more for each caller.
 */
export function fetchRemoteConfigEarly(): void {
  startupFetch = { answer: fetchBaseAddress(), at: Date.now() };
}

/** The base address remote configuration names (without a language's path); null where the endpoint address stands. */
async function fetchBaseAddress(): Promise<string | null> {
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
    return null;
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
      return null;
    }
  }
  log(`remoteConfig.lastFetchStatus ${remoteConfig.lastFetchStatus()}`);
  const fetchTime = remoteConfig.lastFetchTime();
  log(`remoteConfig.lastFetchTime ${fetchTime < 0 ? 'never' : new Date(fetchTime).toISOString()}`);
  const value = remoteConfig.getString(Globals.remoteConfigKey);
  log(`remoteConfig url = ${value}`);
  return value;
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

/** One asker's hearing of the list's elements as they are parsed (see `requestList`); `last` for its last one. */
export type IssueListElement = (element: unknown, index: number, last: boolean) => void;

/** An early answer waits this long for the page it was asked for; after that it is stale. */
const EARLY_ANSWER_MS = 10_000;

/** A list's request under way, or asked early and not yet taken. */
interface ListRequest {
  base: string;
  token: string;
  answer: Promise<unknown>;
  early: boolean;
  at: number;
  done: boolean;
  /** Its body's reader, whose elements parsed so far an asker who comes while it is under way hears of. */
  reader: JsonListReader;
  listeners: IssueListElement[];
}

/** The list requests under way, or asked early and not yet taken, by file. */
const lists = new Map<string, ListRequest>();

registerSingletonReset(() => lists.clear());

/**
 * The parsed JSON of the content server's list `file` ("/issues.json", "/featured-issue.json")
 * at `base`, with the current time so that no cache answers it, asked with the identity `token`;
 * null without an answer; fails when the body is no UTF-8 JSON. The home and explore tabs load
 * the issue list together: one who asks while the same request is under way is given its answer
 * rather than sending it again, and a long archive's megabytes are read once. Each asker reads
 * records of its own from it. Asked `early` (by start-up, before the home has mounted), the
 * answer also waits for its first asker after it has come, for a few seconds.
 *
 * Where the platform hands the body over as it arrives, a list's elements are parsed as they come
 * in, and `onElement` hears of each in order (of those parsed before it asked, at once), so that
 * an asker may read its records while the rest is on its way; the last one is told so once the
 * list's closing bracket is in, which may come well before the body's end is reported. Elements
 * heard of belong to an answer that may still fail: only the answer says that the list is whole.
 */
export function requestList(
  file: string,
  base: string,
  token: string,
  early = false,
  onElement?: IssueListElement,
): Promise<unknown> {
  const kept = lists.get(file);
  if (kept?.base === base && kept.token === token && !(kept.done && Date.now() - kept.at > EARLY_ANSWER_MS)) {
    // Taken once, an early answer that has come is no longer kept.
    if (kept.done) lists.delete(file);
    else kept.early &&= early;
    if (onElement) {
      const { parsed, closed } = kept.reader;
      parsed.forEach((element, index) => tell(onElement, element, index, closed && index === parsed.length - 1));
      kept.listeners.push(onElement);
    }
    return kept.answer;
  }
  const url = `${base}${file}?${Date.now()}`;
  log(`requestURL ${url}`);
  const listeners = onElement ? [onElement] : [];
  const reader = new JsonListReader((element, index, last) => {
    for (const listener of listeners) tell(listener, element, index, last);
  });
  const answer = new MyHttpClient()
    .request(url, { authToken: token, onBody: (bytes) => reader.push(bytes) })
    .then((rest): unknown => {
      if (rest === null) return null;
      reader.push(rest);
      return reader.finish();
    });
  const asked: ListRequest = { base, token, answer, early, at: Date.now(), done: false, reader, listeners };
  lists.set(file, asked);
  // Only a list that came is kept for its asker: a failure is the asker's to ask again.
  const done = (list: unknown) => {
    asked.done = true;
    if (lists.get(file) === asked && !(asked.early && list !== null)) lists.delete(file);
  };
  answer.then(done, () => done(null));
  return answer;
}

/** An asker's failure is its own: the list goes on to the others. */
function tell(listener: IssueListElement, element: unknown, index: number, last: boolean): void {
  try {
    listener(element, index, last);
  } catch (error) {
    logError('issue list: ', error);
  }
}

/** The content server's issue list (`requestList` of "/issues.json"). */
export function requestIssueList(base: string, token: string, onElement?: IssueListElement): Promise<unknown> {
  return requestList('/issues.json', base, token, false, onElement);
}
