/*
 * Checks which men buildPastMastersList puts on the list and with what year, how pastMasterNameKey
 * reduces a name for matching, and how listOtherLodgesOfMember joins and de-duplicates lodge
 * names. Small member records go straight into these functions, and whole results are compared, so
 * an extra entry, a changed order or a stray field fails a test. The list is tried with its
 * default scope, which ignores the history, and with scope "all", which merges it.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { buildPastMastersList, listOtherLodgesOfMember, pastMasterNameKey } from './pastMasters';

/**
 * The cast through unknown lets these three fields stand for a full Lodge. The lodge steers the
 * titles that count as the chair and the form of the printed names.
 */
const craft = { id: 'L1', order: 'craft', general: {} } as unknown as Lodge;

/**
 * Spreads extra last, so a test can add settings or override any field built here. The surname
 * doubles as the id.
 */
function member(
  forenames: string,
  surname: string,
  offices: Member['offices'],
  extra: Partial<Member> = {},
): Member {
  return { id: surname, identity: { masonicTitle: 'W Bro', forenames, surname }, offices, ...extra };
}

/**
 * The list reads just the first four characters of this date, so the month and day have no effect.
 */
const chair = (year: string) => ({ officeName: 'Worshipful Master', dateAppointed: `${year}-10-12` });

describe('buildPastMastersList', () => {
  // The rows follow the three ways to a year: the earliest of 2021 and 2019; 2024 less one,
  // because that date is when he left the chair; and a serving Master kept because he has an
  // earlier chair on record.
  it.each([
    [
      'an IPM with earlier years in the chair prints the first',
      member('A', 'Twice', {
        mainOffice: 'Immediate Past Master',
        pastOffices: [chair('2021'), chair('2019')],
      }),
      '2019',
    ],
    [
      'an IPM known only by his main-office date prints the year before',
      member('B', 'Recent', { mainOffice: 'Immediate Past Master', mainOfficeDate: '2024-10-08' }),
      '2023',
    ],
    [
      'the Master serving a second time is listed',
      member('C', 'Again', { mainOffice: 'Worshipful Master', pastOffices: [chair('2010')] }),
      '2010',
    ],
  ])('%s', (_label, entry, year) => {
    const name = `W Bro ${entry.identity?.forenames} ${entry.identity?.surname}`;
    // The internal matching key must not leak into the result: toEqual would fail on the extra
    // field.
    expect(buildPastMastersList(craft, [entry])).toEqual([{ year, name, deceased: false }]);
  });

  // New is dropped for being Master with no earlier chair, Tyler as a non-member in either scope,
  // and Warden for having neither a chair nor the IPM office. Late goes only because the default
  // scope wants current members, so he returns under "all".
  it('leaves out the Master in his first year, non-members, members who never held the chair, and former members', () => {
    const members = [
      member('D', 'New', {
        mainOffice: 'Worshipful Master',
        pastOffices: [{ officeName: 'Senior Warden', dateAppointed: '2024-10-01' }],
      }),
      member('E', 'Tyler', { pastOffices: [chair('2001')] }, { settings: { isNonMember: true } }),
      member('F', 'Warden', { mainOffice: 'Senior Warden' }),
      member('G', 'Late', { pastOffices: [chair('1999')] }, { settings: { isDeceased: true } }),
    ];
    expect(buildPastMastersList(craft, members)).toEqual([]);
    expect(buildPastMastersList(craft, members, [], 'all')).toEqual([
      { year: '1999', name: 'W Bro G Late', deceased: true },
    ]);
  });

  it('with scope "all" takes earlier years from the history and adds the names it does not know', () => {
    const members = [
      member('John', 'Smith', { pastOffices: [chair('2015')] }),
      member('Alan', 'Jones', { pastOffices: [{ officeName: 'Worshipful Master' }] }),
    ];
    // Smith's 2015 falls to 2012, given here as a number. Jones has a chair without a date, so
    // 2016 places him, although the key "bro alan jones" only ends with his name. Harold Old is
    // unknown and is added as typed, marked deceased. The Senior Warden and the bare rank add
    // nothing.
    const history = [
      { year: 2012, officers: [{ position: 'Worshipful Master', memberName: 'W Bro John Smith' }] },
      { year: '1987', officers: [{ position: 'Worshipful Master', memberName: 'V.W. Bro Harold Old' }] },
      { year: '1988', officers: [{ position: 'Senior Warden', memberName: 'Bro Someone Else' }] },
      { year: '2016', officers: [{ position: 'worshipful master', memberName: 'Bro Alan Jones' }] },
      { year: '1990', officers: [{ position: 'Worshipful Master', memberName: 'W Bro' }] },
    ];
    expect(buildPastMastersList(craft, members, history, 'all')).toEqual([
      { year: '1987', name: 'V.W. Bro Harold Old', deceased: true },
      { year: '2012', name: 'W Bro John Smith', deceased: false },
      { year: '2016', name: 'W Bro Alan Jones', deceased: false },
    ]);
    // Without scope "all" the history is not read, so Smith keeps 2015 and the undated Jones is
    // missing.
    expect(buildPastMastersList(craft, members, history)).toEqual([
      { year: '2015', name: 'W Bro John Smith', deceased: false },
    ]);
  });

  // An empty year sorts as 9999 but stays empty in the result; the two undated men then fall into
  // name order.
  it('sorts an unknown year last, then by name', () => {
    const members = [
      member('Z', 'Zed', { mainOffice: 'Immediate Past Master' }),
      member('Y', 'Why', { pastOffices: [chair('2020')] }),
      member('A', 'Ay', { mainOffice: 'Immediate Past Master' }),
    ];
    expect(buildPastMastersList(craft, members).map((entry) => `${entry.year}:${entry.name}`)).toEqual([
      '2020:W Bro Y Why',
      ':W Bro A Ay',
      ':W Bro Z Zed',
    ]);
  });

  // "Bro" alone is not a rank and stays in the key. "Andrew Brown" contains "w bro", which must
  // survive because letters stand on both sides of it.
  it.each([
    ['W Bro John  Smith', 'john smith'],
    ['V. W. Bro. John Smith', 'john smith'],
    ['E Comp John Smith', 'john smith'],
    ['M.E. Comp John Smith', 'john smith'],
    ['Bro John Smith', 'bro john smith'],
    ['Andrew Brown', 'andrew brown'],
  ])('the name key of %j is %j', (name, key) => {
    expect(pastMasterNameKey(name)).toBe(key);
  });
});

describe('listOtherLodgesOfMember', () => {
  it('lists the lodges of his degrees elsewhere and his memberships, each once', () => {
    // The number is added to " St John " after trimming, but not to the Unity name, which already
    // contains 45. The raising name is skipped because its flag is false, and "st john no. 123" is
    // a repeat once case is ignored, so the first spelling stays.
    const joining: Member = {
      id: 'j',
      lodgeAdmin: {
        initiatedInOtherLodge: true,
        initiatedLodgeName: ' St John ',
        initiatedLodgeNumber: '123',
        passedInOtherLodge: true,
        passedLodgeName: 'Lodge of Unity No. 45',
        passedLodgeNumber: '45',
        raisedInOtherLodge: false,
        raisedLodgeName: 'Ignored',
        otherLodgeMemberships: ['st john no. 123', '', 'Phoenix Chapter No. 9'],
      },
    };
    expect(listOtherLodgesOfMember(joining)).toEqual([
      'St John No. 123',
      'Lodge of Unity No. 45',
      'Phoenix Chapter No. 9',
    ]);
  });
});
