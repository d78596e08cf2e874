/*
 * Follows a summons draft through its life: the meeting type is classified from a schedule event,
 * a draft is created from the lodge's records, its agenda is rebuilt from ticked keys, and it is
 * saved into the lodge, read back and marked as sent. The clock is frozen before each test, so ids
 * and timestamps can be compared exactly. Small builders supply partial records, and each test
 * overrides only the fields it is about. The expected values record the rules of precedence and
 * the fallbacks that callers rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDraft } from '../records/summonsDraft';
import { classifyMeetingType, meetingTypeLabel, meetingTypeOptions } from './meetingType';
import { getOrderProfile } from './orderProfile';
import { summonsChangedSinceSent } from './summonsContentHash';
import {
  createImportedSummonsDraft,
  createSummonsDraft,
  findSummonsDraft,
  generateDraftAgenda,
  markSummonsDraftNotSent,
  markSummonsDraftSent,
  readSummonsDraft,
  withSavedSummonsDraft,
} from './summonsDraft';

const NOW = new Date('2026-02-01T10:00:00.000Z');

/**
 * The overrides replace top-level fields whole: passing general would drop the lodge name and the
 * meeting place. The spaces around the hall and the empty second line are there to show that the
 * venue is trimmed and blank parts are skipped.
 */
const lodge = (fields: Record<string, unknown> = {}): Lodge =>
  ({
    id: 'L1',
    order: 'craft',
    general: {
      lodgeName: 'Harmony',
      meetingPlace: { addressLine1: ' Masonic Hall ', addressLine2: '', townCity: 'Reading' },
    },
    dues: {},
    ...fields,
  }) as unknown as Lodge;

/**
 * The signature expected further down is put together from these parts: title, forenames, surname
 * and honours. Holding the office of Secretary is what gets this member chosen.
 */
const secretary: Member = {
  id: 'sec',
  identity: { masonicTitle: 'W Bro', forenames: 'Alan', surname: 'Jones', honours: 'PPrJGD' },
  offices: { mainOffice: 'Secretary' },
};

/**
 * Title and description are empty and the type is plain, so a classification depends only on the
 * fields a case sets.
 */
const event = (fields: Partial<ScheduleEvent>): ScheduleEvent => ({
  id: 'ev1',
  date: '2026-03-10',
  type: 'meeting',
  title: '',
  description: '',
  isRecurring: false,
  isFinalized: false,
  ...fields,
});

