// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OpenScreen, openReportScreen, type ScreenSeed } from '../../test-support/reportScreenHarness';
import type { DesktopBridge } from '../bridge/desktopBridge';
import type { Member } from '../records/member';
import { SingleMemberReportPage } from './SingleMemberReportPage';

/**
 * Holds the screen of the running test so that afterEach can stop its controller even when an
 * expectation failed halfway.
 */
let opened: OpenScreen | null = null;

/**
 * The given fields replace whole top-level parts, with no deep merge: passing an identity without
 * masonicTitle drops "W Bro" as well.
 */
function john(fields: Partial<Member> = {}): Member {
  return {
    id: 'john',
    identity: { masonicTitle: 'W Bro', forenames: 'John', surname: 'Smith' },
    settings: {},
    ...fields,
  };
}

/**
 * Opens the page and picks the member through the real select box, so the report is reached the
 * way a user reaches it. The seed is spread last, so a members list inside it would replace the
 * single member.
 */
async function show(member: Member, seed: ScreenSeed = {}, allData = false) {
  opened = await openReportScreen(SingleMemberReportPage, { members: [member], ...seed });
  fireEvent.change(screen.getByLabelText('Select Member'), { target: { value: member.id } });
  if (allData) fireEvent.click(screen.getByLabelText('All Data (show all fields including empty ones)'));
}

/**
 * getByRole throws when the region is missing, so tests that expect a section to be absent use
 * queryByRole instead.
 */
function section(title: string): HTMLElement {
  return screen.getByRole('region', { name: title });
}

/**
 * Reads the element right after the first dt with this label, which relies on the page placing
 * each dd directly behind its dt. Null means that the row was not drawn, not that its value is
 * empty.
 */
function shownValue(label: string): string | null {
  const term = screen.queryAllByText(label, { selector: 'dt' })[0];
  return term?.nextElementSibling?.textContent ?? null;
}

beforeEach(() => {
  // Only Date is faked; the timer functions stay real, so awaited work in the harness can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-15T09:08:07Z'));
});

afterEach(() => {
  // Unmounts the page before its controller stops, so no mounted page is left to react to the
  // stop.
  cleanup();
  act(() => opened?.controller.stop());
  opened = null;
  // Removes the fake host, which would otherwise stay on window for the tests that follow.
  delete window.desktopBridge;
  vi.useRealTimers();
});

