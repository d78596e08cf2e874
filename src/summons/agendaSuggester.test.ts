/*
 * Checks the agenda items made from a lodge's records, its members, its past meetings and the
 * ticked candidates. Most tests build a request, run `suggestAgenda` and read the texts under one
 * key, or look at which keys are suggested and which were filled from the records. Others pass the
 * same request to the assembly, the catalogue or the summons checks, to show that these agree with
 * the suggestions. Where the records lack a particular, the expected text holds a bracketed marker
 * or the library's dots.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { MeetingType, SummonsCandidates, SummonsDraft } from '../records/summonsDraft';
import { assembleAgenda, ballotFootnote, buildAgendaCatalogue, carryAgendaNotes } from './agendaAssembly';
import { type AgendaRequest, suggestAgenda } from './agendaSuggester';
import { findCandidates } from './summonsCandidates';
import { checkSummons } from './summonsChecks';
import { hasUnfilledPlaceholders } from './unfilledPlaceholders';

/**
 * Given fields replace the defaults whole: a test that passes `general` with only a province has
 * no lodge name.
 */
const lodge = (fields: Record<string, unknown> = {}): Lodge =>
  ({
    id: 'L1',
    order: 'craft',
    general: { lodgeName: 'Harmony', province: '' },
    dues: {},
    ...fields,
  }) as unknown as Lodge;

/**
 * The id doubles as the forename, so member "John" prints as "John Smith". `identity` is written
 * after the spread and merged field by field; otherwise a test that sets one identity field would
 * lose the surname.
 */
const member = (id: string, fields: Partial<Member> = {}): Member => ({
  id,
  ...fields,
  identity: { masonicTitle: 'Bro', forenames: id, surname: 'Smith', ...fields.identity },
});

const none: SummonsCandidates = { ballot: [], initiate: [], pass: [], raise: [] };

/**
 * The fixed meeting date, 10 March 2026, is what the ages, deaths and anniversaries below are set
 * against.
 */
function request(fields: Partial<AgendaRequest> = {}): AgendaRequest {
  return {
    lodge: lodge(),
    members: [],
    events: [],
    meetingDate: '2026-03-10',
    meetingType: 'regular' as MeetingType,
    candidates: none,
    ...fields,
  };
}

/**
 * A key can hold several items, one for each candidate, so this gives a list; it is empty for a
 * key with no entry.
 */
const texts = (req: AgendaRequest, key: string) =>
  (suggestAgenda(req).byKey.get(key) ?? []).map((item) => item.text);

