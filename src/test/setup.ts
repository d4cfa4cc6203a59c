// Unit tests run against the test doubles of the platform layer; a test of a platform
// capability itself imports the capability's own file.
// The pure entry: the main one would register its clean-up before every test file's own hooks.
import { configure } from '@testing-library/react-native/pure';

import { resetSingletons } from '@/core/singletons';
import { resetCloudAuth } from '@/platform/cloudauth/testing';
import { resetConnectivity } from '@/platform/connectivity/testing';
import { settleFiles } from '@/platform/files/testing';
import { resetWebPages } from '@/platform/webview/testing';

jest.mock('@/platform/animation', () => jest.requireActual('@/platform/animation/testing'));
jest.mock('@/platform/appinfo', () => jest.requireActual('@/platform/appinfo/testing'));
jest.mock('@/platform/appstore', () => jest.requireActual('@/platform/appstore/testing'));
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/analytics/testing'));
jest.mock('@/platform/backgrounddownload', () => jest.requireActual('@/platform/backgrounddownload/testing'));
jest.mock('@/platform/badge', () => jest.requireActual('@/platform/badge/testing'));
jest.mock('@/platform/brandicons', () => jest.requireActual('@/platform/brandicons/testing'));
jest.mock('@/platform/blur', () => jest.requireActual('@/platform/blur/testing'));
jest.mock('@/platform/buildsettings', () => jest.requireActual('@/platform/buildsettings/testing'));
jest.mock('@/platform/bundledassets', () => jest.requireActual('@/platform/bundledassets/testing'));
jest.mock('@/platform/calendar', () => jest.requireActual('@/platform/calendar/testing'));
jest.mock('@/platform/calendarglyph', () => jest.requireActual('@/platform/calendarglyph/testing'));
jest.mock('@/platform/cloudapp', () => jest.requireActual('@/platform/cloudapp/testing'));
jest.mock('@/platform/cloudauth', () => jest.requireActual('@/platform/cloudauth/testing'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/testing'));
jest.mock('@/platform/datepicker', () => jest.requireActual('@/platform/datepicker/testing'));
jest.mock('@/platform/deviceinfo', () => jest.requireActual('@/platform/deviceinfo/testing'));
jest.mock('@/platform/devicelocale', () => jest.requireActual('@/platform/devicelocale/testing'));
jest.mock('@/platform/documentstore', () => jest.requireActual('@/platform/documentstore/testing'));
jest.mock('@/platform/customicons', () => jest.requireActual('@/platform/customicons/testing'));
jest.mock('@/platform/crashreporting', () =>
  jest.requireActual('@/platform/crashreporting/testing'),
);
jest.mock('@/platform/federated', () => jest.requireActual('@/platform/federated/testing'));
jest.mock('@/platform/firstpaint', () => jest.requireActual('@/platform/firstpaint/testing'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/testing'));
jest.mock('@/platform/icons', () => jest.requireActual('@/platform/icons/testing'));
jest.mock('@/platform/imagedecode', () => jest.requireActual('@/platform/imagedecode/testing'));
jest.mock('@/platform/fonts', () => jest.requireActual('@/platform/fonts/testing'));
jest.mock('@/platform/languageroot', () => jest.requireActual('@/platform/languageroot/testing'));
jest.mock('@/platform/lifecycle', () => jest.requireActual('@/platform/lifecycle/testing'));
jest.mock('@/platform/localnotifications', () => jest.requireActual('@/platform/localnotifications/testing'));
jest.mock('@/platform/loopback', () => jest.requireActual('@/platform/loopback/testing'));
jest.mock('@/platform/messaging', () => jest.requireActual('@/platform/messaging/testing'));
jest.mock('@/platform/orientation', () => jest.requireActual('@/platform/orientation/testing'));
jest.mock('@/platform/pagehistory', () => jest.requireActual('@/platform/pagehistory/testing'));
jest.mock('@/platform/plainhttp', () => jest.requireActual('@/platform/plainhttp/testing'));
jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/testing'));
jest.mock('@/platform/remoteconfig', () => jest.requireActual('@/platform/remoteconfig/testing'));
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/testing'));
jest.mock('@/platform/screencapture', () => jest.requireActual('@/platform/screencapture/testing'));
jest.mock('@/platform/screenshot', () => jest.requireActual('@/platform/screenshot/testing'));
jest.mock('@/platform/unzip', () => jest.requireActual('@/platform/unzip/testing'));
jest.mock('@/platform/urllauncher', () => jest.requireActual('@/platform/urllauncher/testing'));
jest.mock('@/platform/video', () => jest.requireActual('@/platform/video/testing'));
jest.mock('@/platform/windowmetrics', () => jest.requireActual('@/platform/windowmetrics/testing'));
jest.mock('@/platform/webview', () => jest.requireActual('@/platform/webview/testing'));

// A page's code is loaded when it is first drawn: with every core busy that alone passes the
// one second a view is looked for by default.
configure({ asyncUtilTimeout: 10_000 });

// A test's file work still under way ends before the files are removed for the next one.
beforeEach(async () => {
  await settleFiles();
  resetSingletons();
  resetCloudAuth();
  resetConnectivity();
  resetWebPages();
});
// Nor may a file's last test leave it, or the timers the singletons hold, to outlive the file.
afterAll(async () => {
  await settleFiles();
  resetSingletons();
});

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
