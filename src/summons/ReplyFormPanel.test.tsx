// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import { GOOGLE_DRIVE_CONFIG_KEY, protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { createBlankLodge } from '../records/lodge';
import type { MeetingRsvp, ReplyForm, SummonsRecipient } from '../records/meetingRsvp';
import { CREATE_FORM_QUESTION, ReplyFormPanel } from './ReplyFormPanel';
import { createMeetingReplyForm } from './replyForms';
import { useMeetingRsvp } from './useMeetingRsvp';

/**
 * Serves both as the key of the seeded meetingRsvps entry and as the date Host asks for; the two
 * must match for the panel to find the seeded replies.
 */
const DATE = '2025-03-12';
let controller: AppController | null = null;

/**
 * Connects the panel to the real hook. When dining is left out the option is omitted altogether,
 * which is not the same as passing false.
 */
function Host({ dining }: { dining?: boolean }) {
  const api = useMeetingRsvp(DATE, dining === undefined ? {} : { includeDining: dining });
  return <ReplyFormPanel api={api} />;
}

/**
 * Seeds members and the lodge before the controller is created, then waits for loading to end so
 * that tests act on stored data. Without rsvp no meetingRsvps entry is added; with it, the given
 * fields override an entry that has no recipients.
 */
async function start(rsvp?: Partial<MeetingRsvp>, dining?: boolean, members: object[] = []) {
  const db = await openMainDatabase();
  for (const member of members) await db.put('members', member);
  await db.put('lodges', {
    ...createBlankLodge(),
    id: 'A',
    isPrimary: true,
    ...(rsvp
      ? { meetingRsvps: { [DATE]: { meetingDate: DATE, recipients: [], updatedAt: '2025-01-01', ...rsvp } } }
      : {}),
  });
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Host dining={dining} />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), { timeout: 10_000 });
}

/**
 * Defaults to a ticked member who has not answered, with the id doubling as the name. Fields are
 * spread last, so a test states only what differs.
 */
const person = (id: string, fields: Partial<SummonsRecipient>): SummonsRecipient => ({
  id,
  kind: 'member',
  name: id,
  email: '',
  include: true,
  token: 'ABCDEF',
  status: 'none',
  ...fields,
});

/**
 * A form of the older kind, whose questions include a ref entry for the token. The panel is
 * expected to offer no member-names button for it.
 */
const tokenForm: ReplyForm = {
  formId: 'old',
  provider: 'google',
  formUrl: 'https://docs.example/forms/d/e/old/viewform',
  editUrl: '',
  q: { ref: 'a1', name: 'b2', attend: 'c3' },
  createdAt: '',
};

