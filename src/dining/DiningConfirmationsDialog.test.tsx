// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, stop } from '../library/libraryTestSupport';
import { DiningConfirmationsDialog } from './DiningConfirmationsDialog';
import type { Diner } from './diningEvent';
import { renderInApp } from './diningTestSupport';

/**
 * Vitest moves mock factories above the imports, so the spy has to be created in a hoisted block
 * to exist when the factory refers to it.
 */
const gmail = vi.hoisted(() => ({ send: vi.fn() }));
vi.mock('../google/gmailSender', () => ({ sendEmailViaGmail: gmail.send }));

let controller: AppController | null = null;
beforeEach(() => {
  freshIndexedDb();
  // Clears the recorded calls and the prepared answer, so a success set up in one test cannot leak
  // into the next.
  gmail.send.mockReset();
  // Keeps expected log output out of the test report; the restore after each test brings the real
  // console back.
  for (const level of ['log', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * The pair covers both branches: a paid diner with an address and a date, and one with neither
 * payment nor address.
 */
const diners: Diner[] = [
  {
    id: 'd1',
    name: 'Adam Hartley',
    memberEmail: 'adam@example.org',
    paid: true,
    datePaid: '2026-02-10T10:00:00Z',
  },
  { id: 'd2', name: 'John Smith' },
];

async function open(list: Diner[] = diners) {
  await seedStores();
  ({ controller } = await renderInApp(
    <DiningConfirmationsDialog
      eventId="ev-gone"
      eventDate="2026-03-05"
      eventLocation="The George"
      costPerHead="45"
      currency="GBP"
      diners={list}
      onClose={() => {}}
    />,
  ));
}

/**
 * Climbs from the name to its list item, so that queries such as the one for 'Send Email' match
 * one diner's button and not several.
 */
const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('Generate Confirmations', () => {
  it('shows each diner as receipt or invoice with the price, paid date and address', async () => {
    await open();
    expect(screen.getByText('05 March 2026')).toBeTruthy();
    expect(within(row('Adam Hartley')).getByText('Paid → Receipt')).toBeTruthy();
    expect(
      within(row('Adam Hartley')).getByText('£45.00 · Paid 10 February 2026 · adam@example.org'),
    ).toBeTruthy();
    expect(within(row('John Smith')).getByText('Unpaid → Invoice')).toBeTruthy();
    expect(within(row('John Smith')).getByText('No email on record')).toBeTruthy();
    expect(
      (within(row('John Smith')).getByRole('button', { name: 'Send Email' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByText('2 diners · 1 paid · 1 unpaid')).toBeTruthy();
  });

  it('e-mails the selection in order, 600 ms apart, and marks a diner without an address as failed', async () => {
    gmail.send.mockResolvedValue({ success: true });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deselect All' })).toBeTruthy();
    const started = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Email Selected' }));
    // The row's own button is disabled without an address, but the bulk run still calls the action
    // for this diner, which records the error text.
    await waitFor(() =>
      expect(within(row('John Smith')).getByText('No email address on record for this diner.')).toBeTruthy(),
    );
    expect(within(row('John Smith')).getByText('Failed')).toBeTruthy();
    // Still visible after the 600 ms gap because the success label stays for 4000 ms.
    expect(within(row('Adam Hartley')).getByText('Sent!')).toBeTruthy();
    // One call for two diners shows that a missing address ends the attempt before Gmail is
    // reached.
    expect(gmail.send).toHaveBeenCalledTimes(1);
    expect(gmail.send.mock.calls[0]?.slice(0, 2)).toEqual([
      'adam@example.org',
      'Dining Receipt — 05 March 2026',
    ]);
    // The button stays disabled through the pause that follows the last diner, so this wait marks
    // the true end of the run.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Email Selected' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // Two diners mean two pauses of 600 ms, 1200 in all, since the failed one is also followed by
    // a pause. The limit of 1150 leaves 50 ms for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1150);
  });

  it('shows Gmail’s own failure text under the button', async () => {
    gmail.send.mockResolvedValue({
      success: false,
      error: 'Email send timed out — check your internet connection',
    });
    await open();
    fireEvent.click(within(row('Adam Hartley')).getByRole('button', { name: 'Send Email' }));
    expect(await screen.findByText('Email send timed out — check your internet connection')).toBeTruthy();
  });

  it('says so when the event has no diners', async () => {
    await open([]);
    expect(screen.getByText('No diners added to this event yet.')).toBeTruthy();
  });
});
