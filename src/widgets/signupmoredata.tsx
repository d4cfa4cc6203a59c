import { pendingPage } from './pendingpage';

/** The membership-number step ("/signupmoredata"), opened with the names to start with. */
export const SignUpMoreData = pendingPage('SignUpMoreData', 'signupmoredata', (props: { firstName: string; lastName: string }) => ({
  firstName: props.firstName,
  lastName: props.lastName,
}), { accountFrame: true });
