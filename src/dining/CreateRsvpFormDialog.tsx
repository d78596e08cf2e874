/*
 * Shows one dialog that moves between four screens: a form to fill in, a progress message, a
 * result with links, and an error page that leads back to the form. The entries start from the
 * event, the lodge details and the members, and live in one config object that outlasts a failed
 * attempt. create() loads the Google record, passes the config to createOrUpdateBookingForm, keeps
 * the result for display and reports it through onFormCreated. From the result screen, mailOut()
 * sends the link to members, tracked by a state separate from the screen. A mounted ref stops late
 * answers from updating a dialog that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { googleDriveService } from '../google/googleDriveService';
import type { Member } from '../records/member';
import { Button, Checkbox, DateField, Input } from '../ui';
import { Dialog } from '../ui/Dialog';
import {
  type BookingFormFailureKind,
  type BookingFormResult,
  bookingFormFailureKind,
  bookingLinkRecipients,
  createOrUpdateBookingForm,
  type DiningFormConfig,
  initialBookingFormConfig,
  MAIL_OUT_NOT_CONNECTED,
  type MailOutProgress,
  type MailOutResult,
  mailOutBody,
  mailOutQuestion,
  mailOutSubject,
  mailOutSummary,
  NO_RECIPIENTS,
  NotConnectedError,
  sendBookingLinks,
} from './bookingForm';
import type { DiningEvent } from './diningEvent';
import { openLinkInBrowser } from './openLinkInBrowser';
import './bookingFormDialog.css';

export interface CreateRsvpFormDialogProps {
  event: DiningEvent;
  members: Member[];
  onClose: () => void;
  /**
   * Called after a successful run, when the finished screen has been requested. The three course
   * lists are the ones in the dialog's config, blank slots included, so the receiver must expect
   * empty strings.
   */
  onFormCreated: (
    formUrl: string,
    sheetUrl: string,
    scriptId: string | undefined,
    formId: string,
    starters: string[],
    mainCourses: string[],
    desserts: string[],
    editUrl: string,
  ) => void;
  /**
   * Passed on to createOrUpdateBookingForm, and also picks the wording of the finished screen. The
   * configure and creating screens read the same in both modes.
   */
  updateMode?: boolean;
}

/**
 * 'finished' and 'error' each need companion state, result and failure respectively. If that state
 * is missing, rendering falls through to the configure form.
 */
type Screen = 'configure' | 'creating' | 'finished' | 'error';
/**
 * 'idle' and 'error' both leave the mail button usable, so a failed attempt can be repeated;
 * 'done' replaces the button with the summary.
 */
type MailState = 'idle' | 'sending' | 'done' | 'error';
/**
 * Milliseconds for which the tick replaces the "Copy link" label, here two and a half seconds.
 */
const COPIED_MS = 2500;

/**
 * The Record type demands an entry for each failure kind except 'other', so a kind added to
 * BookingFormFailureKind won't compile until it has a text here. 'other' shows the error's own
 * message instead. The lines also serve as React keys, so they must differ within an entry.
 */
const ERROR_TEXTS: Record<Exclude<BookingFormFailureKind, 'other'>, { heading: string; lines: string[] }> = {
  'not-connected': {
    heading: 'Google Account Not Connected',
    lines: [
      'No Google account is connected to Quillmere.',
      "Please go to Settings → Google Drive Backup and sign in with the Lodge's Google account. Once connected, come back here to create the form.",
    ],
  },
  permissions: {
    heading: 'Google Account Needs Reconnecting',
    lines: [
      "The connected Google account doesn't have permission to create Forms and Sheets. This happens if the account was connected before this feature was added.",
      'To fix: Go to Settings → Google Drive Backup, click Disconnect, then click Connect Google Drive again. Google will ask for the additional permissions. Then come back here.',
    ],
  },
};

/**
 * Reports success as a boolean so that the caller can leave its label unchanged on failure. A
 * browser without navigator.clipboard, as on a page outside a secure context, raises a TypeError
 * here and takes the same fallback as a refused write.
 */
