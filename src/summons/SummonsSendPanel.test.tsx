// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle } from '../data/databaseTestSupport';
import { GOOGLE_DRIVE_CONFIG_KEY, protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { createBlankLodge } from '../records/lodge';
import type { MeetingRsvp, ReplyForm, SummonsRecipient } from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { NOBODY_LEFT, REFRESH_REPLIES_MS, SummonsSendPanel, type SummonsSendTab } from './SummonsSendPanel';
import type { SummonsEmailContent } from './summonsContent';
import type { InvitableVisitor } from './summonsSendState';

/**
 * Keys the stored entry and is the panel's meeting date; the hand-written `dateText` in `content`
 * must name the same day, because the reminder test expects that wording.
 */
const DATE = '2025-03-12';
// Generous: a full parallel run on a loaded machine is slow to answer.
const WAIT = { timeout: 30_000 };
let google: FakeGoogle;
/**
 * Kept at module level so that `afterEach` can stop the controller even when a test fails halfway.
 */
let controller: AppController | null = null;

/**
 * Both lodge fields name 'A', the id under which `start` stores the lodge, so that these members
 * come back from the app context as the active lodge's own.
 */
const member = (id: string, forenames: string, surname: string, email: string): Member =>
  refMember(id, forenames, surname, {
    identity: { forenames, surname, email1: email },
    lodge_id: 'A',
    lodges: ['A'],
  } as Partial<Member>);

const MEMBERS = [
  member('m1', 'Adam', 'Hartley', 'adam@lodge.test'),
  member('m2', 'Brian', 'Cole', 'brian@lodge.test'),
  member('m3', 'Colin', 'Dean', 'colin@lodge.test'),
];

/**
 * The empty `diningLine` and the one-word `business` show up in the reminder test, whose expected
 * text holds "Ballot" and no dining sentence.
 */
const content = (): SummonsEmailContent => ({
  lodgeLine: 'Example Lodge No. 99',
  meetingLabel: 'Regular Meeting',
  dateText: 'Wednesday 12th March 2025',
  time: '6.00 pm',
  venue: 'Masonic Hall',
  dress: 'Dark suit',
  business: 'Ballot',
  diningLine: '',
  wmMessage: '',
  presidingTitle: 'Worshipful Master',
  whosDiningUrl: '',
  agenda: [],
  salutation: '',
  closing: 'Yours fraternally,',
  wording: '',
  signature: 'J Smith',
  signTitle: 'Secretary',
  colour: '#1e3a8a',
});

/**
 * The second visitor has neither address nor lodge, which brings out the fallback wording "lodge
 * not recorded · no e-mail".
 */
const PAST: InvitableVisitor[] = [
  { name: 'W Bro Osric Penhallow', email: 'osric@harmony.test', lodge: 'Harmony No. 99' },
  { name: 'Bro Peter Quill', email: '', lodge: '' },
];

/**
 * Feeds the panel from the real app context instead of a fixed member list. No `sendState` is
 * passed, so the panel works out the sent date from the stored entry.
 */
function Host({ tab }: { tab: SummonsSendTab }) {
  const { activeLodgeMembers, isLoading } = useAppContext();
  // Holds the panel back until the data is loaded, so that it mounts with the members already
  // present.
  if (isLoading) return null;
  return (
    <SummonsSendPanel
      tab={tab}
      meetingDate={DATE}
      includeDining={false}
      members={activeLodgeMembers}
      pastVisitors={PAST}
      content={content}
      screenPdf={() => ({ filename: 'Summons - screen.pdf', base64: btoa('%PDF-1.4') })}
    />
  );
}

/**
 * Seeds the database, then starts the app on it. Fields given in `rsvp` are spread last and so
 * override the defaults, which lets a test begin with a form and with recipients already mailed.
 */
async function start(tab: SummonsSendTab = 'recipients', rsvp?: Partial<MeetingRsvp>) {
  const db = await openMainDatabase();
  const lodge = createBlankLodge();
  await db.put('lodges', {
    ...lodge,
    id: 'A',
    isPrimary: true,
    general: { ...lodge.general, lodgeName: 'Example', lodgeNumber: '99' },
    ...(rsvp
      ? { meetingRsvps: { [DATE]: { meetingDate: DATE, recipients: [], updatedAt: '2025-01-01', ...rsvp } } }
      : {}),
  });
  for (const entry of MEMBERS) await db.put('members', entry);
  // The seeding connection is finished before the controller is made, so the controller's first
  // load finds the lodge and all three members.
  db.close();
  controller = new AppController();
  const view = render(
    <AppProvider controller={controller}>
      <Host tab={tab} />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), WAIT);
  return view;
}

