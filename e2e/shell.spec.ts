// The tabbed shell: who sees the tabs, switching between them, and following the connection.
import { failOnPageErrors } from './app';
import { box } from './layout';
import { signInAs } from './signin';
import { expect, test } from './standins';

const TABS = ['home', 'explore', 'bookmarks', 'downloads', 'profile'];
const PAGES: Record<string, string> = {
  home: 'homepage',
  explore: 'explore',
  bookmarks: 'bookmarks',
  downloads: 'downloads',
  profile: 'profile',
};

test.beforeEach(({ page }) => failOnPageErrors(page));

test('a user who is not authorised sees the signed-out home page, without a bar', async ({ page, standIns }) => {
  const user = await standIns.createUser({ membership: 'invalid' });
  await signInAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect.poll(async () => (await standIns.requests('profile')).length).toBeGreaterThan(0);
  await expect(page.getByTestId('shell-bar')).toHaveCount(0);
  await expect(page.getByTestId('shell-stack')).toHaveCount(0);
});

test('an authorised member sees the five tabs and switches between them', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  const bar = page.getByTestId('shell-bar');
  await expect(bar).toBeVisible();
  const tabs = bar.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [index, label] of ['Home', 'Explore', 'Bookmarks', 'Downloads', 'Profile'].entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(label);
    await expect(tabs.nth(index)).toContainText(label);
  }
  await expect(page.getByTestId('homepage')).toBeVisible();

  for (const tab of [...TABS.slice(1), 'home']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(PAGES[tab]!)).toBeVisible();
    for (const other of TABS.filter((name) => name !== tab)) {
      await expect(page.getByTestId(PAGES[other]!)).toBeHidden();
    }
  }
});

test('every tab’s label, selected or not, is whole inside its cell: one too long for it is set smaller', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  for (const selected of TABS) {
    await page.getByTestId(`tab-${selected}`).click();
    for (const tab of TABS) {
      const cell = page.getByTestId(`tab-${tab}`);
      const label = page.getByTestId(`tab-${tab}-label`);
      await expect(label).toHaveText(/^\w+$/);
      // Nothing cut off: the text needs no more room than its box has.
      await expect.poll(() => label.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
      const [cellBox, labelBox] = [await box(cell), await box(label)];
      expect(labelBox.x).toBeGreaterThanOrEqual(cellBox.x);
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(cellBox.x + cellBox.width + 0.5);
      // The selected label is set at 14 where it fits, the others at 12; none below 8.
      const size = await label.evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
      expect(size).toBeLessThanOrEqual(tab === selected ? 14 : 12);
      expect(size).toBeGreaterThanOrEqual(8);
    }
  }
  // Nothing in the bar reaches past it (what a focus could scroll the bar to), but what no one sees.
  const wider = await page.getByTestId('shell-bar').evaluate((bar) =>
    [bar, ...Array.from(bar.querySelectorAll('*'))]
      .filter((element) => !element.closest('[aria-hidden="true"]') && element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  expect(wider).toEqual([]);
});

test('going offline and back shows and hides the offline notice of the tab pages', async ({ page, context, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('tab-bookmarks').click();
  const notice = page.getByTestId('bookmarks-offline');
  await expect(page.getByTestId('bookmarks')).toBeVisible();
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice).toContainText('You are offline');
  // The explore tab keeps the issues it listed while nothing is saved.
  await page.getByTestId('tab-explore').click();
  await expect(page.getByTestId('explore').getByTestId('explore-issues')).toBeVisible();

  await context.setOffline(false);
  await page.getByTestId('tab-bookmarks').click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('shell-bar')).toBeVisible();
});

test.describe('on a first start in Austria', () => {
  test.use({ locale: 'de-AT' });

  test('the app comes up in German, and stays so', async ({ page }) => {
    await page.goto('/');
    const latest = page.getByTestId('homepage-signedout').getByTestId('home-latest-issue');
    await expect(latest).toHaveText('Neueste Ausgabe');
    await page.reload();
    await expect(latest).toHaveText('Neueste Ausgabe');
  });
});
