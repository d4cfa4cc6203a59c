// A saved issue with the network off: the app starts from its service worker, the shell shows
// its offline tabs, the home shows the saved issue with its pictures from the loopback server, and
// the downloads screen lists it with its size and removes it. Also pausing and resuming a slow
// download from the downloads screen. Read offline and left for the tabs, the saved issue leaves
// every tab saying so; an article that can't be had is read from the saved copy, or the reader
// says the member is offline.
import type { Locator, Page, Response } from '@playwright/test';

import { failOnPageErrors } from './app';
import { storedBookmarks } from './bookmarkstore';
import { box, drawn, expectInside, expectTabBarAtBottom } from './layout';
import { reader, shownArticleHeading } from './readerview';
import { openAsMember } from './signin';
import { expect, STAND_INS, test } from './standins';
import { archiveTransfers, saveCurrentIssue, savedIssueFolder, startDownload, workerInCharge } from './saved';

test.beforeEach(({ page }) => failOnPageErrors(page));

const ISSUE = '2025-12';
const ARCHIVE = `/kelmora/issues/${ISSUE}/${ISSUE}.zip`;

/** What the page has of the saved issue's folder in the origin-private file system. */
function savedFolder(page: Page): Promise<string[] | null> {
  return savedIssueFolder(page, ISSUE);
}

const pictureOf = (locator: Locator) => locator.locator('img').first();

/** The reader's bottom bar: 70 high on a tablet, 40 on a phone. */
const bottomBarHeight = (page: Page) => (page.viewportSize()!.width >= 768 ? 70 : 40);

test('a saved issue opens with the network off: the worker starts the app, the home shows it with pictures from the loopback server, and the downloads screen removes it', async ({
  page,
  context,
  standIns,
}) => {
  await openAsMember(page, standIns);
  await startDownload(page);
  await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
  await workerInCharge(page);

  const fromWorker: Response[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(response);
  });
  await context.setOffline(true);
  const started = await page.reload();
  // The document itself came from the worker's copy, the network being off.
  expect(started?.fromServiceWorker()).toBe(true);
  expect(started?.status()).toBe(200);

  // The shell's offline rule: the tabs, for a device offline with downloads.
  await expect(page.getByTestId('tab-downloads')).toBeVisible({ timeout: 15_000 });
  await expectTabBarAtBottom(page);
  const home = page.getByTestId('homepage');
  const cover = pictureOf(home.getByTestId('home-cover').getByTestId('magazine-cover'));
  await expect.poll(() => drawn(cover), { timeout: 15_000 }).toBeGreaterThan(0);
  expectInside(page, await box(cover));
  // The pictures are fetched from the loopback server (and drawn from what it answered): every one
  // from the worker, read from the saved copy at its flattened address under the documents path.
  const origin = new URL(page.url()).origin;
  const saved = `${origin}/opfs/unzipped/${ISSUE}/http__`;
  // (The app's own pictures, such as the edition's logo, come from the worker's copy of the app.)
  const isContent = (path: string) => /\.(png|jpe?g|webp)$/.test(path) && !path.startsWith('/assets/');
  const pictures = fromWorker.filter((response) => isContent(new URL(response.url()).pathname));
  expect(pictures.map((response) => new URL(response.url()).pathname)).toContain(`/opfs/unzipped/${ISSUE}/http__${new URL(STAND_INS).host.replace(':', '_')}/kelmora/pictures/${ISSUE}/cover.png`);
  expect(pictures.filter((response) => !response.url().startsWith(saved) || response.status() !== 200).map((response) => response.url())).toEqual([]);
  if (page.viewportSize()!.width >= 768) await expect(home.getByTestId('home-offline-strip')).toBeVisible();

  await page.getByTestId('tab-downloads').click();
  const row = page.getByTestId(`download-row-${ISSUE}`);
  await expect(row).toBeVisible();
  expectInside(page, await box(row));
  await expect(row.getByTestId('download-size')).toHaveText(/^Size: \d+(\.\d\d)? (B|KB|MB)$/);
  await expect.poll(() => drawn(pictureOf(row.getByTestId('download-cover')))).toBeGreaterThan(0);
  // The cover: 100 wide on a phone, 300 on a tablet, inside its row, beside the title.
  const [rowBox, coverBox, titleBox] = [await box(row), await box(row.getByTestId('download-cover')), await box(row.getByTestId('download-title'))];
  expect(Math.round(coverBox.width)).toBe(page.viewportSize()!.width >= 768 ? 300 : 100);
  expect(coverBox.x >= rowBox.x && coverBox.y >= rowBox.y && coverBox.y + coverBox.height <= rowBox.y + rowBox.height + 1).toBe(true);
  expect(titleBox.x).toBeGreaterThanOrEqual(coverBox.x + coverBox.width);
  const remove = row.getByTestId('download-remove');
  expectInside(page, await box(remove));
  await remove.click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('downloads').getByTestId('nothingtoview-downloads')).toBeVisible();
  expect(await savedFolder(page)).toBeNull();
  // Nothing of the network was asked for while it was off.
  expect(await archiveTransfers(standIns)).toHaveLength(1);
});

