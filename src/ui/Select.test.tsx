// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Select, type SelectOption } from './Select';

afterEach(cleanup);

/**
 * Returns value and text pairs in the order of the document. The DOM holds an option's value as
 * text, so the number 3 among the role options comes back as '3'.
 */
function choices(): Array<[string, string]> {
  const select = screen.getByLabelText('Role') as HTMLSelectElement;
  return [...select.options].map((option) => [option.value, option.textContent ?? '']);
}

const ROLE_OPTIONS: SelectOption[] = [
  { value: 'secretary', label: 'Secretary' },
  { value: 'treasurer', label: 'Treasurer' },
  { value: 3, label: 'Third' },
];

describe('Select', () => {
  // An empty array is still a given list, so it wins over the children and leaves the box without
  // choices; only undefined lets the children through.
  it.each<[string, SelectOption[] | undefined, Array<[string, string]>]>([
    [
      'options, in order, over children',
      ROLE_OPTIONS,
      [
        ['secretary', 'Secretary'],
        ['treasurer', 'Treasurer'],
        ['3', 'Third'],
      ],
    ],
    ['an empty options list, still over children', [], []],
    ['children when there are no options', undefined, [['child', 'Child']]],
  ])('offers %s', (_case, options, expected) => {
    // The child option is passed in every case, so that it would show up in the result if options
    // failed to replace it.
    render(
      <Select label="Role" options={options}>
        <option value="child">Child</option>
      </Select>,
    );
    expect(choices()).toEqual(expected);
  });

  it('shows the given value and reports a change', () => {
    // Keeps the value as read inside the handler; the value prop never changes here, so React puts
    // the box back to treasurer after the event.
    const chosen: string[] = [];
    render(
      <Select
        label="Role"
        options={ROLE_OPTIONS}
        value="treasurer"
        onChange={(event) => chosen.push(event.target.value)}
      />,
    );
    const select = screen.getByLabelText('Role') as HTMLSelectElement;
    expect(select.value).toBe('treasurer');
    fireEvent.change(select, { target: { value: 'secretary' } });
    expect(chosen).toEqual(['secretary']);
  });

  it('marks an error with red text under the box, tied to it', () => {
    const { container } = render(<Select label="Role" options={ROLE_OPTIONS} error="Choose a role" />);
    const select = screen.getByLabelText('Role');
    // The error class goes only on a message marked as an error; help text would carry another
    // class and not be found.
    const line = container.querySelector('p.qm-field__error');
    expect(line?.textContent).toBe('Choose a role');
    // No aria-describedby is passed in, so the attribute holds just the id of the message line and
    // can be compared whole.
    expect(select.getAttribute('aria-describedby')).toBe(line?.id);
    expect(select.getAttribute('aria-invalid')).toBe('true');
  });
});
