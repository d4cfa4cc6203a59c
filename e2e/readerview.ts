// The magazine reader, as the browser tests find it.
import type { Locator, Page } from '@playwright/test';

/** The reader on top of the stack (a followed link opens one over the other). */
export const reader = (page: Page): Locator => page.getByTestId('magazine').last();

/** The heading of the article the reader shows in the browser's article view: one frame over the pages. */
export function shownArticleHeading(shown: Locator): Locator {
  return shown.getByTestId('magazine-overlay-page').locator('iframe').contentFrame().locator('h1');
}
