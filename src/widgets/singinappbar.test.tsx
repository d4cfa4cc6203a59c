import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { signedInAs } from '@/platform/cloudauth/testing';
import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';
import { open, stack, startNavigator } from '@/test/navigatorharness';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
});

async function openForgotPage(): Promise<void> {
  await startNavigator();
  open('/login/forgot');
  await screen.findByTestId('forgotpassword');
}

describe('the sign-in app bar', () => {
  it('shows the edition’s logo and no sign-out link while nobody is signed in', async () => {
    await openForgotPage();
    expect(screen.getByTestId('signin-appbar-logo').props.source).toEqual({ uri: 'assets/kelmora/fenrossa-logo.png' });
    expect(screen.queryByTestId('signin-appbar-signout')).toBeNull();
  });

  it.each([
    ['en', 12],
    ['fr', 10],
    ['hu', 10],
  ])('signs out in %s (text size %d) and leads to a fresh sign-in page', async (language, size) => {
    await Languages.preferences!.setString('current-language', language);
    // Signed in through the app, which every live sign-in service hears.
    AuthService.currentUser = signedInAs('reader@example.test');
    await openForgotPage();
    const link = screen.getByTestId('signin-appbar-signout');
    expect(StyleSheet.flatten(screen.getByText('signOut').props.style)).toMatchObject({ fontSize: size });
    fireEvent.press(link);
    await waitFor(() => expect(stack()).toEqual(['/', '/login']));
    expect(AuthService.currentUser).toBeNull();
    expect(screen.queryByTestId('signin-appbar-signout')).toBeNull();
  });
});
