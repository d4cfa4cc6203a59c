import { BackHandler } from 'react-native';

import type * as native from './index.native';

// The test set-up puts the test double in this module's place.
const { pageHistory } = jest.requireActual<typeof native>('./index.native');

describe('the device’s Back button', () => {
  it.each([
    ['took', true],
    ['left to the navigator (leaving the app from its first page)', false],
  ])('is one entry back, %s as the app says', (_, taken) => {
    const remove = jest.fn();
    let pressed: (() => boolean | null | undefined) | null = null;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      pressed = handler;
      return { remove };
    });
    const listener = jest.fn(() => taken);
    const stop = pageHistory.onBack(listener);
    expect(pressed!()).toBe(taken);
    expect(listener).toHaveBeenCalledWith(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
