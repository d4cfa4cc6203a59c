import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { buildSettings } from '@/platform/buildsettings';
import { PROVIDER_IDS } from '@/platform/cloudauth';
import { urlLauncher } from '@/platform/urllauncher';

import { AuthService } from '@/auth';
import { MyHttpClient } from '@/httpclient';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';

import {
  buildGap,
  buildHtmlErrorLine,
  buildHtmlLabel,
  buildHtmlText,
  buildLabel,
  buildLoginButton,
  buildLoginTextField,
  showCloseDialog,
  wrapLoginScreen,
} from './loginutils';
import { outsideAccountPages } from './accountroutes';
import { TextInputMask } from './maskedtextinput';
import { signOutToSignIn } from './singinappbar';

/** Sixteen digits in groups of 5, 3, 4 and 4. */
export const MEMBERSHIP_NUMBER_MASK = new TextInputMask('##### ### #### ####');

/** The membership site's page where members look up their number, in the display language. */
export function drevolkLookupUrl(): string {
  return `${buildSettings.hosts.membershipSite.replace(/\/+$/, '')}${Languages.getDREVOLKPathPrefix()}/mynumber/`;
}

/** The number as the member profile service takes it: without the blanks and hyphens of its groups. */
export function plainMembershipNumber(entered: string): string {
  return entered.replace(/[\s-]/g, '');
}

export interface SignUpMoreDataProps {
  firstName: string;
  lastName: string;
}

/**
 * The membership-number step ("/signupmoredata"): the member confirms the names and enters the
 * membership number, which the member profile service then judges. Authorised members go on to
 * the app; the step stays until then.
 */
class _SignUpMoreDataState extends ViewState<SignUpMoreDataProps> {
  private readonly _auth = new AuthService();
  firstName = '';
  lastName = '';
  drevolkNumber = '';
  errorMessage = '';
  showNameFields = true;
  /** Fields the user has typed in: the member profile's names, arriving late, leave them be. */
  private readonly _edited = { firstName: false, lastName: false };
  private _busy = false;
  private _appleCheck: ReturnType<typeof setTimeout> | null = null;
  private _stopBack: (() => void) | null = null;
  // The app bar shows whether somebody is signed in.
  private readonly _listener = (): void => this.setState();

  constructor(props: SignUpMoreDataProps) {
    super(props);
    if (props.firstName) {
      this.firstName = props.firstName;
      this.lastName = props.lastName;
    }
  }

  initState(): void {
    this._auth.addListener(this._listener);
    // The account is made, and the pages before this step can't make it again: Back leaves the
    // way the step's own sign-out does.
    this._stopBack = Navigator.takeBack(this.context, () => void signOutToSignIn(this.context, () => this.mounted));
    this._appleCheck = setTimeout(() => {
      const providers = AuthService.currentUser?.providerData ?? [];
      if (providers.length === 1 && providers[0]!.providerId === PROVIDER_IDS.apple) {
        this.setState(() => (this.showNameFields = false));
      }
    }, 0);
    void analytics.logEvent('viewed', { screen: 'signup_moredata' });
    void this._fetchUserData();
  }

  dispose(): void {
    this._stopBack?.();
    if (this._appleCheck !== null) clearTimeout(this._appleCheck);
    this._auth.removeListener(this._listener);
    this._auth.dispose();
  }

  private async _fetchUserData(): Promise<void> {
    try {
      const { firstName, lastName } = await this._auth.getProfile();
      if (!firstName || !lastName) return;
      this.setState(() => {
        if (!this._edited.firstName) this.firstName = firstName;
        if (!this._edited.lastName) this.lastName = lastName;
      });
    } catch (error) {
      logError('error getting profile: ', error);
    }
  }

  _validateForm(): string {
    if (this.showNameFields && !this.firstName) return Strings.T('firstNameRequiredLabel');
    if (this.showNameFields && !this.lastName) return Strings.T('lastNameRequiredLabel');
    if (!this.drevolkNumber) return Strings.T('drevolkNumberRequiredLabel');
    return '';
  }

