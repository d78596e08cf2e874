/*
 * Pins the exact messages, levels and order that `checkSummons` returns, then the content hash and
 * the one-line business summary of a summons. Small builders make a draft, its members and its
 * context that raise no check at all, and a test overrides only the fields it is about, so
 * whatever comes back is due to that change. The clock is frozen before each test because the
 * notice checks count days from the present moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { AgendaItem, SummonsDraft } from '../records/summonsDraft';
import { summariseSummonsBusiness } from './summonsBusiness';
import { findCandidates } from './summonsCandidates';
import { checkSummons, type SummonsCheckContext } from './summonsChecks';
import { djb2Base36, summonsContentHash } from './summonsContentHash';

// 09:00 local on 1 March; a meeting on 10 March is 9 days away at midday.
const TODAY = () => new Date(2026, 2, 1, 9);

/**
 * A bare lodge, cast because it fills only a few fields of the type. The `order` argument is what
 * turns the profile from Lodge wording to Chapter wording.
 */
const lodge = (order = 'craft'): Lodge => ({ id: 'L1', order, general: {}, dues: {} }) as unknown as Lodge;
const officer = (id: string, mainOffice: string): Member => ({
  id,
  identity: { masonicTitle: 'W Bro', forenames: id, surname: 'Smith' },
  offices: { mainOffice },
});
/**
 * With both offices filled the two vacancy warnings stay quiet; tests that add a candidate spread
 * this list so that they do not come back.
 */
const officers = [officer('master', 'Worshipful Master'), officer('sec', 'Secretary')];

/**
 * The heading defaults to the key in capitals, so `close` gives `CLOSE`; the hash test further
 * down spells out that value.
 */
const item = (key: string, text = 'To close the Lodge.', heading = key.toUpperCase()): AgendaItem => ({
  id: key,
  key,
  heading,
  text,
  auto: true,
});

/**
 * The baseline must stay free of checks: the meeting is 30 days after the frozen date, venue and
 * time are set, and dining is off. A change here can add messages to tests that compare whole
 * lists.
 */
function draft(fields: Partial<SummonsDraft> = {}): SummonsDraft {
  return {
    id: 'sd-1',
    meetingDate: '2026-03-31',
    meetingType: 'regular',
    time: '6.00 pm',
    dress: 'Dark suit',
    venue: 'Masonic Hall',
    salutation: 'Dear Brethren,',
    wmMessage: '',
    closing: 'Yours fraternally,',
    secretarySignature: '',
    autoAgenda: true,
    agendaEdited: false,
    agenda: [item('close')],
    candidates: { ballot: [], initiate: [], pass: [], raise: [] },
    includeDining: false,
    diningReplyBy: '',
    diningCost: '',
    diningTime: '',
    meetingNumber: '',
    agendaStage: 'edit',
    includeNotices: true,
    updatedAt: '',
    ...fields,
  };
}

/**
 * The agenda and officers flags have to be `true` in so many words, since leaving them out raises
 * warnings.
 */
const fits = { agendaFits: true, officersFit: true, pastMastersFit: true, backFits: true };

/**
 * `findCandidates` is given the baseline date even when a test moves the meeting, so a test that
 * depends on found candidates should keep 31 March.
 */
function context(
  members: Member[] = officers,
  fields: Partial<SummonsCheckContext> = {},
): SummonsCheckContext {
  return { lodge: lodge(), members, candidates: findCandidates(members, '2026-03-31'), ...fits, ...fields };
}

/**
 * `new Date()` is read inside the call, after `beforeEach` has set the fake clock, and so yields
 * the frozen morning.
 */
