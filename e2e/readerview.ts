// The magazine reader, as the browser tests find it, in either of the browser's article views:
// the overlay laid over the reader (the default, as on Android) or a frame in each page (as on iOS).
import type { FrameLocator, Locator, Page } from '@playwright/test';

import { asReturningReader } from './app';
import { box } from './layout';
import { signInAs } from './signin';
import { expect, type StandIns } from './standins';

export type View = 'overlay' | 'embedded';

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

/** A new member who has opened the current issue at its overview, its article pages shown in `view`. */
export async function openIssue(page: Page, standIns: StandIns, view: View, language = 'en'): Promise<void> {
  await page.addInitScript((chosen) => {
    (window as unknown as { quilloraArticleView: string }).quilloraArticleView = chosen;
  }, view);
  await asReturningReader(page, language);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  await expect(reader(page).getByTestId('magazine-overview')).toBeVisible();
}

/** As `openIssue`, then turned to the first article: its page's frame, once the row rests there. */
export async function openFirstArticle(page: Page, standIns: StandIns, view: View, language = 'en'): Promise<FrameLocator> {
  await openIssue(page, standIns, view, language);
  return turnTo(page, view, 1);
}

/**
 * Turns the reader on top to its next page, `index`: the page's frame once the row rests there,
 * with the page at the window's left edge, so that a tap lands where the page is drawn and a box
 * is measured where it stays. (A reader a page opens over it meanwhile doesn't keep it waiting.)
 */
export async function turnTo(page: Page, view: View, index: number): Promise<FrameLocator> {
  const readers = page.getByTestId('magazine');
  const count = await readers.count();
  const turned = readers.nth(count - 1);
  await turned.getByTestId('bottom-nav-next').click();
  const shown = turned.getByTestId(`magazine-article-${index}`);
  const rests = async () => Math.round((await shown.boundingBox())?.x ?? -1) === 0 || (await readers.count()) > count;
  await expect.poll(rests).toBe(true);
  return articleFrame(page, view, index);
}

/**
 * The frame of the article on page `index` of the reader on top, once that reader has slid in and
 * its row rests on the page: a tap aimed at a page still moving lands where it was, in the reader
 * below.
 */
export async function restingArticleFrame(page: Page, view: View, index: number): Promise<FrameLocator> {
  const shown = reader(page);
  const article = shown.getByTestId(`magazine-article-${index}`);
  const x = async (locator: Locator) => Math.round((await locator.boundingBox())?.x ?? -1);
  await expect.poll(async () => [await x(shown), await x(article)]).toEqual([0, 0]);
  return articleFrame(page, view, index);
}

/** The frame of the article on page `index` (in the overlay view, the one the overlay shows). */
export function articleFrame(page: Page, view: View, index: number): FrameLocator {
  const shown = reader(page);
  const holder = view === 'overlay' ? shown.getByTestId('magazine-overlay-page') : shown.getByTestId(`magazine-article-page-${index}`);
  return holder.locator('iframe').contentFrame();
}

/** The analytics events the local build recorded, by name, oldest first. */
export async function recordedEvents(page: Page): Promise<string[]> {
  return (await recordedAnalytics(page)).map((event) => event.name);
}

export interface RecordedEvent {
  name: string;
  params: Record<string, unknown>;
  /** When the app sent it, in milliseconds since the epoch. */
  at: number;
}

export function recordedAnalytics(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(() => (window as unknown as { quilloraRecorded?: { analytics: RecordedEvent[] } }).quilloraRecorded?.analytics ?? []);
}
