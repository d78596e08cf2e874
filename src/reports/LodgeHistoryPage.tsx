/*
 * Shows the active lodge's history as a filterable timeline and lets users with write access keep
 * their own entries in it. Events are built from members, attendance and the lodge record in the
 * app context, then narrowed by year and type; the counts, the list and the text export read that
 * narrowed list. Adding, editing or deleting an item hands a changed lodge record to updateLodge,
 * and the timeline is rebuilt when the context supplies the new record. Local state drives the
 * dialogs, and the message box can lie over a form without clearing it.
 */
import {
  ArrowLeft,
  Award,
  BookOpen,
  Calendar,
  Download,
  Pencil,
  Plus,
  Star,
  UserCheck,
  Users,
  X,
} from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, DateField, Input, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import { useUserRole } from '../ui/useUserRole';
import {
  buildHistoryTimeline,
  customHistoryItemsOf,
  filterHistory,
  HISTORY_EVENT_FILTERS,
  type HistoryEvent,
  type HistoryFilterKey,
  historyCounts,
  historyDateText,
  historyExportText,
  historyFileName,
  historyLodgeName,
  historyYears,
  newCustomHistoryItem,
  toggleHistoryKind,
  withCustomItemAdded,
  withCustomItemDeleted,
  withCustomItemEdited,
} from './lodgeHistory';
import './lodgeHistory.css';

/**
 * Passed to canWrite to decide on the write controls, so it has to match the name under which the
 * roles know this view.
 */
const VIEW = 'Lodge History';

/**
 * What both item forms edit. The values are plain text throughout, and a blank date or title is
 * refused on submitting, not while typing.
 */
interface ItemFields {
  date: string;
  title: string;
  description: string;
}

const EMPTY_FIELDS: ItemFields = { date: '', title: '', description: '' };

/**
 * Initiation, passing and raising share the star. A type without a case of its own falls to the
 * calendar, so a new kind of event still gets an icon.
 */
function kindIcon(type: HistoryEvent['type']): ReactNode {
  switch (type) {
    case 'initiation':
    case 'passing':
    case 'raising':
      return <Star aria-hidden="true" />;
    case 'appointment':
      return <UserCheck aria-hidden="true" />;
    case 'meeting':
      return <Users aria-hidden="true" />;
    case 'promotion':
      return <Award aria-hidden="true" />;
    case 'custom':
      return <BookOpen aria-hidden="true" />;
    default:
      return <Calendar aria-hidden="true" />;
  }
}

/**
 * Holds no state: an edit hands the parent a full copy of the fields with one replaced, and the
 * new text appears once the parent passes it back. The example texts are switched on for adding,
 * where the boxes start blank, and off for editing.
 */
function ItemFieldsForm({
  fields,
  onChange,
  withHints,
}: {
  fields: ItemFields;
  onChange: (fields: ItemFields) => void;
  withHints: boolean;
}) {
  return (
    <div className="qm-history__form">
      <DateField label="Date *" value={fields.date} onChange={(date) => onChange({ ...fields, date })} />
      <Input
        label="Title *"
        value={fields.title}
        placeholder={withHints ? 'e.g., Lodge Centenary Celebration' : undefined}
        onChange={(event) => onChange({ ...fields, title: event.target.value })}
      />
      <TextArea
        label="Description"
        rows={4}
        value={fields.description}
        placeholder={withHints ? 'Add details about this event...' : undefined}
        onChange={(event) => onChange({ ...fields, description: event.target.value })}
      />
    </div>
  );
}

