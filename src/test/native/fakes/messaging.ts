// @react-native-firebase/messaging's native module "NativeRNFBTurboMessaging" and the messages its
// native sides send. A message reaches the library as each side writes it: Android's data values
// are always texts and its notification always has an "android" part
// (ReactNativeFirebaseMessagingSerializer.java); iOS's data is every key of the APNs payload but
// "aps", "gcm.…" and "google.…", values as they came (a picture's address is in the object
// "fcm_options"), and its notification has an "ios" part only for a badge, a subtitle or a sound
// (RNFBMessagingSerializer.m). A message for an app that isn't in front runs the background handler:
// on Android in a headless JS task (ReactNativeFirebaseMessagingReceiver.java starts
// ReactNativeFirebaseMessagingHeadlessService), on iOS as an event, after which the library tells
// the native side it is done (completeNotificationProcessing).
import SharedEventEmitter from '@react-native-firebase/app/dist/module/internal/SharedEventEmitter';
import { AppRegistry, Platform } from 'react-native';

import { emitNativeEvent, installNativeModule } from '../nativemodules';

const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

function initial() {
  return {
    /** What a token request gives: the token, or the native failure (no push service in reach). */
    token: 'native-messaging-token-0123456789' as string | Error,
    /** The token requests, as [app name, sender id]. */
    tokenRequests: [] as [string, string][],
    /** The message whose notification started the app, in the native form; taken by the first request. */
    initialMessage: null as object | null,
    autoInit: true,
    /** iOS: the app was launched in the background by a message (RNFBMessaging+NSNotificationCenter.m). */
    launchedInBackground: false,
  };
}

export const messagingFake = initial();
const finishedTasks = new Map<number, () => void>();
let nextTask = 1;
let backgroundDone: (() => void)[] = [];

export function resetMessagingFake(): void {
  Object.assign(messagingFake, initial());
  // A test's start-up leaves its listeners with the library, as a process keeps them; the next
  // test is a new process. The library's own listener of background messages stays.
  for (const event of ['messaging_message_received', 'messaging_notification_opened']) SharedEventEmitter.removeAllListeners(event);
}

export interface MessageParts {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string; channelId?: string };
}

/** A message as this platform's native side hands it to the library. */
export function nativeMessage({ messageId = 'message-1', data = {}, notification }: MessageParts): Record<string, unknown> {
  if (Platform.OS === 'android') {
    const android: Record<string, string> = {};
    if (notification?.channelId !== undefined) android.channelId = notification.channelId;
    if (notification?.imageUrl !== undefined) android.imageUrl = notification.imageUrl;
    return {
      messageId,
      data: { ...data },
      ttl: 0,
      sentTime: 0,
      priority: 1,
      originalPriority: 1,
      ...(notification ? { notification: { title: notification.title, body: notification.body, android } } : {}),
    };
  }
  const iosData: Record<string, unknown> = { ...data };
  if (notification?.imageUrl !== undefined) iosData.fcm_options = { image: notification.imageUrl };
  const alert: Record<string, string> = {};
  if (notification?.title !== undefined) alert.title = notification.title;
  if (notification?.body !== undefined) alert.body = notification.body;
  return { messageId, data: iosData, ...(notification ? { notification: alert } : {}) };
}

/** A message that arrives while the app is in front. */
export function receiveInFront(message: object): void {
  emitNativeEvent('rnfb_messaging_message_received', message);
}

/** The member taps a message's notification while the app is in the background. */
export function openFromBackground(message: object): void {
  emitNativeEvent('rnfb_messaging_notification_opened', message);
}

/** A message that arrives while the app isn't in front; resolves once the library says it is handled. */
export function receiveInBackground(message: object): Promise<void> {
  return new Promise((resolve) => {
    if (Platform.OS === 'android') {
      const task = nextTask++;
      finishedTasks.set(task, resolve);
      AppRegistry.startHeadlessTask(task, HEADLESS_TASK, message);
    } else {
      backgroundDone.push(resolve);
      emitNativeEvent('rnfb_messaging_message_received_background', message);
    }
  });
}

export function installMessagingFake(): void {
  installNativeModule('HeadlessJsTaskSupport', {
    notifyTaskFinished: (task: number) => {
      finishedTasks.get(task)?.();
      finishedTasks.delete(task);
    },
    notifyTaskRetry: async () => false,
  });
  installNativeModule('NativeRNFBTurboMessaging', {
    // Read by the library as the module's own properties, as the old architecture spreads them.
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isRegisteredForRemoteNotifications: true,
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
    async getToken(appName: string, senderId: string) {
      messagingFake.tokenRequests.push([appName, senderId]);
      const { token } = messagingFake;
      if (token instanceof Error) throw Object.assign(token, { userInfo: { code: 'unknown', message: token.message } });
      return token;
    },
    async getInitialNotification() {
      const message = messagingFake.initialMessage;
      messagingFake.initialMessage = null;
      return message;
    },
    async setAutoInitEnabled(enabled: boolean) {
      messagingFake.autoInit = enabled;
    },
    // NativeRNFBTurboMessaging.java answers false whatever the run; iOS knows a background launch.
    getIsHeadless: async () => Platform.OS === 'ios' && messagingFake.launchedInBackground,
    signalBackgroundMessageHandlerSet: () => {},
    completeNotificationProcessing: () => {
      const done = backgroundDone;
      backgroundDone = [];
      for (const resolve of done) resolve();
    },
    hasPermission: async () => 1,
    requestPermission: async () => 1,
    deleteToken: async () => {},
  });
}
