import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Globals } from '@/globals';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { MeasureSize } from '@/widgets/measuresize';

import { headingStyle } from './headings';
import type { HomeLayoutHost } from './homelayouthost';
import { magazineCoverPadding } from './homerules';

/** An issue's cover; on a full page a tap opens it (the current issue in the reader), a button named by its title. */
export function buildMagazineCover(host: HomeLayoutHost, issue: MagazineInfo, testID: string): ReactElement | null {
  if (!issue.cover) return null;
  const cover = utils.magazineCoverImage(issue, host.coverFromSavedCopy(issue));
  if (!host.full) return <View testID={testID}>{cover}</View>;
  return (
    <Pressable
      onPress={() => host.openCover(issue)}
      accessibilityRole="button"
      accessibilityLabel={utils.issueTitleText(issue)}
      testID={testID}
    >
      {cover}
    </Pressable>
  );
}

function buildMagazineCoverBlock(host: HomeLayoutHost, issue: MagazineInfo): ReactElement {
  let top: ReactElement;
  if (host.givenIssue) {
    top = <View style={styles.space30} />;
  } else {
    const inset = Globals.IsHorizontal ? (host.largeTablet ? 35 : 20) : 0;
    top = (
      <Text style={[headingStyle(host), { marginHorizontal: inset }]} accessibilityRole="header" testID="home-latest-issue">
        {Strings.T('latestIssue')}
      </Text>
    );
  }
  return (
    <View>
      {top}
      <View style={styles.space10} />
      {buildMagazineCover(host, issue, 'home-cover')}
    </View>
  );
}

/**
 * The current issue's block: its heading and cover, measured, so that the signed-out page can
 * let its blurred details take the rest of the screen.
 */
export function buildMagazineBlock(host: HomeLayoutHost, issue: MagazineInfo): ReactElement {
  const padding = magazineCoverPadding(host.screenSize, Globals.IsKAVU);
  return (
    <MeasureSize onChange={(size) => host.onMagazineBlockSize(size)}>
      <View style={{ paddingHorizontal: padding }} testID="home-issue-block">
        <View style={styles.featured}>
          {buildMagazineCoverBlock(host, issue)}
          {host._buildDownloadButton(issue)}
        </View>
        <View style={styles.space50} />
      </View>
    </MeasureSize>
  );
}

const styles = StyleSheet.create({
  featured: { marginHorizontal: 40 },
  space10: { height: 10 },
  space30: { height: 30 },
  space50: { height: 50 },
});
