// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

/**
 * Both dialogs are open from the first render. Effects of siblings run in order, so "Delete?"
 * joins the list of open dialogs last and counts as the one on top.
 */
function Stacked() {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  return (
    <>
      {outer && (
        <Dialog title="Member" onClose={() => setOuter(false)}>
          <input aria-label="Surname" />
        </Dialog>
      )}
      {inner && (
        <Dialog title="Delete?" onClose={() => setInner(false)}>
          yes or no
        </Dialog>
      )}
    </>
  );
}

/**
 * Each change in the input re-renders the caller, which hands Dialog a new onClose function every
 * time.
 */
function Typing() {
  const [, rerender] = useState(0);
  return (
    <Dialog title="Add" onClose={() => {}}>
      <input aria-label="Name" onChange={() => rerender((n) => n + 1)} />
    </Dialog>
  );
}

describe('dialogs', () => {
  it('close only the one on top with Escape', () => {
    render(<Stacked />);
    // Both dialogs listen on the document, but only the last in the list acts. Closing it takes it
    // off the list, so the second Escape reaches "Member".
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Delete?' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Member' })).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus where the user types when the caller passes a fresh close function', () => {
    render(<Typing />);
    const field = screen.getByLabelText('Name');
    // Opening puts the focus on the Close button, the first focusable element in the panel. If the
    // opening effect ran again on a re-render, the focus would jump back there and the check below
    // would fail.
    field.focus();
    fireEvent.change(field, { target: { value: 'a' } });
    expect(document.activeElement).toBe(field);
  });

  it('cannot be closed while its work is under way', () => {
    const onClose = vi.fn();
    render(
      <Dialog title="Saving" onClose={onClose} closeDisabled>
        <p>Busy</p>
      </Dialog>,
    );
    const close = screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    // Escape and the backdrop share one close function, replaced by an empty one while closing is
    // disabled; the button relies on its disabled attribute instead.
    fireEvent.keyDown(document, { key: 'Escape' });
    const backdrop = document.querySelector('.qm-backdrop');
    if (backdrop) fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });
});
