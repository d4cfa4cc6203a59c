import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';

import { buildAccessBlur } from './accessblur';
import { buildBannerSlot, buildCTABanners, buildTOLVANEProgressCTA } from './banners';
import { buildArticlesRow, buildVideosRow } from './carousels';
import type { HomeLayoutHost } from './homelayouthost';
import { buildCarouselTitle } from './headings';
import { buildMagazineBlock } from './issueblock';
import { pastIssueGrid, type PastIssueRowData } from './pastissues';

/** The current issue's details, in their fixed order. */
export function buildMagazineDetails(host: HomeLayoutHost, issue: MagazineInfo): ReactElement {
  return (
    <View testID="home-details">
      {buildTOLVANEProgressCTA(host, issue)}
      {buildBannerSlot(host, issue, 'top')}
      {buildArticlesRow(host, issue)}
      {buildBannerSlot(host, issue, 'middle')}
      {buildCTABanners(host, issue)}
      <View style={styles.space30} />
      {buildVideosRow(host, issue)}
      {buildBannerSlot(host, issue, 'bottom')}
    </View>
  );
}

/** The list view: the rows above the grid of past issues, the grid's rows, the room at its end. */
export interface HomeListData {
  /** Built afresh from the issues at every build. */
  header: { key: string; row: ReactElement }[];
  pastIssues: PastIssueRowData[];
  footer: ReactElement | null;
}

export function getListData(host: HomeLayoutHost): HomeListData {
  const issue = host.issues[0];
  if (!issue) return { header: [], pastIssues: [], footer: null };
  if (!host.full) {
    return {
      header: [
        { key: 'block', row: buildMagazineBlock(host, issue) },
        { key: 'details', row: buildAccessBlur(host, host.detailsShown ? buildMagazineDetails(host, issue) : null) },
      ],
      pastIssues: [],
      footer: null,
    };
  }
  const header = [
    { key: 'block', row: buildMagazineBlock(host, issue) },
    { key: 'details', row: buildMagazineDetails(host, issue) },
    { key: 'space', row: <View style={styles.space30} /> },
  ];
  if (host.issues.length >= 2) {
    header.push({ key: 'past-title', row: buildCarouselTitle(host, Strings.T('pastIssues'), 'home-past-issues-title') });
  }
  // Room under the translucent bottom bar; while the rest of the list comes, the grid ends in a spinner.
  const footer = (
    <View style={styles.space150}>
      {host.restComing ? <ActivityIndicator color={cssColor(Globals.config.homeLabelColor)} style={styles.more} testID="home-more-spinner" /> : null}
    </View>
  );
  return { header, pastIssues: host.issues.length >= 2 ? pastIssueGrid(host) : [], footer };
}

const styles = StyleSheet.create({
  space30: { height: 30 },
  space150: { height: 150 },
  more: { marginTop: 20 },
});
