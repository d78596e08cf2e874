/*
 * Runs the filing helpers as plain functions, with no page or storage behind them. The tables
 * cover what is read from a file name and how a size is shown, and the remaining tests cover the
 * import record and the handling of lists. List tests build their documents with doc and compare
 * only ids, so an expectation reads as an order.
 */
import { describe, expect, it } from 'vitest';
import type { SummonsDocument } from '../records/summonsDocument';
import {
  formatSummonsSize,
  importedSummonsDocument,
  isTemplateFileName,
  meetingDateFromFileName,
  moveSummonsRow,
  orderSummonsDocuments,
  upcomingSummons,
} from './summonsFiling';

describe('meetingDateFromFileName', () => {
  // "Lodge 1234 15 03 2025" first matches as year 1234, month 15, which is passed over, and a
  // later day-first pattern then finds 15 03 2025. 31-02-2025 matches in shape but fails on
  // February's length.
  it.each([
    ['Summons 2025-03-15.pdf', '2025-03-15'],
    ['summons_2025_03_15.pdf', '2025-03-15'],
    ['15-03-2025 summons.docx', '2025-03-15'],
    ['summons 15 03 2025.pdf', '2025-03-15'],
    ['Lodge 1234 15 03 2025.pdf', '2025-03-15'],
    ['Summons 2025  03   15.pdf', '2025-03-15'],
    ['Summons 31-02-2025.pdf', undefined],
    ['Summons.pdf', undefined],
    ['20250315.pdf', undefined],
  ])('%s gives %s', (name, date) => {
    expect(meetingDateFromFileName(name)).toBe(date);
  });
});

describe('filing', () => {
  it.each([
    ['Festive Board Checklist.pdf', true],
    ['SUMMONS TEMPLATE.docx', true],
    ['Summons 2025-03-15.pdf', false],
  ])('%s is a template: %s', (name, template) => {
    expect(isTemplateFileName(name)).toBe(template);
  });

  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(formatSummonsSize(bytes)).toBe(text);
  });

  it('files an import as a draft numbered after the documents held, with no date when the name gives none', () => {
    const dated = importedSummonsDocument(
      {
        name: 'Summons 2025-03-15.pdf',
        type: 'application/pdf',
        size: 3,
        content: 'data:application/pdf;base64,AAA',
      },
      4,
    );
    expect(dated).toMatchObject({
      extractedDate: '2025-03-15',
      meetingDate: '2025-03-15',
      status: 'draft',
      displayOrder: 4,
      isTemplate: false,
    });
    // The id holds the current time and a random tail, so only its shape can be checked.
    expect(dated.id).toMatch(/^summons-\d+-[0-9a-z]{9}$/);
    const plain = importedSummonsDocument(
      { name: 'Summons.pdf', type: 'application/pdf', size: 3, content: '' },
      0,
    );
    expect(plain.meetingDate).toBe('');
    // The key must be absent, not present with undefined, and reading the property would not tell
    // the two apart.
    expect('extractedDate' in plain).toBe(false);
  });
});

/**
 * The display order is undefined by default, so comparisons fall through to dates and uploads
 * unless a test sets it. The fields are spread last and win over the defaults.
 */
const doc = (id: string, fields: Partial<SummonsDocument> = {}): SummonsDocument => ({
  id,
  name: id,
  type: 'application/pdf',
  size: 1,
  uploadDate: '2025-01-01T00:00:00Z',
  content: '',
  isTemplate: false,
  status: 'draft',
  statusDate: '',
  displayOrder: undefined as unknown as number,
  ...fields,
});

describe('ordering', () => {
  it('puts templates first, then the lower display order; equal ones keep their filing order', () => {
    // The template leads despite display order 9, and ordered-1 comes last despite the latest
    // date, because differing display orders settle the matter before dates are looked at.
    const list = [
      doc('ordered-1', { displayOrder: 1, extractedDate: '2026-01-01' }),
      doc('template', { isTemplate: true, displayOrder: 9 }),
      doc('tie-a', { displayOrder: 0, extractedDate: '2025-03-03' }),
      doc('tie-b', { displayOrder: 0, extractedDate: '2025-03-03' }),
    ];
    expect(orderSummonsDocuments(list).map((d) => d.id)).toEqual(['template', 'tie-a', 'tie-b', 'ordered-1']);
  });

  it('without display orders: the later meeting first, a dated one before an undated one, then the later upload', () => {
    const list = [
      doc('late-upload', { uploadDate: '2025-02-01T00:00:00Z' }),
      doc('early-upload'),
      doc('dated-old', { extractedDate: '2025-01-10' }),
      doc('dated-new', { extractedDate: '2025-06-10' }),
    ];
    expect(orderSummonsDocuments(list).map((d) => d.id)).toEqual([
      'dated-new',
      'dated-old',
      'late-upload',
      'early-upload',
    ]);
  });

  it("moves the dragged row to the other row's place", () => {
    const rows = [doc('a'), doc('b'), doc('c'), doc('d')];
    // The target index is taken before the removal: a leaves 0 and goes in at 2 of the shortened
    // list, landing after c, while d moving up lands before b.
    expect(moveSummonsRow(rows, 'a', 'c').map((d) => d.id)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveSummonsRow(rows, 'd', 'b').map((d) => d.id)).toEqual(['a', 'd', 'b', 'c']);
  });

  it('counts a meeting tomorrow as upcoming but not one today', () => {
    const list = [
      doc('today', { extractedDate: '2025-03-15' }),
      doc('tomorrow', { extractedDate: '2025-03-16' }),
    ];
    // Today is passed in, so the result does not depend on the clock.
    expect(upcomingSummons(list, '2025-03-15').map((d) => d.id)).toEqual(['tomorrow']);
  });
});
