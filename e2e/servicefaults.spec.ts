// The sign-in, sign-up, membership and home roads while the member profile service or the
// content server fails (refuses, answers 500, hangs, answers garbage), once or until healed:
// each road ends where it should, through its own notice and retry or by signing in again, and
// never on a spinner for good or with a message that isn't so.
import type { Locator, Page, Request } from '@playwright/test';

import buildSettings from '../src/platform/buildsettings/resolve.js';

import { asReturningReader, failOnPageErrors } from './app';
import { expectPageAtRest } from './layout';
import { openFromHome, signInAs } from './signin';
import { expect, STAND_INS, test, type Account, type FailureMode, type Service, type StandIns } from './standins';

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

/** The app's own time-out of a request that gets no answer. */
const REQUEST_TIMEOUT_MS = 30_000;
const AUTH_EMULATOR = `http://localhost:${buildSettings.localPorts(process.env).authEmulator}`;

const CHECK_FAILED = 'Your membership could not be checked. Check your internet connection and try again.';
const SAVE_FAILED = 'Your details could not be saved. Check your internet connection and try again.';

/** What the later steps of a road need: its account, the number to save. */
interface Given {
  user?: Account;
  number?: string;
}

interface Road {
  title: string;
  service: Service;
  /** Sets the world and the page up to the step that meets the service. */
  prepare(page: Page, standIns: StandIns): Promise<Given>;
  /** The step that meets the service. */
  act(page: Page, given: Given, standIns: StandIns): Promise<void>;
  /** What shows while the service fails: the road's notice or message, with its way to try again. */
  failed(page: Page): Locator;
  /** What the member sees then, besides `failed`. */
  expectFailure(page: Page): Promise<void>;
  retry(page: Page): Promise<void>;
  /** Where the road ends once the service answers. */
  arrived(page: Page): Locator;
}

async function fillSignIn(page: Page, prefix: string, user: Account, timeout?: number): Promise<void> {
  await page.getByTestId(`${prefix}-email`).fill(user.email, { timeout });
  await page.getByTestId(`${prefix}-password`).fill(user.password, { timeout });
  await page.getByTestId(`${prefix}-submit`).click({ timeout });
}

async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible()) await dialog.getByTestId('dialog-button').click();
}

/** The message in the page's red line and in its dialog, exactly. */
async function expectMessage(page: Page, line: string, message: string): Promise<void> {
  await expect(page.getByTestId(line)).toHaveText(message);
  await expect(page.getByTestId('dialog')).toContainText(message);
  await expect(page.getByTestId('dialog-button')).toBeInViewport();
}

const homeRoad = (signedIn: boolean): Road => {
  const home = (page: Page) => page.getByTestId(signedIn ? 'homepage' : 'homepage-signedout');
  return {
    title: `the home page of a ${signedIn ? 'member' : 'signed-out reader'}`,
    service: 'issues',
    async prepare(page, standIns) {
      if (signedIn) await signInAs(page, await standIns.createUser({ membership: 'valid' }));
      return {};
    },
    act: async (page) => void (await page.goto('/')),
    failed: (page) => home(page).getByTestId('offline-retry'),
    async expectFailure(page) {
      // The device is online: the notice tells of the content, not of being offline.
      await expect(home(page).getByTestId('offline-message')).toContainText('The issues could not be loaded');
      await expect(home(page).getByTestId('offline-retry')).toBeInViewport();
      await expect(page.getByTestId('home-loading')).toHaveCount(0);
      // Without its issue the signed-out page still leads to signing in and up.
      if (!signedIn) for (const id of ['home-signin', 'home-signup']) await expect(home(page).getByTestId(id)).toBeInViewport();
    },
    retry: (page) => home(page).getByTestId('offline-retry').click(),
    arrived: (page) => home(page).getByTestId('home-cover'),
  };
};

const signInRoad = (signedIn: boolean): Road => ({
  title: signedIn ? 'signing in again after the shell’s check failed' : 'signing in by e-mail',
  service: 'profile',
  async prepare(page, standIns) {
    if (!signedIn) {
      const { user } = await standIns.reset('member signed up');
      await openFromHome(page, 'home-signin', 'login');
      return { user: user! };
    }
    const user = await standIns.createUser({ membership: 'valid' });
    await signInAs(page, user);
    return { user };
  },
  async act(page, { user }) {
    if (!signedIn) return fillSignIn(page, 'login', user!);
    await page.goto('/');
    // The shell shows the invitation while it can't tell; any later check of the shell or of the
    // sign-in page may let the member in before the tap.
    const bar = page.getByTestId('shell-bar');
    const invitation = page.getByTestId('homepage-signedout').getByTestId('home-signin');
    await expect(async () => {
      if (await bar.isVisible()) return;
      if (await invitation.isVisible()) await invitation.click({ timeout: 1000 });
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 1000 });
    }).toPass();
    if (await bar.isVisible()) return;
    try {
      await expectPageAtRest(page.getByTestId('login'), { timeout: 2000 });
      await fillSignIn(page, 'login', user!, 2000);
    } catch (error) {
      await bar.waitFor({ timeout: 2000 }).catch(() => {
        throw error;
      });
    }
  },
  failed: (page) => page.getByTestId('login-error'),
  expectFailure: (page) => expectMessage(page, 'login-error', CHECK_FAILED),
  async retry(page) {
    await closeDialog(page);
    await page.getByTestId('login-submit').click();
  },
  arrived: (page) => page.getByTestId('shell-bar'),
});