beforeEach(() => {
  // Code that falls back on the current time sees NOW, so even an id built from the clock in base
  // 36 can be predicted.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock so that the frozen one does not reach later tests.
afterEach(() => vi.useRealTimers());

describe('classifyMeetingType', () => {
  // Several cases settle precedence: "Install WM" wins although the title also says regular, and
  // emergency wins over passing. Text that matches nothing, such as a lecture night, falls back to
  // regular.
  it.each([
    [{ type: 'installation' }, 'installation'],
    [{ title: 'Regular meeting - Install WM' }, 'installation'],
    [{ title: 'Emergency meeting for passing' }, 'emergency'],
    [{ description: 'Election of WM' }, 'election'],
    [{ title: 'Exaltation' }, 'initiation'],
    [{ title: 'Second Degree' }, 'passing'],
    [{ title: 'Raising' }, 'raising'],
    [{ title: 'Lecture night' }, 'regular'],
  ])('classes %o as %s', (fields, type) => {
    expect(classifyMeetingType(event(fields))).toBe(type);
  });

  it('gives regular without an event', () => {
    expect(classifyMeetingType(undefined)).toBe('regular');
  });
});

describe('meeting type labels', () => {
  it('list the Craft choices and the chapter ones', () => {
    expect(meetingTypeOptions(getOrderProfile(lodge())).map((option) => option.label)).toEqual([
      'Regular meeting',
      'Initiation',
      'Passing',
      'Raising',
      'Election meeting',
      'Installation',
      'Emergency meeting',
    ]);
    // A chapter has no passing or raising, so five of the seven Craft choices remain.
    expect(meetingTypeOptions(getOrderProfile(lodge({ order: 'royal_arch' }))).map((o) => o.value)).toEqual([
      'regular',
      'initiation',
      'election',
      'installation',
      'emergency',
    ]);
  });

  // A missing term prints as "Meeting", and raising is labelled as a regular meeting.
  it.each([
    ['installation', 'Convocation', 'Installation Convocation'],
    ['emergency', undefined, 'Emergency Meeting'],
    ['raising', 'Meeting', 'Regular Meeting'],
  ] as const)('print %s with term %s as "%s"', (type, term, label) => {
    expect(meetingTypeLabel(type, term)).toBe(label);
  });
});

describe('createSummonsDraft', () => {
  it('without an event makes a regular meeting at the meeting place with the house style', () => {
    const draft = createSummonsDraft({
      lodge: lodge(),
      members: [secretary],
      events: [],
      date: '2026-03-10',
    });
    expect(draft).toMatchObject({
      id: `sd-2026-03-10-${NOW.getTime().toString(36)}`,
      meetingDate: '2026-03-10',
      meetingType: 'regular',
      venue: 'Masonic Hall, Reading',
      time: '5.00 pm',
      secretarySignature: 'W Bro Alan Jones PPrJGD',
      includeDining: false,
      diningCost: '',
      diningReplyBy: '',
      agendaStage: 'select',
      updatedAt: NOW.toISOString(),
    });
    // toMatchObject ignores extra properties, so the absence of an event id needs an assertion of
    // its own.
    expect(draft).not.toHaveProperty('scheduleEventId');
    expect(draft.agenda.map((item) => item.key)).toContain('minutes');
    expect(draft.agenda.every((item) => item.wording === 'standard')).toBe(true);
  });

  it('takes the event, the dining details unchanged and an empty signature for a vacant office', () => {
    // The event's location takes the place of the lodge's meeting place, and having dining details
    // switches dining on. The cost stays the number 35 rather than becoming text.
    const draft = createSummonsDraft({
      lodge: lodge(),
      members: [],
      events: [],
      event: event({ type: 'installation', location: 'Freemasons Hall' }),
      date: '2026-03-10',
      dining: { paymentDeadline: '2026-03-01', costPerHead: 35 },
    });
    expect(draft).toMatchObject({
      scheduleEventId: 'ev1',
      meetingType: 'installation',
      venue: 'Freemasons Hall',
      secretarySignature: '',
      includeDining: true,
      diningCost: 35,
      diningReplyBy: '2026-03-01',
      diningTime: '',
    });
  });

  it('makes the working draft of an imported summons without an agenda', () => {
    const records = { lodge: lodge(), members: [], events: [] };
    // The empty meeting date counts as missing, so the date extracted from the imported summons is
    // used.
    const draft = createImportedSummonsDraft(records, {
      id: 'summons-1',
      meetingDate: '',
      extractedDate: '2026-03-10',
    });
    expect(draft).toMatchObject({
      id: 'imp-summons-1',
      meetingDate: '2026-03-10',
      agenda: [],
      autoAgenda: false,
      agendaStage: 'edit',
    });
    // Built from local time parts, half an hour before midnight. West of Greenwich this instant
    // already falls on 2 February in UTC, so the test holds there only if the local calendar date
    // is used.
    const late = new Date(2026, 1, 1, 23, 30);
    expect(createImportedSummonsDraft(records, { id: 'summons-2' }, late).meetingDate).toBe('2026-02-01');
  });
});

describe('the agenda of a draft', () => {
  const records = { lodge: lodge(), members: [], events: [] };
  // A function rather than a shared constant, so that a test can alter its draft without affecting
  // the others.
  const base = () => createSummonsDraft({ ...records, date: '2026-03-10' });

  it('is empty for no ticked keys and the suggestion while none are kept', () => {
    // An empty list and a missing one mean different things: nothing ticked gives no agenda,
    // whereas no stored choice brings back the suggested items.
    expect(generateDraftAgenda({ ...base(), selectedKeys: [] }, records).agenda).toEqual([]);
    const suggested = generateDraftAgenda(base(), records);
    expect(suggested.agenda.map((item) => item.key)).toEqual(base().agenda.map((item) => item.key));
    expect(suggested).toMatchObject({ agendaStage: 'edit', agendaEdited: false });
  });

  it('keeps the notes of the same keys when rebuilt', () => {
    const draft = base();
    draft.agenda = draft.agenda.map((item) =>
      item.key === 'minutes' ? { ...item, notes: 'Check the date' } : item,
    );
    // Notes are carried over by key: the minutes keep theirs, while the closing item, which had
    // none, stays without.
    const rebuilt = generateDraftAgenda({ ...draft, selectedKeys: ['minutes', 'close'] }, records);
    expect(rebuilt.agenda.map((item) => [item.key, item.notes])).toEqual([
      ['minutes', 'Check the date'],
      ['close', undefined],
    ]);
  });
});

describe('saving and reading drafts', () => {
  it('keeps one draft per date, the last saved standing last', () => {
    const first = { meetingDate: '2026-03-10', id: 'one' } as SummonsDraft;
    const other = { meetingDate: '2026-04-14', id: 'other' } as SummonsDraft;
    // Each call returns the lodge with the draft stored, so its result has to be passed on to the
    // next one.
    let saved = withSavedSummonsDraft(lodge(), first, new Date('2026-02-01T10:00:00Z'));
    saved = withSavedSummonsDraft(saved, other);
    // The date identifies a draft, not its id: "two" replaces "one" for 10 March and moves behind
    // the April draft.
    saved = withSavedSummonsDraft(saved, { ...first, id: 'two' }, new Date('2026-02-02T10:00:00Z'));
    expect(saved.summonsDrafts?.map((draft) => draft.id)).toEqual(['other', 'two']);
    expect(findSummonsDraft(saved, '2026-03-10')?.updatedAt).toBe('2026-02-02T10:00:00.000Z');
  });

  it('opens an earlier version’s draft in edit with the notices printed', () => {
    // A missing stage opens in edit and missing notices count as printed, while values that are
    // present, even false, are kept.
    const draft = readSummonsDraft({ meetingDate: '2026-03-10', agendaStage: undefined });
    expect(draft).toMatchObject({ agendaStage: 'edit', includeNotices: true, agenda: [] });
    expect(readSummonsDraft({ agendaStage: 'select', includeNotices: false })).toMatchObject({
      agendaStage: 'select',
      includeNotices: false,
    });
  });
});

describe('sent and amended', () => {
  it('turns amended when the wording changes, not when a note does, and sending again ends it', () => {
    const draft = createSummonsDraft({ lodge: lodge(), members: [], events: [], date: '2026-03-10' });
    const sent = markSummonsDraftSent(draft);
    expect(sent.sentAt).toBe(NOW.toISOString());
    // Notes do not count towards the comparison with what was sent, so adding one leaves the
    // summons unamended; a changed venue does count.
    const noted = { ...sent, agenda: sent.agenda.map((item) => ({ ...item, notes: 'private' })) };
    expect(summonsChangedSinceSent(noted)).toBe(false);
    const reworded = { ...sent, venue: 'Elsewhere' };
    expect(summonsChangedSinceSent(reworded)).toBe(true);
    // The second argument marks this as the sending of an amendment. It records amendedSentAt and
    // takes the current wording as the new basis for comparison.
    const resent = markSummonsDraftSent(reworded, true);
    expect(summonsChangedSinceSent(resent)).toBe(false);
    expect(resent.amendedSentAt).toBe(NOW.toISOString());
    // Withdrawing the sent mark removes the time and the hash but leaves amendedSentAt in place.
    const unsent = markSummonsDraftNotSent(resent);
    expect(unsent).not.toHaveProperty('sentAt');
    expect(unsent).not.toHaveProperty('sentHash');
    expect(unsent.amendedSentAt).toBe(NOW.toISOString());
  });
});
