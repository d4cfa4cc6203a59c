import { pendingPage } from './pendingpage';
import type { VideoOverlayOptions } from './videooverlayoptions';

/** The full-screen video screen ("/video/overlay"). */
export const VideoPlayerOverlay = pendingPage(
  'VideoPlayerOverlay',
  'videooverlay',
  (props: { url: string; options: VideoOverlayOptions }) => ({
    url: props.url,
    title: props.options.videoItem.title ?? '',
  }),
);
