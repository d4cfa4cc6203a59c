import { expect, test, type ConsoleMessage } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('a named route opens its page with its argument', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('open-/signupmoredata').click();
  await expect(page.getByTestId('signupmoredata-firstName')).toHaveValue('Ada');
  await expect(page.getByTestId('signupmoredata-lastName')).toHaveValue('Lovelace');
});

test('a name without a route changes nothing', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  await page.goto('/');
  await page.getByTestId('open-/nowhere').click();
  await expect.poll(() => lines).toContain('Could not find a generator for route "/nowhere"');
  expect(lines).toContain('navigation to /nowhere');
  await expect(page.getByTestId('homepage')).toBeVisible();
});
