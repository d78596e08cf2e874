/*
 * Checks the two built-in FAQ sets against fixed rules and reports each breach as a line of text
 * instead of throwing. builtInFaqSetFaults takes one set and a region: it compares the header,
 * walks the entries once while tallying categories and collecting ids, then compares the tallies
 * and category order with the table. parallelFaqSetFaults compares the UK and US lists with each
 * other by position. An empty result means no rule was broken. The category table, total, version,
 * date and author are shared by both regions, so a change to one of them applies to both sets at
 * once.
 */
import type { FaqRegion } from '../records/settingsRecords';

/** The category keys as the sets store them, in the order they first occur, with each key's entries. */
export const BUILT_IN_FAQ_CATEGORY_COUNTS: readonly (readonly [string, number])[] = Object.freeze([
  ['candidates', 40],
  ['registration', 7],
  ['certificates', 34],
  ['initiation', 40],
  ['member-status', 15],
  ['auditing', 41],
  ['dues', 35],
  ['investigations', 24],
  ['welfare', 44],
  ['data-protection', 9],
  ['general', 189],
  ['minutes', 25],
  ['committees', 41],
  ['rules', 28],
  ['passports', 6],
  ['financial-records', 7],
  ['visiting', 41],
  ['annual-returns', 13],
  ['charity', 14],
  ['summons', 22],
  ['inter-lodge', 2],
]);

/**
 * Equals the sum of the counts in the table above, so adding a question means raising both this
 * total and its category's count. The header, the description and the list length are all held to
 * it.
 */
export const BUILT_IN_FAQ_TOTAL = 677;
export const BUILT_IN_FAQ_VERSION = '2.1';
export const BUILT_IN_FAQ_DATE = '2026-02-08';
export const BUILT_IN_FAQ_AUTHOR = 'Quillmere Team';

/**
 * The order matters as well as the names: the check joins an entry's keys into one string and
 * compares it with this list joined the same way.
 */
const ENTRY_FIELDS = [
  'id',
  'question',
  'answer',
  'category',
  'dateAdded',
  'addedBy',
  'isCustom',
  'questionNumber',
];

/**
 * Only these three texts differ between the regions; every other rule applies to both sets alike.
 */
const SHAPE: Readonly<Record<FaqRegion, { jurisdiction: string; idPrefix: string; numberPrefix: string }>> = {
  UK: { jurisdiction: 'UK/UGLE', idPrefix: 'uk', numberPrefix: 'UKQ' },
  US: { jurisdiction: 'US', idPrefix: 'us', numberPrefix: 'USAQ' },
};

// Plain text only: a tag or an entity means markup slipped into an answer.
const MARKUP = /<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i;

/**
 * Pads to three digits, so 7 becomes "007" and 677 stays as it is; a number with more digits would
 * be kept whole.
 */
const three = (n: number) => String(n).padStart(3, '0');

/**
 * Every fault of one built-in set module against the set's rules (header, entry fields in order,
 * ids and numbers by position, categories and their counts, first-occurrence order); empty when sound.
 */
