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
  // Start-up creates the server before any view; its paths are those of the documents directory.
  const server = LocalHttpServer.instance ?? new LocalHttpServer();
  try {
    return server.localFilePath(image, issue.id ?? '');
  } catch (error) {
    logError(`no picture file for ${image}: `, error);
    return '';
  }
}

/** The issue's articles, each opening the reader at itself. */
export function buildArticlesRow(host: HomeLayoutHost, issue: MagazineInfo): ReactElement {
  const articles = issue.getArticles();
  return (
    <View>
      {buildCarouselTitle(host, Strings.T('articles'), 'home-articles-title')}
      <View style={{ height: carouselHeight(host.tablet, issue.title) }}>
        <HomeCarousel
          key={host.articlesCarouselKey}
          itemCount={articles.length}
          sidePadding={host.carouselPadding}
          itemBuilder={(index) => {
            const article = articles[index]!;
            return new CarouselItem({
              aspectRatio: 1.25,
              image: pictureOf(issue, article.getThumbnail('5x4') ?? issue.cover),
              kicker: issue.title,
              title: article.title ?? '',
            });
          }}
          onTap={(index) => host.openArticle(issue, articles[index]!)}
          testID="home-articles"
        />
      </View>
    </View>
  );
}

/** The issue's videos; nothing for an issue without any. */
export function buildVideosRow(host: HomeLayoutHost, issue: MagazineInfo): ReactElement | null {
  const videos = issue.videos;
  if (videos.length === 0) return null;
  return (
    <View>
      {buildCarouselTitle(host, Strings.T(videos.length === 1 ? 'video' : 'videos'), 'home-videos-title')}
      <View style={{ height: videoCarouselHeight(host.tablet) }}>
        <HomeCarousel
          key={host.videosCarouselKey}
          itemCount={videos.length}
          sidePadding={host.carouselPadding}
          itemBuilder={(index) => {
            const video = videos[index]!;
            return new CarouselItem({
              aspectRatio: 16 / 9,
              image: pictureOf(issue, video.poster ?? video.getThumbnail()),
              kicker: video.kicker ?? issue.title,
              title: video.title ?? '',
              isVideo: true,
            });
          }}
          onTap={(index) => host.openVideo(videos[index]!)}
          testID="home-videos"
        />
      </View>
    </View>
  );
}
