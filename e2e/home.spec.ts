// The home screen against the stand-ins' sample issues: what a member and a signed-out reader
// see, the reader reached from an article, phone and tablet widths, and the Hebrew layout.
import type { Locator } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { openAsMember, signInAs } from './signin';
import { expect, STAND_INS, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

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

  await page.getByTestId('home-latest-issue').scrollIntoViewIfNeeded();
  await articles.getByTestId('carousel-item-1').click();
  const reader = page.getByTestId('magazine');
  await expect(reader).toBeVisible();
  // The feature, the third page of the issue, fills the window's width.
  await expect(reader.getByTestId('magazine-article-3')).toBeVisible();
  await expect.poll(async () => Math.round((await box(reader.getByTestId('page-3'))).x)).toBe(0);
});

test('the home and explore tabs, loading together, ask for the issue list once; the home tab’s label asks again', async ({
  page,
  standIns,
}) => {
  const lists = async () => (await standIns.requests('issues')).filter((request) => request.path.endsWith('/issues.json'));
  const explore = page.getByTestId('shell-page-explore');
  await openAsMember(page, standIns);
  await expect(page.getByTestId('homepage').getByTestId('home-past-issue-2025-09')).toBeAttached();
  // The explore tab, made beside the home tab, loads the issues with it, and draws none out of sight.
  await expect(explore.getByTestId('explore-issue-2025-12')).toHaveCount(0);
  expect(await lists()).toHaveLength(1);

  await page.getByTestId('tab-home').click();
  await expect.poll(async () => (await lists()).length).toBe(2);
  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-past-issue-2025-09')).toBeAttached();
  await expect.poll(async () => (await lists()).length).toBe(3);
  // Shown, it draws the cards it loaded with the home, while its label asks again (held here,
  // so that only the shared load can draw them), as the home's does.
  let askedAgain = 0;
  await page.route(/\/issues\.json/, () => void askedAgain++);
  await page.getByTestId('tab-explore').click();
  await expect(explore.getByTestId('explore-issue-2025-12')).toBeVisible();
  await expect.poll(() => askedAgain).toBe(1);
  expect(await lists()).toHaveLength(3);
});

test('an issue that needs a newer app is left out, and a notice says so once a page', async ({ page, standIns }) => {
  await standIns.reset('issue for a newer app');
  await openAsMember(page, standIns);
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('newer version of the app');
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
  const home = page.getByTestId('homepage');
  await expect(home.getByTestId('home-past-issue-2025-09')).toBeAttached();
  await expect(home.getByTestId('home-past-issue-2026-03')).toHaveCount(0);

  // The home tab's label reloads the list, which holds the issue again: the page has told of it.
  const loads = (await standIns.requests('issues')).length;
  await page.getByTestId('tab-home').click();
  await expect.poll(async () => (await standIns.requests('issues')).length).toBeGreaterThan(loads);
  await expect(home.getByTestId('home-past-issue-2025-09')).toBeAttached();
  await expect(dialog).toHaveCount(0);
});

test('a banner is a link to its address, which a tap opens in a new tab', async ({ page, context, standIns }) => {
  await openAsMember(page, standIns);
  const address = `${STAND_INS}/site/donate/`;
  const banner = page.getByRole('link', { name: address });
  await expect(banner).toHaveAttribute('href', address);
  await expect(banner).toHaveAttribute('target', '_blank');
  const opened = context.waitForEvent('page');
  await banner.click();
  expect((await opened).url()).toBe(address);
  // The tap went through the app, which stays where it was.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByTestId('homepage')).toBeVisible();
});

test('a failed issue list shows the offline notice, whose retry loads the issues', async ({ page, standIns }) => {
  await standIns.fail('issues', '500');
  await asReturningReader(page);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await expect(page.getByTestId('homepage').getByTestId('offline-message')).toBeVisible();
  await standIns.heal('issues');
  // The shell's later sign-in check may reload the page first; the retry is for when it hasn't.
  const retry = page.getByTestId('homepage').getByTestId('offline-retry');
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 1000 });
    await expect(page.getByTestId('home-cover')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('homepage').getByTestId('offline-message')).toHaveCount(0);
});

