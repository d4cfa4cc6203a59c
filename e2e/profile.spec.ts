// The profile tab: whom the app is signed in as, the language picker, the sign-out and the
// deletion of the account, against the auth emulator and the member profile stand-in.
import type { Locator, Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box, expectPageAtRest } from './layout';
import { signInAs } from './signin';
import { expect, STAND_INS, test } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

/** The view lies wholly inside the window, once a page that slides in has come to rest. */
async function expectInWindow(page: Page, locator: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await expect
    .poll(async () => {
      const found = await box(locator);
      return {
        left: found.x >= 0,
        top: found.y >= 0,
        right: found.x + found.width <= width + 1,
        bottom: found.y + found.height <= height + 1,
        seen: found.width > 0 && found.height > 0,
      };
    })
    .toEqual({ left: true, top: true, right: true, bottom: true, seen: true });
}

/** A sheet's height as a share of the window's, once it lies at the window's foot. */
async function sheetShare(page: Page, sheet: Locator): Promise<number> {
  const { height } = page.viewportSize()!;
  const found = await box(sheet);
  return Math.abs(found.y + found.height - height) <= 2 ? found.height / height : -1;
}

/** The signed-out home page on top: after a sign-out the first shell lies below it, signed out too. */
const signedOutHome = (page: Page) => page.getByTestId('homepage-signedout').last();

/** Drags from the middle of `handle` by `dy` with a finger, in small steps. */
async function touchDrag(page: Page, handle: Locator, dy: number): Promise<void> {
  const { x, y, width, height } = await box(handle);
  const [startX, startY] = [x + width / 2, y + height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y: startY }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX, y: startY + (dy * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Drags from the middle of `handle` by `dy` with the mouse, resting a moment before letting go
 * as a hand does: the gesture handler's web side drops a move that takes the pointer across the
 * edge of the handle, which follows the pointer a frame late.
 */
async function mouseDrag(page: Page, handle: Locator, dy: number): Promise<void> {
  const { x, y, width, height } = await box(handle);
  const [startX, startY] = [x + width / 2, y + height / 2];
  await page.mouse.move(startX, startY);
  await page.mouse.down();
  await page.mouse.move(startX, startY + dy, { steps: 10 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.mouse.move(startX, startY + dy);
  await page.mouse.up();
}

test('a member sees the address, changes the language, and signs out to the signed-out home page', async ({
  page,
  standIns,
}) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await signInAs(page, user);
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  const email = page.getByTestId('profile-email');
  await expect(email).toHaveText(user.email);
  await expect(page.getByTestId('profile-signed-in-as')).toHaveText('Signed in as');
  await expectInWindow(page, page.getByTestId('profile-signed-in-as'));
  await expectInWindow(page, email);

  // The picker rises from the foot of the window, its first language chosen.
  await page.getByTestId('profile-language').click();
  const picker = page.getByTestId('language-picker');
  await expect.poll(() => sheetShare(page, picker)).toBeCloseTo(0.6, 2);
  await expect(page.getByTestId('language-en')).toBeChecked();
  await page.getByTestId('language-da').click();
  await expect(page.getByTestId('language-da')).toBeChecked();
  await expectInWindow(page, page.getByTestId('language-picker-confirm'));
  await page.getByTestId('language-picker-confirm').click();

  // The whole app is new, in Danish.
  await expect(page.getByTestId('tab-home')).toHaveAccessibleName('Hjem');
  await expect(picker).toHaveCount(0);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText(user.email);
  await expect(page.getByTestId('profile-signout')).toHaveText('Log ud');

  await page.getByTestId('profile-signout').click();
  await expect(signedOutHome(page)).toBeVisible();
  await expectInWindow(page, signedOutHome(page).getByTestId('home-signin'));
  await expect(page.getByTestId('shell-bar')).toHaveCount(0);
  await expect(signedOutHome(page).getByTestId('home-latest-issue')).toHaveText('Seneste nummer');
});

test('a new member deletes the account with the password, and signing in as that member is refused afterwards', async ({
  page,
  standIns,
}, testInfo) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await signInAs(page, user);
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-delete').click();

  // The tablet's window is 1024 wide: a large tablet's sheet.
  const first = testInfo.project.name === 'tablet' ? 0.3 : 0.7;
  const sheet = page.getByTestId('delete-sheet');
  await expect.poll(() => sheetShare(page, sheet)).toBeCloseTo(first, 2);
  await expectInWindow(page, page.getByTestId('delete-account'));

  // A finger drags it up as far as 80 %; the mouse pulls it down again, to no lower than its first height.
  const { height } = page.viewportSize()!;
  const handle = page.getByTestId('delete-sheet-handle');
  await touchDrag(page, handle, -height / 2);
  await expect.poll(() => sheetShare(page, sheet)).toBeCloseTo(0.8, 2);
  await mouseDrag(page, handle, 100);
  await expect.poll(() => sheetShare(page, sheet)).toBeCloseTo(Math.max(0.8 - 100 / height, first), 2);

  // The browser's Back closes the sheet and leaves the tab as it was.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-email')).toHaveText(user.email);

  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-account').click();
  await page.getByTestId('delete-password').fill(user.password);
  await expectInWindow(page, page.getByTestId('delete-password'));
  await expectInWindow(page, page.getByTestId('delete-password-confirm'));
  await page.getByTestId('delete-password-confirm').click();
  await expect(signedOutHome(page)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await expect(standIns.signIn(user.email, user.password)).rejects.toThrow(/400/);
  await signedOutHome(page).getByTestId('home-signin').click();
  await expectPageAtRest(page.getByTestId('login'));
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByTestId('shell-bar')).toHaveCount(0);
});

test('the deletion sheet says where to ask for the rest of the member’s data to be removed, and the link opens it', async ({
  page,
  context,
  standIns,
}) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-delete').click();
  const address = `${STAND_INS}/site/contact/?interest=site`;
  const link = page.getByTestId('delete-sheet').getByRole('link', { name: address.replace(/^https?:\/\//, '') });
  await expect(link).toHaveAttribute('href', address);
  await expectInWindow(page, link);
  const opened = context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(address);
  await expect(page.getByTestId('delete-sheet')).toBeVisible();
});

test('with the profile service failing, the tab still offers its actions and the member signs out', async ({
  page,
  standIns,
}) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await signInAs(page, user);
  // The tab's request for the address waits until the service has broken down.
  let breakDown!: () => void;
  const brokenDown = new Promise<void>((resolve) => (breakDown = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/profile/'),
    async (route) => {
      if (route.request().postData()?.includes('"profile.user"')) await brokenDown;
      await route.fallback();
    },
  );
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-email-loading')).toBeVisible();
  await expect(page.getByTestId('profile-signout')).toBeVisible();

  await standIns.fail('profile', '500');
  breakDown();
  await expect(page.getByTestId('profile-email-retry')).toBeVisible();
  expect((await standIns.requests('profile')).filter((request) => request.failure === '500').length).toBeGreaterThan(0);

  await page.getByTestId('profile-signout').click();
  await expect(signedOutHome(page)).toBeVisible();
  await expect(page.getByTestId('shell-bar')).toHaveCount(0);
});
