// @ts-check
// Checks an identity token the way a backend checks one: the project it was issued for, its
// issuer, its times, and then the auth service's own word that the account exists, is enabled
// and has not had its tokens revoked since. Tokens of the emulator carry no signature; the
// emulator's lookup is what vouches for them.
import { isJsonObject, jsonOf } from '../http.mjs';

/** Clock difference between the stand-ins and the token's issuer that is still accepted. */
const SKEW_SECONDS = 300;

/**
 * @typedef {{ uid: string, email: string }} Identity
 */

/**
 * @param {string} segment
 * @returns {Record<string, unknown> | null}
 */
function decodeSegment(segment) {
  if (!/^[A-Za-z0-9_-]+$/.test(segment)) return null;
  const value = jsonOf(Buffer.from(segment, 'base64url').toString('utf8'));
  return isJsonObject(value) ? value : null;
}

/**
 * The claims of a token issued by the emulator for `projectId` and valid at `now`, else null.
 * @param {string} token
 * @param {string} projectId
 * @param {number} now seconds since the epoch
 */
export function readClaims(token, projectId, now) {
  if (token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  const header = decodeSegment(parts[0] ?? '');
  const claims = decodeSegment(parts[1] ?? '');
  if (!header || !claims || header.alg !== 'none') return null;
  const { aud, iss, sub, exp, iat } = claims;
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  if (typeof exp !== 'number' || exp <= now - SKEW_SECONDS) return null;
  if (typeof iat !== 'number' || iat > now + SKEW_SECONDS) return null;
  return { sub, iat, email: typeof claims.email === 'string' ? claims.email : '' };
}

/**
 * @param {string | undefined} token the "auth-token" header's value
 * @param {import('./emulator.mjs').AuthEmulator} emulator
 * @param {string} projectId
 * @returns {Promise<Identity | null>}
 */
export async function verifyIdToken(token, emulator, projectId) {
  if (!token) return null;
  const claims = readClaims(token, projectId, Date.now() / 1000);
  if (!claims) return null;
  const account = await emulator.lookupToken(token);
  if (!account || account.localId !== claims.sub || account.disabled) return null;
  if (account.validSince !== undefined && Number(account.validSince) > claims.iat) return null;
  return { uid: claims.sub, email: account.email ?? claims.email };
}
