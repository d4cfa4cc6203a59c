// @ts-check
// The member profile service's register: names and membership numbers by account id, kept in
// a JSON file that survives restarts.

/** Sample numbers: the first is accepted, the second (a plain run of digits) is not. */
export const SAMPLE_NUMBERS = /** @type {const} */ ({ valid: '1234567890123452', invalid: '1234567890123456' });

/**
 * A membership number is accepted when it is sixteen digits whose last digit is the Luhn check
 * digit of the other fifteen, as the organisation's numbers are made.
 * @param {unknown} number
 */
export function membershipAccepted(number) {
  if (typeof number !== 'string' || !/^\d{16}$/.test(number)) return false;
  let sum = 0;
  [...number].reverse().forEach((char, i) => {
    let digit = Number(char);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  });
  return sum % 10 === 0;
}

/**
 * @typedef {{ uid: string, email: string, firstName: string, lastName: string,
 *   drevolk_membership: string | null, world: string, createdAt: string, updatedAt: string }} Member
 * @typedef {{ members: Record<string, Member> }} MemberData
 */

export class Members {
  /** @param {import('./store.mjs').JsonStore<MemberData>} store */
  constructor(store) {
    this.store = store;
  }

  /** @param {string} uid */
  get(uid) {
    return this.store.data.members[uid] ?? null;
  }

  /**
   * Creates the member or changes the given fields; resolves when saved.
   * @param {{ uid: string, email: string }} identity
   * @param {string} world
   * @param {Partial<Pick<Member, 'firstName' | 'lastName' | 'drevolk_membership'>>} change
   */
  save(identity, world, change) {
    const now = new Date().toISOString();
    return this.store.update((data) => {
      const old = data.members[identity.uid];
      data.members[identity.uid] = {
        uid: identity.uid,
        email: identity.email,
        firstName: old?.firstName ?? '',
        lastName: old?.lastName ?? '',
        drevolk_membership: old?.drevolk_membership ?? null,
        world: old?.world ?? world,
        createdAt: old?.createdAt ?? now,
        ...change,
        updatedAt: now,
      };
    });
  }

  /** @param {string} world */
  list(world) {
    return Object.values(this.store.data.members).filter((m) => m.world === world);
  }

  /** Removes the members of a world and those of the given accounts. */
  remove(/** @type {string} */ world, /** @type {readonly string[]} */ uids = []) {
    return this.store.update((data) => {
      for (const [uid, member] of Object.entries(data.members)) {
        if (member.world === world || uids.includes(uid)) delete data.members[uid];
      }
    });
  }
}
