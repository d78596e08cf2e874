/*
 * Runs the demo installer through an AppController on a fresh IndexedDB for each test, then
 * compares the controller's state and the stored records with fixed expectations. Seeding comes
 * before the controller starts, and the installer borrows the add functions of one context value.
 * The clock stands still at 31 March 2026, the last day of a month, so dates are predictable and
 * month overflow shows. A context value reflects the state at the moment it is built, so results
 * are read from a new one after an installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContextValue, AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { freshIndexedDb, inspect, until } from '../../data/databaseTestSupport';
import type { LodgeRecord } from '../../data/recordLists';
import { groupMembersByCategory, isRaised } from '../../membership/memberCategories';
import { memberRoleLabel } from '../../membership/membershipPage/memberRowParts';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import { createBlankLodge } from '../../records/lodge';
import type { Member } from '../../records/member';
import { monthsAgoDate, yearsAgoDate } from './demoBuilders';
import { makeDemoMember } from './demoMembers';
import { DEMO_PROGRESS, type DemoInstallOperations, installDemoData } from './installDemoData';

/**
 * The two bodies have fixed ids, while members and other records get new ones on each run; the
 * test of a second installation rests on this difference.
 */
const CRAFT = 'demo-craft-9999';
const CHAPTER = 'demo-ra-9999';

let controller: AppController;
const ctx = (): AppContextValue => controller.valueFor(controller.getState());
/**
 * Reads the database itself, so a passing check shows that a record was written and not just kept
 * in the controller's state.
 */
const stored = <T = unknown>(store: string) => inspect((db) => db.getAll(store) as Promise<T[]>);
/**
 * Records name their lodge under lodge_id or lodgeId, so both are compared; a record with neither
 * is left out.
 */
const ofLodge = <T extends { lodge_id?: unknown; lodgeId?: unknown }>(records: T[], id: string) =>
  records.filter((record) => record.lodge_id === id || record.lodgeId === id);

/**
 * The records are put in first so that they are part of what the controller loads. Tests go on
 * only once isLoading is false, because the state is not complete before that.
 */
async function start(records: Record<string, unknown[]> = {}): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
  controller = new AppController();
  controller.start();
  await until(() => !controller.getState().isLoading);
}

/**
 * Takes the functions from a single context value, so a whole installation works from the state
 * that value was built from. They are handed over detached and must work without their object.
 */
function operations(value: AppContextValue, onProgress?: (text: string) => void): DemoInstallOperations {
  return {
    addLodge: value.addLodge,
    addMember: value.addMember,
    addAttendanceRecord: value.addAttendanceRecord,
    addDiningEvent: value.addDiningEvent,
    addTicket: value.addTicket,
    addLodgeHistoryEntry: value.addLodgeHistoryEntry,
    addCharity: value.addCharity,
    onProgress,
  };
}

