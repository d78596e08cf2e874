import { openDB } from 'idb';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProvider, useAppContext } from '../../src/data/appContext';
import { AppController } from '../../src/data/appController';
import { DB_NAME, openMainDatabase } from '../../src/data/databaseSchema';
import { READ_ORDER } from '../../src/data/startupLoad';
import { buildReport } from '../../src/reports/generateReport';
import type { ReportSources } from '../../src/reports/reportSources';
import { generateLargeLodge } from '../generateLodgeData';
import { messengerDataBench } from '../messengerData';
import { summonsFitBench } from '../summonsFit';

// The stores the start-up load reads, for the floor it is compared with.
const LOADED_STORES = READ_ORDER;

async function seed(): Promise<Record<string, number>> {
  const data = generateLargeLodge();
  const db = await openMainDatabase();
  const counts: Record<string, number> = {};
  for (const [store, records] of Object.entries(data) as [string, unknown[]][]) {
    const tx = db.transaction(store, 'readwrite');
    await Promise.all([tx.store.clear(), ...records.map((record) => tx.store.put(record)), tx.done]);
    counts[store] = records.length;
  }
  db.close();
  return counts;
}

/** The physical floor of the load: open the database and read every store it reads, whole. */
async function bareGetAll(): Promise<number> {
  const started = performance.now();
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
  const started = performance.now();
  const tx = db.transaction('members', 'readwrite');
  await Promise.all([tx.store.put(record), tx.done]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

let controller: AppController | null = null;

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
    controller = new AppController();
    const started = performance.now();
    createRoot(root).render(
      <AppProvider controller={controller}>
        <Probe onLoaded={() => resolve(performance.now() - started)} />
      </AppProvider>,
    );
  });
}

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
  if (state.lastSaved === null) await nextWriteBack();
  const value = controller.valueFor(controller.getState());
  const target = value.members[round % value.members.length];
  const edited = { ...target, identity: { ...target.identity, occupation: `Edited ${round}` } };
  const pending = nextWriteBack();
  await value.updateMember(edited);
  const writeBack = await pending;
  const put = await barePut(edited);
  return { writeBack, put };
}

const REPORT_ROUNDS = 9;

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
  const year = String(new Date().getFullYear() - 10);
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
  const quiet = console.log;
  console.log = () => {};
  try {
    const attendance = medianTime(() => buildReport('lodge-attendance-summary', sources(year)));
    const attendanceFloor = medianTime(() => {
      const counts = new Map<string, number>();
      for (const record of attendanceRecords) {
        if (record.meetingType !== 'Lodge Meeting' || !record.date?.startsWith(year)) continue;
        for (const id of record.membersAttending ?? []) counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      return members.map((member) => [member.identity?.surname, counts.get(member.id) ?? 0]);
    });
    const dues = medianTime(() => buildReport('dues-status', sources('2024')));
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

Object.assign(window, {
  benchSeed: seed,
  benchStartup: startup,
  benchMemberEdit: memberEdit,
  benchReports: reports,
  benchSummonsFit: summonsFitBench,
  benchMessengerData: messengerDataBench,
});
document.title = 'ready';
