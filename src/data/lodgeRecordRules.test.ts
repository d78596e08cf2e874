/*
 * Checks three lodge record rules through plain in-memory records: merging meeting replies date by
 * date, deciding a member's fate when a lodge is removed, and picking the primary lodge. The merge
 * cases build both sides with small helpers and read the surviving entry's mark to see which side
 * won. The other two groups feed literal records from case tables straight into the rule. Nothing
 * is shared but one stored entry, which the cases only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge, type MeetingRsvp } from '../records/lodge';
import type { Member } from '../records/member';
import { memberAfterLodgeRemoval, mergeMeetingRsvps, primaryLodgeOf } from './lodgeRecordRules';

const lodgeWith = (meetingRsvps?: Record<string, MeetingRsvp>): Lodge => ({
  ...createBlankLodge(),
  id: 'L1',
  ...(meetingRsvps ? { meetingRsvps } : {}),
});

/** An entry of a date, told apart from another by its `sentOutsideAt` mark. */
const entry = (mark: string, updatedAt?: string, meetingDate = '2025-04-01'): MeetingRsvp =>
  ({
    meetingDate,
    recipients: [],
    sentOutsideAt: mark,
    ...(updatedAt === undefined ? {} : { updatedAt }),
  }) as MeetingRsvp;

describe('mergeMeetingRsvps', () => {
  // Falls between the 1 March and 3 March timestamps of the table below, so one fixture serves as
  // both the later and the earlier side.
  const stored = entry('stored', '2025-03-02T10:00:00.000Z');

  it.each([
    ['a later stored entry stays', entry('given', '2025-03-01T10:00:00.000Z'), 'stored'],
    ['an equal timestamp takes the given entry', entry('given', stored.updatedAt), 'given'],
    ['a later given entry wins', entry('given', '2025-03-03T10:00:00.000Z'), 'given'],
    ['a given entry without timestamp loses', entry('given'), 'stored'],
  ])('%s', (_case, given, winner) => {
    // The given record goes first and the stored one second; swapping them would turn the expected
    // winners around, the tie included.
    const merged = mergeMeetingRsvps(lodgeWith({ '2025-04-01': given }), lodgeWith({ '2025-04-01': stored }));
    expect(merged.meetingRsvps?.['2025-04-01']?.sentOutsideAt).toBe(winner);
  });

  it('keeps dates only the stored record has and adds those only the given one has', () => {
    // Each date is on one side only, so the placeholder timestamps "a" and "b" have no rival entry
    // to be weighed against.
    const merged = mergeMeetingRsvps(
      lodgeWith({ '2025-05-01': entry('b', 'b', '2025-05-01') }),
      lodgeWith({ '2025-04-01': entry('a', 'a') }),
    );
    // Sorted first, so the test fixes which dates survive but not their key order.
    expect(Object.keys(merged.meetingRsvps ?? {}).sort()).toEqual(['2025-04-01', '2025-05-01']);
  });

  it('keeps every stored reply when the given record has none', () => {
    const merged = mergeMeetingRsvps(lodgeWith(), lodgeWith({ '2025-04-01': stored }));
    expect(merged.meetingRsvps).toEqual({ '2025-04-01': stored });
  });

  it('leaves the given record as it is when neither side has replies', () => {
    const given = lodgeWith();
    // `toBe` demands the very same object, so returning an equal copy would fail; a missing stored
    // record must also be accepted.
    expect(mergeMeetingRsvps(given, undefined)).toBe(given);
  });
});

describe('memberAfterLodgeRemoval', () => {
  it.each<[string, Member, ReturnType<typeof memberAfterLodgeRemoval>]>([
    ['a member of another lodge is kept', { id: 'm', lodge_id: 'B', lodges: ['B'] }, { kind: 'keep' }],
    ['a member of the lodge alone is deleted', { id: 'm', lodge_id: 'A', lodges: ['A'] }, { kind: 'delete' }],
    [
      'a shared member made elsewhere loses the lodge',
      { id: 'm', lodge_id: 'B', lodges: ['A', 'B'] },
      { kind: 'update', member: { id: 'm', lodge_id: 'B', lodges: ['B'] } },
    ],
    [
      'a shared member made in the lodge is re-pointed',
      { id: 'm', lodge_id: 'A', lodgeId: 'A', lodges: ['A', 'C'] },
      { kind: 'update', member: { id: 'm', lodge_id: 'C', lodgeId: 'C', lodges: ['C'] } },
    ],
    [
      'a member listed only here but made elsewhere keeps his own lodge',
      { id: 'm', lodge_id: 'B', lodges: ['A'] },
      { kind: 'update', member: { id: 'm', lodge_id: 'B', lodges: ['B'] } },
    ],
  ])('%s', (_case, member, expected) => {
    // Lodge A is the one removed in each case, so a record's `lodge_id` of A means its own lodge
    // is going. `toEqual` ignores keys whose value is undefined.
    expect(memberAfterLodgeRemoval(member, 'A')).toEqual(expected);
  });
});

describe('primaryLodgeOf', () => {
  it.each([
    [
      'the first marked primary',
      [{ id: 'a' }, { id: 'b', isPrimary: true }, { id: 'c', isPrimary: true }],
      'b',
    ],
    ['else the first', [{ id: 'a' }, { id: 'b' }], 'a'],
  ])('%s', (_case, lodges, expected) => {
    // In the first case b must beat a, which is earlier but unmarked, and c, which is marked but
    // later.
    expect(primaryLodgeOf(lodges)?.id).toBe(expected);
  });
});