test('a slow download is paused and resumed from the downloads screen, and then listed with its size', async ({
  page,
  standIns,
}) => {
  // The archive's first answer waits until the download is paused, however slow the machine;
  // the one after the resume comes slowly, so that its progress is seen.
  await standIns.fail('archives', 'hang');
  await openAsMember(page, standIns);
  await startDownload(page);

  await page.getByTestId('tab-downloads').click();
  const row = page.getByTestId(`download-row-${ISSUE}`);
  const pause = row.getByTestId('download-pause');
  await expect(pause).toBeVisible();
  expectInside(page, await box(pause));
  await pause.click();
  const resume = row.getByTestId('download-resume');
  await expect(resume).toBeVisible();
  await expect(row.getByTestId('download-pause')).toHaveCount(0);
  await expect(row.getByTestId('download-progress')).toHaveCount(0);
  // Paused, nothing is saved.
  await expect(row.getByTestId('download-size')).toHaveCount(0);
  expect(await savedFolder(page)).toBeNull();

  await standIns.fail('archives', 'throttle');
  expectInside(page, await box(resume));
  await resume.click();
  await expect(row.getByTestId('download-resume')).toHaveCount(0);
  await expect(row.getByTestId('download-progress').or(row.getByTestId('download-size'))).toBeVisible();
  await expect(row.getByTestId('download-size')).toHaveText(/^Size: /, { timeout: 25_000 });
  await expect(row.getByTestId('download-pause')).toHaveCount(0);
  expect((await savedFolder(page))?.includes('featured-issue.json')).toBe(true);
  const requests = await archiveTransfers(standIns);
  expect(requests.length).toBeGreaterThanOrEqual(2);
  expect(requests.every((request) => request.path === ARCHIVE && request.headers['auth-token']?.startsWith('(token'))).toBe(true);
});

