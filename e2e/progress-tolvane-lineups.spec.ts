// The tolvane edition's progress log against the stand-ins: the lineups in the mapping's order, a
// lineup's page and the item sheet, whose card keeps its mark across paging while the sheet
// stays; the order link on the stored publisher site; the log from a saved issue offline.
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box, drawn, expectInside, expectTabBarAtBottom } from './layout';
import { saveCurrentIssue, workerInCharge } from './saved';
import { openAs } from './signin';
import { expect, test, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

/** The sample catalogue's lineups, in the mapping's order. */
const LINEUPS = ['First steps', 'Going further', 'Congresses', 'The Yoskar lectures', 'Yoskar, year by year'];

async function openProgressLog(page: Page, standIns: StandIns): Promise<{ log: Locator; email: string }> {
  const member = await standIns.createUser({ membership: 'valid' });
  await openAs(page, member);
  await page.getByTestId('tab-progress').click();
  const log = page.getByTestId('progresslog');
  await expect(log.getByTestId('lineup-band').first()).toBeVisible({ timeout: 15_000 });
  return { log, email: member.email };
}

/** The test id of the sheet's card that lies across the window; null while none does. */
async function cardIdOnScreen(page: Page): Promise<string | null> {
  const cards = page.getByTestId('item-sheet-cards').locator('[data-testid^="item-card-"][data-testid*="_"]');
  const width = page.viewportSize()!.width;
  for (const card of await cards.all()) {
    const found = await card.boundingBox();
    if (found && Math.abs(found.x) < 2 && Math.abs(found.width - width) < 2) return card.getAttribute('data-testid');
  }
  return null;
}

/** Waits for the item's card to lie across the window, and names it by its test id. */
async function cardOnScreen(page: Page, progressId: string): Promise<Locator> {
  await expect.poll(() => cardIdOnScreen(page)).toBe(`item-card-${progressId}`);
  return page.getByTestId('item-sheet-cards').getByTestId(`item-card-${progressId}`);
}

test('a member opens the progress tab and sees the lineups in the mapping’s order, each a row of its books and lectures', async ({
  page,
  standIns,
}) => {
  const { log } = await openProgressLog(page, standIns);
  await expectTabBarAtBottom(page);
  const bands = log.getByTestId('lineup-band');
  await expect(bands).toHaveCount(LINEUPS.length);
  let below = 0;
  for (const [index, name] of LINEUPS.entries()) {
    const band = bands.nth(index);
    await expect(band.getByRole('heading')).toHaveText(name);
    const found = await box(band);
    expect(found.y).toBeGreaterThan(below);
    below = found.y;
  }
  expectInside(page, await box(bands.first()));
  // "congresses" answers two lineups: their entries one after the other in one row.
  const congresses = log.getByTestId('lineup-carousel-congresses').getByRole('button');
  await expect(congresses).toHaveCount(4);
  const cells = await Promise.all((await congresses.all()).map((cell) => box(cell)));
  for (let i = 1; i < cells.length; i++) expect(cells[i]!.x).toBeGreaterThan(cells[i - 1]!.x);
  const picture = log.getByTestId('lineup-carousel-first-steps').getByTestId('lineup-cell-picture').first().locator('img');
  await expect.poll(() => drawn(picture)).toBeGreaterThan(0);
});

test('on a lineup’s page a book marked done in its card stays done while the sheet stays, paged away and back; closed, its row and the bar show it', async ({
  page,
  standIns,
}) => {
  const { log, email } = await openProgressLog(page, standIns);
  await log.getByTestId('lineup-first-steps').getByRole('button', { name: 'See all: First steps' }).click();
  const lineup = page.getByTestId('lineup');
  await expect(lineup.getByTestId('lineup-progress-label')).toHaveText('Your progress: 0 of 3');
  const rows = lineup.getByTestId('lineup-rows').getByRole('button');
  await expect(rows).toHaveCount(3);
  await rows.nth(1).click();

  const sheet = page.getByTestId('item-sheet');
  // Slid up to the window's top, the whole window high.
  await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(0);
  expectInside(page, await box(sheet), 1);
  let card = await cardOnScreen(page, 'first-steps_lecture-winter-light');
  // The opened card's picture carries the row's hero tag.
  await expect(card.getByTestId('hero-First stepslecture-winter-lightv2')).toBeVisible();
  await card.getByTestId('mark-done').click();
  await expect(card.getByTestId('mark-done-check')).toBeVisible();
  // Past the close a route's sheet would make: this one stays.
  await page.waitForTimeout(800);
  await expect(sheet).toBeVisible();

  await page.getByTestId('item-sheet-next').click();
  card = await cardOnScreen(page, 'first-steps_book-boat-builder');
  await expect(page.getByTestId('item-sheet-next')).toHaveCount(0);
  await page.getByTestId('item-sheet-previous').click();
  card = await cardOnScreen(page, 'first-steps_lecture-winter-light');
  await expect(card.getByTestId('mark-done-check')).toBeVisible();

  await page.getByTestId('item-sheet-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(lineup.getByTestId('lineup-row-first-steps_lecture-winter-light').getByTestId('item-mark-done')).toBeVisible();
  await expect(lineup.getByTestId('lineup-row-first-steps_book-harbour').getByTestId('item-mark')).toBeVisible();
  await expect(lineup.getByTestId('lineup-progress-label')).toHaveText('Your progress: 1 of 3');
  await expect
    .poll(async () => (await standIns.storeDocuments(email)).documents.map((document) => document.path.split('/').pop()))
    .toEqual(['first-steps_lecture-winter-light']);

  // Back leads to the log, whose cell shows the mark too.
  await page.goBack();
  await expect(lineup).toHaveCount(0);
  await expect(log.getByTestId('lineup-cell-first-steps_lecture-winter-light').getByTestId('item-mark-done')).toBeVisible();
});

test('a card’s order link opens in a new tab on the host of the stored publisher site', async ({ page, context, standIns }) => {
  // The member's publisher site, as the content server tells it for their country.
  await context.route('**/pubsdata.json?*', (route) => route.fulfill({ contentType: 'text/plain', body: 'https://www.velmish-books.example/en' }));
  const answered = page.waitForResponse((response) => response.url().includes('/pubsdata.json'));
  const { log } = await openProgressLog(page, standIns);
  await answered;
  await log.getByTestId('lineup-cell-first-steps_book-harbour').click();
  const card = await cardOnScreen(page, 'first-steps_book-harbour');
  const order = card.getByRole('link', { name: 'Order this' });
  // Below the picture, once it has come: on a tablet the card scrolls to it.
  await expect.poll(() => drawn(card.getByTestId('item-card-picture').locator('img'))).toBeGreaterThan(0);
  await order.scrollIntoViewIfNeeded();
  expectInside(page, await box(order));
  await expect(order).toHaveAttribute('href', 'https://www.velmish-books.example/books/book-harbour/');

  await context.route('https://www.velmish-books.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Shop</h1>' }));
  const tab = context.waitForEvent('page');
  await order.click();
  const shop = await tab;
  await shop.waitForLoadState();
  expect(shop.url()).toBe('https://www.velmish-books.example/books/book-harbour/');
  await expect(page.getByTestId('item-sheet')).toBeVisible();
});

