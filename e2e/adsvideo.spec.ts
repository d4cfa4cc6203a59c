// Advertisement pages of the sample issue (picture and body, the call to action in a new tab, the
// pop-up) and the video screen: a video from the home plays with its captions and closes at its
// end, a saved video plays with the network off, a failing video shows one error dialog (in the
// app's words, once: a failed cover video is the cover picture afterwards), and a video's bookmark
// stays after a reload.
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box, drawn, expectInside } from './layout';
import { turnToAdvertisement } from './readerview';
import { openAsMember } from './signin';
import { expect, test } from './standins';
import { saveCurrentIssue, workerInCharge } from './saved';
import { playAt } from './video';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('an advertisement page shows its picture and body, and its call to action opens the shop in a new tab', async ({
  page,
  context,
  standIns,
}) => {
  await openAsMember(page, standIns);
  const ad = await turnToAdvertisement(page, 'Visit the book shop');
  const picture = ad.getByTestId('advertisement-image').locator('img').first();
  await expect.poll(() => drawn(picture)).toBeGreaterThan(0);
  expectInside(page, await box(ad.getByTestId('advertisement-image')), 1);
  const body = ad.getByTestId('advertisement-body');
  await expect(body).toContainText('Beautiful editions of the classics');
  await expect(body).toContainText('The best present is a book you will read twice.');
  // Each part once, though the body holds links of its own.
  expect((await body.innerText()).split('Beautiful editions').length).toBe(2);
  const cta = ad.getByTestId('advertisement-cta');
  const ctaBox = await box(cta);
  const bodyBox = await box(body);
  expect(ctaBox.y + ctaBox.height).toBeLessThanOrEqual(bodyBox.y + 1);

  // The shop is a host of the outside world: the test answers for it.
  await context.route('https://www.quarnel-books.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Shop</h1>' }));
  const tab = context.waitForEvent('page');
  await cta.click();
  // The page's address, with its query's "&" read as it was meant.
  const shop = await tab;
  await shop.waitForLoadState();
  expect(shop.url()).toBe('https://www.quarnel-books.example/books/?utm_source=fenrossa-app&utm_medium=ad');

  // A link the app's rule refuses opens nothing.
  const pages = context.pages().length;
  await body.getByRole('link', { name: 'open the organisation’s page in your browser' }).click();
  await page.waitForTimeout(300);
  expect(context.pages()).toHaveLength(pages);
});

test('an advertisement’s pop-up opens over the page and closes', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const ad = await turnToAdvertisement(page, 'Choose how to order');
  await ad.getByTestId('advertisement-cta').click();
  const popup = page.getByTestId('advertisement-popup');
  await expect(popup).toBeVisible();
  expectInside(page, await box(page.getByTestId('dialog')), 1);
  await expect(popup.getByTestId('advertisement-popup-button-0')).toBeVisible();
  await page.getByTestId('dialog-button').click();
  await expect(popup).toHaveCount(0);
  await expect(ad.getByTestId('advertisement-cta')).toBeVisible();
});

async function openHomeVideo(page: Page, index: number): Promise<Locator> {
  const videos = page.getByTestId('homepage').getByTestId('home-videos');
  await videos.scrollIntoViewIfNeeded();
  const cell = videos.getByTestId(`carousel-item-${index}`);
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  const overlay = page.getByTestId('video-overlay');
  await expect(overlay).toBeVisible();
  return overlay;
}

const currentTime = (overlay: Locator) => overlay.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

test('a video from the home plays with its captions and closes at its end', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const overlay = await openHomeVideo(page, 0);
  // Slowed while its place and captions are measured, then played to its end.
  await playAt(overlay, 0.25);
  // The bar shows the edition's white logo picture in the logo's box, not the title cut short.
  const logo = overlay.getByTestId('video-logo');
  await expect(logo.getByRole('img', { name: 'Kelmora! CALMERE' })).toBeVisible();
  await expect.poll(() => drawn(logo.locator('img'))).toBeGreaterThan(0);
  // Once the screen has grown to its full size.
  await expect.poll(async () => [Math.round((await box(logo)).width), Math.round((await box(logo)).height)]).toEqual([70, 40]);
  expectInside(page, await box(logo));
  const player = overlay.getByTestId('video-player');
  expectInside(page, await box(player), 1);
  await expect.poll(() => currentTime(overlay), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await expect(overlay.getByTestId('video-caption')).toHaveText(/One by one, the lamps come on\.|The harbour at dusk\.|Good night/);
  const caption = await box(overlay.getByTestId('video-caption'));
  const playerBox = await box(player);
  expect(caption.y + caption.height).toBeLessThanOrEqual(playerBox.y + playerBox.height + 1);
  await expect(overlay.getByTestId('video-cta')).toContainText('Read more about the harbour');
  await playAt(overlay, 1);
  // The four-second clip ends, and the screen closes with it.
  await expect(overlay).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible();
});

test('a video that fails shows one error dialog and closes its screen', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const overlay = await openHomeVideo(page, 3);
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The error lasts: still one dialog after the player's timers have run.
  await page.waitForTimeout(2500);
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
  await expect(overlay).toHaveCount(0);
});

test('a player’s error reaches the member in the display language, once: opened again, the overview shows the cover picture of the video that failed', async ({
  page,
  standIns,
}) => {
  // Every video's file answers with something that is no video.
  await page.route('**/videos/**/*.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: 'This is no video.\n' }));
  await openAsMember(page, standIns, 'da');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Denne video kan ikke afspilles.');
  expect(await dialog.textContent()).not.toMatch(/MEDIA|error/i);
  expectInside(page, await box(dialog), 1);
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);

  // Opened again, the overview shows the cover picture, and says nothing of the video again.
  await page.getByTestId('magazine').getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const cover = page.getByTestId('magazine').getByTestId('magazine-overview-cover');
  await expect(cover).toBeVisible();
  expectInside(page, await box(cover));
  await expect(page.getByTestId('magazine-cover-video')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
});

test('a video bookmarked on its screen stays bookmarked after a reload', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  let overlay = await openHomeVideo(page, 1);
  await playAt(overlay, 0.1);
  const bookmark = overlay.getByTestId('video-bookmark');
  await expect(bookmark).toHaveAccessibleName('Bookmark this video');
  expectInside(page, await box(bookmark), 1);
  const back = await box(overlay.getByTestId('video-back'));
  expect(back.x).toBeLessThan((await box(bookmark)).x);
  await bookmark.click();
  await expect(bookmark).toHaveAccessibleName('Remove the bookmark');
  // Kept in the store "bookmarks" of the origin-private file system.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        try {
          const dir = await navigator.storage.getDirectory();
          return (await (await dir.getFileHandle('bookmarks')).getFile()).text();
        } catch {
          return '';
        }
      }),
    )
    .toContain('in-the-bindery');

  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });
  overlay = await openHomeVideo(page, 1);
  await playAt(overlay, 0.1);
  await expect(overlay.getByTestId('video-bookmark')).toHaveAccessibleName('Remove the bookmark');
});

test('a saved video plays with the network off', async ({ page, context, standIns }) => {
  await openAsMember(page, standIns);
  await saveCurrentIssue(page);
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });
  await standIns.clearRequests();
  const overlay = await openHomeVideo(page, 0);
  await expect.poll(() => currentTime(overlay), { timeout: 10_000 }).toBeGreaterThan(0.5);
  const source = await overlay.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc);
  expect(new URL(source).pathname).toMatch(/^\/opfs\/Download\/[0-9a-f]{32}\.mp4$/);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