describe('SingleMemberReportPage', () => {
  it('asks for a member first, then lists the same date and meeting once and hides an apology on an attended day', async () => {
    opened = await openReportScreen(SingleMemberReportPage, {
      members: [
        john({
          attendance: {
            records: [
              { date: '2024-01-10', meeting: 'Lodge Meeting', dining: true },
              { date: '2024-01-10', meeting: 'Lodge Meeting' },
              { date: '2024-03-10', meeting: '' },
            ],
          },
        }),
      ],
      attendance: [
        { id: 'r1', date: '2024-03-10', meetingType: 'Committee Meeting', membersApologies: ['john'] },
        { id: 'r2', date: '2024-05-10', meetingType: 'Lodge Meeting', membersApologies: ['john'] },
      ],
    });
    expect(screen.getByText('Please select a member to view their report.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Select Member'), { target: { value: 'john' } });
    const attendance = section('Lodge Meeting Attendance');
    const rows = within(attendance)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Attended meetings come first, newest first, and apologies follow. The two January entries
    // become one row that keeps its dining mark, and the blank March meeting reads "Lodge
    // Meeting". Record r1 is dropped although its meeting type differs, because he attended on
    // that date; r2 in May stays.
    expect(rows).toEqual([
      '10 Mar 2024 (Lodge Meeting)Present',
      '10 Jan 2024 (Lodge Meeting)Present Dining',
      '10 May 2024 (Lodge Meeting)Apologies',
    ]);
    expect(within(attendance).getByText('Meetings Attended: 2')).toBeTruthy();
    expect(within(attendance).getByText('Dining Attendance: 1 meetings')).toBeTruthy();
  });

  it('shows the section with his apologies and "Meetings Attended: 0" when he only sent apologies', async () => {
    await show(john(), {
      attendance: [
        { id: 'r1', date: '2024-05-10', meetingType: 'Lodge Meeting', membersApologies: ['john'] },
      ],
    });
    // One apology is enough to open the section, so the count line appears with zero.
    expect(within(section('Lodge Meeting Attendance')).getByText('Meetings Attended: 0')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Lodge of Instruction Attendance' })).toBeNull();
  });

  it('shows both empty attendance texts only with All Data on', async () => {
    await show(john());
    expect(screen.queryByRole('region', { name: 'Lodge Meeting Attendance' })).toBeNull();
    fireEvent.click(screen.getByLabelText('All Data (show all fields including empty ones)'));
    expect(within(section('Lodge Meeting Attendance')).getByText('No attendance records found')).toBeTruthy();
    // The count lines belong to the branch with entries, so the empty text stands without them.
    expect(screen.queryByText(/^Meetings Attended/)).toBeNull();
    expect(
      within(section('Lodge of Instruction Attendance')).getByText(
        'No Lodge of Instruction attendance recorded',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Showing all 172+ fields with "Not set" for empty values')).toBeTruthy();
  });

  // Amounts that cannot be read as money fall back to zero in the lodge's currency. A null status
  // means no row: paid false is a stored answer and reads "No", while a missing paid hides the
  // row.
  it.each([
    [{ amount: 'tbc', paid: false }, 'GBP', '£0.00', 'No'],
    [{ amount: '' }, 'USD', '$0.00', null],
    [{ amount: 'x' }, 'EUR', '€0.00', null],
    [{ amount: '70' }, 'AUD', 'AUD 70.00', null],
  ])('shows joining fee %o in %s as %s with status %s', async (fee, currency, amount, status) => {
    await show(john({ finances: { joiningFee: fee } }), { settings: { currency } });
    expect(shownValue('Joining Fee Amount')).toBe(amount);
    expect(shownValue('Joining Fee Status')).toBe(status);
  });

  // The first date has the right shape but names a day that does not exist; the second is not
  // written year first. Neither counts as a cessation, so the status falls through to Active.
  it.each(['2024-02-30', '01/02/2024'])(
    'gives no CESSATION marker for the cessation date %s',
    async (date) => {
      await show(john({ lodgeAdmin: { dateCessation: date } }));
      expect(screen.queryByText('CESSATION')).toBeNull();
      expect(shownValue('Active Status')).toBe('Active');
    },
  );

  it('reads a date of death without the flag as "Deceased" without the DECEASED marker', async () => {
    // The marker looks at the isDeceased flag alone, while the status line also accepts a date of
    // death.
    await show(john({ lodgeAdmin: { dateOfDeath: '2024-01-01' } }));
    expect(screen.queryByText('DECEASED')).toBeNull();
    expect(shownValue('Active Status')).toBe('Deceased');
  });

  it('hides a promotions group whose only value is the date placeholder, with All Data on too', async () => {
    await show(
      john({
        promotions: { lgrRecommendedByPM: 'DD/MM/YYYY', pgrFirstAppointment: 'PPJGD' },
        identity: { forenames: 'John', surname: 'Smith', honours: 'dd/mm/yyyy' },
      }),
      {},
      true,
    );
    // One real value, PPJGD, is enough to draw the provincial group; the London group holds
    // nothing but the placeholder and is left out.
    const promotions = section('Promotions & Honours');
    expect(within(promotions).queryByText('London Grand Rank')).toBeNull();
    expect(within(promotions).getByText('Provincial/District Grand Rank')).toBeTruthy();
    // The exact heading text shows that the placeholder in honours was not added after the name.
    expect(screen.getByRole('heading', { level: 2, name: 'John Smith' })).toBeTruthy();
  });

  it('heads unnamed documents by their position and shows sizes in KB with All Data on', async () => {
    await show(
      john({ documents: { files: [{ name: 'Certificate.pdf', size: 2048 }, { size: 512 }], locations: [] } }),
      {},
      true,
    );
    const documents = section('Documents');
    // The nameless file is second in the list, hence "Document 2"; its 512 bytes divided by 1024
    // give 0.50.
    expect(within(documents).getByText('Document 2')).toBeTruthy();
    expect(within(documents).getByText('Size: 0.50 KB')).toBeTruthy();
  });

  it('saves the PDF through the host as "Member Record - John Smith <date> <time>.pdf"', async () => {
    const exportPDF = vi.fn(async () => ({ success: true }));
    window.desktopBridge = { exportPDF } as unknown as DesktopBridge;
    await show(john());
    // The async act lets the promises started by the click settle before the call is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download PDF' })));
    // Built from the faked clock in local time, so the expected name holds whatever zone the test
    // machine uses; under UTC it is 090807.
    const time = new Date().toTimeString().slice(0, 8).replace(/:/g, '');
    expect(exportPDF).toHaveBeenCalledWith(`Member Record - John Smith 15-06-2025 ${time}.pdf`, {});
  });
});
