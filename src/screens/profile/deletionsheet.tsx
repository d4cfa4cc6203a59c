import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { MaterialIcon } from '@/platform/icons';
import { urlLauncher } from '@/platform/urllauncher';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { closeBottomSheet } from '@/widgets/bottomsheetoptions';

/**
 * The content of the deletion sheet: what deleting the account means, the button that keeps it
 * and the one that deletes it. Built inside the sheet, whose context the deletion is given.
 */
class _DeletionSheetState extends ViewState<object> {
  /** A deletion is under way: a second tap would ask for the password twice. */
  deleting = false;

  async _delete(): Promise<void> {
    if (this.deleting) return;
    this.setState(() => (this.deleting = true));
    const auth = new AuthService();
    try {
      await auth.deleteAccount(this.context);
    } catch (error) {
      logError('deleteAccount: ', error);
    } finally {
      auth.dispose();
      this.setState(() => (this.deleting = false));
    }
  }

  /** Where to ask for the rest to be removed: the build's address, as a link that shows it. */
  _buildContact(): ReactNode {
    const address = buildSettings.contacts.accountData;
    const shown = address.replace(/^mailto:/, '').replace(/^https?:\/\//, '');
    const open = (event?: GestureResponderEvent) => {
      event?.preventDefault();
      void urlLauncher.openInApp(address).catch((error: unknown) => logError(`opening ${address} failed: `, error));
    };
    return (
      <Pressable onPress={open} accessibilityRole="link" {...urlLauncher.linkAddress(address)} testID="delete-contact">
        <Text style={[styles.text, styles.contact, { color: cssColor(Globals.config.mainColor), fontFamily: Globals.config.fontFamily }]}>
          {shown}
        </Text>
      </Pressable>
    );
  }

  build(): ReactNode {
    const face = { fontFamily: Globals.config.fontFamily };
    return (
      <ScrollView contentContainerStyle={styles.scroll} testID="delete-sheet-content">
        <View style={[styles.box, { maxWidth: utils.isTablet(this.context) ? 550 : 350 }]}>
          <MaterialIcon name="warning" size={50} color="black" />
          <Text style={[styles.title, face]} accessibilityRole="header">
            {Strings.T('logon-a3540448-h1-1')}
          </Text>
          <View style={styles.gap20} />
          <Text style={[styles.text, face]}>{Strings.T('logon-a3540448-p-2')}</Text>
          <View style={styles.gap20} />
          <Text style={[styles.text, face]}>{Strings.T('logon-a3540448-p-3')}</Text>
          {this._buildContact()}
          <View style={styles.gap10} />
          <Pressable
            onPress={() => closeBottomSheet(this.context)}
            accessibilityRole="button"
            testID="delete-keep"
            style={styles.keep}
          >
            <Text style={[styles.keepLabel, face]}>{Strings.T('logon-a3540448-p-4')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void this._delete()}
            disabled={this.deleting}
            accessibilityRole="button"
            accessibilityState={{ disabled: this.deleting, busy: this.deleting }}
            testID="delete-account"
            style={[styles.delete, this.deleting ? styles.busy : null]}
          >
            <Text style={[styles.text, face]}>{Strings.T('logon-a3540448-p-5')}</Text>
          </Pressable>
          <View style={styles.gap50} />
        </View>
      </ScrollView>
    );
  }
}

export const DeletionSheet = statefulView('DeletionSheet', (props: object) => new _DeletionSheetState(props));

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  box: { width: '100%', alignItems: 'center', paddingHorizontal: 16 },
  title: { color: 'black', fontWeight: 'bold', fontSize: 28, textAlign: 'center' },
  text: { color: 'black', fontSize: 14, textAlign: 'center' },
  contact: { marginTop: 4, textDecorationLine: 'underline' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
  keep: {
    width: '50%',
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    backgroundColor: '#e0e0e0',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: 'rgba(0, 0, 0, 0.3)' }],
  },
  keepLabel: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 14, textAlign: 'center' },
  delete: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
});
