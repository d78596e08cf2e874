// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  buildHtmlMessage,
  buildMimeMessage,
  type GmailMessageInput,
  NOT_CONNECTED_COMPOSE,
  SEND_TIMED_OUT,
  sendEmailViaGmail,
  sendEmailViaGmailWithAttachments,
  utf8ToBase64,
  wrapBase64Lines,
} from './gmailSender';
import { GoogleDriveService } from './googleDriveService';

let fake: FakeGoogle;
/**
 * Sign-in record as the store's text, with null for no connected account. The store's closures
 * read this variable when they are called, so a test changes it before sending and the service
 * sees the new value.
 */
let stored: string | null;
/**
 * Each call builds a new service, so a record held in memory by one send cannot answer for the
 * next.
 */
const service = () =>
  new GoogleDriveService({
    store: () => ({
      read: async () => stored,
      write: async (text) => {
        stored = text;
      },
      remove: async () => {
        stored = null;
      },
    }),
  });

beforeAll(async () => {
  fake = await startFakeGoogle();
  // The settings can be replaced after the imports have run because googleAddresses reads them at
  // each call.
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(() => {
  const tokens = fake.issueTokens();
  // An hour of validity (3,600,000 ms) keeps the early refresh out of the ordinary cases; the
  // refresh test shortens it to 60 s.
  stored = JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: fake.email });
  // Emptied before each test because assertions pick entries by position, first or last, and
  // search the request list for a send.
  fake.messages.length = 0;
  fake.requests.length = 0;
  fake.clearFailures();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.desktopBridge;
});

const base: GmailMessageInput = {
  to: 'bro.smith@example.org',
  subject: 'Summons',
  htmlBody: '<p>Hi</p>',
  attachments: [],
};

/**
 * Sends through the real path and returns the message text the fake received. Success is checked
 * first, so a refused send fails there and not on a missing message.
 */
async function sentMime(input: Partial<GmailMessageInput>): Promise<string> {
  const result = await sendEmailViaGmailWithAttachments({ ...base, ...input }, service());
  expect(result).toEqual({ success: true });
  return fake.messages.at(-1)!.mime;
}

