import { log } from '@/core/log';
import { resetSingletons } from '@/core/singletons';
import { store } from '@/platform/appstore/testing';
import { buildSettings } from '@/platform/buildsettings';
import { notificationCentre } from '@/platform/localnotifications/testing';
import { pushMessage, pushService } from '@/platform/messaging/testing';
import { stored } from '@/platform/preferences/testing';
import { launched } from '@/platform/urllauncher/testing';
import { givenPreferences } from '@/test/factories';
import { homeBus } from '@/screens/home/homebus';
import { PushNotificationsManager } from '@/push_nofitications';

import type * as BackgroundMessage from './backgroundmessage';
import { MessageEvent } from './messageevent';
import {
  _handleNotificationPayload,
  _setupInteractedMessage,
  _setupLocalNotifications,
  registerBackgroundMessageHandler,
  storeLink,
} from './notifications';
import { pendingMessage } from './pendingmessage';

let lines: string[];
let heard: MessageEvent[];
const NOW = 1_760_000_000_000;
const VIDEO = { type: 'video', path: '/videos/harbour-lights' };

const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
};

beforeEach(() => {
  lines = [];
  heard = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  homeBus().listen((event) => heard.push(event));
});

/** A start whose preferences hold this hand-over entry (as the preferences store a text). */
async function startWith(entry: string | null): Promise<void> {
  await givenPreferences(entry === null ? {} : { message: entry });
  await _setupInteractedMessage();
  await settle();
}

describe('the hand-over of a message received in the background', () => {
  const entry = (seconds: number, data: Record<string, unknown> = VIDEO) =>
    JSON.stringify({ ...data, timestamp: NOW / 1000 - seconds });

  it.each<[string, string, MessageEvent | null]>([
    ['a video 299 s old opens it', entry(299), new MessageEvent('video', VIDEO.path)],
    ['a video 299.999 s old still opens it', entry(299.999), new MessageEvent('video', VIDEO.path)],
    ['a video 300 s old does not', entry(300), null],
    ['a video from the future opens it', entry(-10), new MessageEvent('video', VIDEO.path)],
    ['a store message does nothing', entry(10, { type: 'appstore', android: 'org.quillora.fenrossa' }), null],
    ['a video without a time does nothing', JSON.stringify(VIDEO), null],
    ['a video without a path does nothing', entry(10, { type: 'video' }), null],
    ['a time written as text does nothing', JSON.stringify({ ...VIDEO, timestamp: String(NOW / 1000) }), null],
    ['a list does nothing', '[1, 2]', null],
    ['a text that is no JSON does nothing', '{"type": "video", ', null],
  ])('%s, and the entry is gone with the channel registered', async (_, text, event) => {
    await givenPreferences({ message: text });
    await _setupInteractedMessage();
    await settle();
    expect(pendingMessage.event).toEqual(event);
    expect(heard).toEqual(event ? [event] : []);
    expect(stored.has('message')).toBe(false);
    expect(notificationCentre.channels.get('default')).toEqual({
      id: 'default',
      name: 'Kelmora! CALMERE',
      description: 'Kelmora! CALMERE',
    });
  });

  it('is written by the background handler apart from the app, and taken at the next start', async () => {
    await givenPreferences();
    // The handler's own module, with none of the app: loading any of these fails it.
    const app = ['@/core/preferences', '@/globals', '@/main/pendingmessage', '@/screens/home/homebus', '@/platform/messaging'];
    let handler: typeof BackgroundMessage._onBackgroundMessage = async () => {};
    jest.isolateModules(() => {
      for (const name of app) {
        jest.doMock(name, () => {
          throw new Error(`the background handler loaded ${name}`);
        });
      }
      handler = jest.requireActual<typeof BackgroundMessage>('./backgroundmessage')._onBackgroundMessage;
    });
    let written = '';
    await handler(pushMessage(VIDEO), async (text) => void (written = text), () => NOW - 299_000);
    expect(JSON.parse(written)).toEqual({ ...VIDEO, timestamp: (NOW - 299_000) / 1000 });

    // Natively the messaging service runs the registered handler; the next start finds its entry.
    registerBackgroundMessageHandler();
    jest.mocked(Date.now).mockReturnValue(NOW - 299_000);
    await pushService.backgroundHandler!(pushMessage(VIDEO));
    const entry = stored.get('message')!;
    resetSingletons();
    jest.mocked(Date.now).mockReturnValue(NOW);
    await startWith(JSON.parse(entry) as string);
    expect(pendingMessage.event).toEqual(new MessageEvent('video', VIDEO.path));
  });
});

