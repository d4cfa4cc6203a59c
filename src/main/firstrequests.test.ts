/*
 * Runs the start-up requests against a faked request proxy and checks what was asked and what was
 * kept for the home. The start hands back no promise, so a test sets up preferences, session and
 * locale first, starts the requests, lets them settle, and only then looks at the recorded calls
 * or takes the kept issues.
 */
import { Preferences } from '@/core/preferences';
import { signedInAs } from '@/platform/cloudauth/testing';
import { device } from '@/platform/devicelocale/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { utils as pictures } from '@/image_provider';
import { givenPreferences, issueJson } from '@/test/factories';
import { requestList } from '@/utils/remote';

import { languageRestartFollows, startFirstRequests, takeFeaturedReadEarly } from './firstrequests';

const BASE = 'http://localhost:8101/kelmora/da';
const COVER = 'https://content.example/cover.png';
/**
 * Issue 7 comes first, so its cover is the one fetched; issue 8 asks for app version 99.0.0, so
 * the filter drops it from what is kept.
 */
const LIST = [issueJson({ id: '7', cover: COVER }), issueJson({ id: '8', minimumAppVersion: '99.0.0' })];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'da' });
  answerRequests(({ url }) =>
    new TextEncoder().encode(url.includes('/featured-issue.json') ? JSON.stringify(LIST) : 'x'),
  );
});

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the chain of awaits
 * in the start run on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const urls = () => proxyCalls.map((call) => call.url.split('?')[0]);

describe('startFirstRequests', () => {
  it('asks a signed-out start’s list and cover before the home, which is given the same list', async () => {
    const cover = jest.spyOn(pictures, 'loadFromRemote').mockResolvedValue(null);
    startFirstRequests();
    await settle();
    expect(urls()).toEqual([`${BASE}/featured-issue.json`]);
    expect(cover).toHaveBeenCalledWith(COVER, expect.anything(), expect.anything());
    // Same address and empty token as the early request: the count staying at 1 shows that its
    // answer was handed over, not asked for again.
    expect(await requestList('/featured-issue.json', BASE, '')).toEqual(LIST);
    expect(urls()).toHaveLength(1);
  });

  it('keeps the issues this app may show for the first signed-out home, once', async () => {
    jest.spyOn(pictures, 'loadFromRemote').mockResolvedValue(null);
    startFirstRequests();
    await settle();
    expect(takeFeaturedReadEarly()?.map((issue) => issue.id)).toEqual(['7']);
    expect(takeFeaturedReadEarly()).toBeNull();
  });

  it('keeps no issue whose copy may be saved: the home decides on its cover', async () => {
    // Drops the preferences set before each test, so that the saved issue 7 is read.
    Preferences.resetForTests();
    await givenPreferences({ 'current-language': 'da', 'downloaded-list': ['7'] });
    startFirstRequests();
    await settle();
    expect(takeFeaturedReadEarly()).toBeNull();
  });

  it('asks nothing where a session may be restored', async () => {
    signedInAs('member@example.org');
    startFirstRequests();
    await settle();
    expect(proxyCalls).toHaveLength(0);
    expect(takeFeaturedReadEarly()).toBeNull();
  });

  it.each([
    ['in the device’s language asks as any start', 'en-US', false],
    ['that turns to the device’s language, and restarts in it, asks nothing', 'da-DK', true],
  ])('a first start %s', async (_, locale, restart) => {
    Preferences.resetForTests();
    await givenPreferences();
    device.locale = locale;
    expect(languageRestartFollows()).toBe(restart);
    startFirstRequests();
    await settle();
    // The picture loader isn't replaced here, so the cover reaches the proxy as well as the list:
    // two calls.
    expect(proxyCalls).toHaveLength(restart ? 0 : 2);
  });
});
