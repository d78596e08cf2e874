// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { preventStrayDrops } from './strayDrops';

let undo: (() => void) | null = null;
// Listeners sit on the window, which outlives a test, so they are taken off here; otherwise the
// first test's opening check would fail after another one.
afterEach(() => {
  undo?.();
  document.body.innerHTML = '';
});

function drag(type: 'dragover' | 'drop', on: Element): Event {
  // The event must bubble to reach the window, and must be cancelable or preventDefault would
  // leave defaultPrevented false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  on.dispatchEvent(event);
  return event;
}

describe('files dropped outside a drop zone', () => {
  it('never reach the browser, which would open them in place of the application', () => {
    const outside = document.body.appendChild(document.createElement('div'));
    // Before the listeners are installed the drop goes uncancelled, so the later true can only
    // come from them.
    expect(drag('drop', outside).defaultPrevented).toBe(false);
    undo = preventStrayDrops();
    expect(drag('dragover', outside).defaultPrevented).toBe(true);
    expect(drag('drop', outside).defaultPrevented).toBe(true);
  });

  it('leave a drop zone its own drop', () => {
    undo = preventStrayDrops();
    const zone = document.body.appendChild(document.createElement('div'));
    let taken = 0;
    zone.addEventListener('drop', (event) => {
      event.preventDefault();
      taken += 1;
    });
    // The zone's handler runs first and cancels the event; the window's listener then finds it
    // cancelled and leaves it alone.
    drag('drop', zone);
    expect(taken).toBe(1);
  });
});
