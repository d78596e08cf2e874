/**
 * The administrative reminder events the Lodge Schedule shows around each meeting. Their texts are the
 * schedule's own (shorter than the tickets of the same keys), and their switches and offsets come from
 * the lodge's schedule settings.
 */
import type { ScheduleSettings } from '../records/settingsRecords';
import { getDateAfter } from './reminderTickets';
import type { ScheduleEvent } from './scheduleEvent';
import { INSTALLATION_MEETING_GROUP, REGULAR_MEETING_GROUP } from './ticketCatalogue';

/**
 * The key has two uses: it finds the switch and offset in the settings group, and it becomes part
 * of the event id. It must therefore be the settings' spelling.
 */
export interface ScheduleReminder {
  key: string;
  title: string;
  description: string;
}

/**
 * Ten of the fifteen regular ticket keys appear here; the two progression checks, the Grand
 * Secretary copy, the ritual check and the passports give tickets but no schedule event.
 */
export const REGULAR_MEETING_EVENTS: readonly ScheduleReminder[] = [
  {
    key: 'draftSummons',
    title: 'Draft Lodge Summons',
    description: 'Draft Lodge Summons and send out to WM for approval',
  },
  {
    key: 'wmApproval',
    title: 'Summons WM Approval',
    description: 'Draft Lodge Summons should have been approved by WM',
  },
  {
    key: 'diningReminder',
    title: 'Send Dining Reminder',
    description: 'Send out Dining Reminder to all Members',
  },
  {
    key: 'finalizeSummons',
    title: 'Finalize Lodge Summons',
    description: 'Finalize Lodge Summons ready for distribution',
  },
  {
    key: 'sendSummons',
    title: 'Send Lodge Summons',
    description: 'Send out Lodge Summons and Draft Minutes - Chase dining attendees',
  },
  {
    key: 'provisionalCatering',
    title: 'Provisional Catering Numbers',
    description: 'Provide provisional catering numbers to venue',
  },
  {
    key: 'finalCatering',
    title: 'Final Catering Numbers',
    description: 'Provide final catering numbers to venue',
  },
  {
    key: 'finalDiningConfirmations',
    title: 'Final Dining Confirmation',
    description: 'Confirm final dining numbers with venue',
  },
  {
    key: 'draftMinutes',
    title: 'Draft Lodge Minutes',
    description: 'Draft minutes of the meeting for WM approval',
  },
  { key: 'roomBooking', title: 'Confirm Room Booking', description: 'Confirm room booking for next meeting' },
];

/**
 * Keys here must differ from those of the regular list, since an installation meeting uses both
 * lists and the event id does not contain the group.
 */
export const INSTALLATION_MEETING_EVENTS: readonly ScheduleReminder[] = [
  {
    key: 'ugleNotification',
    title: 'UGLE Notification',
    description: 'Notify UGLE of forthcoming Installation',
  },
  { key: 'submitL1Form', title: 'Submit L1 Form', description: 'Submit L1 Form to Province' },
  {
    key: 'submitAnnualReturn',
    title: 'Submit Annual Return',
    description: 'Submit Annual Return to Grand Lodge',
  },
  { key: 'scheduleAudit', title: 'Schedule Accounts Audit', description: 'Schedule annual accounts audit' },
];

/** A reminder missing from the settings counts as switched on, on the meeting day. */
function reminderSetting(settings: ScheduleSettings | undefined, group: string, key: string) {
  // Settings, group or entry may each be absent. Only an explicit false switches a reminder off,
  // and an offset that is not a finite number becomes 0; fractions are cut toward zero, so 2.7
  // gives 2 and -2.7 gives -2.
  const entry = settings?.[group]?.[key];
  return {
    enabled: entry?.enabled !== false,
    days: typeof entry?.days === 'number' && Number.isFinite(entry.days) ? Math.trunc(entry.days) : 0,
  };
}

/** Appends the reminder events of one meeting ("YYYY-MM-DD") to `list`. */
export function addMeetingReminderEvents(
  list: ScheduleEvent[],
  meetingDate: string,
  isInstallation: boolean,
  settings: ScheduleSettings | undefined,
): void {
  // An installation is a regular meeting too, so its events come on top: up to 10 + 4 = 14.
  const groups: [string, readonly ScheduleReminder[]][] = [[REGULAR_MEETING_GROUP, REGULAR_MEETING_EVENTS]];
  if (isInstallation) groups.push([INSTALLATION_MEETING_GROUP, INSTALLATION_MEETING_EVENTS]);
  for (const [group, reminders] of groups) {
    for (const { key, title, description } of reminders) {
      const { enabled, days } = reminderSetting(settings, group, key);
      if (!enabled) continue;
      // The id carries the meeting's date, not the shifted one, so a changed offset moves the
      // event but keeps its id, and with it a done mark stored under that id.
      list.push({
        id: `reminder-${key}-${meetingDate}`,
        date: getDateAfter(meetingDate, days),
        type: 'reminder',
        title,
        description,
        isRecurring: false,
        isFinalized: false,
      });
    }
  }
}
