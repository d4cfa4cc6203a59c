import { useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import type { BuildContext } from '@/core/screenstate';
import { imageDecoder } from '@/platform/imagedecode';

import { Globals } from '@/globals';
import {
  AdvancedNetworkImage,
  NetworkImage,
  type AdvancedNetworkImageOptions,
  type NetworkImageProps,
} from '@/image_provider';
import { LocalHttpServer } from '@/localhttpserver';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';

import { parseHtmlString } from './html';
import { isTablet } from './screensize';

/**
 * The notice of the home, explore, bookmarks and profile screens and the progress tabs while
 * there is no connection, with a button that tries again.
 */
/**
 * `titleKey`: the notice's heading, "offlineMessage" unless the device is online and only the
 * content could not be had: the reader is then not told they are offline.
 */
export function buildOfflineMessage(onRetry: () => void, titleKey = 'offlineMessage'): ReactElement {
  const color = cssColor(Globals.config.homeLabelColor);
  const text: TextStyle = { color, fontFamily: Globals.config.fontFamily, textAlign: 'center' };
  return (
    <View style={styles.centre} testID="offline-message">
      <View style={styles.notice}>
        <Text style={[text, styles.offlineTitle]}>{Strings.T(titleKey)}</Text>
        <View style={styles.gap} />
        <Text style={[text, styles.offlineDesc]}>{Strings.T('offlineMessageDesc')}</Text>
        <View style={styles.gap} />
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          testID="offline-retry"
          style={[styles.retry, { borderColor: color }]}
        >
          <Text style={[text, styles.retryLabel]}>{Strings.T('tryAgain')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A label of the tab bars of the explore, downloads and bookmarks screens. */
export function buildTabSelector(context: BuildContext, label: string, style?: TextStyle): ReactElement {
  const face = { fontSize: isTablet(context) ? 20 : 15, fontFamily: Globals.config.fontFamily };
  return <Text style={[styles.tab, face, style]}>{label}</Text>;
}

/** The frame of article and issue boxes: a grey border, rounded corners and a small shadow. */
export function buildBoxShadowDecoration(_state?: unknown): ViewStyle {
  return styles.box;
}

/** Covers come in their own proportions; without them, those of a magazine page. */
const DEFAULT_COVER_ASPECT_RATIO = 0.75;

/**
 * The issue's cover in its own proportions: from its downloaded copy when the issue is marked
 * offline or `offline` is true, else from the network.
 */
export function magazineCoverImage(issue: MagazineInfo, offline = false): ReactElement {
  return <View style={{ aspectRatio: coverAspectRatio(issue) }}>{coverPicture(issue, offline || issue.offline)}</View>;
}

/**
 * Settles once the issue's cover picture, as `magazineCoverImage` shows it, has been fetched and
 * decoded, or could not be (sharing the view's fetch); at once for a saved copy's, which is read
 * from the device.
 */
export function coverPictureSettled(issue: MagazineInfo, offline = false): Promise<void> {
  if (!issue.cover || offline || issue.offline) return Promise.resolve();
  return new AdvancedNetworkImage(issue.cover, RETRY).resolve().then(
    () => undefined,
    () => undefined,
  );
}

/** The proportions (width over height) the issue's cover is shown in. */
export function coverAspectRatio(issue: MagazineInfo): number {
  return issue.coverAspectRatio || DEFAULT_COVER_ASPECT_RATIO;
}

function coverPicture(issue: MagazineInfo, offline: boolean): ReactElement | null {
  if (!issue.cover) return null;
  return issueImage(issue.cover, issue, offline, {
    style: styles.fill,
    resizeMode: 'cover',
    testID: 'magazine-cover',
    accessibilityLabel: issueTitleText(issue),
  });
}

/** The issue's title as plain text (it may be written as HTML); none when it has none. */
export function issueTitleText(issue: MagazineInfo): string | undefined {
  return issue.title ? parseHtmlString(issue.title).trim() || undefined : undefined;
}

const RETRY: AdvancedNetworkImageOptions = { retryDuration: 1000 };

type PictureProps = Pick<NetworkImageProps, 'style' | 'resizeMode' | 'testID' | 'accessibilityLabel'>;

export type IssueImageProps = PictureProps & Pick<NetworkImageProps, 'intrinsicAspectRatio'>;

/**
 * A picture of an issue (a banner, a preview): from the issue's downloaded copy when `offline`,
 * else from the network.
 */
export function issueImage(url: string, issue: MagazineInfo, offline: boolean, shown: IssueImageProps): ReactElement | null {
  if (!offline) return <NetworkImage image={new AdvancedNetworkImage(url, RETRY)} {...shown} />;
  try {
    return localFileImage(LocalHttpServer.instance.localFilePath(url, issue.id ?? ''), shown, RETRY);
  } catch (error) {
    logError(`no picture file for ${url}: `, error);
    return null;
  }
}

/**
 * A file's picture in a box of its own proportions once they are known, as `NetworkImage` sizes a
 * remote one: the saved form of a picture takes the place its online form takes.
 */
function FittedFileImage({ uri, style, ...shown }: PictureProps & { uri: string }): ReactElement {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    imageDecoder.fileSize(uri).then(
      ({ width, height }) => live && height > 0 && setRatio(width / height),
      (error: unknown) => logError(`no size for ${uri}: `, error),
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return <Image source={{ uri }} style={ratio === null ? style : [style, { aspectRatio: ratio }]} {...shown} />;
}

/** A picture from a file of the documents directory, such as one of a downloaded issue. */
export function localFileImage(file: string, shown: IssueImageProps, options?: AdvancedNetworkImageOptions): ReactElement {
  const uri = imageDecoder.fileUri(file);
  if (uri !== null) {
    const { intrinsicAspectRatio, ...picture } = shown;
    return intrinsicAspectRatio ? <FittedFileImage uri={uri} {...picture} /> : <Image source={{ uri }} {...picture} />;
  }
  // On the web the downloaded copy lies in the origin-private file system, which the page can't
  // address: the loopback server (the service worker) serves files under the documents path.
  const server = LocalHttpServer.instance;
  const address = server.getRelativeUri(server.origin + file.split('/').map(encodeURIComponent).join('/'));
  return <NetworkImage image={new AdvancedNetworkImage(address, options)} {...shown} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { maxWidth: 300, alignItems: 'center' },
  offlineTitle: { fontSize: 24 },
  offlineDesc: { fontSize: 16 },
  gap: { height: 10 },
  retry: { maxWidth: 200, paddingHorizontal: 50, paddingVertical: 10, borderWidth: 1, borderRadius: 100 },
  retryLabel: { fontSize: 16, fontWeight: 'bold' },
  tab: { paddingTop: 12, paddingBottom: 5 },
  box: {
    borderWidth: 1,
    borderColor: cssColor(0xffacacac),
    borderRadius: 10,
    boxShadow: [{ offsetX: 2, offsetY: 2, blurRadius: 1, spreadDistance: 1, color: cssColor(0x32000000) }],
  },
  fill: { width: '100%', height: '100%' },
});
