// expo-notifications' native modules, with the rules their native code holds:
// - Channels are Android's alone (the library's channel functions are .android.js files); once a
//   channel exists, only its name and description change (Android's NotificationChannel rule,
//   which setNotificationChannelAsync's documentation repeats), and a notification posted on a
//   channel that doesn't exist is dropped by the system.
// - A notification the app schedules comes back, in the handler and in a tap's response, as each
//   side serializes it: Android writes the content's data as the text "dataString", which the
//   library parses (NotificationSerializer.java), with a channel trigger {type: "channel"}; iOS
//   gives the data as it is, and a request without a trigger the type "unknown"
//   (NotificationRecords.swift). A pushed notification's trigger has the type "push".
// - iOS keeps an attachment only when it can tell the file's type, by its name's extension or the
//   attachment's "typeHint", and only for the image types a notification can show
//   (NotificationRecords.swift: toUNNotificationAttachment, `try? UNNotificationAttachment(…)`).
//   Android has no attachments.
// - The permission request: iOS's module takes the iOS options (a record it can't do without),
//   Android's takes none and asks for POST_NOTIFICATIONS (NotificationPermissionsModule.kt).
import { Platform } from 'react-native';

import { installExpoModule } from '../nativemodules';

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export interface ScheduledNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
}

export interface Presentation {
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldPlaySound?: boolean;
  shouldSetBadge?: boolean;
}

function initial() {
  return {
    /** What the member answers when asked for notifications. */
    memberGrants: true,
    /** What each permission request gave the native module. */
    permissionRequests: [] as unknown[],
    /** Android's channels, by id. */
    channels: new Map<string, Record<string, unknown>>(),
    /** Every notification handed to the scheduler, as it got it. */
    scheduled: [] as ScheduledNotification[],
    /** The notifications the system showed: the scheduled ones it could post, with the attachments it kept. */
    shown: [] as ScheduledNotification[],
  };
}

export const notificationsFake = initial();
type Listener = (payload: unknown) => unknown;
const listeners = new Map<string, Set<Listener>>();
const decisions = new Map<string, (behaviour: Presentation) => void>();

export function resetNotificationsFake(): void {
  Object.assign(notificationsFake, initial());
  listeners.clear();
  decisions.clear();
}

/** An Expo module's events, as the library listens to them on the module itself. */
function emitter(name: string) {
  return {
    // Marks the module as a new one: the library's LegacyEventEmitter then listens on it directly.
    __expo_module_name__: name,
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    removeListeners: () => {},
  };
}

function emit(event: string, payload: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) void listener(payload);
}

/** How many listeners the library holds for a native event. */
export function listenerCount(event: 'onDidReceiveNotificationResponse' | 'onHandleNotification'): number {
  return listeners.get(event)?.size ?? 0;
}

const IOS_IMAGE_TYPES: Record<string, string> = {
  'public.jpeg': 'jpg',
  'public.png': 'png',
  'com.compuserve.gif': 'gif',
};

/** The attachments iOS keeps: those whose type it can tell, by typeHint or the file name's extension. */
function keptAttachments(attachments: unknown): unknown[] {
  if (!Array.isArray(attachments)) return [];
  return attachments.filter((attachment: { url?: string; typeHint?: string }) => {
    if (typeof attachment.url !== 'string' || !attachment.url.startsWith('file://')) return false;
    if (attachment.typeHint !== undefined) return attachment.typeHint in IOS_IMAGE_TYPES;
    const extension = /\.([a-z0-9]+)$/i.exec(attachment.url.split('/').pop() ?? '')?.[1]?.toLowerCase();
    return extension !== undefined && ['jpg', 'jpeg', 'png', 'gif'].includes(extension);
  });
}

function post(request: ScheduledNotification): void {
  if (Platform.OS === 'android') {
    const channelId = request.trigger?.channelId;
    if (typeof channelId === 'string' && !notificationsFake.channels.has(channelId)) return;
    notificationsFake.shown.push(request);
    return;
  }
  const { attachments, ...content } = request.content;
  const kept = attachments === undefined ? {} : { attachments: keptAttachments(attachments) };
  notificationsFake.shown.push({ ...request, content: { ...content, ...kept } });
}

/** The notification of a request the app scheduled, as the native side serializes it back. */
export function localNotification(request: ScheduledNotification): Record<string, unknown> {
  const { data, ...content } = request.content;
  if (Platform.OS === 'android') {
    return {
      date: 0,
      request: {
        identifier: request.identifier,
        trigger: request.trigger,
        content: { ...content, ...(data === undefined ? {} : { dataString: JSON.stringify(data) }) },
      },
    };
  }
  return {
    date: 0,
    request: {
      identifier: request.identifier,
      trigger: request.trigger ?? { class: 'UNNotificationTrigger', type: 'unknown' },
      content: { ...content, data: data ?? null },
    },
  };
}

