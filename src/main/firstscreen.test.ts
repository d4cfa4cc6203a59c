/*
 * Drives the held work with fake timers, through both ways it can be let go: the first screen's
 * frame, or the time limit. The tasks write their names to a shared list, emptied before each
 * test, which shows order and repeats.
 */
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS, firstScreenShown } from './firstscreen';

let ran: string[];

beforeEach(() => {
  jest.useFakeTimers();
  ran = [];
});

afterEach(() => jest.useRealTimers());

describe('work held until the first screen', () => {
  it('runs in its order once the first screen’s frame has been drawn, and later work at once', async () => {
    afterFirstScreen(() => ran.push('server'));
    afterFirstScreen(() => ran.push('bookmarks'));
    firstScreenShown();
    // Still empty: the work waits for an animation frame and then a zero timeout, both within the
    // 50 ms advanced next.
    expect(ran).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['server', 'bookmarks']);
    firstScreenShown();
    afterFirstScreen(() => ran.push('later'));
    expect(ran).toEqual(['server', 'bookmarks', 'later']);
  });

  it('runs anyway when no first screen comes, and once only', async () => {
    afterFirstScreen(() => ran.push('server'));
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(ran).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    firstScreenShown();
    // The late first screen schedules another run, which finds the work done and returns.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    expect(ran).toEqual(['server']);
  });

  it('goes on past a task that fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    afterFirstScreen(() => {
      throw new Error('no port');
    });
    afterFirstScreen(() => ran.push('bookmarks'));
    firstScreenShown();
    await jest.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['bookmarks']);
    expect(console.log).toHaveBeenCalledWith('after the first screen: Error: no port');
  });
});
