// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../../data/appContext';
import { AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { freshIndexedDb } from '../../data/databaseTestSupport';
import { createBlankLodge } from '../../records/lodge';
import type { PastVisitor } from '../pastVisitors';
import { VISITOR_NAME_PLACEHOLDER, VisitorNameInput } from './VisitorNameInput';

/**
 * The input is controlled, so some parent has to keep the typed text. This one stores it in state,
 * which lets the suggestion search see what the test types, and it passes picks straight to the
 * spy without changing the name.
 */
function Field({ onPick }: { onPick: (visitor: PastVisitor) => void }) {
  const [name, setName] = useState('');
  return (
    <VisitorNameInput
      label="Visitor Name"
      placeholder={VISITOR_NAME_PLACEHOLDER}
      value={name}
      onChange={setName}
      onPick={onPick}
    />
  );
}

let controller: AppController;

/**
 * Writes one lodge and one attendance record per visitor, then mounts the field. The rows go in
 * before the controller exists, so its first load already finds them. Ids come from the position:
 * the second visitor becomes v1 in record a1.
 */
async function renderField(visitors: { name: string; date: string; rank?: string; lodge?: string }[]) {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A' });
  for (const [i, visitor] of visitors.entries())
    await db.put('attendance', {
      id: `a${i}`,
      lodge_id: 'A',
      date: visitor.date,
      meetingType: 'Lodge Meeting',
      visitors: [{ id: `v${i}`, ...visitor, invitedBy: 'A Carter' }],
    });
  db.close();
  controller = new AppController();
  const onPick = vi.fn();
  render(
    <AppProvider controller={controller}>
      <Field onPick={onPick} />
    </AppProvider>,
  );
  // Typing before the load ends would search an index without the seeded visitors, so the helper
  // returns after isLoading turns false.
  await vi.waitFor(() => expect(controller.getState().isLoading).toBe(false));
  return { onPick, field: screen.getByLabelText('Visitor Name') as HTMLInputElement };
}

beforeEach(() => {
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  act(() => controller.stop());
  // Real timers are put back here rather than at the end of the one test that fakes them, so a
  // failed assertion there doesn't leave fake timers on for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VisitorNameInput', () => {
  it('offers past visitors as he types and moves the highlight with the arrow keys', async () => {
    const { field, onPick } = await renderField([
      { name: 'John Smith', date: '2024-10-14', rank: 'W Bro', lodge: 'Example Lodge 123' },
      { name: 'Jack Smithers', date: '2024-11-11' },
    ]);
    fireEvent.change(field, { target: { value: 'smi' } });

    expect(screen.getByText('Has visited before — choose to fill in his details')).toBeTruthy();
    const options = screen.getAllByRole('option');
    // textContent joins the two spans of an option without a gap, hence "John SmithExample Lodge
    // 123". The second visitor has no lodge, and his line starts at "invited by" with no stray
    // separator.
    expect(options.map((option) => option.textContent)).toEqual([
      'W Bro John SmithExample Lodge 123 · invited by A Carter · last here 14/10/2024',
      'Jack Smithersinvited by A Carter · last here 11/11/2024',
    ]);
    expect(field.value).toBe('smi');

    // The highlight starts at 0 and there are two options, so two presses give 1 and then 1 again:
    // it stops at the end instead of wrapping. The two ArrowUp presses below go to 0 and stay
    // there, so Enter picks John Smith.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')[1].getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'Enter' });

    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'John Smith' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Picking calls onPick but not onChange, so the typed text stays until the parent replaces it.
    expect(field.value).toBe('smi');
  });

  it('closes on Escape without reaching a surrounding dialog', async () => {
    const { field } = await renderField([{ name: 'John Smith', date: '2024-10-14' }]);
    const outside = vi.fn();
    // The listener sits on document, above the container React renders into, so it would hear the
    // key if the field let it bubble.
    document.addEventListener('keydown', outside);
    fireEvent.change(field, { target: { value: 'smi' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    document.removeEventListener('keydown', outside);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(outside).not.toHaveBeenCalled();
  });

  it('closes 150 ms after losing focus, and a click in that time still picks', async () => {
    const { field, onPick } = await renderField([{ name: 'John Smith', date: '2024-10-14' }]);
    fireEvent.change(field, { target: { value: 'smith' } });
    // The switch to fake timers comes after the render, so the database load runs on real ones,
    // and before the blur, so the close timer is one the test can advance.
    vi.useFakeTimers();
    fireEvent.blur(field);
    // At 100 ms of the 150 the option is still there to be pressed.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseDown(screen.getByRole('option'));
    expect(onPick).toHaveBeenCalledTimes(1);

    // Picking closed the list, but the text still matches, so focus alone opens it again.
    fireEvent.focus(field);
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.blur(field);
    act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('never opens without past visitors', async () => {
    const { field } = await renderField([]);
    // Typing sets the field's open flag, yet with no suggestions the popup stays away and
    // aria-expanded must agree with that.
    fireEvent.change(field, { target: { value: 'smith' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });
});
