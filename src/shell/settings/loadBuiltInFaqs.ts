/*
 * Loads the FAQ set of a region and returns its entries with current category names and built-in
 * marks. Missing parts of a set become empty values, while a rejected load is passed on to the
 * caller.
 */
import { BUILT_IN_FAQ_SETS, type BuiltInFaqEntry, type BuiltInFaqSet } from '../../library/builtInFaqSets';
import { FAQ_CATEGORY_RENAMES } from '../../library/faqRegion';

export interface BuiltInFaq extends BuiltInFaqEntry {
  isCustom: false;
  builtIn: true;
}

export interface LoadedFaqs {
  /**
   * The region exactly as requested, even when it fell back to the UK set.
   */
  region: string;
  jurisdiction: string;
  version: string;
  dateUpdated: string;
  faqs: BuiltInFaq[];
}

/**
 * The own-key check keeps a category such as "constructor" from matching an inherited property.
 * Unknown or non-text categories pass through unchanged.
 */
function renamedCategory(category: unknown): unknown {
  return typeof category === 'string' && Object.hasOwn(FAQ_CATEGORY_RENAMES, category)
    ? FAQ_CATEGORY_RENAMES[category]
    : category;
}

/** The built-in FAQ set of a region ("US", anything else the UK), marked as built in; a failed load fails. */
export async function loadBuiltInFaqs(
  region: string,
  sets: Readonly<Record<'UK' | 'US', () => Promise<BuiltInFaqSet>>> = BUILT_IN_FAQ_SETS,
): Promise<LoadedFaqs> {
  const set = await (region === 'US' ? sets.US : sets.UK)();
  const entries = Array.isArray(set?.faqs) ? set.faqs : [];
  return {
    region,
    jurisdiction: set?.jurisdiction || region,
    version: set?.version ?? '',
    dateUpdated: set?.dateUpdated ?? '',
    faqs: entries.map(
      (entry) =>
        ({
          ...entry,
          category: renamedCategory(entry.category),
          isCustom: false,
          builtIn: true,
        }) as BuiltInFaq,
    ),
  };
}
