// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportMember } from '../../test-support/reportFixtures';
import type { DesktopBridge, SaveResult } from '../bridge/desktopBridge';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, settle, until } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { ReportsPage } from './ReportsPage';

const LODGE_ID = 'L1';
/**
 * Latest context value, written by Probe; open polls it to learn when the seeded data has arrived.
 */
let context: AppContextValue | null = null;
let controller: AppController | null = null;

/**
 * Sits beside the page under the same provider and copies the context out on each render, so that
 * code outside React can read it.
 */
function Probe() {
  context = useAppContext();
  return null;
}

/**
 * Writes straight to the database before the app starts. Adam has paid his 2025 dues, Ben has not,
 * and Carl is deceased. The counts, percentages and rows expected below follow from these three,
 * so a change here alters them.
 */
async function seed() {
  const blank = createBlankLodge();
  // general is spread separately, because naming it replaces the whole nested object from the
  // blank lodge.
  const lodge: Lodge = {
    ...blank,
    id: LODGE_ID,
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Harmony Lodge', lodgeNumber: '123' },
  };
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  await db.put(
    'members',
    reportMember({ id: 'a', forenames: 'Adam', dues: [{ year: '2025', amount: '100', paid: true }] }),
  );
  await db.put(
    'members',
    reportMember({ id: 'b', forenames: 'Ben & "Co"', dues: [{ year: '2025', amount: '100', paid: false }] }),
  );
  await db.put('members', reportMember({ id: 'c', forenames: 'Carl', isDeceased: true }));
  await db.put('loi', { id: 'loi-1', lodgeId: LODGE_ID, date: '2025-03-01', attendees: ['a'] });
  // Releases this connection before the app opens its own; an open one can hold up a later upgrade
  // or deletion of the database.
  db.close();
}

/**
 * Resolves once the page is shown and the three seeded members are loaded. The tests click
 * straight afterwards, and a report chosen earlier could be built from incomplete data.
 */
async function open() {
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Probe />
      <ReportsPage />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: 'Reports' });
  await until(() => context?.isLoading === false && context.activeLodgeMembers.length === 3);
  // Lets work still pending after the members arrive finish inside act, so that its updates do not
  // land in the middle of a test.
  await act(() => settle());
}

function chooseReport(category: string, report: string) {
  const head = screen.getByRole('button', { name: new RegExp(category) });
  // Clicking an open category would close it and remove its reports, so the head is clicked only
  // when it is shut. The returns test relies on this when it picks from one category twice.
  if (head.getAttribute('aria-expanded') !== 'true') fireEvent.click(head);
  // Anchored at the start alone, because the button's name runs on into the report's description.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${report}`) }));
}

/**
 * Goes from the label to its parent and down to the value. The selector keeps the same words
 * elsewhere on the page from matching; a missing label throws, while a missing value gives empty
 * text.
 */
function tile(label: string): string {
  const labelNode = screen.getByText(label, { selector: '.qm-reports__tile-label' });
  return labelNode.parentElement?.querySelector('.qm-reports__tile-value')?.textContent ?? '';
}

beforeEach(async () => {
  // Replaces Date alone. The timers stay real, because the findBy queries poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Makes 2025, the year of the seeded dues, the default filter, and fixes the date expected in
  // the preview and the file name.
  vi.setSystemTime(new Date('2025-12-21T18:30:05Z'));
  // The new database has to be in place before seed writes to it.
  freshIndexedDb();
  await seed();
});

afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  delete window.desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReportsPage', () => {
  it('starts with the counts, then previews a report with its tiles and table', async () => {
    await open();
    expect(screen.getByText('Total Members: 3')).toBeTruthy();
    expect(screen.getByText('Active Members: 2')).toBeTruthy();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    chooseReport('Financial Reports', 'Dues Status Report');
    expect(screen.getByRole('heading', { name: 'Dues Status Report - 2025' })).toBeTruthy();
    expect(screen.getByText('Generated: 21/12/2025')).toBeTruthy();
    expect(screen.getByText('Harmony Lodge No. 123')).toBeTruthy();
    // One of two members has paid, hence 50%. Carl is left out, because In Memoriam members are
    // off by default.
    expect(tile('Percentage Paid')).toBe('50%');
    expect(tile('No Due Record')).toBe('0');
    // The heading row plus one row each for Adam and Ben.
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    expect(rows).toHaveLength(3);
    expect(screen.getByRole('button', { name: /^Dues Status Report/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows the LoI label with a blank before each capital', async () => {
    await open();
    chooseReport('Lodge of Instruction', 'LoI Attendance Summary');
    expect(tile('Total Lo I Meetings')).toBe('1');
  });

  it('a changed year applies only when the report is chosen again', async () => {
    await open();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    chooseReport('Financial Reports', 'Outstanding Dues');
    // 1900 lies below the box's minimum of 1914, but min does not stop a change event, so the
    // value still reaches the filters. The preview keeps 2025 until the report is picked again.
    fireEvent.change(screen.getByLabelText('Year'), { target: { value: '1900' } });
    expect(screen.getByRole('heading', { name: 'Outstanding Dues - 2025' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Outstanding Dues/ }));
    expect(screen.getByRole('heading', { name: 'Outstanding Dues - 1900' })).toBeTruthy();
    // The seeded dues are for 2025, so a report for 1900 has no rows.
    expect(screen.getByText('No data available for this report')).toBeTruthy();
  });

  it('saves the CSV through Save As under the report name; a cancelled box says nothing', async () => {
    const saved: [string, unknown][] = [];
    // The mock reads this at the time of the call, so one bridge can answer with success, then a
    // cancel, then an error.
    let answer: SaveResult = { success: true, path: '/home/sec/report.csv' };
    window.desktopBridge = {
      saveFile: vi.fn(async (name: string, data: unknown) => {
        saved.push([name, data]);
        return answer;
      }),
    } as unknown as DesktopBridge;
    await open();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    chooseReport('Membership Reports', 'Complete Member List');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download CSV' })));
    // Taken from the local clock, because the machine's time zone decides the time in the file
    // name; in UTC the fixed instant gives 183005.
    const time = new Date().toTimeString().slice(0, 8).replace(/:/g, '');
    expect(saved[0][0]).toBe(`Complete_Member_List_21-12-2025_${time}.csv`);
    // Cells are quoted and a quote inside a cell is doubled, as Ben's name shows. The heading line
    // is not quoted, and no line break follows the last row.
    expect(saved[0][1]).toBe(
      'Name,Office,Status,Email,Mobile\n"Bro  Adam Smith","Brother","Active","",""\n"Bro  Ben & ""Co"" Smith","Brother","Active","",""',
    );
    answer = { success: false, cancelled: true };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download DOCX' })));
    expect(saved[1][0]).toMatch(/\.doc$/);
    // A cancel has success set to false just as a failure does, so the missing alert shows that
    // the two are told apart.
    expect(screen.queryByRole('alert')).toBeNull();
    answer = { success: false, error: 'Disk full' };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download PDF' })));
    // Index 2, because the cancelled save was recorded as well. The PDF is handed over as bytes,
    // not as text.
    expect(saved[2][1]).toBeInstanceOf(Uint8Array);
    expect(screen.getByRole('alert').textContent).toContain('The report could not be saved: Disk full');
  });

  it('the returns entries cover the window with the returns screen and come back to the report as it was', async () => {
    await open();
    chooseReport('Membership Reports', 'Contact List');
    chooseReport('UGLE Returns', 'Annual Return');
    // The returns screen is loaded lazily, so it has to be awaited with findBy.
    const returns = await screen.findByRole('dialog', { name: 'Annual Return (List of Members)' });
    await within(returns).findByText('No Annual Return (List of Members)s saved yet');
    fireEvent.click(within(returns).getByRole('button', { name: 'Back to Reports' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening a return leaves the chosen report in state, so the preview is back without being
    // picked again.
    expect(screen.getByRole('heading', { name: 'Member Contact List' })).toBeTruthy();
    chooseReport('UGLE Returns', 'Installation Return');
    expect(await screen.findByRole('dialog', { name: 'Installation Return' })).toBeTruthy();
  });

  it('the close button clears the report and the selection', async () => {
    await open();
    chooseReport('Membership Reports', 'Contact List');
    fireEvent.click(screen.getByRole('button', { name: 'Close report' }));
    expect(screen.getByRole('heading', { name: 'Select a Report' })).toBeTruthy();
    // The category is still unfolded after closing, so the button can be found; its pressed state
    // is cleared along with the report.
    expect(screen.getByRole('button', { name: /^Contact List/ }).getAttribute('aria-pressed')).toBe('false');
  });
});
