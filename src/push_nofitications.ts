import { registerSecret } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { messaging, type Messaging } from '@/platform/messaging';

/**
 * Asks for the device's messaging token, which brings the service up. The token is kept nowhere
 * and goes to the console's secrets at once, so that no line can show it.
 */
export async function askMessagingToken(service: Messaging = messaging): Promise<void> {
  const token = await service.getToken();
  if (token !== null) registerSecret(token);
}

/**
 * Push notifications: the permission request and the messaging service's start, once per
 * process. The shell starts it the first time it shows its tabs.
 */
export class PushNotificationsManager {
  static _instance: PushNotificationsManager | null = null;

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  readonly messaging: Messaging = messaging;
  initialized = false;
  /** The start under way: a second call while it runs asks nothing again. */
  private starting: Promise<void> | null = null;

  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    await this.messaging.requestPermission();
    await this.messaging.setAutoInitEnabled(true);
    await askMessagingToken(this.messaging);
    this.initialized = true;
  }
}

registerSingletonReset(() => {
  PushNotificationsManager._instance = null;
});
