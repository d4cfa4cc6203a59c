// Every text on screen is drawn in one of the edition's typefaces: a text whose style names none,
// or names one the browser never registered, falls back to the browser's default face.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { openFromHome, signInAs } from './signin';
import { expect, test } from './standins';

const EDITION_FACES = ['OpenSans', 'Montserrat'];
// The icons are glyphs of their own fonts.
const ICON_FACES = ['material', 'FontAwesome'];

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

/** The visible texts (and fields) drawn in a face other than the edition's, as "face: text". */
function foreignFaces(page: Page): Promise<string[]> {
  return page.evaluate(
    ([allowed]) => {
      const found: string[] = [];
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
        if (!own && !field) continue;
        const box = element.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        const style = getComputedStyle(element);
        if (!onScreen || style.visibility === 'hidden') continue;
        const face = (style.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
        if (!allowed.includes(face)) found.push(`${face}: ${own || (element as HTMLInputElement).placeholder}`);
      }
      return found;
    },
    [[...EDITION_FACES, ...ICON_FACES]] as const,
  );
}

/** The edition's faces the page registered and loaded. */
function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const loaded: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.push(face.family.replace(/["']/g, ''));
    });
    return loaded;
  });
}

test('the signed-out home, the sign-in page and its dialog are in the edition’s faces', async ({ page, standIns }) => {
  const { user } = await standIns.reset('member signed up');
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByTestId('home-need-to-sign-in')).toBeVisible();
  await expect(home.getByTestId('carousel-kicker').first()).toBeAttached();
  await expect.poll(() => loadedFaces(page)).toEqual(expect.arrayContaining(EDITION_FACES));
  expect(await foreignFaces(page)).toEqual([]);

  await openFromHome(page, 'home-signin', 'login');
  await expect(page.getByTestId('login-google')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);

  await page.getByTestId('login-email').fill(user!.email);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('login-error')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
});

test('the tabbed app, its bar and the profile tab are in the edition’s faces', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('language-da')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
});

test('the reader, its bars, its contents and the contents overlay are in the edition’s faces', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const overview = page.getByTestId('magazine-overview');
  await expect(overview.getByTestId('magazine-read-button')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
  await overview.getByTestId('magazine-toc').scrollIntoViewIfNeeded();
  expect(await foreignFaces(page)).toEqual([]);

  await page.getByTestId('bottom-nav-next').click();
  await expect(page.getByTestId('bottom-nav-contents')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
  await page.getByTestId('bottom-nav-contents').click();
  await expect(page.getByTestId('magazine-contents-label')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
});
