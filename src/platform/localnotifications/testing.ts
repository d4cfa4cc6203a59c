import { registerSingletonReset } from '@/core/singletons';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

function initial() {
  return {
    initialized: 0,
    onTap: null as ((payload: string) => void) | null,
    /** The channels registered, by id; a registration fails with `channelFailure` when set. */
    channels: new Map<string, NotificationChannel>(),
    channelFailure: null as Error | null,
    shown: [] as LocalNotification[],
  };
}

/** What the double was asked; `tap(payload)` taps a notification as the user would. */
export const notificationCentre = {
  ...initial(),
  tap(payload: string): void {
    notificationCentre.onTap?.(payload);
  },
};

registerSingletonReset(() => Object.assign(notificationCentre, initial()));

export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    notificationCentre.initialized++;
    notificationCentre.onTap = onTap;
  },
  async registerChannel(channel) {
    if (notificationCentre.channelFailure) throw notificationCentre.channelFailure;
    notificationCentre.channels.set(channel.id, { ...channel });
  },
  async show(notification) {
    // As on Android: a channel registered before keeps its name.
    const { android } = notification;
    if (android && !notificationCentre.channels.has(android.channelId)) {
      notificationCentre.channels.set(android.channelId, { id: android.channelId, name: android.channelName, description: '' });
    }
    notificationCentre.shown.push({ ...notification });
  },
};
