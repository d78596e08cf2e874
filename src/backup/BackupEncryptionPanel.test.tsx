// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { BackupEncryptionPanel } from './BackupEncryptionPanel';
import { getSavedKeyRecipients, isHandoverKeyActive, markKeyRecipientSaved } from './keyDistribution';
import { buildKeyFileJson, loadLodgeKey, storeLodgeKey } from './lodgeKeys';

/**
 * vi.mock is hoisted above the imports, so the object its factory reads has to be created in
 * vi.hoisted. The mocked hook looks up context.value on each call, so a test can assign a new
 * value and rerender to act out a lodge switch.
 */
const context = vi.hoisted(() => ({
  value: { activeLodgeId: 'lodge-1', lodgeDetails: { general: { lodgeName: 'Lodge of Harmony' } } } as {
    activeLodgeId: string | null;
    lodgeDetails: { general: { lodgeName: string } } | null;
  },
}));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

/**
 * Two characters times 32 give the 64 hex characters that the panel accepts as a key; slicing off
 * one leaves 63, which it does not.
 */
const KEY = 'ab'.repeat(32);
const saveFile = vi.fn<DesktopBridge['saveFile']>();

beforeEach(() => {
  localStorage.clear();
  context.value = { activeLodgeId: 'lodge-1', lodgeDetails: { general: { lodgeName: 'Lodge of Harmony' } } };
  saveFile.mockReset();
  // The double cast is needed because only saveFile is supplied, the one bridge method these tests
  // inspect.
  window.desktopBridge = { saveFile } as unknown as DesktopBridge;
});
afterEach(() => {
  delete window.desktopBridge;
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The file input is hidden and no real dialog can open in jsdom, so the change event is fired
 * directly with one File holding the given text.
 */
const chooseFile = (text: string) => {
  const input = screen.getByTestId('key-file-chooser') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File([text], 'key.qmkey')] } });
};

