/*
 * Mounts the real overlay around a one-line app and drives it as a user would: open, draw, type a
 * note, submit or leave. Request and screenshot answers are set per test, so the path from button
 * to session, handler and proxy runs without a network or an image. `_AppState` publishes the
 * controller it finds in its context, and `openOverlay` needs that before it can call `show`. The
 * outcome is read from the rendered tree, the recorded calls and captures, and the open dialogs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Keyboard, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { openDialogs } from '@/core/dialogs';
import { PlatformException } from '@/core/platformexception';
import { statefulView, ViewState } from '@/core/screenstate';
import { signedInAs } from '@/platform/cloudauth/testing';
import { pressBack, shownPages } from '@/platform/pagehistory/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { answerCaptures, CAPTURED_PNG, captures } from '@/platform/screencapture/testing';
import { AuthService } from '@/auth';
import { onFeedback } from '@/main/feedbackreport';
import { Strings } from '@/strings';
import { givenPreferences } from '@/test/factories';
import { Languages } from '@/languages';

import { FeedbackOverlay, FeedbackToken, simpleFeedbackBuilder, type FeedbackController, type FeedbackHandler } from './feedback';
import { frameOf } from './feedback/overlayview';

let controller: FeedbackController | undefined;
/**
 * Counts runs of `initState`, not builds: it stays 1 as long as the app keeps its place in the
 * tree, and a remount would make it 2.
 */
let appMounts = 0;

class _AppState extends ViewState<object> {
  initState(): void {
    appMounts++;
  }

  build(): ReactNode {
    // Assigned while building, so it is set as soon as `render` returns.
    controller = this.context.read(FeedbackToken);
    return <Text testID="the-app">the app</Text>;
  }
}
const App = statefulView('App', (props: object) => new _AppState(props));

const encode = (text: string) => new TextEncoder().encode(text);
const PROFILE = '{"jsonrpc": "2.0", "result": {"email": "ada@example.org", "firstName": "Ada", "lastName": "L"}}';
/**
 * Filters by address because a report may be preceded by a profile request, which must not be
 * counted.
 */
const reportsSent = () => proxyCalls.filter((call) => call.url.endsWith('/info/buglife/reports/'));

/** The profile service names the member; the endpoint takes reports unless `refuse` says so. */
function services(options: { refuse?: boolean; profileDown?: boolean } = {}): void {
  answerRequests((args) => {
    // The profile is matched first, so `refuse` affects the other requests and leaves the profile
    // working.
    if (args.url.endsWith('/profile/')) {
      if (options.profileDown) throw new PlatformException('network', 'down');
      return encode(PROFILE);
    }
    if (options.refuse) throw new PlatformException('500', 'HTTP status 500');
    return encode('{"id": "r1"}');
  });
}

async function openOverlay(handler: FeedbackHandler = onFeedback): Promise<void> {
  render(
    <FeedbackOverlay sheetBuilder={simpleFeedbackBuilder} mode="draw" pixelRatio={3}>
      <App />
    </FeedbackOverlay>,
  );
  // `show` returns at once while the overlay's code is still being loaded; the async `act` and the
  // `findBy` below wait until it is on screen.
  await act(async () => controller!.show(handler));
  await screen.findByTestId('feedback-overlay');
}

/**
 * Points are in the small frame's pixels, as a touch reports them; the overlay divides them by the
 * frame's scale.
 */
function draw(from: [number, number], to: [number, number]): void {
  const surface = screen.getByTestId('feedback-drawing');
  const at = ([locationX, locationY]: [number, number]) => ({ nativeEvent: { locationX, locationY } });
  // The grant must come first: it begins the stroke, and a move without one is ignored.
  fireEvent(surface, 'responderGrant', at(from));
  fireEvent(surface, 'responderMove', at(to));
  fireEvent(surface, 'responderRelease', at(to));
}

/**
 * Limited to the drawing layer because the undo button's icon is made of `Path` elements too.
 */
const strokes = () => within(screen.getByTestId('feedback-strokes')).UNSAFE_queryAllByType(Path);

/**
 * Returns right after the tap, while the session still waits 200 ms before the capture; callers
 * await the result with `waitFor`.
 */
async function submit(note: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('text_input_field'), note);
  fireEvent.press(screen.getByTestId('submit_feedback_button'));
}

const overlayOpen = () => screen.queryByTestId('feedback-overlay') !== null;
const submitEnabled = () => !screen.getByTestId('submit_feedback_button').props.accessibilityState?.disabled;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Module variables outlive a test, so a controller or count from the previous one would leak
  // into the next.
  controller = undefined;
  appMounts = 0;
  await givenPreferences();
  await Languages.initialize();
});

