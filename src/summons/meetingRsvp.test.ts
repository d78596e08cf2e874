/*
 * Checks where the reply state of a meeting date is read from, how reply tokens are drawn, and
 * that reply changes survive other writes to the same lodge record. The first two groups call the
 * functions directly on plain values. The last group runs a real AppController over a database
 * seeded before each test, and reads the outcome back from the store rather than from the
 * controller's state. Its tests need the controller to have finished loading before they patch
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContextValue, AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, until } from '../data/databaseTestSupport';
import { registerDataHooks, resetDataHooks } from '../data/dataHooks';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { MeetingRsvp } from '../records/meetingRsvp';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import {
  emptyMeetingRsvp,
  legacyMeetingRsvp,
  meetingRsvpFor,
  newReplyToken,
  REPLY_STATUS_LABELS,
  replyFormUrlFor,
  withMeetingRsvp,
} from './meetingRsvp';
import { saveSummonsDraft } from './summonsDraft';

const DATE = '2026-03-10';
const form = (formUrl: string) =>
  ({ formId: 'f', provider: 'google', formUrl, editUrl: '', q: {}, createdAt: '' }) as const;
const lodge = (fields: Partial<Lodge> = {}): Lodge => ({ ...createBlankLodge(), id: 'L1', ...fields });
/**
 * The cast is needed because the old reply fields are passed as unknown values, outside the checks
 * of the draft type.
 */
const legacyDraft = (fields: Record<string, unknown>) =>
  ({ meetingDate: DATE, ...fields }) as unknown as SummonsDraft;
const imported = (fields: Record<string, unknown>) =>
  ({ sending: { draft: legacyDraft(fields), business: '' } }) as unknown as SummonsDocument;
const entry = (fields: Partial<MeetingRsvp> = {}): MeetingRsvp => ({ ...emptyMeetingRsvp(DATE), ...fields });

describe('finding the reply state of a date', () => {
  it('finds an empty entry and no link for an empty date', () => {
    expect(meetingRsvpFor(lodge(), [], '')).toEqual(emptyMeetingRsvp(''));
    // A form is stored under the empty key on purpose: the empty date must end the search before
    // the lookup, or "x" would come back.
    expect(replyFormUrlFor(lodge({ meetingRsvps: { '': entry({ openRsvp: form('x') }) } }), [], '')).toBe('');
  });

  it('reads legacy reply state from the draft before the imported summons', () => {
    const fromDraft = lodge({
      summonsDrafts: [legacyDraft({ rsvpForm: form('https://old'), includeDining: true })],
    });
    const documents = [imported({ openRsvp: form('https://imported') })];
    // The first source that gives an entry is taken whole. The imported openRsvp is not mixed in,
    // though an open form would otherwise win over rsvpForm in replyFormUrlFor.
    expect(legacyMeetingRsvp(fromDraft, documents, DATE)).toEqual({
      meetingDate: DATE,
      recipients: [],
      rsvpForm: form('https://old'),
      includeDining: true,
      updatedAt: '',
    });
    expect(replyFormUrlFor(fromDraft, documents, DATE)).toBe('https://old');
    // A dining choice alone does not count as reply state, so the search passes on to the imported
    // summons, and gives undefined when there is none.
    const onlyDining = lodge({ summonsDrafts: [legacyDraft({ includeDining: true })] });
    expect(replyFormUrlFor(onlyDining, documents, DATE)).toBe('https://imported');
    expect(legacyMeetingRsvp(onlyDining, [], DATE)).toBeUndefined();
  });

  it('prefers the stored entry and its open form', () => {
    const stored = entry({ openRsvp: form('https://open'), rsvpForm: form('https://token'), updatedAt: 't' });
    const record = lodge({
      meetingRsvps: { [DATE]: stored },
      summonsDrafts: [legacyDraft({ sentOutsideAt: 'x' })],
    });
    // toBe asks for the very same object: the stored entry is returned as it is, without the
    // draft's send mark.
    expect(meetingRsvpFor(record, [], DATE)).toBe(stored);
    expect(replyFormUrlFor(record, [], DATE)).toBe('https://open');
  });
});

