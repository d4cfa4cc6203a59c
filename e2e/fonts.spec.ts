// Every text on screen is drawn in one of the edition's typefaces: a text whose style names none,
// or names one the browser never registered, falls back to the browser's default face.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { openLanguagePicker } from './profile';
import { openFromHome, signInAs } from './signin';
import { expect, test } from './standins';

const EDITION_FACES = ['OpenSans', 'Montserrat'];
// The face the app's texts are drawn in; the other one is named by styles no screen uses yet.
const TEXT_FACE = 'OpenSans';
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
  // A face's parts come as its texts need them.
  await expect.poll(() => loadedFaces(page)).toContain(TEXT_FACE);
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

test('the tabbed app, its bar, the profile tab and its sheets are in the edition’s faces', async ({ page, standIns }) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await signInAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText(user.email);
  expect(await foreignFaces(page)).toEqual([]);

  await openLanguagePicker(page);
  await expect(page.getByTestId('language-da')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
  await page.getByTestId('language-picker-cancel').click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);

  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('delete-account')).toBeVisible();
  expect(await foreignFaces(page)).toEqual([]);
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('delete-password')).toBeVisible();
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

test.describe('the edition’s faces on the web', () => {
  // Parts of a face: "<family>-<weight>-<characters>.<hash>.woff2".
  const partOf = (path: string) => /\/(\w+-\d+-[\w-]+)\.[0-9a-f]+\.woff2$/.exec(path)?.[1] ?? path;

  const cases: [string, string[], RegExp][] = [
    ['en', ['OpenSans-700-latin'], /cyrillic|greek|hebrew|other|Montserrat/],
    ['he', ['OpenSans-700-hebrew', 'OpenSans-700-latin'], /cyrillic|greek|Montserrat/],
  ];
  for (const [language, wanted, unwanted] of cases) {
    test(`in "${language}" come as the web font parts of the characters in use, and the home shows before they do`, async ({
      page,
    }) => {
      await page.addInitScript((tag) => localStorage.setItem('current-language', JSON.stringify(tag)), language);
      const fetched: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
      });
      // The font files are held back: the first screen must not wait for them.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.woff2$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      const signUp = page.getByTestId('homepage-signedout').getByTestId('home-signup');
      await expect(signUp).toBeVisible();
      expect((await signUp.boundingBox())!.width).toBeGreaterThan(0);
      // Meanwhile the texts are drawn in a fallback face: every part of the faces swaps.
      const displays = await page.evaluate((families) => {
        const found: string[] = [];
        document.fonts.forEach((face) => {
          if (families.includes(face.family.replace(/["']/g, ''))) found.push(face.display);
        });
        return [...new Set(found)];
      }, EDITION_FACES);
      expect(displays).toEqual(['swap']);

      release();
      await expect.poll(() => loadedFaces(page)).toContain(TEXT_FACE);
      const parts = fetched.filter((path) => !path.includes('MaterialIcons')).map(partOf);
      expect(fetched.every((path) => path.endsWith('.woff2'))).toBe(true);
      expect(parts).toEqual(expect.arrayContaining(wanted));
      expect(parts.filter((part) => unwanted.test(part))).toEqual([]);
    });
  }
});
