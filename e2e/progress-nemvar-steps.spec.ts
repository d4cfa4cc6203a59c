// The corvath edition's progress tab: its two special steps' pages and its nine services with
// their sheets, marks that reach the stand-in, and the notice opened offline.
import type { Locator, Page } from '@playwright/test';

import editionData from '../src/editiondata.js';

import { failOnPageErrors } from './app';
import { box, expectInside, expectTabBarAtBottom } from './layout';
import { openAs } from './signin';
import { expect, test, type Account, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

// The services as the app lists them: the rows are to come in this order.
const SERVICES = editionData.CORVATH_SERVICES;

const tab = (page: Page) => page.getByTestId('corvathprogress');
const serviceRow = (page: Page, id: string) => tab(page).getByTestId(`service-row-${id}`);

async function member(page: Page, standIns: StandIns): Promise<Account> {
  const account = await standIns.createUser({ membership: 'valid' });
  await openAs(page, account);
  return account;
}

async function openTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-progress').click();
  await expect(tab(page).getByTestId('corvathprogress-tabs')).toBeVisible();
  return tab(page);
}

/** The member's stored marks by step id. */
async function heldMarks(standIns: StandIns, account: Account): Promise<Record<string, Record<string, unknown>>> {
  const { documents } = await standIns.storeDocuments(account.email);
  return Object.fromEntries(documents.map(({ path, fields }) => [path.split('/').pop()!, fields]));
}

test('the tab shows its three pages; a special step marked done on its page stays there and shows done after the delivery', async ({
  page,
  standIns,
}, testInfo) => {
  const account = await member(page, standIns);
  const progress = await openTab(page);
  await expect(progress.getByRole('tab')).toHaveCount(3);
  // The first page: the first special step, in its page form (no close button, no heading).
  const first = progress.getByTestId('step-page-zorvel-viii');
  await expect(first.getByTestId('step-name')).toHaveText('Zorvel VIII');
  await expect(first.getByTestId('step-close')).toHaveCount(0);
  const name = await box(first.getByTestId('step-name'));
  const bar = await box(progress.getByTestId('progress-tabbar'));
  expect(name.y).toBeGreaterThan(bar.y + bar.height);
  expectInside(page, name);
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });

  await first.getByTestId('mark-done').scrollIntoViewIfNeeded();
  await first.getByTestId('mark-done').click();
  await expect.poll(async () => (await heldMarks(standIns, account))['zorvel-viii']?.completed, { timeout: 15_000 }).toBeTruthy();
  // Still the page, now done (from the delivery, which made the page anew).
  await expect(progress.getByTestId('step-page-zorvel-viii').getByTestId('mark-done')).toContainText('Done');
  await expect(page.getByTestId('step-info')).toHaveCount(0);

  await progress.getByTestId('corvath-tab-second').click();
  await expect(progress.getByTestId('step-page-stellvorn').getByTestId('step-name')).toHaveText('Stellvorn');
  await progress.getByTestId('corvath-tab-services').click();
  const ids = await progress.locator('[data-testid^="service-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  expect(ids).toEqual(SERVICES.map((id) => `service-row-${id}`));
  const top = await box(serviceRow(page, SERVICES[0]!));
  const next = await box(serviceRow(page, SERVICES[1]!));
  expect(next.y).toBeGreaterThanOrEqual(top.y + top.height - 1);
  expectInside(page, top);
  await page.screenshot({ path: testInfo.outputPath('services.png') });
  await expectTabBarAtBottom(page);
});

test('a service’s sheet closes after "done", and its row turns white', async ({ page, standIns }, testInfo) => {
  const account = await member(page, standIns);
  const progress = await openTab(page);
  await progress.getByTestId('corvath-tab-services').click();
  const id = SERVICES[3]!;
  await expect(serviceRow(page, id)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await serviceRow(page, id).click();
  const sheet = page.getByTestId('step-info');
  await expect(sheet.getByTestId('step-heading')).toHaveText('Nemvar services');
  await expect(sheet.getByTestId('step-name')).toHaveText('Nemvar Audit');
  const done = sheet.getByTestId('mark-done');
  await expect(done).toContainText('I have used this service');
  await expect(sheet.getByTestId('step-contact')).toContainText('Write to us');
  await page.screenshot({ path: testInfo.outputPath('service-sheet.png') });
  await done.scrollIntoViewIfNeeded();
  await done.click();
  await expect(done).toContainText('Service used');
  await expect(sheet).toHaveCount(0);
  await expect(serviceRow(page, id)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect.poll(async () => (await heldMarks(standIns, account))[id]?.completed, { timeout: 15_000 }).toBeTruthy();
});

test('opened offline without a saved issue the tab shows the notice; once online its retry shows the pages', async ({ page, context, standIns }) => {
  await member(page, standIns);
  await context.setOffline(true);
  await page.getByTestId('tab-progress').click();
  const notice = tab(page).getByTestId('corvathprogress-offline');
  await expect(notice.getByTestId('offline-message')).toContainText('You are offline');
  const header = await box(tab(page).getByTestId('corvathprogress-breadcrumb'));
  expect((await box(notice.getByTestId('offline-message'))).y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  await context.setOffline(false);
  await expect(notice).toBeVisible();
  await notice.getByTestId('offline-retry').click();
  await expect(tab(page).getByTestId('step-page-zorvel-viii').getByTestId('step-name')).toHaveText('Zorvel VIII');
});