describe('ballot items', () => {
  // With an empty title the ballot text falls back to "Mr". The masonic title "Bro" from the
  // defaults is not used for a Craft candidate, who is not yet a member.
  const bare = member('John', { identity: { title: '' } });

  it('mark every missing particular of a Craft candidate', () => {
    const [text] = texts(request({ members: [bare], candidates: { ...none, ballot: ['John'] } }), 'ballot');
    expect(text).toBe(
      'To ballot for and, if elected, Initiate (at a subsequent meeting) Mr John Smith; Age (age); (occupation); (address); (business address); (name); (name); (date).',
    );
    // Sends the same item through the assembly and the summons checks, so that the markers written
    // by the suggester are also ones the checks recognise.
    const agenda = assembleAgenda(request({ members: [bare], candidates: { ...none, ballot: ['John'] } }), [
      'ballot',
    ]);
    const summons = { meetingDate: '2026-03-10', autoAgenda: true, agenda } as SummonsDraft;
    const checks = checkSummons(summons, {
      lodge: lodge(),
      members: [bare],
      candidates: findCandidates([bare], ''),
    });
    expect(checks.map((check) => check.message)).toContainEqual(
      expect.stringMatching(/^Some agenda items still contain unfilled/),
    );
  });

  it('leave out "at a subsequent meeting" for a candidate also ticked for initiation', () => {
    const [text] = texts(
      request({ members: [bare], candidates: { ...none, ballot: ['John'], initiate: ['John'] } }),
      'ballot',
    );
    expect(text).toMatch(/^To ballot for and, if elected, Initiate Mr John Smith;/);
  });

  it('print the particulars, and Rule 158 for a Reading postcode in a Metropolitan lodge', () => {
    // Born on 11 March 1990, he is one day short of 36 at the meeting, so the text says 35.
    // "Retired" leads to "Business address: none" instead of a marker, and the country is left out
    // of the printed address.
    const candidate = member('Peter', {
      identity: {
        title: 'Dr',
        dateOfBirth: '1990-03-11',
        occupation: 'Retired',
        homeAddress: {
          propertyNumber: '12',
          street: 'High Street',
          town: 'Reading',
          postcode: 'RG1 2AB',
          country: 'UK',
        },
      },
      lodgeAdmin: { proposer: 'W Bro A Jones', seconder: 'Bro B Brown', dateProposed: '2026-01-13' },
    });
    const metropolitan = lodge({ general: { province: 'Metropolitan Grand Lodge of London' } });
    const [text] = texts(
      request({ lodge: metropolitan, members: [candidate], candidates: { ...none, ballot: ['Peter'] } }),
      'ballot',
    );
    expect(text).toBe(
      'To ballot for and, if elected, Initiate (at a subsequent meeting) Dr Peter Smith; Age 35; Occupation: Retired; Private address: 12 High Street, Reading, RG1 2AB; Business address: none; Proposer: W Bro A Jones; Seconder: Bro B Brown; Proposed in Open Lodge on 13th January 2026. Rule 158 complied with.',
    );
    const [noPostcode] = texts(
      request({ lodge: metropolitan, members: [bare], candidates: { ...none, ballot: ['John'] } }),
      'ballot',
    );
    // The lodge is the same, but without a postcode nothing shows where the candidate lives, so
    // the rule is not mentioned.
    expect(noPostcode).not.toContain('Rule 158');
  });

  it('give two Craft candidates two items under the one key, both assembled', () => {
    const req = request({
      members: [bare, member('Paul')],
      candidates: { ...none, ballot: ['John', 'Paul', 'gone'] },
    });
    expect(texts(req, 'ballot')).toHaveLength(2);
    expect(assembleAgenda(req, ['ballot']).map((item) => item.key)).toEqual(['ballot', 'ballot']);
  });
});

describe('other orders', () => {
  const candidates = [member('Ann'), member('Ben')];
  // Ann is balloted for and taken in at the same meeting, Ben only balloted for. This is why "(at
  // a subsequent meeting)" stands in his text and not in hers.
  const ticked = { ...none, ballot: ['Ann', 'Ben'], initiate: ['Ann'] };

  it('give a chapter one ballot item per candidate and its exaltation', () => {
    const req = request({ lodge: lodge({ order: 'royal_arch' }), members: candidates, candidates: ticked });
    expect(texts(req, 'ballot')).toEqual([
      'To ballot for and, if elected, to Exalt Bro Ann Smith; (occupation); (address); (name); (name); (Lodge name and number); (date). He is in good standing (Regulation 66).',
      'To ballot for and, if elected, to Exalt (at a subsequent meeting) Bro Ben Smith; (occupation); (address); (name); (name); (Lodge name and number); (date). He is in good standing (Regulation 66).',
    ]);
    expect(texts(req, 'ceremony')).toEqual(['To Exalt Bro Ann Smith.']);
  });

  it('give a Mark lodge one ballot item for all and the ceremony phrase', () => {
    const req = request({ lodge: lodge({ order: 'mark' }), members: candidates, candidates: ticked });
    // The generic library has a single ballot item, so the names are joined in one sentence and
    // "candidate" turns plural.
    expect(texts(req, 'ballot')).toEqual([
      'To ballot for Bro Ann Smith and Bro Ben Smith as candidates for advancement.',
    ]);
    expect(texts(req, 'ceremony')).toEqual(['To advance Bro Ann Smith to the Degree of Mark Master Mason.']);
    // The Mark library has no such key, so there is no entry at all, not merely one that is not
    // suggested.
    expect(suggestAgenda(req).byKey.has('longservice')).toBe(false);
  });
});

