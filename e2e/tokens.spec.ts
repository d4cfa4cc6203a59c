// Where the identity token goes: a content server that redirects the member's issue list to
// another host doesn't take the token there, nor does an article page that leads elsewhere.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { serveArticles, waysOutPage } from './hostilepages';
import { openFirstArticle, recordedEvents, turnTo } from './readerview';
import { recordingServer } from './recorder';
import { signInAs } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('an issue list redirected to another host gets no token there, and the home page says it could not load', async ({
  page,
  standIns,
}) => {
  const elsewhere = await recordingServer();
  try {
    await standIns.fail('issues', 'redirect', { to: elsewhere.origin });
    await asReturningReader(page);
    await signInAs(page, await standIns.createUser({ membership: 'valid' }));
    await page.goto('/');

    const notice = page.getByTestId('homepage').getByTestId('offline-message');
    await expect(notice).toBeVisible();
    const box = (await notice.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);

    const redirected = (await standIns.requests('issues')).filter(
      (r) => r.path.endsWith('/issues.json') && r.failure === 'redirect',
    );
    expect(redirected.length).toBeGreaterThan(0);
    for (const request of redirected) {
      expect(request.headers['auth-token']).toMatch(/^\(token, \d+ characters\)$/);
      expect(request.status).toBe(302);
    }
    expect(elsewhere.received.filter((r) => r.headers['auth-token'] !== undefined)).toEqual([]);
  } finally {
    await elsewhere.close();
  }
});

for (const view of ['overlay', 'embedded'] as const) {
  test(`in the ${view} view an article page's window, form and navigate message never take the token to another host`, async ({
    page,
    context,
    standIns,
  }) => {
    const elsewhere = await recordingServer();
    try {
      await serveArticles(page, waysOutPage(elsewhere.origin, { untapped: false }));
      const paths = () => elsewhere.received.map((request) => request.path.split('?')[0]);
      // In the embedded view a followed address opens in a tab of its own.
      const tabs: Page[] = [];
      context.on('page', (tab) => void tabs.push(tab));

      let frame = await openFirstArticle(page, standIns, view);
      await expect(frame.locator('h1')).toHaveText('Ways out');
      await frame.locator('#window').tap();
      await expect.poll(paths).toContain('/window');
      expect(elsewhere.tokens()).toEqual([]);
      // Each way from a page of its own: in the overlay view the followed address took the page's place.
      frame = await turnTo(page, view, 2);
      await expect(frame.locator('h1')).toHaveText('Ways out');
      await frame.locator('#form').tap();
      await expect.poll(paths).toContain('/form');
      expect(elsewhere.tokens()).toEqual([]);
      frame = await turnTo(page, view, 3);
      await expect(frame.locator('h1')).toHaveText('Ways out');
      await frame.locator('#navigate').tap();
      // Messages of one page come in order: once its event is in, its navigate message has been read.
      await expect.poll(() => recordedEvents(page)).toContain('navigate_tried');
      await page.waitForTimeout(500);

      expect(elsewhere.tokens()).toEqual([]);
      // The page's own messages were never the bridge's: the forged ones opened nothing.
      expect(paths()).not.toContain('/navigate');
      expect(tabs.map((tab) => new URL(tab.url()).origin).filter((origin) => origin !== elsewhere.origin)).toEqual([]);
      // The reader stays where it was, at the third page.
      await expect(page.getByTestId('magazine')).toHaveCount(1);
    } finally {
      await elsewhere.close();
    }
  });
}
