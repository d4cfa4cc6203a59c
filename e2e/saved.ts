// Saving the current issue from the home screen, and the loopback server's worker that then
// answers a start without the network.
import type { Page } from '@playwright/test';

import { expect } from './standins';

/** Starts the current issue's download from the home screen and closes the dialog that says so. */
export async function startDownload(page: Page): Promise<void> {
  await page.getByTestId('home-download-button').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Download started');
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

/** Saves the current issue: downloaded, unpacked and recorded, so that its button goes. */
export async function saveCurrentIssue(page: Page): Promise<void> {
  await startDownload(page);
  await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
}

/** The page is answered by the loopback server's worker, which has kept the app's files. */
export async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready, navigator.serviceWorker.controller !== null)))
    .toBe(true);
}
