// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import { type Enquiry, emptyEnquiryForm, newEnquiry, withPathwayStep } from './enquiries/enquiry';
import { LodgeEnquiriesPage } from './LodgeEnquiriesPage';
import {
  controllerFailingWrites,
  LODGE_ID,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
} from './membershipPage/pageTestSupport';

let controller: AppController | null = null;

/**
 * Builds a stored enquiry with a fixed id in the test lodge. With `complete` true, all four
 * pathway steps are ticked, which is what makes the approve button available. withPathwayStep
 * returns the updated enquiry, so each turn of the loop must build on the last result.
 */
function seededEnquiry(complete: boolean): Enquiry {
  let enquiry: Enquiry = {
    ...newEnquiry({
      ...emptyEnquiryForm(),
      name: 'Peter Piper',
      email: 'peter@example.com',
      phone: '0123',
      notes: 'Keen',
    }),
    id: 'enquiry-1',
    lodge_id: LODGE_ID,
  };
  if (complete) {
    for (const key of ['initialContact', 'informalMeeting', 'introToLodge', 'formalInterview'] as const)
      enquiry = withPathwayStep(enquiry, key, true);
  }
  return enquiry;
}

// Database and local storage are both reset, so no record or saved setting carries over from the
// test before.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

describe('Lodge Enquiries', () => {
  it('files an enquiry, takes it along the pathway and approves it into a member', async () => {
    await seedStores({});
    controller = await renderLoaded(<LodgeEnquiriesPage />);
    expect(screen.getByText('No active enquiries')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'New Enquiry' }));
    const dialog = screen.getByRole('dialog', { name: 'Add New Enquiry' });
    const add = within(dialog).getByRole('button', { name: 'Add Enquiry' });
    fireEvent.change(within(dialog).getByLabelText('Name *'), { target: { value: 'John Paul Smith' } });
    fireEvent.change(within(dialog).getByLabelText('Email *'), { target: { value: 'john@example.com' } });
    // Name and e-mail are filled in but the phone is not, so the button is still disabled.
    expect((add as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Phone *'), { target: { value: ' ' } });
    // A single space is enough for the phone field. The value is not trimmed on the way through
    // either: the stored member below has " " as its mobile number.
    expect((add as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(add);

    expect(await screen.findByText('Active Enquiries (1)')).toBeTruthy();
    // Filing an enquiry also creates two tickets. They are read from the database rather than the
    // screen, so the check is repeated until both writes have landed.
    await waitFor(async () => expect(await storedRecords<Ticket>('tickets')).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    for (const step of ['Initial Contact', 'Informal Meeting', 'Introduction to Lodge', 'Formal Interview']) {
      // Runs at the start of each turn, with 0, 1, 2 and then 3 steps ticked, which proves that
      // approval is not offered before the fourth.
      expect(screen.queryByRole('button', { name: 'Approve for Membership' })).toBeNull();
      fireEvent.click(screen.getByRole('checkbox', { name: step }));
      // The tick shows after an asynchronous update. Waiting for it keeps the next click from
      // starting on an enquiry that lacks this step.
      await waitFor(() =>
        expect((screen.getByRole('checkbox', { name: step }) as HTMLInputElement).checked).toBe(true),
      );
    }
    expect(screen.getByText('4 / 4 steps')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Approve for Membership' }));

    expect(await screen.findByText('Completed Enquiries (1)')).toBeTruthy();
    const [member] = await storedRecords<Member>('members');
    // The name is split at its first space: "John Paul Smith" gives the forename "John" and the
    // surname "Paul Smith".
    expect(member?.identity).toMatchObject({ forenames: 'John', surname: 'Paul Smith', mobile1: ' ' });
    expect(member?.lodges).toEqual([LODGE_ID]);
    const [enquiry] = await storedRecords('enquiries');
    expect(enquiry).toMatchObject({ status: 'approved', lodge_id: LODGE_ID });
    const tickets = await storedRecords<Ticket>('tickets');
    // Approval adds its ticket to those made on filing, so the test looks for the title among them
    // and does not depend on order.
    expect(tickets.map((ticket) => ticket.title)).toContain('Process new member: John Paul Smith');
  });

  it('keeps the enquiry active with a message when the member cannot be stored', async () => {
    await seedStores({ records: { enquiries: [seededEnquiry(true)] } });
    const failingWrites = controllerFailingWrites('members');
    controller = await renderLoaded(<LodgeEnquiriesPage />, failingWrites.controller);
    // Switched on after the page has loaded, so the failure hits the approval and not the loading.
    failingWrites.failing.on = true;

    fireEvent.click(screen.getByRole('button', { name: 'Approve for Membership' }));
    expect(await screen.findByText(/Could not store the new member/)).toBeTruthy();
    expect(screen.getByText('Active Enquiries (1)')).toBeTruthy();
    // The stored records are checked as well as the message: a failed approval must leave the
    // enquiry active, with no member and no ticket for someone who was not added.
    const [enquiry] = await storedRecords('enquiries');
    expect(enquiry).toMatchObject({ status: 'active' });
    expect(await storedRecords('members')).toEqual([]);
    expect(await storedRecords('tickets')).toEqual([]);
  });

  it('shows the Treasurer the enquiries and their details, and offers nothing that changes them', async () => {
    // Kept in a variable so that the stored record can be compared with it in full at the end,
    // which would reveal a change to any field.
    const stored = seededEnquiry(true);
    await seedStores({ userRole: 'treasurer', records: { enquiries: [stored] } });
    controller = await renderLoaded(<LodgeEnquiriesPage />);

    expect(screen.getByText('Peter Piper')).toBeTruthy();
    for (const name of ['New Enquiry', 'Approve for Membership', 'Decline'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    expect(screen.queryByRole('button', { name: 'Delete Enquiry' })).toBeNull();
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.disabled).toBe(true);
      // Clicks the disabled box anyway, so the test covers the attempt as well as the look of the
      // control.
      fireEvent.click(box);
    }
    const notes = screen.getByLabelText('Notes') as HTMLTextAreaElement;
    expect(notes.disabled).toBe(true);
    // fireEvent dispatches a change even on a disabled field, which a user could not do. The
    // comparison below therefore also shows that such an event stores nothing.
    fireEvent.change(notes, { target: { value: 'changed' } });

    // Gives a late write time to show up; reading at once could pass simply because nothing had
    // been written yet.
    await settle();
    expect(await storedRecords('enquiries')).toEqual([stored]);
    expect(await storedRecords('members')).toEqual([]);
    expect(await storedRecords('tickets')).toEqual([]);
  });
});
