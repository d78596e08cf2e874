// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, settle, until } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { VisitorsPage } from './VisitorsPage';
import { VisitorsReportPage } from './VisitorsReportPage';

/**
 * The attendance and dining records carry this id as lodge_id, matching the seeded lodge, which
 * ties them to it.
 */
const LODGE_ID = 'L1';
/**
 * Holds the latest context value Probe rendered with, so that open can wait on it from outside
 * React. It is not reset between tests; the next render overwrites it before open reads it.
 */
let context: AppContextValue | null = null;
let controller: AppController | null = null;

/**
 * Draws nothing and hands the context to the test. It has to sit inside AppProvider, and it runs
 * again whenever the context value changes, which keeps the module variable current.
 */
function Probe() {
  context = useAppContext();
  return null;
}

/**
 * Writes the records that the expected figures below are worked out from. Peter Lane has three
 * meetings and two dinners in 2025, Absent Alan is marked as not attending the same three
 * meetings, and Early Ed has a single visit in 2012.
 */
async function seed() {
  const blank = createBlankLodge();
  const lodge: Lodge = {
    ...blank,
    id: LODGE_ID,
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Harmony Lodge' },
  };
  // Goes through the app's own schema, so the stores exist before the first put.
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  const visitor = {
    id: 'v1',
    name: 'Peter Lane',
    lodge: 'Unity No. 77',
    invitedBy: 'Bro Ash',
    email: 'p@lane.example',
  };
  for (const [i, date] of ['2025-01-10', '2025-03-10', '2025-05-10'].entries())
    await db.put('attendance', {
      id: `att-${i}`,
      lodge_id: LODGE_ID,
      date,
      meetingType: 'Lodge Meeting',
      visitors: [visitor, { id: 'v2', name: 'Absent Alan', attending: false }],
    });
  await db.put('attendance', {
    id: 'att-old',
    lodge_id: LODGE_ID,
    date: '2012-01-10',
    visitors: [{ id: 'v3', name: 'Early Ed' }],
  });
  // These diners carry a name but no lodge, host or email, so the register has to join them to
  // Peter's meetings by name.
  for (const date of ['2025-02-14', '2025-04-14'])
    await db.put('dining', {
      id: `d-${date}`,
      lodge_id: LODGE_ID,
      date,
      diners: [{ type: 'visitor', name: 'Peter Lane' }],
    });
  db.close();
}

/**
 * Renders one page over the seeded data and returns once it has loaded. The heading alone is not
 * enough, as it can appear before the records do; the wait is for all four attendance records,
 * three from 2025 and one from 2012.
 */
async function open(Page: () => React.JSX.Element, heading: string) {
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Probe />
      <Page />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: heading });
  await until(() => context?.isLoading === false && context.activeAttendanceRecords.length === 4);
  await act(() => settle());
}

beforeEach(async () => {
  // Fakes the Date alone. Real timers must keep running, because the database work and the polling
  // of findByRole and until depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-12-21T09:30:05Z'));
  freshIndexedDb();
  await seed();
});

