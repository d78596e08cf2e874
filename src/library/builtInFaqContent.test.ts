/*
 * Checks the shipped FAQ content files against the numbering plan and the rules for built-in sets.
 * The JSON is read straight from disk, not through the app's loaders, and the plan is read while
 * the tests are being collected, so a missing or malformed plan fails the whole file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FaqRegion } from '../records/settingsRecords';
import { BUILT_IN_FAQ_FILES } from './builtInFaqSets';
import { builtInFaqSetFaults, parallelFaqSetFaults } from './faqSetRules';

const folder = join(__dirname, '../../content/faq');
const readJson = (name: string) => JSON.parse(readFileSync(join(folder, name), 'utf8'));

interface PlanEntry {
  number: string;
  category: string;
  subject: string;
}
const plan: PlanEntry[] = readJson('numbering-plan.json').entries;

// Only the sets shipped so far are checked; a region without its file has no loader either.
const shipped = (Object.keys(BUILT_IN_FAQ_FILES) as FaqRegion[]).filter((region) =>
  readdirSync(folder).includes(BUILT_IN_FAQ_FILES[region]),
);

/**
 * Makes texts that differ only in case or spacing compare equal, such as "What  is it?" and "what
 * is it?".
 */
const normalised = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

describe('numbering plan', () => {
  it('numbers 001 to 677 with a distinct subject each', () => {
    // Comparing the whole list also catches gaps, wrong order and missing zeros: index 0 must give
    // 001 and index 676 must give 677.
    expect(plan.map((entry) => entry.number)).toEqual(
      Array.from({ length: 677 }, (_, i) => String(i + 1).padStart(3, '0')),
    );
    expect(new Set(plan.map((entry) => normalised(entry.subject))).size).toBe(677);
  });
});

describe.each(shipped)('built-in FAQ set %s', (region) => {
  const set = readJson(BUILT_IN_FAQ_FILES[region]);
  const faqs: { question: string; answer: string; category: string }[] = set.faqs;

  it('meets every rule of a built-in set', () => {
    expect(builtInFaqSetFaults(set, region)).toEqual([]);
  });

  it('follows the numbering plan entry by entry', () => {
    // Compared by position, so a swapped pair or a missing entry fails too.
    expect(faqs.map((entry) => entry.category)).toEqual(plan.map((entry) => entry.category));
  });

  it('asks no question twice and gives no answer twice', () => {
    // Drops a leading tag such as "[UK001] ", since two numbers would otherwise hide a repeated
    // question.
    const questions = faqs.map((entry) => normalised(entry.question.replace(/^\[[A-Z]+\d{3}\] /, '')));
    const answers = faqs.map((entry) => normalised(entry.answer));
    expect(questions.filter((q, i) => questions.indexOf(q) !== i)).toEqual([]);
    expect(answers.filter((a, i) => answers.indexOf(a) !== i)).toEqual([]);
  });

  it('writes questions as questions and answers as sentences of plain text', () => {
    // Gathers the faults of the whole set, so that one run lists them together.
    const faults = faqs.flatMap((entry) => {
      const found: string[] = [];
      if (!entry.question.trim().endsWith('?')) found.push(`${entry.question} does not end "?"`);
      if (!/[.!?)"]$/.test(entry.answer.trim())) found.push(`${entry.question}: answer ends mid-sentence`);
      if (/\b(TODO|lorem|placeholder|TBD)\b/i.test(entry.answer)) found.push(`${entry.question}: stub text`);
      return found;
    });
    expect(faults).toEqual([]);
  });
});

describe('the two sets', () => {
  // Needs both files on disk, hence the condition.
  it.runIf(shipped.length === 2)('are parallel, category by category', () => {
    expect(parallelFaqSetFaults(readJson(BUILT_IN_FAQ_FILES.UK), readJson(BUILT_IN_FAQ_FILES.US))).toEqual(
      [],
    );
  });
});
