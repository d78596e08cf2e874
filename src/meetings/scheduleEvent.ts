/**
 * One event of the lodge schedule. Only events added by hand are stored (store `scheduleEvents`);
 * meetings, their reminder events and birthdays are computed afresh and have the same fields.
 */
export type ScheduleEventType =
  'manual' | 'meeting' | 'installation' | 'reminder' | 'birthday' | 'partner-birthday' | 'ceremony';

export interface ScheduleEvent {
  id: string;
  /** Stored events only. */
  lodge_id?: string;
  /** "YYYY-MM-DD". */
  date: string;
  type: ScheduleEventType | string;
  title: string;
  description: string;
  location?: string;
  isRecurring: boolean;
  isFinalized: boolean;
  /** Stored events only. */
  isDone?: boolean;
  /** Stored events only; ISO timestamp. */
  doneAt?: string;
  [field: string]: unknown;
}
