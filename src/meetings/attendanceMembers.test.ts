/*
 * Checks who counts as a current member, how members are ranked, and the name and office text
 * shown for each. The ranking cases feed hand-built members through the real terminology tables
 * and compare only the resulting ids, in order. Since a test member's surname defaults to his id,
 * those id lists also show where the surname decides a tie.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { getTerminology } from '../records/terminology';
import {
  attendanceMemberGroups,
  attendanceMemberName,
  attendanceMemberOffice,
  isCurrentMember,
  rankOrdersFor,
} from './attendanceMembers';

const craft = rankOrdersFor(getTerminology('craft'));

/**
 * The spread is shallow, so passing an identity in fields replaces the default one completely.
 */
function member(id: string, fields: Partial<Member> = {}): Member {
  return { id, identity: { forenames: 'John', surname: id }, ...fields };
}

const degrees = (admin: Member['lodgeAdmin']) => ({ lodgeAdmin: admin });

describe('isCurrentMember', () => {
  // The future cessation year is worked out from the clock so that it stays ahead whenever the
  // tests run. It still ends membership, because only the form of the date matters. "30/06/2020"
  // fails the pattern, and "2024-02-30" rolls over to 1 March, so neither counts as a date.
  it.each<[string, Partial<Member>, boolean]>([
    ['a plain member', {}, true],
    ['deceased', { settings: { isDeceased: true } }, false],
    ['a date of death', degrees({ dateOfDeath: '2020-01-01' }), false],
    ['excluded', degrees({ dateExcluded: '2020-01-01' }), false],
    ['ceasing next year', degrees({ dateCessation: `${new Date().getFullYear() + 1}-06-30` }), false],
    ['a cessation date with slashes', degrees({ dateCessation: '30/06/2020' }), true],
    ['an impossible cessation date', degrees({ dateCessation: '2024-02-30' }), true],
  ])('%s: %s', (_case, fields, current) => {
    expect(isCurrentMember(member('m', fields))).toBe(current);
  });
});

describe('rank order', () => {
  it('puts officers by office, then brethren by degree and surname, leaving out those no longer current', () => {
    // Zed has only the suppress flags, yet they stand in for the dates and tie him with Abbot in
    // the third degree, leaving the surname to decide. Vacant comes before Master in the input and
    // holds the same office, so the vacancy rule has to swap them.
    const list = [
      member('Honorary', degrees({ isHonorary: true, dateInitiated: '2000-01-01' })),
      member('Entered', degrees({ dateInitiated: '2020-01-01' })),
      member('Fellow', degrees({ dateInitiated: '2020-01-01', datePassed: '2020-06-01' })),
      member(
        'Zed',
        degrees({ dateInitiatedSuppress: true, datePassedSuppress: true, dateRaisedSuppress: true }),
      ),
      member(
        'Abbot',
        degrees({ dateInitiated: '2010-01-01', datePassed: '2010-06-01', dateRaised: '2011-01-01' }),
      ),
      member('Candidate', degrees({ dateBalloted: '2024-01-01' })),
      member('Applicant'),
      member('Gone', { settings: { isDeceased: true } }),
      member('Steward', { offices: { subsidiaryOffices: [{ officeName: 'Steward' }] } }),
      member('Chaplain', { offices: { subsidiaryOffices: [{ officeName: 'Chaplain' }] } }),
      member('Tyler', { offices: { mainOffice: 'Tyler' } }),
      member('Vacant', { offices: { mainOffice: 'Worshipful Master' }, isVacancy: true }),
      member('Master', { offices: { mainOffice: 'Worshipful Master' } }),
      member('Organist', { offices: { mainOffice: 'Organist' } }),
    ];
    const groups = attendanceMemberGroups(list, craft);
    // Organist is a main office outside the ranked roles, so it follows Tyler but still precedes
    // both members who hold only subsidiary offices.
    expect(groups.officers.map((m) => m.id)).toEqual([
      'Master',
      'Vacant',
      'Tyler',
      'Organist',
      'Chaplain',
      'Steward',
    ]);
    expect(groups.members.map((m) => m.id)).toEqual([
      'Abbot',
      'Zed',
      'Fellow',
      'Entered',
      'Honorary',
      'Candidate',
      'Applicant',
    ]);
  });

  it('uses the office titles of the lodge’s order', () => {
    const chapter = rankOrdersFor(getTerminology('royal_arch'));
    expect(chapter.mainOffices[0]).not.toBe(craft.mainOffices[0]);
  });
});

describe('names and offices on the lists', () => {
  // An empty main office falls through to the subsidiary one, and an empty subsidiary name falls
  // through to the word passed in.
  it.each<[Partial<Member>, string]>([
    [{ offices: { mainOffice: 'Secretary', subsidiaryOffices: [{ officeName: 'Almoner' }] } }, 'Secretary'],
    [{ offices: { mainOffice: '', subsidiaryOffices: [{ officeName: 'Almoner' }] } }, 'Almoner'],
    [{ offices: { subsidiaryOffices: [{ officeName: '' }] } }, 'Brother'],
  ])('office %#: %s', (fields, office) => {
    expect(attendanceMemberOffice(member('m', fields), 'Brother')).toBe(office);
  });

  // A forename of one space is trimmed away, so no stray space is left before the surname.
  it.each<[Member['identity'], string]>([
    [{ masonicTitle: 'W Bro', title: 'Dr', forenames: 'Ian', surname: 'Hope' }, 'W Bro Dr Ian Hope'],
    [{ forenames: ' ', surname: 'Hope' }, 'Hope'],
    [{}, 'Unknown Member'],
  ])('name %#: %s', (identity, name) => {
    expect(attendanceMemberName({ id: 'm', identity })).toBe(name);
  });
});
