/*
 * Lists the meetings from the app context in two groups, upcoming and past, and lets a user with
 * write access add, edit and delete them. Edits in the dialog gather in a draft and reach the
 * store only on Save, while attendance ticks and notes on a card are stored straight away through
 * changeStored. The page keeps no copy of the list: after a change it relies on the context to
 * supply the new meetings. Which card is open, which meeting awaits confirmation of its deletion
 * and the editor's message are local state.
 */
import { ArrowLeft, Plus, X } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../../data/appContext';
import { Alert, Button, DateField, Input, Select, TextArea } from '../../ui';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { Dialog } from '../../ui/Dialog';
import { useUserRole } from '../../ui/useUserRole';
import { CommitteeMeetingCard } from './CommitteeMeetingCard';
import {
  ALREADY_LISTED,
  attendeeFor,
  attendeesOf,
  type CommitteeMeeting,
  committeeMemberName,
  isPastMeeting,
  NEEDS_TITLE_AND_DATE,
  newCommitteeMeeting,
  newestMeetingFirst,
  withAllMembers,
  withAttendanceToggled,
} from './committeeMeeting';
import '../meetingPages.css';

/**
 * The key under which useUserRole looks up the right to write. It differs from the heading on the
 * page ("and" there, "&" here), so rewording the heading must not carry over to this string.
 */
const VIEW = 'Committee & Other Meetings';

