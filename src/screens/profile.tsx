import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { Locale } from '@/core/locale';
import { log, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { Languages } from '@/languages';
import { appRoot } from '@/main/approot';
import { isFirstRoute, Navigator } from '@/main/navigator';
import { shellBuses } from '@/screens/appshellbuses';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { BottomSheetOptions, closeBottomSheet, showModalBottomSheet } from '@/widgets/bottomsheetoptions';
import { Breadcrumb } from '@/widgets/breadcrumb';

import { DeletionSheet } from './profile/deletionsheet';
import { LanguagePicker } from './profile/languagepicker';

/** The deletion sheet can be dragged up to this share of the window's height. */
const SHEET_MAX = 0.8;
const PICKER_HEIGHT = 0.6;

/**
 * The profile tab: whom the app is signed in as, and the change of the display language, the
 * sign-out and the deletion of the account. The three actions never wait for the member
 * profile service: only the e-mail line does, and offers to ask again when it got no address.
 */
export class _ProfileState extends ViewState<object> {
  /** The signed-in member's address; null until the member profile service has named one. */
  email: string | null = null;
  offline = !shellBuses.online;
  /** A fetch of the profile is under way. */
  fetching = false;
  private connection: Subscription | null = null;
  /** The sheet this page opened, closed with the page. */
  private sheet: BottomSheetOptions | null = null;

  initState(): void {
    void this._fetchProfile();
    this.connection = shellBuses.connectionEventBus.listen((offline) => {
      this.setState(() => (this.offline = offline));
      void this._fetchProfile();
    });
  }

  dispose(): void {
    this.connection?.cancel();
    this.connection = null;
    this.sheet?.close();
    this.sheet = null;
  }

  async _fetchProfile(): Promise<void> {
    this.setState(() => (this.fetching = true));
    try {
      const profile = await new MyHttpClient().getProfile();
      this.setState(() => (this.email = profile.email || null));
    } catch (error) {
      logError('profile: ', error);
    } finally {
      this.setState(() => (this.fetching = false));
    }
  }

  _showLanguagePicker(): void {
    const languages = Languages.supportedLanguages;
    this.openSheet(
      new BottomSheetOptions({
        testID: 'language-picker',
        initialChildSize: PICKER_HEIGHT,
        builder: (sheet) => (
          <LanguagePicker
            languages={languages}
            onCancel={() => closeBottomSheet(sheet)}
            onConfirm={(position) => {
              log(`language picker: ${position}`);
              closeBottomSheet(sheet);
              const language = languages[position];
              if (language) appRoot.setLocale(this.context, new Locale(language.languageCode, language.countryCode));
            }}
          />
        ),
      }),
    );
  }

  async _signOut(): Promise<void> {
    // The page may be gone by the time the sign-out is through: the shell hears of it first.
    const context = this.context;
    const auth = new AuthService();
    try {
      await auth.logout();
    } finally {
      auth.dispose();
    }
    void Navigator.pushNamedAndRemoveUntil(context, '/app', isFirstRoute);
  }

  _showDeletionSheet(): void {
    const initial = utils.isLargeTablet(this.context) ? 0.3 : utils.isTablet(this.context) ? 0.4 : 0.7;
    this.openSheet(
      new BottomSheetOptions({
        testID: 'delete-sheet',
        initialChildSize: initial,
        maxChildSize: SHEET_MAX,
        handleLabel: Strings.T('logon-a3540448-h1-1'),
        builder: () => <DeletionSheet />,
      }),
    );
  }

  private openSheet(options: BottomSheetOptions): void {
    this.sheet = options;
    void showModalBottomSheet(this.context, options).then(() => {
      if (this.sheet === options) this.sheet = null;
    });
  }

  private label(): ReactElement {
    const face = { color: cssColor(Globals.config.homeLabelColor), fontFamily: Globals.config.fontFamily };
    return (
      <Text style={[styles.signedInAs, face]} testID="profile-signed-in-as">
        {Strings.T('signedInAs')}
      </Text>
    );
  }

  private _buildEmail(): ReactNode {
    const color = cssColor(Globals.config.homeLabelColor);
    const face = { color, fontFamily: Globals.config.fontFamily };
    if (this.email !== null) {
      return (
        <Text style={[styles.email, face]} testID="profile-email">
          {this.email}
        </Text>
      );
    }
    if (this.fetching) return <ActivityIndicator color={color} testID="profile-email-loading" />;
    return (
      <Pressable onPress={() => void this._fetchProfile()} accessibilityRole="button" testID="profile-email-retry">
        <Text style={[styles.retry, face]}>{Strings.T('tryAgain')}</Text>
      </Pressable>
    );
  }

  private _buildButton(label: string, testID: string, onPress: () => void): ReactElement {
    const color = cssColor(Globals.config.homeLabelColor);
    return (
      <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[styles.button, { borderColor: color }]}>
        <Text style={[styles.buttonLabel, { color, fontFamily: Globals.config.fontFamily }]}>{label}</Text>
      </Pressable>
    );
  }

  private _buildProfile(): ReactElement {
    const japanese = Languages.currentLanguage() === 'ja';
    const color = cssColor(Globals.config.homeLabelColor);
    const linkColor = Globals.IsKAVU ? color : 'rgba(0, 0, 0, 0.38)';
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.gap45} />
        {japanese ? null : this.label()}
        <View style={styles.gap15} />
        <MaterialIcon name="account-circle" size={120} color={color} />
        {japanese ? this.label() : null}
        <View style={styles.gap15} />
        {this._buildEmail()}
        <View style={styles.gap25} />
        {this._buildButton(Strings.T('language-label'), 'profile-language', () => this._showLanguagePicker())}
        <View style={styles.gap10} />
        {this._buildButton(Strings.T('signOut'), 'profile-signout', () => void this._signOut())}
        <View style={styles.gap30} />
        <Pressable
          onPress={() => this._showDeletionSheet()}
          accessibilityRole="button"
          testID="profile-delete"
          style={styles.deleteLink}
        >
          <Text style={[styles.deleteLabel, { color: linkColor, fontFamily: Globals.config.fontFamily }]}>
            {Strings.T('logon-a3540448-p-0')}
          </Text>
        </Pressable>
      </ScrollView>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="profile">
        <Breadcrumb icon="account-circle" title={Strings.T('menuProfile')} />
        {this.offline ? (
          <View style={styles.offline} testID="profile-offline">
            {utils.buildOfflineMessage(() => void this._fetchProfile())}
          </View>
        ) : (
          this._buildProfile()
        )}
      </SafeAreaView>
    );
  }
}

export const Profile = statefulView('Profile', (props: object) => new _ProfileState(props));

const styles = StyleSheet.create({
  page: { flex: 1 },
  offline: { flex: 1 },
  // Room at the foot for the bottom bar drawn over the page.
  column: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 100 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap25: { height: 25 },
  gap30: { height: 30 },
  gap45: { height: 45 },
  signedInAs: { fontSize: 16, textAlign: 'center' },
  email: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  retry: { fontSize: 16, textDecorationLine: 'underline', textAlign: 'center' },
  button: {
    maxWidth: 300,
    paddingHorizontal: 50,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 100,
  },
  buttonLabel: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  deleteLink: { maxWidth: 300, paddingHorizontal: 50, paddingVertical: 10 },
  deleteLabel: { fontSize: 14, textAlign: 'center' },
});
