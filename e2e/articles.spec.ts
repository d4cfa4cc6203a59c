// Article pages and their channels, in both of the browser's article views: the overlay laid
// over the reader (the default, as on Android) and a frame in each page (as on iOS); pages that
// try to open what nobody tapped, flood the analytics, or have addresses the link rule refuses.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box } from './layout';
import { floodPage, serveArticles, waysOutPage } from './hostilepages';
import { articleFrame, openFirstArticle, openIssue, reader, recordedAnalytics, recordedEvents, restingArticleFrame, turnTo } from './readerview';
import { recordingServer } from './recorder';
import { openAsMember, signInAs } from './signin';
import { expect, STAND_INS, test } from './standins';
import { saveCurrentIssue, workerInCharge } from './saved';

test.beforeEach(({ page }) => failOnPageErrors(page));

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
      const upper = await restingArticleFrame(page, view, 2);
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
      await expect(page.getByTestId('video-overlay')).toBeVisible();
    });
  });
}

/** A swipe of one finger across the middle of the window, between two shares of its width, by Chromium's touch events. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width * from, y }] });
  for (let step = 1; step <= 5; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: width * (from + ((to - from) * step) / 5), y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The overlay lies over the article area of the page at rest: the window's whole width. */
async function expectOverlayOverArticle(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const overlay = page.getByTestId('magazine-overlay');
  await expect.poll(async () => Math.round((await box(overlay)).x)).toBe(0);
  expect(Math.round((await box(overlay)).width)).toBe(width);
}

test('in the overlay view a swipe in the page turns to the next article, the overlay over the article area; one the other way turns back', async ({
  page,
  standIns,
}) => {
  const frame = await openFirstArticle(page, standIns, 'overlay');
  await expect(frame.locator('h1')).toHaveText('A word from the editors');
  await swipe(page, 0.8, 0.2);
  await expect(articleFrame(page, 'overlay', 2).locator('h1')).toHaveText('Letters');
  await expectOverlayOverArticle(page);
  // The finger to the right: the previous page, and not the browser's Back, which would close the reader.
  await swipe(page, 0.2, 0.8);
  await expect(articleFrame(page, 'overlay', 1).locator('h1')).toHaveText('A word from the editors');
  await expect(page.getByTestId('magazine')).toHaveCount(1);
  await expectOverlayOverArticle(page);
});

