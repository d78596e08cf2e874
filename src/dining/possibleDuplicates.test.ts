/*
 * Runs pairs of names through the duplicate check and compares the whole set of flagged ids, so
 * both a missed pair and a wrongly flagged diner fail.
 */
import { describe, expect, it } from 'vitest';
import { possibleDuplicateIds } from './possibleDuplicates';

describe('possible duplicate diners', () => {
  it.each([
    ['differ only in case, spaces and punctuation', 'John Smith', 'john  smith.', true],
    ['a surname and the same surname with a forename', 'Penhallow', 'Osric Penhallow', true],
    ['a three-letter name inside a longer one', 'Ann', 'Joanna', false],
    ['two names of punctuation only', '...', '--', true],
    ['different people', 'John Smith', 'Adam Brown', false],
  ])('%s: %j and %j flagged %s', (_case, first, second, flagged) => {
    // The third diner resembles neither name in a row, so c must stay out.
    const ids = possibleDuplicateIds([
      { id: 'a', name: first },
      { id: 'b', name: second },
      { id: 'c', name: 'Zebedee Quill' },
    ]);
    expect([...ids].sort()).toEqual(flagged ? ['a', 'b'] : []);
  });
});
