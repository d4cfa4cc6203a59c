import { pendingPage } from './pendingpage';

/** The sign-in screen ("/login"). */
export const LoginView = pendingPage('LoginView', 'login', () => ({}));
