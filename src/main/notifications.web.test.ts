/** @jest-environment node */
import { files } from '@/platform/files';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { notificationCentre } from '@/platform/localnotifications/testing';
import { pushMessage, pushService } from '@/platform/messaging/testing';
import { givenPreferences } from '@/test/factories';
import { startServer, type TestServer } from '@/test/httpserver';

import { _setupInteractedMessage } from './notifications';

// The real request proxy of the web app, over Node's fetch, against a real server.
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/index.web'));

let server: TestServer;

beforeAll(async () => {
  server = await startServer((request, response) => {
    if (request.url === '/poster.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(PNG_BYTES));
    else response.writeHead(500).end();
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
  await _setupInteractedMessage();
});

/** A message arriving while the app is in front; resolves once it has been shown. */
async function arrive(message: ReturnType<typeof pushMessage>): Promise<void> {
  const before = notificationCentre.shown.length;
  for (const listener of pushService.foreground) listener(message);
  for (let turn = 0; turn < 200 && notificationCentre.shown.length === before; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const data = { type: 'video', path: '/videos/harbour-lights' };

describe('a message while the app is in front', () => {
  it('is shown as notification 0 with its picture in "notif" and its data as payload', async () => {
    await arrive(
      pushMessage(data, {
        title: 'New film',
        body: 'The harbour at dusk',
        android: { imageUrl: `${server.origin}/poster.png` },
        apple: null,
      }),
    );
    expect(notificationCentre.shown).toEqual([
      {
        id: 0,
        title: 'New film',
        body: 'The harbour at dusk',
        picture: '/documents/notif',
        android: { channelId: 'default', channelName: 'default' },
        payload: JSON.stringify(data),
      },
    ]);
    expect(await files.readFile('/documents/notif')).toEqual(PNG_BYTES);
    expect(server.received[0]!.headers['auth-token'] ?? '').toBe('');
  });

  it.each<[string, { imageUrl?: string } | null, { imageUrl?: string } | null, string | undefined]>([
    ['a picture that cannot be fetched', { imageUrl: 'PLACEHOLDER/missing.png' }, null, undefined],
    ['a picture address that is no web address', { imageUrl: 'file:///etc/passwd' }, null, undefined],
    ['the flat picture of a message that names no platform, unfetchable', null, null, 'PLACEHOLDER/missing.png'],
  ])('still shows, without its picture, for %s', async (_, android, apple, image) => {
    const fix = (part: { imageUrl?: string } | null) =>
      part?.imageUrl ? { imageUrl: part.imageUrl.replace('PLACEHOLDER', server.origin) } : part;
    await arrive(pushMessage(data, { title: 'New film', android: fix(android), apple, image: image?.replace('PLACEHOLDER', server.origin) }));
    expect(notificationCentre.shown).toHaveLength(1);
    expect(notificationCentre.shown[0]).toMatchObject({ id: 0, title: 'New film', picture: null });
  });

  it('takes the flat picture only when the message names no platform', async () => {
    await arrive(pushMessage(data, { title: 'a', android: null, apple: null, image: `${server.origin}/poster.png` }));
    await arrive(pushMessage(data, { title: 'b', android: null, apple: {}, image: `${server.origin}/poster.png` }));
    expect(notificationCentre.shown.map((shown) => [shown.title, shown.picture, shown.android])).toEqual([
      ['a', '/documents/notif', null],
      ['b', null, null],
    ]);
  });

  it('keeps a registered channel\'s name; a channel of its own is made under its id', async () => {
    await arrive(pushMessage(data, { title: 'a', android: { channelId: 'default' }, apple: null }));
    await arrive(pushMessage(data, { title: 'b', android: { channelId: 'films' }, apple: null }));
    expect(notificationCentre.channels.get('default')?.name).toBe('Kelmora! CALMERE');
    expect(notificationCentre.channels.get('films')?.name).toBe('films');
  });

  it('without a notification part shows nothing', async () => {
    for (const listener of pushService.foreground) listener(pushMessage(data, null));
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(notificationCentre.shown).toEqual([]);
  });
});
