import { pendingPage } from './pendingpage';

/** The sign-up screen ("/signup"). */
export const SignUpView = pendingPage('SignUpView', 'signup', () => ({}), { accountFrame: true });
