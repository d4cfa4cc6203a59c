// The native test projects (jest-expo/android, jest-expo/ios): every capability is its own
// native side, and each native library stops at its JavaScript boundary, at its published Jest
// mock where it ships one, else at a fake of its native module (./fakes, one file a library).
import AsyncStorage from '@react-native-async-storage/async-storage';
// The pure entry: the main one would register its clean-up before every test file's own hooks.
import { configure } from '@testing-library/react-native/pure';

import { resetSingletons } from '@/core/singletons';

import { installApplicationFake } from './fakes/application';
import { installAssetFake, restoreAssetCopies } from './fakes/assets';
import { installBackButtonFake, resetBackButtonFake } from './fakes/backbutton';
import { installDeviceFake } from './fakes/device';
import { installDatePickerFake, resetDatePickerFake } from './fakes/datetimepicker';
import { installDownloaderFake, resetDownloaderFake } from './fakes/downloader';
import { installCalendarFake, resetCalendarFake } from './fakes/expocalendar';
import { installExpoModuleFakes } from './fakes/expomodules';
import { patchFileSystemMock, resetFileSystemMock } from './fakes/filesystem';
import { installFirebaseFakes, resetFirebaseFake } from './fakes/firebase';
import { installMessagingFake, resetMessagingFake } from './fakes/messaging';
import { installNotificationsFake, resetNotificationsFake } from './fakes/notifications';
import { installScreenCaptureFake, resetScreenCaptureFake } from './fakes/screencapture';
import { installTcpFake, resetTcpFake } from './fakes/tcpsocket';
import { installViewShotFake, resetViewShotFake } from './fakes/viewshot';
import { installWebViewFake, resetWebViewFake } from './fakes/webview';
import { installZipFake, resetZipFake } from './fakes/ziparchive';
import { packageFile } from './nativemodules';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// jest-expo registers every asset as one number; the app reads its bundled files by what Metro registers.
jest.mock('@react-native/assets-registry/registry', () => jest.requireActual('@react-native/assets-registry/registry'));
// The web view's native component and commands: a host view that loads its source (./fakes/webview).
interface MockedWebView {
  nativeComponentModule(): object;
}
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual<MockedWebView>('./fakes/webview').nativeComponentModule(),
);
jest.requireActual(packageFile('@react-native-google-signin/google-signin', 'jest/build/jest/setup'));
jest.requireActual(packageFile('react-native-fbsdk-next', 'jest/setup'));

installFirebaseFakes();
installMessagingFake();
installNotificationsFake();
installWebViewFake();
installTcpFake();
installZipFake();
installDownloaderFake();
installScreenCaptureFake();
installViewShotFake();
installApplicationFake();
installDeviceFake();
installBackButtonFake();
installAssetFake();
installExpoModuleFakes();
installDatePickerFake();
installCalendarFake();
patchFileSystemMock();

// A page's code is loaded when it is first drawn: with every core busy that alone passes the
// one second a view is looked for by default.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(async () => {
  // The files first: a singleton made afresh reads them.
  resetFileSystemMock();
  restoreAssetCopies();
  resetSingletons();
  resetFirebaseFake();
  resetMessagingFake();
  resetNotificationsFake();
  resetWebViewFake();
  resetTcpFake();
  resetZipFake();
  resetDownloaderFake();
  resetScreenCaptureFake();
  resetViewShotFake();
  resetBackButtonFake();
  resetDatePickerFake();
  resetCalendarFake();
  await AsyncStorage.clear();
});
// What the singletons still hold after a file's last test (start-up's timers) would keep the
// worker alive past its end.
afterAll(() => resetSingletons());
