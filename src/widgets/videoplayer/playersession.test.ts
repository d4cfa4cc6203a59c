import { FakeVideoController } from '@/platform/video/testing';

import { PlayerSession, type PlayerHost } from './playersession';
import { videoPauseEventBus } from './videopausebus';

function setUp(startOffset = 100) {
  const controller = new FakeVideoController('https://cdn.example/v_en.mp4');
  const events: string[] = [];
  let dismiss: () => void = () => {};
  const host: PlayerHost & { shown: boolean } = {
    shown: true,
    isShown: () => host.shown,
    rebuild: () => {},
    showError: (text) => {
      events.push(`error ${text}`);
      return new Promise<void>((resolve) => (dismiss = resolve));
    },
    onEnd: () => events.push('end'),
  };
  const session = new PlayerSession(controller, host, startOffset);
  return { controller, host, session, events, dismissError: () => dismiss() };
}

const plays = (controller: FakeVideoController) => controller.calls.filter((call) => call === 'play').length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerSession', () => {
  it('starts once the player is initialised, a second after its first notice, and plays again after another', () => {
    const { controller, session } = setUp();
    session.start();
    jest.advanceTimersByTime(1500);
    expect(controller.calls).toEqual([]);

    controller.report({ initialized: true, duration: 4000 });
    jest.advanceTimersByTime(500);
    expect(session.started).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(session.started).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(plays(controller)).toBe(3);
    session.dispose();
  });

  it('keeps playback past the start offset once it has started', () => {
    const { controller, session } = setUp(100);
    controller.report({ initialized: true, duration: 4000 });
    session.start();
    jest.advanceTimersByTime(500);
    controller.report({ position: 0 });
    expect(controller.calls).not.toContain('seek 100');
    jest.advanceTimersByTime(1000);
    controller.report({ position: 20 });
    expect(controller.calls).toContain('seek 100');
    session.dispose();
  });

  it.each([
    ['before the first initialised notice', 0],
    ['while the first play is pending', 700],
  ])('a pause %s holds: no timer plays afterwards', (_when, afterNotice) => {
    const { controller, session } = setUp();
    session.start();
    jest.advanceTimersByTime(500);
    if (afterNotice === 0) videoPauseEventBus().fire(true);
    controller.report({ initialized: true, duration: 4000 });
    jest.advanceTimersByTime(afterNotice);
    if (afterNotice > 0) videoPauseEventBus().fire(true);
    jest.advanceTimersByTime(5000);
    expect(plays(controller)).toBe(0);
    expect(controller.calls).toContain('pause');
    session.dispose();
  });

  it('ends once when the position reaches the duration, leaving full screen', () => {
    const { controller, session, events } = setUp();
    controller.report({ initialized: true, duration: 4000 });
    session.start();
    jest.advanceTimersByTime(3000);
    controller.report({ position: 3990 });
    expect(events).toEqual([]);
    controller.report({ position: 4000 });
    controller.report({ position: 4010 });
    expect(events).toEqual(['end']);
    expect(controller.calls).toContain('exitFullscreen');
    session.dispose();
  });

  it('does not end a video whose duration is not known yet', () => {
    const { controller, session, events } = setUp();
    controller.report({ initialized: true, duration: 0, position: 0 });
    session.start();
    jest.advanceTimersByTime(3000);
    controller.report({ position: 0 });
    expect(events).toEqual([]);
    session.dispose();
  });

  it('shows one error dialog however often the error is reported, then ends once', async () => {
    const { controller, session, events, dismissError } = setUp();
    session.start();
    controller.report({ errorDescription: 'Source error' });
    // A player that fails never initialises: the error ends the wait.
    jest.advanceTimersByTime(500);
    controller.report({ errorDescription: 'Source error' });
    jest.advanceTimersByTime(2000);
    controller.report({ errorDescription: 'Source error', position: 1 });
    expect(events).toEqual(['error Source error']);
    dismissError();
    await Promise.resolve();
    await Promise.resolve();
    controller.report({ errorDescription: 'Source error' });
    expect(events).toEqual(['error Source error', 'end']);
    session.dispose();
  });

  it('does nothing more once disposed', () => {
    const { controller, session, events } = setUp();
    session.start();
    controller.report({ initialized: true, duration: 4000 });
    jest.advanceTimersByTime(500);
    session.dispose();
    jest.advanceTimersByTime(5000);
    controller.report({ position: 4000 });
    expect(plays(controller)).toBe(0);
    expect(events).toEqual([]);
    expect(videoPauseEventBus().listenerCount).toBe(0);
  });
});
