// The explore tab against the stand-ins: the four sample issues as cards, one opening its issue's
// home page and an article from there; one issue's articles and videos on two tabs; and, with
// the network off, the saved issue.
import { failOnPageErrors } from './app';
import { reader, shownArticleHeading } from './readerview';
import { box, drawn, expectInside, expectTabBarAtBottom } from './layout';
import { saveCurrentIssue, workerInCharge } from './saved';
import { openAs, openAsMember } from './signin';
import { expect, test } from './standins';
import { playAt, playing } from './video';

test.beforeEach(({ page }) => failOnPageErrors(page));

test('the listed issues are cards; one opens its home page, and an article opens from there', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  await page.getByTestId('tab-explore').click();
  const tab = page.getByTestId('explore');
  const cards = tab.getByTestId('explore-issues');
  await expect(cards).toBeVisible();
  await expect(tab.getByTestId('explore-tabs')).toHaveCount(0);
  const first = tab.getByTestId('explore-issue-2025-12');
  await expect(first).toHaveAccessibleName('Winter Light');
  const [cardBox, coverBox, titleBox] = [await box(first), await box(first.getByTestId('explore-issue-cover')), await box(first.getByTestId('explore-issue-title'))];
  expectInside(page, cardBox);
  // The cover: 100 wide on a phone, 300 on a tablet, inside its card; the title beside it.
  expect(Math.round(coverBox.width)).toBe(page.viewportSize()!.width >= 768 ? 280 : 80);
  expect(coverBox.x).toBeGreaterThan(cardBox.x);
  expect(titleBox.x).toBeGreaterThanOrEqual(coverBox.x + coverBox.width);
  await expect.poll(() => drawn(first.getByTestId('explore-issue-cover').locator('img').first())).toBeGreaterThan(0);
  await expectTabBarAtBottom(page);

  const harvest = tab.getByTestId('explore-issue-2025-09');
  await harvest.scrollIntoViewIfNeeded();
  await harvest.click();
  // The one-issue home page of that issue, over the shell.
  const home = page.getByTestId('homepage').last();
  await expect(home.getByTestId('magazine-app-bar')).toBeVisible();
  await expect(home.getByTestId('home-cover')).toHaveAccessibleName(/Harvest/);
  const article = home.getByTestId('home-articles').getByTestId('carousel-item-0');
  await article.scrollIntoViewIfNeeded();
  const title = (await article.getAttribute('aria-label')) ?? '';
  await article.click();
  await expect(shownArticleHeading(reader(page))).toHaveText(title);
});

test('one listed issue shows its articles and its videos on two tabs, and opens them', async ({ page, standIns }) => {
  const { user } = await standIns.reset('one issue');
  await openAs(page, user!);
  await page.getByTestId('tab-explore').click();
  const tab = page.getByTestId('explore');
  await expect(tab.getByTestId('explore-tabs')).toBeVisible();
  const rows = tab.getByTestId('explore-article');
  await expect(rows.first()).toBeVisible();
  const width = page.viewportSize()!.width;
  const [row, picture] = [await box(rows.first()), await box(rows.first().getByTestId('article-card-picture'))];
  expectInside(page, row);
  expect(Math.round(row.x)).toBe(16);
  expect(Math.round(row.width)).toBe(width - 32);
  expect(Math.round(picture.height)).toBe(width >= 768 ? 218 : 118);
  await expect(rows.first().getByTestId('article-card-issue')).toHaveText('Winter Light');
  await expect(rows.first()).toHaveAccessibleName('A word from the editors');
  await rows.first().click();
  let shown = reader(page);
  await expect(shownArticleHeading(shown)).toHaveText('A word from the editors');
  await page.goBack();
  await expect(page.getByTestId('magazine')).toHaveCount(0);

  await tab.getByTestId('explore-tab-videos').click();
  await expect(tab.getByTestId('explore-tab-videos')).toHaveAttribute('aria-selected', 'true');
  const videos = tab.getByTestId('explore-video');
  // The sample's videos have no playlists: each is listed, once.
  await expect(videos).toHaveCount(4);
  await expect(videos.first()).toHaveAccessibleName('Harbour lights');
  const cell = await box(videos.first());
  expectInside(page, cell);
  expect(Math.round(cell.x)).toBe(16);
  await videos.nth(1).click();
  shown = page.getByTestId('video-overlay');
  await playAt(shown, 0.1);
  // Without a playlist, the video screen plays the video's MP4 file.
  await expect.poll(() => playing(shown)).toMatch(/in-the-bindery.*\.mp4$/);
  await expect(shown.getByTestId('video-bookmark')).toHaveAccessibleName('Bookmark this video');
  await shown.getByTestId('video-back').click();
  await expect(shown).toHaveCount(0);
  await expect(videos.first()).toBeVisible();
});

