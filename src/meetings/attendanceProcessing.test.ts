/*
 * Runs attendance processing against in-memory records and members, and checks the histories,
 * tickets and status changes it writes. The fake context supplies the starting lists and write
 * functions that store their results in a separate state object, which the tests then inspect. A
 * second run must take its context from rerun, because the original one keeps the starting lists.
 * The later groups call the participation check and its text helper directly, with fixed dates, to
 * pin down how missed meetings and installation years are judged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import {
  type AttendanceProcessingContext,
  checkMemberParticipation,
  membersNeedingAttention,
  participationText,
  processAttendanceRecord,
} from './attendanceProcessing';

// Vitest runs the function returned from beforeEach as cleanup after each test, so the silenced
// console and other spies are restored there.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/**
 * A date and time without a zone is read as local time, and noon keeps it well inside the named
 * day in whatever zone the tests run.
 */
const localTime = (date: string) => new Date(`${date}T12:00:00`).getTime();

/**
 * The id doubles as the surname, which is why expected names read like "W Bro John alan". Passing
 * an identity replaces the whole default, title included.
 */
function member(id: string, fields: Partial<Member> = {}): Member {
  return { id, identity: { masonicTitle: 'W Bro', forenames: 'John', surname: id }, ...fields };
}

/**
 * A meeting starts with nobody attending or apologising; the lists argument overrides that, and
 * can also add diners or expected members.
 */
function record(id: string, date: string, lists: Partial<AttendanceRecord> = {}): AttendanceRecord {
  return { id, date, meetingType: 'Lodge Meeting', membersAttending: [], membersApologies: [], ...lists };
}

/** A context over in-memory lists that records every write in order. */
function fakeContext(records: AttendanceRecord[], members: Member[], installationMonth = 10) {
  // The outer arrays are copied and later replaced, never altered, so the context's own lists stay
  // as they were at the start of the run. The writes list is shared by the three write functions,
  // which is what makes the order between members, records and tickets testable.
  const state = {
    records: [...records],
    members: [...members],
    tickets: [] as Ticket[],
    writes: [] as string[],
  };
  // The cast lets the fake carry only the installation month of the lodge details.
  const context: AttendanceProcessingContext = {
    activeAttendanceRecords: records,
    activeLodgeMembers: members,
    lodgeDetails: { general: { installationMonth } } as AttendanceProcessingContext['lodgeDetails'],
    updateMember: vi.fn(async (next: Member) => {
      state.writes.push(`member ${next.id}`);
      state.members = state.members.map((m) => (m.id === next.id ? next : m));
    }),
    updateAttendanceRecord: vi.fn(async (next: AttendanceRecord) => {
      state.writes.push(`record ${next.id}`);
      state.records = state.records.map((r) => (r.id === next.id ? next : r));
    }),
    addTicket: vi.fn(async (ticket: Ticket) => {
      state.writes.push(`ticket ${ticket.title}`);
      state.tickets.push(ticket);
    }),
  };
  // Builds a context with the same write functions but the lists as they now stand, including any
  // a test has put into state by hand.
  const rerun = () => ({
    ...context,
    activeAttendanceRecords: state.records,
    activeLodgeMembers: state.members,
  });
  return { state, context, rerun };
}

/**
 * Leaves out the entry ids, which are partly random, and treats a member without any history as
 * having an empty one.
 */
const historyOf = (m: Member | undefined) =>
  (m?.attendance?.records ?? []).map(({ date, meeting, dining }) => ({ date, meeting, dining }));

