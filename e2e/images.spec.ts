// Remote pictures and the offline notice on the home page, against the content stand-in.
import { failOnPageErrors } from './app';
import { box } from './layout';
import { openAsMember } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('the featured issue’s cover comes from the content server, tried again after a failure', async ({
  page,
  standIns,
}) => {
  await standIns.reset('four issues');
  await standIns.fail('media', '500', { times: 1 });
  await page.goto('/');

  const picture = page.getByTestId('magazine-cover').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(360);
  expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  const covers = (await standIns.requests('media')).filter((request) => request.path.endsWith('/cover.png'));
  expect(covers.map((request) => [request.status, request.headers['auth-token'] ?? '(none)'])).toEqual([
    [500, '(none)'],
    [200, '(none)'],
  ]);
});

test('a connection lost before the issue came shows the offline notice, and its button tries again', async ({
  page,
  context,
  standIns,
}) => {
  await standIns.fail('issues', 'hang');
  await page.goto('/');
  await expect(page.getByTestId('home-loading')).toBeVisible();

  await context.setOffline(true);
  const notice = page.getByTestId('offline-message');
  await expect(notice).toContainText('You are offline');
  await expect(notice).toContainText('Check your internet connection and try again.');
  await page.getByTestId('offline-retry').click();
  await expect(notice).toBeVisible();

  // Back online, the page loads again by itself.
  await standIns.heal('issues');
  await context.setOffline(false);
  await expect(page.getByTestId('magazine-cover')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('pictures that failed while their host refused show once it heals and the device is back online, without a reload; offline none is asked for', async ({
  page,
  context,
  standIns,
}) => {
  test.slow();
  await standIns.fail('media', 'refuse');
  await openAsMember(page, standIns);
  // The article carousel's pictures give up after the provider's six attempts.
  const carousel = page.getByTestId('homepage').getByTestId('home-articles');
  await carousel.scrollIntoViewIfNeeded();
  await expect(carousel.getByTestId('carousel-image-error').first()).toBeVisible({ timeout: 30_000 });
  await expect(carousel.getByTestId('carousel-image-placeholder')).toHaveCount(0, { timeout: 30_000 });
  const failed = await carousel.getByTestId('carousel-image-error').count();
  expect(await carousel.getByTestId('carousel-image').count()).toBe(0);

  await standIns.heal('media');
  const offlineAsks: string[] = [];
  const onRequest = (request: { url(): string }) => void (new URL(request.url()).pathname.includes('/pictures/') && offlineAsks.push(request.url()));
  page.on('request', onRequest);
  await context.setOffline(true);
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible();
  await page.waitForTimeout(1000);
  page.off('request', onRequest);
  expect(offlineAsks).toEqual([]);
  await expect(carousel.getByTestId('carousel-image-error')).toHaveCount(failed);

  await context.setOffline(false);
  await expect(carousel.getByTestId('carousel-image-error')).toHaveCount(0);
  const picture = carousel.getByTestId('carousel-image').first().locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const shown = await box(carousel.getByTestId('carousel-image').first());
  expect(shown.width).toBeGreaterThan(0);
  expect(shown.x).toBeGreaterThanOrEqual(0);
});
