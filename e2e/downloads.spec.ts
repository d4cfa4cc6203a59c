// Downloading the current issue from the home screen: the ring's percentage, the issue saved in
// the origin-private file system across a reload, the failure dialog for a download that breaks
// off and for a corrupt archive; two tabs that start one issue together, a network cut off
// part-way and a reload, and hostile archives (a bomb, an empty one).
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';

import { streamingZip } from '../devserver/content/zipwriter.mjs';
import { failOnPageErrors } from './app';
import { box, expectInside } from './layout';
import { archiveTransfers, deviceFile, deviceFiles, saveCurrentIssue, savedIssueDigests, startDownload } from './saved';
import { openAs, openAsMember } from './signin';
import { expect, STAND_INS, test, WORLD_HEADER, type FailureMode, type StandIns } from './standins';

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

/** Notes what the home's download button shows at every animation frame from now on: "icon", "12%", "spinner" or "none". */
async function watchButtonFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: string[] = [];
    (globalThis as { buttonFrames?: string[] }).buttonFrames = frames;
    const look = () => {
      const button = document.querySelector('[data-testid="homepage"] [data-testid="home-download-button"]');
      const shown = !button
        ? 'none'
        : (button.querySelector('[data-testid="home-download-percent"]')?.textContent ??
          (button.querySelector('[data-testid="home-download-icon"]') ? 'icon' : button.querySelector('[data-testid="home-download-spinner"]') ? 'spinner' : 'other'));
      if (frames.at(-1) !== shown) frames.push(shown);
      if (shown !== 'none') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** What the button showed, each change once. */
function buttonFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { buttonFrames?: string[] }).buttonFrames ?? []);
}

const FAILED = 'The download failed. Please try again.';
const STARTED = 'Download started';

/** What the app keeps in the origin-private file system: the saved issue's record and the store. */
async function savedOnDevice(page: Page): Promise<{ record: string | null; store: string | null }> {
  return { record: await deviceFile(page, 'unzipped', ISSUE, 'featured-issue.json'), store: await deviceFile(page, 'magazines-downloaded') };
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
  await watchButtonFrames(page);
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
  // At every frame from the tap on: the icon, then the ring until the spinner, never the icon again on the way.
  const frames = await buttonFrames(page);
  expect(frames[0]).toBe('icon');
  expect(frames.slice(1, frames.indexOf('spinner')).every((frame) => /^\d+%$/.test(frame))).toBe(true);
  expect(frames.slice(frames.indexOf('spinner'))).toEqual(['spinner', 'none']);
  const requests = await archiveTransfers(standIns);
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
  expect(await archiveTransfers(standIns)).toHaveLength(1);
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
    // Nothing of the archive stays on the device until the next try.
    await expect.poll(async () => (await deviceFiles(page)).filter((file) => /^\/Download\/.*\.zip /.test(file))).toEqual([]);

    // The next try, with the archive whole again, saves the issue.
    await page.getByTestId('home-download-button').click();
    await expect(dialog).toContainText(STARTED);
    await dialog.getByTestId('dialog-button').click();
    await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
    expect(JSON.parse((await savedOnDevice(page)).record ?? '[]')[0]?.id).toBe(ISSUE);
  });
}

/** The downloader's task records of issue archives on the device (a video's stays once it is kept). */
async function archiveTasks(page: Page): Promise<{ url: string; status: number; progress: number }[]> {
  const text = await deviceFile(page, '.downloader-tasks');
  const tasks = text === null ? [] : ((JSON.parse(text) as { tasks?: { url: string; status: number; progress: number }[] }).tasks ?? []);
  return tasks.filter((task) => task.url.endsWith('.zip'));
}

