// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { setCognitoKey } from '../google/cognitoFormsClient';
import { googleDriveService } from '../google/googleDriveService';
import { protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { DiningOnlineServicesPanel } from './DiningOnlineServicesPanel';
import type { Diner, DiningEvent } from './diningEvent';
import { buildPaymentRequestEmail } from './paymentRequestEmail';

/**
 * One fake Google server serves every test here, so whatever it records has to be emptied between
 * tests; the controller and the list of saves are replaced per test instead.
 */
let fake: FakeGoogle;
let controller: AppController | null = null;
/**
 * Collects each event the panel passes to onUpdate, in order, so a test can count the saves as
 * well as inspect them.
 */
let saved: DiningEvent[];

// The server has to be running first, because the build settings that are applied come from it.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());

/**
 * The extra fields are spread last, so they override the defaults, including the address derived
 * from the id.
 */
const diner = (id: string, extra: Partial<Diner> = {}): Diner => ({
  id,
  name: `Diner ${id}`,
  memberEmail: `${id}@example.org`,
  paid: false,
  ...extra,
});

/**
 * Complete enough for a payment request to go through. Tests override it with a shallow spread, so
 * passing bankDetails as { payee: 'Lodge' } replaces the whole object and drops the sort code and
 * account number.
 */
const baseEvent: DiningEvent = {
  id: 'dining-1',
  date: '2026-05-15',
  venue: 'The George',
  diningTime: '7:30 pm',
  costPerHead: '30',
  bankDetails: { payee: 'Lodge of Harmony', sortCode: '12-34-56', accountNumber: '12345678' },
  diners: [],
};

/**
 * Keeps the event in state and feeds each save back as a prop, as tests with several steps need: a
 * later change must build on the earlier one. The panel is mounted only once the app context has
 * finished loading.
 */
function Harness({ start }: { start: DiningEvent }) {
  const { isLoading } = useAppContext();
  const [event, setEvent] = useState(start);
  if (isLoading) return <p>Loading</p>;
  return (
    <DiningOnlineServicesPanel
      event={event}
      onUpdate={(next) => {
        saved.push(next);
        setEvent(next);
      }}
    />
  );
}

/**
 * Stores the primary lodge before creating the controller, then waits for the panel heading, so
 * callers can query the panel straight away. The onlineServices field is left off the record
 * entirely unless given.
 */
async function renderPanel(event: Partial<DiningEvent> = {}, onlineServices?: Record<string, unknown>) {
  const db = await openMainDatabase();
  await db.put('lodges', {
    ...lodgeRecord({ id: 'lodge-1', name: 'Harmony', number: '1001', isPrimary: true }),
    ...(onlineServices ? { onlineServices } : {}),
  });
  // An IndexedDB connection left open can block a later upgrade or deletion of the same database.
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Harness start={{ ...baseEvent, ...event }} />
    </AppProvider>,
  );
  await screen.findByText('Booking form, payment & feedback');
}

/**
 * Writes tokens issued by the fake straight into the token store, with an expiry one hour ahead,
 * so no consent step is needed. It works before or after rendering.
 */
