// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { RESTORED_ACCESS_CONTROL_KEY } from './accessControl';
import {
  applyOverrideGrant,
  CODE_ALREADY_USED,
  CODE_INVALID,
  completeTakeover,
  computeOverrideCode,
  isoDateWithOffset,
  overrideRequestMailLink,
  overrideRequestText,
  TAKEOVER_UNREADABLE,
  TAKEOVER_WRONG_PIN,
  validateOverrideCode,
  verifyOutgoingSecretaryPin,
} from './authorityTransfer';
import {
  getInstallationCodeRecord,
  type InstallationRole,
  legacyPinHash,
  verifyPin,
  writeInstallationRecord,
} from './installationIdentity';

/**
 * Passed explicitly to each computation and check, so the results do not depend on the secret in
 * the build settings.
 */
const SECRET = 'test-override-secret';
/**
 * Midday UTC keeps the date well away from midnight, so a clock change of an hour within the moved
 * days cannot shift the expected date.
 */
const NOW = new Date('2026-06-15T12:00:00Z');

// Removes the used codes, the installation record and the restored block, all of which live in
// localStorage.
beforeEach(() => localStorage.clear());

/**
 * The number is added to the date, so past days are negative: -7 gives 8 June and 1 gives 16 June.
 * The default installation code is read on each call, after storage has been cleared.
 */
async function codeFor(
  daysBack: number,
  lodgeNumber = '1234',
  installation = getInstallationCodeRecord().code,
) {
  return computeOverrideCode(installation, lodgeNumber, isoDateWithOffset(daysBack, NOW), SECRET);
}

describe('override codes', () => {
  it('are ten upper-case hexadecimal digits of the HMAC', async () => {
    // Five bytes of the HMAC, two digits each, make the ten characters.
    expect(await computeOverrideCode('ABC123QUILLM', '1234', '2026-06-15', SECRET)).toMatch(/^[0-9A-F]{10}$/);
    // The lodge number goes into the HMAC as it stands, so even a trailing space gives a different
    // code.
    expect(await computeOverrideCode('ABC123QUILLM', '1234', '2026-06-15', SECRET)).not.toBe(
      await computeOverrideCode('ABC123QUILLM', '1234 ', '2026-06-15', SECRET),
    );
  });

  // The check tries today and the seven days before. A code of 8 June is therefore still accepted
  // on 15 June, one of 7 June is not, and a future date is never tried.
  it.each([
    ['today', 0, true],
    ['seven days back', -7, true],
    ['eight days back', -8, false],
    ['tomorrow', 1, false],
  ])('a code issued for %s (offset %i) accepted: %s', async (_when, offset, accepted) => {
    const code = await codeFor(offset);
    // Entered in lower case to show that the check raises the case before comparing.
    const result = await validateOverrideCode(code.toLowerCase(), '1234', 'secretary', NOW, SECRET);
    expect(result).toEqual(
      accepted ? { valid: true, grant: 'secretary' } : { valid: false, error: CODE_INVALID },
    );
  });

  // The grant is not part of the computed text, so the same code would match for either one; only
  // the list of used codes stops the second use. The spaces around it are trimmed before that
  // lookup.
  it('is spent by its first use, for either grant', async () => {
    const code = await codeFor(-1);
    expect((await validateOverrideCode(code, '1234', 'read-only', NOW, SECRET)).valid).toBe(true);
    expect(await validateOverrideCode(` ${code} `, '1234', 'secretary', NOW, SECRET)).toEqual({
      valid: false,
      error: CODE_ALREADY_USED,
    });
  });

  // The table holds functions, not codes, so each code is computed inside its test from the
  // installation record of that moment.
  it.each([
    ['another lodge number', () => codeFor(0, '9999'), SECRET],
    ['another installation', () => codeFor(0, '1234', 'OTHER1QUILLM'), SECRET],
    ['a build without a secret', () => codeFor(0), ''],
  ])('refuses a code for %s', async (_case, make, secret) => {
    expect(await validateOverrideCode(await make(), '1234', 'secretary', NOW, secret)).toEqual({
      valid: false,
      error: CODE_INVALID,
    });
  });

  // A read-only grant lowers a Secretary, or an installation without a role, to Assistant
  // Secretary and leaves a Treasurer alone. A Secretary grant replaces any role.
  it.each<[InstallationRole | null, 'read-only' | 'secretary', InstallationRole]>([
    ['treasurer', 'read-only', 'treasurer'],
    ['secretary', 'read-only', 'assistant-secretary'],
    [null, 'read-only', 'assistant-secretary'],
    ['treasurer', 'secretary', 'secretary'],
  ])('a grant on a %s installation: %s gives %s', (role, grant, after) => {
    writeInstallationRecord({ ...getInstallationCodeRecord(), role, pinHash: 'f'.repeat(64) });
    const record = applyOverrideGrant(grant);
    expect(record.role).toBe(after);
    // Only the Secretary grant clears the PIN hash; the read-only grant carries it over unchanged.
    expect(getInstallationCodeRecord().pinHash).toBe(grant === 'secretary' ? null : 'f'.repeat(64));
  });

  it('writes the request with its fixed columns and a mail link to the maker', () => {
    // The lodge number is left empty here, so the request shows the prompt to enter one.
    const request = overrideRequestText('ABC123QUILLM', '', 'Lodge of Example', 'secretary');
    expect(request.split('\n')).toEqual([
      'I need an emergency override code for Quillmere.',
      '',
      'Installation Code: ABC123QUILLM',
      'Lodge Number:       (enter your lodge number)',
      'Lodge Name:         Lodge of Example',
      'Grant required:     Full Secretary access (takeover)',
      '',
      'Please provide proof of identity separately as requested.',
    ]);
    // The ampersand in the body must become %26, or a mail program would take it as the start of
    // another field.
    expect(overrideRequestMailLink('a b&c', 'St. John', 'help@example.org')).toBe(
      'mailto:help@example.org?subject=%5BEmergency%20Override%20Request%5D%20St.%20John&body=a%20b%26c',
    );
  });
});

