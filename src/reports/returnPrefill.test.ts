/*
 * Pins how the Annual Return and the Installation Return are filled in from a list of members. The
 * member helper builds small records, which go to a builder together with a fixed year and moment;
 * the tests then read the rows, dues and office holders that come back. Year 2026 means 1 April
 * 2025 to 31 March 2026, and what falls inside that window decides who counts as ceased during the
 * year.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { buildAnnualReturn } from './annualReturn';
import { buildInstallationReturn } from './installationReturn';

/**
 * Several expected texts spell out 2025 or 2026, so changing this value means changing them too.
 */
const Y = 2026;
/**
 * Falls inside the return year, and its day is expected back as the Secretary's signature date.
 */
const NOW = new Date('2025-10-10T12:00:00Z');

function member(
  id: string,
  fields: { admin?: Member['lodgeAdmin']; identity?: Member['identity'] } & Partial<Member> = {},
): Member {
  // The admin and identity fields are merged over the defaults, but whatever is left in rest
  // replaces its group whole. A test that passes offices with a mainOffice alone therefore has no
  // subsidiaryOffices or pastOffices list, and the builders must cope with that.
  const { admin, identity, ...rest } = fields;
  return {
    id,
    identity: { forenames: id, surname: `S-${id}`, ...identity },
    offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
    lodgeAdmin: { ...admin },
    settings: { isDeceased: false },
    ...rest,
  };
}

function lodgeDueIn(month?: string): Lodge {
  const blank = createBlankLodge();
  // Older records may lack the month altogether.
  const { dueDateMonth: _, ...rest } = blank.dues;
  // With no month given the key itself is absent, not merely undefined; the cast lets that shape
  // pass as a lodge's dues.
  const dues = (month === undefined ? rest : { ...rest, dueDateMonth: month }) as Lodge['dues'];
  return { ...blank, dues };
}

function annual(members: Member[]) {
  return buildAnnualReturn('Harmony', '123', Y, members, null, NOW);
}

