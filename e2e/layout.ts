// Where things are on the screen: boxes of views, and the tab bar at the foot of the window.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The tab bar lies across the whole width of the window at its very bottom, and the page is
 * as tall as the window: a page taller than the window would push the bar below the fold.
 */
export async function expectTabBarAtBottom(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const bar = page.getByTestId('shell-bar');
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => {
      const found = await box(bar);
      return {
        left: Math.round(found.x),
        width: Math.round(found.width),
        bottom: Math.abs(found.y + found.height - height) <= 2 ? 'at the bottom' : found.y + found.height,
        inside: found.y >= 0 && found.height > 0,
        windowHeight: await page.evaluate(() => window.innerHeight),
      };
    })
    .toEqual({ left: 0, width, bottom: 'at the bottom', inside: true, windowHeight: height });
}

/** The box lies inside the window, give or take `slack` pixels at the top and left (1 at the right and bottom). */
export function expectInside(page: Page, found: Box, slack = 0): void {
  const { width, height } = page.viewportSize()!;
  expect(found.x).toBeGreaterThanOrEqual(-slack);
  expect(found.y).toBeGreaterThanOrEqual(-slack);
  expect(found.x + found.width).toBeLessThanOrEqual(width + 1);
  expect(found.y + found.height).toBeLessThanOrEqual(height + 1);
}

/** The picture's width once it has been drawn (decoded, with a size); 0 before. */
export function drawn(picture: Locator): Promise<number> {
  return picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

/**
 * Waits until `screen`, a whole page of the stack, has slid in and rests at the window's left
 * edge. Text typed or a tap aimed at a page still moving lands where it was, and a field the
 * browser scrolls into view meanwhile shifts the page sideways.
 */
export async function expectPageAtRest(screen: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect.poll(async () => Math.round((await screen.boundingBox())?.x ?? -1), options).toBe(0);
}
