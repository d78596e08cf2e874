/*
 * Checks the lodge history functions by building small timelines from hand-made members, meetings
 * and custom items and comparing the results exactly. Most cases run records through
 * buildHistoryTimeline with a fixed clock, then look at the events directly or pass them on to the
 * filter, count and export functions. The custom item cases chain add, edit and delete, handing
 * the lodge returned by one step to the next, and end by building a timeline from the edited
 * lodge.
 */
import { describe, expect, it } from 'vitest';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import {
  buildHistoryTimeline,
  filterHistory,
  type HistoryFilterKey,
  historyCounts,
  historyExportText,
  historyFileName,
  historyYears,
  toggleHistoryKind,
  UNDATED_MONTH,
  withCustomItemAdded,
  withCustomItemDeleted,
  withCustomItemEdited,
} from './lodgeHistory';

/**
 * Built from local parts, with month index 5 meaning June, so "today" is 15 June 2025 in whatever
 * time zone the tests run. The office dates below are chosen around this day.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

function member(id: string, fields: Partial<Member> = {}): Member {
  return { id, identity: { masonicTitle: 'W Bro', forenames: 'John', surname: id }, ...fields };
}

/**
 * The id comes from the date, so two meetings of one day share an id unless a test overrides it.
 * The two default attendees are what give "2 members attended" in the expected details.
 */
const meeting = (date: string, fields: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id: `att-${date}`,
  date,
  meetingType: 'Lodge Meeting',
  membersAttending: ['a', 'b'],
  ...fields,
});

describe('buildHistoryTimeline', () => {
  // Both 2024 events fall on one day, so only build order separates them: member events are built
  // before meetings. The 2025 meeting is built last yet comes out first, and its empty type also
  // shows the "Lodge Meeting" fallback.
  it('puts an initiation before the meeting of the same day, newest first overall', () => {
    const events = buildHistoryTimeline(
      [member('Smith', { lodgeAdmin: { dateInitiated: '2024-03-05' } })],
      [meeting('2024-03-05', { notes: 'Regular meeting' }), meeting('2025-01-10', { meetingType: '' })],
      null,
      NOW,
    );
    expect(events.map((event) => [event.type, event.date, event.title])).toEqual([
      ['meeting', '2025-01-10', 'Lodge Meeting'],
      ['initiation', '2024-03-05', 'Initiation'],
      ['meeting', '2024-03-05', 'Lodge Meeting'],
    ]);
    expect(events[1]?.month).toBe('March 2024');
    expect(events[2]?.details).toEqual(['2 members attended', 'Regular meeting']);
  });

  // Smith's past office repeats the date and title of his main office, so the second appointment
  // is dropped. Jones is dated the day after NOW. Brown is dated on NOW's own day and gets nothing
  // either, because a main office must lie before the start of today.
  it('gives one appointment for a main office also among past offices, and none for a main office dated tomorrow', () => {
    const events = buildHistoryTimeline(
      [
        member('Smith', {
          offices: {
            mainOffice: 'Senior Warden',
            mainOfficeDate: '2024-11-01',
            pastOffices: [{ officeName: 'Senior Warden', dateAppointed: '2024-11-01' }],
          },
        }),
        member('Jones', { offices: { mainOffice: 'Junior Warden', mainOfficeDate: '2025-06-16' } }),
        member('Brown', { offices: { mainOffice: 'Tyler', mainOfficeDate: '2025-06-15' } }),
      ],
      [],
      null,
      NOW,
    );
    expect(events.map((event) => event.details[0])).toEqual(['W Bro John Smith appointed as Senior Warden']);
  });

  // Smith has both an initiation and a joining date, so his joining reads as an application even
  // though it is the earlier of the two. Jones has no initiation date and gets the "joined the
  // lodge" wording with his former lodge.
  it('writes the lodge note, the joining kinds and promotions with and without a rank', () => {
    const events = buildHistoryTimeline(
      [
        member('Smith', {
          lodgeAdmin: {
            dateInitiated: '2001-03-01',
            initiatedLodgeName: 'Lodge of Peace',
            initiatedLodgeNumber: '99',
            datePassed: '2001-06-01',
            passedLodgeName: 'Lodge of Peace',
            dateJoined: '2000-12-01',
            proposer: 'W Bro A',
          },
          promotions: {
            pgrFirstAppointmentDate: '2010-05-01',
            grAppointment: '2015-05-01',
            pgrFirstAppointment: '',
          },
        }),
        member('Jones', {
          lodgeAdmin: { dateJoined: '2005-01-01' },
          notesFamily: { transferredFrom: 'Lodge 12' },
        }),
      ],
      [],
      null,
      NOW,
    );
    const details = events.map((event) => event.details.join(' | '));
    expect(details).toContain('John Smith initiated (Lodge of Peace No. 99)');
    // A lodge name without a number leaves out the " No. " part instead of printing an empty one.
    expect(details).toContain('John Smith passed to Fellow Craft (Lodge of Peace)');
    expect(details).toContain('John Smith applied to join | Proposed: W Bro A');
    expect(details).toContain('John Jones joined the lodge | From: Lodge 12');
    // The stored rank is empty here, so the line ends at the label with no trailing dash. The
    // Grand Rank line has no rank field to read at all.
    expect(details).toContain('W Bro John Smith Provincial Grand Rank');
    expect(details).toContain('W Bro John Smith Grand Rank');
  });

  // The unreadable dates are built first and third, around the dated meeting. They keep that
  // relative order at the end of the list, and historyYears leaves them out because their year is
  // null.
  it('places events whose date cannot be read after every dated one, in the order built, without a year', () => {
    const events = buildHistoryTimeline(
      [],
      [meeting('sometime'), meeting('2020-01-01'), meeting('', { meetingType: 'Committee Meeting' })],
      null,
      NOW,
    );
    expect(events.map((event) => event.date)).toEqual(['2020-01-01', 'sometime', '']);
    expect(events[1]).toMatchObject({ year: null, month: UNDATED_MONTH });
    expect(historyYears(events)).toEqual([2020]);
  });

  // A missing member list wins over the meeting that is passed in, so the result is empty and not
  // a list of meetings only.
  it('is empty without a member list', () => {
    expect(buildHistoryTimeline(undefined, [meeting('2020-01-01')], null, NOW)).toEqual([]);
  });
});

