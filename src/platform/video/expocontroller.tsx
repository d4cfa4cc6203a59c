import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, type ComponentProps, type ReactElement } from 'react';

import { logError } from '@/core/log';

import type { VideoController, VideoSurfaceProps, VideoValue } from './types';

/** What the view's handle offers, on both platforms' views. */
interface VideoViewHandle {
  exitFullscreen(): Promise<void>;
}

const seconds = (milliseconds: number) => milliseconds / 1000;
const milliseconds = (value: number) => (Number.isFinite(value) ? Math.round(value * 1000) : 0);

/** A video on expo-video's player: the platform's player natively, an HTML video element on the web. */
export class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private _value: VideoValue = { initialized: false, position: 0, duration: 0, errorDescription: null };
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private _view: VideoViewHandle | null = null;
  private disposed = false;

  constructor(source: string) {
    this.player = createVideoPlayer({ uri: source });
    this.player.timeUpdateEventInterval = 0.25;
    this.player.loop = false;
    this.subscriptions.push(
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.update({ initialized: true, duration: milliseconds(this.player.duration) });
        // The web's element reports some failures with an empty text.
        else if (status === 'error') this.update({ errorDescription: error?.message || 'error' });
      }),
      this.player.addListener('sourceLoad', ({ duration }) => this.update({ duration: milliseconds(duration) })),
      this.player.addListener('timeUpdate', ({ currentTime }) => this.update({ position: milliseconds(currentTime) })),
      this.player.addListener('playToEnd', () => this.update({ position: Math.max(this._value.duration, this._value.position) })),
    );
  }

  get value(): VideoValue {
    return this._value;
  }

  private update(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private attempt(what: string, action: () => void): void {
    if (this.disposed) return;
    try {
      action();
    } catch (error) {
      logError(`video ${what} failed: `, error);
    }
  }

  play(): void {
    this.attempt('play', () => this.player.play());
  }

  pause(): void {
    this.attempt('pause', () => this.player.pause());
  }

  seekTo(position: number): void {
    this.attempt('seek', () => (this.player.currentTime = seconds(position)));
  }

  exitFullscreen(): void {
    void this._view?.exitFullscreen().catch(() => {});
  }

  _attachView(view: VideoViewHandle | null): void {
    this._view = view;
  }

  dispose(): void {
    if (this.disposed) return;
    this.attempt('pause', () => this.player.pause());
    this.disposed = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    try {
      this.player.release();
    } catch (error) {
      logError('video release failed: ', error);
    }
  }
}

export function ExpoVideoSurface({ controller, style, onFullscreenChange, testID }: VideoSurfaceProps): ReactElement {
  const expo = controller as ExpoVideoController;
  const attach = useCallback((view: VideoViewHandle | null) => expo._attachView(view), [expo]);
  return (
    <VideoView
      ref={attach}
      // The web's view takes the same player under its own type.
      player={expo.player as ComponentProps<typeof VideoView>['player']}
      style={style}
      nativeControls
      contentFit="cover"
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={() => onFullscreenChange?.(true)}
      onFullscreenExit={() => onFullscreenChange?.(false)}
      testID={testID}
    />
  );
}
