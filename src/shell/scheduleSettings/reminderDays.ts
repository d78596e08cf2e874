/** Reading and showing a reminder's signed day offset, and editing one reminder of a copy. */
import type { ReminderSetting, ScheduleSettings } from '../../records/settingsRecords';

export type DayDirection = 'before' | 'after' | 'immediate';

export const DIRECTION_OPTIONS: readonly { value: DayDirection; label: string }[] = [
  { value: 'before', label: 'days before' },
  { value: 'after', label: 'days after' },
  { value: 'immediate', label: 'Immediate' },
];

/** The day box's range; anything outside it is refused with a message. */
export const DAY_BOX_MIN = 0;
export const DAY_BOX_MAX = 365;

/**
 * The offset after a size is typed into the day box: the direction stays as it was, so an offset before
 * the event stays before it; a size of 0 is "Immediate".
 */
export function daysKeepingDirection(size: number, currentDays: number): number {
  return currentDays < 0 && size !== 0 ? -size : size;
}

export function directionOf(days: number): DayDirection {
  if (days < 0) return 'before';
  if (days > 0) return 'after';
  return 'immediate';
}

/** Choosing a direction keeps the size; "Immediate" makes it 0, and 0 stays 0 whatever is chosen. */
export function daysForDirection(direction: DayDirection, days: number): number {
  const size = Math.abs(days);
  if (direction === 'immediate' || size === 0) return 0;
  return direction === 'before' ? -size : size;
}

export function offsetText(days: number): string {
  if (days === 0) return 'Immediate';
  return `${Math.abs(days)} days ${days < 0 ? 'before' : 'after'}`;
}

/** A new copy with one reminder changed; every other group and entry is shared, none is mutated. */
export function withReminder(
  settings: ScheduleSettings,
  group: string,
  key: string,
  change: (current: ReminderSetting) => ReminderSetting,
): ScheduleSettings {
  const entries = settings[group];
  const current = entries?.[key];
  if (!entries || !current) return settings;
  return { ...settings, [group]: { ...entries, [key]: change(current) } };
}
