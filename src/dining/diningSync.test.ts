// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { decryptBackupText, encryptWithLodgeKey, envelopeText, NO_KEY_MESSAGE } from '../backup/lodgeKeys';
import type { DiningEvent } from './diningEvent';
import {
  type DriveEntry,
  hasNewerDiningData,
  readDiningSyncTime,
  type SyncDeps,
  syncFromAsstSecretary,
  writeDiningSyncTime,
} from './diningSync';

// The sync time is kept in localStorage, so one left by an earlier test would change what the
// poller and the null checks see.
afterEach(() => localStorage.clear());

const lodge = { id: 'L1', lodgeNumber: '512' };

/**
 * An in-memory Drive folder and event store. The files are keyed by name, and held is both the
 * list the sync compares against and the one its writes change, so a second run sees the results
 * of the first.
 */
function world(files: Record<string, { text: string; modifiedTime: string }>, events: DiningEvent[] = []) {
  const held = [...events];
  const deps: SyncDeps = {
    listBackups: async () =>
      Object.entries(files).map(([name, file]) => ({ name, modifiedTime: file.modifiedTime })),
    downloadFile: async (name) => files[name]?.text ?? '',
    decrypt: decryptBackupText,
    events: held,
    tickets: [],
    addDiningEvent: async (event) => void held.push(event),
    // Replaces the event in place by id, so its position in held stays the same.
    updateDiningEvent: async (event) =>
      void held.splice(
        held.findIndex((e) => e.id === event.id),
        1,
        event,
      ),
    // Tickets are not stored, as no document in these tests carries any.
    addTicket: async () => {},
    updateTicket: async () => {},
  };
  return { deps, held };
}

/**
 * The text of a backup file in clear. The type can be overridden to build a document the sync must
 * refuse.
 */
const document = (lodgeId: string, diningEvents: DiningEvent[], type = 'dining-only-backup') =>
  JSON.stringify({ type, lodgeId, diningEvents });

describe('the sync from the Assistant Secretary', () => {
  // The file of lodge 99 is four days newer, so choosing by time alone would take the wrong one;
  // the name prefix has to filter first.
  it('takes the active lodge’s newest file, never another lodge’s newer one, and counts a second run unchanged', async () => {
    const { deps, held } = world({
      'qm_dining_512_2026-03-01.json': {
        text: document('L1', [{ id: 'e1', date: '2026-04-01' }]),
        modifiedTime: '2026-03-01T10:00:00Z',
      },
      'qm_dining_99_2026-03-05.json': {
        text: document('L9', [{ id: 'x9' }]),
        modifiedTime: '2026-03-05T10:00:00Z',
      },
    });
    const first = await syncFromAsstSecretary(lodge, deps);
    expect(first).toEqual({
      success: true,
      message:
        '✅ Sync complete.\nDining: 1 new event(s) added, 0 updated, 0 unchanged.\nTickets: 0 updated, 0 unchanged.',
    });
    // The sync stamps the active lodge's id on each event it takes in, which the file itself did
    // not carry.
    expect(held).toEqual([{ id: 'e1', date: '2026-04-01', lodge_id: 'L1' }]);
    expect(readDiningSyncTime('L1')).not.toBeNull();
    // Events are compared as JSON text, so the stored copy must match the incoming one after the
    // lodge id is added, key order included.
    expect((await syncFromAsstSecretary(lodge, deps)).message).toContain(
      '0 new event(s) added, 0 updated, 1 unchanged.',
    );
  });

  // The held copy has no diners and the file's has one, so the texts differ and the whole event is
  // replaced, not merged.
  it('replaces an event the file holds in a changed form', async () => {
    const { deps, held } = world(
      {
        'qm_dining_512_a.json': {
          text: document('L1', [{ id: 'e1', diners: [{ id: 'd', paid: true }] }]),
          modifiedTime: '2026-03-01T10:00:00Z',
        },
      },
      [{ id: 'e1', lodge_id: 'L1', diners: [] }],
    );
    expect((await syncFromAsstSecretary(lodge, deps)).message).toContain(
      '0 new event(s) added, 1 updated, 0 unchanged.',
    );
    expect(held[0]?.diners).toEqual([{ id: 'd', paid: true }]);
  });

  // The file name used below fits any lodge, so only the type and lodge id inside the document can
  // stop these two.
  it.each([
    [
      'a cash-book document under a dining name',
      () => document('L1', [], 'cashbook-backup'),
      'Sync failed: File is not a dining-only backup',
    ],
    [
      'another lodge’s document',
      () => document('L2', [{ id: 'e2' }]),
      'Sync failed: File belongs to another lodge',
    ],
  ])('refuses %s', async (_case, text, message) => {
    const { deps, held } = world({
      'qm_asstsecretary_x.json': { text: text(), modifiedTime: '2026-03-01T10:00:00Z' },
    });
    expect(await syncFromAsstSecretary(lodge, deps)).toEqual({ success: false, message });
    expect(held).toEqual([]);
    // A refused file must not record a sync time, or the poller would treat data that was never
    // taken in as already seen.
    expect(readDiningSyncTime('L1')).toBeNull();
  });

  it('fails with the missing-key text for an encrypted file without a key here', async () => {
    // 32 repeated bytes as 64 hex digits. The key is used only to seal the text and is not stored
    // for the lodge, so opening it must fail.
    const keyHex = 'ab'.repeat(32);
    const sealed = envelopeText(await encryptWithLodgeKey(document('L1', [{ id: 'e1' }]), keyHex));
    const { deps, held } = world({
      'qm_dining_512_a.json': { text: sealed, modifiedTime: '2026-03-01T10:00:00Z' },
    });
    expect((await syncFromAsstSecretary(lodge, deps)).message).toBe(`Sync failed: ${NO_KEY_MESSAGE}`);
    expect(held).toEqual([]);
  });

  it('says when there is no dining file of the lodge', async () => {
    const { deps } = world({
      'qm_dining_99_a.json': { text: document('L9', []), modifiedTime: '2026-03-01T10:00:00Z' },
    });
    expect((await syncFromAsstSecretary(lodge, deps)).message).toBe(
      'No Asst Secretary dining backup found in Google Drive.\n\nThe Asst Secretary must upload a dining backup from their device first.',
    );
  });
});

describe('the poller', () => {
  // The newest entry belongs to lodge 99, so a poller that ignored the prefix would still pulse
  // after the sync on 2 March.
  const entries: DriveEntry[] = [
    { name: 'qm_dining_512_2026-03-01.json', modifiedTime: '2026-03-01T10:00:00Z' },
    { name: 'qm_dining_99_2026-03-09.json', modifiedTime: '2026-03-09T10:00:00Z' },
  ];

  it('pulses at the first poll with no sync time, and only for a file newer than the last sync', () => {
    expect(hasNewerDiningData(entries, lodge)).toBe(true);
    writeDiningSyncTime('L1', new Date('2026-03-02T00:00:00Z'));
    expect(hasNewerDiningData(entries, lodge)).toBe(false);
    // The sync accepts this file name but the poller does not, as the name does not tell whose
    // lodge it is; even a much later date must not pulse.
    expect(
      hasNewerDiningData([{ name: 'qm_asstsecretary_x.json', modifiedTime: '2027-01-01T00:00:00Z' }], lodge),
    ).toBe(false);
    // With no file there is nothing to fetch, so the answer is false even though this lodge has
    // never synced.
    expect(hasNewerDiningData([], { id: 'L2', lodgeNumber: '' })).toBe(false);
  });
});
