// A language written from right to left mirrors the whole app, and the document says which
// language and direction it is in.
import type { Locator, Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box, expectTabBarAtBottom } from './layout';
import { chooseLanguage, openLanguagePicker } from './profile';
import { openAs, signInAs } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

async function documentLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** Where a view's text itself starts and ends, rather than the view's box. */
async function textBox(locator: Locator): Promise<{ left: number; right: number }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

/** Closes the notice of an issue for a newer app, which every new home page of that world shows. */
async function closeNewerAppNotice(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('newer version of the app');
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

test('Hebrew mirrors the tab bar, the dialogs and the language list, and English turns them back', async ({
  page,
  standIns,
}) => {
  // Three starts of the app and two rebuilds in a new language: more than most tests' time when all cores are busy.
  test.slow();
  const width = page.viewportSize()!.width;
  // Its notice is a dialog on every new home page: one to look at in each language.
  await standIns.reset('issue for a newer app');
  await asReturningReader(page);
  await signInAs(page, await standIns.createUser({ membership: 'valid' }));
  await page.goto('/');
  await closeNewerAppNotice(page);
  expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });

  await chooseLanguage(page, 'he');
  // The new app's home tells of the newer app's issue again, in a dialog whose button sits on the left.
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  const [frame, button] = [await box(dialog), await box(dialog.getByTestId('dialog-button'))];
  expect(button.x + button.width / 2).toBeLessThan(frame.x + frame.width / 2);
  expect(button.x - frame.x).toBeLessThan(40);
  await dialog.getByTestId('dialog-button').click();
  expect(await documentLanguage(page)).toEqual({ lang: 'he', dir: 'rtl' });

  // The first tab, home, at the right end of the bar.
  const [home, profile] = [await box(page.getByTestId('tab-home')), await box(page.getByTestId('tab-profile'))];
  expect(home.x + home.width).toBeCloseTo(width, 0);
  expect(profile.x).toBeCloseTo(0, 0);
  await expectTabBarAtBottom(page);

  // Every name of the picker's list, in whatever script, ends at the right.
  await openLanguagePicker(page);
  // The names' line, inside the rows' padding.
  const list = await box(page.getByTestId('language-en').getByText(/\|/));
  for (const tag of ['en', 'he', 'da']) {
    const text = await textBox(page.getByTestId(`language-${tag}`).getByText(/\|/));
    expect(text.right).toBeCloseTo(list.x + list.width, 0);
    expect(text.left).toBeGreaterThan(list.x + list.width / 3);
  }
  // Its buttons mirrored too: the cancel button on the right, the confirm button on the left.
  const cancel = await box(page.getByTestId('language-picker-cancel'));
  const confirm = await box(page.getByTestId('language-picker-confirm'));
  expect(confirm.x).toBeLessThan(cancel.x);
  await page.getByTestId('language-picker-cancel').click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);

  await chooseLanguage(page, 'en');
  await closeNewerAppNotice(page);
  expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
  const homeAgain = await box(page.getByTestId('tab-home'));
  expect(homeAgain.x).toBeCloseTo(0, 0);
  await openLanguagePicker(page);
  const hebrew = await textBox(page.getByTestId('language-he').getByText(/\|/));
  expect(hebrew.left).toBeCloseTo((await box(page.getByTestId('language-he').getByText(/\|/))).x, 0);
});

for (const language of ['en', 'he'] as const) {
  test(`in ${language === 'he' ? 'Hebrew' : 'English'} each tab’s header keeps 16 between its icon and its title`, async ({
    page,
    standIns,
  }) => {
    await openAs(page, await standIns.createUser({ membership: 'valid' }), language);
    for (const tab of ['explore', 'bookmarks', 'downloads']) {
      await page.getByTestId(`tab-${tab}`).click();
      const header = page.getByTestId(`${tab}-breadcrumb`);
      await expect(header).toBeVisible();
      const [icon, title] = [await box(header.locator('> *').first()), await box(header.getByRole('heading'))];
      // The icon at the start (the right in Hebrew), the title after the gap.
      const gap = language === 'he' ? icon.x - (title.x + title.width) : title.x - (icon.x + icon.width);
      expect(Math.round(gap)).toBe(16);
    }
  });
}
