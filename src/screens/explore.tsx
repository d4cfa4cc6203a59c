import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { log, logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { statefulView, ViewState } from '@/core/screenstate';
import { AuthService } from '@/auth';
import { DOWNLOADED_LIST, DownloadManager, mayBeSaved } from '@/downloadmanager';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { LocalHttpServer } from '@/localhttpserver';
import { firstScreenDrawn } from '@/main/firstscreen';
import { Navigator } from '@/main/navigator';
import { IssueReader } from '@/structs/issuereader';
import { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { ArticleCard } from '@/widgets/articlecard';
import { Breadcrumb } from '@/widgets/breadcrumb';
import { CarouselItem } from '@/widgets/carouselitem';
import { CarouselItemWidget } from '@/widgets/carouselitemwidget';
import { WhileOnstage } from '@/widgets/fadepage';
import { ListTabBar } from '@/widgets/listtabbar';
import { SavedCover } from '@/widgets/localpictures';

import { shellBuses } from './appshellbuses';
import {
  articleLook,
  articlePicture,
  exploreForm,
  ISSUE_CARD,
  issueCardRows,
  noticeTitleKey,
  parseContent,
  videoKicker,
  videoPoster,
  type ExploreForm,
  type IssueCardRow,
  type LoadOutcome,
} from './explore/explorerules';

/** The records read in one go before the tab gives way to the rest of the app. */
const READ_SLICE = 50;

/**
 * The issues of a list, as `readIssues` gives them, read `READ_SLICE` at a time with a task
 * between. Their contents are built where they are first used: the cards of a long archive show
 * covers and titles.
 */
async function readIssuesInSlices(list: readonly unknown[]): Promise<MagazineInfo[]> {
  const reader = new IssueReader(MagazineInfo.fromJsonDeferred);
  for (let at = 0; at < list.length; at++) {
    if (at > 0 && at % READ_SLICE === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    reader.read(list[at], at);
  }
  return reader.issues;
}

const ARTICLE_SPACE = 20;
const VIDEO_SPACE = 16;
const LAST_SPACE = 100;

/**
 * The explore tab: everything the content server offers. One listed issue shows its articles
 * and videos on two tabs, several a card per issue that opens its one-issue home page; offline,
 * the saved issues. The shell makes it once; the tab's label reloads it.
 */
export class _ExploreState extends ViewState<object> {
  _magazines: MagazineInfo[] = [];
  _firstMagazine: MagazineInfo | null = null;
  _firstMagazineOffline = false;
  /** The articles and videos of `_magazines`, built when first asked for (a card per issue shows neither). */
  private _content: { magazines: readonly MagazineInfo[]; articles: MagazineItem[]; videos: VideoItem[] } = {
    magazines: [],
    articles: [],
    videos: [],
  };
  _loadStarted = false;
  _offline = false;
  _offlineView = false;
  /** How the last load from the server ended. */
  _outcome: LoadOutcome = 'listed';
  /** 0: articles, 1: videos. */
  _tab = 0;
  _connectivitySubscription: Subscription | null = null;
  _eventSubscription: Subscription | null = null;

  initState(): void {
    this._offline = !shellBuses.online;
    this._connectivitySubscription = shellBuses.connectionEventBus.listen((offline) => this._listenForConnectivity(offline));
    void this._loadMagazines();
    this._eventSubscription = shellBuses.eventBus.listen((label) => this._listenForEvent(label));
  }

  dispose(): void {
    this._connectivitySubscription?.cancel();
    this._eventSubscription?.cancel();
    this._connectivitySubscription = null;
    this._eventSubscription = null;
  }

  // --- loading

  async _loadMagazines(): Promise<void> {
    if (this._offline) {
      this._offlineView = true;
      await this._loadOfflineMagazines();
      return;
    }
    this._loadStarted = true;
    if (this._outcome !== 'listed') this.setState(() => (this._outcome = 'listed'));
    const listed = await this._fetchIssues();
    if (listed === null) {
      this._endLoad('failed');
      return;
    }
    const available = await utils.filterAvailableMagazines(listed);
    if (available.length === 0) {
      this._endLoad('empty');
      return;
    }
    this._magazines = available;
    this._outcome = 'listed';
    await this._checkIfMagazineDownloaded();
    this._updateIfMagazineChanged();
  }

  /** A load that listed nothing: what was listed before stays, and an empty screen offers to try again. */
  private _endLoad(outcome: LoadOutcome): void {
    this.setState(() => (this._outcome = outcome));
  }

  /** The server's issue list, in its order; null when it can't be had or read. */
  async _fetchIssues(): Promise<MagazineInfo[] | null> {
    try {
      const base = await utils.getRemoteURL();
      let token = '';
      try {
        // Made for the request: a lasting one would follow the auth state for nothing.
        token = await AuthService.requestToken();
      } catch (error) {
        logError('_auth.getToken: ', error);
      }
      const list = await utils.requestIssueList(base, token);
      if (list === null) return null;
      // As the app starts the tab waits offstage: a long archive's records are read once the
      // home's first screen is drawn, not before it; and after the next frame, a slice at a
      // time, so that the home, handed the same list (a member's start draws the signed-out
      // home first, which is the first screen), draws it without waiting for them.
      await firstScreenDrawn();
      if (!Array.isArray(list)) throw new TypeError('the issue list is not a list');
      if (list.length > READ_SLICE) await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return await readIssuesInSlices(list);
    } catch (error) {
      logError('JSON parse: ', error);
      return null;
    }
  }

  /** The server's newest issue saved and not downloading: its pictures and videos come from the saved copy. */
  async _checkIfMagazineDownloaded(): Promise<void> {
    this._offlineView = false;
    const first = this._magazines[0];
    // Most readers have saved nothing: the manager's code isn't needed to tell.
    if (!first || !mayBeSaved(first.id)) return;
    try {
      const manager = await DownloadManager.initialize();
      await manager.storageReady;
      if (utils.isSavedAsListed(manager, first)) {
        // The loopback server answers for one issue: this one's pictures are to be found.
        this._offlineView = LocalHttpServer.instance.setMagazineFolder(first.id);
      }
    } catch (error) {
      logError('_checkIfMagazineDownloaded: ', error);
    }
  }

  async _loadOfflineMagazines(): Promise<void> {
    if (!this._offline) return;
    // Without any issue on the downloaded list nothing is saved: the manager's code isn't needed to tell.
    if ((Preferences.instance?.getStringList(DOWNLOADED_LIST) ?? []).length === 0) {
      this.setState(() => (this._offlineView = false));
      return;
    }
    let saved: MagazineInfo[];
    try {
      let featured: MagazineInfo | null = null;
      try {
        featured = await utils.getFeaturedMagazine();
      } catch (error) {
        // The newest copy can't be read; the saved issues are still listed.
        logError('getFeaturedMagazine: ', error);
      }
      saved = await utils.getMagazines();
      if (!featured && saved.length === 0) {
        this.setState(() => (this._offlineView = false));
        return;
      }
    } catch (error) {
      logError('_loadOfflineMagazines: ', error);
      this.setState(() => (this._offlineView = false));
      return;
    }
    log('_loadOfflineMagazines');
    const first = saved[0];
    if (!first || !this._offline) return;
    this._magazines = saved;
    LocalHttpServer.instance.setMagazineFolder(first.id);
    this._updateIfMagazineChanged();
  }

  get _articles(): MagazineItem[] {
    return this._parseContent().articles;
  }

  get _videos(): VideoItem[] {
    return this._parseContent().videos;
  }

  /** The articles and videos of the issues listed now; contents that can't be read leave the last ones. */
  _parseContent(): { articles: MagazineItem[]; videos: VideoItem[] } {
    if (this._content.magazines === this._magazines) return this._content;
    try {
      this._content = { magazines: this._magazines, ...parseContent(this._magazines) };
    } catch (error) {
      logError('_parseContent: ', error);
      this._content = { ...this._content, magazines: this._magazines };
    }
    return this._content;
  }

  /**
   * Records the first issue and how it is read, and redraws. The shell never rebuilds its tab
   * pages, so a reload whose first issue is the one already shown redraws too: its lists may
   * have changed beside it.
   */
  _updateIfMagazineChanged(): void {
    const first = this._magazines[0];
    if (!first) return;
    if (this._firstMagazine?.id !== first.id) this._firstMagazine = first;
    this._firstMagazineOffline = first.offline;
    this.setState();
  }

  _shouldLoadMagazines(): boolean {
    return !this._loadStarted && this._magazines.length === 0;
  }

  _listenForEvent(label: string): void {
    if (label === Strings.T('menuExplore')) void this._loadMagazines();
  }

  _listenForConnectivity(offline: boolean): void {
    this.setState(() => {
      this._offline = offline;
      // Back online, a list of the saved issues keeps their pictures from the saved copy, which
      // is there whatever the network does, until the next load lists the server's issues.
      this._offlineView = offline || this._magazines[0]?.offline === true;
    });
    if (offline) void this._loadOfflineMagazines();
  }

  // --- taps

  _openArticle(article: MagazineItem): void {
    const first = this._magazines[0];
    if (first) void utils.openMagazineArticle(this.context, first, article.url, false);
  }

  _openVideo(video: VideoItem): void {
    void utils.openVideo(this.context, video, this._offlineView);
  }

  _openMagazine(issue: MagazineInfo): void {
    const copy = issue.clone();
    copy.heroCover = true;
    if (this._offline && LocalHttpServer.instance.setMagazineFolder(issue.id)) copy.offline = true;
    void Navigator.pushNamed(this.context, '/home', copy);
  }

  // --- views

  private get _tablet(): boolean {
    return utils.isTablet(this.context);
  }

  /**
   * A picture's file in the saved copy of the first listed issue, which the loopback server
   * serves (as the home's offline pictures); "" when the address names no file there.
   */
  private _savedFile = (url: string): string => {
    try {
      return LocalHttpServer.instance.localFilePath(url, this._magazines[0]?.id ?? '');
    } catch (error) {
      logError(`no picture file for ${url}: `, error);
      return '';
    }
  };

  _buildBreadcrumb(): ReactElement {
    return <Breadcrumb icon="explore" title={Strings.T('menuExplore')} testID="explore-breadcrumb" />;
  }

  _buildOfflineMessage(): ReactElement {
    return (
      <View style={styles.fill} testID="explore-notice">
        {this._buildBreadcrumb()}
        {utils.buildOfflineMessage(() => void this._loadMagazines(), noticeTitleKey(this._offline, this._outcome))}
      </View>
    );
  }

  _buildSpinner(): ReactElement {
    return (
      <View style={[styles.centre, { backgroundColor: cssColor(Globals.config.homeBgColor) }]} testID="explore-loading">
        <ActivityIndicator color={cssColor(Globals.config.homeLabelColor)} />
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
        testIDs={['explore-tab-articles', 'explore-tab-videos']}
      />
    );
  }

  _buildArticleImage(article: MagazineItem): ReactElement | null {
    const url = articlePicture(article, this._magazines[0] ?? null, this._offlineView, this._savedFile);
    if (!url) return null;
    const shown = { style: styles.picture, resizeMode: 'cover', testID: 'explore-article-image' } as const;
    if (this._offlineView) return utils.localFileImage(url, shown);
    return <NetworkImage image={new AdvancedNetworkImage(url)} {...shown} />;
  }

  _buildArticleWrapper(article: MagazineItem): ReactElement {
    return (
      <ArticleCard
        look={articleLook(this._tablet)}
        picture={this._buildArticleImage(article)}
        issue={article.magazineName ?? ''}
        title={article.title ?? ''}
        description={article.description ?? ''}
        onTap={() => this._openArticle(article)}
        testID="explore-article"
      />
    );
  }

  private readonly _renderArticle = ({ item, index }: { item: MagazineItem; index: number }): ReactElement => (
    <View style={{ marginBottom: index === this._articles.length - 1 ? LAST_SPACE : ARTICLE_SPACE }}>{this._buildArticleWrapper(item)}</View>
  );

  // The rows keep their heights: the list places them without measuring them.
  private readonly _articleLayout = (_rows: ArrayLike<MagazineItem> | null | undefined, index: number) => {
    const length = articleLook(this._tablet).rowHeight + ARTICLE_SPACE;
    return { length, offset: LIST_TOP + length * index, index };
  };

  _buildListView(): ReactElement {
    return (
      <FlatList
        data={this._articles}
        // Articles of several issues may share an address: the position tells rows apart.
        keyExtractor={(article, index) => `${index}:${article.url}`}
        renderItem={this._renderArticle}
        getItemLayout={this._articleLayout}
        contentContainerStyle={styles.list}
        extraData={`${this._tablet}|${this._offlineView}`}
        testID="explore-articles"
      />
    );
  }

  _buildVideoItem(video: VideoItem, index: number): ReactElement {
    const item = new CarouselItem({
      aspectRatio: 16 / 9,
      image: videoPoster(video, this._offlineView, this._savedFile),
      kicker: videoKicker(video),
      title: video.title ?? '',
      isVideo: false,
    });
    return (
      <View style={{ marginBottom: index === this._videos.length - 1 ? LAST_SPACE : VIDEO_SPACE }}>
        <CarouselItemWidget
          // The cell keeps what it was made with: another look is another cell.
          key={`${item.image}|${item.kicker}|${this._tablet}`}
          item={item}
          bottomPadding
          stretch
          onTap={() => this._openVideo(video)}
          testID="explore-video"
        />
      </View>
    );
  }

  _buildVideoListView(): ReactElement {
    return (
      <FlatList
        data={this._videos}
        keyExtractor={(video, index) => `${index}:${video.playlist ?? video.mp4 ?? video.id}`}
        renderItem={({ item, index }) => this._buildVideoItem(item, index)}
        contentContainerStyle={styles.list}
        extraData={`${this._tablet}|${this._offlineView}`}
        testID="explore-videos"
      />
    );
  }

  _buildBuildTabController(): ReactElement {
    const kavu = Globals.IsKAVU;
    return (
      <View style={styles.fill} testID="explore-tabs">
        {this._buildBreadcrumb()}
        {this._offline ? (
          <Text
            style={[styles.offlineLine, { color: kavu ? '#fff' : undefined, fontFamily: Globals.config.fontFamily }]}
            testID="explore-offline-mode"
          >
            {Strings.T('offlineViewMode')}
          </Text>
        ) : null}
        {this._buildTabBar()}
        {/* Both lists stay, each keeping its place, while the other tab is shown. */}
        <WhileOnstage>
          <View style={[styles.fill, this._tab === 0 ? null : styles.hidden]}>{this._buildListView()}</View>
          <View style={[styles.fill, this._tab === 1 ? null : styles.hidden]}>{this._buildVideoListView()}</View>
        </WhileOnstage>
      </View>
    );
  }

  _buildMagazineDescription(issue: MagazineInfo, lines: number): ReactElement {
    return (
      <Text
        style={[styles.issueTitle, { fontFamily: Globals.config.fontFamily }]}
        numberOfLines={lines}
        testID="explore-issue-title"
      >
        {utils.parseHtmlString(issue.title ?? '')}
      </Text>
    );
  }

  _buildMagazine(issue: MagazineInfo): ReactElement {
    let file: string | null = null;
    try {
      file = issue.cover ? LocalHttpServer.instance.localFilePath(issue.cover, issue.id ?? '') : null;
    } catch (error) {
      logError(`no cover file for ${issue.cover}: `, error);
    }
    const width = this._tablet ? ISSUE_CARD.coverBoxTablet : ISSUE_CARD.coverBoxPhone;
    return (
      <View style={[styles.picturePad, { width }]}>
        <View style={{ aspectRatio: utils.coverAspectRatio(issue), overflow: 'hidden' }}>
          <SavedCover
            key={`${file}|${issue.cover}`}
            file={file}
            remote={issue.cover}
            style={styles.picture}
            testID="explore-issue-cover"
            accessibilityLabel={utils.issueTitleText(issue)}
          />
        </View>
      </View>
    );
  }

  _wrap(row: IssueCardRow): ReactElement {
    const { issue, index } = row;
    const shadow = utils.buildBoxShadowDecoration();
    return (
      <Pressable
        onPress={() => this._openMagazine(issue)}
        accessibilityRole="button"
        accessibilityLabel={utils.issueTitleText(issue)}
        testID={`explore-issue-${issue.id}`}
        style={[
          styles.card,
          shadow,
          { height: row.cardHeight, marginBottom: index === this._magazines.length - 1 ? ISSUE_CARD.lastSpace : ISSUE_CARD.space },
        ]}
      >
        {this._buildMagazine(issue)}
        <View style={styles.cardText}>{this._buildMagazineDescription(issue, row.titleLines)}</View>
      </Pressable>
    );
  }

  /** The cards' rows, worked out once for each list and layout. */
  private _cardRows(): IssueCardRow[] {
    const known = this._cards;
    if (known?.magazines === this._magazines && known.tablet === this._tablet) return known.rows;
    const rows = issueCardRows(this._magazines, this._tablet, utils.coverAspectRatio);
    this._cards = { magazines: this._magazines, tablet: this._tablet, rows };
    return rows;
  }

  private _cards: { magazines: readonly MagazineInfo[]; tablet: boolean; rows: IssueCardRow[] } | null = null;
  /** Where the cards were scrolled to, for when they are drawn again. */
  private _cardsOffset = 0;
  private readonly _renderCard = ({ item }: { item: IssueCardRow }): ReactElement => this._wrap(item);
  private readonly _cardLayout = (rows: ArrayLike<IssueCardRow> | null | undefined, index: number) => {
    const row = rows?.[index];
    return { length: row?.length ?? 0, offset: ISSUE_CARD.space + (row?.offset ?? 0), index };
  };
  private readonly _onCardsScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this._cardsOffset = event.nativeEvent.contentOffset.y;
  };
  private readonly _cardsDrawn = (list: FlatList<IssueCardRow> | null) => {
    // A list drawn again (its tab shown again) opens where the reader left it.
    if (list && this._cardsOffset > 0) list.scrollToOffset({ offset: this._cardsOffset, animated: false });
  };

  _buildExplore(): ReactElement {
    return (
      <View style={styles.fill} testID="explore-issues">
        {this._buildBreadcrumb()}
        <WhileOnstage>
          <FlatList
            ref={this._cardsDrawn}
            data={this._cardRows()}
            keyExtractor={(row) => `${row.index}:${row.issue.id}`}
            renderItem={this._renderCard}
            getItemLayout={this._cardLayout}
            onScroll={this._onCardsScroll}
            scrollEventThrottle={100}
            contentContainerStyle={styles.cards}
            extraData={this._offline}
            testID="explore-issues-list"
          />
        </WhileOnstage>
      </View>
    );
  }

  _form(): ExploreForm {
    return exploreForm({
      offline: this._offline,
      issueCount: this._magazines.length,
      // It decides only offline: online, several issues' contents would be built for nothing.
      articleCount: this._offline ? this._articles.length : 0,
      outcome: this._outcome,
    });
  }

  build(): ReactNode {
    const form = this._form();
    // The first draw comes before the start, which loads anyway.
    if (this.mounted && form !== 'notice' && this._shouldLoadMagazines()) void this._loadMagazines();
    // Laid aside, the tab keeps the spinner it waited with: the list it reads in the background
    // changes nothing in the page until the tab is shown.
    const body =
      form === 'notice' ? (
        this._buildOfflineMessage()
      ) : form === 'tabs' ? (
        this._buildBuildTabController()
      ) : (
        <WhileOnstage laidAside={this._buildSpinner()}>{form === 'spinner' ? this._buildSpinner() : this._buildExplore()}</WhileOnstage>
      );
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="explore">
        {body}
      </SafeAreaView>
    );
  }
}

/** The explore tab. */
export const Explore = statefulView('Explore', () => new _ExploreState({}));

const LIST_TOP = 20;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  list: { paddingHorizontal: 16, paddingTop: LIST_TOP, paddingBottom: 20 },
  offlineLine: { textAlign: 'center', marginTop: 10 },
  cards: { paddingHorizontal: ISSUE_CARD.space, paddingTop: ISSUE_CARD.space },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, marginTop: ISSUE_CARD.space },
  picturePad: { padding: ISSUE_CARD.coverPadding },
  cardText: { flex: 2, paddingEnd: 10 },
  issueTitle: { fontSize: 18, lineHeight: ISSUE_CARD.titleLine, fontWeight: 'bold', textAlign: 'left' },
});
