import type { ReactElement } from 'react';

import { showDialog } from '@/core/dialogs';

import { localMidnight, type DatePicker, type DateRequest } from './types';

export { localMidnight, type DatePicker, type DateRequest, type DateWheelProps } from './types';

/** "YYYY-MM-DD" of a day, as a date field takes it. */
export function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The day a date field's "YYYY-MM-DD" names, at local midnight: `new Date(text)` would read it
 * as midnight in UTC, the day before west of Greenwich. Null for an empty or impossible day.
 */
export function dayOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2025-02-30 rolls over into March: not a day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return localMidnight(date);
}

function DateField(props: { request: DateRequest; onText: (text: string) => void }): ReactElement {
  const { request, onText } = props;
  return (
    <input
      type="date"
      data-testid="date-field"
      aria-label={request.title}
      lang={request.locale}
      defaultValue={dayText(request.initial)}
      min={dayText(request.first)}
      max={dayText(request.last)}
      onChange={(event) => onText(event.currentTarget.value)}
      style={{ fontSize: 16, padding: 8, width: '100%', boxSizing: 'border-box' }}
    />
  );
}

/**
 * The browser's date field in one of the app's dialogs: a touch browser opens its own picker
 * from it, and a desktop one its calendar, and the field takes a typed day too.
 */
function pickInDialog(request: DateRequest): Promise<Date | null> {
  let text = dayText(request.initial);
  let confirmed = false;
  return showDialog({
    title: request.title,
    content: <DateField request={request} onText={(value) => (text = value)} />,
    button: request.cancel,
    actions: [{ label: request.confirm, testID: 'date-picker-ok', onPress: () => (confirmed = true) }],
  }).then(() => (confirmed ? dayOfText(text) : null));
}

export const datePicker: DatePicker = {
  style: 'dialog',
  pickDate: pickInDialog,
  // The browser's picker is the date field's own.
  DateWheel: () => null,
};
