// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import type { GmailMessageInput, GmailSendResult } from '../google/gmailSender';
import { seedStores, testLodge } from '../membership/membershipPage/pageTestSupport';
import type { Member } from '../records/member';
import { renderDialog } from './exchangeDialogTestSupport';
import { SEND_PAUSE_MS, SendRecordsDialog } from './SendRecordsDialog';
import { escapeHtmlText } from './sendRecords';
import { buildMemberRecordPayload } from './wandrel/memberRecordFile';

const send = vi.hoisted(() => vi.fn<(input: GmailMessageInput) => Promise<GmailSendResult>>());
vi.mock('../google/gmailSender', () => ({ sendEmailViaGmailWithAttachments: send }));
// Key derivation is real elsewhere; here a file is locked at once so that only the pause takes time.
vi.mock('./wandrel/memberRecordFile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./wandrel/memberRecordFile')>();
  return {
    ...actual,
    lockRecordForWandrel: async (_code: string, payload: unknown) => JSON.stringify(payload),
  };
});

const CODE = 'QMWABCDEFGHJKLM';
let controller: AppController | null = null;

const brother = (id: string, surname: string, email1: string, extra: Partial<Member> = {}): Member => ({
  id,
  lodges: ['L1'],
  identity: { forenames: `${surname}son Peter`, surname, email1 },
  ...extra,
});
const five = ['Adams', 'Baker', 'Clark', 'Davis', 'Evans'].map((name) =>
  brother(name, name, `${name}@example.org`),
);

async function open(members: Member[], code: string | null = CODE) {
  await seedStores({
    lodges: [testLodge(code ? { wandrelLink: { code, createdAt: '' } } : {})],
    records: { members },
  });
  controller = await renderDialog(<SendRecordsDialog onClose={() => {}} />);
}

async function confirmSend(label: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  const question = screen.getAllByRole('dialog').at(-1) as HTMLElement;
  await act(async () => {
    fireEvent.click(within(question).getByRole('button', { name: 'Send' }));
  });
}

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  send.mockReset().mockResolvedValue({ success: true });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  if (controller) act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('Send records to brethren', () => {
  it('sends one message at a time with 1200 ms between them', async () => {
    await open(five.slice(0, 3));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await confirmSend(/^Send to 3 Brothers$/);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sending… 1 of 3' })).toHaveProperty('disabled', true);
    await act(() => vi.advanceTimersByTimeAsync(SEND_PAUSE_MS - 1));
    expect(send).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(send).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(SEND_PAUSE_MS));
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls.map(([input]) => input.to)).toEqual([
      'Adams@example.org',
      'Baker@example.org',
      'Clark@example.org',
    ]);
    const [first] = send.mock.calls[0] ?? [];
    expect(first?.subject).toBe('Your lodge record — Lodge of Harmony No. 1234');
    expect(first?.attachments[0]).toMatchObject({
      filename: expect.stringMatching(/^lodge-record-Adams-/),
      mimeType: 'application/json',
    });
    expect(screen.getByText('Sent to 3 Brothers.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Send to/ })).toBeNull();
    expect(screen.getByText('Close', { selector: 'button' })).toBeTruthy();
  });

  it('stops when the account is not connected at the first of five', async () => {
    send.mockResolvedValue({ success: false, notConnected: true, error: 'No Google account connected.' });
    await open(five);
    await confirmSend(/^Send to 5 Brothers$/);
    expect(send).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'Sent to 0 Brothers. Not sent to: Adamsson Peter Adams, Bakerson Peter Baker, Clarkson Peter Clark, Davisson Peter Davis, Evansson Peter Evans. Use the download button to send it yourself.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "The lodge's Google account isn't connected. Connect it in Settings → Google Drive Backup, then try again.",
      ),
    ).toBeTruthy();
  });

  it('uses the singular for one Brother, and goes on after another failure', async () => {
    await open([five[0] as Member]);
    fireEvent.click(screen.getByRole('button', { name: 'Send to 1 Brother' }));
    expect(screen.getByText("E-mail 1 Brother his own record from the lodge's Google account?")).toBeTruthy();
    send.mockResolvedValueOnce({ success: false, error: 'Gmail API error 500: oops' });
    const question = screen.getAllByRole('dialog').at(-1) as HTMLElement;
    await act(async () => {
      fireEvent.click(within(question).getByRole('button', { name: 'Send' }));
    });
    expect(
      screen.getByText(
        'Sent to 0 Brothers. Not sent to: Adamsson Peter Adams. Use the download button to send it yourself.',
      ),
    ).toBeTruthy();
  });

  it('lists only current members; a malformed first e-mail cannot be ticked but can be downloaded', async () => {
    await open([
      brother('ok', 'Good', 'good@example.org'),
      brother('bad', 'Bad', 'bad@example', {
        identity: { forenames: 'Tom', surname: 'Bad', email1: 'bad@example', email2: 'tom@example.org' },
      }),
      brother('dead', 'Dead', 'd@example.org', { settings: { isDeceased: true } }),
      brother('ceased', 'Ceased', 'c@example.org', { lodgeAdmin: { dateCessation: '2020-01-01' } }),
      brother('inactive', 'Inactive', 'i@example.org', { settings: { isActive: false } }),
      brother('non', 'Non', 'n@example.org', { settings: { isNonMember: true } }),
    ]);
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toHaveLength(2);
    const badBox = screen.getByRole('checkbox', { name: 'Send to Tom Bad' }) as HTMLInputElement;
    expect([badBox.disabled, badBox.checked]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Send to 1 Brother' })).toBeTruthy();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Download his file to send another way: Tom Bad' }));
    });
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('shows only the notice without a Link Code', async () => {
    await open(five, null);
    expect(screen.getByText(/This lodge has no Wandrel Link Code yet/)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Send to/ })).toBeNull();
  });

  it('escapes the body, lists details only when asked, and never carries the Link Code', async () => {
    await open([
      brother('x', 'Smith<b>', 'x@example.org', {
        identity: { forenames: 'Al <i>', surname: 'Smith<b>', email1: 'x@example.org' },
      }),
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: /Also list his details/ }));
    await confirmSend(/^Send to 1 Brother$/);
    const body = send.mock.calls[0]?.[0].htmlBody ?? '';
    expect(body).toContain('Dear Brother Al,');
    expect(body).toContain('Smith&lt;b&gt;');
    expect(body).not.toContain('<b>Smith');
    expect(body).toContain('What the lodge holds about you:');
    expect(body).not.toContain(CODE);
    expect(body).not.toContain('QMW-ABCD-EFGH-JKLM');
    expect(body).toContain(
      "enter the lodge's Link Code, which I give you separately — it is never sent with the file.",
    );
    // the Secretary still sees the code
    expect(screen.getByText('QMW-ABCD-EFGH-JKLM')).toBeTruthy();
  });
});

describe('record files', () => {
  it('two files of one record differ in salt, IV and data', async () => {
    const { lockRecordForWandrel: realLock } = await vi.importActual<
      typeof import('./wandrel/memberRecordFile')
    >('./wandrel/memberRecordFile');
    const payload = buildMemberRecordPayload(five[0] as Member, testLodge());
    const [a, b] = (await Promise.all([realLock(CODE, payload), realLock(CODE, payload)])).map((text) =>
      JSON.parse(text),
    );
    expect(a.kdf.salt).not.toBe(b.kdf.salt);
    expect(a.cipher.iv).not.toBe(b.cipher.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('escapeHtmlText leaves quotation marks', () => {
    expect(escapeHtmlText(`a & "b" <c>`)).toBe('a &amp; "b" &lt;c&gt;');
  });
});
