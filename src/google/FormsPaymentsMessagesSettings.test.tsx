// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { Lodge } from '../records/lodge';
import { getCognitoKey, setCognitoKey } from './cognitoFormsClient';
import { FormsPaymentsMessagesSettings } from './FormsPaymentsMessagesSettings';
import { googleDriveService } from './googleDriveService';
import { protectedTokenStore } from './googleTokenStore';

/**
 * One fake server serves every test in this file. Its request log is emptied before each test and
 * its staged failures are cleared after each.
 */
let fake: FakeGoogle;
/**
 * Set by `renderPanel` and stopped after each test; null until a test has rendered.
 */
let controller: AppController | null = null;
/**
 * Addresses handed to `window.open`, in call order. No browser window opens, so this list is how a
 * test sees what the panel tried to show.
 */
let opened: string[];

// The build settings come from the started fake, so they can only be applied once it is up, and
// they must be in place before any panel is rendered.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());

/**
 * Calendar date so many days from now, cut from the UTC timestamp to its first ten characters
 * (YYYY-MM-DD). 10 days add 10 × 86,400,000 ms. Counting from the current day keeps the seeded
 * dinner inside the look-ahead windows whenever the tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Writes the rows straight to the database, before a controller exists. One member with an e-mail
 * address and one dinner ten days ahead are enough for the counts and the reminder text that the
 * tests below expect.
 */
async function seed(options: { role?: string; onlineServices?: Record<string, unknown> } = {}) {
  const db = await openMainDatabase();
  // `onlineServices` is spread in only when given. An empty object counts as given and is stored
  // as such, whereas leaving the option out keeps whatever `lodgeRecord` supplies.
  const lodge: Lodge = {
    ...lodgeRecord({ id: 'lodge-1', name: 'Harmony', number: '1001', isPrimary: true }),
    ...(options.onlineServices ? { onlineServices: options.onlineServices } : {}),
  };
  await db.put('lodges', lodge);
  await db.put('members', {
    id: 'm1',
    lodges: ['lodge-1'],
    identity: { forenames: 'Adam', surname: 'Hartley', email1: 'adam@example.org' },
    settings: { isActive: true },
  });
  // Ten days falls within both the 14 days of the WhatsApp list and the 60 days of the Messenger
  // update. The cost is text here and appears as £30.00 in the reminder.
  await db.put('dining', {
    id: 'dining-1',
    lodge_id: 'lodge-1',
    date: inDays(10),
    venue: 'The George',
    costPerHead: '30',
    diners: [],
  });
  // Without a role no settings row is written. The tests that press buttons do so without one, so
  // they rely on the role assumed by default being allowed to change the settings.
  if (options.role)
    await db.put('settings', { id: 'app-settings', version: '3.0.16', userRole: options.role });
  db.close();
}

/**
 * Reads the lodge back through a connection of its own, so the tests check what was really saved
 * and not what the screen holds. The `finally` closes that connection even when the read fails.
 */
async function storedLodge(): Promise<Lodge> {
  const db = await openMainDatabase();
  try {
    return (await db.get('lodges', 'lodge-1')) as Lodge;
  } finally {
    db.close();
  }
}

const storedServices = async () => (await storedLodge()).onlineServices as Record<string, unknown>;
/**
 * Throws when the lodge has no `onlineServices` yet. Inside `waitFor` that merely counts as one
 * more failed try until the time runs out.
 */
const storedMessenger = async () => (await storedServices()).messenger as Record<string, unknown>;

/**
 * Holds the panel back until the app data is loaded, so its first render already has the lodge and
 * its effects start from the seeded values.
 */
function Loaded() {
  const { isLoading } = useAppContext();
  return isLoading ? <p>Loading</p> : <FormsPaymentsMessagesSettings />;
}

/**
 * Seeding has to come before the controller, which loads what it finds in the database. Returning
 * only once the heading is visible lets the callers query the panel at once.
 */
async function renderPanel(options: Parameters<typeof seed>[0] = {}) {
  await seed(options);
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Loaded />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: 'Forms, Payments & Messages' });
}

