/*
 * Draws one row for each reminder of a settings group, with a switch, a number of days and a
 * direction. It keeps no state: each control reports the key and the change through a callback,
 * and the row changes only when new `settings` come in. The direction is held in the sign of
 * `days`, which the number box and the direction list show as two separate controls.
 */
import { CalendarDays } from 'lucide-react';
import { reminderDescription } from '../../meetings/reminderCatalogue';
import type { ScheduleSettings } from '../../records/settingsRecords';
import { Checkbox, Select, WholeNumberField } from '../../ui';
import {
  DAY_BOX_MAX,
  DAY_BOX_MIN,
  type DayDirection,
  DIRECTION_OPTIONS,
  daysForDirection,
  daysKeepingDirection,
  directionOf,
  offsetText,
} from './reminderDays';

export interface ReminderRowsProps {
  group: string;
  settings: ScheduleSettings;
  /** A role that may only view: the controls show the values and change nothing. */
  readOnly?: boolean;
  /**
   * Gets the key alone; turning the value round is left to the owner of the settings.
   */
  onToggle: (key: string) => void;
  /**
   * Gets the signed number, whether the size or the direction was changed.
   */
  onDaysChange: (key: string, days: number) => void;
}

/** The rows of one group, in the copy's order; keys the catalogue does not list get no row. */
export function ReminderRows({
  group,
  settings,
  readOnly = false,
  onToggle,
  onDaysChange,
}: ReminderRowsProps) {
  // The own-property test keeps a group named like an inherited member, such as "constructor",
  // from being read off the prototype. A missing or null group gives an empty list.
  const entries = Object.hasOwn(settings, group) ? Object.entries(settings[group] ?? {}) : [];
  return (
    <ul className="qm-reminders">
      {entries.map(([key, entry]) => {
        const described = reminderDescription(group, key);
        // The entry stays in the settings; it is only left out of the display.
        if (!described) return null;
        // The number box shows the size alone, so 14 and -14 both appear as 14. Its change handler
        // therefore needs the old `days` as well, to keep the direction.
        const { enabled, days } = entry;
        // The day controls are disabled while the reminder is off, but the switch is not, or it
        // could never be turned on again. Read-only disables all three.
        return (
          <li key={key} className={`qm-reminder${enabled ? '' : ' qm-reminder--off'}`}>
            <Checkbox
              role="switch"
              className="qm-reminder__switch"
              checked={enabled}
              disabled={readOnly}
              aria-label={described.name}
              onChange={() => onToggle(key)}
            />
            <div className="qm-reminder__text">
              <div className="qm-reminder__title">
                <span className="qm-reminder__name">{described.name}</span>
                <span
                  className={`qm-reminder__badge ${enabled ? 'qm-reminder__badge--on' : 'qm-reminder__badge--off'}`}
                >
                  {enabled ? 'Active' : 'Disabled'}
                </span>
              </div>
              <p className="qm-reminder__description">{described.description}</p>
            </div>
            <div className="qm-reminder__timing">
              <CalendarDays className="qm-reminder__calendar" aria-hidden="true" />
              <WholeNumberField
                className="qm-reminder__days"
                min={DAY_BOX_MIN}
                max={DAY_BOX_MAX}
                unit="days"
                value={Math.abs(days)}
                disabled={readOnly || !enabled}
                aria-label={`${described.name}: number of days`}
                onChange={(size) => onDaysChange(key, daysKeepingDirection(size, days))}
              />
              <Select
                className="qm-reminder__direction"
                options={DIRECTION_OPTIONS}
                value={directionOf(days)}
                disabled={readOnly || !enabled}
                aria-label={`${described.name}: when`}
                onChange={(event) =>
                  onDaysChange(key, daysForDirection(event.target.value as DayDirection, days))
                }
              />
              <span className="qm-reminder__offset">{offsetText(days)}</span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
