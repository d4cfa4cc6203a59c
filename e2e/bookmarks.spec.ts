// The bookmarks tab against the stand-ins' sample issue: an article bookmarked in the reader and a
// video bookmark beside it, both listed and opened from the tab; one removed in the reader, and
// after a reload only the other is left; bookmarks changed in two tabs of one browser.
import { failOnPageErrors } from './app';
import { reader, shownArticleHeading } from './readerview';
import { storeBookmarks, storedBookmarks } from './bookmarkstore';
import { box, expectInside, expectTabBarAtBottom } from './layout';
import { openAs, openAsMember } from './signin';
import { expect, test } from './standins';
import { playAt, playing } from './video';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('an article bookmarked in the reader and a bookmarked video are listed and open; the one removed in the reader is gone after a reload', async ({
  page,
  standIns,
}) => {
  await openAsMember(page, standIns);
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  let shown = reader(page);
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await shown.getByTestId('magazine-app-bar-bookmark').click();
  await expect.poll(async () => (await storedBookmarks(page)).length).toBe(1);

  // The video screen's own bookmark button comes with that screen: its bookmark is stored as the
  // bookmark manager stores it, the first video.
  const stored = await storedBookmarks(page);
  const video = stored[0]!.magazine!.videos[0]!;
  await storeBookmarks(page, [...stored, { video }]);
  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab-bookmarks').click();
  const tab = page.getByTestId('bookmarks');
  await expect(tab.getByTestId('bookmarks-breadcrumb')).toBeVisible();
  const row = tab.getByTestId('bookmarks-article');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAccessibleName('A word from the editors');
  await expect(row.getByTestId('article-card-issue')).toHaveText('Winter Light');
  // The row spans the list between its margins, below the tab bar, its picture a square at its start.
  const width = page.viewportSize()!.width;
  const [rowBox, pictureBox, tabsBox] = [await box(row), await box(row.getByTestId('article-card-picture')), await box(tab.getByTestId('bookmarks-tab-articles'))];
  expectInside(page, rowBox);
  expect(Math.round(rowBox.x)).toBe(16);
  expect(Math.round(rowBox.width)).toBe(width - 32);
  expect(rowBox.y).toBeGreaterThan(tabsBox.y + tabsBox.height);
  expect(Math.round(pictureBox.width)).toBe(Math.round(pictureBox.height));
  expect(Math.round(pictureBox.x)).toBe(Math.round(rowBox.x) + 1);
  expectInside(page, await box(row.getByTestId('bookmarks-icon')));
  await expectTabBarAtBottom(page);

  await tab.getByTestId('bookmarks-tab-videos').click();
  const cell = tab.getByTestId('bookmarks-video');
  await expect(cell).toHaveCount(1);
  await expect(cell).toHaveAccessibleName(video.title);
  expectInside(page, await box(cell));
  await cell.click();
  // Without a playlist, the video screen plays its MP4 file.
  const overlay = page.getByTestId('video-overlay');
  await playAt(overlay, 0.1);
  await expect.poll(() => playing(overlay)).toBe(new URL(video.mp4).pathname);
  await overlay.getByTestId('video-back').click();
  await expect(overlay).toHaveCount(0);
  await expect(cell).toBeVisible();

  await tab.getByTestId('bookmarks-tab-articles').click();
  await row.click();
  shown = reader(page);
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveAccessibleName('Remove the bookmark');
  await shown.getByTestId('magazine-app-bar-bookmark').click();
  await expect(shown.getByTestId('magazine-app-bar-bookmark')).toHaveAccessibleName('Bookmark this article');
  await expect.poll(async () => (await storedBookmarks(page)).map((bookmark) => (bookmark.video ? 'video' : 'article'))).toEqual(['video']);

  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-cover')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-bookmarks').click();
  await expect(tab.getByTestId('nothingtoview-bookmarks-articles')).toBeVisible();
  expectInside(page, await box(tab.getByTestId('nothingtoview-button')));
  await tab.getByTestId('bookmarks-tab-videos').click();
  await expect(tab.getByTestId('bookmarks-video')).toHaveAccessibleName(video.title);
});

