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

/**
 * Loaders of the UK and US content modules, each fetched only when first asked for. The content
 * is not part of this version yet, so a load fails with a plain message the FAQ screen can show.
 */
export const BUILT_IN_FAQ_SETS: Readonly<Record<FaqRegion, () => Promise<BuiltInFaqSet>>> = Object.freeze({
  UK: async () => {
    throw new Error('The UK built-in FAQ set is not available yet in this version of Quillmere.');
  },
  US: async () => {
    throw new Error('The US built-in FAQ set is not available yet in this version of Quillmere.');
  },
});
