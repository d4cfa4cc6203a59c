import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { files } from '@/platform/files';
import { describeLocalNotificationsContract } from '@/test/contracts/localnotifications';
import {
  arriveInFront,
  DEFAULT_ACTION,
  listenerCount,
  localNotification,
  notificationsFake,
  pushedNotification,
  respond,
} from '@/test/native/fakes/notifications';

import { localNotifications, type LocalNotification } from './index.native';

const android = Platform.OS === 'android';
const PAYLOAD = '{"type":"video","path":"/videos/harbour-lights"}';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const notification = (changes: Partial<LocalNotification> = {}): LocalNotification => ({
  id: 0,
  title: 'New film',
  body: 'Harbour lights',
  picture: null,
  android: { channelId: 'default', channelName: 'default' },
  payload: PAYLOAD,
  ...changes,
});

const tapShown = (index: number) => respond(localNotification(notificationsFake.shown[index]!));

// Channels are Android's alone: there the double's cases hold as they are.
if (android) {
  describeLocalNotificationsContract('the local notifications natively on Android, on expo-notifications', {
    localNotifications,
    channelNames: () => Object.fromEntries([...notificationsFake.channels].map(([id, channel]) => [id, channel.name as string])),
    shownPayloads: () => notificationsFake.shown.map((shown) => (shown.content.data as { payload: string }).payload),
    tap: tapShown,
  });
}

describe('the local notifications natively, on expo-notifications', () => {
  it('shows a local notification in front and leaves a pushed one to the app, once set up', async () => {
    expect(await arriveInFront(pushedNotification({ type: 'video' }))).toBeNull();
    await localNotifications.initialize({ onTap: () => {} });
    await localNotifications.show(notification({ android: null }));
    const all = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
    expect(await arriveInFront(localNotification(notificationsFake.scheduled[0]!))).toEqual(all);
    expect(await arriveInFront(pushedNotification({ type: 'video' }), 'arrival-2')).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it.each([
    ['a tap', DEFAULT_ACTION, [[PAYLOAD]]],
    ['another action', 'dismiss', []],
  ])('hands the payload of %s on, or not, through one listener however often it is set up', async (_case, action, taps) => {
    const onTap = jest.fn();
    await localNotifications.initialize({ onTap });
    await localNotifications.initialize({ onTap });
    await localNotifications.show(notification({ android: null }));
    respond(localNotification(notificationsFake.scheduled[0]!), action);
    expect(onTap.mock.calls).toEqual(taps);
    expect(listenerCount('onDidReceiveNotificationResponse')).toBe(1);
  });

  it('registers Android’s channel high, public, with vibration, badge and sound; iOS has none', async () => {
    await localNotifications.registerChannel({ id: 'default', name: 'Kelmora! CALMERE', description: 'Kelmora! CALMERE' });
    const expected = {
      id: 'default',
      name: 'Kelmora! CALMERE',
      description: 'Kelmora! CALMERE',
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      enableVibrate: true,
      showBadge: true,
      sound: 'default',
    };
    expect(Object.fromEntries(notificationsFake.channels)).toEqual(android ? { default: expected } : {});
  });

  it('posts id 0 with its payload; on Android at high priority on its channel, made at the highest importance if missing', async () => {
    await localNotifications.show(notification({ android: { channelId: 'films', channelName: 'films' } }));
    expect(notificationsFake.shown).toEqual([
      {
        identifier: '0',
        content: { title: 'New film', body: 'Harbour lights', data: { payload: PAYLOAD }, priority: 'high' },
        trigger: android ? { type: 'channel', channelId: 'films' } : null,
      },
    ]);
    if (android) {
      expect(notificationsFake.channels.get('films')).toEqual({ id: 'films', name: 'films', importance: Notifications.AndroidImportance.MAX });
    }
  });

  it('posts a notification without Android’s details at once, with no channel', async () => {
    await localNotifications.show(notification({ android: null }));
    expect(notificationsFake.shown.map((shown) => [shown.trigger, shown.content.priority])).toEqual([[null, undefined]]);
  });

  const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');
  it.each([
    ['a PNG picture', PNG, 'public.png'],
    ['a picture iOS can’t show', WEBP, null],
  ])('shows %s, a file whose name says nothing of its type, as the attachment iOS can show', async (_case, bytes, typeHint) => {
    const picture = `${files.documentsPath()}/notif`;
    await files.writeFile(picture, bytes);
    await localNotifications.show(notification({ android: null, picture }));
    // Android has no attachments; iOS keeps one only when it can tell the file's type.
    const attachment = { identifier: 'notif', url: `file://${picture}` };
    const expected = android ? [attachment] : typeHint ? [{ ...attachment, typeHint }] : undefined;
    expect(notificationsFake.shown[0]?.content.attachments).toEqual(expected && expected.map((item) => expect.objectContaining(item)));
    expect(notificationsFake.shown[0]?.content.title).toBe('New film');
  });
});
