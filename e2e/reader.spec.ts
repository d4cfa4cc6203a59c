// The magazine reader against the stand-ins' sample issue: its overview and contents, turning to
// articles and back, a nested sub-entry's own page, the last page, bookmarks across a reload, a
// saved issue read with the network off, and the Hebrew reader.
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { reader } from './readerview';
import { storedBookmarks } from './bookmarkstore';
import { box, expectInside, type Box } from './layout';
import { openAsMember as openMember } from './signin';
import { expect, test, type StandIns } from './standins';
import { saveCurrentIssue, workerInCharge } from './saved';

test.beforeEach(({ page }) => failOnPageErrors(page));

// The sample issue's pages: 1 the editorial, 2 its letters, 3 the feature, 4 its second part,
// 5 that part's notes (a sub-entry of a sub-entry), …, 15 the last note of the last article.
const LAST_PAGE = 15;

async function openAsMember(page: Page, standIns: StandIns, language = 'en'): Promise<void> {
  // These tests look at each article's own page; articles.spec.ts runs the overlay too.
  await page.addInitScript(() => {
    (window as unknown as { quilloraArticleView: string }).quilloraArticleView = 'embedded';
  });
  await openMember(page, standIns, language);
}

async function openIssueFromCover(page: Page): Promise<Locator> {
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const shown = reader(page);
  await expect(shown.getByTestId('magazine-overview')).toBeVisible();
  return shown;
}

/** Whole-page boxes of the window: a page at rest fills the width of the window between the bars. */
async function expectPageShown(page: Page, shown: Locator, index: number): Promise<Box> {
  const width = page.viewportSize()!.width;
  const pageView = shown.getByTestId(`page-${index}`);
  await expect.poll(async () => Math.round((await box(pageView)).x)).toBe(0);
  const found = await box(pageView);
  expect(Math.round(found.width)).toBe(width);
  expect(found.y + found.height).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
  return found;
}

/** The heading of the article an article page shows, from inside its frame. */
function articleHeading(shown: Locator, index: number): Locator {
  return shown.getByTestId(`magazine-article-page-${index}`).locator('iframe').contentFrame().locator('h1');
}

/** A horizontal drag across the middle of the window, between two shares of its width. */
async function drag(page: Page, from: number, to: number, at?: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = at ?? height / 2;
  await page.mouse.move(width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(width * (from + ((to - from) * step) / 10), y);
  await page.mouse.up();
}

test('the cover opens the issue at its overview with its contents; an article and back', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const shown = await openIssueFromCover(page);
  await expectPageShown(page, shown, 0);
  await expect(shown.getByTestId('magazine-overview-title')).toHaveText('Winter Light');
  const contents = shown.getByTestId('magazine-toc');
  await contents.scrollIntoViewIfNeeded();
  await expect(contents.getByRole('button', { name: 'A word from the editors' })).toBeVisible();
  await expect(contents.getByRole('button', { name: 'Notes to the long read' })).toBeVisible();
  // Advertisements and the supplement are pages but no entries of the contents.
  await expect(contents.getByRole('button', { name: 'Supplement: the season’s calendar' })).toHaveCount(0);
  // On the overview: no bookmark, only the next button.
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveCount(0);
  await expect(shown.getByTestId('bottom-nav-prev')).toHaveCount(0);

  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  await expect(articleHeading(shown, 1)).toHaveText('A word from the editors');
  const frame = await box(shown.getByTestId('magazine-article-page-1'));
  const bar = await box(shown.getByTestId('magazine-app-bar'));
  expect(frame.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  expectInside(page, await box(shown.getByTestId('magazine-app-bar-bookmark')));

  await shown.getByTestId('bottom-nav-prev').click();
  await expectPageShown(page, shown, 0);
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveCount(0);

  // A pan across the overview (a frame would keep it) turns to the article once it has gone a
  // fifth of the width; a shorter one turns nothing. The cover video's controls take drags of
  // their own (seeking), and the cover after it opens the issue when tapped: the pans start once
  // the video has played to its end, across the title.
  await expect(shown.getByTestId('magazine-cover-video')).toHaveCount(0, { timeout: 15_000 });
  await shown.getByTestId('magazine-overview-title').scrollIntoViewIfNeeded();
  const title = await box(shown.getByTestId('magazine-overview-title'));
  await drag(page, 0.5, 0.35, title.y + title.height / 2);
  await expectPageShown(page, shown, 0);
  await drag(page, 0.8, 0.3, title.y + title.height / 2);
  await expectPageShown(page, shown, 1);
  await shown.getByTestId('bottom-nav-prev').click();
  await expectPageShown(page, shown, 0);

  // Back from the overview of a reader opened there leaves it.
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  await expect(page.getByTestId('homepage')).toBeVisible();
});

test('an entry of the contents nested two levels down opens a reader on its own page', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const overview = await openIssueFromCover(page);
  const notes = overview.getByTestId('magazine-toc').getByRole('button', { name: 'Notes to the long read' });
  await notes.scrollIntoViewIfNeeded();
  await notes.click();
  await expect(page.getByTestId('magazine')).toHaveCount(2);
  const shown = reader(page);
  await expectPageShown(page, shown, 5);
  await expect(articleHeading(shown, 5)).toHaveText('Notes to the long read');
  // Its neighbours are the part it belongs to and the advertisement after it.
  await shown.getByTestId('bottom-nav-prev').click();
  await expectPageShown(page, shown, 4);
  await expect(articleHeading(shown, 4)).toHaveText('Part two: the night shift');
  // Back reopens this issue at its overview, in place of this reader.
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(2);
  await expectPageShown(page, reader(page), 0);
});

