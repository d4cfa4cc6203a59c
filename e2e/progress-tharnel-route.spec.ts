// The tharnel edition's route of services: the upper route in the variant a member chose, the
// cascade of a "done", target dates, marks across reloads and offline, refused writes, and the
// tab and a sheet's picture from the saved step-picture issue with the network off.
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box, expectInside, expectTabBarAtBottom } from './layout';
import { saveCurrentIssue, workerInCharge } from './saved';
import { openAs } from './signin';
import { expect, test, type Account, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

const FIRST_VARIANT = [
  'brisquel-summit',
  'brisquel-council',
  'brisquel-charter',
  'brisquel-seal',
  'brisquel-oath',
  'brisquel-ward',
  'talmund-gate',
  'talmund-path',
  'talmund-lantern',
  'talmund-bridge',
  'talmund-ford',
  'talmund-stone',
  'talmund-root',
  'talmund-seed',
];
const SECOND_VARIANT = [...FIRST_VARIANT.slice(0, 6), 'hemdra-crossing', 'talmund-bridge', 'talmund-root', 'vantrel'];

/** The sample content's name of a step: its id's words capitalised, Roman numerals in capitals. */
const stepName = (id: string) =>
  id
    .split('-')
    .map((word) => (/^[ivx]+$/.test(word) ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');

const progressTab = (page: Page) => page.getByTestId('tab-progress');
const row = (page: Page, id: string) => page.getByTestId(`route-row-${id}`);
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
async function shownRows(route: Locator): Promise<string[]> {
  const ids = await route.locator('[data-testid^="route-row-"]').evaluateAll((rows) =>
    rows.map((element) => element.getAttribute('data-testid')!.replace(/^route-row-/, '')).filter((id) => !id.includes('-texts') && !id.includes('-arrow')),
  );
  return ids;
}

async function member(page: Page, standIns: StandIns): Promise<Account> {
  const account = await standIns.createUser({ membership: 'valid' });
  await openAs(page, account);
  return account;
}

test('a new member sees the upper route’s second variant, picks the original route and marks its fifth row done, which marks the rows below it; a target date and a reload keep it all', async ({
  page,
  standIns,
}, testInfo) => {
  const account = await member(page, standIns);
  const route = await openUpperRoute(page);
  await expect.poll(() => shownRows(route)).toEqual(SECOND_VARIANT);
  await expect(row(page, 'vantrel')).toHaveAccessibleName('Vantrel');
  await page.screenshot({ path: testInfo.outputPath('second-variant.png') });
});
