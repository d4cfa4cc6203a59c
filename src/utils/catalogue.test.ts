/*
 * Tests the catalogue fetchers with a canned request proxy: a test sets the answer, calls a
 * fetcher, then looks at the address asked for or at the records and errors that come back. Two
 * tables run the fetchers through well-formed and malformed bodies; the remaining tests cover an
 * empty list, a failed request and the encoding of an id.
 */
import { PlatformException } from '@/core/platformexception';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';

import { getLineup, getLineups, getOskavelItems, getProgressItems } from './catalogue';

/**
 * Its last segment is the language that `beforeEach` stores as the preference.
 */
const BASE = 'http://localhost:8101/kelmora/de';

/** The proxy answers every request with this body. */
function serve(body: unknown): void {
  // A string goes out as it is, which lets a test serve a body that isn't JSON; other values are
  // serialized.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  answerRequests(() => new TextEncoder().encode(text));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'de' });
});

describe('the progress catalogue fetchers', () => {
  it.each([
    ['utils.getProgressItems', '/progress-items.json', () => getProgressItems(false), [{ id: 'hemdra' }, { id: 'vantrel', subtitle: 'top' }]],
    ['utils.getLineups', '/lineup-mapping.json', () => getLineups(false), [{ id: 'going-further' }, { id: 'first-steps' }]],
    ['utils.getOskavelItems', '/lineup-items.json', () => getOskavelItems(false), [{ id: 'b2' }, { id: 'l1', lectureimage: 'l.jpg' }]],
    ['utils.getLineup', '/lineup.json?id=congresses', () => getLineup('congresses', false), [{ id: 'congresses', items: [] }, { id: 'congresses', items: [{ id: 'b2' }] }]],
  ])('%s asks for %s and yields its records in the file’s order', async (_, path, fetch, json) => {
    serve(json);
    const records = await fetch();
    // Comparing the whole list of calls also proves that one fetch makes one request.
    expect(proxyCalls.map((call) => call.url)).toEqual([`${BASE}${path}`]);
    // `objectContaining` lets a record write more fields than the file gave it, but the number and
    // order of records must match.
    expect(records.map((record) => record.toJson())).toEqual(json.map((element) => expect.objectContaining(element)));
  });

  it('yields an empty list for an empty file', async () => {
    serve([]);
    await expect(getProgressItems(false)).resolves.toEqual([]);
  });

  // In the first two rows a good record comes before the bad one, so a fetcher that returned what
  // it had read so far would be caught.
  it.each([
    ['a step whose subtitle is a number, after a good one', () => getProgressItems(false), [{ id: 'hemdra' }, { id: 'vantrel', subtitle: 3 }]],
    ['an element that is not an object', () => getProgressItems(false), [{ id: 'hemdra' }, 'vantrel']],
    ['a null element', () => getLineups(false), [null]],
    ['an object in place of the list', () => getOskavelItems(false), { id: 'b2' }],
    ['a lineup without "items"', () => getLineup('congresses', false), [{ id: 'congresses' }]],
    ['a body that is not JSON', () => getLineups(false), '<!DOCTYPE html><title>404</title>'],
  ])('fail on %s, never yielding a part of the list', async (_, fetch, body) => {
    serve(body);
    await expect(fetch()).rejects.toThrow();
  });

  it('fail when the request fails', async () => {
    answerRequests(() => {
      throw new PlatformException('404', 'not found');
    });
    await expect(getProgressItems(false)).rejects.toThrow();
  });

  it('send a lineup id as one value of the query, whatever it holds', async () => {
    serve([]);
    await getLineup('a&id=b#c', false);
    // Unencoded, the "&" would begin a second parameter and the "#" would end the query.
    expect(proxyCalls[0]!.url).toBe(`${BASE}/lineup.json?id=a%26id%3Db%23c`);
  });
});
