// Feedback reports: the screenshot event (played by the test: browsers have none) opens the
// overlay over the app shown small; the member draws, writes a note and sends, and the stand-in
// keeps the report with its picture, the app at its full size with the drawing, three image
// pixels to a logical pixel.
import type { Page } from '@playwright/test';

import { asReturningReader, failOnPageErrors } from './app';
import { box, expectInside, expectTabBarAtBottom, type Box } from './layout';
import { shownArticleHeading } from './readerview';
import { openAs } from './signin';
import { expect, test, type StandIns } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

/**
 * Red, green and blue in the order the canvas returns them, so closeTo can compare channel by
 * channel.
 */
const RED = [0xe5, 0x39, 0x35];
const NOTE = 'The cover does not load';

/**
 * Every test opens the overlay through here. The returned box is where the small app sits in the
 * window, which callers need to aim strokes and to convert window positions into positions in the
 * app.
 */
async function takeScreenshot(page: Page): Promise<Box> {
  // The app listens once its root view is up.
  await expect.poll(() => page.evaluate(() => typeof (window as { quilloraScreenshot?: unknown }).quilloraScreenshot)).toBe('function');
  // Calling the function before the poll has seen it would throw inside the page, as it does not
  // exist until the app has set it.
  await page.evaluate(() => (window as unknown as { quilloraScreenshot: () => void }).quilloraScreenshot());
  const frame = page.getByRole('img', { name: 'The screen shown small: draw on it to show what you mean' });
  await expect(frame).toBeVisible();
  return box(frame);
}

/**
 * The address is returned because the member is created afresh for each test and the report has to
 * be matched to it. The first and last names given here are looked for in the report too.
 */
async function openAsNewMember(page: Page, standIns: StandIns): Promise<string> {
  const user = await standIns.createUser({ membership: 'valid', firstName: 'Ada', lastName: 'Lovelace' });
  await openAs(page, user);
  return user.email;
}

/** A finger drawn along the points, on the touch screen. */
async function fingerStroke(page: Page, points: readonly [number, number][]): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first![0], y: first![1] }] });
  for (const [x, y] of rest) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The list of touch points holds the fingers still down, so lifting the only one leaves it
  // empty.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * The same path as fingerStroke, drawn with the mouse button held. Two steps per segment give the
 * page a halfway move event between neighbouring points.
 */
