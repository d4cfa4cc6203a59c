/** @jest-environment node */
import { files } from '@/platform/files/testing';
import { givenPreferences } from '@/test/factories';

import { LocalHttpServer } from '@/localhttpserver';

import { getLineup, getProgressItems } from './catalogue';

// Offline, from a saved issue: the web's request proxy over Node's fetch, against the loopback
// server on Node's net, which reads the saved issue's real files.
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/index.web'));

/**
 * The saved copy mirrors the online address: scheme, host and port are joined in one folder name,
 * and the path follows as folders.
 */
const ISSUE = '/documents/unzipped/2025-12/http__localhost_8101/kelmora/de';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'de' });
  const encode = (json: unknown) => new TextEncoder().encode(JSON.stringify(json));
  await files.writeFile(`${ISSUE}/progress-items.json`, encode([{ id: 'hemdra', title: 'Hemdra' }]));
  // The query is part of the file name, before the extension: `/lineup.json?id=congresses` is read
  // from `lineup__q_id=congresses.json`.
  await files.writeFile(`${ISSUE}/lineup__q_id=congresses.json`, encode([{ id: 'congresses', items: [{ id: 'b1' }] }]));
  // Chooses the issue folder the server reads from. Doing it before each test also undoes the
  // change to "2024-01" made by the last one.
  (await LocalHttpServer.getInstance()).setMagazineFolder('2025-12');
});
afterAll(() => LocalHttpServer.resetForTests());

describe('the progress catalogues offline', () => {
  it.each([
    ['the steps', () => getProgressItems(true), [{ id: 'hemdra', title: 'Hemdra' }]],
    ['a lineup, whose query names its file', () => getLineup('congresses', true), [{ id: 'congresses', items: [{ id: 'b1' }] }]],
  ])('read %s from the saved issue', async (_, fetch, json) => {
    // The records may write more fields than the saved JSON held.
    expect((await fetch()).map((record) => record.toJson())).toEqual(json.map((element) => expect.objectContaining(element)));
  });

  it('fail when the saved issue lacks the file', async () => {
    // `beforeEach` saves a file for "congresses" only, so this id has none to be read from.
    await expect(getLineup('first-steps', true)).rejects.toThrow(/no answer/);
  });

  it('fail when no issue is saved under the folder served', async () => {
    // Nothing is written below this folder, so even the steps, saved under "2025-12", can't be
    // found.
    LocalHttpServer.instance.setMagazineFolder('2024-01');
    await expect(getProgressItems(true)).rejects.toThrow(/no answer/);
  });
});
