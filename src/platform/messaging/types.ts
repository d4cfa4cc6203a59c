/** The notification part of a push message: what the system shows for it. */
export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Android's part; null when the message has none. */
  android: { imageUrl?: string; channelId?: string } | null;
  /** Apple's part; null when the message has none. */
  apple: { imageUrl?: string } | null;
  /** The picture of a message that names no platform (the web and the messaging stand-in). */
  image?: string;
}

/** A push message as the app hears it: its data map (all values texts) and its notification part. */
export interface RemoteMessage {
  messageId?: string;
  data: Readonly<Record<string, string>>;
  notification: RemoteNotification | null;
}

export type MessageListener = (message: RemoteMessage) => void;

/** Push messaging of the cloud platform. */
export interface Messaging {
  /**
   * The device's messaging token; null where none can be had without asking the user (the web,
   * until notifications are permitted: its token request would ask).
   */
  getToken(): Promise<string | null>;
  /** The message whose notification started the app from the terminated state, once; else null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: MessageListener): () => void;
  /** Asks for notification permission (alert, badge and sound); true when granted. */
  requestPermission(): Promise<boolean>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /**
   * The handler of messages that arrive while the app is not in front, run in a context of its
   * own; set before the app starts, as the service starts the app's code for such a message.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /**
   * True when the system started the app for a message out of the member's sight (iOS launches
   * it in the background for one, view and all): the run is there for the background handler.
   */
  startedInBackground(): Promise<boolean>;
}