const signUpRoad: Road = {
  title: 'signing up by e-mail',
  service: 'profile',
  async prepare(page, standIns) {
    await standIns.reset('empty');
    await openFromHome(page, 'home-signup', 'signup');
    return {};
  },
  async act(page, _given, standIns) {
    await page.getByTestId('signup-firstname').fill('Ada');
    await page.getByTestId('signup-lastname').fill('Berg');
    // The auth service keeps accounts across runs, and a failed run may leave its account behind.
    await page.getByTestId('signup-email').fill(`${standIns.world}.${Date.now()}@example.com`.toLowerCase());
    await page.getByTestId('signup-password').fill('Secret12');
    await page.getByTestId('signup-confirm').fill('Secret12');
    await page.getByTestId('signup-submit').click();
  },
  failed: (page) => page.getByTestId('signup-error'),
  expectFailure: (page) => expectMessage(page, 'signup-error', CHECK_FAILED),
  // The account is made: the way on is to sign in with it, from the page the address leads to.
  async retry(page) {
    await closeDialog(page);
    await page.getByTestId('signup-submit').click();
    await expect(page.getByTestId('dialog')).toContainText('already in use');
    await closeDialog(page);
    await expectPageAtRest(page.getByTestId('loginalreadyhaveaccount'));
    await page.getByTestId('already-email').fill(await page.getByTestId('signup-email').inputValue());
    await page.getByTestId('already-password').fill('Secret12');
    await page.getByTestId('already-submit').click();
  },
  arrived: (page) => page.getByTestId('signupmoredata'),
};

const membershipRoad: Road = {
  title: 'saving the membership number',
  service: 'profile',
  async prepare(page, standIns) {
    const { user, membershipNumbers } = await standIns.reset('member without number');
    await openFromHome(page, 'home-signin', 'login');
    await fillSignIn(page, 'login', user!);
    // The names come from the member profile.
    await expect(page.getByTestId('signupmoredata-firstName')).not.toHaveValue('');
    await expectPageAtRest(page.getByTestId('signupmoredata'));
    return { number: membershipNumbers.valid };
  },
  async act(page, { number }) {
    await page.getByTestId('signupmoredata-number').fill(number!);
    await page.getByTestId('signupmoredata-save').click();
  },
  failed: (page) => page.getByTestId('signupmoredata-error'),
  async expectFailure(page) {
    await expectMessage(page, 'signupmoredata-error', SAVE_FAILED);
    await expect(page.getByTestId('signupmoredata-number')).toHaveValue('12345 678 9012 3452');
  },
  async retry(page) {
    await closeDialog(page);
    await page.getByTestId('signupmoredata-save').click();
  },
  arrived: (page) => page.getByTestId('shell-bar'),
};

const ROADS: Road[] = [homeRoad(false), homeRoad(true), signInRoad(false), signInRoad(true), signUpRoad, membershipRoad];
/**
 * Each way of failing until healed; and once, a refusal (as a 500 or garbage would, the request
 * fails at once) and a hang (its request stays open while the road's other requests pass).
 */
const FAILURES: [FailureMode, boolean][] = [
  ['refuse', true],
  ['500', true],
  ['hang', true],
  ['not-json', true],
  ['refuse', false],
  ['hang', false],
];

/**
 * The page's clock, moved on to the moment the app gives up the oldest open request of `service`
 * that hangs, and no further: the auth service's client times its requests by the same clock,
 * and sets a request's time-out before the browser reports the request, so a jump past that
 * moment could count a sign-in begun since as timed out too. Not while a request to the auth
 * service is open: one begun earlier would time out before the hanging one.
 */
