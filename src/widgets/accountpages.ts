// The account pages, one chunk of code loaded when the first of them opens: the sign-in road
// leads from one to the next.
export { ForgotPasswordView } from './forgotpassword';
export { LoginView } from './loginview';
export { LoginViewAlreadySignedUp } from './loginviewalreadysignedup';
export { SignUpMoreData } from './signupmoredata';
export { SignUpView } from './signupview';
