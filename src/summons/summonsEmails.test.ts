// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { GOOGLE_DRIVE_CONFIG_KEY, protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { SummonsRecipient } from '../records/meetingRsvp';
import {
  amendedNoteText,
  buildEmailFactsTable,
  type EmailSenders,
  escapeHtmlText,
  memberSummonsEmail,
  morningOfText,
  type PreparedEmail,
  type SummonsEmailFacts,
  sendEmailsInTurn,
  summonsEmailSubject,
  visitorInvitationEmail,
} from './summonsEmails';

/**
 * Base facts for the tests below. Dress, dining line, Master's message and dining link start
 * empty, so their rows and paragraphs are left out unless a test sets them. The overrides are
 * spread last and so win over these values.
 */
const content = (fields: Partial<SummonsEmailFacts> = {}): SummonsEmailFacts => ({
  lodgeLine: 'Example Lodge No. 99',
  meetingLabel: 'Regular Meeting',
  dateText: 'Wednesday 12th March 2025',
  time: '6.00 pm',
  venue: 'Masonic Hall',
  dress: '',
  business: 'Initiation of Mr A Brown',
  diningLine: '',
  wmMessage: '',
  presidingTitle: 'Worshipful Master',
  whosDiningUrl: '',
  agenda: [{ heading: 'Opening', text: 'To open the Lodge.' }],
  salutation: 'Dear Brethren,',
  closing: 'Yours fraternally,',
  wording: 'You are summoned.',
  signature: 'W Bro J Smith',
  signTitle: 'Secretary',
  colour: '#1e3a8a',
  ...fields,
});

const person = (id: string, email = `${id}@lodge.test`): SummonsRecipient => ({
  id,
  kind: 'member',
  name: id,
  email,
  include: true,
  token: 'ABCDEF',
  status: 'none',
});

describe('the e-mails', () => {
  it('shows "<" and "&" literally and leaves quotes alone', () => {
    expect(escapeHtmlText(`Tom & "Jerry" <b>'s`)).toBe(`Tom &amp; "Jerry" &lt;b&gt;'s`);
    expect(escapeHtmlText(undefined)).toBe('');
    const html = memberSummonsEmail(content({ business: 'Ballot <Mr "Al" & Co>' }), 'John', '');
    expect(html).toContain('Ballot &lt;Mr "Al" &amp; Co&gt;');
  });

  it('escapes the link for its attribute and refuses a colour that is not six hex digits', () => {
    const html = memberSummonsEmail(
      content({ colour: '#abc" onmouseover="x' }),
      'John',
      'https://f.example/?a=1&b="2"',
    );
    // The ampersand and the double quotes are both entities here, so the quotes inside the link
    // cannot end the href attribute early.
    expect(html).toContain('href="https://f.example/?a=1&amp;b=&quot;2&quot;"');
    expect(html).not.toContain('onmouseover="x');
    // The colour given has a valid start but fails the whole-string check, so the standard blue is
    // used in its place, not a shortened form of it.
    expect(html).toContain('background:#1e3a8a');
  });

  it('says the summons is attached when there is no agenda, and ends with only the sender line', () => {
    const html = memberSummonsEmail(content({ agenda: [] }), 'John', 'https://f.example/r');
    expect(html).toContain('<p>The summons, with the full agenda, is attached.</p>');
    expect(html).not.toContain('The printable summons is attached.');
    // The leading ">" in the pattern matters: the sender line must follow its opening tag
    // directly, which proves that the sentence about the printable summons is not in front of it.
    expect(html).toMatch(/>Sent by Quillmere V3\.<\/p>/);
    expect(memberSummonsEmail(content(), 'John', '')).toContain(
      'The printable summons is attached. Sent by Quillmere V3.',
    );
  });

  it('gives a facts table with only the rows that have a value; business only for members', () => {
    // Collects the label in the first cell of each table row, in order, so the expectations check
    // both which rows exist and their sequence.
    const rows = (html: string) => [...html.matchAll(/<tr><td[^>]*>([^<]+)<\/td>/g)].map((m) => m[1]);
    expect(rows(buildEmailFactsTable(content(), true))).toEqual(['When', 'Where', 'Business']);
    // With date and time both empty the joined "When" value is an empty string, so that row goes
    // as well; "Business" is missing because the flag is false.
    expect(rows(buildEmailFactsTable(content({ dateText: '', time: '' }), false))).toEqual(['Where']);
    const visitor = visitorInvitationEmail(
      // Noon on 1 March where the test runs, so the date shown is that day in every time zone.
      content({ amendedNote: amendedNoteText(new Date(2025, 2, 1, 12).toISOString()) }),
      'Mr Brown',
      'x',
    );
    expect(visitor).not.toContain('Initiation');
    // The check is case-sensitive. The capitalised subtitle belongs to the member e-mail only,
    // while the notice expected next has "amended summons" in lower case, so the two do not clash.
    expect(visitor).not.toContain('Amended summons');
    expect(visitor).toContain(
      'This is an amended summons; it replaces the summons sent on 01/03/2025. Please read it again.',
    );
  });

  // The last row passes amended as true and still expects no mark, because the morning subject
  // ignores the flag.
  it.each([
    ['summons', false, 'Summons: Example Lodge No. 99 — Wednesday 12th March 2025'],
    ['summons', true, 'AMENDED Summons: Example Lodge No. 99 — Wednesday 12th March 2025'],
    ['invitation', true, 'AMENDED Invitation: Example Lodge No. 99 — Wednesday 12th March 2025'],
    ['reminder', false, 'Reminder: Example Lodge No. 99 — Wednesday 12th March 2025'],
    ['morning', true, 'This evening: Example Lodge No. 99'],
  ] as const)('the %s subject (amended %s)', (kind, amended, subject) => {
    expect(summonsEmailSubject(kind, content(), amended)).toBe(subject);
  });

  it('offers "the usual time" for a morning-of message without a time', () => {
    expect(morningOfText(content({ time: '' }))).toBe(
      'See you this evening at the usual time, Masonic Hall.',
    );
  });
});

