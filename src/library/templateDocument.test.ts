/*
 * Checks the template helpers and the shared search: splitting typed tags, searching and
 * filtering, grouping, the size line and copying. Records are built through newTemplate, so each
 * starts from the same defaults as an upload. Ids and times are passed in, which keeps the results
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, tagsOfText } from './recordSearch';
import {
  duplicateTemplate,
  groupTemplates,
  newTemplate,
  type TemplateDocument,
  templatePasses,
  templateSizeLine,
} from './templateDocument';

/**
 * The time is 0, so both dates are the start of 1970 unless fields replaces them.
 */
function template(fields: Partial<TemplateDocument>): TemplateDocument {
  return {
    ...newTemplate({ name: 'T.pdf', type: 'application/pdf', size: 10 }, 'data:,', 'L1', 't', 0),
    ...fields,
  };
}

describe('tags', () => {
  it.each([
    ['summons, 2025, official', ['summons', '2025', 'official']],
    [' , ,', []],
    ['', []],
    ['one,', ['one']],
  ])('%j gives %o', (typed, tags) => {
    expect(tagsOfText(typed)).toEqual(tags);
  });
});

describe('search and filter', () => {
  const tagged = template({ name: 'Letter.docx', description: 'For visitors', tags: ['official'] });

  // The hits come from the tag, the name and the description in turn, each typed in a different
  // case from the stored text; an empty search passes.
  it.each([
    ['', true],
    ['OFFICIAL', true],
    ['letter', true],
    ['VISITORS', true],
    ['summons', false],
  ])('search %j passes: %s', (search, passes) => {
    expect(matchesSearch(tagged, search)).toBe(passes);
  });

  it('filters by category exactly; "All" passes every category', () => {
    const letter = template({ category: 'Letters' });
    expect(templatePasses(letter, '', 'All')).toBe(true);
    expect(templatePasses(letter, '', 'Letters')).toBe(true);
    expect(templatePasses(letter, '', 'Summons')).toBe(false);
  });
});

describe('grouping', () => {
  it('orders the groups by their first template, not by the category list', () => {
    // "Other" is last in TEMPLATE_CATEGORIES yet leads here, because template 1 holds it. Template
    // 3 joins it although a Summons stands between them.
    const list = [
      template({ id: '1', category: 'Other' }),
      template({ id: '2', category: 'Summons' }),
      template({ id: '3', category: 'Other' }),
    ];
    expect(groupTemplates(list).map((g) => [g.category, g.templates.map((t) => t.id)])).toEqual([
      ['Other', ['1', '3']],
      ['Summons', ['2']],
    ]);
  });
});

describe('cards and copies', () => {
  // 1,536,000 / 1024 is exactly 1500. The 20 MB row shows that the line stays in KB at larger
  // sizes.
  it.each([
    [1_536_000, 'application/pdf', '1500.0 KB • PDF'],
    [512, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', '0.5 KB • DOCX'],
    [20 * 1024 * 1024, 'application/pdf', '20480.0 KB • PDF'],
  ])('%d bytes of %s show as %s', (size, type, line) => {
    expect(templateSizeLine({ size, type })).toBe(line);
  });

  it('copies everything but the id, the name and the dates', () => {
    const original = template({
      id: 'template-1',
      name: 'Summons.docx',
      category: 'Summons',
      description: 'Monthly',
      tags: ['a', 'b'],
      uploadDate: '2025-01-01T00:00:00.000Z',
      lastModified: '2025-02-01T00:00:00.000Z',
    });
    // Date.UTC counts months from 0, so this is 2 January 2026.
    const copy = duplicateTemplate(original, 'template-2', Date.UTC(2026, 0, 2));
    expect(copy).toEqual({
      ...original,
      id: 'template-2',
      name: 'Summons.docx (Copy)',
      uploadDate: '2026-01-02T00:00:00.000Z',
      lastModified: '2026-01-02T00:00:00.000Z',
    });
    // toEqual compares contents and would accept a shared array. This makes sure that changing the
    // copy's tags in place cannot change the original's.
    expect(copy.tags).not.toBe(original.tags);
  });
});
