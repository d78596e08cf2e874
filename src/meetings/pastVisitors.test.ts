/*
 * These tests run the visitor index over small in-memory lists, with no storage or network.
 * Meetings, dinners and members go into one build step, which returns a merged list, and the
 * search and pick tests use lists made that way rather than hand-written entries. A change to name
 * matching or merging can therefore fail the later groups as well as its own.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord, AttendanceVisitor } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import {
  buildVisitorIndex,
  detailsAfterPick,
  isoDateOf,
  normalisePersonName,
  type PastVisitor,
  searchVisitorIndex,
  type VisitorDiningEvent,
} from './pastVisitors';

const meeting = (date: string, visitors: AttendanceVisitor[]): AttendanceRecord => ({
  id: `a-${date}`,
  date,
  visitors,
});
const dinner = (date: string, diners: Record<string, unknown>[]): VisitorDiningEvent => ({ date, diners });
/**
 * The surname doubles as the id, which is enough here because member matching reads only the
 * forenames and surname.
 */
const member = (forenames: string, surname: string): Member => ({
  id: surname,
  identity: { forenames, surname },
});

describe('normalisePersonName', () => {
  // Whatever is not a to z, a space, a straight apostrophe or a hyphen becomes a space, so the
  // curly apostrophe splits O’Brien, the final é vanishes and "2nd" leaves "nd". Styles go only as
  // whole words, which is why Brown keeps its first three letters.
  it.each([
    ['W Bro John Smith', 'john smith'],
    ['W.Bro. John Smith', 'john smith'],
    ['VW Bro J. O’Brien', 'j o brien'],
    ['Ex Comp Anne-Marie Dupré', 'anne-marie dupr'],
    ['R.W.Bro Dr. Ian Hope', 'ian hope'],
    ['Mr Brown', 'brown'],
    ['Bro. Combe', 'combe'],
    ['  The Rev. Peter   Lee 2nd ', 'peter lee nd'],
    ['', ''],
  ])('%j gives %j', (name, key) => {
    expect(normalisePersonName(name)).toBe(key);
  });
});

describe('isoDateOf', () => {
  // A text that starts in ISO form is cut to ten characters with no time zone shift. The slashed
  // form is read day first, and unreadable text gives an empty string.
  it.each([
    ['2024-10-14', '2024-10-14'],
    ['2024-10-14T19:00:00.000Z', '2024-10-14'],
    ['14/10/2024', '2024-10-14'],
    ['soon', ''],
  ])('%j gives %j', (text, iso) => {
    expect(isoDateOf(text)).toBe(iso);
  });
});

describe('buildVisitorIndex', () => {
  it('merges a man seen at a meeting and a later dinner under the name written at the dinner', () => {
    const index = buildVisitorIndex(
      [
        meeting('2024-10-14', [
          {
            id: 'v1',
            name: 'W Bro John Smith',
            lodge: 'Example Lodge',
            lodgeNumber: '123',
            invitedBy: 'A Carter',
          },
        ]),
      ],
      [dinner('2024-11-11', [{ type: 'visitor', name: 'John Smith', memberEmail: 'js@example.org' }])],
      [],
    );
    // Both spellings share the key "john smith". Visits are applied oldest first and only
    // non-empty fields overwrite, so the dinner supplies the name and e-mail while the meeting's
    // lodge and inviter survive. The rank stays empty because a style inside the name is never
    // copied to it.
    expect(index).toEqual<PastVisitor[]>([
      {
        key: 'john smith',
        name: 'John Smith',
        rank: '',
        lodge: 'Example Lodge No. 123',
        email: 'js@example.org',
        phone: '',
        invitedBy: 'A Carter',
        meetings: 1,
        dinners: 1,
        firstSeen: '2024-10-14',
        lastSeen: '2024-11-11',
        sightings: [
          { date: '2024-10-14', source: 'Meeting', invitedBy: 'A Carter' },
          { date: '2024-11-11', source: 'Dining', invitedBy: '' },
        ],
      },
    ]);
  });

  it('counts one meeting and one dinner a day, and keeps a lodge that already ends with its number', () => {
    const visitor = { id: 'v', name: 'Ian Hope', lodge: 'Example Lodge No. 9', lodgeNumber: '9' };
    // The differing ids do not matter: a sighting is one date plus one source, so the repeated
    // meeting entry adds nothing while the dinner that day still counts.
    const index = buildVisitorIndex(
      [meeting('2024-10-14', [visitor, { ...visitor, id: 'v2' }])],
      [dinner('2024-10-14', [{ type: 'visitor', name: 'Ian Hope' }])],
      [],
    );
    expect(index[0]).toMatchObject({ meetings: 1, dinners: 1, lodge: 'Example Lodge No. 9' });
  });

  it('leaves out expected visitors, cancelled bookings and members, but keeps a cancelled booking’s guests', () => {
    const index = buildVisitorIndex(
      [
        meeting('2024-10-14', [
          { id: 'v', name: 'Not Arrived', attending: false },
          { id: 'w', name: 'J Carter' },
        ]),
      ],
      [
        dinner('2024-10-14', [
          { type: 'visitor', name: 'Gone Away', status: 'Cancelled', visitors: [{ name: 'His Guest' }] },
          { type: 'member', name: 'Alan Carter', visitors: [{ name: 'Member Guest', rank: 'Bro' }] },
          { type: 'visitor', name: 'John Paul Smith' },
          { type: 'visitor', name: 'W Bro J' },
        ]),
      ],
      [member('Alan', 'Carter'), member('John Paul', 'Smith'), member('Tom', 'Lee')],
    );
    // John Paul Smith matches a member, and "W Bro J" shrinks to "j", below the three-character
    // minimum. J Carter stays, since member keys hold full forenames or the first one, not
    // initials. All dates are equal, so names decide the order.
    expect(index.map((entry) => [entry.name, entry.invitedBy])).toEqual([
      ['His Guest', 'Gone Away'],
      ['J Carter', ''],
      ['Member Guest', 'Alan Carter'],
    ]);
    // A member is also keyed by first forename and surname, so John Paul Smith is recognised as
    // "john smith".
    expect(
      buildVisitorIndex(
        [meeting('2024-10-14', [{ id: 'x', name: 'John Smith' }])],
        [],
        [member('John Paul', 'Smith')],
      ),
    ).toEqual([]);
  });

  it('gives an empty index for missing lists', () => {
    expect(buildVisitorIndex(undefined, null, undefined)).toEqual([]);
  });
});

