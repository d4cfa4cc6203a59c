import { standIns } from '@/test/standins/setup';

import { standInRemoteConfig } from './standin';

// The app's client of the stand-in and the stand-in itself must speak the same fetch.
it('reads the content server address from the remote-configuration stand-in', async () => {
  const remote = standInRemoteConfig({
    address: standIns.contentOrigin,
    projectId: 'demo-quillora',
    appId: '1:000000000000:web:0000000000000000',
    apiKey: 'demo-api-key',
    sdkVersion: '12.19.0',
    fetch: (url, init) => fetch(url, init),
  });
  await remote.setDefaults({ remote2_fenrossa_url: 'built-in' });
  expect(await remote.fetchAndActivate()).toBe(true);
  expect(remote.getString('remote2_fenrossa_url')).toBe(standIns.baseAddress);
});