async function signIn() {
  await protectedTokenStore().write(
    JSON.stringify({ ...fake.issueTokens(), expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
  );
}

beforeEach(async () => {
  freshIndexedDb();
  saved = [];
  // Emptied in place, because the server object outlives each test and its array must not carry
  // messages over.
  fake.messages.length = 0;
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(window, 'open').mockImplementation(() => null);
  await googleDriveService.disconnect();
  await setCognitoKey('lodge-1', '');
});

afterEach(() => {
  cleanup();
  // Runs after cleanup, so the panel is unmounted before its controller stops. The e-mail builder
  // tests render nothing and leave the controller null.
  if (controller) act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('booking form', () => {
  it('restores the Google link after a visit to Cognito, keeping the Cognito link saved meanwhile', async () => {
    const google = 'https://docs.google.com/forms/d/form-1/viewform';
    await renderPanel({ formId: 'form-1', formUrl: google });
    fireEvent.click(screen.getByLabelText('Cognito form'));
    await waitFor(() => expect(saved).toHaveLength(1));
    // Switching provider parks the Google link in googleFormUrl and removes formUrl.
    expect(saved[0]).toMatchObject({ formProvider: 'cognito', googleFormUrl: google });
    expect(saved[0]).not.toHaveProperty('formUrl');

    // The surrounding spaces, mixed-case host and missing www are deliberate: the link is
    // accepted, trimmed, and stored with its capitals unchanged.
    fireEvent.change(screen.getByLabelText('Cognito booking link'), {
      target: { value: ' https://CognitoForms.com/Harmony/FestiveBoard ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save the booking link' }));
    expect(
      await screen.findByText(
        'Booking link saved — it is used when you e-mail the dining link to the Brethren.',
      ),
    ).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Google Form'));
    // The three saves are the switch to Cognito, the booking link and the switch back, which
    // restores formUrl from the parked copy and keeps the Cognito link.
    await waitFor(() => expect(saved).toHaveLength(3));
    expect(saved[2]).toMatchObject({
      formProvider: 'google',
      formUrl: google,
      cognitoFormUrl: 'https://CognitoForms.com/Harmony/FestiveBoard',
    });
  });

  // The last column is the expected number of saves: a refused link saves nothing, while a box
  // holding only spaces counts as cleared and saves once.
  it.each([
    [
      'refuses a link elsewhere',
      'https://forms.example.com/x',
      'That does not look like a Cognito form link (it should start https://www.cognitoforms.com/…).',
      0,
    ],
    ['removes the link when cleared', '   ', 'Booking link removed.', 1],
  ])('%s', async (_label, typed, message, saves) => {
    await renderPanel({
      formProvider: 'cognito',
      cognitoFormUrl: 'https://www.cognitoforms.com/a/b',
      formUrl: 'x',
    });
    fireEvent.change(screen.getByLabelText('Cognito booking link'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save the booking link' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saved).toHaveLength(saves);
    if (saves) {
      expect(saved[0]).not.toHaveProperty('cognitoFormUrl');
      expect(saved[0]).not.toHaveProperty('formUrl');
    }
  });

  it('stores "1" for a cleared view number and digits only otherwise', async () => {
    await setCognitoKey('lodge-1', 'key');
    await renderPanel({ formProvider: 'cognito', cognitoViewId: '3' });
    const view = await screen.findByLabelText('View no.');
    expect(screen.getByText('not chosen')).toBeTruthy();
    fireEvent.change(view, { target: { value: '' } });
    // The latest save is checked each time: clearing the box stores "1", and "1a2" loses its
    // letter to become "12".
    await waitFor(() => expect(saved.at(-1)?.cognitoViewId).toBe('1'));
    fireEvent.change(screen.getByLabelText('View no.'), { target: { value: '1a2' } });
    await waitFor(() => expect(saved.at(-1)?.cognitoViewId).toBe('12'));
  });
});

describe('payment details', () => {
  // Three diners give two recipients, since the paid one is skipped. The line break inside the
  // second address makes that send fail, leaving one message delivered and one reported as not
  // sent.
  it('reports the second of two e-mails failing and marks only the first as asked', async () => {
    await signIn();
    await renderPanel({
      diners: [
        diner('one'),
        diner('two', { memberEmail: 'two@example.org\r\nBcc: all@example.org' }),
        diner('paid', { paid: true }),
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'E-mail payment details to 2 unpaid diners' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'E-mail payment details (amount £30.00, booking reference) to 2 unpaid diners?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The wait is longer than the library's usual one second because both sends must finish before
    // the summary appears.
    expect(
      await screen.findByText('Payment details sent to 1 diner — 1 could not be sent.', undefined, {
        timeout: 5000,
      }),
    ).toBeTruthy();
    expect(fake.messages).toHaveLength(1);
    const after = saved.at(-1)!;
    const [one, two] = after.diners!;
    expect(one!.paymentRequestSentAt).toBeTruthy();
    // DO comes from the initials of "Diner one"; the six random characters never include 0 or 1.
    expect(one!.paymentReference).toMatch(/^M26DO-[A-Z2-9]{6}$/);
    // A failed diner gets neither a sent time nor a reference, so the main button still counts
    // that one, while the resend button counts both unpaid diners.
    expect(two).not.toHaveProperty('paymentRequestSentAt');
    expect(two).not.toHaveProperty('paymentReference');
    expect(after.paymentRequestsSentAt).toBeTruthy();
    expect(screen.getByRole('button', { name: 'E-mail payment details to 1 unpaid diner' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'resend to all 2 unpaid' })).toBeTruthy();
  });

  it('refuses a dinner without bank details while PayPal is off, before asking', async () => {
    await signIn();
    await renderPanel({ bankDetails: { payee: 'Lodge' }, diners: [diner('one')] });
    fireEvent.click(screen.getByRole('button', { name: 'E-mail payment details to 1 unpaid diner' }));
    expect(
      await screen.findByText('Add the bank details (or switch on PayPal) before sending payment details.'),
    ).toBeTruthy();
    // Checked after the message has appeared, which shows the refusal comes before any
    // confirmation dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for the Google account when none is connected, and sends nothing on no', async () => {
    await renderPanel({ diners: [diner('one')] });
    fireEvent.click(screen.getByRole('button', { name: 'E-mail payment details to 1 unpaid diner' }));
    expect(
      await screen.findByText('Connect the lodge Google account first (Settings → Google Drive Backup).'),
    ).toBeTruthy();
    // Signing in while the panel is already mounted is enough: the next click reaches the dialog
    // without a new render.
    await signIn();
    fireEvent.click(screen.getByRole('button', { name: 'E-mail payment details to 1 unpaid diner' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.messages).toEqual([]);
    expect(saved).toEqual([]);
    expect(screen.queryByText(/Payment details sent/)).toBeNull();
  });

  // Having PayPal enabled is not sufficient; with a malformed PayPal address the lodge counts as
  // not offering it.
  it('greys the PayPal box until the lodge offers PayPal', async () => {
    await renderPanel({}, { paypalEnabled: true, paypalEmail: 'not-an-address' });
    expect(
      (screen.getByLabelText('Offer "Pay with PayPal" for this dinner') as HTMLInputElement).disabled,
    ).toBe(true);
    expect(screen.getByText('(switch PayPal on in Settings → Forms, Payments & Messages)')).toBeTruthy();
  });
});

describe('the payment e-mail', () => {
  const services = { paypalEnabled: true, paypalEmail: 'pay@lodge.org' };
  it('quotes the stored reference, escapes values and offers PayPal only when on for the dinner', () => {
    const event = { ...baseEvent, venue: 'The <George> & "Dragon"', paymentDeadline: '2026-05-01' };
    const diner = { id: 'd', name: "O'Neil", paymentReference: 'M26ON-ABCDEF', mainCourse: 'Beef' };
    const email = buildPaymentRequestEmail(event, diner, 'Harmony', services);
    expect(email.subject).toBe('Festive Board Friday 15 May 2026 — your booking reference M26ON-ABCDEF');
    expect(email.reference).toBe('M26ON-ABCDEF');
    expect(email.html).toContain('Dear O&#39;Neil,');
    expect(email.html).toContain('at The &lt;George&gt; &amp; &quot;Dragon&quot;, 7:30 pm.');
    expect(email.html).toContain('Please pay by: Friday 1 May 2026');
    expect(email.html).toContain('Main course: Beef');
    expect(email.html).toContain('Pay £30.00 with PayPal');
    expect(email.html).toContain('item_number=M26ON-ABCDEF');
    expect(email.html).toContain('The Secretary<br>Harmony');
    // The dinner's own false overrides the lodge's PayPal setting, whereas the event above, with
    // no such field, counts as on.
    const unticked = buildPaymentRequestEmail({ ...event, paypalEnabled: false }, diner, '', services);
    expect(unticked.html).not.toContain('PayPal');
    expect(unticked.html).toContain('The Secretary</p>');
  });

  // With no name on the diner, memberName supplies both the greeting and the initials AH.
  it('makes a random reference from the member name when none is stored', () => {
    const email = buildPaymentRequestEmail(baseEvent, { id: 'd', memberName: 'Adam Hartley' }, 'Harmony', {});
    expect(email.reference).toMatch(/^M26AH-[A-Z2-9]{6}$/);
    expect(email.html).toContain('Dear Adam Hartley,');
  });
});
