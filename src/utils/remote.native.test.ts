import { firebaseFake } from '@/test/native/fakes/firebase';
import { givenDevicePreferences } from '@/test/native/device';
import { Globals } from '@/globals';

import { getRemoteURL } from './remote';

const KEY = 'remote2_fenrossa_url';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenDevicePreferences({ 'current-language': 'da' });
});

describe('utils.getRemoteURL natively', () => {
  it('sets its defaults and settings before it fetches, and answers the fetched address', async () => {
    firebaseFake.remote.served = { [KEY]: 'https://cdn.example.org' };
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    expect(firebaseFake.remote.defaults).toEqual({ [KEY]: 'http://localhost:8101/kelmora' });
    expect(firebaseFake.remote.settings).toEqual({ fetchTimeout: 60, minimumFetchInterval: 3600 });
  });

  it.each(['setDefaults', 'setConfigSettings'] as const)(
    'answers the endpoint address it has when %s fails natively, as the web does',
    async (setter) => {
      Globals.endpointDomain = 'https://cdn.example.org/da';
      firebaseFake.remote.failSetter = setter;
      expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
      expect(firebaseFake.remote.fetches).toBe(0);
      expect(String(jest.mocked(console.log).mock.calls)).toContain('error setting up remote configuration: ');
    },
  );

  it('tries twice, then answers the endpoint address it has', async () => {
    Globals.endpointDomain = 'https://cdn.example.org/da';
    firebaseFake.remote.fetchFailure = true;
    expect(await getRemoteURL()).toBe('https://cdn.example.org/da');
    expect(firebaseFake.remote.fetches).toBe(2);
  });
});
