/*
 * Lists an event's diners and produces a receipt or invoice for each, either as a saved file or as
 * an e-mail through Gmail. Single buttons and bulk runs share the same two actions, which record
 * their progress per diner id and handle their own failures. A bulk run works through the
 * selection strictly one after another with a pause after each diner. Work can outlast the dialog,
 * so state changes pass a mounted check and pending label resets are cancelled on closing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { sendEmailViaGmail } from '../google/gmailSender';
import type { Member } from '../records/member';
import { Button, Checkbox, Spinner } from '../ui';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import {
  buildDiningConfirmationHtml,
  type ConfirmationSetting,
  confirmationAddress,
  confirmationAmount,
  confirmationCurrencySymbol,
  confirmationFileName,
  confirmationSubject,
  NO_ADDRESS_FOR_DINER,
} from './diningConfirmation';
import { longDinnerDate, longLocalDate } from './diningDates';
import type { Diner, DiningEvent } from './diningEvent';
import { formatAmount } from './diningPayments';
import './diningConfirmations.css';

/**
 * Pause in milliseconds after each file of a bulk download.
 */
export const BULK_DOWNLOAD_GAP_MS = 400;
export const BULK_EMAIL_GAP_MS = 600;
/**
 * How long the success labels stay before a button returns to its normal text. Errors get no such
 * timer and remain until the next attempt.
 */
const DOWNLOAD_DONE_MS = 3000;
const EMAIL_DONE_MS = 4000;

/**
 * 'working' also disables the button concerned, so the same document cannot be started twice from
 * its row.
 */
type Status = 'idle' | 'working' | 'done' | 'error';
/**
 * Download and e-mail are tracked apart, so that saving a file does not disturb the result of a
 * sending. The error text is shown only while the e-mail status is 'error'.
 */
interface DinerStatus {
  download: Status;
  email: Status;
  emailError: string;
}
/**
 * Stands in for a diner with no recorded activity, so the status map can start empty and needs no
 * entry per diner.
 */
const IDLE: DinerStatus = { download: 'idle', email: 'idle', emailError: '' };

