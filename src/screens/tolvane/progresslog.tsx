import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';

import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';
import { Navigator } from '@/main/navigator';
import { shellBuses } from '@/screens/appshellbuses';
import { noticeTitleKey } from '@/screens/explore/explorerules';
import { StorageManager } from '@/storage/storagemanager';
import { ProgressItem } from '@/storage/progressitem';
import { Strings } from '@/strings';
import type { Lineup } from '@/structs/lineup';
import type { LineupData } from '@/structs/lineupdata';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';
import * as utils from '@/utils';
import { getLineup, getLineups, getOskavelItems } from '@/utils/catalogue';
import { Breadcrumb } from '@/widgets/breadcrumb';

import { showTOLVANEItemInfo } from './iteminfo';
import { OskavelCarousel } from './oskavelcarousel';
import { TolvaneLineupOptions } from './tolvanelineupoptions';
import { TOLVANEItemList, type TOLVANEItemInfoData } from './tolvanerecords';
import { heroTagOf, lineupRecords, mergeLineups, rewriteForOffline } from './tolvanerules';

/** What one refresh read: the catalogues, published together once all of them have come. */
interface Catalogues {
  lineups: LineupData[];
  items: OskavelLineupItem[];
  lineupsById: Map<string, Lineup[]>;
}

/**
 * The tolvane progress tab: a carousel of books and lectures per lineup of the mapping, each
 * cell with the member's mark; "seeAll" opens the lineup's page, a cell the item sheet. It loads
 * when the shell says it was selected, from the saved issue while offline.
 */
export class _ProgressLogState extends ViewState<object> {
  /** No refresh has completed yet. */
  loading = true;
  /** The last refresh failed, and none has completed: the notice with its retry. */
  failed = false;
  offline = false;
  lineups: LineupData[] = [];
  items: OskavelLineupItem[] = [];
  lineupsById = new Map<string, Lineup[]>();
  /** The lineups as drawn, made from the three above when a refresh publishes them. */
  merged: Lineup[] = [];
  progress: ProgressItem[] = [];
  /** The newest saved issue, while offline. */
  offlineMagazines: MagazineInfo[] = [];
  /** A cell's view key by progress id, renewed with every delivery of the marks. */
  cellKeys = new Map<string, string>();
  connectivitySubscription: Subscription | null = null;
  eventSubscription: Subscription | null = null;
  progressSubscription: Subscription | null = null;
  /** The saved issue being looked up: an offline refresh reads from it, so it waits. */
  private offlineLookup: Promise<void> | null = null;
  private keySerial = 0;
  /** Refreshes started, and the newest one published: an older one ending later publishes nothing. */
  private started = 0;
  private published = 0;

  initState(): void {
    this._listenForEvent();
    this._listenForConnectivity();
  }

  dispose(): void {
    this.connectivitySubscription?.cancel();
    this.eventSubscription?.cancel();
    this.progressSubscription?.cancel();
    this.connectivitySubscription = null;
    this.eventSubscription = null;
    this.progressSubscription = null;
  }

  _listenForEvent(): void {
    this.eventSubscription = shellBuses.eventBus.listen((label) => {
      if (label === Strings.T('progressLabel')) void this._refreshProgressLog();
    });
  }

  _listenForConnectivity(): void {
    this.offline = !shellBuses.online;
    if (this.offline) void this._loadOfflineMagazines();
    this.connectivitySubscription = shellBuses.connectionEventBus.listen((offline) => {
      this.setState(() => (this.offline = offline));
      if (offline) void this._loadOfflineMagazines();
    });
  }

  _loadOfflineMagazines(): Promise<void> {
    const lookup = (async () => {
      try {
        const issue = await utils.getFeaturedMagazine();
        if (!issue || !this.mounted) return;
        LocalHttpServer.instance.setMagazineFolder(issue.id);
        this.setState(() => (this.offlineMagazines = [issue]));
      } catch (error) {
        logError('_loadOfflineMagazines: ', error);
      }
    })();
    this.offlineLookup = lookup;
    return lookup;
  }

  /**
   * Reads the catalogues one after another and publishes them together at the end, so that a
   * draw in between (a delivery of the marks) never meets a mapping without its lineups. A
   * failed refresh changes nothing of what is shown; before the first success it shows the
   * notice with its retry.
   */
  async _refreshProgressLog(): Promise<void> {
    const run = ++this.started;
    const offline = this.offline;
    if (this.failed) this.setState(() => (this.failed = false));
    let read: Catalogues;
    try {
      if (offline) await this.offlineLookup;
      const lineups = await getLineups(offline);
      const items = await getOskavelItems(offline);
      if (offline) rewriteForOffline(lineups, items, (url) => LocalHttpServer.instance.getAbsoluteUri(url));
      const lineupsById = new Map<string, Lineup[]>();
      for (const record of lineups) {
        if (record.id) lineupsById.set(record.id, await getLineup(record.id, offline));
      }
      read = { lineups, items, lineupsById };
    } catch (error) {
      logError('_refreshProgressLog: ', error);
      if (run === this.started && this.loading) this.setState(() => (this.failed = true));
      return;
    }
    if (run < this.published || !this.mounted) return;
    this.published = run;
    this.setState(() => {
      this.lineups = read.lineups;
      this.items = read.items;
      this.lineupsById = read.lineupsById;
      this.merged = mergeLineups(read.lineups, read.lineupsById, read.items);
      this.loading = false;
      this.failed = false;
    });
    this._listenForProgress();
  }

