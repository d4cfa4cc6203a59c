import { Fragment, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { cssColor } from '@/core/color';
import { showDialog } from '@/core/dialogs';
import type { Subscription } from '@/core/eventbus';
import { log, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { connectivity } from '@/platform/connectivity';
import { AuthService } from '@/auth';
import { DownloadManager, DownloadTaskStatus, mayBeSaved, type TaskInfo } from '@/downloadmanager';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import { MagazineAppBar } from '@/magazineappbar';
import { takeFeaturedReadEarly, takeIssuesReadEarly } from '@/main/firstrequests';
import { firstScreenShown } from '@/main/firstscreen';
import { pendingMessage } from '@/main/pendingmessage';
import { isFirstRoute, Navigator } from '@/main/navigator';
import { IssueReader, readIssues } from '@/structs/issuereader';
import { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';
import { Strings, textKey } from '@/strings';
import * as utils from '@/utils';
import type { Size } from '@/widgets/measuresize';

import { countsAsOnline, shellBuses } from './appshellbuses';
import { buildSignInInvitation } from './home/accessblur';
import { buildDownloadButtonView, DownloadButtonRedraws, DownloadButtonSlot } from './home/downloadbutton';
import * as actions from './home/homeactions';
import { homeBus, takeVideoTurn } from './home/homebus';
import { HomeHeader } from './home/homeheader';
import { getListData } from './home/homelayout';
import { HomeEmptyFrame, HomeLoading } from './home/loadingview';
import { pastIssueGrid, PastIssueRow, pastIssueRowLook, type PastIssueRowData } from './home/pastissues';
import type { HomeLayoutHost } from './home/homelayouthost';
import {
  carouselPadding,
  coverFromSavedCopy,
  downloadButtonState,
  firstIssueChanged,
  FirstWindow,
  HEADER_MAX_EXTENT,
  LIST_WINDOW_SCREENS,
  pastIssuesPerRow,
  rowsInFirstWindow,
  type DrawnFirstIssue,
  type HomeScreenSize,
} from './home/homerules';
import { SafeAreaTop } from './home/safeareatop';

export interface HomePageProps {
  /** The signed-in form and "/home" pages; false for the signed-out form. */
  full: boolean;
  /** The one issue of a "/home" page. */
  magazine: MagazineInfo | null;
}

const decoder = () => new TextDecoder('utf-8', { fatal: true });

/** The signed-out details wait no longer than this for the cover's picture. */
const DETAILS_WAIT_MS = 1000;

/** The notified video waits this long, so that the page it opens over has settled. */
const VIDEO_DELAY_MS = 2000;

/**
 * The home screen: the edition's current issue with its banners and carousels and the past
 * issues, from the content server (or, offline, the saved issues). Tab 0 of the shell; for a
 * user who isn't authorised the whole screen, under an invitation to sign in; and the page of
 * "/home", which shows the one issue it was given.
 */
export class _HomePageState extends ViewState<HomePageProps> implements HomeLayoutHost {
  readonly givenIssue: MagazineInfo | null = this.props.magazine;
  readonly full: boolean = this.props.full;
  // The first signed-out home draws the featured issue at once when start-up has read it already.
  issues: MagazineInfo[] = this.givenIssue ? [this.givenIssue] : ((!this.full && takeFeaturedReadEarly()) || []);
  _drawnFirst: DrawnFirstIssue | null =
    this.givenIssue || !this.issues[0] ? null : { id: this.issues[0].id, offline: this.issues[0].offline };
  /**
   * The issues drawn of a list before its answer came: its first window, or all of them once its
   * last element was read; null once the answer has come, or when nothing was drawn ahead of it.
   */
  _drawnAhead: MagazineInfo[] | null = null;
  /** What was drawn ahead is the first window only: the rest of the list hasn't been read. */
  private _restComing = false;
  offlineView = false;
  _offlineNotice = false;
  /** The notice shows because the list could not be had while online, not because of the device. */
  _loadFailed = false;
  /** The last load was answered, and with no issue this app can show. */
  _noIssues = false;
  _updateNoticeShown = false;
  blurHeight = 1000;
  detailsShown = this.full;
  /** The cover whose picture the signed-out details wait for. */
  private _detailsAfter: MagazineInfo | null = null;
  safeAreaTop = 0;
  /** The percent of the latest download event, of any task. */
  downloadPercent = 0;
  private readonly _downloadRedraws = new DownloadButtonRedraws();
  /** Addresses whose download failed while their tap was still starting it. */
  private readonly _failedWhileStarting = new Set<string>();
  articlesCarouselKey = 0;
  videosCarouselKey = 0;
  /** Follows the auth state: the identity token of the page's requests, and signing out. */
  readonly _auth = new AuthService();

  private readonly subscriptions: Subscription[] = [];
  private readonly scrollY = new Animated.Value(0);
  private readonly onSafeAreaTop = (top: number) => {
    if (top !== this.safeAreaTop) this.setState(() => (this.safeAreaTop = top));
  };
  /**
   * The height of the list's rows above the grid of past issues, which place the grid's rows. The
   * list reads it whenever it works out which rows to draw: a change needs no build of the page.
   */
  private listHeaderHeight = 0;
  private readonly onListHeaderLayout = (event: LayoutChangeEvent) => {
    this.listHeaderHeight = event.nativeEvent.layout.height;
  };
  /**
   * The grid's rows the list draws in its first build, and in the build that gives it another
   * number of rows (the whole list after its first window): the window's, once the rows above are
   * measured. Otherwise its later batch draws them, which waits for the page to be idle: after the
   * rest of a long list has been read.
   */
  private _initialRows(): number {
    if (this.listHeaderHeight === 0) return 1;
    const rows = this.issues.length >= 2 ? pastIssueGrid(this) : [];
    const top = (this.givenIssue ? 0 : HEADER_MAX_EXTENT) + this.listHeaderHeight;
    return rowsInFirstWindow(
      rows.map((row) => row.offset),
      top,
      this.context.size.height,
    );
  }
  private readonly renderPastIssueRow = ({ item }: { item: PastIssueRowData }) => (
    <PastIssueRow host={this} row={item} look={pastIssueRowLook(this, item)} />
  );
  // The grid's rows keep their heights: the list places them without measuring them.
  private readonly pastIssueRowLayout = (rows: ArrayLike<PastIssueRowData> | null | undefined, index: number) => {
    const row = rows?.[index];
    const top = (this.givenIssue ? 0 : HEADER_MAX_EXTENT) + this.listHeaderHeight;
    return { length: row?.height ?? 0, offset: top + (row?.offset ?? 0), index };
  };

  // --- life

  initState(): void {
    const first = this.issues[0];
    if (first && !this.detailsShown && this._detailsAfter === null) void this._showDetailsAfterCover(first);
    if (!this.givenIssue) void this._loadMagazines();
    this.subscriptions.push(
      shellBuses.connectionEventBus.listen((offline) => this._onConnectivity(offline)),
      shellBuses.eventBus.listen((label) => void this._onTabLabel(label)),
      homeBus().listen((event) => {
        log(`event (${event.type} ${event.path})`);
        if (event.type === 'video') void this._showVideo(event.path);
      }),
      DownloadManager.eventBus.listen((task) => this._listenForDownload(task)),
    );
    if (this.full) {
      void analytics.logEvent('viewed', { screen: 'home' });
      const pending = pendingMessage.event;
      pendingMessage.event = null;
      if (pending?.type === 'video') void this._showVideo(pending.path);
    }
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this._auth.dispose();
  }

  // --- loading

  async _isOnline(): Promise<boolean> {
    return countsAsOnline(await connectivity.check());
  }

  /** The identity token, or none when it can't be had. */
  private async _token(): Promise<string> {
    try {
      return await this._auth.getToken();
    } catch (error) {
      logError('_auth.getToken: ', error);
      return '';
    }
  }

  async _loadMagazines(): Promise<void> {
    const offline = !(await this._isOnline());
    this.setState(() => {
      this.offlineView = offline;
      this._offlineNotice = offline;
      this._loadFailed = false;
    });
    log(`offline = ${offline}`);
    if (offline) {
      await this._loadOfflineMagazines();
      return;
    }
    const loaded = await this._fetchIssues();
    const drawnAhead = this._drawnAhead;
    this._drawnAhead = null;
    if (loaded === null) {
      // A list cut off may lack any issue after the cut: what was drawn of it goes, and the page
      // shows what it shows after any failed load.
      if (drawnAhead !== null && this.issues === drawnAhead) {
        this.issues = [];
        this._drawnFirst = null;
      }
      // Without a list there is nothing to wait for: the notice offers to try again.
      this.setState(() => {
        this._offlineNotice = true;
        this._loadFailed = true;
      });
      return;
    }
    const shown = this.issues;
    this.issues = loaded;
    const available = await this._filterAvailableMagazines(this.issues);
    // The whole list drawn ahead and confirmed stays as it is: the same rows, drawn once.
    const confirmed = drawnAhead !== null && shown === drawnAhead && !this._restComing && sameIssues(drawnAhead, available);
    this.issues = confirmed ? drawnAhead : available;
    // An answered, empty list would otherwise keep the spinner for good, and a signed-out
    // reader would never reach the way to sign in.
    const none = this.issues.length === 0;
    if (none !== this._noIssues) this.setState(() => (this._noIssues = none));
    await this._checkIfMagazineDownloaded();
    // Drawn ahead already: all of it is drawn now, or drawn again as it was.
    if (drawnAhead !== null && !confirmed) this.setState();
  }

  /** The server's issue list, in its order; null when it can't be had or read. */
  async _fetchIssues(): Promise<MagazineInfo[] | null> {
    try {
      const base = await utils.getRemoteURL();
      log(`remoteURL ${base} ${Globals.remoteConfigKey}`);
      const token = await this._token();
      // A long list's records are read as its elements come in, while the rest is on its way;
      // the past issues show their covers, so their contents are built only where they are used.
      // A page that shows nothing yet draws the first window of them without waiting for the rest.
      const ahead = this.full && this.issues.length === 0 ? this._readAhead() : null;
      const reading = new IssueReader(MagazineInfo.fromJsonDeferred, ahead?.onIssue, ahead?.onEnd);
      const list = this.full
        ? await utils.requestIssueList(base, token, reading.read)
        : await utils.requestList('/featured-issue.json', base, token);
      if (list === null) return null;
      if (!Array.isArray(list)) throw new TypeError('the issue list is not a list');
      const issues = this.full ? reading.issues : (takeIssuesReadEarly(list) ?? readIssues(list));
      // The signed-out page shows the cover first: its picture is asked for before the page is drawn.
      if (!this.full && issues[0]) void utils.coverPictureSettled(issues[0], this.coverFromSavedCopy(issues[0]));
      if (issues.length === 0 && list.length > 0) throw new TypeError('no issue of the list can be read');
      return issues;
    } catch (error) {
      logError('JSON parse: ', error);
      return null;
    }
  }

  /**
   * Hears of a list's issues as they are read: draws them once they fill the list's first window,
   * and all of them once its last has come, ahead of the body's reported end.
   */
  private _readAhead(): { onIssue: (issue: MagazineInfo) => void; onEnd: (issues: readonly MagazineInfo[]) => void } {
    const size = this.screenSize;
    const window = new FirstWindow(
      pastIssuesPerRow(size),
      size.width - 2 * this.carouselPadding,
      this.context.size.height,
      utils.coverAspectRatio,
    );
    return {
      onIssue: (issue) => {
        const drawn = utils.mayShowIssue(issue) ? window.add(issue) : null;
        if (drawn) this._drawAhead(drawn);
      },
      onEnd: (issues) => this._drawAhead(issues.filter(utils.mayShowIssue), true),
    };
  }

  /**
   * Draws the issues read of a list before its answer has come: its first window while the rest
   * is on its way, then all of them, which the answer confirms. Where the current one may be
   * saved, the page waits for the answer, which decides whether the saved copies are shown instead.
   */
  private _drawAhead(issues: MagazineInfo[], whole = false): void {
    const first = issues[0];
    const ahead = this._drawnAhead !== null && this.issues === this._drawnAhead;
    if (!first || (this.issues.length > 0 && !ahead) || mayBeSaved(first.id)) return;
    this._drawnAhead = issues;
    this._restComing = !whole;
    this.issues = issues;
    this._updateIfMagazineChanged();
    if (ahead) this.setState();
  }

  /** The issues this app version may show; the first time some are left out, the update notice. */
  async _filterAvailableMagazines(issues: readonly MagazineInfo[]): Promise<MagazineInfo[]> {
    const available = await utils.filterAvailableMagazines(issues);
    if (available.length < issues.length && !this._updateNoticeShown && this.mounted) {
      this._updateNoticeShown = true;
      void showDialog({ content: Strings.T('downloadNewApp'), button: Strings.T('okConfirm') });
    }
    return available;
  }

  /** When the server's newest issue is saved and not downloading, the saved issues are shown. */
  async _checkIfMagazineDownloaded(): Promise<void> {
    const first = this.issues[0];
    if (!first) return;
    // Most readers have saved nothing: their first page needs none of the manager's code.
    if (!mayBeSaved(first.id)) {
      this._updateIfMagazineChanged();
      return;
    }
    const manager = await DownloadManager.initialize();
    let featured: MagazineInfo | null = null;
    try {
      featured = await utils.getFeaturedMagazine();
    } catch (error) {
      // A saved issue that can't be read leaves the server's issues to show.
      logError('getFeaturedMagazine: ', error);
    }
    // Saved means recorded with its size: an issue still downloading has its entry already. A copy
    // saved in another language than the list's is no stand-in for the listed issue.
    if (featured && utils.isSavedAsListed(manager, first)) {
      this.offlineView = true;
      await this._loadOfflineMagazines();
      return;
    }
    this._updateIfMagazineChanged();
  }

  async _loadOfflineMagazines(): Promise<void> {
    let saved: MagazineInfo[];
    try {
      saved = await utils.getMagazines();
    } catch (error) {
      logError('_loadOfflineMagazines: ', error);
      return;
    }
    log('_loadOfflineMagazines');
    const first = saved[0];
    if (!first) return;
    this.issues = saved;
    LocalHttpServer.instance.setMagazineFolder(first.id);
    this._updateIfMagazineChanged();
  }

  /** Draws the issues afresh only when the current one is another than the page last drew. */
  _updateIfMagazineChanged(): void {
    const first = this.issues[0];
    if (!first || !firstIssueChanged(this._drawnFirst, first)) return;
    this._drawnFirst = { id: first.id, offline: first.offline };
    this._refreshElemens();
    this.setState();
  }

  /** New keys: the carousels keep what they were made with, so they are made anew. */
  _refreshElemens(): void {
    this.articlesCarouselKey++;
    this.videosCarouselKey++;
  }

  private _onConnectivity(offline: boolean): void {
    if (!this.givenIssue) void this._loadMagazines();
    this.setState(() => {
      this.offlineView = offline;
      this._offlineNotice = true;
      this._loadFailed = false;
    });
  }

  private async _onTabLabel(label: string): Promise<void> {
    if (label === Strings.T('menuHome') && !this.givenIssue) await this._loadMagazines();
  }

  // --- notified videos

  async _showVideo(path: string): Promise<void> {
    const now = Date.now() / 1000;
    if (!takeVideoTurn(now)) {
      log('SKIPPING _showVideo new _lastRun too');
      return;
    }
    log(`_showVideo new _lastRun ${now}`);
    await new Promise((resolve) => setTimeout(resolve, VIDEO_DELAY_MS));
    if (!this.mounted) return;
    pendingMessage.event = null;
    try {
      const url = `${await utils.getRemoteURL()}/video.json?path=${path}`;
      const token = await this._token();
      const body = await new MyHttpClient().request(url, { authToken: token });
      log(`requestURL ${url}`);
      if (body === null) return;
      const text = decoder().decode(body);
      log(`string: ${text}`);
      const video = VideoItem.fromJson(JSON.parse(text));
      if (!this.mounted) return;
      await utils.openVideo(this.context, video, this.offlineView);
    } catch (error) {
      logError('_showVideo: ', error);
    }
  }

  // --- the download button

  /** The download button of the current issue, placed by the issue block. */
  _buildDownloadButton(issue: MagazineInfo): ReactElement | null {
    if (!this.full || !issue.downloadURL) return null;
    return <DownloadButtonSlot redraws={this._downloadRedraws} build={() => this._buildDownloadButtonView(issue)} />;
  }

  private _buildDownloadButtonView(issue: MagazineInfo): ReactElement | null {
    const manager = DownloadManager.instance;
    const url = issue.downloadURL;
    const task = manager && url ? manager.getDownloadTask(url) : null;
    const state = downloadButtonState({
      full: this.full,
      downloadURL: url,
      saved: manager?.hasSavedDownloadById(issue.id) ?? false,
      downloading: manager && url ? manager.isDownloading(url) : false,
      task: task && { progress: task.progress, processing: task.processing, failed: task.isFailed },
    });
    return buildDownloadButtonView(state, () => void this._download(issue));
  }

  async _download(issue: MagazineInfo): Promise<void> {
    const manager = await DownloadManager.initialize();
    const url = issue.downloadURL ?? '';
    const task = manager.getDownloadTask(url);
    // Running, paused (the downloads screen resumes it) or just enqueued: nothing to start, nothing to clean.
    const live = task !== null && !task.isFailed && task.progress < 100;
    if (manager.isDownloading(url) || live) {
      log('already downloading');
      return;
    }
    await manager.deleteCorruptedDownload(url);
    if (!(await manager.checkPermission())) {
      if (this.mounted) void showDialog({ title: Strings.T('grantStoragePermission'), content: '', button: Strings.T('close') });
      return;
    }
    this._failedWhileStarting.delete(url);
    const started = utils.downloadMagazine(issue);
    // The ring shows as soon as the task exists.
    this._redrawDownloadButton();
    let taken = false;
    try {
      taken = await started;
    } catch (error) {
      logError('downloadMagazine: ', error);
    }
    if (!this.mounted) return;
    this._redrawDownloadButton();
    // A download that failed at once has said so already.
    if (this._failedWhileStarting.delete(url)) return;
    if (!taken) {
      void showDialog({ content: Strings.T('downloadFailed'), button: Strings.T('okConfirm') });
      return;
    }
    void showDialog({
      title: Strings.T('downloadStarted'),
      content: (close) => this._buildDownloadStartedContent(close),
      button: Strings.T('okConfirm'),
    });
  }

  /**
   * A download's state shows in the button alone, except in the offline view, where an issue's
   * cover comes from its copy once it is saved (`coverFromSavedCopy`): the page is drawn again then.
   */
  private _redrawDownloadButton(): void {
    if (!this.mounted) return;
    if (this.offlineView) this.setState();
    else this._downloadRedraws.ask();
  }

  private _buildDownloadStartedContent(close: () => void): ReactElement {
    const face = { fontFamily: Globals.config.fontFamily };
    return (
      <View>
        <Text style={[styles.dialogText, face]}>{Strings.T('downloadStartedDesc')}</Text>
        <Pressable
          onPress={() => {
            close();
            shellBuses.eventBusChangeTab.fire('downloads');
          }}
          accessibilityRole="button"
          style={styles.dialogAction}
          testID="dialog-see-downloads"
        >
          <Text style={[styles.dialogActionText, face]}>{Strings.T('seeDownloads')}</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * Every download event redraws the button. A failure removes the failed task's own entry when
   * it was never recorded as complete (other issues' unfinished entries stay) and tells the reader.
   */
  _listenForDownload(task: TaskInfo): void {
    this.downloadPercent = Math.max(task.progress, 0);
    this._redrawDownloadButton();
    if (task.status !== DownloadTaskStatus.failed) return;
    if (task.link !== null) this._failedWhileStarting.add(task.link);
    const manager = DownloadManager.instance;
    const saved = task.taskId === null ? undefined : manager?.getSavedDownloads().get(task.taskId);
    if (manager && task.taskId !== null && saved && saved.downloadedSize === null) {
      log(`DownloadManager: delete corrupted download: ${JSON.stringify(saved.toJson())}`);
      void manager._deleteDownloadId(task.taskId);
    }
    void showDialog({ content: Strings.T('downloadFailed'), button: Strings.T('okConfirm') });
  }

  // --- what the layout asks of the page

  get tablet(): boolean {
    return utils.isTablet(this.context);
  }

  get largeTablet(): boolean {
    return utils.isLargeTablet(this.context);
  }

  get screenSize(): HomeScreenSize {
    return {
      width: this.context.size.width,
      tablet: this.tablet,
      largeTablet: this.largeTablet,
      horizontal: Globals.IsHorizontal,
    };
  }

  get restComing(): boolean {
    return this._restComing && this._drawnAhead !== null && this.issues === this._drawnAhead;
  }

  get carouselPadding(): number {
    return carouselPadding(this.screenSize);
  }

  coverFromSavedCopy(issue: MagazineInfo): boolean {
    const saved = DownloadManager.instance?.hasSavedDownloadById(issue.id) ?? false;
    return coverFromSavedCopy(issue, this.offlineView, saved);
  }

  onMagazineBlockSize(size: Size): void {
    this.setState(() => (this.blurHeight = this.context.size.height - size.height));
  }

  openCover(issue: MagazineInfo): void {
    const first = this.issues[0];
    if (this.full && first) actions.openCover(this.context, issue, first, this.offlineView);
  }

  openArticle(issue: MagazineInfo, article: MagazineItem): void {
    actions.openArticle(this.context, issue, article, this.offlineView);
  }

  openVideo(video: VideoItem): void {
    actions.openIssueVideo(this.context, video, this.offlineView);
  }

  followBanner(issue: MagazineInfo, link: string | null): void {
    void actions.followBanner(this.context, issue, link);
  }

  followAppProgress(): void {
    actions.followAppProgress(this.context);
  }

  followTolvaneProgress(): void {
    actions.followTolvaneProgress();
  }

  // --- views

  private _buildHeader(offline: boolean): ReactElement {
    return (
      <HomeHeader
        scrollY={this.scrollY}
        offline={offline}
        safeAreaTop={this.safeAreaTop}
        tablet={this.tablet}
        logoBaseHeight={Globals.config.getTopLogoHeight(this.context)}
      />
    );
  }

  /** A fully rounded outline button in the home label colour. */
  private _buildRoundButton(label: string, onPress: () => void, testID: string): ReactElement {
    const color = cssColor(Globals.config.homeLabelColor);
    return (
      <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[styles.signOut, { borderColor: color }]}>
        <Text style={[styles.signOutLabel, { color, fontFamily: Globals.config.fontFamily }]}>{label}</Text>
      </Pressable>
    );
  }

  private _buildSignOutButton(): ReactNode {
    if (AuthService.currentUser === null) return null;
    return this._buildRoundButton(Strings.T('signOut'), () => void this._signOut(), 'home-signout');
  }

  private async _signOut(): Promise<void> {
    await this._auth.logout();
    if (this.mounted) void Navigator.pushNamedAndRemoveUntil(this.context, '/app', isFirstRoute);
  }

  /** The spinner, the offline notice or the word that there are no issues, under the header. */
  private _buildEmpty(): ReactElement {
    const content = this._offlineNotice ? (
      this._buildOfflineNotice()
    ) : this._noIssues ? (
      this._buildNoIssues()
    ) : (
      <HomeLoading signOut={this._buildSignOutButton()} />
    );
    return <HomeEmptyFrame header={this._buildHeader(false)}>{content}</HomeEmptyFrame>;
  }

  /**
   * The offline notice, whose retry loads again. The signed-out form keeps the way to sign in
   * or up under it: without the featured issue it would offer none.
   */
  private _buildOfflineNotice(): ReactElement {
    // A request that failed once the device had gone offline tells of the device, not the content.
    const failedOnline = this._loadFailed && shellBuses.online;
    const title = failedOnline ? textKey('loadFailedMessage') : textKey('offlineMessage');
    const notice = utils.buildOfflineMessage(() => void this._loadMagazines(), title);
    if (this.full) return notice;
    return (
      <View style={styles.fill}>
        {notice}
        {buildSignInInvitation(this)}
        <View style={styles.space30} />
      </View>
    );
  }

  /** An answered list without issues: the signed-out form still offers signing in. */
  private _buildNoIssues(): ReactElement {
    if (!this.full) return buildSignInInvitation(this);
    const color = cssColor(Globals.config.homeLabelColor);
    const text = { color, fontFamily: Globals.config.fontFamily, textAlign: 'center' } as const;
    return (
      <View style={styles.centre} testID="home-no-issues">
        <Text style={[text, styles.noIssues]}>{Strings.T('noIssuesYet')}</Text>
        <View style={styles.space20} />
        {this._buildRoundButton(Strings.T('tryAgain'), () => void this._loadMagazines(), 'home-no-issues-retry')}
        <View style={styles.space20} />
        {this._buildSignOutButton()}
      </View>
    );
  }

  private _buildList(): ReactElement {
    const { header, pastIssues, footer } = getListData(this);
    const pinned = !this.givenIssue;
    return (
      <View style={[styles.fill, { backgroundColor: cssColor(Globals.config.homeBgColor) }]}>
        <Animated.FlatList
          data={pastIssues}
          keyExtractor={(row) => row.key}
          renderItem={this.renderPastIssueRow}
          getItemLayout={this.pastIssueRowLayout}
          ListHeaderComponent={
            <View onLayout={this.onListHeaderLayout}>
              {header.map(({ key, row }) => (
                <Fragment key={key}>{row}</Fragment>
              ))}
            </View>
          }
          ListFooterComponent={footer}
          contentContainerStyle={pinned ? { paddingTop: HEADER_MAX_EXTENT } : null}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], { useNativeDriver: false })}
          scrollEventThrottle={16}
          alwaysBounceVertical
          // The first screen: the issue block, its details and the first row of past issues; then,
          // measured, the rows of the window.
          initialNumToRender={this._initialRows()}
          windowSize={LIST_WINDOW_SCREENS}
          testID="home-list"
        />
        {pinned ? this._buildHeader(this.offlineView) : null}
      </View>
    );
  }

  _buildHome(): ReactElement {
    const first = this.issues[0];
    if (!first) return this._buildEmpty();
    // Once mounted: a page drawn before then can't take the details in yet.
    if (!this.detailsShown && this._detailsAfter === null && this.mounted) void this._showDetailsAfterCover(first);
    return this._buildList();
  }

  /**
   * The signed-out details come once the cover's picture has been drawn (or has failed), at the
   * latest after `DETAILS_WAIT_MS`: the first screen is the cover and the way to sign in, and
   * start-up's later work waits for it too.
   */
  private async _showDetailsAfterCover(first: MagazineInfo): Promise<void> {
    this._detailsAfter = first;
    const waited = new Promise<void>((resolve) => setTimeout(resolve, DETAILS_WAIT_MS));
    await Promise.race([utils.coverPictureSettled(first, this.coverFromSavedCopy(first)), waited]);
    firstScreenShown();
    // The picture's view draws in the frame after it settled; the details wait one more, so that
    // building them never holds that frame back.
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
    this.setState(() => (this.detailsShown = true));
  }

  build(): ReactNode {
    log(`LocalHttpServer.instance.magazineFolder = ${LocalHttpServer.instance.magazineFolder}`);
    // Its issue (signed out: with the cover's picture, see `_showDetailsAfterCover`), or a word
    // why there is none: what start-up's later work waits for.
    if ((this.issues.length > 0 && this.detailsShown) || this._offlineNotice || this._noIssues) firstScreenShown();
    const config = Globals.config;
    const first = this.issues[0];
    const page =
      this.givenIssue && first ? (
        <View style={[styles.fill, { backgroundColor: cssColor(config.homeBgColor) }]}>
          <StatusBar barStyle="light-content" />
          <MagazineAppBar
            height={utils.getAppBarHeight(this.context)}
            exitOnBack
            magazineInfo={first}
            getActiveIndex={() => 0}
          />
          {this._buildHome()}
        </View>
      ) : (
        this._buildHome()
      );
    return (
      <View style={styles.fill} testID={this.full ? 'homepage' : 'homepage-signedout'}>
        <SafeAreaTop onChange={this.onSafeAreaTop} />
        {page}
      </View>
    );
  }
}

/** The same issues, in the same order. */
function sameIssues(a: readonly MagazineInfo[], b: readonly MagazineInfo[]): boolean {
  return a.length === b.length && a.every((issue, index) => issue === b[index]);
}

const HomePageView = statefulView('HomePage', (props: HomePageProps) => new _HomePageState(props));

interface HomePageStatics {
  /** Notification events: a "video" opens the announced video, once for every live page. */
  readonly homeBus: ReturnType<typeof homeBus>;
}

export const HomePage = Object.defineProperties(HomePageView, {
  homeBus: { get: homeBus },
}) as typeof HomePageView & HomePageStatics;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  space20: { height: 20 },
  space30: { height: 30 },
  signOut: {
    maxWidth: 300,
    paddingHorizontal: 50,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 100,
  },
  signOutLabel: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  noIssues: { fontSize: 16, maxWidth: 300 },
  dialogText: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  dialogAction: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 8, paddingHorizontal: 8 },
  dialogActionText: { fontSize: 14, fontWeight: '500', color: '#336699', textTransform: 'uppercase' },
});
