import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encryptedFileStore } from './protectedValues';

describe('encrypted-file protected values', () => {
  it('round-trips, survives reopening and never writes the value in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-pv-'));
    const secret = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4a5b6c7d8e9f0a1b2';
    await encryptedFileStore(dir).set('qm_enc_key_lodge-1', secret);
    const reopened = encryptedFileStore(dir);
    expect(await reopened.get('qm_enc_key_lodge-1')).toBe(secret);
    for (const file of readdirSync(dir)) expect(readFileSync(join(dir, file), 'utf8')).not.toContain(secret);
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
