// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import JSZip from 'jszip';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { GlCertTemplatesPanel } from './GlCertTemplatesPanel';
import {
  activeGlCertTemplate,
  BUILT_IN_MET_TEMPLATE_ID,
  listGlCertTemplates,
} from './glCert/glCertTemplates';

/**
 * The extra fields are spread last, so they can override any top-level field, including id; the
 * province goes into a copy of the blank lodge's general section.
 */
function lodge(province: string, extra: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return { ...blank, id: 'L1', general: { ...blank.general, province }, ...extra };
}

/**
 * The working copy as of the last render, so a test can check the lodge itself and not only what
 * is on screen.
 */
let latest: Lodge | null = null;
/**
 * Plays the part of the page that owns the lodge: it keeps the copy in state and applies each
 * updater the panel sends, so changes flow back in as props.
 */
function Harness({ start }: { start: Lodge }) {
  const [details, setDetails] = useState(start);
  latest = details;
  return <GlCertTemplatesPanel details={details} setDetails={(change) => setDetails(change)} />;
}

/**
 * Builds a small real .docx, a zip with just word/document.xml and two tokens, and picks it
 * through the file input. Reading is asynchronous, so it waits for the line about tokens before
 * the test goes on.
 */
async function chooseForm(name = 'Kent form.docx') {
  const zip = new JSZip();
  zip.file('word/document.xml', '<w:t>{{SURNAME}}</w:t><w:t>{{DATE}}</w:t>');
  const file = new File([await zip.generateAsync({ type: 'arraybuffer' })], name);
  await act(async () => {
    fireEvent.change(screen.getByLabelText('Certificate form file'), { target: { files: [file] } });
  });
  await screen.findByText(/Found 2 token\(s\): SURNAME, DATE|No \{\{TOKENS\}\} found/);
}

beforeEach(() => {
  // Silences expected error logs; restoreAllMocks puts the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  latest = null;
  // This settings object is shared by all tests in the file and is not a mock, so restoring mocks
  // would not undo the last test's change.
  BUILD_SETTINGS.metGlCertDefaultEmail = '';
  vi.restoreAllMocks();
});

describe('GlCertTemplatesPanel', () => {
  it('offers no choice and no built-in row to a lodge outside London without uploads', () => {
    render(<Harness start={lodge('Kent')} />);
    expect(screen.queryByLabelText('Template to use')).toBeNull();
    expect(screen.queryByText('Metropolitan LP&A5 (built in)')).toBeNull();
    expect(
      screen.getByText(/The built-in LP&A5 form is for Metropolitan \(London\) lodges only/),
    ).toBeTruthy();
  });

  it('makes the upload active when none was chosen, keeps a choice, and removes with the question', async () => {
    render(<Harness start={lodge('Metropolitan')} />);
    await chooseForm();
    // The proposed name is the file name without its extension.
    expect((screen.getByLabelText('Template name') as HTMLInputElement).value).toBe('Kent form');
    expect((screen.getByLabelText('Province') as HTMLInputElement).value).toBe('Metropolitan');
    // Added without an address on purpose. The refusal keeps the pending upload, so the second
    // click works without choosing the file again.
    fireEvent.click(screen.getByRole('button', { name: 'Add template' }));
    expect(screen.getByText('An e-mail address to send completed forms to is required.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Send-to e-mail (required)'), {
      target: { value: 'kent@example.org' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add template' }));
    expect(screen.getByText('Template added. Remember to save Lodge Details.')).toBeTruthy();
    const entries = listGlCertTemplates(latest);
    // The built-in form is listed first for a Metropolitan lodge, so the upload is at index 1.
    expect(entries.map((entry) => entry.id)[0]).toBe(BUILT_IN_MET_TEMPLATE_ID);
    const uploadedId = entries[1]?.id;
    expect(latest?.activeGLCertTemplateId).toBe(uploadedId);

    // A second upload leaves the choice as it was.
    await chooseForm('Other.docx');
    fireEvent.change(screen.getByLabelText('Send-to e-mail (required)'), {
      target: { value: 'o@example.org' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add template' }));
    expect(latest?.activeGLCertTemplateId).toBe(uploadedId);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Kent form' }));
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Remove this template?')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Remove' }));
    // The removed template was the active one, so the stored choice is dropped and the lookup
    // falls back to the built-in form.
    expect(latest?.activeGLCertTemplateId).toBeUndefined();
    expect(activeGlCertTemplate(latest)?.id).toBe(BUILT_IN_MET_TEMPLATE_ID);
  });

  it('refuses a .doc with its message', async () => {
    render(<Harness start={lodge('Kent')} />);
    // The refusal appears only after an awaited read, so the change is wrapped in an async act.
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Certificate form file'), {
        target: { files: [new File(['x'], 'old.doc')] },
      });
    });
    expect(
      screen.getByText('Please choose a Word .docx file (open a .doc in Word and Save As .docx first).'),
    ).toBeTruthy();
  });

  it('leaves a cleared built-in address empty and red, while the list falls back to the default', () => {
    BUILD_SETTINGS.metGlCertDefaultEmail = 'default@example.org';
    render(<Harness start={lodge('London', { metGLCertEmail: 'certs@example.org' })} />);
    const address = screen.getByLabelText('Send completed forms to (required)') as HTMLInputElement;
    expect(address.getAttribute('aria-invalid')).toBeNull();
    // An empty string is a stored value to the panel, which shows it and marks it invalid, while
    // the template list treats it as missing and uses the default address.
    fireEvent.change(address, { target: { value: '' } });
    expect(address.value).toBe('');
    expect(address.getAttribute('aria-invalid')).toBe('true');
    expect(latest?.metGLCertEmail).toBe('');
    expect(listGlCertTemplates(latest)[0]?.email).toBe('default@example.org');
  });
});