  _listenForProgress(): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = StorageManager.instance.listenForTOLVANEProgress((progress) => {
      this.setState(() => {
        this.progress = ProgressItem.listOf(progress);
        // Every cell is made afresh with its new mark.
        this.cellKeys = new Map();
      });
    });
  }

  /** A cell's key, made the first time its progress id is met after a delivery. */
  private _cellKey(progressId: string): string {
    let key = this.cellKeys.get(progressId);
    if (key === undefined) {
      key = `${progressId}#${++this.keySerial}`;
      this.cellKeys.set(progressId, key);
    }
    return key;
  }

  // --- taps

  private _openLineup(lineup: Lineup): void {
    void Navigator.pushNamed(this.context, '/tolvane/lineup', new TolvaneLineupOptions({ id: lineup.id ?? '', lineup, items: this.items }));
  }

  private _openItem(lineup: Lineup, index: number): void {
    showTOLVANEItemInfo(
      this.context,
      new TOLVANEItemList({ heroSuffix: '', title: lineup.nameuc ?? '', lineup, items: this.items, progress: this.progress, index }),
    );
  }

  // --- views

  private get tablet(): boolean {
    return utils.isTablet(this.context);
  }

  private text(size: number, extra: TextStyle = {}): TextStyle {
    return { fontFamily: Globals.config.fontFamily, color: cssColor(Globals.config.mainColor), fontSize: size, ...extra };
  }

  private _buildBreadcrumb(): ReactNode {
    return <Breadcrumb icon="menu-book" title={Strings.T('menuProgressLog')} />;
  }

  _buildOfflineMessage(titleKey: string): ReactNode {
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="progresslog">
        {this._buildBreadcrumb()}
        <View style={styles.notice} testID="progresslog-notice">
          {utils.buildOfflineMessage(() => void this._refreshProgressLog(), titleKey)}
        </View>
      </SafeAreaView>
    );
  }

  _buildBody(): ReactNode {
    if (this.offline && this.offlineMagazines.length === 0) return this._buildOfflineMessage('offlineMessage');
    if (this.loading && this.failed) return this._buildOfflineMessage(noticeTitleKey(this.offline, 'failed'));
    if (this.loading) {
      return (
        <View style={styles.centre} testID="progresslog">
          <ActivityIndicator color={cssColor(Globals.config.mainColor)} testID="progresslog-loading" />
        </View>
      );
    }
    return this._buildProgressLog();
  }

  _buildProgressLog(): ReactNode {
    const tablet = this.tablet;
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="progresslog">
        {this._buildBreadcrumb()}
        <ScrollView contentContainerStyle={styles.column} testID="progresslog-column">
          <View style={{ marginHorizontal: this.margin }}>
            <Text style={this.text(tablet ? 18 : 14, styles.bold)}>{Strings.T('theComplete')}</Text>
            <Text style={this.text(tablet ? 32 : 24, styles.bold)} accessibilityRole="header">
              {Strings.T('routesToKnowledge')}
            </Text>
          </View>
          {this.merged.map((lineup) => (
            <View key={lineup.id} testID={`lineup-${lineup.id}`}>
              {this._buildCarouselTitle(lineup)}
              <View style={styles.gap} />
              {this._buildCarouselContainer(lineup)}
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    );
  }

  private get margin(): number {
    return this.tablet ? 20 : 10;
  }

  _buildCarouselTitle(lineup: Lineup): ReactNode {
    return (
      <View style={[styles.band, { marginHorizontal: this.margin }]} testID="lineup-band">
        <Text style={[this.text(this.tablet ? 22 : 16, styles.bold), styles.bandName]} accessibilityRole="header">
          {lineup.title}
        </Text>
        {this._buildSeeAllButton(lineup)}
      </View>
    );
  }

  _buildSeeAllButton(lineup: Lineup): ReactNode {
    const label = Strings.T('seeAll');
    return (
      <Pressable
        onPress={() => this._openLineup(lineup)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${lineup.title ?? ''}`}
        testID="lineup-see-all"
        style={[styles.seeAll, { backgroundColor: cssColor(Globals.config.mainColor) }]}
      >
        <Text style={[this.text(this.tablet ? 18 : 14), styles.seeAllText]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }

  /** The records of a lineup's cells, with the marks and keys of now. */
  private _records(lineup: Lineup): TOLVANEItemInfoData[] {
    return lineupRecords(lineup, this.items, this.progress, {
      heroTag: (item) => heroTagOf(lineup, item, ''),
      key: (progressId) => this._cellKey(progressId),
    });
  }

  _buildCarouselContainer(lineup: Lineup): ReactNode {
    return (
      <View style={{ height: this.tablet ? 250 : 160 }}>
        <OskavelCarousel
          // The carousel keeps what it was made with: a refresh's lineups make it afresh, while
          // its builder reads the marks of each draw.
          key={`${lineup.id}#${this.published}`}
          itemBuilder={(index) => this._records(lineup)[index]!}
          count={this._records(lineup).length}
          hPadding={this.margin}
          onTap={(index) => this._openItem(lineup, index)}
          testID={`lineup-carousel-${lineup.id}`}
        />
      </View>
    );
  }

  build(): ReactNode {
    return this._buildBody();
  }
}

/** The tolvane progress tab. */
export const ProgressLog = statefulView('ProgressLog', (props: object) => new _ProgressLogState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { height: 300 },
  // Room for the bottom bar drawn over the page.
  column: { paddingTop: 16, paddingBottom: 100 },
  bold: { fontWeight: 'bold' },
  gap: { height: 10 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#eeeeee',
    marginTop: 20,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  bandName: { flexShrink: 1, marginEnd: 10 },
  seeAll: { maxWidth: 300, borderRadius: 100, paddingHorizontal: 16, paddingVertical: 6 },
  seeAllText: { color: 'white' },
});