describe('filters', () => {
  // Sorted, these are the meeting of 2024, the meeting of March 2023 and the raising of February
  // 2023. The year filter below therefore returns the meeting before the raising.
  const events = buildHistoryTimeline(
    [member('Smith', { lodgeAdmin: { dateRaised: '2023-02-01' } })],
    [meeting('2024-02-01'), meeting('2023-03-01')],
    null,
    NOW,
  );

  // The four presses give: "all" replaced by meeting, raising added, raising removed, and then
  // meeting removed, which empties the set and brings "all" back.
  it('combines kinds and returns to all events when the set empties', () => {
    const steps: HistoryFilterKey[] = ['meeting', 'raising', 'raising', 'meeting'];
    let chosen: ReadonlySet<HistoryFilterKey> = new Set(['all']);
    const shown: string[][] = [];
    for (const key of steps) {
      chosen = toggleHistoryKind(chosen, key);
      shown.push([...chosen]);
    }
    expect(shown).toEqual([['meeting'], ['meeting', 'raising'], ['meeting'], ['all']]);
    expect(filterHistory(events, 'all', new Set(['meeting', 'raising']))).toHaveLength(3);
  });

  // No event is built with the type "officer-change", so that choice alone matches nothing. The
  // counts are taken from the list already cut to 2023, hence one meeting and not two.
  it('shows nothing for "Officer Changes" alone, and one year with a count of one year', () => {
    expect(filterHistory(events, 'all', new Set(['officer-change']))).toEqual([]);
    const year = filterHistory(events, 2023, new Set(['all']));
    expect(year.map((event) => event.type)).toEqual(['meeting', 'raising']);
    expect(historyCounts(year)).toEqual({ initiations: 0, raisings: 1, meetings: 1, years: 1 });
  });
});

