/** Android's notification channel: how the system presents the notifications posted on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A notification the app posts itself. */
export interface LocalNotification {
  /** A notification with the id of an earlier one replaces it. */
  id: number;
  title: string;
  body: string;
  /** A picture file (a path of the files capability) to show with it; null for none. */
  picture: string | null;
  /**
   * Android's details: the channel to post on, made with this name when it isn't registered
   * yet (a registered channel keeps its own), at maximum importance and high priority. Null
   * for the platform's defaults.
   */
  android: { channelId: string; channelName: string } | null;
  /** Handed back as it is when the user taps the notification. */
  payload: string;
}

/** Notifications that the app posts itself, with channels on Android. */
export interface LocalNotifications {
  /**
   * Sets the service up: notifications are presented while the app is in front, and a tap on
   * one of the app's notifications hands its payload to `onTap`.
   */
  initialize(options: { onTap(payload: string): void }): Promise<void>;
  /** Registers (or updates) Android's channel; elsewhere there are no channels. */
  registerChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
