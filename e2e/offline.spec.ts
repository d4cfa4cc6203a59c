// A saved issue with the network off: the app starts from its service worker, the shell shows
// its offline tabs, the home shows the saved issue with its pictures from the loopback server, and
// the downloads screen lists it with its size and removes it. Also pausing and resuming a slow
// download from the downloads screen.
import type { Locator, Page, Response } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box, drawn, expectInside, expectTabBarAtBottom } from './layout';
import { openAsMember } from './signin';
import { expect, STAND_INS, test } from './standins';
import { archiveTransfers, savedIssueFolder, startDownload, workerInCharge } from './saved';

test.beforeEach(({ page }) => failOnPageErrors(page));

const ISSUE = '2025-12';
const ARCHIVE = `/kelmora/issues/${ISSUE}/${ISSUE}.zip`;

/** What the page has of the saved issue's folder in the origin-private file system. */
function savedFolder(page: Page): Promise<string[] | null> {
  return savedIssueFolder(page, ISSUE);
}

const pictureOf = (locator: Locator) => locator.locator('img').first();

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