describe('the set-up at start-up', () => {
  it.each<[string, () => string | null, string]>([
    [
      'a failed token request',
      () => {
        throw new Error('messaging/unknown: no network');
      },
      'Error: messaging/unknown: no network',
    ],
    // It would keep the app from showing: start-up waits three seconds for it.
    ['a token request that never ends', () => new Promise<never>(() => {}) as never, 'Error: no answer within 3000 ms'],
  ])('goes on past %s: taps, messages in front and the channel are set up', async (_, token, line) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    pushService.token = token;
    await givenPreferences();
    const setUp = _setupInteractedMessage();
    await jest.advanceTimersByTimeAsync(3000);
    await setUp;
    jest.useRealTimers();
    expect(pushService.opened.size).toBe(1);
    expect(pushService.foreground.size).toBe(1);
    expect(notificationCentre.channels.has('default')).toBe(true);
    expect(lines).toContain(`_setupInteractedMessage: the messaging token: ${line}`);
  });

  it('goes on past a channel that cannot be registered', async () => {
    notificationCentre.channelFailure = new Error('no channels');
    await startWith(JSON.stringify({ ...VIDEO, timestamp: NOW / 1000 }));
    expect(pendingMessage.event).toEqual(new MessageEvent('video', VIDEO.path));
    expect(lines).toContain('_setupInteractedMessage: the channel: Error: no channels');
  });

  it('hands the message that started the app, and every tapped one, to the payload handler', async () => {
    pushService.initialMessage = pushMessage({ type: 'video', path: '/videos/a' });
    await startWith(null);
    expect(pendingMessage.event).toEqual(new MessageEvent('video', '/videos/a'));
    for (const listener of pushService.opened) listener(pushMessage({ type: 'video', path: '/videos/b' }));
    expect(pendingMessage.event).toEqual(new MessageEvent('video', '/videos/b'));
    expect(heard.map((event) => event.path)).toEqual(['/videos/a', '/videos/b']);
  });

  it('writes the granted token on no console line', async () => {
    const token = 'fcm-token-4f3e2d1c0b9a8877';
    pushService.token = () => token;
    await startWith(null);
    await PushNotificationsManager.instance.init();
    log(`registered as ${token}`);
    expect(lines.join('\n')).not.toContain(token);
    expect(pushService.tokenRequests).toBe(2);
  });
});

describe('PushNotificationsManager.init', () => {
  it('asks for permission and a token once, however often it is called', async () => {
    const manager = PushNotificationsManager.instance;
    await Promise.all([manager.init(), manager.init()]);
    await manager.init();
    expect(pushService.permissionRequests).toBe(1);
    expect(pushService.tokenRequests).toBe(1);
    expect(pushService.autoInit).toBe(true);
    expect(manager.initialized).toBe(true);
  });

  it('asks again after a start that failed', async () => {
    pushService.token = () => {
      throw new Error('offline');
    };
    const manager = PushNotificationsManager.instance;
    await expect(manager.init()).rejects.toThrow('offline');
    expect(manager.initialized).toBe(false);
    pushService.token = () => 'token-after-all-0123';
    await manager.init();
    expect(pushService.permissionRequests).toBe(2);
    expect(manager.initialized).toBe(true);
  });
});

describe('a tapped notification', () => {
  beforeEach(() => _setupLocalNotifications());

  it.each<[string, string, MessageEvent | null, string[]]>([
    ['a video', JSON.stringify(VIDEO), new MessageEvent('video', VIDEO.path), []],
    ['a "vi" message, as a video', JSON.stringify({ type: 'vi', path: '/videos/v' }), new MessageEvent('vi', '/videos/v'), []],
    ['a video without a path', JSON.stringify({ type: 'video' }), null, []],
    ['an article', JSON.stringify({ type: 'article', path: '/a' }), null, []],
    [
      'a store message',
      JSON.stringify({ type: 'appstore', android: 'org.quillora.fenrossa', ios: '123' }),
      null,
      [`${buildSettings.hosts.androidStore}/store/apps/details?id=org.quillora.fenrossa`],
    ],
    ['an empty payload', '', null, []],
    ['a payload that is no JSON object', '"video"', null, []],
    ['a payload that is no JSON', '{', null, []],
  ])('%s', async (_, payload, event, opened) => {
    notificationCentre.tap(payload);
    await settle();
    expect(pendingMessage.event).toEqual(event);
    expect(heard).toEqual(event ? [event] : []);
    expect(launched.map((entry) => entry.url)).toEqual(opened);
    expect(notificationCentre.initialized).toBe(1);
  });
});

describe('the store page of a store message', () => {
  it.each<[string, 'android' | 'ios', Record<string, string>, string | null]>([
    ['Android', 'android', { android: 'org.quillora.fenrossa', ios: '1234567' }, '/store/apps/details?id=org.quillora.fenrossa'],
    ['iOS', 'ios', { android: 'org.quillora.fenrossa', ios: '1234567' }, '/app/id1234567'],
    ['Android, without an Android app', 'android', { ios: '1234567' }, null],
    ['iOS, an id that would change the address', 'ios', { ios: '1/../../x?y' }, '/app/id1%2F..%2F..%2Fx%3Fy'],
  ])('on %s', (_, kind, data, path) => {
    store.kind = kind;
    const host = kind === 'ios' ? buildSettings.hosts.iosStore : buildSettings.hosts.androidStore;
    expect(storeLink({ type: 'appstore', ...data })).toBe(path === null ? null : host + path);
  });

  it('opens outside the app', () => {
    _handleNotificationPayload({ type: 'appstore', android: 'org.quillora.fenrossa' });
    expect(launched).toEqual([{ url: `${buildSettings.hosts.androidStore}/store/apps/details?id=org.quillora.fenrossa`, inApp: false }]);
  });
});
