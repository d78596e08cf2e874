// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportMember } from '../../test-support/reportFixtures';
import { type OpenScreen, openReportScreen } from '../../test-support/reportScreenHarness';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { until } from '../data/databaseTestSupport';
import { AllMembersCompleteRecordsPage } from './AllMembersCompleteRecordsPage';

/**
 * Set by each test and read by afterEach, which has no other way to reach the controller.
 */
let opened: OpenScreen | null = null;

// Unmounts the page, stops the controller, then removes the bridge and the spies, so the next test
// starts without them.
afterEach(() => {
  cleanup();
  act(() => opened?.controller.stop());
  opened = null;
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('AllMembersCompleteRecordsPage', () => {
  // One member is deceased and the other excluded, so neither counts as active and the PDF run has
  // nobody to draw.
  it('counts no active member in a lodge of inactive members and alerts with the reason', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The failure is expected and the page logs it, so the console is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    opened = await openReportScreen(AllMembersCompleteRecordsPage, {
      members: [
        reportMember({ id: 'a', isDeceased: true }),
        reportMember({ id: 'b', dateExcluded: '2020-01-01' }),
      ],
    });
    expect(screen.getByText(/^Comprehensive records for all 0 active members/)).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Generate Complete Records PDF' })),
    );
    // The run goes on after the click has returned, because the page waits for a timer before
    // drawing.
    await until(() => alert.mock.calls.length === 1);
    expect(alert).toHaveBeenCalledWith(
      'Failed to generate PDF. Please try again.\n\nError: No active members found',
    );
    // Finding the idle label on an enabled button shows that the busy state was cleared after the
    // failure.
    expect(await screen.findByRole('button', { name: 'Download PDF' })).toHaveProperty('disabled', false);
  });

  // The name begins with a letter outside Latin-1, so the document must be built with text beyond
  // that set.
  it('hands the document to Save As under the day’s name', async () => {
    const saveFile = vi.fn(async () => ({ success: true }));
    // Supplies just the one bridge method this test needs, hence the cast.
    window.desktopBridge = { saveFile } as unknown as DesktopBridge;
    opened = await openReportScreen(AllMembersCompleteRecordsPage, {
      members: [reportMember({ id: 'a', forenames: 'Łukasz' })],
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download PDF' })));
    // A larger limit is passed because a whole PDF is built before the save is called.
    await until(() => saveFile.mock.calls.length === 1, 30_000);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [name, bytes] = saveFile.mock.calls[0] as unknown as [string, Uint8Array];
    expect(name).toMatch(/^All_Members_Complete_Records_\d{4}-\d{2}-\d{2}\.pdf$/);
    // A PDF starts with these five characters; latin1 decodes one byte to one character.
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });
});
