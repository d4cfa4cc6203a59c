import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { log, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';
import { Navigator } from '@/main/navigator';
import type { DownloadInfo } from '@/structs/downloadinfo';
import { VideoItem } from '@/structs/videoitem';
import { Strings, textKey } from '@/strings';
import * as utils from '@/utils';
import { Breadcrumb } from '@/widgets/breadcrumb';
import { DrawnWhileOnstage } from '@/widgets/fadepage';
import { HtmlView } from '@/widgets/htmlview';
import { FilePicture, SavedCover } from '@/widgets/localpictures';
import { NothingToView } from '@/widgets/nothingtoview';

import { shellBuses } from './appshellbuses';
import { downloadRow, fileSizeText, type DownloadAction } from './downloads/downloadrules';

const ACTION_LABELS: Readonly<Record<DownloadAction, string>> = {
  remove: textKey('remove'),
  resume: textKey('resume'),
  pause: textKey('pause'),
};

/** The last path segment of an address: the name a saved poster has in the documents directory. */
function lastSegment(url: string | null): string {
  const path = (url ?? '').replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The downloads tab: the saved downloads of the download manager, issues and videos on two
 * tabs, each with its size or its progress, and the buttons that remove, pause and resume it.
 * The shell makes it once; it redraws on every message of the download manager.
 */
export class _DownloadsState extends ViewState<object> {
  /** The saved downloads, in the store's order. */
  _downloads: DownloadInfo[] = [];
  /** The store has not been read yet. */
  _loading = true;
  /** A removal is running. */
  _busy = false;
  /** 0: issues, 1: videos. */
  _tab = 0;
  _eventSubscription: Subscription | null = null;
  _downloadSubscription: Subscription | null = null;

  initState(): void {
    this._eventSubscription = shellBuses.eventBus.listen((label) => this._listenForEvent(label));
    this._downloadSubscription = DownloadManager.eventBus.listen(() => this._listenForDownload());
    void this._load();
  }

  dispose(): void {
    this._eventSubscription?.cancel();
    this._downloadSubscription?.cancel();
    this._eventSubscription = null;
    this._downloadSubscription = null;
  }

  /** What the spinner waits for: the manager, its store, and the list read from it. */
  private async _load(): Promise<void> {
    try {
      await this._refreshDownloads();
    } catch (error) {
      logError('the downloads could not be read: ', error);
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  /**
   * Reads the saved downloads afresh, and starts the clean-up of unpacked issues that none of
   * them owns. Both wait for the store: read before it, the list is empty and every saved issue
   * would look unowned. Doesn't redraw.
   */
  async _refreshDownloads(): Promise<void> {
    const manager = DownloadManager.instance ?? (await DownloadManager.initialize());
    log('_refreshDownloads');
    await manager.storageReady;
    this._downloads = [...manager.getSavedDownloads().values()];
    void manager.cleanupFolders().catch((error: unknown) => logError('cleanupFolders: ', error));
  }

  _listenForEvent(label: string): void {
    if (label === Strings.T('menuDownloads')) void this._refreshDownloads().catch((error: unknown) => logError('_refreshDownloads: ', error));
  }

  _listenForDownload(): void {
    if (!this.mounted) return;
    this._refreshDownloads().then(
      () => this.setState(),
      (error: unknown) => logError('_refreshDownloads: ', error),
    );
  }

  // --- what the buttons and rows do

  async _remove(info: DownloadInfo): Promise<void> {
    if (this._busy) return;
    const manager = DownloadManager.instance;
    if (!manager) return;
    this.setState(() => (this._busy = true));
    try {
      log(`cancelDownloadByLink ${info.url}`);
      await manager.cancelDownloadByLink(info.url ?? '');
      log(`deleteDownload ${info.url}`);
      await manager.deleteDownload(info.id ?? '');
      await this._refreshDownloads();
    } catch (error) {
      logError('removing the download failed: ', error);
    } finally {
      // A step that failed must not leave every row greyed for good.
      this.setState(() => (this._busy = false));
    }
  }

  async _pause(info: DownloadInfo): Promise<void> {
    try {
      await DownloadManager.instance?.pauseownloadByLink(info.url ?? '');
    } catch (error) {
      logError('pausing the download failed: ', error);
    } finally {
      this.setState();
    }
  }

  async _resume(info: DownloadInfo): Promise<void> {
    try {
      await DownloadManager.instance?.resumeDownloadByLink(info.url ?? '');
    } catch (error) {
      logError('resuming the download failed: ', error);
    } finally {
      // The next progress message redraws too; this shows at once that it is no longer paused.
      this.setState();
    }
  }

  /** The one-issue home page of the saved issue, offline; nothing when its copy can't be read. */
  async _openMagazine(info: DownloadInfo): Promise<void> {
    const id = info.id ?? '';
    if (!LocalHttpServer.instance.setMagazineFolder(id)) return;
    try {
      const issue = await utils.getOfflineMagazineInfo(id);
      issue.offline = true;
      if (this.mounted) await Navigator.pushNamed(this.context, '/home', issue);
    } catch (error) {
      logError(`the saved issue ${id} can't be opened: `, error);
    }
  }

  _openVideo(info: DownloadInfo): void {
    const video = new VideoItem({
      ctabody: info.cta,
      mp4: info.url,
      poster: info.poster,
      kicker: '',
      playlist: '',
      subtitles: '',
    });
    void utils.openVideo(this.context, video, true);
    log(`LocalHttpServer.instance.magazineFolder = ${LocalHttpServer.instance.magazineFolder}`);
  }

  // --- views

  _buildLoader(): ReactElement {
    return (
      <View style={styles.centre} testID="downloads-loading">
        <ActivityIndicator color={cssColor(Globals.config.homeLabelColor)} />
      </View>
    );
  }

  _buildBreadcrumb(): ReactElement {
    return <Breadcrumb icon="cloud-download" title={Strings.T('menuDownloads')} testID="downloads-breadcrumb" />;
  }

  _buildTabBar(): ReactElement {
    const config = Globals.config;
    const label = cssColor(config.homeLabelColor);
    const tabs = [Strings.T('issues'), Strings.T('videos')];
    return (
      <View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((title, index) => {
            const selected = index === this._tab;
            return (
              <Pressable
                key={index}
                onPress={() => this.setState(() => (this._tab = index))}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={index === 0 ? 'downloads-tab-issues' : 'downloads-tab-videos'}
                style={[styles.tab, selected ? { backgroundColor: label } : null]}
              >
                {utils.buildTabSelector(this.context, title, { color: cssColor(selected ? config.selectedTabLabelColor : config.homeLabelColor) })}
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.tabBorder, { backgroundColor: label }]} />
      </View>
    );
  }

  _buildBuildTabController(): ReactElement {
    return this._tab === 0 ? this._buildIssueListView() : this._buildVideoListView();
  }

  private _buildList(entries: DownloadInfo[], row: (info: DownloadInfo) => ReactElement, testID: string): ReactElement {
    return (
      <ScrollView contentContainerStyle={styles.list} testID={testID}>
        {entries.map((info, index) => (
          <View key={info.downloadTaskId ?? `${info.id}-${index}`} style={{ marginBottom: index === entries.length - 1 ? 100 : 16 }}>
            {row(info)}
          </View>
        ))}
      </ScrollView>
    );
  }

  _buildIssueListView(): ReactElement {
    const issues = this._downloads.filter((info) => info.type === 'content');
    // Keyed: the panel keeps the kind it was made with.
    if (issues.length === 0) return <NothingToView key="downloads" kind="downloads" />;
    return this._buildList(issues, (info) => this._buildDownloadedMagazine(info), 'downloads-issues');
  }

  _buildVideoListView(): ReactElement {
    const videos = this._downloads.filter((info) => info.type === 'video');
    if (videos.length === 0) return <NothingToView key="downloadsVideos" kind="downloadsVideos" />;
    return this._buildList(videos, (info) => this._buildDownloadedVideo(info), 'downloads-videos');
  }

  private get _pictureWidth(): number {
    return utils.isTablet(this.context) ? 300 : 100;
  }

  _buildDownloadedMagazine(info: DownloadInfo): ReactElement {
    const issue = info.magazineInfo;
    let file: string | null = null;
    try {
      file = issue.cover ? LocalHttpServer.instance.localFilePath(issue.cover, info.id ?? '') : null;
    } catch (error) {
      logError(`no cover file for ${issue.cover}: `, error);
    }
    const picture = (
      <View style={{ width: this._pictureWidth, aspectRatio: issue.coverAspectRatio || 0.75, overflow: 'hidden' }}>
        <SavedCover
          key={`${file}|${issue.cover}`}
          file={file}
          remote={issue.cover}
          style={styles.picture}
          testID="download-cover"
          accessibilityLabel={utils.issueTitleText(issue)}
        />
      </View>
    );
    return this._wrapDownload(info, picture, this._buildMagazineInfoColumn(info), () => void this._openMagazine(info));
  }

  _buildDownloadedVideo(info: DownloadInfo): ReactElement {
    const poster = DownloadManager.instance?.filePoster(lastSegment(info.poster)) ?? null;
    const picture = (
      <View style={{ width: this._pictureWidth, aspectRatio: 16 / 9, overflow: 'hidden' }}>
        <FilePicture key={poster ?? 'none'} file={poster} style={styles.picture} testID="download-poster" />
      </View>
    );
    return this._wrapDownload(info, picture, this._buildVideoInfoColumn(info), () => this._openVideo(info));
  }

  _wrapDownload(info: DownloadInfo, picture: ReactElement, column: ReactElement, open: () => void): ReactElement {
    return this._buildDecoratedBox(this._buildClippedItem(info, picture, column, open));
  }

  _buildDecoratedBox(child: ReactElement): ReactElement {
    const shadow: ViewStyle | null = Globals.IsKAVU ? null : utils.buildBoxShadowDecoration();
    return <View style={[styles.card, shadow, styles.cardShape]}>{child}</View>;
  }

  _buildClippedItem(info: DownloadInfo, picture: ReactElement, column: ReactElement, open: () => void): ReactElement {
    const ground = this._busy ? 'rgba(0, 0, 0, 0.12)' : cssColor(Globals.config.boxBackgroundColor);
    return (
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={utils.parseHtmlString(info.title ?? '').trim() || undefined}
        testID={`download-row-${info.id}`}
        style={[styles.cardShape, styles.row, { backgroundColor: ground }]}
      >
        {picture}
        <View style={styles.column}>{column}</View>
      </Pressable>
    );
  }

  _buildMagazineInfoColumn(info: DownloadInfo): ReactElement {
    return (
      <>
        {this._buildMagazineDescription(info)}
        {this._buildActionButtons(info)}
      </>
    );
  }

  _buildVideoInfoColumn(info: DownloadInfo): ReactElement {
    return (
      <>
        {this._buildVideoDescription(info)}
        {this._buildActionButtons(info)}
      </>
    );
  }

  private get _titleStyle() {
    return { ...styles.title, color: cssColor(Globals.config.boxTitleColor), fontFamily: Globals.config.fontFamily };
  }

  _buildMagazineDescription(info: DownloadInfo): ReactElement {
    return (
      <View>
        <Text style={this._titleStyle} testID="download-title">
          {utils.parseHtmlString(info.magazineInfo.title ?? info.title ?? '')}
        </Text>
        <View style={styles.space10} />
        {this._buildSizeLabel(info)}
        {this._buildDownloadProgress(info)}
      </View>
    );
  }

  _buildVideoDescription(info: DownloadInfo): ReactElement {
    return (
      <View>
        <HtmlView html={utils.prepareHtml(info.title ?? '')} baseStyle={this._titleStyle} testID="download-title" />
        <View style={styles.space10} />
        {this._buildSizeLabel(info)}
        {this._buildDownloadProgress(info)}
      </View>
    );
  }

  private _row(info: DownloadInfo) {
    const manager = DownloadManager.instance;
    const url = info.url ?? '';
    return downloadRow(info, {
      downloading: manager?.isDownloading(url) ?? false,
      paused: manager?.isDownloadPaused(url) ?? false,
      progress: manager?.downloadProgress(url) ?? -1,
    });
  }

  _buildSizeLabel(info: DownloadInfo): ReactNode {
    const { size } = this._row(info);
    if (size === null) return null;
    const style = { color: cssColor(Globals.config.issueLabelColor), fontFamily: Globals.config.fontFamily };
    return (
      <Text style={[styles.size, style]} testID="download-size">
        {`${Strings.T('sizeLabel')} ${fileSizeText(size)}`}
      </Text>
    );
  }

  _buildDownloadProgress(info: DownloadInfo): ReactNode {
    const { progress } = this._row(info);
    if (progress === null) return null;
    return (
      <View
        style={styles.track}
        testID="download-progress"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: progress }}
      >
        <View style={[styles.bar, { width: `${progress}%` }]} />
      </View>
    );
  }

  _buildActionButtons(info: DownloadInfo): ReactElement {
    const downloading = DownloadManager.instance?.isDownloading(info.url) ?? false;
    log(`DownloadManager.instance.isDownloading(downloadInfo.url) ${downloading} ${info.url}`);
    const color = cssColor(Globals.config.issueLabelColor);
    const run: Record<DownloadAction, () => void> = {
      remove: () => void this._remove(info),
      resume: () => void this._resume(info),
      pause: () => void this._pause(info),
    };
    return (
      <View style={styles.actions}>
        {this._row(info).actions.map((action) => (
          <Pressable
            key={action}
            onPress={run[action]}
            accessibilityRole="button"
            testID={`download-${action}`}
            style={styles.action}
          >
            <Text style={[styles.actionLabel, { color, fontFamily: Globals.config.fontFamily }]}>{Strings.T(ACTION_LABELS[action])}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  _buildDownloads(): ReactElement {
    return (
      <View style={styles.fill}>
        {this._buildBreadcrumb()}
        {this._buildTabBar()}
        <View style={styles.fill}>{this._buildBuildTabController()}</View>
      </View>
    );
  }

  build(): ReactNode {
    // Laid aside behind another tab, it keeps what it drew and draws again once it shows: a download's
    // every message would otherwise redraw it unseen.
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="downloads">
        <DrawnWhileOnstage render={() => (this._loading ? this._buildLoader() : this._buildDownloads())} />
      </SafeAreaView>
    );
  }
}

/** The downloads tab. */
export const Downloads = statefulView('Downloads', () => new _DownloadsState({}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A picture sized by its box, not by its own pixels.
  picture: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 16 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  tabBorder: { height: 5, marginHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingVertical: 20 },
  card: { marginVertical: 16 },
  cardShape: { borderRadius: 10 },
  row: { flexDirection: 'row', padding: 10, overflow: 'hidden' },
  column: { flex: 2, marginStart: 10, justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: 'bold' },
  space10: { height: 10 },
  size: { fontSize: 10, textAlign: 'left' },
  track: { height: 2, marginTop: 6, backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  bar: { height: 2, backgroundColor: '#4caf50' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6 },
  action: { paddingVertical: 8, paddingHorizontal: 8 },
  actionLabel: { fontSize: 14, fontWeight: '500' },
});
