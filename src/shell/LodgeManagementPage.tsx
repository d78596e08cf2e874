/*
 * Draws the page on which lodges are added, edited, activated and deleted, a single older lodge
 * record is moved into the lodge list, and all data is exported. The lodges live in the app
 * context and are changed through its asynchronous calls; the component itself holds only form
 * drafts, the pending question, the latest message and a busy marker. The save, delete, activate,
 * migrate and export handlers share one pattern: set the marker, await the work, report a failure
 * through `fail`, and clear the marker in `finally`. Deleting and migrating go through a
 * confirmation dialog first, while the add and edit forms are checked before anything is saved.
 */
import { Download, Trash2, TriangleAlert } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { type WholeDataExport, wholeDataExportText } from '../data/wholeDataExport';
import { isLodgeActive, type Lodge, newLodgeId } from '../records/lodge';
import type { Member } from '../records/member';
import { Alert, Button, Card, Input, Select, Spinner } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { saveWholeDataExport } from '../ui/saveWholeDataExport';
import { useUserRole } from '../ui/useUserRole';
import { DemoDataPanel } from './DemoDataPanel';
import {
  applyLodgeEdit,
  buildNewLodge,
  type EditLodgeForm,
  editFormOf,
  editLodgeFormProblem,
  emptyEditLodgeForm,
  emptyNewLodgeForm,
  type NewLodgeForm,
  newLodgeFormProblem,
  uniqueLodgeId,
} from './lodgeManagement/lodgeForms';
import { LODGE_ORDER_CHOICES, lodgeEntryOrderText } from './lodgeManagement/lodgeOrderChoices';
import {
  MIGRATION_QUESTION,
  migratedLodge,
  migratedMember,
  migrationSuccessText,
} from './lodgeManagement/singleLodgeMigration';
import './LodgeManagementPage.css';

/**
 * The name under which write permission is asked. The lodge selector passes the same text to
 * `setCurrentView`, so the two have to stay equal.
 */
const VIEW = 'Lodge Management';
/**
 * Pause in milliseconds between storing the last migrated member and setting the success message.
 */
const MIGRATION_SETTLE_MS = 100;
/**
 * Built once at module load with just the value and label of each choice, so both forms offer the
 * same orders in the same sequence.
 */
const ORDER_OPTIONS = LODGE_ORDER_CHOICES.map(({ value, label }) => ({ value, label }));

type Message = { type: 'success' | 'error'; text: string };
/**
 * One union rather than two flags, so at most one dialog can be open. The delete case carries its
 * lodge because the dialog has to act on the entry that was clicked; migration reads
 * `lodgeDetails` when it runs and needs nothing here.
 */
type Question = { kind: 'delete'; lodge: Lodge } | { kind: 'migrate' };

