/*
 * Times the application's database load, edits, reports, PDF, backup and restore inside a real
 * browser page, most of them beside a bare version of the same work that serves as the floor. The
 * functions are put on window, and bench/run.mjs calls them there once the page title says ready.
 * The database must be seeded before anything that reads it, and a start-up must have run in the
 * same page before a member edit, because the edit uses the controller that start-up leaves in a
 * module variable. The reports and the PDF work from newly generated records in memory, not from
 * the database.
 */
import { openDB } from 'idb';
import { jsPDF } from 'jspdf';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  FULL_BACKUP_STORES,
  gatherBackupDocument,
  quickForm,
  textForUpload,
} from '../../src/backup/backupDocument';
import { prepareRestore, writeRestore } from '../../src/backup/backupRestore';
import { encryptBackupForUpload, storeLodgeKey } from '../../src/backup/lodgeKeys';
import { AppProvider, useAppContext } from '../../src/data/appContext';
import { AppController } from '../../src/data/appController';
import { DB_NAME, openMainDatabase } from '../../src/data/databaseSchema';
import { READ_ORDER } from '../../src/data/startupLoad';
import { buildCompleteRecordsPdf, recordSections } from '../../src/reports/completeRecordsPdf';
import { buildReport } from '../../src/reports/generateReport';
import type { ReportSources } from '../../src/reports/reportSources';
import { bankStatementBench } from '../bankStatement';
import { generateLargeLodge } from '../generateLodgeData';
import { messengerDataBench } from '../messengerData';
import { summonsFitBench } from '../summonsFit';

// The stores the start-up load reads, for the floor it is compared with.
const LOADED_STORES = READ_ORDER;

/**
 * Replaces the contents of each generated store in a transaction of its own and answers how many
 * records went into each. A second run ends with the same records, not twice as many.
 */
async function seed(): Promise<Record<string, number>> {
  const data = generateLargeLodge();
  const db = await openMainDatabase();
  const counts: Record<string, number> = {};
  for (const [store, records] of Object.entries(data) as [string, unknown[]][]) {
    const tx = db.transaction(store, 'readwrite');
    // Requests in one transaction run in the order they are made, so the clear comes before the
    // puts and removes just the old records. Awaiting tx.done with them means a failed commit
    // rejects here.
    await Promise.all([tx.store.clear(), ...records.map((record) => tx.store.put(record)), tx.done]);
    counts[store] = records.length;
  }
  db.close();
  return counts;
}

