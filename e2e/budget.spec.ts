// The first page's code within its budget: the scripts index.html loads and the chunks fetched
// before the signed-out home shows, gzipped as a web server sends them (level 6). The figure is
// printed and written to test-results/first-page-budget.txt, which npm test shows.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from './standins';

const BUDGET_KIB = 350;
const root = join(__dirname, '..');
const dist = join(root, 'dist');

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

test('the first page’s code stays within its budget', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the code is the same at every size');
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const home = page.getByTestId('homepage-signedout');
  await expect(home.getByTestId('home-signup')).toBeVisible();
  const cover = home.getByTestId('home-cover').locator('img');
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) scripts.add(new URL(src!, 'http://app/').pathname);
  const sizes = [...scripts].map((path) => ({
    name: path.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, ''),
    gzipped: gzipSync(readFileSync(join(dist, path)), { level: 6 }).length,
  }));
  const total = sizes.reduce((sum, { gzipped }) => sum + gzipped, 0);
  const line =
    `First page: ${kib(total)} KiB gzipped of a budget of ${BUDGET_KIB} KiB ` +
    `(${sizes.map(({ name, gzipped }) => `${name} ${kib(gzipped)}`).join(', ')})`;
  console.log(line);
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'first-page-budget.txt'), `${line}\n`);
  expect(total, line).toBeLessThanOrEqual(BUDGET_KIB * 1024);
});
