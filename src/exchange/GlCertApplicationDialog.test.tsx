// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GmailMessageInput, GmailSendResult } from '../google/gmailSender';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { GlCertDraft, Member } from '../records/member';
import { GlCertApplicationDialog } from './GlCertApplicationDialog';
import { fillDocxTemplate } from './glCert/docxFill';
import { glCertComposeAddress, splitCcList } from './glCert/glCertApplication';
import { BUILT_IN_MET_FORM } from './glCert/glCertTemplates';

/**
 * Vitest lifts vi.mock above the imports, so the mock function must be created with vi.hoisted to
 * exist when the factory runs.
 */
const send = vi.hoisted(() => vi.fn<(input: GmailMessageInput) => Promise<GmailSendResult>>());
// Replaces the sender for the dialog as well, so no test here reaches Gmail.
vi.mock('../google/gmailSender', () => ({ sendEmailViaGmailWithAttachments: send }));

/**
 * A lodge that qualifies for the built-in Metropolitan form. The extra fields are spread last and
 * replace whole blocks, so a test that changes one field of general has to spread the rest of
 * general itself.
 */
function metLodge(extra: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: 'L1',
    general: { ...blank.general, lodgeName: 'Harmony', lodgeNumber: '123', province: 'Metropolitan' },
    metGLCertEmail: 'certs@example.org',
    ...extra,
  };
}
/**
 * The id doubles as the surname, which is why the signature expected in the sending test ends in
 * the Secretary's id.
 */
const officer = (id: string, office: string, email1: string): Member => ({
  id,
  identity: { forenames: 'Alan', surname: id, email1 },
  offices: { mainOffice: office },
});
const secretary = officer('Sec', 'Secretary', 'sec@example.org');
const visitingOfficer = officer('Vis', 'Visiting Officer', 'vo@example.org');
/**
 * All three degree dates are present, so tests using him start without missing-date warnings.
 */
const brother: Member = {
  id: 'b1',
  identity: { forenames: 'John', surname: 'Smith' },
  lodgeAdmin: { dateInitiated: '2020-01-01', datePassed: '2020-06-01', dateRaised: '2020-11-05' },
};

/**
 * Returns the callbacks as mocks, so that a test can check what the dialog reported to its owner.
 */
function renderApp(member: Member, members: Member[], lodge: Lodge | null = metLodge()) {
  const handlers = { onClose: vi.fn(), onSaveDocument: vi.fn(), onSent: vi.fn(), onSaveDraft: vi.fn() };
  render(<GlCertApplicationDialog member={member} lodge={lodge} members={members} {...handlers} />);
  return handlers;
}
/**
 * The click sits in an async act because filling the form is asynchronous; state changes that
 * follow at once are applied before the test goes on.
 */
const approve = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Approve form' }));
  });
