import { StyleSheet, Text, TextInput, View } from 'react-native';

import { showDialog } from '@/core/dialogs';

import type { TextEditingController } from '@/auth';
import { Globals } from '@/globals';
import { Strings } from '@/strings';

/** The dialogs of an account deletion, opened over the deletion sheet. */

const DESTRUCTIVE = 'red';

/**
 * Asks for the password: resolves true when the user confirms with the right button (the typed
 * text is then in `controller`), false when the dialog is closed otherwise.
 */
export function showPasswordDialog(controller: TextEditingController): Promise<boolean> {
  let confirmed = false;
  const face = { fontFamily: Globals.config.fontFamily };
  return showDialog({
    title: Strings.T('logon-a3540448-p-6'),
    content: (close) => (
      <View testID="delete-password-dialog">
        <Text style={[styles.content, face]}>{Strings.T('logon-a3540448-p-8')}</Text>
        <TextInput
          testID="delete-password"
          accessibilityLabel={Strings.T('password')}
          placeholder={Strings.T('password')}
          placeholderTextColor="rgba(0, 0, 0, 0.38)"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          autoFocus
          defaultValue=""
          onChangeText={(text) => {
            controller.text = text;
          }}
          onSubmitEditing={() => {
            confirmed = true;
            close();
          }}
          style={[styles.field, face]}
        />
      </View>
    ),
    button: Strings.T('logon-a3540448-p-9'),
    actions: [
      {
        label: Strings.T('logon-a3540448-p-10'),
        testID: 'delete-password-confirm',
        color: DESTRUCTIVE,
        onPress: () => {
          confirmed = true;
        },
      },
    ],
  }).then(() => confirmed);
}

/** Asks whether to go on and sign in with the provider again; resolves true only when confirmed. */
export function showConfirmDeleteDialog(): Promise<boolean> {
  let confirmed = false;
  return showDialog({
    title: Strings.T('logon-a3540448-p-6'),
    content: Strings.T('logon-a3540448-p-7'),
    button: Strings.T('logon-a3540448-p-9'),
    actions: [
      {
        label: Strings.T('logon-a3540448-p-10'),
        testID: 'delete-confirm',
        color: DESTRUCTIVE,
        onPress: () => {
          confirmed = true;
        },
      },
    ],
  }).then(() => confirmed);
}

/** The cloud service's refusal, as it words it, with the one button "OK". */
export function showRefusal(message: string): Promise<void> {
  return showDialog({ content: message, button: 'OK' });
}

const styles = StyleSheet.create({
  content: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  field: {
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    color: 'black',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.42)',
  },
});
