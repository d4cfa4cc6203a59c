import { resetSingletons } from '@/core/singletons';

import { takeVideoTurn } from './homebus';

describe('the notified-video throttle', () => {
  it.each<[string, number[], boolean[]]>([
    ['the first request passes', [1000], [true]],
    ['a second one within 5 s is refused', [1000, 1002.5], [true, false]],
    ['exactly 5 s later is still refused', [1000, 1005], [true, false]],
    ['later than 5 s passes', [1000, 1005.1], [true, true]],
    ['a refused request does not move the stamp', [1000, 1004, 1006], [true, false, true]],
  ])('%s', (_, times, passed) => {
    expect(times.map((now) => takeVideoTurn(now))).toEqual(passed);
  });

  it('is shared by every page until the process starts afresh', () => {
    expect(takeVideoTurn(1000)).toBe(true);
    expect(takeVideoTurn(1001)).toBe(false);
    resetSingletons();
    expect(takeVideoTurn(1001)).toBe(true);
  });
});