describe('processAttendanceRecord', () => {
  const now = () => localTime('2025-03-20');

  it('processing twice leaves one history entry per member and the record processed', async () => {
    const meeting = record('a1', '2025-03-10', {
      membersAttending: ['alan', 'bob'],
      membersDining: ['alan'],
    });
    // Carl is on none of the meeting's lists, so he shows that processing copes with members the
    // record does not mention.
    const { state, rerun } = fakeContext([meeting], [member('alan'), member('bob'), member('carl')]);

    // Each call to rerun picks up what the run before it wrote, so the second run meets a record
    // already processed and members who already have an entry for that date.
    const first = await processAttendanceRecord('a1', rerun(), now);
    const second = await processAttendanceRecord('a1', rerun(), now);

    // Only the processed flag is matched, so the follow-up counts and messages of the two runs may
    // differ.
    expect(first).toMatchObject({ processed: true });
    expect(second).toMatchObject({ processed: true });
    expect(historyOf(state.members[0])).toEqual([
      { date: '2025-03-10', meeting: 'Lodge Meeting', dining: true },
    ]);
    expect(historyOf(state.members[1])).toEqual([
      { date: '2025-03-10', meeting: 'Lodge Meeting', dining: false },
    ]);
    expect(state.members[0].attendance?.records?.[0].id).toMatch(/^att-\d+-[a-z0-9]{1,9}$/);
    expect(state.records[0].processed).toBe(true);
  });

  it('re-processing follows the record: a dining tick removed, an attendee taken off', async () => {
    const meeting = record('a1', '2025-03-10', {
      membersAttending: ['alan', 'bob'],
      membersDining: ['alan'],
    });
    const { state, rerun } = fakeContext([meeting], [member('alan'), member('bob')]);
    await processAttendanceRecord('a1', rerun(), now);
    // Stands in for a user editing the record after it was processed. The next run has to turn
    // Alan's dining off and take away Bob's entry, not merely add new ones.
    state.records = [{ ...state.records[0], membersAttending: ['alan'], membersDining: [] }];
    await processAttendanceRecord('a1', rerun(), now);

    expect(historyOf(state.members[0])).toEqual([
      { date: '2025-03-10', meeting: 'Lodge Meeting', dining: false },
    ]);
    expect(historyOf(state.members[1])).toEqual([]);
  });

  it('leaves members whose history does not change unwritten', async () => {
    // An apology earns no history entry and this entry belongs to another date, so Alan's history
    // stays the same. The record's own write is then the only one expected.
    const other = { id: 'x', date: '2025-01-01', meeting: 'Lodge Meeting', dining: false };
    const meeting = record('a1', '2025-03-10', { membersApologies: ['alan'] });
    const { state, context } = fakeContext([meeting], [member('alan', { attendance: { records: [other] } })]);
    await processAttendanceRecord('a1', context, now);
    expect(state.writes).toEqual(['record a1']);
  });

  it('stops without a change for an unknown record', async () => {
    const { state, context } = fakeContext([record('a1', '2025-03-10')], [member('alan')]);
    expect(await processAttendanceRecord('nope', context, now)).toEqual({ processed: false });
    expect(state.writes).toEqual([]);
  });

  it('flags a member after four missed meetings and moves one with no participation this year', async () => {
    // Alan attends r1 and misses r2 to r5, which makes exactly four in a row. His October
    // attendance still falls in the current installation year, so he is flagged but stays active.
    // Carl appears in none of the five and is moved to inactive.
    const records = [
      record('r1', '2024-10-14', { membersAttending: ['alan', 'bob'] }),
      record('r2', '2024-11-11', { membersAttending: ['bob'] }),
      record('r3', '2024-12-09', { membersAttending: ['bob'] }),
      record('r4', '2025-01-13', { membersAttending: ['bob'] }),
      record('r5', '2025-02-10', { membersAttending: ['bob'] }),
    ];
    // Dead and idle have no attendance either, yet the expected count of two covers only Alan and
    // Carl: deceased and already inactive members are passed over.
    const members = [
      member('alan'),
      member('bob'),
      member('carl', { identity: { forenames: 'Carl', surname: 'Dee' } }),
      member('dead', { settings: { isDeceased: true } }),
      member('idle', { settings: { isActive: false } }),
    ];
    const { state, context } = fakeContext(records, members);
    const outcome = await processAttendanceRecord('r5', context, now);

    expect(outcome).toEqual({
      processed: true,
      flagged: 2,
      message:
        '✅ Attendance record processed successfully!\n\n2 member(s) flagged for follow-up. Check Tickets for details.',
    });
    // The slice skips the writes made for the meeting itself. The order differs by case: Alan's
    // ticket is added before his member update, while Carl's status is saved before his ticket.
    expect(state.writes.slice(-4)).toEqual([
      'ticket Member Not Participating - W Bro John alan',
      'member alan',
      'member carl',
      'ticket Member Moved to Inactive - Carl Dee',
    ]);
    const alan = state.members.find((m) => m.id === 'alan');
    // A setting that was never filled in also passes, since only an explicit false means inactive
    // here.
    expect(alan?.settings?.isActive).not.toBe(false);
    expect(alan?.lodgeAdmin).toMatchObject({ lastAttendanceDate: '2024-10-14', lastApologyDate: '' });
    expect(state.members.find((m) => m.id === 'carl')?.settings?.isActive).toBe(false);
    expect(state.tickets[0]).toMatchObject({
      id: expect.stringMatching(/^ticket-\d+-[a-z0-9]{1,9}$/),
      priority: 'high',
      status: 'pending',
      category: 'member',
      autoGenerated: true,
      sourceModule: 'attendance',
      sourceId: 'alan',
      description: [
        'W Bro John alan has not attended or sent apologies for 4 consecutive meetings.',
        '',
        'Last attended: 14/10/2024',
        '',
        'Actions required:',
        '- Almoner to contact member',
        '- Membership Officer to follow up',
        '- Update member status if necessary',
      ].join('\n'),
    });
    // Carl has also missed more than four meetings, but he gets this ticket alone and not the one
    // for missed meetings as well.
    expect(state.tickets[1].description).toBe(
      [
        'Carl Dee has been automatically moved to Inactive due to no participation during the current Installation year.',
        '',
        'Never attended or sent apology',
        '',
        'Actions required:',
        '- Secretary to confirm status change',
        '- Almoner to contact member',
        '- Membership Officer to follow up',
      ].join('\n'),
    );
  });

  it('writes an older record’s attendees even when the same run flags them', async () => {
    // Alan attended only the oldest meeting, the one being processed, and missed the four after
    // it. One run therefore has to write him twice, once for his history and once for the flag.
    const records = [
      record('old', '2024-10-07', { membersAttending: ['alan'] }),
      ...['2024-11-11', '2024-12-09', '2025-01-13', '2025-02-10'].map((date, i) =>
        record(`n${i}`, date, { membersAttending: ['bob'] }),
      ),
    ];
    const { state, context } = fakeContext(records, [member('alan'), member('bob')]);
    await processAttendanceRecord('old', context, now);
    const alan = state.members.find((m) => m.id === 'alan');
    // The context still holds Alan without this entry, so a flagging step that started from that
    // copy would wipe out the history just saved.
    expect(historyOf(alan)).toEqual([{ date: '2024-10-07', meeting: 'Lodge Meeting', dining: false }]);
    expect(state.tickets.map((t) => t.title)).toEqual(['Member Not Participating - W Bro John alan']);
  });

  it('stops at a failed write without a success message', async () => {
    const { state, context } = fakeContext(
      [record('a1', '2025-03-10', { membersAttending: ['alan', 'bob'] })],
      [member('alan'), member('bob')],
    );
    // Replaces the recording function with one that rejects, so a member write leaves no trace in
    // state.
    context.updateMember = vi.fn(async () => {
      throw new Error('disk full');
    });
    await expect(processAttendanceRecord('a1', context, now)).rejects.toThrow('disk full');
    // With no writes at all, the record was not marked processed and no ticket was raised. The
    // single call shows that Bob was not attempted after Alan's write failed.
    expect(state.writes).toEqual([]);
    expect(context.updateMember).toHaveBeenCalledTimes(1);
  });
});

