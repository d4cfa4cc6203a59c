// The sign-in screens against the auth emulator and the member profile stand-in.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { expectPageAtRest, expectTabBarAtBottom } from './layout';
import { openFromHome } from './signin';
import { expect, STAND_INS, test } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

const openSignIn = (page: Page) => openFromHome(page, 'home-signin', 'login');

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a member signs in by e-mail and lands on the tabbed app', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member signed up');
  await openSignIn(page);
  await signIn(page, user!.email, user!.password);
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  await expect(page.getByTestId('homepage')).toBeVisible();
  await expectTabBarAtBottom(page);
  // Turned sideways and back, the page keeps to the window.
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
  await expectTabBarAtBottom(page);
  await page.setViewportSize({ width, height });
  await expectTabBarAtBottom(page);
  const methods = (await standIns.requests('profile')).map((request) => (request.body as { method?: string }).method);
  expect(methods).toEqual(expect.arrayContaining(['profile.createUser', 'profile.authorized']));
});

test('a wrong password shows the service’s message in the red line and in a dialog', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member signed up');
  await openSignIn(page);
  await signIn(page, user!.email, 'not-the-password');
  const message = 'The password is invalid or the user does not have a password.';
  await expect(page.getByTestId('login-error')).toHaveText(message);
  await expect(page.getByTestId('dialog')).toContainText(message);
  await page.getByTestId('dialog-button').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-error')).toHaveText(message);
});

test('a forgotten password is reset by e-mail', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member signed up');
  await openSignIn(page);
  await page.getByTestId('login-forgot').click();
  await expectPageAtRest(page.getByTestId('forgotpassword'));
  await page.getByTestId('forgot-email').fill(user!.email);
  await page.getByTestId('forgot-reset').click();
  await expect(page.getByTestId('dialog')).toContainText('We have sent you an e-mail');
  await expect.poll(async () => (await standIns.resetCodes(user!.email)).length).toBe(1);
  await page.getByTestId('dialog-button').click();
  await expect(page.getByTestId('forgotpassword')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
});

for (const [provider, index] of [
  ['google', 0],
  ['facebook', 1],
  ['apple', 2],
] as const) {
  test(`${provider} signs in through the account picker, and its cancel stays on the sign-in page`, async ({
    page,
    standIns,
  }) => {
    await standIns.reset('empty');
    await openSignIn(page);

    await page.getByTestId(`login-${provider}`).click();
    await expect(page.getByTestId('account-picker')).toBeVisible();
    await page.getByTestId('dialog-button').click();
    await expect(page.getByTestId('login-error')).toHaveText('Sign-in failed. Please try again.');
    await page.getByTestId('dialog-button').click();
    await expect(page.getByTestId('login')).toBeVisible();

    // A new account has no membership number yet: the membership step follows.
    await page.getByTestId(`login-${provider}`).click();
    await page.getByTestId(`account-picker-${index}`).click();
    await expect(page.getByTestId('signupmoredata')).toBeVisible();
    const members = await standIns.members();
    expect(members.map((member) => member.email)).toEqual([expect.stringMatching(new RegExp(`@${provider}\\.example$`))]);
  });
}

test('the app bar’s sign-out link signs out and leads to a fresh sign-in page', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member without number');
  await openSignIn(page);
  await expect(page.getByTestId('signin-appbar-signout')).toHaveCount(0);
  await signIn(page, user!.email, user!.password);
  await expect(page.getByTestId('signupmoredata')).toBeVisible();

  await page.getByTestId('signupmoredata').getByTestId('signin-appbar-signout').click();
  await expect(page.getByTestId('signupmoredata')).toHaveCount(0);
  await expect(page.getByTestId('login').last()).toBeVisible();
  await expect(page.getByTestId('signin-appbar-signout')).toHaveCount(0);
});

test('the contact link opens the organisation’s contact page in a new tab', async ({ page, context }) => {
  await openSignIn(page);
  const opened = context.waitForEvent('page');
  await page.getByTestId('login-contact').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${STAND_INS}/site/contact/?interest=site`);
  await expect(tab.getByRole('heading')).toHaveText('The organisation’s site');
});