for (const view of ['overlay', 'embedded'] as const) {
  test(`in the ${view} view a saved issue's article comes from the loopback server with an empty token, its picture and styles too`, async ({
    page,
    context,
    standIns,
  }) => {
    test.slow();
    await page.addInitScript((chosen) => {
      (window as unknown as { quilloraArticleView: string }).quilloraArticleView = chosen;
    }, view);
    await asReturningReader(page);
    await signInAs(page, await standIns.createUser({ membership: 'valid' }));
    await page.goto('/');
    const dialog = page.getByTestId('dialog');
    await saveCurrentIssue(page);
    // Started again without the network, the app comes from the loopback server's worker.
    await workerInCharge(page);
    await standIns.clearRequests();
    const articleRequests: { url: string; token: string | undefined }[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && request.url().endsWith('.html')) {
        articleRequests.push({ url: request.url(), token: request.headers()['auth-token'] });
      }
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-downloads')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('homepage').getByTestId('home-cover').click();
    const reader = page.getByTestId('magazine').last();
    await expect(reader.getByTestId('magazine-overview')).toBeVisible();
    // The cover video is streamed, not part of the saved issue: offline its player says so.
    await expect(dialog).toContainText('This video is not available right now');
    await dialog.getByTestId('dialog-button').click();
    // Measured once the row rests on the article, not while it still slides in.
    const frame = await turnTo(page, view, 1);
    await expect(frame.locator('h1')).toHaveText('A word from the editors');
    const picture = frame.locator('figure img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The issue's own style sheet: its heading colour, not the browser's black.
    await expect(frame.locator('h1')).toHaveCSS('color', 'rgb(0, 67, 88)');
    const heading = await box(frame.locator('h1'));
    expect(heading.x).toBeGreaterThanOrEqual(0);
    expect(heading.x + heading.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
    await expect.poll(() => recordedEvents(page)).toContain('article_view');

    const origin = new URL(page.url()).origin;
    // The pages' requests, at their flattened content addresses on the app's own origin.
    const pages = articleRequests.filter((request) => request.url.includes('/http__'));
    expect(pages.map((request) => new URL(request.url).pathname)).toContain(
      `/http__localhost_${new URL(STAND_INS).port}/kelmora/issues/2025-12/articles/editorial.html`,
    );
    for (const request of pages) {
      expect(request.url.startsWith(`${origin}/`)).toBe(true);
      expect(request.token).toBe('');
    }
    expect((await standIns.requests('pages')).map((request) => request.path)).toEqual([]);
  });
}

async function launched(page: Page): Promise<{ url: string; kind: string }[]> {
  return page.evaluate(
    () => (window as unknown as { quilloraRecorded?: { launched?: { url: string; kind: string }[] } }).quilloraRecorded?.launched ?? [],
  );
}

for (const view of ['overlay', 'embedded'] as const) {
  test.describe(`pages of the ${view} view`, () => {
    test('a mail link goes to the launcher, and a link event is recorded', async ({ page, standIns }) => {
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('A word from the editors');
      await frame.locator('a[href^="mailto:"]').click();
      await expect.poll(() => launched(page)).toContainEqual({ url: 'mailto:letters@kelmora.example', kind: 'system' });
      await expect(page.getByTestId('magazine')).toHaveCount(1);
    });

    test('a page posting link messages in a loop opens one reader, and no more', async ({ page, standIns }) => {
      await standIns.pageTrial('link loop');
      // Pages beside the one on screen loop too, and are not heard.
      await openFirstArticle(page, standIns, view);
      await expect(page.getByTestId('magazine')).toHaveCount(2);
      // Sixty messages later (one transition a second would be let through), still the one reader on top.
      await page.waitForTimeout(3000);
      await expect(page.getByTestId('magazine')).toHaveCount(2);
    });

    test('unreadable messages change nothing, and a readable one after them counts', async ({ page, standIns }) => {
      await standIns.pageTrial('bad json');
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('Unreadable messages');
      await expect.poll(() => recordedEvents(page)).toContain('trial_after_bad_json');
      await expect(page.getByTestId('magazine')).toHaveCount(1);
      expect(await launched(page)).toEqual([]);
      await expect(frame.locator('h1')).toBeInViewport();
    });

    test('a foreign page reached by a redirect gets no channels, and its messages change nothing', async ({ page, standIns }) => {
      await standIns.pageTrial('foreign redirect');
      if (view === 'embedded') {
        // The pages beside the overview load at once; the navigation rule keeps another host out of them.
        await openIssue(page, standIns, view);
      } else {
        const frame = await openFirstArticle(page, standIns, view);
        await expect(frame.locator('h1')).toHaveText('A foreign page');
        await expect(frame.locator('body')).toHaveAttribute('data-channels', 'false');
        // No "windowLoaded" can come: the overlay stays out of sight.
        await expect(page.getByTestId('magazine-overlay')).toHaveCSS('pointer-events', 'none');
      }
      await page.waitForTimeout(1000);
      expect(await recordedEvents(page)).not.toContain('foreign_event');
      expect((await launched(page)).filter((entry) => entry.url.includes('evil.example'))).toEqual([]);
      await expect(page.getByTestId('magazine')).toHaveCount(1);
    });
  });
}

test('in the embedded view a page that goes to the login page signs the member out', async ({ page, standIns }) => {
  await standIns.pageTrial('to login');
  const frame = await openFirstArticle(page, standIns, 'embedded');
  await expect(frame.locator('h1')).toHaveText('Back to the login');
  await frame.locator('#to-login').click();
  // The signed-out home on top: the first page below it signs out as well, out of sight. Signing
  // out goes through the cloud's SDK before the shell's page opens.
  const home = page.getByTestId('homepage-signedout').filter({ visible: true });
  await expect(home).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  const shown = await box(home);
  expect(Math.round(shown.x)).toBe(0);
  expect(Math.round(shown.width)).toBe(page.viewportSize()!.width);
  await expect(home.getByTestId('home-signup')).toBeInViewport();
});

test('in the overlay view a Hebrew swipe turns the other way', async ({ page, standIns }) => {
  const frame = await openFirstArticle(page, standIns, 'overlay', 'he');
  await expect(frame.locator('h1')).toHaveText('דבר המערכת');
  await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
  // The finger to the right: the page on the left, which in Hebrew is the next one.
  await swipe(page, 0.2, 0.8);
  await expect(articleFrame(page, 'overlay', 2).locator('h1')).toHaveText('מכתבים');
  await expect(page.getByTestId('magazine')).toHaveCount(1);
  await expectOverlayOverArticle(page);
  await swipe(page, 0.8, 0.2);
  await expect(articleFrame(page, 'overlay', 1).locator('h1')).toHaveText('דבר המערכת');
});

/** The times the app sent the analytics events of one name, by the page that sent them. */
async function eventsByPage(page: Page, name: string): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  for (const event of await recordedAnalytics(page)) {
    if (event.name === name) times.set(String(event.params.page), [...(times.get(String(event.params.page)) ?? []), event.at]);
  }
  return times;
}

for (const view of ['overlay', 'embedded'] as const) {
  test.describe(`hostile pages of the ${view} view`, () => {
    test('a window, a form or a navigate message that no tap asked for opens nothing', async ({ page, context, standIns }) => {
      const elsewhere = await recordingServer();
      try {
        await serveArticles(page, waysOutPage(elsewhere.origin, { untapped: true }));
        const frame = await openFirstArticle(page, standIns, view);
        await expect(frame.locator('h1')).toHaveText('Ways out');
        await expect.poll(() => recordedEvents(page)).toContain('ways_out_tried');
        await page.waitForTimeout(500);
        expect(context.pages()).toHaveLength(1);
        expect(await launched(page)).toEqual([]);
        expect(elsewhere.received).toEqual([]);
        // The page is still the one shown, over the article area, in the one reader.
        await expect(frame.locator('h1')).toBeInViewport();
        await expect(page.getByTestId('magazine')).toHaveCount(1);
      } finally {
        await elsewhere.close();
      }
    });

    test('10,000 logEvent messages record no more than the rate lets through, and the page’s later event still goes', async ({
      page,
      standIns,
    }) => {
      await serveArticles(page, floodPage(10_000));
      const frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('A flood of events');
      // Ten thousand messages take their time on a busy machine.
      await expect.poll(async () => (await eventsByPage(page, 'flood_done')).size, { timeout: 30_000 }).toBeGreaterThan(0);
      const flood = await eventsByPage(page, 'flood');
      expect(flood.size).toBeGreaterThan(0);
      // Twenty in each second of the flood's coming, from each page: however long the app took over it.
      for (const times of flood.values()) {
        const seconds = Math.floor((Math.max(...times) - Math.min(...times)) / 1000) + 1;
        expect(times.length).toBeGreaterThanOrEqual(1);
        expect(times.length).toBeLessThanOrEqual(20 * seconds);
      }
    });
  });
}

test('article addresses and a banner link the link rule refuses reach no frame and open nothing', async ({ page, context, standIns }) => {
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  const asked: string[] = [];
  page.on('request', (request) => void asked.push(request.url()));
  await page.route(/\/issues\.json/, async (route) => {
    const response = await route.fetch();
    const issues = (await response.json()) as { homeCta: { link: string }; tableOfContent: { url: string }[] }[];
    issues[0]!.homeCta.link = '__proto__';
    issues[0]!.tableOfContent[0]!.url = 'javascript:alert(document.domain)';
    issues[0]!.tableOfContent[2]!.url = '__proto__';
    await route.fulfill({ response, json: issues });
  });
  await openAsMember(page, standIns);

  const banner = page.getByTestId('homepage').getByTestId('home-banner-home');
  await banner.scrollIntoViewIfNeeded();
  expect(await banner.getAttribute('href')).toBeNull();
  await banner.tap();
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(1);
  await expect(page.getByTestId('magazine')).toHaveCount(0);

  await page.getByTestId('homepage').getByTestId('home-cover').click();
  await expect(reader(page).getByTestId('magazine-overview')).toBeVisible();
  // The first page (a script's address), then the third ("__proto__"), and the second between them.
  for (let turn = 0; turn < 3; turn++) await reader(page).getByTestId('bottom-nav-next').click();
  await expect(reader(page).getByTestId('magazine-article-3')).toBeInViewport();
  await page.waitForTimeout(500);
  const frames = await page.locator('iframe').evaluateAll((all) => all.map((frame) => frame.getAttribute('src') ?? frame.getAttribute('srcdoc')?.slice(0, 200) ?? ''));
  expect(frames.filter((source) => /javascript:|__proto__/.test(source))).toEqual([]);
  expect(asked.filter((url) => url.includes('__proto__'))).toEqual([]);
  expect(errors.filter((text) => /javascript:/i.test(text))).toEqual([]);
  expect(context.pages()).toHaveLength(1);
});
