// The progress tab of a progress edition's export, as every such edition shows it: the tests
// each e2e/progress-<edition>.spec.ts runs (npm test runs them against that edition's export).
import { failOnPageErrors } from './app';
import { box, expectInside, expectTabBarAtBottom } from './layout';
import { turnToAdvertisement } from './readerview';
import { openAsMember } from './signin';
import { expect, test } from './standins';

export interface ProgressEdition {
  /** The tab's label in English. */
  label: string;
  /** The test id of the edition's progress page. */
  page: string;
  /** The page's header, when it isn't the label. */
  heading?: string;
  /** What an advertisement's progress call to action opens: the progress tab, or the home. */
  advertisementOpens: 'progress' | 'home';
}

const LABELS = ['Home', 'Explore', 'Bookmarks', '', 'Downloads', 'Profile'];

export function progressTabTests(edition: ProgressEdition): void {
  test.beforeEach(({ page }) => failOnPageErrors(page));

  test('a member sees the progress tab fourth in the bar, labelled on a tablet and by its icon alone on a phone', async ({
    page,
    standIns,
  }, testInfo) => {
    await openAsMember(page, standIns);
    await expectTabBarAtBottom(page);
    const tabs = page.getByTestId('shell-bar').getByRole('tab');
    await expect(tabs).toHaveCount(6);
    const labels = LABELS.map((label) => label || edition.label);
    const tablet = testInfo.project.name === 'tablet';
    let right = -1;
    for (const [index, label] of labels.entries()) {
      const tab = tabs.nth(index);
      await expect(tab).toHaveAccessibleName(label);
      const shown = tab.locator('[data-testid$="-label"]');
      if (tablet) await expect(shown).toHaveText(label);
      else await expect(shown).toHaveCount(0);
      // Side by side, left to right, in the order of the table.
      const found = await box(tab);
      expect(found.x).toBeGreaterThanOrEqual(right - 1);
      right = found.x + found.width;
    }
    await expect(tabs.nth(3)).toHaveAttribute('data-testid', 'tab-progress');

    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    const progress = page.getByTestId(edition.page);
    await expect(progress).toBeVisible();
    const heading = progress.getByText(edition.heading ?? edition.label, { exact: true });
    await expect(heading).toBeVisible();
    expectInside(page, await box(heading));
    await expect(page.getByTestId('homepage')).toBeHidden();
  });

  test(`an advertisement’s progress call to action opens the ${edition.advertisementOpens === 'progress' ? 'progress tab' : 'home'}`, async ({
    page,
    standIns,
  }) => {
    await openAsMember(page, standIns);
    const ad = await turnToAdvertisement(page, 'See my progress');
    await ad.getByTestId('advertisement-cta').click();
    await expect(page.getByTestId('magazine')).toHaveCount(0);
    const opened = edition.advertisementOpens === 'progress' ? 'progress' : 'home';
    await expect(page.getByTestId(`tab-${opened}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(opened === 'progress' ? edition.page : 'homepage')).toBeVisible();
    await expect(page.getByTestId(opened === 'progress' ? 'homepage' : edition.page)).toBeHidden();
    await expectTabBarAtBottom(page);
  });
}
