import type { ReactElement } from 'react';

import type { MaterialIconName } from '@/platform/icons';
import { textKey } from '@/strings';

import type * as tabScreenModule from './tabscreens';

/** What the tab pages' chunk of code exports: the screens of the tabs. */
export type TabScreens = typeof tabScreenModule;
export type TabScreenName = keyof TabScreens;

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
  /** The screen the tab shows: a tab command finds its tab by it. */
  screen: TabScreenName;
  /** The tab's page, made from the tab screens once their code has loaded. */
  page(screens: TabScreens): ReactElement;
}

function progressTab(switches: EditionSwitches, loadNow: boolean): ShellTab | null {
  if (switches.IsTOLVANE) {
    return {
      id: 'progress',
      icon: 'menu-book',
      labelKey: textKey('progressLabel'),
      screen: 'ProgressLog',
      page: ({ ProgressLog }) => <ProgressLog />,
    };
  }
  if (switches.IsTharnel) {
    return {
      id: 'progress',
      icon: 'menu-book',
      labelKey: textKey('menuPlenthor'),
      screen: 'Progress',
      page: ({ Progress }) => <Progress loadNow={loadNow} />,
    };
  }
  if (switches.IsCorvath) {
    return {
      id: 'progress',
      icon: 'menu-book',
      labelKey: textKey('nemvar-progress-labels-02f52856-h1-0'),
      screen: 'CorvathProgress',
      page: ({ CorvathProgress }) => <CorvathProgress loadNow={loadNow} />,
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
    {
      id: 'home',
      icon: 'home',
      labelKey: textKey('menuHome'),
      screen: 'HomePage',
      page: ({ HomePage }) => <HomePage full magazine={null} />,
    },
    { id: 'explore', icon: 'explore', labelKey: textKey('menuExplore'), screen: 'Explore', page: ({ Explore }) => <Explore /> },
    {
      id: 'bookmarks',
      icon: 'bookmark',
      labelKey: textKey('menuBookmarks'),
      screen: 'Bookmarks',
      page: ({ Bookmarks }) => <Bookmarks />,
    },
    {
      id: 'downloads',
      icon: 'cloud-download',
      labelKey: textKey('menuDownloads'),
      screen: 'Downloads',
      page: ({ Downloads }) => <Downloads />,
    },
    { id: 'profile', icon: 'person', labelKey: textKey('menuProfile'), screen: 'Profile', page: ({ Profile }) => <Profile /> },
  ];
  const loadNow = hasOptions && (switches.IsTOLVANE || switches.IsTharnel || switches.IsCorvath);
  const progress = progressTab(switches, loadNow);
  if (progress) tabs.splice(3, 0, progress);
  return tabs;
}
