/*
 * Pins the built-in help content to a table of expected titles, icons and counts, and to rules on
 * length, form and repetition. The topics are loaded once through loadHelpTopics and all tests
 * read that one result without changing it. Editing the help content usually means editing the
 * table and the totals here as well.
 */
import { describe, expect, it } from 'vitest';
import { loadHelpTopics } from './helpTopic';

// key, title, icon, sections, bullet lines
const TABLE: [string, string, string, number, number][] = [
  ['Backup', 'Backup', '💾', 6, 32],
  ['Membership', 'Membership', '👥', 7, 47],
  ['Dining', 'Dining', '🍽️', 5, 33],
  ['Summons', 'Summons', '📨', 4, 23],
  ['Invoicing', 'Invoicing', '💳', 4, 21],
  ['LodgeDetails', 'Lodge Details', '🏛️', 2, 11],
  ['Settings', 'Settings', '⚙️', 4, 12],
  ['Attendance', 'E-Attendance', '✅', 8, 30],
  ['LodgeSchedule', 'Lodge Schedule', '🗓️', 2, 9],
  ['LodgeHistory', 'Lodge History', '📖', 2, 9],
  ['Documents', 'Documents', '📁', 1, 7],
  ['Charities', 'Charities', '❤️', 2, 8],
  ['Activities', 'Activities', '📅', 1, 6],
  ['LoI', 'Lodge of Instruction', '🎓', 2, 10],
  ['Minutes', 'Minutes', '📝', 2, 10],
  ['CommitteeMeetings', 'Committee & Other Meetings', '🤝', 1, 6],
  ['LodgeEnquiries', 'Lodge Enquiries', '💬', 2, 12],
  ['Tickets', 'Tickets / Reminders', '🎫', 2, 8],
  ['Templates', 'Templates', '📄', 2, 10],
  ['Reports', 'Reports', '📊', 2, 11],
  ['Constitution', 'Constitution', '📜', 2, 8],
  ['Dashboard', 'Dashboard', '🏠', 2, 12],
  ['FAQ', 'FAQ', '❓', 4, 15],
];
const WITH_DIAGRAM = ['Backup', 'Dining', 'Invoicing'];

/**
 * Awaited at the top level so the data is ready before any test is defined; a failed load fails
 * the whole file.
 */
const topics = await loadHelpTopics();
const all = Object.entries(topics);

describe('built-in help topics', () => {
  it('hold the 23 topics in order with their titles and icons', () => {
    // Comparing arrays makes the order of the topics count, not only their presence.
    expect(all.map(([key, t]) => [key, t.title, t.icon])).toEqual(
      TABLE.map(([k, title, icon]) => [k, title, icon]),
    );
  });

  it.each(TABLE)('%s has its sections and bullet lines', (key, _title, _icon, sections, bullets) => {
    const topic = topics[key]!;
    expect(topic.sections).toHaveLength(sections);
    expect(topic.sections.flatMap((s) => s.content)).toHaveLength(bullets);
  });

  it('come to 69 sections and 350 bullet lines', () => {
    // These totals are the sums of the last two table columns, so a changed row has to be matched
    // here.
    const sections = all.flatMap(([, t]) => t.sections);
    expect(sections).toHaveLength(69);
    expect(sections.flatMap((s) => s.content)).toHaveLength(350);
  });

  it('draw one diagram each in Backup, Dining and Invoicing, 10 to 12 lines of at most 60 characters', () => {
    // Tests for the field itself, so a section carrying an empty diagram is picked up too and then
    // fails the line count.
    const drawn = all.flatMap(([key, t]) =>
      t.sections.filter((s) => 'diagram' in s).map((s) => [key, s.diagram!]),
    );
    // One key is listed per drawing, so a second diagram in Backup would show up as a repeated
    // "Backup" and fail.
    expect(drawn.map(([key]) => key)).toEqual(WITH_DIAGRAM);
    for (const [, diagram] of drawn) {
      // Trimming first keeps blank lines at either end out of the count; it also strips the first
      // line's indent before its length is measured.
      const lines = diagram!.trim().split('\n');
      expect(lines.length).toBeGreaterThanOrEqual(10);
      expect(lines.length).toBeLessThanOrEqual(12);
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(60);
    }
  });

  it('keep introductions and bullet lines within their lengths', () => {
    for (const [key, topic] of all) {
      // Pairing the key with the result makes a failure name the topic at fault instead of showing
      // only true and false.
      expect([key, topic.intro.length >= 110 && topic.intro.length <= 650]).toEqual([key, true]);
      for (const line of topic.sections.flatMap((s) => s.content)) {
        expect([key, line, line.length >= 50 && line.length <= 550]).toEqual([key, line, true]);
      }
    }
  });

  it('ask and answer every FAQ line', () => {
    for (const line of topics.FAQ!.sections.flatMap((s) => s.content)) {
      expect(line.startsWith('Q:')).toBe(true);
      // "Q:" fills positions 0 and 1, so an index above 2 leaves room for a question; a missing
      // "A:" gives -1 and fails too.
      expect(line.indexOf('A:')).toBeGreaterThan(2);
    }
  });

  it('have no empty or repeated text', () => {
    // Introductions and bullet lines share one pool, so a line copied from one topic to another
    // fails. Section titles need to differ only within their own topic.
    const texts = all.flatMap(([, t]) => [t.intro, ...t.sections.flatMap((s) => s.content)]);
    for (const text of texts) expect(text.trim()).not.toBe('');
    expect(new Set(texts).size).toBe(texts.length);
    for (const [key, topic] of all) {
      const titles = topic.sections.map((s) => s.title);
      expect([key, titles.every((t) => t.trim() !== '')]).toEqual([key, true]);
      expect([key, new Set(titles).size]).toEqual([key, titles.length]);
    }
  });
});
