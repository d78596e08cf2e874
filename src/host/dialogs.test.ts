/*
 * Drives the scripted dialogs through a queue in a temporary JSON file, which is rewritten after
 * each answer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs';

describe('scripted dialogs', () => {
  it('answers in order, null as cancelled, then cancelled once the queue is empty', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qm-dlg-')), 'answers.json');
    writeFileSync(file, JSON.stringify(['/tmp/a', null, '/tmp/b.pdf']));
    const dialogs = createDialogs(`scripted:${file}`);
    expect(await dialogs.chooseFolder('Pick')).toBe('/tmp/a');
    // Both methods draw from the same queue, so this call takes the null that follows the folder
    // chosen above.
    expect(await dialogs.saveAs({ defaultPath: '/x/y.pdf', filters: [] })).toBeNull();
    expect(await dialogs.saveAs({ defaultPath: '/x/y.pdf', filters: [] })).toBe('/tmp/b.pdf');
    expect(await dialogs.chooseFolder('Pick')).toBeNull();
  });
});
