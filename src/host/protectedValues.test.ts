/*
 * Runs the encrypted-file store against real temporary folders, one per test, so that no key or
 * value passes between tests. The first group covers ordinary reading, writing and deleting. The
 * second damages the files behind a working store and checks that it refuses to go on, leaves both
 * files as they were and reports the trouble. Because the store reads its files on each call and
 * holds no key in memory, a test can change a file between two calls and see the effect at once.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encryptedFileStore, ProtectedValuesError } from './protectedValues';

describe('encrypted-file protected values', () => {
  it('round-trips, survives reopening and never writes the value in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-pv-'));
    const secret = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4a5b6c7d8e9f0a1b2';
    await encryptedFileStore(dir).set('qm_enc_key_lodge-1', secret);
    const reopened = encryptedFileStore(dir);
    expect(await reopened.get('qm_enc_key_lodge-1')).toBe(secret);
    // Looks through every file in the folder, the key file included, not just the values file.
    for (const file of readdirSync(dir)) expect(readFileSync(join(dir, file), 'utf8')).not.toContain(secret);
    // The mask picks out the group and other permission bits, so 0600 passes and 0644 would leave
    // 0044. Windows does not keep these bits.
    if (process.platform !== 'win32')
      expect(statSync(join(dir, 'protected-values.key')).mode & 0o077).toBe(0);
  });

  it('answers null for a name never set and deletes quietly', async () => {
    const store = encryptedFileStore(mkdtempSync(join(tmpdir(), 'qm-pv-')));
    expect(await store.get('never')).toBeNull();
    await expect(store.delete('never')).resolves.toBeUndefined();
    await store.set('x', 'one');
    await store.set('x', 'two');
    expect(await store.get('x')).toBe('two');
    await store.delete('x');
    expect(await store.get('x')).toBeNull();
  });
});

describe('damaged protected values', () => {
  // Two values are stored so that the key and values files both exist before a test damages one.
  // Reports are collected in an array to be counted.
  const fresh = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-pv-'));
    const reports: string[] = [];
    const store = encryptedFileStore(dir, { report: (m) => reports.push(m) });
    await store.set('qm_enc_key_a', 'key-of-a');
    await store.set('qm_cred_a_webmasterPassword', 'pw');
    return { dir, reports, store };
  };
  const dataFile = (dir: string) => join(dir, 'protected-values.json');
  const keyFile = (dir: string) => join(dir, 'protected-values.key');

  // The last column says which file must gain a .bad copy. With the key file gone there is no key
  // to copy, so null skips that check.
  it.each([
    [
      'a damaged values file',
      (dir: string) => writeFileSync(dataFile(dir), '{"qm_enc_key_a": {"iv":'),
      'json',
    ],
    ['a damaged key file', (dir: string) => writeFileSync(keyFile(dir), 'not a key'), 'key'],
    ['a missing key file', (dir: string) => rmSync(keyFile(dir)), null],
  ])('with %s: errors, keeps a copy, overwrites nothing', async (_case, damage, badCopy) => {
    const { dir, reports, store } = await fresh();
    damage(dir);
    // Taken after the damage: the damaged bytes themselves must stay, and a missing key must not
    // be made anew.
    const before = {
      data: readFileSync(dataFile(dir), 'utf8'),
      key: existsSync(keyFile(dir)) ? readFileSync(keyFile(dir), 'utf8') : null,
    };
    await expect(store.get('qm_enc_key_a')).rejects.toThrow(ProtectedValuesError);
    await expect(store.set('qm_new', 'x')).rejects.toThrow(/nothing was overwritten/);
    await expect(store.delete('qm_enc_key_a')).rejects.toThrow(ProtectedValuesError);
    expect(readFileSync(dataFile(dir), 'utf8')).toBe(before.data);
    expect(existsSync(keyFile(dir)) ? readFileSync(keyFile(dir), 'utf8') : null).toBe(before.key);
    if (badCopy) expect(existsSync(`${badCopy === 'json' ? dataFile(dir) : keyFile(dir)}.bad`)).toBe(true);
    // Three calls failed, but with the same message, and the store reports each distinct message
    // once.
    expect(reports).toHaveLength(1);
  });

  // Works only because the failed read left the key alone; a new key could not open the restored
  // values.
  it('mending the damage brings every value back', async () => {
    const { dir, store } = await fresh();
    const good = readFileSync(dataFile(dir), 'utf8');
    writeFileSync(dataFile(dir), 'garbage');
    await expect(store.get('qm_enc_key_a')).rejects.toThrow();
    writeFileSync(dataFile(dir), good);
    expect(await store.get('qm_enc_key_a')).toBe('key-of-a');
    expect(await store.get('qm_cred_a_webmasterPassword')).toBe('pw');
  });

  // A key must be 64 hex digits, so 'zz' is refused. A second store is opened to show that check()
  // finds this without any value being asked for.
  it('reports at start through check()', async () => {
    const { dir } = await fresh();
    writeFileSync(keyFile(dir), 'zz');
    const reports: string[] = [];
    const reopened = encryptedFileStore(dir, { report: (m) => reports.push(m) });
    expect(() => reopened.check?.()).toThrow(ProtectedValuesError);
    expect(reports[0]).toMatch(/key file is damaged/);
  });

  // Both stores share a folder. If the second put its own key over the first's, 'one' would no
  // longer open, which the third store would show.
  it('two stores making the first key at once agree on one key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-pv-'));
    const a = encryptedFileStore(dir);
    const b = encryptedFileStore(dir);
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    expect(await encryptedFileStore(dir).get('one')).toBe('1');
  });

  // '__proto__' is printable and needs its own refusal; the empty name and the line break fail the
  // pattern, and 42 and null fail the type test. The casts let these non-strings past the
  // compiler.
  it.each(['__proto__', '', 'line\nbreak', 42, null])('refuses the name %j', async (name) => {
    const store = encryptedFileStore(mkdtempSync(join(tmpdir(), 'qm-pv-')));
    await expect(store.set(name as string, 'x')).rejects.toThrow(/plain text/);
    await expect(store.get(name as string)).rejects.toThrow(/plain text/);
  });
});
