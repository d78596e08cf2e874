// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { ImportBackupPage } from './ImportBackupPage';

/**
 * Starts empty and gets fresh mocks before each test; the arrow function reads value at call time,
 * so replacing it is enough.
 */
const context = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

beforeEach(() => {
  // An empty database means no lodges, which is why an accepted file leads straight to the lodge
  // details.
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // holdWriteBack must resolve to a function, because the page keeps the result and calls it when
  // an import fails.
  context.value = { holdWriteBack: vi.fn(async () => () => {}), setCurrentView: vi.fn() };
});

/**
 * Reading the file is asynchronous, so the async act lets the resulting state changes settle.
 */
async function choose(name: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByLabelText('Backup File'), { target: { files: [new File([text], name)] } });
  });
}

describe('ImportBackupPage', () => {
  it('refuses a file whose name ends in capitals, and a document without data', async () => {
    render(<ImportBackupPage />);
    // The content would be acceptable, so the refusal can only come from the capital letters in
    // the name.
    await choose('backup.JSON', '{"data":{}}');
    expect(await screen.findByText('Please select a valid JSON backup file')).toBeTruthy();
    await choose('backup.json', '{"version":"1"}');
    expect(await screen.findByText('Invalid backup format - missing data field')).toBeTruthy();
  });

  it('creates the first lodge from the detected details and imports into it', async () => {
    render(<ImportBackupPage />);
    // One member record, hence one imported item. The number 42 gives the id lodge-42.
    const backup = { lodgeName: 'Lodge of Example', lodgeNumber: '42', data: { members: [{ id: 'm1' }] } };
    await choose('backup.json', JSON.stringify(backup));
    expect(await screen.findByText('Enter your lodge details to get started')).toBeTruthy();
    expect(screen.getByText('📋 Detected from backup:')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Masonic Order *'), { target: { value: 'Royal Arch' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Import Data' })));
    expect(await screen.findByText('Import Complete!')).toBeTruthy();
    expect(screen.getByText('✓ Successfully imported 1 items!')).toBeTruthy();
    const db = await getDatabase();
    // The order is picked by its label, Royal Arch, but stored as royal_arch; the first lodge
    // becomes the primary one.
    expect(await db.get('lodges', 'lodge-42')).toMatchObject({ order: 'royal_arch', isPrimary: true });
    expect(await db.get('members', 'm1')).toMatchObject({ lodges: ['lodge-42'] });
  });
});