test('two tabs that start one issue together both end with it saved, from one transfer', async ({ context, page, standIns }) => {
  // Slowly, so that the two taps meet one transfer on its way.
  await standIns.fail('archives', 'throttle');
  const member = await standIns.createUser({ membership: 'valid' });
  const second = await context.newPage();
  failOnPageErrors(second);
  await openAs(page, member);
  await openAs(second, member);
  const tabs = [page, second];
  await Promise.all(tabs.map((tab) => tab.getByTestId('home-download-button').click()));
  for (const tab of tabs) {
    const dialog = tab.getByTestId('dialog');
    await expect(dialog).toContainText(STARTED);
    await dialog.getByTestId('dialog-button').click();
  }
  // The second tab follows the first's transfer: its ring moves too.
  for (const tab of tabs) await expect(tab.getByTestId('home-download-ring')).toBeVisible();
  for (const tab of tabs) await expect(tab.getByTestId('home-download-button')).toHaveCount(0, { timeout: 40_000 });
  for (const tab of tabs) await expect(tab.getByTestId('dialog')).toHaveCount(0);
  expect(await archiveTransfers(standIns)).toHaveLength(1);

  expect(JSON.parse((await savedOnDevice(page)).record ?? '[]')[0]?.id).toBe(ISSUE);
  expect(await archiveTasks(page)).toEqual([]);
  // Nothing of the archive is left: neither it nor an unpacking folder (the issue's video is its own part).
  expect((await deviceFiles(page)).filter((file) => file.startsWith('/.unpacking/') || /^\/Download\/.*\.zip /.test(file))).toEqual([]);
  // Listed as saved in both tabs' downloads screens.
  for (const tab of tabs) {
    await tab.getByTestId('tab-downloads').click();
    await expect(tab.getByTestId(`download-row-${ISSUE}`).getByTestId('download-size')).toBeVisible();
  }
});

test('a network cut at 60 % and then a reload: the download is offered to go on, and going on saves the issue', async ({
  context,
  page,
  standIns,
}) => {
  // The archive stops coming at 60 %, its connection left open, as a network cut off leaves it.
  await standIns.fail('archives', 'stall', { times: 1 });
  await openAsMember(page, standIns);
  await startDownload(page);
  const percent = page.getByTestId('home-download-percent');
  // The ring moves in steps of ten from where the first pieces left it: stopped at 60 %, it shows 50 to 60.
  await expect.poll(async () => Number(/^(\d+)%$/.exec((await percent.textContent()) ?? '')?.[1] ?? 0), { timeout: 20_000 }).toBeGreaterThanOrEqual(50);
  await context.setOffline(true);
  // Its network gone, the transfer pauses rather than go on waiting.
  await expect.poll(async () => (await archiveTasks(page)).map((task) => task.status)).toEqual([6]);
  await page.waitForTimeout(2500);
  await context.setOffline(false);
  await page.reload();

  // After the reload it is still paused, its partial file kept.
  await expect.poll(async () => (await archiveTasks(page)).map((task) => task.status), { timeout: 15_000 }).toEqual([6]);
  const [task] = await archiveTasks(page);
  expect(task!.progress).toBeGreaterThanOrEqual(50);
  expect((await deviceFiles(page)).filter((file) => /^\/Download\/.*\.zip /.test(file))).toHaveLength(1);
  // The home's ring at the task's percent.
  await expect(page.getByTestId('home-download-percent')).toHaveText(`${task!.progress}%`, { timeout: 15_000 });
  const ring = await box(page.getByTestId('home-download-button'));
  expectInside(page, ring);

  await page.getByTestId('tab-downloads').click();
  const row = page.getByTestId(`download-row-${ISSUE}`);
  const resume = row.getByTestId('download-resume');
  await expect(resume).toBeVisible();
  expectInside(page, await box(resume));
  await expect(row.getByTestId('download-pause')).toHaveCount(0);
  await expect(row.getByTestId('download-size')).toHaveCount(0);
  await resume.click();
  await expect(row.getByTestId('download-size')).toBeVisible({ timeout: 20_000 });
  await expect(row.getByTestId('download-resume')).toHaveCount(0);
  expect(JSON.parse((await savedOnDevice(page)).record ?? '[]')[0]?.id).toBe(ISSUE);
  // Gone on from where it was cut off.
  const requests = await archiveTransfers(standIns);
  expect(requests.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
});

/** 200 MiB of zeros in 200 KB, the bomb of a hostile server. */
let bomb: Buffer | null = null;
const zipBomb = () =>
  (bomb ??= streamingZip(
    [
      { name: 'featured-issue.json', bytes: Buffer.from('[{"id":"2025-03"}]') },
      { name: 'http__localhost/kelmora/zeros.bin', bytes: Buffer.alloc(200 * 2 ** 20) },
    ],
    { mtime: new Date(2025, 8, 1) },
  ));

const archives: Record<string, () => Buffer> = {
  'a bomb': zipBomb,
  'an empty archive': () => streamingZip([], { mtime: new Date(2025, 8, 1) }),
};

for (const [what, body] of Object.entries(archives)) {
  test(`${what} fails as corrupt and leaves the saved issues and the storage as they were`, async ({ context, page, standIns }) => {
    await openAsMember(page, standIns);
    await saveCurrentIssue(page);
    // The home page of a past issue without a video to download, whose archive the test answers.
    await page.getByTestId('tab-explore').click();
    const card = page.getByTestId('explore').getByTestId('explore-issue-2025-03');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const home = page.getByTestId('homepage').last();
    await expect(home.getByTestId('home-download-button')).toBeVisible();
    // Made before the tap: made in the answer, on a busy machine the bomb took the transfer's time-out.
    const archive = body();
    await page.route('**/kelmora/issues/2025-03/*.zip', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: archive }));
    const before = { files: await deviceFiles(page), store: (await savedOnDevice(page)).store };

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const base = await heap();
    let peak = base;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await home.getByTestId('home-download-button').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(FAILED, { timeout: 30_000 });
    sampling = false;
    await sampler;
    expect(peak - base).toBeLessThan(64 * 2 ** 20);
    expectInside(page, await box(dialog));
    while ((await dialog.count()) > 0) await dialog.getByTestId('dialog-button').first().click();

    await expect.poll(() => deviceFiles(page)).toEqual(before.files);
    expect((await savedOnDevice(page)).store).toBe(before.store);
    await expect(home.getByTestId('home-download-icon')).toBeVisible();
  });
}

