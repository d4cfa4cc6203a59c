// @ts-check
// The browser tests drive Debian's chromium. `npm test` finds it, or installs it when it can do
// so without asking: as root, or with sudo that needs no password. Otherwise it stops and says
// the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

/** The names Debian's and other distributions' packages give the browser. */
const NAMES = ['chromium', 'chromium-browser'];

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser the tests would use: the one CHROMIUM_PATH names, else the first on PATH.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ path: string } | { path: null, problem?: string }}
 */
export function findChromium(env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured)
      ? { path: configured }
      : { path: null, problem: `CHROMIUM_PATH names "${configured}", which is not an executable file.` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!isAbsolute(dir)) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return { path: null };
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {'inherit' | 'ignore'} stdio
 */
function succeeds(command, args, env, stdio) {
  const result = spawnSync(command, args, { env, stdio });
  return result.status === 0;
}

/** @param {Readonly<Record<string, string | undefined>>} env */
function isRoot(env) {
  const result = spawnSync('id', ['-u'], { env, encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() === '0';
}

/**
 * How apt-get can be run without a question: itself as root, through `sudo -n` when sudo needs
 * no password, or not at all.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {((args: string[]) => [string, string[]]) | null}
 */
function aptRunner(env) {
  if (isRoot(env)) return (args) => ['apt-get', args];
  if (succeeds('sudo', ['-n', 'true'], env, 'ignore')) {
    return (args) => ['sudo', ['-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]];
  }
  return null;
}

/**
 * Makes sure the browser tests have a chromium; returns its path, or null after saying why not.
 * @param {{ env?: Readonly<Record<string, string | undefined>>, print?: (line: string) => void }} [options]
 * @returns {string | null}
 */
export function ensureChromium({ env = process.env, print = (line) => console.log(line) } = {}) {
  const found = findChromium(env);
  if (found.path) return found.path;
  if ('problem' in found && found.problem) {
    print(found.problem);
    return null;
  }
  const apt = aptRunner(env);
  const stopHere = (/** @type {string} */ why) => {
    print(`${why} The browser tests need Debian's chromium: install it with\n\n  ${INSTALL_COMMAND}\n\n` +
      'and run npm test again (or set CHROMIUM_PATH to a Chromium binary).');
    return null;
  };
  if (!apt) return stopHere('No chromium found, and installing it needs root or sudo without a password.');
  print("No chromium found: installing Debian's chromium…");
  // tzdata and its kin would otherwise stop the install to ask questions.
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const [command, commandArgs] = apt(args);
    if (!succeeds(command, commandArgs, aptEnv, 'inherit')) {
      return stopHere(`"${[command, ...commandArgs].join(' ')}" failed.`);
    }
  }
  const installed = findChromium(env);
  if (!installed.path) return stopHere('chromium was installed, but is not on the PATH.');
  print(`Installed chromium: ${installed.path}`);
  return installed.path;
}
