import { Locale } from '@/core/locale';
import { PlatformException } from '@/core/platformexception';
import { remote } from '@/platform/remoteconfig/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { givenPreferences } from '@/test/factories';

import { AuthService } from '@/auth';

import { fetchRemoteConfigEarly, getRemoteURL, requestData, requestIssueList, requestList } from '.';

const BUILT_IN = 'http://localhost:8101/kelmora';
const KEY = 'remote2_fenrossa_url';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'da' });
});

describe('utils.getRemoteURL', () => {
  it('answers the fetched base address with the language path, and keeps it as the endpoint', async () => {
    remote.values = { [KEY]: 'https://cdn.example.org' };
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    expect(Globals.endpointDomain).toBe('https://cdn.example.org/da');
    expect(remote.defaults).toEqual({ [KEY]: BUILT_IN });
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(console.log).toHaveBeenCalledWith('remoteConfig url = https://cdn.example.org');
  });

  it('falls back on the built-in base address when nothing was ever fetched', async () => {
    expect(await getRemoteURL()).toBe(`${BUILT_IN}/da`);
  });

  it('tries twice at once, then answers the endpoint address it has', async () => {
    Globals.endpointDomain = 'https://cdn.example.org/da';
    remote.failure = new Error('offline');
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    expect(remote.fetches).toBe(2);
    expect(console.log).toHaveBeenCalledWith('error getting url: Error: offline');
    expect(console.log).toHaveBeenCalledWith('error getting url2: Error: offline');
  });

  it('answers the endpoint address it has, without fetching, when the defaults or settings can’t be set', async () => {
    Globals.endpointDomain = 'https://cdn.example.org/da';
    remote.setterFailure = new Error('no room');
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    expect(remote.fetches).toBe(0);
    expect(console.log).toHaveBeenCalledWith('error setting up remote configuration: Error: no room');
  });

  it('waits ten seconds before the second try while the clock reads before March 2022', async () => {
    jest.useFakeTimers({ now: Date.UTC(2021, 0, 1) });
    remote.failure = new Error('clock');
    const answer = getRemoteURL();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(remote.fetches).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(remote.fetches).toBe(2);
    expect(await answer).toBe(BUILT_IN);
    jest.useRealTimers();
  });
});

describe('utils.getRemoteURL after start-up’s fetch', () => {
  it('gives the first screen’s callers start-up’s fetch, in the language they ask in, and fetches again later', async () => {
    remote.values = { [KEY]: 'https://cdn.example.org' };
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    fetchRemoteConfigEarly();
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    Languages.setLanguage(Locale.parse('he'));
    expect(await getRemoteURL()).toBe('https://cdn.example.org/he');
    expect(Globals.endpointDomain).toBe('https://cdn.example.org/he');
    expect(remote.fetches).toBe(1);
    now.mockReturnValue(1_700_000_010_001);
    await getRemoteURL();
    expect(remote.fetches).toBe(2);
  });

  it('asks a failing service twice in all, however many of the first screen’s callers wait for it', async () => {
    Globals.endpointDomain = `${BUILT_IN}/da`;
    remote.failure = new Error('offline');
    fetchRemoteConfigEarly();
    expect(await Promise.all([getRemoteURL(), getRemoteURL()])).toEqual([`${BUILT_IN}/da`, `${BUILT_IN}/da`]);
    expect(await getRemoteURL()).toBe(`${BUILT_IN}/da`);
    expect(remote.fetches).toBe(2);
  });
});

describe('utils.requestData', () => {
  it('asks the loopback server for the flattened address when offline', async () => {
    jest.spyOn(AuthService.prototype, 'getToken').mockResolvedValue('id-token-5f1e2d3c4b5a');
    const server = await LocalHttpServer.getInstance();
    server.setMagazineFolder('42');
    answerRequests(() => new TextEncoder().encode('[]'));
    expect(await requestData('/progress-items.json', true)).toBe('[]');
    expect(proxyCalls[0]).toEqual({
      url: `http://127.0.0.1:${server.filePort}/http__localhost_8101/kelmora/da/progress-items.json`,
      'auth-token': '',
      method: 'GET',
    });
  });

  it('goes on without a token when the sign-in service fails', async () => {
    jest.spyOn(AuthService.prototype, 'getToken').mockRejectedValue(new Error('no user store'));
    answerRequests(() => new TextEncoder().encode('ok'));
    expect(await requestData('/lineup.json?id=7', false)).toBe('ok');
    expect(proxyCalls[0]).toMatchObject({ url: `${BUILT_IN}/da/lineup.json?id=7`, 'auth-token': null });
    expect(console.log).toHaveBeenCalledWith('_auth.getToken: Error: no user store');
  });
});

