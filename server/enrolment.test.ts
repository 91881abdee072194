/*
 * Exercises enrolment against a store in memory with a single centre, and the failure counter
 * against a clock the test controls. Credentials from enrolDevice go back through
 * deviceOfCredential, so issuing and recognising them are checked together.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './attempt_limiter';
import { openMemoryDatabase } from './db';
import { DeviceLimitReached, deviceOfCredential, enrolDevice, ensureEnrolmentKey, MAX_DEVICES_PER_CENTER } from './enrolment';
import { DocumentStore } from './store';

/**
 * The new centre has no enrolment record, so ensureEnrolmentKey makes its key here. Each call
 * opens a separate database, and devices do not carry over between cases.
 */
function centerStore(): { store: DocumentStore; key: string } {
  const store = new DocumentStore(openMemoryDatabase());
  store.put('serviceCenters/SC001', { name: 'Shop' });
  return { store, key: ensureEnrolmentKey(store, 'SC001') };
}

describe('the devices of a center', () => {
  it(`holds at most ${MAX_DEVICES_PER_CENTER}, and takes one again once one is revoked`, () => {
    const { store, key } = centerStore();
    store.transaction(() => {
      // Documents put directly are enough to fill the centre, since the limit counts what lies
      // under the devices path and ignores credential hashes.
      for (let i = 0; i < MAX_DEVICES_PER_CENTER; i += 1) store.put(`serviceCenters/SC001/devices/d${i}`, { enrolledAt: { __ts: 1 } });
    });
    expect(() => enrolDevice(store, 'SC001', key)).toThrow(DeviceLimitReached);
    expect(() => enrolDevice(store, 'SC001', key)).toThrow(/already has 2000 enrolled devices: the owner must revoke one first/);
    // One deletion takes the count from 2000 to 1999, just under the `>=` check.
    store.delete('serviceCenters/SC001/devices/d7');
    expect(deviceOfCredential(store, enrolDevice(store, 'SC001', key).credential)).toMatchObject({ centerId: 'SC001' });
  });

  it('keeps its devices when the key is rotated', () => {
    const { store, key } = centerStore();
    const { credential } = enrolDevice(store, 'SC001', key);
    expect(ensureEnrolmentKey(store, 'SC001', true)).not.toBe(key);
    expect(deviceOfCredential(store, credential)).toMatchObject({ centerId: 'SC001' });
  });

  // Each is turned down before any hash is compared: 'abcdef' has no dot (index -1), 'abc.' leaves
  // an empty secret, '../x.secret' has its first dot at 0 and so an empty id, and the last is 321
  // characters against a maximum of 200.
  it.each([
    ['nothing', undefined],
    ['no dot', 'abcdef'],
    ['an empty secret', 'abc.'],
    ['a path for an id', '../x.secret'],
    ['an overlong text', `${'a'.repeat(20)}.${'b'.repeat(300)}`],
  ])('finds no device for a credential of %s', (_case, credential) => {
    const { store } = centerStore();
    expect(deviceOfCredential(store, credential)).toBeUndefined();
  });
});

describe('AttemptLimiter', () => {
  it('refuses a key at its limit of failures until the oldest leaves the window, each key apart', () => {
    let now = 0;
    const limiter = new AttemptLimiter(3, 1000, () => now);
    for (const at of [0, 100, 200]) {
      now = at;
      expect(limiter.isLimited('a')).toBe(false);
      limiter.fail('a');
    }
    expect(limiter.isLimited('a')).toBe(true);
    expect(limiter.isLimited('b')).toBe(false);
    // The failure made at 0 is now exactly 1000 old and no longer counts, which leaves two (100
    // and 200) under the limit of 3.
    now = 1000;
    expect(limiter.isLimited('a')).toBe(false);
  });

  it('forgets the quietest keys past its bound', () => {
    // The last argument bounds the keys remembered to two. All failures fall at time 0, so 'a',
    // the first to fail, gives way to 'c'.
    const limiter = new AttemptLimiter(1, 60_000, () => 0, 2);
    for (const key of ['a', 'b', 'c']) limiter.fail(key);
    expect(['a', 'b', 'c'].map((key) => limiter.isLimited(key))).toEqual([false, true, true]);
  });
});
