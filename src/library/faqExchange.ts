import { type FaqEntry, faqText, hasBuiltInPattern } from './faqRecords';

export const FAQ_CSV_HEADER = 'Category,Question,Answer,Date Added,Added By,Custom';

function csvValue(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  // A leading formula character would make a spreadsheet run the value; the quote keeps it text.
  if (/^[=+\-@]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The custom list as CSV: header unquoted, every value quoted, lines joined by single line feeds. */
export function faqsCsv(list: readonly FaqEntry[]): string {
  const rows = list.map((entry) =>
    [
      entry.category,
      entry.question,
      entry.answer,
      entry.dateAdded,
      entry.addedBy,
      entry.isCustom === true ? 'Yes' : 'No',
    ]
      .map(csvValue)
      .join(','),
  );
  return [FAQ_CSV_HEADER, ...rows].join('\n');
}

/** "Lodge-FAQs-<yyyy-mm-dd>.csv" with the date in UTC. */
export function faqsCsvFileName(now: Date = new Date()): string {
  return `Lodge-FAQs-${now.toISOString().slice(0, 10)}.csv`;
}

export type FaqImportPlan =
  | { kind: 'invalid' }
  | { kind: 'built-in'; message: string }
  | { kind: 'confirm'; question: string; entries: unknown[] };

export const INVALID_FAQ_FILE = 'Invalid FAQ file format. Please use a valid FAQ JSON file.';
export const UNREADABLE_FAQ_FILE = 'Error importing file. Please ensure it is a valid JSON FAQ file.';

const hasTextFields = (entry: unknown): boolean =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as FaqEntry).question === 'string' &&
  typeof (entry as FaqEntry).answer === 'string';

/** What a parsed FAQ file leads to, before the user confirms. */
export function planFaqImport(file: unknown, shownBuiltInIds: ReadonlySet<string>): FaqImportPlan {
  const object = typeof file === 'object' && file !== null ? (file as Record<string, unknown>) : {};
  if (!Array.isArray(object.faqs)) return { kind: 'invalid' };
  const jurisdiction = object.jurisdiction;
  const version = object.version;
  const candidates = object.faqs.filter((entry) => !hasBuiltInPattern(entry));
  if (candidates.length === 0) {
    return {
      kind: 'built-in',
      message: [
        `This is one of the built-in FAQ files (${present(jurisdiction) ? String(jurisdiction) : 'UK/US'}). Its questions are already included in Quillmere — nothing to import.`,
        '',
        'To switch between the UK and US questions, go to Settings → General Settings → FAQ.',
      ].join('\n'),
    };
  }
  const entries = candidates
    .filter((entry) => !shownBuiltInIds.has(idOf(entry)))
    // Entries without text question and answer cannot be shown or searched; they are left out.
    .filter(hasTextFields);
  const question = [
    'Import FAQ File?',
    '',
    `Jurisdiction: ${present(jurisdiction) ? String(jurisdiction) : 'Unknown'}`,
    `Version: ${present(version) ? String(version) : 'Unknown'}`,
    `FAQs to import: ${entries.length}`,
    '',
    'This will merge with your existing FAQs (duplicates will be skipped).',
    '',
    'Continue?',
  ].join('\n');
  return { kind: 'confirm', question, entries };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function idOf(entry: unknown): string {
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/** Appends the entries whose id the list lacks, in file order (repeats of one new id all go in). */
export function mergeImportedFaqs(
  list: readonly FaqEntry[],
  entries: readonly unknown[],
): { merged: FaqEntry[]; appended: number; message: string } {
  const known = new Set(list.map((entry) => idOf(entry)));
  const added = entries.filter((entry) => !known.has(idOf(entry))) as FaqEntry[];
  return {
    merged: [...list, ...added],
    appended: added.length,
    message: `Successfully imported ${added.length} new FAQs!\n(${entries.length - added.length} duplicates were skipped)`,
  };
}

/** An entry passes when the category matches (or "all") and the search occurs in question or answer. */
export function faqPasses(entry: FaqEntry, selected: string, search: string): boolean {
  if (selected !== 'all' && entry.category !== selected) return false;
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return (
    faqText(entry.question).toLowerCase().includes(wanted) ||
    faqText(entry.answer).toLowerCase().includes(wanted)
  );
}