async function copyText(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    // Where the clipboard cannot be reached directly, a hidden field and the copy command.
    const field = document.createElement('textarea');
    field.value = value;
    // Read-only text can still be selected, but focusing it does not bring up an on-screen
    // keyboard.
    field.setAttribute('readonly', '');
    // Fixed positioning keeps the page from scrolling to the field when it is selected. It is made
    // transparent rather than given display: none, because an element that isn't rendered can't
    // hold the selection that the copy command needs.
    field.style.position = 'fixed';
    field.style.opacity = '0';
    // The field has to be in the document before select(), since the copy command works on the
    // document's current selection.
    document.body.append(field);
    field.select();
    let done = false;
    try {
      // execCommand signals failure either by returning false or by throwing; both end up as
      // false, and the field is removed in either case.
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    field.remove();
    return done;
  }
}

/**
 * Pairs each config field with its label, in the order shown on the form. "as const" keeps the
 * field names as literal types, which lets them index the config and limits changeCourse to these
 * three.
 */
const COURSES = [
  ['starters', 'Starters'],
  ['mainCourses', 'Main Courses'],
  ['desserts', 'Desserts'],
] as const;

/** Makes the event's Google booking form (or rewrites its description and menu) and mails its link. */
export function CreateRsvpFormDialog({
  event,
  members,
  onClose,
  onFormCreated,
  updateMode = false,
}: CreateRsvpFormDialogProps) {
  const { lodgeDetails } = useAppContext();
  // The initialiser function runs on the first render alone, so later changes to event,
  // lodgeDetails or members don't reach an open form. That is why the closing hint tells the user
  // to reopen the dialog after editing the event.
  const [config, setConfig] = useState<DiningFormConfig>(() =>
    initialBookingFormConfig(event, lodgeDetails, members),
  );
  // Drives the connection line and the enabled state of the create button. create() does not rely
  // on it but loads the record again.
  const [signIn, setSignIn] = useState(() => googleDriveService.getConfig());
  const [screen, setScreen] = useState<Screen>('configure');
  const [progress, setProgress] = useState('');
  // Holds the classified kind, which chooses the text, and the raw message, which is displayed for
  // 'other' alone.
  const [failure, setFailure] = useState<{ kind: BookingFormFailureKind; text: string } | null>(null);
  const [result, setResult] = useState<BookingFormResult | null>(null);
  const [copied, setCopied] = useState<{ form: boolean; sheet: boolean }>({ form: false, sheet: false });
  const [mail, setMail] = useState<MailState>('idle');
  const [mailProgress, setMailProgress] = useState<MailOutProgress>({ done: 0, total: 0 });
  const [mailResult, setMailResult] = useState<MailOutResult | null>(null);
  const [mailError, setMailError] = useState('');
  // A ref rather than state, because asynchronous code must see the current value and changing it
  // needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, React's StrictMode runs the cleanup and
    // then the effect once more, and without this line the ref would stay false and each awaited
    // result would be dropped.
    mounted.current = true;
    // The stored record is read only when none is in memory; until it arrives the form says that
    // no account is connected and the create button stays disabled.
    if (!googleDriveService.getConfig()) {
      void googleDriveService.loadConfig().then((record) => {
        if (mounted.current) setSignIn(record);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The type parameter ties the value to the chosen field, so a string can't be stored in
  // maxCapacity, for example. Updating from the current state keeps several changes in a row from
  // overwriting one another.
  const change = <K extends keyof DiningFormConfig>(field: K, value: DiningFormConfig[K]) =>
    setConfig((current) => ({ ...current, [field]: value }));
  // Replaces one option of one course without mutating the stored array.
  const changeCourse = (course: (typeof COURSES)[number][0], index: number, value: string) =>
    setConfig((current) => {
      const list = [...current[course]];
      // Pads to three slots before writing, so that filling a later option leaves no holes. With
      // ['Soup'] and index 2 set to 'Melon', the list becomes ['Soup', '', 'Melon'].
      while (list.length < 3) list.push('');
      list[index] = value;
      return { ...current, [course]: list };
    });

  // Runs one attempt from start to finish. Errors are caught inside, so the click handler can
  // discard the promise.
  const create = async () => {
    // Leaving the configure screen removes the create button, which prevents a second start while
    // this one is running.
    setScreen('creating');
    setProgress('');
    setFailure(null);
    try {
      // Loaded at the moment of use, as the sign-in may have changed since the dialog opened.
      const record = await googleDriveService.loadConfig();
      // Thrown inside the try block so that a missing sign-in goes through the same classification
      // and error screen as a failure from Google.
      if (!record?.accessToken) throw new NotConnectedError('No Google account is connected.');
      // setProgress serves as the progress callback, so each reported text appears directly on the
      // creating screen.
      const made = await createOrUpdateBookingForm(
        event,
        config,
        updateMode,
        record.accessToken,
        setProgress,
      );
      if (!mounted.current) return;
      setResult(made);
      setScreen('finished');
      // The addresses and ids come from Google's result, the courses from the config this run was
      // started with. The order must match the prop's signature: most arguments are strings, so
      // the compiler would not notice two of them swapped.
      onFormCreated(
        made.formUrl,
        made.sheetUrl,
        made.scriptId,
        made.formId,
        config.starters,
        config.mainCourses,
        config.desserts,
        made.editUrl,
      );
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the dialog is no
      // longer there to show it.
      console.error('Booking form failed:', error);
      if (!mounted.current) return;
      const message = error instanceof Error ? error.message : '';
      // A thrown value that isn't an Error, or an Error with an empty message, is shown as
      // 'Unknown error'.
      setFailure({ kind: bookingFormFailureKind(error), text: message || 'Unknown error' });
      setScreen('error');
    }
  };

  // Checks for recipients, asks for confirmation and checks the sign-in, in that order, and only
  // then starts sending. Each early return leaves the button in place for another try.
  const mailOut = async (formUrl: string) => {
    // Uses the current members prop, not the list copied into config when the dialog opened.
    const { recipients, withoutAddress } = bookingLinkRecipients(members);
    if (recipients.length === 0) {
      setMail('error');
      setMailError(NO_RECIPIENTS);
      return;
    }
    // Declining changes no state, so an error message from an earlier attempt stays visible.
    if (!window.confirm(mailOutQuestion(recipients.length, withoutAddress))) return;
    let record = null;
    try {
      record = await googleDriveService.loadConfig();
    } catch {
      // A record that can't be read is treated like a missing one and leads to the not-connected
      // message.
      record = null;
    }
    // The token is only checked for presence here; it isn't passed to sendBookingLinks.
    if (!record?.accessToken) {
      setMail('error');
      setMailError(MAIL_OUT_NOT_CONNECTED);
      return;
    }
    setMail('sending');
    setMailError('');
    // The total is set before the first step is reported, so with 12 recipients the button reads
    // "0 of 12" from the start.
    setMailProgress({ done: 0, total: recipients.length });
    const outcome = await sendBookingLinks(
      recipients,
      mailOutSubject(event),
      mailOutBody(event, formUrl),
      (step) => mounted.current && setMailProgress(step),
    );
    if (!mounted.current) return;
    // The summary needs both the outcome and the 'done' state; with either one missing the button
    // would be rendered instead.
    setMailResult(outcome);
    setMail('done');
  };

  // Each link has its own tick, so copying the sheet address does not disturb the one beside the
  // form link. If copying fails the label simply stays as it was.
  const copy = async (which: 'form' | 'sheet', value: string) => {
    if (!(await copyText(value))) return;
    setCopied((current) => ({ ...current, [which]: true }));
    // The timer may fire after the dialog has closed, hence the mounted check before the tick is
    // taken back.
    setTimeout(() => mounted.current && setCopied((current) => ({ ...current, [which]: false })), COPIED_MS);
  };

  const sending = mail === 'sending';
  const bank = config.bankDetails;
  // An empty charge and '0' both suppress the service charge text; '10' prints ", + 10% service
  // charge".
  const charge = config.serviceCharge.trim();

  // Closing is disabled here, so the user can't dismiss the dialog while the form is being made.
  if (screen === 'creating') {
    return (
      <Dialog title="Creating RSVP Form…" onClose={onClose} closeDisabled width={520}>
        <p className="qm-booking-form__progress" role="status">
          {progress || 'Connecting to Google — this takes a few seconds.'}
        </p>
      </Dialog>
    );
  }

  // The check on failure also narrows its type for the code below. Going back changes nothing but
  // the screen, so the earlier entries are still there.
  if (screen === 'error' && failure) {
    const known = failure.kind === 'other' ? null : ERROR_TEXTS[failure.kind];
    return (
      <Dialog
        title={known?.heading ?? 'Form Creation Failed'}
        onClose={onClose}
        width={560}
        footer={
          <>
            <Button variant="secondary" onClick={onClose}>
              Close
            </Button>
            <Button onClick={() => setScreen('configure')}>← Try Again</Button>
          </>
        }
      >
        {known ? (
          known.lines.map((line) => <p key={line}>{line}</p>)
        ) : (
          <p className="qm-booking-form__error-text">{failure.text}</p>
        )}
      </Dialog>
    );
  }

  // Both ways of closing are blocked while mail is going out, because the progress and the final
  // summary live in this component's state.
  if (screen === 'finished' && result) {
    return (
      <Dialog
        title={updateMode ? 'Form Updated!' : 'RSVP Form Created!'}
        onClose={onClose}
        closeDisabled={sending}
        width={640}
        footer={
          <Button onClick={onClose} disabled={sending}>
            Done
          </Button>
        }
      >
        <p className="qm-booking-form__sub">
          {updateMode
            ? 'Description and menu choices updated — the form link is unchanged'
            : 'Ready to share with members'}
        </p>
        {result.note && <p className="qm-booking-form__note">{result.note}</p>}
        <section className="qm-booking-form__box">
          <h4>📋 Form Link — share with members</h4>
          <div className="qm-booking-form__link">
            <input readOnly value={result.formUrl} aria-label="Form Link" />
            <Button size="sm" variant="outline" onClick={() => void copy('form', result.formUrl)}>
              {copied.form ? '✓' : 'Copy link'}
            </Button>
            <Button size="sm" variant="outline" onClick={() => openLinkInBrowser(result.formUrl)}>
              Open form
            </Button>
          </div>
        </section>
        <section className="qm-booking-form__box">
          <h4>📊 Response Spreadsheet</h4>
          <div className="qm-booking-form__link">
            <input readOnly value={result.sheetUrl} aria-label="Response Spreadsheet" />
            <Button size="sm" variant="outline" onClick={() => void copy('sheet', result.sheetUrl)}>
              {copied.sheet ? '✓' : 'Copy link'}
            </Button>
            <Button size="sm" variant="outline" onClick={() => openLinkInBrowser(result.sheetUrl)}>
              Open sheet
            </Button>
          </div>
          <p className="qm-booking-form__help">
            To have responses flow automatically into this sheet: open the form editor, click the green Sheets
            icon, and select "Select existing spreadsheet". This is a one-time step in Google's own UI.
          </p>
        </section>
        <section className="qm-booking-form__box">
          <h4>Next steps</h4>
          <ol>
            <li>
              Press the red button below to e-mail the Form Link to every member (or copy it and share it
              yourself)
            </li>
            <li>Members fill it in to RSVP</li>
            <li>
              Bring the bookings in with Import Bookings from Google Forms on the dinner's page (or switch on
              the Who's Dining list to import them automatically)
            </li>
          </ol>
        </section>
        <div className="qm-booking-form__mail">
          {mail === 'done' && mailResult ? (
            <p className="qm-booking-form__mail-result" role="status">
              {mailOutSummary(mailResult)}
            </p>
          ) : (
            <Button
              className="qm-booking-form__mail-button"
              disabled={sending}
              onClick={() => void mailOut(result.formUrl)}
            >
              {sending
                ? `Sending… ${mailProgress.done} of ${mailProgress.total}`
                : '✉️ E-mail the Form Link to every member'}
            </Button>
          )}
          {sending && (
            <p className="qm-booking-form__help">Please keep this window open until it finishes.</p>
          )}
          {mailError && (
            <p className="qm-booking-form__mail-error" role="alert">
              {mailError}
            </p>
          )}
        </div>
      </Dialog>
    );
  }

  // Reached for 'configure'. An emptied number field parses to NaN, which stays in the config and
  // is shown as a blank box rather than the text "NaN". Switching visitors off hides their limit
  // but keeps its value, so it reappears when they are allowed again. The payment section is
  // display only: its values come from the event record through the initial config.
  return (
    <Dialog
      title={
        <span className="qm-booking-form__title">
          Create RSVP Form
          <small>Automatically creates a Google Form in the Lodge's Google account</small>
        </span>
      }
      onClose={onClose}
      width={720}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={() => void create()} disabled={!signIn?.accessToken}>
            Create Form Automatically
          </Button>
        </>
      }
    >
      <p className={`qm-booking-form__connection${signIn ? '' : ' qm-booking-form__connection--none'}`}>
        {signIn
          ? `Connected as ${signIn.userEmail ?? ''} — the form will be created in this Google account.`
          : "No Google account connected. Go to Settings → Google Drive Backup and sign in with the Lodge's Google account before creating a form."}
      </p>
      <div className="qm-booking-form__grid">
        <Input
          label="Event Name"
          placeholder="28 January 2026"
          value={config.eventName}
          onChange={(entry) => change('eventName', entry.target.value)}
        />
        <Input
          label="Venue"
          placeholder="Freemasons Hall"
          value={config.venue}
          onChange={(entry) => change('venue', entry.target.value)}
        />
        <DateField
          label="Event Date"
          value={config.eventDate}
          onChange={(value) => change('eventDate', value)}
        />
        <Input
          label="Cost per Head"
          placeholder="£48"
          value={config.costPerHead}
          onChange={(entry) => change('costPerHead', entry.target.value)}
        />
        <Input
          label="Maximum Capacity"
          type="number"
          min={1}
          value={Number.isFinite(config.maxCapacity) ? String(config.maxCapacity) : ''}
          onChange={(entry) => change('maxCapacity', Number.parseInt(entry.target.value, 10))}
        />
        <DateField
          label="Last Payment Date"
          value={config.bookingDeadline}
          onChange={(value) => change('bookingDeadline', value)}
        />
      </div>
      <section className="qm-booking-form__box">
        <h4>Form Options</h4>
        <Checkbox
          label="Allow members to bring visitors"
          checked={config.allowMultipleVisitors}
          onChange={(entry) => change('allowMultipleVisitors', entry.target.checked)}
        />
        {config.allowMultipleVisitors && (
          <Input
            label="Max visitors per member"
            type="number"
            min={1}
            max={10}
            value={Number.isFinite(config.maxVisitorsPerMember) ? String(config.maxVisitorsPerMember) : ''}
            onChange={(entry) => change('maxVisitorsPerMember', Number.parseInt(entry.target.value, 10))}
          />
        )}
        <Checkbox
          label="Send booking confirmation emails to members"
          checked={config.sendConfirmations}
          onChange={(entry) => change('sendConfirmations', entry.target.checked)}
        />
      </section>
      <section className="qm-booking-form__box">
        <h4>Three-Course Menu</h4>
        <p className="qm-booking-form__help">
          Enter up to 3 options per course. Leave blank to use a legacy single food option.
        </p>
        <div className="qm-booking-form__courses">
          {COURSES.map(([course, label]) => (
            <fieldset key={course}>
              <legend>{label}</legend>
              {[0, 1, 2].map((index) => (
                <Input
                  key={index}
                  aria-label={`${label} option ${index + 1}`}
                  placeholder={`Option ${index + 1}`}
                  value={config[course][index] ?? ''}
                  onChange={(entry) => changeCourse(course, index, entry.target.value)}
                />
              ))}
            </fieldset>
          ))}
        </div>
      </section>
      <p>{config.members.length} active members will appear in the member name dropdown.</p>
      <section className="qm-booking-form__box qm-booking-form__payment">
        <h4>💳 Payment information on the form</h4>
        <p>The following details (from the event record) will appear on the Payment question:</p>
        <p>
          Cost: {config.costPerHead || '—'} per person
          {charge !== '' && charge !== '0' ? `, + ${charge}% service charge` : ''}
        </p>
        {bank ? (
          <div>
            <strong>Bank Transfer:</strong>
            <div>Payee: {bank.payee}</div>
            <div>Sort Code: {bank.sortCode}</div>
            <div>Account: {bank.accountNumber}</div>
            {bank.reference ? <div>Ref: {bank.reference}</div> : null}
          </div>
        ) : (
          <p>
            ⚠ No bank details saved on this event — update the event record first if you want these shown.
          </p>
        )}
        <p>
          {config.onlinePaymentUrl.trim()
            ? '✓ Online Payment option included (link configured)'
            : 'Online Payment option not shown (no URL configured)'}
        </p>
      </section>
      <p className="qm-booking-form__help">
        To change these details, close this window and edit the event record, then reopen Create RSVP Form.
      </p>
    </Dialog>
  );
}