/** A notification of a pushed message, as the native side hands it to the library. */
export function pushedNotification(data: Record<string, string>): Record<string, unknown> {
  const trigger = Platform.OS === 'android' ? { type: 'push', channelId: null } : { class: 'UNPushNotificationTrigger', type: 'push', payload: data };
  return { date: 0, request: { identifier: 'pushed-1', trigger, content: { title: 'Pushed', body: 'A message', data } } };
}

/**
 * A notification arrives while the app is in front: the library asks the app's handler how to
 * present it. Resolves to the handler's answer; null when no handler is set.
 */
export function arriveInFront(notification: Record<string, unknown>, id = 'arrival-1'): Promise<Presentation | null> {
  if ((listeners.get('onHandleNotification')?.size ?? 0) === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    decisions.set(id, resolve);
    emit('onHandleNotification', { id, notification });
  });
}

/** The member answers a notification: a tap on it is the default action. */
export function respond(notification: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION): void {
  emit('onDidReceiveNotificationResponse', { actionIdentifier, notification });
}

function permissionAnswer() {
  const granted = notificationsFake.memberGrants;
  const status = granted ? 'granted' : 'denied';
  const platform = Platform.OS === 'ios' ? { ios: { status: granted ? 2 : 1, allowsAlert: granted, allowsBadge: granted, allowsSound: granted } } : { android: { importance: 3 } };
  return { status, granted, canAskAgain: !granted, expires: 'never', ...platform };
}

function channelManager() {
  return {
    getNotificationChannelsAsync: async () => [...notificationsFake.channels.values()],
    getNotificationChannelAsync: async (id: string) => notificationsFake.channels.get(id) ?? null,
    async setNotificationChannelAsync(id: string, input: Record<string, unknown>) {
      const existing = notificationsFake.channels.get(id);
      const channel = existing
        ? { ...existing, name: input.name ?? existing.name, description: input.description ?? existing.description }
        : { id, ...input };
      notificationsFake.channels.set(id, channel);
      return channel;
    },
    deleteNotificationChannelAsync: async (id: string) => void notificationsFake.channels.delete(id),
  };
}

function channelGroupManager() {
  const groups = new Map<string, object>();
  return {
    getNotificationChannelGroupsAsync: async () => [...groups.values()],
    getNotificationChannelGroupAsync: async (id: string) => groups.get(id) ?? null,
    setNotificationChannelGroupAsync: async (id: string, group: object) => {
      groups.set(id, { id, ...group });
      return groups.get(id);
    },
    deleteNotificationChannelGroupAsync: async (id: string) => void groups.delete(id),
  };
}

export function installNotificationsFake(): void {
  installExpoModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: async () => permissionAnswer(),
    async requestPermissionsAsync(options: unknown) {
      if (Platform.OS === 'ios' && (options === null || typeof options !== 'object')) {
        throw new Error(`Cannot convert '${String(options)}' to NotificationPermissionRecord`);
      }
      notificationsFake.permissionRequests.push(Platform.OS === 'ios' ? options : 'android.permission.POST_NOTIFICATIONS');
      return permissionAnswer();
    },
  });
  installExpoModule('ExpoNotificationsHandlerModule', {
    ...emitter('ExpoNotificationsHandlerModule'),
    async handleNotificationAsync(id: string, behaviour: Presentation) {
      decisions.get(id)?.(behaviour);
      decisions.delete(id);
    },
  });
  installExpoModule('ExpoNotificationsEmitter', {
    ...emitter('ExpoNotificationsEmitter'),
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => {},
  });
  installExpoModule('ExpoNotificationScheduler', {
    async scheduleNotificationAsync(identifier: string, content: Record<string, unknown>, trigger: Record<string, unknown> | null) {
      const request = { identifier, content, trigger };
      notificationsFake.scheduled.push(request);
      post(request);
      return identifier;
    },
    cancelScheduledNotificationAsync: async () => {},
    cancelAllScheduledNotificationsAsync: async () => {},
    getAllScheduledNotificationsAsync: async () => [],
  });
  // Android's alone: iOS has no such modules, and the library loads them only on Android.
  if (Platform.OS === 'android') {
    installExpoModule('ExpoNotificationChannelManager', channelManager());
    installExpoModule('ExpoNotificationChannelGroupManager', channelGroupManager());
    installExpoModule('ExpoTopicSubscriptionModule', { subscribeToTopicAsync: async () => {}, unsubscribeFromTopicAsync: async () => {} });
  }
}
