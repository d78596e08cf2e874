/*
 * Renders schedule events as table rows and reports clicks to its caller, keeping no state of its
 * own. The caller supplies the events in display order, together with the index and the id sets
 * that decide how a row looks and which controls it offers. A click just calls a handler, so a row
 * changes or disappears when the caller renders again with new props.
 */
import { AlertTriangle, CheckCircle2, Lock, Pencil, Trash2 } from 'lucide-react';
import { Fragment } from 'react';
import { Button, Checkbox } from '../../ui';
import type { ScheduleEvent } from '../scheduleEvent';
import { isEditableManualEvent } from './manualEvents';
import { shortUkDate } from './scheduleDates';
import { scheduleTypeLabel } from './visibleSchedule';

export interface ScheduleTableProps {
  /**
   * Shown in the order given. The rows before todayIndex are styled as past, so the list has to be
   * in ascending date order for that split to hold. Ids must be unique, because they serve as row
   * keys and as the lookup into busyIds and storedIds.
   */
  events: readonly ScheduleEvent[];
  /** Index of the first event dated today or later; -1 when there is none. */
  todayIndex: number;
  /**
   * A manual event whose id is not in this set gets no Edit, Finalize or Delete button, only the
   * Done box.
   */
  storedIds: ReadonlySet<string>;
  /**
   * When false the controls stay visible but disabled.
   */
  canWrite: boolean;
  /** Ids with a write under way; their controls wait. */
  busyIds: ReadonlySet<string>;
  emptyText: string;
  /**
   * Offered on every row, finalised and computed events included, unlike the three handlers below,
   * which need an editable manual event.
   */
  onDone(event: ScheduleEvent): void;
  onEdit(event: ScheduleEvent): void;
  onFinalize(event: ScheduleEvent): void;
  onDelete(event: ScheduleEvent): void;
}

/**
 * Turns an event type into the suffix of a CSS class. Only lower-case letters and hyphens pass, so
 * "manual" stays as it is, while "Ladies Night" or an empty type becomes "other". Without the
 * check a type with a space would split into two class names.
 */
function typeTone(type: string): string {
  return /^[a-z-]+$/.test(type) ? type : 'other';
}

/**
 * Title and optional description of one event. Reminders get a warning icon and emphasised text;
 * other types share the plain layout. An empty description renders no element.
 */
function EventCell({ event }: { event: ScheduleEvent }) {
  if (event.type === 'reminder') {
    return (
      <div className="qm-lodge-schedule__event qm-lodge-schedule__event--reminder">
        <AlertTriangle aria-hidden="true" className="qm-lodge-schedule__warning" />
        <div>
          <em className="qm-lodge-schedule__event-title">{event.title}</em>
          {event.description && <em className="qm-lodge-schedule__event-description">{event.description}</em>}
        </div>
      </div>
    );
  }
  return (
    <div className="qm-lodge-schedule__event">
      <div>
        <strong className="qm-lodge-schedule__event-title">{event.title}</strong>
        {event.description && (
          <span className="qm-lodge-schedule__event-description">{event.description}</span>
        )}
      </div>
    </div>
  );
}

/** The schedule's table, with the "▼ TODAY ▼" row before the first event from today on. */
export function ScheduleTable({
  events,
  todayIndex,
  storedIds,
  canWrite,
  busyIds,
  emptyText,
  onDone,
  onEdit,
  onFinalize,
  onDelete,
}: ScheduleTableProps) {
  return (
    <div className="qm-lodge-schedule__table-frame">
      <table className="qm-lodge-schedule__table">
        <thead>
          <tr>
            <th scope="col">Date</th>
            <th scope="col">Type</th>
            <th scope="col">Event</th>
            <th scope="col">Location</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {events.length === 0 && (
            <tr>
              <td colSpan={5} className="qm-lodge-schedule__empty">
                {emptyText}
              </td>
            </tr>
          )}
          {events.map((event, index) => {
            // The strict comparison treats a missing flag as not finalised. isEditableManualEvent
            // makes the same comparison, so the Finalized badge and the three edit buttons never
            // appear together.
            const finalized = event.isFinalized === true;
            const editable = isEditableManualEvent(event, storedIds);
            // Looked up by id, so a write under way locks this row's controls and leaves the other
            // rows usable.
            const busy = busyIds.has(event.id);
            // With todayIndex 2, rows 0 and 1 are marked past and the TODAY row stands before row
            // 2. With -1 no row is marked past and no TODAY row appears, hence the explicit test:
            // the index alone does not say whether the events are over. The filter drops the false
            // entries before joining.
            const rowClass = [
              'qm-lodge-schedule__row',
              finalized && 'qm-lodge-schedule__row--finalized',
              todayIndex !== -1 && index < todayIndex && 'qm-lodge-schedule__row--past',
            ]
              .filter(Boolean)
              .join(' ');
            // One event may yield two table rows, so the key sits on a named Fragment; the short
            // <> form cannot carry one. The Done box below is always drawn unchecked: ticking it
            // calls onDone, and the row leaves once the caller drops the event from the list.
            return (
              <Fragment key={event.id}>
                {index === todayIndex && (
                  <tr className="qm-lodge-schedule__today">
                    <td colSpan={5}>▼ TODAY ▼</td>
                  </tr>
                )}
                <tr className={rowClass} data-event-id={event.id}>
                  <td className="qm-lodge-schedule__date">{shortUkDate(event.date)}</td>
                  <td>
                    <span
                      className={`qm-lodge-schedule__type qm-lodge-schedule__type--${typeTone(event.type)}`}
                    >
                      {scheduleTypeLabel(event.type)}
                    </span>
                  </td>
                  <td>
                    <EventCell event={event} />
                  </td>
                  <td>
                    {typeof event.location === 'string' && event.location !== '' ? event.location : '-'}
                  </td>
                  <td>
                    <div className="qm-lodge-schedule__actions">
                      <span title="Mark as done — removes from schedule">
                        <Checkbox
                          label="Done"
                          aria-label={`Done: ${event.title}`}
                          checked={false}
                          disabled={!canWrite || busy}
                          onChange={() => onDone(event)}
                        />
                      </span>
                      {editable && (
                        <>
                          <Button
                            variant="ghost"
                            size="sm"
                            aria-label="Edit"
                            title="Edit"
                            disabled={!canWrite || busy}
                            onClick={() => onEdit(event)}
                          >
                            <Pencil aria-hidden="true" />
                          </Button>
                          <Button
                            variant="ghost"
                            size="sm"
                            aria-label="Finalize"
                            title="Finalize"
                            disabled={!canWrite || busy}
                            onClick={() => onFinalize(event)}
                          >
                            <Lock aria-hidden="true" />
                          </Button>
                          <Button
                            variant="ghost"
                            size="sm"
                            aria-label="Delete"
                            title="Delete"
                            className="qm-lodge-schedule__delete"
                            disabled={!canWrite || busy}
                            onClick={() => onDelete(event)}
                          >
                            <Trash2 aria-hidden="true" />
                          </Button>
                        </>
                      )}
                      {finalized && (
                        <span className="qm-lodge-schedule__finalized">
                          <CheckCircle2 aria-hidden="true" />
                          Finalized
                        </span>
                      )}
                    </div>
                  </td>
                </tr>
              </Fragment>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
