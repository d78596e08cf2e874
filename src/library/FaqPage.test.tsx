// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGemini, startFakeGemini } from '../../test-support/fakeGemini';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { clearGeminiKey, storeGeminiKey } from '../data/geminiKeyStore';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { handOverFile } from '../ui/fileHandOver';
import { FaqPage, type LoadedFaqSet } from './FaqPage';
import type { FaqEntry } from './faqRecords';
import { FAQ_CATEGORIES_KEY, FAQ_LIST_KEY } from './faqStore';
import { choose, LODGE_ID, renderLoaded, seedStores, stop } from './libraryTestSupport';

// Vitest hoists this call above the imports, so the page receives the mock too and the export
// tests decide how Save As ends.
vi.mock('../ui/fileHandOver', () => ({ handOverFile: vi.fn() }));

/**
 * Set by open and stopped after each test, so that no controller runs on into the next one.
 */
let controller: AppController | null = null;
let gemini: FakeGemini;

// One server serves the whole file, so its list of requests grows across tests and has to be read
// from a remembered position.
beforeAll(async () => {
  gemini = await startFakeGemini();
});
afterAll(() => gemini.close());

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Clears recorded calls and queued results; the export test picks a call by its index and
  // depends on starting from none.
  vi.mocked(handOverFile).mockReset();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The controller is stopped first, while the console is still silenced. The assistant key is
// cleared separately so that the test without a key finds none.
afterEach(async () => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
  await clearGeminiKey();
});

/**
 * Builds an entry shaped like those of the built-in set: 1 and 'dues' give the id "uk-dues-001"
 * and a question starting "[UKQ001]". The fixed zeros make three digits only for n from 1 to 9.
 */
const builtInEntry = (n: number, category: string): FaqEntry => ({
  id: `uk-${category}-00${n}`,
  question: `[UKQ00${n}] Question ${n} about ${category}?`,
  answer: `Answer ${n}.`,
  category,
  dateAdded: '2026-02-08',
  addedBy: 'Quillmere Team',
  isCustom: false,
  questionNumber: `UKQ00${n}`,
});
/**
 * The set the page loads unless a test passes its own loader. Its size and its two categories are
 * relied on by the count, filter and label checks.
 */
const SET: LoadedFaqSet = { faqs: [builtInEntry(1, 'dues'), builtInEntry(2, 'certificates')] };
/**
 * The given fields are spread last, so they override the defaults, the id included.
 */
const custom = (id: string, fields: Partial<FaqEntry> = {}): FaqEntry => ({
  id,
  question: `Custom question ${id}`,
  answer: `Custom answer ${id}`,
  category: 'general',
  dateAdded: '2026-01-05T10:00:00.000Z',
  addedBy: 'Lodge of Harmony',
  isCustom: true,
  ...fields,
});

/**
 * Seeds the settings and renders the page. Local storage must be filled before this call, as the
 * page reads its lists on opening. The returned loader is a spy, so a test can check which region
 * was requested.
 */
async function open({
  settings = {},
  load = async () => SET,
}: {
  settings?: Record<string, unknown>;
  load?: () => Promise<LoadedFaqSet>;
} = {}) {
  await seedStores({
    records: {
      settings: [
        {
          id: 'app-settings',
          activeLodgeId: LODGE_ID,
          version: '3.0.16',
          lodgeName: 'Lodge of Harmony',
          ...settings,
        },
      ],
    },
  });
  const loader = vi.fn(load);
  ({ controller } = await renderLoaded(<FaqPage loadFaqs={loader} />));
  return loader;
}

/**
 * Gives null when nothing has been stored, which keeps "never written" distinct from an empty
 * list.
 */
const storedList = () => JSON.parse(localStorage.getItem(FAQ_LIST_KEY) ?? 'null');

