// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NumberKeypad } from './NumberKeypad';

/**
 * The keypad keeps no text of its own, so this parent holds the value and feeds each change back
 * in.
 */
function Harness({ start, maxLength }: { start: string; maxLength?: number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <output aria-label="value">{value}</output>
      <NumberKeypad value={value} onChange={setValue} maxLength={maxLength} />
    </>
  );
}

/**
 * The page is rendered again after each click, so every key builds on the value left by the one
 * before.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
}

describe('NumberKeypad', () => {
  it('lays out the digits, Clear and Delete in one labelled group', () => {
    render(<Harness start="" />);
    // The Delete key holds only an icon and has no text, so its aria-label is taken instead.
    const keys = screen
      .getAllByRole('button')
      .map((key) => key.textContent || key.getAttribute('aria-label'));
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', 'Delete']);
    expect(screen.getByRole('group', { name: 'Number keypad' })).toBeTruthy();
  });

  // An undefined maxLength falls back to the keypad's default of 4, which is why "123" with 4 and
  // 5 pressed ends at "1234". The last case starts beyond that limit: the press is ignored and the
  // longer value is left as it is, not cut down.
  it.each([
    { start: '', keys: ['1', '0', '9'], maxLength: undefined, result: '109' },
    { start: '123', keys: ['4', '5'], maxLength: undefined, result: '1234' },
    { start: '12', keys: ['Delete'], maxLength: undefined, result: '1' },
    { start: '', keys: ['Delete'], maxLength: undefined, result: '' },
    { start: '1234', keys: ['Clear'], maxLength: undefined, result: '' },
    { start: '', keys: ['1', '2', '3', '4', '5', '6', '7'], maxLength: 6, result: '123456' },
    { start: '12345', keys: ['6'], maxLength: undefined, result: '12345' },
  ])('from $start, pressing $keys gives $result', ({ start, keys, maxLength, result }) => {
    render(<Harness start={start} maxLength={maxLength} />);
    press(...keys);
    expect(screen.getByLabelText('value').textContent).toBe(result);
  });

  it('never submits the form it stands in', () => {
    // Prevents the default so that a submit, if one happened, would be counted without jsdom
    // trying to carry it out.
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={submit}>
        <NumberKeypad value="1" onChange={() => {}} />
      </form>,
    );
    // One key of each kind: a digit, Clear and Delete.
    press('2', 'Clear', 'Delete');
    expect(submit).not.toHaveBeenCalled();
  });
});