/** The lodge's meetings outside its regular ones: particulars, expected attendees, ticks and notes. */
export function CommitteeMeetingsPage() {
  const {
    activeCommitteeMeetings,
    addCommitteeMeeting,
    updateCommitteeMeeting,
    deleteCommitteeMeeting,
    activeLodgeMembers,
    setCurrentView,
  } = useAppContext();
  const canWrite = useUserRole().canWrite(VIEW);
  // The meeting in the editor, new or existing; null means the dialog is closed. Cancel just drops
  // it, leaving the stored meeting as it was.
  const [draft, setDraft] = useState<CommitteeMeeting | null>(null);
  // Holds a single id, so opening one card closes the one open before.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Id of the meeting whose deletion awaits confirmation; while it is set, the confirm dialog is
  // shown.
  const [toDelete, setToDelete] = useState<string | null>(null);
  const [editorAlert, setEditorAlert] = useState('');
  // The double cast only tells the compiler the shape of the records; nothing is checked at run
  // time.
  const meetings = activeCommitteeMeetings as unknown as CommitteeMeeting[];
  // Read once per render so both filters judge by the same moment. With two separate readings, a
  // meeting crossing the limit between them could land in both groups or in neither.
  const now = Date.now();
  const upcoming = newestMeetingFirst(meetings.filter((meeting) => !isPastMeeting(meeting, now)));
  const past = newestMeetingFirst(meetings.filter((meeting) => isPastMeeting(meeting, now)));
  // Tells an edit from a new meeting by looking the draft's id up in the current list. It sets the
  // dialog's title and decides in save between updating and adding, so the id must stay unchanged
  // while the draft is edited.
  const isStored = draft !== null && meetings.some((meeting) => meeting.id === draft.id);

  // Used for new and existing meetings alike. Clearing the message first keeps one left from an
  // earlier dialog from appearing in this one.
  const openEditor = (meeting: CommitteeMeeting) => {
    setEditorAlert('');
    // Copies the meeting and its attendee array, so that changes to the draft do not replace
    // anything in the stored record. The attendee entries themselves are still shared, so they
    // must be replaced and not changed in place.
    setDraft({ ...meeting, expectedAttendees: [...attendeesOf(meeting)] });
  };

  // Checks the draft, stamps it and stores it. The dialog closes only once the store has accepted
  // the record; if that fails, the error is logged and the draft stays open for another try.
  const save = async () => {
    if (!draft || !canWrite) return;
    // Trimming serves the test alone: a title of three spaces is refused, but " Finance " is
    // stored with its spaces.
    if (draft.title.trim() === '' || draft.date === '') {
      setEditorAlert(NEEDS_TITLE_AND_DATE);
      return;
    }
    const record = { ...draft, lastModified: new Date().toISOString() };
    try {
      if (isStored) await updateCommitteeMeeting(record);
      else await addCommitteeMeeting(record);
      setDraft(null);
    } catch (error) {
      console.error('Saving the meeting failed:', error);
    }
  };

  // Applies a change to a stored meeting without the editor, for ticks and notes on a card. The
  // meeting is looked up by id in the list of the current render, and the change must return a new
  // record for the whole meeting. Without write access, or when the id is no longer listed,
  // nothing happens.
  const changeStored = (id: string, change: (meeting: CommitteeMeeting) => CommitteeMeeting) => {
    if (!canWrite) return;
    const meeting = meetings.find((entry) => entry.id === id);
    if (!meeting) return;
    // Not awaited, as the callers are event handlers that ignore the result; the catch keeps a
    // failed save from becoming an unhandled rejection.
    updateCommitteeMeeting(change(meeting)).catch((error) =>
      console.error('Saving the meeting failed:', error),
    );
  };

  // Member ids already in the draft, empty when no dialog is open. With members A, B and C active
  // and A and B in the draft, the selection offers only C; removing B from the draft brings B back
  // on the next render.
  const listed = new Set(draft ? attendeesOf(draft).map((attendee) => attendee.memberId) : []);
  const choosable = activeLodgeMembers.filter((member) => !listed.has(member.id));

  // Builds a card for either group, so both share the same handlers and the same expanded id.
  const card = (meeting: CommitteeMeeting, isPast: boolean) => (
    <CommitteeMeetingCard
      key={meeting.id}
      meeting={meeting}
      isPast={isPast}
      canWrite={canWrite}
      expanded={expanded === meeting.id}
      onToggleExpand={() => setExpanded(expanded === meeting.id ? null : meeting.id)}
      onEdit={() => openEditor(meeting)}
      onDelete={() => setToDelete(meeting.id)}
      onToggleAttendance={(meetingId, attendeeId) =>
        changeStored(meetingId, (stored) => withAttendanceToggled(stored, attendeeId, Date.now()))
      }
      onSaveNotes={(meetingId, notes) =>
        changeStored(meetingId, (stored) => ({ ...stored, notes, lastModified: new Date().toISOString() }))
      }
    />
  );

  return (
    <div className="qm-mpage">
      <header className="qm-mpage__header">
        <div className="qm-mpage__heading">
          <Button
            variant="ghost"
            size="sm"
            aria-label="Back to Dashboard"
            title="Back to Dashboard"
            onClick={() => setCurrentView('dashboard')}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
          <div>
            <h1>Committee and Other Meetings</h1>
            <p className="qm-mpage__subtitle">Manage committee meetings, attendance, and notes</p>
          </div>
        </div>
        <Button disabled={!canWrite} onClick={() => openEditor(newCommitteeMeeting())}>
          <Plus aria-hidden="true" />
          New Meeting
        </Button>
      </header>

      <section className="qm-mpage__counts" aria-label="Meeting counts">
        {(
          [
            ['Total Meetings', meetings.length],
            ['Upcoming', upcoming.length],
            ['Past Meetings', past.length],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="qm-mpage__count">
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </section>

      {meetings.length === 0 ? (
        <div className="qm-mpage__empty">
          <h3>No meetings yet</h3>
          <p>Create your first committee or other meeting</p>
          <Button disabled={!canWrite} onClick={() => openEditor(newCommitteeMeeting())}>
            New Meeting
          </Button>
        </div>
      ) : (
        <>
          {upcoming.length > 0 && (
            <section>
              <h2>Upcoming Meetings</h2>
              <ul className="qm-mpage__list">{upcoming.map((meeting) => card(meeting, false))}</ul>
            </section>
          )}
          {past.length > 0 && (
            <section>
              <h2>Past Meetings</h2>
              <ul className="qm-mpage__list">{past.map((meeting) => card(meeting, true))}</ul>
            </section>
          )}
        </>
      )}

      {draft && (
        <Dialog
          title={isStored ? 'Edit Meeting' : 'New Meeting'}
          onClose={() => setDraft(null)}
          width={680}
          footer={
            <>
              <Button variant="secondary" onClick={() => setDraft(null)}>
                Cancel
              </Button>
              <Button disabled={!canWrite} onClick={() => void save()}>
                Save Meeting
              </Button>
            </>
          }
        >
          <div className="qm-mpage__form">
            {editorAlert && <Alert type="error" message={editorAlert} onClose={() => setEditorAlert('')} />}
            <h3>Meeting Details</h3>
            <Input
              label="Meeting Title *"
              placeholder="e.g., Finance Committee, Strategic Planning"
              value={draft.title}
              onChange={(event) => setDraft({ ...draft, title: event.target.value })}
            />
            <DateField label="Date *" value={draft.date} onChange={(date) => setDraft({ ...draft, date })} />
            <Input
              label="Time"
              type="time"
              value={draft.time}
              onChange={(event) => setDraft({ ...draft, time: event.target.value })}
            />
            <Input
              label="Location"
              placeholder="e.g., Lodge Room, Conference Room"
              value={draft.location}
              onChange={(event) => setDraft({ ...draft, location: event.target.value })}
            />
            <TextArea
              label="Purpose"
              placeholder="Brief description of the meeting purpose"
              value={draft.purpose}
              onChange={(event) => setDraft({ ...draft, purpose: event.target.value })}
            />
            <h3>Expected Attendees</h3>
            <div className="qm-mpage__row">
              <Button
                size="sm"
                variant="outline"
                onClick={() => setDraft(withAllMembers(draft, activeLodgeMembers, Date.now()))}
              >
                Add All Members
              </Button>
              <Select
                aria-label="Add Individual Member"
                value=""
                onChange={(event) => {
                  // The select's value is fixed at '', so it returns to the placeholder after each
                  // choice and works as an "add" control. Picking the placeholder matches no
                  // member and ends here.
                  const member = activeLodgeMembers.find((entry) => entry.id === event.target.value);
                  if (!member) return;
                  if (listed.has(member.id)) {
                    setEditorAlert(ALREADY_LISTED);
                    return;
                  }
                  // Builds a new array instead of pushing to the old one, so the draft changes by
                  // replacement and React renders the longer list.
                  setDraft({
                    ...draft,
                    expectedAttendees: [...attendeesOf(draft), attendeeFor(member, Date.now())],
                  });
                }}
              >
                <option value="">Select a member to add...</option>
                {choosable.map((member) => (
                  <option key={member.id} value={member.id}>
                    {committeeMemberName(member)}
                  </option>
                ))}
              </Select>
            </div>
            {attendeesOf(draft).length === 0 ? (
              <p className="qm-mpage__muted">
                No attendees added yet. Use "Add All Members" or select individual members above.
              </p>
            ) : (
              <ul className="qm-mpage__ticklist">
                {attendeesOf(draft).map((attendee) => (
                  <li key={attendee.id} className="qm-mpage__row">
                    <span>{attendee.memberName}</span>
                    <Button
                      size="sm"
                      variant="ghost"
                      title="Remove"
                      aria-label={`Remove ${attendee.memberName}`}
                      onClick={() =>
                        setDraft({
                          ...draft,
                          expectedAttendees: attendeesOf(draft).filter((entry) => entry.id !== attendee.id),
                        })
                      }
                    >
                      <X aria-hidden="true" />
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Dialog>
      )}

      {toDelete && (
        <ConfirmDialog
          title="Delete Meeting"
          question="Are you sure you want to delete this meeting?"
          confirmLabel="Delete"
          danger
          onCancel={() => setToDelete(null)}
          onConfirm={() => {
            const id = toDelete;
            // The confirm dialog closes before the deletion has finished; a failure after that
            // appears only in the console.
            setToDelete(null);
            // Forgets the open card if it is the one being deleted, so the state does not keep the
            // id of a meeting that is gone. Another open card stays open.
            if (expanded === id) setExpanded(null);
            deleteCommitteeMeeting(id).catch((error) => console.error('Deleting the meeting failed:', error));
          }}
        />
      )}
    </div>
  );
}
