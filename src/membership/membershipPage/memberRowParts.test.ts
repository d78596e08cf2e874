/*
 * Checks the helpers that turn a member record into the texts and marks of a register row. Most
 * cases start from a nearly empty member and add just the fields under test, so the expected
 * result shows which field wins when several apply. Where age matters, the current date is passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import {
  contactFlagBadges,
  memberRoleLabel,
  memberStatusBadges,
  missingDetailMarks,
  multiLodgeNames,
  notInstalledOffices,
} from './memberRowParts';

/**
 * The spread replaces whole top-level fields: passing lodgeAdmin swaps the empty object for the
 * given one and merges nothing inside it.
 */
const base = (fields: Partial<Member> = {}): Member => ({ id: 'm', identity: {}, lodgeAdmin: {}, ...fields });

describe('memberRoleLabel', () => {
  // Rows run from the strongest claim to the weakest: offices, then degrees from the highest down,
  // then ballot, then honorary. The balloted row is honorary as well and still gives Candidate.
  // Dates such as 'a' suffice because the label needs a date to be present, not valid. The blank
  // office name is dropped from the first label.
  it.each<[string, Partial<Member>, string]>([
    [
      'offices under the lodge titles',
      {
        offices: { mainOffice: 'Tyler', subsidiaryOffices: [{ officeName: ' ' }, { officeName: 'Almoner' }] },
      },
      'Outer Guard, Almoner',
    ],
    ['raised', { lodgeAdmin: { dateInitiated: 'a', datePassed: 'b', dateRaised: 'c' } }, 'Companion'],
    ['passed', { lodgeAdmin: { dateInitiated: 'a', datePassed: 'b' } }, '2nd Degree'],
    ['initiated', { lodgeAdmin: { dateInitiated: 'a' } }, '1st Degree'],
    ['balloted', { lodgeAdmin: { dateBalloted: 'a', isHonorary: true } }, 'Candidate'],
    ['honorary', { lodgeAdmin: { isHonorary: true } }, 'Honorary Member'],
    ['nothing', {}, 'Applicant'],
  ])('%s', (_case, fields, expected) => {
    // One lodge serves all rows; its renamedOfficers turns Tyler into Outer Guard, and its order
    // goes with the title Companion for a raised member.
    const lodge = { order: 'royal_arch', renamedOfficers: { Tyler: 'Outer Guard' } };
    expect(memberRoleLabel(base(fields), lodge)).toBe(expected);
  });
});

describe('row badges', () => {
  // Being deceased hides the other statuses, and a cessation hides an exclusion, but Honorary and
  // Excluded stand side by side. Active is the answer when none applies.
  it.each<[Partial<Member>, string[]]>([
    [
      {
        settings: { isDeceased: true },
        lodgeAdmin: { dateCessation: '2020-01-01', dateExcluded: '2020-01-01' },
      },
      ['In Memoriam'],
    ],
    [{ lodgeAdmin: { dateCessation: '2020-01-01', dateExcluded: '2020-01-01' } }, ['Cessation']],
    [{ lodgeAdmin: { dateHonorary: '2020-01-01', dateExcluded: '2021-01-01' } }, ['Honorary', 'Excluded']],
    [{}, ['Active']],
  ])('status of %o', (fields, expected) => {
    expect(memberStatusBadges(base(fields))).toEqual(expected);
  });

  it('marks missing details and recent unpaid dues', () => {
    const now = new Date('2025-06-01T12:00:00Z');
    // Fills in every contact detail, so dues are the one mark left that can appear.
    const marks = (finances: Member['finances']) =>
      missingDetailMarks(
        base({
          identity: { email1: 'a@b', mobile1: '1', homeAddress: { postcode: 'X' } },
          notesFamily: { nextOfKin: 'y' },
          finances,
        }),
        now,
      );
    // Without finances there is no dues mark: missing dues records do not count as unpaid.
    expect(missingDetailMarks(base(), now)).toEqual(['email', 'home', 'phone', 'kin']);
    // In June 2025 an unpaid 2023/24 still counts. Below, 2022 is too old to count and 2025 is
    // paid, so neither gives a mark.
    expect(marks({ annualDues: [{ year: '2023/24', paid: false }] })).toEqual(['dues']);
    expect(
      marks({
        annualDues: [
          { year: '2022', paid: false },
          { year: '2025', paid: true },
        ],
      }),
    ).toEqual([]);
  });

  it('shows the longer contact period of each kind, and nothing for a member who has left', () => {
    // Both no-contact flags are set, yet only the 18 month badge is expected; the kinds are judged
    // separately, so non-attending keeps its 12 months.
    const flags = { noContact12: true, noContact18: true, nonAttending12: true, nonAttending18: false };
    expect(contactFlagBadges(flags, base())).toEqual(['No contact 18m+', 'Non-attending 12m+']);
    expect(contactFlagBadges(flags, base({ lodgeAdmin: { dateExcluded: '2020-01-01' } }))).toEqual([]);
  });

  it('lists the not installed offices main first', () => {
    // Chaplain carries no notInstalled flag and is therefore left out.
    const member = base({
      offices: {
        mainOffice: 'Senior Warden',
        mainOfficeNotInstalled: true,
        subsidiaryOffices: [{ officeName: 'Almoner', notInstalled: true }, { officeName: 'Chaplain' }],
      },
    });
    expect(notInstalledOffices(member)).toEqual(['Senior Warden', 'Almoner']);
  });

  it('names the existing lodges of a member in several', () => {
    const lodges = [
      { id: 'a', general: { lodgeName: 'Harmony' } },
      { id: 'b', general: { lodgeName: 'Concord' } },
    ];
    // The id 'gone' matches no lodge and is skipped. A single lodge gives null, not a list of one,
    // and MemberRow relies on that to omit its badge.
    expect(multiLodgeNames(base({ lodges: ['a', 'b', 'gone'] }), lodges)).toEqual(['Harmony', 'Concord']);
    expect(multiLodgeNames(base({ lodges: ['a'] }), lodges)).toBeNull();
  });
});
