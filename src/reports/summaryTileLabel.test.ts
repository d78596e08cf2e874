/*
 * Compares labels with blanks collapsed and ends trimmed, since every capital gains a blank before
 * it; "(inc." stays small because its first character is the bracket.
 */
import { describe, expect, it } from 'vitest';
import { summaryTileLabel } from './summaryTileLabel';

const shown = (label: string) => summaryTileLabel(label).replace(/\s+/g, ' ').trim();

describe('summaryTileLabel', () => {
  it.each([
    ['Total LoI Meetings', 'Total Lo I Meetings'],
    ['Members with Records', 'Members With Records'],
    ['2025 Dues Collected', '2025 Dues Collected'],
    ['Total Expected (inc. outstanding)', 'Total Expected (inc. Outstanding)'],
  ])('%j reads %j', (label, text) => {
    expect(shown(label)).toBe(text);
  });
});