/** The physical floor of the load: open the database and read every store it reads, whole. */
async function bareGetAll(): Promise<number> {
  // The clock starts before the database is opened, so opening counts towards this floor, unlike
  // in the other bare measurements of this page.
  const started = performance.now();
  // With no version given, this opens the database at whatever version it has. If it did not exist
  // yet, an empty one would be created and the transaction below would throw, so seeding comes
  // first.
  const db = await openDB(DB_NAME);
  const tx = db.transaction(LOADED_STORES, 'readonly');
  await Promise.all([...LOADED_STORES.map((store) => tx.objectStore(store).getAll()), tx.done]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** The floor of a member edit's write-back: one put of that record in its own transaction. */
async function barePut(record: unknown): Promise<number> {
  const db = await openDB(DB_NAME);
  // Started after opening, so the figure is the put and its commit alone.
  const started = performance.now();
  const tx = db.transaction('members', 'readwrite');
  await Promise.all([tx.store.put(record), tx.done]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * Set by providerStartup and read by memberEdit; null until a start-up has run in this page.
 */
let controller: AppController | null = null;

/**
 * Renders nothing. Its effect runs after a render has been committed, so onLoaded is called when
 * the tree is in place with isLoading false, not merely when the data has arrived.
 */
function Probe({ onLoaded }: { onLoaded: () => void }) {
  const { isLoading } = useAppContext();
  useEffect(() => {
    if (!isLoading) onLoaded();
  }, [isLoading, onLoaded]);
  return null;
}

/** The provider's start-up load, from mounting to the first render with the lists loaded. */
function providerStartup(): Promise<number> {
  return new Promise((resolve) => {
    const root = document.getElementById('root');
    if (!root) throw new Error('no root');
    // A new controller for each call, kept for memberEdit. The root element is taken over by
    // createRoot, so each start-up needs a newly loaded page, which bench/run.mjs gives it.
    controller = new AppController();
    const started = performance.now();
    createRoot(root).render(
      <AppProvider controller={controller}>
        <Probe onLoaded={() => resolve(performance.now() - started)} />
      </AppProvider>,
    );
  });
}

/**
 * Waits for a write-back measure recorded after this call. The count of earlier ones is taken at
 * once, so call this before starting the edit, or its measure may already be among those seen. The
 * answer is the measure's own duration, so the 20 ms polling adds nothing to it. There is no time
 * limit: without a write-back the promise stays pending.
 */
function nextWriteBack(): Promise<number> {
  const seen = performance.getEntriesByName('quillmere:write-back').length;
  return new Promise((resolve) => {
    const poll = () => {
      const entries = performance.getEntriesByName('quillmere:write-back');
      if (entries.length > seen) resolve(entries[entries.length - 1].duration);
      else setTimeout(poll, 20);
    };
    poll();
  });
}

/**
 * Whichever reading goes second may find the database already warm, so the caller alternates the
 * order to share that advantage between the load and its floor.
 */
async function startup(floorFirst: boolean): Promise<{ load: number; floor: number }> {
  if (floorFirst) {
    const floor = await bareGetAll();
    return { floor, load: await providerStartup() };
  }
  const load = await providerStartup();
  return { load, floor: await bareGetAll() };
}

/** One member edit through the context, then the write-back it starts; and one bare put of that record. */
async function memberEdit(round: number): Promise<{ writeBack: number; put: number }> {
  if (!controller) throw new Error('provider not started');
  const state = controller.getState();
  // With nothing saved yet, waits for the first write-back, so that it is not mistaken for the one
  // this edit causes.
  if (state.lastSaved === null) await nextWriteBack();
  // The state is fetched again because the wait above may have outlived the one read earlier.
  const value = controller.valueFor(controller.getState());
  // Successive rounds take successive members, wrapping at the end of the list, and the round
  // number in the occupation gives each round a different text to save.
  const target = value.members[round % value.members.length];
  const edited = { ...target, identity: { ...target.identity, occupation: `Edited ${round}` } };
  // Begun before the update so that a quick write-back cannot slip past unseen.
  const pending = nextWriteBack();
  await value.updateMember(edited);
  const writeBack = await pending;
  // Runs after the write-back has ended, so the two writes do not compete for the same store.
  const put = await barePut(edited);
  return { writeBack, put };
}

const REPORT_ROUNDS = 9;

/**
 * With nine rounds the median is the fifth smallest time, at index 4.
 */
function medianTime(work: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < REPORT_ROUNDS; round++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Two reports of the first lodge against one plain pass over the same records: the attendance
 * summary against counting each attending id of the year's lodge meetings, the dues report against
 * finding each member's entry for the year.
 */
function reports(): Record<string, number> {
  const data = generateLargeLodge();
  const lodgeId = data.lodges[0].id;
  const members = data.members.filter((member) => member.lodges?.includes(lodgeId));
  const attendanceRecords = data.attendance.filter((record) => record.lodge_id === lodgeId);
  // A year ten years back, as text, because the floor compares it with the start of each record's
  // date.
  const year = String(new Date().getFullYear() - 10);
  // Makes a small new object for each call, while the member and attendance arrays inside it are
  // shared and not copied.
  const sources = (filterYear: string): ReportSources => ({
    members,
    attendanceRecords,
    committeeMeetings: [],
    loiMeetings: [],
    currency: 'GBP',
    memberWord: 'Brother',
    filters: { year: filterYear, includeInactive: false, includeInMemoriam: false },
    now: new Date(),
  });
  // Logging is silenced while the reports run so that console output does not count in their
  // times. The finally block puts it back even if a report throws.
  const quiet = console.log;
  console.log = () => {};
  try {
    const attendance = medianTime(() => buildReport('lodge-attendance-summary', sources(year)));
    const attendanceFloor = medianTime(() => {
      const counts = new Map<string, number>();
      for (const record of attendanceRecords) {
        // A record without a date is skipped too: the optional call gives undefined, which the
        // negation turns into true.
        if (record.meetingType !== 'Lodge Meeting' || !record.date?.startsWith(year)) continue;
        for (const id of record.membersAttending ?? []) counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      // Members who attended nothing still get a row, with 0, so the result has one row for each
      // member of the lodge.
      return members.map((member) => [member.identity?.surname, counts.get(member.id) ?? 0]);
    });
    const dues = medianTime(() => buildReport('dues-status', sources('2024')));
    // The search stops at the first 2024 entry, and a member with no dues list simply yields
    // undefined.
    const duesFloor = medianTime(() =>
      members.map((member) => [
        member.identity?.surname,
        member.finances?.annualDues?.find((entry) => entry.year === '2024')?.paid,
      ]),
    );
    return {
      attendance,
      attendanceFloor,
      dues,
      duesFloor,
      members: members.length,
      records: attendanceRecords.length,
    };
  } finally {
    console.log = quiet;
  }
}

const PDF_ROUNDS = 3;

/**
 * Takes the number of rounds as an argument because the PDFs are slow: three rounds give the
 * second smallest time. An even number would give the upper of the two middle times, not their
 * average.
 */
function medianOf(rounds: number, work: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The complete-records PDF for every generated member against jsPDF writing the same label and
 * value texts at fixed places, one page per member, both written out to bytes.
 */
function completeRecords(): Record<string, number> {
  const data = generateLargeLodge();
  const inputs = {
    members: data.members,
    loiMeetings: [],
    lodge: data.lodges[0],
    currency: 'GBP',
    memberWord: 'Brother',
    now: new Date(),
  };
  // Worked out before the timing, so the floor pays for drawing the texts and not for collecting
  // them.
  const sections = data.members.map((member) => recordSections(member, inputs));
  // Asking for the bytes matters, as it makes jsPDF write the finished file within the timed work,
  // just as the floor does.
  const pdf = medianOf(PDF_ROUNDS, () => buildCompleteRecordsPdf(inputs).output('arraybuffer'));
  const floor = medianOf(PDF_ROUNDS, () => {
    const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
    sections.forEach((member, index) => {
      // A new jsPDF document already has its first page, so pages are added from the second member
      // on: three members give three pages.
      if (index > 0) doc.addPage();
      for (const section of member)
        for (const [label, value] of section.rows) {
          // The texts of a member land on top of each other at the same two places. That leaves
          // out measuring, wrapping and page breaks, which are the work the ratio is meant to
          // show.
          doc.text(label, 18, 20);
          doc.text(value || '____________', 70, 20);
        }
    });
    return doc.output('arraybuffer');
  });
  return { pdf, floor, members: data.members.length };
}

/**
 * Rounds that are kept. The loops of backup and restore count from 0 up to and including this
 * number, so they run eight times and drop the first.
 */
const BACKUP_ROUNDS = 7;
const BACKUP_LODGE = 'lodge-1234';

/** Encryption alone, the floor of the envelope: the key imported beforehand, the bytes ready. */
async function bareAesGcm(bytes: Uint8Array<ArrayBuffer>, key: CryptoKey): Promise<number> {
  // AES-GCM must not reuse an initialisation vector under one key, so each call draws 12 new
  // random bytes, before the clock starts.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const started = performance.now();
  await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, bytes);
  return performance.now() - started;
}

async function bareBackupStores(): Promise<number> {
  const db = await openDB(DB_NAME);
  const started = performance.now();
  const tx = db.transaction([...FULL_BACKUP_STORES], 'readonly');
  await Promise.all([...FULL_BACKUP_STORES.map((store) => tx.objectStore(store).getAll()), tx.done]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * One lodge's full Drive backup (gathered from the database, the quick form as JSON, the envelope)
 * against a bare read of the same stores plus a bare encryption of the same bytes; and the envelope
 * step alone against that bare encryption.
 */
async function backup(): Promise<Record<string, number>> {
  // 32 random bytes become 64 hex digits. The padding writes 10 as 0a, and without it the split
  // into pairs below would go out of step.
  const keyHex = Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  // Must come before the loop: the key is stored under the same lodge id that is later passed to
  // encryptBackupForUpload.
  await storeLodgeKey(BACKUP_LODGE, keyHex);
  // Turns the hex back into the same 32 bytes, so the bare encryption uses a key of the same size
  // and value as the one stored.
  const raw = new Uint8Array(keyHex.match(/../g)!.map((pair) => Number.parseInt(pair, 16)));
  const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt']);
  const source = {
    lodgeName: 'Lodge of Benchmarks 1',
    lodgeNumber: '1234',
    activeLodgeId: BACKUP_LODGE,
    settings: {},
  };
  const quiet = console.log;
  console.log = () => {};
  const fulls: number[] = [];
  const floors: number[] = [];
  const envelopes: number[] = [];
  const ciphers: number[] = [];
  let size = 0;
  try {
    for (let round = 0; round <= BACKUP_ROUNDS; round++) {
      const started = performance.now();
      const document = await gatherBackupDocument(source);
      const text = textForUpload(quickForm(document));
      // A second clock inside the first: full time runs from started to done, the envelope from
      // here to done.
      const envelopeStarted = performance.now();
      await encryptBackupForUpload(BACKUP_LODGE, text);
      const done = performance.now();
      // Encoded after the backup has been timed, from the very text it encrypted, so both
      // encryptions handle the same content and the size is in UTF-8 bytes, not characters.
      const bytes = new TextEncoder().encode(text);
      const cipher = await bareAesGcm(bytes, key);
      // The floor adds a bare read to a bare encryption. Turning the records into JSON is not in
      // it, so that cost shows in the ratio.
      const floor = (await bareBackupStores()) + cipher;
      size = bytes.length;
      if (round === 0) continue; // the first round opens the database
      fulls.push(done - started);
      envelopes.push(done - envelopeStarted);
      ciphers.push(cipher);
      floors.push(floor);
    }
  } finally {
    console.log = quiet;
  }
  // Sorts a copy and takes the middle, the fourth of seven.
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { full: mid(fulls), floor: mid(floors), envelope: mid(envelopes), cipher: mid(ciphers), size };
}

/** The floor of a restore: one put of every record it writes, in one read-write transaction. */
async function barePutAll(data: Record<string, unknown[]>, stores: string[]): Promise<number> {
  const db = await openDB(DB_NAME);
  const started = performance.now();
  const tx = db.transaction(stores, 'readwrite');
  // The puts are issued together without waiting in between. An IndexedDB transaction commits by
  // itself once it has no requests left, so awaiting unrelated work here could close it early.
  const puts: Promise<unknown>[] = [];
  for (const store of stores)
    for (const record of data[store] ?? []) puts.push(tx.objectStore(store).put(record));
  await Promise.all([...puts, tx.done]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** Restoring the lodge's full backup (read, checked, cleared and written whole) against that bare put. */
async function restore(): Promise<Record<string, number>> {
  const source = {
    lodgeName: 'Lodge of Benchmarks 1',
    lodgeNumber: '1234',
    activeLodgeId: BACKUP_LODGE,
    settings: {},
  };
  const quiet = { log: console.log, warn: console.warn };
  console.log = () => {};
  console.warn = () => {};
  const restores: number[] = [];
  const floors: number[] = [];
  let records = 0;
  try {
    const document = await gatherBackupDocument(source);
    const text = JSON.stringify(document, null, 2);
    // These names become the transaction's scope in barePutAll, where a name that is not a store
    // would throw. Empty stores, scheduleSettings and names with a hyphen are left out, and the
    // record count below covers the same selection.
    const stores = Object.keys(document.data).filter(
      (store) =>
        store !== 'scheduleSettings' && (document.data[store]?.length ?? 0) > 0 && !store.includes('-'),
    );
    records = stores.reduce((n, store) => n + (document.data[store]?.length ?? 0), 0);
    for (let round = 0; round <= BACKUP_ROUNDS; round++) {
      const started = performance.now();
      // Both steps are timed, starting from the plain JSON text, so parsing and checking are
      // counted but no decryption is.
      await writeRestore(await prepareRestore(text, BACKUP_LODGE));
      const elapsed = performance.now() - started;
      // Puts the same records over those just restored, so the floor overwrites existing records
      // and does not fill an empty store.
      const floor = await barePutAll(document.data as Record<string, unknown[]>, stores);
      if (round === 0) continue; // the first round opens the database
      restores.push(elapsed);
      floors.push(floor);
    }
  } finally {
    console.log = quiet.log;
    console.warn = quiet.warn;
  }
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { restore: mid(restores), floor: mid(floors), records };
}

// The names on window are what bench/run.mjs calls from outside, so a name changed here must be
// changed there as well.
Object.assign(window, {
  benchBackup: backup,
  benchRestore: restore,
  benchCompleteRecords: completeRecords,
  benchSeed: seed,
  benchStartup: startup,
  benchMemberEdit: memberEdit,
  benchReports: reports,
  benchSummonsFit: summonsFitBench,
  benchMessengerData: messengerDataBench,
  benchBankStatement: bankStatementBench,
});
// Set last, as the signal that the whole module has run and the functions above can be called.
document.title = 'ready';
