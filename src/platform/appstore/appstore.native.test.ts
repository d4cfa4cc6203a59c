import { Platform } from 'react-native';

import { appStore } from './index.native';

it('names the store of the platform the app runs on', () => {
  expect(appStore.kind()).toBe(Platform.OS);
});
