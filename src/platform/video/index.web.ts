import { ExpoVideoController, ExpoVideoSurface } from './expocontroller';
import type { VideoPlatform } from './types';

export type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from './types';

export const video: VideoPlatform = {
  createController: (source) => new ExpoVideoController(source),
  // A page can't open files of the origin-private file system as a video's source: the service
  // worker serves them at their documents path, with byte ranges, so that the video can seek.
  fileSource: (path, streamOrigin) => `${streamOrigin}${encodeURI(path)}`,
  VideoSurface: ExpoVideoSurface,
  // A page playing a video keeps the screen on by itself.
  keepAwake: () => {},
  releaseAwake: () => {},
};
