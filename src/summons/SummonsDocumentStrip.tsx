/*
 * Shows the actions for one filed summons: sending it, ticking it as sent by hand, opening the
 * meeting's reply form and e-mailing the Province. Nearly everything displayed comes from one
 * memoised facts object worked out from the document and the app context, so an action writes to
 * the context and the new state returns through those facts. The Province dialog keeps its own
 * editable addresses and subject, sends, and then hands the addresses used back to the strip,
 * which records them on the document.
 */
import { useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { SummonsDocument } from '../records/summonsDocument';
import { Button, Checkbox } from '../ui';
import { Dialog } from '../ui/Dialog';
import { notifyProvinceOfSummons, notifyProvinceSubject } from './notifyProvinceEmail';
import { ReplyFormPanel } from './ReplyFormPanel';
import { SummonsSendButton } from './SummonsSendPanel';
import { formatLongDate } from './summonsDates';
import { UNTICK_SENT_QUESTION, withSummonsSentTick } from './summonsDocument';
import { type SummonsDocumentFacts, summonsDocumentFacts } from './summonsDocumentFacts';
import { withDraftsSentState } from './summonsDraft';
import { ukDate } from './summonsFiling';
import { useMeetingRsvp } from './useMeetingRsvp';
import './SummonsDocumentStrip.css';

export const RSVP_NOTE =
  "This is the meeting's one reply form — the same one shown in Members Attendance and Dining. Anyone with the link can reply, and visitors can add themselves; replies only ever mark people as Expected.";

/**
 * The meeting date is passed only when the facts hold a creator draft for this summons; otherwise
 * the callback receives the document alone.
 */
export type OpenSend = (document: SummonsDocument, meetingDate?: string) => void;

export interface SummonsDocumentStripProps {
  document: SummonsDocument;
  onOpenSend: OpenSend;
}

/** The strip of a filed summons: Send with its Sent box, the meeting's RSVP and, once approved, Notify Province. */
export function SummonsDocumentStrip({ document, onOpenSend }: SummonsDocumentStripProps) {
  const {
    lodgeDetails,
    activeSummonsDocuments,
    activeScheduleEvents,
    activeLodgeMembers,
    updateSummonsDocument,
    patchLodgeDetails,
  } = useAppContext();
  // Worked out again when one of the five inputs changes identity. Anything further that
  // summonsDocumentFacts comes to read must join the dependency list too, or the strip would go on
  // showing old facts.
  const facts = useMemo(
    () =>
      summonsDocumentFacts(
        document,
        lodgeDetails,
        activeSummonsDocuments,
        activeScheduleEvents as Partial<ScheduleEvent>[],
        activeLodgeMembers,
      ),
    [document, lodgeDetails, activeSummonsDocuments, activeScheduleEvents, activeLodgeMembers],
  );
  // One holder serves the RSVP button's label, the form in the dialog and the sent mark below, so
  // all of them act on the same reply form.
  const holder = useMeetingRsvp(facts.meetingDate);
  const [rsvpOpen, setRsvpOpen] = useState(false);
  const [notifying, setNotifying] = useState(false);
  // Set by the dialog through onSending, so that the strip's own Province button is disabled and
  // reads "Sending…" while the mail goes out.
  const [sending, setSending] = useState(false);
  const { sendState } = facts;

  /** Sent ticked or unticked: the document, its creator draft and the reply state, with one timestamp. */
  const markSummonsSent = async (ticked: boolean) => {
    // Only unticking asks first. Declining returns before anything is written, and the box stays
    // ticked because its state comes from sendState.sent and not from the click.
    if (!ticked && !window.confirm(UNTICK_SENT_QUESTION)) return;
    const now = new Date();
    try {
      // The writes run one after the other, and a failure ends the sequence: if this one is
      // rejected, neither the draft nor the reply form is touched.
      await updateSummonsDocument(withSummonsSentTick(document, ticked, now));
      // The patch is given as a function, so it works on the lodge it is handed and not on the
      // lodgeDetails captured by this render.
      if (facts.creatorDraft)
        await patchLodgeDetails((lodge) => withDraftsSentState(lodge, facts.meetingDate, ticked, now));
    } catch (error) {
      console.error('Marking the summons sent failed:', error);
      return;
    }
    // Reached only when the writes above have succeeded. Unticking passes sentOutsideAt explicitly
    // as undefined, so the change names the field to be emptied; an empty object would say nothing
    // about it.
    if (facts.meetingDate)
      holder.update(ticked ? { sentOutsideAt: now.toISOString() } : { sentOutsideAt: undefined });
  };

  // Amended is tested before sent, so a summons that is both gets the amended colour.
  const tone = sendState.amended ? 'qm-strip__send--amended' : sendState.sent ? 'qm-strip__send--sent' : '';
  // Read from the stored timestamp and not from local state, so the button turns to "✓ Province
  // notified" once the saved document comes back as a prop.
  const notified = Boolean(document.provinceSentAt);
  const notifyHint = notified
    ? `Sent to ${(document.provinceSentTo ?? []).join(', ')} on ${ukDate(document.provinceSentAt)}`
    : `Send the approved summons to ${facts.recipients.length > 0 ? facts.recipients.join(', ') : '(set the address in Settings)'}`;

  // The RSVP button is always drawn but needs a meeting date, whereas the Province button appears
  // only for an approved summons. Both dialogs are mounted only while open, so the Province dialog
  // takes fresh starting addresses and a fresh subject each time it is opened.
  return (
    <div className="qm-strip">
      <div
        className={`qm-strip__send ${tone}`}
        title={
          sendState.superseded ? 'A newer summons for this meeting has been filed or imported' : undefined
        }
      >
        <SummonsSendButton
          sent={sendState.sent}
          amended={sendState.amended}
          onClick={() => onOpenSend(document, facts.creatorDraft ? facts.meetingDate : undefined)}
        />
        <span title="Tick if you sent it yourself (own e-mail, post, WhatsApp)">
          <Checkbox
            label="Sent"
            aria-label={`Sent: ${document.name}`}
            checked={sendState.sent}
            onChange={(event) => void markSummonsSent(event.target.checked)}
          />
        </span>
        {sendState.superseded && <span className="qm-strip__older">older copy</span>}
      </div>
      <Button
        size="sm"
        variant={holder.form ? 'success' : 'outline'}
        disabled={!facts.meetingDate}
        title={
          facts.meetingDate
            ? "The meeting's reply form — the same one as Members Attendance and Dining"
            : 'Set the meeting date first'
        }
        onClick={() => setRsvpOpen(true)}
      >
        {holder.form ? '✓ RSVP' : 'Create RSVP'}
      </Button>
      {facts.approved && (
        <Button
          size="sm"
          variant={notified ? 'success' : 'outline'}
          disabled={sending}
          title={notifyHint}
          onClick={() => setNotifying(true)}
        >
          {sending ? 'Sending…' : notified ? '✓ Province notified' : 'Notify Province'}
        </Button>
      )}
      {rsvpOpen && (
        <Dialog
          title={`RSVP — ${formatLongDate(facts.meetingDate)}`}
          onClose={() => setRsvpOpen(false)}
          width={720}
        >
          <ReplyFormPanel api={holder} />
          <p className="qm-strip__note">{RSVP_NOTE}</p>
        </Dialog>
      )}
      {notifying && (
        <NotifyProvinceDialog
          document={document}
          facts={facts}
          onSending={setSending}
          onSent={async (addresses) => {
            // The update is given the whole document with two fields replaced, so the spread must
            // come first.
            await updateSummonsDocument({
              ...document,
              provinceSentAt: new Date().toISOString(),
              provinceSentTo: addresses,
            });
            // Comes after the awaited update, so the dialog stays up until the sending record has
            // been stored.
            setNotifying(false);
          }}
          onClose={() => setNotifying(false)}
        />
      )}
    </div>
  );
}

/**
 * Lets the user check the addresses and subject, then sends. Both fields are filled from the facts
 * once, on mount; later changes to the facts do not overwrite what has been typed, and the edits
 * are not written to the settings from here.
 */
function NotifyProvinceDialog({
  document,
  facts,
  onSending,
  onSent,
  onClose,
}: {
  document: SummonsDocument;
  facts: SummonsDocumentFacts;
  /**
   * Called with true before the send and with false afterwards, whether it worked or not.
   */
  onSending: (sending: boolean) => void;
  /**
   * Awaited as part of the send, and given the addresses from the send result, not the raw text of
   * the box.
   */
  onSent: (addresses: string[]) => Promise<void>;
  onClose: () => void;
}) {
  const [addresses, setAddresses] = useState(() => facts.recipients.join('\n'));
  const [subject, setSubject] = useState(() =>
    notifyProvinceSubject(facts.lodgeLine, facts.dateText, facts.amendedForProvince),
  );
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Sets the height of the address box: one spare row, with a floor of three. Two addresses give
  // max(3, 3) = 3 rows, five give max(3, 6) = 6; an empty box still counts as one line.
  const lines = addresses.split('\n').length;

  const confirmSend = async () => {
    // Ignores a press when a send is already under way; the Confirm button is disabled on the same
    // flag.
    if (sending) return;
    // Clears the error of an earlier attempt, so that it is not shown beside a new one.
    setMessage('');
    setSending(true);
    onSending(true);
    try {
      const result = await notifyProvinceOfSummons(document, addresses, subject, {
        amended: facts.amendedForProvince,
        meetingLabel: facts.meetingLabel,
        lodgeLine: facts.lodgeLine,
        dateText: facts.dateText,
        venue: facts.venue,
        signature: facts.signature,
        secretaryTitle: facts.secretaryTitle,
      });
      // A refused send comes back as success false with its own error text, while a thrown error
      // goes to the catch below. Either way the dialog stays open with the typed addresses and
      // subject, ready for another try.
      if (result.success) await onSent(result.addresses);
      else setMessage(result.error);
    } catch (error) {
      console.error('Notify Province failed:', error);
      setMessage(`Could not send: ${error instanceof Error ? error.message : 'unknown error'}`);
    } finally {
      // Placed in finally so that both flags are cleared on every outcome; otherwise a failed send
      // would leave Cancel and Confirm disabled.
      setSending(false);
      onSending(false);
    }
  };

  return (
    <Dialog
      title="Notify Province of Summons"
      onClose={onClose}
      closeDisabled={sending}
      width={600}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={sending}>
            Cancel
          </Button>
          <Button onClick={() => void confirmSend()} disabled={sending}>
            {sending ? 'Sending…' : 'Confirm Send'}
          </Button>
        </>
      }
    >
      <div className="qm-notify">
        <p>Please check the addresses before sending. Only the summons is attached — never your notes.</p>
        {facts.stalePdf && (
          <p className="qm-notify__warn">
            This PDF was made before the latest changes to the summons. It is better to make the PDFs again
            (Create Summons → Check &amp; create PDFs) and send the new one.
          </p>
        )}
        {document.provinceSentAt && (
          <p className="qm-notify__info">
            This summons was already sent to the Province on {ukDate(document.provinceSentAt)}
            {(document.provinceSentTo ?? []).length > 0
              ? ` (${(document.provinceSentTo ?? []).join(', ')})`
              : ''}
            .
          </p>
        )}
        <label className="qm-notify__label" htmlFor="qm-notify-to">
          Send to{' '}
          <span className="qm-notify__hint">(one address per line — you can change them for this send)</span>
        </label>
        <textarea
          id="qm-notify-to"
          rows={Math.max(3, lines + 1)}
          value={addresses}
          placeholder={BUILD_SETTINGS.metropolitanSummonsEmail}
          onChange={(event) => setAddresses(event.target.value)}
        />
        <label className="qm-notify__label" htmlFor="qm-notify-subject">
          Subject
        </label>
        <input id="qm-notify-subject" value={subject} onChange={(event) => setSubject(event.target.value)} />
        <p className="qm-notify__hint">
          Attachment: {document.name}
          {facts.venue ? ` · Venue: ${facts.venue}` : ''}
        </p>
        <p className="qm-notify__hint">
          To change the usual addresses for every summons, use Settings at the top of the Summons page.
        </p>
        {message && (
          <p className="qm-notify__error" role="alert">
            {message}
          </p>
        )}
      </div>
    </Dialog>
  );
}
