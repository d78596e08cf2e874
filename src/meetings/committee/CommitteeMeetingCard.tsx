/*
 * Shows one meeting as a list item and hands every change back to its parent through callbacks.
 * The meeting, the expanded flag and the right to write come in as props, so ticks and saved notes
 * show up only when the parent passes an updated meeting. The single piece of local state is the
 * text of the notes while they are being edited.
 */
import { useState } from 'react';
import { Button, Checkbox, TextArea } from '../../ui';
import { attendanceFigures, attendeesOf, type CommitteeMeeting, committeeDateText } from './committeeMeeting';

export interface CommitteeMeetingCardProps {
  meeting: CommitteeMeeting;
  expanded: boolean;
  /**
   * Passed on to attendanceFigures and used for the past-meeting style; the card does not work it
   * out from the date.
   */
  isPast: boolean;
  /**
   * When false, Edit, Delete, the attendance ticks, Edit Notes and Save Notes are disabled, while
   * expanding the card and cancelling a notes edit still work.
   */
  canWrite: boolean;
  onToggleExpand: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * The second argument is the id of the attendee entry within this meeting, not the member's id.
   */
  onToggleAttendance: (meetingId: string, attendeeId: string) => void;
  /**
   * Receives the complete text from the box, not a change to it; an emptied box gives an empty
   * string.
   */
  onSaveNotes: (meetingId: string, notes: string) => void;
}

/** One meeting: its particulars and figures; expanded, its attendees' ticks and its notes. */
export function CommitteeMeetingCard({
  meeting,
  expanded,
  isPast,
  canWrite,
  onToggleExpand,
  onEdit,
  onDelete,
  onToggleAttendance,
  onSaveNotes,
}: CommitteeMeetingCardProps) {
  // Null means the notes are being read, and any string, even an empty one, means they are being
  // edited. That is why the render tests for null and not for a falsy value: a meeting without
  // notes starts its draft as ''. The state belongs to the card and not to the expanded part, so
  // hiding the details keeps an unsaved draft.
  const [notesDraft, setNotesDraft] = useState<string | null>(null);
  const attendees = attendeesOf(meeting);
  // Each figure's text also serves as its React key, so the texts for one meeting need to differ
  // from one another.
  const figures = attendanceFigures(meeting, isPast);
  return (
    <li className={`qm-mpage__card${isPast ? ' qm-mpage__card--past' : ''}`}>
      <div className="qm-mpage__card-head">
        <div>
          <h3>{meeting.title}</h3>
          <p className="qm-mpage__muted">
            {committeeDateText(meeting.date)}
            {meeting.time && ` · ${meeting.time}`}
            {meeting.location && ` · ${meeting.location}`}
          </p>
          {meeting.purpose && <p>{meeting.purpose}</p>}
        </div>
        <div className="qm-mpage__row">
          <Button size="sm" variant="outline" disabled={!canWrite} onClick={onEdit}>
            Edit
          </Button>
          <Button size="sm" variant="danger" disabled={!canWrite} onClick={onDelete}>
            Delete
          </Button>
        </div>
      </div>
      {figures.length > 0 && (
        <p className="qm-mpage__row">
          {figures.map((figure) => (
            <span key={figure}>{figure}</span>
          ))}
        </p>
      )}
      <Button size="sm" variant="ghost" aria-expanded={expanded} onClick={onToggleExpand}>
        {expanded ? '▼ Hide Details' : '▶ Show Attendees & Notes'}
      </Button>
      {expanded && (
        <div className="qm-mpage__form">
          {attendees.length > 0 && (
            <>
              <h4>Attendees ({attendees.length})</h4>
              <ul className="qm-mpage__ticklist">
                {attendees.map((attendee) => (
                  <li key={attendee.id}>
                    <Checkbox
                      label={attendee.memberName}
                      checked={attendee.attended}
                      disabled={!canWrite}
                      onChange={() => onToggleAttendance(meeting.id, attendee.id)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
          <h4>Meeting Notes</h4>
          {notesDraft === null ? (
            <>
              {meeting.notes ? (
                <p style={{ whiteSpace: 'pre-wrap' }}>{meeting.notes}</p>
              ) : (
                <p className="qm-mpage__muted">No notes added yet</p>
              )}
              <div>
                <Button
                  size="sm"
                  variant="outline"
                  disabled={!canWrite}
                  onClick={() => setNotesDraft(meeting.notes ?? '')}
                >
                  Edit Notes
                </Button>
              </div>
            </>
          ) : (
            <>
              <TextArea
                aria-label="Meeting notes"
                placeholder="Add meeting notes, decisions, action items..."
                value={notesDraft}
                rows={5}
                onChange={(event) => setNotesDraft(event.target.value)}
              />
              <div className="qm-mpage__row">
                <Button
                  size="sm"
                  disabled={!canWrite}
                  onClick={() => {
                    onSaveNotes(meeting.id, notesDraft);
                    // Returns to the reading view at once, without waiting for the save; the text
                    // shown there comes from the meeting prop again.
                    setNotesDraft(null);
                  }}
                >
                  Save Notes
                </Button>
                <Button size="sm" variant="secondary" onClick={() => setNotesDraft(null)}>
                  Cancel
                </Button>
              </div>
            </>
          )}
        </div>
      )}
    </li>
  );
}
