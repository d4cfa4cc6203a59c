// The home's saved view: once the newest issue is saved, the home shows it from its saved copy,
// with its banners where and as large as online; a copy saved in another language than the
// display language stands in for no issue online, and offline it is what there is.
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { chooseLanguage } from './profile';
import { reader, shownArticleHeading } from './readerview';
import { saveCurrentIssue, workerInCharge } from './saved';
import { openAsMember } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

interface BannerLook {
  x: number;
  width: number;
  height: number;
  /** The height the picture's own proportions give at that width. */
  pictureHeight: number;
  corners: string;
  clipped: string;
}

/** Every banner of the home, by its name: its box, the height its picture asks for, its corners. */
function bannerLooks(home: Locator): Promise<Record<string, BannerLook>> {
  return home.evaluate((root) => {
    const looks: Record<string, BannerLook> = {};
    for (const banner of Array.from(root.querySelectorAll<HTMLElement>('[data-testid^="home-banner-"]'))) {
      const name = banner.dataset.testid!;
      const img = banner.querySelector('img');
      if (/^home-banners-|-image/.test(name) || !img) continue;
      const box = banner.getBoundingClientRect();
      const style = getComputedStyle(banner);
      looks[name] = {
        x: Math.round(box.x),
        width: Math.round(box.width),
        height: Math.round(box.height),
        pictureHeight: img.naturalWidth > 0 ? Math.round((box.width * img.naturalHeight) / img.naturalWidth) : -1,
        corners: style.borderRadius,
        clipped: style.overflow,
      };
    }
    return looks;
  });
}

/** Waits until every banner's picture has been drawn, and gives their looks. */
async function drawnBanners(page: Page): Promise<Record<string, BannerLook>> {
  const home = page.getByTestId('homepage');
  let looks: Record<string, BannerLook> = {};
  await expect
    .poll(async () => {
      looks = await bannerLooks(home);
      return Object.values(looks).filter((look) => look.pictureHeight > 0).length;
    })
    .toBe(4);
  return looks;
}

test('the saved view’s banners keep the boxes and rounded corners of their online form', async ({ page, standIns }) => {
  await openAsMember(page, standIns);
  const online = await drawnBanners(page);
  expect(Object.keys(online).sort()).toEqual(['home-banner-bottom-0', 'home-banner-home', 'home-banner-middle-0', 'home-banner-top-0']);
  for (const look of Object.values(online)) {
    expect(look.height).toBe(look.pictureHeight);
    expect([look.corners, look.clipped]).toEqual(['10px', 'hidden']);
  }

  await saveCurrentIssue(page);
  await workerInCharge(page);
  // Its pictures come from the saved copy now.
  const fromCopy = page.waitForResponse((response) => /\/opfs\/unzipped\/2025-12\/.*\/banners\/main\.png$/.test(response.url()));
  await page.reload();
  await fromCopy;
  expect(await drawnBanners(page)).toEqual(online);
});

test('a copy saved in English stands in for no issue in Hebrew: the home lists and opens the Hebrew one; offline the saved copy is what there is', async ({
  page,
  context,
  standIns,
}) => {
  test.slow();
  await openAsMember(page, standIns);
  await saveCurrentIssue(page);
  await workerInCharge(page);

  await chooseLanguage(page, 'he');
  const home = page.getByTestId('homepage');
  const cover = home.getByTestId('home-cover').getByTestId('magazine-cover');
  const firstArticle = home.getByTestId('home-articles').getByTestId('carousel-item-0');
  await expect(cover).toHaveAccessibleName('אור החורף', { timeout: 15_000 });
  await expect(firstArticle).toHaveAccessibleName('דבר המערכת');
  await page.reload();
  await expect(cover).toHaveAccessibleName('אור החורף', { timeout: 15_000 });
  await expect(firstArticle).toHaveAccessibleName('דבר המערכת');

  await home.getByTestId('home-cover').click();
  const shown = reader(page);
  await expect(shown.getByTestId('magazine-overview')).toContainText('אור החורף');
  await shown.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(shown)).toHaveText('דבר המערכת');
  // Opened at its overview, the reader is left from any page.
  await shown.getByTestId('magazine-app-bar-back').click();
  await expect(page.getByTestId('magazine')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-downloads')).toBeVisible({ timeout: 15_000 });
  await expect(cover).toHaveAccessibleName('Winter Light');
  await expect(firstArticle).toHaveAccessibleName('A word from the editors');
});