test('with the network off, the saved issue is listed from its saved copy', async ({ page, context, standIns }) => {
  const { user } = await standIns.reset('one issue');
  await openAs(page, user!);
  await saveCurrentIssue(page);
  await workerInCharge(page);

  await context.setOffline(true);
  await page.getByTestId('tab-explore').click();
  const tab = page.getByTestId('explore');
  await expect(tab.getByTestId('explore-offline-mode')).toBeVisible({ timeout: 15_000 });
  const line = await box(tab.getByTestId('explore-offline-mode'));
  const crumb = await box(tab.getByTestId('explore-breadcrumb'));
  expect(line.y).toBeGreaterThanOrEqual(crumb.y + crumb.height);
  const row = tab.getByTestId('explore-article').first();
  await expect(row).toHaveAccessibleName('A word from the editors');
  expectInside(page, await box(row));
  // Its picture from the loopback server: the saved copy, the network being off.
  const picture = row.getByTestId('explore-article-image').locator('img').first();
  await expect.poll(() => drawn(picture), { timeout: 15_000 }).toBeGreaterThan(0);
  await tab.getByTestId('explore-tab-videos').click();
  await expect(tab.getByTestId('explore-video')).toHaveCount(4);

  // Its tab's label lists the saved issues again.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-explore').click();
  await expect(tab.getByTestId('explore-tabs')).toBeVisible();
});

test('a past issue’s page scrolls inside the window to its last row, its banners all as wide as its rows', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  await page.getByTestId('tab-explore').click();
  const harvest = page.getByTestId('explore').getByTestId('explore-issue-2025-09');
  await harvest.scrollIntoViewIfNeeded();
  await harvest.click();
  const home = page.getByTestId('homepage').last();
  await expect(home.getByTestId('home-cover')).toHaveAccessibleName(/Harvest/);
  const { width, height } = page.viewportSize()!;
  const list = home.getByTestId('home-list');
  // The list is the window's height below the bar, and what lies past its foot is reached by scrolling it.
  const [bar, listBox] = [await box(home.getByTestId('magazine-app-bar')), await box(list)];
  expect(Math.round(listBox.y)).toBe(Math.round(bar.y + bar.height));
  expect(Math.round(listBox.y + listBox.height)).toBe(height);

  const last = home.getByTestId('home-banners-bottom');
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    const found = await box(last);
    expect(found.y + found.height).toBeLessThanOrEqual(height + 1);
  }).toPass();
  expectInside(page, await box(last));
  expectInside(page, await box(home.getByTestId('magazine-app-bar')));

  // Every banner spans the row between the margins, the home banner too.
  const margin = width >= 768 ? 60 : 20;
  for (const banner of [home.getByTestId('home-banner-top-0'), home.getByTestId('home-banner-home')]) {
    await banner.scrollIntoViewIfNeeded();
    const found = await box(banner);
    expect([Math.round(found.x), Math.round(found.width)]).toEqual([margin, width - 2 * margin]);
  }
});
