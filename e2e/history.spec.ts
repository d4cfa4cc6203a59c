// The browser's Back and Forward buttons and the address bar, over the app's pages and dialogs.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { expectPageAtRest, expectTabBarAtBottom } from './layout';
import { reader, shownArticleHeading } from './readerview';
import { openAs, openFromHome, signInAs, signUp } from './signin';
import { expect, STAND_INS, test } from './standins';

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

test('after a reload on a page’s address the app is at its home, and the first Back leaves it', async ({ page }) => {
  await page.goto(`${STAND_INS}/site/`);
  await openFromHome(page, 'home-signin', 'login');
  await page.reload();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);

  await page.goBack();
  await expect(page).toHaveURL(`${STAND_INS}/site/`);
  await expect(page.getByRole('heading')).toHaveText('The organisation’s site');
});

test('Back with a dialog open closes the dialog and leaves its page where it was', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member signed up');
  await openFromHome(page, 'home-signin', 'login');
  await markApp(page);
  await page.getByTestId('login-email').fill(user!.email);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/login$/);

  await page.goBack();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/login$/);

  await page.goBack();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expectSameApp(page);
});

test('a page left for another forgets its typed password: Back finds the address kept and the password empty', async ({
  page,
}) => {
  await openFromHome(page, 'home-signin', 'login');
  await page.getByTestId('login-email').fill('ada@example.com');
  await page.getByTestId('login-password').fill('Secret12');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgotpassword')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('forgotpassword')).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue('ada@example.com');
  await expect(page.getByTestId('login-password')).toHaveValue('');
});

test('after a sign-out, a sign-in and the account’s deletion, Back from the sign-in page leads home, past no older page', async ({
  page,
  standIns,
}) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await openAs(page, user);
  await markApp(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-signout').click();
  const signedOut = page.getByTestId('homepage-signedout');
  await expect(signedOut).toHaveCount(1);
  await signedOut.getByTestId('home-signin').click();
  await expectPageAtRest(page.getByTestId('login'));
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  // One shell, over no sign-in page.
  await expect(page.getByTestId('shell-bar')).toHaveCount(1);
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(page).toHaveURL(/:\d+\/$/);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-account').click();
  await page.getByTestId('delete-password').fill(user.password);
  await page.getByTestId('delete-password-confirm').click();
  await expect(signedOut).toHaveCount(1);
  await expect(page.getByTestId('shell-bar')).toHaveCount(0);
  // A tap while the deletion's pages are still leaving can be lost on a busy machine.
  await expect(page.getByTestId('delete-password')).toHaveCount(0);
  await expectPageAtRest(signedOut);
  await signedOut.getByTestId('home-signin').click();
  await expect(page.getByTestId('login')).toHaveCount(1);
  await expect(page.getByTestId('login-password')).toHaveValue('');

  await page.goBack();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(signedOut).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expectSameApp(page);
});

test('Back at the membership step signs out to a fresh sign-in page, as its own sign-out does, and the next Back leads home', async ({
  page,
  standIns,
}) => {
  await standIns.reset('empty');
  await openFromHome(page, 'home-signup', 'signup');
  await markApp(page);
  await signUp(page, 'ada.berg@example.com');
  await expect(page.getByTestId('signupmoredata').last().getByTestId('signin-appbar-signout')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('signupmoredata')).toHaveCount(0);
  await expect(page.getByTestId('signup')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('signin-appbar-signout')).toHaveCount(0);
  await expect(page).toHaveURL(/\/#\/login$/);

  await page.goBack();
  await expect(page.getByTestId('homepage-signedout')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expectSameApp(page);
});

test('the reader’s back from an article opened in the bookmarks returns to the bookmarks', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  let shown = reader(page);
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await shown.getByTestId('magazine-app-bar-bookmark').click();
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);

  await page.getByTestId('tab-bookmarks').click();
  await page.getByTestId('bookmarks').getByTestId('bookmarks-article').click();
  shown = reader(page);
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await expect(page.getByTestId('bookmarks').getByTestId('bookmarks-article')).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expectTabBarAtBottom(page);
});
