// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

// Without this the three rendered spinners would pile up in one document, and getByRole fails when
// several elements match.
afterEach(cleanup);

describe('Spinner', () => {
  // Destructuring defaults apply to undefined, so the first row ends in md, just as leaving the
  // prop out would.
  it.each([
    [undefined, 'qm-spinner qm-spinner--md'],
    ['sm', 'qm-spinner qm-spinner--sm'],
    ['lg', 'qm-spinner qm-spinner--lg'],
  ] as const)('size %j is drawn with the classes %j', (size, classes) => {
    render(<Spinner size={size} />);
    expect(screen.getByRole('status', { name: 'Loading' }).className).toBe(classes);
  });
});
