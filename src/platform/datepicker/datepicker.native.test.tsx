import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { datePickerFake } from '@/test/native/fakes/datetimepicker';

import { datePicker, type DateRequest } from '.';

const REQUEST: DateRequest = {
  initial: new Date(2026, 2, 2, 15, 47, 12, 345),
  first: new Date(2025, 0, 26, 15, 47),
  last: new Date(2028, 10, 26, 15, 47),
  locale: 'de',
  title: 'Set your target date',
  cancel: 'Close',
  confirm: 'OK',
};

const android = Platform.OS === 'android' ? describe : describe.skip;
const ios = Platform.OS === 'ios' ? describe : describe.skip;

android('the date picker on Android', () => {
  it('is the system’s date dialog, opened at the day asked for within the limits asked for', async () => {
    datePickerFake.member = [2026, 2, 9];
    expect(datePicker.style).toBe('dialog');
    const day = await datePicker.pickDate(REQUEST);
    expect(datePickerFake.opened).toEqual([
      expect.objectContaining({ value: REQUEST.initial.getTime(), minimumDate: REQUEST.first.getTime(), maximumDate: REQUEST.last.getTime() }),
    ]);
    // The dialog answers with the time of day it was opened at (15:47): the day alone counts.
    expect(day).toEqual(new Date(2026, 2, 9));
  });

  it('answers none when the member dismisses the dialog', async () => {
    datePickerFake.member = 'dismiss';
    await expect(datePicker.pickDate(REQUEST)).resolves.toBeNull();
  });

  it('has no wheels', () => {
    const Wheel = datePicker.DateWheel;
    render(<Wheel value={REQUEST.initial} maximumDate={REQUEST.last} locale="de" onChange={() => {}} testID="wheel" />);
    expect(screen.queryByTestId('wheel')).toBeNull();
  });
});

ios('the date picker on iOS', () => {
  it('is the system’s date wheels, for the app’s own popup: a turn gives the day shown, at local midnight', () => {
    const turned: Date[] = [];
    const Wheel = datePicker.DateWheel;
    render(<Wheel value={REQUEST.initial} maximumDate={REQUEST.last} locale="es-ES" onChange={(day) => turned.push(day)} testID="wheel" />);
    const wheel = screen.getByTestId('wheel');
    expect(wheel.props).toMatchObject({
      date: REQUEST.initial.getTime(),
      maximumDate: REQUEST.last.getTime(),
      mode: 'date',
      displayIOS: 'spinner',
      locale: 'es-ES',
    });
    expect(wheel.props.minimumDate).toBeUndefined();
    fireEvent(wheel, 'change', { nativeEvent: { timestamp: new Date(2026, 5, 7, 15, 47).getTime() } });
    expect(turned).toEqual([new Date(2026, 5, 7)]);
  });

  it('opens no dialog', async () => {
    expect(datePicker.style).toBe('wheels');
    await expect(datePicker.pickDate(REQUEST)).resolves.toBeNull();
    expect(datePickerFake.opened).toEqual([]);
  });
});
