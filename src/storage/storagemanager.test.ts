/*
 * Runs the shared store contract against the in-memory double, then checks the rounding of
 * milliseconds to seconds, the listing and lookup of marks, and the single `StorageManager`. The
 * contract's hooks pass straight on to the double, except that `member` remembers its accounts, so
 * a name asked for twice is added once.
 */
import { addAccount } from '@/platform/cloudauth/testing';
import { documentStore, documentStoreDouble } from '@/platform/documentstore/testing';

import { ItemProgressInfo } from './itemprogressinfo';
import { ProgressItem } from './progressitem';
import { storeContract, type MemberName } from '@/test/storecontract';
import { markSeconds, StorageManager } from './storagemanager';

storeContract('the in-memory double', () => {
  const members = new Map<MemberName, { email: string; password: string }>();
  return {
    store: () => documentStore,
    async member(name) {
      let member = members.get(name);
      if (!member) {
        member = { email: `${name}@example.com`, password: 'secret1' };
        addAccount(member.email, member.password);
        members.set(name, member);
      }
      return member;
    },
    plant: async (path, typed) => documentStoreDouble.plant(path, typed),
    held: async (path) => documentStoreDouble.held(path),
    setOffline: async (offline) => documentStoreDouble.setOffline(offline),
    refuseWrites: async (refuse) => documentStoreDouble.refuseWrites(refuse),
    restart: async () => documentStoreDouble.restart(),
  };
});

describe('a mark’s seconds', () => {
  // Fractions of a millisecond go before the rounding: 1500.9 becomes 1500, whose remainder of 500
  // rounds up to 2, while 1499.9 becomes 1499 and gives 1. For -1500 the remainder is -500, so -1
  // goes down to -2.
  it.each([
    ['12:00:00.500 UTC, a half', Date.UTC(2025, 5, 1, 12, 0, 0, 500), Date.UTC(2025, 5, 1, 12, 0, 1) / 1000],
    ['12:00:00.499 UTC', Date.UTC(2025, 5, 1, 12, 0, 0, 499), Date.UTC(2025, 5, 1, 12, 0, 0) / 1000],
    ['a sub-millisecond part, dropped first', 1_500.9, 2],
    ['1 499.9 ms, which is 1 499 ms', 1_499.9, 1],
    ['a half before the epoch, away from zero', -1_500, -2],
    ['just under a half before the epoch', -1_499, -1],
    ['the epoch', 0, 0],
  ])('of %s', (_, milliseconds, seconds) => {
    // `Object.is` tells 0 from -0, so a negative zero for the epoch would fail.
    expect(Object.is(markSeconds(milliseconds), seconds)).toBe(true);
  });
});

describe('the marks of a delivery', () => {
  it('are listed in its order, and a step without one is neither done nor has a target', () => {
    const delivered = new Map([
      ['hemdra', new ItemProgressInfo(1_760_000_000, 0)],
      ['vantrel', new ItemProgressInfo(0, 1_770_000_000)],
    ]);
    const progress = ProgressItem.listOf(delivered);
    expect(progress).toEqual([new ProgressItem('hemdra', 1_760_000_000, 0), new ProgressItem('vantrel', 0, 1_770_000_000)]);
    // `toBe` asks for the very object in the list; a missing id gets a newly made mark, which can
    // only be compared by value.
    expect(ProgressItem.find(progress, 'vantrel')).toBe(progress[1]);
    expect(ProgressItem.find(progress, 'zorvel-i')).toEqual(new ProgressItem('zorvel-i', 0, 0));
  });
});

it('is one store for the whole app', () => {
  expect(StorageManager.instance).toBe(StorageManager.instance);
});
