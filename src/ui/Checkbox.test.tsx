// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox';

// Screen queries search the whole document, so each test's tree is removed before the next one
// renders.
afterEach(cleanup);

describe('Checkbox', () => {
  it('ties its label to the box, so clicking the label reports a change', () => {
    const onChange = vi.fn();
    render(<Checkbox label="Honorary member" checked={false} onChange={onChange} className="tight" />);
    const box = screen.getByRole('checkbox', { name: 'Honorary member' });
    expect(box.className).toBe('qm-checkbox__box tight');
    // The click lands on the label's text, not on the box. It gets there only because the label's
    // htmlFor matches the input's id, which comes from useId as no id is passed.
    fireEvent.click(screen.getByText('Honorary member'));
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('draws no label without one and passes disabled to the box', () => {
    const { container } = render(<Checkbox aria-label="Select row" disabled />);
    // With only an aria-label there must be no label element at all, not an empty one beside the
    // box.
    expect(container.querySelector('label')).toBeNull();
    expect((screen.getByRole('checkbox', { name: 'Select row' }) as HTMLInputElement).disabled).toBe(true);
  });
});