describe('BackupEncryptionPanel', () => {
  it('enables encryption with a new key and clears the ticks; disabling after the question keeps them', async () => {
    // This tick is set before mounting, so the empty list expected after enabling proves that it
    // was removed and not merely absent.
    markKeyRecipientSaved('lodge-1', 'treasurer');
    render(<BackupEncryptionPanel />);
    expect(await screen.findByText('Backup Encryption — Disabled')).toBeTruthy();
    fireEvent.click(button('Enable Encryption'));
    expect(await screen.findByText(/Encryption enabled\. Now distribute your key files/)).toBeTruthy();
    expect(screen.getByText('Backup Encryption — Enabled')).toBeTruthy();
    const key = await loadLodgeKey('lodge-1');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(getSavedKeyRecipients('lodge-1')).toEqual([]);
    expect(screen.getByText('•'.repeat(64))).toBeTruthy();
    fireEvent.click(button('Show'));
    expect(screen.getByText(key!)).toBeTruthy();
    expect(screen.getByText(/Your backup copy has not been saved yet/)).toBeTruthy();

    // Enabling emptied the ticks, so one is put back in storage to show at the end that disabling
    // leaves it there.
    markKeyRecipientSaved('lodge-1', 'treasurer');
    fireEvent.click(button('Disable Encryption'));
    expect(screen.getByText('Disable backup encryption?')).toBeTruthy();
    fireEvent.click(button('Cancel'));
    // Cancel must leave the very same key stored, not just some key.
    expect(await loadLodgeKey('lodge-1')).toBe(key);
    fireEvent.click(button('Disable Encryption'));
    fireEvent.click(button('Confirm — Disable Encryption'));
    expect(
      await screen.findByText(/Encryption disabled\. Future backups will not be encrypted\./),
    ).toBeTruthy();
    expect(await loadLodgeKey('lodge-1')).toBeNull();
    expect(getSavedKeyRecipients('lodge-1')).toEqual(['treasurer']);
  });

  it('counts a key of other than 64 characters as none', async () => {
    await storeLodgeKey('lodge-1', KEY.slice(1));
    render(<BackupEncryptionPanel />);
    expect(await screen.findByText('Backup Encryption — Disabled')).toBeTruthy();
    expect(button('Enable Encryption')).toBeTruthy();
  });

  it('saves each recipient’s file through Save As, ticking it and naming the path', async () => {
    await storeLodgeKey('lodge-1', KEY);
    // The queued answers are used up in click order: saved with a path, cancelled, then saved
    // without a path. The last one gives the message that ends after the recipient with no arrow.
    saveFile.mockResolvedValueOnce({ success: true, path: '/media/usb/Quillmere.qmkey' });
    saveFile.mockResolvedValueOnce({ success: false, cancelled: true });
    saveFile.mockResolvedValueOnce({ success: true });
    render(<BackupEncryptionPanel />);
    // The rows appear only after the asynchronous key check, so the first button has to be
    // awaited; later lookups can be immediate.
    fireEvent.click(await screen.findByRole('button', { name: 'Save to USB → (Treasurer)' }));
    expect(
      await screen.findByText(/Key saved for treasurer → \/media\/usb\/Quillmere\.qmkey\./),
    ).toBeTruthy();
    expect(button('Re-save ↺ (Treasurer)')).toBeTruthy();
    // The first argument is the suggested file name, in which the spaces of "Lodge of Harmony"
    // have become underscores.
    expect(saveFile.mock.calls[0]![0]).toBe('Quillmere_Lodge_of_Harmony_Key_Treasurer.qmkey');

    fireEvent.click(button('Save to USB → (Your backup copy)'));
    expect(await screen.findByText(/Failed to save key file\./)).toBeTruthy();
    // The attempt that did not save must add no tick, and the treasurer's earlier tick must
    // survive it.
    expect(getSavedKeyRecipients('lodge-1')).toEqual(['treasurer']);

    fireEvent.click(button('Save to USB → (Your backup copy)'));
    expect(await screen.findByText(/Key saved for your backup copy\./)).toBeTruthy();
    expect(screen.queryByText(/Your backup copy has not been saved yet/)).toBeNull();
  });

  it('restores a key file made for another lodge into the active lodge, naming the file’s lodge', async () => {
    render(<BackupEncryptionPanel />);
    await screen.findByText('Backup Encryption — Disabled');
    // The file names lodge id "elsewhere" while lodge-1 is active. The key must land under lodge-1
    // and nothing under "elsewhere"; the file's lodge name is used only in the message.
    chooseFile(buildKeyFileJson('elsewhere', 'Royal Oak', KEY, 'secretary-backup'));
    expect(
      await screen.findByText(/Key restored from file for Royal Oak \(Secretary Backup Copy copy\)\./),
    ).toBeTruthy();
    expect(await loadLodgeKey('lodge-1')).toBe(KEY);
    expect(await loadLodgeKey('elsewhere')).toBeNull();
    expect(isHandoverKeyActive('lodge-1')).toBe(false);
  });

  it('raises the handover flag for a handover key file', async () => {
    render(<BackupEncryptionPanel />);
    await screen.findByText('Backup Encryption — Disabled');
    chooseFile(buildKeyFileJson('lodge-1', 'Lodge of Harmony', KEY, 'handover'));
    expect(
      await screen.findByText(/Handover key restored for Lodge of Harmony\. Please generate/),
    ).toBeTruthy();
    // The flag is raised for the active lodge, in contrast to the secretary-backup file above,
    // which must leave it down.
    expect(isHandoverKeyActive('lodge-1')).toBe(true);
  });

  it('refuses a file that is no key file and stores nothing', async () => {
    render(<BackupEncryptionPanel />);
    await screen.findByText('Backup Encryption — Disabled');
    // This is well-formed JSON with a full 64-character key, so the refusal shows that a usable
    // key alone does not make a key file.
    chooseFile(JSON.stringify({ version: '1', keyHex: KEY }));
    expect(await screen.findByText(/Invalid key file — could not read encryption key\./)).toBeTruthy();
    expect(await loadLodgeKey('lodge-1')).toBeNull();
  });

  it('shows another lodge’s key state and ticks after a switch', async () => {
    // Only lodge-2 gets a key and a tick, so the Disabled state seen first belongs to lodge-1 and
    // the later one can come only from the switch.
    await storeLodgeKey('lodge-2', KEY);
    markKeyRecipientSaved('lodge-2', 'assistant-secretary');
    const { rerender } = render(<BackupEncryptionPanel />);
    await screen.findByText('Backup Encryption — Disabled');
    // Rerendering keeps the same mounted component, so this exercises the effect that depends on
    // the lodge id and not a fresh mount.
    context.value = { activeLodgeId: 'lodge-2', lodgeDetails: { general: { lodgeName: 'Royal Oak' } } };
    rerender(<BackupEncryptionPanel />);
    await waitFor(() => expect(screen.getByText('Backup Encryption — Enabled')).toBeTruthy());
    expect(button('Re-save ↺ (Asst Secretary)')).toBeTruthy();
  });
});
