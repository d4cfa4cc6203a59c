// The first page drawn before the stack's code has come, and the stack taking it over: one copy
// of the page all along, the same views mounted, a tap made meanwhile kept, Back as before.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box, expectPageAtRest, expectTabBarAtBottom } from './layout';
import { signInAs } from './signin';
import { expect, test } from './standins';

/** The stack's own chunk (the navigation library and its views). */
const STACK_CODE = /\/rootnavigator-[0-9a-f]+\.js$/;

/** Holds the stack's code back until the returned release is called. */
async function holdStackCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(STACK_CODE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Records, at every animation frame, how many signed-out homes the page holds, where the one
 * lies, and how deep in the document it sits (the stack's card lies deeper than the frame drawn
 * before it), each change once.
 */
function recordHomes(): void {
  if (window !== window.top) return;
  const seen: string[] = [];
  (window as unknown as { homeFrames: string[] }).homeFrames = seen;
  const look = () => {
    const homes = document.querySelectorAll('[data-testid="homepage-signedout"]');
    let now = `${homes.length}`;
    const home = homes[0];
    if (homes.length === 1 && home) {
      const { x, y, width, height } = home.getBoundingClientRect();
      let depth = 0;
      for (let node: Node | null = home; node; node = node.parentNode) depth++;
      const shown = home.checkVisibility() ? 'shown' : 'hidden';
      now = `1 ${shown} ${Math.round(x)},${Math.round(y)} ${Math.round(width)}x${Math.round(height)} depth ${depth}`;
    }
    if (seen.at(-1) !== now) seen.push(now);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const homeFrames = (page: Page) => page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames);

/** Marks the cover's picture: a page made anew would have another without the mark. */
const markCover = (page: Page) =>
  page.getByTestId('homepage-signedout').getByTestId('home-cover').locator('img').evaluate((img) => Object.assign(img, { coverMark: 'kept' }));
const coverMark = (page: Page) =>
  page
    .getByTestId('homepage-signedout')
    .getByTestId('home-cover')
    .locator('img')
    .evaluate((img) => (img as HTMLImageElement & { coverMark?: string }).coverMark);

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  await asReturningReader(page);
});

test('the stack takes the first page over in place: one copy all along, the same views, where they were', async ({ page }) => {
  const release = await holdStackCode(page);
  await page.addInitScript(recordHomes);
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByTestId('home-cover')).toBeVisible();
  await markCover(page);
  const before = await box(home);

  const stackCame = page.waitForResponse(STACK_CODE);
  release();
  await stackCame;
  // From the home's first frame on; taken over once the home lies in the stack's card, deeper than in the frame.
  const framesSinceHome = async () => (await homeFrames(page)).filter((seen, index) => index > 0 || seen !== '0');
  await expect.poll(async () => new Set((await framesSinceHome()).map((seen) => seen.split(' depth ')[1])).size).toBe(2);
  const frames = await framesSinceHome();
  const where = `1 shown ${Math.round(before.x)},${Math.round(before.y)} ${Math.round(before.width)}x${Math.round(before.height)}`;
  // Never two, never none, never elsewhere; only its depth changed.
  expect(frames.filter((seen) => !seen.startsWith(where)), frames.join(' | ')).toEqual([]);
  expect(new Set(frames.map((seen) => seen.split(' depth ')[1])).size).toBe(2);
  expect(await coverMark(page)).toBe('kept');
  await expect(page.getByTestId('homepage-signedout')).toHaveCount(1);

  // The taken-over page is the stack's first route: the sign-in page takes its place, sliding in
  // over it (the home stays drawn until the page has come), and Back starts the home afresh.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { slideFrames: string[] }).slideFrames = seen;
    const look = () => {
      const login = document.querySelector('[data-testid="login"]');
      const x = login ? Math.round(login.getBoundingClientRect().x) : null;
      const home = document.querySelector('[data-testid="homepage-signedout"]');
      const now = `login ${x ?? 'none'}, home ${home?.checkVisibility() ? 'shown' : 'not shown'}`;
      if (seen.at(-1) !== now) seen.push(now);
      if (x !== 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await home.getByTestId('home-signin').click();
  await expectPageAtRest(page.getByTestId('login'));
  const slide = await page.evaluate(() => (window as unknown as { slideFrames: string[] }).slideFrames);
  expect(slide.filter((seen) => /^login [1-9]/.test(seen)).length, slide.join(' | ')).toBeGreaterThan(0);
  expect(slide.filter((seen) => !/^login (none|0)/.test(seen) && !seen.endsWith('home shown')), slide.join(' | ')).toEqual([]);
  await expect(page).toHaveURL(/\/#\/login$/);
  await expect(home).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(home.getByTestId('home-cover')).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
  expect(await coverMark(page)).toBeUndefined();
});

test('a member’s tap made before the stack has come opens its page over the home, which Back finds as it was', async ({ page, standIns }) => {
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  const release = await holdStackCode(page);
  await page.goto('/');
  const home = page.getByTestId('homepage');
  const article = home.getByTestId('home-articles').getByTestId('carousel-item-0');
  await expect(article).toBeVisible();
  await home.evaluate((element) => Object.assign(element, { homeMark: 'kept' }));
  await article.click();
  // Nothing opens without the stack.
  await expect(page.getByTestId('magazine')).toHaveCount(0);

  release();
  await expect(page.getByTestId('magazine')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/magazine\/read$/);
  // Under an opaque page the home is not drawn.
  await expect(home).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(await home.evaluate((element) => (element as HTMLElement & { homeMark?: string }).homeMark)).toBe('kept');
  await expectTabBarAtBottom(page);
});

test('when the stack’s code can’t be had the first page stays, and the next tap tries again', async ({ page }) => {
  await page.route(STACK_CODE, (route) => route.abort());
  const failed = page.waitForEvent('console', (message) => message.text().startsWith('navigation to /login failed'));
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByTestId('home-cover')).toBeVisible();
  await home.getByTestId('home-signin').click();
  await failed;
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(home.getByTestId('home-cover')).toBeVisible();

  await page.unroute(STACK_CODE);
  await home.getByTestId('home-signin').click();
  await expectPageAtRest(page.getByTestId('login'));
  await page.goBack();
  await expect(home.getByTestId('home-cover')).toBeVisible();
});
