import { log } from '@/core/log';
import type { Subscription } from '@/core/eventbus';
import type { VideoController } from '@/platform/video';

import { videoPauseEventBus } from './videopausebus';

/** What a player session asks of the view around it. */
export interface PlayerHost {
  /** The player is still on screen. */
  isShown(): boolean;
  rebuild(): void;
  /** Shows the error dialog for the player's error text; resolves when it is dismissed. */
  showError(errorText: string): Promise<void>;
  /** The end action: the video ended or failed. */
  onEnd(): void;
}

/** Milliseconds between two looks at whether the player is initialised. */
export const POLL_MS = 500;
/** The delay of the first play after the player's first initialised notice. */
const FIRST_PLAY_MS = 1000;

/**
 * The rules of one playing video: once the controller is initialised it starts playing after a
 * second and plays again a second later (a player may drop the first request), keeps playback
 * past the start offset, pauses on the pause bus, ends once at the duration and shows one error
 * dialog however long an error lasts.
 */
export class PlayerSession {
  /** Playback was started by the first notice's timer. */
  started = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private playTimers = new Set<ReturnType<typeof setTimeout>>();
  private intervals: ReturnType<typeof setInterval>[] = [];
  private firstNotice = true;
  private ended = false;
  private errorShown = false;
  /** A pause asked before playback began holds until the user plays. */
  private paused = false;
  private removeListener: (() => void) | null = null;
  private pauseSubscription: Subscription | null = null;
  private disposed = false;

  constructor(
    readonly controller: VideoController,
    private readonly host: PlayerHost,
    /** Where playback starts, in milliseconds. */
    readonly startOffset: number,
  ) {}

  /** Waits until the controller is initialised, then runs the start sequence. */
  start(): void {
    // Heard from the start: a pause while the video loads holds too.
    this.pauseSubscription = videoPauseEventBus().listen(() => this.pause());
    const poll = setInterval(() => {
      if (!this.controller.value.initialized && this.controller.value.errorDescription === null) return;
      clearInterval(poll);
      this.intervals = this.intervals.filter((interval) => interval !== poll);
      this._startSequence();
    }, POLL_MS);
    this.intervals.push(poll);
  }

  private later(ms: number, run: () => void, play = false): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.playTimers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    if (play) this.playTimers.add(timer);
  }

  private play(): void {
    if (!this.paused && this.controller.value.errorDescription === null) this.controller.play();
  }

  _startSequence(): void {
    if (this.disposed) return;
    log('video initialized');
    this.later(
      1000,
      () => {
        this.host.rebuild();
        this.play();
      },
      true,
    );
    this.intervals.push(setInterval(() => this.host.rebuild(), 1000));
    this.removeListener = this.controller.addListener(() => this._onValue());
    this.host.rebuild();
    // The value may have changed before the listener came.
    this._onValue();
  }

  /** Cancels the pending plays and pauses; nothing plays again until the user does. */
  pause(): void {
    for (const timer of this.playTimers) {
      clearTimeout(timer);
      this.timers.delete(timer);
    }
    this.playTimers.clear();
    this.paused = true;
    this.controller.pause();
  }

  _onValue(): void {
    if (this.disposed) return;
    const value = this.controller.value;
    if (value.errorDescription !== null) {
      if (this.errorShown) return;
      this.errorShown = true;
      void this.host.showError(value.errorDescription).then(() => this.end());
      return;
    }
    if (!value.initialized) return;
    if (this.started && value.position < this.startOffset) this.controller.seekTo(this.startOffset);
    if (this.firstNotice) {
      this.firstNotice = false;
      this.later(
        FIRST_PLAY_MS,
        () => {
          if (!this.host.isShown()) return;
          this.play();
          this.started = true;
          this.later(1000, () => (this.host.rebuild(), this.play()), true);
          this.later(2000, () => this.host.rebuild());
          this.later(3000, () => this.host.rebuild());
        },
        true,
      );
    }
    // A duration of 0 is one not known yet, not a video that is over.
    if (value.duration > 0 && value.position >= value.duration) {
      this.controller.exitFullscreen();
      this.end();
    }
  }

  private end(): void {
    if (this.ended || this.disposed) return;
    this.ended = true;
    this.host.onEnd();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.playTimers.clear();
    for (const interval of this.intervals) clearInterval(interval);
    this.intervals = [];
    this.removeListener?.();
    this.pauseSubscription?.cancel();
  }
}
