import { afterEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import {
  checkBeforeCreateForm,
  diningLinkHtml,
  type FormsClient,
  MAIL_OUT_PAUSE_MS,
  missingFormFields,
  sendDiningLinkByEmail,
  updateFormMemberLists,
} from './bookingFormActions';
import type { DiningEvent } from './diningEvent';

// One mail-out test switches to fake timers. Restoring them here, even after a failed assertion,
// keeps the frozen clock out of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills all eleven required details. The spaces and capitals in lodgeEmail are there for the
 * account comparison, and the form link makes the check ask about replacing an existing form.
 */
const complete: DiningEvent = {
  id: 'dining-1',
  date: '2026-03-14',
  venue: 'The George',
  location: '1 High Street',
  diningTime: '7 for 7:30',
  lodgeEmail: ' Secretary@Lodge.test ',
  lodgePhone: '01234 567890',
  costPerHead: '40',
  paymentDeadline: '2026-03-01',
  bankDetails: { payee: 'Lodge', sortCode: '12-34-56', accountNumber: '12345678' },
  formUrl: 'https://docs.google.com/forms/d/abc/viewform',
};

/**
 * Fresh spies on each call, so call counts do not carry over between tests. The user answers yes
 * unless told otherwise.
 */
const asker = (answer = true) => ({ alert: vi.fn(), confirm: vi.fn(() => answer) });

describe('checks before a booking form is made', () => {
  it('names only the telephone number when it is the one gap', () => {
    const ask = asker();
    expect(checkBeforeCreateForm({ ...complete, lodgePhone: '  ' }, 'secretary@lodge.test', ask)).toBe(false);
    expect(ask.alert).toHaveBeenCalledWith(
      '⚠️ The following required fields must be completed before creating the Google Form:\n\n  • Lodge Telephone Number\n\nPlease fill these in under "Festive Board Details" above.',
    );
    // An event with nothing but an id lacks every required detail, so this number has to follow
    // the length of the list in the actions.
    expect(missingFormFields({ id: 'x' })).toHaveLength(11);
  });

  it('passes an account that differs only in case and spaces, after asking about the old form', () => {
    const ask = asker();
    expect(checkBeforeCreateForm(complete, 'secretary@lodge.test', ask)).toBe(true);
    expect(ask.confirm).toHaveBeenCalledOnce();
    expect(ask.alert).not.toHaveBeenCalled();
  });

  // The second value is the start of the expected alert. It goes into a regular expression
  // unescaped, so a full stop in it matches any character.
  it.each([
    [null, '⚠️ No Google account is connected.'],
    ['someone@else.test', '⛔ Wrong Google account connected'],
  ])('stops when connected as %j', (connected, start) => {
    const ask = asker();
    // An empty form link skips the question about the old form, which leaves the account check as
    // the one that stops it.
    expect(checkBeforeCreateForm({ ...complete, formUrl: '' }, connected, ask)).toBe(false);
    expect(String(ask.alert.mock.calls[0]?.[0])).toMatch(new RegExp(`^${start}`));
  });
});

describe('member lists of the forms', () => {
  // The argument is how many member lists the form claims to have; 0 plays a form without
  // drop-downs. The returned calls array is the same one the fake pushes to, so it shows which
  // forms were refreshed and in what order.
  const forms = (lists: number): FormsClient & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      setAccessToken: () => {},
      updateDiningForm: async () => {},
      updateMemberLists: async (formId) => {
        calls.push(formId);
        return { lists, added: 1, removed: 0, total: 12 };
      },
    };
  };
  // The key must equal the date of the complete event, as the reply form is looked up by the
  // dinner's date. The cast lets the fixture leave out the rest of the lodge.
  const lodge = (formId: string) =>
    ({ meetingRsvps: { '2026-03-14': { rsvpForm: { formId, provider: 'google' } } } }) as unknown as Lodge;

  it('updates the reply form once when it is the booking form itself', async () => {
    const client = forms(2);
    const message = await updateFormMemberLists(
      { ...complete, formId: 'abc' },
      lodge('abc'),
      [],
      'token',
      client,
    );
    expect(client.calls).toEqual(['abc']);
    expect(message).toBe(
      '✅ Member list updated from Membership.\n\nDining booking form: 12 members listed (1 added, 0 removed).',
    );
  });

  it('explains a form made before member drop-downs, and updates the reply form after it', async () => {
    const client = forms(0);
    const message = await updateFormMemberLists(
      { ...complete, formId: 'abc' },
      lodge('rsvp'),
      [],
      'token',
      client,
    );
    expect(client.calls).toEqual(['abc', 'rsvp']);
    expect(message).toContain(
      'Dining booking form: this form was made before member drop-downs, so there is no list to update.',
    );
    // Without a token the function answers before it looks at the lodge or calls the client.
    expect(await updateFormMemberLists(complete, null, [], null, client)).toBe(
      'Please connect your Google account in Settings → Google Drive.',
    );
  });
});

