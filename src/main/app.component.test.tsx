import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { showDialog } from '@/core/dialogs';
import { signedInAs } from '@/platform/cloudauth/testing';
import { answerRequests } from '@/platform/requestproxy/testing';

import { emitLifecycle, lifecycleListenerCount } from '@/platform/lifecycle/testing';
import { backListenerCount } from '@/platform/pagehistory/testing';
import { emitScreenshot, screenshotListenerCount } from '@/platform/screenshot/testing';
import { FeedbackOverlay, simpleFeedbackBuilder } from '@/feedback';
import { LocalHttpServer } from '@/localhttpserver';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';

import * as main from '.';
import { _QuilloraMagazinesAppState, QuilloraMagazinesApp } from './app';

async function startApp(stored: Record<string, string> = {}) {
  await givenPreferences(stored);
  await Languages.initialize();
  signedInAs('ada@example.org');
  answerRequests(() => new TextEncoder().encode('{"jsonrpc": "2.0", "result": "Ok"}'));
  const view = render(
    <FeedbackOverlay sheetBuilder={simpleFeedbackBuilder} mode="draw" pixelRatio={3}>
      <QuilloraMagazinesApp />
    </FeedbackOverlay>,
  );
  await screen.findByTestId('tab-home');
  return view;
}

describe('the root view', () => {
  it('shows the shell in English on a first start', async () => {
    await startApp();
    expect(within(screen.getByTestId('tab-home')).getByText('Home')).toBeTruthy();
  });

  it('on a first start in the language already shown only stores it, keeping what is open', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const restart = jest.spyOn(_QuilloraMagazinesAppState.prototype, '_restartApp');
    await startApp();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('changeLanguage en'));
    expect(Languages.hasCurrentLanguage()).toBe(true);
    expect(restart).not.toHaveBeenCalled();
  });

  it('rebuilds everything in the new language with a fresh navigation state', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await startApp();
    const observer = main.routeObserver;
    fireEvent.press(screen.getByTestId('tab-profile'));
    // A dialog of a page of the old app goes with it.
    act(() => void showDialog({ content: 'of the old app', button: 'OK' }));
    fireEvent.press(await screen.findByTestId('profile-language'));
    fireEvent.press(await screen.findByTestId('language-da'));
    fireEvent.press(screen.getByTestId('language-picker-confirm'));
    await waitFor(() => expect(within(screen.getByTestId('tab-home')).getByText('Hjem')).toBeTruthy());
    expect(screen.queryByText('of the old app')).toBeNull();
    expect(main.routeObserver).not.toBe(observer);
    // Only the new navigator closes pages on the browser's Back.
    expect(backListenerCount()).toBe(1);
    expect(Languages.currentLanguage()).toBe('da');
    expect(console.log).toHaveBeenCalledWith('changeLanguage da');
  });

  it.each<[string, 'ltr' | 'rtl', string]>([
    ['he', 'rtl', 'he'],
    ['es_ES', 'ltr', 'es-ES'],
    ['nb', 'ltr', 'nb'],
  ])('lays the whole app out in the direction of %s, and names its tag', async (stored, direction, tag) => {
    await startApp({ 'current-language': stored });
    const root = screen.getByTestId('language-root');
    expect(root).toHaveStyle({ direction });
    expect(root.props.accessibilityLanguage).toBe(tag);
    expect(within(root).getByTestId('tab-home')).toBeTruthy();
  });

  it('restarts the loopback server on every lifecycle change', async () => {
    await startApp();
    const getInstance = jest.spyOn(LocalHttpServer, 'getInstance');
    act(() => {
      emitLifecycle('background');
      emitLifecycle('active');
    });
    expect(getInstance).toHaveBeenCalledTimes(2);
  });

  it('opens the feedback overlay over the app on a screenshot and lets go of its subscriptions', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await startApp();
    expect(lifecycleListenerCount()).toBe(1);
    expect(screenshotListenerCount()).toBe(1);
    const home = screen.getByTestId('tab-home');
    act(() => emitScreenshot());
    expect(await screen.findByTestId('text_input_field')).toBeTruthy();
    // The app shown small is the same app, not a new one.
    expect(screen.getByTestId('tab-home')).toBe(home);
    view.unmount();
    expect(lifecycleListenerCount()).toBe(0);
    expect(screenshotListenerCount()).toBe(0);
  });
});