test('offline with a saved issue, the log shows its lineups with the saved pictures', async ({ page, context, standIns }) => {
  await openAs(page, await standIns.createUser({ membership: 'valid' }));
  await saveCurrentIssue(page);
  await workerInCharge(page);
  await context.setOffline(true);
  await page.getByTestId('tab-progress').click();
  const log = page.getByTestId('progresslog');
  await expect(log.getByTestId('lineup-band')).toHaveCount(LINEUPS.length, { timeout: 15_000 });
  await expect(log.getByTestId('offline-message')).toHaveCount(0);
  const picture = log.getByTestId('lineup-carousel-first-steps').getByTestId('lineup-cell-picture').first().locator('img');
  await expect.poll(() => drawn(picture)).toBeGreaterThan(0);
});

test('a first load that fails shows the notice in place of the spinner, and its retry the lineups', async ({ page, standIns }) => {
  await openAs(page, await standIns.createUser({ membership: 'valid' }));
  await standIns.fail('catalogues', '500');
  await page.getByTestId('tab-progress').click();
  const log = page.getByTestId('progresslog');
  const notice = log.getByTestId('offline-message');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(log.getByTestId('progresslog-loading')).toHaveCount(0);
  expectInside(page, await box(log.getByTestId('offline-retry')));
  await standIns.heal('catalogues');
  await log.getByTestId('offline-retry').click();
  await expect(log.getByTestId('lineup-band')).toHaveCount(LINEUPS.length, { timeout: 15_000 });
  await expect(notice).toHaveCount(0);
});
