// @react-native-community/datetimepicker's native sides. Android: the date dialog's module
// (DatePickerModule.java) answers a day the member picked with the time of day of the value it
// was opened at, seconds and milliseconds 0, in the device's zone (onDateSet, RNDate.java), or a
// dismissal. iOS: the wheels are the native view "RNDateTimePicker", whose change event carries
// the shown instant (RNDateTimePicker.m); a test fires it on the view.
import { installNativeModule } from '../nativemodules';

interface OpenParams {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
  display?: string;
}

function initial() {
  return {
    /** Every dialog opened, with what it was given. */
    opened: [] as OpenParams[],
    /** The member's answer to the next dialogs: a day ([year, month 0-11, day]) or a dismissal. */
    member: 'dismiss' as 'dismiss' | [number, number, number],
  };
}

export const datePickerFake = initial();

export function resetDatePickerFake(): void {
  Object.assign(datePickerFake, initial());
}

const picker = (kind: string) => ({
  open: async (params: OpenParams) => {
    datePickerFake.opened.push({ ...params });
    const answer = datePickerFake.member;
    if (answer === 'dismiss' || kind !== 'date') return { action: 'dismissedAction' };
    const opened = new Date(params.value);
    const [year, month, day] = answer;
    const picked = new Date(year, month, day, opened.getHours(), opened.getMinutes(), 0, 0);
    return { action: 'dateSetAction', timestamp: picked.getTime(), utcOffset: -picked.getTimezoneOffset() };
  },
  dismiss: async () => true,
});

export function installDatePickerFake(): void {
  installNativeModule('RNCDatePicker', picker('date'));
  installNativeModule('RNCTimePicker', picker('time'));
  installNativeModule('RNCMaterialDatePicker', picker('material'));
  installNativeModule('RNCMaterialTimePicker', picker('material'));
}
