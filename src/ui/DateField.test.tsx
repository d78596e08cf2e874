// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateField } from './DateField';

afterEach(cleanup);

/**
 * Plays the part of a real caller: it stores each reported date and passes it back as value.
 * DateField notes the date before reporting it, so the value coming back does not count as an
 * outside change and leaves the typed text alone.
 */
function Harness({ initial, onStore }: { initial: string; onStore: (iso: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="Date of Petition"
      value={value}
      onChange={(iso) => {
        onStore(iso);
        setValue(iso);
      }}
    />
  );
}

/**
 * Finds only the typed box, since the label points to its id and the calendar input carries no
 * label.
 */
const box = () => screen.getByLabelText('Date of Petition') as HTMLInputElement;

describe('DateField', () => {
  it('shows a stored ISO date day first and stores what is typed as ISO text', () => {
    const onStore = vi.fn();
    render(<Harness initial="2001-05-09" onStore={onStore} />);
    expect(box().value).toBe('09/05/2001');
    fireEvent.change(box(), { target: { value: '03/10/2009' } });
    // 03/10 must be read as 3 October; a month-first reading would store 2009-03-10 instead.
    expect(onStore).toHaveBeenLastCalledWith('2009-10-03');
    expect(screen.queryByText(/is not a date/)).toBeNull();
  });

  it('refuses an impossible date with a message beside the field and stores nothing', () => {
    const onStore = vi.fn();
    render(<Harness initial="" onStore={onStore} />);
    // The entry has ten characters, the length at which DateField judges at once, so the message
    // is due without a blur.
    fireEvent.change(box(), { target: { value: '31/02/2024' } });
    expect(onStore).not.toHaveBeenCalled();
    expect(screen.getByText('31/02/2024 is not a date: February 2024 has 29 days')).toBeTruthy();
    expect(box().getAttribute('aria-invalid')).toBe('true');
  });

  it('judges a short entry only once the user leaves the box, then writes it in full', () => {
    const onStore = vi.fn();
    render(<Harness initial="" onStore={onStore} />);
    // Eight characters fall short of the ten that trigger an immediate verdict, so neither the
    // message nor the invalid mark may show yet.
    fireEvent.change(box(), { target: { value: '03/10/09' } });
    // The message line is a p element, so finding no paragraph means that no message of any
    // wording is shown.
    expect(screen.queryByRole('paragraph')).toBeNull();
    expect(box().getAttribute('aria-invalid')).toBeNull();
    fireEvent.blur(box());
    expect(screen.getByText('Enter the year in full (four digits), e.g. 2009')).toBeTruthy();
    // Nine characters, but already a valid date, so it is stored as 2009-10-03 during the change;
    // the blur only pads the text.
    fireEvent.change(box(), { target: { value: '3/10/2009' } });
    fireEvent.blur(box());
    expect(box().value).toBe('03/10/2009');
    // The two-digit year was never stored, and the blur does not report the date a second time.
    expect(onStore).toHaveBeenCalledTimes(1);
  });

  it('clearing the box stores no date', () => {
    const onStore = vi.fn();
    render(<Harness initial="2009-10-03" onStore={onStore} />);
    fireEvent.change(box(), { target: { value: '' } });
    // Empty text counts as a valid reading meaning no date, so it is handed on rather than
    // refused.
    expect(onStore).toHaveBeenLastCalledWith('');
  });

  it('takes a day picked from the calendar', () => {
    const onStore = vi.fn();
    const { container } = render(<Harness initial="" onStore={onStore} />);
    const picker = container.querySelector('input[type="date"]') as HTMLInputElement;
    // The picker gives ISO text, which DateField turns into day-first text and sends down the same
    // path as typing; 2024 is a leap year, so the day exists.
    fireEvent.change(picker, { target: { value: '2024-02-29' } });
    expect(onStore).toHaveBeenLastCalledWith('2024-02-29');
    expect(box().value).toBe('29/02/2024');
  });

  it('follows a value changed from outside', () => {
    const { rerender } = render(
      <DateField label="Date of Petition" value="2009-10-03" onChange={() => {}} />,
    );
    // The new value did not come from the field's own onChange, so it differs from the last one it
    // noted and replaces the text.
    rerender(<DateField label="Date of Petition" value="2010-01-31" onChange={() => {}} />);
    expect(box().value).toBe('31/01/2010');
  });
});