describe('sending in turn', () => {
  // Puts the real clock back even when a test fails, since the Gmail tests later in this block do
  // not run on a fake one.
  afterEach(() => vi.useRealTimers());

  it('sends one at a time 1.2 s apart, and a failure in the middle stops nothing', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const senders: EmailSenders = {
      plain: vi.fn(async (to: string) => {
        sent.push(to);
        // The two ways a send can fail: b resolves with success false and an error text, while c
        // rejects. The loop has to report both and carry on.
        if (to === 'b@lodge.test') return { success: false, error: 'Gmail API error 400: bad' };
        if (to === 'c@lodge.test') throw new Error('network down');
        return { success: true };
      }),
      withAttachments: vi.fn(),
    };
    const report = vi.fn();
    const emails: PreparedEmail[] = ['a', 'b', 'c', 'd'].map((id) => ({
      recipient: person(id),
      subject: 's',
      html: 'h',
    }));
    const run = sendEmailsInTurn(emails, report, 1200, senders);
    // Advancing by nothing lets pending promises run without moving the clock, so the first e-mail
    // is shown to go out with no initial delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['a@lodge.test']);
    // One millisecond short of the 1200 ms gap the second e-mail must still be waiting; the next
    // single millisecond releases it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    // Two gaps of 1200 ms remain, before c and before d. No wait follows d, so the run can finish
    // without moving the clock further.
    await vi.advanceTimersByTimeAsync(2400);
    await run;
    expect(sent).toHaveLength(4);
    // The recipient is reduced to its id to keep the rows readable. The count rises for failures
    // too, and the thrown error arrives as its message only.
    expect(report.mock.calls.map(([done, total, r, ok, error]) => [done, total, r.id, ok, error])).toEqual([
      [1, 4, 'a', true, undefined],
      [2, 4, 'b', false, 'Gmail API error 400: bad'],
      [3, 4, 'c', false, 'network down'],
      [4, 4, 'd', true, undefined],
    ]);
  });

  it('sends a list of one without waiting', async () => {
    vi.useFakeTimers();
    const report = vi.fn();
    const senders: EmailSenders = { plain: vi.fn(async () => ({ success: true })), withAttachments: vi.fn() };
    // The fake clock is never advanced here, so a wait after the only e-mail would leave this
    // await hanging until the test times out.
    await sendEmailsInTurn([{ recipient: person('a'), subject: 's', html: 'h' }], report, 1200, senders);
    expect(report).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('through Gmail', () => {
    let google: FakeGoogle;
    // The settings of the fake service are applied once, before the per-test hook below issues
    // tokens.
    beforeAll(async () => {
      google = await startFakeGoogle();
      applyInstalledBuildSettings(google.buildSettings);
    });
    afterAll(() => google.close());
    beforeEach(() => {
      const tokens = google.issueTokens();
      // Each test starts with freshly issued tokens stored as expiring one hour ahead (3,600,000
      // ms); the afterEach hook removes them again.
      localStorage.setItem(
        GOOGLE_DRIVE_CONFIG_KEY,
        JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: google.email }),
      );
    });
    afterEach(() => protectedTokenStore().remove());

    it('attaches the summons under its UTF-8 file name', async () => {
      const name = 'Summons Æthelred Lodge 2025-03-12 - screen.pdf';
      const report = vi.fn();
      // Gap and senders are left at their defaults, so this goes through the real Gmail functions,
      // and a list of one adds no delay.
      await sendEmailsInTurn(
        [
          {
            recipient: person('a'),
            subject: 'Summons: Æthelred',
            html: '<p>Hi</p>',
            attachment: { filename: name, base64: btoa('%PDF-1.4 test') },
          },
        ],
        report,
      );
      expect(report).toHaveBeenCalledWith(1, 1, expect.objectContaining({ id: 'a' }), true, undefined);
      const mime = google.messages.at(-1)!.mime;
      // The file name travels as a Base64 encoded word. atob gives one character per byte, so the
      // bytes are rebuilt and decoded as UTF-8; without that step "Æ", which takes two bytes,
      // would come out as two wrong characters.
      const words = [...mime.matchAll(/filename="=\?UTF-8\?B\?([^?]+)\?="/g)].map((m) =>
        new TextDecoder().decode(Uint8Array.from(atob(m[1]!), (c) => c.charCodeAt(0))),
      );
      expect(words).toContain(name);
      // The attachment above names no type, so this also covers the PDF default.
      expect(mime).toMatch(/Content-Type: application\/pdf/);
    });
  });
});
