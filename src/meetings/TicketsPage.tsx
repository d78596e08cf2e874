/*
 * Shows the ticket screen from the app context's activeTickets and sends each change back through
 * the context's own functions, so no second copy of the tickets is held here. Counters and the
 * visible list are worked out afresh on each render; local state covers just the filters, the open
 * dialogs, the notice and the writes in progress. Clicks on a card go through change, which admits
 * one write per ticket id, while adding and cleaning up each pass through a dialog first. The
 * three write handlers test canWrite themselves, besides the disabled buttons.
 */
import { ArrowLeft, CheckCircle2, Plus, Search, Sparkles } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Ticket } from '../records/ticket';
import { Alert, Button, Select, Spinner } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useUserRole } from '../ui/useUserRole';
import { AddTicketDialog } from './tickets/AddTicketDialog';
import { TicketCard } from './tickets/TicketCard';
import {
  completedTicket,
  DEFAULT_TICKET_FILTERS,
  dismissedTicket,
  listTickets,
  type ManualTicketForm,
  manualTicket,
  PRIORITY_FILTER_OPTIONS,
  type PriorityFilter,
  reopenedTicket,
  SORT_OPTIONS,
  STATUS_FILTER_OPTIONS,
  type StatusFilter,
  type TicketFilters,
  type TicketSort,
  ticketCounters,
  ticketToday,
} from './tickets/ticketList';
import './TicketsPage.css';

/**
 * Key passed to canWrite to look up this screen's permission. It is separate from the visible
 * heading, so rewording the heading does not call for a change here.
 */
const VIEW = 'Tickets/Reminders';
/**
 * The 120 days appear here as text only. The rule itself is applied behind purgeStaleTickets, so
 * the two must be kept in step by hand.
 */
const CLEAN_UP_QUESTION =
  'This will remove all duplicate tickets and auto-generated tickets due more than 120 days away. Continue?';

/**
 * A catch block can receive any thrown value, not just an Error: a thrown string "offline" comes
 * back as "offline", and other values are converted with String.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The tone becomes a class suffix, so "high" gives qm-tickets__counter--high; a new tone needs its
 * own style rule to look different. Without a caption no caption element is rendered.
 */
function Counter({
  label,
  caption,
  value,
  tone,
}: {
  label: string;
  caption?: string;
  value: number;
  tone: string;
}) {
  return (
    <div className={`qm-tickets__counter qm-tickets__counter--${tone}`}>
      <span className="qm-tickets__counter-label">{label}</span>
      <strong className="qm-tickets__counter-value">{value}</strong>
      {caption && <span className="qm-tickets__counter-caption">{caption}</span>}
    </div>
  );
}

