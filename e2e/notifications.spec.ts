// Push messages and the holiday banner, signed in with notifications permitted. No push service
// reaches a browser here: messages come from the messaging stand-in's stream while a page is
// open, and through the worker's local-builds hook when none is. Playwright can't see system
// notifications either: the app records the ones it shows, and a test taps one through its hook.
import type { BrowserContext, Page, Worker } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box } from './layout';
import { openAs, openAsMember } from './signin';
import { BASE_ADDRESS, expect, test, type StandIns } from './standins';
import { playing } from './video';

interface Shown {
  id: number;
  title: string;
  body: string;
  picture: string | null;
  payload: string;
}

type Window = typeof window & {
  quilloraRecorded?: { notifications?: Shown[]; launched?: { url: string; kind: string }[] };
  quilloraTapNotification?: (index?: number) => boolean;
};

const VIDEO = { type: 'video', path: '/videos/harbour-lights' };
const POSTER = `${BASE_ADDRESS}/pictures/videos/harbour-lights-poster.png`;

test.beforeEach(async ({ page, context }) => {
  failOnPageErrors(page);
  await context.grantPermissions(['notifications']);
});

const shown = (page: Page) => page.evaluate(() => (window as Window).quilloraRecorded?.notifications ?? []);

/** The page's device is registered with the messaging stand-in and its stream is open. */
async function connected(standIns: StandIns): Promise<void> {
  await expect.poll(async () => (await standIns.messaging()).devices.map((device) => device.connected)).toEqual([true]);
}

/** The video screen fills the window and plays the announced video. */
async function expectVideoOpen(page: Page): Promise<void> {
  const overlay = page.getByTestId('video-overlay');
  await expect(overlay).toBeVisible({ timeout: 15_000 });
  const { width, height } = page.viewportSize()!;
  // Once its opening transition is over.
  await expect.poll(() => box(overlay)).toEqual({ x: 0, y: 0, width, height });
  await expect.poll(() => playing(overlay)).toContain('harbour-lights');
}

test('a video message with a picture, while the app is open, is shown, and its tap opens the video', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  await connected(standIns);
  const sent = await standIns.sendPush(VIDEO, { notification: { title: 'New film', body: 'Harbour lights', image: POSTER } });
  expect(sent.delivered).toBe(1);
  await expect.poll(() => shown(page)).toEqual([
    { id: 0, title: 'New film', body: 'Harbour lights', picture: '/opfs/notif', payload: JSON.stringify(VIDEO) },
  ]);
  // The picture file holds the picture's bytes.
  const poster = [...new Uint8Array(await (await fetch(POSTER)).arrayBuffer())];
  const saved = await page.evaluate(async () => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle('notif')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  expect(saved).toEqual(poster);

  expect(await page.evaluate(() => (window as Window).quilloraTapNotification!())).toBe(true);
  await expectVideoOpen(page);
});

test('a message after a failed token request at start-up still shows once the tabs have started messaging', async ({
  page,
  standIns,
}) => {
  await standIns.fail('messaging', '500', { times: 1 });
  await openAsMember(page, standIns);
  await connected(standIns);
  const requests = await standIns.requests('messaging');
  expect(requests.filter((request) => request.path === '/__messaging/register').map((request) => request.status)).toEqual([500, 200]);
  expect(requests.filter((request) => request.path === '/__messaging/stream')).toHaveLength(1);
  await standIns.sendPush(VIDEO, { notification: { title: 'New film', body: 'Harbour lights' } });
  await expect.poll(() => shown(page)).toEqual([
    { id: 0, title: 'New film', body: 'Harbour lights', picture: null, payload: JSON.stringify(VIDEO) },
  ]);
});

/** The worker's hand-over entry, as the worker reads it; null when there is none. */
function handOver(worker: Worker): Promise<string | null> {
  return worker.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quillora-messaging');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('hand-over').objectStore('hand-over').get('message');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
        };
      }),
  );
}

/**
 * A message handed to the worker's background handler while no page of the app is open: the
 * app's page is closed, an empty page keeps the browser's session. Gives the entry's timestamp.
 */
async function receivedInTheBackground(context: BrowserContext, page: Page): Promise<{ worker: Worker; timestamp: number }> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const blank = await context.newPage();
  await blank.goto('about:blank');
  await page.close();
  await worker.evaluate(
    (message) => (self as unknown as { quilloraBackgroundMessage(message: unknown): Promise<void> }).quilloraBackgroundMessage(message),
    { data: VIDEO, notification: { title: 'New film', body: 'Harbour lights' } },
  );
  const entry = JSON.parse((await handOver(worker))!) as Record<string, unknown>;
  expect(entry).toEqual({ ...VIDEO, timestamp: expect.any(Number) });
  return { worker, timestamp: entry.timestamp as number };
}

for (const [seconds, opens] of [
  [299, true],
  [300, false],
] as const) {
  test(`a message received with every page closed ${opens ? 'opens' : 'does not open'} its video at a start ${seconds} s later`, async ({
    page,
    context,
    standIns,
  }) => {
    const user = await standIns.createUser({ membership: 'valid' });
    await openAs(page, user);
    const { worker, timestamp } = await receivedInTheBackground(context, page);

    const later = await context.newPage();
    failOnPageErrors(later);
    const lines: string[] = [];
    later.on('console', (message) => lines.push(message.text()));
    // The start's clock reads that much later, and stands still until the start has taken the
    // entry, so that a busy machine's slow start can't add a second.
    const at = Math.round(timestamp * 1000) + seconds * 1000;
    await later.clock.install({ time: at - 60_000 });
    await later.clock.pauseAt(at);
    const starting = openAs(later, user);
    await expect.poll(() => handOver(worker)).toBeNull();
    await later.clock.resume();
    await starting;
    if (opens) {
      await expectVideoOpen(later);
    } else {
      // The home page takes the waiting message as it starts, which the signed-in home has done.
      expect(lines.filter((line) => line.startsWith('_showVideo'))).toEqual([]);
      await expect(later.getByTestId('video-overlay')).toHaveCount(0);
    }
  });
}

test.describe('a holiday banner', () => {
  for (const [language, link] of [
    ['en', 'https://www.velmish-books.example/holiday/?utm_source=fenrossa-app'],
    ['da', 'https://dk.velmish-books.example/holiday/?utm_source=fenrossa-app'],
  ] as const) {
    test(`in ${language} opens the edition's holiday link for the language`, async ({ page, context, standIns }) => {
      // The shops are not reached from here: the tab the link opens gets an empty page.
      await context.route(/velmish-books\.example/, (route) => route.fulfill({ status: 200, body: '' }));
      await openAsMember(page, standIns, language);
      const banner = page.getByTestId('home-banner-middle-0');
      await banner.scrollIntoViewIfNeeded();
      const { width } = page.viewportSize()!;
      const found = await box(banner);
      expect(found.x).toBeGreaterThanOrEqual(0);
      expect(found.x + found.width).toBeLessThanOrEqual(width);
      await banner.click();
      await expect
        .poll(() => page.evaluate(() => ((window as Window).quilloraRecorded?.launched ?? []).map((entry) => entry.url)))
        .toEqual([link]);
      await expect(page.getByTestId('homepage')).toBeVisible();
    });
  }
});
