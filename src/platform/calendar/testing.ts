import { registerSingletonReset } from '@/core/singletons';

import type { CalendarEntry, CalendarScreen } from './types';

export type { CalendarEntry, CalendarScreen } from './types';

/** The entries handed to "the system's screen", and how the member answers it. */
export const calendarDouble = {
  entries: [] as CalendarEntry[],
  answer: true,
};

export const calendarScreen: CalendarScreen = {
  addEntry: async (entry) => {
    calendarDouble.entries.push({ ...entry });
    return calendarDouble.answer;
  },
};

registerSingletonReset(() => {
  calendarDouble.entries.length = 0;
  calendarDouble.answer = true;
});
