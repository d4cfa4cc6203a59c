import { TextEncoder } from 'node:util';

import type { ReactElement } from 'react';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

import { openDialogs, type OpenDialog } from '@/core/dialogs';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStore } from '@/platform/documentstore/testing';
import { inTimeZone, seconds } from '@/test/clock';
import { dialogText, pressAction } from '@/test/dialogs';
import { givenPreferences } from '@/test/factories';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';

import { MarkControls, type MarkCopy, type MarkHost } from './markcontrols';
import { routeMarks } from './markrules';

// Every platform but iOS asks for the target through a date dialog: on the web the browser's
// date field in one of the app's dialogs, whose "YYYY-MM-DD" names a local day. West of
// Greenwich that day read as UTC ("new Date(text)") would be the evening before.
jest.mock('@/platform/datepicker', () => jest.requireActual('@/platform/datepicker/index.web'));
// jsdom lacks what the browser (and Hermes) have, and the store checks an id's length with.
Object.assign(globalThis, { TextEncoder });

inTimeZone('America/Sao_Paulo');
const NOW = new Date(2026, 2, 1, 15, 47, 12, 345);

let mark: MarkCopy;
let picking: Promise<void>;

// The view around the controls: a phone's window, on screen.
const host: MarkHost = {
  context: { read: () => undefined, size: { width: 390, height: 844 } },
  mounted: true,
  setState: (change) => change?.(),
};

/** The member taps the target button; resolves with the date dialog and its field, as the page has it. */
function openPicker(): { dialog: OpenDialog; field: ReactTestInstance } {
  const marks = new MarkControls(host, { progressId: 'hemdra', title: 'Hemdra', mark, rules: routeMarks });
  picking = marks._showTargetDatePicker();
  const dialog = openDialogs()[0]!;
  let page!: ReturnType<typeof create>;
  act(() => {
    page = create(dialog.content as ReactElement);
  });
  return { dialog, field: page.root.findByType('input') };
}

/** The member types or picks a day in the field. */
const enter = (field: ReactTestInstance, value: string) => act(() => field.props.onChange({ currentTarget: { value } }));

/** The member answers the dialog; resolves once the controls have taken the answer. */
async function answer(dialog: OpenDialog, how: 'ok' | 'close'): Promise<void> {
  if (how === 'ok') pressAction(dialog, 'date-picker-ok');
  else dialog.close();
  await picking;
}

const stored = () => jest.mocked(documentStore.merge).mock.calls.map(([, fields]) => fields);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(documentStore, 'merge');
  await givenPreferences({ 'current-language': 'de' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  mark = { completed: 0, target: 0 };
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => jest.useRealTimers());

describe('the target date on the web', () => {
  it('asks in a date field that starts at tomorrow, between 400 days back and 1000 days on', async () => {
    const { dialog, field } = openPicker();
    expect(dialog.title).toBe('Lege dein Zieldatum fest');
    expect(field.props).toMatchObject({ type: 'date', defaultValue: '2026-03-02', min: '2025-01-25', max: '2028-11-25', lang: 'de' });
  });

  it.each([
    ['tomorrow, at local midnight', '2026-03-02', seconds(new Date(2026, 2, 2))],
    ['the last day offered', '2028-11-25', seconds(new Date(2028, 10, 25))],
  ])('takes %s', async (_, day, target) => {
    const { dialog, field } = openPicker();
    enter(field, day);
    await answer(dialog, 'ok');
    expect(stored()).toEqual([{ target }]);
    expect(mark.target).toBe(target);
  });

  it.each([
    ['today', '2026-03-01'],
    ['a typed day past the last one offered', '2028-11-26'],
    ['a day before', '2026-02-27'],
  ])('refuses %s with a dialog and stores nothing', async (_, day) => {
    const { dialog, field } = openPicker();
    enter(field, day);
    await answer(dialog, 'ok');
    expect(openDialogs().map(dialogText)).toEqual(['Dieses Datum kann nicht dein Ziel sein. Bitte wähle ein Datum ab morgen.']);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['is closed', '2026-03-05', 'close'],
    ['is confirmed with the field emptied', '', 'ok'],
    ['is confirmed with an impossible day', '2026-02-30', 'ok'],
  ] as const)('changes nothing when the dialog %s', async (_, day, how) => {
    const { dialog, field } = openPicker();
    enter(field, day);
    await answer(dialog, how);
    expect(openDialogs()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(mark.target).toBe(0);
  });
});
