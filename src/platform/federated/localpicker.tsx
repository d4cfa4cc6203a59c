import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/core/dialogs';
import { Preferences } from '@/core/preferences';

import { SignInCancelledError, type AppleResult, type FacebookResult, type FederatedSignIn, type GoogleTokens } from './types';

/**
 * Against the local auth emulator no provider can be reached: this picker stands in for the
 * providers' own account choosers. It offers a few test accounts, a cancel and a failing
 * provider, and yields the emulator's unsigned test tokens (the claims as JSON), which the
 * emulator accepts in place of real ones.
 */

interface TestAccount {
  name: string;
  email: string;
}

const TEST_ACCOUNTS: readonly TestAccount[] = [
  { name: 'Anna Maria Berg', email: 'anna.berg' },
  { name: 'Anna', email: 'anna' },
  { name: '', email: 'nameless' },
];

type Pick = { account: TestAccount } | 'cancelled' | 'failed';

/**
 * A device may name its own set of test accounts under this preference: browser tests running
 * side by side each sign in as accounts of their own, so that one test's clean-up can't remove
 * the account another is signed in with. Without it every device shares the same accounts.
 */
const TEST_ACCOUNTS_SET = 'local-picker-accounts';

function accountsOfThisDevice(): readonly TestAccount[] {
  const set = Preferences.instance?.getString(TEST_ACCOUNTS_SET);
  if (!set) return TEST_ACCOUNTS;
  return TEST_ACCOUNTS.map((account) => ({ ...account, email: `${account.email}.${set}` }));
}

function pickAccount(provider: string): Promise<Pick> {
  let picked: Pick = 'cancelled';
  const choose = (choice: Pick, close: () => void) => () => {
    picked = choice;
    close();
  };
  return showDialog({
    title: `Sign in with ${provider} (test accounts)`,
    button: 'Cancel',
    content: (close) => (
      <View testID="account-picker">
        {accountsOfThisDevice().map((account, index) => (
          <Pressable
            key={account.email}
            style={styles.row}
            accessibilityRole="button"
            testID={`account-picker-${index}`}
            onPress={choose({ account }, close)}
          >
            <Text style={styles.name}>{account.name || '(no name)'}</Text>
            <Text style={styles.email}>{emailOf(provider, account)}</Text>
          </Pressable>
        ))}
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          testID="account-picker-fail"
          onPress={choose('failed', close)}
        >
          <Text style={styles.email}>The provider fails</Text>
        </Pressable>
      </View>
    ),
  }).then(() => picked);
}

function emailOf(provider: string, account: TestAccount): string {
  return `${account.email}@${provider.toLowerCase()}.example`;
}

/** The unsigned token the emulator reads: the claims of the account, as JSON. */
function claims(provider: string, account: TestAccount, extra: Record<string, string> = {}): string {
  return JSON.stringify({
    sub: `${provider.toLowerCase()}-${account.email}`,
    email: emailOf(provider, account),
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
    ...extra,
  });
}

export function localPicker(nonce: () => Promise<{ raw: string; hashed: string }>): FederatedSignIn {
  return {
    async google(): Promise<GoogleTokens> {
      const pick = await pickAccount('Google');
      if (pick === 'cancelled') throw new SignInCancelledError('Google');
      if (pick === 'failed') throw new Error('Google sign-in failed: the provider answered with an error');
      return { idToken: claims('Google', pick.account), accessToken: null };
    },
    async facebook(): Promise<FacebookResult> {
      const pick = await pickAccount('Facebook');
      if (pick === 'cancelled') return { status: 'cancelled' };
      if (pick === 'failed') return { status: 'failed', error: new Error('Facebook login failed') };
      return { status: 'loggedIn', accessToken: claims('Facebook', pick.account) };
    },
    appleAvailable: async () => true,
    async apple(): Promise<AppleResult> {
      const { raw, hashed } = await nonce();
      const pick = await pickAccount('Apple');
      if (pick === 'cancelled') return { status: 'cancelled' };
      if (pick === 'failed') return { status: 'failed', error: new Error('The Apple ID request failed') };
      return {
        status: 'authorized',
        identityToken: claims('Apple', pick.account, { nonce: hashed }),
        authorizationCode: `code-${pick.account.email}`,
        rawNonce: raw,
      };
    },
  };
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10 },
  name: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  email: { fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' },
});
