import { afterEach, describe, expect, it, vi } from 'vitest';
import { exampleLodge, summonsDraft, summonsRecords } from '../../test-support/summonsFixtures';
import type { SummonsDocument } from '../records/summonsDocument';
import { invitableVisitors, nextMeetingNumber, writeSummonsFiles } from './createSummons';

// Puts console.error back after the filing test, which silences it.
afterEach(() => vi.restoreAllMocks());

describe('nextMeetingNumber', () => {
  it.each([
    [
      'the latest earlier numbered draft',
      [
        { meetingDate: '2025-01-01', meetingNumber: '400' },
        { meetingDate: '2025-02-01', meetingNumber: '467' },
      ],
      [],
      '468',
    ],
    [
      'attendance when no draft is numbered',
      [{ meetingDate: '2025-02-01', meetingNumber: '' }],
      [
        { date: '2025-01-09', meetingNumber: 12 },
        { date: '2024-12-01', meetingNumber: '11' },
      ],
      '13',
    ],
    [
      'nothing dated after the meeting',
      [{ meetingDate: '2025-05-01', meetingNumber: '470' }],
      [{ date: '2025-06-01', meetingNumber: '9' }],
      '',
    ],
    [
      'nothing that is not a run of digits',
      [{ meetingDate: '2025-02-01', meetingNumber: '46a' }],
      [{ date: '2025-01-01', meetingNumber: 'x' }],
      '',
    ],
  ])('takes %s', (_name, drafts, attendance, expected) => {
    // Every row is asked about the same date. In the first, the draft of 1 February is the latest
    // before it, so 467 gives 468.
    expect(nextMeetingNumber('2025-03-01', drafts, attendance)).toBe(expected);
  });
});

describe('invitableVisitors', () => {
  it('offers a visitor once under his first form, with his rank and lodge, sorted by name', () => {
    // John and Johnny share an e-mail address apart from its capitals, so the second is skipped;
    // the visitor with a blank name and no e-mail has no key and is dropped.
    const visitors = invitableVisitors([
      {
        visitors: [
          {
            id: 'v1',
            name: 'John Brown',
            rank: 'W Bro',
            email: 'JB@example.org',
            lodgeName: 'Unity',
            lodgeNumber: 7,
          },
          { id: 'v2', name: 'Adam Ash', lodge: 'Concord No. 9' },
          { id: 'v3', name: '   ' },
        ],
      },
      { visitors: [{ id: 'v4', name: 'Johnny Brown', email: 'jb@example.org', lodge: 'Other' }] },
    ]);
    // The rank is part of the name when sorting, so "W Bro John Brown" follows "Adam Ash".
    expect(visitors).toEqual([
      { name: 'Adam Ash', email: '', lodge: 'Concord No. 9' },
      { name: 'W Bro John Brown', email: 'JB@example.org', lodge: 'Unity No. 7' },
    ]);
  });
});

describe('writeSummonsFiles', () => {
  it('saves the ticked files when filing the screen PDF fails, and logs the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved: string[] = [];
    const filed = await writeSummonsFiles({
      draft: summonsDraft(),
      records: summonsRecords({ lodge: exampleLodge() }),
      forms: { booklet: false, screen: true, phone: true, word: false },
      saveFile: async (name) => {
        saved.push(name);
      },
      addSummonsDocument: async (_record: SummonsDocument) => {
        throw new Error('store closed');
      },
    });
    // The phone form comes after the screen form, so its presence shows that the run went on after
    // filing failed.
    expect(saved).toEqual([
      'Summons Example 99 2024-10-09 - screen.pdf',
      'Summons Example 99 2024-10-09 - phone.pdf',
    ]);
    expect(filed).toEqual([]);
    expect(error).toHaveBeenCalledWith('Could not file summons PDF', expect.any(Error));
  });
});
