import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addAccount, resetCodes } from '@/platform/cloudauth/testing';
import { givenPreferences } from '@/test/factories';
import { open, stack, startNavigator } from '@/test/navigatorharness';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
  await startNavigator();
  open('/login');
  open('/login/forgot');
  await screen.findByTestId('forgotpassword');
});

function reset(email: string): void {
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-reset'));
}

describe('the password reset', () => {
  it('sends the e-mail, and its dialog returns to the first page', async () => {
    addAccount('reader@example.test', 'secret1');
    reset('reader@example.test');
    expect(await screen.findByTestId('dialog')).toHaveTextContent('resetPasswordpasswordResetSentclose', { exact: true });
    expect(resetCodes).toEqual(['reader@example.test']);
    fireEvent.press(screen.getByTestId('dialog-button'));
    await waitFor(() => expect(stack()).toEqual(['/']));
  });

  it('shows the service’s refusal in a dialog that closes alone', async () => {
    reset('nobody@example.test');
    expect(await screen.findByTestId('dialog')).toHaveTextContent(
      'There is no user record corresponding to this identifier.close',
      { exact: true },
    );
    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stack()).toEqual(['/', '/login', '/login/forgot']);
  });

  it('goes back with its back button', async () => {
    fireEvent.press(screen.getByTestId('forgot-back'));
    await waitFor(() => expect(stack()).toEqual(['/', '/login']));
  });
});
