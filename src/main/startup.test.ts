import { Platform } from 'react-native';

import { currentRootView } from '@/core/runapp';
import { analytics } from '@/platform/analytics';
import { appBadge } from '@/platform/badge';
import { cloudAppService } from '@/platform/cloudapp';
import { crashReporting } from '@/platform/crashreporting';
import { appFonts } from '@/platform/fonts';
import { orientation } from '@/platform/orientation';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { givenPreferences } from '@/test/factories';

import * as remote from '@/utils/remote';

import * as firstRequests from './firstrequests';
import * as notifications from './notifications';
import { mainLoad } from './approot';
import { FIRST_SCREEN_WAIT_MS, firstScreenShown } from './firstscreen';
import { main } from './startup';

let calls: string[];
let console: string[];

type Methods = Record<string, (...args: unknown[]) => unknown>;

function record(name: string, target: object, method: string, result?: () => unknown): void {
  jest.spyOn(target as unknown as Methods, method).mockImplementation(() => {
    calls.push(name);
    return result ? result() : Promise.resolve();
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  jest.useFakeTimers();
  await givenPreferences();
  calls = [];
  console = [];
  jest.spyOn(global.console, 'log').mockImplementation((line: string) => void console.push(line));
  record('fonts', appFonts, 'load');
  record('cloud app', cloudAppService, 'initialize');
  record('remote configuration', remote, 'fetchRemoteConfigEarly', () => undefined);
  record('first requests', firstRequests, 'startFirstRequests', () => undefined);
  record('notification handlers', notifications, '_setupInteractedMessage');
  record('crash reporting', crashReporting, 'routeFrameworkErrors', () => undefined);
  record('languages', Languages, 'initialize');
  record('endpoint', Globals, 'initialize', () => undefined);
  record('analytics', analytics, 'setCollectionEnabled');
  record('badge', appBadge, 'clear');
  record('loopback server', LocalHttpServer, 'getInstance');
  record('orientation', orientation, 'lockPortrait');
});

afterEach(() => jest.useRealTimers());

/** The home's first screen is built, and its frame drawn. */
async function firstScreen(): Promise<void> {
  firstScreenShown();
  await jest.advanceTimersByTimeAsync(50);
}

describe('start-up', () => {
  it.each([
    // Natively the server's port is in the addresses the first screen may already draw.
    ['ios', ['loopback server', 'orientation'], ['analytics', 'badge']],
    ['web', ['orientation'], ['analytics', 'loopback server', 'badge']],
  ] as const)('on %s brings the services up in order, shows the root view, and does what nothing waits for after the first screen', async (os, before, after) => {
    jest.replaceProperty(Platform, 'OS', os);
    await main();
    // What the first screen will ask for is asked once the cloud app is up, beside the steps after it.
    expect(calls).toEqual([
      'fonts',
      'cloud app',
      'remote configuration',
      'first requests',
      'notification handlers',
      'crash reporting',
      'languages',
      'endpoint',
      ...before,
    ]);
    await settle();
    expect(currentRootView()).not.toBeNull();
    await firstScreen();
    expect(calls.slice(8 + before.length)).toEqual(after);
  });

  it('reads the languages while the notification handlers are set up, and shows the root view once they are', async () => {
    let setUp = () => {};
    jest.spyOn(notifications, '_setupInteractedMessage').mockImplementation(
      () => new Promise<void>((resolve) => (setUp = resolve)),
    );
    await main();
    await settle();
    expect(calls).toContain('languages');
    expect(currentRootView()).toBeNull();
    setUp();
    await settle();
    expect(currentRootView()).not.toBeNull();
  });

  it('does it anyway when no first screen comes', async () => {
    await main();
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(calls).not.toContain('badge');
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.slice(10)).toEqual(['analytics', 'badge']);
  });

  it.each([
    ['the notification set-up', notifications, '_setupInteractedMessage', 'no messaging'],
    ['the loopback server', LocalHttpServer, 'getInstance', 'LocalHttpServer.getInstance() failed Error: no port'],
    ['the orientation request', orientation, 'lockPortrait', 'orientation request failed: Error: refused'],
    ['the fonts', appFonts, 'load', 'loading the fonts failed: Error: no font'],
  ] as const)('goes on when %s fails', async (_name, target, method, line) => {
    const message = line.endsWith('no messaging') ? 'no messaging' : line.split('Error: ')[1];
    jest
      .spyOn(target as unknown as Methods, method)
      .mockImplementation(() => Promise.reject(new Error(message)));
    await main();
    await settle();
    expect(currentRootView()).not.toBeNull();
    await firstScreen();
    expect(console.some((entry) => entry.includes(line))).toBe(true);
  });

  it.each([
    ['the cloud app', cloudAppService, 'initialize', 'remote configuration'],
    ['the string files', Languages, 'initialize', 'endpoint'],
  ] as const)('stops before anything is shown when %s fails', async (_name, target, method, next) => {
    jest
      .spyOn(target as unknown as Methods, method)
      .mockImplementation(() => Promise.reject(new Error('down')));
    await expect(main()).rejects.toThrow('down');
    await settle();
    expect(calls).not.toContain(next);
    expect(currentRootView()).toBeNull();
  });
});

describe('the delayed start of the download manager', () => {
  let fired: boolean[];
  let subscription: { cancel(): void };
  beforeEach(() => {
    fired = [];
    subscription = mainLoad.listen((value) => fired.push(value));
  });
  afterEach(() => subscription.cancel());

  it.each([
    ['ios', 1000],
    ['android', 5000],
    ['web', 5000],
  ] as const)('on %s comes after %d ms and fires main.mainLoad once', async (os, delay) => {
    jest.replaceProperty(Platform, 'OS', os);
    await main();
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(DownloadManager.instance).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(DownloadManager.instance).not.toBeNull();
    expect(fired).toEqual([true]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual([true]);
  });

  it('still fires when another caller created the manager first', async () => {
    await main();
    const early = await DownloadManager.initialize();
    await jest.advanceTimersByTimeAsync(1000);
    expect(DownloadManager.instance).toBe(early);
    expect(fired).toEqual([true]);
  });

  it('fires nothing when the manager fails to start', async () => {
    jest.spyOn(DownloadManager, 'initialize').mockRejectedValue(new Error('no storage'));
    await main();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
    expect(console).toContain('DownloadManager.initialize() failed Error: no storage');
  });
});
