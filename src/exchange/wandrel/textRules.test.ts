/*
 * Pins the loose text rules applied to hand-typed shares, then the member scoring that rests on
 * them. Most groups are tables of input and expected result, so a new edge case is one more row.
 * The matching group builds small shares and members with local helpers and scores most of them
 * against one common payload.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import type { WandrelSharePayload } from './shareFile';
import { findWandrelShareMatches, scoreWandrelShareMatch } from './shareMatching';
import {
  byDateField,
  fixAllCapsName,
  isThisLodge,
  nameInWandrelShare,
  parseLooseDate,
  rankKey,
} from './textRules';

describe('parseLooseDate', () => {
  // Two-digit years above 50 fall in the 1900s, so 50 gives 2050 and 51 gives 1951. The year-first
  // pattern has no end anchor and ignores a time after the day, while the day-first one must match
  // the whole text, so ' extra' spoils it. Days that would roll over, such as 31 April, give empty
  // text.
  it.each([
    ['1.2.75', '1975-02-01'],
    ['1-2-50', '2050-02-01'],
    ['1 2 51', '1951-02-01'],
    ['2020-2-3T10:00', '2020-02-03'],
    ['01/02/1990', '1990-02-01'],
    ['29/02/2024', '2024-02-29'],
    ['31/04/2020', ''],
    ['29/02/2021', ''],
    ['2020/02/03', ''],
    ['1/2/123', '123-02-01'],
    ['  ', ''],
    ['March 2020', ''],
    ['01/02/1990 extra', ''],
  ])('reads %j as %j', (text, date) => {
    expect(parseLooseDate(text)).toBe(date);
  });
});

describe('fixAllCapsName', () => {
  // One small letter is enough to leave a name alone, hence 'McGUFFIN' stays; 'A B' stays because
  // it lacks two adjoining capitals.
  it.each([
    ['MCGUFFIN', 'McGuffin'],
    ["O'CLOCK", "O'Clock"],
    ['HALL OF THE NORTH WIND', 'Hall of the North Wind'],
    ['NORTH-EAST (UPPER)', 'North-East (Upper)'],
    ['LODGE OF UNITY AND PEACE', 'Lodge of Unity and Peace'],
    ['SMITH/JONES', 'Smith/Jones'],
    ['McGUFFIN', 'McGUFFIN'],
    ['J SMITH', 'J Smith'],
    ['A B', 'A B'],
    ['  SMITH  ', 'Smith'],
  ])('gives %j as %j', (text, fixed) => {
    expect(fixAllCapsName(text)).toBe(fixed);
  });
});

describe('rankKey', () => {
  // Punctuation goes first, then a final 'bro' is lengthened; 'W Brother' does not end in 'bro',
  // so it is not lengthened twice.
  it.each([
    ['W Bro', 'wbrother'],
    ['W.Bro.', 'wbrother'],
    ['W Brother', 'wbrother'],
    ['Bro', 'brother'],
    ['V.W.Bro', 'vwbrother'],
    ['Mr', 'mr'],
  ])('reduces %j to %j', (text, key) => {
    expect(rankKey(text)).toBe(key);
  });
});

describe('isThisLodge', () => {
  const lodge = { general: { lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' } };
  // The own name reduces to 'ofharmony', which contains 'harmony'. A trailing 'No 99' inside the
  // name is stripped, not compared. 'Lodge' reduces to nothing and so cannot match.
  it.each([
    ['Anything', '1234', true],
    ['HARMONY', '', true],
    ['Harmony Lodge No. 1234', '', true],
    ['Harmony Lodge No 99', '', true],
    ['Harmony and Peace', '99', false],
    ['Unity', '99', false],
    ['Lodge', '', false],
    ['', '', false],
  ])('%j No. %j is this lodge: %s', (name, number, expected) => {
    expect(isThisLodge(name, number, lodge)).toBe(expected);
  });

  it('is false for a lodge record without its general part', () => {
    expect(isThisLodge('Harmony', '1234', {} as never)).toBe(false);
  });
});

describe('byDateField', () => {
  it('puts undated entries after dated ones and keeps equal ones in order', () => {
    const list = [
      { d: 'soon', n: 1 },
      { d: '2/1/2020', n: 2 },
      { d: '2020-01-01', n: 3 },
      { d: '', n: 4 },
      { d: '1/1/2020', n: 5 },
    ];
    // Entries 3 and 5 are the same day and 1 and 4 both lack a readable date, so each pair shows
    // that ties keep their order.
    expect([...list].sort(byDateField('d')).map((entry) => entry.n)).toEqual([3, 5, 2, 1, 4]);
  });
});

describe('matching', () => {
  const share = (profile: Record<string, unknown>, installCode = ''): WandrelSharePayload => ({
    kind: 'wandrel-share',
    wandrelInstallCode: installCode,
    backup: { profile },
  });
  const member = (
    id: string,
    forenames: string,
    surname: string,
    dateOfBirth = '',
    installCode?: string,
  ): Member => ({
    id,
    identity: { forenames, surname, dateOfBirth },
    ...(installCode ? { lodgeAdmin: { wandrel: { installCode } } } : {}),
  });
  // Capitals and a short date are deliberate: they score only if both sides are normalised to
  // 'john' and the date to '1970-05-04'.
  const payload = share({ forename1: 'JOHN', surname: 'Smith', dateOfBirth: '4/5/70' }, 'WI-9');

  it.each([
    ['install code only', member('a', 'Peter', 'Jones', '', 'WI-9'), 100],
    ['surname only', member('b', 'Peter', 'SMITH'), 10],
    ['first forename and birth date', member('c', 'John Henry', 'Jones', '1970-05-04'), 13],
    ['birth date only', member('d', 'Peter', 'Jones', '1970-05-04'), 8],
    ['forename only', member('e', 'John', 'Jones'), 5],
    ['everything', member('f', 'John', 'Smith', '1970-05-04', 'WI-9'), 123],
  ])('scores %s as %i', (_name, candidate, score) => {
    expect(scoreWandrelShareMatch(candidate, payload)).toBe(score);
  });

  it('offers scores of 10 and more, best first, equal scores in the given order', () => {
    const members = [
      member('b1', 'Peter', 'Smith'),
      member('d', 'Peter', 'Jones', '1970-05-04'),
      member('c', 'John', 'Jones', '1970-05-04'),
      member('a', 'Peter', 'Jones', '', 'WI-9'),
      member('b2', 'Paul', 'Smith'),
    ];
    expect(findWandrelShareMatches(members, payload).map((entry) => entry.id)).toEqual([
      'a',
      'c',
      'b1',
      'b2',
    ]);
  });

  // Blank surnames, forenames and dates are equal on both sides; without the scorer's empty checks
  // they would add 10 + 5 + 8 = 23 and pass the threshold.
  it('never matches on blanks', () => {
    expect(scoreWandrelShareMatch(member('x', '', ''), share({}))).toBe(0);
  });

  it('names the Brother from his profile', () => {
    // The absent second forename is dropped before joining, so no double space is left.
    expect(nameInWandrelShare(share({ forename1: ' John ', forename3: 'Henry', surname: 'Smith' }))).toBe(
      'John Henry Smith',
    );
    expect(nameInWandrelShare(share({}))).toBe('(no name in Wandrel)');
  });
});
