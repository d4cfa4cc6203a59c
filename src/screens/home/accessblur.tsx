import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { BackdropBlur } from '@/platform/blur';
import { urlLauncher } from '@/platform/urllauncher';
import { Globals } from '@/globals';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { HtmlView } from '@/widgets/htmlview';

import type { HomeLayoutHost } from './homelayouthost';

const TINT = 'rgba(164, 193, 222, 0.47)';

function html(key: string, style: TextStyle, testID: string): ReactElement {
  return (
    <HtmlView
      html={utils.prepareHtml(Strings.T(key))}
      baseStyle={{ ...style, fontFamily: Globals.config.fontFamily }}
      styles={{ '.smallcaps': utils.smallCapsStyle() }}
      onLinkPress={(href) => void urlLauncher.openInApp(href)}
      testID={testID}
    />
  );
}

/** The invitation over the blurred details: sign up, or sign in with an account. */
export function buildSignInInvitation(host: Pick<HomeLayoutHost, 'context' | 'tablet'>): ReactElement {
  const config = Globals.config;
  return (
    <View style={[styles.panel, { paddingTop: host.tablet ? 70 : 30 }]} testID="home-need-to-sign-in">
      {html('welcomeCreateLogon', styles.welcome, 'home-welcome')}
      {html('needValidDREVOLK', styles.small, 'home-need-number')}
      <Pressable
        onPress={() => void Navigator.pushReplacementNamed(host.context, '/signup')}
        accessibilityRole="button"
        testID="home-signup"
        style={[styles.signUp, { backgroundColor: cssColor(config.mainColor) }]}
      >
        <Text style={[styles.signUpLabel, { fontFamily: config.fontFamily }]}>{Strings.T('signUp')}</Text>
      </Pressable>
      {html('alreadyHaveLgon', styles.small, 'home-already')}
      <Pressable
        onPress={() => void Navigator.pushReplacementNamed(host.context, '/login')}
        accessibilityRole="link"
        testID="home-signin"
        style={styles.signIn}
      >
        <Text style={[styles.signInLabel, { fontFamily: config.fontFamily }]}>{Strings.T('signIn')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The signed-out page's details: the banners and carousels, cut to the rest of the
 * screen and blurred, under the invitation to sign up or sign in.
 */
export function buildAccessBlur(host: HomeLayoutHost, details: ReactElement | null): ReactElement {
  return (
    <View testID="home-access-blur">
      <View
        style={[styles.details, { maxHeight: host.blurHeight, backgroundColor: cssColor(Globals.config.homeBgColor) }]}
        pointerEvents="none"
      >
        {details}
      </View>
      <BackdropBlur sigmaX={12} sigmaY={12} style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={StyleSheet.absoluteFill}>{buildSignInInvitation(host)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  details: { marginTop: 30, overflow: 'hidden' },
  tint: { backgroundColor: TINT },
  panel: { alignItems: 'center', paddingHorizontal: 20 },
  welcome: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: '#000' },
  small: { fontWeight: 'bold', fontSize: 12, textAlign: 'center', color: '#000', marginTop: 10 },
  signUp: {
    borderRadius: 24,
    paddingHorizontal: 40,
    paddingVertical: 10,
    minWidth: 88,
    minHeight: 36,
    marginVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUpLabel: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  signIn: { paddingVertical: 8 },
  signInLabel: { fontWeight: 'bold', fontSize: 20, color: '#000' },
});