/** The SHA-256 of every file the issue's archive holds, by its name, as the stand-ins send it to the member. */
async function archiveDigests(standIns: StandIns, token: string): Promise<Record<string, string>> {
  const response = await fetch(`${STAND_INS}/kelmora/issues/${ISSUE}/${ISSUE}.zip`, { headers: { 'auth-token': token, [WORLD_HEADER]: standIns.world } });
  expect(response.status).toBe(200);
  const entries = unzipSync(new Uint8Array(await response.arrayBuffer()));
  return Object.fromEntries(
    Object.entries(entries)
      .filter(([name]) => !name.endsWith('/'))
      .map(([name, bytes]) => [decodeURIComponent(name), createHash('sha256').update(bytes).digest('hex')]),
  );
}

/** The percent the home's ring shows, polled until it reaches `least`. */
async function ringReaches(page: Page, least: number): Promise<void> {
  const percent = page.getByTestId('home-download-percent');
  await expect
    .poll(async () => Number(/^(\d+)%$/.exec((await percent.textContent({ timeout: 200 }).catch(() => null)) ?? '')?.[1] ?? 0), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(least);
}

/** What the unpacking kept of the issue beside its folder: the files of its new copy, not yet current. */
async function unpackedSoFar(page: Page): Promise<string[]> {
  return (await deviceFiles(page)).filter((file) => file.startsWith(`/unzipped/${ISSUE}%`) && !file.startsWith(`/unzipped/${ISSUE}%current`));
}

test('an issue paused at half and resumed is saved, its files the archive\'s byte for byte, and unpacked on from where it stopped', async ({
  page,
  standIns,
}) => {
  await standIns.fail('archives', 'throttle');
  const member = await standIns.createUser({ membership: 'valid' });
  await openAs(page, member);
  await startDownload(page);
  await ringReaches(page, 50);
  await page.getByTestId('tab-downloads').click();
  const row = page.getByTestId(`download-row-${ISSUE}`);
  await row.getByTestId('download-pause').click();
  const resume = row.getByTestId('download-resume');
  await expect(resume).toBeVisible();
  expectInside(page, await box(resume));
  await expect.poll(async () => (await archiveTasks(page)).map((task) => task.status)).toEqual([6]);
  // The partial archive stays, and the entries whole by then: the issue is unpacked as it arrives.
  expect((await deviceFiles(page)).filter((file) => /^\/Download\/.*\.zip /.test(file))).toHaveLength(1);
  const kept = await unpackedSoFar(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(await deviceFile(page, 'unzipped', ISSUE, 'featured-issue.json')).toBeNull();

  await resume.click();
  await expect(row.getByTestId('download-size')).toBeVisible({ timeout: 30_000 });
  const transfers = await archiveTransfers(standIns);
  expect(transfers.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  expect(await savedIssueDigests(page, ISSUE)).toEqual(await archiveDigests(standIns, member.idToken));
  // Its small files were written into packs, with the index that says where each lies.
  const copy = (await deviceFiles(page)).filter((file) => file.startsWith(`/unzipped/${ISSUE}%`) && !file.startsWith(`/unzipped/${ISSUE}%current`));
  expect(copy.some((file) => /\/%index \d+$/.test(file)) && copy.some((file) => /\/%pack\d+ [1-9]\d*$/.test(file))).toBe(true);
  // Nothing but the issue's one copy and its marker: the archive is gone, and so is every other copy.
  expect((await deviceFiles(page)).filter((file) => /^\/Download\/.*\.zip /.test(file) || file.startsWith('/.unpacking/'))).toEqual([]);
  const topName = (file: string) => file.split(' ')[0]!.split('/')[2];
  expect(new Set((await deviceFiles(page)).filter((file) => file.startsWith('/unzipped/')).map(topName))).toEqual(
    new Set([`${ISSUE}%current`, topName(kept[0]!)]),
  );
});

test('a reload during the download finds it paused, and going on saves the issue with the archive\'s files', async ({ page, standIns }) => {
  await standIns.fail('archives', 'throttle');
  const member = await standIns.createUser({ membership: 'valid' });
  await openAs(page, member);
  await startDownload(page);
  await ringReaches(page, 40);
  await page.reload();

  await expect.poll(async () => (await archiveTasks(page)).map((task) => task.status), { timeout: 15_000 }).toEqual([6]);
  const [task] = await archiveTasks(page);
  await expect(page.getByTestId('home-download-percent')).toHaveText(`${task!.progress}%`, { timeout: 15_000 });
  expect((await unpackedSoFar(page)).length).toBeGreaterThan(0);
  await page.getByTestId('tab-downloads').click();
  const row = page.getByTestId(`download-row-${ISSUE}`);
  await row.getByTestId('download-resume').click();
  await expect(row.getByTestId('download-size')).toBeVisible({ timeout: 30_000 });
  expect((await archiveTransfers(standIns)).at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  expect(await savedIssueDigests(page, ISSUE)).toEqual(await archiveDigests(standIns, member.idToken));
});

test('a download whose body breaks off leaves the issue saved before readable, and nothing of its own new folder', async ({ page, standIns }) => {
  const member = await standIns.createUser({ membership: 'valid' });
  await openAs(page, member);
  await saveCurrentIssue(page);
  const before = await savedIssueDigests(page, ISSUE);
  expect(before).toEqual(await archiveDigests(standIns, member.idToken));

  await page.getByTestId('tab-explore').click();
  const card = page.getByTestId('explore').getByTestId('explore-issue-2025-03');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const home = page.getByTestId('homepage').last();
  await standIns.fail('archives', 'break-off', { times: 1 });
  await home.getByTestId('home-download-button').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(FAILED, { timeout: 20_000 });
  while ((await dialog.count()) > 0) await dialog.getByTestId('dialog-button').first().click();

  expect((await deviceFiles(page)).filter((file) => file.startsWith('/unzipped/2025-03'))).toEqual([]);
  expect(await savedIssueDigests(page, ISSUE)).toEqual(before);
  // Read as the reader reads it: through the loopback server's worker, from the issue's current copy.
  const record = await page.evaluate(async (id) => {
    const response = await fetch(`/opfs/unzipped/${id}/featured-issue.json`);
    return { status: response.status, id: ((await response.json()) as { id: string }[])[0]?.id };
  }, ISSUE);
  expect(record).toEqual({ status: 200, id: ISSUE });
});
