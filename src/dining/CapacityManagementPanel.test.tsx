// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appsScriptService } from './appsScriptService';
import { CapacityManagementPanel } from './CapacityManagementPanel';
import type { DiningBooking, DiningEvent } from './diningEvent';

beforeEach(() => {
  // Keeps the expected failures out of the test output, and gives the last test a spy to check the
  // logged error with.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A booking counts as one diner plus its visitors, so bookings(60) gives 60 attendees and
 * bookings(2, 3) would give 8.
 */
const bookings = (count: number, visitors = 0) =>
  Array.from(
    { length: count },
    (_, i) => ({ id: `b${i}`, dining: true, numberOfVisitors: visitors }) as DiningBooking,
  );

/**
 * Capacity and script id are both set because the panel shows nothing but a short message without
 * them. The extras come last, so even an undefined replaces a default.
 */
const event = (extra: Partial<DiningEvent>): DiningEvent => ({
  id: 'ev1',
  maxCapacity: 66,
  capacityScriptId: 'script-1',
  formUrl: 'https://forms.example/f',
  bookings: [],
  ...extra,
});

describe('Capacity Management panel', () => {
  // 60 / 66 is 90.9, rounded to 91, which falls in the orange band from 90. The spaces left have a
  // colour rule of their own: 6 is above 0 and so green.
  it('shows 60 of 66 in orange with 6 spaces and the form open', () => {
    render(<CapacityManagementPanel event={event({ bookings: bookings(60) })} />);
    expect(screen.getByText('60 / 66 attendees')).toBeTruthy();
    expect(screen.getByText('91% full').parentElement?.className).toContain('qm-capacity--orange');
    // A string given to getByText has to match the element's whole text, so 6 does not match 66.
    expect(screen.getByText('6').className).toContain('qm-capacity--green');
    expect(screen.getByText('Form is Open')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reopen Form' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View Form' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View Responses' })).toBeNull();
  });

  it('shows 70 of 66 as 106% in red, -4 spaces and the form closed, and reopens it', async () => {
    // The panel calls the method on this same shared object, so replacing it here keeps the test
    // away from the real service.
    const run = vi
      .spyOn(appsScriptService, 'executeFunction')
      .mockResolvedValue({ success: true, message: 'Form reopened' });
    render(<CapacityManagementPanel event={event({ bookings: bookings(70) })} />);
    expect(screen.getByText('106% full').parentElement?.className).toContain('qm-capacity--red');
    expect(screen.getByText('-4').className).toContain('qm-capacity--red');
    expect(screen.getByText('Form is Closed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reopen Form' }));
    expect(
      await screen.findByText('Form reopened successfully! New RSVPs are now being accepted.'),
    ).toBeTruthy();
    expect(run).toHaveBeenCalledWith('script-1', 'reopenForm');
    // A reopen changes only the open flag. The form shows as open although 70 of 66 would be
    // closed by the local count.
    expect(screen.getByText('Form is Open')).toBeTruthy();
    expect(screen.getByText('70 / 66 attendees')).toBeTruthy();
  });

  // Each case takes away one of the two values the panel needs, so either one missing is enough to
  // switch it off.
  it.each([
    ['no maxCapacity', { maxCapacity: undefined }],
    ['no script', { capacityScriptId: '' }],
  ])('with %s says only that capacity management is off', (_label, extra) => {
    const { container } = render(<CapacityManagementPanel event={event(extra)} />);
    expect(container.textContent).toBe('Capacity management is not enabled for this event.');
  });

  // By the local rule 66 of 66 is closed, as 66 < 66 is false. Seeing the form open after the
  // refresh therefore proves that the script's flag is used.
  it('starts at 0 of an empty bookings list, and takes the script’s word on whether the form is open', async () => {
    vi.spyOn(appsScriptService, 'executeFunction').mockResolvedValue({
      totalAttendees: 66,
      maxCapacity: 66,
      remaining: 0,
      percentFull: 100,
      isAcceptingResponses: true,
    });
    render(<CapacityManagementPanel event={event({})} />);
    expect(screen.getByText('0 / 66 attendees')).toBeTruthy();
    expect(screen.getByText('0% full')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Refresh Status/ }));
    expect(await screen.findByText('66 / 66 attendees')).toBeTruthy();
    expect(screen.getByText('Form is Open')).toBeTruthy();
  });

  // Covers both ways to fail: an answer that arrives but carries an error text, and a call that
  // rejects.
  it.each([
    ['a status error', () => Promise.resolve({ error: 'Sheet missing' }), 'Sheet missing'],
    [
      'a failed run',
      () => Promise.reject(new Error('Failed to execute function: 403')),
      'Failed to execute function: 403',
    ],
  ])('shows %s in the error box and keeps the last status', async (_label, answer, message) => {
    // The answer is a function, so the rejected promise is only made when the panel calls for it
    // and is there to catch it.
    vi.spyOn(appsScriptService, 'executeFunction').mockImplementation(answer);
    render(<CapacityManagementPanel event={event({ bookings: bookings(10) })} />);
    fireEvent.click(screen.getByRole('button', { name: /Refresh Status/ }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('10 / 66 attendees')).toBeTruthy();
    // The error text of an answer is wrapped in an Error before it is logged, so both cases log
    // the same type.
    expect(console.error).toHaveBeenCalledWith('Error checking capacity:', expect.any(Error));
  });
});