describe('export', () => {
  it('writes the header, a rule of 60 "=" and each month underlined to its length', () => {
    const events = buildHistoryTimeline(
      [member('Smith', { lodgeAdmin: { dateInitiated: '2024-05-04' } })],
      [meeting('2024-05-04'), meeting('2024-03-01')],
      null,
      NOW,
    );
    const text = historyExportText(
      events,
      { name: 'Harmony Lodge', number: '123' },
      new Date('2025-06-15T10:00:00Z'),
    );
    // Two blank lines stand before a month heading: the last header line or the blank after the
    // previous event, then the one the heading adds itself. "MAY 2024" has 8 characters and "MARCH
    // 2024" has 10, which sets the length of each underline.
    expect(text.split('\n')).toEqual([
      'Harmony Lodge No. 123',
      'SUMMARY OF EVENTS',
      'Generated: 15/06/2025',
      '',
      '='.repeat(60),
      '',
      '',
      'MAY 2024',
      '--------',
      '',
      'Initiation:',
      '  John Smith initiated',
      '',
      'Lodge Meeting:',
      '  2 members attended',
      '',
      '',
      'MARCH 2024',
      '----------',
      '',
      'Lodge Meeting:',
      '  2 members attended',
      '',
      '',
    ]);
  });

  // The six header lines end with a line feed, so splitting the text gives a seventh, empty part.
  it('holds only the six header lines without events', () => {
    expect(historyExportText([], { name: 'L', number: '1' }).split('\n')).toHaveLength(7);
  });

  // Half past midnight at +01:00 is 23:30 UTC on 31 May, which puts the previous day in the name
  // whatever zone the test machine uses.
  it('names the file by the UTC date, so 00:30 BST is still the previous day', () => {
    expect(historyFileName('Harmony Lodge', new Date('2025-06-01T00:30:00+01:00'))).toBe(
      'Harmony Lodge_History_2025-05-31.txt',
    );
    expect(historyFileName('', new Date('2025-06-01T12:00:00Z'))).toBe(
      'Unknown Lodge_History_2025-06-01.txt',
    );
  });
});

describe('custom items', () => {
  it('adds, edits and deletes an item, keeping the others and its creation time', () => {
    const lodge = lodgeRecord({ id: 'L1', name: 'Harmony' });
    const first = { id: 'custom-1', date: '2020-01-01', title: 'Centenary', description: '', createdAt: 'x' };
    const second = {
      id: 'custom-2',
      date: '2021-01-01',
      title: 'Move',
      description: 'New hall',
      createdAt: 'y',
    };
    // Adding appends, so the first item stays ahead of the second in the stored list. Only the
    // timeline puts the later date first.
    const added = withCustomItemAdded(withCustomItemAdded(lodge, first), second);
    const edited = withCustomItemEdited(added, 'custom-1', {
      date: '2020-02-02',
      title: 'Centenary Dinner',
      description: 'd',
    });
    // The createdAt value "x" must survive the edit, and the untouched item must come through
    // unchanged.
    expect(edited.customHistoryItems).toEqual([
      { id: 'custom-1', date: '2020-02-02', title: 'Centenary Dinner', description: 'd', createdAt: 'x' },
      second,
    ]);
    expect(withCustomItemDeleted(edited, 'custom-1').customHistoryItems).toEqual([second]);
    // The timeline reads the edited lodge, so the dinner appears under its new title, and each
    // event carries the id that leads back to its stored item.
    const events = buildHistoryTimeline([], [], edited, NOW);
    expect(events.map((event) => [event.type, event.title, event.customItemId])).toEqual([
      ['custom', 'Move', 'custom-2'],
      ['custom', 'Centenary Dinner', 'custom-1'],
    ]);
  });
});
