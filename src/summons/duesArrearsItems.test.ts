/*
 * Pins the wording of the dues items and checks that members' names stay out of the printed texts.
 * Two bare lodges, one craft and one royal arch, go through the text builders with hand-made
 * arrears entries, so that the words of each order and the singular and plural branches show in
 * the result. Most expected texts are whole sentences, so a changed comma in the wording has to be
 * changed here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { ArrearsEntry, DuesArrears } from './duesArrears';
import { cessationReportText, duesArrearsItems, exclusionMotionText } from './duesArrearsItems';

/**
 * Only the fields the builders read are given, hence the cast. The empty general must stay, as the
 * house style looks into it for province and Grand Lodge.
 */
const craft = { id: 'L1', order: 'craft', general: {} } as unknown as Lodge;
const chapter = { id: 'L2', order: 'royal_arch', general: {} } as unknown as Lodge;

/**
 * The surname Owing serves as a marker: finding it in a printed text means a name has leaked.
 */
function entry(forenames: string, dueDate: string, unpaidYears: string[]): ArrearsEntry {
  const member: Member = { id: forenames, identity: { forenames, surname: 'Owing' } };
  return { member, name: `Bro ${forenames} Owing`, dueDate, unpaidYears };
}

/**
 * Sam's empty title is expected to print as "Bro", the order's own abbreviation, while Tom keeps
 * his title and honours.
 */
const officers: Member[] = [
  {
    id: 't',
    identity: { masonicTitle: 'W Bro', forenames: 'Tom', surname: 'Purse', honours: 'PPrGTreas' },
    offices: { mainOffice: 'Treasurer' },
  },
  {
    id: 's',
    identity: { masonicTitle: '', forenames: 'Sam', surname: 'Quill' },
    offices: { mainOffice: 'Secretary' },
  },
];

describe('cessationReportText', () => {
  // A count of 1 takes the singular sentence, any other the plural. The plurals cover both
  // possessives: "Brethren" gains 's, "Companions" only an apostrophe.
  it.each([
    [
      craft,
      1,
      'To report that, in accordance with Rule 148 of the Book of Constitutions, a Brother has ceased to be a member of the Lodge, his subscription having remained unpaid for two full years, and to record the fact in the Minutes. His name will be published in the Lodge (and/or by updated Summons) and minuted. This item will be withdrawn should he pay before the date of cessation.',
    ],
    [
      craft,
      2,
      "To report that, in accordance with Rule 148 of the Book of Constitutions, 2 Brethren have ceased to be members of the Lodge, the Brethren's subscriptions having remained unpaid for two full years, and to record the fact in the Minutes. Their names will be published in the Lodge (and/or by updated Summons) and minuted. This item will be withdrawn for any Brother who pays before the date of cessation.",
    ],
    [
      chapter,
      3,
      "To report that, in accordance with Regulation 71, 3 Companions have ceased to be members of the Chapter, the Companions' subscriptions having remained unpaid for two full years, and to record the fact in the Minutes. Their names will be published in the Chapter (and/or by updated Summons) and minuted. This item will be withdrawn for any Companion who pays before the date of cessation.",
    ],
  ])('for %#', (lodge, count, expected) => {
    expect(cessationReportText(lodge, count)).toBe(expected);
  });
});

describe('exclusionMotionText', () => {
  const one = {
    dueDate: '2025-01-01',
    unpaidOn: '2026-01-01',
    people: [entry('Al', '2025-01-01', ['2025'])],
  };

  it('names the Treasurer and Secretary, never the members, and cites the By-Law', () => {
    // The By-Law is given as ' 6 ' to show that it is trimmed before it is printed as "No. 6".
    expect(exclusionMotionText(craft, officers, one, ' 6 ')).toBe(
      "Proposed by W Bro Tom Purse PPrGTreas, seconded by Bro Sam Quill: that a Brother whose subscription due on 1st January 2025 was still unpaid on 1st January 2026, and whose name will be reported in Open Lodge (and/or by updated Summons), be excluded from the Lodge in accordance with the Lodge's By-Law No. 6 and Rule 181 of the Book of Constitutions. The vote will be taken by ballot and requires a two-thirds majority of the members present. This item will be withdrawn should he pay before the ballot.",
    );
  });

  it('falls back to the office words in a chapter without holders, and to dots without a By-Law', () => {
    // Two people in the group select the plural sentence, since the count is the length of people.
    const two = {
      ...one,
      people: [entry('Al', '2025-01-01', ['2025']), entry('Bo', '2025-01-01', ['2025'])],
    };
    // With no members there are no office holders, so the title "Scribe E." is used and loses its
    // final full stop before the colon. The blank By-Law trims to nothing and becomes dots.
    const text = exclusionMotionText(chapter, [], two, '  ');
    expect(text).toMatch(
      /^Proposed by Comp Treasurer, seconded by Comp Scribe E: that 2 Companions whose subscriptions due on/,
    );
    expect(text).toContain(
      "reported in open Chapter (and/or by updated Summons), be excluded from the Chapter in accordance with the Chapter's By-Law No. …. and Rule 181",
    );
    expect(text).toContain('by ballot for each Companion');
    // The pattern reads as "Al" or "Bo Owing". A bare "Bo" would match the "Book of Constitutions"
    // in the text.
    expect(text).not.toMatch(/Al|Bo Owing/);
  });
});

describe('duesArrearsItems', () => {
  it('puts the names only into the private notes', () => {
    const arrears: DuesArrears = {
      available: true,
      cessation: [entry('Cy', '2023-01-01', ['2023', '2024', '2025'])],
      exclusion: [],
    };
    const items = duesArrearsItems(craft, officers, arrears);
    expect(items.rule148).not.toContain('Owing');
    expect(items.exclude).toEqual([]);
    // The notes are compared whole: with no exclusion group there must be no exclude note.
    expect(items.notes).toEqual({
      rule148: 'Not printed — for you only: Bro Cy Owing (unpaid 2023, 2024, 2025).',
    });
  });
});