/**
 * The section under a given level 3 heading. Searching inside it keeps apart controls that share a
 * name, such as the Disconnect buttons of the Messenger and of its dialog.
 */
function block(name: string): HTMLElement {
  return screen.getByRole('heading', { name, level: 3 }).closest('section') as HTMLElement;
}

// Starts each test with an empty database, empty local storage, no Google connection and no
// Cognito key. The account and key are cleared explicitly, so no test depends on where those are
// kept.
beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  opened = [];
  fake.requests.length = 0;
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // Some tests provoke failures on purpose; muting the console keeps their messages out of the
  // test output.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await googleDriveService.disconnect();
  await setCognitoKey('lodge-1', '');
});

// The panel is unmounted before its controller is stopped, and the stop runs in `act` because it
// may still cause state updates. Removing the bridge stops one test's Cognito answers from
// reaching the next.
afterEach(() => {
  cleanup();
  if (controller) act(() => controller?.stop());
  controller = null;
  delete window.desktopBridge;
  fake.clearFailures();
  vi.restoreAllMocks();
});

describe('the Messenger, against the fake Google', () => {
  it('is created, confirmed, updated and given a feed by a new Secretary, then forgotten keeping the feed', async () => {
    // Puts tokens that stay valid for an hour (3,600,000 ms) directly into the store, so the
    // account counts as connected without going through a sign-in.
    await protectedTokenStore().write(
      JSON.stringify({ ...fake.issueTokens(), expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
    );
    await renderPanel();
    const messenger = block('Automatic e-mails (Messenger)');

    fireEvent.click(within(messenger).getByRole('button', { name: 'Create the Messenger' }));
    expect(
      await within(messenger).findByText(
        'Messenger created and opened in your browser. Now follow step 2 below.',
      ),
    ).toBeTruthy();
    const created = await storedMessenger();
    // Comparing the whole list also proves that exactly one address was opened.
    expect(opened).toEqual([`https://script.google.com/d/${created.scriptId}/edit`]);
    expect(fake.scripts.get(String(created.scriptId))!.files).toHaveLength(2);
    expect(within(messenger).getByText('Created — waiting for you to press Run → install')).toBeTruthy();

    fireEvent.click(within(messenger).getByRole('button', { name: "tell Quillmere it's done" }));
    expect(await within(messenger).findByText('Running')).toBeTruthy();

    // The seeded rows give the counts in the message: one member with an e-mail address, one
    // dinner within 60 days, and no meetings or Lodges of Instruction.
    fireEvent.click(within(messenger).getByRole('button', { name: 'Update now' }));
    expect(
      await within(messenger).findByText(
        'Messenger updated: 1 members with e-mail, 0 meeting(s), 1 Festive Board(s), 0 LoI(s) in the next 60 days.',
      ),
    ).toBeTruthy();

    fireEvent.click(within(messenger).getByRole('button', { name: 'Create the website feed' }));
    expect(await within(messenger).findByText(/^Website feed created\./)).toBeTruthy();
    const withFeed = await storedMessenger();
    expect(within(messenger).getByText(String(withFeed.feedUrl))).toBeTruthy();
    // The confirmation given earlier must survive both the update and the creation of the feed, as
    // each of them saves the Messenger settings again.
    expect(withFeed.installedConfirmedAt).toBeTruthy();

    fireEvent.click(within(messenger).getByRole('button', { name: 'Disconnect' }));
    // The first Disconnect only opens the question. The second is looked up inside the dialog,
    // which is drawn outside the Messenger section.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Disconnect' }));
    expect(await within(messenger).findByRole('button', { name: 'Create the Messenger' })).toBeTruthy();
    const forgotten = await storedMessenger();
    // The keys have to be gone altogether: `toHaveProperty` would still find one that was merely
    // set to undefined.
    for (const key of ['scriptId', 'editUrl', 'installedConfirmedAt', 'lastPushHash', 'lastPushedAt']) {
      expect(forgotten).not.toHaveProperty(key);
    }
    expect(forgotten).toMatchObject({
      feedSheetId: withFeed.feedSheetId,
      feedUrl: withFeed.feedUrl,
      createdAt: created.createdAt,
    });
  });

  it('says to connect the account first and asks Google nothing', async () => {
    await renderPanel({ onlineServices: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Create the Messenger' }));
    expect(
      await screen.findByText(
        'Connect the lodge Google account first (Google Drive Backup, at the top of Settings).',
      ),
    ).toBeTruthy();
    // A request to this path is how a script project gets created, so its absence shows that the
    // action stopped before that step.
    expect(fake.requests.some((request) => request.path === '/v1/projects')).toBe(false);
  });

  it('shares a WhatsApp reminder of the dinner in the next 14 days', async () => {
    await renderPanel();
    const whatsapp = block('WhatsApp reminders (tap to send)');
    fireEvent.click(within(whatsapp).getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // `searchParams` undoes the URL encoding, so the text can be compared as the reader would see
    // it. The `.+` in the pattern stands for the date, which changes with the day of the run.
    const text = new URL(opened[0]!).searchParams.get('text') ?? '';
    expect(text).toMatch(
      /^Reminder: Festive Board, .+ at The George\. £30\.00 per head\. — Harmony No\. 1001$/,
    );
  });
});

describe('who may change', () => {
  it('shows the whole panel to a Treasurer with every control disabled', async () => {
    await renderPanel({ role: 'treasurer', onlineServices: { formProvider: 'cognito' } });
    expect(screen.getByText("Only the Secretary's computer can change these settings.")).toBeTruthy();
    const card = screen.getByRole('heading', { name: 'Forms, Payments & Messages' }).closest('.qm-card')!;
    const controls = card.querySelectorAll('button, input, select, fieldset');
    // Guards the loop below, which would pass without checking anything if the selector matched
    // nothing.
    expect(controls.length).toBeGreaterThan(10);
    // `:disabled` also matches the radio buttons, which carry no `disabled` attribute of their own
    // and are switched off by their fieldset. The markup is passed along so that a failure names
    // the control.
    for (const control of controls) expect(control.matches(':disabled'), control.outerHTML).toBe(true);
  });
});

describe('online payment', () => {
  // The same malformed address is refused when switching on and accepted when switching off, since
  // only switching on checks it.
  it.each([
    [
      'switching on with "a@b"',
      'a@b',
      true,
      "Enter the e-mail address of the lodge's PayPal Business account first.",
    ],
    ['switching off with "a@b"', 'a@b', false, 'PayPal switched off.'],
  ])('%s', async (_label, address, on, message) => {
    // The starting state is the opposite of the one wanted, because the click on the box toggles
    // it.
    await renderPanel({ onlineServices: on ? {} : { paypalEnabled: true, paypalEmail: 'pay@lodge.org' } });
    const payment = block('Online payment');
    // `fireEvent.change` does not blur the field, so the save on leaving it stays out of this
    // test.
    fireEvent.change(within(payment).getByLabelText('Lodge PayPal Business account e-mail'), {
      target: { value: address },
    });
    fireEvent.click(within(payment).getByLabelText('Offer "Pay with PayPal"'));
    expect(await within(payment).findByText(message)).toBeTruthy();
    const services = (await storedServices()) ?? {};
    if (on) expect(services.paypalEnabled).toBeUndefined();
    else expect(services).toMatchObject({ paypalEnabled: false, paypalEmail: 'a@b' });
  });

  // Leaving the field goes through the same routine as ticking the box, which is why the message
  // says PayPal was switched on although it already was.
  it('saves a changed address when the field is left while PayPal is on', async () => {
    await renderPanel({ onlineServices: { paypalEnabled: true, paypalEmail: 'pay@lodge.org' } });
    const field = screen.getByLabelText('Lodge PayPal Business account e-mail');
    fireEvent.change(field, { target: { value: ' treasurer@lodge.org ' } });
    fireEvent.blur(field);
    expect(
      await screen.findByText(
        'PayPal switched on. Booking and reminder e-mails will include a "Pay with PayPal" button.',
      ),
    ).toBeTruthy();
    expect(await storedServices()).toMatchObject({ paypalEnabled: true, paypalEmail: 'treasurer@lodge.org' });
  });
});

describe('Messenger options', () => {
  it('disables the feedback box while thank-yous are off, keeping its value', async () => {
    await renderPanel({ onlineServices: { messenger: { thankYou: false, feedback: true } } });
    const feedback = screen.getByLabelText('Include the meal-feedback link') as HTMLInputElement;
    expect(feedback.disabled).toBe(true);
    expect(feedback.checked).toBe(true);
    fireEvent.click(screen.getByLabelText('Thank-you the day after a Festive Board'));
    await waitFor(() =>
      expect((screen.getByLabelText('Include the meal-feedback link') as HTMLInputElement).disabled).toBe(
        false,
      ),
    );
    // `sendHour` was not seeded, so the stored 9 comes from the defaults.
    expect(await storedMessenger()).toMatchObject({ thankYou: true, feedback: true, sendHour: 9 });
  });

  // Starting from [7], adding 1 gives [7, 1], and adding 3 gives [7, 3, 1] rather than [7, 1, 3].
  // Each step waits for the last save, because a click works out the new list from the one last
  // rendered.
  it('keeps the reminder days in falling order and may empty them', async () => {
    await renderPanel({ onlineServices: { messenger: { reminderDays: [7] } } });
    fireEvent.click(screen.getByLabelText('1 day before'));
    await waitFor(async () => expect((await storedMessenger()).reminderDays).toEqual([7, 1]));
    fireEvent.click(screen.getByLabelText('3 days before'));
    await waitFor(async () => expect((await storedMessenger()).reminderDays).toEqual([7, 3, 1]));
    for (const label of ['7 days before', '3 days before', '1 day before']) {
      fireEvent.click(screen.getByLabelText(label));
      await waitFor(() => expect((screen.getByLabelText(label) as HTMLInputElement).checked).toBe(false));
    }
    // An empty list is a choice of its own and must not be turned back into the default days.
    expect((await storedMessenger()).reminderDays).toEqual([]);
    fireEvent.change(screen.getByLabelText('Send from'), { target: { value: '14' } });
    await waitFor(async () => expect((await storedMessenger()).sendHour).toBe(14));
    expect(screen.getByRole('option', { name: '2 pm' })).toBeTruthy();
    expect(screen.getByRole('option', { name: '12 noon' })).toBeTruthy();
  });
});

describe('Cognito key', () => {
  // Stands in for the desktop bridge with just the one method the Cognito client needs here, hence
  // the cast. The path is ignored, so every call gets the same kind of answer.
  function bridgeAnswering(answer: (key: string) => { ok: boolean; status: number; body: string }) {
    window.desktopBridge = {
      cognitoApi: async (_path: string, key: string) => answer(key),
    } as unknown as DesktopBridge;
  }

  it('names the first five of six forms', async () => {
    bridgeAnswering(() => ({
      ok: true,
      status: 200,
      body: JSON.stringify(
        ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({ Id: String(i + 1), Name: name })),
      ),
    }));
    await renderPanel();
    fireEvent.change(screen.getByLabelText('Cognito API key'), { target: { value: ' good-key ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(await screen.findByText('Connected to Cognito — 6 forms found: A, B, C, D, E….')).toBeTruthy();
  });

  // The key is saved before Cognito is asked, so a refusal leaves it in place to be corrected.
  it('keeps a wrong key it was asked to test', async () => {
    bridgeAnswering(() => ({ ok: false, status: 401, body: '' }));
    await renderPanel();
    fireEvent.change(screen.getByLabelText('Cognito API key'), { target: { value: 'wrong' } });
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(await screen.findByText(/^Cognito refused the API key\./)).toBeTruthy();
    expect(await getCognitoKey('lodge-1')).toBe('wrong');
  });

  it('removes the key saved blank', async () => {
    await setCognitoKey('lodge-1', 'old');
    await renderPanel();
    // The key is read asynchronously after mounting, so the test waits for the old one to appear
    // before changing it; otherwise the late read could overwrite the typed blanks.
    const field = (await screen.findByDisplayValue('old')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('API key removed.')).toBeTruthy();
    expect(await getCognitoKey('lodge-1')).toBe('');
  });
});
