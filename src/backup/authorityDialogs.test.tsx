// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORED_ACCESS_CONTROL_KEY } from './accessControl';
import { EmergencyOverrideDialog } from './EmergencyOverrideDialog';
import { getInstallationCodeRecord, legacyPinHash, verifyPin } from './installationIdentity';
import { TakeoverDialog } from './TakeoverDialog';

/**
 * `vi.mock` calls are moved above the imports, so an object their factories use has to be created
 * by `vi.hoisted`. The flag is read on each call, which lets a test switch it before rendering.
 */
const touch = vi.hoisted(() => ({ on: false }));
vi.mock('./touchDevice', () => ({ isTouchDevice: () => touch.on }));

/**
 * The holder stays the same object while tests replace its `value`; the mocked hook returns
 * whatever is there at render time.
 */
const context = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

// Puts back what single tests change: the touch flag, the lodge without a number, and the
// installation and backup data in localStorage.
beforeEach(() => {
  localStorage.clear();
  touch.on = false;
  context.value = {
    activeLodgeId: 'lodge-a',
    lodges: [{ id: 'lodge-a', general: { lodgeName: 'Lodge of Example', lodgeNumber: '1234' } }],
  };
});

describe('EmergencyOverrideDialog', () => {
  it('follows the chosen grant in the request and cleans the typed code', () => {
    render(<EmergencyOverrideDialog onClose={() => {}} />);
    // A function, not a value, because the text has to be read again after the grant changes.
    const request = () => screen.getByTestId('override-request').textContent ?? '';
    expect(request()).toContain(`Installation Code: ${getInstallationCodeRecord().code}`);
    expect(request()).toContain('Grant required:     Read-only restore access');
    fireEvent.click(screen.getByLabelText(/Full Secretary access \(takeover\)/));
    expect(request()).toContain('Grant required:     Full Secretary access (takeover)');
    fireEvent.click(screen.getByRole('button', { name: 'I have my override code' }));
    const field = screen.getByLabelText('Override Code') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'ab-12 cd34ef99' } });
    // Removing the hyphen and the space and raising the case gives AB12CD34EF99; the field keeps
    // the first ten characters.
    expect(field.value).toBe('AB12CD34EF');
    expect(screen.getByText(/Verified against: Installation Code/).textContent).toContain('Lodge No. 1234');
  });

  it('refuses an invalid code in a red box and changes nothing', async () => {
    // Read before rendering, so the comparison at the end covers the whole record: code, role and
    // PIN hash alike.
    const before = getInstallationCodeRecord();
    render(<EmergencyOverrideDialog onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'I have my override code' }));
    // Ten hexadecimal digits have the form of a real code, so the refusal comes from the
    // verification and not from the field's cleaning.
    fireEvent.change(screen.getByLabelText('Override Code'), { target: { value: 'ABCDEF0123' } });
    // The async form of `act` lets the promises started by the click settle and the dialog render
    // again before the next check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify Code' })));
    expect(await screen.findByText(/^Invalid override code\./)).toBeTruthy();
    expect(getInstallationCodeRecord()).toEqual(before);
  });

  it('cannot verify while the lodge has no number', () => {
    // Must be replaced before rendering. The lodge has a name but no number, which is part of what
    // an override code is computed from.
    context.value = { activeLodgeId: 'lodge-a', lodges: [{ id: 'lodge-a', general: { lodgeName: 'X' } }] };
    render(<EmergencyOverrideDialog onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'I have my override code' }));
    // A code of full length is typed, so the disabled button cannot be put down to a short entry.
    fireEvent.change(screen.getByLabelText('Override Code'), { target: { value: 'ABCDEF0123' } });
    expect((screen.getByRole('button', { name: 'Verify Code' }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      screen.getByText('Your lodge number is not set. Add it in Lodge Details before verifying the code.'),
    ).toBeTruthy();
  });
});

describe('TakeoverDialog', () => {
  // Storage was cleared before the test, so there is no restored access block. The check then
  // fails with the "could not read" message before any PIN is compared.
  it('fails on a device that never restored a backup, and Try Again starts over', async () => {
    render(<TakeoverDialog onClose={() => {}} onComplete={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const verify = screen.getByRole('button', { name: 'Verify PIN' }) as HTMLButtonElement;
    // Two digits leave the button disabled; the four entered next are enough to enable it.
    fireEvent.change(screen.getByLabelText("Outgoing Secretary's PIN"), { target: { value: '12' } });
    expect(verify.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Outgoing Secretary's PIN"), { target: { value: '1234' } });
    await act(async () => fireEvent.click(verify));
    expect(await screen.findByText('Takeover Failed')).toBeTruthy();
    expect(screen.getByText(/^Could not read Secretary PIN from backup\./)).toBeTruthy();
    // Try Again leads back to the introduction, not to the PIN step.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText(/This process transfers Secretary authority/)).toBeTruthy();
  });

  it('on a touch device fills New PIN from the keypad, moves to Confirm PIN, and completes', async () => {
    // Set before rendering so that the dialog shows its keypad from the start.
    touch.on = true;
    const code = 'OLDSECQUILLM';
    // The smallest block a takeover accepts: a Secretary entry with a code and a PIN hash made
    // with that same code. The key "L" differs from the active "lodge-a" on purpose of the lookup,
    // which takes the first lodge in the block.
    const block = { perLodge: { L: { secretary: { code, pinHash: await legacyPinHash('1357', code) } } } };
    localStorage.setItem(RESTORED_ACCESS_CONTROL_KEY, JSON.stringify(block));
    const onComplete = vi.fn();
    render(<TakeoverDialog onClose={() => {}} onComplete={onComplete} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    for (const digit of '1357') fireEvent.click(screen.getByRole('button', { name: digit }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify PIN' })));
    // Waits for the next step, which appears only after the asynchronous PIN check has succeeded.
    fireEvent.click(await screen.findByLabelText(/No — Secretary remains in post/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Eight digits in one run: the first four fill New PIN and the next four must land in Confirm
    // PIN, so the dialog has to move on by itself after the fourth.
    for (const digit of '86428642') fireEvent.click(screen.getByRole('button', { name: digit }));
    expect((screen.getByLabelText('New PIN') as HTMLInputElement).value).toBe('8642');
    expect((screen.getByLabelText('Confirm PIN') as HTMLInputElement).value).toBe('8642');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Complete Takeover' })));
    expect(await screen.findByText('Takeover Complete')).toBeTruthy();
    const record = getInstallationCodeRecord();
    expect(record.role).toBe('secretary');
    // The new PIN is checked through `verifyPin` with the record's own code, as the hash depends
    // on both.
    expect(await verifyPin('8642', record.code, record.pinHash ?? '')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Continue to Dashboard' }));
    // The callback is expected once the user leaves the final page with the button.
    expect(onComplete).toHaveBeenCalled();
  });
});
