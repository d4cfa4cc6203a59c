// The magazine reader, as the browser tests find it.
import { expect, type Locator, type Page } from '@playwright/test';

import { box } from './layout';

/** The reader on top of the stack (a followed link opens one over the other). */
export const reader = (page: Page): Locator => page.getByTestId('magazine').last();

/** The heading of the article the reader shows in the browser's article view: one frame over the pages. */
export function shownArticleHeading(shown: Locator): Locator {
  return shown.getByTestId('magazine-overlay-page').locator('iframe').contentFrame().locator('h1');
}

/**
 * Opens the home's issue and turns its pages until the advertisement whose call to action reads
 * `label` is at rest in the window.
 */
export async function turnToAdvertisement(page: Page, label: string): Promise<Locator> {
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const shown = reader(page);
  await expect(shown.getByTestId('magazine-overview')).toBeVisible();
  for (let turn = 0; turn < 20; turn++) {
    const ad = shown.locator('[data-testid^="advertisement-"]').filter({ has: page.getByRole('button', { name: label }) });
    if ((await ad.count()) > 0 && Math.round((await box(ad.first())).x) === 0) return ad.first();
    await shown.getByTestId('bottom-nav-next').click();
    await page.waitForTimeout(450);
  }
  throw new Error(`no advertisement "${label}"`);
}
