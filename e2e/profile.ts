// The profile tab's language picker, which several tests go through.
import { expect, type Page } from '@playwright/test';

/** Opens the profile tab's language picker. */
export async function openLanguagePicker(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
}

/** Chooses a display language in the picker; the app then rebuilds itself in it. */
export async function chooseLanguage(page: Page, tag: string): Promise<void> {
  await openLanguagePicker(page);
  await page.getByTestId(`language-${tag}`).click();
  await page.getByTestId('language-picker-confirm').click();
}
