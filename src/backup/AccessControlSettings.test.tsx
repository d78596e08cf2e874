// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessControlSettings } from './AccessControlSettings';
import { isCashBookOwnerDesignated, isDiningSecretaryDesignated, loadAccessControl } from './accessControl';

/**
 * vi.mock is moved above the imports, so a variable its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const context = vi.hoisted(() => ({
  value: {} as { activeLodgeId: string | null; lodges: { id: string; general: { lodgeName: string } }[] },
}));
// The mocked hook reads context.value when it is called, not when the mock is made, so a test can
// swap in another lodge before it renders.
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

// Empty storage and one active lodge for each test, so that no registration carries over; the
// refusal cases depend on finding none.
beforeEach(() => {
  localStorage.clear();
  context.value = {
    activeLodgeId: 'lodge-1',
    lodges: [{ id: 'lodge-1', general: { lodgeName: 'Lodge of Harmony' } }],
  };
});

/**
 * Finds an officer's card by its aria-label. The two cards share field labels once registered, so
 * queries go through this scope. It looks the card up again on each call.
 */
const card = (label: string) => within(screen.getByRole('region', { name: `${label} access` }));

/**
 * The patterns fit a card before and after registration: "Treasurer Installation Code" and "Update
 * Installation Code" both end alike, and "PIN for" occurs in both PIN labels. Each change event
 * sets the whole value at once, as pasting would.
 */
function fillCard(label: string, code: string, pin: string) {
  const scope = card(label);
  fireEvent.change(scope.getByLabelText(/Installation Code$/), { target: { value: code } });
  fireEvent.change(scope.getByLabelText(/PIN for/), { target: { value: pin } });
}

describe('AccessControlSettings', () => {
  it('says so when no lodge is active', () => {
    context.value = { activeLodgeId: null, lodges: [] };
    render(<AccessControlSettings />);
    expect(screen.getByText('No active lodge selected.')).toBeTruthy();
  });

  // Each row breaks one rule and keeps the other: seven characters with a full PIN, then eight
  // characters with a two-digit PIN. The store must stay empty after either.
  it.each([
    ['a 7-character code', 'ABCDEFG', '1234', 'Installation code must be at least 8 characters.'],
    ['a short PIN', 'ABCDEFGH', '12', 'PIN must be 4 digits.'],
  ])('refuses %s with its message', async (_what, code, pin, message) => {
    render(<AccessControlSettings />);
    fillCard('Treasurer', code, pin);
    fireEvent.click(screen.getByRole('button', { name: 'Register Treasurer' }));
    // Saving is asynchronous, so the message has to be awaited with findByText.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(loadAccessControl()).toEqual({ perLodge: {} });
  });

  it('registers the Treasurer, offers Cash Book Owner, and takes back control after the question', async () => {
    render(<AccessControlSettings />);
    expect(screen.getByText('Lodge of Harmony')).toBeTruthy();
    // The code has lower-case letters and outer spaces and must be stored as -4FJ2KQUILLM, in
    // capitals and trimmed. The letter in 12a34 is dropped as it is entered, leaving 1234 in the
    // field.
    fillCard('Treasurer', ' -4fj2kquillm ', '12a34');
    expect((card('Treasurer').getByLabelText('Set a PIN for Treasurer') as HTMLInputElement).value).toBe(
      '1234',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Register Treasurer' }));
    expect(
      await screen.findByText('Treasurer access registered. Create a new backup to apply.'),
    ).toBeTruthy();
    expect(loadAccessControl().perLodge['lodge-1']?.treasurer?.code).toBe('-4FJ2KQUILLM');
    expect(card('Treasurer').getByText('Code: -4FJ2KQUILLM')).toBeTruthy();
    expect(card('Treasurer').getByLabelText('Update PIN for Treasurer')).toBeTruthy();

    // This region exists only once the Treasurer is registered, so the query has to follow the
    // awaited message.
    const toggle = within(screen.getByRole('region', { name: 'Designate Treasurer as Cash Book Owner' }));
    fireEvent.click(toggle.getByRole('button', { name: 'Enable' }));
    expect(isCashBookOwnerDesignated('lodge-1')).toBe(true);
    expect(screen.getByText("✅ Enabled — Cash Book is read-only on the Secretary's device.")).toBeTruthy();
    // The first click only opens the question. The dialog's confirm button has the same name as
    // the one that opened it, so the second click must be scoped to the dialog.
    fireEvent.click(toggle.getByRole('button', { name: 'Take Back Control' }));
    const dialog = within(screen.getByRole('dialog'));
    // The pattern's \s+ stands for the blank line between the question's two sentences.
    expect(
      dialog.getByText(/Take back Cash Book control\?\s+Sync any outstanding Treasurer changes first\./),
    ).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Take Back Control' }));
    expect(isCashBookOwnerDesignated('lodge-1')).toBe(false);
    expect(toggle.getByRole('button', { name: 'Enable' })).toBeTruthy();
  });

  // Registers both officers so that removing one shows what must go with it and what must not.
  it('removing the Assistant Secretary after the question hides the Dining switch; the Treasurer stays', async () => {
    render(<AccessControlSettings />);
    fillCard('Treasurer', 'TREASURER1', '1111');
    fireEvent.click(screen.getByRole('button', { name: 'Register Treasurer' }));
    await screen.findByText('Treasurer access registered. Create a new backup to apply.');
    fillCard('Assistant Secretary', 'ASSISTANT1', '2222');
    fireEvent.click(screen.getByRole('button', { name: 'Register Assistant Secretary' }));
    await screen.findByText('Assistant Secretary access registered. Create a new backup to apply.');

    const dining = within(
      screen.getByRole('region', { name: 'Designate Asst Secretary as Dining Secretary' }),
    );
    fireEvent.click(dining.getByRole('button', { name: 'Enable' }));
    expect(isDiningSecretaryDesignated('lodge-1')).toBe(true);
    expect(dining.getByRole('button', { name: 'Enabled ✓' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove Assistant Secretary access' }));
    expect(
      screen.getByText('Remove Assistant Secretary access? They will not be able to restore future backups.'),
    ).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    // queryByRole gives null for a missing region, where getByRole would throw.
    expect(screen.queryByRole('region', { name: 'Designate Asst Secretary as Dining Secretary' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Designate Treasurer as Cash Book Owner' })).toBeTruthy();
    // The Treasurer's entry must be the only thing left for the lodge, so the Dining designation
    // enabled above has to go along with the Assistant Secretary.
    expect(loadAccessControl().perLodge['lodge-1']).toEqual({ treasurer: expect.any(Object) });
    // The card itself stays for a new registration, with its code field emptied.
    expect((card('Assistant Secretary').getByLabelText(/Installation Code$/) as HTMLInputElement).value).toBe(
      '',
    );
  });
});
