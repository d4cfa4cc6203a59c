// The home screen against the stand-ins' sample issues: what a member and a signed-out reader
// see, the reader reached from an article, phone and tablet widths, and the Hebrew layout.
import type { Locator, Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { closeNewerAppNotice, signInAs } from './signin';
import { expect, test, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

/** Starts the app in `language` as a signed-in member, past the newer-app notice of the list. */
async function openAsMember(page: Page, standIns: StandIns, language = 'en'): Promise<void> {
  await asReturningReader(page, language);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  // The list's newest issue needs app 1.1.0: it is left out, and the notice says so once.
  if (language === 'en') await expect(page.getByTestId('dialog')).toContainText('newer version of the app');
  await closeNewerAppNotice(page);
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('a member sees the current issue, its banners, carousels and past issues, and an article opens the reader', async ({
  page,
  standIns,
}) => {
  await openAsMember(page, standIns);
  const home = page.getByTestId('homepage');
  await expect(home.getByTestId('home-latest-issue')).toHaveText('Latest issue');
  const cover = home.getByTestId('home-cover').getByTestId('magazine-cover').locator('img');
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(home.getByTestId('home-banner-top-0')).toBeVisible();

  const articles = home.getByTestId('home-articles');
  await expect(articles.getByTestId('carousel-item-0')).toContainText('A word from the editors');
  await home.getByTestId('home-videos').scrollIntoViewIfNeeded();
  await expect(home.getByTestId('home-videos').getByTestId('carousel-item-0')).toContainText('Harbour lights');

  await home.getByTestId('home-past-issues-title').scrollIntoViewIfNeeded();
  await expect(home.getByTestId('home-past-issues-title')).toHaveText('Past issues');
  for (const id of ['2025-09', '2025-06', '2025-03']) await expect(home.getByTestId(`home-past-issue-${id}`)).toBeAttached();
  await expect(home.getByTestId('home-past-issue-2026-03')).toHaveCount(0);

  await page.getByTestId('home-latest-issue').scrollIntoViewIfNeeded();
  await articles.getByTestId('carousel-item-1').click();
  const reader = page.getByTestId('magazine');
  await expect(reader).toBeVisible();
  await expect(reader.getByTestId('magazine-id')).toHaveText('2025-12');
});

test('a banner opens its link in a new tab', async ({ page, context, standIns }) => {
  await openAsMember(page, standIns);
  const opened = context.waitForEvent('page');
  await page.getByTestId('home-banner-top-0').click();
  expect((await opened).url()).toMatch(/\/site\/donate\/$/);
});

test('a failed issue list shows the offline notice, whose retry loads the issues', async ({ page, standIns }) => {
  await standIns.fail('issues', '500');
  await asReturningReader(page);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await expect(page.getByTestId('homepage').getByTestId('offline-message')).toBeVisible();
  await standIns.heal('issues');
  // The shell's later sign-in check may reload the page first; the retry is for when it hasn't.
  const retry = page.getByTestId('offline-retry');
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 1000 });
    await expect(page.getByTestId('dialog')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await closeNewerAppNotice(page);
  await expect(page.getByTestId('home-cover')).toBeVisible();
});

test('a signed-out reader sees the featured issue under the invitation to sign in', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByTestId('home-cover')).toBeVisible();
  await expect(home.getByTestId('home-need-to-sign-in')).toContainText('Welcome!');
  await expect(home.getByTestId('home-signup')).toBeVisible();
  await expect(home.getByTestId('home-signin')).toBeVisible();
});

test('past issues fill three cells of a row on a phone, five on a tablet', async ({ page, standIns }, testInfo) => {
  const perRow = testInfo.project.name === 'tablet' ? 5 : 3;
  const screenWidth = page.viewportSize()!.width;
  await openAsMember(page, standIns);
  await expect(page.getByTestId('home-cover')).toBeVisible();
  await expect(page.getByTestId('home-articles').getByTestId('carousel-item-0')).toBeVisible();
  await page.getByTestId('home-past-issues-0').scrollIntoViewIfNeeded();
  const width = (await box(page.getByTestId('home-past-issue-2025-09'))).width;
  expect(width).toBeGreaterThan(screenWidth / (perRow + 1));
  expect(width).toBeLessThan(screenWidth / perRow);
});

test('in Hebrew the carousels and the past issues run from the right', async ({ page, standIns }) => {
  await openAsMember(page, standIns, 'he');
  const articles = page.getByTestId('home-articles');
  await expect(articles.getByTestId('carousel-item-1')).toBeVisible();
  const [first, second] = [await box(articles.getByTestId('carousel-item-0')), await box(articles.getByTestId('carousel-item-1'))];
  expect(first.x).toBeGreaterThan(second.x);
  // Once, not twice: the first cell at the right, not back at the left.
  expect(first.x).toBeGreaterThan(page.viewportSize()!.width / 2);
  expect(first.x + first.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  await page.getByTestId('home-past-issues-0').scrollIntoViewIfNeeded();
  const [newer, older] = [await box(page.getByTestId('home-past-issue-2025-09')), await box(page.getByTestId('home-past-issue-2025-06'))];
  expect(newer.x).toBeGreaterThan(older.x);
});
