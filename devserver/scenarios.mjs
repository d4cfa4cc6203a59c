// @ts-check
// Named worlds for tests: what a reset leaves behind.
import { randomBytes } from 'node:crypto';

import { SAMPLE_NUMBERS } from './members.mjs';
import { DEFAULT_WORLD } from './worlds.mjs';

export const SAMPLE_PASSWORD = 'Drevolk-2025';
export const SAMPLE_NAMES = /** @type {const} */ ({ firstName: 'Ada', lastName: 'Lindqvist' });

/**
 * @typedef {'valid' | 'invalid' | 'none'} MembershipKind "none": names but no number
 * @typedef {'none' | 'current' | 'with newer' | 'featured only'} IssueKind what the issue lists hold: nothing, the
 *   sample issues this app version shows, those and the newest one that needs a newer app, or the
 *   featured issue alone
 * @typedef {{ description: string, issues: IssueKind, member?: MembershipKind, pastIssues?: number }} Scenario
 *   `pastIssues`: the list's past issues unless the reset asks for another number
 */

/** @type {Record<string, Scenario>} */
export const SCENARIOS = {
  empty: { description: 'Empty issue lists, no members.', issues: 'none' },
  'four issues': { description: 'The four sample issues, the newest featured. No members.', issues: 'current' },
  'issue for a newer app': {
    description: 'The four sample issues and, newest in the list, one that needs app version 1.1.0. No members.',
    issues: 'with newer',
  },
  'one issue': {
    description: 'The featured sample issue alone in both issue lists, and one account whose member profile holds an accepted membership number.',
    issues: 'featured only',
    member: 'valid',
  },
  'member signed up': {
    description: 'The four sample issues and one account whose member profile holds an accepted membership number.',
    issues: 'current',
    member: 'valid',
  },
  'member without number': {
    description: 'The four sample issues and one account whose member profile has names but no membership number.',
    issues: 'current',
    member: 'none',
  },
  'member with invalid number': {
    description: 'The four sample issues and one account whose member profile holds a membership number that is not accepted.',
    issues: 'current',
    member: 'invalid',
  },
  'many issues': {
    description:
      'The featured sample issue and a long list of past issues ("issues": how many, 300 unless told; the older ones reuse the sample pictures and have no archive), and one account whose member profile holds an accepted membership number.',
    issues: 'current',
    member: 'valid',
    pastIssues: 300,
  },
};

/**
 * @typedef {{ emulator: import('./auth/emulator.mjs').AuthEmulator, members: import('./members.mjs').Members,
 *   feedback: import('./services/feedback.mjs').FeedbackStore, documents: import('./documents.mjs').Documents }} Services
 */

/**
 * An account in the auth service, signed in, and (unless `membership` is left out) its member
 * profile. The account belongs to the world: resetting the world removes it.
 * @param {import('./worlds.mjs').World} world
 * @param {Services} services
 * @param {{ email?: string, password?: string, displayName?: string, firstName?: string,
 *   lastName?: string, membership?: MembershipKind | string }} request
 */
export async function createAccount(world, services, request) {
  const email = request.email ?? `user-${randomBytes(5).toString('hex')}@example.com`;
  const password = request.password ?? SAMPLE_PASSWORD;
  const user = await services.emulator.createUser({ email, password, displayName: request.displayName });
  world.set({ users: [...world.settings.users, user.uid] });
  const { membership } = request;
  const number =
    membership === 'valid' ? SAMPLE_NUMBERS.valid
    : membership === 'invalid' ? SAMPLE_NUMBERS.invalid
    : membership === 'none' || membership === undefined ? null
    : membership;
  if (membership !== undefined) {
    await services.members.save({ uid: user.uid, email }, world.id, {
      firstName: request.firstName ?? SAMPLE_NAMES.firstName,
      lastName: request.lastName ?? SAMPLE_NAMES.lastName,
      drevolk_membership: number,
    });
  }
  return { ...user, membership: number };
}

/**
 * Empties the world (its accounts, members, feedback, documents, failure switches, request log,
 * sent push messages and remote configuration value) and sets it up as the scenario says.
 * @param {import('./worlds.mjs').World} world
 * @param {Services} services
 * @param {string} name
 * @param {{ pastIssues?: number }} [options] the length of the list, in a scenario that has one
 */
export async function resetWorld(world, services, name, options = {}) {
  const scenario = Object.hasOwn(SCENARIOS, name) ? SCENARIOS[name] : undefined;
  if (!scenario) throw new Error(`no scenario "${name}"`);
  if (options.pastIssues !== undefined && scenario.pastIssues === undefined) throw new Error(`the scenario "${name}" has no list length`);
  await clearWorld(world, services);
  const pastIssues = scenario.pastIssues === undefined ? undefined : options.pastIssues ?? scenario.pastIssues;
  world.set({ scenario: name, remoteConfigValue: null, pastIssues });
  const result = { world: world.id, scenario: name, membershipNumbers: SAMPLE_NUMBERS };
  if (!scenario.member) return result;
  const local = world.id === DEFAULT_WORLD ? 'member' : `member.${world.id.toLowerCase()}`;
  const user = await createAccount(world, services, { email: `${local}@example.com`, membership: scenario.member });
  return { ...result, user };
}

/**
 * @param {import('./worlds.mjs').World} world
 * @param {Services} services
 */
export async function clearWorld(world, services) {
  world.heal(undefined);
  world.clearLog();
  world.messaging.clearSent();
  const uids = world.settings.users;
  for (const uid of uids) await services.emulator.deleteUser(uid);
  await services.members.remove(world.id, uids);
  services.feedback.remove(world.id);
  await services.documents.remove(world.id);
  world.set({ users: [] });
}