export function builtInFaqSetFaults(module: unknown, region: FaqRegion): string[] {
  const faults: string[] = [];
  if (typeof module !== 'object' || module === null) return ['the set is not an object'];
  const set = module as Record<string, unknown>;
  const shape = SHAPE[region];
  // The description must name the first and last question numbers, for the UK set UKQ001 and
  // UKQ677.
  const first = `${shape.numberPrefix}001`;
  const last = `${shape.numberPrefix}${three(BUILT_IN_FAQ_TOTAL)}`;
  if (set.version !== BUILT_IN_FAQ_VERSION) faults.push(`version is not "${BUILT_IN_FAQ_VERSION}"`);
  if (set.jurisdiction !== shape.jurisdiction) faults.push(`jurisdiction is not "${shape.jurisdiction}"`);
  if (set.dateUpdated !== BUILT_IN_FAQ_DATE) faults.push(`dateUpdated is not "${BUILT_IN_FAQ_DATE}"`);
  const description = typeof set.description === 'string' ? set.description : '';
  if (
    !description.includes(String(BUILT_IN_FAQ_TOTAL)) ||
    !description.includes(first) ||
    !description.includes(last) ||
    !description.includes('for error reporting')
  ) {
    faults.push(
      `description does not name ${BUILT_IN_FAQ_TOTAL} questions, ${first} to ${last} "for error reporting"`,
    );
  }
  if (set.totalFAQs !== BUILT_IN_FAQ_TOTAL) faults.push(`totalFAQs is not ${BUILT_IN_FAQ_TOTAL}`);
  // Without a list no later check can run, so the header faults found so far are returned with
  // this one. A list of the wrong length is still checked entry by entry.
  if (!Array.isArray(set.faqs)) return [...faults, 'faqs is not a list'];
  if (set.faqs.length !== BUILT_IN_FAQ_TOTAL) faults.push(`faqs holds ${set.faqs.length} entries`);

  // Each known category starts at 0, so one that never occurs is still compared with its expected
  // count, and the map also serves as the test for a valid key.
  const keys = new Map(BUILT_IN_FAQ_CATEGORY_COUNTS.map(([key]) => [key, 0]));
  const firstSeen: string[] = [];
  const ids = new Set<string>();
  const numbers = new Set<string>();
  set.faqs.forEach((raw: unknown, index: number) => {
    // Numbers count from 1 while the index counts from 0. An entry that is not an object still
    // uses up its position, so those after it keep their expected numbers.
    const nnn = three(index + 1);
    const at = `entry ${index + 1}`;
    if (typeof raw !== 'object' || raw === null) {
      faults.push(`${at} is not an object`);
      return;
    }
    const entry = raw as Record<string, unknown>;
    const fields = Object.keys(entry);
    // One comparison catches a missing, extra or misplaced field, since Object.keys gives these
    // names in the order they were written.
    if (fields.join() !== ENTRY_FIELDS.join()) faults.push(`${at} fields are ${fields.join(', ')}`);
    const key = entry.category;
    if (typeof key !== 'string' || !keys.has(key))
      faults.push(`${at} category "${String(key)}" is not a set key`);
    else {
      keys.set(key, (keys.get(key) ?? 0) + 1);
      if (!firstSeen.includes(key)) firstSeen.push(key);
    }
    const number = `${shape.numberPrefix}${nnn}`;
    // Built from the entry's own category and position: the first UK entry, filed under
    // candidates, must be "uk-candidates-001". Moving an entry therefore means renumbering it and
    // all that follow.
    if (entry.id !== `${shape.idPrefix}-${String(key)}-${nnn}`) faults.push(`${at} id "${String(entry.id)}"`);
    if (entry.questionNumber !== number)
      faults.push(`${at} questionNumber "${String(entry.questionNumber)}"`);
    const question = entry.question;
    // The prefix "[UKQ001] " is the number plus three characters, two brackets and a space, hence
    // the slice at length + 3; white space alone after it does not count as a question.
    if (
      typeof question !== 'string' ||
      !question.startsWith(`[${number}] `) ||
      !question.slice(number.length + 3).trim()
    ) {
      faults.push(`${at} question does not begin "[${number}] " and a question`);
    }
    if (typeof entry.answer !== 'string' || !entry.answer.trim()) faults.push(`${at} answer is empty`);
    else if (MARKUP.test(entry.answer)) faults.push(`${at} answer holds markup`);
    if (entry.dateAdded !== BUILT_IN_FAQ_DATE) faults.push(`${at} dateAdded "${String(entry.dateAdded)}"`);
    if (entry.addedBy !== BUILT_IN_FAQ_AUTHOR) faults.push(`${at} addedBy "${String(entry.addedBy)}"`);
    if (entry.isCustom !== false) faults.push(`${at} isCustom is not false`);
    // Only text values join the set, so entries lacking an id are not also reported as repeats of
    // one another.
    if (typeof entry.id === 'string') {
      if (ids.has(entry.id)) faults.push(`${at} repeats id "${entry.id}"`);
      ids.add(entry.id);
    }
    if (typeof entry.questionNumber === 'string') {
      if (numbers.has(entry.questionNumber)) faults.push(`${at} repeats number "${entry.questionNumber}"`);
      numbers.add(entry.questionNumber);
    }
  });
  for (const [key, expected] of BUILT_IN_FAQ_CATEGORY_COUNTS) {
    const count = keys.get(key) ?? 0;
    if (count !== expected) faults.push(`category "${key}" holds ${count} entries, not ${expected}`);
  }
  const order = BUILT_IN_FAQ_CATEGORY_COUNTS.map(([key]) => key);
  // The order is judged only once every category has occurred. A missing one is already reported
  // by its count, and would otherwise make the order differ as well.
  if (firstSeen.length === order.length && firstSeen.join() !== order.join()) {
    faults.push(`categories first occur in the order ${firstSeen.join(', ')}`);
  }
  return faults;
}

/** Where the UK and US sets differ in category at the same position (they must be parallel). */
export function parallelFaqSetFaults(uk: unknown, us: unknown): string[] {
  // Anything without a faqs array counts as an empty list here; its wrong shape is reported by
  // builtInFaqSetFaults.
  const list = (set: unknown) =>
    typeof set === 'object' && set !== null && Array.isArray((set as { faqs?: unknown }).faqs)
      ? ((set as { faqs: unknown[] }).faqs as { category?: unknown }[])
      : [];
  const ukFaqs = list(uk);
  const usFaqs = list(us);
  const faults: string[] = [];
  if (ukFaqs.length !== usFaqs.length)
    faults.push(`the sets hold ${ukFaqs.length} and ${usFaqs.length} entries`);
  // Only positions present in both lists are compared, so a difference in length gives one fault
  // rather than one for each surplus entry.
  const length = Math.min(ukFaqs.length, usFaqs.length);
  for (let i = 0; i < length; i++) {
    if (ukFaqs[i]?.category !== usFaqs[i]?.category) {
      faults.push(
        `entry ${i + 1}: "${String(ukFaqs[i]?.category)}" in UK, "${String(usFaqs[i]?.category)}" in US`,
      );
    }
  }
  return faults;
}
