import type { ReactElement } from 'react';

import type { BuildContext } from '@/core/screenstate';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import type { Size } from '@/widgets/measuresize';

import type { HomeScreenSize } from './homerules';

/** What the home layout reads from the home page's state, and the page's answers to taps. */
export interface HomeLayoutHost {
  readonly context: BuildContext;
  /** The issues shown; the first is the current one. */
  readonly issues: readonly MagazineInfo[];
  /** The issues shown are the first of a list whose rest is still on its way. */
  readonly restComing: boolean;
  /** The one issue of a "/home" page. */
  readonly givenIssue: MagazineInfo | null;
  /** The signed-in form or a "/home" page. */
  readonly full: boolean;
  /** The issues are the saved copies, their content read from the loopback server. */
  readonly offlineView: boolean;
  /** The issue's cover comes from its saved copy. */
  coverFromSavedCopy(issue: MagazineInfo): boolean;
  /** The height the signed-out details may take under the issue block. */
  readonly blurHeight: number;
  /**
   * The signed-out details (blurred under the invitation to sign in) are drawn: once the cover
   * is on screen, so that their pictures don't hold up the first screen.
   */
  readonly detailsShown: boolean;
  /** Renewed when another issue becomes current, so that the carousels are made afresh. */
  readonly articlesCarouselKey: number;
  readonly videosCarouselKey: number;

  readonly tablet: boolean;
  readonly largeTablet: boolean;
  readonly screenSize: HomeScreenSize;
  readonly carouselPadding: number;

  onMagazineBlockSize(size: Size): void;
  /** The current issue's download button, over the bottom right of its block; null for none. */
  _buildDownloadButton(issue: MagazineInfo): ReactElement | null;
  openCover(issue: MagazineInfo): void;
  openArticle(issue: MagazineInfo, article: MagazineItem): void;
  openVideo(video: VideoItem): void;
  followBanner(issue: MagazineInfo, link: string | null): void;
  followAppProgress(): void;
  followTolvaneProgress(): void;
}