/** The "Lodge History" view: the lodge's timeline, its filters and counts, its own items and the text export. */
export function LodgeHistoryPage() {
  const { activeLodgeMembers, activeAttendanceRecords, lodges, activeLodgeId, updateLodge, setCurrentView } =
    useAppContext();
  // The add, edit and delete buttons are drawn only when this is true. The filters and the export
  // do not depend on it.
  const writable = useUserRole().canWrite(VIEW);
  // Undefined when no lodge carries the active id. The functions that build the timeline and
  // heading are called even then, while the handlers that write stop first.
  const lodge = useMemo(() => lodges.find((entry) => entry.id === activeLodgeId), [lodges, activeLodgeId]);
  // Rebuilt when the members, the attendance or the lodge object changes. A saved item therefore
  // appears through a new lodge object from the context, not through local state.
  const timeline = useMemo(
    () => buildHistoryTimeline(activeLodgeMembers, activeAttendanceRecords, lodge),
    [activeLodgeMembers, activeAttendanceRecords, lodge],
  );
  const [year, setYear] = useState<number | 'all'>('all');
  // Starts with 'all' chosen, and toggleHistoryKind decides what a click makes of the set. The
  // initialiser function avoids building a new Set on each render.
  const [kinds, setKinds] = useState<ReadonlySet<HistoryFilterKey>>(() => new Set(['all']));
  const [adding, setAdding] = useState(false);
  // The draft outlives its dialog: Cancel just sets adding to false, so the text is there again on
  // reopening. It goes back to blank once an item has passed the checks.
  const [addFields, setAddFields] = useState<ItemFields>(EMPTY_FIELDS);
  // A working copy of the item plus its id; null means the dialog is closed. The form reports bare
  // fields, so the dialog's onChange puts the id back, and the save needs it to name the item.
  const [editing, setEditing] = useState<(ItemFields & { id: string }) | null>(null);
  // Id of the item awaiting confirmation; null means no question is on screen.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Drawn as a dialog of its own after the forms, so a refused form stays open with its text,
  // ready to be corrected after OK.
  const [message, setMessage] = useState<string | null>(null);

  // The list and the export both take this array, so the file holds the same events as the screen.
  const shown = useMemo(() => filterHistory(timeline, year, kinds), [timeline, year, kinds]);
  // Taken from the full timeline, not from the filtered one: after 2023 is chosen, the other years
  // must keep their buttons.
  const years = useMemo(() => historyYears(timeline), [timeline]);
  // The counts follow the filters: with 2023 chosen, a meeting of 2024 is not counted.
  const counts = historyCounts(shown);
  const heading = historyLodgeName(lodge);

  // Takes a whole lodge record, not a patch. The catch turns a failure into a resolved promise,
  // which lets the handlers drop it with void and leave no unhandled rejection.
  const write = (next: NonNullable<typeof lodge>) =>
    // the context logs a failed write; the timeline keeps the record as it was
    updateLodge(next).catch(() => undefined);

  const addCustomHistoryItem = () => {
    // Returns before any form state changes, so a refused draft keeps both its text and its
    // dialog.
    if (addFields.date === '' || addFields.title === '') {
      setMessage('Please enter a date and title for the history item.');
      return;
    }
    if (!lodge) {
      setMessage('No active lodge found.');
      return;
    }
    // Starts the save and goes on at once; the form is cleared and closed without waiting for the
    // result.
    void write(withCustomItemAdded(lodge, newCustomHistoryItem(addFields)));
    setAddFields(EMPTY_FIELDS);
    setAdding(false);
  };

  const saveCustomHistoryItemEdit = () => {
    if (!lodge || !editing) return;
    // The title is trimmed for this test alone: a title with blanks around it passes and is handed
    // on as typed, while one made up of blanks is refused.
    if (editing.date === '' || editing.title.trim() === '') {
      setMessage('Date and title are required.');
      return;
    }
    // The working copy supplies the new values, and its id names the item they belong to.
    void write(withCustomItemEdited(lodge, editing.id, editing));
    setEditing(null);
  };

  const deleteCustomHistoryItem = () => {
    const id = deleting;
    // Closes the question ahead of the guard, so it goes away even when there is no lodge to write
    // to.
    setDeleting(null);
    if (!lodge || id === null) return;
    void write(withCustomItemDeleted(lodge, id));
  };

  // Looks the item up in the lodge record, because the timeline event carries display lines and
  // not the separate fields the form needs. If the id matches nothing, no dialog opens.
  const openEdit = (id: string) => {
    const item = customHistoryItemsOf(lodge).find((entry) => entry.id === id);
    // A stored field may hold something other than text. It then becomes blank, which the form can
    // show, and a blank date or title has to be filled in before the edit can be saved.
    if (item)
      setEditing({
        id,
        date: typeof item.date === 'string' ? item.date : '',
        title: typeof item.title === 'string' ? item.title : '',
        description: typeof item.description === 'string' ? item.description : '',
      });
  };

  const exportHistoryTimeline = async () => {
    // One instant serves both the file name and the text, so an export that runs across midnight
    // still works from a single date.
    const now = new Date();
    // The name and the text are built inside the try as well, so an error there reaches the user
    // in the same way as a failed save.
    try {
      await handOverFile(
        historyFileName(heading.name, now),
        historyExportText(shown, heading, now),
        'text/plain',
      );
    } catch (error) {
      // The log gets the error object itself; the user gets its message, or the thrown value as
      // text if it is not an Error.
      console.error('❌ Lodge history export failed:', error);
      setMessage(
        `The timeline could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  // In the timeline, a month heading is drawn where an entry's month differs from the one before
  // it, so the filtered list must keep equal months together. February, February, January gives
  // two headings, but February, January, February would give three.
  return (
    <div className="qm-history">
      <header className="qm-history__header">
        <Button variant="secondary" onClick={() => setCurrentView('home')}>
          <ArrowLeft aria-hidden="true" /> Back
        </Button>
        <div className="qm-history__title">
          <h1>Lodge History</h1>
          <p>{`${heading.name} No. ${heading.number}`}</p>
        </div>
        <div className="qm-history__actions">
          {writable && (
            <Button variant="secondary" onClick={() => setAdding(true)}>
              <Plus aria-hidden="true" /> Add Lodge History Item
            </Button>
          )}
          <Button onClick={() => void exportHistoryTimeline()}>
            <Download aria-hidden="true" /> Export Timeline
          </Button>
        </div>
      </header>

      <section className="qm-history__filters" aria-label="Filters">
        <h2>Filters</h2>
        <div className="qm-history__filter-group">
          <h3>Year</h3>
          <div className="qm-history__chips">
            <Button
              size="sm"
              variant={year === 'all' ? 'primary' : 'outline'}
              aria-pressed={year === 'all'}
              onClick={() => setYear('all')}
            >
              All Years
            </Button>
            {years.map((entry) => (
              <Button
                key={entry}
                size="sm"
                variant={year === entry ? 'primary' : 'outline'}
                aria-pressed={year === entry}
                onClick={() => setYear(entry)}
              >
                {entry}
              </Button>
            ))}
          </div>
        </div>
        <div className="qm-history__filter-group">
          <h3>Event Types</h3>
          <div className="qm-history__chips">
            {HISTORY_EVENT_FILTERS.map((filter) => (
              <Button
                key={filter.key}
                size="sm"
                variant={kinds.has(filter.key) ? 'primary' : 'outline'}
                aria-pressed={kinds.has(filter.key)}
                onClick={() => setKinds((chosen) => toggleHistoryKind(chosen, filter.key))}
              >
                {filter.label}
              </Button>
            ))}
          </div>
        </div>
      </section>

      <ul className="qm-history__counts">
        {(
          [
            ['Initiations', counts.initiations],
            ['Raisings', counts.raisings],
            ['Meetings', counts.meetings],
            ['Years', counts.years],
          ] as const
        ).map(([label, value]) => (
          <li key={label} className="qm-history__count">
            <span className="qm-history__count-value">{value}</span>
            <span className="qm-history__count-label">{label}</span>
          </li>
        ))}
      </ul>

      {shown.length === 0 ? (
        <div className="qm-history__none">
          <p>No events found for the selected filters.</p>
          <p>Try selecting different years or event types.</p>
        </div>
      ) : (
        <ol className="qm-history__timeline">
          {shown.map((event, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: built events carry no id; the list is drawn whole
            <li key={index}>
              {(index === 0 || shown[index - 1]?.month !== event.month) && (
                <h3 className="qm-history__month">{event.month}</h3>
              )}
              <article className={`qm-history__card qm-history__card--${event.type}`}>
                <span className="qm-history__icon">{kindIcon(event.type)}</span>
                <div className="qm-history__body">
                  <div className="qm-history__card-head">
                    <h4>{event.title}</h4>
                    <span className="qm-history__date">{historyDateText(event.date)}</span>
                    {event.type === 'custom' ? (
                      writable && (
                        <span className="qm-history__card-actions">
                          <Button
                            size="sm"
                            variant="ghost"
                            title="Edit this item"
                            aria-label="Edit this item"
                            onClick={() => openEdit(event.customItemId ?? '')}
                          >
                            <Pencil aria-hidden="true" />
                          </Button>
                          <Button
                            size="sm"
                            variant="ghost"
                            title="Delete this item"
                            aria-label="Delete this item"
                            onClick={() => setDeleting(event.customItemId ?? '')}
                          >
                            <X aria-hidden="true" />
                          </Button>
                        </span>
                      )
                    ) : (
                      <span className="qm-history__auto" title="Edit in the member or attendance record">
                        auto
                      </span>
                    )}
                  </div>
                  {event.details.map((detail, line) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; drawn whole
                    <p key={line}>{detail}</p>
                  ))}
                </div>
              </article>
            </li>
          ))}
        </ol>
      )}

      <p className="qm-history__note">
        <strong>📝 Note:</strong> This timeline is automatically generated from your member records and
        attendance data. Events are shown in reverse chronological order (most recent first).
      </p>

      {adding && (
        <Dialog
          title="Add Lodge History Item"
          onClose={() => setAdding(false)}
          footer={
            <>
              <Button variant="secondary" onClick={() => setAdding(false)}>
                Cancel
              </Button>
              <Button onClick={addCustomHistoryItem}>Add Item</Button>
            </>
          }
        >
          <ItemFieldsForm fields={addFields} onChange={setAddFields} withHints />
        </Dialog>
      )}
      {editing && (
        <Dialog
          title="Edit History Item"
          onClose={() => setEditing(null)}
          footer={
            <>
              <Button variant="secondary" onClick={() => setEditing(null)}>
                Cancel
              </Button>
              <Button onClick={saveCustomHistoryItemEdit}>Save Changes</Button>
            </>
          }
        >
          <ItemFieldsForm
            fields={editing}
            onChange={(fields) => setEditing({ ...fields, id: editing.id })}
            withHints={false}
          />
        </Dialog>
      )}
      {deleting !== null && (
        <ConfirmDialog
          title="Delete History Item"
          question="Delete this history item?"
          confirmLabel="Delete"
          danger
          onConfirm={deleteCustomHistoryItem}
          onCancel={() => setDeleting(null)}
        />
      )}
      {message !== null && (
        <Dialog
          title="Lodge History"
          onClose={() => setMessage(null)}
          width={420}
          footer={<Button onClick={() => setMessage(null)}>OK</Button>}
        >
          <p role="alert">{message}</p>
        </Dialog>
      )}
    </div>
  );
}
