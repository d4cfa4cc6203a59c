import type { ReactNode } from 'react';

import { logError } from '@/core/log';
import type { RouteAware } from '@/core/routeobserver';
import { ViewState } from '@/core/screenstate';
import { federatedSignIn } from '@/platform/federated';
import { AuthService } from '@/auth';
import type { AuthrorizedResponse } from '@/httpclient';
import { routeObserver } from '@/main/approot';
import { Navigator, RouteToken } from '@/main/navigator';
import { Strings } from '@/strings';

import { outsideAccountPages } from './accountroutes';
import { runFederatedSignIn, showCloseDialog, type FederatedProvider } from './loginutils';
import { buildAppleSignInButton, buildFacebookSignInButton, buildGoogleSignInButton } from './signinbutton';
import type { SignUpMoreDataOptions } from './signupmoredataoptions';

/**
 * What the sign-in and sign-up screens share: a sign-in service of their own, heard from the
 * state's creation (its first report may come before the view is on screen); whether Apple
 * sign-in is offered; a failure shown in the red line and a dialog; the federated sign-ins; and
 * the way on once somebody is signed in: to the app when the member profile service authorises
 * them (in place of the account pages), else to the membership step, each page opened once while
 * it lies over this one. A page left for another forgets its typed passwords.
 */
export abstract class AccountScreenState extends ViewState<object> implements RouteAware {
  protected readonly _auth = new AuthService();
  errorMessage: string | null = null;
  appleSignInAvailable = false;
  /** A sign-in is running: taps wait for it. */
  protected _busy = false;
  /** Whether the app bar showed somebody signed in at the last build. */
  protected _barShowsUser = false;
  private _appOpen = false;
  private _membershipOpen = false;
  /**
   * The sign-in the member started with a tap whose verdict is still awaited (0: none): when
   * that verdict can't be had, the page says so instead of leaving the member with nothing.
   */
  private _awaitedSignIn = 0;
  private _signIns = 0;
  /** Changes whenever the typed passwords are forgotten: the password fields are made anew, empty. */
  passwordFields = 0;
  private readonly _listener = (): void => void this._goToHome();

  constructor(props: object) {
    super(props);
    this._auth.addListener(this._listener);
  }

  initState(): void {
    const route = this.context.read(RouteToken);
    if (route) routeObserver.subscribe(route.key, this);
    void federatedSignIn
      .appleAvailable()
      .then((available) => {
        if (available) this.setState(() => (this.appleSignInAvailable = true));
      })
      .catch((error: unknown) => logError('apple sign-in availability: ', error));
  }

  dispose(): void {
    routeObserver.unsubscribe(this);
    this._auth.removeListener(this._listener);
    this._auth.dispose();
  }

  didPushNext(): void {
    this.setState(() => {
      this._forgetPasswords();
      this.passwordFields++;
    });
  }

  didPopNext(): void {
    this._uncovered();
  }

  /** Empties the passwords the page holds: it has been left, and nobody should find them typed. */
  protected abstract _forgetPasswords(): void;

  private async _goToHome(): Promise<void> {
    // The app bar shows whether somebody is signed in.
    if (this._barShowsUser !== (AuthService.currentUser !== null)) this.setState();
    if (!AuthService.currentUser) return;
    await this._leadOn();
  }

  /** A tap starts a sign-in: the verdicts asked from now on answer it. */
  protected _signInStarted(): void {
    this._awaitedSignIn = ++this._signIns;
  }

  /** The tap's sign-in needs no verdict any more (it failed, or its own step leads on). */
  protected _signInSettled(): void {
    this._awaitedSignIn = 0;
  }

  /** Asks the member profile service and leads on: to the app, or to the membership step. */
  protected async _leadOn(): Promise<void> {
    const signIn = this._awaitedSignIn;
    const verdict = await this._authorized();
    if (!this.mounted) return;
    const answersTap = signIn !== 0 && signIn === this._awaitedSignIn;
    if (!verdict) {
      if (answersTap) this._verdictUnavailable();
      return;
    }
    if (answersTap) this._signInSettled();
    if (verdict.authorized) this._openApp();
    else this._notAuthorised();
  }

  /** The verdict on the member's own sign-in could not be had: the member may try again. */
  protected _verdictUnavailable(): void {
    this._signInSettled();
    this._showError(Strings.T('membershipCheckFailed'));
  }

  /** Signed in but not authorised: the membership step, without names. */
  protected _notAuthorised(): void {
    this._openMembership(null);
  }

  protected async _authorized(): Promise<AuthrorizedResponse | null> {
    try {
      return await this._auth.authorized();
    } catch (error) {
      logError('error getting authorized: ', error);
      return null;
    }
  }

  protected _openApp(): void {
    if (!this.mounted || this._appOpen) return;
    this._appOpen = true;
    void Navigator.pushNamedAndRemoveUntil(this.context, '/app', outsideAccountPages).finally(() => {
      this._appOpen = false;
    });
  }

  /** Nothing lies over this page any more (it is showing again). */
  protected _uncovered(): void {
    this._appOpen = false;
    this._membershipOpen = false;
  }

  protected _openMembership(options: SignUpMoreDataOptions | null): void {
    if (!this.mounted || this._membershipOpen) return;
    this._membershipOpen = true;
    void Navigator.pushNamed(this.context, '/signupmoredata', options).finally(() => {
      this._membershipOpen = false;
    });
  }

  protected _showError(message: string): void {
    if (!this.mounted) return;
    this.setState(() => (this.errorMessage = message));
    void showCloseDialog(message);
  }

  protected async _signInWith(provider: FederatedProvider): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await runFederatedSignIn(provider, this._auth, (message) => this._showError(message));
    } finally {
      this._busy = false;
    }
  }

  /** The Google, Facebook and (where offered) Apple buttons, with testIDs under `prefix`. */
  protected _buildFederatedButtons(prefix: string, appleInset?: number): ReactNode[] {
    return [
      buildGoogleSignInButton(() => void this._signInWith('google'), `${prefix}-google`),
      buildFacebookSignInButton(() => void this._signInWith('facebook'), `${prefix}-facebook`),
      this.appleSignInAvailable
        ? buildAppleSignInButton(() => void this._signInWith('apple'), {
            ...(appleInset === undefined ? {} : { inset: appleInset }),
            testID: `${prefix}-apple`,
          })
        : null,
    ];
  }
}