export interface DiningConfirmationsDialogProps {
  eventId: string;
  eventDate: string;
  eventLocation: string;
  costPerHead: string;
  currency: string;
  diners: Diner[];
  onClose: () => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Receipts for paid diners and invoices for the rest, saved or e-mailed one by one or in bulk. */
export function DiningConfirmationsDialog({
  eventId,
  eventDate,
  eventLocation,
  costPerHead,
  currency,
  diners,
  onClose,
}: DiningConfirmationsDialogProps) {
  const { activeLodgeMembers, lodgeDetails, settings, activeDiningEvents } = useAppContext();
  const members = activeLodgeMembers as readonly Member[];
  // Null when no active event has this id; the dialog still works from the date, place, price and
  // currency passed as props.
  const event = useMemo(
    () => (activeDiningEvents as unknown as DiningEvent[]).find((entry) => entry.id === eventId) ?? null,
    [activeDiningEvents, eventId],
  );
  // Rebuilt at each render from props and app data. A logo setting that is not text is passed on
  // as undefined.
  const setting: ConfirmationSetting = {
    eventId,
    eventDate,
    eventLocation,
    costPerHead,
    currency,
    event,
    lodge: lodgeDetails,
    settingsLogo: typeof settings?.lodgeLogo === 'string' ? settings.lodgeLogo : undefined,
    members,
  };
  // A bulk run keeps using the functions of the render in which it began. Reading the setting
  // through this ref lets documents built later in the run pick up current lodge and event data,
  // where a plain variable would stay frozen.
  const settingRef = useRef(setting);
  settingRef.current = setting;

  const [statuses, setStatuses] = useState<Record<string, DinerStatus>>({});
  // Ids in the order they were ticked, which is also the order of a bulk run; Select All puts them
  // in list order.
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component. Without it the flag would stay false and no status would be recorded.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Prevents a label reset from firing after the dialog is gone. Clearing a timer that has
      // already fired does nothing, so finished ones can stay in the list.
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  // Fills the defaults in first; spreading a missing entry adds nothing, so an unknown id reads as
  // idle.
  const status = (id: string): DinerStatus => ({ ...IDLE, ...statuses[id] });
  const setStatus = (id: string, change: Partial<DinerStatus>) => {
    if (!mounted.current) return;
    // Builds on the latest state rather than the one this function was created with, because
    // several actions may overlap. Only the given fields change: marking an e-mail as sent leaves
    // the download status as it was.
    setStatuses((current) => ({ ...current, [id]: { ...IDLE, ...current[id], ...change } }));
  };
  const later = (ms: number, action: () => void) => {
    timers.current.push(setTimeout(action, ms));
  };

  const downloadDiningConfirmation = async (diner: Diner) => {
    setStatus(diner.id, { download: 'working' });
    try {
      // Inside the try, so a failure while building the document is handled like a failure while
      // saving it.
      const html = buildDiningConfirmationHtml(diner, settingRef.current);
      await handOverFile(confirmationFileName(diner, eventDate), html, 'text/html');
      setStatus(diner.id, { download: 'done' });
      later(DOWNLOAD_DONE_MS, () => setStatus(diner.id, { download: 'idle' }));
    } catch (error) {
      // The error is logged and not rethrown, which lets a bulk download go on to the next diner.
      console.error('Saving the dining confirmation failed:', error);
      setStatus(diner.id, { download: 'error' });
    }
  };

  const emailDiningConfirmation = async (diner: Diner) => {
    // Checked here as well as on the row's button, because a bulk run can include diners without
    // an address.
    const to = confirmationAddress(diner, members);
    if (!to) {
      setStatus(diner.id, { email: 'error', emailError: NO_ADDRESS_FOR_DINER });
      return;
    }
    // Removes the text of an earlier failure before the new attempt starts.
    setStatus(diner.id, { email: 'working', emailError: '' });
    // Sending can fail by returning an unsuccessful result or by throwing. Both are brought into
    // this one shape so that the status is set in a single place.
    let result: { success: boolean; error?: string };
    try {
      result = await sendEmailViaGmail(
        to,
        confirmationSubject(diner, eventDate),
        buildDiningConfirmationHtml(diner, settingRef.current),
      );
    } catch (error) {
      // A thrown value that is not an Error has no dependable message, so the text is left empty
      // and the general wording further down takes over.
      result = { success: false, error: error instanceof Error ? error.message : '' };
    }
    if (result.success) {
      setStatus(diner.id, { email: 'done' });
      later(EMAIL_DONE_MS, () => setStatus(diner.id, { email: 'idle' }));
    } else {
      // An empty error text falls back as well as a missing one, so the row has something to show
      // under the failed button.
      setStatus(diner.id, { email: 'error', emailError: result.error || 'Send failed.' });
    }
  };

  // Selection and diners are those of the moment the button was pressed; ticking boxes during the
  // run does not change its course.
  const runBulk = async (action: (diner: Diner) => Promise<void>, gap: number) => {
    setBusy(true);
    try {
      for (const id of selected) {
        const diner = diners.find((entry) => entry.id === id);
        // A selected id may no longer be in the diner list. It is passed over without a pause.
        if (!diner) continue;
        await action(diner);
        // Also waits after the last diner: three e-mails spend 3 × 600 = 1800 ms in pauses before
        // the bulk buttons are enabled again.
        await pause(gap);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Requires at least one diner, since 0 of 0 would otherwise count as all ticked. With 2 of 3
  // ticked the button still selects, and brings the selection to 3.
  const allTicked = diners.length > 0 && selected.length === diners.length;
  const toggleAll = () => setSelected(allTicked ? [] : diners.map((diner) => diner.id));
  const toggle = (id: string) =>
    setSelected((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );

  // Taken from the event's setting and not from a diner, so one amount serves all rows.
  const price = confirmationAmount(setting);
  const symbol = confirmationCurrencySymbol(currency);
  // Only an exact true counts as paid, the same test the rows use; a missing flag falls into the
  // unpaid remainder.
  const paidCount = diners.filter((diner) => diner.paid === true).length;

  return (
    <Dialog
      title={
        <span className="qm-confirmations__title">
          Generate Confirmations
          <small>{longDinnerDate(eventDate, true)}</small>
        </span>
      }
      onClose={onClose}
      width={760}
      footer={
        <div className="qm-confirmations__footer">
          <span>
            {diners.length} diners · {paidCount} paid · {diners.length - paidCount} unpaid
          </span>
          <Button variant="secondary" onClick={onClose}>
            Close
          </Button>
        </div>
      }
    >
      <p className="qm-confirmations__guide">
        Paid diners → <strong>Receipt</strong>. Unpaid diners → <strong>Invoice</strong>. Use{' '}
        <strong>Download</strong> to save locally, or <strong>Send Email</strong> to send via the lodge's
        Google account.
      </p>
      <div className="qm-confirmations__toolbar">
        <Button size="sm" variant="outline" onClick={toggleAll} disabled={diners.length === 0}>
          {allTicked ? 'Deselect All' : 'Select All'}
        </Button>
        {selected.length > 0 && (
          <>
            <span>{selected.length} selected</span>
            <Button
              size="sm"
              variant="secondary"
              disabled={busy}
              onClick={() => void runBulk(downloadDiningConfirmation, BULK_DOWNLOAD_GAP_MS)}
            >
              Download Selected
            </Button>
            <Button
              size="sm"
              disabled={busy}
              onClick={() => void runBulk(emailDiningConfirmation, BULK_EMAIL_GAP_MS)}
            >
              Email Selected
            </Button>
          </>
        )}
      </div>
      {diners.length === 0 ? (
        <p className="qm-confirmations__empty">No diners added to this event yet.</p>
      ) : (
        <ul className="qm-confirmations__list">
          {diners.map((diner) => {
            const state = status(diner.id);
            // The same lookup as in the e-mail action, so the row's button is disabled in the
            // cases where sending would stop for want of an address.
            const address = confirmationAddress(diner, members);
            const paid = diner.paid === true;
            const name = typeof diner.name === 'string' ? diner.name : '';
            return (
              <li key={diner.id} className="qm-confirmations__row">
                <Checkbox
                  aria-label={`Select ${name}`}
                  checked={selected.includes(diner.id)}
                  onChange={() => toggle(diner.id)}
                />
                <div className="qm-confirmations__who">
                  <div>
                    <strong>{name}</strong>{' '}
                    <span
                      className={`qm-confirmations__badge qm-confirmations__badge--${paid ? 'paid' : 'unpaid'}`}
                    >
                      {paid ? 'Paid → Receipt' : 'Unpaid → Invoice'}
                    </span>
                  </div>
                  <div className="qm-confirmations__detail">
                    {symbol}
                    {formatAmount(price)}
                    {paid && typeof diner.datePaid === 'string' && diner.datePaid
                      ? ` · Paid ${longLocalDate(diner.datePaid)}`
                      : ''}
                    {address ? ` · ${address}` : ''}
                  </div>
                </div>
                <div className="qm-confirmations__action">
                  <Button
                    size="sm"
                    variant="outline"
                    disabled={state.download === 'working'}
                    onClick={() => void downloadDiningConfirmation(diner)}
                  >
                    {state.download === 'working' ? (
                      <Spinner size="sm" />
                    ) : state.download === 'done' ? (
                      'Saved!'
                    ) : paid ? (
                      'Receipt'
                    ) : (
                      'Invoice'
                    )}
                  </Button>
                </div>
                <div className="qm-confirmations__action">
                  <Button
                    size="sm"
                    disabled={!address || state.email === 'working'}
                    title={address ? undefined : 'No email address on record'}
                    onClick={() => void emailDiningConfirmation(diner)}
                  >
                    {state.email === 'working' ? (
                      <Spinner size="sm" />
                    ) : state.email === 'done' ? (
                      'Sent!'
                    ) : state.email === 'error' ? (
                      'Failed'
                    ) : (
                      'Send Email'
                    )}
                  </Button>
                  {state.email === 'error' && state.emailError && (
                    <small className="qm-confirmations__error">{state.emailError}</small>
                  )}
                  {!address && state.email === 'idle' && (
                    <small className="qm-confirmations__hint">No email on record</small>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Dialog>
  );
}
