// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';

// Each test looks a button up by its role, so one left over from an earlier test would make the
// look-up ambiguous.
afterEach(cleanup);

describe('Button', () => {
  it('is a medium primary button that does not submit its form when given no variant, size or type', () => {
    // The default is prevented because jsdom does not carry out a real form submission.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Save Now</Button>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Save Now' });
    expect(button.getAttribute('type')).toBe('button');
    expect(button.classList.contains('qm-button--primary')).toBe(true);
    expect(button.classList.contains('qm-button--md')).toBe(true);
    // HTML treats a button without a type as a submit button, so this click would reach onSubmit
    // if the component's own default were lost.
    fireEvent.click(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits its form when the caller asks for type submit', () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type="submit">Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('puts the caller’s class after the variant and size classes', () => {
    render(
      <Button variant="danger" size="sm" className="wide">
        Delete
      </Button>,
    );
    // The whole string is compared, which fixes the order of the classes as well as their
    // presence.
    expect(screen.getByRole('button').className).toBe('qm-button qm-button--danger qm-button--sm wide');
  });

  it('passes on what it does not use, and ignores clicks while disabled', () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    const { rerender } = render(
      <Button ref={ref} onClick={onClick} aria-label="Close panel" disabled>
        ×
      </Button>,
    );
    // The name comes from aria-label and not from the × drawn inside, so finding the button shows
    // that the label was passed on.
    const button = screen.getByRole('button', { name: 'Close panel' });
    expect(ref.current).toBe(button);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // Drawn again without disabled. React updates the same element, so the button found earlier
    // can be clicked again, and the single call counted below comes from this second click.
    rerender(
      <Button ref={ref} onClick={onClick} aria-label="Close panel">
        ×
      </Button>,
    );
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
