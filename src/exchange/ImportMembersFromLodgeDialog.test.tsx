// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, storedRecords, testLodge } from '../membership/membershipPage/pageTestSupport';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { ImportMembersFromLodgeDialog } from './ImportMembersFromLodgeDialog';

function lodge(id: string, lodgeName: string, order = 'craft'): Lodge {
  return {
    ...testLodge(),
    id,
    order,
    isPrimary: false,
    general: { ...testLodge().general, lodgeName, lodgeNumber: id },
  };
}

function member(id: string, lodgeId: string, forenames: string, surname: string): Member {
  return {
    id,
    lodges: [lodgeId],
    identity: { forenames, surname },
    offices: { mainOffice: '' },
    tags: ['x'],
  };
}

const members = [
  member('a1', 'A', 'John', 'Smith'),
  member('a2', 'A', 'Peter', 'Brown'),
  member('a3', 'A', 'Tom', 'Zeal'),
  member('b1', 'B', 'Harry', 'Jones'),
  member('b2', 'B', 'Ian', 'Adams'),
];

async function renderCopy(onImportComplete = vi.fn(), onClose = vi.fn()) {
  render(
    <ImportMembersFromLodgeDialog
      currentLodgeId="L1"
      currentLodgeName="Lodge of Harmony"
      onClose={onClose}
      onImportComplete={onImportComplete}
    />,
  );
  return { onImportComplete, onClose };
}

async function chooseSource(label: RegExp) {
  const select = screen.getByRole('combobox');
  await waitFor(() => expect(screen.getByRole('option', { name: label })).toBeTruthy());
  const option = screen.getByRole('option', { name: label }) as HTMLOptionElement;
  fireEvent.change(select, { target: { value: option.value } });
}

async function tick(name: RegExp) {
  fireEvent.click(await screen.findByRole('checkbox', { name }));
}

async function confirmImport(count: number) {
  fireEvent.click(screen.getByRole('button', { name: `Import ${count} Members` }));
  expect(screen.getByText(`Import ${count} member(s) into Lodge of Harmony?`)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
}

beforeEach(async () => {
  freshIndexedDb();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await seedStores({
    lodges: [testLodge(), lodge('A', 'Lodge A'), lodge('B', 'Chapter B', 'royal_arch')],
    records: { members },
  });
});
afterEach(() => vi.restoreAllMocks());

describe('copying members in from another lodge', () => {
  it('keeps ticks across source lodges and copies all of them under new ids', async () => {
    const { onImportComplete, onClose } = await renderCopy();
    await chooseSource(/^Lodge A • No\. A • Craft Lodge$/);
    expect(screen.getByRole('option', { name: /^Chapter B • No\. B • Holy Royal Arch$/ })).toBeTruthy();
    await tick(/John Smith/);
    await tick(/Peter Brown/);
    await chooseSource(/^Chapter B/);
    await tick(/Harry Jones/);
    expect(screen.getByText('3 of 2 selected')).toBeTruthy();
    expect(screen.getByText(/They will remain in Chapter B/)).toBeTruthy();

    await confirmImport(3);
    await waitFor(() => expect(onImportComplete).toHaveBeenCalledWith(3));
    expect(onClose).toHaveBeenCalled();
    const stored = await storedRecords<Member>('members');
    const copies = stored.filter((entry) => entry.lodge_id === 'L1');
    expect(copies.map((copy) => copy.identity?.surname)).toEqual(
      expect.arrayContaining(['Smith', 'Brown', 'Jones']),
    );
    for (const copy of copies) {
      expect(copy.id).toMatch(/^L1-\d+-[0-9a-z]{6}$/);
      expect(copy.lodges).toEqual(['L1']);
      expect(copy.createdAt).toBe(copy.updatedAt);
      expect(copy.tags).toEqual(['x']);
    }
    expect(stored.filter((entry) => entry.lodge_id !== 'L1')).toEqual(expect.arrayContaining(members));
  });

  it('lists by surname, searches, and selects or deselects all shown', async () => {
    await renderCopy();
    await chooseSource(/^Lodge A/);
    await screen.findByText('John Smith');
    expect(screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual([
      expect.stringContaining('Brown'),
      expect.stringContaining('Smith'),
      expect.stringContaining('Zeal'),
    ]);
    fireEvent.change(screen.getByPlaceholderText('Search members...'), { target: { value: 'SMI' } });
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('1 of 1 selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByText('0 of 1 selected')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search members...'), { target: { value: 'nobody' } });
    expect(screen.getByText('No members match your search')).toBeTruthy();
  });

  it('leaves the members store unchanged when a write fails', async () => {
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      calls += 1;
      if (calls === 2) throw new DOMException('disk full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const { onImportComplete } = await renderCopy();
    await chooseSource(/^Lodge A/);
    await tick(/John Smith/);
    await tick(/Peter Brown/);
    await confirmImport(2);
    expect(await screen.findByText('Failed to import members. Please try again.')).toBeTruthy();
    expect(onImportComplete).not.toHaveBeenCalled();
    expect(screen.getByText('2 of 3 selected')).toBeTruthy();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await storedRecords('members')).toHaveLength(members.length);
  });

  it('says so when the installation has only one lodge', async () => {
    freshIndexedDb();
    await seedStores({ lodges: [testLodge()] });
    await renderCopy();
    expect(
      await screen.findByText(
        'No other lodges found. You need at least two lodges to import members between them.',
      ),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Import 0 Members' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
