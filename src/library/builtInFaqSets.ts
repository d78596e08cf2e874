import type { FaqRegion } from '../records/settingsRecords';

export interface BuiltInFaqEntry {
  id: string;
  question: string;
  answer: string;
  category: string;
  dateAdded: string;
  addedBy: string;
  isCustom: boolean;
  questionNumber: string;
  [field: string]: unknown;
}

/** One built-in FAQ content module. */
export interface BuiltInFaqSet {
  version?: string;
  jurisdiction?: string;
  dateUpdated?: string;
  description?: string;
  totalFAQs?: number;
  faqs?: BuiltInFaqEntry[];
}

/** The data file of each region's set under content/faq/. */
export const BUILT_IN_FAQ_FILES: Readonly<Record<FaqRegion, string>> = Object.freeze({
  UK: 'faq-uk.json',
  US: 'faq-us.json',
});

// Each file becomes a chunk of its own, fetched only when asked for; a file not yet shipped has no loader.
const contentFiles = import.meta.glob<{ default: BuiltInFaqSet }>('../../content/faq/faq-*.json');

const cache = new Map<FaqRegion, Promise<BuiltInFaqSet>>();

function loaderFor(region: FaqRegion): () => Promise<BuiltInFaqSet> {
  return () => {
    let loading = cache.get(region);
    if (!loading) {
      const load = contentFiles[`../../content/faq/${BUILT_IN_FAQ_FILES[region]}`];
      loading = load
        ? load().then((module) => module.default)
        : Promise.reject(
            new Error(`The ${region} built-in FAQ set is not part of this version of Quillmere.`),
          );
      // A failed load is forgotten so that the next opening tries again.
      loading.catch(() => cache.delete(region));
      cache.set(region, loading);
    }
    return loading;
  };
}

/** Loaders of the UK and US sets; a set once loaded stays in memory for the rest of the run. */
export const BUILT_IN_FAQ_SETS: Readonly<Record<FaqRegion, () => Promise<BuiltInFaqSet>>> = Object.freeze({
  UK: loaderFor('UK'),
  US: loaderFor('US'),
});
