import { log, logError } from '@/core/log';
import type { BuildContext } from '@/core/screenstate';
import { urlLauncher } from '@/platform/urllauncher';
import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';
import { isFirstRoute, Navigator } from '@/main/navigator';
import { HolidayHandler } from '@/pubs/holidayhandler';
import { shellBuses } from '@/screens/appshellbuses';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import * as utils from '@/utils';

import { bannerAction } from './homerules';

/** What the home page's taps do: open the reader, a past issue, a video, a link or a tab. */

/** A cover: the current issue opens in the reader, a past issue as a home page of its own. */
export function openCover(context: BuildContext, issue: MagazineInfo, first: MagazineInfo, offlineView: boolean): void {
  const copy = issue.clone();
  copy.heroCover = true;
  if (offlineView) {
    LocalHttpServer.instance.setMagazineFolder(copy.id);
    copy.offline = true;
  }
  void Navigator.pushNamed(context, copy.id !== first.id ? '/home' : '/magazine/read_fade', copy);
}

/** An article of the articles carousel, in the reader. */
export function openArticle(context: BuildContext, issue: MagazineInfo, article: MagazineItem, offlineView: boolean): void {
  if (offlineView) {
    LocalHttpServer.instance.setMagazineFolder(issue.id, 'article ');
    issue.offline = true;
  }
  void utils.openMagazineArticle(context, issue, article.url, true);
}

export function openIssueVideo(context: BuildContext, video: VideoItem, offlineView: boolean): void {
  void utils.openVideo(context, video, offlineView);
}

/** Back to the shell's first page, then the tab commands, so that the shell shows that tab. */
function openTabs(context: BuildContext, commands: readonly string[]): void {
  Navigator.popUntil(context, isFirstRoute);
  for (const command of commands) shellBuses.eventBusChangeTab.fire(command);
}

/**
 * A banner's link: "progress" the edition's progress tab, an article of the issue the reader
 * there, anything else the in-app browser; addresses that aren't web, mail or phone addresses
 * are refused there.
 */
export async function followBanner(context: BuildContext, issue: MagazineInfo, link: string | null): Promise<void> {
  const action = bannerAction(link, issue, Globals);
  switch (action.kind) {
    case 'none':
      return;
    case 'refused':
      log(`refused to open ${action.link}`);
      return;
    case 'progress':
      openTabs(context, action.commands);
      return;
    case 'article':
      await utils.openMagazineArticle(context, issue, action.url, false);
      return;
    case 'holiday':
      await openHolidayLink();
      return;
    case 'link':
      await urlLauncher.openInApp(action.link);
  }
}

/** The holiday promotion of the edition and language; a link that can't be had opens nothing. */
async function openHolidayLink(): Promise<void> {
  let link: string;
  try {
    link = await HolidayHandler.instance.getHolidayLink();
  } catch (error) {
    logError('getHolidayLink: ', error);
    return;
  }
  await urlLauncher.openInApp(link);
}

/** The edition's progress picture beside the home banner: its progress tab. */
export function followAppProgress(context: BuildContext): void {
  if (Globals.IsTharnel) openTabs(context, ['plenthor-progress']);
  else if (Globals.IsCorvath) openTabs(context, ['corvath-progress']);
}

/** The tolvane progress banner: the progress log tab. */
export function followTolvaneProgress(): void {
  shellBuses.eventBusChangeTab.fire('quorvin-progress');
}
