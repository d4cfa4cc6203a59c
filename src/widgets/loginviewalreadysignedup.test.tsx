import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addAccount, signedInAs } from '@/platform/cloudauth/testing';
import { proxyCalls } from '@/platform/requestproxy/testing';
import { AuthService } from '@/auth';
import { givenPreferences } from '@/test/factories';
import { open, stack, startNavigator } from '@/test/navigatorharness';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
});

async function signIn(email: string, password: string): Promise<void> {
  await startNavigator();
  open('/loginalreadyhaveaccount');
  await screen.findByTestId('loginalreadyhaveaccount');
  fireEvent.changeText(screen.getByTestId('already-email'), email);
  fireEvent.changeText(screen.getByTestId('already-password'), password);
  fireEvent.press(screen.getByTestId('already-submit'));
}

describe('the already-signed-up page', () => {
  it('shows a refusal in the red line alone', async () => {
    addAccount('reader@example.test', 'secret1');
    await signIn('reader@example.test', 'wrong');
    expect(await screen.findByTestId('already-error')).toHaveTextContent('The email address or password is incorrect.');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('signs the user who is signed in out first, makes no profile and stays', async () => {
    signedInAs('other@example.test');
    addAccount('reader@example.test', 'secret1');
    await signIn('reader@example.test', 'secret1');
    await waitFor(() => expect(AuthService.currentUser?.email).toBe('reader@example.test'));
    expect(proxyCalls).toEqual([]);
    expect(stack()).toEqual(['/', '/loginalreadyhaveaccount']);
  });
});