test('a video bookmarked on its screen is listed, and removed there it is gone from the tab', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const videos = page.getByTestId('homepage').getByTestId('home-videos');
  await videos.scrollIntoViewIfNeeded();
  await videos.getByTestId('carousel-item-1').click();
  let overlay = page.getByTestId('video-overlay');
  await playAt(overlay, 0.1);
  const bookmark = overlay.getByTestId('video-bookmark');
  await expect(bookmark).toHaveAccessibleName('Bookmark this video');
  await bookmark.click();
  await expect(bookmark).toHaveAccessibleName('Remove the bookmark');
  await overlay.getByTestId('video-back').click();
  await expect(overlay).toHaveCount(0);

  await page.getByTestId('tab-bookmarks').click();
  const tab = page.getByTestId('bookmarks');
  await tab.getByTestId('bookmarks-tab-videos').click();
  const cell = tab.getByTestId('bookmarks-video');
  await expect(cell).toHaveCount(1);
  await expect(cell).toHaveAccessibleName('In the bindery');
  expectInside(page, await box(cell));
  await expectTabBarAtBottom(page);

  await cell.click();
  overlay = page.getByTestId('video-overlay');
  await playAt(overlay, 0.1);
  await expect.poll(() => playing(overlay)).toMatch(/in-the-bindery.*\.mp4$/);
  await expect(overlay.getByTestId('video-bookmark')).toHaveAccessibleName('Remove the bookmark');
  await overlay.getByTestId('video-bookmark').click();
  await expect(overlay.getByTestId('video-bookmark')).toHaveAccessibleName('Bookmark this video');
  await overlay.getByTestId('video-back').click();
  await expect(tab.getByTestId('nothingtoview-bookmarks-videos')).toBeVisible();
  await expect(cell).toHaveCount(0);
  expect((await storedBookmarks(page)).filter((stored) => stored.video)).toEqual([]);
});

test('in Hebrew the bookmark icons sit at the left', async ({ page, standIns }) => {
  await openAsMember(page, standIns, 'he');
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const shown = reader(page);
  await shown.getByTestId('bottom-nav-next').click();
  await shown.getByTestId('magazine-app-bar-bookmark').click();
  await expect.poll(async () => (await storedBookmarks(page)).length).toBe(1);
  await shown.getByTestId('magazine-app-bar-back').click();
  await page.getByTestId('tab-bookmarks').click();
  const row = page.getByTestId('bookmarks').getByTestId('bookmarks-article');
  await expect(row).toBeVisible();
  const [rowBox, iconBox, pictureBox] = [await box(row), await box(row.getByTestId('bookmarks-icon')), await box(row.getByTestId('article-card-picture'))];
  expect(iconBox.x).toBeLessThan(rowBox.x + rowBox.width / 2);
  // The picture at the row's start, on the right.
  expect(pictureBox.x + pictureBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 3);
  expect(await row.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
});

test('bookmarks changed in two tabs: a removal made in one tab stays removed when the other bookmarks another page, and both show it', async ({
  page,
  context,
  standIns,
}) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await openAs(page, user);
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const first = reader(page);
  await first.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(first)).toHaveText('A word from the editors');
  const firstButton = first.getByTestId('magazine-app-bar-bookmark');
  await firstButton.click();
  await expect.poll(async () => (await storedBookmarks(page)).map((stored) => stored.article?.url)).toHaveLength(1);

  // The second tab of the same browser finds the bookmark and removes it in the reader.
  const second = await context.newPage();
  failOnPageErrors(second);
  await openAs(second, user);
  await second.getByTestId('tab-bookmarks').click();
  const tab = second.getByTestId('bookmarks');
  const row = tab.getByTestId('bookmarks-article');
  await expect(row).toHaveAccessibleName('A word from the editors');
  await row.click();
  const secondButton = reader(second).getByTestId('magazine-app-bar-bookmark');
  await expect(secondButton).toHaveAccessibleName('Remove the bookmark');
  await secondButton.click();
  await expect(secondButton).toHaveAccessibleName('Bookmark this article');
  await expect.poll(() => storedBookmarks(page)).toEqual([]);

  // The first tab's button shows the removal without a reload; the page it bookmarks next joins nothing that was removed.
  await expect(firstButton).toHaveAccessibleName('Bookmark this article');
  await first.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(first)).toHaveText('Letters');
  await firstButton.click();
  await expect(firstButton).toHaveAccessibleName('Remove the bookmark');
  await expect.poll(async () => (await storedBookmarks(page)).map((stored) => stored.article?.url?.split('/').pop())).toEqual([
    'letters.html',
  ]);

  // Back in the second tab's list (a reader opened from it goes back to it): the other tab's
  // bookmark, in place of the removed one.
  await reader(second).getByTestId('magazine-app-bar-back').click();
  await expect(second.getByTestId('magazine')).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAccessibleName('Letters');
  expectInside(second, await box(row));
});
