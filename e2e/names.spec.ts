// The home screen as a screen reader meets it: pictures, covers, cards, banners and icon buttons
// by their roles and names, where a reader can reach them.
import type { Locator, Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { signInAs } from './signin';
import { expect, STAND_INS, test } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

/** Fully inside the page's width, so that a reader can reach it without scrolling sideways. */
async function expectAcrossTheWidth(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  expect(box!.width).toBeGreaterThan(0);
}

test('a signed-out reader meets the cover as a picture named by its issue, and a link to sign in', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  const cover = home.getByRole('img', { name: 'Winter Light', exact: true });
  await expect(cover).toBeVisible();
  await expectAcrossTheWidth(page, cover);
  // The signed-out cover opens nothing.
  await expect(home.getByRole('button', { name: 'Winter Light', exact: true })).toHaveCount(0);
  await expect(home.getByRole('link', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Sign up', exact: true })).toBeVisible();
});

test('a member meets covers and cards as buttons, and banners as links with their addresses', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  const home = page.getByTestId('homepage');

  const cover = home.getByRole('button', { name: 'Winter Light', exact: true });
  await expect(cover).toBeVisible();
  await expectAcrossTheWidth(page, cover);
  await expect(home.getByRole('button', { name: 'A word from the editors', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Harbour lights', exact: true })).toBeAttached();

  for (const path of ['/site/donate/', '/site/magazine/', '/members/join/']) {
    const banner = home.getByRole('link', { name: `${STAND_INS}${path}`, exact: true });
    await expect(banner).toHaveAttribute('href', `${STAND_INS}${path}`);
    await expectAcrossTheWidth(page, banner);
  }
  const holiday = home.getByRole('link', { name: /\/holiday\// });
  await expect(holiday).toHaveAttribute('href', /^https:\/\/www\.velmish-books\.example\/holiday\//);

  const past = home.getByRole('button', { name: 'Harvest', exact: true });
  await past.scrollIntoViewIfNeeded();
  await past.click();
  // A past issue opens as a home page of its own, under the bar whose back button names itself.
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  await expectAcrossTheWidth(page, back);
  await back.click();
  await expect(back).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Winter Light', exact: true })).toBeAttached();
});
