import { describeRemoteConfigContract } from '@/test/contracts/remoteconfig';

import { remote, remoteConfig } from './testing';

describeRemoteConfigContract('remote configuration’s test double', {
  remoteConfig,
  serve: (values) => void (remote.values = values),
  failFetches: () => void (remote.failure = new Error('offline')),
  failSetter: () => void (remote.setterFailure = new Error('no room')),
});
