import { standIns } from '@/test/standins/setup';
import { uniqueEmail } from '@/test/standins/emulator';

import { AuthService } from '@/auth';
import { Globals } from '@/globals';

import { getLineup, getLineups, getOskavelItems, getProgressItems } from './catalogue';

// The content stand-in's sample catalogues, fetched as a signed-in member: every file reads
// whole with the app's records, and every lineup of the mapping answers.
let auth: AuthService;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Globals.endpointDomain = standIns.baseAddress;
  auth = new AuthService();
  await auth.createUser(uniqueEmail('catalogues'), 'Ada', 'Lovelace', 'Secret-2025');
});

afterEach(async () => {
  await auth.logout();
  auth.dispose();
});

it('the steps read whole, each with its title and picture', async () => {
  const steps = await getProgressItems(false);
  // The loop below would pass on an empty list.
  expect(steps.length).toBeGreaterThan(0);
  for (const step of steps) expect(step).toMatchObject({ id: expect.any(String), title: expect.any(String), image: expect.any(String) });
});

it('the books and lectures read whole, and every lineup of the mapping answers with its records', async () => {
  const [mapping, items] = await Promise.all([getLineups(false), getOskavelItems(false)]);
  expect([mapping.length > 0, items.length > 0]).toEqual([true, true]);
  // Ids from the mapping become queries of their own, so a mapped id without any lineup fails
  // here.
  for (const { id } of mapping) expect((await getLineup(id!, false)).length).toBeGreaterThan(0);
});
