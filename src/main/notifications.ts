import { errorText, log, logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { appStore } from '@/platform/appstore';
import { buildSettings } from '@/platform/buildsettings';
import { files } from '@/platform/files';
import { localNotifications } from '@/platform/localnotifications';
import { messaging, type RemoteMessage } from '@/platform/messaging';
import { preferencesBackend } from '@/platform/preferences';
import { launchKind, urlLauncher } from '@/platform/urllauncher';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { askMessagingToken } from '@/push_nofitications';
import { homeBus } from '@/screens/home/homebus';

import { _onBackgroundMessage, HAND_OVER_KEY } from './backgroundmessage';
import { MessageEvent } from './messageevent';
import { pendingMessage } from './pendingmessage';

/**
 * Push messages turned into navigation: a "video" message becomes a `MessageEvent` for the home
 * pages, an "appstore" message opens the store page, and a message that comes while the app is
 * in front is shown as a local notification whose tap is handled the same way.
 */

/** A hand-over entry younger than this opens its video at the next start. */
export const HAND_OVER_SECONDS = 300;
/** The picture of the foreground notification, in the documents directory, overwritten each time. */
export const PICTURE_FILE = 'notif';
/** The Android channel the app posts on. */
export const CHANNEL_ID = 'default';

/**
 * How long start-up waits for the messaging token, which it doesn't keep: a token request that
 * hangs (a push service out of reach) must not keep the app from showing. It goes on unwaited.
 */
export const TOKEN_WAIT_MS = 3000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** One step of the set-up: a failure is written down, and the next step goes on. */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(`_setupInteractedMessage: ${name}: ${errorText(error)}`);
  }
}

/**
 * At start-up: the message that opened the app, the listeners of taps and of messages in
 * front, the hand-over of a message received in the background, the Android channel. Each step
 * stands on its own: a failed token request leaves the taps heard.
 */
export async function _setupInteractedMessage(): Promise<void> {
  log('_setupInteractedMessage');
  await step('the messaging token', () => {
    const asking = askMessagingToken();
    // A late failure has nobody left to tell but the console.
    asking.catch(() => {});
    return within(TOKEN_WAIT_MS, asking);
  });
  await step('the message that started the app', () => {
    void messaging
      .getInitialMessage()
      .then((message) => {
        if (message !== null) _handleRemoteMessage(message);
      })
      .catch((error: unknown) => logError('_setupInteractedMessage: the message that started the app: ', error));
  });
  await step('the tapped notifications', () => messaging.onNotificationOpenedApp(_handleRemoteMessage));
  await step('the messages in front', () =>
    messaging.onMessage((message) => {
      void _handleInAppNotification(message).catch((error: unknown) => logError('_handleInAppNotification: ', error));
    }),
  );
  await step('the hand-over', _takeHandOver);
  await step('the channel', () => {
    void localNotifications
      .registerChannel({ id: CHANNEL_ID, name: Globals.title, description: Globals.title })
      .catch((error: unknown) => logError('_setupInteractedMessage: the channel: ', error));
  });
}

/**
 * The entry a background message left: removed first, whatever it holds, so that an entry that
 * can't be read is gone rather than tried at every start; a "video" message under five minutes
 * old opens its video.
 */
export async function _takeHandOver(): Promise<void> {
  const preferences = await Preferences.getInstance();
  if (!preferences.containsKey(HAND_OVER_KEY)) return;
  const text = preferences.getString(HAND_OVER_KEY);
  void preferences.remove(HAND_OVER_KEY);
  if (text === null) throw new Error('the entry is no text');
  const entry: unknown = JSON.parse(text);
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('the entry is no JSON object');
  const { timestamp, type, path } = entry as Record<string, unknown>;
  if (timestamp === undefined) return;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) throw new Error(`the timestamp is no number: ${String(timestamp)}`);
  if (type !== 'video' || typeof path !== 'string') return;
  if (Date.now() / 1000 - timestamp >= HAND_OVER_SECONDS) return;
  announce(new MessageEvent(type, path));
}

