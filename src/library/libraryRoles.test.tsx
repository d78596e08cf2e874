// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { ActivitiesPage } from './ActivitiesPage';
import { CeremoniesPage } from './CeremoniesPage';
import { ConstitutionPage } from './ConstitutionPage';
import { DocumentsPage } from './DocumentsPage';
import { dataUrlOf, LODGE_ID, renderLoaded, seedStores, stop } from './libraryTestSupport';
import { TemplatesPage } from './TemplatesPage';

/**
 * Kept outside the tests so that afterEach can stop the controller even after a failed assertion.
 * It is still null when a test throws before renderLoaded returns.
 */
let controller: AppController | null = null;

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

const common = { content: dataUrlOf('x'), uploadDate: '2025-05-01T12:00:00.000Z', type: 'application/pdf' };
/**
 * The keys are store names, as seedStores expects. Two ceremonies share a category so that a move
 * would be possible; with one alone, missing Move buttons would prove little. The constitution
 * record's own type replaces the one spread in from common.
 */
const RECORDS = {
  constitution: [{ ...common, id: 'doc-1', name: 'By-laws.pdf', type: 'bylaws', lodge_id: LODGE_ID }],
  ceremonies: [
    { ...common, id: 'c-1', name: 'One.pdf', category: 'Installation', order: 0, lodge_id: LODGE_ID },
    { ...common, id: 'c-2', name: 'Two.pdf', category: 'Installation', order: 1, lodge_id: LODGE_ID },
  ],
  activities: [{ ...common, id: 'a-1', name: 'BBQ.pdf', size: 10, lodge_id: LODGE_ID }],
  templates: [
    {
      ...common,
      id: 'template-1',
      name: 'Summons.pdf',
      category: 'Summons',
      description: '',
      size: 10,
      lastModified: common.uploadDate,
      tags: [],
      lodgeId: LODGE_ID,
    },
  ],
  documents: [
    {
      ...common,
      id: 'doc-x',
      name: 'Minutes.pdf',
      folder: 'Other',
      description: '',
      size: 10,
      tags: [],
      lodgeId: LODGE_ID,
    },
  ],
};

/**
 * Accessible names of the controls that change data. A pattern without a closing $ matches a
 * prefix, so /^Delete/ also finds a button whose name goes on with a file name, while a plain
 * string must match the whole name.
 */
const WRITE_CONTROLS = [
  /^Upload/,
  /^Add Document/,
  /^Move /,
  /^Delete/,
  /^Edit$/,
  /^Duplicate$/,
  'Select Files',
  'New Folder',
  'Add Subfolder',
  'Delete Folder',
];

describe.each<[string, ReactNode, string]>([
  ['Constitution', <ConstitutionPage key="c" />, 'By-laws.pdf'],
  ['Ceremonies', <CeremoniesPage key="r" />, 'One.pdf'],
  ['Activities', <ActivitiesPage key="a" />, 'BBQ.pdf'],
  ['Templates', <TemplatesPage key="t" />, 'Summons.pdf'],
  ['Documents', <DocumentsPage key="d" />, 'Minutes.pdf'],
])('%s for a role that may only view it', (_view, page, name) => {
  it('shows the files and their downloads, and no add, reorder, edit or delete control', async () => {
    await seedStores({ userRole: 'treasurer', records: RECORDS });
    // The parentheses are needed because a statement that begins with a brace would be parsed as a
    // block. The assignment fills the outer variable for afterEach.
    ({ controller } = await renderLoaded(page));
    // Proves that the page lists the seeded file before anything is checked for absence; an empty
    // page would pass the checks below as well.
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: /Download/ }).length).toBeGreaterThan(0);
    for (const control of WRITE_CONTROLS)
      expect(screen.queryAllByRole('button', { name: control })).toEqual([]);
    // A file input and a drop zone are not found by the button role, so the loop above would miss
    // them.
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(screen.queryByTestId('activity-drop-zone')).toBeNull();
  });
});

describe('Documents details for a role that may only view', () => {
  it('offers View and Download but neither Edit nor Delete', async () => {
    await seedStores({ userRole: 'assistant-secretary', records: RECORDS });
    ({ controller } = await renderLoaded(<DocumentsPage />));
    fireEvent.click(screen.getByRole('article', { name: 'Minutes.pdf' }));
    // The queries stay inside the dialog, so buttons on the page behind it do not count.
    const details = screen.getByRole('dialog');
    expect(within(details).getByRole('button', { name: 'View' })).toBeTruthy();
    expect(within(details).getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(within(details).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(within(details).queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
