import { BackHandler, Platform } from 'react-native';

import { describePageHistoryContract } from '@/test/contracts/pagehistory';
import { backButton, pressBackButton } from '@/test/native/fakes/backbutton';

import { pageHistory } from './index.native';

const subscriptions: { remove(): void }[] = [];
afterEach(() => subscriptions.splice(0).forEach((subscription) => subscription.remove()));

// iOS has no Back button: a layer there is left by its own close control.
if (Platform.OS === 'android') {
  describePageHistoryContract('the page history natively, on Android’s Back button', {
    pageHistory,
    pressBack: pressBackButton,
    watchPages() {
      let backs = 0;
      // As the navigator's own handler, which is there before any layer.
      subscriptions.push(BackHandler.addEventListener('hardwareBackPress', () => ++backs > 0));
      return () => backs;
    },
  });

  it('leaves the app from its first page with no layer, and not while one covers it', () => {
    const release = pageHistory.cover('feedback', () => {});
    pressBackButton();
    release();
    pressBackButton();
    expect(backButton.leftApp).toBe(1);
  });
} else {
  it('has nothing to hear on iOS, which has no Back button: a layer is left by its close control', () => {
    const layer = jest.fn();
    const release = pageHistory.cover('feedback', layer);
    release();
    release();
    expect(layer).not.toHaveBeenCalled();
  });
}