describe('takeover', () => {
  // The hash is made with the code stored beside it, since the check uses both. The Assistant
  // Secretary's entry carries this installation's code, so that the takeover test can see it
  // removed.
  async function restoredBlockWithSecretaryPin(pin: string) {
    const block = {
      version: '2.3',
      openAccess: false,
      perLodge: {
        'lodge-a': {
          secretary: { code: 'OLDSECQUILLM', pinHash: await legacyPinHash(pin, 'OLDSECQUILLM') },
          asstSecretary: { code: getInstallationCodeRecord().code, pinHash: 'x' },
        },
      },
    };
    localStorage.setItem(RESTORED_ACCESS_CONTROL_KEY, JSON.stringify(block));
  }

  it('cannot start without a restored block', async () => {
    // Fails before any PIN is compared, since storage holds no block.
    await expect(verifyOutgoingSecretaryPin('1234')).rejects.toThrow(TAKEOVER_UNREADABLE);
  });

  it('refuses a wrong outgoing PIN', async () => {
    await restoredBlockWithSecretaryPin('1357');
    await expect(verifyOutgoingSecretaryPin('1234')).rejects.toThrow(TAKEOVER_WRONG_PIN);
  });

  it('makes this installation the Secretary; a resigned Secretary leaves nothing to take over again', async () => {
    writeInstallationRecord({ ...getInstallationCodeRecord(), role: 'assistant-secretary' });
    await restoredBlockWithSecretaryPin('1357');
    await verifyOutgoingSecretaryPin('1357');
    // The second argument says that the Secretary resigns, which is what makes the takeover
    // rewrite the restored block as well.
    await completeTakeover('8642', true);
    const record = getInstallationCodeRecord();
    expect(record.role).toBe('secretary');
    expect(await verifyPin('8642', record.code, record.pinHash ?? '')).toBe(true);
    const entry = JSON.parse(localStorage.getItem(RESTORED_ACCESS_CONTROL_KEY) ?? '{}').perLodge['lodge-a'];
    // The comparison covers the whole entry: this installation's code stands as Secretary, and the
    // Assistant Secretary's entry is gone.
    expect(entry).toEqual({ secretary: { code: record.code, pinHash: null } });
    // Even the new, correct PIN fails here. The rewritten entry has no PIN hash, so the error is
    // the unreadable one and not the wrong PIN.
    await expect(verifyOutgoingSecretaryPin('8642')).rejects.toThrow(TAKEOVER_UNREADABLE);
  });
});
