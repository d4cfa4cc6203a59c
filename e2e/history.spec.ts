// The browser's Back and Forward buttons and the address bar, over the app's pages.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { expectTabBarAtBottom } from './layout';
import { openFromHome, signInAs } from './signin';
import { expect, test } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

/** Marks the running app: the mark is gone if the browser left the page or loaded it again. */
async function markApp(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { appMark: 'still here' }));
}

async function expectSameApp(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { appMark?: string }).appMark)).toBe('still here');
}

test('Back closes the pages opened from the signed-out home one by one, staying in the app', async ({ page }) => {
  await openFromHome(page, 'home-signin', 'login');
  await markApp(page);
  await expect(page).toHaveURL(/\/#\/login$/);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgotpassword')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/login\/forgot$/);

  await page.goBack();
  await expect(page.getByTestId('forgotpassword')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/login$/);

  await page.goBack();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(page).toHaveURL(/:\d+\/$/);
  await expectSameApp(page);
});

test('a page closed in the app takes its entry along, and Forward opens nothing again', async ({ page }) => {
  await openFromHome(page, 'home-signin', 'login');
  await markApp(page);
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-back').click();
  await expect(page.getByTestId('forgotpassword')).toHaveCount(0);
  await expect(page).toHaveURL(/\/#\/login$/);

  // One Back for the one page left above the home.
  await page.goBack();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expectSameApp(page);
});

test('a reload on a page’s address starts the app afresh at its home', async ({ page }) => {
  await openFromHome(page, 'home-signin', 'login');
  await expect(page).toHaveURL(/\/#\/login$/);
  await page.reload();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(page).toHaveURL(/:\d+\/$/);
});

test('a member’s Back closes the reader opened from an article, back to the tabs', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await markApp(page);
  await page.getByTestId('home-articles').getByTestId('carousel-item-0').click();
  await expect(page.getByTestId('magazine')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/magazine\/read$/);

  await page.goBack();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await expect(page.getByTestId('homepage')).toBeVisible();
  await expectTabBarAtBottom(page);
  await expectSameApp(page);
});
