// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { googleDriveService } from '../google/googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { DiningEvent } from './diningEvent';
import { importDiningFormReplies } from './diningFormReplies';

/**
 * Runs the import against a fake Google that serves forms and logs the requests it receives. One
 * fake lives for the whole run, and its settings are applied before the first test. Before each
 * test the log is emptied and a fresh sign-in is stored and loaded, so a test may sign out without
 * harming the next. A test puts its form into the fake, imports it into an event and checks the
 * returned event, the count added or the request log.
 */
let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(async () => {
  // Empties the same array in place; the tests that expect no requests rely on a log free of
  // earlier traffic.
  fake.requests.length = 0;
  // The sign-in runs out in 3,600,000 ms, one hour ahead, so it stays valid throughout a test.
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...fake.issueTokens(), expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
  );
  // Must follow the storing above, or the service would not pick up the new sign-in.
  await googleDriveService.loadConfig();
});

/**
 * Title and question id. Replies carry only the ids, so the titles in the form are what tells the
 * import which answer is which.
 */
const QUESTIONS = [
  ["Diner's Name", 'q-name'],
  ['Email', 'q-email'],
  ['Main Course', 'q-main'],
  ['Dietary restrictions', 'q-diet'],
  ['Payment', 'q-pay'],
] as const;

/**
 * Each reply has a name, an agreement to pay and an address made from its id. `extra` is put last,
 * so it can add answers or replace these.
 */
function reply(id: string, name: string, extra: Record<string, string> = {}) {
  const answers: Record<string, { textAnswers: { answers: { value: string }[] } }> = {};
  const put = (question: string, value: string) => {
    answers[question] = { textAnswers: { answers: [{ value }] } };
  };
  put('q-name', name);
  put('q-pay', 'Yes, I agree to pay');
  put('q-email', `${id}@example.org`);
  for (const [question, value] of Object.entries(extra)) put(question, value);
  return { responseId: id, lastSubmittedTime: '2025-03-01T10:00:00Z', answers };
}

/**
 * Stores the form under its id, replacing an earlier one with that id.
 */
function formWith(formId: string, responses: unknown[]) {
  fake.forms.set(formId, {
    formId,
    info: { title: 'Dining RSVP' },
    items: QUESTIONS.map(([title, questionId], index) => ({
      itemId: `i${index}`,
      title,
      questionItem: { question: { questionId } },
    })),
    responses,
  });
}

/**
 * The first diner's name has blanks around it, so a match with "adam hartley" shows that neither
 * blanks nor case count.
 */
const existing = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `d${i}`, name: i === 0 ? ' Adam Hartley ' : `Diner ${i}` }));

describe('importDiningFormReplies', () => {
  // Of four replies two are added: r1 is already booked, and the name "VISITOR" is passed over. r3
  // and r4 share a name and both go in, so names are compared with the diners booked before, not
  // within the batch.
  it('adds only new names, numbering receipts on from the five diners already booked', async () => {
    formWith('form-a', [
      reply('r1', 'adam hartley', { 'q-main': 'Fish' }),
      reply('r2', 'VISITOR'),
      reply('r3', 'John Smith', { 'q-main': 'Beef', 'q-diet': 'Vegan' }),
      reply('r4', 'John Smith'),
    ]);
    const event: DiningEvent = {
      id: 'ev1',
      date: '2025-03-14',
      formId: 'form-a',
      costPerHead: '45.50',
      diners: existing(5),
    };
    const { event: result, added } = await importDiningFormReplies(event, [], '987');
    expect(added).toBe(2);
    const fresh = result.diners?.slice(5) ?? [];
    // Five diners exist, so the first new one has position 5 and number 6: 250314, DIN, 987, 6.
    // The next ends in 7.
    expect(fresh.map((diner) => [diner.name, diner.type, diner.receiptNumber])).toEqual([
      ['John Smith', 'visitor', '250314DIN9876'],
      ['John Smith', 'visitor', '250314DIN9877'],
    ]);
    expect(fresh[0]).toMatchObject({ mainCourse: 'Beef', paid: false, dietary: { vegan: true, other: '' } });
    // The tail is checked by pattern, six capitals or digits from 2 to 9, and not as a fixed text.
    expect(fresh[0]?.paymentReference).toMatch(/^M25JS-[A-Z2-9]{6}$/);
    // The event holds the cost as the text "45.50"; the bookings hold it as a number.
    expect(result.bookings?.map((booking) => booking.pricePerPerson)).toEqual([45.5, 45.5]);
    expect(result.lastImportDate).toBeTruthy();
  });

  // The id in a published link, after "/d/e/", is not the one the editor link carries, so this
  // event counts as having no form to ask.
  it.each([
    ['a published link only', { formUrl: 'https://docs.google.com/forms/d/e/1FAIpQ/viewform' }],
    ['no form at all', {}],
  ])('imports nothing for %s, asking Google nothing', async (_label, link) => {
    const event: DiningEvent = { id: 'ev1', date: '2025-03-14', diners: [], ...link };
    const result = await importDiningFormReplies(event, [], '987');
    expect(result).toEqual({ event, added: 0 });
    expect(fake.requests).toEqual([]);
  });

  // The id "form-b" stands between "/d/" and "/edit", and the only reply names a diner already
  // booked.
  it('finds the form id in an editor link, and gives the event unchanged when nothing is new', async () => {
    formWith('form-b', [reply('r1', 'Adam Hartley')]);
    const event: DiningEvent = {
      id: 'ev1',
      date: '2025-03-14',
      formUrl: 'https://docs.google.com/forms/d/form-b/edit',
      diners: existing(1),
    };
    const result = await importDiningFormReplies(event, [], '');
    // The very same object, not an equal copy, so identity shows that nothing changed.
    expect(result.event).toBe(event);
    expect(result.added).toBe(0);
  });

  // No key is set up here, and the event has no diners list either; it must come back as it was.
  it('gives a Cognito event on a computer without its key nothing, without an error', async () => {
    const event: DiningEvent = { id: 'ev1', lodge_id: 'L1', formProvider: 'cognito', cognitoFormId: '12' };
    expect(await importDiningFormReplies(event, [], '987')).toEqual({ event, added: 0 });
  });

  it('fails with NOT_CONNECTED before any request without a sign-in', async () => {
    // Both steps are needed: one ends the sign-in the service holds, the other clears the stored
    // one.
    await googleDriveService.disconnect();
    localStorage.removeItem(GOOGLE_DRIVE_CONFIG_KEY);
    await expect(importDiningFormReplies({ id: 'ev1', formId: 'form-a' }, [], '')).rejects.toThrow(
      'NOT_CONNECTED',
    );
    // The refusal has to come from the missing sign-in itself, not from an answer by Google.
    expect(fake.requests).toEqual([]);
  });
});
