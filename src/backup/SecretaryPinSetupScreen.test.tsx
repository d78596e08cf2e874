// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getInstallationCodeRecord, setInstallationRole, verifyPin } from './installationIdentity';
import { SecretaryPinSetupScreen } from './SecretaryPinSetupScreen';
import { isTouchDevice } from './touchDevice';

// The factory replaces the module for the screen's import as well as for this one, so a test can
// choose touch or no touch by setting the mock's return value.
vi.mock('./touchDevice', () => ({ isTouchDevice: vi.fn(() => false) }));

const pinField = () => screen.getByLabelText('4-Digit PIN') as HTMLInputElement;
const confirmField = () => screen.getByLabelText('Confirm PIN') as HTMLInputElement;
/**
 * The pattern accepts both labels because the button's text changes while a save runs; a lookup by
 * one fixed name would lose the button halfway through the saving test.
 */
const saveButton = () =>
  screen.getByRole('button', { name: /Save PIN & Continue|Saving…/ }) as HTMLButtonElement;

function enter(pin: string, confirm: string) {
  fireEvent.change(pinField(), { target: { value: pin } });
  fireEvent.change(confirmField(), { target: { value: confirm } });
}

/**
 * A string name has to match the button's whole accessible name, so '1' finds just that key. The
 * button is looked up afresh for each key, since a click can re-render the keypad.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
}

// Clearing comes first, as the other order could wipe the role just set. The touch answer is set
// back to false here so that the keypad test's true does not carry over.
beforeEach(() => {
  localStorage.clear();
  setInstallationRole('secretary');
  vi.mocked(isTouchDevice).mockReturnValue(false);
});
// Without this the throwing setItem and the silenced console.error would stay in place for later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('SecretaryPinSetupScreen', () => {
  it.each([
    {
      isExisting: true,
      heading: 'Set Your Secretary PIN',
      text: 'Quillmere V3 requires a 4-digit PIN for the Secretary role. This is used to authorise restoring backups in write mode and to approve takeover requests.',
    },
    {
      isExisting: false,
      heading: 'Create a Secretary PIN',
      text: 'Your PIN protects the Secretary role. It is required to restore a backup in write mode and to approve handover requests.',
    },
  ])('words itself by isExisting $isExisting', ({ isExisting, heading, text }) => {
    render(<SecretaryPinSetupScreen isExisting={isExisting} onComplete={() => {}} />);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(pinField().placeholder).toBe('••••');
    expect(confirmField().placeholder).toBe('••••');
  });

  it.each([
    { typed: '1a2b', kept: '12' },
    { typed: '12345', kept: '1234' },
    { typed: ' 9-8 ', kept: '98' },
  ])('keeps only the first four digits of $typed', ({ typed, kept }) => {
    render(<SecretaryPinSetupScreen isExisting onComplete={() => {}} />);
    // Non-digits are removed before the cut to four: '1a2b' becomes '12', while '12345' has
    // nothing to remove and is cut to '1234'.
    fireEvent.change(pinField(), { target: { value: typed } });
    expect(pinField().value).toBe(kept);
  });

  it('masks both fields until the eye button shows them', () => {
    render(<SecretaryPinSetupScreen isExisting onComplete={() => {}} />);
    expect([pinField().type, confirmField().type]).toEqual(['password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show PINs' }));
    expect([pinField().type, confirmField().type]).toEqual(['text', 'text']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide PINs' }));
    expect(pinField().type).toBe('password');
  });

  it('saves the hash of a matching PIN, reads "Saving…" meanwhile, then completes', async () => {
    const onComplete = vi.fn();
    render(<SecretaryPinSetupScreen isExisting={false} onComplete={onComplete} />);
    expect(saveButton().disabled).toBe(true);

    enter('2580', '2581');
    expect(screen.getByText('✗ PINs do not match')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);

    enter('2580', '2580');
    expect(screen.getByText('✓ PINs match')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);

    // The click runs save synchronously up to its await, so the saving state is already rendered
    // when the next line reads the button.
    fireEvent.click(saveButton());
    expect(saveButton().textContent).toBe('Saving…');
    expect(saveButton().disabled).toBe(true);

    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const record = getInstallationCodeRecord();
    // The hash is checked against the record's own installation code, because the code takes part
    // in the hash; comparing with the plain PIN would prove nothing.
    expect(await verifyPin('2580', record.code, record.pinHash ?? '')).toBe(true);
    expect(record.role).toBe('secretary');
  });

  it.each([
    { pin: '258', confirm: '258', message: 'PIN must be exactly 4 digits.' },
    { pin: '', confirm: '', message: 'PIN must be exactly 4 digits.' },
    { pin: '2580', confirm: '2500', message: 'PINs do not match.' },
  ])(
    'refuses $pin / $confirm on Enter with "$message" and keeps the values',
    async ({ pin, confirm, message }) => {
      const onComplete = vi.fn();
      render(<SecretaryPinSetupScreen isExisting onComplete={onComplete} />);
      enter(pin, confirm);
      // Enter reaches save even though the button is disabled, so this exercises save's own
      // checks. 258 / 258 matches but fails the length rule, which is tested first; 2580 / 2500
      // passes it and fails the comparison.
      fireEvent.keyDown(confirmField(), { key: 'Enter' });
      // Lets pending promises and state updates settle, so that a save started in spite of the
      // refusal has a chance to show up before the checks below.
      await act(async () => {});

      expect(screen.getByRole('alert').textContent).toBe(message);
      expect([pinField().value, confirmField().value]).toEqual([pin, confirm]);
      expect(onComplete).not.toHaveBeenCalled();
      expect(getInstallationCodeRecord().pinHash).toBeNull();
    },
  );

  it('stays open with a clear message when the PIN cannot be stored', async () => {
    // The spy sits on the prototype because jsdom's localStorage takes its methods from there. It
    // is installed inside the test, after beforeEach has done its own set-up with working storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onComplete = vi.fn();
    render(<SecretaryPinSetupScreen isExisting onComplete={onComplete} />);
    enter('7391', '7391');
    fireEvent.click(saveButton());

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The PIN could not be saved on this computer. Please try again.',
      ),
    );
    expect(saveButton().textContent).toBe('Save PIN & Continue');
    expect(onComplete).not.toHaveBeenCalled();
    // JSON.stringify turns an Error into {} because its message is not enumerable. The replacer
    // puts the message back in, so a PIN inside it would be found.
    expect(
      JSON.stringify(logged.mock.calls, (_key, value) => (value instanceof Error ? value.message : value)),
    ).not.toContain('7391');
  });

  it('shows no keypad on a device without touch', () => {
    render(<SecretaryPinSetupScreen isExisting onComplete={() => {}} />);
    expect(screen.queryByRole('group', { name: 'Number keypad' })).toBeNull();
  });

  it('on a touch device, types through the keypad and moves to Confirm PIN after four digits', () => {
    // Has to precede render: the screen asks for touch once, on mounting, and ignores later
    // changes.
    vi.mocked(isTouchDevice).mockReturnValue(true);
    render(<SecretaryPinSetupScreen isExisting onComplete={() => {}} />);
    // getByText finds the paragraph by its own text, and textContent then adds the field name from
    // the nested strong element.
    const target = () => screen.getByText(/^Typing into:/).textContent;
    expect(target()).toBe('Typing into: 4-Digit PIN (tap a box to switch)');

    press('1', '2', '3', '4');
    expect(pinField().value).toBe('1234');
    expect(target()).toBe('Typing into: Confirm PIN (tap a box to switch)');

    // The fifth digit changes nothing, as Confirm PIN is already full at 1234.
    press('1', '2', '3', '4', '5');
    expect(confirmField().value).toBe('1234');

    fireEvent.focus(pinField());
    expect(target()).toBe('Typing into: 4-Digit PIN (tap a box to switch)');
    // The first PIN is already full, so the 5 is dropped and the target stays put; that is why
    // Delete on the next line still shortens this field.
    press('5');
    expect(pinField().value).toBe('1234');
    press('Delete');
    expect(pinField().value).toBe('123');
    // Going from 123 to 1239 completes the field again, which moves the target on a second time.
    press('9');
    expect(pinField().value).toBe('1239');
    expect(target()).toBe('Typing into: Confirm PIN (tap a box to switch)');
  });
});