async function mouseStroke(page: Page, points: readonly [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  await page.mouse.move(first![0], first![1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.up();
}

/** A line across the frame's upper half, in window coordinates. */
function strokeAcross(frame: Box): [number, number][] {
  // Eleven points run from 0.2 to 0.8 of the frame's width at 0.3 of its height. For a frame at x
  // 50 and 300 wide, they go from 110 to 290 in steps of 18.
  return Array.from({ length: 11 }, (_, i) => [frame.x + frame.width * (0.2 + 0.06 * i), frame.y + frame.height * 0.3]);
}

/** The picture's size and the colour of its pixels at the points (image pixels), decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer, points: readonly [number, number][]) {
  // The callback runs in the browser and sees none of the test's variables, so the picture travels
  // as base64 text together with the points.
  return page.evaluate(
    async ({ data, points }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      // The canvas takes the image's own size, so one canvas pixel is one image pixel and the
      // points need no conversion here.
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Each read returns four channels for a single pixel; the slice drops the alpha. Points are
      // rounded because pixels sit at whole coordinates.
      const colours = points.map(([x, y]) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)));
      return { width: image.width, height: image.height, colours };
    },
    { data: png.toString('base64'), points },
  );
}

/**
 * Every channel may be off by up to 12, which leaves room for smoothing and scaling. Against RED,
 * 229 57 53, the colour 240 60 50 passes with differences of 11, 3 and 3, while a red of 242
 * fails.
 */
const closeTo = (colour: number[], wanted: number[]) => colour.every((value, i) => Math.abs(value - wanted[i]!) <= 12);

async function send(page: Page): Promise<void> {
  // Without exact, the name would match as a part of other names regardless of case, and "Close
  // without sending" contains "send" too.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('a member draws over the app shown small, writes a note and sends: the report holds the note and the drawn-over screen', async ({ page, standIns }) => {
  const email = await openAsNewMember(page, standIns);
  const frame = await takeScreenshot(page);
  const { width, height } = page.viewportSize()!;

  // The whole app, small, between the close control and the tools, above the sheet.
  const scale = frame.width / width;
  // Width and height must shrink by the same factor, within 0.005, or the small app would be
  // distorted and the conversion of points further down would not hold.
  expect(frame.height / height).toBeCloseTo(scale, 2);
  expect(scale).toBeGreaterThan(0.5);
  expect(scale).toBeLessThan(0.9);
  expectInside(page, frame);
  const close = await box(page.getByRole('button', { name: 'Close without sending' }));
  const undo = await box(page.getByRole('button', { name: 'Undo the last line' }));
  const field = await box(page.getByTestId('text_input_field'));
  const sendButton = await box(page.getByRole('button', { name: 'Send', exact: true }));
  expect(close.y + close.height).toBeLessThanOrEqual(frame.y);
  expect(undo.y).toBeGreaterThanOrEqual(frame.y + frame.height);
  expect(field.y).toBeGreaterThanOrEqual(undo.y + undo.height);
  expect(sendButton.y + sendButton.height).toBeLessThanOrEqual(height);
  // The button's centre may be at most one pixel from the middle of the window.
  expect(Math.abs(sendButton.x + sendButton.width / 2 - width / 2)).toBeLessThanOrEqual(1);

  const stroke = strokeAcross(frame);
  await fingerStroke(page, stroke);
  await page.getByTestId('text_input_field').fill(NOTE);
  await send(page);
  // The overlay leaves once the report counts as sent, so the tab bar is checked on the app back
  // at its full size.
  await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
  await expectTabBarAtBottom(page);

  await expect.poll(async () => (await standIns.feedback()).length).toBe(1);
  const [report] = await standIns.feedback();
  expect(report!.email).toBe(email);
  expect(report!.body.email).toBe(email);
  // Only the listed fields are compared and others may be present. The system version differs
  // between browsers, so it is matched by pattern separately.
  expect(report!.body.report).toMatchObject({
    bundle_short_version: '1.0.0',
    bundle_identifier: 'org.quillora.fenrossa',
    build_number: '1',
    user_email: email,
    what_happened: NOTE,
    attributes: { first_name: { attribute_value: 'Ada' }, last_name: { attribute_value: 'Lovelace' } },
  });
  expect(report!.body.report.operating_system_version).toMatch(/^\{userAgent: Mozilla\/5\.0 .*, maxTouchPoints: \d+/);
  // The picture is the app at its full size: a point of the frame is (its offset ÷ scale) × 3.
  const under = stroke.slice(1, -1).map(([x, y]) => [((x - frame.x) / scale) * 3, ((y - frame.y) / scale) * 3] as [number, number]);
  // The stroke's two end points are left out, so nine are sampled. In a window 400 wide with the
  // frame at x 50 and 300 wide, the scale is 0.75: a point at 128 lies 78 into the frame, 104 into
  // the app and at pixel 312 of the picture.
  const picture = await pixelsOf(page, await standIns.screenshot(report!), under);
  expect({ width: picture.width, height: picture.height }).toEqual({ width: width * 3, height: height * 3 });
  // Comparing the colours that miss with an empty list makes a failure print the wrong ones.
  expect(picture.colours.filter((colour) => !closeTo(colour, RED))).toEqual([]);
});

test('the picture shows the app as the member saw it, its lists scrolled where they were', async ({ page, standIns }) => {
  await openAsNewMember(page, standIns);
  const { width, height } = page.viewportSize()!;
  // The wheel acts on what is under the pointer, so it is placed in the middle of the app first.
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, height / 2);
  // A negative top proves that the list really moved; unscrolled, both pictures could agree
  // without showing anything about scroll positions.
  await expect.poll(() => page.getByTestId('homepage').getByTestId('home-cover').evaluate((cover) => cover.getBoundingClientRect().top)).toBeLessThan(0);
  // The poll ends as soon as the cover passes the window's edge, possibly in mid-scroll. The pause
  // lets the movement end, so that the reference picture and the report show the same position.
  await page.waitForTimeout(500);
  const seen = await page.screenshot();
  await takeScreenshot(page);
  await send(page);
  await expect.poll(async () => (await standIns.feedback()).length).toBe(1);
  const [report] = await standIns.feedback();
  const sent = await standIns.screenshot(report!);

  // Both pictures at one coarse grid: the cells differ where the lists were scrolled differently.
  const grid = (png: Buffer) =>
    page.evaluate(async (data) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(26, 56);
      const context = canvas.getContext('2d')!;
      // Both pictures are squeezed into 26 by 56 cells whatever their own size, so they can be
      // compared value by value and fine detail hardly counts.
      context.drawImage(image, 0, 0, 26, 56);
      return Array.from(context.getImageData(0, 0, 26, 56).data);
    }, png.toString('base64'));
  const [a, b] = [await grid(seen), await grid(sent)];
  // Every fourth value is alpha and is dropped, which leaves 4368 of 5824. The indexes still line
  // up with the channels because map keeps the length.
  const cells = a.map((value, i) => Math.abs(value - b[i]!)).filter((_, i) => i % 4 !== 3);
  // A value differs when it is more than 40 out of 255 away. The share must stay below 0.05, so at
  // most 218 of the 4368 values may do so.
  const differing = cells.filter((difference) => difference > 40).length / cells.length;
  expect(differing).toBeLessThan(0.05);
});

for (const [mode, refused] of [
  ['500', true],
  ['not-json', false],
] as const) {
  test(`an endpoint answering ${mode} ${refused ? 'says the report was not sent and keeps the note; healed, the next send lands one' : 'counts as sent'}`, async ({ page, standIns }) => {
    await openAsNewMember(page, standIns);
    // The failure is set before anything is sent and stays in force until heal is called.
    await standIns.fail('feedback', mode);
    const frame = await takeScreenshot(page);
    await mouseStroke(page, strokeAcross(frame));
    await page.getByTestId('text_input_field').fill(NOTE);
    await send(page);
    if (!refused) {
      await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Exactly one request shows that the unreadable answer did not make the app send again.
      expect(await standIns.requests('feedback')).toHaveLength(1);
      return;
    }
    const dialog = page.getByRole('alert');
    await expect(dialog).toHaveText(/Your report could not be sent\. Please try again\./);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Closing the dialog leaves the overlay open with the note intact and the button usable, so
    // the member can send again without retyping.
    await expect(page.getByTestId('text_input_field')).toHaveValue(NOTE);
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
    // The refused request must have left no report behind, so the one counted after healing can
    // only come from the second send.
    expect(await standIns.feedback()).toEqual([]);

    await standIns.heal('feedback');
    await send(page);
    await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
    await expect.poll(async () => (await standIns.feedback()).length).toBe(1);
    expect((await standIns.feedback())[0]!.body.report.what_happened).toBe(NOTE);
  });
}

test('offline, the overlay still opens and says the report was not sent; back online, the note goes', async ({ page, standIns }) => {
  await openAsNewMember(page, standIns);
  // The overlay's code comes from the app's own copy of its files.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.context().setOffline(true);
  await takeScreenshot(page);
  await page.getByTestId('text_input_field').fill(NOTE);
  await send(page);
  const dialog = page.getByRole('alert');
  await expect(dialog).toHaveText(/Your report could not be sent/);
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.context().setOffline(false);
  // The note is not filled in again, so its arrival shows that the overlay kept it through the
  // failed attempt.
  await send(page);
  await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
  // Comparing the whole list also proves that the offline attempt did not arrive later as a second
  // report.
  await expect.poll(async () => (await standIns.feedback()).map((report) => report.body.report.what_happened)).toEqual([NOTE]);
});

test('signed out, nothing is sent, and the dialog says reports are for signed-in members', async ({ page, standIns }) => {
  await asReturningReader(page);
  await page.goto('/');
  // The signed-out home page has to be up first, so the screenshot event meets the app in the
  // state this test is about.
  await expect(page.getByTestId('homepage-signedout').getByTestId('home-signup')).toBeVisible();
  await takeScreenshot(page);
  await page.getByTestId('text_input_field').fill(NOTE);
  await send(page);
  await expect(page.getByRole('alert')).toHaveText(/Reports are sent for signed-in members only/);
  // Unlike after a failed send, the overlay closes here while the dialog stays.
  await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
  // This looks at requests and not at kept reports, so even an attempt that was turned down would
  // show up.
  expect(await standIns.requests('feedback')).toEqual([]);
});

test('the article page follows the reader shown small; Back and the close control leave without sending', async ({ page, standIns }) => {
  await openAsNewMember(page, standIns);
  await page.getByTestId('homepage').getByTestId('home-cover').click();
  const reader = page.getByTestId('magazine').last();
  await reader.getByTestId('bottom-nav-next').click();
  await expect(shownArticleHeading(reader)).toHaveText('A word from the editors');
  const article = reader.getByTestId('magazine-overlay-page');
  // The page's box at full size is kept twice over: to work out where it should sit when small,
  // and to check that it returns to the same place.
  const whole = await box(article);

  const frame = await takeScreenshot(page);
  const scale = frame.width / page.viewportSize()!.width;
  const small = await box(article);
  // A position is scaled and then shifted by the frame's corner: with the scale at 0.75 and the
  // frame at x 50, a page at x 40 should appear at 80. Zero digits of precision allow less than
  // half a pixel of difference.
  expect(small.x).toBeCloseTo(frame.x + whole.x * scale, 0);
  expect(small.y).toBeCloseTo(frame.y + whole.y * scale, 0);
  expect(small.width).toBeCloseTo(whole.width * scale, 0);
  expect(small.height).toBeCloseTo(whole.height * scale, 0);

  await page.goBack();
  // The first Back closes the overlay alone; the checks below find the reader still open and its
  // page back at exactly its former box.
  await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
  await expect(shownArticleHeading(reader)).toBeVisible();
  expect(await box(article)).toEqual(whole);

  await takeScreenshot(page);
  await page.getByRole('button', { name: 'Close without sending' }).click();
  await expect(page.getByTestId('feedback-overlay')).toHaveCount(0);
  expect(await box(article)).toEqual(whole);
  // The reader's own Back still closes the reader.
  await page.goBack();
  await expect(page.getByTestId('magazine')).toHaveCount(0);
  // Neither way of leaving the overlay may have made a request, so this is asked once, after both.
  expect(await standIns.requests('feedback')).toEqual([]);
});
