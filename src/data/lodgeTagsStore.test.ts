// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LODGE_TAGS_KEY, lodgeTagsStore } from './lodgeTagsStore';

const DEFAULTS = ['Committee Member', 'Grand Officer', 'Past Master', 'New Member', 'Birthday This Month'];
/**
 * Null means the key was never written, which keeps "nothing stored" apart from a stored empty
 * map.
 */
const stored = () => {
  const raw = localStorage.getItem(LODGE_TAGS_KEY);
  return raw === null ? null : JSON.parse(raw);
};

// The tests share one localStorage and mostly the same lodge id, so a list left by one would
// replace the defaults the next expects.
beforeEach(() => localStorage.clear());

describe('lodgeTagsStore', () => {
  it('gives the defaults for a lodge never initialised and stores nothing; initialising stores them once', () => {
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual(DEFAULTS);
    expect(stored()).toBeNull();
    lodgeTagsStore.initializeLodgeTags('A');
    expect(stored()).toEqual({ A: DEFAULTS });
    lodgeTagsStore.addTag('A', 'Steward');
    // The second call finds a stored list and returns early; if it wrote the defaults again,
    // 'Steward' would be lost.
    lodgeTagsStore.initializeLodgeTags('A');
    expect(stored()).toEqual({ A: [...DEFAULTS, 'Steward'] });
  });

  // Each action is wrapped in a function so that it runs inside its test, after the storage is
  // cleared, and not while the table is being built. The expected value is the whole stored map,
  // so null proves that no write took place.
  it.each([
    ['a default name writes nothing', () => lodgeTagsStore.addTag('A', 'Past Master'), null],
    [
      'a new name stores the defaults and that name',
      () => lodgeTagsStore.addTag('A', 'Almoner'),
      { A: [...DEFAULTS, 'Almoner'] },
    ],
    [
      'a name differing only in case is a new tag',
      () => lodgeTagsStore.addTag('A', 'past master'),
      { A: [...DEFAULTS, 'past master'] },
    ],
    [
      'removing a default stores the other four',
      () => lodgeTagsStore.removeTag('A', 'New Member'),
      { A: DEFAULTS.filter((t) => t !== 'New Member') },
    ],
  ])('for a lodge with no stored list, %s', (_case, act, expected) => {
    act();
    expect(stored()).toEqual(expected);
  });

  it('keeps an emptied list empty instead of going back to the defaults', () => {
    // The first removal stores the other four defaults and the fifth stores []. That empty list
    // still counts as stored, because the fallback applies only to undefined.
    for (const tag of DEFAULTS) lodgeTagsStore.removeTag('A', tag);
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual([]);
    expect(lodgeTagsStore.getAllTags()).toEqual({ A: [] });
  });

  it('keeps each lodge’s list apart', () => {
    lodgeTagsStore.addTag('A', 'Almoner');
    lodgeTagsStore.initializeLodgeTags('B');
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual([...DEFAULTS, 'Almoner']);
    expect(lodgeTagsStore.getTagsForLodge('B')).toEqual(DEFAULTS);
  });

  // Each value fails at a different step: '{oops' makes JSON.parse throw, the array is refused as
  // a map, and the string under "A" is dropped because it is not a list of strings.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '["a"]'],
    ['a lodge without a list', '{"A":"Past Master"}'],
  ])('falls back to the defaults when the stored value is %s', (_case, raw) => {
    localStorage.setItem(LODGE_TAGS_KEY, raw);
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual(DEFAULTS);
    // Adding must also work over an unreadable entry: it reads as an empty map, so the write
    // replaces it with the defaults plus the new tag.
    lodgeTagsStore.addTag('A', 'Almoner');
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual([...DEFAULTS, 'Almoner']);
  });

  it('gives a new default list on every request', () => {
    // Pushing onto the returned arrays would alter the shared defaults if the store handed out its
    // own list instead of a copy.
    lodgeTagsStore.getDefaultTags().push('changed');
    lodgeTagsStore.getTagsForLodge('A').push('changed');
    expect(lodgeTagsStore.getDefaultTags()).toEqual(DEFAULTS);
    expect(lodgeTagsStore.getTagsForLodge('A')).toEqual(DEFAULTS);
  });
});
