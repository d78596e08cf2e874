// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getInstallationCodeRecord, INSTALL_CODE_KEY } from './installationIdentity';
import { RoleSelectionScreen } from './RoleSelectionScreen';

/**
 * Reads storage directly rather than through the module, to prove what was really written. Nothing
 * stored and a record without a role both give null.
 */
function storedRole(): string | null {
  return JSON.parse(localStorage.getItem(INSTALL_CODE_KEY) ?? '{}').role ?? null;
}

/**
 * Choosing alone stores nothing; the role is written by the click on Continue. The name "Continue"
 * is matched in full.
 */
function choose(label: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

beforeEach(() => localStorage.clear());
// Undoes the fake timers, the spies on storage and console, and the replaced navigator, any of
// which would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('RoleSelectionScreen', () => {
  it('offers the three roles and keeps Continue disabled until one is chosen', () => {
    render(<RoleSelectionScreen onComplete={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Welcome to Quillmere' })).toBeTruthy();
    expect(screen.getByText('How are you using this installation?')).toBeTruthy();
    expect(screen.getByText('This can be changed later in Settings → Access Control.')).toBeTruthy();
    const continueButton = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(continueButton.disabled).toBe(true);

    const treasurer = screen.getByRole('button', {
      name: /Treasurer\s*Full access to Invoicing and Reports\. Read-only elsewhere\./,
    });
    fireEvent.click(treasurer);
    expect(treasurer.getAttribute('aria-pressed')).toBe('true');
    expect(continueButton.disabled).toBe(false);
    expect(screen.getByRole('button', { name: /Assistant Secretary/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // The choice is still only screen state at this point, as Continue has not been pressed.
    expect(storedRole()).toBeNull();
  });

  it('completes at once with "secretary" after storing the role', () => {
    const onComplete = vi.fn();
    render(<RoleSelectionScreen onComplete={onComplete} />);
    // Picked by its description, since "Secretary" also occurs in the Assistant Secretary's label.
    choose(/Full read-write access to all lodge data\./);
    expect(onComplete).toHaveBeenCalledWith('secretary');
    expect(storedRole()).toBe('secretary');
  });

  // The patterns are anchored at the start, where the label stands: the icon before it is hidden
  // from the accessible name.
  it.each([
    { label: /^Treasurer/, role: 'treasurer', short: 'Treasurer' },
    { label: /^Assistant Secretary/, role: 'assistant-secretary', short: 'Assistant Secretary' },
  ])('shows the $role the code to give the Secretary before completing', ({ label, role, short }) => {
    const onComplete = vi.fn();
    render(<RoleSelectionScreen onComplete={onComplete} />);
    choose(label);

    expect(onComplete).not.toHaveBeenCalled();
    // The role is stored before the code is shown, although onComplete is still waiting for the
    // second button.
    expect(storedRole()).toBe(role);
    expect(screen.getByRole('heading', { name: 'Give your Secretary this code' })).toBeTruthy();
    expect(screen.getByText(`Your Installation Code (${short})`)).toBeTruthy();
    // The same code the Dashboard card shows.
    expect(screen.getByText(getInstallationCodeRecord().code)).toBeTruthy();
    // The string must match the whole name, so "Continue to Quillmere" does not count, and its
    // absence shows that the role choice is gone.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Continue to Quillmere' }));
    expect(onComplete).toHaveBeenCalledWith(role);
  });

  // Both outcomes must look the same to the user, as the confirmation does not wait for the
  // clipboard's answer.
  it.each([
    { clipboard: 'accepts', writeText: () => Promise.resolve() },
    { clipboard: 'refuses', writeText: () => Promise.reject(new Error('denied')) },
  ])('confirms the copy for 2 seconds when the clipboard $clipboard it', async ({ writeText }) => {
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    // Must come before the copy click, so that the two-second timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    render(<RoleSelectionScreen onComplete={() => {}} />);
    choose(/^Treasurer/);

    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(write).toHaveBeenCalledWith(getInstallationCodeRecord().code);
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();

    // One millisecond short of the 2000 ms the label is still there, and the last one removes it.
    // The async act also lets the clipboard promise settle, so a refusal is dealt with within the
    // test.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
  });

  it('stays on the choice with a clear message when the role cannot be stored', () => {
    // Called while setItem still works, so anything this call writes gets through and the failure
    // below belongs to the click on Continue.
    getInstallationCodeRecord();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The screen logs the failure as well as showing it; this keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onComplete = vi.fn();
    render(<RoleSelectionScreen onComplete={onComplete} />);
    choose(/^Treasurer/);

    expect(screen.getByRole('alert').textContent).toBe(
      'Your choice could not be saved on this computer. Please try again.',
    );
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Welcome to Quillmere' })).toBeTruthy();
  });
});