describe('the feedback overlay', () => {
  it('shows the app small, not rebuilt, and draws the finger’s strokes in the app’s own pixels', async () => {
    await openOverlay();
    expect(screen.getByTestId('the-app')).toBeTruthy();
    expect(appMounts).toBe(1);
    // In a 400 by 800 window without insets the height decides: (552 - 56) / 800 = 0.62, against
    // 368 / 400 = 0.92 for the width. A touch at x 10 then lands at about 16.1 in the app.
    const { scale } = frameOf(Dimensions.get('window'));

    draw([10, 20], [40, 80]);
    // A stroke takes its colour when it begins, so the first one keeps the initial red.
    fireEvent.press(screen.getByTestId('feedback-colour-1e88e5'));
    draw([5, 5], [6, 7]);
    expect(strokes().map((path) => [path.props.d, path.props.stroke])).toEqual([
      [`M${10 / scale} ${20 / scale} L${40 / scale} ${80 / scale}`, '#e53935'],
      [`M${5 / scale} ${5 / scale} L${6 / scale} ${7 / scale}`, '#1e88e5'],
    ]);
    fireEvent.press(screen.getByTestId('feedback-undo'));
    expect(strokes()).toHaveLength(1);
    // Another screenshot while it is open keeps what is drawn.
    await act(async () => controller!.show(onFeedback));
    expect(strokes()).toHaveLength(1);
    expect(appMounts).toBe(1);
  });

  it('on submit hides the keyboard, captures the app with the drawing at its size, hands both to the handler and closes', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const handler = jest.fn<ReturnType<FeedbackHandler>, Parameters<FeedbackHandler>>().mockResolvedValue('sent');
    await openOverlay(handler);
    await submit('The cover does not load');
    // A second tap while the first is under way; the handler must still be called once.
    fireEvent.press(screen.getByTestId('submit_feedback_button'));
    // Can be checked without waiting: dismissing the keyboard is the submit's first step, ahead of
    // its delay.
    expect(dismiss).toHaveBeenCalled();
    await waitFor(() => expect(overlayOpen()).toBe(false));

    const { width, height } = Dimensions.get('window');
    // The size is the whole window's, not the small frame's; the pixel ratio travels separately.
    expect(captures).toEqual([{ width, height, pixelRatio: 3 }]);
    expect(handler.mock.calls).toEqual([['The cover does not load', CAPTURED_PNG]]);
    expect(screen.getByTestId('the-app')).toBeTruthy();
    expect(appMounts).toBe(1);
    expect(openDialogs()).toEqual([]);
  });

  it('sends one report for two taps', async () => {
    AuthService.currentUser = signedInAs('ada@example.org');
    services();
    await openOverlay();
    await submit('Twice');
    fireEvent.press(screen.getByTestId('submit_feedback_button'));
    await waitFor(() => expect(overlayOpen()).toBe(false));
    expect(reportsSent()).toHaveLength(1);
  });

  it('sends nothing for a signed-out user, says why and closes', async () => {
    services();
    await openOverlay();
    await submit('Not a member yet');
    await waitFor(() => expect(overlayOpen()).toBe(false));
    // Not even the profile is asked for.
    expect(proxyCalls).toEqual([]);
    expect(openDialogs().map((dialog) => dialog.content)).toEqual([Strings.T('feedbackSignedInOnly')]);
  });

  // The first two cases fail inside the handler, the last two before it is called, since the
  // screenshot is taken first.
  it.each<[string, () => void]>([
    ['a refused report', () => services({ refuse: true })],
    ['a failing profile', () => services({ profileDown: true })],
    ['a capture without an image', () => answerCaptures(() => null)],
    [
      'a failing capture',
      () =>
        answerCaptures(() => {
          throw new Error('the view is gone');
        }),
    ],
  ])('after %s says the report was not sent, keeps the note and sends it on the next tap', async (_case, breakIt) => {
    AuthService.currentUser = signedInAs('ada@example.org');
    services();
    // Runs after the working `services()` so that its answers win; the capture cases keep working
    // requests and fail in the capture alone.
    breakIt();
    await openOverlay();
    draw([10, 10], [20, 20]);
    await submit('The cover does not load');
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(openDialogs()[0]!.content).toBe(Strings.T('feedbackNotSent'));
    // Differs by case, as a failed capture sends no request at all; the retry is therefore
    // measured against this count.
    const refused = reportsSent().length;
    // The dialog opens before the submit's promise settles, and the button is enabled after that,
    // so this needs its own wait.
    await waitFor(() => expect(submitEnabled()).toBe(true));
    expect(overlayOpen()).toBe(true);
    expect(screen.getByTestId('text_input_field').props.value).toBe('The cover does not load');
    expect(strokes()).toHaveLength(1);

    act(() => openDialogs()[0]!.close());
    // Both answers are restored, whichever of them the case broke.
    services();
    answerCaptures(() => CAPTURED_PNG);
    fireEvent.press(screen.getByTestId('submit_feedback_button'));
    await waitFor(() => expect(overlayOpen()).toBe(false));
    expect(reportsSent()).toHaveLength(refused + 1);
    expect(reportsSent().at(-1)!['json-params']).toMatchObject({ report: { what_happened: 'The cover does not load' } });
  });

  // Back arrives through the page history's callback and the control through the session, but both
  // end in the overlay's same `close`.
  it.each<[string, () => void]>([
    ['the browser’s Back', () => pressBack()],
    ['the close control', () => fireEvent.press(screen.getByTestId('feedback-close'))],
  ])('is left without sending by %s', async (_way, leave) => {
    const handler = jest.fn<ReturnType<FeedbackHandler>, Parameters<FeedbackHandler>>();
    await openOverlay(handler);
    expect(shownPages()).toEqual(['feedback']);
    // Closing changes the state synchronously, so no `waitFor` is needed afterwards.
    act(leave);
    expect(overlayOpen()).toBe(false);
    // The history entry must go with the overlay, or a later Back would be spent on a page no
    // longer shown.
    expect(shownPages()).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(screen.getByTestId('the-app')).toBeTruthy();
  });
});
