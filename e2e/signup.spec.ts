// The sign-up screen and the membership-number step against the auth emulator and the member
// profile stand-in.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { expectPageAtRest, expectTabBarAtBottom } from './layout';
import { openFromHome, signUp } from './signin';
import { expect, test, type StandIns } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

const openSignUp = (page: Page) => openFromHome(page, 'home-signup', 'signup');

/** What the member profile stand-in was asked to store, oldest first. */
async function saved(standIns: StandIns, method: string): Promise<unknown[]> {
  const requests = await standIns.requests('profile');
  return requests
    .map((request) => request.body as { method?: string; params?: unknown })
    .filter((body) => body.method === method)
    .map((body) => body.params);
}

test('a new member signs up by e-mail, is refused an invalid number and lands on the app with a valid one', async ({
  page,
  standIns,
}) => {
  const { membershipNumbers } = await standIns.reset('empty');
  await openSignUp(page);
  await signUp(page, 'ada.berg@example.com');

  // The sign-up page and its auth-state listener each open the step; the later lies on top.
  const step = page.getByTestId('signupmoredata').last();
  await expectPageAtRest(step);
  await expect(step.getByTestId('signupmoredata-firstName')).toHaveValue('Ada');
  await expect(step.getByTestId('signupmoredata-lastName')).toHaveValue('Berg');
  const number = step.getByTestId('signupmoredata-number');
  await number.pressSequentially('12345 678 9012 3456');
  await expect(number).toHaveValue('12345 678 9012 3456');
  await step.getByTestId('signupmoredata-save').click();
  await expect(page.getByTestId('dialog')).toContainText('This membership number is not valid.');
  await page.getByTestId('dialog-button').click();
  await expect(step.getByTestId('signupmoredata-error')).toContainText('This membership number is not valid.');
  await expect(step.getByTestId('signupmoredata-firstName')).toBeVisible();

  await number.fill(membershipNumbers.valid);
  await expect(number).toHaveValue('12345 678 9012 3452');
  await step.getByTestId('signupmoredata-save').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  await expect(page.getByTestId('homepage')).toBeVisible();
  await expect(page.getByTestId('signupmoredata')).toHaveCount(0);
  await expectTabBarAtBottom(page);

  const numbers = (await saved(standIns, 'profile.saveUser')).map(
    (params) => (params as { drevolk_membership: string }).drevolk_membership,
  );
  expect(numbers).toEqual([membershipNumbers.invalid, membershipNumbers.valid]);
  const [member] = await standIns.members();
  expect(member).toMatchObject({ email: 'ada.berg@example.com', firstName: 'Ada', lastName: 'Berg' });
});

test('a weak password is refused with its message in the red line and the dialog, and the rule said once, under the field', async ({
  page,
}) => {
  await openSignUp(page);
  await signUp(page, 'ada.berg@example.com', 'secret12');
  const message = 'This password is not strong enough.';
  await expect(page.getByTestId('dialog')).toHaveText(new RegExp(`^${message}`));
  await expect(page.getByTestId('signup-error')).toHaveText(message);
  await expect(page.getByText(/at least 8 characters/)).toHaveCount(1);
  await page.getByTestId('dialog-button').click();
  await expect(page.getByText(/at least 8 characters/)).toHaveCount(1);
  await expect(page.getByTestId('signup')).toBeVisible();
});

test('an address already in use leads to the already-signed-up page, whose sign-in leads on', async ({
  page,
  standIns,
}) => {
  const { user } = await standIns.reset('member signed up');
  await openSignUp(page);
  await signUp(page, user!.email);
  await expect(page.getByTestId('dialog')).toContainText('already in use');
  await page.getByTestId('dialog-button').click();
  await expectPageAtRest(page.getByTestId('loginalreadyhaveaccount'));
  await expect(page.getByTestId('signup-error')).toContainText('already in use');

  await page.getByTestId('already-email').fill(user!.email);
  await page.getByTestId('already-password').fill(user!.password);
  await page.getByTestId('already-submit').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
});

test('a member signed up through Apple without a name gives no names, and blanks are sent for them', async ({
  page,
  standIns,
}) => {
  const { membershipNumbers } = await standIns.reset('empty');
  await openSignUp(page);
  await page.getByTestId('signup-apple').click();
  // The test account without a name.
  await page.getByTestId('account-picker-2').click();
  const step = page.getByTestId('signupmoredata');
  await expectPageAtRest(step);
  await expect(step.getByTestId('signupmoredata-firstName')).toHaveCount(0);

  await step.getByTestId('signupmoredata-number').fill(membershipNumbers.valid);
  await step.getByTestId('signupmoredata-save').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  expect(await saved(standIns, 'profile.saveUser')).toEqual([
    { lastName: ' ', firstName: ' ', drevolk_membership: membershipNumbers.valid },
  ]);
  expect((await saved(standIns, 'profile.createUser')).at(-1)).toEqual({ lastName: ' ', firstName: ' ' });
});
