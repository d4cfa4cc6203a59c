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
}

export function localRecorder(): Recorded | null {
  if (!buildSettings.standInsAddress) return null;
  const holder = globalThis as typeof globalThis & { quilloraRecorded?: Recorded };
  holder.quilloraRecorded ??= { analytics: [], userIds: [], errors: [], launched: [] };
  return holder.quilloraRecorded;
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