describe('reply tokens and labels', () => {
  it('draws six characters of the token alphabet from secure random bytes', () => {
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).set([0, 8, 31, 32, 255, 24]);
      return array;
    });
    expect(newReplyToken()).toBe('AJ9A92');
    // Restored here so that the next token comes from real random bytes.
    random.mockRestore();
    expect(newReplyToken()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  it('shows the four statuses in words', () => {
    expect(Object.values(REPLY_STATUS_LABELS)).toEqual([
      'Not Responded',
      'Attending',
      'Not Attending',
      'Tentative',
    ]);
  });
});

describe('patches of the lodge record', () => {
  let controller: AppController;
  // Built afresh from the current state at each call, so a test does not work with a value taken
  // before an earlier patch.
  const ctx = (): AppContextValue => controller.valueFor(controller.getState());
  const storedLodge = () => inspect((db) => db.get('lodges', 'L1') as Promise<Lodge>);

  beforeEach(async () => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    registerDataHooks({
      markDataChanged: () => {},
      beforeLodgeSwitch: async () => {},
      copyDinnerVisitors: () => [],
    });
    const db = await openMainDatabase();
    // The January entry is there for the last test, which saves a lodge that does not know this
    // date.
    await db.put(
      'lodges',
      lodge({
        isPrimary: true,
        meetingRsvps: { '2026-01-13': entry({ meetingDate: '2026-01-13', updatedAt: 'z' }) },
      }),
    );
    db.close();
    controller = new AppController();
    controller.start();
    // start() is not awaited, so this wait holds the tests back until the lodge has loaded.
    await until(() => !controller.getState().isLoading);
  });
  afterEach(() => {
    controller.stop();
    resetDataHooks();
    vi.restoreAllMocks();
  });

  it('land a draft save and a reply-state change started together', async () => {
    const draft = { id: 'sd', meetingDate: DATE } as SummonsDraft;
    const reply = entry({ sentOutsideAt: '2026-02-20T00:00:00.000Z', updatedAt: '2026-02-20T00:00:00.000Z' });
    // Neither patch waits for the other. The reply change is a function of the current lodge, so
    // it can build on the draft save; writing back a copy read beforehand could lose one of the
    // two. The fixed clock makes the draft's updatedAt predictable.
    await Promise.all([
      saveSummonsDraft(ctx().patchLodgeDetails, draft, () => new Date('2026-02-20T00:00:00.000Z')),
      ctx().patchLodgeDetails((current) => withMeetingRsvp(current, reply)),
    ]);
    const saved = await storedLodge();
    expect(saved.summonsDrafts).toEqual([{ ...draft, updatedAt: '2026-02-20T00:00:00.000Z' }]);
    expect(saved.meetingRsvps?.[DATE]).toEqual(reply);
  });

  it('keep the later reply state and a date only the store has when an older copy is saved', async () => {
    // The stamps are plain strings, and "b" sorts after "a", so this entry is the later change
    // although it is saved first.
    await ctx().patchLodgeDetails((current) =>
      withMeetingRsvp(current, entry({ sentOutsideAt: 'new', updatedAt: 'b' })),
    );
    // Leaves a lodge without reply entries, so the copy saved next carries only the older entry
    // for DATE. A plain overwrite would lose both the newer entry and the January one.
    const { meetingRsvps: _dropped, ...older } = lodge();
    await ctx().updateLodge({
      ...older,
      meetingRsvps: { [DATE]: entry({ sentOutsideAt: 'old', updatedAt: 'a' }) },
    });
    const saved = await storedLodge();
    expect(saved.meetingRsvps?.[DATE]?.sentOutsideAt).toBe('new');
    expect(saved.meetingRsvps?.['2026-01-13']?.updatedAt).toBe('z');
  });
});
