import { type ReactElement, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { Locale } from '@/core/locale';
import { log, logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { statefulView, ViewState } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { connectivity } from '@/platform/connectivity';
import { AuthService } from '@/auth';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { appRoot, mainLoad } from '@/main/approot';
import { PageCode } from '@/main/pagecode';
import { PhoneHandler } from '@/pubs/phonehandler';
import { PushNotificationsManager } from '@/push_nofitications';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { BlurBottomView, type BottomNavigationBarItem } from '@/widgets/blurbottomview';
import { FadeController, FadePage } from '@/widgets/fadepage';

import { countsAsOnline, shellBuses, type AppShellStatics } from './appshellbuses';
import type { AppShellOptions } from './appshelloptions';
import { shellTabs, type EditionSwitches, type ShellTab, type TabScreenName } from './appshelltabs';
import { HomePage } from './homepage';

export interface AppShellProps {
  /** Given by "/app": the shell was asked to open its progress tab. */
  options?: AppShellOptions | null;
}

/** The screen a tab command selects, and whether the selection fires the tab's label. */
function tabCommand(command: string): { screen: TabScreenName; fireLabel: boolean } | null {
  switch (command) {
    case 'downloads':
      return { screen: 'Downloads', fireLabel: false };
    case 'quorvin-progress':
      return { screen: 'ProgressLog', fireLabel: true };
    case 'plenthor-progress':
      return { screen: 'Progress', fireLabel: true };
    case 'corvath-progress':
      return { screen: 'CorvathProgress', fireLabel: true };
    default:
      return null;
  }
}

/** The tabbed app's pages: their code is fetched before the tabbed app first shows. */
const tabScreens = new PageCode(() => import('./tabscreens'));

/** Languages whose tab labels need the small size to fit. */
const SMALL_LABEL_LANGUAGES = new Set(['sv', 'el', 'de', 'es_MX', 'es_ES', 'fr', 'ja', 'hu', 'nb', 'pt', 'da']);

const FADE_DURATION = 400;

/**
 * The app's home page: the tabbed app for an authorised user (or an offline device holding
 * downloads), else the signed-out home page. It follows the connectivity, re-checks the
 * authorisation, and obeys the tab commands of the home screen.
 */
export class _AppShellState extends ViewState<AppShellProps> {
  _authorised = false;
  _pushStarted = false;
  _offlineWithDownloads = false;
  _firstBuild = true;
  readonly _auth = new AuthService();
  _selectedIndex = 0;
  readonly options: AppShellOptions | null;
  readonly switches: EditionSwitches = {
    IsTOLVANE: Globals.IsTOLVANE,
    IsTharnel: Globals.IsTharnel,
    IsCorvath: Globals.IsCorvath,
  };
  readonly tabs: readonly ShellTab[];
  /** The tabs' pages, made when the tabbed app first shows. */
  private pages: readonly ReactElement[] | null = null;
  readonly fadeControllers: readonly FadeController[];
  /** The labels keep the language that was current when the shell was made. */
  readonly barItems: readonly BottomNavigationBarItem[];

  private readonly subscriptions: Subscription[] = [];
  private stopConnectivity: (() => void) | null = null;
  private onlineCheck: ReturnType<typeof setTimeout> | null = null;
  /** A progress tab opened at start, whose label is fired once the shell is up. */
  private openedAtStart: number | null = null;
  private readonly validateLogin = () => void this._validateLogin();
  private readonly markTickets = { _authorised: 0, _offlineWithDownloads: 0 };

  constructor(props: AppShellProps) {
    super(props);
    this.options = props.options ?? null;
    this.tabs = shellTabs(this.switches, this.options !== null);
    this.barItems = this.tabs.map((tab) => ({
      icon: tab.icon,
      activeIcon: tab.icon,
      label: Strings.T(tab.labelKey),
      testID: `tab-${tab.id}`,
    }));
    this.fadeControllers = this.tabs.map((_, index) => new FadeController(FADE_DURATION, index === 0 ? 1 : 0));
    if (this.options !== null) {
      if (this.switches.IsTharnel) this._openPlenthorProgressTab(false);
      else if (this.switches.IsCorvath) this._openCorvathProgressTab(false);
    }
  }

  initState(): void {
    this._auth.addListener(this.validateLogin);
    this.onlineCheck = setTimeout(() => void this._checkIfOnline(), 2000);
    this.subscriptions.push(
      mainLoad.listen(() => {
        void this._checkIfOnline();
        void this._validateLogin();
      }),
    );
    void this._listenForConnectivity();
    void this._validateLogin();
    this._listenForTabEvent();
    void this._getPubsOrg();
    // Fired once the shell is up, so that no listener hears it while a page is being built.
    if (this.openedAtStart !== null) this.fireLabel(this.openedAtStart);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    if (this.onlineCheck !== null) clearTimeout(this.onlineCheck);
    this._auth.removeListener(this.validateLogin);
    this._auth.dispose();
    for (const controller of this.fadeControllers) controller.dispose();
  }

  /** The index of the tab that shows `screen`, or -1 when this edition has none. */
  indexOfPage(screen: TabScreenName): number {
    return this.tabs.findIndex((tab) => tab.screen === screen);
  }

  private fireLabel(index: number): void {
    const item = this.barItems[index];
    if (item) AppShell.eventBus.fire(item.label);
  }

  private select(index: number, fireLabel: boolean, inStateChange: boolean): void {
    const apply = () => {
      this._selectedIndex = index;
    };
    if (inStateChange) this.setState(apply);
    else apply();
    if (fireLabel) this.fireLabel(index);
  }

  _listenForTabEvent(): void {
    this.subscriptions.push(
      AppShell.eventBusChangeTab.listen((command) => {
        const known = tabCommand(command);
        if (!known) return;
        const index = this.indexOfPage(known.screen);
        if (index < 0) return;
        this.select(index, known.fireLabel, true);
      }),
    );
  }

  /** At start (`inStateChange` false) the first build follows, and the label waits until the shell is up. */
  _openPlenthorProgressTab(inStateChange = true): void {
    this.openProgressTab('Progress', inStateChange);
  }

  _openCorvathProgressTab(inStateChange = true): void {
    this.openProgressTab('CorvathProgress', inStateChange);
  }

  private openProgressTab(screen: TabScreenName, inStateChange: boolean): void {
    const index = this.indexOfPage(screen);
    if (index < 0) return;
    if (inStateChange) {
      this.select(index, true, true);
    } else {
      this._selectedIndex = index;
      this.openedAtStart = index;
    }
  }

  /** On a first start: the device's language, when the edition offers it. */
  _initLocale(): void {
    const match = Languages.firstStartLanguage();
    if (match) appRoot.setLocale(this.context, new Locale(match.languageCode, match.countryCode));
  }

  async _isOnline(): Promise<boolean> {
    return countsAsOnline(await connectivity.check());
  }

  async _validateLogin(): Promise<void> {
    // A signed-in user is most likely let in: the tabs' code comes while the profile service
    // answers (a failure is reported where the code is awaited).
    if (AuthService.currentUser !== null) void tabScreens.get().catch(() => {});
    try {
      if (!(await this._isOnline())) {
        // Offline, the profile service can't answer: saved downloads are reason enough.
        const manager = await DownloadManager.initialize();
        if (await manager.hasDownloads()) {
          await this._showTabs('_authorised', true);
          return;
        }
      }
      const verdict = await this._auth.authorized();
      log(`authorized = ${verdict.authorized}`);
      if (verdict.authorized) {
        void analytics.logEvent('user_authorized', { locale: Languages.currentLocale().languageCode });
      }
      await this._showTabs('_authorised', verdict.authorized);
    } catch (error) {
      logError('_validateLogin: ', error);
    }
  }

  /**
   * Sets one of the two marks that lead to the tabbed app; a mark that shows it is set once the
   * tabs' code is there, so that their pages are built with it. The last answer to come
   * decides, as when no code is awaited.
   */
  private async _showTabs(mark: '_authorised' | '_offlineWithDownloads', value: boolean): Promise<void> {
    const ticket = ++this.markTickets[mark];
    if (value) await tabScreens.get();
    if (ticket !== this.markTickets[mark]) return;
    this.setState(() => (this[mark] = value));
  }

  async _listenForConnectivity(): Promise<void> {
    // Listening before asking: a change that comes while the first answer is on its way is newer
    // than that answer, which must not undo it (nor may another shell's answer, asked earlier).
    let changed = false;
    this.stopConnectivity = connectivity.onChange((result) => {
      changed = true;
      const offline = !countsAsOnline(result);
      // Set before the bus fires, so that its listeners read the new state.
      AppShell.online = !offline;
      AppShell.connectionEventBus.fire(offline);
      this.setState();
      // Coming online is the first chance to ask the profile service after an offline start.
      if (!offline) void this._validateLogin();
    });
    const online = await this._isOnline();
    if (!changed && this.mounted) AppShell.online = online;
  }

  async _checkIfOnline(): Promise<void> {
    try {
      // Online, the saved downloads decide nothing: the manager's code needn't load for them.
      const offline = !(await this._isOnline());
      const withDownloads = offline && (await (await DownloadManager.initialize()).hasDownloads());
      await this._showTabs('_offlineWithDownloads', withDownloads);
    } catch (error) {
      logError('_checkIfOnline: ', error);
    }
  }

  /** The tolvane edition: the publisher's site, code and phone for the pages that link to it. */
  async _getPubsOrg(): Promise<void> {
    if (!this.switches.IsTOLVANE) return;
    try {
      const phones = PhoneHandler.instance;
      const org = phones.getPubsOrg();
      const phone = phones.getPhone();
      // A failed request, or an answer that is no site address, leaves the stored values as they were.
      const host = await phones.GetPubsSite();
      const preferences = await Preferences.getInstance();
      await Promise.all([
        preferences.setString('pubs_host', host),
        preferences.setString('pubs_org', org),
        preferences.setString('pubs_phone', phone),
      ]);
    } catch (error) {
      logError('_getPubsOrg: ', error);
    }
  }

  _showBottomNavText(): boolean {
    const { IsTOLVANE, IsTharnel, IsCorvath } = this.switches;
    return !(IsTOLVANE || IsTharnel || IsCorvath) || utils.isTablet(this.context);
  }

  private _buildBottomNavigation(): ReactNode {
    const config = Globals.config;
    const small = SMALL_LABEL_LANGUAGES.has(Languages.currentLanguage());
    const showText = this._showBottomNavText();
    return (
      <View style={styles.bar} testID="shell-bar">
        <BlurBottomView
          items={this.barItems}
          currentIndex={this._selectedIndex}
          bottomNavigationBarType="fixed"
          backgroundColor={config.menuColor}
          selectedItemColor={config.accentColor}
          unselectedItemColor={0xffffffff}
          selectedFontSize={small ? 10 : 14}
          unselectedFontSize={small ? 10 : 12}
          showSelectedLabels={showText}
          showUnselectedLabels={showText}
          onIndexChange={(index) => this.select(index, true, true)}
        />
      </View>
    );
  }

  private _buildStack(): ReactNode {
    const screens = tabScreens.loaded;
    if (screens === null) return null;
    this.pages ??= this.tabs.map((tab) => tab.page(screens));
    return this.pages.map((page, index) => (
      <FadePage
        key={this.tabs[index]!.id}
        controller={this.fadeControllers[index]!}
        selected={index === this._selectedIndex}
        testID={`shell-page-${this.tabs[index]!.id}`}
      >
        {page}
      </FadePage>
    ));
  }

  private _buildShell(): ReactNode {
    if (!this._authorised && !this._offlineWithDownloads) return <HomePage full={false} magazine={null} />;
    if (!this._pushStarted) {
      this._pushStarted = true;
      void PushNotificationsManager.instance
        .init()
        .catch((error: unknown) => logError('PushNotificationsManager.init: ', error));
    }
    return (
      <View style={[styles.fill, { backgroundColor: cssColor(Globals.config.homeBgColor) }]} testID="shell-stack">
        {this._buildStack()}
      </View>
    );
  }

  build(): ReactNode {
    if (this._firstBuild) {
      this._firstBuild = false;
      // Started once this build is done: a language change restarts the whole app.
      queueMicrotask(() => this._initLocale());
    }
    return (
      <View style={[styles.fill, { backgroundColor: cssColor(Globals.config.homeBgColor) }]} testID="shell">
        <StatusBar barStyle={Globals.IsKAVU ? 'light-content' : 'dark-content'} />
        {this._buildShell()}
        {this._authorised ? this._buildBottomNavigation() : null}
      </View>
    );
  }
}

const AppShellView = statefulView('AppShell', (props: AppShellProps) => new _AppShellState(props));

export const AppShell = Object.defineProperties(AppShellView, {
  eventBus: { get: () => shellBuses.eventBus },
  eventBusChangeTab: { get: () => shellBuses.eventBusChangeTab },
  connectionEventBus: { get: () => shellBuses.connectionEventBus },
  online: {
    get: () => shellBuses.online,
    set: (value: boolean) => (shellBuses.online = value),
  },
}) as typeof AppShellView & AppShellStatics;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
