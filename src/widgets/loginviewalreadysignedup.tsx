import { pendingPage } from './pendingpage';

/** The sign-in page for an e-mail address that already has an account ("/loginalreadyhaveaccount"). */
export const LoginViewAlreadySignedUp = pendingPage('LoginViewAlreadySignedUp', 'loginalreadyhaveaccount', () => ({}));