/** The lodge's tickets: counters, filters, the list, and the add and clean-up steps. */
export function TicketsPage() {
  const { activeTickets, addTicket, updateTicket, purgeStaleTickets, setCurrentView } = useAppContext();
  const canWrite = useUserRole().canWrite(VIEW);
  const [filters, setFilters] = useState<TicketFilters>(DEFAULT_TICKET_FILTERS);
  const [adding, setAdding] = useState(false);
  const [askCleanUp, setAskCleanUp] = useState(false);
  const [cleaning, setCleaning] = useState(false);
  // Holds one notice at a time, so a newer result replaces the one on screen.
  const [notice, setNotice] = useState<{ type: 'success' | 'error'; text: string } | null>(null);
  // Rendered copy of inFlight. Changing a ref does not cause a render, so this state is what greys
  // out a card, while the ref is what actually blocks a second write.
  const [writing, setWriting] = useState<ReadonlySet<string>>(new Set());
  // One write per ticket at a time: a second click before the first lands would write a stale copy.
  const inFlight = useRef(new Set<string>());

  // Taken once per render so that the counters, the list and the cards agree on the day.
  const today = ticketToday();
  // Counts run over all active tickets, not the filtered list, so changing a filter leaves the
  // four figures alone.
  const counters = ticketCounters(activeTickets, today);
  const shown = listTickets(activeTickets, filters, today);
  // Merges the patch into the latest filters, so { status: 'pending' } keeps the chosen priority
  // and sort.
  const setFilter = (patch: Partial<TicketFilters>) => setFilters((current) => ({ ...current, ...patch }));

  // Takes a function that builds the new ticket rather than the ticket itself, so complete,
  // dismiss and reopen share one lock and one error path. Failures are caught here, which is why
  // the cards can call it with void.
  const change = async (ticket: Ticket, next: (ticket: Ticket) => Ticket) => {
    // Reads the ref, not the writing state: a second click before the next render would still see
    // the old state and slip through.
    if (!canWrite || inFlight.current.has(ticket.id)) return;
    inFlight.current.add(ticket.id);
    // A new Set is needed each time, because React compares state by identity and would ignore the
    // same Set with changed contents.
    setWriting(new Set(inFlight.current));
    try {
      // next runs inside the try, so an error thrown while building the ticket is also reported
      // and the lock is still released.
      await updateTicket(next(ticket));
    } catch (error) {
      console.error('Saving the ticket failed:', error);
      setNotice({ type: 'error', text: `The ticket could not be saved: ${errorText(error)}` });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the ticket
      // locked until the page was opened again.
      inFlight.current.delete(ticket.id);
      setWriting(new Set(inFlight.current));
    }
  };

  // Keeps the same function between renders, so the dialog does not receive a new onClose each
  // time this page renders.
  const closeAdd = useCallback(() => setAdding(false), []);
  const closeCleanUp = useCallback(() => setAskCleanUp(false), []);

  // Has no catch: if addTicket rejects, the rejection goes back to whoever called onAdd, and the
  // dialog stays open with setAdding(false) skipped.
  const add = async (form: ManualTicketForm) => {
    // Trims the title first, so "  Pay dues " is handed on as "Pay dues". When manualTicket gives
    // nothing back, the next line returns with the dialog still open.
    const ticket = manualTicket({ ...form, title: form.title.trim() });
    if (!ticket || !canWrite) return;
    await addTicket(ticket);
    setAdding(false);
  };

  const cleanUp = async () => {
    // Closes the question before the work begins, so Continue cannot be pressed again while the
    // purge runs.
    setAskCleanUp(false);
    if (!canWrite) return;
    setCleaning(true);
    // Clears the previous result so that an old success or error is not read as the outcome of
    // this run.
    setNotice(null);
    try {
      await purgeStaleTickets();
      setNotice({ type: 'success', text: 'Ticket clean-up complete.' });
    } catch (error) {
      console.error('Ticket clean-up failed:', error);
      setNotice({ type: 'error', text: `The tickets could not be cleaned up: ${errorText(error)}` });
    } finally {
      setCleaning(false);
    }
  };

  // The complete and dismiss handlers call ticketToday() at the click instead of using today from
  // the render, so a page left open past midnight still stamps the day of the click. canChange
  // turns false just for the ticket being written; the other cards stay usable.
  return (
    <div className="qm-tickets">
      <header className="qm-tickets__header">
        <div className="qm-tickets__heading">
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
            <h1>Tickets &amp; Reminders</h1>
            <p className="qm-tickets__subtitle">Task management and automated reminders</p>
          </div>
        </div>
        <div className="qm-tickets__toolbar">
          <Button variant="outline" disabled={!canWrite || cleaning} onClick={() => setAskCleanUp(true)}>
            {cleaning ? <Spinner size="sm" /> : <Sparkles aria-hidden="true" />}
            Clean Up Tickets
          </Button>
          <Button disabled={!canWrite} onClick={() => setAdding(true)}>
            <Plus aria-hidden="true" />
            Add Manual Ticket
          </Button>
        </div>
      </header>

      <p className="qm-tickets__note">ℹ️ Changes are automatically saved as you edit.</p>
      {!canWrite && <Alert type="info" message="Your role may view these tickets but not change them." />}
      {notice && <Alert type={notice.type} message={notice.text} onClose={() => setNotice(null)} />}

      <section className="qm-tickets__counters" aria-label="Ticket counts">
        <Counter label="Pending" caption="due in next 30 days" value={counters.pending} tone="pending" />
        <Counter
          label="High Priority"
          caption="due in next 30 days"
          value={counters.highPriority}
          tone="high"
        />
        <Counter label="Overdue" value={counters.overdue} tone="overdue" />
        <Counter label="Completed" value={counters.completed} tone="completed" />
      </section>

      <section className="qm-tickets__filters" aria-label="Filters">
        <span className="qm-tickets__filters-label">Filters:</span>
        <Select
          aria-label="Status"
          options={STATUS_FILTER_OPTIONS}
          value={filters.status}
          onChange={(event) => setFilter({ status: event.target.value as StatusFilter })}
        />
        <Select
          aria-label="Priority"
          options={PRIORITY_FILTER_OPTIONS}
          value={filters.priority}
          onChange={(event) => setFilter({ priority: event.target.value as PriorityFilter })}
        />
        <Select
          aria-label="Sort"
          options={SORT_OPTIONS}
          value={filters.sort}
          onChange={(event) => setFilter({ sort: event.target.value as TicketSort })}
        />
      </section>

      {shown.length === 0 ? (
        <div className="qm-tickets__empty">
          {filters.status === 'pending' ? (
            <>
              <CheckCircle2 aria-hidden="true" />
              <h2>All caught up!</h2>
              <p>You have no pending tasks at the moment.</p>
            </>
          ) : (
            <>
              <Search aria-hidden="true" className="qm-tickets__empty-muted" />
              <h2>No tickets found</h2>
              <p>Try adjusting your filters to see more tickets.</p>
            </>
          )}
        </div>
      ) : (
        <ul className="qm-tickets__list">
          {shown.map((ticket) => (
            <TicketCard
              key={ticket.id}
              ticket={ticket}
              today={today}
              canChange={canWrite && !writing.has(ticket.id)}
              onComplete={(target) => void change(target, (t) => completedTicket(t, ticketToday()))}
              onDismiss={(target) => void change(target, (t) => dismissedTicket(t, ticketToday()))}
              onReopen={(target) => void change(target, reopenedTicket)}
            />
          ))}
        </ul>
      )}

      {adding && <AddTicketDialog onAdd={add} onClose={closeAdd} />}
      {askCleanUp && (
        <Dialog
          title="Clean Up Tickets"
          onClose={closeCleanUp}
          width={440}
          footer={
            <>
              <Button variant="secondary" onClick={closeCleanUp}>
                Cancel
              </Button>
              <Button variant="danger" onClick={() => void cleanUp()}>
                Continue
              </Button>
            </>
          }
        >
          <p className="qm-tickets__question">{CLEAN_UP_QUESTION}</p>
        </Dialog>
      )}
    </div>
  );
}
