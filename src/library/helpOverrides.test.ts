// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearHelpOverride,
  HELP_OVERRIDE_PREFIX,
  hasHelpOverride,
  readHelpOverride,
  resolveHelpTopic,
  saveHelpOverride,
} from './helpOverrides';
import type { HelpTopic, HelpTopics } from './helpTopic';

/**
 * A single topic is enough: "Minutes" has a built-in version to fall back on, and any other key
 * has none.
 */
const BUILT_IN: HelpTopics = {
  Minutes: { icon: '📝', title: 'Minutes', intro: 'Built in.', sections: [{ title: 'A', content: ['one'] }] },
};
const EDITED: HelpTopic = { icon: '✍️', title: 'My Minutes', intro: 'Mine.', sections: [] };

// The tests share one localStorage, so an edit left by one would change what the next resolves.
beforeEach(() => localStorage.clear());

describe('help overrides on this device', () => {
  it('keeps a saved topic under the prefixed key and gives it back', () => {
    saveHelpOverride('Minutes', EDITED);
    // The key is spelled out instead of built from the constant, so changing the prefix, which
    // would orphan edits already stored, fails here.
    expect(JSON.parse(localStorage.getItem('qm_help_Minutes')!)).toEqual(EDITED);
    expect(readHelpOverride('Minutes')).toEqual(EDITED);
    expect(resolveHelpTopic('Minutes', BUILT_IN)).toEqual(EDITED);
    clearHelpOverride('Minutes');
    expect(localStorage.getItem('qm_help_Minutes')).toBeNull();
    // toBe asks for the very object in the table, proving that the fallback hands out the built-in
    // topic itself and not a copy.
    expect(resolveHelpTopic('Minutes', BUILT_IN)).toBe(BUILT_IN.Minutes);
  });

  it('stores a section without a diagram without the field', () => {
    saveHelpOverride('Minutes', {
      ...EDITED,
      sections: [
        { title: 'Drawn', content: [], diagram: 'A -> B' },
        { title: 'Plain', content: ['x'], diagram: '' },
      ],
    });
    const stored = JSON.parse(localStorage.getItem(`${HELP_OVERRIDE_PREFIX}Minutes`)!);
    expect(stored.sections).toEqual([
      { title: 'Drawn', content: [], diagram: 'A -> B' },
      { title: 'Plain', content: ['x'] },
    ]);
  });

  // The last column is what hasHelpOverride must say. Unreadable text still counts as an edit so
  // that it can be reset, while empty text counts as none.
  it.each([
    ['empty text', '', false],
    ['text that is not JSON', '{not json', true],
    ['JSON of another shape', '{"title":5}', true],
    ['JSON that is not an object', '42', true],
  ])('treats %s as no readable edit', (_name, text, counted) => {
    localStorage.setItem('qm_help_Minutes', text);
    expect(readHelpOverride('Minutes')).toBeNull();
    expect(hasHelpOverride('Minutes')).toBe(counted);
    expect(resolveHelpTopic('Minutes', BUILT_IN)).toBe(BUILT_IN.Minutes);
  });

  it('resolves a key with neither edit nor built-in topic to nothing, also for inherited names', () => {
    expect(resolveHelpTopic('Ceremonies', BUILT_IN)).toBeNull();
    // Every plain object inherits "constructor", so a bare lookup would return a function here;
    // the Object.hasOwn test in resolveHelpTopic prevents that.
    expect(resolveHelpTopic('constructor', BUILT_IN)).toBeNull();
    expect(hasHelpOverride('Ceremonies')).toBe(false);
  });

  it('gives an edit of a key that has no built-in topic', () => {
    saveHelpOverride('Ceremonies', EDITED);
    expect(resolveHelpTopic('Ceremonies', BUILT_IN)).toEqual(EDITED);
  });
});
