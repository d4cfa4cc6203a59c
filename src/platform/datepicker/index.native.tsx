import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { logError } from '@/core/log';

import { localMidnight, type DatePicker, type DateRequest, type DateWheelProps } from './types';

export { localMidnight, type DatePicker, type DateRequest, type DateWheelProps } from './types';

function pickOnAndroid(request: DateRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: request.initial,
      minimumDate: request.first,
      maximumDate: request.last,
      // The dialog keeps the time of day of `value`: the day alone is the answer.
      onValueChange: (_event, date) => resolve(localMidnight(date)),
      onDismiss: () => resolve(null),
      onError: (error: unknown) => {
        logError('the date picker failed: ', error);
        resolve(null);
      },
    });
  });
}

function DateWheel({ value, maximumDate, locale, onChange, testID }: DateWheelProps) {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display="spinner"
      maximumDate={maximumDate}
      locale={locale}
      // Dark text on the app's white popup, whatever the system's appearance.
      themeVariant="light"
      textColor="black"
      onValueChange={(_event, date) => onChange(localMidnight(date))}
      style={{ height: 200 }}
    />
  );
}

const ios = Platform.OS === 'ios';

export const datePicker: DatePicker = {
  style: ios ? 'wheels' : 'dialog',
  // iOS has no date dialog: its wheels go in the app's popup.
  pickDate: ios ? async () => null : pickOnAndroid,
  // Android's picker is a dialog alone.
  DateWheel: ios ? DateWheel : () => null,
};
