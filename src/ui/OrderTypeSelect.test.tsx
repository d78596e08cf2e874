// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderTypeSelect } from './OrderTypeSelect';

afterEach(cleanup);

function selectBox(): HTMLSelectElement {
  return screen.getByLabelText('Masonic Order') as HTMLSelectElement;
}

/**
 * Looks the option up by its visible text and sends that option's value, so a test names what the
 * user sees and then checks which id is reported.
 */
function choose(optionText: string) {
  const option = screen.getByRole('option', { name: optionText }) as HTMLOptionElement;
  fireEvent.change(selectBox(), { target: { value: option.value } });
}

describe('OrderTypeSelect', () => {
  // Empty text and undefined both fall back to craft. The count of 25 also shows that no extra
  // option for an unknown id was added.
  it.each(['', undefined])('shows the Craft option for the value %j and lists the 25 orders', (value) => {
    render(<OrderTypeSelect value={value} onChange={() => {}} />);
    const select = selectBox();
    expect(select.selectedOptions[0].textContent).toBe('Craft Lodge (United Grand Lodge of England)');
    expect(select.options).toHaveLength(25);
  });

  // Rose Croix occurs in the first two texts; a string name must match in full, so each row picks
  // its own option and must report its own id.
  it.each([
    ['Ancient and Accepted Rite (Rose Croix)', 'aasr'],
    ['Rose Croix (18° of Ancient and Accepted Rite)', 'rose_croix'],
    ['Knights of Malta', 'knights_malta'],
  ])('choosing %s reports %s', (optionText, orderId) => {
    const onChange = vi.fn();
    render(<OrderTypeSelect value="craft" onChange={onChange} />);
    choose(optionText);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(orderId);
  });

  it('holds no choice of its own: it shows the value it is given', () => {
    const { rerender } = render(<OrderTypeSelect value="craft" onChange={() => {}} />);
    // The choice is reported, but the value prop stays craft, so React sets the controlled select
    // back to it once the event is over.
    choose('Holy Wisdom');
    expect(selectBox().value).toBe('craft');
    rerender(<OrderTypeSelect value="holy_wisdom" onChange={() => {}} />);
    expect(selectBox().value).toBe('holy_wisdom');
  });

  it('shows an unknown id as it stands without offering it as a choice', () => {
    // This id is not in the table of orders, so the component adds an option for it with the raw
    // id as its text.
    render(<OrderTypeSelect value="Royal_Arch" onChange={() => {}} />);
    const shown = selectBox().selectedOptions[0];
    expect(shown.textContent).toBe('Royal_Arch');
    // A disabled option can still be the one displayed, yet the user cannot pick it again after
    // moving to another.
    expect(shown.disabled).toBe(true);
  });

  it('is greyed and cannot be used while disabled', () => {
    render(<OrderTypeSelect value="mark" onChange={() => {}} disabled className="field" />);
    const select = selectBox();
    expect(select.disabled).toBe(true);
    // The cursor is set as an inline style, so it can be read here without any stylesheet.
    expect(select.style.cursor).toBe('not-allowed');
    // className goes to the wrapping div, so it is looked for from the select upwards.
    expect(select.closest('.field')).not.toBeNull();
  });
});
