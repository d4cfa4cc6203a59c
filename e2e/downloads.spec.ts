// Downloading the current issue from the home screen: the ring's percentage, the issue saved in
// the origin-private file system across a reload, and the failure dialog for a download that
// breaks off and for a corrupt archive.
import type { Page } from '@playwright/test';

import { failOnPageErrors } from './app';
import { box } from './layout';
import { openAsMember } from './signin';
import { expect, test, type FailureMode } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));
// Each test fetches a whole issue, slowly on purpose, and unpacks it: the time of a slow test.
test.describe.configure({ timeout: 90_000 });

const ISSUE = '2025-12';

/** The button sits over the bottom right of the issue block, inside the window. */
async function expectButtonAtTheBlocksCorner(page: Page): Promise<void> {
  const button = await box(page.getByTestId('home-download-button'));
  const cover = await box(page.getByTestId('homepage').getByTestId('home-cover'));
  const { width, height } = page.viewportSize()!;
  expect(button.x >= 0 && button.y >= 0 && button.x + button.width <= width && button.y + button.height <= height).toBe(true);
  expect(Math.round(button.width)).toBe(32);
  expect(Math.abs(button.y + button.height - (cover.y + cover.height))).toBeLessThanOrEqual(2);
  expect(button.x + button.width).toBeGreaterThan(cover.x + cover.width - 40);
}

const FAILED = 'The download failed. Please try again.';
const STARTED = 'Download started';

/** What the app keeps in the origin-private file system: the saved issue's record and the store. */
function savedOnDevice(page: Page): Promise<{ record: string | null; store: string | null }> {
  return page.evaluate(async (id) => {
    const read = async (...parts: string[]) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        return await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
      } catch {
        return null;
      }
    };
    return { record: await read('unzipped', id, 'featured-issue.json'), store: await read('magazines-downloaded') };
  }, ISSUE);
}

test('a member downloads the current issue, sees its percentage rise, and finds it saved after a reload', async ({
  page,
  standIns,
}) => {
  // Slowly, so that the ring is seen to move.
  await standIns.fail('archives', 'throttle');
  await openAsMember(page, standIns);
  await expectButtonAtTheBlocksCorner(page);
  await expect(page.getByTestId('home-download-icon')).toBeVisible();
  await page.getByTestId('home-download-button').click();

  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(STARTED);
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);

  const seen: number[] = [];
  const percent = page.getByTestId('home-download-percent');
  await expect
    .poll(
      async () => {
        const text = (await percent.textContent({ timeout: 200 }).catch(() => null)) ?? '';
        const value = /^(\d+)%$/.exec(text)?.[1];
        if (value !== undefined && Number(value) !== seen.at(-1)) seen.push(Number(value));
        return seen.length;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(3);
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  expect(seen.at(-1)).toBeGreaterThan(seen[0]!);

  // Unpacked and recorded: the button goes.
  await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
  const requests = await standIns.requests('archives');
  expect(requests.map((r) => [r.path, r.headers['auth-token']?.startsWith('(token'), r.status])).toEqual([
    [`/kelmora/issues/${ISSUE}/${ISSUE}.zip`, true, 200],
  ]);

  await page.reload();
  await expect(page.getByTestId('homepage').getByTestId('home-issue-block')).toBeVisible({ timeout: 15_000 });
  const saved = await savedOnDevice(page);
  expect(JSON.parse(saved.record ?? '[]')[0]?.id).toBe(ISSUE);
  const entries = Object.values(JSON.parse(JSON.parse(saved.store ?? '{}')['magazines-downloaded'] ?? '{}')) as {
    id: string;
    downloadedSize: number | null;
  }[];
  expect(entries.find((entry) => entry.id === ISSUE)?.downloadedSize).toBeGreaterThan(0);
  // The saved issue is shown, and offers no download.
  await expect(page.getByTestId('home-download-button')).toHaveCount(0);
  if (page.viewportSize()!.width >= 600) await expect(page.getByTestId('home-offline-strip')).toBeVisible();
  expect(await standIns.requests('archives')).toHaveLength(1);
});

for (const [what, mode] of [
  ['breaks off', 'break-off'],
  ['is corrupt', 'corrupt'],
] as [string, FailureMode][]) {
  test(`a download that ${what} shows the failure dialog and offers the download again`, async ({ page, standIns }) => {
    await standIns.fail('archives', mode, { times: 1 });
    await openAsMember(page, standIns);
    await page.getByTestId('home-download-button').click();
    const dialog = page.getByTestId('dialog');
    // The failure comes over the dialog that the download started (which it leaves out when it
    // comes first).
    await expect(dialog).toContainText(FAILED, { timeout: 20_000 });
    const failure = await box(dialog);
    const { width, height } = page.viewportSize()!;
    expect(failure.x >= 0 && failure.y >= 0 && failure.x + failure.width <= width && failure.y + failure.height <= height).toBe(true);
    await dialog.getByTestId('dialog-button').click();
    if ((await dialog.count()) > 0) {
      await expect(dialog).toContainText(STARTED);
      await dialog.getByTestId('dialog-button').click();
    }
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home-download-icon')).toBeVisible();
    await expectButtonAtTheBlocksCorner(page);
    expect((await savedOnDevice(page)).record).toBeNull();

    // The next try, with the archive whole again, saves the issue.
    await page.getByTestId('home-download-button').click();
    await expect(dialog).toContainText(STARTED);
    await dialog.getByTestId('dialog-button').click();
    await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
    expect(JSON.parse((await savedOnDevice(page)).record ?? '[]')[0]?.id).toBe(ISSUE);
  });
}
