import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logError } from '@/core/log';
import { files } from '@/platform/files';
import { sniffImageType } from '@/platform/imagedecode/format';

import type { LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

let tapSubscription: Notifications.EventSubscription | null = null;

// The image types an iOS notification shows, by the type names iOS gives them.
const IOS_PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
  'image/gif': 'com.compuserve.gif',
};

/**
 * The picture as the notification's attachment. iOS tells an attachment's type by its file name's
 * extension, which the picture file has none of, or else by a type hint: without one it drops the
 * attachment. Null when iOS can't show the picture.
 */
async function attachmentOf(picture: string): Promise<Notifications.NotificationContentAttachmentIos | null> {
  const attachment = { identifier: 'notif', url: `file://${picture}`, type: null };
  if (Platform.OS !== 'ios') return attachment;
  try {
    const typeHint = IOS_PICTURE_TYPES[sniffImageType(await files.readFile(picture)) ?? ''];
    return typeHint ? { ...attachment, typeHint } : null;
  } catch (error) {
    logError('the notification’s picture: ', error);
    return null;
  }
}

/** The payload the app gave a notification, from the tap's notification; "" when it has none. */
export function payloadOf(response: Notifications.NotificationResponse): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    Notifications.setNotificationHandler({
      // A pushed message in front is shown by the app as its own notification, not twice.
      handleNotification: async (notification) => {
        const { trigger } = notification.request;
        const pushed = trigger !== null && 'type' in trigger && trigger.type === 'push';
        return { shouldShowBanner: !pushed, shouldShowList: !pushed, shouldPlaySound: !pushed, shouldSetBadge: !pushed };
      },
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) onTap(payloadOf(response));
    });
  },
  async registerChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      enableVibrate: true,
      showBadge: true,
      sound: 'default',
    });
  },
  async show(notification) {
    const { android } = notification;
    if (android && Platform.OS === 'android' && (await Notifications.getNotificationChannelAsync(android.channelId)) === null) {
      await Notifications.setNotificationChannelAsync(android.channelId, {
        name: android.channelName,
        importance: Notifications.AndroidImportance.MAX,
      });
    }
    const attachment = notification.picture ? await attachmentOf(notification.picture) : null;
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        ...(android ? { priority: Notifications.AndroidNotificationPriority.HIGH } : {}),
        // iOS shows the picture as the notification's attachment; expo-notifications has no big
        // picture for Android's local notifications.
        ...(attachment ? { attachments: [attachment] } : {}),
      },
      trigger: android ? { channelId: android.channelId } : null,
    });
  },
};
