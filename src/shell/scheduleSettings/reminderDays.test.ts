/*
 * Checks the signed day offset of a reminder, where a negative number lies before the event, a
 * positive one after it and 0 is immediate, then the editing and counting of whole schedules. The
 * first block runs the offset functions over small tables of numbers. The second starts from the
 * default schedule, so its expected counts move whenever those defaults change.
 */
import { describe, expect, it } from 'vitest';
import { REMINDER_CATALOGUE } from '../../meetings/reminderCatalogue';
import { DEFAULT_SCHEDULE_SETTINGS, mergeScheduleSettings } from '../../records/settingsRecords';
import {
  daysForDirection,
  daysKeepingDirection,
  directionOf,
  offsetText,
  withReminder,
} from './reminderDays';
import { groupCount, SCHEDULE_GROUPS, totalEnabled } from './scheduleGroups';

describe('day box', () => {
  // toBe tells -0 from 0, so the row [0, -7, 0] also proves that a size of 0 is not negated.
  it.each([
    [14, -30, -14],
    [14, 30, 14],
    [3, 0, 3],
    [0, -7, 0],
    [365, -45, -365],
  ])('a typed size of %i over %i gives %i', (size, current, expected) => {
    expect(daysKeepingDirection(size, current)).toBe(expected);
  });

  // The old sign is dropped before the new one is applied: "after" over -14 takes the size 14 and
  // gives 14.
  it.each([
    ['before', 0, 0],
    ['after', 0, 0],
    ['before', 3, -3],
    ['after', -14, 14],
    ['immediate', -14, 0],
    ['after', 30, 30],
  ] as const)('choosing %s over %i gives %i', (direction, days, expected) => {
    expect(daysForDirection(direction, days)).toBe(expected);
  });

  it.each([
    [0, 'immediate', 'Immediate'],
    [-45, 'before', '45 days before'],
    [7, 'after', '7 days after'],
  ] as const)('shows %i as %s, %j', (days, direction, text) => {
    expect(directionOf(days)).toBe(direction);
    expect(offsetText(days)).toBe(text);
  });
});

describe('schedule copy', () => {
  it('the catalogue has a row for each of the 42 default reminders, group by group', () => {
    // The key lists are compared as arrays, so a row in the wrong place fails just like a missing
    // one.
    for (const { group } of SCHEDULE_GROUPS)
      expect(Object.keys(REMINDER_CATALOGUE[group] ?? {})).toEqual(
        Object.keys(DEFAULT_SCHEDULE_SETTINGS[group]!),
      );
    expect(totalEnabled(DEFAULT_SCHEDULE_SETTINGS)).toBe(42);
  });

  it('changes one reminder in a new copy, leaving the defaults untouched', () => {
    const copy = mergeScheduleSettings(DEFAULT_SCHEDULE_SETTINGS);
    const next = withReminder(copy, 'invoices', 'firstReminder', (entry) => ({ ...entry, enabled: false }));
    expect(next.invoices!.firstReminder).toEqual({ enabled: false, days: 30 });
    expect(copy.invoices!.firstReminder!.enabled).toBe(true);
    // Identity, not equality: a group that was not edited is the same object in both copies.
    expect(next.regularMeeting).toBe(copy.regularMeeting);
    expect(groupCount(next, 'invoices')).toEqual({ enabled: 3, total: 4 });
    expect(totalEnabled(next)).toBe(41);
    expect(withReminder(copy, 'invoices', 'unknown', (entry) => entry)).toBe(copy);
  });

  it('counts a stored key the catalogue lacks in its group', () => {
    // The extra key joins the two default enquiries, giving a total of 3 with 2 enabled.
    const copy = mergeScheduleSettings({ enquiries: { extraStep: { enabled: false, days: 3 } } });
    expect(groupCount(copy, 'enquiries')).toEqual({ enabled: 2, total: 3 });
    expect(groupCount(copy, 'nope')).toEqual({ enabled: 0, total: 0 });
  });
});
