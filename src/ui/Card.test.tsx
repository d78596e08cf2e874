// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { Card } from './Card';

// Without this the headings and buttons of earlier cases would still be found through screen.
afterEach(cleanup);

describe('Card', () => {
  // The first entry only names the case. The last is true as soon as a title or actions are given,
  // since either one needs the header bar.
  it.each([
    ['neither title nor actions: body only', undefined, false, false],
    ['a title only', 'Members', false, true],
    ['actions only', undefined, true, true],
    ['a title and actions', 'Members', true, true],
  ])('with %s', (_case, title, withActions, hasBar) => {
    const { container } = render(
      <Card title={title} actions={withActions ? <Button>Add</Button> : undefined}>
        <p>Body text</p>
      </Card>,
    );
    expect(container.querySelector('.qm-card__header') !== null).toBe(hasBar);
    // Without a title both sides come to null: no heading is found, and the undefined title is
    // turned into null to match.
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(title ?? null);
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(withActions);
    expect(container.querySelector('.qm-card__body')?.textContent).toBe('Body text');
  });

  it('passes its class and other properties to the panel', () => {
    const { container } = render(
      <Card className="summary" aria-label="Summary" data-view="Dashboard">
        x
      </Card>,
    );
    // The outermost element, so the class and the other properties must land here and not on the
    // header or the body.
    const panel = container.firstElementChild as HTMLElement;
    expect(panel.className).toBe('qm-card summary');
    expect(panel.getAttribute('aria-label')).toBe('Summary');
    expect(panel.dataset.view).toBe('Dashboard');
  });
});