async function hangClock(page: Page, standIns: StandIns, service: Service): Promise<() => Promise<void>> {
  const authCalls = new Set<Request>();
  page.on('request', (request) => void (request.url().startsWith(AUTH_EMULATOR) && authCalls.add(request)));
  page.on('requestfinished', (request) => void authCalls.delete(request));
  page.on('requestfailed', (request) => void authCalls.delete(request));
  // When, by the page's clock, it sent each request to the stand-ins that is still open: the
  // app's time-out of a request starts as it is sent.
  await page.addInitScript((origin) => {
    const open = new Set<{ path: string; sentAt: number }>();
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
      if (url.origin !== origin) return send(input, init);
      const request = { path: url.pathname, sentAt: Date.now() };
      open.add(request);
      return send(input, init).finally(() => open.delete(request));
    };
    Object.assign(window, { openStandInRequests: () => [...open] });
  }, STAND_INS);
  return async () => {
    const log = await standIns.requests(service);
    const hanging = log.filter((request) => request.failure === 'hang' && request.status === null).map(({ path }) => path);
    if (hanging.length === 0 || authCalls.size > 0) return;
    const due = await page.evaluate(
      ([paths, timeout]) => {
        const { openStandInRequests } = window as unknown as { openStandInRequests: () => { path: string; sentAt: number }[] };
        const sent = openStandInRequests().filter((request) => paths.includes(request.path));
        return sent.length === 0 ? null : { at: Math.min(...sent.map(({ sentAt }) => sentAt)) + timeout, now: Date.now() };
      },
      [hanging, REQUEST_TIMEOUT_MS] as const,
    );
    // Within a second the clock gets there by itself.
    if (due === null || due.at - due.now < 1000) return;
    await page.clock.pauseAt(due.at).finally(() => page.clock.resume());
  };
}

/** Drives `road` into the failure and on to where it ends. */
async function drive(page: Page, standIns: StandIns, road: Road, mode: FailureMode, lasting: boolean): Promise<void> {
  if (mode === 'hang') await page.clock.install();
  const outwait = mode === 'hang' ? await hangClock(page, standIns, road.service) : async () => {};
  const given = await road.prepare(page, standIns);
  await standIns.fail(road.service, mode, lasting ? {} : { times: 1 });
  await road.act(page, given, standIns);
  const arrived = road.arrived(page);
  if (lasting) {
    await expect(async () => {
      await outwait();
      await expect(road.failed(page)).toBeVisible({ timeout: 2000 });
    }).toPass();
    await road.expectFailure(page);
    await standIns.heal(road.service);
    await road.retry(page);
  } else {
    // The one failure may meet a request the road doesn't wait for: then it arrives at once.
    await expect(async () => {
      await outwait();
      if (!(await arrived.isVisible()) && (await road.failed(page).isVisible())) {
        await road.expectFailure(page);
        await road.retry(page);
      }
      await expect(arrived).toBeVisible({ timeout: 2000 });
    }).toPass();
  }
  await expect(arrived).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

for (const road of ROADS) {
  for (const [mode, lasting] of FAILURES) {
    const how = lasting ? 'failing until healed' : 'failing once';
    test(`${road.title}, the ${road.service} service ${how} (${mode})`, async ({ page, standIns }) => {
      await drive(page, standIns, road, mode, lasting);
      if (road === signUpRoad) await expect(page.getByTestId('signupmoredata')).toHaveCount(1);
    });
  }
}

test('a member whose pictures hang still gets past the profile check to the tabbed app', async ({ page, standIns }) => {
  await standIns.fail('media', 'hang');
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  // Each picture attempt gives up after 5 s, so the check queued behind six of them leaves.
  await expect(page.getByTestId('shell-bar')).toBeInViewport({ timeout: 20_000 });
  await expect(page.getByTestId('homepage').getByTestId('home-list')).toBeVisible();
});

test('names the profile service refuses end as a failed save, not as an invalid number', async ({ page, standIns }) => {
  const { user, membershipNumbers } = await standIns.reset('member without number');
  await openFromHome(page, 'home-signin', 'login');
  await fillSignIn(page, 'login', user!);
  const step = page.getByTestId('signupmoredata');
  await expectPageAtRest(step);
  await step.getByTestId('signupmoredata-firstName').fill('A'.repeat(201));
  await step.getByTestId('signupmoredata-lastName').fill('Berg');
  await step.getByTestId('signupmoredata-number').fill(membershipNumbers.valid);
  await step.getByTestId('signupmoredata-save').click();
  await expectMessage(page, 'signupmoredata-error', SAVE_FAILED);
  await closeDialog(page);

  await step.getByTestId('signupmoredata-firstName').fill('Ada');
  await step.getByTestId('signupmoredata-save').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  const [member] = await standIns.members();
  expect(member).toMatchObject({ firstName: 'Ada', lastName: 'Berg', drevolk_membership: membershipNumbers.valid });
});
