import type { FaqRegion } from '../records/settingsRecords';

/** One question with its answer: a built-in entry, one made on the FAQ screen, or one imported. */
export interface FaqEntry {
  id: string;
  question: string;
  answer: string;
  category: string;
  dateAdded: string;
  addedBy: string;
  isCustom: boolean;
  questionNumber?: string;
  [field: string]: unknown;
}

/** One category of the FAQ screen; default categories cannot be deleted. */
export interface FaqCategory {
  id: string;
  name: string;
  isDefault: boolean;
}

const category = (id: string, name: string): FaqCategory => Object.freeze({ id, name, isDefault: true });

/** Added after the older defaults; appended to stored lists that lack it. */
export const EXTRA_FAQ_CATEGORIES: readonly FaqCategory[] = Object.freeze([category('visiting', 'Visiting')]);

export const DEFAULT_FAQ_CATEGORIES: readonly FaqCategory[] = Object.freeze([
  category('candidates', 'Candidates'),
  category('registration', 'Registration'),
  category('initiation', 'Initiation'),
  category('member-status', 'Member Status'),
  category('dues', 'Dues and Collection'),
  category('welfare', 'Welfare and Almoner'),
  category('data-protection', 'Data Protection'),
  category('summons', 'Summons'),
  category('minutes', 'Minutes'),
  category('committees', 'Committees'),
  category('rules', 'Rules'),
  category('petitions', 'Petitions and Proposals'),
  category('investigations', 'Investigations and Ballots'),
  category('annual-returns', 'Annual Returns'),
  category('certificates', 'UGLE Certificates'),
  category('passports', 'Passports'),
  category('communications', 'Inter-Lodge Communications'),
  category('financial', 'Financial Records'),
  category('auditing', 'Auditing'),
  category('charity', 'Charity Matters'),
  category('general', 'General'),
  ...EXTRA_FAQ_CATEGORIES,
]);

/** The category's name on filter buttons and rows: the certificates category follows the region. */
export function shownCategoryName(entry: FaqCategory, region: FaqRegion): string {
  return entry.isDefault && entry.id === 'certificates' && region === 'US'
    ? 'Grand Lodge Certificates'
    : entry.name;
}

/** A new category's id: lower case, every run of white space (ends included) made one "-". */
export function categoryIdFor(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '-');
}

/** A field as text; anything that is not text reads as empty, so odd stored entries never break a screen. */
export function faqText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Any value as text, for ids and question numbers (absent counts as empty). */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const BUILT_IN_NUMBER = /^(UKQ|USAQ)[0-9]+$/;

/** The id and question-number patterns of a built-in entry, whatever its `isCustom`. */
export function hasBuiltInPattern(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const { id, questionNumber } = entry as Record<string, unknown>;
  const idText = asText(id);
  return (
    (idText.startsWith('uk-') || idText.startsWith('us-')) && BUILT_IN_NUMBER.test(asText(questionNumber))
  );
}

/** True when the entry is a copy of a built-in entry. */
export function isBuiltInFaq(entry: unknown): boolean {
  return hasBuiltInPattern(entry) && (entry as Record<string, unknown>).isCustom !== true;
}

export function removeBuiltInFaqs<T>(list: readonly T[] | null | undefined): { kept: T[]; removed: number } {
  const all = Array.isArray(list) ? list : [];
  const kept = all.filter((entry) => !isBuiltInFaq(entry));
  return { kept, removed: all.length - kept.length };
}

export const DEFAULT_CATEGORY_REFUSAL = 'Cannot delete default categories.';

/** The list without the category, or the refusal when it is a default one. */
export function withoutFaqCategory(
  list: readonly FaqCategory[],
  entry: FaqCategory,
): { list: FaqCategory[] } | { refusal: string } {
  if (entry.isDefault) return { refusal: DEFAULT_CATEGORY_REFUSAL };
  return { list: list.filter((c) => c !== entry) };
}
