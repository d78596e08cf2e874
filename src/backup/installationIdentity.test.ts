// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getInstallationCodeRecord,
  hashPin,
  hasInstallationPin,
  hasInstallationRole,
  INSTALL_CODE_KEY,
  type InstallationCodeRecord,
  makeInstallationCode,
  readInstallationRecord,
  setInstallationRole,
  setSecretaryPin,
  verifyPin,
} from './installationIdentity';

/**
 * Must equal the range that makeInstallationCode multiplies by, because the mocked Math.random
 * below divides by it to make a chosen integer come out.
 */
const RANDOM_RANGE = 2 ** 40 - 1;

/**
 * Goes straight to localStorage instead of through readInstallationRecord, so assertions see what
 * was really written.
 */
function stored(): InstallationCodeRecord | null {
  const text = localStorage.getItem(INSTALL_CODE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Writes a complete record with a fixed code and creation time; the given fields are spread last
 * and so replace the defaults.
 */
function seed(record: Partial<InstallationCodeRecord>): void {
  localStorage.setItem(
    INSTALL_CODE_KEY,
    JSON.stringify({
      code: 'ABC123QUILLM',
      role: null,
      pinHash: null,
      createdAt: '2024-01-02T03:04:05.678Z',
      ...record,
    }),
  );
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('makeInstallationCode', () => {
  // The rows trace the exclusive-or: 5 ^ 3 is 6. 2 ** 32 + 35 keeps only its low 32 bits, 35,
  // which is Z in base 36, and 2 ** 35 + 7 likewise leaves 7. With 2 ** 32 - 1 all 32 bits are
  // set, which reads as -1 when signed. 2 ** 31 becomes the lowest signed value, whose seven
  // characters leave room for just five of the filler.
  it.each([
    { now: 5, random: 3, code: '6QUILLMERE00' },
    { now: 2 ** 32 + 35, random: 0, code: 'ZQUILLMERE00' },
    { now: 0, random: 2 ** 35 + 7, code: '7QUILLMERE00' },
    { now: 2 ** 32 - 1, random: 0, code: '-1QUILLMERE0' },
    { now: 2 ** 31, random: 0, code: '-ZIK0ZKQUILL' },
  ])('mixes the low 32 bits of time $now and random $random into $code', ({ now, random, code }) => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // The added half aims at the middle of the step that Math.floor maps to the chosen integer;
    // without it a rounding error could yield the integer below.
    vi.spyOn(Math, 'random').mockReturnValue((random + 0.5) / RANDOM_RANGE);
    expect(makeInstallationCode()).toBe(code);
  });

  it('always gives 12 characters ending in at least five of the filler', () => {
    for (let i = 0; i < 200; i++) {
      // A signed 32-bit number has at most six base-36 digits, so with a minus sign it takes seven
      // of the 12 characters and QUILL still fits whole.
      expect(makeInstallationCode()).toMatch(/^-?[0-9A-Z]{1,6}QUILL[A-Z0]*$/);
      expect(makeInstallationCode()).toHaveLength(12);
    }
  });
});

describe('the installation record', () => {
  it('is made and stored on first request and never changes its code or creation time', async () => {
    // 36 ^ 0 is 36, written '10' in base 36, hence the code 10QUILLMERE0. The spy does not affect
    // new Date(), so createdAt is checked only for its shape.
    vi.spyOn(Date, 'now').mockReturnValue(36);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = getInstallationCodeRecord();
    // With the real clock and random source back, a record made anew by mistake would almost
    // surely carry another code and fail the comparison below.
    vi.restoreAllMocks();

    expect(first).toEqual({ code: '10QUILLMERE0', role: null, pinHash: null, createdAt: expect.any(String) });
    expect(first.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored()).toEqual(first);

    // Each of these calls copies the stored record, changes one field and writes the whole back,
    // so a field dropped by one would show up in the final read.
    setInstallationRole('secretary');
    await setSecretaryPin('2468');
    setInstallationRole('treasurer', true);
    const later = getInstallationCodeRecord();
    expect(later.code).toBe(first.code);
    expect(later.createdAt).toBe(first.createdAt);
    expect(later.role).toBe('treasurer');
  });

  // The first two texts fail to parse, null and 42 parse but are not objects, and the last is an
  // object without a code. Its role is therefore ignored as well.
  it.each(['not json', '{"code":', 'null', '42', '{"role":"secretary"}'])(
    'reads the unreadable text %j as absent and replaces it with a new record',
    (text) => {
      localStorage.setItem(INSTALL_CODE_KEY, text);
      expect(readInstallationRecord()).toBeUndefined();
      expect(hasInstallationRole()).toBe(false);

      const record = getInstallationCodeRecord();
      expect(record.code).toHaveLength(12);
      expect(record.role).toBeNull();
      expect(stored()).toEqual(record);
    },
  );

  it('answers the role and PIN tests as false on a device without a record, and makes none', () => {
    expect(hasInstallationRole()).toBe(false);
    expect(hasInstallationPin()).toBe(false);
    // The absent key shows that the two questions above went through the read-only path;
    // getInstallationCodeRecord would have stored a record.
    expect(localStorage.getItem(INSTALL_CODE_KEY)).toBeNull();
  });

  it.each([
    { record: { role: null, pinHash: null }, role: false, pin: false },
    { record: { role: 'secretary' as const, pinHash: null }, role: true, pin: false },
    { record: { role: 'secretary' as const, pinHash: 'a'.repeat(64) }, role: true, pin: true },
    { record: { role: 'treasurer' as const, pinHash: '' }, role: true, pin: false },
  ])(
    'reads role $record.role and PIN hash $record.pinHash as role $role, PIN $pin',
    ({ record, role, pin }) => {
      seed(record);
      expect(hasInstallationRole()).toBe(role);
      expect(hasInstallationPin()).toBe(pin);
    },
  );
});

describe('setInstallationRole', () => {
  it('declares a role on a record without one, keeping everything else', () => {
    // A PIN hash without a role is seeded so that the test can show the hash surviving when the
    // role is set.
    seed({ pinHash: 'f'.repeat(64) });
    const record = setInstallationRole('assistant-secretary');
    expect(record).toEqual({
      code: 'ABC123QUILLM',
      role: 'assistant-secretary',
      pinHash: 'f'.repeat(64),
      createdAt: '2024-01-02T03:04:05.678Z',
    });
    expect(stored()).toEqual(record);
  });

  it('keeps an existing role unless told to replace it', () => {
    seed({ role: 'secretary' });
    // Without the second argument the stored record is returned before any write, so the caller
    // must look at the result to learn which role applies.
    expect(setInstallationRole('treasurer').role).toBe('secretary');
    expect(stored()?.role).toBe('secretary');

    expect(setInstallationRole('treasurer', true).role).toBe('treasurer');
    expect(stored()?.role).toBe('treasurer');
  });
});

/**
 * Fixed results for PIN 1234 and code -4FQUILLMERE. A change to the iteration count, the salt or
 * the encoding would break the hashes already stored on devices, and it fails here first.
 */
const NEW_HASH = 'c9318ebbdd675c21e07cd28b4e9d1b89fcaa138bbdd2367088ff208c3a12dc75';
const OLD_HASH = '7dd14883891c0730ae52ffb1059da8f3bf22265d918c472692db1a52b9aa229e';

describe('hashPin and verifyPin', () => {
  it.each([
    { pin: '1234', code: '-4FQUILLMERE', hash: NEW_HASH },
    {
      pin: '1234',
      code: '4FQUILLMERE0',
      hash: '12d2ae4b41366257cad402fb22a6288ca94512e4a932dcb648894348a787938c',
    },
  ])('hashes $pin over $code as PBKDF2-SHA-256 salted with the code', async ({ pin, code, hash }) => {
    expect(await hashPin(pin, code)).toBe(hash);
    // The repeated call must give the same digits, since the salt is the code and nothing random
    // enters.
    expect(await hashPin(pin, code)).toBe(hash);
  });

  // The code enters both hashes, as salt in the current one and as part of the hashed text in the
  // earlier one, so another code fails both comparisons. Upper-case digits fail because the texts
  // are compared exactly and toHex writes lower case.
  it.each([
    { why: 'the current hash', pin: '1234', code: '-4FQUILLMERE', hash: NEW_HASH, ok: true },
    { why: 'an earlier release’s SHA-256', pin: '1234', code: '-4FQUILLMERE', hash: OLD_HASH, ok: true },
    { why: 'another PIN', pin: '1235', code: '-4FQUILLMERE', hash: NEW_HASH, ok: false },
    { why: 'another PIN, old hash', pin: '1235', code: '-4FQUILLMERE', hash: OLD_HASH, ok: false },
    { why: 'another code', pin: '1234', code: '4FQUILLMERE0', hash: NEW_HASH, ok: false },
    { why: 'upper-case hex', pin: '1234', code: '-4FQUILLMERE', hash: NEW_HASH.toUpperCase(), ok: false },
    { why: 'no hash', pin: '1234', code: '-4FQUILLMERE', hash: '', ok: false },
  ])('verifies against $why: $ok', async ({ pin, code, hash, ok }) => {
    expect(await verifyPin(pin, code, hash)).toBe(ok);
  });
});

describe('setSecretaryPin', () => {
  it('stores only the hash of the PIN over this installation code', async () => {
    // The seeded code is the one NEW_HASH was made with, so the constant can serve as the expected
    // hash.
    seed({ code: '-4FQUILLMERE', role: 'secretary' });
    const record = await setSecretaryPin('1234');
    expect(record).toEqual({
      code: '-4FQUILLMERE',
      role: 'secretary',
      pinHash: NEW_HASH,
      createdAt: '2024-01-02T03:04:05.678Z',
    });
    expect(stored()).toEqual(record);
    expect(localStorage.getItem(INSTALL_CODE_KEY)).not.toContain('1234');
    expect(hasInstallationPin()).toBe(true);
  });

  // The pattern is tested before the record is read or written, so a refused PIN leaves the stored
  // hash as it was.
  it.each(['123', '12345', '12a4', ''])('refuses the PIN %j and stores nothing', async (pin) => {
    seed({ role: 'secretary' });
    await expect(setSecretaryPin(pin)).rejects.toThrow('PIN must be exactly 4 digits.');
    expect(stored()?.pinHash).toBeNull();
  });
});
