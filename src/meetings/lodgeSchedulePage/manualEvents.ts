/** The hand-made events of the Lodge Schedule: their form, the new record and the changes made to one. */
import type { ScheduleEvent } from '../scheduleEvent';

export interface ManualEventForm {
  title: string;
  description: string;
  /** "YYYY-MM-DD" from the date picker; empty when none is chosen. */
  date: string;
  location: string;
}

export const EMPTY_MANUAL_EVENT_FORM: ManualEventForm = {
  title: '',
  description: '',
  date: '',
  location: '',
};
export const MISSING_TITLE_OR_DATE = 'Please provide at least a title and date';

export function isManualEventFormComplete(form: ManualEventForm): boolean {
  return form.title.trim() !== '' && form.date.trim() !== '';
}

export function manualEventForm(event: ScheduleEvent): ManualEventForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    title: text(event.title),
    description: text(event.description),
    date: text(event.date),
    location: text(event.location),
  };
}

export function newManualEvent(form: ManualEventForm, now: number = Date.now()): ScheduleEvent {
  return {
    id: `manual-${now}`,
    title: form.title.trim(),
    description: form.description,
    date: form.date,
    location: form.location,
    type: 'manual',
    isRecurring: false,
    isFinalized: false,
  };
}

export function editedManualEvent(event: ScheduleEvent, form: ManualEventForm): ScheduleEvent {
  return {
    ...event,
    title: form.title.trim(),
    description: form.description,
    date: form.date,
    location: form.location,
  };
}

export function finalizedEvent(event: ScheduleEvent): ScheduleEvent {
  return { ...event, isFinalized: true };
}

export function doneEvent(event: ScheduleEvent, now: number = Date.now()): ScheduleEvent {
  return { ...event, isDone: true, doneAt: new Date(now).toISOString() };
}

/** Only a hand-made event that is not finalised may still be edited, finalised or deleted. */
export function isEditableManualEvent(event: ScheduleEvent, storedIds: ReadonlySet<string>): boolean {
  return event.type === 'manual' && storedIds.has(event.id) && event.isFinalized !== true;
}
