import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import type { RouteAware } from '@/core/routeobserver';
import { statefulView, ViewState } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { federatedSignIn } from '@/platform/federated';
import { urlLauncher } from '@/platform/urllauncher';

import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { MyHttpClient, type AuthrorizedResponse } from '@/httpclient';
import { Languages } from '@/languages';
import { routeObserver } from '@/main';
import { Navigator, RouteToken } from '@/main/navigator';
import { Strings } from '@/strings';

import {
  buildErrorLine,
  buildGap,
  buildLoginButton,
  buildLoginTextField,
  buildOrLabel,
  buildPreparedHtmlLabel,
  buildTextButton,
  failureMessage,
  runFederatedSignIn,
  showCloseDialog,
  wrapLoginScreen,
  type FederatedProvider,
} from './loginutils';
import { buildAppleSignInButton, buildFacebookSignInButton, buildGoogleSignInButton } from './signinbutton';

/** The organisation's contact page, on its web site. */
export function contactPageUrl(): string {
  return `${buildSettings.hosts.organisationSite.replace(/\/+$/, '')}/contact/?interest=site`;
}

/**
 * The sign-in screen ("/login"). It leaves by itself once somebody is signed in: to the app when
 * the member profile service authorises them, else to the membership step.
 */
export class _LoginViewState extends ViewState<object> implements RouteAware {
  private readonly _auth = new AuthService();
  email: string | null = null;
  password: string | null = null;
  errorMessage: string | null = null;
  appleSignInAvailable = false;
  /** "/app" lies over this page: it is not pushed a second time until this page shows again. */
  private _appOpen = false;
  /** Likewise for the membership page. */
  private _membershipOpen = false;
  private _busy = false;
  private _barShowsUser = false;
  private readonly _listener = (): void => void this._goToHome();

  constructor(props: object) {
    super(props);
    // Added with the state: the service's first report may come before the view is on screen.
    this._auth.addListener(this._listener);
  }

  initState(): void {
    void federatedSignIn
      .appleAvailable()
      .then((available) => {
        if (available) this.setState(() => (this.appleSignInAvailable = true));
      })
      .catch((error: unknown) => logError('apple sign-in availability: ', error));
    const route = this.context.read(RouteToken);
    if (route) routeObserver.subscribe(route.key, this);
  }

  dispose(): void {
    this._auth.removeListener(this._listener);
    routeObserver.unsubscribe(this);
    this._auth.dispose();
  }

  didPush(): void {
    void this.checkIfAuthorized();
  }

  didPopNext(): void {
    // Nothing lies above this page any more.
    this._appOpen = false;
    void this.checkIfAuthorized();
  }

  async checkIfAuthorized(): Promise<void> {
    const verdict = await this._authorized();
    if (verdict?.authorized) this._openApp();
  }

  private async _goToHome(): Promise<void> {
    // The app bar shows whether somebody is signed in.
    if (this._barShowsUser !== (AuthService.currentUser !== null)) this.setState();
    if (!AuthService.currentUser) return;
    const verdict = await this._authorized();
    if (!verdict || !this.mounted) return;
    if (verdict.authorized) this._openApp();
    else this._openMembership();
  }

  private _openMembership(): void {
    if (!this.mounted || this._membershipOpen) return;
    this._membershipOpen = true;
    void Navigator.pushNamed(this.context, '/signupmoredata').finally(() => {
      this._membershipOpen = false;
    });
  }

  private async _authorized(): Promise<AuthrorizedResponse | null> {
    try {
      return await this._auth.authorized();
    } catch (error) {
      logError('error getting authorized: ', error);
      return null;
    }
  }

  private _openApp(): void {
    if (!this.mounted || this._appOpen) return;
    this._appOpen = true;
    void Navigator.pushNamed(this.context, '/app').then(() => {
      this._appOpen = false;
    });
  }

  private _showError(message: string): void {
    if (!this.mounted) return;
    this.setState(() => (this.errorMessage = message));
    void showCloseDialog(message);
  }

  private async _signIn(): Promise<void> {
    this.setState(() => (this.errorMessage = null));
    const { email, password } = this;
    if (!email || !password || this._busy) return;
    this._busy = true;
    try {
      await this._auth.loginUser(email, password);
      await new MyHttpClient().createProfile('', '');
    } catch (error) {
      const message = failureMessage(error);
      if (message !== null) this._showError(message);
      logError('Singin error: ', error);
    } finally {
      this._busy = false;
    }
  }

  private async _signInWith(provider: FederatedProvider): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await runFederatedSignIn(provider, this._auth, (message) => this._showError(message));
    } finally {
      this._busy = false;
    }
  }

  private _buildFields(): ReactNode[] {
    return [
      buildGap(32),
      buildLoginTextField({
        hint: Strings.T('email'),
        kind: 'email',
        onChangeText: (text) => (this.email = text),
        testID: 'login-email',
      }),
      buildGap(16),
      buildLoginTextField({
        hint: Strings.T('password'),
        kind: 'password',
        onChangeText: (text) => (this.password = text),
        onSubmitEditing: () => void this._signIn(),
        testID: 'login-password',
      }),
      buildGap(16),
    ];
  }

  private _buildFederatedButtons(): ReactNode[] {
    return [
      buildGoogleSignInButton(() => void this._signInWith('google'), 'login-google'),
      buildFacebookSignInButton(() => void this._signInWith('facebook'), 'login-facebook'),
      this.appleSignInAvailable ? buildAppleSignInButton(() => void this._signInWith('apple'), { testID: 'login-apple' }) : null,
    ];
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
        <Text style={[styles.contactText, { color }]}>{Strings.T('profile-contact')}</Text>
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
        ...this._buildFields(),
        buildTextButton(
          Strings.T('forgotPassword'),
          () => void Navigator.pushNamed(this.context, '/login/forgot'),
          'login-forgot',
        ),
        buildGap(8),
        buildLoginButton(Strings.T('logIn'), () => void this._signIn(), 'login-submit'),
        buildGap(16),
        buildOrLabel(),
        buildGap(12),
        ...this._buildFederatedButtons(),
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
