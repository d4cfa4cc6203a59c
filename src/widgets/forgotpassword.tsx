import { pendingPage } from './pendingpage';

/** Sends the password-reset e-mail ("/login/forgot"). */
export const ForgotPasswordView = pendingPage('ForgotPasswordView', 'forgotpassword', () => ({}));