describe('the Annual Return pre-fill', () => {
  // Both ends of the window are tested from either side: 1 April 2025 and 31 March 2026 count,
  // while 31 March 2025 and 1 April 2026 do not.
  it.each([
    ['31 March of the year', `${Y}-03-31`, true],
    ['1 April of the year', `${Y}-04-01`, false],
    ['1 April of the year before', `${Y - 1}-04-01`, true],
    ['31 March of the year before', `${Y - 1}-03-31`, false],
    ['an unreadable date', 'sometime', false],
  ])('a death on %s places him in ceasedDuringYear: %s', (_, date, ceased) => {
    const data = annual([member('a', { admin: { dateOfDeath: date } })]);
    expect(data.ceasedDuringYear.length).toBe(ceased ? 1 : 0);
    // A date of death takes him off the members list even when it lies outside the window or
    // cannot be read.
    expect(data.members).toHaveLength(0);
  });

  it('a cessation with a death gives the remark "Cessation <date>" and the reason "Death"', () => {
    const data = annual([
      member('a', {
        admin: { dateCessation: `${Y}-01-05`, dateOfDeath: `${Y}-02-01`, reasonCessation: 'Moved' },
      }),
    ]);
    // The two fields draw on different facts: the remark takes the cessation date, while the death
    // overrides the stored reason "Moved".
    expect(data.ceasedDuringYear[0]).toMatchObject({
      remarks: 'Cessation 05 Jan 2026',
      reasonGiven: 'Death',
    });
  });

  it('a resignation in the window keeps him in the members list and adds him to the ceased list', () => {
    const data = annual([
      member('a', { admin: { dateResigned: `${Y - 1}-06-01`, reasonCessation: 'Moved' } }),
    ]);
    // Unlike a death, a resignation leaves him in both lists, and the stored reason is used as it
    // stands.
    expect(data.members).toHaveLength(1);
    expect(data.ceasedDuringYear[0]).toMatchObject({ remarks: 'Resigned 01 Jun 2025', reasonGiven: 'Moved' });
  });

  // Affiliation wins over healing, and healing over the default "I". A stored false must count as
  // no petition; the cast is there because the field is typed as text.
  it.each([
    [{ petitionAffiliated: '2020-01-01', petitionHealed: '2020-01-01' }, 'J'],
    [{ petitionHealed: '2020-01-01' }, 'FJ'],
    [{ petitionHealed: false as unknown as string }, 'I'],
    [{}, 'I'],
  ])('petitions %j give type %s', (admin, type) => {
    expect(annual([member('a', { admin })]).members[0]?.initJoinType).toBe(type);
  });

  it('born 25 calendar years back is not under 25 whatever the birthday; 24 years back is', () => {
    // Only the calendar years are subtracted: 2025 - 2000 = 25 pays the full rate although the
    // birthday is still to come, and 2025 - 2001 = 24 pays the reduced one. The unreadable date
    // counts as full rate, so the dues are 2 × 70 = 140 plus 1 × 35, together 175.
    const data = annual([
      member('a', { identity: { dateOfBirth: '2000-12-31' } }),
      member('b', { identity: { dateOfBirth: '2001-12-31' } }),
      member('c', { identity: { dateOfBirth: 'unknown' } }),
    ]);
    expect(data.ugleDues).toMatchObject({
      totalMembers: 3,
      membersUnder25: 1,
      fullRateDues: 140,
      reducedRateDues: 35,
      totalPayable: 175,
    });
    // A date that cannot be parsed is shown as stored, not blanked.
    expect(data.members.find((row) => row.forenames === 'c')?.dateOfBirth).toBe('unknown');
  });

  it('orders the members by initiation or joining date, those without first, and fills the rows', () => {
    // The input order differs from the expected one, so the test fails if the rows are merely
    // passed through. The sort date is the initiation for one member and the joining for another.
    const data = annual([
      member('late', { admin: { dateInitiated: '2010-05-01' } }),
      member('none'),
      member('early', {
        admin: { dateJoined: '1999-03-03', dateRejoined: '2005-06-07', glRef: 'GL-9' },
        identity: {
          dateOfBirth: '1970-03-03',
          homeAddress: {
            propertyNumber: '4',
            street: 'High St',
            town: '',
            postcode: 'AB1 2CD',
            country: 'UK',
          },
        },
      }),
    ]);
    expect(data.members.map((row) => row.forenames)).toEqual(['none', 'early', 'late']);
    // Birth dates carry a two-digit year, joining dates capitals and four digits. The address
    // skips the empty town and leaves out the country.
    expect(data.members[1]).toMatchObject({
      glRef: 'GL-9',
      dateOfBirth: '03 Mar 70',
      initJoinDate: '03 MAR 1999',
      rejoinedDate: '07 JUN 2005',
      address: '4, High St, AB1 2CD',
    });
  });

  it('places honorary members and visiting officers in their own lists and the Secretary in his fields', () => {
    const data = annual([
      member('hon', {
        admin: { isHonorary: true, dateOfDeath: `${Y - 1}-05-05` },
        settings: { isDeceased: true },
      }),
      member('vo', { offices: { subsidiaryOffices: [{ officeName: 'Visiting Officer (Metropolitan)' }] } }),
      member('sec', {
        offices: { mainOffice: 'Secretary' },
        identity: {
          email1: 'sec@home.test',
          email2: 'sec@lodge.test',
          homeAddress: { street: '1 Lane', postcode: 'X1' },
        },
      }),
    ]);
    // The honorary member and the visiting officer are absent here because they have lists of
    // their own; the honorary member who died in the window also appears among the ceased.
    expect(data.members.map((row) => row.forenames)).toEqual(['sec']);
    expect(data.honoraryMembers[0]).toMatchObject({
      forenames: 'hon',
      isHonorary: true,
      remarks: 'Died 05 May 2025',
    });
    expect(data.ceasedDuringYear[0]).toMatchObject({ forenames: 'hon', reasonGiven: 'Death' });
    expect(data.visitingOfficers.map((row) => row.forenames)).toEqual(['vo']);
    expect(data).toMatchObject({
      yearEnding: '31 March 2026',
      dueBy: '30 April 2026',
      secretaryName: 'sec S-sec',
      secretaryAddress: '1 Lane, X1',
      secretaryPersonalEmail: 'sec@home.test',
      secretaryLodgeEmail: 'sec@lodge.test',
      secretarySignatureDate: '2025-10-10',
    });
    // The lodge-wide charges added up: 646.92 + 129.33 + 11 + 54 = 841.25.
    expect(data.metGLDues.totalPayable).toBe(841.25);
  });
});

