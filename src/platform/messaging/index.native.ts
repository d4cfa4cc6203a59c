import {
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  type RemoteMessage as NativeMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { Messaging, RemoteMessage } from './types';

export type { MessageListener, Messaging, RemoteMessage, RemoteNotification } from './types';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The library's message in the app's form: data values as texts, the platforms' parts apart. */
export function fromNative(message: NativeMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const note = message.notification;
  // The library's iOS side writes no picture into the Apple part (RNFBMessagingSerializer.m):
  // the APNs payload carries it in FCM's "fcm_options", which the library leaves in the data.
  const apple = note?.ios as { imageUrl?: unknown } | undefined;
  const options = message.data?.fcm_options;
  const applePicture = text(apple?.imageUrl) ?? (typeof options === 'object' && options !== null ? text((options as { image?: unknown }).image) : undefined);
  return {
    messageId: message.messageId,
    data,
    notification: note
      ? {
          title: note.title,
          body: note.body,
          android: note.android ? { imageUrl: note.android.imageUrl, channelId: note.android.channelId } : null,
          apple: apple || applePicture ? { imageUrl: applePicture } : null,
          image: note.image,
        }
      : null,
  };
}

const service = () => getMessaging();

export const messaging: Messaging = {
  getToken: () => getToken(service()),
  async getInitialMessage() {
    const message = await getInitialNotification(service());
    return message ? fromNative(message) : null;
  },
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(service(), (message) => listener(fromNative(message))),
  onMessage: (listener) => onMessage(service(), (message) => listener(fromNative(message))),
  // The messaging library's own request is deprecated for this one, which also asks Android 13
  // and later for the notification permission.
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  },
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(service(), enabled),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(service(), (message) => handler(fromNative(message)));
  },
  // Android's headless task shows no view, so it never gets this far; the library answers false there.
  startedInBackground: () => getIsHeadless(service()),
};
