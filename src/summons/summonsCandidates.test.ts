/*
 * Checks how candidates are found and picked for a meeting, together with the particulars and the
 * meeting schedule that go with them. One shared set of member records, each at a different stage,
 * is sorted against a fixed meeting date, and the resulting lists are then given to the default
 * selection. The later groups cover addresses, ages, the London test and the choice of meetings by
 * date, mostly as tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { ageOnDate, formatPostalAddress, livesAndWorksOutsideLondon } from './candidateParticulars';
import { meetingNotPast, previousMeeting, upcomingMeetings } from './meetingSchedule';
import { findCandidates, pickCandidates } from './summonsCandidates';

/**
 * The id doubles as the forename, so the lists can be compared by readable ids. Without settings a
 * member counts as current.
 */
const member = (id: string, lodgeAdmin: Member['lodgeAdmin'] = {}, fields: Partial<Member> = {}): Member => ({
  id,
  identity: { forenames: id, surname: 'Smith' },
  lodgeAdmin,
  ...fields,
});

const MEETING = '2026-03-10';
const ids = (entries: { member: Member }[]) => entries.map((entry) => entry.member.id);

describe('findCandidates', () => {
  // Each record is meant for a particular branch. "raised" has completed all three degrees and
  // "joining" was initiated elsewhere, so neither may appear in a list; "inactive" would be a
  // ballot candidate if he were current.
  const members = [
    member('proposed', { dateProposed: '2026-01-13' }),
    member('elected', { dateProposed: '2025-11-11', dateBalloted: '2026-01-13' }),
    member('initiated', { dateInitiated: '2026-01-13' }),
    member('passedNoDate', { dateInitiated: '2025-01-13', datePassedSuppress: true }),
    member('raised', { dateInitiated: '2024-01-13', datePassed: '2024-06-01', dateRaised: '2025-01-01' }),
    member('joining', { dateProposed: '2026-01-13', initiatedInOtherLodge: true }),
    member('tonight', { dateInitiated: MEETING, dateBalloted: '2026-01-13' }),
    member('inactive', { dateProposed: '2026-01-13' }, { settings: { isActive: false } }),
    member(
      'nonMember',
      { dateProposed: '2026-01-13', datePassed: MEETING },
      { settings: { isNonMember: true } },
    ),
  ];

  it('sorts the Craft records into the four lists with their notes, dated ones last', () => {
    const lists = findCandidates(members, MEETING);
    expect(ids(lists.ballot)).toEqual(['proposed']);
    expect(lists.ballot[0]?.note).toBe('Proposed 13th January 2026');
    // "tonight" also has a ballot date, but his initiation date is the meeting date, so he appears
    // once, as a dated entry after the undated ones.
    expect(ids(lists.initiate)).toEqual(['elected', 'tonight']);
    expect(lists.initiate.map((entry) => entry.dateMatch)).toEqual([false, true]);
    expect(lists.initiate[1]?.note).toBe('Ceremony date entered for this meeting');
    // The non-member is kept out of the ballot list despite his proposal date, yet is listed for
    // passing because the date recorded for it is that of this meeting.
    expect(ids(lists.pass)).toEqual(['initiated', 'nonMember']);
    // His passing date is suppressed rather than missing, so he counts as passed and waits for the
    // Third Degree. With no date to show, the note is the word alone.
    expect(ids(lists.raise)).toEqual(['passedNoDate']);
    expect(lists.raise[0]?.note).toBe('Passed');
  });

  it('finds no passing or raising outside the Craft', () => {
    const lists = findCandidates(members, MEETING, 'royal_arch');
    expect(lists.pass).toEqual([]);
    expect(lists.raise).toEqual([]);
    // Outside the Craft "initiated" and "passedNoDate" have nothing further to wait for, so only
    // the elected and the dated candidate remain.
    expect(ids(lists.initiate)).toEqual(['elected', 'tonight']);
  });

  it('picks the dated candidates, else the first two at a meeting of their own kind', () => {
    const lists = findCandidates(
      [
        member('a', { dateInitiated: '2025-01-01' }),
        member('b', { dateInitiated: '2025-02-01' }),
        member('c', { dateInitiated: '2025-03-01' }),
        ...members,
      ],
      MEETING,
    );
    // Three undated candidates stand ahead of him in the list, but one dated match is enough to
    // set them all aside.
    expect(pickCandidates(lists, 'passing').pass).toEqual(['nonMember']);
    const undated = findCandidates(
      [
        member('a', { dateInitiated: '2025-01-01' }),
        member('b', { dateInitiated: '2025-02-01' }),
        member('c', { dateInitiated: '2025-03-01' }),
      ],
      MEETING,
    );
    // Without a dated match the passing meeting takes two of the three in record order, and a
    // regular meeting takes none.
    expect(pickCandidates(undated, 'passing').pass).toEqual(['a', 'b']);
    expect(pickCandidates(undated, 'regular').pass).toEqual([]);
  });
});