describe('utils.requestIssueList', () => {
  const BASE = `${BUILT_IN}/da`;
  const lists = () => proxyCalls.filter((call) => call.url.startsWith(`${BASE}/issues.json?`));

  it('sends one request for askers who come while it is under way, and a new one after its answer', async () => {
    let answer!: (bytes: Uint8Array) => void;
    answerRequests(() => new Promise((resolve) => (answer = resolve)));
    const home = requestIssueList(BASE, 'id-token-1');
    const explore = requestIssueList(BASE, 'id-token-1');
    await Promise.resolve();
    answer(new TextEncoder().encode('[{"id":"1"}]'));
    // One parse: both are handed the same list.
    expect(await home).toBe(await explore);
    expect(await home).toEqual([{ id: '1' }]);
    expect(lists()).toHaveLength(1);
    expect(lists()[0]!['auth-token']).toBe('id-token-1');

    answerRequests(() => new TextEncoder().encode('[1]'));
    expect(await requestIssueList(BASE, 'id-token-1')).toEqual([1]);
    expect(lists()).toHaveLength(2);
  });

  it.each([
    ['another token', BASE, 'id-token-2'],
    ['another base address', `${BUILT_IN}/he`, 'id-token-1'],
  ])('asks afresh for %s', async (_, base, token) => {
    const waiting: (() => void)[] = [];
    answerRequests(() => new Promise((resolve) => waiting.push(() => resolve(new Uint8Array([0x5b, 0x5d])))));
    const answers = [requestIssueList(BASE, 'id-token-1'), requestIssueList(base, token)];
    await Promise.resolve();
    expect(proxyCalls.map((call) => [call.url.split('?')[0], call['auth-token']])).toEqual([
      [`${BASE}/issues.json`, 'id-token-1'],
      [`${base}/issues.json`, token],
    ]);
    for (const answer of waiting) answer();
    await Promise.all(answers);
  });

  it('tells each asker of the elements as they are parsed, those before it asked at once, and answers the whole list', async () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    let more!: () => void;
    const later = new Promise<void>((resolve) => (more = resolve));
    answerRequests(async (_, onBody) => {
      onBody!(utf8('[{"id":"1"},{"id"'));
      await later;
      onBody!(utf8(':"2"},'));
      return utf8('{"id":"3"}]');
    });
    const home: unknown[] = [];
    const explore: unknown[] = [];
    const homeAnswer = requestIssueList(BASE, 'id-token-1', (element, index) => home.push([index, element]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home).toEqual([[0, { id: '1' }]]);
    const exploreAnswer = requestIssueList(BASE, 'id-token-1', (element, index) => explore.push([index, element]));
    expect(explore).toEqual([[0, { id: '1' }]]);
    more();
    const list = [{ id: '1' }, { id: '2' }, { id: '3' }];
    expect(await homeAnswer).toEqual(list);
    expect(await exploreAnswer).toBe(await homeAnswer);
    expect(home).toEqual(list.map((element, index) => [index, element]));
    expect(explore).toEqual(home);
    expect(lists()).toHaveLength(1);
  });

  it('fails when a list heard of in part turns out to be no JSON, and the next asker tries again', async () => {
    answerRequests(async (_, onBody) => {
      onBody!(new TextEncoder().encode('[{"id":"1"},'));
      return new TextEncoder().encode('<html>');
    });
    const heard: unknown[] = [];
    await expect(requestIssueList(BASE, '', (element) => heard.push(element))).rejects.toThrow(SyntaxError);
    expect(heard).toEqual([{ id: '1' }]);
    answerRequests(() => new TextEncoder().encode('[]'));
    expect(await requestIssueList(BASE, '')).toEqual([]);
    expect(lists()).toHaveLength(2);
  });

  it('gives no answer to a failed request, and the next asker tries again', async () => {
    answerRequests(() => {
      throw new PlatformException('network', 'unreachable');
    });
    expect(await requestIssueList(BASE, '')).toBeNull();
    expect(await requestIssueList(BASE, '')).toBeNull();
    expect(lists()).toHaveLength(2);
  });
});

describe('utils.requestList asked early', () => {
  const BASE = `${BUILT_IN}/da`;
  const FEATURED = '/featured-issue.json';
  const asked = () => proxyCalls.filter((call) => call.url.startsWith(`${BASE}${FEATURED}?`)).length;

  it('keeps a list that came for its first asker only, and not past a few seconds', async () => {
    answerRequests(() => new TextEncoder().encode('[{"id":"1"}]'));
    const early = await requestList(FEATURED, BASE, '', true);
    expect(await requestList(FEATURED, BASE, '')).toBe(early);
    expect(asked()).toBe(1);
    await requestList(FEATURED, BASE, '');
    expect(asked()).toBe(2);

    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await requestList(FEATURED, BASE, '', true);
    now.mockReturnValue(1_010_001);
    await requestList(FEATURED, BASE, '');
    expect(asked()).toBe(4);
    now.mockRestore();
  });

  it.each([
    ['a failed request', () => Promise.reject(new PlatformException('network', 'unreachable'))],
    ['another token', () => Promise.resolve(new TextEncoder().encode('[]'))],
  ])('leaves the asker to ask afresh after %s', async (name, answer) => {
    answerRequests(answer);
    await requestList(FEATURED, BASE, '', true);
    await requestList(FEATURED, BASE, name === 'another token' ? 'id-token-1' : '');
    expect(asked()).toBe(2);
  });
});
