import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { cssColor } from '@/core/color';
import type { BuildContext } from '@/core/screenstate';
import { MaterialIcon, type MaterialIconName } from '@/platform/icons';
import { urlLauncher } from '@/platform/urllauncher';

import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { shellBuses } from '@/screens/appshellbuses';
import { Strings } from '@/strings';
import { parseHtmlString, smallCapsStyle } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { HtmlView } from '@/widgets/htmlview';

// What the step sheets of the route of services and of the corvath tab draw alike: the close
// button, the heading, the step's name and picture, and the pill that leaves the app.

/** The sheet's panel: the main colour at an alpha of 240 of 255. */
export function panelColor(): string {
  return cssColor(((240 << 24) | (Globals.config.mainColor & 0xffffff)) >>> 0);
}

function face(size: number) {
  return { fontSize: size, fontFamily: Globals.config.fontFamily };
}

/** The round close button at the top right: 28 on tablets, 20 (in at most 40 by 40) on phones. */
export function buildCloseButton(context: BuildContext, onPress: () => void): ReactElement {
  const tablet = isTablet(context);
  return (
    <View style={styles.closeRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={Strings.T('close')}
        testID="step-close"
        style={[styles.close, tablet ? null : styles.closePhone]}
      >
        <MaterialIcon name="close" size={tablet ? 28 : 20} color="white" />
      </Pressable>
    </View>
  );
}

/** The heading over the step's name, light and small. */
export function buildLineupTitle(context: BuildContext, key: string): ReactElement {
  return (
    <Text style={[styles.heading, face(isTablet(context) ? 16 : 12)]} testID="step-heading">
      {parseHtmlString(Strings.T(key)).trim()}
    </Text>
  );
}

/** The step's name (HTML), bold, white and centred. */
export function buildName(context: BuildContext, title: string): ReactElement {
  const tablet = isTablet(context);
  const size = tablet ? 36 : 20;
  const small = tablet ? 16 : 14;
  const look = { fontFamily: Globals.config.fontFamily, color: 'white', fontWeight: 'bold' as const, textAlign: 'center' as const, margin: 0 };
  return (
    <View style={styles.name} accessibilityRole="header" testID="step-name">
      <HtmlView
        html={Strings.T(title)}
        baseStyle={{ ...look, fontSize: size, lineHeight: size * 1.25 }}
        styles={{ '.small': { ...look, fontSize: small, lineHeight: small * 1.25 }, '.smallcaps': smallCapsStyle() }}
      />
    </View>
  );
}

/**
 * The step's round picture in a white ring; offline its loopback form, which the loopback server
 * finds in the issue its folder names.
 */
export function buildImage(context: BuildContext, image: string, title: string): ReactElement {
  const side = isTablet(context) ? 200 : 120;
  const url = shellBuses.online ? image : LocalHttpServer.instance.getAbsoluteUri(image);
  return (
    <View style={[styles.pictureFrame, { width: side, height: side }]}>
      <NetworkImage
        image={new AdvancedNetworkImage(url)}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={parseHtmlString(Strings.T(title)).trim()}
        testID="step-picture"
      />
    </View>
  );
}

/** The pill's text size: a little smaller in French and Italian, whose texts are longer. */
export function pillFontSize(context: BuildContext): number {
  const small = ['fr', 'it'].includes(Languages.currentLanguage());
  if (isTablet(context)) return small ? 16 : 18;
  return small ? 14 : 16;
}

/**
 * The blue pill under the mark controls that leaves the app (the donation page, a mail to the
 * edition): 300 wide on tablets, though never wider than its column, and the column's width on
 * phones.
 */
export function buildLeavingPill(context: BuildContext, options: { text: string; icon: MaterialIconName; address: string; testID: string }): ReactElement {
  const tablet = isTablet(context);
  const { text, icon, address, testID } = options;
  // A test's or an assistive tool's press may come without an event.
  const onPress = (event?: GestureResponderEvent) => {
    event?.preventDefault();
    void urlLauncher.openInApp(address);
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      {...urlLauncher.linkAddress(address)}
      testID={testID}
      style={[styles.pill, tablet ? { width: 300, maxWidth: '100%' } : styles.stretch]}
    >
      <View style={styles.pillRow}>
        <Text style={[styles.pillText, face(pillFontSize(context))]}>{text}</Text>
        <MaterialIcon name={icon} size={tablet ? 18 : 16} color="white" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, marginEnd: 10 },
  close: { borderRadius: 100, alignItems: 'center', justifyContent: 'center', padding: 8 },
  closePhone: { maxWidth: 40, maxHeight: 40, padding: 10 },
  heading: { color: 'white', fontWeight: '300', textAlign: 'center', marginHorizontal: 30, marginTop: 10 },
  name: { alignSelf: 'stretch', marginHorizontal: 20, marginVertical: 8 },
  pictureFrame: { borderWidth: 1, borderColor: 'white', borderRadius: 100, padding: 5 },
  picture: { width: '100%', height: '100%', borderRadius: 100, overflow: 'hidden' },
  stretch: { alignSelf: 'stretch' },
  pill: { backgroundColor: cssColor(0xff35679b), borderRadius: 100, paddingHorizontal: 20, paddingVertical: 8 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  pillText: { color: 'white', textAlign: 'center', flexShrink: 1 },
});