  private async _save(): Promise<void> {
    if (this._busy) return;
    this.setState(() => (this.errorMessage = ''));
    const message = this._validateForm();
    if (message) {
      this._showError(message);
      return;
    }
    // The member profile service wants a name; a blank stands in for one the member has not given.
    const firstName = this.firstName || ' ';
    const lastName = this.lastName || ' ';
    const client = new MyHttpClient();
    this._busy = true;
    let authorized: boolean;
    try {
      await client.createProfile(firstName, lastName);
      await client.saveProfile(firstName, plainMembershipNumber(this.drevolkNumber), lastName);
      authorized = (await this._auth.authorized()).authorized;
    } catch (error) {
      logError('saveProfile error: ', error);
      this._showError(Strings.T('membershipSaveFailed'), { keepForm: true });
      return;
    } finally {
      this._busy = false;
    }
    if (!this.mounted) return;
    if (authorized) {
      void analytics.logEvent('user_validdrevolk');
      void Navigator.pushNamedAndRemoveUntil(this.context, '/app', outsideAccountPages);
    } else {
      this._showDREVOLKError();
      void analytics.logEvent('user_invaliddrevolk');
    }
  }

  private _openLookup(): void {
    void urlLauncher.openInApp(drevolkLookupUrl());
  }

  /**
   * The message in the red line and in a dialog (`dialog` in its place, when given). The name
   * fields show again, unless `keepForm`: a failure of the save leaves the form as the user left it.
   */
  private _showError(message: string, options: { dialog?: ReactNode; keepForm?: boolean } = {}): void {
    if (!this.mounted) return;
    this.setState(() => {
      if (!options.keepForm) this.showNameFields = true;
      this.errorMessage = message;
    });
    void showCloseDialog(options.dialog ?? message);
  }

  private _showDREVOLKError(): void {
    const message = Strings.T('drevolkMembershipnotValid');
    this._showError(message, { dialog: buildHtmlLabel(message, () => this._openLookup(), 'signupmoredata-invalid') });
  }

  private _changeName(field: 'firstName' | 'lastName', text: string): void {
    this._edited[field] = true;
    this.setState(() => (this[field] = text));
  }

  private _buildErrorLine(): ReactNode {
    const message = this.errorMessage;
    const pointsToSite = message.includes(buildSettings.hosts.membershipDomainText);
    return buildHtmlErrorLine(message, pointsToSite ? () => this._openLookup() : null, 'signupmoredata-error');
  }

  private _buildNameFields(): ReactNode {
    if (!this.showNameFields) return null;
    return (
      <View>
        {buildLoginTextField({
          hint: Strings.T('firstName'),
          kind: 'name',
          value: this.firstName,
          onChangeText: (text) => this._changeName('firstName', text),
          testID: 'signupmoredata-firstName',
        })}
        {buildGap(16)}
        {buildLoginTextField({
          hint: Strings.T('lastName'),
          kind: 'name',
          value: this.lastName,
          onChangeText: (text) => this._changeName('lastName', text),
          testID: 'signupmoredata-lastName',
        })}
        {buildGap(16)}
      </View>
    );
  }

  private _buildNumberField(): ReactNode {
    return buildLoginTextField({
      hint: Strings.T('drevolkNumber'),
      kind: 'number',
      value: this.drevolkNumber,
      // Hebrew is written right to left, against the mask's groups: the field takes the number as typed.
      mask: Languages.currentLanguage() === 'he' ? null : MEMBERSHIP_NUMBER_MASK,
      onChangeText: (text) => this.setState(() => (this.drevolkNumber = text)),
      onSubmitEditing: () => void this._save(),
      testID: 'signupmoredata-number',
    });
  }

  build(): ReactNode {
    return wrapLoginScreen(
      Strings.T('welcomeLabel'),
      [
        buildLabel(Strings.T('enableFeatures'), styles.features),
        this._buildErrorLine(),
        buildGap(32),
        this._buildNameFields(),
        this._buildNumberField(),
        buildGap(8),
        buildHtmlText(Strings.T('your16DigitsDREVOLKNumber'), {
          action: () => this._openLookup(),
          testID: 'signupmoredata-lookup',
          fontSize: 12,
          textAlign: 'left',
          inset: styles.numberLabel,
        }),
        buildGap(16),
        buildLoginButton(Strings.T('saveButton'), () => void this._save(), 'signupmoredata-save'),
      ],
      { testID: 'signupmoredata' },
    );
  }
}

export const SignUpMoreData = statefulView(
  'SignUpMoreData',
  (props: SignUpMoreDataProps) => new _SignUpMoreDataState(props),
);

const styles = StyleSheet.create({
  features: { fontSize: 16, textAlign: 'center' },
  numberLabel: { paddingLeft: 16 },
});
