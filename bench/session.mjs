// @ts-check
// The signed-in start the benchmarks give the web app: the session it keeps in local storage.
import buildSettings from '../src/platform/buildsettings/resolve.js';

/**
 * The session the web app keeps in local storage, so that it starts signed in.
 * @param {{ uid: string, email: string, idToken: string, refreshToken: string }} user
 * @param {NodeJS.ProcessEnv} [env] the build settings' environment
 */
export function storedSession(user, env = process.env) {
  const { apiKey } = buildSettings.resolveBuildSettings(env).firebase;
  const now = Date.now();
  const session = {
    uid: user.uid,
    email: user.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: user.email, email: user.email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: { refreshToken: user.refreshToken, accessToken: user.idToken, expirationTime: now + 3_600_000 },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey,
    appName: '[DEFAULT]',
  };
  return { [`firebase:authUser:${apiKey}:[DEFAULT]`]: JSON.stringify(session), 'current-language': JSON.stringify('en') };
}

/**
 * Resets the stand-ins to the scenario "member signed up" and returns its member.
 * @param {string} standIns the stand-ins' address
 * @returns {Promise<{ uid: string, email: string, idToken: string, refreshToken: string }>}
 */
export async function signedUpMember(standIns) {
  const reset = await fetch(`${standIns}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'member signed up' }),
  });
  if (!reset.ok) throw new Error(`resetting the stand-ins: ${reset.status}`);
  return (await reset.json()).user;
}
