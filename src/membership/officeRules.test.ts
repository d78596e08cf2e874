// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { nextLodgeMeeting } from './nextLodgeMeeting';
import {
  mainOfficeHolder,
  pastOfficesShown,
  withMainOffice,
  withMainOfficeResigned,
  withPastOfficeChanged,
  withSubsidiaryRemoved,
} from './officeRules';

/**
 * The id doubles as the forename, and the fields come last so a test can replace either.
 */
const member = (id: string, fields: Partial<Member> = {}): Member => ({
  id,
  identity: { forenames: id, surname: 'Smith' },
  ...fields,
});

describe('main office', () => {
  // Only the settings differ between the cases. The holder's id is never that of the member
  // asking, so the rule that skips his own record plays no part.
  it.each<[string, Partial<Member>, boolean]>([
    ['an active brother', { settings: { isActive: true } }, true],
    ['a deceased brother', { settings: { isActive: true, isDeceased: true } }, false],
    ['an inactive brother', { settings: { isActive: false } }, false],
  ])('held by %s blocks: %s', (_who, fields, blocks) => {
    const holder = member('h', { ...fields, offices: { mainOffice: 'Senior Warden' } });
    // The holder or undefined is turned into a boolean to match the third column.
    expect(mainOfficeHolder(member('me'), 'Senior Warden', [holder]) !== undefined).toBe(blocks);
  });

  // The three changes are chained, each starting from the record the last one returned, so the
  // tick and the office carry over as they would in successive edits.
  it('keeps the Tyler non-member tick, clears it for another office, removes office and date for none', () => {
    const tyler = withMainOffice(member('m', { settings: { isNonMember: true } }), 'Tyler', '2026-01-02');
    // The tick was already set before the change; Tyler leaves it as found and does not set it.
    expect(tyler.settings?.isNonMember).toBe(true);
    const secretary = withMainOffice(tyler, 'Secretary', '2026-01-02');
    expect(secretary.settings?.isNonMember).toBe(false);
    const none = withMainOffice(secretary, '', '2026-01-02');
    // The whole group is compared, so a leftover title or date would fail here.
    expect(none.offices).toEqual({ mainOfficeNotInstalled: false });
  });

  // The appointment date must come from mainOfficeDate, while the resignation date and the 42 in
  // the id are passed in.
  it('resigning appends a past office with the old appointment date and leaves no main office', () => {
    const held = member('m', {
      offices: { mainOffice: 'Junior Warden', mainOfficeDate: '2024-10-01', pastOffices: [] },
    });
    const resigned = withMainOfficeResigned(held, '2025-06-01', 42);
    expect(resigned.offices?.pastOffices).toEqual([
      {
        id: 'office-42',
        officeName: 'Junior Warden',
        dateAppointed: '2024-10-01',
        dateResigned: '2025-06-01',
      },
    ]);
    expect(resigned.offices?.mainOffice).toBeUndefined();
  });
});

describe('past offices', () => {
  // The undated entry is stored between the two dated ones, so leaving the stored order alone or
  // merely reversing it would fail.
  it('shows the latest appointment first and undated last, and edits by id', () => {
    const record = member('m', {
      offices: {
        pastOffices: [
          { id: 'early', officeName: 'Steward 1', dateAppointed: '2010-01-01' },
          { id: 'undated', officeName: 'Organist', dateAppointed: '' },
          { id: 'later', officeName: 'Chaplain', dateAppointed: '2020-01-01' },
        ],
      },
    });
    expect(pastOfficesShown(record).map((office) => office.id)).toEqual(['later', 'early', 'undated']);
    // 'later' is shown first but stored third. The edit must therefore reach stored index 2, which
    // proves that it goes by id and not by the position shown.
    const edited = withPastOfficeChanged(record, pastOfficesShown(record)[0]!.id!, {
      officeName: 'Senior Deacon',
    });
    expect(edited.offices?.pastOffices?.[2]?.officeName).toBe('Senior Deacon');
  });

  it('removing a subsidiary office archives it with both dates', () => {
    const record = member('m', {
      offices: { subsidiaryOffices: [{ id: 's', officeName: 'Almoner', dateAppointed: '2022-05-01' }] },
    });
    // Both dates are arguments; the appointment date in the past entry is the one passed here, not
    // one read from the stored office.
    const removed = withSubsidiaryRemoved(record, 'Almoner', '2022-05-01', '2025-05-01', 7);
    expect(removed.offices?.subsidiaryOffices).toEqual([]);
    expect(removed.offices?.pastOffices).toEqual([
      { id: 'pastoffice-7', officeName: 'Almoner', dateAppointed: '2022-05-01', dateResigned: '2025-05-01' },
    ]);
  });
});

describe('nextLodgeMeeting', () => {
  const blank = createBlankLodge();
  // The rules give two meetings a year, on the second Wednesdays of March and October.
  const lodge = {
    ...blank,
    id: 'lodge-1',
    meetings: {
      ...blank.meetings,
      regularMeetings: [
        {
          id: 'r1',
          occurrence: 'Second',
          dayOfWeek: 'Wednesday',
          month: 'March',
          meetingType: 'Regular Meeting',
        },
        {
          id: 'r2',
          occurrence: 'Second',
          dayOfWeek: 'Wednesday',
          month: 'October',
          meetingType: 'Installation',
        },
      ],
    },
  } as Lodge;
  // Months count from 0, so this is 15 June 2025 at noon local time: that year's March meeting has
  // passed and October's is ahead.
  const now = new Date(2025, 5, 15, 12);
  // The done marks are kept in localStorage, and one left from another test would hide a meeting
  // expected here.
  beforeEach(() => localStorage.clear());

  it('takes the earliest meeting not marked done on the schedule', () => {
    expect(nextLodgeMeeting(lodge, [], 'lodge-1', now)).toBe('2025-10-08');
    // A generated meeting's id is made from its date, and the key ends in the lodge id. Marking
    // October done moves the answer on to 11 March 2026.
    localStorage.setItem('schedule_done_lodge-1', JSON.stringify(['meeting-2025-10-08']));
    expect(nextLodgeMeeting(lodge, [], 'lodge-1', now)).toBe('2026-03-11');
    // The October mark still stands, but a stored event on 1 July comes before either generated
    // meeting and so wins.
    expect(
      nextLodgeMeeting(lodge, [{ id: 'manual-1', type: 'ceremony', date: '2025-07-01' }], 'lodge-1', now),
    ).toBe('2025-07-01');
  });
});