test('on the last page the bar offers the contents and the previous page, and no next page', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const overview = await openIssueFromCover(page);
  const last = overview.getByTestId('magazine-toc').getByRole('button', { name: 'A fresh coat for the bridge' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  const shown = reader(page);
  await expectPageShown(page, shown, LAST_PAGE);
  await expect(shown.getByTestId('bottom-nav-next')).toHaveCount(0);
  const [contents, previous] = [await box(shown.getByTestId('bottom-nav-contents')), await box(shown.getByTestId('bottom-nav-prev'))];
  expectInside(page, contents);
  expectInside(page, previous);
  const width = page.viewportSize()!.width;
  expect(contents.x).toBeLessThan(width / 3);
  expect(previous.x).toBeGreaterThan(width / 2);
  // The contents button names the issue and opens the contents over the reader.
  await expect(shown.getByTestId('bottom-nav-contents')).toContainText('Winter Light');
  await shown.getByTestId('bottom-nav-contents').click();
  const overlay = reader(page);
  await expect(overlay.getByTestId('magazine-contents-label')).toHaveText('Contents');
  await expect(overlay.getByTestId('bottom-nav')).toHaveCount(0);
  await overlay.getByTestId('magazine-app-bar-close').click();
  await expect(page.getByTestId('magazine-contents-label')).toHaveCount(0);
  await expectPageShown(page, reader(page), LAST_PAGE);
});

test('a bookmarked article is still bookmarked after a reload', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  let shown = await openIssueFromCover(page);
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  const button = shown.getByTestId('magazine-app-bar-bookmark');
  await expect(button).toHaveAccessibleName('Bookmark this article');
  await button.click();
  await expect(button).toHaveAccessibleName('Remove the bookmark');
  await expect.poll(async () => (await storedBookmarks(page)).map((bookmark) => bookmark.article?.url.split('/').pop())).toEqual([
    'editorial.html',
  ]);
  // The next page has no bookmark; the first one keeps its own.
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 2);
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveAccessibleName('Bookmark this article');

  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });
  shown = await openIssueFromCover(page);
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveAccessibleName('Remove the bookmark');
  await shown.getByTestId('magazine-app-bar-bookmark').click();
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveAccessibleName('Bookmark this article');
  await expect.poll(() => storedBookmarks(page)).toEqual([]);
});

test('a saved issue reads the same with the network off', async ({ page, context, standIns }) => {
  await openAsMember(page, standIns);
  const dialog = page.getByTestId('dialog');
  await saveCurrentIssue(page);
  // The loopback server's worker answers the page once it is in charge of it: from then on a start
  // without the network comes from its copy of the app.
  await workerInCharge(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-downloads')).toBeVisible({ timeout: 15_000 });
  const shown = await openIssueFromCover(page);
  // The cover video is streamed, not part of the saved issue: offline its player says so, once.
  await expect(shown.getByTestId('magazine-cover-video')).toBeVisible();
  await expect(dialog).toContainText('This video is not available right now');
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  await expect(articleHeading(shown, 1)).toHaveText('A word from the editors');
  const picture = shown.getByTestId('magazine-article-page-1').locator('iframe').contentFrame().locator('figure img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 2);
  await expect(articleHeading(shown, 2)).toHaveText('Letters');
  expect((await standIns.requests('pages')).map((request) => request.path)).toEqual([]);
});

test('in Hebrew the reader runs from right to left', async ({ page, standIns }) => {
  await openAsMember(page, standIns, 'he');
  const shown = await openIssueFromCover(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const width = page.viewportSize()!.width;
  const back = await box(shown.getByTestId('magazine-app-bar-back'));
  expect(back.x + back.width).toBeGreaterThan(width - 60);

  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  // The overview lies to the right of the first article, the second article to its left.
  expect(Math.round((await box(shown.getByTestId('page-0'))).x)).toBe(width);
  expect(Math.round((await box(shown.getByTestId('page-2'))).x)).toBe(-width);
  // The contents button at the right end, the page buttons at the left, the next one leftmost.
  const [contents, previous, next] = await Promise.all(
    ['bottom-nav-contents', 'bottom-nav-prev', 'bottom-nav-next'].map((id) => box(shown.getByTestId(id))),
  );
  expect(contents.x + contents.width).toBeGreaterThan(width * 0.7);
  expect(next.x).toBeLessThan(previous.x);
  expect(previous.x + previous.width).toBeLessThan(width / 2);
  await expect(shown.getByTestId('bottom-nav-next')).toHaveAccessibleName('העמוד הבא');
  await expect(articleHeading(shown, 1)).toBeVisible();
});

test('turned sideways and back, the reader’s bars take the sizes of the window each time', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const shown = await openIssueFromCover(page);
  await shown.getByTestId('bottom-nav-next').click();
  await expectPageShown(page, shown, 1);
  const upright = page.viewportSize()!;
  // App bar 55 and bottom band 70 less 20 on a window 768 wide or more, else 50 and 40.
  const expectBars = async (width: number) => {
    const wanted = width >= 768 ? [55, 50] : [50, 40];
    await expect
      .poll(async () => [Math.round((await box(shown.getByTestId('magazine-app-bar'))).height), Math.round((await box(shown.getByTestId('bottom-nav-band'))).height)])
      .toEqual(wanted);
  };
  await expectBars(upright.width);
  await page.setViewportSize({ width: upright.height, height: upright.width });
  await expectBars(upright.height);
  await page.setViewportSize(upright);
  await expectBars(upright.width);
  await expectPageShown(page, shown, 1);
});
