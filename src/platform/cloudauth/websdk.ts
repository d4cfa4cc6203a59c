// The cloud auth SDK of the web build: one chunk of code, which a first page without a kept
// session goes without. The providers' pop-ups (@/platform/federated) come through here too, so
// that the SDK stays in this one chunk.
import { firebaseCloudAuth } from './firebaseauth';
import { webAuth } from './webauth';

export { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, signInWithPopup } from 'firebase/auth';
export { webAuth } from './webauth';

export const sdkCloudAuth = firebaseCloudAuth(webAuth);
