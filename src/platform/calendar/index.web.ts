import { logError } from '@/core/log';

import { icsFileName, icsText } from './ics';
import type { CalendarScreen } from './types';

export type { CalendarEntry, CalendarScreen } from './types';

let made = 0;

/** The browser has no calendar: the entry comes as a calendar file, which the system's calendar opens. */
export const calendarScreen: CalendarScreen = {
  async addEntry(entry) {
    try {
      const uid = `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2)}@quillora`;
      const file = new Blob([icsText(entry, uid, new Date())], { type: 'text/calendar;charset=utf-8' });
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = icsFileName(entry.title);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Later than the click: some browsers start the download only after it returns.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return true;
    } catch (error) {
      logError('the calendar file could not be offered: ', error);
      return false;
    }
  },
};
