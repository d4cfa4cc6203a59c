import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { logError } from '@/core/log';
import { ViewState } from '@/core/screenstate';

import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';
import { shellBuses } from '@/screens/appshellbuses';
import { noticeTitleKey } from '@/screens/explore/explorerules';
import { ProgressItem } from '@/storage/progressitem';
import { StorageManager } from '@/storage/storagemanager';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { getProgressItems } from '@/utils/catalogue';

/** What a progress tab on the step catalogue shows, in this order of precedence. */
export type CatalogueTabForm = 'spinner' | 'notice' | 'pages';

export interface CatalogueTabFacts {
  /** No catalogue has arrived yet. */
  loading: boolean;
  /** The last fetch failed, and none had succeeded before it. */
  failed: boolean;
  offline: boolean;
  /** A saved issue was found while offline. */
  hasSavedIssue: boolean;
}

/**
 * Until a catalogue arrives the spinner, or the notice with its retry once a fetch has failed (it
 * would otherwise spin for good: offline without a saved issue no fetch can succeed). Then the
 * pages, or the offline notice while offline without a saved issue.
 */
export function catalogueTabForm({ loading, failed, offline, hasSavedIssue }: CatalogueTabFacts): CatalogueTabForm {
  if (loading) return failed ? 'notice' : 'spinner';
  return offline && !hasSavedIssue ? 'notice' : 'pages';
}

export interface CatalogueTabProps {
  /** Load at once: the shell was opened to show this tab. */
  loadNow: boolean;
}

/**
 * The state of a progress tab drawn from the step catalogue (the route of services, the corvath
 * steps): it follows the connectivity, the shell's tab label (each selection fetches the
 * catalogue again) and the member's marks. Offline the catalogue is read from the newest saved
 * issue, once that issue has been looked up and the loopback server points at it. After the
 * first catalogue a failed fetch keeps what is shown; an older fetch ending after a newer one
 * changes nothing.
 */
export abstract class CatalogueTabState<P extends CatalogueTabProps> extends ViewState<P> {
  offline = false;
  loading = true;
  failed = false;
  items: ProgressItemInfo[] = [];
  progress: ProgressItem[] = [];
  offlineMagazines: MagazineInfo[] = [];
  readonly loadNow = this.props.loadNow;
  private readonly subscriptions: Subscription[] = [];
  private refreshes = 0;

  /** The key of the tab's label, which the shell fires when it selects the tab. */
  protected abstract readonly labelKey: string;

  /** A delivery of marks has come: the pages are to be made anew. */
  protected abstract marksDelivered(): void;

  /** The newest saved issue was found while offline. */
  protected savedIssueFound(): void {}

  initState(): void {
    this._listenForConnectivity();
    this._listenForEvent();
    this._listenForProgress();
    if (this.loadNow) void this._refresh();
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
  }

  get form(): CatalogueTabForm {
    return catalogueTabForm({
      loading: this.loading,
      failed: this.failed,
      offline: this.offline,
      hasSavedIssue: this.offlineMagazines.length > 0,
    });
  }

  /** Going offline looks for the newest saved issue; coming back fetches nothing until the next selection. */
  _listenForConnectivity(): void {
    this.offline = !shellBuses.online;
    if (this.offline) void this._loadOfflineMagazines();
    this.subscriptions.push(
      shellBuses.connectionEventBus.listen((offline) => {
        this.setState(() => (this.offline = offline));
        if (offline) void this._loadOfflineMagazines();
      }),
    );
  }

  _listenForEvent(): void {
    this.subscriptions.push(
      shellBuses.eventBus.listen((label) => {
        if (label === Strings.T(this.labelKey)) void this._refresh();
      }),
    );
  }

  _listenForProgress(): void {
    this.subscriptions.push(
      StorageManager.instance.listenForTOLVANEProgress((progress) =>
        this.setState(() => {
          this.progress = ProgressItem.listOf(progress);
          this.marksDelivered();
        }),
      ),
    );
  }

  /**
   * Fetches the catalogue: offline from the newest saved issue, looked up first so that the
   * loopback server reads the catalogue from that issue's files, and not from whichever issue it
   * pointed at before (or none). Offline without a saved issue nothing can be read.
   */
  async _refresh(): Promise<void> {
    const run = ++this.refreshes;
    const offline = this.offline;
    // The spinner while the notice's retry tries again.
    if (this.failed) this.setState(() => (this.failed = false));
    try {
      if (offline && !(await this._loadOfflineMagazines())) throw new Error('offline, with no saved issue to read the catalogue from');
      if (run !== this.refreshes) return;
      const items = await getProgressItems(offline);
      if (run !== this.refreshes) return;
      this.setState(() => {
        this.items = items;
        this.loading = false;
        this.failed = false;
      });
    } catch (error) {
      logError('the progress catalogue could not be loaded: ', error);
      if (run === this.refreshes) this.setState(() => (this.failed = this.loading));
    }
  }

  /** The newest saved issue, for the pages' pictures and the catalogue offline: the loopback server points at it. */
  async _loadOfflineMagazines(): Promise<MagazineInfo | null> {
    let issue: MagazineInfo | null = null;
    try {
      issue = await utils.getFeaturedMagazine();
    } catch (error) {
      logError('getFeaturedMagazine: ', error);
    }
    if (!issue || !this.mounted) return issue;
    const found = issue;
    LocalHttpServer.instance.setMagazineFolder(found.id);
    this.setState(() => {
      this.offlineMagazines = [found];
      this.savedIssueFound();
    });
    return found;
  }

  _buildSpinner(testID: string): ReactElement {
    return (
      <View style={styles.centre} testID={testID}>
        <ActivityIndicator color={cssColor(Globals.config.homeLabelColor)} />
      </View>
    );
  }

  /**
   * The tab within the safe area at the top and sides: the spinner, the notice under the page's
   * header, or the header over the icon tab bar, its line in the main colour and the pages.
   * Its parts are "<testID>-loading", "-offline" and "-tabs".
   */
  _buildFrame(testID: string, parts: { header: () => ReactElement; tabBar: () => ReactElement; pages: () => ReactElement }): ReactElement {
    const form = this.form;
    let body: ReactElement;
    if (form === 'spinner') body = this._buildSpinner(`${testID}-loading`);
    else if (form === 'notice') body = this._buildNotice(parts.header(), `${testID}-offline`);
    else {
      body = (
        <View style={styles.fill} testID={`${testID}-tabs`}>
          {parts.header()}
          <View style={styles.tabBar}>{parts.tabBar()}</View>
          <View style={[styles.tabLine, { backgroundColor: cssColor(Globals.config.mainColor) }]} />
          {parts.pages()}
        </View>
      );
    }
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill} testID={testID}>
        {body}
      </SafeAreaView>
    );
  }

  /** The notice under the page's header: offline, or the fetch failed; its retry fetches again. */
  _buildNotice(header: ReactElement, testID: string): ReactElement {
    const title = noticeTitleKey(this.offline, this.failed ? 'failed' : 'listed');
    return (
      <View style={styles.fill} testID={testID}>
        {header}
        {utils.buildOfflineMessage(() => void this._refresh(), title)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { marginHorizontal: 16, marginTop: 10 },
  tabLine: { height: 5, marginHorizontal: 16 },
});
