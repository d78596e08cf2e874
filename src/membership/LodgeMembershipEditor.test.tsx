// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { LodgeMembershipEditor, withoutLodge } from './LodgeMembershipEditor';

/**
 * Builds a complete lodge from the blank one and sets just what these tests look at. The general
 * block is spread as well, so that naming the lodge does not drop its other general fields.
 */
const lodge = (id: string, name: string, order: string, primary = false): Lodge => ({
  ...createBlankLodge(),
  id,
  order,
  isPrimary: primary,
  general: { ...createBlankLodge().general, lodgeName: name },
});

/**
 * Stands in for the record dialog: it keeps the member in state and feeds updates back to the
 * editor. The lodges are printed as JSON so that a test can read the record itself and not just
 * the rows; a member without lodges prints null.
 */
function Host({ initial }: { initial: Member }) {
  const [member, setMember] = useState(initial);
  return (
    <>
      <LodgeMembershipEditor member={member} onUpdate={setMember} />
      <output data-testid="lodges">{JSON.stringify(member.lodges ?? null)}</output>
    </>
  );
}

let controller: AppController;
/**
 * The lodges are stored before the controller is created, so they are there when it loads. The
 * wait for isLoading keeps the tests from looking at an editor that knows no lodges yet.
 */
async function show(member: Member) {
  const db = await openMainDatabase();
  await db.put('lodges', lodge('A', 'Lodge of Harmony', 'craft', true));
  await db.put('lodges', lodge('B', 'Chapter of Concord', 'royal_arch'));
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Host initial={member} />
    </AppProvider>,
  );
  await waitFor(() => expect(controller.getState().isLoading).toBe(false));
}
const lodges = () => JSON.parse(screen.getByTestId('lodges').textContent ?? 'null');

beforeEach(() => {
  // Both lodges are stored afresh by each test that renders, so nothing may remain from the one
  // before.
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The withoutLodge tests create no controller, hence the optional call.
  act(() => controller?.stop());
  vi.restoreAllMocks();
});

describe('LodgeMembershipEditor', () => {
  it('shows one lodge without a remove control, marks the current one and offers the other', async () => {
    await show({ id: 'm', lodges: ['A'] });
    expect(await screen.findByText('Current')).toBeTruthy();
    expect(screen.getByText('Craft Lodge')).toBeTruthy();
    expect(screen.queryByTitle('Remove from this lodge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Lodge' }));
    // A pattern, because the button also holds the name of the order and its accessible name is
    // therefore longer than the lodge's.
    fireEvent.click(screen.getByRole('button', { name: /Chapter of Concord/ }));
    expect(lodges()).toEqual(['A', 'B']);
    // With A and B both held there is no lodge left to add, so the button goes.
    expect(screen.queryByRole('button', { name: 'Add to Lodge' })).toBeNull();
    expect(screen.getByText(/belongs to multiple lodges/)).toBeTruthy();
  });

  it('asks before removing, and declining leaves the record as it was', async () => {
    await show({ id: 'm', lodges: ['A', 'B'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Remove from Chapter of Concord' }));
    expect(screen.getByText('Remove this member from this lodge?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Answering No closes the question without calling onUpdate, so both ids remain.
    expect(lodges()).toEqual(['A', 'B']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from Chapter of Concord' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, remove' }));
    expect(lodges()).toEqual(['A']);
  });

  it('skips the id of a deleted lodge but counts it: one row with a remove control and the notice', async () => {
    await show({ id: 'm', lodges: ['A', 'gone'] });
    // The record holds two ids but just A is a stored lodge. The row for "gone" is left out, while
    // the remove control and the notice go by the number of ids, which is 2.
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByTitle('Remove from this lodge')).toBeTruthy();
    expect(screen.getByText(/belongs to multiple lodges/)).toBeTruthy();
  });

  it('warns about a member without lodges and offers every lodge', async () => {
    await show({ id: 'm' });
    expect(await screen.findByText(/doesn't belong to any lodge/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Lodge' }));
    expect(screen.getByRole('button', { name: /Lodge of Harmony/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Chapter of Concord/ })).toBeTruthy();
  });
});

describe('withoutLodge', () => {
  it('refuses to take a member out of his only lodge', () => {
    const member: Member = { id: 'm', lodges: ['A'] };
    expect(withoutLodge(member, 'A')).toEqual({ refused: 'Member must belong to at least one lodge' });
  });

  it('moves lodge_id to his remaining lodge when the lodge it names is removed', () => {
    // The date is passed in, so updatedAt can be compared exactly. A is both the lodge removed and
    // the one lodge_id names, which leaves B for both fields.
    const outcome = withoutLodge({ id: 'm', lodge_id: 'A', lodges: ['A', 'B'] }, 'A', new Date(0));
    expect(outcome).toEqual({
      member: { id: 'm', lodge_id: 'B', lodges: ['B'], updatedAt: '1970-01-01T00:00:00.000Z' },
    });
  });
});
