import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { logError } from '@/core/log';

import type { CalendarScreen } from './types';

export type { CalendarEntry, CalendarScreen } from './types';

/** Before iOS 17 the system's new-entry screen needs the calendar permission; since, none. */
async function allowed(): Promise<boolean> {
  if (Platform.OS !== 'ios' || Number.parseInt(String(Platform.Version), 10) >= 17) return true;
  const { granted } = await Calendar.requestCalendarPermissionsAsync();
  return granted;
}

export const calendarScreen: CalendarScreen = {
  async addEntry(entry) {
    try {
      if (!(await allowed())) return false;
      const { action } = await Calendar.createEventInCalendarAsync({
        title: entry.title,
        startDate: entry.start,
        endDate: entry.end,
        allDay: false,
      });
      // Android's screen always answers "done", whatever the member did there.
      return action === 'saved' || action === 'done';
    } catch (error) {
      logError('the calendar entry could not be handed over: ', error);
      return false;
    }
  },
};