function announce(event: MessageEvent): void {
  pendingMessage.event = event;
  homeBus().fire(event);
}

/** Natively, set before the app starts: the messaging service runs the app's code for a message in the background. */
export function registerBackgroundMessageHandler(): void {
  // The entry is written as the preferences write a text.
  messaging.setBackgroundMessageHandler((message) =>
    _onBackgroundMessage(message, (text) => preferencesBackend.write(HAND_OVER_KEY, JSON.stringify(text))),
  );
}

export function _handleRemoteMessage(message: RemoteMessage): void {
  log('_handleRemoteMessage');
  _handleNotificationPayload(message.data);
}

/** What a notification's data asks for: a video ("vi" as well) for the home pages, or the store page. */
export function _handleNotificationPayload(data: Readonly<Record<string, unknown>>): void {
  log('_handleNotificationPayload');
  const { type, path } = data;
  if ((type === 'video' || type === 'vi') && typeof path === 'string' && path !== '') {
    log(`_handleNotificationPayload ${path}`);
    announce(new MessageEvent(type, path));
  } else if (type === 'appstore') {
    const link = storeLink(data);
    if (link === null) log('_handleNotificationPayload: the store message names no app for this store');
    else void urlLauncher.openExternal(link);
  }
}

/** The app's page in this device's store; null when the message names no app for it. */
export function storeLink(data: Readonly<Record<string, unknown>>): string | null {
  const { hosts } = buildSettings;
  if (appStore.kind() === 'ios') {
    return typeof data.ios === 'string' && data.ios !== '' ? `${hosts.iosStore}/app/id${encodeURIComponent(data.ios)}` : null;
  }
  return typeof data.android === 'string' && data.android !== ''
    ? `${hosts.androidStore}/store/apps/details?id=${encodeURIComponent(data.android)}`
    : null;
}

/** A message while the app is in front: shown as the app's own notification, with its picture when it has one. */
export async function _handleInAppNotification(message: RemoteMessage): Promise<void> {
  const note = message.notification;
  if (!note) return;
  // Web and stand-in messages name no platform: their picture is the one they carry.
  const address = note.android?.imageUrl || note.apple?.imageUrl || (!note.android && !note.apple ? note.image : undefined);
  let picture: string | null = null;
  if (address) {
    try {
      picture = await _downloadAndSaveFile(address);
    } catch (error) {
      // The message still shows, without its picture.
      logError('_downloadAndSaveFile: ', error);
    }
  }
  const channelId = note.android ? note.android.channelId || CHANNEL_ID : null;
  await localNotifications.show({
    id: 0,
    title: note.title ?? '',
    body: note.body ?? '',
    picture,
    android: channelId === null ? null : { channelId, channelName: channelId },
    payload: JSON.stringify(message.data),
  });
}

/** Fetches a notification's picture (a web address) into the one picture file; its path. */
export async function _downloadAndSaveFile(url: string): Promise<string> {
  if (launchKind(url) !== 'web') throw new Error(`not a web address: ${url}`);
  const path = `${files.documentsPath()}/${PICTURE_FILE}`;
  const bytes = await new MyHttpClient().request(url, { authToken: '' });
  if (bytes === null) throw new Error(`no picture at ${url}`);
  await files.writeFile(path, bytes);
  return path;
}

/** The app's notifications: a tap hands the payload, the message's data, to the payload handler. */
export function _setupLocalNotifications(): void {
  void localNotifications
    .initialize({
      onTap: (payload) => {
        if (payload === '') return;
        try {
          const data: unknown = JSON.parse(payload);
          if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a JSON object');
          _handleNotificationPayload(data as Record<string, unknown>);
        } catch (error) {
          logError('the tapped notification: ', error);
        }
      },
    })
    .catch((error: unknown) => logError('_setupLocalNotifications: ', error));
}