const run = (summons: SummonsDraft, ctx = context()) => checkSummons(summons, ctx, new Date());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY());
});
// Real timers come back after each test so that the frozen clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('checkSummons', () => {
  it('passes a complete summons sent in good time', () => {
    expect(run(draft())).toEqual([]);
  });

  // A venue of one space counts as blank. No notice warning appears either, because without a date
  // there are no days to count.
  it('lists the gaps of an empty draft in order', () => {
    const checks = run(draft({ meetingDate: '', venue: ' ', time: '', includeDining: true }), context([]));
    expect(checks.map((check) => `${check.level}: ${check.message}`)).toEqual([
      'error: No meeting date is set.',
      'warn: The Worshipful Master office is vacant.',
      'warn: The Secretary office is vacant and no signing name is set.',
      'warn: No venue is recorded.',
      'warn: No meeting time is set.',
      'warn: Dining is included but there is no reply-by date.',
    ]);
  });

  // Nine days is under both the 10-day and the 14-day limit, yet only the stricter message is
  // given. Switching the agenda off hides the ballot item, and the same nine days then fall
  // through to the plain warning.
  it('gives a ballot nine days away only the ballot error, and with the agenda off only the warning', () => {
    const ballot = draft({
      meetingDate: '2026-03-10',
      agenda: [item('ballot', 'To ballot for Mr X Smith.')],
    });
    expect(run(ballot)).toEqual([
      {
        level: 'error',
        message:
          'There is a ballot on this summons but the meeting is only 9 day(s) away. A summons with a ballot must go out at least ten days before the meeting.',
      },
    ]);
    expect(run({ ...ballot, autoAgenda: false }).map((check) => check.level)).toEqual(['warn']);
  });

  // Midday on 1 March is three hours after the frozen clock, or 0.125 of a day, which rounds to 0
  // and still warns. 13 is the last count below the limit.
  it.each([
    [
      '2026-03-01',
      'The meeting is only 0 day(s) away. Summonses should go out at least 14 days before (ideally 18 to 21).',
    ],
    [
      '2026-03-14',
      'The meeting is only 13 day(s) away. Summonses should go out at least 14 days before (ideally 18 to 21).',
    ],
  ])('warns of a meeting on %s', (meetingDate, message) => {
    expect(run(draft({ meetingDate }))).toEqual([{ level: 'warn', message }]);
  });

  // The two outer edges: 28 February is 21 hours back, which rounds to -1 and counts as past,
  // while 15 March gives exactly 14 days and is enough.
  it.each([['2026-02-28'], ['2026-03-15']])(
    'says nothing of the notice for a meeting on %s',
    (meetingDate) => {
      expect(run(draft({ meetingDate }))).toEqual([]);
    },
  );

  // 27 days is one short of four weeks and 28 is just enough. A degree dated on the meeting day
  // itself is skipped rather than reported as 0 days.
  it.each([
    ['2026-03-04', 27, true],
    ['2026-03-03', 28, false],
    ['2026-03-31', 0, false],
  ])('applies Rule 172 to a passing candidate initiated on %s (%i days)', (dateInitiated, days, fires) => {
    const candidate: Member = {
      id: 'c',
      identity: { forenames: 'Tom', surname: 'Brown' },
      lodgeAdmin: { dateInitiated },
    };
    const checks = run(
      draft({ meetingType: 'passing', candidates: { ballot: [], initiate: [], pass: ['c'], raise: [] } }),
      context([...officers, candidate]),
    );
    const rule172 = `Bro Tom Brown was Initiated only ${days} day(s) before this meeting. Rule 172 requires at least four weeks between degrees.`;
    expect(checks.some((check) => check.message === rule172)).toBe(fires);
  });

  // An undefined flag is read in two ways: as "does not fit" for the agenda, and as "fits" for the
  // back page.
  it('warns of a missing agenda fit but not of a missing back-page fit', () => {
    const checks = run(draft(), context(officers, { agendaFits: undefined, backFits: undefined }));
    expect(checks.map((check) => check.message)).toEqual([
      'The agenda is too long for one A5 page; the text has been made smaller. Consider shortening it.',
    ]);
  });

  // Both drafts have nobody ticked; the wording turns on whether `findCandidates` found anyone.
  // The balloted member `e` makes the difference in the second case, and the first also shows the
  // Chapter's own word for the ceremony.
  it('tells a ceremony meeting without candidates from one whose candidates are not ticked', () => {
    const elected: Member = { id: 'e', identity: {}, lodgeAdmin: { dateBalloted: '2026-01-01' } };
    const chapter = { lodge: lodge('royal_arch') };
    expect(run(draft({ meetingType: 'initiation' }), context(officers, chapter))[0]?.message).toBe(
      'This is marked as a exaltation meeting but no candidate was found in the member records.',
    );
    expect(run(draft({ meetingType: 'initiation' }), context([...officers, elected]))[0]?.message).toBe(
      'This is marked as a initiation meeting but no candidate is ticked.',
    );
  });

  // Three of the six messages come from phrases in the text, one from the placeholder, and two
  // from the keys `exclude` and `rule148`, whose text here is only the default. The ballot item
  // adds nothing, as the meeting is 30 days off.
  it('reads the agenda wording only while the agenda is printed', () => {
    const agenda = [
      item('ballot', 'To ballot for Mr (name in full). Rule 158 complied with.'),
      item('joinballot', 'Rule 163(c) has been complied with.'),
      item('exclude'),
      item('rule148'),
      item('install', 'To install the three Principles.'),
    ];
    const messages = run(draft({ agenda })).map((check) => check.message);
    expect(messages).toHaveLength(6);
    expect(messages[0]).toMatch(/^Some agenda items still contain unfilled placeholders/);
    expect(messages[3]).toBe(
      'There is a motion to exclude for unpaid subscriptions. The names are not printed — they are read out in open Lodge. Make sure each Brother has been told in writing as your By-Laws require, and withdraw the item for anyone who pays first.',
    );
    expect(messages[5]).toBe('The agenda says "Principles" — it should be "Principals".');
    expect(run(draft({ agenda, autoAgenda: false }))).toEqual([]);
  });
});