describe('FaqPage', () => {
  it('cleans built-in copies from the stored list on opening and writes it back', async () => {
    // Entry 3 is not in the loaded set, so its removal shows that a built-in copy is recognised
    // without a counterpart there.
    localStorage.setItem(FAQ_LIST_KEY, JSON.stringify([builtInEntry(3, 'rules'), custom('a')]));
    await open();
    expect(storedList()).toEqual([custom('a')]);
    expect(await screen.findByText('Custom question a')).toBeTruthy();
    expect(screen.getByText(/UK \(UGLE\) questions \(2\)/)).toBeTruthy();
  });

  it('leaves a list without copies as it was stored, and appends "visiting" to a stored category list', async () => {
    // The two-space indent makes the text differ from what a plain JSON.stringify would write, so
    // the exact comparison below would catch a needless rewrite of the same data.
    const stored = JSON.stringify([custom('a')], null, 2);
    localStorage.setItem(FAQ_LIST_KEY, stored);
    localStorage.setItem(
      FAQ_CATEGORIES_KEY,
      JSON.stringify([{ id: 'general', name: 'General', isDefault: true }]),
    );
    await open();
    expect(localStorage.getItem(FAQ_LIST_KEY)).toBe(stored);
    expect(JSON.parse(localStorage.getItem(FAQ_CATEGORIES_KEY) ?? '[]')).toEqual([
      { id: 'general', name: 'General', isDefault: true },
      { id: 'visiting', name: 'Visiting', isDefault: true },
    ]);
  });

  it('shows the load failure and goes on with the custom entries alone', async () => {
    localStorage.setItem(FAQ_LIST_KEY, JSON.stringify([custom('a')]));
    // Only the built-in set fails to load; the custom entries come from local storage and must
    // still appear, with the loading note gone.
    await open({ load: () => Promise.reject(new Error('missing')) });
    expect(await screen.findByText('The built-in FAQs could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Custom question a')).toBeTruthy();
    expect(screen.queryByText('Loading FAQs…')).toBeNull();
  });

  it('labels certificates by region on filters and rows, by stored name in the form, and loads the US set', async () => {
    // The currency setting selects the region: USD makes the page ask for the US set.
    const loader = await open({ settings: { currency: 'USD' } });
    expect(loader).toHaveBeenCalledWith('US');
    await screen.findByText(/Question 2 about certificates/);
    // Two matches are expected: the category filter and the label on the single certificates row.
    expect(screen.getAllByText('Grand Lodge Certificates')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Add FAQ' }));
    const select = screen.getByLabelText('Category');
    expect(within(select).getByRole('option', { name: 'UGLE Certificates' })).toBeTruthy();
    expect(within(select).queryByRole('option', { name: 'Grand Lodge Certificates' })).toBeNull();
  });

  it('filters and searches in any case; an empty category says so', async () => {
    await open();
    await screen.findByText(/Question 1 about dues/);
    // The question contains "dues" in lower case, so this passes only if case is ignored.
    fireEvent.change(screen.getByPlaceholderText('Search FAQs...'), { target: { value: 'DUES' } });
    expect(screen.queryByText(/Question 2 about certificates/)).toBeNull();
    // The search is emptied first so that the category alone causes the empty result, which uses
    // the same message as a failed search.
    fireEvent.change(screen.getByPlaceholderText('Search FAQs...'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Petitions and Proposals' }));
    expect(screen.getByText('No FAQs match your search.')).toBeTruthy();
  });

  it('adds a category and a question in it, then deletes the category and keeps the question', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    fireEvent.change(screen.getByPlaceholderText('Enter category name...'), {
      target: { value: ' Lodge  Socials ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Category' }));
    // The name is kept exactly as typed. The id is lower case with each run of spaces turned into
    // one hyphen, so the double space gives a single hyphen and the outer spaces give one at each
    // end.
    expect(JSON.parse(localStorage.getItem(FAQ_CATEGORIES_KEY) ?? '[]').at(-1)).toEqual({
      id: '-lodge-socials-',
      name: ' Lodge  Socials ',
      isDefault: false,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Add FAQ' }));
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: '-lodge-socials-' } });
    fireEvent.change(screen.getByPlaceholderText('Enter your question...'), {
      target: { value: ' When is the ladies night? ' },
    });
    // Saving with an empty answer must store nothing, hence the null check before the answer is
    // filled in.
    fireEvent.click(screen.getByRole('button', { name: 'Save FAQ' }));
    expect(localStorage.getItem(FAQ_LIST_KEY)).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Enter the answer...'), { target: { value: 'In May.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save FAQ' }));
    const [added] = storedList();
    expect(added).toMatchObject({
      question: ' When is the ladies night? ',
      answer: 'In May.',
      category: '-lodge-socials-',
      addedBy: 'Lodge of Harmony',
      isCustom: true,
    });
    // Comparing the keys as an array pins their order as well, and shows that a custom entry
    // carries no question number.
    expect(Object.keys(added)).toEqual([
      'id',
      'question',
      'answer',
      'category',
      'dateAdded',
      'addedBy',
      'isCustom',
    ]);
    expect(screen.queryByText('Add New FAQ')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Delete category/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(localStorage.getItem(FAQ_CATEGORIES_KEY)).not.toContain('-lodge-socials-'));
    // The question keeps its category id. With the category gone there is no name to look up, so
    // the raw id is shown as the label.
    expect(screen.getByText('-lodge-socials-')).toBeTruthy();
  });

  it('edits and deletes custom questions only; odd stored fields show as empty text', async () => {
    // The second entry has no isCustom field and a number as its answer, as a stored list from
    // elsewhere might.
    localStorage.setItem(
      FAQ_LIST_KEY,
      JSON.stringify([
        custom('a'),
        { id: 'imported', question: 'Imported one', answer: 5, category: 'dues' },
      ]),
    );
    await open();
    const imported = (await screen.findByText('Imported one')).closest('li') as HTMLElement;
    expect(within(imported).queryByRole('button', { name: 'Edit FAQ' })).toBeNull();
    expect(within(imported).queryByText('Custom')).toBeNull();
    // Clicking this row must not break the page although its answer is not text; the steps after
    // it depend on that.
    fireEvent.click(within(imported).getByText('Imported one'));

    const row = screen.getByText('Custom question a').closest('li') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Edit FAQ' }));
    fireEvent.change(screen.getByDisplayValue('Custom answer a'), { target: { value: 'New answer' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The whole entry is compared, so an edit may change the answer but not the date or the
    // author.
    expect(storedList()[0]).toEqual(custom('a', { answer: 'New answer' }));

    // getByRole throws on more than one match, so this also proves that neither the built-in
    // entries nor the imported one offers deletion.
    fireEvent.click(screen.getByRole('button', { name: 'Delete FAQ' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(storedList().map((e: FaqEntry) => e.id)).toEqual(['imported']));
  });

  it('imports a file after the question and refuses the built-in UK set', async () => {
    localStorage.setItem(FAQ_LIST_KEY, JSON.stringify([custom('a')]));
    await open();
    await screen.findByText(/Question 1 about dues/);
    const file = (content: unknown) =>
      new File([JSON.stringify(content)], 'faqs.json', { type: 'application/json' });

    choose('FAQ file', [file({ jurisdiction: 'UK/UGLE', version: '2.1', faqs: [builtInEntry(5, 'rules')] })]);
    expect(await screen.findByText(/This is one of the built-in FAQ files \(UK\/UGLE\)/)).toBeTruthy();

    // Of the three entries, "a" is already stored and is skipped, while both copies of "b" are new
    // to the stored list and are added. Duplicates are thus judged against the stored list, not
    // within the file, giving 2 imported and 1 skipped.
    choose('FAQ file', [file({ jurisdiction: 'Province', faqs: [custom('a'), custom('b'), custom('b')] })]);
    expect(await screen.findByText(/FAQs to import: 3/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(
      await screen.findByText(/Successfully imported 2 new FAQs!\s+\(1 duplicates were skipped\)/),
    ).toBeTruthy();
    await waitFor(() => expect(storedList().map((e: FaqEntry) => e.id)).toEqual(['a', 'b', 'b']));

    // Valid JSON without a list of FAQs gets the format message; text that cannot be parsed gets a
    // different one, checked next.
    choose('FAQ file', [file({ entries: [] })]);
    expect(
      await screen.findByText('Invalid FAQ file format. Please use a valid FAQ JSON file.'),
    ).toBeTruthy();
    choose('FAQ file', [new File(['{not json'], 'bad.json')]);
    expect(
      await screen.findByText('Error importing file. Please ensure it is a valid JSON FAQ file.'),
    ).toBeTruthy();
  });

  it('exports the custom list through Save As, and a cancelled Save As shows nothing', async () => {
    localStorage.setItem(FAQ_LIST_KEY, JSON.stringify([custom('a')]));
    await open();
    // False stands for a cancelled Save As, true for a saved file, and a rejection for a failed
    // one.
    vi.mocked(handOverFile).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Export FAQs' }));
    // Waiting for the button to be enabled lets the export end first; otherwise the missing
    // message could merely be late.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Export FAQs' })).toHaveProperty('disabled', false),
    );
    expect(screen.queryByText(/FAQs exported!/)).toBeNull();

    vi.mocked(handOverFile).mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Export FAQs' }));
    expect(
      await screen.findByText(
        `FAQs exported! You can now upload this CSV to Google Sheets or email to ${BUILD_SETTINGS.supportEmailAddress}`,
      ),
    ).toBeTruthy();
    // Index 1 is the second export, since the cancelled one was recorded as the first call.
    const [name, csv, type] = vi.mocked(handOverFile).mock.calls[1] ?? [];
    expect(name).toMatch(/^Lodge-FAQs-\d{4}-\d{2}-\d{2}\.csv$/);
    // Two lines for one custom entry mean that the built-in questions are left out and that no
    // newline ends the text.
    expect(String(csv).split('\n')).toHaveLength(2);
    expect(type).toBe('text/csv');

    vi.mocked(handOverFile).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Export FAQs' }));
    expect(await screen.findByText('Error exporting FAQs. Please try again.')).toBeTruthy();
  });

  it('asks the assistant with the stored key and shows its answer; a blank question sends nothing', async () => {
    const base = BUILD_SETTINGS.geminiApiBase;
    // The settings object is shared by the whole module graph, so the address is put back in the
    // finally block even when an assertion fails.
    BUILD_SETTINGS.geminiApiBase = gemini.origin;
    try {
      await storeGeminiKey('AIza-page');
      await open();
      const box = screen.getByPlaceholderText('Ask anything about Quillmere...');
      // Remembers how many requests the shared server has already seen, so that only those of this
      // test are compared.
      const before = gemini.requests.length;
      fireEvent.change(box, { target: { value: '   ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Ask AI' }));
      fireEvent.change(box, { target: { value: 'Who keeps the minutes?' } });
      fireEvent.click(screen.getByRole('button', { name: 'Ask AI' }));
      expect(await screen.findByText(gemini.defaultText)).toBeTruthy();
      expect(screen.getByText('AI Response:')).toBeTruthy();
      // Exactly one key in the list proves two things: the blank question sent no request, and the
      // real one carried the stored key.
      expect(gemini.requests.slice(before).map((r) => r.headers['x-goog-api-key'])).toEqual(['AIza-page']);
    } finally {
      BUILD_SETTINGS.geminiApiBase = base;
    }
  });

  it('without a key the assistant says where to add one', async () => {
    await open();
    fireEvent.change(screen.getByPlaceholderText('Ask anything about Quillmere...'), {
      target: { value: 'Hi' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ask AI' }));
    expect(await screen.findByText(/AI Assistant requires a Gemini API key/)).toBeTruthy();
  });
});
