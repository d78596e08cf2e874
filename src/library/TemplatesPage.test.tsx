// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  choose,
  dataUrlOf,
  docx,
  LODGE_ID,
  png,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
} from './libraryTestSupport';
import { TemplatesPage } from './TemplatesPage';
import type { TemplateDocument } from './templateDocument';

/**
 * Kept outside the tests so that afterEach can stop it even when a test fails halfway.
 */
let controller: AppController | null = null;

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // The console is silenced for each test, and restoreAllMocks puts it back afterwards together
  // with a mocked Date.now.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Builds a complete record from an id. The given fields are spread last and so replace any
 * default, and a test names only what it is about.
 */
function template(id: string, fields: Partial<TemplateDocument> = {}): TemplateDocument {
  return {
    id,
    lodgeId: LODGE_ID,
    name: `${id}.pdf`,
    category: 'Summons',
    description: '',
    type: 'application/pdf',
    size: 2048,
    uploadDate: '2025-01-01T12:00:00.000Z',
    lastModified: '2025-01-01T12:00:00.000Z',
    content: dataUrlOf(id),
    tags: [],
    ...fields,
  };
}

/**
 * Headings in document order, so comparing the whole array checks the order of the groups too.
 */
const groupNames = () =>
  [...document.querySelectorAll('.qm-library__group > h2')].map((el) => el.textContent);
/**
 * The number is returned as text, or undefined when no tile has that label, so a missing tile
 * cannot pass for '0'.
 */
const tile = (label: string) =>
  [...document.querySelectorAll('.qm-library__tile')]
    .find((el) => el.querySelector('.qm-library__tile-label')?.textContent === label)
    ?.querySelector('.qm-library__tile-number')?.textContent;

