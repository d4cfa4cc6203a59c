import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logError } from '@/core/log';

import { ExpoVideoController, ExpoVideoSurface } from './expocontroller';
import type { VideoPlatform } from './types';

export type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from './types';

export const video: VideoPlatform = {
  createController: (source) => new ExpoVideoController(source),
  // The player opens the file itself.
  fileSource: (path) => `file://${encodeURI(path)}`,
  VideoSurface: ExpoVideoSurface,
  keepAwake: (tag) => void activateKeepAwakeAsync(tag).catch((error: unknown) => logError('keep awake failed: ', error)),
  releaseAwake: (tag) => void deactivateKeepAwake(tag).catch(() => {}),
};
