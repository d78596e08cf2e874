// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACCESS_CONTROL_KEY,
  buildAccessControlBlock,
  CODE_TOO_SHORT,
  loadAccessControl,
  lodgeEntryOfBlock,
  matchInstallation,
  PIN_NOT_FOUR_DIGITS,
  registerOfficer,
  removeOfficer,
  setCashBookOwnerDesignated,
  setDiningSecretaryDesignated,
  verifyOfficerPin,
} from './accessControl';
import { INSTALL_CODE_KEY, legacyPinHash } from './installationIdentity';

// The registry, the designations and the installation record all live in localStorage, so entries
// left by one test would show up in the next.
beforeEach(() => localStorage.clear());

describe('the registry', () => {
  // Two rows are valid JSON and still refused: an array passes a typeof check for objects and
  // needs its own test, and null parses without an error.
  it.each(['', 'not json', '{"perLodge":[1]}', 'null'])('reads %j as empty', (text) => {
    // Falsy text is not stored, which leaves the key missing altogether.
    if (text) localStorage.setItem(ACCESS_CONTROL_KEY, text);
    expect(loadAccessControl()).toEqual({ perLodge: {} });
  });

  it('stores a trimmed, upper-case code with the PIN’s hash, leaving other lodges alone', async () => {
    localStorage.setItem(
      ACCESS_CONTROL_KEY,
      JSON.stringify({ perLodge: { B: { treasurer: { code: 'OTHERCODE', pinHash: 'h' } } } }),
    );
    // Trimming and upper-casing happen before hashing, so the hash belongs to the stored code
    // -4FQUILLME and not to what was typed; verification below uses that stored code.
    const entry = await registerOfficer('A', 'treasurer', '  -4fquillme ', '1234');
    expect(entry.code).toBe('-4FQUILLME');
    expect(entry.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await verifyOfficerPin(entry, '1234')).toBe(true);
    expect(await verifyOfficerPin(entry, '4321')).toBe(false);
    expect(loadAccessControl().perLodge).toEqual({
      A: { treasurer: entry },
      B: { treasurer: { code: 'OTHERCODE', pinHash: 'h' } },
    });
  });

  // Each row breaks one rule and keeps the other argument valid, so the message shows which check
  // refused it. ABCDEFG has 7 characters against a minimum of 8.
  it.each([
    ['a 7-character code', 'ABCDEFG', '1234', CODE_TOO_SHORT],
    ['blanks only', '         ', '1234', CODE_TOO_SHORT],
    ['a three-digit PIN', 'ABCDEFGH', '123', PIN_NOT_FOUR_DIGITS],
    ['a PIN with a letter', 'ABCDEFGH', '12a4', PIN_NOT_FOUR_DIGITS],
  ])('refuses %s and leaves the registry untouched', async (_what, code, pin, message) => {
    await expect(registerOfficer('A', 'asstSecretary', code, pin)).rejects.toThrow(message);
    // Null rather than an empty registry: both checks throw before anything is loaded or saved, so
    // the key is not even created.
    expect(localStorage.getItem(ACCESS_CONTROL_KEY)).toBeNull();
  });

  // Only the role's key is deleted. The empty object left behind reads the same as an unknown
  // lodge when a block is built.
  it('removes one role and keeps the emptied lodge object', async () => {
    await registerOfficer('A', 'asstSecretary', 'ABCDEFGH', '1234');
    removeOfficer('A', 'asstSecretary');
    expect(loadAccessControl()).toEqual({ perLodge: { A: {} } });
  });
});

