/*
 * Checks how enrichWithOfficerData matches diners to register members and what it then does to
 * their lodgeOffice. The cases share one small register, and officeOf runs a single diner through
 * the function and returns the office that comes out. Cases that need several diners or the
 * unmatched list call the function directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../records/member';
import { enrichWithOfficerData } from './officerEnrichment';
import type { SeatingDiner } from './seatingPlan';

const member = (id: string, forenames: string, surname: string, offices: Member['offices'] = {}): Member => ({
  id,
  identity: { forenames, surname },
  offices,
});

const diner = (dinersName: string, fields: Partial<SeatingDiner> = {}): SeatingDiner => ({
  id: dinersName,
  gender: '',
  title: '',
  dinersName,
  membersName: dinersName,
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: 1,
  ...fields,
});

/**
 * John White and Peter Black are both Treasurer, which is not a seated role. Only White has the
 * subsidiary office 'DC', so he ends up with a role and Black with none.
 */
const register = [
  member('m1', 'Michael John', 'Brown', { mainOffice: 'Worshipful Master', mainOfficeDate: '2024-10-01' }),
  member('m2', 'Jack', 'Green', { mainOffice: 'Senior Warden' }),
  member('m3', 'John', 'White', { mainOffice: 'Treasurer', subsidiaryOffices: [{ officeName: 'DC' }] }),
  member('m4', 'Peter', 'Black', { mainOffice: 'Treasurer' }),
  member('m5', 'Stephen', 'Grey', { mainOffice: 'Immediate Past Master' }),
];

const officeOf = (name: string, members: Member[] = register, extra: Partial<SeatingDiner> = {}) =>
  enrichWithOfficerData([diner(name, extra)], members).enriched[0].lodgeOffice;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('enrichWithOfficerData', () => {
  // 'John Green' reaches Jack Green through the member's side of the nickname table: 'jack' lists
  // 'john', while 'john' has no entry of its own. The last row also needs the asterisk, capitals
  // and double space cleaned away.
  it.each([
    ['W Bro Michael John Brown', 'Worshipful Master'],
    ['Mike Brown', 'Worshipful Master'],
    ['John Green', 'Senior Warden'],
    ['Jack White', 'Director of Ceremonies'],
    ['Steve  GREY*', 'IPM'],
  ])('matches %j and seats him as %s', (name, office) => {
    expect(officeOf(name)).toBe(office);
  });

  it('does not take "Bro." with a full stop as a title, unless the diner carries the member id', () => {
    const result = enrichWithOfficerData([diner('Bro. Michael Brown')], register);
    expect(result.enriched[0].lodgeOffice).toBeUndefined();
    // 'bro.' stays as the first word, equals neither 'michael' nor one of its short forms, and so
    // the name matches nobody.
    expect(result.unmatched).toEqual(['Bro. Michael Brown']);
    expect(officeOf('Bro. Michael Brown', register, { memberId: 'm1' })).toBe('Worshipful Master');
  });

  // Only a strictly later date displaces the first claimant, and a missing date ranks below a real
  // one.
  it.each([
    ['a later date', '2025-10-01', 'm9'],
    ['an equal date', '2024-10-01', 'm1'],
    ['no date', undefined, 'm1'],
  ])('gives the Worshipful Master to the later claimant with %s', (_label, date, winner) => {
    const members = [
      ...register,
      member('m9', 'Walter', 'Brown', { mainOffice: 'Worshipful Master', mainOfficeDate: date }),
    ];
    const { enriched } = enrichWithOfficerData([diner('Michael Brown'), diner('Walter Brown')], members);
    expect(enriched.map((d) => d.lodgeOffice)).toEqual(
      winner === 'm1' ? ['Worshipful Master', undefined] : [undefined, 'Worshipful Master'],
    );
  });

  it('takes any office away from a matched member who holds none of the roles', () => {
    expect(officeOf('Peter Black', register, { lodgeOffice: 'Treasurer' })).toBeUndefined();
  });

  it('names unmatched member diners, keeps their office and passes guests by', () => {
    // The second diner is a guest because the two names differ. The third has no name at all, so
    // it is listed as 'Unknown'.
    const diners = [
      diner('Nobody Known', { lodgeOffice: 'Junior Warden' }),
      diner('Mrs Brown', { membersName: 'Michael Brown' }),
      diner('', { membersName: '' }),
    ];
    const result = enrichWithOfficerData(diners, register);
    expect(result.enriched[0].lodgeOffice).toBe('Junior Warden');
    // An untouched diner comes back as the same object, not a copy.
    expect(result.enriched[1]).toBe(diners[1]);
    expect(result.unmatched).toEqual(['Nobody Known', 'Unknown']);
  });

  it('drops title words but keeps the last word of a name made only of them', () => {
    const knights = [member('x', 'Sir', 'Sir', { mainOffice: 'Junior Warden' })];
    // 'mr' is dropped, then 'sir' stays as the only word left and serves as both first name and
    // surname.
    expect(officeOf('Mr Sir', knights)).toBe('Junior Warden');
    expect(officeOf('Sir', knights)).toBe('Junior Warden');
  });

  it('returns the diners unchanged when no members are loaded', () => {
    const diners = [diner('Anyone', { lodgeOffice: 'DC' })];
    expect(enrichWithOfficerData(diners, [])).toEqual({ enriched: diners, unmatched: [] });
  });
});
