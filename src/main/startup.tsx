import { useLayoutEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { errorText, log, logError, writeHeldLines } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { RootHost, runApp, setFrameworkErrorSink } from '@/core/runapp';
import { registerSingletonReset } from '@/core/singletons';
import { analytics } from '@/platform/analytics';
import { appBadge } from '@/platform/badge';
import { cloudAppService } from '@/platform/cloudapp';
import { crashReporting } from '@/platform/crashreporting';
import { firstPaint } from '@/platform/firstpaint';
import { appFonts } from '@/platform/fonts';
import { appLifecycle } from '@/platform/lifecycle';
import { messaging } from '@/platform/messaging';
import { orientation } from '@/platform/orientation';
import { DownloadManager } from '@/downloadmanager';
import { FeedbackOverlay, simpleFeedbackBuilder } from '@/feedback';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { Strings } from '@/strings';
import { fetchRemoteConfigEarly } from '@/utils/remote';

import { QuilloraMagazinesApp } from './app';
import { mainLoad } from './approot';
import { languageRestartFollows, startFirstRequests } from './firstrequests';
import { afterFirstScreen } from './firstscreen';
import { _setupInteractedMessage } from './notifications';

let started = false;

/**
 * The root component the entry file registers, beside the background message handler. Start-up
 * runs when it first mounts, once per process: a run that the system starts for a message to an
 * app that isn't running loads the whole bundle, but is there for the background handler alone,
 * and a start-up in it would take the hand-over entry the handler has just written. Android runs
 * it as a headless task, which mounts no view; iOS launches the app in the background, view and
 * all, and there start-up waits until the app comes to the front.
 */
export function AppEntry(): ReactElement {
  // As the entry is mounted, not a frame later, as a passive effect would be.
  useLayoutEffect(() => {
    if (started) return;
    started = true;
    void inFront()
      .then(main)
      .catch((error: unknown) => {
        // Nothing more will be drawn: the page shows what the app shows, not the view drawn ahead of it.
        firstPaint.takeOver();
        writeHeldLines();
        logError('start-up failed: ', error);
      });
  }, []);
  return <RootHost />;
}

async function inFront(): Promise<void> {
  if (!(await messaging.startedInBackground().catch(() => false))) return;
  await new Promise<void>((resolve) => {
    const cancel = appLifecycle.onChange((state) => {
      if (state !== 'active') return;
      cancel();
      resolve();
    });
  });
}

/** The download manager's delayed start, until it runs. */
let managerStart: ReturnType<typeof setTimeout> | null = null;

registerSingletonReset(() => {
  started = false;
  if (managerStart !== null) clearTimeout(managerStart);
  managerStart = null;
});

/**
 * The process's start-up, run by `AppEntry`: the toolkit's bindings are ready, the root
 * component and the background message handler, which the messaging service needs before the
 * app starts, are registered. A failure to bring up the cloud app or to load the string files
 * stops start-up before anything is shown.
 */
export async function main(): Promise<void> {
  // The edition's typefaces load beside the rest of start-up; the root view waits for them, so
  // that no text is first drawn in a fallback face. Without them the app still runs.
  const fonts = appFonts.load().catch((error: unknown) => logError('loading the fonts failed: ', error));
  await cloudAppService.initialize();
  // What the first screen will ask for is asked now, beside the steps below: answers that came
  // while the root view is built would wait for the end of it.
  fetchRemoteConfigEarly();
  startFirstRequests();
  // The string files are read meanwhile too; loading the languages below takes them in.
  void Preferences.getInstance().then(Strings.readAhead, () => {});
  // The notification handlers are set up beside the string files; the root view waits for them,
  // so that the home finds a message that opened the app.
  const messages = _setupInteractedMessage().catch((error: unknown) => log(errorText(error)));
  crashReporting.routeFrameworkErrors();
  setFrameworkErrorSink((error, info) => crashReporting.recordError(error, info));
  await Languages.initialize();
  Globals.initialize();
  // What start-up doesn't wait for waits for the first screen.
  afterFirstScreen(() => {
    void analytics.setCollectionEnabled(true).catch((error: unknown) => logError('analytics: ', error));
  });
  void init();
  // A refused orientation lock must not keep the app from showing: it then runs unlocked.
  const portrait = orientation
    .lockPortrait()
    .catch((error: unknown) => logError('orientation request failed: ', error));
  void Promise.all([portrait, fonts, messages]).then(showRootView);
}

function showRootView(): void {
  runApp(
    <FeedbackOverlay sheetBuilder={simpleFeedbackBuilder} mode="draw" pixelRatio={3}>
      <QuilloraMagazinesApp />
    </FeedbackOverlay>,
    // In slices, between which the answers of the first requests are taken in (the cover's picture
    // is decoded meanwhile). Not before a restart into the device's language: built in slices,
    // the home before it drew its issue in the half-read texts of the new language.
    { inSlices: !languageRestartFollows() },
  );
}

/**
 * The badge, the bookmarks and on the web the loopback server once the first screen is on (a
 * first start there installs the server's worker, which fetches the whole app); the download
 * manager's start is timed from now.
 */
export async function init(): Promise<void> {
  const startServer = () =>
    void LocalHttpServer.getInstance().catch((error: unknown) =>
      logError('LocalHttpServer.getInstance() failed ', error),
    );
  // Natively the server's port is in the address of every saved file, which the first screen may
  // already draw; on the web the address is the page's own origin.
  if (Platform.OS === 'web') afterFirstScreen(startServer);
  else startServer();
  afterFirstScreen(() => {
    void appBadge.clear().catch((error: unknown) => logError('removing the badge failed: ', error));
    // Read now, so that the first tap on a bookmark button finds the stored bookmarks; the code
    // comes with it, the first page needs none of it.
    void import('@/bookmarkmanager')
      .then(({ BookmarkManager }) => BookmarkManager.getInstance())
      .catch((error: unknown) => logError('reading the bookmarks failed ', error));
  });
  managerStart = setTimeout(() => {
    managerStart = null;
    void startDownloadManager();
  }, Platform.OS === 'ios' ? 1000 : 5000);
}

async function startDownloadManager(): Promise<void> {
  try {
    await DownloadManager.initialize();
    mainLoad.fire(true);
  } catch (error) {
    logError('DownloadManager.initialize() failed ', error);
  }
}
