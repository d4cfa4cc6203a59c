import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { bundledAssets } from '@/platform/bundledassets';

import type { BuildContext } from '@/core/screenstate';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';

import { outsideAccountPages } from './accountroutes';

// Languages whose word for signing out is long.
const SMALL_SIGN_OUT = new Set(['fr', 'hu', 'es_MX']);

/**
 * Signs out and leads to a fresh sign-in page in place of the account pages: the road to
 * signing in starts again, and none of its pages stays below for Back to show.
 */
export async function signOutToSignIn(context: BuildContext, mounted: () => boolean): Promise<void> {
  const auth = new AuthService();
  try {
    await auth.logout();
  } catch (error) {
    logError('sign-out failed: ', error);
    return;
  } finally {
    auth.dispose();
  }
  if (mounted()) void Navigator.pushNamedAndRemoveUntil(context, '/login', outsideAccountPages);
}

/**
 * The account screens' app bar: the edition's logo in the middle and, while somebody is signed
 * in, the sign-out link at the end. It reads the signed-in user whenever its page redraws.
 */
class _SignInAppBarState extends ViewState<object> {
  static readonly preferredHeight = 60;

  private async _signOut(): Promise<void> {
    await signOutToSignIn(this.context, () => this.mounted);
  }

  private _buildLogo(): ReactElement | null {
    const source = bundledAssets.imageSource(`assets/${Globals.config.logoLoginView}`);
    if (source === null) return null;
    return (
      <Image
        source={source}
        resizeMode="contain"
        style={[styles.logo, { height: Globals.config.appBarLogoHeight }]}
        testID="signin-appbar-logo"
        accessibilityLabel={Globals.title}
      />
    );
  }

  private _buildSignOut(): ReactElement | null {
    if (!AuthService.currentUser) return null;
    const fontSize = SMALL_SIGN_OUT.has(Languages.currentLanguage()) ? 10 : 12;
    return (
      <Pressable
        onPress={() => void this._signOut()}
        accessibilityRole="button"
        testID="signin-appbar-signout"
        hitSlop={10}
      >
        <Text style={[styles.signOut, { fontSize, fontFamily: Globals.config.fontFamily }]}>{Strings.T('signOut')}</Text>
      </Pressable>
    );
  }

  build(): ReactNode {
    return (
      <View style={styles.bar} testID="signin-appbar">
        <View style={styles.side} />
        <View style={styles.middle}>{this._buildLogo()}</View>
        <View style={[styles.side, styles.end]}>{this._buildSignOut()}</View>
      </View>
    );
  }
}

export const SignInAppBar = Object.assign(
  statefulView('SignInAppBar', (props: object) => new _SignInAppBarState(props)),
  { preferredHeight: _SignInAppBarState.preferredHeight },
);

const styles = StyleSheet.create({
  bar: {
    height: _SignInAppBarState.preferredHeight,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: cssColor(0xffacacac),
    backgroundColor: 'white',
  },
  side: { flex: 1 },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'flex-end' },
  end: { alignItems: 'flex-end', paddingRight: 16 },
  logo: { width: '100%' },
  signOut: { color: 'black', fontWeight: 'bold' },
});