test('offline, a saved issue read and left for the tabs: its cover video is told of once, every tab says the device is offline, and explore draws the saved pictures, also when the device is online again before the network', async ({
  page,
  context,
  standIns,
}) => {
  await openAsMember(page, standIns);
  await saveCurrentIssue(page);
  await workerInCharge(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-downloads')).toBeVisible({ timeout: 15_000 });

  const dialog = page.getByTestId('dialog');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const shown = reader(page);
  // The cover video is no part of the saved issue: the member is told so, in the app's words.
  await expect(dialog).toContainText('This video is not available right now.');
  await dialog.getByTestId('dialog-button').click();
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('Letters');
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  // An article opened from the home, and back to the issue's overview (a reader of its own): the
  // cover picture, and no word of the video again.
  await page.getByTestId('homepage').getByTestId('home-articles').getByTestId('carousel-item-1').click();
  await expect(shownArticleHeading(reader(page))).toHaveText('Winter Light: a town at work');
  await reader(page).getByTestId('magazine-app-bar-back').click();
  const cover = page.getByTestId('magazine-overview-cover');
  await expect.poll(async () => (await cover.count()) === 1 && (await box(cover)).x >= 0).toBe(true);
  expectInside(page, await box(cover));
  await expect(page.getByTestId('magazine-cover-video')).toHaveCount(0);
  await reader(page).getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);

  for (const tab of ['bookmarks', 'profile']) {
    await page.getByTestId(`tab-${tab}`).click();
    const notice = page.getByTestId(`${tab}-offline`).getByTestId('offline-message');
    await expect(notice).toContainText('You are offline');
    expectInside(page, await box(notice.getByTestId('offline-retry')));
  }
  await expect(page.getByTestId('bookmarks').getByTestId('bookmarks-article')).toHaveCount(0);

  await page.getByTestId('tab-explore').click();
  const rows = page.getByTestId('explore-article');
  await expect(rows).toHaveCount(4);
  const picturesDrawn = async () => {
    for (const row of await rows.all()) {
      const picture = row.getByTestId('article-card-picture');
      await row.scrollIntoViewIfNeeded();
      await expect.poll(() => drawn(picture.locator('img'))).toBeGreaterThan(0);
      const [rowBox, pictureBox] = [await box(row), await box(picture)];
      expect(Math.round(pictureBox.width)).toBe(Math.round(pictureBox.height));
      expect(pictureBox.y).toBeGreaterThanOrEqual(rowBox.y);
    }
  };
  await picturesDrawn();
  // The device says it is online again, but nothing answers yet: the saved issues' pictures stay.
  await page.route(`${STAND_INS}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await expect(page.getByTestId('explore-offline-mode')).toHaveCount(0);
  await picturesDrawn();
  expect(await dialog.count()).toBe(0);
});

test('a bookmark of a saved issue, shown and opened when the network has gone unknown to the device, is read from the saved copy', async ({
  page,
  standIns,
}) => {
  await openAsMember(page, standIns);
  await saveCurrentIssue(page);
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const opened = reader(page);
  await opened.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(opened)).toHaveText('A word from the editors');
  await opened.getByTestId('magazine-app-bar-bookmark').click();
  await expect.poll(async () => (await storedBookmarks(page)).length).toBe(1);

  // Nothing of the content server answers any more, while the device still says it is online.
  await page.route(`${STAND_INS}/**`, (route) => route.abort('internetdisconnected'));
  await opened.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await page.getByTestId('tab-bookmarks').click();
  const row = page.getByTestId('bookmarks').getByTestId('bookmarks-article');
  // Its picture from the saved copy.
  await expect.poll(() => drawn(row.getByTestId('article-card-picture').locator('img'))).toBeGreaterThan(0);
  await row.click();
  const shown = reader(page);
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  // The saved page over the article area, between the app bar and the bottom bar.
  const [area, bar] = [await box(shown.getByTestId('magazine-overlay')), await box(shown.getByTestId('magazine-app-bar'))];
  const { width, height } = page.viewportSize()!;
  expect(Math.round(area.y)).toBe(Math.round(bar.y + bar.height));
  expect(Math.round(area.y + area.height)).toBe(height - bottomBarHeight(page));
  expect(Math.round(area.width)).toBe(width);
  // The next page comes from the saved copy too.
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('Letters');
});

test('an article of an issue not saved that can’t be had shows the offline notice over the article area, and its retry loads it', async ({
  page,
  standIns,
}) => {
  await openAsMember(page, standIns);
  await standIns.fail('pages', 'refuse');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const shown = reader(page);
  await shown.getByTestId('bottom-nav-next').click();
  const notice = shown.getByTestId('magazine-article-unreachable');
  await expect(notice.getByTestId('offline-message')).toContainText('You are offline');
  // Measured where it stays, once the row has come to rest on it.
  await expect.poll(async () => Math.round((await box(notice)).x)).toBe(0);
  const [noticeBox, bar] = [await box(notice), await box(shown.getByTestId('magazine-app-bar'))];
  expect(noticeBox.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(page.viewportSize()!.height - bottomBarHeight(page) + 1);
  const retry = notice.getByTestId('offline-retry');
  expectInside(page, await box(retry));

  await standIns.heal('pages');
  await retry.click();
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await expect(notice).toHaveCount(0);
});
