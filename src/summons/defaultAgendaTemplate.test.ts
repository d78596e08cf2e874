/*
 * Pins down the built-in summons wording that the module reads from its JSON source as it is
 * imported. A malformed source throws during that import, so no test here would run at all. The
 * agenda tests share one frozen array and refer to items by position, while the appendix tests
 * check the long text and the object built around it.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultAgendaTemplate,
  defaultSummonsAppendix,
  JOINING_MEMBERS_APPENDIX,
} from './defaultAgendaTemplate';

/**
 * Order matters: adding or moving an entry also shifts the positions 2 to 9 and the index 28 used
 * below.
 */
const TITLES = [
  'To open the lodge',
  'Dispensations',
  'In Memorandum',
  'Welcoming Visiting Officers',
  'Minutes',
  'Investing Officers',
  'Grand Certificates',
  'Ballot & Initiation',
  'Ballot for Joining',
  'Raising',
  'Passing',
  'Initiation',
  'Elect Master',
  'Elect Treasurer',
  'Elect Tyler',
  'Elect Lodge Committee',
  'Elect Audit Committee',
  'Install Master',
  'Invest Officers',
  'Honorary Members',
  'Annual Subscription',
  "Past Master's Regalia",
  'Charity',
  'Rank - Congratulations',
  'Rank - Announcement (Grand)',
  'Rank - Announcement (Metropolitan)',
  'Lecture',
  'Exclusions',
  'Resignations',
  'Accounts',
  "Almoner's Report",
  'Charity Report',
  'Royal Arch Report',
  'Collect Alms',
  'Close Lodge',
];

describe('the default agenda template', () => {
  it('holds the 35 items with their titles in order', () => {
    expect(defaultAgendaTemplate.map((item) => item.title)).toEqual(TITLES);
  });

  it('marks items 2 to 9 "if applicable" and no others', () => {
    // Positions are counted from 1, so index 1 gives 2; an empty array drops an unflagged item
    // from the result.
    const conditional = defaultAgendaTemplate.flatMap((item, index) =>
      item.isConditional ? [index + 1] : [],
    );
    expect(conditional).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('gives every item a wording, the Resignations item its single word', () => {
    for (const item of defaultAgendaTemplate) expect(item.content.trim()).not.toBe('');
    expect(defaultAgendaTemplate[28]?.content).toBe('Resignations');
  });

  it('cannot be altered, so Reset always restores the built-in wordings', () => {
    expect(() => {
      // Freezing an array is shallow, so this write throws only because each item is frozen too.
      (defaultAgendaTemplate[0] as { content: string }).content = 'changed';
    }).toThrow(TypeError);
  });
});

describe('the joining-members appendix', () => {
  it('is a heading line and seven paragraphs separated by blank lines, 1,700 to 2,000 characters', () => {
    const blocks = JOINING_MEMBERS_APPENDIX.split('\n\n');
    expect(blocks).toHaveLength(8);
    expect(blocks[0]).not.toContain('\n');
    // Catches a stray third newline, which would leave a block starting with a line break.
    for (const block of blocks) expect(block.trim()).toBe(block);
    expect(JOINING_MEMBERS_APPENDIX.length).toBeGreaterThanOrEqual(1700);
    expect(JOINING_MEMBERS_APPENDIX.length).toBeLessThanOrEqual(2000);
    expect(JOINING_MEMBERS_APPENDIX).toContain('163(c)');
    expect(JOINING_MEMBERS_APPENDIX).toContain('163(d)');
  });

  it('is the one default appendix, titled "Joining Members of Lodges"', () => {
    expect(defaultSummonsAppendix()).toEqual({
      id: 'default',
      title: 'Joining Members of Lodges',
      content: JOINING_MEMBERS_APPENDIX,
      isDefault: true,
    });
  });
});
