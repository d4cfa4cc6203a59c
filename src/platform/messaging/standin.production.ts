// A build for the real services has no messaging stand-in (see standin.ts).
import type { standInMessaging as StandInMessaging } from './standin';

export type { MessagingClient, StandInMessagingOptions } from './standin';

export const standInMessaging: typeof StandInMessaging = () => {
  throw new Error('This build has no messaging stand-in: messages come from the cloud service.');
};