describe('the booking-link mail-out', () => {
  // Five members for the different outcomes: two good addresses, one malformed, one member with a
  // date of death, and one with no address.
  const members: Member[] = [
    refMember('a', 'Adam', 'Hartley', {
      identity: { forenames: 'Adam', surname: 'Hartley', email1: 'adam@lodge.test' },
    }),
    refMember('b', 'Brian', 'Cole', {
      identity: { forenames: 'Brian', surname: 'Cole', email1: 'not-an-address' },
    }),
    refMember('c', 'Carl', 'Dunn', {
      identity: { forenames: 'Carl', surname: 'Dunn', email1: 'carl@lodge.test' },
    }),
    refMember('d', 'Dead', 'Brother', {
      identity: { forenames: 'Dead', surname: 'Brother', email1: 'x@y.z' },
      lodgeAdmin: { dateOfDeath: '2020-01-01' },
    }),
    refMember('e', 'No', 'Address'),
  ];

  it('sends one message at a time, 300 ms apart, and counts failures', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-02-01T09:00:00Z'));
    const sent: { to: string; subject: string; at: number }[] = [];
    const ask = asker();
    // Not awaited yet: the run is held up by fake timers, so awaiting it before the clock is moved
    // would hang.
    const run = sendDiningLinkByEmail(complete, members, {
      ...ask,
      isConnected: async () => true,
      send: async (to, subject) => {
        sent.push({ to, subject, at: Date.now() });
        return { success: to !== 'not-an-address' };
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    // Sends fall at 0, 300 and 600 ms and the pause after the last ends at 900, so 1000 ms covers
    // the whole run.
    await vi.advanceTimersByTimeAsync(1000);
    // The malformed address is tried and counted as failed, because the mail-out asks only that an
    // address is filled in. The deceased member appears in none of the counts.
    expect(await run).toEqual({ sent: 2, failed: 1, noEmail: 1 });
    expect(sent.map((entry) => entry.to)).toEqual(['adam@lodge.test', 'not-an-address', 'carl@lodge.test']);
    expect(sent.map((entry) => entry.at - sent[0]!.at)).toEqual([
      0,
      MAIL_OUT_PAUSE_MS,
      2 * MAIL_OUT_PAUSE_MS,
    ]);
    // A set with one entry shows that all three messages carried the same subject.
    expect(new Set(sent.map((entry) => entry.subject))).toEqual(
      new Set(['Festive Board Booking – 14/03/2026']),
    );
    expect(ask.confirm).toHaveBeenCalledWith(
      "This will send the dining booking link to 3 members via the lodge's Google account.\n\n⚠️ 1 member has no email address and will be skipped.\n\nProceed?",
    );
  });

  it('without a Google account stops before asking and sends nothing', async () => {
    const ask = asker();
    const send = vi.fn();
    expect(
      await sendDiningLinkByEmail(complete, members, {
        ...ask,
        isConnected: async () => false,
        send,
        wait: async () => {},
      }),
    ).toBeNull();
    expect(ask.alert).toHaveBeenCalledWith(
      'No Google account connected. Please connect in Settings → Google Drive Backup.',
    );
    // Together with the unused send, this fixes the order: the connection is tested before the
    // user is asked.
    expect(ask.confirm).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('escapes record values and shows the cost in the event currency without a zero charge', () => {
    const html = diningLinkHtml(
      { ...complete, venue: '<b>Hall</b>', currency: 'EUR', serviceCharge: '0' },
      'Tom & "Jerry"',
    );
    expect(html).toContain('Dear Tom &amp; &quot;Jerry&quot;,');
    expect(html).toContain('&lt;b&gt;Hall&lt;/b&gt;');
    expect(html).toContain('<strong>Cost:</strong> €40 per person');
    expect(html).not.toContain('service charge');
    // With no currency on the event the cost is shown in pounds, and a charge other than "0" is
    // added behind it.
    expect(diningLinkHtml({ ...complete, serviceCharge: '12.5' }, 'A')).toContain(
      '£40 per person + 12.5% service charge',
    );
  });
});
