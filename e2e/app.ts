// What the browser tests set up in a page before the app starts in it.
import type { Page } from '@playwright/test';

/** An error thrown in the page fails the test. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (error) => {
    throw error;
  });
}

/**
 * A returning reader who chose `language` before. On a first start the shell settles the
 * language, and when the device's isn't English it rebuilds the app, dropping a page opened before.
 */
export async function asReturningReader(page: Page, language = 'en'): Promise<void> {
  await page.addInitScript((tag) => {
    // Frames in the app (article pages) have storage of their own, or none.
    if (window !== window.top) return;
    if (localStorage.getItem('current-language') === null) localStorage.setItem('current-language', JSON.stringify(tag));
  }, language);
}
