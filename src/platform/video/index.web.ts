import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';

import { logError } from '@/core/log';

import { ExpoVideoController, ExpoVideoSurface } from './expocontroller';
import type { VideoPlatform } from './types';

export type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from './types';

/**
 * The web's player asks its video elements to play and drops their answers: a refused or failed
 * play would be an unhandled rejection. Here each element's answer is heard.
 */
class WebVideoController extends ExpoVideoController {
  play(): void {
    for (const element of (this.player as unknown as VideoPlayerWeb)._mountedVideos) {
      void element.play().catch((error: unknown) => logError('video play failed: ', error));
    }
  }
}

export const video: VideoPlatform = {
  createController: (source) => new WebVideoController(source),
  // A page can't open files of the origin-private file system as a video's source: the service
  // worker serves them at their documents path, with byte ranges, so that the video can seek.
  fileSource: (path, streamOrigin) => `${streamOrigin}${encodeURI(path)}`,
  VideoSurface: ExpoVideoSurface,
  // A page playing a video keeps the screen on by itself.
  keepAwake: () => {},
  releaseAwake: () => {},
};
