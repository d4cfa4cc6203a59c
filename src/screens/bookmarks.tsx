import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import type { RouteAware } from '@/core/routeobserver';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { BookmarkManager } from '@/bookmarkmanager';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import { routeObserver } from '@/main/approot';
import { RouteToken } from '@/main/navigator';
import type { BookmarkItem } from '@/structs/bookmarkitem';
import { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { ArticleCard } from '@/widgets/articlecard';
import { Breadcrumb } from '@/widgets/breadcrumb';
import { CarouselItem } from '@/widgets/carouselitem';
import { CarouselItemWidget } from '@/widgets/carouselitemwidget';
import { ListTabBar } from '@/widgets/listtabbar';
import { NothingToView } from '@/widgets/nothingtoview';

import { shellBuses } from './appshellbuses';
import { bookmarkArticleLook, bookmarkArticlePicture, rowHeight, splitBookmarks } from './bookmarks/bookmarkrules';

const ARTICLE_SPACE = 20;
const VIDEO_SPACE = 16;
const LAST_SPACE = 100;
/** Below every video cell, before the space between cells. */
const VIDEO_CELL_SPACE = 40;
const LIST_TOP = 20;

/**
 * The bookmarks tab: the member's bookmarked articles and videos on two tabs, read afresh from
 * the bookmark manager at every redraw, opening the reader or the video screen; offline only the
 * offline notice. The shell makes it once and never rebuilds it, so it redraws itself when its
 * tab is chosen and when a page opened over the shell (a reader, the video screen) is closed.
 */
export class _BookmarksState extends ViewState<object> implements RouteAware {
  _articleBookmarks: BookmarkItem[] = [];
  _videoBookmarks: BookmarkItem[] = [];
  _offline = false;
  /** 0: articles, 1: videos. */
  _tab = 0;
  _connectivitySubscription: Subscription | null = null;
  _eventSubscription: Subscription | null = null;
  /** Bookmarks changed in another tab of the browser. */
  private _bookmarksChanged: Subscription | null = null;
  /** The root view's observer when the screen subscribed: a restart of the root view makes a new one. */
  private _observer: typeof routeObserver | null = null;

  initState(): void {
    this._listenForConnectivity();
    this._eventSubscription = shellBuses.eventBus.listen((label) => {
      if (label === Strings.T('menuBookmarks')) this.setState();
    });
    const route = this.context.read(RouteToken);
    if (route) {
      this._observer = routeObserver;
      this._observer.subscribe(route.key, this);
    }
    // The stored bookmarks may still be on their way at the first draw.
    const bookmarks = BookmarkManager.getInstance();
    void bookmarks.loaded.then(() => this.setState());
    this._bookmarksChanged = bookmarks.changedElsewhere.listen(() => this.setState());
  }

  dispose(): void {
    this._connectivitySubscription?.cancel();
    this._eventSubscription?.cancel();
    this._bookmarksChanged?.cancel();
    this._connectivitySubscription = null;
    this._eventSubscription = null;
    this._bookmarksChanged = null;
    this._observer?.unsubscribe(this);
    this._observer = null;
  }

  /** A page over the shell was closed: a bookmark may have been added or removed there. */
  didPopNext(): void {
    this.setState();
  }

  _listenForConnectivity(): void {
    this._offline = !shellBuses.online;
    this._connectivitySubscription = shellBuses.connectionEventBus.listen((offline) => this.setState(() => (this._offline = offline)));
  }

  _refreshBookmarks(): void {
    const { articles, videos } = splitBookmarks(BookmarkManager.getInstance().getAll());
    this._articleBookmarks = articles;
    this._videoBookmarks = videos;
  }

  // --- taps

  _openArticle(bookmark: BookmarkItem, article: MagazineItem): void {
    // A bookmark stored without its issue still opens its article, in an issue of that one page.
    const issue = bookmark.magazine ?? new MagazineInfo({ tableOfContent: [article] });
    // The member came for this article: the reader's back returns to the list.
    void utils.openMagazineArticle(this.context, issue, article.url, false, true);
  }

  _openVideo(video: VideoItem): void {
    void utils.openVideo(this.context, video, this._offline).then(() =>
      this.setState(() => this._refreshBookmarks()),
    );
  }

  // --- views

  private get _tablet(): boolean {
    return utils.isTablet(this.context);
  }

  private get _rightToLeft(): boolean {
    return Languages.currentLangaugeModel().rightToLeft;
  }

  _buildBreadcrumb(): ReactElement {
    return <Breadcrumb icon="bookmark" title={Strings.T('menuBookmarks')} testID="bookmarks-breadcrumb" />;
  }

  _buildOfflineMessage(): ReactElement {
    return (
      <View style={styles.fill} testID="bookmarks-offline">
        {this._buildBreadcrumb()}
        {utils.buildOfflineMessage(() => this.setState(() => this._refreshBookmarks()))}
      </View>
    );
  }

  _buildTabBar(): ReactElement {
    return (
      <ListTabBar
        context={this.context}
        labels={[Strings.T('articles'), Strings.T('videos')]}
        selected={this._tab}
        onSelect={(index) => this.setState(() => (this._tab = index))}
        testIDs={['bookmarks-tab-articles', 'bookmarks-tab-videos']}
      />
    );
  }

  _buildArticleImage(bookmark: BookmarkItem): ReactElement | null {
    const url = bookmarkArticlePicture(bookmark);
    if (url === null) return null;
    const shown = { style: styles.picture, resizeMode: 'cover', testID: 'bookmarks-article-image' } as const;
    // A bookmark of a saved issue shows its picture from the saved copy, there without a network.
    const issue = bookmark.magazine;
    const manager = DownloadManager.instance;
    if (issue && manager && utils.isSavedAsListed(manager, issue)) return utils.issueImage(url, issue, true, shown);
    return <NetworkImage image={new AdvancedNetworkImage(url)} {...shown} />;
  }

  _buildBookmarkIcon(size: number, place: { top: number; side: number }): ReactElement {
    const side = this._rightToLeft ? { left: place.side } : { right: place.side };
    return (
      <View pointerEvents="none" style={[styles.icon, { top: place.top }, side]} testID="bookmarks-icon">
        <MaterialIcon name="bookmark" size={size} color={cssColor(Globals.config.homeLabelColor)} />
      </View>
    );
  }

  _buildArticleWrapper(bookmark: BookmarkItem, article: MagazineItem): ReactElement {
    const tablet = this._tablet;
    return (
      <ArticleCard
        look={bookmarkArticleLook(tablet, Languages.currentLanguage(), Globals.IsTOLVANE)}
        picture={this._buildArticleImage(bookmark)}
        issue={bookmark.magazine?.title ?? ''}
        title={article.title ?? ''}
        description={article.description ?? ''}
        overlay={this._buildBookmarkIcon(tablet ? 36 : 24, { top: 0, side: this._rightToLeft ? 16 : 0 })}
        onTap={() => this._openArticle(bookmark, article)}
        testID="bookmarks-article"
      />
    );
  }

  private readonly _renderArticle = ({ item, index }: { item: BookmarkItem; index: number }): ReactElement => (
    <View style={{ marginBottom: index === this._articleBookmarks.length - 1 ? LAST_SPACE : ARTICLE_SPACE }}>
      {this._buildArticleWrapper(item, item.article!)}
    </View>
  );

  // The rows keep their heights: the list places them without measuring them.
  private readonly _articleLayout = (_rows: ArrayLike<BookmarkItem> | null | undefined, index: number) => {
    const length = rowHeight(this._tablet) + ARTICLE_SPACE;
    return { length, offset: LIST_TOP + length * index, index };
  };

  _buildListView(): ReactElement {
    // Keyed: the panel keeps the kind it was made with.
    if (this._articleBookmarks.length === 0) return <NothingToView key="bookmarks-articles" kind="bookmarks-articles" />;
    return (
      <FlatList
        data={this._articleBookmarks}
        keyExtractor={(bookmark, index) => `${index}:${bookmark.article?.url}`}
        renderItem={this._renderArticle}
        getItemLayout={this._articleLayout}
        contentContainerStyle={styles.list}
        extraData={`${this._tablet}|${Languages.currentLanguage()}`}
        testID="bookmarks-articles"
      />
    );
  }

  _buildBookmarkedImage(video: VideoItem): CarouselItem {
    return new CarouselItem({
      aspectRatio: 16 / 9,
      image: video.poster,
      kicker: video.magazineName,
      title: video.title ?? '',
      isVideo: false,
    });
  }

  _buildVideoItem(video: VideoItem, index: number): ReactElement {
    const item = this._buildBookmarkedImage(video);
    const last = index === this._videoBookmarks.length - 1;
    return (
      <View style={{ marginBottom: VIDEO_CELL_SPACE + (last ? LAST_SPACE : VIDEO_SPACE) }}>
        <CarouselItemWidget
          // The cell keeps what it was made with: another look is another cell.
          key={`${item.image}|${item.kicker}|${item.title}|${this._tablet}`}
          item={item}
          bottomPadding
          stretch
          onTap={() => this._openVideo(video)}
          testID="bookmarks-video"
        />
        {this._buildBookmarkIcon(32, { top: 10, side: 16 })}
      </View>
    );
  }

  _buildVideoListView(): ReactElement {
    if (this._videoBookmarks.length === 0) return <NothingToView key="bookmarks-videos" kind="bookmarks-videos" />;
    return (
      <FlatList
        data={this._videoBookmarks}
        keyExtractor={(bookmark, index) => `${index}:${bookmark.video?.playlist ?? bookmark.video?.mp4 ?? bookmark.video?.id}`}
        renderItem={({ item, index }) => this._buildVideoItem(item.video!, index)}
        contentContainerStyle={styles.list}
        extraData={`${this._tablet}|${Languages.currentLanguage()}`}
        testID="bookmarks-videos"
      />
    );
  }

  _buildBuildTabController(): ReactElement {
    return (
      <View style={styles.fill} testID="bookmarks-tabs">
        {this._buildBreadcrumb()}
        {this._buildTabBar()}
        {/* Both lists stay, each keeping its place, while the other tab is shown. */}
        <View style={[styles.fill, this._tab === 0 ? null : styles.hidden]}>{this._buildListView()}</View>
        <View style={[styles.fill, this._tab === 1 ? null : styles.hidden]}>{this._buildVideoListView()}</View>
      </View>
    );
  }

  build(): ReactNode {
    this._refreshBookmarks();
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="bookmarks">
        {this._offline ? this._buildOfflineMessage() : this._buildBuildTabController()}
      </SafeAreaView>
    );
  }
}

/** The bookmarks tab. */
export const Bookmarks = statefulView('Bookmarks', () => new _BookmarksState({}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  picture: { width: '100%', height: '100%' },
  list: { paddingHorizontal: 16, paddingTop: LIST_TOP, paddingBottom: 20 },
  icon: { position: 'absolute' },
});