describe('the multipart message, as Gmail decodes it', () => {
  it('carries a non-ASCII subject as one UTF-8 encoded word', async () => {
    const mime = await sentMime({ subject: 'Festive Board — £30' });
    // Looking for the string in the split array demands a whole line, so text before or after the
    // encoded word would fail.
    expect(mime.split('\r\n')).toContain(`Subject: =?UTF-8?B?${utf8ToBase64('Festive Board — £30')}?=`);
    // Decoded with Node's Buffer instead of the module's own helper, so a fault in utf8ToBase64
    // cannot hide by appearing on both sides.
    expect(Buffer.from(/Subject: =\?UTF-8\?B\?(.+)\?=/.exec(mime)![1]!, 'base64').toString()).toBe(
      'Festive Board — £30',
    );
  });

  it('writes no Cc line for empty copies, and joins real ones', async () => {
    // Both empty strings are filtered out before the header is built; joined unfiltered they would
    // give a "Cc: , " line.
    expect(await sentMime({ cc: ['', ''] })).not.toMatch(/^Cc:/m);
    expect(await sentMime({ cc: ['a@example.org', '', 'b@example.org'] })).toMatch(
      /^Cc: a@example.org, b@example.org\r$/m,
    );
  });

  it('names a non-ASCII attachment in both headers', async () => {
    const word = `=?UTF-8?B?${utf8ToBase64('Résumé — Bro. Ó.pdf')}?=`;
    const mime = await sentMime({
      attachments: [{ filename: 'Résumé — Bro. Ó.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=' }],
    });
    expect(mime).toContain(`Content-Type: application/pdf; name="${word}"\r\n`);
    expect(mime).toContain(`Content-Disposition: attachment; filename="${word}"\r\n`);
  });

  it('wraps 152 Base64 characters into two lines of 76 and an empty line', async () => {
    // 114 ASCII bytes are 38 groups of three, which become 38 × 4 = 152 characters without
    // padding: exactly two full lines.
    const htmlBody = 'x'.repeat(114);
    expect(utf8ToBase64(htmlBody)).toHaveLength(152);
    const mime = await sentMime({ htmlBody });
    const lines = mime.split('\r\n');
    // One line past this header is the blank line that ends the part's headers; two past it is the
    // first body line.
    const start = lines.indexOf('Content-Transfer-Encoding: base64') + 2;
    // The empty third line comes from two breaks in a row: wrapBase64Lines ends a full run with
    // CRLF, and joining the lines adds another. The boundary's length varies, so the fourth entry
    // is compared with itself and its form is checked next.
    expect(lines.slice(start, start + 4).map((l) => l.length)).toEqual([76, 76, 0, lines[start + 3]!.length]);
    expect(lines[start + 3]).toMatch(/^--(.+)--$/);
    expect(mime.endsWith('--\r\n')).toBe(true);
  });

  it('sends a raw value with no "+", "/" or "="', () => {
    const raw = buildMimeMessage({ ...base, subject: '???>>>~~~', htmlBody: '<b>ÿÿÿ???</b>' });
    expect(raw).not.toMatch(/[+/=]/);
    // Two builds of the same input differ because each draws its own boundary from the clock and
    // random digits.
    expect(buildMimeMessage(base)).not.toBe(buildMimeMessage(base));
  });

  it('wrapBase64Lines ends a whole multiple of 76 with a line break', () => {
    // With 76 characters the loop runs once and the remainder is 76 % 76 = 0, so nothing follows
    // the break. With 80 the remainder is 4, added without a break.
    expect(wrapBase64Lines('a'.repeat(76))).toBe(`${'a'.repeat(76)}\r\n`);
    expect(wrapBase64Lines('a'.repeat(80))).toBe(`${'a'.repeat(76)}\r\naaaa`);
  });
});

describe('refusing header injection', () => {
  const attachment = { filename: 'summons.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=' };
  // The first column is the label the error text must carry. The rows cover CRLF, a lone LF and
  // NUL, and each attachment row spoils a single field of an otherwise valid attachment.
  it.each([
    ['To', { to: 'a@example.org\r\nBcc: all@example.org' }],
    ['Cc', { cc: ['b@example.org\n'] }],
    ['Subject', { subject: 'Hello\u0000' }],
    ['attachment name', { attachments: [{ ...attachment, filename: 'x\r\n.pdf' }] }],
    ['attachment type', { attachments: [{ ...attachment, mimeType: 'application/pdf\r\nX: y' }] }],
  ])('refuses a control character in %s', async (field, change) => {
    const result = await sendEmailViaGmailWithAttachments({ ...base, ...change }, service());
    expect(result).toEqual({
      success: false,
      error: `Message refused: a line break or control character in ${field}.`,
    });
    // The builder throws while the send function turns the same message into a result, so callers
    // of either see identical text.
    expect(() => buildMimeMessage({ ...base, ...change })).toThrow(result.error);
    expect(fake.messages).toEqual([]);
  });

  it('refuses a line break in the sender name and opens nothing', async () => {
    const openExternal = vi.fn(async () => ({ success: true }));
    window.desktopBridge = { openExternal } as unknown as DesktopBridge;
    // With a bridge present and no account, a valid message would open the compose page. The
    // untouched mock therefore shows that the header check runs before the account is looked up.
    stored = null;
    const result = await sendEmailViaGmail(
      'a@example.org',
      'Hi',
      '<p>x</p>',
      'Secretary\r\nBcc: x',
      service(),
    );
    expect(result.error).toBe('Message refused: a line break or control character in From name.');
    expect(openExternal).not.toHaveBeenCalled();
    expect(() => buildHtmlMessage('a@example.org', 'Hi', '', 'x\ny')).toThrow('From name');
  });
});

