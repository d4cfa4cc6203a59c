import type { BuildContext } from '@/core/screenstate';
import { Navigator } from '@/main/navigator';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { VideoItem } from '@/structs/videoitem';
import { VideoOverlayOptions } from '@/widgets/videooverlayoptions';

/**
 * Opens the reader at `articleUrl`, on a copy of the issue; `hero` animates the cover.
 * `backToOpener`: the reader's back returns here rather than to the issue's overview.
 */
export function openMagazineArticle(
  context: BuildContext,
  issue: MagazineInfo,
  articleUrl: string | null,
  hero: boolean,
  backToOpener = false,
): Promise<unknown> {
  const copy = issue.clone();
  copy.initialArticle = articleUrl;
  copy.heroCover = hero;
  copy.backToOpener = backToOpener;
  return Navigator.pushNamed(context, '/magazine/read', copy);
}

/**
 * Opens the video screen: the MP4 file offline or when the video has no playlist, else the
 * playlist. Resolves when the screen is closed.
 */
export function openVideo(
  context: BuildContext,
  video: VideoItem,
  offline: boolean,
  onEnd: (() => void) | null = null,
): Promise<unknown> {
  const url = offline || !video.playlist ? video.mp4 : video.playlist;
  const options = new VideoOverlayOptions({
    url: url ?? '',
    captionsURL: video.subtitles,
    autoplay: true,
    poster: video.poster,
    onEnd,
    offline,
    videoItem: video,
  });
  return Navigator.pushNamed(context, '/video/overlay', options);
}
