import type { ReactNode } from 'react';

import { errorText, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';

import { AuthService } from '@/auth';
import { isFirstRoute, Navigator } from '@/main/navigator';
import { Strings } from '@/strings';

import { buildGap, buildLoginButton, buildLoginTextField, showCloseDialog, wrapLoginScreen } from './loginutils';

/** The text of a failed reset: the service's message, else what the failure says. */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : errorText(error);
}

/** Sends the password-reset e-mail ("/login/forgot"). */
class _ForgotPasswordViewState extends ViewState<object> {
  private readonly _auth = new AuthService();
  email = '';
  private _busy = false;

  dispose(): void {
    this._auth.dispose();
  }

  private async _resetPassword(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._auth.resetPassword(this.email);
    } catch (error) {
      logError('resetPassword: ', error);
      if (this.mounted) void showCloseDialog(messageOf(error));
      return;
    } finally {
      this._busy = false;
    }
    if (!this.mounted) return;
    await showCloseDialog(Strings.T('passwordResetSent'), Strings.T('resetPassword'));
    if (this.mounted) Navigator.popUntil(this.context, isFirstRoute);
  }

  build(): ReactNode {
    return wrapLoginScreen(
      Strings.T('forgotPassword'),
      [
        buildGap(16),
        buildLoginTextField({
          hint: Strings.T('email'),
          kind: 'email',
          onChangeText: (text) => (this.email = text),
          onSubmitEditing: () => void this._resetPassword(),
          testID: 'forgot-email',
        }),
        buildGap(16),
        buildLoginButton(Strings.T('resetPassword'), () => void this._resetPassword(), 'forgot-reset'),
        buildLoginButton(Strings.T('back'), () => Navigator.pop(this.context), 'forgot-back'),
        buildGap(16),
      ],
      { testID: 'forgotpassword' },
    );
  }
}

export const ForgotPasswordView = statefulView(
  'ForgotPasswordView',
  (props: object) => new _ForgotPasswordViewState(props),
);