beforeEach(() => {
  freshIndexedDb();
  // Only Date is faked. Timers stay real, because awaited database work and polling for a
  // condition can depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-31T10:00:00Z'));
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Tests that never call start may run before any controller exists, hence the optional call.
  controller?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('demo date builders', () => {
  // 31 February 2026 is three days past the 28th and becomes 3 March; 31 April is one day past the
  // 30th and becomes 1 May. Without a month and day, yearsAgoDate gives 15 January.
  it.each([
    ['one month back from 31 March runs on past the end of February', () => monthsAgoDate(1), '2026-03-03'],
    ['one month forward', () => monthsAgoDate(-1), '2026-05-01'],
    ['15 January, 50 years back', () => yearsAgoDate(50), '1976-01-15'],
    ['22 March of last year', () => yearsAgoDate(1, 3, 22), '2025-03-22'],
  ])('%s', (_case, build, expected) => {
    // The table holds functions rather than dates because it is evaluated while the tests are
    // collected, before beforeEach sets the clock.
    expect(build()).toBe(expected);
  });
});

describe('makeDemoMember', () => {
  it('fills the defaults: Bro, initiated 10 years ago, mail from the names, active', () => {
    const member = makeDemoMember('L', 'John Paul', 'Van Dyke');
    expect(member).toMatchObject({
      lodge_id: 'L',
      lodges: ['L'],
      identity: { masonicTitle: 'Bro', title: 'Mr', dateOfBirth: '1976-01-15', occupation: 'Various' },
      masonic: { dateInitiated: '2016-01-15', datePassed: '2016-01-15', dateRaised: '2016-01-15' },
      lodgeAdmin: { glRef: '', dateJoined: '2016-01-15', subscriptionCategory: 'full' },
      settings: { isActive: true, isDeceased: false, locked: false },
    });
    expect(member.identity?.email1).toBe('john.paul.van.dyke@vellacorn-lodge.example');
    expect(member.identity?.grandLodgeId).toMatch(/^GL\d{7}$/);
    expect(member.identity?.phone1).toMatch(/^077\d{8}$/);
  });

  it.each([
    ['a date of cessation', { dateCessation: '2025-01-15' }],
    ['death', { deceased: true }],
    ['the active option false', { active: false }],
  ])('makes a member inactive for %s', (_case, options) => {
    expect(makeDemoMember('L', 'A', 'B', options).settings?.isActive).toBe(false);
  });
});

describe('installDemoData', () => {
  it('stores both bodies with the counts of a new installation and makes the chapter active', async () => {
    await start();
    const progress: string[] = [];
    await installDemoData(operations(ctx(), (text) => progress.push(text)));
    // Object.values follows the order in which the keys are written, so this checks both that
    // every text is reported once and that the steps run in the order of DEMO_PROGRESS.
    expect(progress).toEqual(Object.values(DEMO_PROGRESS));

    // The lists keep the order of adding; the stores order by the random ids.
    const members = ctx().members as Member[];
    const craftMembers = ofLodge(members, CRAFT);
    const chapterMembers = ofLodge(members, CHAPTER);
    expect(craftMembers).toHaveLength(20);
    expect(craftMembers.filter((member) => member.settings?.isActive)).toHaveLength(18);
    expect(chapterMembers).toHaveLength(10);
    expect(chapterMembers.every((member) => member.settings?.isActive)).toBe(true);
    // The numbers count craft members from one, so 16 means index 15. Equal addresses in this
    // order show that the ten companions are the same people as those craft members, though stored
    // as separate records.
    expect(chapterMembers.map((member) => member.identity?.email1)).toEqual(
      [1, 2, 3, 4, 5, 16, 15, 6, 7, 11].map((no) => craftMembers[no - 1].identity?.email1),
    );

    const attendance = ctx().attendanceRecords as AttendanceRecord[];
    // Each row gives expected, attending, apologies, dining and visitors for one meeting. The 18
    // expected equal the number of active craft members; 13 present and 2 apologies leave 3 who
    // sent no word.
    const counts = (id: string) =>
      ofLodge(attendance, id).map((record) => [
        record.membersExpected?.length,
        record.membersAttending?.length,
        record.membersApologies?.length,
        record.membersDining?.length,
        record.visitors?.length,
      ]);
    expect(counts(CRAFT)).toEqual([
      [18, 13, 2, 12, 0],
      [18, 13, 2, 12, 1],
      [18, 13, 2, 12, 0],
      [18, 13, 2, 12, 0],
      [18, 13, 2, 12, 0],
    ]);
    // The chapter expects 8 of its 10 members, and its second meeting is the one with a visitor,
    // as in the craft lodge.
    expect(counts(CHAPTER)).toEqual(Array.from({ length: 5 }, (_, i) => [8, 6, 0, 5, i === 1 ? 1 : 0]));
    expect(ofLodge(attendance, CRAFT)[1].date).toBe(monthsAgoDate(7));

    const tickets = await stored<LodgeRecord>('tickets');
    // The whole store is compared, not just the craft lodge's share, so this also shows that the
    // chapter gets no tickets. The due date is one month ahead, with 31 April carried over to 1
    // May.
    expect(tickets.map((t) => [t.lodge_id, t.status, t.dueDate, t.sourceModule])).toEqual(
      Array.from({ length: 3 }, () => [CRAFT, 'pending', '2026-05-01', 'Demo']),
    );
    expect(ofLodge(await stored<LodgeRecord>('dining'), CRAFT)).toHaveLength(2);
    expect(ofLodge(await stored<LodgeRecord>('charities'), CRAFT)).toHaveLength(1);
    const history = ctx().lodgeHistoryEntries;
    expect(ofLodge(history, CRAFT).map((entry) => entry.year)).toEqual([2026, 2025, 2024, 2023, 2022]);
    expect(ofLodge(history, CHAPTER)).toHaveLength(5);

    expect(ctx().lodges.map((lodge) => lodge.id)).toEqual([CRAFT, CHAPTER]);
    // No lodge was active in the state the installation started from, so the chapter, added last,
    // ends up active.
    expect(ctx().activeLodgeId).toBe(CHAPTER);
  });

  it('gives demo lodges that agree with the rules reading them', async () => {
    await start();
    await installDemoData(operations(ctx()));
    const members = ctx().members as Member[];
    const craftMembers = ofLodge(members, CRAFT);
    const craft = ctx().lodges.find((lodge) => lodge.id === CRAFT)!;

    // Past Masters and the other long-standing brethren are raised; the newest is still an Entered Apprentice.
    const [ravensworth, aldersey, millbrook] = [14, 16, 17].map((index) => craftMembers[index]!);
    expect([ravensworth, aldersey].map((member) => memberRoleLabel(member, craft))).toEqual([
      'Brother',
      'Brother',
    ]);
    expect(isRaised(millbrook)).toBe(false);
    expect(memberRoleLabel(millbrook, craft)).toBe('1st Degree');

    // Every office held is one the register knows, so it is not shown as vacant.
    const vacant = groupMembersByCategory(craftMembers, craft, true)
      .flatMap((group) => group.entries)
      .filter((entry) => entry.isVacancy)
      .map((entry) => memberRoleLabel(entry, craft));
    for (const office of ['Director of Ceremonies', 'Senior Deacon', 'Junior Deacon', 'Steward 1'])
      expect(vacant).not.toContain(office);

    // Birthdays fall through the year.
    const months = new Set(craftMembers.map((member) => member.identity?.dateOfBirth?.slice(5, 7)));
    // The slice takes the month out of a year-month-day date, 01 from 1976-01-15.
    expect(months.size).toBe(12);

    // Each member's history holds the processed meetings he attended, dining as recorded.
    const records = ofLodge(ctx().attendanceRecords as AttendanceRecord[], CRAFT);
    const first = craftMembers[0]!;
    // The first member attends and dines at all five meetings, so his history must repeat the date
    // of every record in the same order.
    expect(first.attendance?.records?.map((entry) => [entry.date, entry.dining])).toEqual(
      records.map((record) => [record.date, true]),
    );
    // The member at index 18 attended nothing; a missing history and an empty one both pass.
    expect(craftMembers[18]?.attendance?.records ?? []).toEqual([]);
  });

  it('leaves an active lodge active and its records untouched', async () => {
    const own = { ...createBlankLodge(), id: 'own', isPrimary: true };
    await start({ lodges: [own], members: [{ id: 'm-own', lodges: ['own'] }] });
    await installDemoData(operations(ctx()));
    expect(ctx().activeLodgeId).toBe('own');
    expect(ctx().lodges.map((lodge) => lodge.id)).toEqual(['own', CRAFT, CHAPTER]);
    expect(ctx().activeLodgeMembers.map((member) => member.id)).toEqual(['m-own']);
    expect(ctx().activeLodgeHistoryEntries).toEqual([]);
  });

  it('replaces the lodge records and adds a second set of everything else when run again', async () => {
    await start();
    await installDemoData(operations(ctx()));
    await installDemoData(operations(ctx()));
    // Two runs give 2 × (20 + 10) = 60 members, 2 × (5 + 5) = 20 attendance and history records, 2
    // × 3 = 6 tickets and 2 × 1 = 2 charities, while the fixed ids keep the lodges at two.
    expect(await stored('lodges')).toHaveLength(2);
    expect(await stored('members')).toHaveLength(60);
    expect(await stored('attendance')).toHaveLength(20);
    expect(await stored('tickets')).toHaveLength(6);
    expect(await stored('lodgeHistory')).toHaveLength(20);
    expect(await stored('charities')).toHaveLength(2);
  });

  it('stops at the first failure and keeps what it stored before', async () => {
    await start();
    const value = ctx();
    let added = 0;
    const failing = operations(value);
    failing.addMember = async (member) => {
      // The sixth call throws before storing, so five members remain. The installer ends there,
      // before the craft attendance and before the chapter is added.
      if (++added === 6) throw new Error('disk full');
      await value.addMember(member);
    };
    await expect(installDemoData(failing)).rejects.toThrow('disk full');
    expect((await stored<LodgeRecord>('lodges')).map((lodge) => lodge.id)).toEqual([CRAFT]);
    expect(await stored('members')).toHaveLength(5);
    expect(await stored('attendance')).toEqual([]);
  });
});
