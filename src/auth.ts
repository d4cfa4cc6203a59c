import { log, logError } from '@/core/log';
import type { BuildContext } from '@/core/screenstate';
import { registerSingletonReset } from '@/core/singletons';
import { analytics } from '@/platform/analytics';
import { CloudAuthError, cloudAuth, PROVIDER_IDS, type CloudCredential, type CloudUser } from '@/platform/cloudauth';
import { federatedSignIn } from '@/platform/federated';
import { PageCode } from '@/main/pagecode';
import { closeBottomSheet } from '@/widgets/bottomsheetoptions';

// The sign-in service asks the member profile service, whose calls carry its identity token.
// eslint-disable-next-line import/no-cycle
import { MyHttpClient, AuthrorizedResponse, type PublicProfile } from './httpclient';

// The deletion's dialogs are the profile tab's alone: their code comes when a deletion starts.
const deletionDialogs = new PageCode(() => import('@/widgets/deleteaccountdialogs'));

/** The first two words of a display name; a missing last name becomes a single blank. */
export function splitDisplayName(displayName: string | null): { firstName: string; lastName: string } {
  const pieces = (displayName ?? '').split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces[1] ?? ' ' };
}

/** The text the re-authentication dialog's password field holds. */
export class TextEditingController {
  text = '';
}

/**
 * The app's account service. Each owner (a screen state, the shell, one request) makes its own
 * object and disposes it when it goes away: the object follows the cloud auth state from its
 * creation until then. All objects share the signed-in user, `AuthService.currentUser`.
 */
export class AuthService {
  static currentUser: CloudUser | null = null;

  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null;
  readonly passwordController = new TextEditingController();

  constructor() {
    this.unsubscribe = cloudAuth.onAuthStateChanged((user) => this.onAuthState(user));
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Ends the subscription to the auth state; the object hears nothing more. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
    this.passwordController.text = '';
  }

  get disposed(): boolean {
    return this.unsubscribe === null;
  }