describe('joining members', () => {
  // No candidate is ticked in this request: the ballot item comes from the member's own record,
  // with its proposal date and other lodge. Only the order and the occupation vary between the
  // calls.
  const joining = (order: string, occupation: string) =>
    texts(
      request({
        lodge: lodge({ order }),
        members: [
          member('Join', {
            identity: { masonicTitle: 'W Bro', honours: 'PPrAGDC', occupation },
            lodgeAdmin: {
              dateProposed: '2026-01-13',
              dateExcluded: '2020-01-01',
              otherLodgeMemberships: ['Lodge of Peace No. 99'],
            },
          }),
        ],
      }),
      'joinballot',
    )[0];

  it('are balloted for from the records, with the business address of an unemployed man left to fill', () => {
    // "Unemployed" leaves the business address as a marker, while "Retired" below settles it as
    // "none".
    expect(joining('craft', 'Unemployed')).toBe(
      'To ballot for as a re-joining member, W Bro Join Smith PPrAGDC; (address); Occupation: Unemployed; (business address); Member (now or formerly) of Lodge of Peace No. 99; (name); (name); Proposed in Open Lodge on 13th January 2026. He is in good standing (Rule 175) and Rule 163(c) has been complied with.',
    );
    expect(joining('craft', 'Retired')).toContain('; Business address: none;');
    expect(joining('royal_arch', 'Retired')).toMatch(
      /; Proposed in Open Chapter on 13th January 2026\. His Supreme Grand Chapter Certificate has been produced to the Scribe E\. \(Regulation 67\)\.$/,
    );
  });
});

describe('minutes', () => {
  // The later event, on 20 February, is of type "manual" and does not count as the previous
  // meeting, so the minutes are those of 13 January.
  const events = [
    { type: 'meeting', date: '2026-01-13' },
    { type: 'manual', date: '2026-02-20' },
  ];

  // The previous meeting has the number before this one: 468 gives 467th. Number 1 would give 0,
  // so the phrase then leaves the number out, as it does when none is entered.
  it.each([
    ['468', 'the 467th Regular Meeting held on 13th January 2026'],
    ['1', 'the Regular Meeting held on 13th January 2026'],
    ['', 'the Regular Meeting held on 13th January 2026'],
  ])('with meeting number "%s" name %s', (meetingNumber, phrase) => {
    const [text] = texts(request({ events, meetingNumber }), 'minutes');
    expect(text).toContain(phrase);
    expect(suggestAgenda(request({ events, meetingNumber })).fromRecords.has('minutes')).toBe(true);
  });

  // There is no lower limit on the date of death: one in 1999 is still remembered. The other falls
  // on the day after the meeting and is left out.
  it('keep the library text without a previous meeting and remember every death up to the meeting', () => {
    const departed = member('Old', { lodgeAdmin: { dateOfDeath: '1999-05-01' } });
    const later = member('Late', { lodgeAdmin: { dateOfDeath: '2026-03-11' } });
    const req = request({ members: [departed, later] });
    expect(texts(req, 'minutes')[0]).toContain('……….');
    expect(texts(req, 'gla')[0]).toBe(
      'To remember Bro Old Smith, who has passed to the Grand Lodge Above since the last meeting, and to ask those present to stand in silent tribute.',
    );
  });
});

describe('installation', () => {
  const warden = member('Warden', {
    identity: { masonicTitle: 'Bro', honours: 'LGR' },
    offices: { mainOffice: 'Senior Warden' },
  });
  const treasurer = member('Treasurer', { offices: { mainOffice: 'Treasurer' } });
  const absent = member('Absent', { offices: { mainOffice: 'Inner Guard', mainOfficeNotInstalled: true } });

  it('puts the accounts just before the installation and suggests no outstanding investments', () => {
    const req = request({ meetingType: 'installation', members: [warden, treasurer, absent] });
    // The Craft library places the accounts after "install" and "invest", so this order shows that
    // the assembly moves them for an installation.
    const keys = assembleAgenda(req, ['minutes', 'install', 'invest', 'accounts']).map((item) => item.key);
    expect(keys).toEqual(['minutes', 'accounts', 'install', 'invest']);
    const suggestions = suggestAgenda(req);
    // The same uninstalled Inner Guard does give an investment text at a regular meeting, as the
    // last expectation shows.
    expect(suggestions.suggested.has('investments')).toBe(false);
    expect(texts(req, 'install')[0]).toBe(
      'To install Bro Warden Smith LGR as Worshipful Master for the ensuing year.',
    );
    expect(texts(request({ members: [absent] }), 'investments')[0]).toBe(
      'To invest Bro Absent Smith as Inner Guard.',
    );
  });

  // The request does have a Senior Warden in office, and still the text must keep a gap that the
  // placeholder check finds.
  it('always leaves the Royal Arch J. to be named', () => {
    const [text] = texts(
      request({ lodge: lodge({ order: 'royal_arch' }), meetingType: 'installation', members: [warden] }),
      'install',
    );
    expect(hasUnfilledPlaceholders(text ?? '')).toBe(true);
  });
});

