// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { googleDriveService } from '../google/googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { Member } from '../records/member';
import {
  bookingFormFailureKind,
  bookingLinkRecipients,
  createOrUpdateBookingForm,
  formDetailsOf,
  initialBookingFormConfig,
  mailOutBody,
  mailOutDateText,
  mailOutQuestion,
  mailOutSummary,
  NotConnectedError,
  sendBookingLinks,
} from './bookingForm';
import type { DiningEvent } from './diningEvent';

/**
 * One fake Google server is shared by the whole file, so whatever a test leaves on it is visible
 * to the next unless cleared below.
 */
let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle();
  // Has to happen before the first request, so that calls go to the fake's addresses.
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
// Clears sent messages and planned failures, as a leftover refusal would hit the wrong test. Forms
// made earlier are not cleared here, so tests find theirs by id.
beforeEach(async () => {
  fake.messages.length = 0;
  fake.clearFailures();
  const tokens = fake.issueTokens();
  // The sign-in is stored as an hour from expiry, and must be in place before loadConfig reads it.
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
  );
  await googleDriveService.loadConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The identity is built whole so that the address sits beside the names; extra is spread last and
 * wins over it.
 */
const withEmail = (
  id: string,
  forenames: string,
  surname: string,
  email: string,
  extra: Partial<Member> = {},
) => refMember(id, forenames, surname, { identity: { forenames, surname, email1: email }, ...extra });

/**
 * Carries an old script id so the tests can tell whether it is kept or dropped, and two blank
 * courses as a form's unused places.
 */
const event: DiningEvent = {
  id: 'ev1',
  date: '2026-01-28',
  venue: 'The George',
  location: 'High Street',
  costPerHead: '45',
  capacityScriptId: 'script-old',
  mainCourses: ['Beef', '', ''],
};

describe('booking form configuration', () => {
  // The event has no name, so the title comes from its date. It sets no limits either, which
  // brings in the defaults of 66 places and 5 visitors. Of three members, the inactive and the
  // deceased one are left out.
  it('starts from the event, the lodge and the living active members', () => {
    const members = [
      withEmail('m1', 'Adam', 'Hartley', 'a@example.org'),
      withEmail('m2', 'Brian', 'Cole', 'b@example.org', { settings: { isActive: false } }),
      withEmail('m3', 'Carl', 'Dean', 'c@example.org', { settings: { isDeceased: true } }),
    ];
    const config = initialBookingFormConfig(event, null, members);
    expect(config).toMatchObject({
      eventName: '28 January 2026',
      eventDate: '2026-01-28',
      maxCapacity: 66,
      maxVisitorsPerMember: 5,
      starters: ['', '', ''],
      mainCourses: ['Beef', '', ''],
      bankDetails: undefined,
    });
    expect(config.members.map((member) => member.id)).toEqual(['m1']);
    expect(initialBookingFormConfig({ id: 'x' }, null, []).eventName).toBe('');
    // A cleared number box arrives as NaN and falls back to 66, while an empty service charge
    // becomes undefined, not an empty string.
    const handed = formDetailsOf({ ...config, maxCapacity: Number.NaN, serviceCharge: '' });
    expect(handed.maxCapacity).toBe(66);
    expect(handed.serviceCharge).toBeUndefined();
  });

  // A missing connection is known by its error class. The others are told apart by the message,
  // where 403, permission or forbidden in either case points to permissions.
  it.each([
    [new NotConnectedError('none'), 'not-connected'],
    [new Error('Google API 403'), 'permissions'],
    [new Error('The caller does not have PERMISSION'), 'permissions'],
    [new Error('Request had insufficient scopes: Forbidden'), 'permissions'],
    [new Error('Internal error'), 'other'],
  ])('reads %s as %s', (error, kind) => {
    expect(bookingFormFailureKind(error)).toBe(kind);
  });
});

describe('making the form', () => {
  it('creates a new form with no capacity script, so recreating clears the old one', async () => {
    const steps: string[] = [];
    const config = initialBookingFormConfig(event, null, []);
    const made = await createOrUpdateBookingForm(
      event,
      config,
      false,
      fake.issueTokens().accessToken,
      (step) => steps.push(step),
    );
    expect(steps).toEqual(['Creating form and questions…']);
    // The event still holds script-old, but the answer leaves the id undefined so that saving it
    // does not keep a script made for the earlier form.
    expect(made.scriptId).toBeUndefined();
    expect(fake.forms.get(made.formId)?.info.title).toContain('28 January 2026');
  });

  it('rewrites an existing form and notes a course left on it', async () => {
    const token = fake.issueTokens().accessToken;
    const config = initialBookingFormConfig(event, null, []);
    const made = await createOrUpdateBookingForm(event, config, false, token, () => {});
    // The stored link is blank on purpose, so the address expected below has to be rebuilt from
    // the form id.
    const existing: DiningEvent = { ...event, formId: made.formId, formUrl: '', sheetUrl: made.sheetUrl };
    const steps: string[] = [];
    // Emptying the mains asks for a course to disappear. The form keeps its question and the
    // result says so in a note.
    const blankMains = { ...config, mainCourses: ['', '', ''] };
    const updated = await createOrUpdateBookingForm(existing, blankMains, true, token, (step) =>
      steps.push(step),
    );
    expect(steps).toEqual(['Updating the form description…', 'Updating the menu choices…']);
    expect(updated.formId).toBe(made.formId);
    expect(updated.formUrl).toMatch(new RegExp(`/forms/d/${made.formId}/viewform$`));
    // An update, unlike a new form, hands the existing script id back.
    expect(updated.scriptId).toBe('script-old');
    expect(updated.note).toBe(
      'Note: Main Course no longer on the menu — left on the form so earlier answers are kept. Remove it in Google Forms if you wish.',
    );
  });

  it('passes a refusal on with its status', async () => {
    fake.fail('POST', /^\/v1\/forms$/, 403, {
      body: JSON.stringify({ error: { code: 403, message: 'Forbidden' } }),
    });
    const config = initialBookingFormConfig(event, null, []);
    // The rejection is caught and kept as a value, so it can go through the same classifier the
    // screen messages depend on.
    const failure = await createOrUpdateBookingForm(
      event,
      config,
      false,
      fake.issueTokens().accessToken,
      () => {},
    ).catch((error: unknown) => error);
    expect(bookingFormFailureKind(failure)).toBe('permissions');
  });
});

describe('mail-out', () => {
  // Adam's address is trimmed but keeps its capitals. Eve's differs from it only in case, so she
  // is neither written to twice nor counted as lacking one. Brian's contains a space and Carl's
  // has no dot after the @, which makes the two without an address. Dan is deceased and Fred
  // inactive, so neither is counted.
  it('writes to each usable address once, under the first member who has it', () => {
    const { recipients, withoutAddress } = bookingLinkRecipients([
      withEmail('m1', 'Adam', 'Hartley', ' Family@Example.org '),
      withEmail('m2', 'Eve', 'Hartley', 'family@example.org'),
      withEmail('m3', 'Brian', 'Cole', 'brian cole@example.org'),
      withEmail('m4', 'Carl', 'Dean', 'carl@localhost'),
      withEmail('m5', 'Dan', 'Ede', 'dan@example.org', { lodgeAdmin: { dateOfDeath: '2020-01-01' } }),
      withEmail('m6', 'Fred', 'Gale', 'fred@example.org', { settings: { isActive: false } }),
    ]);
    expect(recipients).toEqual([{ name: 'Adam Hartley', email: 'Family@Example.org' }]);
    expect(withoutAddress).toBe(2);
    expect(mailOutQuestion(1, 2)).toBe(
      "Send the booking form link to 1 member by e-mail?\n\n2 active members have no e-mail address and won't receive it.\n\nThe e-mails are sent from the lodge's Google account, one at a time.",
    );
    // With nobody lacking an address, the middle paragraph is left out altogether.
    expect(mailOutQuestion(3, 0)).toBe(
      "Send the booking form link to 3 members by e-mail?\n\nThe e-mails are sent from the lodge's Google account, one at a time.",
    );
  });

  // A date is written out with its weekday; without one the event's name is used, and without
  // either a fixed phrase.
  it.each([
    [{ date: '2026-01-28' }, 'Wednesday, 28 January 2026'],
    [{ name: 'Ladies Night' }, 'Ladies Night'],
    [{}, 'a date to be confirmed'],
  ])('dates the message of %j as %s', (fields, text) => {
    expect(mailOutDateText({ id: 'x', ...fields })).toBe(text);
  });

  it('sends three messages one at a time with two pauses, and lists the one that failed', async () => {
    // Fails a single send, which falls on Adam as the first recipient. A silent second try would
    // succeed and break the expected result, so this also pins that a failed message is not
    // repeated.
    fake.fail('POST', /messages\/send/, 500, { times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The venue and link hold characters with a meaning in HTML, and both must come out escaped.
    const body = mailOutBody({ ...event, venue: 'The <George>' }, 'https://forms.example/f?a=1&b=2');
    expect(body).toContain('<strong>The &lt;George&gt;, High Street</strong>');
    expect(body).toContain('href="https://forms.example/f?a=1&amp;b=2"');
    const progress: number[] = [];
    const started = Date.now();
    const result = await sendBookingLinks(
      [
        { name: 'Adam Hartley', email: 'a@example.org' },
        { name: 'Brian Cole', email: 'b@example.org' },
        { name: '', email: 'c@example.org' },
      ],
      'Festive Board booking — Wednesday, 28 January 2026',
      body,
      (step) => progress.push(step.done),
    );
    // Three messages have two gaps between them, so 2400 ms means about 1200 ms a gap. The test
    // really waits this long.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    // Progress counts attempts, not successes: Adam's failure still moves it to 1.
    expect(progress).toEqual([1, 2, 3]);
    // The recipient without a name is still written to, and counts among the two sent.
    expect(result).toEqual({ sent: 2, failed: ['Adam Hartley'] });
    expect(fake.messages).toHaveLength(2);
    expect(mailOutSummary(result)).toBe(
      '✓ Sent to 2 members. Not sent to: Adam Hartley. Copy the Form Link and send it to them yourself.',
    );
  });
});
