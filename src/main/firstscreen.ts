// The moment the app's first screen is on: the home with its issue or its notice. Start-up's work
// that nothing waits for runs after it, so that the first screen doesn't wait for it either. It
// imports nothing of the app: the home page tells it, start-up waits on it.
import { logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';

/** Held work runs at the latest this long after it was held, should no first screen come. */
export const FIRST_SCREEN_WAIT_MS = 3000;

let held: (() => void)[] = [];
/** The first screen has been built; its frame may not have been drawn yet. */
let built = false;
/** The held work has run. */
let shown = false;
let latest: ReturnType<typeof setTimeout> | null = null;

function runHeld(): void {
  if (shown) return;
  shown = true;
  if (latest !== null) clearTimeout(latest);
  latest = null;
  const tasks = held;
  held = [];
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      logError('after the first screen: ', error);
    }
  }
}

/** Runs `task` once the first screen has been drawn (at once when it has been). */
export function afterFirstScreen(task: () => void): void {
  if (shown) {
    task();
    return;
  }
  held.push(task);
  latest ??= setTimeout(runHeld, FIRST_SCREEN_WAIT_MS);
}

/** Settles once the first screen has been drawn (at once when it has been). */
export function firstScreenDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}

/**
 * The first screen is built: the held work runs once the frame that shows it has been drawn.
 * Later calls do nothing.
 */
export function firstScreenShown(): void {
  if (built) return;
  built = true;
  requestAnimationFrame(() => setTimeout(runHeld, 0));
}

registerSingletonReset(() => {
  if (latest !== null) clearTimeout(latest);
  held = [];
  built = false;
  shown = false;
  latest = null;
});
