import { Platform } from 'react-native';

import { errorText, log, logError } from '@/core/log';
import { runApp, setFrameworkErrorSink } from '@/core/runapp';
import { analytics } from '@/platform/analytics';
import { appBadge } from '@/platform/badge';
import { cloudAppService } from '@/platform/cloudapp';
import { crashReporting } from '@/platform/crashreporting';
import { appFonts } from '@/platform/fonts';
import { orientation } from '@/platform/orientation';
import { DownloadManager } from '@/downloadmanager';
import { FeedbackOverlay, simpleFeedbackBuilder } from '@/feedback';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';

import { QuilloraMagazinesApp } from './app';
import { mainLoad } from './approot';
import { afterFirstScreen } from './firstscreen';
import { _setupInteractedMessage } from './notifications';

/**
 * The process entry point. The toolkit's bindings are ready once the root component has been
 * registered, which the entry file does before calling this, with the background message
 * handler, which the messaging service needs before the app starts. A failure to bring up the cloud
 * app or to load the string files stops start-up before anything is shown.
 */
export async function main(): Promise<void> {
  // The edition's typefaces load beside the rest of start-up; the root view waits for them, so
  // that no text is first drawn in a fallback face. Without them the app still runs.
  const fonts = appFonts.load().catch((error: unknown) => logError('loading the fonts failed: ', error));
  await cloudAppService.initialize();
  try {
    await _setupInteractedMessage();
  } catch (error) {
    log(errorText(error));
  }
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
  void Promise.all([portrait, fonts]).then(showRootView);
}

function showRootView(): void {
  runApp(
    <FeedbackOverlay sheetBuilder={simpleFeedbackBuilder} mode="draw" pixelRatio={3}>
      <QuilloraMagazinesApp />
    </FeedbackOverlay>,
  );
}

/**
 * The badge, the loopback server and the bookmarks once the first screen is on (a first start
 * on the web installs the server's worker, which fetches the whole app); the download manager's
 * start is timed from now.
 */
export async function init(): Promise<void> {
  afterFirstScreen(() => {
    void appBadge.clear().catch((error: unknown) => logError('removing the badge failed: ', error));
    void LocalHttpServer.getInstance().catch((error: unknown) =>
      logError('LocalHttpServer.getInstance() failed ', error),
    );
    // Read now, so that the first tap on a bookmark button finds the stored bookmarks; the code
    // comes with it, the first page needs none of it.
    void import('@/bookmarkmanager')
      .then(({ BookmarkManager }) => BookmarkManager.getInstance())
      .catch((error: unknown) => logError('reading the bookmarks failed ', error));
  });
  setTimeout(() => void startDownloadManager(), Platform.OS === 'ios' ? 1000 : 5000);
}

async function startDownloadManager(): Promise<void> {
  try {
    await DownloadManager.initialize();
    mainLoad.fire(true);
  } catch (error) {
    logError('DownloadManager.initialize() failed ', error);
  }
}
