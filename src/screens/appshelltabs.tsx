import type { ReactElement } from 'react';

import type { MaterialIconName } from '@/platform/icons';
import { textKey } from '@/strings';

import { Bookmarks } from './bookmarks';
import { CorvathProgress } from './corvath/corvathprogress';
import { Downloads } from './downloads';
import { Explore } from './explore';
import { HomePage } from './homepage';
import { Profile } from './profile';
import { Progress } from './tharnel/progress';
import { ProgressLog } from './tolvane/progresslog';

/** The edition switches that decide the progress tab; the first one on wins. */
export interface EditionSwitches {
  IsTOLVANE: boolean;
  IsTharnel: boolean;
  IsCorvath: boolean;
}

export interface ShellTab {
  /** Names the tab's views in tests: "tab-<id>" in the bar, "shell-page-<id>" in the stack. */
  id: string;
  icon: MaterialIconName;
  labelKey: string;
  page: ReactElement;
}

function progressTab(switches: EditionSwitches, loadNow: boolean): ShellTab | null {
  if (switches.IsTOLVANE) return { id: 'progress', icon: 'menu-book', labelKey: textKey('progressLabel'), page: <ProgressLog /> };
  if (switches.IsTharnel) {
    return { id: 'progress', icon: 'menu-book', labelKey: textKey('menuPlenthor'), page: <Progress loadNow={loadNow} /> };
  }
  if (switches.IsCorvath) {
    return {
      id: 'progress',
      icon: 'menu-book',
      labelKey: textKey('nemvar-progress-labels-02f52856-h1-0'),
      page: <CorvathProgress loadNow={loadNow} />,
    };
  }
  return null;
}

/**
 * The shell's tabs in their order; an edition with progress tracking has its progress tab at
 * index 3. `hasOptions`: the shell was asked to open its progress tab.
 */
export function shellTabs(switches: EditionSwitches, hasOptions: boolean): ShellTab[] {
  const tabs: ShellTab[] = [
    { id: 'home', icon: 'home', labelKey: textKey('menuHome'), page: <HomePage full magazine={null} /> },
    { id: 'explore', icon: 'explore', labelKey: textKey('menuExplore'), page: <Explore /> },
    { id: 'bookmarks', icon: 'bookmark', labelKey: textKey('menuBookmarks'), page: <Bookmarks /> },
    { id: 'downloads', icon: 'cloud-download', labelKey: textKey('menuDownloads'), page: <Downloads /> },
    { id: 'profile', icon: 'person', labelKey: textKey('menuProfile'), page: <Profile /> },
  ];
  const loadNow = hasOptions && (switches.IsTOLVANE || switches.IsTharnel || switches.IsCorvath);
  const progress = progressTab(switches, loadNow);
  if (progress) tabs.splice(3, 0, progress);
  return tabs;
}
