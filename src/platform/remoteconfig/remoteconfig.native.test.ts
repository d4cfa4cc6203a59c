import { describeRemoteConfigContract } from '@/test/contracts/remoteconfig';
import { firebaseFake } from '@/test/native/fakes/firebase';

import { remoteConfig } from './index.native';

describeRemoteConfigContract('remote configuration natively, on @react-native-firebase/remote-config', {
  remoteConfig,
  serve: (values) => void (firebaseFake.remote.served = values),
  failFetches: () => void (firebaseFake.remote.fetchFailure = true),
  failSetter: (setter) => void (firebaseFake.remote.failSetter = setter),
});
