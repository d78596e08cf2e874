/*
 * Lists a lodge's instruction meetings as cards and lets a user with write permission add, edit
 * and delete them. Stored records come from the app context, are sorted newest first and pass
 * through `loiFormOf` for display, so the markup works on one form shape whichever field names a
 * record uses. The create dialog and the inline editor share one fields component but keep
 * separate drafts in page state. A draft is turned into a record by `newLoiMeeting` or
 * `loiFields`, handed to the context's asynchronous write functions, and closed once that write
 * has succeeded.
 */
import { ArrowLeft, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../../data/appContext';
import type { Member } from '../../records/member';
import { Button, Checkbox, DateField, Input, TextArea } from '../../ui';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { Dialog } from '../../ui/Dialog';
import { useUserRole } from '../../ui/useUserRole';
import {
  blankLoiForm,
  canCreateLoi,
  type LoiForm,
  type LoiMeeting,
  loiDateText,
  loiFields,
  loiFormOf,
  loiMembersOffered,
  newestLoiFirst,
  newLoiMeeting,
} from './loiMeeting';
import '../meetingPages.css';

/**
 * The view name handed to the role check, which decides whether the writing controls are enabled.
 * The visible heading is typed out separately, so changing this text alters the permission looked
 * up and not the title.
 */
const VIEW = 'Lodge of Instruction';

/**
 * Missing or empty parts are dropped before joining, so a member with a surname alone gets no
 * leading space; with neither part the result is an empty string.
 */
function memberName(member: Member): string {
  return [member.identity?.forenames, member.identity?.surname].filter(Boolean).join(' ');
}

/**
 * Keeps no state of its own: each click passes a complete new list of attendee ids to `onChange`,
 * and the ticks change when the parent renders again with that list.
 */
function AttendancePicker({
  form,
  offered,
  disabled,
  onChange,
}: {
  form: LoiForm;
  offered: readonly Member[];
  disabled: boolean;
  onChange: (attendees: string[]) => void;
}) {
  // Counts offered members who are ticked, not the length of `form.attendees`. With attendees m1
  // and gone and only m1 offered, the legend reads "1 / 1", while the meeting's card counts both
  // ids and says "2 members".
  const ticked = offered.filter((member) => form.attendees.includes(member.id)).length;
  // The bulk buttons replace the whole list, so they also drop ids of people who are no longer
  // offered. A single checkbox adds or removes just its own id and leaves such ids in place.
  return (
    <fieldset className="qm-mpage__form">
      <legend>
        Attendance ({ticked} / {offered.length})
      </legend>
      <div className="qm-mpage__row">
        <Button
          size="sm"
          variant="outline"
          disabled={disabled}
          onClick={() => onChange(offered.map((member) => member.id))}
        >
          Select all
        </Button>
        <Button size="sm" variant="outline" disabled={disabled} onClick={() => onChange([])}>
          Clear
        </Button>
      </div>
      {offered.length === 0 ? (
        <p className="qm-mpage__muted">No active members found.</p>
      ) : (
        <ul className="qm-mpage__ticklist">
          {offered.map((member) => (
            <li key={member.id}>
              <Checkbox
                label={memberName(member)}
                checked={form.attendees.includes(member.id)}
                disabled={disabled}
                onChange={(event) =>
                  onChange(
                    event.target.checked
                      ? [...form.attendees, member.id]
                      : form.attendees.filter((id) => id !== member.id),
                  )
                }
              />
            </li>
          ))}
        </ul>
      )}
    </fieldset>
  );
}

/**
 * A controlled set of fields used by both the create dialog and the inline editor, with the notes
 * label as the visible difference. Each handler copies the current form and replaces one property,
 * so the parent receives a whole `LoiForm` and can store it directly.
 */
function LoiFormFields({
  form,
  notesLabel,
  offered,
  disabled,
  onChange,
}: {
  form: LoiForm;
  notesLabel: string;
  offered: readonly Member[];
  disabled: boolean;
  onChange: (form: LoiForm) => void;
}) {
  return (
    <div className="qm-mpage__form">
      <DateField
        label="Date"
        value={form.date}
        disabled={disabled}
        onChange={(date) => onChange({ ...form, date })}
      />
      <Input
        label="Subject"
        placeholder="e.g. First Degree — Opening"
        value={form.subject}
        disabled={disabled}
        onChange={(event) => onChange({ ...form, subject: event.target.value })}
      />
      <Input
        label="Coach / Preceptor"
        value={form.coach}
        disabled={disabled}
        onChange={(event) => onChange({ ...form, coach: event.target.value })}
      />
      <TextArea
        label={notesLabel}
        value={form.description}
        disabled={disabled}
        onChange={(event) => onChange({ ...form, description: event.target.value })}
      />
      <AttendancePicker
        form={form}
        offered={offered}
        disabled={disabled}
        onChange={(attendees) => onChange({ ...form, attendees })}
      />
    </div>
  );
}

/** The lodge's instruction meetings: subject, coach, notes and who attended. */
export function LodgeOfInstructionPage() {
  const {
    activeLoiMeetings,
    addLoiMeeting,
    updateLoiMeeting,
    deleteLoiMeeting,
    activeLodgeMembers,
    activeLodgeId,
    lodgeDetails,
    setCurrentView,
  } = useAppContext();
  // One permission covers creating, editing and deleting; the buttons and fields are disabled
  // without it, and `create` and `saveEdit` test it again before writing.
  const canWrite = useUserRole().canWrite(VIEW);
  const [creating, setCreating] = useState(false);
  // The initial form is built inside a function so that it is computed for the first render and
  // not again on later ones.
  const [form, setForm] = useState<LoiForm>(() => blankLoiForm());
  // Holds the id of the card being edited together with its draft, so one card can be open at a
  // time. Opening another card replaces the draft, and unsaved changes to the first are dropped.
  const [editing, setEditing] = useState<{ id: string; form: LoiForm } | null>(null);
  // The id of the meeting awaiting confirmation; null keeps the confirmation dialog closed.
  const [toDelete, setToDelete] = useState<string | null>(null);
  const offered = loiMembersOffered(activeLodgeMembers);
  // Built from all the lodge's members rather than from `offered`, so that an attendee who has
  // since become inactive or died is still shown by name on old meetings.
  const byId = new Map(activeLodgeMembers.map((member) => [member.id, member]));
  // `newestLoiFirst` sorts a copy, which leaves the list held by the context in its own order.
  const meetings = newestLoiFirst(activeLoiMeetings as unknown as LoiMeeting[]);

  // Starts from a fresh form on each opening, so text left behind by a cancelled dialog does not
  // come back and the date is the current UTC day.
  const openNew = () => {
    setForm(blankLoiForm());
    setCreating(true);
  };

  // Repeats the checks that disable the button, so nothing is written without permission or with a
  // blank subject or coach.
  const create = async () => {
    if (!canWrite || !canCreateLoi(form)) return;
    // The fallbacks apply to null or undefined: first the active lodge's id, then the id in the
    // lodge details, and the literal "unknown" when neither exists.
    const lodgeId = activeLodgeId ?? lodgeDetails?.id ?? 'unknown';
    try {
      // The dialog closes and the form is cleared after the write resolves. If it rejects, both
      // steps are skipped, so the dialog stays open with the typed text and the user can try
      // again.
      await addLoiMeeting(newLoiMeeting(form, lodgeId));
      setCreating(false);
      setForm(blankLoiForm());
    } catch (error) {
      console.error('Adding the LoI meeting failed:', error);
    }
  };

  const saveEdit = async (meeting: LoiMeeting) => {
    if (!canWrite || !editing) return;
    try {
      // The order of the spreads matters: the stored meeting comes first so that its id, lodge and
      // any extra fields survive, then the form's values overwrite the rest. Because `loiFields`
      // writes both names of each text, an older record with only `topic` gains a matching
      // `subject` when saved.
      await updateLoiMeeting({ ...meeting, ...loiFields(editing.form) });
      setEditing(null);
    } catch (error) {
      console.error('Saving the LoI meeting failed:', error);
    }
  };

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
            <h1>Lodge of Instruction</h1>
            <p className="qm-mpage__subtitle">Track educational meetings and attendance</p>
          </div>
        </div>
        <Button disabled={!canWrite} onClick={openNew}>
          <Plus aria-hidden="true" />
          New Meeting
        </Button>
      </header>

      <p className="qm-mpage__info">
        Record Lodge of Instruction sessions including the subject taught, who led it, and who attended. Click
        the <strong>edit ✎</strong> icon on any meeting to edit the date, subject, coach, notes and
        attendance.
      </p>

      {meetings.length === 0 ? (
        <div className="qm-mpage__empty">
          <h3>No LoI meetings recorded</h3>
          <p>Create your first meeting record</p>
        </div>
      ) : (
        <ul className="qm-mpage__list" aria-label="LoI meetings">
          {meetings.map((meeting) => {
            // Reads older field names where the current ones are empty and yields an array of
            // attendees even when the record has none, so the count and the name list below need
            // no checks.
            const shown = loiFormOf(meeting);
            const open = editing?.id === meeting.id;
            const count = shown.attendees.length;
            return (
              <li key={meeting.id} className="qm-mpage__card">
                <div className="qm-mpage__card-head">
                  <dl className="qm-mpage__row">
                    <div>
                      <dt>Date</dt>
                      <dd>{loiDateText(shown.date)}</dd>
                    </div>
                    <div>
                      <dt>Subject</dt>
                      <dd>{shown.subject}</dd>
                    </div>
                    <div>
                      <dt>Coach</dt>
                      <dd>{shown.coach}</dd>
                    </div>
                    <div>
                      <dt>Attendance</dt>
                      <dd>
                        <span className={count === 0 ? 'qm-mpage__muted' : undefined}>
                          {count} {count === 1 ? 'member' : 'members'}
                        </span>
                      </dd>
                    </div>
                  </dl>
                  <div className="qm-mpage__row">
                    <Button
                      variant="ghost"
                      size="sm"
                      title={open ? 'Close editor' : 'Edit meeting'}
                      aria-label={open ? 'Close editor' : 'Edit meeting'}
                      disabled={!canWrite}
                      onClick={() => setEditing(open ? null : { id: meeting.id, form: loiFormOf(meeting) })}
                    >
                      {open ? <X aria-hidden="true" /> : <Pencil aria-hidden="true" />}
                    </Button>
                    <Button
                      variant="ghost"
                      size="sm"
                      title="Delete meeting"
                      aria-label="Delete meeting"
                      disabled={!canWrite}
                      onClick={() => setToDelete(meeting.id)}
                    >
                      <Trash2 aria-hidden="true" />
                    </Button>
                  </div>
                </div>
                {!open && count > 0 && (
                  <p className="qm-mpage__muted">
                    {shown.attendees
                      .map((id) => {
                        // An id with no matching member is shown as it is, so the number of
                        // entries in the line still agrees with the attendance count.
                        const member = byId.get(id);
                        return member ? memberName(member) : id;
                      })
                      .join(', ')}
                  </p>
                )}
                {open && editing && (
                  <>
                    <LoiFormFields
                      form={editing.form}
                      notesLabel="Notes / Syllabus"
                      offered={offered}
                      disabled={!canWrite}
                      onChange={(next) => setEditing({ id: meeting.id, form: next })}
                    />
                    <div className="qm-mpage__row">
                      <Button variant="secondary" onClick={() => setEditing(null)}>
                        Cancel
                      </Button>
                      <Button disabled={!canWrite} onClick={() => void saveEdit(meeting)}>
                        Save Changes
                      </Button>
                    </div>
                  </>
                )}
              </li>
            );
          })}
        </ul>
      )}

      {creating && (
        <Dialog
          title="New LoI Meeting"
          onClose={() => setCreating(false)}
          width={640}
          footer={
            <>
              <Button variant="secondary" onClick={() => setCreating(false)}>
                Cancel
              </Button>
              <Button disabled={!canWrite || !canCreateLoi(form)} onClick={() => void create()}>
                Create Meeting
              </Button>
            </>
          }
        >
          <LoiFormFields
            form={form}
            notesLabel="Description / Syllabus"
            offered={offered}
            disabled={!canWrite}
            onChange={setForm}
          />
        </Dialog>
      )}

      {toDelete && (
        <ConfirmDialog
          title="Delete Meeting"
          question="Delete this meeting record?"
          confirmLabel="Delete"
          danger
          onCancel={() => setToDelete(null)}
          onConfirm={() => {
            // The confirmation closes at once, without waiting for the deletion; a rejected
            // deletion is reported on the console.
            const id = toDelete;
            setToDelete(null);
            deleteLoiMeeting(id).catch((error) => console.error('Deleting the LoI meeting failed:', error));
          }}
        />
      )}
    </div>
  );
}