describe('the Installation Return pre-fill', () => {
  // A lodge without a dues month falls back to April; a stored month is put in capitals before the
  // return year.
  it.each([
    [undefined, 'APRIL 2026'],
    ['September', 'SEPTEMBER 2026'],
  ])('a lodge with dues month %s prescribes %s', (month, prescribed) => {
    const data = buildInstallationReturn('H', '1', Y, [], lodgeDueIn(month), NOW);
    expect(data.installationDatePrescribed).toBe(prescribed);
  });

  it('finds office holders by main or subsidiary office, the first in the list winning', () => {
    const data = buildInstallationReturn(
      'H',
      '123',
      Y,
      [
        member('wm', {
          offices: { mainOffice: 'Junior Deacon', subsidiaryOffices: [{ officeName: 'Worshipful Master' }] },
        }),
        member('sw1', { offices: { mainOffice: 'Senior Warden' } }),
        member('sw2', { offices: { mainOffice: 'Senior Warden' } }),
        member('tr', {
          offices: { mainOffice: 'Treasurer' },
          identity: { email1: 'tr@home.test', email2: 'tr@lodge.test' },
        }),
      ],
      null,
      NOW,
    );
    // The Master is found through his subsidiary office although his main office is another. An
    // office nobody holds keeps its row with blank names, so the positions stay fixed.
    expect(data.officers.map((row) => [row.role, row.forenames])).toEqual([
      ['WM', 'wm'],
      ['SW', 'sw1'],
      ['JW', ''],
      ['IPM', ''],
    ]);
    expect(data.namedOfficers[0]).toEqual({
      role: 'Treasurer',
      fullName: 'tr S-tr',
      personalEmail: 'tr@home.test',
      lodgeEmail: 'tr@lodge.test',
    });
    expect(data.namedOfficers[4]).toEqual({
      role: 'Mentor',
      fullName: '',
      personalEmail: '',
      lodgeEmail: '',
    });
    expect(data.mastersQualification).toEqual({ type: 'master', lodgeNumber: '123', year: '' });
  });

  it('takes as IPM the Past Master whose last such office ended latest; one without an end date only alone', () => {
    // Makes one past office per end date, in the order given, because that order matters to the
    // result.
    const pastMaster = (id: string, ended: string[]) =>
      member(id, {
        offices: {
          pastOffices: ended.map((dateResigned) => ({ officeName: 'Worshipful Master', dateResigned })),
        },
      });
    // Reads the fourth officer row, the IPM's; a blank forename means that nobody was found.
    const ipm = (members: Member[]) =>
      buildInstallationReturn('H', '1', Y, members, null, NOW).officers[3]?.forenames;
    // An empty end date sorts below any dated text, so "open" loses although he comes first in the
    // list.
    expect(
      ipm([
        pastMaster('open', ['']),
        pastMaster('older', ['2019-04-01']),
        pastMaster('newer', ['2024-04-01']),
      ]),
    ).toBe('newer');
    // The last entry in his list counts, not his latest.
    expect(ipm([pastMaster('a', ['2025-04-01', '2010-04-01']), pastMaster('b', ['2020-04-01'])])).toBe('b');
    expect(ipm([pastMaster('open', [''])])).toBe('open');
    // Holding the title as a main office is not enough; a past "Worshipful Master" office is what
    // counts.
    expect(ipm([member('title', { offices: { mainOffice: 'Immediate Past Master' } })])).toBe('');
  });
});
