/*
 * Checks how dinner bookings turn into visitors on attendance records. Three small builders make a
 * diner, a dinner and a record that fit together by default, and each case changes just the fields
 * it is about. Several cases feed a result back in as the next input, because the sync has to
 * recognise its own earlier entries and must settle after one run.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../records/attendanceRecord';
import { type DinnerEventSource, syncDinnerVisitorsToAttendance } from './dinnerVisitors';

const visitorDiner = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'visitor',
  name,
  lodge: 'Example Lodge 123',
  rank: 'W Bro',
  invitedBy: 'A Carter',
  memberEmail: `${id}@example.org`,
  memberPhone: '0100',
  ...fields,
});

const dinner = (diners: unknown[], fields: Partial<DinnerEventSource> = {}): DinnerEventSource => ({
  id: 'ev1',
  lodge_id: 'L1',
  date: '2025-03-14',
  diners,
  ...fields,
});

/**
 * Shares its day and lodge with the dinner above, so the two match unless a case changes one of
 * them.
 */
const meeting = (id: string, fields: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id,
  lodge_id: 'L1',
  date: '2025-03-14',
  meetingType: 'Lodge Meeting',
  visitors: [],
  ...fields,
});

describe('syncDinnerVisitorsToAttendance', () => {
  it('adds a visiting diner, attending and dining, to the day’s meeting', () => {
    const [changed] = syncDinnerVisitorsToAttendance(
      [dinner([visitorDiner('d1', '  John Smith ')])],
      [meeting('a1')],
    );
    // The name loses its outer spaces, and memberEmail and memberPhone arrive as email and phone.
    expect(changed.visitors).toEqual([
      {
        id: 'dining-ev1-d1',
        name: 'John Smith',
        lodge: 'Example Lodge 123',
        rank: 'W Bro',
        invitedBy: 'A Carter',
        attending: true,
        dining: true,
        email: 'd1@example.org',
        phone: '0100',
      },
    ]);
  });

  it('finds nothing more to change in its own result', () => {
    const events = [dinner([visitorDiner('d1', 'John Smith')])];
    const [changed] = syncDinnerVisitorsToAttendance(events, [meeting('a1')]);
    // The copied entry is recognised by its id prefix, rebuilt from the same diner and found
    // equal, so no record comes back.
    expect(syncDinnerVisitorsToAttendance(events, [changed])).toEqual([]);
  });

  it.each([
    ['Committee Meeting first', ['Committee Meeting', 'Lodge Meeting'], 'a2'],
    ['two lodge meetings', ['Lodge Meeting', 'Lodge Meeting'], 'a1'],
    ['only rehearsals', ['LOI rehearsal', 'Rehearsal'], 'a1'],
  ])('gives the visitors to the main record of the day: %s', (_case, types, mainId) => {
    const records = types.map((meetingType, i) => meeting(`a${i + 1}`, { meetingType }));
    const changed = syncDinnerVisitorsToAttendance([dinner([visitorDiner('d1', 'John Smith')])], records);
    // One id in the result means the other record of that day was left without visitors; the order
    // of the records decides only between records of equal standing.
    expect(changed.map((record) => record.id)).toEqual([mainId]);
  });

  it.each([
    ['a record of another lodge is passed over', 'L2', ['mine']],
    ['a record without a lodge counts for every lodge', '', ['first']],
  ])('%s', (_case, firstLodge, expected) => {
    // With L2 the first record is the main one of its own lodge, but the L1 dinner does not match
    // it. With no lodge it falls into one group with the second record and comes first there, so
    // it is the main one and the second gets nothing.
    const records = [meeting('first', { lodge_id: firstLodge }), meeting('mine')];
    const changed = syncDinnerVisitorsToAttendance([dinner([visitorDiner('d1', 'John Smith')])], records);
    expect(changed.map((record) => record.id)).toEqual(expected);
  });

  it.each([
    ['a member diner', visitorDiner('d1', 'John Smith', { type: 'member' })],
    ['a blank name', visitorDiner('d1', '   ')],
    ['a cancelled booking', visitorDiner('d1', 'John Smith', { status: 'Cancelled by guest' })],
    ['a name the Secretary already entered', visitorDiner('d1', 'john   SMITH')],
  ])('does not copy %s', (_case, diner) => {
    // Carries no dining prefix, so it counts as an own entry. Its name is what the last case runs
    // into, once letter case and repeated spaces are levelled out.
    const own = { id: 'visitor-1', name: 'John Smith', lodge: 'Own entry' };
    const changed = syncDinnerVisitorsToAttendance([dinner([diner])], [meeting('a1', { visitors: [own] })]);
    expect(changed).toEqual([]);
  });

  it('removes the entry of a diner whose booking is cancelled, keeping own visitors', () => {
    const own = { id: 'visitor-1', name: 'Alan Ward' };
    const copied = {
      id: 'dining-ev1-d1',
      name: 'John Smith',
      lodge: '',
      rank: '',
      invitedBy: '',
      email: '',
      phone: '',
      attending: true,
      dining: true,
    };
    const events = [dinner([visitorDiner('d1', 'John Smith', { status: 'cancelled' })])];
    // The cancelled diner gives no fresh entry, so one previous entry stands against none and the
    // record counts as changed.
    const [changed] = syncDinnerVisitorsToAttendance(events, [meeting('a1', { visitors: [own, copied] })]);
    expect(changed.visitors).toEqual([own]);
  });

  it('takes the entry off when the dinner moves to another day, and a second run changes nothing', () => {
    const own = { id: 'visitor-1', name: 'Alan Ward' };
    const events = [dinner([visitorDiner('d1', 'John Smith')])];
    const [copied] = syncDinnerVisitorsToAttendance(events, [meeting('a1', { visitors: [own] })]);
    const moved = [dinner([visitorDiner('d1', 'John Smith')], { date: '2025-03-21' })];
    // The dinner is now on 21 March, so the record of the 14th rebuilds its dinner entries as an
    // empty list.
    const [after] = syncDinnerVisitorsToAttendance(moved, [copied]);
    expect(after.visitors).toEqual([own]);
    expect(syncDinnerVisitorsToAttendance(moved, [after])).toEqual([]);
  });

  // Differs from a cancelled booking, where an event is present and its diner is turned away.
  it('keeps earlier dinner entries when no dining event exists at all', () => {
    const copied = { id: 'dining-ev1-d1', name: 'John Smith', attending: true, dining: true };
    expect(syncDinnerVisitorsToAttendance([], [meeting('a1', { visitors: [copied] })])).toEqual([]);
  });

  it('keeps details from the earlier entry where the diner has none', () => {
    const earlier = {
      id: 'dining-ev1-d1',
      name: 'J Smith',
      email: 'kept@example.org',
      seat: 4,
      attending: false,
    };
    const events = [dinner([visitorDiner('d1', 'John Smith', { memberEmail: '' })])];
    const [changed] = syncDinnerVisitorsToAttendance(events, [meeting('a1', { visitors: [earlier] })]);
    // The copy knows no field called seat; it survives because the earlier entry is spread first.
    // attending was false and is set to true again.
    expect(changed.visitors?.[0]).toMatchObject({ email: 'kept@example.org', seat: 4, attending: true });
  });

  it('matches a dinner dated in day/month/year form to the same day', () => {
    const events = [dinner([visitorDiner('d1', 'John Smith')], { date: '14/03/2025' })];
    // Both spellings of the date must give the same day key, or the dinner would find no record.
    expect(syncDinnerVisitorsToAttendance(events, [meeting('a1')])).toHaveLength(1);
  });
});
