import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('starts in the delivered edition, in English', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kelmora! CALMERE');
  await expect(page.getByTestId('shell-home')).toContainText('Kelmora! CALMERE');
  await expect(page.getByTestId('tab-home')).toHaveText('Home');
  await expect(page.getByTestId('tab-profile')).toHaveText('Profile');
});

test('a language change rebuilds the app in that language and keeps the choice', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('shell-profile')).toContainText('Language');
  await page.getByTestId('language-da').click();

  // The whole app is new: back on the home page, every text in Danish.
  await expect(page.getByTestId('shell-home')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toHaveText('Hjem');
  await expect(page.getByTestId('tab-profile')).toHaveText('Profil');

  await page.reload();
  await expect(page.getByTestId('tab-home')).toHaveText('Hjem');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('shell-profile')).toContainText('Sprog');
});
