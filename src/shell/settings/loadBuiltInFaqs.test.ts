/*
 * Checks how a built-in FAQ set is turned into the entries the settings use, and how the region is
 * chosen from the settings. Small stub loaders are passed in place of the real sets, so the
 * results do not depend on the shipped questions.
 */
import { describe, expect, it } from 'vitest';
import type { BuiltInFaqSet } from '../../library/builtInFaqSets';
import { resolveFaqRegion } from '../../library/faqRegion';
import type { AppSettings } from '../../records/settingsRecords';
import { loadBuiltInFaqs } from './loadBuiltInFaqs';

/**
 * Starts with isCustom true and an extra field, so a test can tell that the first is overwritten
 * and the second carried along.
 */
const entry = (id: string, category: string) => ({
  id,
  question: `Q ${id}`,
  answer: 'A',
  category,
  dateAdded: '2025-01-01',
  addedBy: 'system',
  isCustom: true,
  questionNumber: id,
  extra: 'kept',
});

const sets = {
  UK: async (): Promise<BuiltInFaqSet> => ({
    version: '2',
    jurisdiction: 'UK/UGLE',
    dateUpdated: '2025-06-01',
    faqs: [entry('UKQ001', 'financial-records'), entry('UKQ002', 'inter-lodge'), entry('UKQ003', 'ritual')],
  }),
  // An empty set exercises the fallbacks: no entries, and the region in place of a jurisdiction.
  US: async (): Promise<BuiltInFaqSet> => ({}),
};

describe('loadBuiltInFaqs', () => {
  it('renames the categories and marks every entry as built in, keeping its fields', async () => {
    const loaded = await loadBuiltInFaqs('UK', sets);
    expect(loaded).toMatchObject({
      region: 'UK',
      jurisdiction: 'UK/UGLE',
      version: '2',
      dateUpdated: '2025-06-01',
    });
    // The first two categories have a new name; "ritual" has none and passes through unchanged.
    expect(loaded.faqs.map((faq) => faq.category)).toEqual(['financial', 'communications', 'ritual']);
    expect(loaded.faqs[0]).toMatchObject({
      extra: 'kept',
      isCustom: false,
      builtIn: true,
      questionNumber: 'UKQ001',
    });
  });

  // An empty region takes the UK set and its three entries.
  it.each([
    ['US', 'US', 0],
    ['', 'UK', 3],
  ])('region "%s" loads the %s set', async (region, jurisdiction, count) => {
    const loaded = await loadBuiltInFaqs(region, sets);
    expect(loaded.jurisdiction).toBe(jurisdiction === 'UK' ? 'UK/UGLE' : region);
    expect(loaded.faqs).toHaveLength(count);
  });

  it('fails when the set cannot be loaded', async () => {
    const failing = {
      ...sets,
      // The loader's error has to reach the caller rather than turn into an empty list.
      UK: async (): Promise<BuiltInFaqSet> => {
        throw new Error('The UK built-in FAQ set is not part of this version of Quillmere.');
      },
    };
    await expect(loadBuiltInFaqs('UK', failing)).rejects.toThrow('not part of this version');
  });
});

describe('resolveFaqRegion', () => {
  // An explicit faqRegion wins over the currency, as in the fourth row. Without one, a dollar
  // currency or the month-first date format gives US, and empty settings give UK.
  it.each<[AppSettings, string]>([
    [{}, 'UK'],
    [{ currency: 'USD' }, 'US'],
    [{ dateFormat: 'MM/DD/YYYY' }, 'US'],
    [{ currency: 'USD', faqRegion: 'UK' }, 'UK'],
    [{ faqRegion: 'US' }, 'US'],
  ])('%j gives %s', (settings, region) => {
    expect(resolveFaqRegion(settings)).toBe(region);
  });
});
