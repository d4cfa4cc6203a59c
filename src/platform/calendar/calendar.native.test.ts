import { Platform } from 'react-native';

import { calendarFake } from '@/test/native/fakes/expocalendar';

import { calendarScreen, type CalendarEntry } from '.';

const ENTRY: CalendarEntry = {
  title: 'Target: complete Hemdra',
  start: new Date(Date.UTC(2026, 2, 2, 11)),
  end: new Date(Date.UTC(2026, 2, 2, 12)),
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const android = Platform.OS === 'android' ? describe : describe.skip;
const ios = Platform.OS === 'ios' ? describe : describe.skip;

const shownAs = { title: ENTRY.title, startDate: '2026-03-02T11:00:00.000Z', endDate: '2026-03-02T12:00:00.000Z', allDay: false };

android('the calendar on Android', () => {
  it('hands the entry to the calendar’s new-entry screen, which can’t tell what the member did there', async () => {
    await expect(calendarScreen.addEntry(ENTRY)).resolves.toBe(true);
    expect(calendarFake.shown).toEqual([expect.objectContaining(shownAs)]);
    expect(calendarFake.asked).toBe(0);
  });
});

ios('the calendar on iOS', () => {
  it.each([
    ['saved', true],
    ['canceled', false],
  ] as const)('answers whether the member saved the entry in the event editor: %s', async (member, answer) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.4');
    calendarFake.member = member;
    await expect(calendarScreen.addEntry(ENTRY)).resolves.toBe(answer);
    expect(calendarFake.shown).toEqual([expect.objectContaining(shownAs)]);
    expect(calendarFake.asked).toBe(0);
  });

  it.each([
    [true, true, 1],
    [false, false, 0],
  ])('before iOS 17 asks for the permission first (granted: %s)', async (grants, answer, shown) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('16.7');
    calendarFake.memberGrants = grants;
    await expect(calendarScreen.addEntry(ENTRY)).resolves.toBe(answer);
    expect(calendarFake.asked).toBe(1);
    expect(calendarFake.shown).toHaveLength(shown);
  });
});
