/*
 * Checks which tickets a change of status raises and how saveMemberRecord orders its writes. The
 * first group compares a before and an after record directly. The second passes mocked operations
 * to the save, which picks add or update by looking for the record's id in activeLodgeMembers, and
 * shows that a refused or failed save leaves no tickets behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import { memberStatusTickets, memberTicketName, saveMemberRecord } from './memberTickets';

/**
 * Titles in the order the generators return them; the comparisons below are sensitive to that
 * order.
 */
const DEATH = ['Notify Almoner', 'Prepare Eulogy', 'Notify Lodge Brethren'];
const RESIGNATION = ['Notify Treasurer & EM', 'Include Resignation in Minutes', 'Confirm Resignation'];

/**
 * The id is fixed, so a record built here for the stored list and another built for saving count
 * as the same member.
 */
function member(settings: Member['settings']): Member {
  return { id: 'member-7', identity: { forenames: 'John', surname: 'Smith' }, settings };
}

describe('tickets of a change of status', () => {
  // Each row gives the stored settings, the saved settings and the expected titles. An empty
  // settings object counts as active, so {} to isActive false is a resignation. In the last row he
  // is no longer deceased but was inactive before as well, so neither condition holds.
  it.each([
    ['newly deceased', { isActive: true }, { isActive: false, isDeceased: true }, DEATH],
    ['deceased, still active', { isActive: true }, { isActive: true, isDeceased: true }, DEATH],
    ['newly inactive', { isActive: true }, { isActive: false }, RESIGNATION],
    ['inactive by default switch', {}, { isActive: false }, RESIGNATION],
    ['already deceased', { isDeceased: true, isActive: false }, { isDeceased: true, isActive: false }, []],
    ['already inactive', { isActive: false }, { isActive: false }, []],
    ['unchanged', { isActive: true }, { isActive: true }, []],
    ['brought back to life', { isDeceased: true, isActive: false }, { isActive: false }, []],
  ])('%s', (_case, before, after, titles) => {
    const tickets = memberStatusTickets(member(before), member(after));
    expect(tickets.map((ticket) => ticket.title)).toEqual(titles);
    for (const ticket of tickets) expect(ticket).toMatchObject({ sourceId: 'member-7', category: 'member' });
  });

  it('raises nothing for a record not stored before', () => {
    expect(memberStatusTickets(undefined, member({ isDeceased: true }))).toEqual([]);
  });

  it('names him by civil title, forenames and surname without stray blanks', () => {
    expect(memberTicketName(member({}))).toBe('John Smith');
    expect(memberTicketName({ id: 'x', identity: { title: 'Dr', forenames: '', surname: 'Who' } })).toBe(
      'Dr Who',
    );
  });
});

describe('saving a member', () => {
  // Fresh mocks for each test, so calls counted in one cannot leak into another.
  const operations = (members: Member[]) => ({
    activeLodgeMembers: members,
    addMember: vi.fn(async (_member: Member) => {}),
    updateMember: vi.fn(async (_member: Member) => {}),
    addTicket: vi.fn(async (_ticket: Ticket) => {}),
  });
  const now = new Date('2026-03-01T12:00:00.000Z');

  it('adds a record that is not among the lodge members, with no tickets', async () => {
    const ops = operations([]);
    // Even a record marked deceased raises nothing here: with an empty member list there is no
    // earlier status to compare with.
    await saveMemberRecord(ops, member({ isDeceased: true }), now);
    expect(ops.addMember).toHaveBeenCalledWith(expect.objectContaining({ updatedAt: now.toISOString() }));
    expect(ops.updateMember).not.toHaveBeenCalled();
    expect(ops.addTicket).not.toHaveBeenCalled();
  });

  it('writes over a stored member, then adds his tickets one after another', async () => {
    const ops = operations([member({ isActive: true })]);
    const order: string[] = [];
    ops.updateMember.mockImplementation(async () => {
      order.push('member');
    });
    // The title is noted after a pause, when the add finishes and not when it is called.
    ops.addTicket.mockImplementation(async (ticket) => {
      await Promise.resolve();
      order.push(String(ticket.title));
    });
    await saveMemberRecord(ops, member({ isActive: false, isDeceased: true }), now);
    expect(order).toEqual(['member', ...DEATH]);
  });

  it.each([
    ['no name at all', {}, "Please enter the member's Forenames and Surname (Identity tab) before saving."],
    [
      'forenames only',
      { forenames: 'John', surname: '  ' },
      "Please enter the member's Surname (Identity tab) before saving.",
    ],
  ])('stores nothing for a record with %s and says which fields', async (_case, identity, message) => {
    const ops = operations([]);
    // The name check runs before the member lookup, so neither write is reached. A surname of two
    // spaces is trimmed and counts as blank.
    await expect(saveMemberRecord(ops, { id: 'member-1', identity }, now)).rejects.toThrow(message);
    expect(ops.addMember).not.toHaveBeenCalled();
    expect(ops.updateMember).not.toHaveBeenCalled();
  });

  it('raises no ticket when the write fails', async () => {
    const ops = operations([member({ isActive: true })]);
    // The rejected update leaves saveMemberRecord at its await, before the ticket loop starts.
    ops.updateMember.mockRejectedValue(new Error('disk full'));
    await expect(saveMemberRecord(ops, member({ isDeceased: true }), now)).rejects.toThrow('disk full');
    expect(ops.addTicket).not.toHaveBeenCalled();
  });
});