describe('summonsContentHash', () => {
  // djb2 starts at 5381 and takes each character as hash × 33 + code: `abc` runs through 177670
  // and 5863208 to 193485963, which is `3772q3` in base 36.
  it.each([
    ['abc', '3772q3'],
    ['', '45h'],
  ])('hashes "%s" as "%s"', (text, hash) => {
    expect(djb2Base36(text)).toBe(hash);
  });

  // Passing `undefined` for the text keeps the default, so only the heading differs. The number 35
  // and the string "35" serialise differently and therefore hash differently.
  it('ignores notes and the editing state but not a heading, and keeps the dining cost’s type', () => {
    const base = draft({ includeDining: true, diningCost: 35 });
    const hash = summonsContentHash(base);
    expect(
      summonsContentHash({ ...base, agenda: [{ ...item('close'), notes: 'n' }], agendaStage: 'select' }),
    ).toBe(hash);
    expect(summonsContentHash({ ...base, agenda: [item('close', undefined, 'TO CLOSE')] })).not.toBe(hash);
    expect(summonsContentHash({ ...base, diningCost: '35' })).not.toBe(hash);
    const off = draft({ autoAgenda: false });
    expect(summonsContentHash({ ...off, agenda: [] })).toBe(summonsContentHash(off));
  });

  // Fixes the serialised form itself: short key names, their order, and agenda items as heading
  // and text pairs. Renaming or reordering a key would change the hash of a summons nobody has
  // edited.
  it('leaves absent members out of the text it hashes', () => {
    const { venue: _venue, ...withoutVenue } = draft();
    const expected = JSON.stringify({
      date: '2026-03-31',
      type: 'regular',
      time: '6.00 pm',
      dress: 'Dark suit',
      sal: 'Dear Brethren,',
      msg: '',
      close: 'Yours fraternally,',
      sig: '',
      auto: true,
      num: '',
      agenda: [['CLOSE', 'To close the Lodge.']],
      master: '',
      dining: null,
      notices: true,
    });
    expect(summonsContentHash(withoutVenue)).toBe(djb2Base36(expected));
  });
});

describe('summariseSummonsBusiness', () => {
  const members: Member[] = [
    { id: 'a', identity: { forenames: 'Ann', surname: 'One' } },
    { id: 'b', identity: { forenames: 'Ben', surname: 'Two' } },
  ];

  // The id `gone` matches no member, so three ticked ids count as two petitions.
  it('counts the petitions and the talk', () => {
    const summons = draft({
      candidates: { ballot: ['a', 'b', 'gone'], initiate: [], pass: [], raise: [] },
      agenda: [item('lecture')],
    });
    expect(summariseSummonsBusiness(summons, members, lodge())).toBe('Ballot on 2 petitions, a talk.');
  });

  // The sentence follows a fixed order, with the raising before the initiation and the ballot
  // last, whatever the order of the candidate lists.
  it('names the ceremonies in order', () => {
    const summons = draft({
      meetingType: 'installation',
      candidates: { ballot: ['a'], initiate: ['b'], pass: [], raise: ['a'] },
    });
    expect(summariseSummonsBusiness(summons, members, lodge())).toBe(
      'Installation, Third Degree for Bro Ann One, Initiation of Mr Ben Two, ballot on 1 petition.',
    );
  });

  it('falls back to the regular business of a chapter', () => {
    expect(summariseSummonsBusiness(draft(), members, lodge('royal_arch'))).toBe(
      'Regular business of the Chapter.',
    );
  });
});
