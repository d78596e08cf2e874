// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from './Alert';

// Unmounts what each test drew; otherwise the look-ups on screen would also find the alerts of
// earlier tests.
afterEach(cleanup);

describe('Alert', () => {
  it('has no close button without onClose', () => {
    render(<Alert type="info" message="Saved" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onClose from its close button', () => {
    const onClose = vi.fn();
    render(<Alert type="warning" message="Backup overdue" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shows its title above its message', () => {
    const { container } = render(<Alert type="error" title="Could not save" message="The disk is full." />);
    expect([...container.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      'Could not save',
      'The disk is full.',
    ]);
    // Found by the role alert, which only the type error gets; the others are drawn as status. The
    // two texts touch because textContent puts nothing between paragraphs.
    expect(screen.getByRole('alert').textContent).toBe('Could not saveThe disk is full.');
  });

  // The match is exact, so "Error" with a capital gets no tint. "constructor" would be found as an
  // inherited member if the types were looked up in a plain object.
  it.each([
    ['success', 'qm-alert qm-alert--success'],
    ['error', 'qm-alert qm-alert--error'],
    ['warning', 'qm-alert qm-alert--warning'],
    ['info', 'qm-alert qm-alert--info'],
    ['danger', 'qm-alert'],
    ['Error', 'qm-alert'],
    ['constructor', 'qm-alert'],
    [undefined, 'qm-alert'],
  ])('type %j is drawn with the classes %j', (type, classes) => {
    const { container } = render(<Alert type={type} message="Text" />);
    expect((container.firstElementChild as HTMLElement).className).toBe(classes);
  });
});
