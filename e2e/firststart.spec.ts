import { failOnPageErrors } from './app';
import { expectTabBarAtBottom } from './layout';
import { chooseLanguage } from './profile';
import { signInAs } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('starts in the delivered edition, in English', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kelmora! CALMERE');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByRole('img', { name: 'Kelmora! CALMERE' })).toBeVisible();
  await expect(home.getByTestId('home-latest-issue')).toHaveText('Latest issue');
});

test('a language change rebuilds the app in that language and keeps the choice', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile')).toContainText('Language');
  await chooseLanguage(page, 'da');

  // The whole app is new: back on the home tab, every text in Danish.
  await expect(page.getByTestId('tab-home')).toHaveAccessibleName('Hjem');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-profile')).toHaveAccessibleName('Profil');
  await expectTabBarAtBottom(page);

  await page.reload();
  await expect(page.getByTestId('tab-home')).toHaveAccessibleName('Hjem');
  await expectTabBarAtBottom(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile')).toContainText('Sprog');
});
