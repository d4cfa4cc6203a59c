import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { urlLauncher } from '@/platform/urllauncher';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import type { HomeCta } from '@/structs/homecta';
import type { MagazineInfo } from '@/structs/magazineinfo';
import * as utils from '@/utils';

import { bannerAction, bannerLink, bannerRow, type BannerSlot } from './homerules';
import type { HomeLayoutHost } from './homelayouthost';

/** What a banner is called, and the web address it shows; a banner that leads nowhere is no link. */
interface BannerTarget {
  name: string | null;
  address: string | null;
}

const PROGRESS: BannerTarget = { name: null, address: null };

/** A banner's link as a reader meets it: the article's title, the address, or the progress it opens. */
function bannerTarget(issue: MagazineInfo, link: string | null): BannerTarget | null {
  const action = bannerAction(link, issue, Globals);
  if (action.kind === 'none') return null;
  if (action.kind === 'progress') return PROGRESS;
  const { articleTitle, address } = bannerLink(action, issue);
  const title = articleTitle === null ? '' : utils.parseHtmlString(articleTitle).trim();
  return { name: title || address || link, address };
}

/**
 * A banner: its picture, fitted to the row's width with rounded corners; a tap follows `onTap`.
 * It is a link named by `target` (the progress when that has no name); on the web one to a web
 * page also carries the address, which a tap doesn't follow: the app's own rules decide.
 */
export function buildBannerCTA(
  issue: MagazineInfo,
  image: string | null,
  onTap: () => void,
  testID: string,
  target: BannerTarget | null,
): ReactElement | null {
  if (!image) return null;
  // A test's or an assistive tool's press may come without an event.
  const onPress = (event?: GestureResponderEvent) => {
    event?.preventDefault();
    onTap();
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={target ? 'link' : undefined}
      accessibilityLabel={target ? (target.name ?? Strings.T('openProgress')) : undefined}
      {...urlLauncher.linkAddress(target?.address ?? null)}
      testID={testID}
      style={styles.banner}
    >
      {utils.issueImage(image, issue, issue.offline, {
        style: styles.picture,
        resizeMode: 'contain',
        intrinsicAspectRatio: true,
        testID: `${testID}-image`,
      })}
    </Pressable>
  );
}

/** Two views side by side on tablets (the first at the start: on the right in Hebrew), else one above the other. */
function pair(host: HomeLayoutHost, first: ReactNode, second: ReactNode, gap: number, phoneGap: number, phoneGapFirst = false): ReactElement {
  if (!host.tablet) {
    return (
      <View>
        {phoneGapFirst ? <View style={{ height: phoneGap }} /> : null}
        {first}
        <View style={{ height: phoneGap }} />
        {second}
      </View>
    );
  }
  const half = gap / 2;
  // Each half keeps its share of the gap on its inner side, the side the language's direction gives.
  return (
    <View style={styles.row}>
      <View style={[styles.half, { marginEnd: half }]}>{first}</View>
      <View style={[styles.half, { marginStart: half }]}>{second}</View>
    </View>
  );
}

function padded(host: HomeLayoutHost, child: ReactNode, key?: string): ReactElement {
  return (
    <View key={key} style={{ paddingHorizontal: host.carouselPadding }}>
      {child}
    </View>
  );
}

/** The banners of one slot of the details: how many show and how, by `bannerRow`. */
export function buildBannerSlot(host: HomeLayoutHost, issue: MagazineInfo, slot: BannerSlot): ReactElement | null {
  const banners: readonly HomeCta[] | null =
    slot === 'top' ? issue.topCtas : slot === 'middle' ? issue.middleCtas : issue.bottomCtas;
  const row = bannerRow(slot, banners, host.tablet);
  if (!row) return null;
  const banner = (cta: HomeCta, index: number) =>
    buildBannerCTA(
      issue,
      cta.image,
      () => host.followBanner(issue, cta.link),
      `home-banner-${slot}-${index}`,
      bannerTarget(issue, cta.link),
    );
  if (row.layout === 'pair') {
    return (
      <View style={{ marginTop: row.above, marginBottom: row.below }} testID={`home-banners-${slot}`}>
        {padded(host, pair(host, banner(row.banners[0]!, 0), banner(row.banners[1]!, 1), 20, 10))}
      </View>
    );
  }
  return (
    <View testID={`home-banners-${slot}`}>
      {row.banners.map((cta, index) => (
        <View key={index} style={{ marginTop: row.above, marginBottom: row.below }}>
          {padded(host, banner(cta, index))}
        </View>
      ))}
    </View>
  );
}

/** The tolvane edition's progress banner, which opens the progress log. */
export function buildTOLVANEProgressCTA(host: HomeLayoutHost, issue: MagazineInfo): ReactElement | null {
  if (!Globals.IsTOLVANE || !issue.progressImage) return null;
  return (
    <View style={styles.tolvane}>
      {padded(host, buildBannerCTA(issue, issue.progressImage, () => host.followTolvaneProgress(), 'home-tolvane-progress', PROGRESS))}
    </View>
  );
}

/** The edition's progress picture, in the tharnel and corvath editions. */
function buildAppProgress(host: HomeLayoutHost, issue: MagazineInfo): ReactElement | null {
  if (!(Globals.IsTharnel || Globals.IsCorvath)) return null;
  return buildBannerCTA(issue, issue.progressImage, () => host.followAppProgress(), 'home-app-progress', PROGRESS);
}

/** The home banner, beside the edition's progress picture where there is one. */
export function buildCTABanners(host: HomeLayoutHost, issue: MagazineInfo): ReactElement | null {
  const cta = issue.homeCta;
  if (!cta) return null;
  const home = buildBannerCTA(
    issue,
    cta.image,
    () => host.followBanner(issue, cta.link),
    'home-banner-home',
    bannerTarget(issue, cta.link),
  );
  const progress = buildAppProgress(host, issue);
  // Without the progress picture beside it the home banner is alone in its row, as wide as the others.
  const row = progress ? pair(host, progress, home, 8, 20, true) : <View style={host.tablet ? null : styles.phoneGap}>{home}</View>;
  return (
    <View style={host.tablet ? styles.homeArea : null} testID="home-banners-home">
      {padded(host, row)}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%' },
  half: { flex: 1 },
  row: { flexDirection: 'row' },
  tolvane: { marginBottom: 30 },
  homeArea: { marginTop: 50, marginBottom: 30 },
  phoneGap: { paddingTop: 20 },
});
