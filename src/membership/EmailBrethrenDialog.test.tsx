// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SendWithAttachments } from './brethrenEmail';
import { EmailBrethrenDialog } from './EmailBrethrenDialog';

const LODGE = 'lodge-1';
let controller: AppController | null = null;

/**
 * Builds member n with an address of its own. The surname number is padded to two digits, so
 * Surname02 sorts before Surname10 as text. `extra` is spread last and shallowly: passing
 * `identity` replaces the whole object, names included.
 */
const brother = (n: number, extra: Partial<Member> = {}): Member => ({
  id: `m${n}`,
  lodges: [LODGE],
  identity: {
    forenames: `John${n}`,
    surname: `Surname${String(n).padStart(2, '0')}`,
    email1: `b${n}@example.org`,
  },
  settings: { isActive: true },
  ...extra,
});

/**
 * Stores the lodge and members before the controller exists, then renders the dialog over them.
 * The injected `wait` resolves at once, so a run of ten messages takes no real time.
 */
async function open(members: Member[], send: SendWithAttachments) {
  const db = await openMainDatabase();
  const blank = createBlankLodge();
  await db.put('lodges', { ...blank, id: LODGE, isPrimary: true });
  for (const member of members) await db.put('members', member);
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <EmailBrethrenDialog onClose={() => {}} send={send} wait={async () => {}} />
    </AppProvider>,
  );
  await screen.findByRole('dialog');
  // The dialog can appear before the members have loaded, and it then shows this text. Waiting for
  // the text to go keeps a test from ticking boxes that are not there yet.
  await waitFor(() => expect(screen.queryByText('No Brethren found.')).toBeNull(), { timeout: 5000 });
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * The trailing space and "to" in the pattern keep the "Send test" button from matching. The button
 * exists until the confirmation question takes its place.
 */
const sendButton = () => screen.getByRole('button', { name: /^Send to / }) as HTMLButtonElement;

/**
 * Needs at least one Brother ticked beforehand, since the send button is disabled otherwise and
 * the "Yes, send" step would not appear. The message is left at its initial text; the subject
 * carries a placeholder so that personalising can be checked.
 */
async function writeAndSend() {
  fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Meeting {first}' } });
  fireEvent.click(sendButton());
  // The run goes on after the click handler returns, so an async act lets its promises and state
  // updates settle.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Yes, send' }));
  });
}

beforeEach(() => {
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('E-mail Brethren', () => {
  it('sends one personal message each and leaves only the failed ticked', async () => {
    const members = Array.from({ length: 10 }, (_, index) => brother(index + 1));
    // Answers by address rather than by call number, so the two refusals stay with members 3 and 7
    // whatever the sending order: 10 tried, 2 refused, 8 sent.
    const send = vi.fn<SendWithAttachments>(async ({ to }) =>
      to === 'b3@example.org' || to === 'b7@example.org'
        ? { success: false, error: 'Rejected' }
        : { success: true },
    );
    await open(members, send);
    fireEvent.click(screen.getByRole('button', { name: 'Tick all' }));
    expect(sendButton().textContent).toBe('Send to 10 Brethren');
    await writeAndSend();
    await screen.findByText('Sent 8 of 10. 2 failed — they are still ticked so you can press Send again.');
    expect(send).toHaveBeenCalledTimes(10);
    expect(send.mock.calls[0]![0]).toMatchObject({ to: 'b1@example.org', subject: 'Meeting John1' });
    // The test typed no message, so this greeting comes from the initial text with the name filled
    // in and the line break turned into HTML.
    expect(send.mock.calls[0]![0].htmlBody).toContain('Dear Bro. John1 Surname01,<br>');
    const tickedNow = members.filter(
      (member) => checkbox(`Bro. ${member.identity!.forenames} ${member.identity!.surname}`).checked,
    );
    expect(tickedNow.map((member) => member.id)).toEqual(['m3', 'm7']);
    expect(screen.getByText('✗ Bro. John3 Surname03 (b3@example.org) — Rejected')).toBeTruthy();
  });

  it('stops at a first not-connected answer with nothing sent and the ticks unchanged', async () => {
    // With no recipient finished, the run has no results to report, and the dialog returns before
    // it touches the ticks.
    const send = vi.fn<SendWithAttachments>(async () => ({ success: false, notConnected: true, error: 'x' }));
    await open([brother(1), brother(2)], send);
    fireEvent.click(checkbox('Bro. John1 Surname01'));
    await writeAndSend();
    await screen.findByText(
      'Google is not connected — connect it in Settings → Google, then try again. Nothing was sent.',
    );
    expect(send).toHaveBeenCalledTimes(1);
    expect(checkbox('Bro. John1 Surname01').checked).toBe(true);
  });

  it('keeps the failed and the not reached ticked when the connection is lost part way', async () => {
    // The first call succeeds and the second reports the lost connection, so the third Brother is
    // not tried. The second counts as not reached rather than failed, which gives "Sent 1 of 1"
    // with 2 not reached.
    let calls = 0;
    const send = vi.fn<SendWithAttachments>(async () =>
      ++calls === 2 ? { success: false, notConnected: true } : { success: true },
    );
    await open([brother(1), brother(2), brother(3)], send);
    fireEvent.click(screen.getByRole('button', { name: 'Tick all' }));
    await writeAndSend();
    await screen.findByText(/^Sent 1 of 1\. Google is no longer connected, so 2 not reached/);
    expect(send).toHaveBeenCalledTimes(2);
    expect([1, 2, 3].map((n) => checkbox(`Bro. John${n} Surname0${n}`).checked)).toEqual([false, true, true]);
  });

  // The limit is inclusive: exactly 18,874,368 bytes may still be sent, and one byte more is
  // refused.
  it.each([
    [18 * 1024 * 1024, false],
    [18 * 1024 * 1024 + 1, true],
  ])('with %i bytes attached, sending is refused: %s', async (bytes, refused) => {
    await open([brother(1)], vi.fn());
    fireEvent.click(checkbox('Bro. John1 Surname01'));
    // The subject must be filled in and a Brother ticked, or the button would be disabled for
    // those reasons and the size would prove nothing.
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Notice' } });
    const file = new File(['x'], 'summons.pdf', { type: 'application/pdf' });
    // Overrides the size reported by a one-byte file, so the boundary is tested without allocating
    // 18 MB.
    Object.defineProperty(file, 'size', { value: bytes });
    fireEvent.change(screen.getByLabelText('Files to attach'), { target: { files: [file] } });
    expect(sendButton().disabled).toBe(refused);
    expect(screen.queryByText(/Attachments are too large for Gmail/) !== null).toBe(refused);
  });

  // Shows that listing depends on the cessation date and not on the active flag: member 1 is
  // inactive yet listed, member 2 is active but has ceased. Member 3 has a blank first address, so
  // the second one is used.
  it('lists a resigned member but not one with a cessation date, and mails through a second address', async () => {
    await open(
      [
        brother(1, { settings: { isActive: false } }),
        brother(2, { lodgeAdmin: { dateCessation: '2024-01-01' } }),
        brother(3, {
          identity: { forenames: 'John3', surname: 'Surname03', email1: '', email2: 'two@example.org' },
        }),
      ],
      vi.fn(),
    );
    expect(screen.getByText('Bro. John1 Surname01')).toBeTruthy();
    expect(screen.queryByText('Bro. John2 Surname02')).toBeNull();
    expect(screen.getByText('two@example.org')).toBeTruthy();
  });
});