/**
 * Stores tokens that run out an hour from now (3,600,000 ms). It has to run before the panel
 * mounts, because the panel asks about the connection only then.
 */
function signIn() {
  const tokens = google.issueTokens();
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: google.email }),
  );
}

/** The HTML part of a sent message, decoded. */
const htmlOf = (mime: string) => {
  // Relies on the exact order of the two part headers. If they do not match, the result is an
  // empty string and the caller's assertion fails, rather than this helper.
  const part =
    /Content-Type: text\/html; charset=UTF-8\r\nContent-Transfer-Encoding: base64\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
      mime,
    )?.[1] ?? '';
  // `atob` gives one character per byte, so the bytes must be collected and decoded as UTF-8;
  // otherwise a dash such as "—", three bytes long, would come out as three characters.
  return new TextDecoder().decode(Uint8Array.from(atob(part.replace(/\r\n/g, '')), (c) => c.charCodeAt(0)));
};
/**
 * Covers all three states of the button. The anchors around "Send" keep "Send Reminder" out, and
 * asking for a button keeps the "Sent" checkbox out.
 */
const sendButton = () => screen.getByRole('button', { name: /^(➤ )?Send$|Sent$|Send amended summons/ });
/**
 * `getAllByRole` throws while no status is on screen; inside `waitFor` that simply means another
 * try.
 */
const status = () => screen.getAllByRole('status').map((element) => element.textContent ?? '');
// biome-ignore lint/suspicious/noExplicitAny: the lodge is read back whole
const storedEntry = async (): Promise<any> =>
  (await inspect((db) => db.get('lodges', 'A')))?.meetingRsvps?.[DATE];

// One fake server serves the whole run, and the build settings must point to it before any panel
// is rendered.
beforeAll(async () => {
  google = await startFakeGoogle();
  applyInstalledBuildSettings(google.buildSettings);
});
afterAll(() => google.close());
beforeEach(() => {
  freshIndexedDb();
  // Only the timers are faked, so `Date.now()` remains real for the token expiry. The faked clock
  // also moves along with real time, which lets ordinary waits finish while a test can still jump
  // ahead.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
  });
  // The server outlives each test, so its records are emptied here; otherwise the counts of
  // requests and messages would include earlier tests.
  google.requests.length = 0;
  google.messages.length = 0;
  google.clearFailures();
  signIn();
  // Answers yes to every question. A test that expects no question checks that this spy was not
  // called.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // The panel's last save is made as it closes; let it land before the next test's database.
  cleanup();
  // Must come before the controller is stopped and the real timers return, so that the closing
  // save can still finish.
  await settle(60);
  act(() => controller?.stop());
  controller = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await protectedTokenStore().remove();
});

/**
 * Builds a member who has been mailed and has not answered. The id follows the pattern m- plus the
 * member id, so 'm1' is found in the table as `recipient-m-m1`. Passing `sentAt: undefined` turns
 * him back into someone not yet sent.
 */
const sent = (id: string, fields: Partial<SummonsRecipient> = {}): SummonsRecipient => ({
  id: `m-${id}`,
  kind: 'member',
  memberId: id,
  name: id,
  email: `${id}@lodge.test`,
  include: true,
  token: 'ABCDEF',
  status: 'none',
  sentAt: '2025-03-01T10:00:00Z',
  ...fields,
});

/**
 * An entry that already holds this form lets a send or reminder go ahead without creating another.
 */
const openForm = (formUrl = 'https://docs.example/forms/d/e/f0/viewform'): ReplyForm => ({
  formId: 'f0',
  open: true,
  provider: 'google',
  formUrl,
  editUrl: '',
  q: { ref: '', name: 'ff', attend: '0a' },
  createdAt: '2025-03-01T10:00:00Z',
});

async function waitUntilConnected() {
  await vi.waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false), WAIT);
}

