import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cssColor, type Color } from '@/core/color';
import { closeAllDialogs, DialogHost } from '@/core/dialogs';
import { Locale } from '@/core/locale';
import { log, logError } from '@/core/log';
import {
  ContextToken,
  Provide,
  statefulView,
  ViewState,
  type BuildContext,
} from '@/core/screenstate';
import { GestureRoot } from '@/platform/gestureroot';
import { LanguageRoot } from '@/platform/languageroot';
import { appLifecycle } from '@/platform/lifecycle';
import { screenshotEvents } from '@/platform/screenshot';
import { initialWindowMetrics } from '@/platform/windowmetrics';
import { DownloadManager } from '@/downloadmanager';
import { FeedbackToken } from '@/feedback';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { AppShell } from '@/screens/appshell';

import { _renewRouteObserver, AppStateToken, appRoot, routeObserver } from './approot';
import { NavigatorState } from './navigator';
import { _setupLocalNotifications } from './notifications';
import { PageCode } from './pagecode';
import { RootStack } from './rootstack';
import { onGenerateRoute } from './routes';

/** The theme's swatch: 0x336699 in ten shades that differ only in alpha (25.5 × k). */
export const primarySwatch: ReadonlyMap<number, Color> = new Map(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, index) => [
    shade,
    ((Math.floor(25.5 * (index + 1)) << 24) | 0x336699) >>> 0,
  ]),
);

export interface ThemeData {
  primarySwatch: ReadonlyMap<number, Color>;
  primaryColor: Color;
  /** How long a change of theme takes to animate. */
  animationDuration: number;
}

export const theme: ThemeData = {
  primarySwatch,
  primaryColor: 0xff336699,
  animationDuration: 200,
};

export const ThemeToken = new ContextToken<ThemeData>('theme');
export const LocaleToken = new ContextToken<Locale>('locale');

/** The locales the root view supports, in the order locale resolution tries them. */
export const supportedLocales: readonly Locale[] = [
  'en', 'da', 'de', 'el', 'es_ES', 'es_MX', 'fr', 'he', 'hu', 'it', 'ja', 'nl', 'nb', 'pt', 'sv', 'zh',
].map((tag) => Locale.parse(tag));

/** Same language and country; else the same language; else the first supported locale. */
export function resolveLocale(wanted: Locale, supported: readonly Locale[]): Locale {
  const want = new Locale(wanted.languageCode, wanted.countryCode);
  return (
    supported.find((locale) => locale.equals(want)) ??
    supported.find((locale) => locale.languageCode === want.languageCode) ??
    supported[0]!
  );
}

function newNavigator(): NavigatorState {
  return new NavigatorState(onGenerateRoute, routeObserver, () => <AppShell />);
}

let nextKey = 0;

// The report handler is needed only when a report is sent: its code comes then.
const feedbackReport = new PageCode(() => import('./feedbackreport'));

export class _QuilloraMagazinesAppState extends ViewState<object> {
  locale: Locale = Languages.currentLocale();
  key = `root-${nextKey++}`;
  screenshotCallback: (() => void) | null = null;
  /** The navigator of the current root view; every restart makes a new one. */
  navigator: NavigatorState = newNavigator();
  /** The safe area as the root view is first built, so that its first frame draws the app. */
  private readonly initialMetrics = initialWindowMetrics();
  private stopObservingLifecycle: (() => void) | null = null;

  initState(): void {
    this.stopObservingLifecycle = appLifecycle.onChange(() => this.didChangeAppLifecycleState());
    void this._initApp();
    this._setupLocalNotifications();
  }

  dispose(): void {
    if (DownloadManager.instance) DownloadManager._unbindBackgroundIsolate();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.screenshotCallback?.();
    this.screenshotCallback = null;
  }

  /** Every lifecycle change restarts the loopback file server. */
  didChangeAppLifecycleState(): void {
    void LocalHttpServer.getInstance().catch((error: unknown) =>
      logError('LocalHttpServer.getInstance() failed ', error),
    );
  }

  async _initApp(): Promise<void> {
    this.screenshotCallback = screenshotEvents.onScreenshot(() => {
      this.context.read(FeedbackToken)?.show(async (text, screenshot) =>
        (await feedbackReport.get()).onFeedback(text, screenshot),
      );
    });
  }

  _setupLocalNotifications(): void {
    _setupLocalNotifications();
  }

  async changeLanguage(locale: Locale): Promise<void> {
    Languages.setLanguage(locale);
    // The language already shown (as when a first start stores the device's English) is only
    // stored: a rebuild would drop the pages and dialogs the user has open for nothing.
    if (locale.toString() !== this.locale.toString()) {
      await Languages.initialize();
      Globals.initialize();
      this.locale = locale;
      log(`changeLanguage ${locale.toString()}`);
      this._restartApp();
    } else {
      log(`changeLanguage ${locale.toString()}`);
    }
  }

  _restartApp(): void {
    // The pages that opened them are gone with the old root view.
    closeAllDialogs();
    _renewRouteObserver();
    this.setState(() => {
      this.key = `root-${nextKey++}`;
      this.navigator = newNavigator();
    });
  }

  build(): ReactNode {
    const locale = resolveLocale(this.locale, supportedLocales);
    const language = Languages.currentLangaugeModel();
    return (
      <GestureRoot style={styles.fill}>
        <LanguageRoot tag={language.locale} rightToLeft={language.rightToLeft} style={styles.grow}>
          <SafeAreaProvider initialMetrics={this.initialMetrics}>
            <Provide token={AppStateToken} value={this}>
              <Provide token={ThemeToken} value={theme}>
                <Provide token={LocaleToken} value={locale}>
                  <RootStack
                    key={this.key}
                    navigator={this.navigator}
                    options={{ key: this.key, primaryColor: cssColor(theme.primaryColor), title: Globals.title }}
                  />
                  <DialogHost fontFamily={Globals.config.fontFamily} />
                </Provide>
              </Provide>
            </Provide>
          </SafeAreaProvider>
        </LanguageRoot>
      </GestureRoot>
    );
  }
}

const AppView = statefulView('QuilloraMagazinesApp', (props: object) => new _QuilloraMagazinesAppState(props));

export const QuilloraMagazinesApp = Object.assign(AppView, {
  /** Changes the display language from any view: the whole app is rebuilt in it. */
  setLocale(context: BuildContext, locale: Locale): void {
    appRoot.setLocale(context, locale);
  },
});

// A page sliding in lies beside the window until it has arrived: clipped here, it never widens
// the document, which in a mobile browser would widen the viewport and make it taller too.
const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' }, grow: { flex: 1 } });
