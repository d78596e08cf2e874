import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../records/settingsRecords';
import {
  categoryIdFor,
  DEFAULT_FAQ_CATEGORIES,
  isBuiltInFaq,
  removeBuiltInFaqs,
  shownCategoryName,
  withoutFaqCategory,
} from './faqRecords';
import { resolveFaqRegion } from './faqRegion';
import { BUILT_IN_FAQ_CATEGORY_COUNTS, builtInFaqSetFaults, parallelFaqSetFaults } from './faqSetRules';

describe('resolveFaqRegion', () => {
  it.each<[string, AppSettings | undefined, 'UK' | 'US']>([
    ['no settings', undefined, 'UK'],
    ['chosen US', { faqRegion: 'US' }, 'US'],
    ['chosen UK with dollars', { faqRegion: 'UK', currency: 'USD' }, 'UK'],
    ['lower-case "uk" with dollars', { faqRegion: 'uk' as 'UK', currency: 'USD' }, 'US'],
    ['US dates', { dateFormat: 'MM/DD/YYYY' }, 'US'],
    ['pounds and UK dates', { currency: 'GBP', dateFormat: 'DD/MM/YYYY' }, 'UK'],
  ])('%s gives %s', (_, settings, region) => {
    expect(resolveFaqRegion(settings)).toBe(region);
  });
});

describe('isBuiltInFaq', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a UK copy', { id: 'uk-general-023', questionNumber: 'UKQ023', isCustom: false }, true],
    ['a US copy without isCustom', { id: 'us-rules-029', questionNumber: 'USAQ029' }, true],
    ['one digit without leading zeros', { id: 'uk-dues-7', questionNumber: 'UKQ7' }, true],
    ['marked custom', { id: 'uk-general-023', questionNumber: 'UKQ023', isCustom: true }, false],
    ['no question number', { id: 'us-rules-029' }, false],
    ['lower-case prefix', { id: 'uk-dues-7', questionNumber: 'ukq7' }, false],
    ['number with a tail', { id: 'uk-dues-7', questionNumber: 'UKQ7a' }, false],
    ['upper-case id', { id: 'UK-dues-7', questionNumber: 'UKQ7' }, false],
    ['an entry made on screen', { id: '1718000000000', isCustom: true }, false],
  ])('%s: %s', (_, entry, builtIn) => {
    expect(isBuiltInFaq(entry)).toBe(builtIn);
  });

  it('removes the copies in order and counts them; an absent list is empty', () => {
    const list = [{ id: 'a' }, { id: 'uk-x-001', questionNumber: 'UKQ001' }, { id: 'b' }];
    expect(removeBuiltInFaqs(list)).toEqual({ kept: [{ id: 'a' }, { id: 'b' }], removed: 1 });
    expect(removeBuiltInFaqs(undefined)).toEqual({ kept: [], removed: 0 });
  });
});

describe('categories', () => {
  it('gives a new category its id from the name, every run of blanks one "-"', () => {
    expect(categoryIdFor(' Lodge  Socials ')).toBe('-lodge-socials-');
  });

  it('ends the defaults with "visiting" and names certificates by region', () => {
    expect(DEFAULT_FAQ_CATEGORIES).toHaveLength(22);
    expect(DEFAULT_FAQ_CATEGORIES.at(-1)).toEqual({ id: 'visiting', name: 'Visiting', isDefault: true });
    const certificates = DEFAULT_FAQ_CATEGORIES.find((c) => c.id === 'certificates');
    expect(certificates && shownCategoryName(certificates, 'US')).toBe('Grand Lodge Certificates');
    expect(certificates && shownCategoryName(certificates, 'UK')).toBe('UGLE Certificates');
  });
});

