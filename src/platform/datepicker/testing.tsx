import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { registerSingletonReset } from '@/core/singletons';

import { localMidnight, type DatePicker, type DateRequest, type DateWheelProps } from './types';

export { localMidnight, type DatePicker, type DateRequest, type DateWheelProps } from './types';

/**
 * A date picker a test answers for the member: iOS's wheels where the tests run as iOS, the
 * dialog of the other platforms elsewhere.
 */
let answer: (request: DateRequest) => Date | null = () => null;
const shown: { wheel: DateWheelProps | null } = { wheel: null };

export const datePickerDouble = {
  /** Every dialog opened, in order. */
  requests: [] as DateRequest[],
  /** How the member answers the dialogs from now on: a day (given at local midnight) or none. */
  answer(next: Date | null | ((request: DateRequest) => Date | null)): void {
    answer = typeof next === 'function' ? next : () => next;
  },
  /** The wheels now shown, or null. */
  wheel: (): DateWheelProps | null => shown.wheel,
  /** The member turns the wheels to the day of `date`. */
  turnWheel(date: Date): void {
    if (!shown.wheel) throw new Error('no date wheels are shown');
    shown.wheel.onChange(localMidnight(date));
  },
};

function DateWheel(props: DateWheelProps) {
  useEffect(() => {
    shown.wheel = props;
    return () => {
      if (shown.wheel === props) shown.wheel = null;
    };
  });
  return <View testID={props.testID} accessibilityValue={{ text: props.value.toISOString() }} />;
}

const ios = Platform.OS === 'ios';

export const datePicker: DatePicker = {
  style: ios ? 'wheels' : 'dialog',
  pickDate: async (request) => {
    datePickerDouble.requests.push(request);
    const day = answer(request);
    return day && localMidnight(day);
  },
  DateWheel: ios ? DateWheel : () => null,
};

registerSingletonReset(() => {
  datePickerDouble.requests.length = 0;
  answer = () => null;
  shown.wheel = null;
});