describe('Templates', () => {
  it('opens a chosen .docx as a new template in "Other", and Cancel stores nothing', async () => {
    await seedStores();
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as destructuring into the outer variable.
    ({ controller } = await renderLoaded(<TemplatesPage />));
    expect(screen.getByText('Upload your first template to get started')).toBeTruthy();

    choose('Choose a template', [png('logo.png')]);
    expect(await screen.findByText('Only PDF and DOCX files are accepted')).toBeTruthy();
    // The refusal comes before the dialog opens, so a file of the wrong type never becomes a
    // draft.
    expect(screen.queryByRole('dialog')).toBeNull();

    choose('Choose a template', [docx('Summons.docx')]);
    const dialog = await screen.findByRole('dialog', { name: 'New Template' });
    expect((within(dialog).getByLabelText('Template Name') as HTMLInputElement).value).toBe('Summons.docx');
    expect((within(dialog).getByLabelText('Category') as HTMLSelectElement).value).toBe('Other');
    expect((within(dialog).getByLabelText('Description') as HTMLTextAreaElement).value).toBe('');
    expect((within(dialog).getByLabelText('Tags (comma-separated)') as HTMLInputElement).value).toBe('');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reads the store itself, because a closed dialog alone would not prove that nothing was
    // written.
    expect(await storedRecords('templates')).toEqual([]);

    choose('Choose a template', [docx('Summons.docx')]);
    const again = await screen.findByRole('dialog', { name: 'New Template' });
    fireEvent.change(within(again).getByLabelText('Tags (comma-separated)'), {
      target: { value: 'summons, 2025, official,' },
    });
    // The field keeps the raw text, trailing comma included. If it were rebuilt from the parsed
    // tags on each change, a user could not type the comma before the next tag.
    expect((within(again).getByLabelText('Tags (comma-separated)') as HTMLInputElement).value).toBe(
      'summons, 2025, official,',
    );
    fireEvent.click(within(again).getByRole('button', { name: 'Save Template' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await storedRecords<TemplateDocument>('templates');
    // On saving, the text is split at commas, trimmed, and the empty piece after the last comma
    // dropped, leaving three tags.
    expect(stored).toMatchObject({
      name: 'Summons.docx',
      category: 'Other',
      lodgeId: LODGE_ID,
      tags: ['summons', '2025', 'official'],
      size: 3,
    });
    // Thirteen digits are the length of a present-day time in milliseconds.
    expect(stored?.id).toMatch(/^template-\d{13}$/);
    expect(stored?.lastModified).toBe(stored?.uploadDate);
    // The 3 bytes are about 0.003 KB, which one decimal place shows as 0.0.
    expect(screen.getByText('0.0 KB • DOCX')).toBeTruthy();
  });

  it('saves an edit with a new lastModified only, and stores no tags for commas alone', async () => {
    await seedStores({ records: { templates: [template('template-1', { tags: ['a', 'b'] })] } });
    ({ controller } = await renderLoaded(<TemplatesPage />));
    expect(screen.getByText('01/01/2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Template' });
    const tags = within(dialog).getByLabelText('Tags (comma-separated)') as HTMLInputElement;
    expect(tags.value).toBe('a, b');
    // Splits into blank pieces only, so the stored value must be an empty list and not a list of
    // empty strings.
    fireEvent.change(tags, { target: { value: ' , ,' } });
    fireEvent.change(within(dialog).getByLabelText('Category'), { target: { value: 'Letters' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Template' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const [stored] = await storedRecords<TemplateDocument>('templates');
    expect(stored).toMatchObject({
      id: 'template-1',
      category: 'Letters',
      tags: [],
      uploadDate: '2025-01-01T12:00:00.000Z',
    });
    expect(stored?.lastModified).not.toBe('2025-01-01T12:00:00.000Z');
    // uploadDate is unchanged, so the old date disappearing shows that the card displays
    // lastModified.
    expect(screen.queryByText('01/01/2025')).toBeNull();
  });

  it('duplicates twice in quick succession under two ids', async () => {
    await seedStores({
      records: {
        templates: [template('template-1', { name: 'Summons.docx', description: 'Monthly', tags: ['x'] })],
      },
    });
    ({ controller } = await renderLoaded(<TemplatesPage />));
    // With the clock frozen, both copies would get the same id if it came from the time alone. The
    // second has to move on to the next free number, ending in 1 instead of 0.
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    const copyButton = screen.getByRole('button', { name: 'Duplicate' });
    fireEvent.click(copyButton);
    // Sent without waiting, so the second copy is requested before the first has been awaited by
    // the test.
    fireEvent.click(copyButton);
    await waitFor(() => expect(screen.getAllByText('Summons.docx (Copy)')).toHaveLength(2));
    const copies = (await storedRecords<TemplateDocument>('templates')).filter((t) => t.id !== 'template-1');
    // Sorted because the order in which the store returns the copies is not what is being tested.
    expect(copies.map((t) => t.id).sort()).toEqual(['template-1760000000000', 'template-1760000000001']);
    expect(copies[0]).toMatchObject({ category: 'Summons', description: 'Monthly', tags: ['x'] });
  });

  it('searches by tag in any case, groups by first appearance, and counts tiles over every template', async () => {
    await seedStores({
      records: {
        templates: [
          template('template-1', { category: 'Other', name: 'Notice board.pdf' }),
          template('template-2', { category: 'Summons', name: 'Regular.pdf', tags: ['official'] }),
          template('template-3', { category: 'Summons', name: 'Emergency.pdf', size: 1_536_000 }),
        ],
      },
    });
    ({ controller } = await renderLoaded(<TemplatesPage />));
    expect(groupNames()).toEqual(['Other', 'Summons']);
    // 1,536,000 bytes divided by 1024 is exactly 1500, so sizes stay in KB even above a megabyte.
    expect(screen.getByText('1500.0 KB • PDF')).toBeTruthy();
    expect([tile('Total Templates'), tile('Summons'), tile('Minutes'), tile('Letters')]).toEqual([
      '3',
      '2',
      '0',
      '0',
    ]);

    // Only the tag of template-2 contains this word, in lower case, so a match shows both that
    // tags are searched and that case is ignored.
    fireEvent.change(screen.getByPlaceholderText('Search templates...'), { target: { value: 'OFFICIAL' } });
    expect(groupNames()).toEqual(['Summons']);
    expect(screen.getByText('Regular.pdf')).toBeTruthy();
    expect(screen.queryByText('Emergency.pdf')).toBeNull();
    // The tiles count all templates and not the search result, so the total stays at 3 with one
    // card visible.
    expect(tile('Total Templates')).toBe('3');

    // The search is cleared first, so the empty result that follows comes from the category filter
    // alone.
    fireEvent.change(screen.getByPlaceholderText('Search templates...'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Filter by category'), { target: { value: 'Letters' } });
    expect(screen.getByText('No Templates Found')).toBeTruthy();
    // Differs from the text for an empty store, which asks for a first upload.
    expect(screen.getByText('Try adjusting your search or filter')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Filter by category'), { target: { value: 'All' } });
    // The first Delete button belongs to 'Notice board.pdf', since its group 'Other' is drawn
    // first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    expect(screen.getByText('Are you sure you want to delete this template?')).toBeTruthy();
    // Searched within the dialog, because the cards behind it have buttons with the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Notice board.pdf')).toBeNull());
    // The deleted template was the last in 'Other', and a group without templates loses its
    // heading too.
    expect(groupNames()).toEqual(['Summons']);
  });
});
