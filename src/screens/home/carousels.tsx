import type { ReactElement } from 'react';
import { View } from 'react-native';

import { logError } from '@/core/log';
import { LocalHttpServer } from '@/localhttpserver';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { CarouselItem } from '@/widgets/carouselitem';
import { HomeCarousel } from '@/widgets/homecarousel';

import type { HomeLayoutHost } from './homelayouthost';
import { buildCarouselTitle } from './headings';
import { carouselHeight, videoCarouselHeight } from './homerules';

/** A picture of the issue: its file in the downloaded copy when the issue is read offline. */
function pictureOf(issue: MagazineInfo, image: string | null): string {
  if (!image || !issue.offline) return image ?? '';
  const server = LocalHttpServer.instance;
  try {
    return server.localFilePath(image, issue.id ?? '');
  } catch (error) {
    logError(`no picture file for ${image}: `, error);
    return '';
  }
}

/** A titled carousel of `items`, `height` high; `testID` names the carousel, and its title with "-title". */
function buildCarouselRow<T>(
  host: HomeLayoutHost,
  row: {
    title: string;
    testID: string;
    height: number;
    carouselKey: number;
    items: readonly T[];
    cell: (item: T) => CarouselItem;
    onTap: (item: T) => void;
  },
): ReactElement {
  const { items } = row;
  return (
    <View>
      {buildCarouselTitle(host, row.title, `${row.testID}-title`)}
      <View style={{ height: row.height }}>
        <HomeCarousel
          key={row.carouselKey}
          itemCount={items.length}
          sidePadding={host.carouselPadding}
          itemBuilder={(index) => row.cell(items[index]!)}
          onTap={(index) => row.onTap(items[index]!)}
          testID={row.testID}
        />
      </View>
    </View>
  );
}

/** The issue's articles, each opening the reader at itself. */
export function buildArticlesRow(host: HomeLayoutHost, issue: MagazineInfo): ReactElement {
  return buildCarouselRow(host, {
    title: Strings.T('articles'),
    testID: 'home-articles',
    height: carouselHeight(host.tablet, issue.title),
    carouselKey: host.articlesCarouselKey,
    items: issue.getArticles(),
    cell: (article) =>
      new CarouselItem({
        aspectRatio: 1.25,
        image: pictureOf(issue, article.getThumbnail('5x4') ?? issue.cover),
        kicker: issue.title,
        title: article.title ?? '',
      }),
    onTap: (article) => host.openArticle(issue, article),
  });
}

/** The issue's videos; nothing for an issue without any. */
export function buildVideosRow(host: HomeLayoutHost, issue: MagazineInfo): ReactElement | null {
  const videos = issue.videos;
  if (videos.length === 0) return null;
  return buildCarouselRow(host, {
    title: Strings.T(videos.length === 1 ? 'video' : 'videos'),
    testID: 'home-videos',
    height: videoCarouselHeight(host.tablet),
    carouselKey: host.videosCarouselKey,
    items: videos,
    cell: (video) =>
      new CarouselItem({
        aspectRatio: 16 / 9,
        image: pictureOf(issue, video.poster ?? video.getThumbnail()),
        kicker: video.kicker ?? issue.title,
        title: video.title ?? '',
        isVideo: true,
      }),
    onTap: (video) => host.openVideo(video),
  });
}
