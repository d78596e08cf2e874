/*
 * Checks FAQ export, import and filtering as plain functions on in-memory values, with no file or
 * dialog involved. Import has two steps: planFaqImport sorts out a parsed file and gives the
 * entries to confirm, and mergeImportedFaqs then appends those whose ids are new. The tests feed
 * each step separately.
 */
import { describe, expect, it } from 'vitest';
import {
  FAQ_CSV_HEADER,
  faqPasses,
  faqsCsv,
  faqsCsvFileName,
  mergeImportedFaqs,
  planFaqImport,
} from './faqExchange';
import type { FaqEntry } from './faqRecords';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; several tests
 * use this to build malformed entries.
 */
const entry = (fields: Partial<FaqEntry>): FaqEntry => ({
  id: '1',
  question: 'Q',
  answer: 'A',
  category: 'dues',
  dateAdded: '2026-01-05T10:00:00.000Z',
  addedBy: 'Lodge of Harmony',
  isCustom: true,
  ...fields,
});

describe('faqsCsv', () => {
  it('writes the header alone for no entries', () => {
    expect(faqsCsv([])).toBe('Category,Question,Answer,Date Added,Added By,Custom');
  });

  it('quotes every value, doubles quotes, keeps line breaks inside the quotes and marks imported rows "No"', () => {
    const csv = faqsCsv([
      entry({ answer: 'Say "so mote it be"\nand sit.' }),
      entry({ id: '2', isCustom: undefined as unknown as boolean, addedBy: undefined as unknown as string }),
    ]);
    expect(csv).toBe(
      `${FAQ_CSV_HEADER}\n` +
        '"dues","Q","Say ""so mote it be""\nand sit.","2026-01-05T10:00:00.000Z","Lodge of Harmony","Yes"\n' +
        '"dues","Q","A","2026-01-05T10:00:00.000Z","","No"',
    );
  });

  it.each(['=SUM(A1)', '+44 20', '-1', '@cmd'])('keeps %s from being read as a formula', (answer) => {
    // Index 1 is the first row after the header. The apostrophe goes inside the quotes, so
    // =SUM(A1) is written as "'=SUM(A1)".
    expect(faqsCsv([entry({ answer })]).split('\n')[1]).toContain(`"'${answer}"`);
  });

  it('names the file by the UTC date', () => {
    // 23:30 at five hours behind UTC is 04:30 on 2 March in UTC, hence the later date.
    expect(faqsCsvFileName(new Date('2026-03-01T23:30:00-05:00'))).toBe('Lodge-FAQs-2026-03-02.csv');
  });
});

describe('planFaqImport', () => {
  const builtIn = (n: number) => ({
    id: `uk-dues-${n}`,
    questionNumber: `UKQ${n}`,
    question: 'q',
    answer: 'a',
  });

  it('refuses a built-in set, naming its jurisdiction or "UK/US"', () => {
    const plan = planFaqImport({ jurisdiction: 'UK/UGLE', faqs: [builtIn(1), builtIn(2)] }, new Set());
    expect(plan).toEqual({
      kind: 'built-in',
      message:
        'This is one of the built-in FAQ files (UK/UGLE). Its questions are already included in Quillmere — nothing to import.\n\nTo switch between the UK and US questions, go to Settings → General Settings → FAQ.',
    });
    // Marking the entry custom changes nothing here, since the plan goes by the id and
    // question-number patterns alone.
    const unnamed = planFaqImport({ faqs: [{ ...builtIn(3), isCustom: true }] }, new Set());
    expect(unnamed.kind === 'built-in' && unnamed.message).toContain('(UK/US)');
  });

  it.each([[{}], [{ faqs: 'none' }], [null], [[1, 2]]])('calls %j an invalid file', (file) => {
    expect(planFaqImport(file, new Set())).toEqual({ kind: 'invalid' });
  });

  it('asks with the counts, leaving out shown built-in ids and entries without text', () => {
    // One of four entries survives: the first goes by its built-in pattern, "shown" by the id set,
    // and "b" because its question is a number. The count in the question is taken after all three
    // filters.
    const plan = planFaqImport(
      {
        version: '1',
        faqs: [builtIn(1), entry({ id: 'a' }), entry({ id: 'shown' }), { id: 'b', question: 5, answer: 'x' }],
      },
      new Set(['shown']),
    );
    expect(plan).toEqual({
      kind: 'confirm',
      entries: [entry({ id: 'a' })],
      question:
        'Import FAQ File?\n\nJurisdiction: Unknown\nVersion: 1\nFAQs to import: 1\n\nThis will merge with your existing FAQs (duplicates will be skipped).\n\nContinue?',
    });
  });
});

describe('mergeImportedFaqs', () => {
  it('skips every entry whose id is held: 0 new, all counted as skipped', () => {
    const list = [entry({ id: 'a' }), entry({ id: 'b' })];
    const result = mergeImportedFaqs(list, [entry({ id: 'a' }), entry({ id: 'b' })]);
    expect(result.merged).toEqual(list);
    expect(result.message).toBe('Successfully imported 0 new FAQs!\n(2 duplicates were skipped)');
  });

  // Known ids come from the existing list only, so a repeat within the file is not a duplicate.
  it('appends one new id twice, as it stands in the file', () => {
    const imported = { id: 'n', question: 'Q', answer: 'A', extra: 1 };
    const result = mergeImportedFaqs([entry({ id: 'a' })], [imported, imported]);
    expect(result.merged.slice(1)).toEqual([imported, imported]);
    expect(result.message).toBe('Successfully imported 2 new FAQs!\n(0 duplicates were skipped)');
  });
});

describe('faqPasses', () => {
  // The search ignores case but is not trimmed: " dues" matches only because a blank precedes the
  // word in the answer. A wrong category fails even with an empty search, and fields that are not
  // text read as empty instead of throwing.
  it.each<[string, string, Partial<FaqEntry>, boolean]>([
    ['all', 'DUES', { answer: 'Annual dues fall due' }, true],
    ['all', 'DUES', { question: 'When are Dues paid?' }, true],
    ['rules', '', {}, false],
    ['dues', ' dues', { answer: 'the dues' }, true],
    ['all', 'x', { question: 7 as unknown as string, answer: null as unknown as string }, false],
  ])('category %s, search %j', (selected, search, fields, passes) => {
    expect(faqPasses(entry(fields), selected, search)).toBe(passes);
  });
});
