// Article pages and their channels, in both of the browser's article views: the overlay laid
// over the reader (the default, as on Android) and a frame in each page (as on iOS).
import type { FrameLocator, Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box } from './layout';
import { signInAs } from './signin';
import { expect, test, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

type View = 'overlay' | 'embedded';

async function openFirstArticle(page: Page, standIns: StandIns, view: View, language = 'en'): Promise<FrameLocator> {
  await page.addInitScript((chosen) => {
    (window as unknown as { quilloraArticleView: string }).quilloraArticleView = chosen;
  }, view);
  await asReturningReader(page, language);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const reader = page.getByTestId('magazine').last();
  await expect(reader.getByTestId('magazine-overview')).toBeVisible();
  await reader.getByTestId('bottom-nav-next').click();
  return articleFrame(page, view, 1);
}

function articleFrame(page: Page, view: View, index: number): FrameLocator {
  const reader = page.getByTestId('magazine').last();
  const holder = view === 'overlay' ? reader.getByTestId('magazine-overlay-page') : reader.getByTestId(`magazine-article-page-${index}`);
  return holder.locator('iframe').contentFrame();
}

async function recordedEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { quilloraRecorded?: { analytics: { name: string }[] } }).quilloraRecorded?.analytics ?? []).map(
      (event) => event.name,
    ),
  );
}

for (const view of ['overlay', 'embedded'] as const) {
  test.describe(`in the ${view} view`, () => {
    test('an article shows once it has loaded, within the window, and its event is recorded', async ({ page, standIns }) => {
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('A word from the editors');
      const heading = await box(frame.locator('h1'));
      const { width, height } = page.viewportSize()!;
      expect(heading.x).toBeGreaterThanOrEqual(0);
      expect(heading.x + heading.width).toBeLessThanOrEqual(width + 1);
      expect(heading.y + heading.height).toBeLessThanOrEqual(height);
      await expect.poll(() => recordedEvents(page)).toContain('article_view');
    });

    test('a link to another article opens a reader at it, and one to the site a new tab', async ({ page, standIns }) => {
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('A word from the editors');
      await frame.locator('aside.links a').nth(3).click();
      await expect(page.getByTestId('magazine')).toHaveCount(2);
      const upper = articleFrame(page, view, 2);
      await expect(upper.locator('h1')).toHaveText('Letters');

      const tab = page.context().waitForEvent('page');
      await upper.locator('a[target="_blank"]').first().click();
      expect(new URL((await tab).url()).pathname).toBe('/site/magazine/');
    });

    test('a video link opens the video route', async ({ page, standIns }) => {
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('A word from the editors');
      await frame.locator('aside.links a').first().click();
      await expect.poll(() => recordedEvents(page)).toContain('article_video');
      await expect(page.getByTestId('videooverlay')).toHaveCount(1);
    });
  });
}

test('in the overlay view a swipe in the page turns to the next article, the overlay over the article area', async ({ page, standIns }) => {
  const frame = await openFirstArticle(page, standIns, 'overlay');
  await expect(frame.locator('h1')).toHaveText('A word from the editors');
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const swipe = async (from: number, to: number) => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 5; step++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 5, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(width * 0.8, width * 0.2);
  await expect(articleFrame(page, 'overlay', 2).locator('h1')).toHaveText('Letters');
  const overlay = await box(page.getByTestId('magazine-overlay'));
  expect(Math.round(overlay.x)).toBe(0);
  expect(Math.round(overlay.width)).toBe(width);
});