describe('SummonsSendPanel, Summons Recipients', { timeout: 90_000 }, () => {
  it('creates the form before any e-mail, marks the failure red and reports "2 sent, 1 failed"', async () => {
    await start();
    // Four rows are the heading and the three members whom the panel adds to the empty list as it
    // opens.
    await vi.waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(4), WAIT);
    await waitUntilConnected();
    // Refuses one send only, so the first message fails and the other two show that the run
    // carries on after a failure.
    google.fail('POST', /\/messages\/send$/, 400, { body: 'Invalid To header', times: 1 });
    fireEvent.click(sendButton());
    expect(window.confirm).toHaveBeenCalledWith(
      'Send the summons to 3 recipient(s)?\n\nE-mails are sent one at a time; please keep Quillmere open until it finishes.',
    );
    await vi.waitFor(
      () => expect(google.requests.filter((r) => r.path.endsWith('/messages/send'))).toHaveLength(1),
      WAIT,
    );
    // Moves the faked clock on, so that pauses between messages pass without real waiting.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await vi.waitFor(() => expect(status()).toContain('✗ 2 sent, 1 failed — see the red rows.'), WAIT);
    const paths = google.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths.indexOf('POST /v1/forms')).toBeLessThan(
      paths.indexOf('POST /gmail/v1/users/me/messages/send'),
    );
    // The refused message is not among those kept by the server: three targets less one refusal
    // leaves two.
    expect(google.messages).toHaveLength(2);
    // Every summons carries its personal pre-filled link.
    for (const message of google.messages) expect(htmlOf(message.mime)).toMatch(/usp=pp_url&amp;entry\.\d+=/);
    // Mailed in list order: Hartley first, whose message Gmail refused.
    const hartley = screen.getByTestId('recipient-m-m1');
    expect(hartley.className).toContain('qm-send-panel__row--error');
    expect(within(hartley).getByText('Gmail API error 400: Invalid To header')).toBeTruthy();
    expect(screen.getByTestId('recipient-m-m2').className).not.toContain('error');
    // The entry is saved some time after the screen changes, so the database is polled rather than
    // read once.
    await vi.waitFor(async () => {
      const entry = await storedEntry();
      expect(entry.openRsvp.formId).toBeTruthy();
      expect(entry.recipients.filter((r: SummonsRecipient) => r.sentAt)).toHaveLength(2);
    }, WAIT);
  });

  it('sends nothing when everyone included has been sent or has no e-mail', async () => {
    // Two recipients already have a `sentAt` and the third has an unusable address, so each is
    // dropped by a different filter and no target remains.
    await start('recipients', {
      openRsvp: openForm(),
      recipients: [sent('m1'), sent('m2'), sent('m3', { sentAt: undefined, email: 'not an address' })],
    });
    await waitUntilConnected();
    fireEvent.click(sendButton());
    expect(window.confirm).not.toHaveBeenCalled();
    expect(status()).toContain(`✗ ${NOBODY_LEFT}`);
    expect(google.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('reminds only those who have not replied', async () => {
    // Of the statuses none, attending and not, only the first counts as unanswered, so m1 alone is
    // reminded.
    await start('recipients', {
      openRsvp: openForm(),
      recipients: [sent('m1'), sent('m2', { status: 'attending' }), sent('m3', { status: 'not' })],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send Reminder' }));
    const dialog = screen.getByRole('dialog');
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe(
      'A short reminder that we meet on Wednesday 12th March 2025 at 6.00 pm. Ballot\nPlease let me know if you can come.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await vi.waitFor(() => expect(status()).toContain('✓ 1 e-mail sent.'), WAIT);
    expect(google.messages).toHaveLength(1);
    expect(google.messages[0]!.mime).toMatch(/To: m1@lodge\.test/);
  });

  it('warns when Google is not connected and says so when the sign-in is gone at Send', async () => {
    await start();
    await vi.waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(4), WAIT);
    await waitUntilConnected();
    // The panel does not ask about the connection again after mounting, so the missing sign-in
    // comes to light only when sending needs it.
    await protectedTokenStore().remove();
    fireEvent.click(sendButton());
    await vi.waitFor(
      () => expect(status()).toContain('✗ Google is not connected (Settings → Google).'),
      WAIT,
    );
    expect(google.messages).toHaveLength(0);
  });

  it('shows the not-connected warning and disables Send on opening without a sign-in', async () => {
    // Undoes the sign-in made in `beforeEach`; this has to happen before `start`, as the answer is
    // fetched on mounting.
    await protectedTokenStore().remove();
    localStorage.clear();
    await start();
    await vi.waitFor(
      () =>
        expect(
          screen.getByText(
            'Google is not connected. Connect it in Settings → Google to send summonses and collect replies.',
          ),
        ).toBeTruthy(),
      WAIT,
    );
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('reads the replies every 120 s and on demand', async () => {
    await start();
    await vi.waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(4), WAIT);
    await waitUntilConnected();
    fireEvent.click(screen.getByRole('button', { name: /Create Google reply form/ }));
    await vi.waitFor(() => expect(status()).toContain('✓ Reply form created.'), WAIT);
    // Map keys keep insertion order, so the last one is the form just made, even if earlier tests
    // left theirs on the server.
    const formId = [...google.forms.keys()].at(-1)!;
    const kept = google.forms.get(formId)!;
    const nameId = kept.items[0]!.questionItem!.question.questionId!;
    const attendId = kept.items.find((item) => item.title === 'Will you be attending?')!.questionItem!
      .question.questionId!;
    kept.responses.push({
      lastSubmittedTime: '2025-03-05T10:00:00Z',
      answers: {
        [nameId]: { textAnswers: { answers: [{ value: 'Brian Cole' }] } },
        [attendId]: { textAnswers: { answers: [{ value: 'I will be attending' }] } },
      },
    });
    const reads = () => google.requests.filter((r) => r.path.endsWith('/responses')).length;
    // Stops at 119,000 ms, where no read may have happened; the next step of 1,500 ms reaches
    // 120,500 ms and passes the interval once.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_REPLIES_MS - 1000));
    expect(reads()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await vi.waitFor(() => expect(reads()).toBe(1), WAIT);
    await vi.waitFor(
      () => expect(within(screen.getByTestId('recipient-m-m2')).getByText('Attending')).toBeTruthy(),
      WAIT,
    );
    fireEvent.click(screen.getByRole('button', { name: /Refresh replies/ }));
    await vi.waitFor(() => expect(status()).toContain('✓ 1 reply read.'), WAIT);
  });
});

describe('SummonsSendPanel, Invite Visitors', { timeout: 90_000 }, () => {
  it('lists nothing for one character, finds past visitors from two, and adds one e-mail once', async () => {
    await start('visitors');
    const search = screen.getByRole('textbox', { name: 'Find a visitor from previous meetings' });
    // One character is below the search minimum, so the only Add button belongs to the new-visitor
    // box.
    fireEvent.change(search, { target: { value: 'o' } });
    expect(screen.queryByRole('button', { name: 'Add' })).not.toBeNull(); // the new-visitor Add only
    expect(screen.getAllByRole('button', { name: 'Add' })).toHaveLength(1);
    fireEvent.change(search, { target: { value: 'HARM' } });
    expect(screen.getByText(/W Bro Osric Penhallow — Harmony No\. 99 · osric@harmony\.test/)).toBeTruthy();
    // Search results are rendered above the new-visitor box, so the first Add is the one beside
    // the visitor found.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add' })[0]!);
    expect((search as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByRole('textbox', { name: "Visitor's name" }), {
      target: { value: 'Osric again' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'E-mail' }), {
      target: { value: ' OSRIC@harmony.test ' },
    });
    // The address differs from the invited one only in case and surrounding spaces, so it counts
    // as a duplicate and the total stays at 1.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add' }).at(-1)!);
    expect(screen.getByText('Invited visitors (1)')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'pe' } });
    expect(screen.getByText(/Bro Peter Quill — lodge not recorded · no e-mail/)).toBeTruthy();
  });

  it('enables Add for a new visitor only with a name and a valid address', async () => {
    await start('visitors');
    const add = () => screen.getAllByRole('button', { name: 'Add' }).at(-1)!;
    fireEvent.change(screen.getByRole('textbox', { name: "Visitor's name" }), {
      target: { value: 'Mr A Guest' },
    });
    // The name is already filled in, so the incomplete address alone keeps Add disabled.
    fireEvent.change(screen.getByRole('textbox', { name: 'E-mail' }), { target: { value: 'guest@' } });
    expect((add() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'E-mail' }), {
      target: { value: 'guest@example.org' },
    });
    fireEvent.click(add());
    expect(screen.getByText('Invited visitors (1)')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: "Visitor's name" }) as HTMLInputElement).value).toBe('');
  });
});
