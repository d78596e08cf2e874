// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyField, WholeNumberField } from './CheckedField';
import { MONEY_MESSAGE } from './numberEntry';

afterEach(cleanup);

describe('MoneyField', () => {
  // Each entry breaks a different rule of an amount from 0 to 99,999.99: below zero, above the
  // top, three decimals, and not a number.
  it.each([['-50'], ['99999999999999999999'], ['125.555'], ['abc']])(
    'keeps %j on screen with the message and hands nothing on',
    (typed) => {
      const onChange = vi.fn();
      render(<MoneyField label="Initiation Fee" value="150" onChange={onChange} />);
      const field = screen.getByLabelText('Initiation Fee') as HTMLInputElement;
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(typed);
      expect(screen.getByText(MONEY_MESSAGE)).toBeTruthy();
      // Since nothing is handed on, the value prop stays 150 and the field has no cause to replace
      // the refused entry with it.
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it('hands on a valid amount without separators and shows it so once the box is left', () => {
    const onChange = vi.fn();
    render(<MoneyField label="Amount" value="" onChange={onChange} />);
    const field = screen.getByLabelText('Amount') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1,250.5' } });
    // The comma is gone from the value handed on, while the box keeps the typed text until it
    // loses focus.
    expect(onChange).toHaveBeenCalledWith('1250.5');
    // Blur rewrites the box from the reading, not from the value prop, which is still empty here
    // because the mock stores nothing.
    fireEvent.blur(field);
    expect(field.value).toBe('1250.5');
    expect(screen.queryByText(MONEY_MESSAGE)).toBeNull();
  });
});

describe('WholeNumberField', () => {
  it('refuses an empty box and a number out of range; a number in range is handed on', () => {
    const onChange = vi.fn();
    render(
      <WholeNumberField aria-label="Days" min={0} max={365} unit="days" value={14} onChange={onChange} />,
    );
    const field = screen.getByLabelText('Days') as HTMLInputElement;
    // Empty text is refused here, unlike in MoneyField where it means no amount; 366 and -1 lie
    // one step outside each end of the range.
    for (const typed of ['', '366', '-1']) {
      fireEvent.change(field, { target: { value: typed } });
      expect(screen.getByText('Enter a whole number of days from 0 to 365')).toBeTruthy();
    }
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '30' } });
    // The entry arrives as the number 30, not as the text that was typed.
    expect(onChange).toHaveBeenCalledWith(30);
  });
});
