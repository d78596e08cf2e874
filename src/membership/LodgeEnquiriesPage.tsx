/*
 * Shows the lodge's enquiries in two lists, active and completed, and lets a user with write
 * access to this view file, edit, approve, decline or delete them. Records come from the app
 * context and pass through readEnquiry before display. Pathway steps, notes and declines go
 * through write, which holds the record in pending while it is being stored, and latest reads that
 * map first so that quick successive edits add up. Decline and delete first set question and run
 * from answer once confirmed. The handlers check mounted after an await before they set state.
 */
import { ArrowLeft, CircleCheck, Plus, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { formatUkDate } from '../records/attendanceRecord';
import { Alert, Button } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAutoSave } from '../ui/useAutoSave';
import { useUserRole } from '../ui/useUserRole';
import { AddEnquiryDialog } from './enquiries/AddEnquiryDialog';
import { EnquiryCard } from './enquiries/EnquiryCard';
import {
  type Enquiry,
  type EnquiryForm,
  emptyEnquiryForm,
  type PathwayStepKey,
  readEnquiry,
  withEnquiryOutcome,
  withPathwayStep,
} from './enquiries/enquiry';
import { approveEnquiry, fileEnquiry } from './enquiries/enquiryActions';
import './LodgeEnquiriesPage.css';

const VIEW = 'Lodge Enquiries';
const SAVED_MARK_MS = 2000;
const DECLINE_QUESTION = 'Are you sure you want to decline this enquiry?';
const DELETE_QUESTION = 'Are you sure you want to delete this enquiry? This action cannot be undone.';

/**
 * Null means that no confirmation is open. It carries the id rather than the record, so answer can
 * fetch the record as it stands when the user confirms.
 */
type Question = { kind: 'decline' | 'delete'; id: string } | null;

/**
 * A thrown value need not be an Error: new Error('full') gives "full", while a thrown string or
 * number is shown as its own text.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "Lodge Enquiries" view: prospective members from first contact to approval or decline. */