// Clears the database, local storage and the token store, so Google counts as not connected unless
// a test stores a configuration itself.
beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  await protectedTokenStore().remove();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Unmounts first and pauses so that work under way can finish before the controller stops. Console
// spies are restored last, which keeps messages from the shutdown silent.
afterEach(async () => {
  cleanup();
  await settle(60);
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('ReplyFormPanel', () => {
  it('without Google disables the create button, and still links a Cognito form', async () => {
    await start();
    const create = screen.getByRole('button', {
      name: 'Create Google reply form (Google form)',
    }) as HTMLButtonElement;
    // Polled, because the button may not be disabled yet on the first render.
    await vi.waitFor(() => expect(create.disabled).toBe(true));
    expect(screen.getByText(/Google is not connected \(Settings → Google\) — connect it/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use a Cognito form' }));
    // A number without a link must be refused. The padded value stays in the field, so the second
    // attempt, with the link filled in, also shows that the surrounding spaces do no harm.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cognito form number' }), {
      target: { value: ' 14 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Use this form' }));
    expect(screen.getByRole('status').textContent).toBe(
      "✗ Enter the Cognito form's number and its public link.",
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Public link to the form' }), {
      target: { value: 'https://www.cognitoforms.com/Lodge/Reply' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Use this form' }));
    expect(screen.getByRole('status').textContent).toBe(
      '✓ Cognito form linked as the reply form for this meeting.',
    );
    expect(screen.getByText('https://www.cognitoforms.com/Lodge/Reply')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy member list' })).toBeTruthy();
  });

  it('asks before creating, and No makes no request and shows nothing', async () => {
    // Stored before start() so that the panel finds a connection on loading. The expiry lies
    // 3,600,000 ms ahead, one hour, so the token has not run out during the test.
    localStorage.setItem(
      GOOGLE_DRIVE_CONFIG_KEY,
      JSON.stringify({ accessToken: 'token', refreshToken: 'r', expiresAt: Date.now() + 3_600_000 }),
    );
    await start();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Installed after start(), so requests made while loading are not counted, only those that
    // follow the click.
    const fetching = vi.spyOn(globalThis, 'fetch');
    const create = screen.getByRole('button', {
      name: 'Create Google reply form (Google form)',
    }) as HTMLButtonElement;
    await settle(30);
    expect(create.disabled).toBe(false);
    fireEvent.click(create);
    expect(confirm).toHaveBeenCalledWith(CREATE_FORM_QUESTION);
    // A pause before checking that nothing happened; otherwise a request sent slightly later would
    // go unnoticed.
    await settle(30);
    expect(fetching).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('counts over everyone, ticked or not, and shows no member-names button on an older token form', async () => {
    await start(
      {
        rsvpForm: tokenForm,
        recipients: [
          person('a', { status: 'attending', dining: true, include: false }),
          person('b', { status: 'attending' }),
          person('c', { status: 'not' }),
          person('v1', { kind: 'visitor', status: 'not' }),
          person('v2', { kind: 'visitor', status: 'attending', dining: true }),
        ],
      },
      true,
    );
    // The parent's text joins all counters without separators. Attending 2 is a and b, with a
    // counted although unticked. Apologies 1 is c, as the visitor v1 is left out. Visitors coming
    // 1 is v2, and Dining 2 is a and v2.
    const counts = screen.getByText(/^Attending/).parentElement!.textContent;
    expect(counts).toBe('Attending 2Apologies 1Not sure 0Visitors coming 1Dining 2');
    expect(screen.queryByRole('button', { name: /Update member names|Copy member list/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Refresh replies/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeTruthy();
  });

  describe('with Google', () => {
    let google: FakeGoogle;
    // One fake server is shared by this group. Its build settings are applied before the test
    // runs, so that the Google code talks to it.
    beforeAll(async () => {
      google = await startFakeGoogle();
      applyInstalledBuildSettings(google.buildSettings);
    });
    afterAll(() => google.close());

    it('brings the member names on the form up to date and says how many were added', async () => {
      const tokens = google.issueTokens();
      // Creating the form below already needs a connection, so the tokens are stored before that
      // call and not just before rendering.
      localStorage.setItem(
        GOOGLE_DRIVE_CONFIG_KEY,
        JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000 }),
      );
      // Created with an empty member list, which is why the member seeded later counts as added.
      const form = await createMeetingReplyForm('t', 'd', false, []);
      // Stored afresh for the panel, whatever creating the form left in local storage.
      localStorage.setItem(
        GOOGLE_DRIVE_CONFIG_KEY,
        JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000 }),
      );
      // The lodges entry has to name A, the id of the lodge that start() seeds, for the member to
      // belong to it.
      const member = { ...refMember('m1', 'Adam', 'Hartley'), lodges: ['A'] };
      await start({ openRsvp: form }, false, [member]);
      fireEvent.click(await screen.findByRole('button', { name: 'Update member names' }));
      // Updating involves several requests to the fake server, hence the long limit. One member
      // against an empty list gives 1 listed, 1 added and 0 removed.
      await vi.waitFor(
        () =>
          expect(screen.getByRole('status').textContent).toBe(
            '✓ Member names updated: 1 listed (1 added, 0 removed).',
          ),
        { timeout: 30_000 },
      );
      // Checks the form held by the server, not just the message on screen. The name question is
      // the first item on the form.
      const names = google.forms.get(form.formId)!.items[0]!.questionItem!.question.choiceQuestion as {
        options: { value: string }[];
      };
      // VISITOR stays as the first option and is not part of the "1 listed" in the message, which
      // counts members.
      expect(names.options.map((option) => option.value)).toEqual(['VISITOR', 'Adam Hartley']);
    });
  });
});