describe('the access block', () => {
  // Runs after the file-wide beforeEach, so the record is written into storage that has just been
  // cleared.
  beforeEach(() => {
    localStorage.setItem(
      INSTALL_CODE_KEY,
      JSON.stringify({ code: 'SECCODE00000', role: 'secretary', pinHash: 'p'.repeat(64), createdAt: 'x' }),
    );
  });

  it('carries the Secretary alone when no officer is registered', () => {
    expect(buildAccessControlBlock('A', false)).toEqual({
      version: '2.3',
      perLodge: {
        A: {
          secretary: { code: 'SECCODE00000', pinHash: 'p'.repeat(64) },
          designations: { diningSecretary: false, cashBookOwner: false },
        },
      },
      openAccess: false,
    });
  });

  it('carries both officers and this device’s designations', async () => {
    const treasurer = await registerOfficer('A', 'treasurer', 'TREASURER1', '1111');
    const asst = await registerOfficer('A', 'asstSecretary', 'ASSISTANT1', '2222');
    // This officer and the cash book designation below belong to lodge B and serve as decoys: the
    // block for A must show neither, which is why cashBookOwner is expected to be false.
    await registerOfficer('B', 'treasurer', 'ELSEWHERE1', '3333');
    setDiningSecretaryDesignated('A', true);
    setCashBookOwnerDesignated('B', true);
    const block = buildAccessControlBlock('A', true);
    // The registry holds A and B at this point, yet a backup carries the entry of its own lodge
    // alone.
    expect(Object.keys(block.perLodge)).toEqual(['A']);
    expect(block.perLodge.A).toEqual({
      secretary: { code: 'SECCODE00000', pinHash: 'p'.repeat(64) },
      treasurer,
      asstSecretary: asst,
      designations: { diningSecretary: true, cashBookOwner: false },
    });
    expect(block.openAccess).toBe(true);
  });

  it('gives a null PIN hash for a Secretary without a PIN', () => {
    localStorage.setItem(
      INSTALL_CODE_KEY,
      JSON.stringify({ code: 'SECCODE00000', role: null, pinHash: null }),
    );
    expect(buildAccessControlBlock('A', false).perLodge.A?.secretary).toEqual({
      code: 'SECCODE00000',
      pinHash: null,
    });
  });
});

describe('reading a block', () => {
  // Secretary and Treasurer share a code on purpose; with different codes the order of the checks
  // could not be observed.
  const entry = {
    secretary: { code: 'SAME', pinHash: null },
    treasurer: { code: 'SAME', pinHash: 't' },
    asstSecretary: { code: 'ASST', pinHash: 'a' },
  };

  // In the first row X is the first key, so getting A's entry proves that the lodge id is tried
  // before the fallback to key order.
  it.each([
    ['the document’s lodge', { X: { secretary: { code: '1', pinHash: null } }, A: entry }, 'A', entry],
    ['the first key when the lodge differs', { X: entry }, 'A', entry],
    ['nothing when empty', {}, 'A', {}],
  ])('takes %s', (_what, perLodge, lodgeId, expected) => {
    expect(lodgeEntryOfBlock({ perLodge }, lodgeId)).toEqual(expected);
  });

  it.each([
    ['SAME', 'treasurer'],
    ['ASST', 'asstSecretary'],
    ['OTHER', null],
  ])('matches %s as %s, officers first', (code, expected) => {
    expect(matchInstallation(entry, code)).toBe(expected);
    // With no officers in the entry the same code falls through to the Secretary.
    expect(matchInstallation({ secretary: { code: 'SAME', pinHash: null } }, 'SAME')).toBe('secretary');
  });

  it('admits an officer of an earlier release by its single SHA-256, and nobody without a hash', async () => {
    // Builds the hash in the older form, from PIN and code, to show that verifyPin still accepts
    // entries stored that way.
    const old = { code: 'OLDCODE00000', pinHash: await legacyPinHash('9876', 'OLDCODE00000') };
    expect(await verifyOfficerPin(old, '9876')).toBe(true);
    expect(await verifyOfficerPin(old, '9875')).toBe(false);
    // A falsy hash is refused before verifyPin is called, whatever PIN is given.
    expect(await verifyOfficerPin({ code: 'OLDCODE00000', pinHash: '' }, '9876')).toBe(false);
  });
});