/**
 * A rejected promise can carry any value, not only an `Error`. A thrown string 'disk full' comes
 * back unchanged, and null becomes 'null'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lodgeTitle(lodge: Lodge): string {
  return `${lodge.general.lodgeName} No. ${lodge.general.lodgeNumber}`;
}

/** Every lodge of the installation: add, rename, renumber, change order, delete, make active. */
export function LodgeManagementPage() {
  // Kept whole as well as taken apart below, because both export functions take the complete
  // context as their argument.
  const context = useAppContext();
  const {
    lodges,
    activeLodgeId,
    lodgeDetails,
    addLodge,
    updateLodge,
    deleteLodge,
    setActiveLodge,
    addMember,
  } = context;
  // Blocks Migrate, Add Lodge, Edit and Delete and hides the demo panel. Set Active and the export
  // look only at `isBusy`, so a user without write permission can still use them.
  const readOnly = !useUserRole().canWrite(VIEW);

  const [addOpen, setAddOpen] = useState(false);
  // A new installation lands here, where the lodge selector cannot be shown yet: offer the demo lodges
  // here too, and keep the panel while it installs (the first lodge it adds would otherwise remove it).
  const [offerDemo] = useState(() => lodges.length === 0);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [addForm, setAddForm] = useState<NewLodgeForm>(emptyNewLodgeForm);
  // The lodge as it was when Edit was clicked. Later steps use its id to find the record in the
  // list and fall back on this copy only if the id is not found.
  const [editing, setEditing] = useState<Lodge | null>(null);
  const [editForm, setEditForm] = useState<EditLodgeForm>(emptyEditLodgeForm);
  const [message, setMessage] = useState<Message | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // Names the operation under way, or null when idle: 'add', 'save', 'migrate', 'export', or a
  // prefix with a lodge id. With 'activate:A' the buttons that depend on `isBusy` are disabled,
  // but only the button of lodge A reads 'Switching…'.
  const [busy, setBusy] = useState<string | null>(null);
  // Null when no migration is running. The total stays 0 until the members have been counted.
  const [migration, setMigration] = useState<{ done: number; total: number } | null>(null);
  // Points at the wrapper around the message, not at the alert. The wrapper is always drawn, so
  // the reference is already set when the first message appears.
  const messageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The second `?.` covers environments such as jsdom that do not implement `scrollIntoView`.
    // Each message is a new object, so the same text set twice scrolls twice; 'nearest' moves
    // nothing when the message is already in view.
    if (message) messageRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);

  // A lodge deleted while its edit panel is open must not be written back by a later save.
  useEffect(() => {
    // Compared by id, since an update can put a new object for the same lodge into the list, and
    // that must not close the panel.
    if (editing && !lodges.some((lodge) => lodge.id === editing.id)) {
      setEditing(null);
      setEditForm(emptyEditLodgeForm());
    }
  }, [editing, lodges]);

  // The prefix is joined on without a separator, so callers include their own colon and space:
  // 'Error: ' with 'disk full' gives 'Error: disk full'. The console gets the raw error as well,
  // which keeps its stack.
  const fail = (prefix: string, error: unknown) => {
    console.error(prefix, error);
    setMessage({ type: 'error', text: `${prefix}${errorText(error)}` });
  };

  // Used by Cancel, by the toggle button and after a successful save, so the form starts empty
  // each time it is opened.
  const closeAdd = () => {
    setAddOpen(false);
    setAddForm(emptyNewLodgeForm());
  };

  const closeEdit = () => {
    setEditing(null);
    setEditForm(emptyEditLodgeForm());
  };

  // Checks the form, builds the record, saves it and only then closes. A failed check or a failed
  // save leaves the form open with what was typed.
  const submitAdd = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. It comes before
    // the checks so that it also holds when they return early.
    event.preventDefault();
    const problem = newLodgeFormProblem(addForm);
    if (problem) {
      setMessage({ type: 'error', text: problem });
      return;
    }
    // The id, the first-lodge flag and the time are settled from the list as this render saw it,
    // before the save begins. The ids already in use are handed over so that the new one can
    // differ from them.
    const record = buildNewLodge(addForm, {
      id: uniqueLodgeId(
        addForm.lodgeNumber,
        lodges.map((lodge) => lodge.id),
      ),
      isFirstLodge: lodges.length === 0,
      now: new Date(),
    });
    setBusy('add');
    try {
      await addLodge(record);
      // Must follow the awaited save: closing clears the draft, which the user still needs if the
      // save fails.
      closeAdd();
      setMessage({ type: 'success', text: 'Lodge added successfully!' });
    } catch (error) {
      fail('Error adding lodge: ', error);
    } finally {
      setBusy(null);
    }
  };

  // Clicking Edit on another lodge while the panel is open replaces both the lodge and the draft,
  // so unsaved typing for the first one is dropped.
  const openEdit = (lodge: Lodge) => {
    setEditing(lodge);
    setEditForm(editFormOf(lodge));
  };

  const submitEdit = async (event: FormEvent) => {
    event.preventDefault();
    // The form is drawn only while a lodge is being edited; the check also tells the compiler that
    // `editing` is not null below.
    if (!editing) return;
    const problem = editLodgeFormProblem(editForm);
    if (problem) {
      setMessage({ type: 'error', text: problem });
      return;
    }
    // The record as the list holds it now, so that changes made elsewhere since the panel opened stay.
    const current = lodges.find((lodge) => lodge.id === editing.id) ?? editing;
    setBusy('save');
    try {
      // The draft is applied over the current record, not over the one the panel opened with. The
      // panel closes only when the update has succeeded.
      await updateLodge(applyLodgeEdit(current, editForm, new Date()));
      closeEdit();
      setMessage({ type: 'success', text: '✅ Lodge updated successfully!' });
    } catch (error) {
      fail('❌ Error updating lodge: ', error);
    } finally {
      setBusy(null);
    }
  };

  // Sets no message on success, because the Active badge follows `activeLodgeId` from the context.
  // A failure is shown like any other.
  const makeActive = async (lodge: Lodge) => {
    setBusy(`activate:${lodge.id}`);
    try {
      await setActiveLodge(lodge.id);
      console.log('✅ Active lodge set to:', lodge.general.lodgeName);
    } catch (error) {
      fail('Error: ', error);
    } finally {
      setBusy(null);
    }
  };

  // Runs after the dialog is confirmed. The question is cleared before the delete starts, so the
  // dialog is gone and cannot be confirmed a second time. If the deleted lodge is open for
  // editing, the effect above closes that panel once the list no longer holds it.
  const remove = async (lodge: Lodge) => {
    setQuestion(null);
    setBusy(`delete:${lodge.id}`);
    try {
      await deleteLodge(lodge.id);
      setMessage({ type: 'success', text: 'Lodge deleted successfully!' });
    } catch (error) {
      fail('Error: ', error);
    } finally {
      setBusy(null);
    }
  };

  // Adds the lodge first, then copies the members one by one under its id, and reports how many
  // were stored. An existing id in `lodgeDetails` is kept; only a missing or empty one is replaced
  // by a new id.
  const migrateV1ToMultiLodge = async () => {
    setQuestion(null);
    // Returns before the busy marker is set, so there is nothing to clear on this path.
    if (!lodgeDetails) return;
    // Members are filed under the lodge's own id, so it must have one before it is added.
    const lodge = migratedLodge({ ...lodgeDetails, id: lodgeDetails.id || newLodgeId() });
    setBusy('migrate');
    setMigration({ done: 0, total: 0 });
    try {
      await addLodge(lodge);
      console.log('Exporting V1 data...');
      // Going through JSON yields plain objects detached from the context, so the loop below walks
      // a fixed list while `addMember` changes the stored data.
      const exported = JSON.parse(wholeDataExportText(context)) as WholeDataExport;
      console.log('V1 Data exported:', {
        members: exported.members.length,
        ceremonies: exported.ceremonies.length,
        attendanceRecords: exported.attendanceRecords.length,
        scheduleEvents: exported.scheduleEvents.length,
      });
      const members = exported.members as Member[];
      // Taken once, so that every member in this run is migrated with the same time.
      const now = new Date();
      let count = 0;
      setMigration({ done: 0, total: members.length });
      for (const member of members) {
        // Awaited one at a time, and the count rises only after the call has succeeded. With three
        // members the progress goes from 0 of 3 to 3 of 3 in single steps, and the first failure
        // ends the loop.
        await addMember(migratedMember(member, lodge.id, now));
        count++;
        setMigration({ done: count, total: members.length });
      }
      // The busy marker is still 'migrate' during this pause, so the buttons that depend on it
      // stay disabled.
      await new Promise((resolve) => setTimeout(resolve, MIGRATION_SETTLE_MS));
      setMessage({ type: 'success', text: migrationSuccessText(lodge.general.lodgeName, count) });
    } catch (error) {
      fail('❌ Migration failed: ', error);
    } finally {
      setBusy(null);
      // Cleared here rather than after the loop so that a failed migration does not leave its
      // progress behind.
      setMigration(null);
    }
  };

  const exportAllData = async () => {
    setBusy('export');
    try {
      const saved = await saveWholeDataExport(context);
      // A falsy result shows neither success nor error; only a thrown error counts as a failure.
      if (saved) setMessage({ type: 'success', text: 'All data exported.' });
    } catch (error) {
      fail('Error exporting data: ', error);
    } finally {
      setBusy(null);
    }
  };

  const isBusy = busy !== null;
  // True only for an older lodge record beside an empty list. As soon as the list holds a lodge,
  // by migration or by hand, the offer disappears.
  const showMigration = lodgeDetails !== null && lodges.length === 0;

  return (
    <div className="qm-lodges">
      <header className="qm-lodges__heading">
        <div>
          <h1>Lodge Management (Test)</h1>
          <p className="qm-lodges__subtitle">Test multi-lodge functionality</p>
        </div>
        <Button variant="outline" onClick={exportAllData} disabled={isBusy}>
          <Download size={16} aria-hidden /> Export All Data
        </Button>
      </header>

      <div ref={messageRef} aria-live="polite">
        {message && (
          <Alert
            type={message.type}
            message={message.text}
            className="qm-lodges__message"
            onClose={() => setMessage(null)}
          />
        )}
      </div>

      <section className="qm-lodges__debug" aria-label="Debug Info">
        <p className="qm-lodges__debug-title">Debug Info:</p>
        <p>Total lodges in array: {lodges.length}</p>
        <p>Active lodge ID: {activeLodgeId || 'None'}</p>
        <p>Current lodgeDetails: {lodgeDetails?.general.lodgeName || 'None'}</p>
      </section>

      {showMigration && lodgeDetails && (
        <Card title="🔄 Migration Required" className="qm-lodges__migration">
          <p>You have lodge data from V1.8.6 that needs to be migrated to the V2.0 multi-lodge system.</p>
          <p>
            <strong>Current lodge:</strong> {lodgeTitle(lodgeDetails)}
          </p>
          <div className="qm-lodges__row">
            <Button onClick={() => setQuestion({ kind: 'migrate' })} disabled={isBusy || readOnly}>
              Migrate to V2.0 Multi-Lodge System
            </Button>
            {migration && (
              <span className="qm-lodges__progress">
                <Spinner size="sm" /> Migrating… {migration.done} of {migration.total} members
              </span>
            )}
          </div>
        </Card>
      )}

      <Card
        title="All Lodges"
        actions={
          <Button
            onClick={() => (addOpen ? closeAdd() : setAddOpen(true))}
            disabled={readOnly}
            aria-expanded={addOpen}
          >
            Add Lodge
          </Button>
        }
      >
        {lodges.length === 0 ? (
          <p className="qm-lodges__empty">No lodges found. Add your first lodge above.</p>
        ) : (
          <ul className="qm-lodges__list">
            {lodges.map((lodge) => {
              // The active entry gets no Set Active button. For the others `aria-current` becomes
              // undefined, which leaves the attribute out altogether.
              const isActive = lodge.id === activeLodgeId;
              // Delete is drawn only while there is more than one lodge, so the last one cannot be
              // removed from this page. Edit depends on write permission alone and stays usable
              // while another operation runs.
              return (
                <li
                  key={lodge.id}
                  className={`qm-lodges__entry${isActive ? ' qm-lodges__entry--active' : ''}`}
                  aria-current={isActive || undefined}
                >
                  <div className="qm-lodges__entry-text">
                    <h3 className="qm-lodges__entry-title">
                      {lodgeTitle(lodge)}
                      {isActive && <span className="qm-lodges__badge qm-lodges__badge--active">Active</span>}
                      {lodge.isPrimary && (
                        <span className="qm-lodges__badge qm-lodges__badge--primary">Primary</span>
                      )}
                    </h3>
                    <p className="qm-lodges__entry-line">
                      Order: {lodgeEntryOrderText(lodge)} • Status:{' '}
                      {isLodgeActive(lodge) ? 'Active' : 'Inactive'}
                    </p>
                  </div>
                  <div className="qm-lodges__row">
                    {!isActive && (
                      <Button size="sm" variant="outline" onClick={() => makeActive(lodge)} disabled={isBusy}>
                        {busy === `activate:${lodge.id}` ? 'Switching…' : 'Set Active'}
                      </Button>
                    )}
                    <Button size="sm" variant="secondary" onClick={() => openEdit(lodge)} disabled={readOnly}>
                      Edit
                    </Button>
                    {lodges.length > 1 && (
                      <Button
                        size="sm"
                        variant="danger"
                        aria-label={`Delete ${lodgeTitle(lodge)}`}
                        title="Delete lodge"
                        onClick={() => setQuestion({ kind: 'delete', lodge })}
                        disabled={isBusy || readOnly}
                      >
                        <Trash2 size={16} aria-hidden />
                      </Button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </Card>
      {offerDemo && !readOnly && (
        <DemoDataPanel onComplete={() => context.setCurrentView('lodge-selector')} />
      )}

      {addOpen && (
        <Card title="Add New Lodge">
          <form className="qm-lodges__form" onSubmit={submitAdd} aria-label="Add New Lodge">
            <Input
              label="Lodge Name *"
              placeholder="e.g., Lodge of Harmony"
              value={addForm.lodgeName}
              onChange={(e) => setAddForm({ ...addForm, lodgeName: e.target.value })}
              autoFocus
            />
            <Input
              label="Lodge Number *"
              placeholder="e.g., 1234"
              value={addForm.lodgeNumber}
              onChange={(e) => setAddForm({ ...addForm, lodgeNumber: e.target.value })}
            />
            <Input
              label="Province *"
              placeholder="e.g., Metropolitan Grand Lodge of London, or Province of Surrey"
              value={addForm.province}
              onChange={(e) => setAddForm({ ...addForm, province: e.target.value })}
            />
            <Select
              label="Order Type *"
              options={ORDER_OPTIONS}
              value={addForm.orderId}
              onChange={(e) => setAddForm({ ...addForm, orderId: e.target.value })}
            />
            <div className="qm-lodges__row">
              <Button type="submit" disabled={isBusy}>
                {busy === 'add' ? 'Adding…' : 'Add Lodge'}
              </Button>
              <Button variant="secondary" onClick={closeAdd}>
                Cancel
              </Button>
            </div>
          </form>
        </Card>
      )}

      {editing && (
        <Card title="Edit Lodge">
          <form className="qm-lodges__form" onSubmit={submitEdit} aria-label="Edit Lodge">
            <Input
              label="Lodge Name *"
              placeholder="e.g., Lodge of Harmony"
              value={editForm.lodgeName}
              onChange={(e) => setEditForm({ ...editForm, lodgeName: e.target.value })}
              autoFocus
            />
            <Input
              label="Lodge Number *"
              placeholder="e.g., 1234"
              value={editForm.lodgeNumber}
              onChange={(e) => setEditForm({ ...editForm, lodgeNumber: e.target.value })}
            />
            <Select
              label="Order Type *"
              value={editForm.orderId}
              onChange={(e) => setEditForm({ ...editForm, orderId: e.target.value })}
            >
              {!LODGE_ORDER_CHOICES.some((choice) => choice.value === editForm.orderId) && (
                // A stored order this list does not know is shown as it stands.
                <option value={editForm.orderId}>{editForm.orderId}</option>
              )}
              {ORDER_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </Select>
            <p className="qm-lodges__warning">
              <TriangleAlert size={16} aria-hidden />
              <span>
                <strong>Warning:</strong> Changing the order type will affect officer titles, meeting types,
                and other order-specific features throughout the application.
              </span>
            </p>
            <div className="qm-lodges__row">
              <Button type="submit" disabled={isBusy}>
                {busy === 'save' ? 'Saving…' : 'Save Changes'}
              </Button>
              <Button variant="secondary" onClick={closeEdit}>
                Cancel
              </Button>
            </div>
          </form>
        </Card>
      )}

      {question?.kind === 'delete' && (
        <ConfirmDialog
          title="Delete Lodge"
          question="Are you sure you want to delete this lodge?"
          confirmLabel="Delete"
          danger
          onConfirm={() => void remove(question.lodge)}
          onCancel={() => setQuestion(null)}
        />
      )}
      {question?.kind === 'migrate' && (
        <ConfirmDialog
          title="Migrate Lodge"
          question={MIGRATION_QUESTION}
          confirmLabel="Migrate"
          onConfirm={() => void migrateV1ToMultiLodge()}
          onCancel={() => setQuestion(null)}
        />
      )}
    </div>
  );
}
