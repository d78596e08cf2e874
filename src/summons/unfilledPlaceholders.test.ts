/*
 * Runs hasUnfilledPlaceholders over a table of agenda texts, each paired with the answer expected
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { hasUnfilledPlaceholders } from './unfilledPlaceholders';

describe('hasUnfilledPlaceholders', () => {
  // The false rows are near misses: "(Rule 175)" is a bracket that is no listed prompt, and the
  // single ellipsis is followed by a blank, not by a second ellipsis or a full stop.
  it.each([
    ['To Raise Bro (full name), Passed on (date).', true],
    ['To welcome W Bro (name and Craft rank), Visiting Officer.', true],
    ['Held on ……….', true],
    ['By-Law …..', true],
    ['Age (age); Occupation: (occupation)', true],
    ['Private address: (address)', true],
    ['Business address: (business address)', true],
    ['Member of (Lodge name and number)', true],
    ['Member of (Chapter name and number)', true],
    ['To install (W)Bro John Smith.', true],
    ['the sum of £……….', true],
    ['To Raise Bro John Smith, Passed on 4th March 2025.', false],
    ['He is in good standing (Rule 175).', false],
    ['A single ellipsis… then words.', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(hasUnfilledPlaceholders(text)).toBe(expected);
  });
});