describe('elections', () => {
  const warden = member('Warden', { offices: { mainOffice: 'Senior Warden' } });

  it('keep the library text of "electwm" without a Treasurer, and mark the declared ballot', () => {
    const req = request({ meetingType: 'election', members: [warden] });
    const suggestions = suggestAgenda(req);
    // The two sets answer different questions. With a Senior Warden but no Treasurer the text
    // cannot be filled from the records, yet the item is still suggested because the meeting is an
    // election.
    expect(suggestions.fromRecords.has('electwm')).toBe(false);
    expect(suggestions.suggested.has('electwm')).toBe(true);
    expect(suggestions.suggested.has('accounts')).toBe(true);
    expect(ballotFootnote(assembleAgenda(req))).toBe('* unless any Brother present requires a ballot.');
    expect(ballotFootnote(assembleAgenda(request()))).toBe('');
  });
});

describe('long service certificates', () => {
  // Initiated 10 March 1976: the 50th anniversary is 10 March 2026.
  const veteran = (dateInitiated: string) =>
    member('Veteran', { identity: { masonicTitle: 'W Bro' }, lodgeAdmin: { dateInitiated } });

  // The rows stand on both edges of the period, which includes its ends. An initiation on 10 April
  // 1976 has its 50th anniversary 31 days after the meeting and counts; one on 10 March 1975 had
  // it 365 days before and counts too. One day further out on either side does not.
  it.each([
    ['31 days before the anniversary', '1976-04-10', true],
    ['32 days before the anniversary', '1976-04-11', false],
    ['365 days after it', '1975-03-10', true],
    ['366 days after it', '1975-03-09', false],
  ])('are due at a meeting %s', (_case, dateInitiated, due) => {
    const found = texts(request({ members: [veteran(dateInitiated)] }), 'longservice');
    // The number of items alone would not tell, because a key without a due certificate still has
    // an item. The opening words show that it was made for this member.
    expect(
      found.length === 1 &&
        found[0]?.startsWith('To present a 50 Year Certificate to W Bro Veteran Smith (Initiated'),
    ).toBe(due);
  });
});

describe('suggestions', () => {
  it('give every library key an item and keep private notes out of the texts', () => {
    const req = request({ lodge: lodge({ dues: {} }) });
    const suggestions = suggestAgenda(req);
    // The size of the Craft library: each key has an entry, whether suggested or not.
    expect(suggestions.byKey.size).toBe(47);
    // Both sides are sorted because only the choice of keys matters here; their order is tested in
    // the next case.
    expect([...suggestions.suggested].sort()).toEqual(
      ['alms', 'almoner', 'apologies', 'charity', 'close', 'fire', 'minutes', 'open', 'risings'].sort(),
    );
    const rows = buildAgendaCatalogue(req);
    expect(rows.find((row) => row.key === 'exclude')?.note).toMatch(/^Not filled in automatically/);
    expect(rows.map((row) => row.key).slice(0, 3)).toEqual(['fire', 'welcome', 'open']);
  });

  it('assemble nothing from an empty choice and the suggested items in library order from none', () => {
    // An empty choice is not the same as no choice: the empty list means that nothing was picked,
    // while leaving it out falls back to the suggested items.
    expect(assembleAgenda(request(), [])).toEqual([]);
    expect(assembleAgenda(request()).map((item) => item.key)).toEqual([
      'fire',
      'open',
      'apologies',
      'minutes',
      'almoner',
      'charity',
      'alms',
      'risings',
      'close',
    ]);
  });
});

describe('carryAgendaNotes', () => {
  const item = (key: string, notes?: string) => ({
    id: key,
    key,
    heading: key,
    text: key,
    auto: true,
    notes,
  });

  // The blank note is skipped, so the old ballot notes are "first" and "second". They go to the
  // first two new ballot items, replacing "own". The third keeps "kept" because no old note is
  // left, and "lost" goes nowhere because the new agenda has no custom item.
  it('gives the old notes, key by key and in order, to the new items', () => {
    const carried = carryAgendaNotes(
      [item('ballot', 'first'), item('ballot', ' '), item('ballot', 'second'), item('custom', 'lost')],
      [item('ballot'), item('ballot', 'own'), item('ballot', 'kept'), item('minutes', 'stays')],
    );
    expect(carried.map((entry) => entry.notes)).toEqual(['first', 'second', 'kept', 'stays']);
  });
});
