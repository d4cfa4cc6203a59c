/*
 * Checks the sizes, colours and marks that the shared builders give the route tabs. A builder is
 * called directly with a made-up context whose width stands for a phone or a tablet, and the style
 * of what it renders is read back. Language and clock are inputs too: the first changes title
 * sizes, the second decides whether a target has passed.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { BuildContext } from '@/core/screenstate';
import { givenPreferences } from '@/test/factories';

import { Languages } from '@/languages';

import * as shared from './shared';

const MAIN = 'rgb(78, 133, 154)';
const NOW = new Date(Date.UTC(2026, 2, 1, 12));

/** Where a builder is called: a window of this width. */
const at = (width: number): BuildContext => ({ read: () => undefined, size: { width, height: 1000 } });

/** The style of the outermost text of an HTML view. */
function textStyle(element: ReactElement, testID: string) {
  // Renders the element itself, so a test calls this once per element. The first Text found under
  // the test id is the outermost; flatten merges its style list into one object.
  render(element);
  return StyleSheet.flatten(screen.getByTestId(testID).findAll((node) => node.type === Text)[0]!.props.style);
}

/**
 * The preference has to be stored before Languages is initialized for the tag to take effect.
 */
async function inLanguage(tag: string): Promise<void> {
  await givenPreferences({ 'current-language': tag });
  await Languages.initialize();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Holds the clock at NOW, so a target a minute either side of it stays to come or passed however
  // long the test takes.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

describe('shared.buildStepTitle', () => {
  // On a phone the plain, medium and large sizes are 17, 24 and 36; on a tablet 26, 36 and 52.
  // German shrinks the plain phone title to 15, and to 11 at 390 wide, but leaves the tablet's 26.
  // A title that is both large and medium counts as medium, so 36 and not 52.
  it.each([
    ['a 390-wide phone in German', 390, 'de', {}, 11],
    ['a 600-wide phone in German', 600, 'de', {}, 15],
    ['a 600-wide phone in French', 600, 'fr', {}, 17],
    ['a tablet in German', 768, 'de', {}, 26],
    ['a large title on a phone', 600, 'fr', { large: true }, 36],
    ['a large title on a tablet', 1024, 'fr', { large: true }, 52],
    ['a medium title on a phone', 600, 'fr', { medium: true }, 24],
    ['a title both large and medium, on a tablet: medium', 1024, 'fr', { large: true, medium: true }, 36],
    ['a large title on a small phone', 390, 'fr', { large: true }, 36],
  ])('is sized for %s', async (_, width, language, kind, size) => {
    await inLanguage(language);
    const style = textStyle(shared.buildStepTitle(at(width), '<b>Hemdra</b>', false, kind), 'step-title');
    // The line height follows the size: 17 gives 21.25.
    expect(style).toMatchObject({ fontSize: size, lineHeight: size * 1.25, fontWeight: 'bold', color: 'white' });
  });

  it('takes the main colour once done, and gives a small part its own size', async () => {
    await inLanguage('en');
    render(shared.buildStepTitle(at(1024), 'Hemdra <span class="small">the ford</span>', true));
    // The small span becomes a Text inside the title's own, so index 0 is the whole title and
    // index 1 the span.
    const texts = screen.getByTestId('step-title').findAll((node) => node.type === Text);
    expect(StyleSheet.flatten(texts[0]!.props.style)).toMatchObject({ color: MAIN, fontSize: 26 });
    expect(StyleSheet.flatten(texts[1]!.props.style)).toMatchObject({ color: MAIN, fontSize: 16 });
  });
});

describe('the route tabs’ texts', () => {
  // Line heights are again 1.25 times the size, as in 38 to 47.5. The builders are wrapped in
  // functions so that they run after the language is set.
  it.each([
    ['a step’s subtitle on a tablet', () => shared.buildStepSubtitle(at(768), 'sub', false), 'step-subtitle', { fontSize: 18, lineHeight: 22.5, color: 'white' }],
    ['a done step’s subtitle on a phone', () => shared.buildStepSubtitle(at(390), 'sub', true), 'step-subtitle', { fontSize: 14, color: MAIN }],
    ['a tab’s title on a tablet', () => shared.buildTitle(at(768), 'trainingTab'), 'route-title', { fontSize: 38, lineHeight: 47.5 }],
    ['a tab’s title on a phone', () => shared.buildTitle(at(390), 'trainingTab'), 'route-title', { fontSize: 28, lineHeight: 35 }],
    ['a tab’s description, at every size', () => shared.buildDesc('trainingTabDesc'), 'route-desc', { fontSize: 18, color: 'white' }],
  ])('size %s', async (_, build, testID, expected) => {
    await inLanguage('en');
    expect(textStyle(build(), testID)).toMatchObject(expected);
  });

  // The tags must show on screen as written, since this text is plain where the step titles are
  // HTML.
  it.each([
    [768, 36],
    [390, 24],
  ])('close a route with a framed plain text (%d wide: %d)', (width, size) => {
    render(shared.buildPlenthorTextItem(at(width), '<b>yourTrainingRoute</b>'));
    expect(screen.getByText('<b>yourTrainingRoute</b>')).toHaveStyle({ fontSize: size, fontWeight: '200', color: 'white' });
    expect(screen.getByTestId('route-closing')).toHaveStyle({ borderWidth: 1, paddingLeft: 20, paddingRight: 32, paddingVertical: 16 });
  });
});

describe('shared.buildMark', () => {
  // Worked out from NOW and not from Date.now(), because the describe body runs before beforeEach
  // has faked the clock. Targets are in seconds, hence the division by 1000.
  const soon = Math.round(NOW.getTime() / 1000) + 60;
  const past = Math.round(NOW.getTime() / 1000) - 60;

  // A target of 0 means none. One still to come wins over done, so the calendar replaces the tick
  // even on a finished step. The last column is the icon's font size, null where no icon is drawn.
  it.each([
    ['not done, on a tablet', 768, 0, false, 'step-mark', { width: 30, borderColor: 'white', backgroundColor: 'transparent' }, null],
    ['done, on a phone', 390, 0, true, 'step-mark-done', { width: 20, borderColor: '#4dd01d', backgroundColor: '#4dd01d' }, 16],
    ['done, on a tablet', 768, 0, true, 'step-mark-done', { width: 30 }, 24],
    ['a target to come, done as well: the calendar', 768, soon, true, 'step-calendar', { width: 36, height: 36 }, 34],
    ['a target to come, on a phone', 390, soon, false, 'step-calendar', { width: 30, height: 30 }, 28],
  ])('%s', (_, width, target, done, testID, look, icon) => {
    render(shared.buildMark(at(width), target, done));
    expect(screen.getByTestId(testID)).toHaveStyle(look);
    // queryByText gives null when there is no icon and throws when there are several, so this also
    // checks that at most one is drawn.
    const drawn = screen.queryByText(/^icon:/);
    expect(drawn === null ? null : StyleSheet.flatten(drawn.props.style).fontSize).toBe(icon);
    expect(screen.queryByTestId('step-calendar-overdue')).toBeNull();
  });

  it('puts a red dot on the calendar of a target that has passed', () => {
    render(shared.buildMark(at(390), past, false));
    expect(screen.getByTestId('step-calendar-overdue')).toHaveStyle({ width: 15, backgroundColor: '#f44336', position: 'absolute', right: 0, bottom: 0 });
  });
});
