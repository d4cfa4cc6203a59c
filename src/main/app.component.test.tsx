import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { emitLifecycle, lifecycleListenerCount } from '@/platform/lifecycle/testing';
import { emitScreenshot, screenshotListenerCount } from '@/platform/screenshot/testing';
import { FeedbackOverlay, simpleFeedbackBuilder } from '@/feedback';
import { LocalHttpServer } from '@/localhttpserver';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';

import * as main from '.';
import { QuilloraMagazinesApp } from './app';

async function startApp() {
  await givenPreferences();
  await Languages.initialize();
  const view = render(
    <FeedbackOverlay sheetBuilder={simpleFeedbackBuilder} mode="draw" pixelRatio={3}>
      <QuilloraMagazinesApp />
    </FeedbackOverlay>,
  );
  await screen.findByTestId('shell-home');
  return view;
}

describe('the root view', () => {
  it('shows the shell in English on a first start', async () => {
    await startApp();
    expect(screen.getByTestId('tab-home')).toHaveTextContent('Home');
  });

  it('rebuilds everything in the new language with a fresh navigation state', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await startApp();
    const observer = main.routeObserver;
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await screen.findByTestId('language-da'));
    expect(await screen.findByTestId('shell-home')).toHaveTextContent('Hjem', { exact: false });
    expect(screen.getByTestId('tab-home')).toHaveTextContent('Hjem');
    expect(main.routeObserver).not.toBe(observer);
    expect(Languages.currentLanguage()).toBe('da');
    expect(console.log).toHaveBeenCalledWith('changeLanguage da');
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

  it('opens the feedback overlay on a screenshot and lets go of its subscriptions', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await startApp();
    expect(lifecycleListenerCount()).toBe(1);
    expect(screenshotListenerCount()).toBe(1);
    act(() => emitScreenshot());
    expect(console.log).toHaveBeenCalledWith('feedback requested');
    view.unmount();
    expect(lifecycleListenerCount()).toBe(0);
    expect(screenshotListenerCount()).toBe(0);
  });
});
