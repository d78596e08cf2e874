/*
 * Checks the form of new agenda item ids. The counter belongs to the module and keeps rising, so
 * the test compares two ids made in a row and assumes no starting count.
 */
import { describe, expect, it } from 'vitest';
import { newAgendaItemId } from './agendaItem';

describe('newAgendaItemId', () => {
  it('writes the time and a rising counter in base 36', () => {
    const first = newAgendaItemId(1_700_000_000_000);
    const second = newAgendaItemId(1_700_000_000_000);
    const [, time, count] = /^ag-([0-9a-z]+)-([0-9a-z]+)$/.exec(first) ?? [];
    expect(time).toBe((1_700_000_000_000).toString(36));
    expect(second).toBe(`ag-${time}-${(Number.parseInt(count ?? '', 36) + 1).toString(36)}`);
  });
});
