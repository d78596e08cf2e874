// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { WandrelLinkPanel, wandrelInstructions } from './WandrelLinkPanel';

/**
 * Stands in for the browser's clipboard; the tests read the copied text from its calls.
 */
const writeText = vi.fn<(text: string) => Promise<void>>();

/**
 * Starts from a blank lodge so that the fields not under test keep their usual values. Without a
 * code the wandrelLink key is left out altogether, which is the state of a lodge that has never
 * made one.
 */
function lodgeWith(name: string, number: string, code?: string): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: 'L1',
    general: { ...blank.general, lodgeName: name, lodgeNumber: number },
    ...(code ? { wandrelLink: { code, createdAt: '2026-01-01T00:00:00.000Z' } } : {}),
  };
}

/**
 * The harness plays the part of the page that owns the working copy. It puts the lodge of its
 * latest render here, so a test can look at the code itself and not just at its display form.
 */
let latest: Lodge | null = null;
function Harness({ start }: { start: Lodge }) {
  const [lodge, setLodge] = useState(start);
  latest = lodge;
  // The panel hands over a function from the old lodge to the new one; React's state setter
  // accepts this form and calls it with the current lodge.
  return <WandrelLinkPanel details={lodge} setDetails={(change) => setLodge(change)} />;
}

beforeEach(() => {
  // The reset also removes the rejection that one of the tests sets up, after which copying
  // succeeds again.
  writeText.mockReset().mockResolvedValue(undefined);
  // The property must be configurable, because it is defined anew before every test and a second
  // definition would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  latest = null;
});

describe('WandrelLinkPanel', () => {
  it('makes a code in the working copy and copies its display form', async () => {
    render(<Harness start={lodgeWith('Lodge of Harmony', '1234')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Make a Link Code for this lodge' }));
    expect(screen.getByText('Code made.')).toBeTruthy();
    // An empty string stands in when no code was made, so the pattern below fails with a clear
    // message.
    const code = latest?.wandrelLink?.code ?? '';
    // The stored form has no hyphens: the prefix QMW and 12 more characters, 15 in all.
    expect(code).toMatch(/^QMW[A-Z2-9]{12}$/);
    expect(latest?.wandrelLink?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The display form is cut into groups of 3, 4, 4 and 4, so QMWABCDEFGHJKLM becomes
    // QMW-ABCD-EFGH-JKLM.
    const shown = `${code.slice(0, 3)}-${code.slice(3, 7)}-${code.slice(7, 11)}-${code.slice(11)}`;
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The message appears only once the clipboard's promise has settled, so it has to be awaited
    // before the call is checked.
    await screen.findByText('Code copied.');
    expect(writeText).toHaveBeenCalledWith(shown);
  });

  it('copies the instructions for the Brethren', async () => {
    render(<Harness start={lodgeWith('Lodge of Harmony', '1234', 'QMWABCDEFGHJKLM')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy instructions for the Brethren' }));
    await screen.findByText('Instructions for the Brethren copied.');
    const text = writeText.mock.calls[0]?.[0] ?? '';
    // The code is passed without hyphens; the function formats it itself, as the line for step 2
    // below shows. The lodge needs no code of its own here, since only its name and number are
    // read.
    expect(text).toBe(
      wandrelInstructions(
        lodgeWith('Lodge of Harmony', '1234'),
        'QMWABCDEFGHJKLM',
        BUILD_SETTINGS.wandrelWebsite,
      ),
    );
    expect(text.split('\n')).toEqual([
      // no address is named until the companion app's address is set at build time
      'Brethren — if you use the Wandrel app, you can send your details straight to me for the Lodge records:',
      '',
      '1. Open your Wandrel and go to Settings (enter your PIN).',
      '2. Under SEND TO MY QUILLMERE, enter this Link Code: QMW-ABCD-EFGH-JKLM',
      '3. Type "Lodge of Harmony No. 1234" as the lodge, tick the box to agree, and tap SEND TO MY QUILLMERE.',
      '4. E-mail the file it makes to me.',
      '',
      'If I e-mail you your lodge record, open it first under CHECK MY LODGE RECORD (same Settings page) and mark anything the lodge has wrong — your corrections then go with the file.',
      '',
      "The file is locked so that only Lodge of Harmony No. 1234's Quillmere can open it. I will check everything before it goes into the Lodge records.",
    ]);
  });

  it('speaks of "our Lodge" without a name and leaves out " No. " without a number', () => {
    // The name is a single space, which counts as missing once it is trimmed.
    const text = wandrelInstructions(lodgeWith(' ', ''), 'QMWABCDEFGHJKLM', 'https://example.org');
    expect(text).toContain('3. Type "our Lodge" as the lodge');
    expect(text).toContain("only our Lodge's Quillmere");
    expect(text).not.toContain(' No. ');
  });

  it('says so when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    render(<Harness start={lodgeWith('Harmony', '1', 'QMWABCDEFGHJKLM')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await screen.findByText('Could not copy — select the text and copy it yourself.');
  });

  it('keeps the old code when the new one is declined, and replaces it on yes', async () => {
    render(<Harness start={lodgeWith('Harmony', '1', 'QMWABCDEFGHJKLM')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Make a new code' }));
    // A part of the text is enough here, as the question runs over several lines.
    expect(
      screen.getByText(/Only do this if the old code has been shared with the wrong people\./),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both the working copy and the code on the screen alone.
    expect(latest?.wandrelLink?.code).toBe('QMWABCDEFGHJKLM');
    expect(screen.getByText('QMW-ABCD-EFGH-JKLM')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Make a new code' }));
    // With the question open, two buttons carry this name: the one in the panel and the one that
    // confirms. The confirming one comes later in the document, so the last match is taken.
    const confirm = screen.getAllByRole('button', { name: 'Make a new code' }).at(-1);
    if (confirm) fireEvent.click(confirm);
    await waitFor(() => expect(latest?.wandrelLink?.code).not.toBe('QMWABCDEFGHJKLM'));
    expect(screen.getByText('New code made — give it to the Brethren.')).toBeTruthy();
  });

  it('lets a role that may only view copy but not make codes', () => {
    // Rendered without the harness, because a missing setDetails is how the panel learns that the
    // role may only view.
    render(<WandrelLinkPanel details={lodgeWith('Harmony', '1', 'QMWABCDEFGHJKLM')} />);
    expect((screen.getByRole('button', { name: 'Make a new code' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Copy code' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
