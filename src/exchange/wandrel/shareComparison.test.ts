/*
 * Checks the comparison of a share with a member record, and the applying of approved rows,
 * against one deliberately untidy pair of fixtures. The pair is compared once, and the first three
 * tests read the resulting rows and information lines, so none of them may change the fixtures in
 * place. The third test carries the rows on into applyWandrelShare, which covers the path from
 * comparison to changed member. The last two use small members of their own for full promotion
 * slots, a displaced e-mail and a share with nothing usable in it.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import { applyWandrelShare } from './applyShare';
import { compareWandrelShare } from './shareComparison';
import type { WandrelSharePayload } from './shareFile';

/**
 * Holds just the name and number used to recognise this lodge; the cast lets such a partial object
 * pass as a lodge record.
 */
const LODGE = { general: { lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' } } as never;

/**
 * Several values are set up for one branch each: the second e-mail differs from the share's only
 * in case, the first membership is blank so that it can be filled, and the raising is marked as
 * taken elsewhere although no raising date is held.
 */
const member: Member = {
  id: 'm1',
  photo: 'data:image/png;base64,AAAA',
  identity: {
    masonicTitle: 'W.Bro.',
    forenames: 'John',
    surname: 'Smith',
    dateOfBirth: '04/05/1970',
    email1: 'old@example.com',
    email2: 'JOHN@example.com',
    honours: 'PPJGD',
  },
  lodgeAdmin: {
    proposer: 'Alan Brown',
    dateInitiated: '2001-01-02',
    raisedInOtherLodge: true,
    raisedLodgeName: 'Lodge of Unity',
    raisedLodgeNumber: '99',
    otherLodgeMemberships: ['', 'St Johns Chapter No. 77 (Chapter)'],
  },
  offices: {
    mainOffice: 'Senior Warden',
    pastOffices: [
      { id: 'p1', officeName: 'Junior Warden', dateAppointed: '2022-11-01', dateResigned: '2023-11-01' },
    ],
  },
  promotions: { pgrFirstAppointment: 'PPJGD', pgrFirstAppointmentDate: '2019-05-01' },
};

/**
 * Mixes capitals, date styles and padded text on purpose. The initiation date appears twice with
 * different days, to show which source wins, and ritualLog is a string where a list is expected,
 * to show that it is counted as nothing.
 */
const payload: WandrelSharePayload = {
  kind: 'wandrel-share',
  wandrelInstallCode: ' WI-7 ',
  sentAt: '2026-05-01T09:00:00.000Z',
  wandrelVersion: '2.1',
  backup: {
    profile: {
      forename1: 'JOHN',
      forename2: 'HENRY',
      surname: 'SMITH',
      rank: 'W Bro',
      dateOfBirth: '4.5.70',
      contactEmail: 'john@example.com',
      photoDataUrl: 'https://example.com/me.png',
      sponsor: 'ALAN BROWN',
      proposedDate: '1/10/2000',
      initiatedDate: '3/1/2001',
      motherLodge: 'LODGE OF PEACE NO. 55',
      grandLodgeNumber: '55',
      birthplace: 'NEWCASTLE',
    },
    degrees: {
      initiation: { date: '2001-01-02', lodge: 'HARMONY', lodgeNumber: '' },
      passing: { date: '6/3/2001', lodge: 'Lodge of Harmony' },
      raising: { date: 'sometime', lodge: 'LODGE OF UNITY', lodgeNumber: '99' },
      chapter: { date: '5/5/2005', lodge: 'St Johns Chapter', lodgeNumber: '77' },
    },
    grandCertificate: { certNumber: ' 12345 ' },
    motherLodgeMentor: [
      { mentorName: 'OLD MENTOR', date: '1/1/2001' },
      { mentorName: '', date: '1/1/2010' },
      { mentorName: 'NEW MENTOR', date: '1/1/2005' },
    ],
    otherLodges: [
      { lodgeName: 'LODGE OF UNITY', lodgeNumber: '99' },
      { lodgeName: 'Old Lodge', dateLeft: '2010' },
      { lodgeName: 'Harmony Lodge', lodgeNumber: '1234' },
    ],
    chapterLodges: [{ chapterName: 'ST JOHNS CHAPTER', chapterNumber: '77' }],
    otherOrders: [
      { orderName: 'MARK', lodgeName: 'Keystone', lodgeNumber: '12' },
      { orderName: 'Rose Croix' },
    ],
    officesHeld: [
      { officeHeld: 'SENIOR WARDEN', lodgeName: 'Harmony', dateFrom: '1/11/2025' },
      { officeHeld: 'Junior Warden', lodgeName: 'Harmony', dateFrom: '1/11/2022', dateTo: '1/11/2023' },
      { officeHeld: 'Almoner', lodgeName: 'Harmony', dateFrom: '1/11/2024' },
      { officeHeld: 'Steward', lodgeName: 'Harmony', dateFrom: '1/11/2015', dateTo: '1/11/2016' },
      { officeHeld: 'Deacon', lodgeName: 'Unity', dateFrom: '1/11/2015' },
    ],
    worshipfulMaster: [{ lodgeName: 'Lodge of Harmony', lodgeNumber: '1234', dateInstalled: '1/11/2018' }],
    masonicHonours: [
      { honour: 'PROVINCIAL SENIOR GRAND DEACON', ceremonyDate: '1/6/2024' },
      { honour: 'PPJGD', ceremonyDate: '1/5/2019' },
      { honour: 'London Grand Rank', ceremonyDate: '1/1/2020' },
      { honour: 'Provincial Grand Steward', givenRefused: 'n' },
    ],
    motherLodgeVisits: [
      { attendanceType: 'Attended' },
      { attendanceType: 'ATTENDED' },
      { attendanceType: 'Apologies' },
    ],
    motherLodgeDues: [{}, {}],
    visitsNotMember: [{}],
    ritualLog: 'not a list',
  },
};

describe('compareWandrelShare', () => {
  // Runs while the suite is being collected, before any test, so an exception here would fail the
  // suite and not a single test.
  const { rows, info } = compareWandrelShare(member, payload, LODGE);
  // Leaves out apply, since toEqual compares functions by reference and a fresh closure could
  // never match a literal.
  const table = rows.map(({ key, section, label, recordValue, wandrelValue, status }) => [
    key,
    section,
    label,
    recordValue,
    wandrelValue,
    status,
  ]);

  it('gives the rows in order, with their statuses', () => {
    // Absent rows matter as much as present ones. There is no photo row because the share gives a
    // web address and not image data, no 'balloted' row because the share has no such date, and no
    // 'dateRaised' row because 'sometime' cannot be read as a date. The date of birth is a
    // conflict although both sides look alike, because the stored strings are compared before they
    // are formatted for display.
    expect(table).toEqual([
      ['forenames', 'Personal details', 'Forenames', 'John', 'John Henry', 'conflict'],
      ['surname', 'Personal details', 'Surname', 'Smith', 'Smith', 'same'],
      ['masonicTitle', 'Personal details', 'Masonic title', 'W.Bro.', 'W Bro', 'same'],
      ['dob', 'Personal details', 'Date of birth', '04/05/1970', '04/05/1970', 'conflict'],
      ['email', 'Personal details', 'E-mail', 'john@example.com', 'john@example.com', 'same'],
      ['glcert', 'Personal details', 'Grand Lodge Certificate number', '', '12345', 'fill'],
      ['proposer', 'Proposal and degrees', 'Proposer', 'Alan Brown', 'Alan Brown', 'same'],
      ['proposed', 'Proposal and degrees', 'Date proposed', '', '01/10/2000', 'fill'],
      ['dateInitiated', 'Proposal and degrees', 'Date initiated', '02/01/2001', '02/01/2001', 'same'],
      ['initiatedWhere', 'Proposal and degrees', 'Where initiated', 'This lodge', 'This lodge', 'same'],
      ['datePassed', 'Proposal and degrees', 'Date passed', '', '06/03/2001', 'fill'],
      ['passedWhere', 'Proposal and degrees', 'Where passed', '', 'This lodge', 'fill'],
      [
        'raisedWhere',
        'Proposal and degrees',
        'Where raised',
        'Lodge of Unity No. 99',
        'Lodge of Unity No. 99',
        'same',
      ],
      ['mentor', 'Proposal and degrees', 'Mentor', '', 'New Mentor', 'fill'],
      [
        'other:Lodge of Peace No. 55 (Mother Lodge)',
        'Other lodges and orders',
        'Other membership',
        '',
        'Lodge of Peace No. 55 (Mother Lodge)',
        'fill',
      ],
      [
        'other:Lodge of Unity No. 99',
        'Other lodges and orders',
        'Other membership',
        '',
        'Lodge of Unity No. 99',
        'fill',
      ],
      [
        'other:St Johns Chapter No. 77 (Chapter)',
        'Other lodges and orders',
        'Other membership',
        'St Johns Chapter No. 77 (Chapter)',
        'St Johns Chapter No. 77 (Chapter)',
        'same',
      ],
      [
        'other:Keystone No. 12 (Mark)',
        'Other lodges and orders',
        'Other membership',
        '',
        'Keystone No. 12 (Mark)',
        'fill',
      ],
      ['other:Rose Croix', 'Other lodges and orders', 'Other membership', '', 'Rose Croix', 'fill'],
      [
        'office:Senior Warden from 01/11/2025',
        'Offices in this lodge',
        'Current office',
        'Senior Warden',
        'Senior Warden',
        'same',
      ],
      [
        'office:Junior Warden from 01/11/2022 to 01/11/2023',
        'Offices in this lodge',
        'Past office',
        'Junior Warden from 01/11/2022 to 01/11/2023',
        'Junior Warden from 01/11/2022 to 01/11/2023',
        'same',
      ],
      [
        'office:Steward from 01/11/2015 to 01/11/2016',
        'Offices in this lodge',
        'Past office',
        '',
        'Steward from 01/11/2015 to 01/11/2016',
        'fill',
      ],
      [
        'office:Worshipful Master from 01/11/2018',
        'Offices in this lodge',
        'Past office',
        '',
        'Worshipful Master from 01/11/2018',
        'fill',
      ],
      ['hon:Ppjgd (01/05/2019)', 'Honours', 'Honour', 'Ppjgd (01/05/2019)', 'Ppjgd (01/05/2019)', 'same'],
      [
        'hon:Provincial Senior Grand Deacon (01/06/2024)',
        'Honours',
        'Provincial honour',
        '',
        'Provincial Senior Grand Deacon (01/06/2024)',
        'fill',
      ],
    ]);
  });

  it('gives the information lines, each office or honour a group of its own', () => {
    // Almoner has no end date and is not the record's main office, so it becomes advice and not a
    // row. The honour marked 'n' for refused appears neither here nor among the rows.
    expect(info).toEqual([
      {
        section: 'Offices in this lodge',
        lines: [
          'Wandrel says he currently holds: Almoner from 01/11/2024. If correct, set it in Officer Management.',
        ],
      },
      { section: 'Honours', lines: ['London Grand Rank (01/01/2020) — add under Promotions if correct.'] },
      {
        section: 'Also in the Wandrel (kept in the attached file)',
        lines: [
          'Place of birth: Newcastle',
          'Mother Lodge attendance: 2 attended, 1 apologies (check against the Attendance register)',
          'Dues records: 2 (for the Treasurer to check)',
          'Visits to other lodges: 1',
          'Exalted: 05/05/2005 in St Johns Chapter No. 77',
        ],
      },
    ]);
  });

  it('applies approved rows to a copy, stamps the import and keeps one share document', () => {
    // 'surname' is approved although its status is 'same', so the set mixes rows that change
    // something with one that has nothing new to bring.
    const keys = new Set([
      'forenames',
      'glcert',
      'passedWhere',
      'other:Lodge of Unity No. 99',
      'office:Steward from 01/11/2015 to 01/11/2016',
      'hon:Provincial Senior Grand Deacon (01/06/2024)',
      'surname',
    ]);
    const once = applyWandrelShare(member, rows, keys, payload);
    // Importing the same share again with nothing approved isolates the attachment and the import
    // stamp from the row changes.
    const twice = applyWandrelShare(once, rows, new Set(), payload);
    // The original must keep its old value, since each apply returns a copy.
    expect(member.identity?.forenames).toBe('John');
    expect(once.identity).toMatchObject({ forenames: 'John Henry', grandLodgeCertNumber: '12345' });
    // The blank first membership is filled in place, so the list stays two long, and the install
    // code loses its surrounding spaces.
    expect(once.lodgeAdmin).toMatchObject({
      passedInOtherLodge: false,
      otherLodgeMemberships: ['Lodge of Unity No. 99', 'St Johns Chapter No. 77 (Chapter)'],
      wandrel: { installCode: 'WI-7', lastSentAt: '2026-05-01T09:00:00.000Z', wandrelVersion: '2.1' },
    });
    // Index 1, because a new office goes after the Junior Warden entry already held. The stored
    // dates are ISO, unlike the day-first text in the row's key.
    expect(once.offices?.pastOffices?.[1]).toMatchObject({
      officeName: 'Steward',
      dateAppointed: '2015-11-01',
      dateResigned: '2016-11-01',
    });
    // pgrFirstAppointment is already taken in the fixture, so the honour lands in the next slot
    // with its own date.
    expect(once.promotions).toMatchObject({
      pgrPromotion1: 'Provincial Senior Grand Deacon',
      pgrPromotion1Date: '2024-06-01',
    });
    const documents = twice.documents?.files ?? [];
    // Two imports of one share must leave one attachment, not two.
    expect(documents).toHaveLength(1);
    expect(documents[0]).toMatchObject({
      type: 'application/json',
      name: expect.stringMatching(/^Wandrel \d{4}-\d{2}-\d{2}\.json$/),
    });
    // The content is a data URL, so the Base64 text is what follows the first comma.
    const text = Buffer.from(String(documents[0]?.content ?? '').split(',')[1] ?? '', 'base64').toString(
      'utf8',
    );
    expect(JSON.parse(text)).toEqual(payload);
    // Size is counted in UTF-8 bytes of the JSON indented by one space, not in characters, so
    // changing the indent would change it.
    expect(documents[0]?.size).toBe(Buffer.byteLength(JSON.stringify(payload, null, 1)));
    // One import must write the same moment to both fields.
    expect(twice.updatedAt).toBe(twice.lodgeAdmin?.wandrel?.lastImportedAt);
  });

  it('moves the old first e-mail into a blank second one, and fills no seventh promotion slot', () => {
    // Fills all six promotion slots with a placeholder, so that an approved honour has nowhere to
    // go.
    const plain: Member = {
      id: 'm2',
      identity: { email1: 'old@example.com' },
      promotions: Object.fromEntries(
        [
          'pgrFirstAppointment',
          'pgrPromotion1',
          'pgrPromotion2',
          'pgrPromotion3',
          'pgrPromotion4',
          'pgrPromotion5',
        ].map((k) => [k, 'X']),
      ),
    };
    const compared = compareWandrelShare(plain, payload, LODGE).rows;
    const email = compared.find((row) => row.key === 'email');
    // Neither stored address matches the share's, unlike in the main fixture, where the second one
    // does.
    expect(email?.status).toBe('conflict');
    expect(email?.apply(plain).identity).toMatchObject({
      email1: 'john@example.com',
      email2: 'old@example.com',
    });
    const honour = compared.find((row) => row.key.startsWith('hon:Provincial'));
    // toBe asks for the very same object, which shows that a full set of slots causes no copy and
    // no overwriting.
    expect(honour?.apply(plain)).toBe(plain);
  });

  it('treats a share without any backup parts as empty', () => {
    // Parts of the wrong type, a string for the profile and another for a list, must be read as
    // empty and must not throw.
    expect(
      compareWandrelShare(
        { id: 'x' },
        { kind: 'wandrel-share', backup: { profile: 'odd', otherLodges: 'x' } },
        LODGE,
      ),
    ).toEqual({ rows: [], info: [] });
  });
});
