// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { sendEmailViaGmail } from '../google/gmailSender';
import { GoogleDriveService } from '../google/googleDriveService';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  AuditLog,
  type AuditLogServices,
  type AuditRecord,
  auditAddress,
  buildAuditEmailHtml,
  invoiceAuditDetail,
  logDiningAudit,
  logInvoiceAudit,
} from './auditLog';

let fake: FakeGoogle;
/**
 * The token text that the service reads, writes and removes. Setting it to null stands for no
 * connected account.
 */
let stored: string | null;
/**
 * The store works on the variable above, so a test changes what the service finds without touching
 * browser storage.
 */
const service = new GoogleDriveService({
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

// The order matters: the build settings come from the started fake, so it must be running before
// they are applied.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
// The tokens get an expiry one hour ahead (3,600,000 ms), so they are still valid during a test.
beforeEach(() => {
  const tokens = fake.issueTokens();
  stored = JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: fake.email });
  // One fake serves all the tests here, so its list is emptied in place to let each count start
  // from zero.
  fake.messages.length = 0;
  localStorage.clear();
  // Must follow the clear, which would otherwise wipe it.
  localStorage.setItem('qm_device_id', 'dev_1_abcdef');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passes this file's own service to the Gmail sender, so mail goes out with the tokens held in
 * `stored`. The overrides are spread last and therefore replace these defaults. The month in the
 * fixed date counts from zero, so 4 is May.
 */
function auditLogFor(installationRole: string | null, overrides: Partial<AuditLogServices> = {}) {
  return new AuditLog({
    send: (to, subject, html, fromName) => sendEmailViaGmail(to, subject, html, fromName, service),
    isConnected: async () => Boolean((await service.loadConfig())?.accessToken),
    installationRole: () => installationRole,
    // Evening of 4 May on this computer's clock, whatever its time zone.
    now: () => new Date(2026, 4, 4, 19, 8, 9),
    ...overrides,
  });
}

/**
 * `log` starts a flush without waiting for it. By the time this is called, that flush is either
 * still running, and its promise is returned, or the queue is already empty, so the address given
 * here is not used.
 */
async function settled(log: AuditLog): Promise<void> {
  await log.flush('');
  expect(log.pending).toBe(0);
}

/**
 * The subject is an encoded word, base64 over UTF-8, because it holds dashes outside ASCII. The m
 * flag lets the pattern match one header line within the whole message.
 */
const subjectOf = (mime: string) =>
  Buffer.from(/^Subject: =\?UTF-8\?B\?(.+)\?=\r?$/m.exec(mime)![1]!, 'base64').toString('utf8');
/**
 * The body starts after the first blank line and its base64 text is wrapped, so the line breaks
 * come out before decoding.
 */
const bodyOf = (mime: string) =>
  Buffer.from(mime.split('\r\n\r\n')[1]!.replace(/\r\n/g, ''), 'base64').toString();

describe('auditAddress', () => {
  it.each([
    ['secretary@example.org', 'secretary+audit@example.org'],
    ['  Secretary.Lodge+Summons@Example.ORG ', 'secretary.lodge+audit@example.org'],
    ['a+b+c@x.org', 'a+audit@x.org'],
    ['no-at-sign', ''],
    ['', ''],
    [undefined, ''],
  ])('gives %j → %j', (address, expected) => {
    expect(auditAddress(address)).toBe(expected);
  });
});

// The double space in "Invoice  — £12.50" is expected: one space ends "Invoice " and another
// begins the next part. With no parts at all, the trim removes the trailing one.
describe('the invoice detail', () => {
  it.each([
    [{ invoiceNumber: 'INV-2026-0001' }, 'Invoice #INV-2026-0001'],
    [
      { invoiceNumber: 'INV-2026-0002', memberName: 'John Smith', totalAmount: 95 },
      'Invoice #INV-2026-0002 — John Smith — £95.00',
    ],
    [{ totalAmount: '12.5' }, 'Invoice  — £12.50'],
    [{ memberName: 'John Smith' }, 'Invoice  — John Smith'],
    [{}, 'Invoice'],
  ])('makes %j into %j', (invoice, detail) => {
    expect(invoiceAuditDetail(invoice)).toBe(detail);
  });
});

// A change is silent only when both the installation role and the module role are the Secretary's,
// a missing role counting as such. One officer role on either side is enough for a mail.
describe('who is audited', () => {
  it.each([
    ['a Secretary installation in the Secretary’s module role', 'secretary', 'secretary', 0],
    ['an installation without a role in the Secretary’s module role', null, 'secretary', 0],
    ['a Treasurer installation that chose the Secretary’s module role', 'treasurer', 'secretary', 1],
    [
      'a Secretary installation in the Assistant Secretary’s module role',
      'secretary',
      'assistant-secretary',
      1,
    ],
    ['an Assistant Secretary', 'assistant-secretary', 'assistant-secretary', 1],
  ])('%s (installation %s, module %s) sends %i', async (_who, installationRole, moduleRole, count) => {
    const log = auditLogFor(installationRole);
    logDiningAudit(
      'DINING_EVENT_CREATED',
      'Ladies Night — 2026-06-01',
      moduleRole,
      'sec@example.org',
      'Harmony',
      log,
    );
    // Without this wait the rows expecting 0 would pass before a message had any chance to arrive.
    await settled(log);
    expect(fake.messages).toHaveLength(count);
  });

  // "nobody" has no at sign, so the address comes out empty and the record is never queued.
  it('sends nothing without a usable Secretary address', async () => {
    const log = auditLogFor('treasurer');
    logDiningAudit('DINING_EVENT_CREATED', 'x', 'treasurer', 'nobody', 'Harmony', log);
    await settled(log);
    expect(fake.messages).toHaveLength(0);
  });
});

describe('sending', () => {
  it('mails five generated invoices in order to the audit address, each with its label and module', async () => {
    const log = auditLogFor('treasurer');
    for (let n = 1; n <= 5; n++) {
      // The first call takes its record off the queue and waits on the connection check. The other
      // four join the queue meanwhile and are sent by that same flush, in the order logged.
      logInvoiceAudit(
        'INVOICE_CREATED',
        { invoiceNumber: `INV-2026-000${n}`, memberName: 'John Smith', totalAmount: 95 },
        'treasurer',
        'Secretary+Summons@Example.org',
        'Lodge of Harmony',
        log,
      );
    }
    await vi.waitFor(() => expect(fake.messages).toHaveLength(5));
    const mimes = fake.messages.map((m) => m.mime);
    for (const mime of mimes) {
      expect(mime).toMatch(/^To: secretary\+audit@example\.org\r$/m);
      // The date is written day first. The local evening time goes through a UTC timestamp and
      // back to local time, so it stays 4 May in every time zone.
      expect(subjectOf(mime)).toBe('[Lodge Audit] Created invoice — Invoicing — 04/05/2026');
    }
    expect(mimes.map((mime) => /INV-2026-000(\d)/.exec(bodyOf(mime))?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(bodyOf(mimes[0]!)).toContain('Invoice #INV-2026-0001 — John Smith — £95.00');
    expect(mimes[0]).toMatch(/^From: =\?UTF-8\?B\?.+\?= </m);
  });

  it('drops a record with a console line when no account is connected, opening no compose page', async () => {
    // With no stored tokens the connection check gives false, and the record is dropped before the
    // sender is called.
    stored = null;
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = auditLogFor('assistant-secretary');
    logDiningAudit(
      'DINING_EVENT_DELETED',
      'x — 2026-01-01',
      'assistant-secretary',
      'sec@example.org',
      '',
      log,
    );
    await settled(log);
    expect(fake.messages).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[AuditLog]'));
  });

  it('goes on after a send that throws, and sends no record twice', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call fails; later calls succeed.
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ success: true });
    const log = auditLogFor('treasurer', { send, isConnected: async () => true });
    log.log('INVOICE_DELETED', 'Invoicing', 'one', 'treasurer', 'sec@example.org', '');
    log.log('INVOICE_DELETED', 'Invoicing', 'two', 'treasurer', 'sec@example.org', '');
    await settled(log);
    // Two records make two calls. The failed record left the queue before its send and is not put
    // back.
    expect(send).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('[AuditLog] Failed to send audit email:', expect.any(Error));
  });
});

describe('the e-mail body', () => {
  // The timestamp has no zone suffix, so it is read as local time and the expected 09:08:07 holds
  // on any computer.
  const record: AuditRecord = {
    action: 'DINING_RSVP_UPDATED',
    role: 'assistant-secretary',
    deviceId: 'dev_1_abcdef',
    timestamp: '2026-05-04T09:08:07',
    module: 'Dining',
    detail: "Diner edited: <b>Bro. O'Neil</b> & guest — 2026-06-01",
    lodgeName: 'Lodge <Harmony>',
  };

  it('escapes every value and carries the fixed texts', () => {
    const html = buildAuditEmailHtml(record);
    expect(html).not.toContain('<b>Bro');
    // Values get numeric references, such as &#60; for the less-than sign, while the fixed label
    // "Date &amp; Time" keeps its named one.
    expect(html).toContain('Diner edited: &#60;b&#62;Bro. O&#39;Neil&#60;/b&#62; &#38; guest — 2026-06-01');
    expect(html).toContain('Lodge &#60;Harmony&#62;');
    expect(html).toContain('Date &amp; Time');
    expect(html).toContain('Monday 4 May 2026 at 09:08:07');
    expect(html).toContain('Assistant Secretary');
    expect(html).toContain('Updated RSVP / booking');
    expect(html).toContain('<strong>to:+audit</strong>');
    expect(html).toContain('max-width:600px');
  });

  it('shows the action key when it has no label, and an unknown role as written', () => {
    const html = buildAuditEmailHtml({ ...record, action: 'SOMETHING_NEW', role: 'steward' });
    expect(html).toContain('SOMETHING_NEW');
    expect(html).toContain('<strong>steward</strong>');
  });
});
