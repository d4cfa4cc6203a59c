import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { log, logError } from '@/core/log';
import { statefulView } from '@/core/screenstate';
import { CloudAuthError } from '@/platform/cloudauth';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';

import {
  buildErrorLine,
  buildGap,
  buildHtmlLabel,
  buildLabel,
  buildLoginButton,
  buildLoginTextField,
  buildOrLabel,
  failureMessage,
  wrapLoginScreen,
} from './loginutils';
import { AccountScreenState } from './accountscreen';
import { SignUpMoreDataOptions } from './signupmoredataoptions';

export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

/** At least 8 characters, no line break, with an upper-case letter, a lower-case letter and a digit. */
export function _validatePassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

/**
 * The message of the first rule the form breaks, or "" when it breaks none. Blanks count as
 * content; whether the e-mail address is well formed is the cloud service's to say.
 */
export function _validateForm(form: SignUpForm): string {
  if (form.firstName === '') return Strings.T('firstNameRequiredLabel');
  if (form.lastName === '') return Strings.T('lastNameRequiredLabel');
  if (form.email === '') return Strings.T('emailRequiredLabel');
  if (form.password === '') return Strings.T('passwordRequiredLabel');
  if (form.confirmPassword === '') return Strings.T('confirmPasswordRequiredLabel');
  if (form.password !== form.confirmPassword) return Strings.T('passwordsDontMatchRequiredLabel');
  if (!_validatePassword(form.password)) return Strings.T('passwordNotStrong');
  return '';
}

/**
 * The sign-up screen ("/signup"): an e-mail account with the member's names, or a federated
 * sign-in. Once somebody is signed in it leads on, to the app when the member profile service
 * authorises them, else to the membership step; that also serves the already-signed-up page
 * opened over it.
 */
class _SignUpViewState extends AccountScreenState implements SignUpForm {
  firstName = '';
  lastName = '';
  email = '';
  password = '';
  confirmPassword = '';
  /** An e-mail account is being made. */
  private _creatingAccount = false;
  /**
   * What the auth-state listener found while the account was being made. Its road waits for
   * the sign-up's: one membership step opens, with the typed names once the profile is made,
   * and without them (the listener's own) when the profile could not be made.
   */
  private _heldVerdict: 'membership' | 'unavailable' | null = null;

  protected _notAuthorised(): void {
    if (this._creatingAccount) this._heldVerdict = 'membership';
    else super._notAuthorised();
  }

  protected _verdictUnavailable(): void {
    if (this._creatingAccount) this._heldVerdict = 'unavailable';
    else super._verdictUnavailable();
  }

  protected _forgetPasswords(): void {
    this.password = '';
    this.confirmPassword = '';
  }

  private async _signUp(): Promise<void> {
    if (this._busy) return;
    this.setState(() => (this.errorMessage = null));
    const message = _validateForm(this);
    if (message) {
      this._showError(message);
      return;
    }
    const { email, firstName, lastName, password } = this;
    this._busy = true;
    this._creatingAccount = true;
    this._heldVerdict = null;
    this._signInStarted();
    let created = false;
    try {
      await this._auth.createUser(email, firstName, lastName, password);
      created = true;
    } catch (error) {
      this._signUpFailed(error);
    } finally {
      this._busy = false;
      this._creatingAccount = false;
    }
    const held = this._heldVerdict;
    this._heldVerdict = null;
    if (created) {
      this._signInSettled();
      this._openMembership(new SignUpMoreDataOptions({ firstName, lastName }));
    } else if (held === 'membership') {
      this._openMembership(null);
    } else if (held === 'unavailable') {
      super._verdictUnavailable();
    }
  }

  private _signUpFailed(error: unknown): void {
    logError('Signup error: ', error);
    // No account was made: no verdict is coming for this tap.
    if (error instanceof CloudAuthError) this._signInSettled();
    const message = failureMessage(error);
    if (message === null) return;
    log(`Signup error: ${error instanceof Error ? error.name : typeof error}`);
    this._showError(message);
    if (error instanceof CloudAuthError && error.code === 'email-already-in-use' && this.mounted) {
      void Navigator.pushNamed(this.context, '/loginalreadyhaveaccount');
      log(`Error code: ${error.code}`);
    }
  }

  private _buildNameFields(): ReactNode[] {
    const first = buildLoginTextField({
      hint: Strings.T('firstName'),
      kind: 'name',
      onChangeText: (text) => (this.firstName = text),
      testID: 'signup-firstname',
    });
    const last = buildLoginTextField({
      hint: Strings.T('lastName'),
      kind: 'name',
      onChangeText: (text) => (this.lastName = text),
      testID: 'signup-lastname',
    });
    // Chinese names put the family name first.
    const [upper, lower] = Languages.currentLanguage() === 'zh' ? [last, first] : [first, last];
    return [buildGap(32), upper, buildGap(16), lower];
  }

  private _buildAccountFields(): ReactNode[] {
    return [
      buildGap(16),
      buildLoginTextField({
        hint: Strings.T('email'),
        kind: 'email',
        onChangeText: (text) => (this.email = text),
        testID: 'signup-email',
      }),
      buildGap(16),
      buildLoginTextField({
        hint: Strings.T('password'),
        kind: 'newPassword',
        onChangeText: (text) => (this.password = text),
        testID: 'signup-password',
        instance: this.passwordFields,
      }),
      buildGap(16),
      buildLoginTextField({
        hint: Strings.T('confirmPassword'),
        kind: 'newPassword',
        onChangeText: (text) => (this.confirmPassword = text),
        onSubmitEditing: () => void this._signUp(),
        testID: 'signup-confirm',
        instance: this.passwordFields,
      }),
      buildGap(8),
      buildLabel(Strings.T('passwordUseStrong'), styles.advice),
    ];
  }

  build(): ReactNode {
    this._barShowsUser = AuthService.currentUser !== null;
    return wrapLoginScreen(
      Strings.T('createQuilloraLogon'),
      [
        buildHtmlLabel(
          Strings.T('alreadyHaveLogon'),
          () => void Navigator.pushReplacementNamed(this.context, '/login'),
          'signup-signin',
        ),
        buildErrorLine(this.errorMessage, 'signup-error'),
        ...this._buildNameFields(),
        ...this._buildAccountFields(),
        buildGap(16),
        buildLoginButton(Strings.T('signUp'), () => void this._signUp(), 'signup-submit'),
        buildGap(16),
        buildOrLabel(),
        buildGap(12),
        ...this._buildFederatedButtons('signup', 5),
      ],
      { testID: 'signup' },
    );
  }
}

export const SignUpView = statefulView('SignUpView', (props: object) => new _SignUpViewState(props));

const styles = StyleSheet.create({
  advice: { fontSize: 12, paddingLeft: 16 },
});
