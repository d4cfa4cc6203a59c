import type { ReactElement } from 'react';
import { View } from 'react-native';

import { registerSingletonReset } from '@/core/singletons';

import type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from './types';

export type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from './types';

/** A player the test drives: it reports what the test tells it and records what it was asked. */
export class FakeVideoController implements VideoController {
  value: VideoValue = { initialized: false, position: 0, duration: 0, errorDescription: null };
  /** What the player was asked, in order: "play", "pause", "seek 100", "exitFullscreen", "dispose". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly source: string) {}

  /** Reports a change of the player's value. */
  report(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  seekTo(milliseconds: number): void {
    this.calls.push(`seek ${milliseconds}`);
  }

  exitFullscreen(): void {
    this.calls.push('exitFullscreen');
  }

  dispose(): void {
    this.calls.push('dispose');
    this.listeners.clear();
  }
}

/** Every player made, in order. */
export const controllers: FakeVideoController[] = [];
export const awake = new Set<string>();

registerSingletonReset(() => {
  controllers.length = 0;
  awake.clear();
});

function VideoSurface({ testID }: VideoSurfaceProps): ReactElement {
  return <View testID={testID} />;
}

export const video: VideoPlatform = {
  createController(source) {
    const controller = new FakeVideoController(source);
    controllers.push(controller);
    return controller;
  },
  fileSource: (path) => `file://${path}`,
  VideoSurface,
  keepAwake: (tag) => void awake.add(tag),
  releaseAwake: (tag) => void awake.delete(tag),
};
