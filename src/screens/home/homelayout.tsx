import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';

import { buildAccessBlur } from './accessblur';
import { buildBannerSlot, buildCTABanners, buildTOLVANEProgressCTA } from './banners';
import { buildArticlesRow, buildVideosRow } from './carousels';
import type { HomeLayoutHost } from './homelayouthost';
import { buildCarouselTitle } from './headings';
import { buildMagazineBlock, buildPastIssueRows } from './issueblock';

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

/** The rows of the list view, built afresh from the issues at every build. */
export function getListData(host: HomeLayoutHost): { key: string; row: ReactElement }[] {
  const issue = host.issues[0];
  if (!issue) return [];
  if (!host.full) {
    return [
      { key: 'block', row: buildMagazineBlock(host, issue) },
      { key: 'details', row: buildAccessBlur(host, buildMagazineDetails(host, issue)) },
    ];
  }
  const rows = [
    { key: 'block', row: buildMagazineBlock(host, issue) },
    { key: 'details', row: buildMagazineDetails(host, issue) },
    { key: 'space', row: <View style={styles.space30} /> },
  ];
  if (host.issues.length >= 2) {
    rows.push({ key: 'past-title', row: buildCarouselTitle(host, Strings.T('pastIssues'), 'home-past-issues-title') });
    buildPastIssueRows(host).forEach((row, index) => rows.push({ key: `past-${index}`, row }));
  }
  // Room under the translucent bottom bar.
  rows.push({ key: 'end', row: <View style={styles.space150} /> });
  return rows;
}

const styles = StyleSheet.create({
  space30: { height: 30 },
  space150: { height: 150 },
});