/** Approves and waits for the filled form. */
async function approved() {
  await approve();
  // This button appears once the form is filled, so waiting for it keeps a test from sending too
  // early.
  await screen.findByRole('button', { name: 'Save as draft' });
}
/**
 * Finds inputs by their visible label, so a changed label breaks these tests as well as the
 * wording checks.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  // Resetting drops the calls and answers of the previous test; a successful send is then the
  // default that single tests override.
  send.mockReset().mockResolvedValue({ success: true });
  // The download route needs a blob address; a fixed one keeps the browser part out of the test.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The bridge is assigned straight to window by one test, not through a spy, so restoreAllMocks
  // would leave it behind for the next.
  delete (window as { desktopBridge?: unknown }).desktopBridge;
  vi.restoreAllMocks();
});

describe('the check step', () => {
  // The member has neither dates nor officers in the list and is marked as raised elsewhere, which
  // brings up all six warnings at once. The array comparison fixes their order as well as their
  // wording.
  it('shows the warnings in order', () => {
    const courtesy: Member = {
      id: 'c',
      identity: { forenames: 'Tom', surname: 'Brown' },
      lodgeAdmin: { raisedInOtherLodge: true },
    };
    renderApp(courtesy, []);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.trim())).toEqual([
      'No Date of Raising on the member record.',
      'No Date of Initiation on the member record.',
      'No Date of Passing on the member record.',
      "No Secretary e-mail found (add an e-mail to the Secretary's member record).",
      'No Visiting Officer e-mail found — he will not be copied in.',
      'Courtesy degree: raised in another lodge. As his Mother Lodge, this lodge applies for the certificate — check the Remarks.',
    ]);
    // The courtesy mark also fills in the Remarks, which the last warning asks the user to check.
    expect(field('Remarks').value).toBe('Raised by courtesy in another lodge on behalf of this Lodge.');
  });

  // The address comes from the lodge's metGLCertEmail, and the copies from the members holding the
  // two offices, Secretary first. The stored ISO date 2020-11-05 is shown as 05/11/2020.
  it('starts with the template address and the two officers copied', () => {
    renderApp(brother, [secretary, visitingOfficer]);
    expect(field('Send to (required)').value).toBe('certs@example.org');
    expect(field('CC (Secretary, Visiting Officer)').value).toBe('sec@example.org, vo@example.org');
    expect(field('Date of Raising (dd/mm/yyyy)').value).toBe('05/11/2020');
  });

  // Each case has one fault. In the first the recipient has no dot in its domain. In the second
  // the recipient is good, and the CC text mixes separators and ends with one, yet the message
  // names just the faulty address.
  it.each([
    ['', 'A valid "Send to" e-mail address is required for this template.', 'x@example'],
    ['a@example.org; bad@nodot ,', 'Invalid CC address: bad@nodot', 'certs@example.org'],
  ])('refuses approval with CC %j', async (cc, message, to) => {
    const handlers = renderApp(brother, []);
    fireEvent.change(field('Send to (required)'), { target: { value: to } });
    fireEvent.change(field('CC (Secretary, Visiting Officer)'), { target: { value: cc } });
    await approve();
    expect(screen.getByRole('alert').textContent).toBe(message);
    // A refused approval must not file a document.
    expect(handlers.onSaveDocument).not.toHaveBeenCalled();
  });

  it('shows only the notice and Close when the lodge has no templates', () => {
    // Only the province differs; the certificate e-mail is still set, which shows that an address
    // alone does not provide a template.
    const lodge = metLodge({ general: { ...metLodge().general, province: 'Kent' } });
    renderApp(brother, [], lodge);
    expect(screen.getByText(/No application template is set up for this lodge/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve form' })).toBeNull();
    expect(screen.getByText('Close', { selector: 'button' })).toBeTruthy();
  });
});

describe('approving and sending', () => {
  it('files the form, then sends it with the subject, CC list and attachment', async () => {
    const handlers = renderApp(brother, [secretary, visitingOfficer]);
    // Semicolons and a trailing separator are typed on purpose; the later checks expect a clean
    // two-address list.
    fireEvent.change(field('CC (Secretary, Visiting Officer)'), {
      target: { value: 'sec@example.org;vo@example.org;' },
    });
    await approved();
    // Filing happens on approval, before Send is pressed, so the document is already there at this
    // point.
    const file = handlers.onSaveDocument.mock.calls[0]?.[0];
    // The name is built from the lodge number and the surname in capitals.
    expect(file).toMatchObject({
      name: 'LPA5-L123-SMITH-Certificate application Met.docx',
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
    // Checks the media type and the start of the encoded data, not the contents of the form.
    expect(String(file.content)).toMatch(
      /^data:application\/vnd\.openxmlformats-officedocument\.wordprocessingml\.document;base64,UEsDB/,
    );
    expect(screen.getByText('CC:').nextSibling?.textContent).toBe('sec@example.org, vo@example.org');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    // The sender receives the CC list as an array, while the screen shows the same addresses
    // joined by commas.
    const input = send.mock.calls[0]?.[0];
    expect(input?.to).toBe('certs@example.org');
    expect(input?.cc).toEqual(['sec@example.org', 'vo@example.org']);
    expect(input?.subject).toBe(
      'Grand Lodge Certificate application — Harmony Lodge No. 123 — Bro. John Smith',
    );
    expect(input?.htmlBody).toContain(
      '<b>Bro. John Smith</b>, raised on 05/11/2020, from Harmony Lodge No. 123.',
    );
    // The signature is that of the member holding the Secretary's office, not of the applicant.
    expect(input?.htmlBody).toContain('<p>Alan Sec<br>Secretary, Harmony Lodge No. 123</p>');
    // The reported date is the first ten characters of the ISO time, that is the UTC date.
    expect(handlers.onSent).toHaveBeenCalledWith(new Date().toISOString().slice(0, 10));
    expect(screen.getByText(/"Date Applied For" has been set to today/)).toBeTruthy();
  });

  it('escapes the values put into the e-mail', async () => {
    renderApp(brother, []);
    // The value is edited in the form, so this also shows that the e-mail uses the edited lodge
    // name rather than the stored one.
    fireEvent.change(field('Lodge name'), { target: { value: 'A & <B>' } });
    await approved();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    expect(send.mock.calls[0]?.[0].htmlBody).toContain('from A &amp; &lt;B&gt; Lodge No. 123.');
  });

  it('sets no date while not connected, then takes the Gmail route and "I have sent it"', async () => {
    // notConnected separates a missing sign-in from an ordinary failure and leads to the manual
    // route: download the form, open Gmail, then confirm.
    send.mockResolvedValue({ success: false, notConnected: true, error: 'No Google account connected.' });
    const openExternal = vi.fn().mockResolvedValue({ success: true });
    (window as { desktopBridge?: unknown }).desktopBridge = { openExternal };
    const handlers = renderApp(brother, [secretary, visitingOfficer]);
    await approved();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    // A send that did not happen must not set the date the application was made.
    expect(handlers.onSent).not.toHaveBeenCalled();
    expect(screen.getByText(/Google is not connected \(Settings → Google\)/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Download & open Gmail' }));
    });
    expect(URL.createObjectURL).toHaveBeenCalled();
    // The expected address comes from the same function the dialog uses, so this checks the
    // arguments; the exact query is fixed in the compose address test.
    expect(openExternal).toHaveBeenCalledWith(
      glCertComposeAddress(
        'certs@example.org',
        ['sec@example.org', 'vo@example.org'],
        'Grand Lodge Certificate application — Harmony Lodge No. 123 — Bro. John Smith',
        { FORENAMES: 'John', SURNAME: 'Smith' },
        'LPA5-L123-SMITH-Certificate application Met.docx',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'I have sent it' }));
    // One call in the whole test: neither the failed send nor the download may add another to that
    // of the confirmation.
    expect(handlers.onSent).toHaveBeenCalledTimes(1);
  });

  it('shows the sender error and stays ready to send again', async () => {
    // The result has no error text, so the dialog must fall back on its own message.
    send.mockResolvedValue({ success: false });
    renderApp(brother, []);
    await approved();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('The e-mail could not be sent.');
    // The button must be usable again after a failure, or the user could not retry without
    // reopening the dialog.
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
  });
});

describe('drafts', () => {
  it('saves a draft, and a draft reopens at "send" with "Draft saved" and "Edit details"', async () => {
    const handlers = renderApp(brother, [secretary]);
    await approved();
    fireEvent.click(screen.getByRole('button', { name: 'Save as draft' }));
    // Takes the draft as the dialog handed it over, so the reopening below works on real output
    // and not on a hand-made record.
    const draft: GlCertDraft = handlers.onSaveDraft.mock.calls[0]?.[0];
    expect(draft).toMatchObject({
      templateId: 'builtin-met',
      sendTo: 'certs@example.org',
      cc: 'sec@example.org',
      filename: 'LPA5-L123-SMITH-Certificate application Met.docx',
    });
    expect(screen.getByText(/Saved as a draft —/)).toBeTruthy();
    // Saving a draft must not send anything.
    expect(send).not.toHaveBeenCalled();

    // A fixed time replaces the real one so that the shown date, 03/02/2026, is known in advance.
    const saved = { ...draft, savedAt: '2026-02-03T10:00:00.000Z' };
    // The draft travels on the member's lodgeAdmin block. No officers are passed this time, so the
    // reopened dialog depends on what the draft holds.
    renderApp({ ...brother, lodgeAdmin: { ...brother.lodgeAdmin, glCertDraft: saved } }, []);
    await screen.findByText(/Draft saved 03\/02\/2026\./);
    fireEvent.click(screen.getByRole('button', { name: 'Edit details' }));
    // Editing leads back to the check step, where the form has to be approved again.
    expect(screen.getByRole('button', { name: 'Approve form' })).toBeTruthy();
  });
});

describe('the compose address', () => {
  // The recipient is trimmed, the CC addresses are joined by a comma encoded as %2C, and the "&"
  // in the subject becomes %26, since a bare one would start a new query field.
  it('is the exact Gmail query', () => {
    expect(
      glCertComposeAddress(
        '  g@example.org ',
        ['a@x.org', 'b@x.org'],
        'Subj & more',
        { FORENAMES: 'J', SURNAME: 'S' },
        'f.docx',
        'https://mail.example',
      ),
    ).toBe(
      `https://mail.example/mail/?view=cm&fs=1&to=g%40example.org&cc=a%40x.org%2Cb%40x.org&su=Subj%20%26%20more&body=${encodeURIComponent(
        'Please find attached a Grand Lodge Certificate application for Bro. J S.\n\nAttach: f.docx (just downloaded)',
      )}`,
    );
    // With no copies the cc field is left out altogether rather than sent empty.
    expect(glCertComposeAddress('g@x.org', [], 's', {}, 'f', 'https://m')).not.toContain('&cc=');
    expect(BUILD_SETTINGS.googleGmailWebRoot).toMatch(/^https:\/\//);
  });

  // Commas and semicolons both separate, spaces are trimmed and empty pieces are dropped, so text
  // made of separators alone gives an empty list.
  it.each([
    ['a@x.org, b@x.org', ['a@x.org', 'b@x.org']],
    ['a@x.org;b@x.org;', ['a@x.org', 'b@x.org']],
    [' ; , ', []],
  ])('splits %j', (text, expected) => expect(splitCcList(text)).toEqual(expected));

  // Filling with no values at all must still produce a file; the length is a rough check that it
  // is not empty.
  it('the filled built-in form can be made from a draft', async () => {
    await waitFor(async () =>
      expect((await fillDocxTemplate(BUILT_IN_MET_FORM, {})).length).toBeGreaterThan(100),
    );
  });
});
