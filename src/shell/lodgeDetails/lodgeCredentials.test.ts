import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostStorage } from '../../bridge/desktopBridge';
import { createBlankLodge, type Lodge } from '../../records/lodge';
import {
  hasLegacyCredentials,
  moveLegacyCredentials,
  readCredential,
  writeCredential,
} from './lodgeCredentials';

/**
 * Gives the backing map along with the host, so a test can look at the stored values without going
 * through the code under test.
 */
function storage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const host: HostStorage = {
    choosePath: vi.fn(async () => null),
    verifyPath: vi.fn(async () => true),
    get: vi.fn(async (name: string) => values.get(name) ?? null),
    set: vi.fn(async (name: string, value: string) => {
      // Slower for longer values, so that an unordered store would end with the wrong one.
      await new Promise((resolve) => setTimeout(resolve, value.length));
      values.set(name, value);
    }),
    delete: vi.fn(async (name: string) => {
      values.delete(name);
    }),
  };
  return { values, host };
}

afterEach(() => vi.restoreAllMocks());

describe('lodge passwords in protected storage', () => {
  it('keeps the last of quick successive writes and deletes an emptied one', async () => {
    const { values, host } = storage();
    // Neither of the first two writes is awaited. Unqueued, the 12-character value would take the
    // longest and land last, replacing 'abc'.
    void writeCredential(host, 'n', 'longer-value');
    void writeCredential(host, 'n', 'ab');
    await writeCredential(host, 'n', 'abc');
    expect(values.get('n')).toBe('abc');
    await writeCredential(host, 'n', '');
    expect(values.has('n')).toBe(false);
  });

  it('logs a failing write or read without passing on the error or the value', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = storage();
    // Each rejection applies to one call only: the write fails first, then the read, which makes
    // the two logged errors expected below.
    vi.mocked(host.set).mockRejectedValueOnce(new Error('locked'));
    vi.mocked(host.get).mockRejectedValueOnce(new Error('locked'));
    await expect(writeCredential(host, 'n', 'hidden-value')).resolves.toBeUndefined();
    expect(await readCredential(host, 'n')).toBe('');
    expect(errors).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('hidden-value');
  });

  it('moves older passwords without replacing one already stored', async () => {
    const blank = createBlankLodge();
    // Three cases in one record: a password whose name is already stored, an empty one that must
    // leave no entry, and one that is new to storage.
    const lodge: Lodge = {
      ...blank,
      id: 'L',
      website: { ...blank.website, webmasterPassword: 'old', hostingPassword: '', registrarPassword: 'reg' },
    };
    expect(hasLegacyCredentials(lodge)).toBe(true);
    const { values, host } = storage({ qm_cred_L_webmasterPassword: 'current' });
    const moved = await moveLegacyCredentials(host, lodge);
    expect(moved.found).toBe(true);
    expect(hasLegacyCredentials(moved.lodge)).toBe(false);
    expect(Object.fromEntries(values)).toEqual({
      qm_cred_L_webmasterPassword: 'current',
      qm_cred_L_registrarPassword: 'reg',
    });
    expect(hasLegacyCredentials(blank)).toBe(false);
  });
});
