import { log } from '@/core/log';

/**
 * Notification handling at start-up: the message that opened the app, the foreground listeners,
 * the hand-over of a message received in the background, the notification channel. The push
 * messaging service itself comes with notifications; until then there is nothing to hear.
 */
export async function _setupInteractedMessage(): Promise<void> {
  log('_setupInteractedMessage');
}

/** Run by the messaging service in its background context. */
export async function _onBackgroundMessage(_message: unknown): Promise<void> {
  log('_onBackgroundMessage');
}

/** Registers `_onBackgroundMessage` with the messaging service. */
export function registerBackgroundMessageHandler(
  _handler: (message: unknown) => Promise<void>,
): void {}

/** The local-notification channel and its tap handler, set up when the root view's state is made. */
export function _setupLocalNotifications(): void {}