export function LodgeEnquiriesPage() {
  const context = useAppContext();
  const { activeEnquiries, setCurrentView } = context;
  const writable = useUserRole().canWrite(VIEW);

  // The memo spares reading the whole list again on renders where activeEnquiries is the same
  // array, such as a keystroke in the new-enquiry form.
  const enquiries = useMemo(() => activeEnquiries.map(readEnquiry), [activeEnquiries]);
  const active = enquiries.filter((enquiry) => enquiry.status === 'active');
  const completed = enquiries.filter((enquiry) => enquiry.status !== 'active');

  const [openId, setOpenId] = useState<string | null>(null);
  // The text last typed into the open card. It is shown in place of the stored notes, so the field
  // does not fall back to older text while a save is under way.
  const [notesDraft, setNotesDraft] = useState<{ id: string; text: string } | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<EnquiryForm>(emptyEnquiryForm);
  const [filing, setFiling] = useState(false);
  const [filingError, setFilingError] = useState<string | null>(null);
  // The id of the enquiry being approved, or null. One value serves the whole page, so a second
  // approval cannot start until the first has answered.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [question, setQuestion] = useState<Question>(null);
  const [message, setMessage] = useState<{ type: 'error' | 'success'; text: string } | null>(null);
  const [saved, setSaved] = useState(false);

  // Writes still in flight: a second change to the same enquiry builds on the first, not on the
  // list as it stood before the first was stored.
  const pending = useRef(new Map<string, Enquiry>());
  const latestList = useRef(enquiries);
  // Refreshed on each render, because latest is created once with no dependencies and would
  // otherwise go on reading the list of the first render.
  latestList.current = enquiries;
  // Gives the newest known form of an enquiry: the one still being stored if there is one, else
  // the one in the list, else undefined when it is in neither.
  const latest = useCallback(
    (id: string) => pending.current.get(id) ?? latestList.current.find((enquiry) => enquiry.id === id),
    [],
  );

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );
  // Shows the "Saved" mark and restarts its timer, so saves at 0 ms and 1500 ms keep one mark up
  // until 3500 ms. An empty list shows no mark.
  const markSaved = useCallback(async (list: readonly unknown[]) => {
    if (list.length === 0 || !mounted.current) return;
    setSaved(true);
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  }, []);
  // The callback passed here stores nothing itself; edits reach the store through write, and this
  // call serves the "Saved" mark.
  useAutoSave(activeEnquiries, markSaved);

  // Stores one record and reports a failure in the page's message instead of throwing, so callers
  // can drop the promise or await it without a catch of their own.
  const write = useCallback(
    async (record: Enquiry) => {
      // Must come before the await: a change made while this one is being stored finds the record
      // here through latest and builds on it.
      pending.current.set(record.id, record);
      try {
        await context.updateEnquiry(record);
      } catch (error) {
        console.error('Enquiry could not be saved:', error);
        if (mounted.current)
          setMessage({ type: 'error', text: `The change could not be saved: ${reason(error)}` });
      } finally {
        // Compares the object, not just the id. If a step change is followed by a notes change
        // before the first is stored, the map already holds the second record, and the first must
        // leave it there. A failed write is removed too, after which latest falls back to the
        // list.
        if (pending.current.get(record.id) === record) pending.current.delete(record.id);
      }
    },
    [context],
  );

  const setPathwayStep = (id: string, key: PathwayStepKey, done: boolean) => {
    if (!writable) return;
    const enquiry = latest(id);
    if (!enquiry) return;
    void write(withPathwayStep(enquiry, key, done));
  };

  // Called with the full text on each change. The draft is set first, so the field shows the typed
  // text at once, whatever becomes of the write.
  const saveNotes = (id: string, text: string) => {
    if (!writable) return;
    setNotesDraft({ id, text });
    const enquiry = latest(id);
    if (!enquiry) return;
    void write({ ...enquiry, notes: text });
  };

  // One card is open at a time. Opening another replaces both openId and the draft, and closing
  // drops the draft so that the card shows the record's own notes again.
  const toggle = (enquiry: Enquiry) => {
    if (openId === enquiry.id) {
      setOpenId(null);
      setNotesDraft(null);
      return;
    }
    setOpenId(enquiry.id);
    setNotesDraft({ id: enquiry.id, text: enquiry.notes });
  };

  const createEnquiry = async () => {
    if (!writable || filing) return;
    setFiling(true);
    setFilingError(null);
    try {
      await fileEnquiry(form, context);
      if (!mounted.current) return;
      setDialogOpen(false);
      // The form is emptied after a successful filing; when filing fails, the dialog stays open
      // with everything the user typed.
      setForm(emptyEnquiryForm());
    } catch (error) {
      console.error('Enquiry could not be filed:', error);
      if (mounted.current) setFilingError(reason(error));
    } finally {
      if (mounted.current) setFiling(false);
    }
  };

  const approve = async (enquiry: Enquiry) => {
    if (!writable || busyId) return;
    setBusyId(enquiry.id);
    setMessage(null);
    // Approval works on the newest form, including a step or note still being stored; the enquiry
    // from the card is the fallback when latest finds none.
    const result = await approveEnquiry(latest(enquiry.id) ?? enquiry, context);
    if (!mounted.current) return;
    setBusyId(null);
    if (result.success) {
      if (openId === enquiry.id) setOpenId(null);
      setMessage({ type: 'success', text: `${enquiry.name} has been added to Membership.` });
    } else {
      setMessage({ type: 'error', text: result.error });
    }
  };

  // Carries out the confirmed question. It is copied and cleared first, so the dialog closes at
  // once and a second click finds nothing to confirm.
  const answer = async () => {
    const asked = question;
    setQuestion(null);
    if (!asked || !writable) return;
    if (asked.kind === 'decline') {
      const enquiry = latest(asked.id);
      // No try is needed around this, since write catches and reports its own failure; the delete
      // below calls the context directly and has to do both itself.
      if (enquiry) await write(withEnquiryOutcome(enquiry, 'declined'));
      return;
    }
    try {
      await context.deleteEnquiry(asked.id);
      if (mounted.current && openId === asked.id) setOpenId(null);
    } catch (error) {
      console.error('Enquiry could not be deleted:', error);
      if (mounted.current)
        setMessage({ type: 'error', text: `The enquiry could not be deleted: ${reason(error)}` });
    }
  };

  return (
    <div className="qm-enquiries">
      <header className="qm-enquiries__top">
        <Button variant="ghost" onClick={() => setCurrentView('home')}>
          <ArrowLeft aria-hidden="true" /> Back
        </Button>
        <h1>Lodge Enquiries</h1>
        <div className="qm-enquiries__top-end">
          {saved && (
            <span className="qm-enquiries__saved" role="status">
              <CircleCheck aria-hidden="true" /> Saved
            </span>
          )}
          {writable && (
            <Button
              onClick={() => {
                // Removes the error of an earlier attempt before the dialog shows again. The form
                // is left alone, so an entry closed halfway is still there.
                setFilingError(null);
                setDialogOpen(true);
              }}
            >
              <Plus aria-hidden="true" /> New Enquiry
            </Button>
          )}
        </div>
      </header>

      <p className="qm-enquiries__note">ℹ️ Changes are automatically saved as you edit.</p>

      {message && <Alert type={message.type} message={message.text} onClose={() => setMessage(null)} />}

      <section className="qm-enquiries__section" aria-labelledby="qm-enquiries-active">
        <h2 id="qm-enquiries-active">Active Enquiries ({active.length})</h2>
        {active.length === 0 ? (
          <div className="qm-enquiries__empty">
            <p className="qm-enquiries__empty-title">No active enquiries</p>
            <p>Click "New Enquiry" to add someone interested in joining</p>
          </div>
        ) : (
          <ul className="qm-enquiries__list">
            {active.map((enquiry) => (
              <EnquiryCard
                key={enquiry.id}
                enquiry={enquiry}
                open={openId === enquiry.id}
                writable={writable}
                busy={busyId === enquiry.id}
                notes={notesDraft?.id === enquiry.id ? notesDraft.text : enquiry.notes}
                onToggle={() => toggle(enquiry)}
                onApprove={() => void approve(enquiry)}
                onDecline={() => setQuestion({ kind: 'decline', id: enquiry.id })}
                onDelete={() => setQuestion({ kind: 'delete', id: enquiry.id })}
                onStep={(key, done) => setPathwayStep(enquiry.id, key, done)}
                onNotes={(text) => saveNotes(enquiry.id, text)}
              />
            ))}
          </ul>
        )}
      </section>

      {completed.length > 0 && (
        <section className="qm-enquiries__section" aria-labelledby="qm-enquiries-completed">
          <h2 id="qm-enquiries-completed">Completed Enquiries ({completed.length})</h2>
          <ul className="qm-enquiries__list">
            {completed.map((enquiry) => (
              <li
                key={enquiry.id}
                className={
                  enquiry.status === 'approved'
                    ? 'qm-enquiries__done qm-enquiries__done--approved'
                    : 'qm-enquiries__done'
                }
              >
                <div>
                  <p className="qm-enquiries__done-name">{enquiry.name}</p>
                  <p className="qm-enquiries__done-line">
                    {enquiry.status === 'approved' ? 'Approved' : 'Declined'} on{' '}
                    {formatUkDate(enquiry.completedDate)}
                  </p>
                </div>
                {writable && (
                  <Button
                    variant="ghost"
                    size="sm"
                    aria-label={`Delete the enquiry of ${enquiry.name}`}
                    title="Delete"
                    onClick={() => setQuestion({ kind: 'delete', id: enquiry.id })}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}

      {dialogOpen && writable && (
        <AddEnquiryDialog
          form={form}
          onChange={setForm}
          onAdd={() => void createEnquiry()}
          onClose={() => setDialogOpen(false)}
          busy={filing}
          error={filingError}
        />
      )}

      {question && (
        <ConfirmDialog
          title={question.kind === 'decline' ? 'Decline Enquiry' : 'Delete Enquiry'}
          question={question.kind === 'decline' ? DECLINE_QUESTION : DELETE_QUESTION}
          confirmLabel={question.kind === 'decline' ? 'Decline' : 'Delete'}
          danger
          onConfirm={() => void answer()}
          onCancel={() => setQuestion(null)}
        />
      )}
    </div>
  );
}
