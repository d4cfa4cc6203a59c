// @ts-check
// The cloud auth service: the Firebase Auth emulator, auth only, for one demo project. Its
// accounts are exported to the data folder on every clean stop and imported at the next start.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/**
 * @typedef {{ auth: number, hub: number, logging: number }} EmulatorPorts
 * @typedef {{ localId: string, email?: string, displayName?: string, disabled?: boolean,
 *   validSince?: string }} Account
 * @typedef {{ uid: string, email: string, password: string, idToken: string, refreshToken: string }} CreatedUser
 */

/**
 * Starts the emulator; resolves when it answers.
 * @param {{ dataDir: string, ports: EmulatorPorts, projectId: string, apiKey: string, timeoutMs?: number }} options
 */
export async function startAuthEmulator({ dataDir, ports, projectId, apiKey, timeoutMs = 60_000 }) {
  mkdirSync(dataDir, { recursive: true });
  const exportDir = join(dataDir, 'export');
  const config = join(dataDir, 'firebase.json');
  writeFileSync(
    config,
    `${JSON.stringify(
      {
        emulators: {
          auth: { host: 'localhost', port: ports.auth },
          hub: { host: 'localhost', port: ports.hub },
          logging: { host: 'localhost', port: ports.logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    )}\n`,
  );
  const firebase = join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  const args = [firebase, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  const imported = existsSync(join(exportDir, 'firebase-export-metadata.json')) ? exportedAccounts(exportDir) : null;
  if (imported !== null) args.push('--import', exportDir);
  args.push('--export-on-exit', exportDir);
  const tmp = join(dataDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const logFile = join(dataDir, 'emulator.log');
  writeFileSync(logFile, '');
  const guard = spawn(process.execPath, [join(here, 'guard.mjs'), logFile, process.execPath, ...args], {
    cwd: dataDir,
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
    // The emulators find each other through a file named after the project in the temporary
    // folder; a folder of its own keeps this one from exporting another run's emulator.
    env: { ...process.env, TMPDIR: tmp, CI: '1', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
  });
  let exited = false;
  /** @type {Promise<void>} */
  const exit = new Promise((resolve) => guard.on('exit', () => {
    exited = true;
    resolve();
  }));
  // Should this process end without closing us, the guard still sees the pipe close.
  const onExit = () => guard.stdin?.destroy();
  process.on('exit', onExit);

  const origin = `http://localhost:${ports.auth}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) throw new Error(`The auth emulator did not start:\n${tail(logFile)}`);
    try {
      const res = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      guard.stdin?.destroy();
      throw new Error(`The auth emulator did not answer within ${timeoutMs} ms:\n${tail(logFile)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const emulator = new AuthEmulator(origin, projectId, apiKey, async () => {
    process.off('exit', onExit);
    guard.stdin?.end();
    await exit;
  });
  // The emulator answers before it has finished reading its import.
  while (imported && (await emulator.accountCount()) < imported) {
    if (Date.now() > deadline) {
      await emulator.close();
      throw new Error(`The auth emulator did not import its ${imported} accounts:\n${tail(logFile)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return emulator;
}

/** How many accounts an export holds; null when it can't be read. */
function exportedAccounts(/** @type {string} */ exportDir) {
  try {
    const accounts = JSON.parse(readFileSync(join(exportDir, 'auth_export', 'accounts.json'), 'utf8'));
    return Array.isArray(accounts.users) ? accounts.users.length : 0;
  } catch {
    return null;
  }
}

function tail(/** @type {string} */ file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-25).join('\n');
  } catch {
    return '';
  }
}

/** The emulator's REST interface, as far as the stand-ins and the tests need it. */
export class AuthEmulator {
  /**
   * @param {string} origin
   * @param {string} projectId
   * @param {string} apiKey
   * @param {() => Promise<void>} stop
   */
  constructor(origin, projectId, apiKey, stop) {
    this.origin = origin;
    this.projectId = projectId;
    this.apiKey = apiKey;
    this.close = stop;
  }

  /**
   * @param {string} path
   * @param {unknown} body
   * @param {{ admin?: boolean, method?: string }} [options]
   */
  async call(path, body, options = {}) {
    const res = await fetch(`${this.origin}${path}`, {
      method: options.method ?? 'POST',
      headers: {
        'content-type': 'application/json',
        ...(options.admin ? { authorization: 'Bearer owner' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    /** @type {any} */
    let json = {};
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = { error: { message: text } };
    }
    if (!res.ok) throw new EmulatorError(json?.error?.message ?? `HTTP ${res.status}`, res.status);
    return json;
  }

  /** @param {string} method */
  api(method) {
    return `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${encodeURIComponent(this.apiKey)}`;
  }

  /** @param {string} method */
  admin(method) {
    return `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:${method}`;
  }

  /**
   * The account an identity token belongs to, as the emulator checks it; null for a token it
   * does not accept.
   * @param {string} idToken
   * @returns {Promise<Account | null>}
   */
  async lookupToken(idToken) {
    try {
      const answer = await this.call(this.api('lookup'), { idToken });
      return answer.users?.[0] ?? null;
    } catch (error) {
      if (error instanceof EmulatorError && error.status < 500) return null;
      throw error;
    }
  }

  /**
   * A password account, signed in; an account with the same e-mail address is replaced.
   * @param {{ email: string, password: string, displayName?: string }} user
   * @returns {Promise<CreatedUser>}
   */
  async createUser({ email, password, displayName }) {
    const body = { email, password, ...(displayName ? { displayName } : {}), returnSecureToken: true };
    let answer;
    try {
      answer = await this.call(this.api('signUp'), body);
    } catch (error) {
      if (!(error instanceof EmulatorError) || !error.message.startsWith('EMAIL_EXISTS')) throw error;
      const existing = await this.call(this.admin('lookup'), { email: [email] }, { admin: true });
      for (const account of existing.users ?? []) await this.deleteUser(account.localId);
      answer = await this.call(this.api('signUp'), body);
    }
    return { uid: answer.localId, email, password, idToken: answer.idToken, refreshToken: answer.refreshToken };
  }

  /**
   * The id of the account with this e-mail address; null when there is none.
   * @param {string} email
   * @returns {Promise<string | null>}
   */
  async uidOf(email) {
    const answer = await this.call(this.admin('lookup'), { email: [email] }, { admin: true });
    return answer.users?.[0]?.localId ?? null;
  }

  /** @returns {Promise<number>} */
  async accountCount() {
    const answer = await this.call(this.admin('query'), { returnUserInfo: false }, { admin: true });
    return Number(answer.recordsCount ?? 0);
  }

  /** @param {string} uid */
  async deleteUser(uid) {
    try {
      await this.call(this.admin('delete'), { localId: uid }, { admin: true });
    } catch (error) {
      if (!(error instanceof EmulatorError) || !error.message.startsWith('USER_NOT_FOUND')) throw error;
    }
  }

  /**
   * @param {string} email
   * @param {string} password
   */
  async signIn(email, password) {
    const answer = await this.call(this.api('signInWithPassword'), { email, password, returnSecureToken: true });
    return { uid: String(answer.localId), idToken: String(answer.idToken) };
  }

  /**
   * Out-of-band codes the emulator "sent" (password resets, e-mail checks), newest last.
   * @param {string} [email]
   * @returns {Promise<{ email: string, requestType: string, oobCode: string, oobLink: string }[]>}
   */
  async oobCodes(email) {
    const answer = await this.call(`/emulator/v1/projects/${this.projectId}/oobCodes`, undefined, { method: 'GET' });
    const codes = answer.oobCodes ?? [];
    return email ? codes.filter((/** @type {{ email: string }} */ c) => c.email === email) : codes;
  }

  /**
   * Changes an account: disable it, or make every token issued before now invalid.
   * @param {string} uid
   * @param {{ disabled?: boolean, revokeTokens?: boolean }} change
   */
  async updateUser(uid, change) {
    await this.call(
      this.admin('update'),
      {
        localId: uid,
        ...(change.disabled !== undefined ? { disableUser: change.disabled } : {}),
        ...(change.revokeTokens ? { validSince: String(Math.floor(Date.now() / 1000)) } : {}),
      },
      { admin: true },
    );
  }
}

export class EmulatorError extends Error {
  /**
   * @param {string} message
   * @param {number} status
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}
