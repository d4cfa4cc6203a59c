import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { logError } from '@/core/log';
import type { RouteAware } from '@/core/routeobserver';
import { statefulView, ViewState } from '@/core/screenstate';

import { AuthService } from '@/auth';
import { routeObserver } from '@/main/approot';
import { Navigator, RouteToken } from '@/main/navigator';
import { Strings } from '@/strings';

import {
  buildErrorLine,
  buildGap,
  buildHtmlLabel,
  buildLabel,
  buildSignInForm,
  failureMessage,
  wrapLoginScreen,
} from './loginutils';

/**
 * The sign-in page the sign-up screen opens when the e-mail address already has an account
 * ("/loginalreadyhaveaccount"). It doesn't navigate itself: the sign-up screen below it hears
 * the sign-in and leads on.
 */
class _LoginViewAlreadySignedUpState extends ViewState<object> implements RouteAware {
  private readonly _auth = new AuthService();
  email: string | null = null;
  password: string | null = null;
  /** Changes when the page is left: the password field is made anew, empty. */
  passwordFields = 0;
  errorMessage: string | null = null;
  private _busy = false;

  initState(): void {
    // Heard only to forget the typed password when another page covers this one.
    const route = this.context.read(RouteToken);
    if (route) routeObserver.subscribe(route.key, this);
  }

  dispose(): void {
    routeObserver.unsubscribe(this);
    this._auth.dispose();
  }

  didPushNext(): void {
    this.setState(() => {
      this.password = null;
      this.passwordFields++;
    });
  }

  private async _signIn(): Promise<void> {
    this.setState(() => (this.errorMessage = null));
    const { email, password } = this;
    if (!email || !password || this._busy) return;
    this._busy = true;
    try {
      if (AuthService.currentUser) await this._auth.logout();
      await this._auth.loginUser(email, password);
    } catch (error) {
      const message = failureMessage(error);
      if (message !== null) this.setState(() => (this.errorMessage = message));
      logError('Singin error: ', error);
    } finally {
      this._busy = false;
    }
  }

  build(): ReactNode {
    return wrapLoginScreen(
      Strings.T('signIn'),
      [
        buildHtmlLabel(Strings.T('alreadyHaveAccount'), null, 'already-label'),
        buildGap(16),
        buildLabel(Strings.T('signinUsingLogon'), styles.logon),
        buildErrorLine(this.errorMessage, 'already-error'),
        ...buildSignInForm({
          prefix: 'already',
          form: this,
          onSignIn: () => void this._signIn(),
          context: this.context,
        }),
        buildGap(16),
        buildHtmlLabel(
          Strings.T('createOne'),
          () => void Navigator.pushNamed(this.context, '/signup'),
          'already-create-account',
        ),
      ],
      { testID: 'loginalreadyhaveaccount' },
    );
  }
}

export const LoginViewAlreadySignedUp = statefulView(
  'LoginViewAlreadySignedUp',
  (props: object) => new _LoginViewAlreadySignedUpState(props),
);

const styles = StyleSheet.create({
  logon: { fontSize: 16, textAlign: 'center' },
});