describe('sending', () => {
  it('sends a plain message from the account with its display name', async () => {
    expect(
      await sendEmailViaGmail('bro@example.org', 'Birthday', '<p>Hi</p>', 'The Secretary', service()),
    ).toEqual({
      success: true,
    });
    const mime = fake.messages[0]!.mime;
    // The address comes from the stored record's userEmail; only the display name is encoded, and
    // the angle-bracketed address stays plain.
    expect(mime).toContain(`From: =?UTF-8?B?${utf8ToBase64('The Secretary')}?= <${fake.email}>\r\n`);
    expect(mime).toContain('To: bro@example.org\r\n');
    expect(mime).toContain('Content-Type: text/html; charset=UTF-8\r\n');
  });

  it('without an account opens compose with address and subject only', async () => {
    // The mock has to return a promise, because openGmailCompose attaches a catch handler to the
    // result.
    const openExternal = vi.fn(async () => ({ success: true }));
    window.desktopBridge = { openExternal } as unknown as DesktopBridge;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stored = null;
    const result = await sendEmailViaGmail(
      'bro@example.org',
      'Festive Board — £30',
      '<p>body</p>',
      '',
      service(),
    );
    expect(result).toEqual({ success: false, error: NOT_CONNECTED_COMPOSE });
    expect(openExternal).toHaveBeenCalledWith(
      `${fake.origin}/mail/?view=cm&fs=1&to=bro%40example.org&su=${encodeURIComponent('Festive Board — £30')}`,
    );
  });

  it('with attachments and no account answers notConnected', async () => {
    // Unlike the plain send, this path opens no compose page; it sets notConnected so that the
    // caller can tell this case from a failed send.
    stored = null;
    expect(await sendEmailViaGmailWithAttachments(base, service())).toEqual({
      success: false,
      notConnected: true,
      error: 'No Google account connected.',
    });
  });

  it('goes on with the loaded token when the early refresh is refused', async () => {
    const record = JSON.parse(stored!);
    // With 60 s left the record still loads as valid, but ensureValidToken tries to renew it. That
    // renewal meets the 400 below, and the send falls back to the token loaded before.
    stored = JSON.stringify({ ...record, expiresAt: Date.now() + 60_000 });
    fake.fail('POST', /^\/token$/, 400, { times: 1 });
    expect(await sendEmailViaGmailWithAttachments(base, service())).toEqual({ success: true });
    expect(fake.requests.find((r) => r.path.endsWith('/send'))?.headers.authorization).toBe(
      `Bearer ${record.accessToken}`,
    );
  });

  it("reports Gmail's refusal with its status and text", async () => {
    fake.fail('POST', /messages\/send$/, 403, { body: 'Daily sending quota exceeded', times: 1 });
    expect(await sendEmailViaGmailWithAttachments(base, service())).toEqual({
      success: false,
      error: 'Gmail API error 403: Daily sending quota exceeded',
    });
  });

  // The limits are written out here as numbers, so a change to either timeout constant in the
  // module fails the matching row.
  it.each([
    [
      'a plain send',
      30_000,
      () => sendEmailViaGmail('a@example.org', 'Hi', '<p>x</p>', undefined, service()),
    ],
    ['a send with attachments', 60_000, () => sendEmailViaGmailWithAttachments(base, service())],
  ])('%s to a silent Gmail times out after %i ms', async (_case, ms, send) => {
    fake.silence('POST', /messages\/send$/);
    // Just the two timeout functions are faked. A faked setImmediate would never fire, and the
    // loop below would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: unknown;
    // The outcome is copied into a variable so the test can see that the send is still pending
    // without awaiting it.
    const sending = send().then((r) => {
      result = r;
    });
    // Real turns of the event loop until the request has reached the fake; fake time stands still.
    while (!fake.requests.some((r) => r.path.endsWith('/send'))) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // One millisecond short of the limit, 29,999 or 59,999, nothing may have settled; the next
    // millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(result).toEqual({ success: false, error: SEND_TIMED_OUT });
  });
});