test('offline with nothing saved, the covers stay and only a tablet shows the offline strip', async ({
  page,
  context,
  standIns,
}) => {
  await openAsMember(page, standIns);
  const home = page.getByTestId('homepage');
  const loaded = (testID: string) =>
    home.getByTestId(testID).getByTestId('magazine-cover').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  await expect.poll(() => loaded('home-cover')).toBeGreaterThan(0);
  await home.getByTestId('home-past-issue-2025-09').scrollIntoViewIfNeeded();
  await expect.poll(() => loaded('home-past-issue-2025-09')).toBeGreaterThan(0);

  // The page has taken the connection's loss in once it reloads offline.
  const reloaded = page.waitForEvent('console', (message) => message.text() === 'offline = true');
  await context.setOffline(true);
  await reloaded;
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  expect(await loaded('home-past-issue-2025-09')).toBeGreaterThan(0);
  await home.getByTestId('home-cover').scrollIntoViewIfNeeded();
  expect(await loaded('home-cover')).toBeGreaterThan(0);
  await expect(home.getByTestId('offline-message')).toHaveCount(0);

  const strip = home.getByTestId('home-offline-strip');
  if (page.viewportSize()!.width >= 768) {
    await expect(strip).toHaveText('Offline mode: showing your downloaded issues');
    const box = (await strip.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  } else {
    await expect(strip).toHaveCount(0);
  }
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

test('a long list of past issues keeps every row where the list placed it, however far it scrolls', async ({
  page,
  standIns,
}) => {
  const { user } = await standIns.reset('many issues', { issues: 300 });
  await asReturningReader(page);
  await signInAs(page, user!);
  await page.goto('/');
  const list = page.getByTestId('homepage').getByTestId('home-list');
  await expect(list.getByTestId('home-past-issues-0')).toBeAttached({ timeout: 15_000 });
  // The whole list, not the first rows drawn while the rest comes.
  await expect(list.getByTestId('home-more-spinner')).toHaveCount(0);

  // Each rendered row of the grid: where it starts in the list's content, its height, its tallest cover.
  const rows = () =>
    list.evaluate((scroller) => {
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      return Array.from(scroller.querySelectorAll<HTMLElement>('[data-testid^="home-past-issues-"]'))
        .filter((row) => /-\d+$/.test(row.dataset.testid ?? ''))
        .map((row) => {
          const box = row.getBoundingClientRect();
          const covers = Array.from(row.querySelectorAll('[data-testid="magazine-cover"]'), (cover) => cover.getBoundingClientRect().height);
          return { index: Number(/(\d+)$/.exec(row.dataset.testid ?? '')![1]), top: box.top - top, height: box.height, cover: Math.max(0, ...covers) };
        })
        .sort((a, b) => a.index - b.index);
    });
  const first = (await rows())[0]!;
  const contentHeight = await list.evaluate((scroller) => scroller.scrollHeight);

  // Into the grid, to its end (the list's tail is rendered late), and back to the top.
  for (const wanted of [first.top + 1500, contentHeight, 0]) {
    const position = await list.evaluate((scroller, y) => {
      scroller.scrollTop = y;
      return scroller.scrollTop;
    }, wanted);
    // The rows at the window are drawn, and every row lies where the rows above it end.
    const middle = Math.max(position + 400, first.top);
    await expect.poll(async () => (await rows()).some((row) => row.top <= middle && row.top + row.height > middle)).toBe(true);
    const shown = await rows();
    for (const row of shown) {
      expect(row.top).toBeCloseTo(first.top + row.index * first.height, 0);
      expect(row.height).toBeCloseTo(first.height, 1);
      if (row.cover > 0) expect(row.height).toBeCloseTo(row.cover + 10, 0);
    }
    expect(await list.evaluate((scroller) => scroller.scrollHeight)).toBe(contentHeight);
  }
});

test('a long list still coming shows its first rows over a spinner; broken off, the notice, whose retry loads it whole', async ({
  page,
  standIns,
}) => {
  const { user } = await standIns.reset('many issues', { issues: 300 });
  // Until healed: the featured list, asked first, is of the same service and comes as ever.
  await standIns.fail('issues', 'stall');
  await asReturningReader(page);
  await signInAs(page, user!);
  await page.goto('/');
  const home = page.getByTestId('homepage');
  const list = home.getByTestId('home-list');
  const spinner = list.getByTestId('home-more-spinner');
  // The first rows are drawn while the rest of the list hasn't come; the grid ends in the spinner.
  await expect(spinner).toBeAttached({ timeout: 15_000 });
  await expect(home.getByTestId('home-cover')).toBeInViewport();
  await expect(home.getByTestId('home-past-issues-0')).toBeAttached();
  await spinner.scrollIntoViewIfNeeded();
  const drawn = await list.evaluate((scroller) =>
    Math.max(...Array.from(scroller.querySelectorAll('[data-testid^="home-past-issues-"]'), (row) => row.getBoundingClientRect().bottom)),
  );
  expect((await box(spinner)).y).toBeGreaterThanOrEqual(drawn);

  // A body broken off leaves no half list: the notice offers to try again, and the retry loads it all.
  await standIns.fail('issues', 'break-off');
  await page.reload();
  const retry = home.getByTestId('offline-retry');
  await expect(home.getByTestId('offline-message')).toContainText('The issues could not be loaded', { timeout: 15_000 });
  await expect(list).toHaveCount(0);
  await standIns.heal('issues');
  await retry.click();
  await expect(list.getByTestId('home-past-issues-0')).toBeAttached({ timeout: 15_000 });
  await expect(spinner).toHaveCount(0);
  // Three past issues a row on a phone, five on a tablet: the last row is the 300th issue's.
  const perRow = await list.getByTestId('home-past-issues-0').locator('[data-testid^="home-past-issue-"]').count();
  const last = Math.ceil(300 / perRow) - 1;
  await list.evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
  await expect(list.getByTestId(`home-past-issues-${last}`)).toBeAttached();
  await expect(list.getByTestId(`home-past-issues-${last + 1}`)).toHaveCount(0);
});

test('the cells of a carousel are all as tall as its row, whatever the length of their titles', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const home = page.getByTestId('homepage');
  const tablet = page.viewportSize()!.width >= 768;
  // The row's height less the 20 below it: 270 and 220 for the articles, 290 and 220 for the videos.
  for (const [row, height] of [['home-articles', tablet ? 250 : 200], ['home-videos', tablet ? 270 : 200]] as const) {
    const carousel = home.getByTestId(row);
    await carousel.scrollIntoViewIfNeeded();
    const cells = carousel.locator('[data-testid^="carousel-item-"]');
    const heights: number[] = [];
    for (let index = 0; index < (await cells.count()); index++) heights.push(Math.round((await box(cells.nth(index))).height));
    expect(heights.length).toBeGreaterThan(1);
    expect(new Set(heights)).toEqual(new Set([height]));
  }
});