afterEach(() => {
  // The optional call covers a test that failed before open made a controller.
  act(() => controller?.stop());
  controller = null;
  // Removes the bridge a test installed, so the next test does not save through it.
  delete window.desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VisitorsPage', () => {
  it('shows one line per person, opens his visits, and exports what is shown', async () => {
    const saved: [string, string][] = [];
    window.desktopBridge = {
      saveFile: vi.fn(async (name: string, data: string) => {
        saved.push([name, data]);
        return { success: true };
      }),
    } as unknown as DesktopBridge;
    await open(VisitorsPage, 'Visitors');
    // Peter's 3 meetings and 2 dinners plus Early Ed's 1 meeting make 6 visits by 2 people; Absent
    // Alan adds nothing.
    expect(screen.getByText('2 visitors · 6 visits')).toBeTruthy();
    const line = screen.getByRole('row', { name: /Peter Lane/ });
    // Eight cells are expected although the row has nine, because the arrow cell is aria-hidden
    // and role queries skip it.
    expect(
      within(line)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Peter Lane', '', 'Unity No. 77', 'Bro Ash', '3', '2', '10/05/2025', 'p@lane.example']);
    expect(screen.queryByText('Absent Alan')).toBeNull();
    fireEvent.click(line);
    const visits = screen.getByText('Visits:').parentElement as HTMLElement;
    expect(
      within(visits)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      '10/05/2025 meeting (guest of Bro Ash)',
      '14/04/2025 dinner',
      '10/03/2025 meeting (guest of Bro Ash)',
      '14/02/2025 dinner',
      '10/01/2025 meeting (guest of Bro Ash)',
    ]);
    fireEvent.click(line);
    expect(screen.queryByText('Visits:')).toBeNull();

    // The capitals differ from the stored email, which shows that the search ignores case and
    // covers the contact details.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search visitors' }), {
      target: { value: 'LANE.example' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export CSV' })));
    // The local time of 09:30:05 UTC, whatever the zone the tests run in.
    const time = new Date().toTimeString().slice(0, 8).replace(/:/g, '');
    expect(saved[0][0]).toBe(`Visitors Harmony Lodge 21-12-2025 ${time}.csv`);
    // Drops a leading byte order mark, which would otherwise become part of the first header.
    const rows = Papa.parse<string[]>(saved[0][1].replace(/^\uFEFF/, '')).data;
    // One header and one person: Early Ed is filtered out by the search, so the export follows the
    // screen.
    expect(rows).toHaveLength(2);
    expect(rows[1].slice(0, 8)).toEqual([
      'Peter Lane',
      '',
      'Unity No. 77',
      'Bro Ash',
      '3',
      '2',
      '10/01/2025',
      '10/05/2025',
    ]);
  });

  it('"Export CSV" is disabled when the search matches nobody', async () => {
    await open(VisitorsPage, 'Visitors');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search visitors' }), {
      target: { value: 'zzz' },
    });
    expect(screen.getByText('No visitor matches your search.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Export CSV' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('VisitorsReportPage', () => {
  it('lists every visit of the period with its totals, and saves the PDF', async () => {
    const saved: string[] = [];
    window.desktopBridge = {
      saveFile: vi.fn(async (name: string) => {
        // Answers as if the user had cancelled the save dialog, which the page must not report as
        // an error.
        saved.push(name);
        return { success: false, cancelled: true };
      }),
    } as unknown as DesktopBridge;
    await open(VisitorsReportPage, 'Visitors Report');
    // Finds a figure through its label, relying on the value being the first child of the same
    // tile.
    const tile = (label: string) => screen.getByText(label).parentElement?.firstChild?.textContent;
    // Three meetings and two dinners for Peter plus three entries for Absent Alan make 8. Unlike
    // the register, the report counts visitors marked as not attending.
    expect(tile('Total Visits')).toBe('8');
    // Only two names fall in the period, so this total is not a plain count of distinct names.
    expect(tile('Unique Visitors')).toBe('3');
    expect(tile('Lodges Represented')).toBe('1');
    expect(screen.getAllByText('Absent Alan')).toHaveLength(3);
    expect(screen.queryByText('Early Ed')).toBeNull();
    // A span of 999 years reaches back past 2012, which brings Early Ed in.
    fireEvent.change(screen.getByLabelText('Show last'), { target: { value: '999' } });
    expect(
      screen.getByText('Every visitor logged via Dining or E-Attendance over the last 999 years'),
    ).toBeTruthy();
    expect(screen.getByText('Early Ed')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search visits' }), {
      target: { value: 'nobody' },
    });
    expect(screen.getByText('No visitors found in this period')).toBeTruthy();
    // The download still works with no rows on show.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download PDF' })));
    expect(saved).toEqual(['Visitors_Report_2025-12-21.pdf']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
