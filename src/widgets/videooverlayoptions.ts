import type { VideoItem } from '@/structs/videoitem';

/** The argument of "/video/overlay". */
export class VideoOverlayOptions {
  /** The address to play: the MP4 file offline or without a playlist, else the playlist. */
  readonly url: string;
  /** The WebVTT captions. */
  readonly captionsURL: string | null;
  readonly autoplay: boolean;
  readonly poster: string | null;
  /** Called after the screen has closed itself. */
  readonly onEnd: (() => void) | null;
  /** Opened from the offline view. */
  readonly offline: boolean;
  readonly videoItem: VideoItem;

  constructor(values: {
    url: string;
    captionsURL: string | null;
    autoplay: boolean;
    poster: string | null;
    onEnd?: (() => void) | null;
    offline: boolean;
    videoItem: VideoItem;
  }) {
    this.url = values.url;
    this.captionsURL = values.captionsURL;
    this.autoplay = values.autoplay;
    this.poster = values.poster;
    this.onEnd = values.onEnd ?? null;
    this.offline = values.offline;
    this.videoItem = values.videoItem;
  }
}
