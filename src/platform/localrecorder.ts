import { buildSettings } from '@/platform/buildsettings';

/**
 * Local builds run against the stand-ins, where no analytics or crash-report service exists:
 * there what would be sent is kept on `window.quilloraRecorded`, for the browser tests to read.
 */
export interface Recorded {
  /** Each event with the time it was sent, in milliseconds since the epoch. */
  analytics: { name: string; params: Record<string, unknown>; at: number }[];
  userIds: (string | null)[];
  errors: { message: string; reason: string }[];
  /** What the URL launcher was asked to open, and how it took it ("web", "system", or "refused"). */
  launched: { url: string; kind: string }[];
  /** The notifications the app showed, in order. */
  notifications: RecordedNotification[];
}

/** A notification the app showed: its id, texts, picture file (or null) and tap payload. */
export interface RecordedNotification {
  id: number;
  title: string;
  body: string;
  picture: string | null;
  payload: string;
}

export function localRecorder(): Recorded | null {
  if (!buildSettings.standInsAddress) return null;
  const holder = globalThis as typeof globalThis & { quilloraRecorded?: Recorded };
  holder.quilloraRecorded ??= { analytics: [], userIds: [], errors: [], launched: [], notifications: [] };
  return holder.quilloraRecorded;
}

/**
 * Local builds let a browser test tap a shown notification, which no test can reach where the
 * system shows it: `window.quilloraTapNotification(index)` (the last one without an index) hands
 * its payload to `tap`, as the system's tap does.
 */
export function localNotificationTaps(tap: (payload: string) => void): void {
  const recorded = localRecorder();
  if (!recorded) return;
  (globalThis as typeof globalThis & { quilloraTapNotification?: (index?: number) => boolean }).quilloraTapNotification = (
    index = recorded.notifications.length - 1,
  ) => {
    const shown = recorded.notifications[index];
    if (!shown) return false;
    tap(shown.payload);
    return true;
  };
}

/**
 * Local builds let a browser test choose how article pages show, so that both views run on one
 * build: `window.quilloraArticleView` ("overlay" or "embedded"), set before the app starts.
 */
export function localArticleView(): 'overlay' | 'embedded' | null {
  if (!buildSettings.standInsAddress) return null;
  const chosen = (globalThis as typeof globalThis & { quilloraArticleView?: unknown }).quilloraArticleView;
  return chosen === 'overlay' || chosen === 'embedded' ? chosen : null;
}

const screenshotListeners = new Set<() => void>();

/**
 * Browsers never say that the user took a screenshot: local builds let a browser test play the
 * event with `window.quilloraScreenshot()`. Returns the cancel.
 */
export function onLocalScreenshot(listener: () => void): () => void {
  if (!buildSettings.standInsAddress) return () => {};
  screenshotListeners.add(listener);
  (globalThis as typeof globalThis & { quilloraScreenshot?: () => void }).quilloraScreenshot = () => {
    for (const each of [...screenshotListeners]) each();
  };
  return () => screenshotListeners.delete(listener);
}
