import { registerSingletonReset } from '@/core/singletons';

/**
 * Push notifications: the permission request and the messaging service's start, once per
 * process. The messaging service itself comes with the notification handling; until then
 * there is nothing to ask for.
 */
export class PushNotificationsManager {
  static _instance: PushNotificationsManager | null = null;

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  initialized = false;

  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
  }
}

registerSingletonReset(() => {
  PushNotificationsManager._instance = null;
});