/** A set sound in form: each key first in table order, then the rest of its count. */
function soundSet(region: 'UK' | 'US') {
  const keys = BUILT_IN_FAQ_CATEGORY_COUNTS.map(([key]) => key);
  const rest = BUILT_IN_FAQ_CATEGORY_COUNTS.flatMap(([key, count]) => Array<string>(count - 1).fill(key));
  const prefix = region === 'UK' ? 'UKQ' : 'USAQ';
  const faqs = [...keys, ...rest].map((category, index) => {
    const nnn = String(index + 1).padStart(3, '0');
    return {
      id: `${region.toLowerCase()}-${category}-${nnn}`,
      question: `[${prefix}${nnn}] Who keeps record ${nnn}?`,
      answer: `The Secretary keeps record ${nnn}.`,
      category,
      dateAdded: '2026-02-08',
      addedBy: 'Quillmere Team',
      isCustom: false,
      questionNumber: `${prefix}${nnn}`,
    };
  });
  return {
    version: '2.1',
    jurisdiction: region === 'UK' ? 'UK/UGLE' : 'US',
    dateUpdated: '2026-02-08',
    description: `The ${region} set of 677 questions, numbered ${prefix}001 to ${prefix}677 for error reporting.`,
    totalFAQs: 677,
    faqs,
  };
}

describe('builtInFaqSetFaults', () => {
  it.each(['UK', 'US'] as const)(
    'finds nothing wrong in a sound %s set, and the two are parallel',
    (region) => {
      expect(builtInFaqSetFaults(soundSet(region), region)).toEqual([]);
      expect(parallelFaqSetFaults(soundSet('UK'), soundSet('US'))).toEqual([]);
    },
  );

  it.each<[string, (set: ReturnType<typeof soundSet>) => void, RegExp]>([
    [
      'a wrong id',
      (set) => {
        set.faqs[4].id = 'uk-dues-005';
      },
      /entry 5 id/,
    ],
    [
      'a repeated number',
      (set) => {
        set.faqs[9].questionNumber = 'UKQ009';
      },
      /entry 10 questionNumber/,
    ],
    [
      'markup in an answer',
      (set) => {
        set.faqs[0].answer = 'See <b>Rule 175</b>.';
      },
      /entry 1 answer holds markup/,
    ],
    [
      'a question without its number',
      (set) => {
        set.faqs[2].question = 'Who?';
      },
      /entry 3 question/,
    ],
    [
      'a custom entry',
      (set) => {
        set.faqs[3].isCustom = true;
      },
      /entry 4 isCustom/,
    ],
    [
      'the wrong header version',
      (set) => {
        set.version = '2.0';
      },
      /version is not "2.1"/,
    ],
    [
      'fields out of order',
      (set) => {
        const { id, ...rest } = set.faqs[6];
        set.faqs[6] = { ...rest, id } as (typeof set.faqs)[number];
      },
      /entry 7 fields are/,
    ],
    [
      'a category count off by one',
      (set) => {
        const last = set.faqs[676];
        last.category = 'general';
        last.id = 'uk-general-677';
      },
      /category "general" holds 190 entries, not 189/,
    ],
  ])('reports %s', (_, spoil, fault) => {
    const set = soundSet('UK');
    spoil(set);
    expect(builtInFaqSetFaults(set, 'UK').join('\n')).toMatch(fault);
  });

  it('reports sets whose categories differ at one position', () => {
    const us = soundSet('US');
    us.faqs[100].category = 'rules';
    expect(parallelFaqSetFaults(soundSet('UK'), us)).toEqual([expect.stringMatching(/^entry 101:/)]);
  });
});

describe('withoutFaqCategory', () => {
  it('refuses a default category and drops another', () => {
    const own = { id: 'socials', name: 'Socials', isDefault: false };
    expect(withoutFaqCategory([...DEFAULT_FAQ_CATEGORIES], DEFAULT_FAQ_CATEGORIES[0])).toEqual({
      refusal: 'Cannot delete default categories.',
    });
    expect(withoutFaqCategory([DEFAULT_FAQ_CATEGORIES[0], own], own)).toEqual({
      list: [DEFAULT_FAQ_CATEGORIES[0]],
    });
  });
});
