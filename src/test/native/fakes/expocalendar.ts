// expo-calendar's native module (the legacy API's "ExpoCalendar"), for its system screens. Android
// starts the calendar's insert activity and answers "done" whatever the member did, its dates
// parsed from the ISO texts the JS side sends (CreateEventContract.kt, CalendarUtils.sdf). iOS
// presents the event editor and answers "saved" with the new entry's id, or "canceled"
// (CalendarDialogDelegate.swift); before iOS 17 it first requires the calendar permission
// (CalendarModule.swift, checkCalendarPermissions), which requestCalendarPermissionsAsync asks for.
import { Platform } from 'react-native';

import { installExpoModule } from '../nativemodules';

interface EventParams {
  title?: string;
  startDate?: unknown;
  endDate?: unknown;
  allDay?: boolean;
}

function initial() {
  return {
    /** The entries the system's screen was shown with, as the module received them. */
    shown: [] as EventParams[],
    /** What the member does on iOS's screen. */
    member: 'saved' as 'saved' | 'canceled',
    /** Whether the member grants the calendar permission when asked. */
    memberGrants: true,
    granted: false,
    /** How often the permission was asked for. */
    asked: 0,
  };
}

export const calendarFake = initial();

export function resetCalendarFake(): void {
  Object.assign(calendarFake, initial());
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const iosBefore17 = () => !(Number.parseInt(String(Platform.Version), 10) >= 17);
const permission = () => ({
  granted: calendarFake.granted,
  status: calendarFake.granted ? 'granted' : calendarFake.asked > 0 ? 'denied' : 'undetermined',
  canAskAgain: calendarFake.asked === 0,
  expires: 'never',
});

export function installCalendarFake(): void {
  installExpoModule('ExpoCalendar', {
    getCalendarPermissionsAsync: async () => permission(),
    requestCalendarPermissionsAsync: async () => {
      calendarFake.asked++;
      calendarFake.granted = calendarFake.memberGrants;
      return permission();
    },
    createEventInCalendarAsync: async (params: EventParams) => {
      for (const date of [params.startDate, params.endDate]) {
        if (date !== undefined && (typeof date !== 'string' || !ISO.test(date))) throw new Error('Invalid date format');
      }
      if (Platform.OS === 'android') {
        calendarFake.shown.push({ ...params });
        return { action: 'done', id: null };
      }
      if (iosBefore17() && !calendarFake.granted) throw new Error('Missing calendar permission');
      calendarFake.shown.push({ ...params });
      return calendarFake.member === 'saved' ? { action: 'saved', id: `event-${calendarFake.shown.length}` } : { action: 'canceled', id: null };
    },
  });
}
