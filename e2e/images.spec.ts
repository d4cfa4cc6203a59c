// Remote pictures and the offline notice on the signed-out home page, against the content stand-in.
import { failOnPageErrors } from './app';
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