describe('particulars', () => {
  it.each([
    [
      {
        propertyName: 'Rose Cottage',
        propertyNumber: '12',
        street: 'High St',
        town: 'Reading',
        postcode: 'RG1 2AB',
        country: ' Great Britain ',
      },
      'Rose Cottage, 12 High St, Reading, RG1 2AB',
    ],
    [{ street: ' Quay Road ', cityArea: 'Docks', country: 'France' }, 'Quay Road, Docks, France'],
    [undefined, ''],
  ])('write the address %o as "%s"', (address, expected) => {
    expect(formatPostalAddress(address)).toBe(expected);
  });

  // The birthday itself counts as completed, and one day short of it gives a year less. A birth
  // after the meeting, an empty date and an age of 136 give no age at all.
  it.each([
    ['1990-03-10', MEETING, 36],
    ['1990-03-11', MEETING, 35],
    ['2026-03-11', MEETING, undefined],
    ['1890-01-01', MEETING, undefined],
    ['', MEETING, undefined],
  ])('age of one born %s on %s is %s', (born, on, age) => {
    expect(ageOnDate(born, on)).toBe(age);
  });

  // A London postcode at either address is enough for false. A value that is not a usable
  // postcode, or no address at all, also gives false, so the answer is true only on positive
  // evidence.
  it.each([
    [{ homeAddress: { postcode: 'rg1 2ab' } }, true],
    [{ homeAddress: { postcode: 'RG1 2AB' }, businessAddress: { postcode: 'EC2A 4BX' } }, false],
    [{ homeAddress: { postcode: 'W1A 1AA' } }, false],
    [{ homeAddress: { postcode: '12345' } }, false],
    [{}, false],
  ])('lives and works outside London with %o: %s', (identity, outside) => {
    expect(livesAndWorksOutsideLondon({ identity })).toBe(outside);
  });
});

describe('the schedule', () => {
  // The events are deliberately out of order, and the manual one lies between two meetings, so it
  // would be returned as the previous meeting if its type were ignored.
  const events = [
    { id: 'c', type: 'ceremony', date: '2026-05-01' },
    { id: 'm', type: 'manual', date: '2026-02-01' },
    { id: 'a', type: 'meeting', date: '2026-01-13' },
    { id: 'b', type: 'installation', date: '2026-03-10' },
  ];

  it('lists the meetings from a day, earliest first, and finds the one before it', () => {
    // The given day itself belongs to the upcoming meetings, while the previous meeting must lie
    // strictly before it.
    expect(upcomingMeetings(events, '2026-03-10').map((event) => event.id)).toEqual(['b', 'c']);
    expect(previousMeeting(events, '2026-03-10')?.id).toBe('a');
    expect(previousMeeting(events, '2026-01-13')).toBeUndefined();
  });

  // A meeting stays open until the end of its own day. An empty date counts as not past, whatever
  // the time.
  it.each([
    ['2026-03-10', '2026-03-10T23:30:00Z', true],
    ['2026-03-10', '2026-03-11T00:30:00Z', false],
    ['', '2030-01-01T00:00:00Z', true],
  ])('counts %s as not past at %s: %s', (date, now, open) => {
    expect(meetingNotPast(date, new Date(now))).toBe(open);
  });
});
