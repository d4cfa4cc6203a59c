// The first paint: the signed-out home's loading view drawn into the exported index.html, where
// the running app then draws it, in English and in Hebrew, and taken over by the app without a
// second copy; a start-up that stops or restarts shows what the app shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box, type Box } from './layout';
import { expect, test } from './standins';

const dist = join(__dirname, '..', 'dist');
/** The app's scripts: held back, the page shows what index.html holds alone. */
const APP_SCRIPTS = /\/_expo\/static\/js\//;
/** The views compared, by the names the app gives them and the drawn copy keeps. */
const PARTS = ['home-header', 'home-logo', 'home-spinner'] as const;

/** The drawn copy's view of that name, at the size the window picks. */
const drawnPart = (page: Page, name: string) => page.locator(`#first-paint [data-first-paint="${name}"]`).filter({ visible: true });

/**
 * Records, at every animation frame from the page's start, whether the drawn copy and the app's
 * own header are in the document, as "copy", "app", "both" or "none", each change once.
 */
function recordFrames(): void {
  if (window !== window.top) return;
  const seen: string[] = [];
  (window as unknown as { firstPaintFrames: string[] }).firstPaintFrames = seen;
  const look = () => {
    const copy = document.getElementById('first-paint') !== null;
    const app = document.querySelector('#root [data-testid="home-header"]') !== null;
    const now = copy && app ? 'both' : copy ? 'copy' : app ? 'app' : 'none';
    if (seen.at(-1) !== now) seen.push(now);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const framesSeen = (page: Page) => page.evaluate(() => (window as unknown as { firstPaintFrames: string[] }).firstPaintFrames);

test.beforeEach(({ page }) => failOnPageErrors(page));

test('the exported page holds the signed-out loading view, at both sizes, and nothing of an issue', async ({ page: _page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the page is the same at every size');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const view = /<div id="first-paint">([\s\S]*?)<\/div><!-- end of first paint -->/.exec(html)?.[1] ?? '';
  // Drawn at the phone's size and at the tablet's, the window's width picking one.
  const [phone = '', tablet = ''] = view.split('<div data-size="tablet">');
  expect(phone).toContain('<div data-size="phone">');
  for (const part of PARTS) {
    expect(phone, `phone: ${part}`).toContain(`data-first-paint="${part}"`);
    expect(tablet, `tablet: ${part}`).toContain(`data-first-paint="${part}"`);
  }
  // Before the scripts, and with its styles; no issue's data: no cover, no title, no picture.
  expect(html.split('id="first-paint"')).toHaveLength(2);
  expect(html.indexOf('id="first-paint"')).toBeLessThan(html.indexOf('<script src='));
  expect(html).toContain('<style id="first-paint-style">');
  expect(view).not.toMatch(/home-cover|home-latest-issue|\/pictures\/|Winter Light/);
  expect(view).not.toContain('data-testid=');
});

for (const language of ['en', 'he'] as const) {
  test(`at the first paint (${language}) the header, logo and spinner sit where the app then draws them`, async ({ page, standIns }) => {
    await asReturningReader(page, language);
    let letScriptsThrough = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (letScriptsThrough = resolve));
    await page.route(APP_SCRIPTS, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // The app stays on its loading view: the featured issue never comes.
    await standIns.fail('issues', 'hang');
    await page.goto('/', { waitUntil: 'commit' });

    await expect(drawnPart(page, 'home-spinner')).toBeVisible();
    const direction = language === 'he' ? 'rtl' : 'ltr';
    expect(await page.evaluate(() => document.documentElement.dir || 'ltr')).toBe(direction);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    const first = new Map<string, Box>();
    for (const part of PARTS) first.set(part, await box(drawnPart(page, part)));
    await expect(page.locator('#root')).toBeEmpty();

    letScriptsThrough();
    const loading = page.getByTestId('homepage-signedout').getByTestId('home-loading');
    await expect(loading).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    for (const part of PARTS) {
      const drawnBox = first.get(part)!;
      const appBox = await box(page.getByTestId('homepage-signedout').getByTestId(part));
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(appBox[side], `${part} ${side}`).toBeCloseTo(drawnBox[side], 0);
    }
  });
}

test('the app takes the page over in one frame: never both copies, never neither', async ({ page }) => {
  await asReturningReader(page);
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await expect(page.getByTestId('homepage-signedout').getByTestId('home-cover')).toBeVisible();
  const frames = (await framesSeen(page)).filter((seen, index) => index > 0 || seen !== 'none');
  expect(frames).toEqual(['copy', 'app']);
  // Its styles went with it; the app's own header is the only one.
  await expect(page.locator('#first-paint-style')).toHaveCount(0);
  await expect(page.getByTestId('home-header')).toHaveCount(1);
});

test('a start-up that stops shows what the app shows then: nothing', async ({ page }) => {
  await asReturningReader(page);
  // Without the string files start-up stops before the root view.
  await page.route(/\/assets\/assets\/text\//, (route) => route.abort());
  const stopped = page.waitForEvent('console', (message) => message.text().startsWith('start-up failed: '));
  await page.goto('/');
  await stopped;
  await expect(page.locator('#first-paint')).toHaveCount(0);
  await expect(page.locator('#root')).toBeEmpty();
});

test.describe('on a first start in Germany', () => {
  test.use({ locale: 'de-DE' });

  test('the app restarts in German and shows its own views, not the drawn copy', async ({ page }) => {
    await page.addInitScript(recordFrames);
    await page.goto('/');
    await expect(page.getByTestId('homepage-signedout').getByTestId('home-latest-issue')).toHaveText('Neueste Ausgabe');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const frames = (await framesSeen(page)).filter((seen, index) => index > 0 || seen !== 'none');
    expect(frames[0]).toBe('copy');
    expect(frames).not.toContain('both');
    expect(frames.at(-1)).toBe('app');
  });
});
