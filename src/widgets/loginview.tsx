import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { urlLauncher } from '@/platform/urllauncher';

import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';

import {
  buildErrorLine,
  buildGap,
  buildOrLabel,
  buildPreparedHtmlLabel,
  buildSignInForm,
  failureMessage,
  wrapLoginScreen,
} from './loginutils';
import { AccountScreenState } from './accountscreen';

/** The organisation's contact page, on its web site. */
export function contactPageUrl(): string {
  return buildSettings.contacts.organisationContactPage;
}

/**
 * The sign-in screen ("/login"). It leaves by itself once somebody is signed in: to the app when
 * the member profile service authorises them, else to the membership step.
 */
export class _LoginViewState extends AccountScreenState {
  email: string | null = null;
  password: string | null = null;

  didPush(): void {
    void this.checkIfAuthorized();
  }

  didPopNext(): void {
    super.didPopNext();
    void this.checkIfAuthorized();
  }

  protected _forgetPasswords(): void {
    this.password = null;
  }

  async checkIfAuthorized(): Promise<void> {
    const verdict = await this._authorized();
    if (verdict?.authorized) this._openApp();
  }

  private async _signIn(): Promise<void> {
    this.setState(() => (this.errorMessage = null));
    const { email, password } = this;
    if (!email || !password || this._busy) return;
    this._busy = true;
    const before = AuthService.currentUser?.uid ?? null;
    let signedIn = false;
    this._signInStarted();
    try {
      await this._auth.loginUser(email, password);
      signedIn = true;
      await new MyHttpClient().createProfile('', '');
    } catch (error) {
      if (!signedIn) this._signInSettled();
      const message = failureMessage(error);
      if (message !== null) this._showError(message);
      logError('Singin error: ', error);
    } finally {
      this._busy = false;
    }
    // The member who was signed in already, after a verdict that couldn't be had: the auth
    // state reports no change, so the page asks again itself.
    if (signedIn && before !== null && AuthService.currentUser?.uid === before) await this._leadOn();
  }

  private _buildContactLink(): ReactElement | null {
    if (Languages.currentLanguage() !== 'en') return null;
    const color = Globals.IsKAVU ? cssColor(Globals.config.homeLabelColor) : 'black';
    return (
      <Pressable
        onPress={() => void urlLauncher.openInApp(contactPageUrl())}
        accessibilityRole="link"
        testID="login-contact"
        style={styles.contact}
      >
        <Text style={[styles.contactText, { color, fontFamily: Globals.config.fontFamily }]}>{Strings.T('profile-contact')}</Text>
      </Pressable>
    );
  }

  build(): ReactNode {
    this._barShowsUser = AuthService.currentUser !== null;
    return wrapLoginScreen(
      Strings.T('signIn'),
      [
        buildPreparedHtmlLabel(
          Strings.T('createOne'),
          () => void Navigator.pushNamed(this.context, '/signup'),
          'login-create-account',
        ),
        buildErrorLine(this.errorMessage, 'login-error'),
        ...buildSignInForm({
          prefix: 'login',
          form: this,
          onSignIn: () => void this._signIn(),
          context: this.context,
        }),
        buildGap(16),
        buildOrLabel(),
        buildGap(12),
        ...this._buildFederatedButtons('login'),
        this._buildContactLink(),
      ],
      { testID: 'login' },
    );
  }
}

export const LoginView = statefulView('LoginView', (props: object) => new _LoginViewState(props));

const styles = StyleSheet.create({
  contact: { alignSelf: 'center', maxWidth: 300, marginHorizontal: 50, marginTop: 30 },
  contactText: { fontSize: 14, textAlign: 'center' },
});
