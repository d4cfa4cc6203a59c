// Signs the browser in as an account of the auth emulator before the app starts: the web app
// keeps its session in local storage and restores it from there, as after any earlier visit.
import { expect, type Page } from '@playwright/test';

import buildSettings from '../src/platform/buildsettings/resolve.js';

import { asReturningReader } from './app';
import { expectPageAtRest } from './layout';
import type { Account, StandIns } from './standins';

const { apiKey } = buildSettings.resolveBuildSettings(process.env).firebase;

export async function signInAs(page: Page, user: Account): Promise<void> {
  const session = {
    uid: user.uid,
    email: user.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: user.email, email: user.email, displayName: null, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: { refreshToken: user.refreshToken, accessToken: user.idToken, expirationTime: Date.now() + 3_600_000 },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey,
    appName: '[DEFAULT]',
  };
  await page.addInitScript(
    ([key, value]) => {
      if (window !== window.top) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(session)] as const,
  );
}

/**
 * Opens a screen from the signed-out home page (`button` is the home page's, `screen` the
 * screen's) and waits until it has slid in.
 */
export async function openFromHome(page: Page, button: string, screen: string): Promise<void> {
  await page.goto('/');
  // A tap before the home's button is drawn goes nowhere: try until the page has come.
  await expect(async () => {
    // A tap that went through but whose page came late must not be looked for again.
    if (!(await page.getByTestId(screen).isVisible())) await page.getByTestId(button).click({ timeout: 1000 });
    await expect(page.getByTestId(screen)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expectPageAtRest(page.getByTestId(screen));
}

/** A returning reader signed in as `user`, at the home with the member's issues. */
export async function openAs(page: Page, user: Account, language = 'en'): Promise<void> {
  await asReturningReader(page, language);
  await signInAs(page, user);
  await page.goto('/');
  // The signed-out page comes first, until the member is found authorised; then the member's list
  // waits for the token's check by the auth service, which a busy machine makes slow.
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });
}

/** A new member with a valid membership, as a returning reader at the home. */
export async function openAsMember(page: Page, standIns: StandIns, language = 'en'): Promise<void> {
  await openAs(page, await standIns.createUser({ membership: 'valid' }), language);
}

/** Fills the sign-up form as Ada Berg with `email` and `password`, and sends it. */
export async function signUp(page: Page, email: string, password = 'Secret12'): Promise<void> {
  await page.getByTestId('signup-firstname').fill('Ada');
  await page.getByTestId('signup-lastname').fill('Berg');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-confirm').fill(password);
  await page.getByTestId('signup-submit').click();
}