  private onAuthState(user: CloudUser | null): void {
    AuthService.currentUser = user;
    this.notifyListeners();
    const current = cloudAuth.currentUser();
    if (current) {
      void analytics.setUserId(current.uid);
      void analytics.logEvent('user_signed_in');
    }
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The signed-in user's identity token; "" when nobody is signed in. */
  async getToken(): Promise<string> {
    const user = AuthService.currentUser;
    return user ? user.getIdToken() : '';
  }

  /** The identity token, asked of a service made for this one request and ended with it. */
  static async requestToken(): Promise<string> {
    const auth = new AuthService();
    try {
      return await auth.getToken();
    } finally {
      auth.dispose();
    }
  }

  /** Whether the member profile service lets the signed-in user use the app. */
  async authorized(): Promise<AuthrorizedResponse> {
    // A session restored from storage is known only once the service has read it.
    await cloudAuth.ready();
    AuthService.currentUser = cloudAuth.currentUser();
    if (!AuthService.currentUser) return new AuthrorizedResponse(false);
    return new MyHttpClient().authorized();
  }

  async loginUser(email: string, password: string): Promise<boolean> {
    const user = await cloudAuth.signInWithEmailAndPassword(email, password);
    AuthService.currentUser = user;
    return user !== null;
  }

  async createUser(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    AuthService.currentUser = await cloudAuth.createUserWithEmailAndPassword(email, password);
    await new MyHttpClient().createProfile(firstName, lastName);
  }

  resetPassword(email: string): Promise<void> {
    return cloudAuth.sendPasswordResetEmail(email);
  }

  async singInWithGoogle(): Promise<boolean> {
    try {
      const credential = await this._getGoogleCredential();
      AuthService.currentUser = await cloudAuth.signInWithCredential(credential);
      await this.createProfileFromDisplayName();
    } catch (error) {
      logError('error logging in: ', error);
    }
    return AuthService.currentUser !== null;
  }

  async singInWithFacebook(): Promise<boolean> {
    const credential = await this._getFacebookAuthProvider();
    if (credential) {
      AuthService.currentUser = await cloudAuth.signInWithCredential(credential);
      await this.createProfileFromDisplayName();
    }
    return AuthService.currentUser !== null;
  }

  async singInWithApple(): Promise<boolean> {
    try {
      const credential = await this._getAppleCredential();
      if (credential) {
        try {
          await cloudAuth.signInWithCredential(credential);
          AuthService.currentUser = cloudAuth.currentUser();
          // Only the provider ids: the user's e-mail and name stay out of the log.
          const providers = AuthService.currentUser?.providerData.map((info) => info.providerId) ?? [];
          log(`after apple signin: [${providers.join(', ')}]`);
          await this.createProfileFromDisplayName();
        } catch (error) {
          logError('apple sign in error: ', error);
        }
      }
    } catch {
      log('error with apple sign in');
    }
    return AuthService.currentUser !== null;
  }

  getProfile(): Promise<PublicProfile> {
    return new MyHttpClient().getProfile();
  }

  async logout(): Promise<void> {
    AuthService.currentUser = null;
    await cloudAuth.signOut();
    this.notifyListeners();
  }

  /** The Google account the user picks, as a credential of the cloud service. */
  async _getGoogleCredential(): Promise<CloudCredential> {
    const tokens = await federatedSignIn.google();
    return cloudAuth.googleCredential(tokens.idToken, tokens.accessToken);
  }

  /** A Facebook login's credential; null when the login was cancelled or failed. */
  async _getFacebookAuthProvider(): Promise<CloudCredential | null> {
    const result = await federatedSignIn.facebook();
    return result.status === 'loggedIn' ? cloudAuth.facebookCredential(result.accessToken) : null;
  }

  /** An Apple ID's credential; null when the request was cancelled or failed. */
  async _getAppleCredential(): Promise<CloudCredential | null> {
    const result = await federatedSignIn.apple();
    if (result.status === 'cancelled') {
      log('User cancelled');
      return null;
    }
    if (result.status === 'failed') {
      logError('error signing in ', result.error);
      return null;
    }
    log('successfull sign in');
    return cloudAuth.appleCredential(result.identityToken, result.rawNonce, result.authorizationCode);
  }

  /**
   * Deletes the signed-in account once its owner has signed in again: with the password, or,
   * after a confirmation, with the provider the account signs in with. `context` is the
   * deletion sheet's; the sheet closes once the account is gone. Cancelling, or a provider this
   * app doesn't sign in with, ends it quietly; every refusal keeps the account and the sheet
   * and is shown.
   */
  async deleteAccount(context: BuildContext): Promise<void> {
    await deletionDialogs.get();
    const user = cloudAuth.currentUser();
    const providerId = user?.providerData[0]?.providerId;
    let credential: CloudCredential | null = null;
    if (providerId === PROVIDER_IDS.password) {
      credential = await this._displayEmailLoginDialog(context);
    } else if (providerId === PROVIDER_IDS.google || providerId === PROVIDER_IDS.apple || providerId === PROVIDER_IDS.facebook) {
      if (!(await this._displayConfirmDeleteDialog(context))) return;
      credential = await this.freshProviderCredential(providerId);
    }
    if (!user || !credential) return;

    try {
      await cloudAuth.reauthenticateWithCredential(user, credential);
    } catch (error) {
      if (error instanceof CloudAuthError) this._showAuthError(context, error.message);
      log(`signin ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Waited for: a deletion the service refuses must not look like one that went through.
    try {
      await cloudAuth.deleteUser(user);
    } catch (error) {
      this._showAuthError(context, error instanceof Error ? error.message : String(error));
      logError('deleteAccount: ', error);
      return;
    }
    closeBottomSheet(context);
  }

  /** The password dialog: an e-mail credential of the signed-in account, or null when cancelled. */
  async _displayEmailLoginDialog(_context: BuildContext): Promise<CloudCredential | null> {
    this.passwordController.text = '';
    try {
      const { showPasswordDialog } = await deletionDialogs.get();
      if (!(await showPasswordDialog(this.passwordController))) return null;
      return cloudAuth.emailCredential(cloudAuth.currentUser()?.email ?? '', this.passwordController.text);
    } finally {
      // The password lives on only in the credential, for the one request that needs it.
      this.passwordController.text = '';
    }
  }

  /** Whether the owner of a federated account goes on to sign in with its provider again. */
  async _displayConfirmDeleteDialog(_context: BuildContext): Promise<boolean> {
    const { showConfirmDeleteDialog } = await deletionDialogs.get();
    return showConfirmDeleteDialog();
  }

  /** Shows the cloud service's refusal. */
  _showAuthError(_context: BuildContext, message: string): void {
    // Loaded as the deletion started: the refusal shows before the deletion is over.
    const dialogs = deletionDialogs.loaded;
    if (dialogs) void dialogs.showRefusal(message);
    else void deletionDialogs.get().then(({ showRefusal }) => showRefusal(message));
  }

  /** A new sign-in with the provider; null when the user cancels it or it fails. */
  private async freshProviderCredential(providerId: string): Promise<CloudCredential | null> {
    try {
      if (providerId === PROVIDER_IDS.google) return await this._getGoogleCredential();
      if (providerId === PROVIDER_IDS.apple) return await this._getAppleCredential();
      return await this._getFacebookAuthProvider();
    } catch (error) {
      logError('error logging in: ', error);
      return null;
    }
  }

  private async createProfileFromDisplayName(): Promise<void> {
    const { firstName, lastName } = splitDisplayName(AuthService.currentUser?.displayName ?? null);
    await new MyHttpClient().createProfile(firstName, lastName);
  }
}

registerSingletonReset(() => {
  AuthService.currentUser = null;
});