describe('checkMemberParticipation', () => {
  it('only the newest meeting he attended or apologised for counts', () => {
    // The newest meeting has nobody on its lists and still counts as one missed. Going back, the
    // February attendance ends the search, so January's apology is never reached: lastApology
    // stays empty and yearlyApology false, although that meeting lies in the same installation
    // year.
    const records = [
      record('r1', '2025-01-13', { membersApologies: ['alan'] }),
      record('r2', '2025-02-10', { membersAttending: ['alan'] }),
      record('r3', '2025-03-10'),
    ];
    expect(checkMemberParticipation(member('alan'), records, 10, localTime('2025-03-20'))).toEqual({
      memberId: 'alan',
      memberName: 'W Bro John alan',
      consecutiveMissed: 1,
      lastAttendance: '2025-02-10',
      lastApology: '',
      yearlyAttended: true,
      yearlyApology: false,
      shouldFlagFourMeetings: false,
      shouldMoveToInactive: false,
    });
  });

  it('counts a future meeting with only expected members as missed', () => {
    // Today is 20 March, so the April meeting has not taken place, and being expected there is no
    // participation. It adds one miss before the search reaches the March attendance.
    const records = [
      record('r1', '2025-03-10', { membersAttending: ['alan'] }),
      record('next', '2025-04-14', { membersExpected: ['alan'] }),
    ];
    expect(
      checkMemberParticipation(member('alan'), records, 10, localTime('2025-03-20')).consecutiveMissed,
    ).toBe(1);
  });

  describe('early in a new installation year (month 10, today 5 October 2025)', () => {
    const today = localTime('2025-10-05');
    // With month 10, this September meeting belongs to the installation year that has just ended.
    const september = record('sep', '2025-09-08', { membersAttending: ['alan'], membersApologies: ['bob'] });
    const members = [member('alan'), member('bob'), member('carl')];
    // Carl's attendance lies one installation year further back, so it counts neither for this
    // year nor for the previous one.
    const lastYear = record('old', '2024-09-09', { membersAttending: ['carl'] });

    it('judges by the previous year while no meeting of this year is recorded', () => {
      // Judging by the new year would flag all three, since nobody has had a chance to take part
      // in it yet. The previous year clears Alan and Bob through September and leaves only Carl.
      const flagged = membersNeedingAttention(members, [lastYear, september], 10, today);
      expect(flagged.map((check) => [check.memberId, check.shouldMoveToInactive])).toEqual([['carl', true]]);
    });

    it('judges by this year once a meeting of this year has attendance', () => {
      // One attended meeting on 2 October is enough to switch the yardstick to the new year.
      // September then stops counting, so Alan and Bob are flagged after a single miss while Carl
      // is cleared.
      const october = record('oct', '2025-10-02', { membersAttending: ['carl'] });
      const flagged = membersNeedingAttention(members, [lastYear, september, october], 10, today);
      expect(flagged.map((check) => [check.memberId, check.shouldMoveToInactive])).toEqual([
        ['alan', true],
        ['bob', true],
      ]);
    });

    it('a record of this year with only expected members does not count as recorded', () => {
      // If this planned meeting switched the yardstick, all three would be flagged, because
      // expected members have not taken part. Carl alone is flagged, so the previous year is still
      // in use.
      const planned = record('oct', '2025-10-03', { membersExpected: ['alan', 'bob', 'carl'] });
      const flagged = membersNeedingAttention(members, [september, planned], 10, today);
      expect(flagged.map((check) => check.memberId)).toEqual(['carl']);
    });
  });

  it('moves nobody while the lodge has no records', () => {
    // A member with no participation would normally be flagged, but with no meetings there is
    // nothing he could have missed. The time is left out because the result does not depend on it.
    expect(membersNeedingAttention([member('alan')], [], 10)).toEqual([]);
  });
});

describe('participationText', () => {
  // Attendance comes before apology whichever is later, and an empty date drops its part together
  // with the separator. The %j in the title prints the values as JSON, so empty strings remain
  // visible in the test names.
  it.each([
    ['', '', 'Never attended or sent apology'],
    ['2024-03-11', '', 'Last attended: 11/03/2024'],
    ['', '2024-04-08', 'Last apology: 08/04/2024'],
    ['2024-03-11', '2024-04-08', 'Last attended: 11/03/2024 | Last apology: 08/04/2024'],
  ])('(%j, %j) gives %j', (attended, apology, textOut) => {
    expect(participationText(attended, apology)).toBe(textOut);
  });
});
