import { Platform } from 'react-native';

import {
  messagingFake,
  nativeMessage,
  openFromBackground,
  receiveInBackground,
  receiveInFront,
  type MessageParts,
} from '@/test/native/fakes/messaging';
import { notificationsFake } from '@/test/native/fakes/notifications';

import { messaging, type RemoteMessage } from './index.native';

const android = Platform.OS === 'android';
const PICTURE = 'https://cdn.example/pictures/harbour.jpg';
const VIDEO = { type: 'video', path: '/videos/harbour-lights' };

/** What the app hears of a message the native side sends in front. */
function heardInFront(parts: MessageParts): RemoteMessage[] {
  const heard: RemoteMessage[] = [];
  const cancel = messaging.onMessage((message) => heard.push(message));
  receiveInFront(nativeMessage(parts));
  cancel();
  return heard;
}

describe('messages natively, on @react-native-firebase/messaging', () => {
  // Each side writes a message its own way (the fake's header); the app hears one form.
  it.each<[string, MessageParts, RemoteMessage['notification']]>([
    ['no notification part gives none', { data: VIDEO }, null],
    [
      'a notification with a picture',
      { data: VIDEO, notification: { title: 'New', body: 'A film', imageUrl: PICTURE, channelId: 'films' } },
      android
        ? { title: 'New', body: 'A film', android: { imageUrl: PICTURE, channelId: 'films' }, apple: null, image: undefined }
        : { title: 'New', body: 'A film', android: null, apple: { imageUrl: PICTURE }, image: undefined },
    ],
    [
      'a notification without a picture or channel',
      { data: VIDEO, notification: { title: 'New', body: 'A film' } },
      android
        ? { title: 'New', body: 'A film', android: { imageUrl: undefined, channelId: undefined }, apple: null, image: undefined }
        : { title: 'New', body: 'A film', android: null, apple: null, image: undefined },
    ],
  ])('%s', (_case, parts, notification) => {
    const [message] = heardInFront(parts);
    expect(message?.notification).toEqual(notification);
    expect(message?.data.type).toBe('video');
  });

  it('gives every data value as a text: iOS passes the payload’s objects on as they came', () => {
    const message = nativeMessage({ data: VIDEO, notification: { imageUrl: PICTURE } });
    const [heard] = heardInFront({ data: VIDEO, notification: { imageUrl: PICTURE } });
    expect(Object.values(heard!.data).every((value) => typeof value === 'string')).toBe(true);
    expect(Object.keys(heard!.data)).toEqual(Object.keys(message.data as object));
    if (!android) expect(JSON.parse(heard!.data.fcm_options!)).toEqual({ image: PICTURE });
  });

  it.each([
    ['in front', messaging.onMessage, receiveInFront],
    ['tapped in the background', messaging.onNotificationOpenedApp, openFromBackground],
  ] as const)('hands each message %s to its listener until it is cancelled', (_case, listen, send) => {
    const heard: string[] = [];
    const cancel = listen((message) => heard.push(message.data.path!));
    send(nativeMessage({ data: { ...VIDEO, path: '/one' } }));
    cancel();
    send(nativeMessage({ data: { ...VIDEO, path: '/two' } }));
    expect(heard).toEqual(['/one']);
  });

  it('asks the service for the token with the app’s sender id, and passes its failure on', async () => {
    await expect(messaging.getToken()).resolves.toBe('native-messaging-token-0123456789');
    messagingFake.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(messagingFake.tokenRequests).toEqual([
      ['[DEFAULT]', '1'],
      ['[DEFAULT]', '1'],
    ]);
  });

  it('gives the message that started the app once, in the app’s form', async () => {
    messagingFake.initialMessage = nativeMessage({ data: VIDEO, notification: { title: 'New' } });
    expect((await messaging.getInitialMessage())?.data).toEqual(VIDEO);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it.each([true, false])('asks for alerts, badges and sounds; granted: %s', async (grants) => {
    notificationsFake.memberGrants = grants;
    expect(await messaging.requestPermission()).toBe(grants);
    // Android 13's permission has no parts; iOS's request names them.
    expect(notificationsFake.permissionRequests).toEqual([
      android ? 'android.permission.POST_NOTIFICATIONS' : { allowAlert: true, allowBadge: true, allowSound: true },
    ]);
  });

  it('switches the service’s automatic start', async () => {
    await messaging.setAutoInitEnabled(false);
    expect(messagingFake.autoInit).toBe(false);
  });

  it('runs the background handler with a message for an app that isn’t in front, in the app’s form', async () => {
    const handled: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler(async (message) => void handled.push(message));
    await receiveInBackground(nativeMessage({ data: VIDEO, notification: { title: 'New' } }));
    expect(handled.map((message) => [message.data, message.notification?.title])).toEqual([[VIDEO, 'New']]);
  });
});
