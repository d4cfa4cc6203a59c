import type { ComponentType } from 'react';

/** A day asked of the member through the platform's own picker. */
export interface DateRequest {
  /** The day the picker opens at. */
  initial: Date;
  /** The earliest day it offers. */
  first: Date;
  /** The latest day it offers. */
  last: Date;
  /** The display language's tag ("es-ES"), for pickers that take one. */
  locale: string;
  /** The texts of a picker the app draws itself (the web's): its name, its cancel and its confirm. */
  title: string;
  cancel: string;
  confirm: string;
}

export interface DateWheelProps {
  /** The day shown. */
  value: Date;
  /** The latest day the wheels turn to. */
  maximumDate: Date;
  /** The display language's tag ("es-ES"). */
  locale: string;
  /** Every turn of the wheels: the day now shown, at local midnight. */
  onChange(day: Date): void;
  testID?: string;
}

export interface DatePicker {
  /**
   * How this platform asks for a day: "dialog", a picker of its own that `pickDate` opens
   * (Android's date dialog, the web's date field in a dialog); "wheels", date wheels
   * (`DateWheel`) that the app puts in a popup of its own (iOS).
   */
  readonly style: 'dialog' | 'wheels';
  /** The picked day at local midnight; null when the member left the picker without one. */
  pickDate(request: DateRequest): Promise<Date | null>;
  readonly DateWheel: ComponentType<DateWheelProps>;
}

/** Local midnight of the day `date` falls on, as every platform's day is given. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
