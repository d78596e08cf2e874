import {
  DEFAULT_FAQ_CATEGORIES,
  EXTRA_FAQ_CATEGORIES,
  type FaqCategory,
  type FaqEntry,
  removeBuiltInFaqs,
} from './faqRecords';

/** The device's custom FAQ list and category list, kept as JSON text in the local key-value store. */
export const FAQ_LIST_KEY = 'lodge-faqs';
export const FAQ_CATEGORIES_KEY = 'lodge-faq-categories';

function storage(): Storage {
  return globalThis.localStorage;
}

/**
 * The custom list, with copies of built-in entries taken out; the cleaned list is written back only
 * when some were removed. An unreadable value gives an empty list and stays stored until the next save.
 */
export function loadCustomFaqs(): FaqEntry[] {
  try {
    const text = storage().getItem(FAQ_LIST_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('the stored FAQ list is not a list');
    // Entries that are not objects cannot be shown; they are left out of the screen's list.
    const { kept, removed } = removeBuiltInFaqs(parsed);
    const list = kept.filter((entry): entry is FaqEntry => typeof entry === 'object' && entry !== null);
    if (removed > 0) {
      try {
        saveCustomFaqs(list);
      } catch (error) {
        console.error('Error saving FAQs:', error);
      }
    }
    return list;
  } catch (error) {
    console.error('Error loading FAQs:', error);
    return [];
  }
}

/** Writes the whole list; a refused write is thrown so the screen keeps the previous list. */
export function saveCustomFaqs(list: readonly FaqEntry[]): void {
  storage().setItem(FAQ_LIST_KEY, JSON.stringify(list));
}

function isCategory(value: unknown): value is FaqCategory {
  return typeof value === 'object' && value !== null && typeof (value as FaqCategory).id === 'string';
}

/**
 * The category list: the stored one with missing extra categories appended (and written back), or
 * the defaults, written when the key is empty and used unwritten when the value is unreadable.
 */
export function loadFaqCategories(): FaqCategory[] {
  try {
    const text = storage().getItem(FAQ_CATEGORIES_KEY);
    if (!text) {
      const defaults = DEFAULT_FAQ_CATEGORIES.map((entry) => ({ ...entry }));
      saveFaqCategories(defaults);
      return defaults;
    }
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('the stored category list is not a list');
    const list = parsed.filter(isCategory);
    const missing = EXTRA_FAQ_CATEGORIES.filter((extra) => !list.some((entry) => entry.id === extra.id));
    if (missing.length === 0) return list;
    const completed = [...list, ...missing.map((entry) => ({ ...entry }))];
    saveFaqCategories(completed);
    return completed;
  } catch (error) {
    console.error('Error loading categories:', error);
    return DEFAULT_FAQ_CATEGORIES.map((entry) => ({ ...entry }));
  }
}

export function saveFaqCategories(list: readonly FaqCategory[]): void {
  storage().setItem(FAQ_CATEGORIES_KEY, JSON.stringify(list));
}