describe('searchVisitorIndex', () => {
  const people: [string, string][] = [
    ['Amy Smithson', '2024-01-01'],
    ['John Smith', '2023-05-01'],
    ['Jack Smith', '2024-06-01'],
    ['Ann Smart', '2025-01-01'],
    ['Peter Jones', '2024-02-01'],
  ];
  const index = buildVisitorIndex(
    people.map(([name, date]) => meeting(date, [{ id: name, name }])),
    [],
    [],
  );
  const names = (typed: string, limit?: number) => searchVisitorIndex(index, typed, limit).map((v) => v.name);

  // Letters are counted in the raw text, so "Bro" passes the minimum of three but leaves an empty
  // key. With four letters, "jo sm" finds nothing because short searches take a single surname
  // prefix; "jo smi" has five and matches word by word. "smi" sorts by surname and then latest
  // visit, whereas "smith" keeps the index order, putting Amy Smithson before John Smith.
  it.each([
    ['sm', []],
    ['1 2 s', []],
    ['Bro', []],
    ['smi', ['Jack Smith', 'John Smith', 'Amy Smithson']],
    ['SMIT', ['Jack Smith', 'John Smith', 'Amy Smithson']],
    ['jo sm', []],
    ['jo smi', ['John Smith']],
    ['smith', ['Jack Smith', 'Amy Smithson', 'John Smith']],
    ['j smith', ['Jack Smith', 'John Smith']],
    ['W Bro Jones', ['Peter Jones']],
  ])('%j offers %j', (typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });

  it('offers at most the limit, 8 by default', () => {
    // Ten surnames all start with "smi", so only the default limit can bring the result down to
    // eight.
    const many = buildVisitorIndex(
      Array.from({ length: 10 }, (_, i) =>
        meeting(`2024-01-${String(i + 1).padStart(2, '0')}`, [
          { id: `${i}`, name: `Ann Smith${'x'.repeat(i)}` },
        ]),
      ),
      [],
      [],
    );
    expect(searchVisitorIndex(many, 'smi')).toHaveLength(8);
    expect(names('smi', 2)).toEqual(['Jack Smith', 'John Smith']);
  });
});

describe('detailsAfterPick', () => {
  it('takes his name and the details he has, and his inviter only when none is filled in', () => {
    const picked = buildVisitorIndex(
      [meeting('2024-10-14', [{ id: 'v', name: 'John Smith', rank: 'W Bro', invitedBy: 'A Carter' }])],
      [],
      [],
    )[0];
    // The picked man has no lodge, e-mail or phone, so the current values stay, and a phone
    // missing on both sides remains undefined.
    expect(
      detailsAfterPick({ name: 'smi', lodge: 'Own Lodge', email: 'kept@x.org', invitedBy: '' }, picked),
    ).toEqual({
      name: 'John Smith',
      rank: 'W Bro',
      lodge: 'Own Lodge',
      email: 'kept@x.org',
      phone: undefined,
      invitedBy: 'A Carter',
    });
    expect(detailsAfterPick({ name: 'smi', invitedBy: 'B Dee' }, picked).invitedBy).toBe('B Dee');
  });
});
