import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the player reports, in milliseconds. */
export interface VideoValue {
  /** The video is loaded and its duration known. */
  readonly initialized: boolean;
  readonly position: number;
  /** 0 until known. */
  readonly duration: number;
  /** The player's error text; null while it plays. */
  readonly errorDescription: string | null;
}

/** One video being played: from a network address or a file. */
export interface VideoController {
  readonly value: VideoValue;
  /** Called on every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(milliseconds: number): void;
  /** Leaves full screen when the player is in it. */
  exitFullscreen(): void;
  dispose(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
  /** Full screen entered (true) or left (false) through the controls. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  testID?: string;
}

export interface VideoPlatform {
  /** A player of `source`: a network address, or what `fileSource` made of a file. */
  createController(source: string): VideoController;
  /**
   * What the player opens for a file of the documents directory: the file itself on the phones;
   * on the web its address at the loopback server's streaming origin, which serves it with byte
   * ranges.
   */
  fileSource(path: string, streamOrigin: string): string;
  /** The video with its controls: play, pause, seek and full screen. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
  /** The screen stays on while a tag is held. */
  keepAwake(tag: string): void;
  releaseAwake(tag: string): void;
}
