import { logError } from '@/core/log';
import type { CalendarEntry } from '@/platform/calendar';

import { Languages } from '@/languages';

/** A day's length, as the pickers count from now: 24 hours. */
export const DAY_MS = 86_400_000;

/**
 * A target in the display language's long form, "2. März 2026" ("yMMMMd"). Intl takes the tag
 * with a hyphen ("es-ES"): the stored form "es_ES" would throw.
 */
export function targetDateText(target: number): string {
  const date = new Date(target * 1000);
  try {
    return new Intl.DateTimeFormat(Languages.currentLocale().toLanguageTag(), {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(date);
  } catch (error) {
    logError('the target date could not be formatted: ', error);
    return date.toDateString();
  }
}

/** A target is overdue once its instant has passed. */
export function isOverdue(target: number, now = Date.now()): boolean {
  return target * 1000 < now;
}

/** The calendar entry of a target: 12:00 to 13:00 local time on the target's local day. */
export function calendarEntryOf(target: number, title: string): CalendarEntry {
  const day = new Date(target * 1000);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  return { title, start, end: new Date(start.getTime() + 3_600_000) };
}
