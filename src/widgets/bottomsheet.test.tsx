import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pressBack, shownPages } from '@/platform/pagehistory/testing';
import { routeTable } from '@/main/routes';
import { givenPreferences } from '@/test/factories';
import { home, stack, startNavigator } from '@/test/navigatorharness';

import { showModalBottomSheet } from './bottomsheet';
import { BottomSheetOptions, closeBottomSheet } from './bottomsheetoptions';

// The test renderer's window is 750 × 1334.
const WINDOW_HEIGHT = 1334;

function sheetOptions(overrides: Partial<ConstructorParameters<typeof BottomSheetOptions>[0]> = {}): BottomSheetOptions {
  return new BottomSheetOptions({
    testID: 'sheet',
    initialChildSize: 0.5,
    maxChildSize: 0.8,
    handleLabel: 'Resize',
    builder: (context) => (
      <Pressable testID="sheet-done" onPress={() => closeBottomSheet(context)}>
        <Text>Done</Text>
      </Pressable>
    ),
    ...overrides,
  });
}

/** Opens the sheet; `closed` resolves when its page has gone. */
async function showSheet(options = sheetOptions()): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(home(), options);
  });
  await screen.findByTestId('sheet');
  return { closed };
}

const share = () => (StyleSheet.flatten(screen.getByTestId('sheet').props.style).height as number) / WINDOW_HEIGHT;

/** Drags the handle by `dy` points, letting go at `velocityY` points a second. */
function drag(dy: number, velocityY = 0): void {
  const from = 1000;
  act(() =>
    fireGestureHandler(getByGestureTestId('sheet-handle'), [
      { absoluteY: from, translationY: 0 },
      // The gesture's own translation counts only from where it became a drag.
      { absoluteY: from + dy / 2, translationY: 0 },
      { absoluteY: from + dy, translationY: dy / 2, velocityY },
    ]),
  );
}

/** Lets the sheet's own animation and the route's slide come to their end. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
  await startNavigator();
});

it('opens as a page of its own over the page below, at its first height', async () => {
  await showSheet();
  expect(stack()).toEqual(['/', '/bottomsheet']);
  expect(shownPages()).toEqual(['/bottomsheet']);
  // Still drawn below it, though hidden from screen readers while the sheet is up.
  expect(screen.getByTestId('probe-home', { includeHiddenElements: true })).toBeTruthy();
  expect(share()).toBeCloseTo(0.5, 3);
  expect(screen.getByTestId('sheet-handle')).toHaveAccessibleName('Resize');
});

it.each<[string, number, number, number]>([
  ['up a little', -200, 0, 0.5 + 200 / WINDOW_HEIGHT],
  ['up past its highest', -1000, 0, 0.8],
  ['down a little, and springs back', 150, 0, 0.5],
])('follows a drag %s', async (_, dy, velocity, expected) => {
  await showSheet();
  drag(dy, velocity);
  await settle();
  expect(share()).toBeCloseTo(expected, 3);
  expect(stack()).toEqual(['/', '/bottomsheet']);
});

it.each<[string, number, number]>([
  ['dragged well below its first height', 400, 0],
  ['flung down', 100, 1500],
])('closes when %s', async (_, dy, velocity) => {
  const { closed } = await showSheet();
  drag(dy, velocity);
  await closed;
  expect(stack()).toEqual(['/']);
});

it.each<[string, (options: BottomSheetOptions) => void]>([
  ['its content', () => fireEvent.press(screen.getByTestId('sheet-done'))],
  ['a tap outside it', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
  ['the page that opened it', (options) => options.close()],
  ['the browser’s Back', () => pressBack()],
])('is closed by %s, once', async (_, close) => {
  const options = sheetOptions();
  const { closed } = await showSheet(options);
  act(() => close(options));
  act(() => closeBottomSheet({ read: () => undefined, size: { width: 0, height: 0 } }));
  await closed;
  expect(stack()).toEqual(['/']);
  expect(shownPages()).toEqual([]);
  act(() => options.close());
  expect(stack()).toEqual(['/']);
});

it('closes twice over only itself', async () => {
  const options = sheetOptions();
  const { closed } = await showSheet(options);
  act(() => {
    fireEvent.press(screen.getByTestId('sheet-done'));
    fireEvent.press(screen.getByTestId('sheet-done'));
  });
  await closed;
  expect(stack()).toEqual(['/']);
});

it('has no handle when it may not grow', async () => {
  await showSheet(sheetOptions({ maxChildSize: 0.5 }));
  expect(screen.queryByTestId('sheet-handle')).toBeNull();
});

it('grows and shrinks by the handle’s actions for screen readers', async () => {
  await showSheet();
  fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  await settle();
  expect(share()).toBeCloseTo(0.8, 3);
  fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  await settle();
  expect(share()).toBeCloseTo(0.5, 3);
});

it('slides its route up from below the window and dims the page below', () => {
  const options = routeTable.find((entry) => entry.name === '/bottomsheet')!.options;
  const at = (progress: number) =>
    options.cardStyleInterpolator!({
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: { width: 400, height: 800 } },
    } as never);
  const read = (value: unknown) => (value as { __getValue(): number }).__getValue();
  const translate = (progress: number) =>
    read((at(progress).cardStyle as { transform: { translateY: unknown }[] }).transform[0]!.translateY);
  const dim = (progress: number) => read((at(progress).overlayStyle as { opacity: unknown }).opacity);
  expect([translate(0), translate(1)]).toEqual([800, 0]);
  expect([dim(0), dim(1)]).toEqual([0, 0.54]);
  expect(options).toMatchObject({ presentation: 'transparentModal', cardOverlayEnabled: true, gestureEnabled: false });
});
