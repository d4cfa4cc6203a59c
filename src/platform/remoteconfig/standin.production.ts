// A build for the real services has no stand-ins to ask (see standin.ts).
import type { standInRemoteConfig as StandInRemoteConfig } from './standin';

export type { StandInOptions } from './standin';

export const standInRemoteConfig: typeof StandInRemoteConfig = () => {
  throw new Error('This build has no stand-ins: remote configuration comes from the cloud service.');
};
