// The tharnel edition's route of services: the upper route in the variant a member chose, the
// cascade of a "done", target dates, marks across reloads and offline, refused writes, and the
// tab and a sheet's picture from the saved step-picture issue with the network off.
import type { Locator, Page } from '@playwright/test';

import editionData from '../src/editiondata.js';

import { failOnPageErrors } from './app';
import { box, drawn, expectInside, expectTabBarAtBottom } from './layout';
import { saveCurrentIssue, workerInCharge } from './saved';
import { openAs } from './signin';
import { expect, test, type Account, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

// The routes as the app lists them: the rows are to come in this order.
const { UPPER_ROUTE_FIRST_VARIANT: FIRST_VARIANT, UPPER_ROUTE_SECOND_VARIANT: SECOND_VARIANT } = editionData;

/** The sample content's name of a step: its id's words capitalised, Roman numerals in capitals. */
const stepName = (id: string) =>
  id
    .split('-')
    .map((word) => (/^[ivx]+$/.test(word) ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');

const progressTab = (page: Page) => page.getByTestId('tab-progress');
/** A row of the upper route (the processing route, on a tab not shown, has some of its steps too). */
const row = (page: Page, id: string) => page.getByTestId('route-upper').getByTestId(`route-row-${id}`);
const rowDone = (page: Page, id: string) => row(page, id).getByTestId('step-mark-done');

/** Opens the progress tab of a signed-in member and the upper route's tab in it. */
async function openUpperRoute(page: Page): Promise<Locator> {
  await progressTab(page).click();
  await page.getByRole('tab', { name: 'The upper route' }).click();
  const route = page.getByTestId('route-upper');
  await expect(route).toBeVisible();
  return route;
}

/** The ids of the rows the upper route shows, top to bottom. */
function shownRows(route: Locator): Promise<string[]> {
  return route
    .locator('[data-testid^="route-row-"]')
    .evaluateAll((rows) =>
      rows.map((element) => element.getAttribute('data-testid')!.replace(/^route-row-/, '')).filter((id) => id !== 'texts' && id !== 'arrow'),
    );
}

/** Which of these rows show done, in order. */
async function doneRows(page: Page, ids: readonly string[]): Promise<boolean[]> {
  return Promise.all(ids.map(async (id) => (await rowDone(page, id).count()) > 0));
}

/** Opens a row's sheet: it slides over the tab with the step's name. */
async function openSheet(page: Page, id: string): Promise<Locator> {
  await row(page, id).click();
  const sheet = page.getByTestId('step-info');
  await expect(sheet.getByTestId('step-name')).toHaveText(stepName(id));
  return sheet;
}

/** Marks the open sheet's step done; the sheet stays a moment, then closes. */
async function markDone(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByTestId('mark-done').click();
  await expect(sheet.getByTestId('mark-done')).toContainText('Done');
  await expect(page.getByTestId('step-info')).toHaveCount(0);
}

async function member(page: Page, standIns: StandIns): Promise<Account> {
  const account = await standIns.createUser({ membership: 'valid' });
  await openAs(page, account);
  return account;
}

/** The marks the stand-in holds for the member, by path under the member's folder. */
async function heldMarks(standIns: StandIns, account: Account): Promise<Record<string, Record<string, unknown>>> {
  const { documents } = await standIns.storeDocuments(account.email);
  return Object.fromEntries(documents.map(({ path, fields }) => [path.replace(`users/${account.uid}/`, ''), fields]));
}

test('a new member sees the upper route’s second variant, picks the original route and marks its fifth row done, which marks the rows below it; a target date and a reload keep it all', async ({
  page,
  standIns,
}, testInfo) => {
  const account = await member(page, standIns);
  const other = await standIns.createUser({ membership: 'valid' });
  let route = await openUpperRoute(page);
  await expect.poll(() => shownRows(route)).toEqual(SECOND_VARIANT);
  await expect(row(page, 'vantrel')).toHaveAccessibleName('Vantrel');
  // The rows lie one under the other inside the window, each at least the arrow's 50 high, the
  // arrow as high as its row.
  let bottom = 0;
  for (const id of SECOND_VARIANT.slice(0, 3)) {
    const found = await box(row(page, id));
    expect(found.y).toBeGreaterThanOrEqual(bottom - 1);
    expect(found.height).toBeGreaterThanOrEqual(50);
    expectInside(page, found);
    const arrow = await box(row(page, id).getByTestId('route-row-arrow'));
    expect(Math.abs(arrow.height - (found.height - 2))).toBeLessThanOrEqual(1);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(found.x + found.width - 32 + 1);
    bottom = found.y + found.height;
  }
  // The switch's shown variant is white, the other clear.
  await expect(page.getByTestId('route-switch-vantrel')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('route-switch-original')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('second-variant.png') });

  await page.getByTestId('route-switch-original').click();
  await expect.poll(() => shownRows(route)).toEqual(FIRST_VARIANT);
  const sheet = await openSheet(page, FIRST_VARIANT[4]!);
  await expect(sheet.getByTestId('step-heading')).toHaveText('The upper route');
  await sheet.getByTestId('mark-done').scrollIntoViewIfNeeded();
  expectInside(page, await box(sheet.getByTestId('mark-done')));
  await page.screenshot({ path: testInfo.outputPath('sheet.png') });
  await markDone(page, sheet);
  await expect.poll(() => doneRows(page, FIRST_VARIANT)).toEqual(FIRST_VARIANT.map((_, index) => index >= 4));
  await page.screenshot({ path: testInfo.outputPath('cascade.png') });

  // Tomorrow as the second row's target: its mark becomes a calendar.
  const second = await openSheet(page, FIRST_VARIANT[1]!);
  await second.getByTestId('mark-target').click();
  await page.getByTestId('date-picker-ok').click();
  await expect(second.getByTestId('mark-calendar')).toBeVisible();
  await second.getByTestId('step-close').click();
  await expect(row(page, FIRST_VARIANT[1]!).getByTestId('step-calendar')).toBeVisible();

  await expect
    .poll(async () => Object.keys(await heldMarks(standIns, account)).sort())
    .toEqual(['plenthor-progress/brisquel-route', ...[FIRST_VARIANT[1]!, ...FIRST_VARIANT.slice(4)].map((id) => `progress/${id}`)].sort());
  const held = await heldMarks(standIns, account);
  expect(held['plenthor-progress/brisquel-route']).toEqual({ name: { stringValue: 'original-route' } });
  expect(Number((held[`progress/${FIRST_VARIANT[13]}`]!.completed as { integerValue: string }).integerValue)).toBeGreaterThan(0);
  expect(Number((held[`progress/${FIRST_VARIANT[1]}`]!.target as { integerValue: string }).integerValue)).toBeGreaterThan(Date.now() / 1000);
  expect((await standIns.storeDocuments(other.email)).documents).toEqual([]);

  await page.reload();
  route = await openUpperRoute(page);
  await expect.poll(() => shownRows(route)).toEqual(FIRST_VARIANT);
  await expect.poll(() => doneRows(page, FIRST_VARIANT)).toEqual(FIRST_VARIANT.map((_, index) => index >= 4));
  await expect(row(page, FIRST_VARIANT[1]!).getByTestId('step-calendar')).toBeVisible();
});

test('with the network off a mark shows at once and after a reload, and reaches the stand-in once online; the tab and a sheet’s picture come from the saved step-picture issue', async ({
  page,
  context,
  standIns,
}) => {
  const account = await member(page, standIns);
  await saveCurrentIssue(page);
  await workerInCharge(page);
  await context.setOffline(true);
  const route = await openUpperRoute(page);
  await expect.poll(() => shownRows(route)).toEqual(SECOND_VARIANT);
  const sheet = await openSheet(page, 'hemdra-crossing');
  // The picture from the loopback server, in the saved step-picture issue.
  await expect.poll(() => drawn(sheet.getByTestId('step-picture').locator('img').first()), { timeout: 15_000 }).toBeGreaterThan(0);
  await markDone(page, sheet);
  await expect(rowDone(page, 'hemdra-crossing')).toBeVisible();

  await page.reload();
  await openUpperRoute(page);
  await expect(rowDone(page, 'hemdra-crossing')).toBeVisible();
  expect((await heldMarks(standIns, account))['progress/hemdra-crossing']).toBeUndefined();

  await context.setOffline(false);
  await expect.poll(async () => (await heldMarks(standIns, account))['progress/hemdra-crossing']?.completed, { timeout: 20_000 }).toBeTruthy();
});

test('a write the stand-in refuses shows the dialog, and the row its stored mark once the sheet has closed', async ({ page, standIns }) => {
  await member(page, standIns);
  await openUpperRoute(page);
  await standIns.fail('store', 'permission-denied');
  const sheet = await openSheet(page, 'vantrel');
  await sheet.getByTestId('mark-done').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('dialog-button').click();
  await expect(page.getByTestId('step-info')).toHaveCount(0);
  await expect(row(page, 'vantrel')).toBeVisible();
  await expect(rowDone(page, 'vantrel')).toHaveCount(0);
});

test('opened offline without a saved issue the tab shows the notice under its header; once online its retry shows the route', async ({
  page,
  context,
  standIns,
}, testInfo) => {
  await member(page, standIns);
  await context.setOffline(true);
  await progressTab(page).click();
  const notice = page.getByTestId('progress-offline');
  await expect(notice.getByTestId('offline-message')).toContainText('You are offline');
  const header = await box(page.getByTestId('progress-breadcrumb'));
  const message = await box(notice.getByTestId('offline-message'));
  expect(message.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expectInside(page, await box(notice.getByTestId('offline-retry')));
  await page.screenshot({ path: testInfo.outputPath('offline-notice.png') });
  await context.setOffline(false);
  await expect(notice).toBeVisible();
  await notice.getByTestId('offline-retry').click();
  await page.getByRole('tab', { name: 'The upper route' }).click();
  await expect.poll(() => shownRows(page.getByTestId('route-upper'))).toEqual(SECOND_VARIANT);
  await expectTabBarAtBottom(page);
});
