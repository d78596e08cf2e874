/*
 * Shows and edits the online side of one dining event: its booking link, payment e-mails, feedback
 * form and WhatsApp message. The event prop is the source of truth; an edit builds a changed copy,
 * hands it to onUpdate and becomes visible when the parent passes the new event back. Local state
 * holds the rest: link drafts, the fetched form list, the feedback summary and an open question.
 * Longer actions go through run, whose busy text disables their buttons, while one-click changes
 * go through saveQuietly. Both report in the same panel message.
 */
import { useEffect, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { MessageLine, useActionRunner } from '../google/actionRunner';
import { copyToClipboard, openInBrowser, shareOnWhatsApp } from '../google/browserLinks';
import { type CognitoFormEntry, getCognitoKey, listCognitoForms } from '../google/cognitoFormsClient';
import { sendEmailViaGmail } from '../google/gmailSender';
import { GOOGLE_DOCS_WEB_ROOT, googleAddresses } from '../google/googleAddresses';
import { googleDriveService } from '../google/googleDriveService';
import { type FeedbackSummary, googleFormsService } from '../google/googleFormsService';
import type { OnlineServices } from '../google/onlineServices';
import { Button, Checkbox, Input, Select } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { bookingRefDatePrefix } from './bookingReferences';
import type { Diner, DiningEvent } from './diningEvent';
import { costPerHeadWithService, formatAmount, isPayPalEnabled, isValidEmailFormat } from './diningPayments';
import { buildPaymentRequestEmail, longDiningDate } from './paymentRequestEmail';
import './DiningOnlineServicesPanel.css';

export const COGNITO_SITE = 'https://www.cognitoforms.com/';
const COGNITO_LINK = /^https:\/\/(www\.)?cognitoforms\.com\//i;
/**
 * Wait after each payment e-mail, in milliseconds; a run of ten diners spends three seconds in
 * these waits alone.
 */
export const PAYMENT_EMAIL_PAUSE_MS = 300;

export interface DiningOnlineServicesPanelProps {
  event: DiningEvent;
  /** saves the changed event and shows it */
  onUpdate: (event: DiningEvent) => Promise<void> | void;
}

/**
 * Event and lodge fields may be absent or of another type; anything that is not a string becomes
 * '', so callers can trim, test and compare the result without a null check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Compares the origin alone, so the path and query do not matter. An empty or relative address
 * makes the URL constructor throw, and that counts as "not Google".
 */
function isGoogleFormsAddress(address: string): boolean {
  try {
    return new URL(address).origin === GOOGLE_DOCS_WEB_ROOT;
  } catch {
    return false;
  }
}

function withoutEmpty(event: DiningEvent, fields: Record<string, string | undefined>): DiningEvent {
  const next: Record<string, unknown> = { ...event };
  for (const [key, value] of Object.entries(fields)) {
    if (value) next[key] = value;
    else delete next[key];
  }
  return next as DiningEvent;
}

/**
 * Adds a plain "s" for any count but 1: "0 diners", "1 diner", "2 diners". Words with an irregular
 * plural do not fit.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Booking form, payment & feedback" for one Festive Board. */
export function DiningOnlineServicesPanel({ event, onUpdate }: DiningOnlineServicesPanelProps) {
  const { lodgeDetails, activeLodgeId } = useAppContext();
  const { busy, messages, setMessage, run } = useActionRunner<'panel'>();
  const message = messages.panel;
  // Id of the event that the drafts, form list and summary below belong to; the check during
  // render compares it with the prop.
  const [shownId, setShownId] = useState(event.id);
  // null means the list has not been fetched for this event, which shows the stored choice as
  // text; an array, even an empty one, shows the drop-down instead.
  const [forms, setForms] = useState<CognitoFormEntry[] | null>(null);
  const [bookingLink, setBookingLink] = useState(text(event.cognitoFormUrl));
  // Fills the draft only when the stored feedback address belongs to Cognito, so that a Google
  // form's address does not turn up in the Cognito box. Used for the first render and again when
  // another event is shown.
  const feedbackStart = (shown: DiningEvent) =>
    shown.feedbackProvider === 'cognito' ? text(shown.feedbackFormUrl) : '';
  const [feedbackLink, setFeedbackLink] = useState(feedbackStart(event));
  const [summary, setSummary] = useState<FeedbackSummary | null>(null);
  const [hasKey, setHasKey] = useState(false);
  // The open confirmation, with the callback that settles the promise made by ask; null keeps the
  // dialog closed.
  const [question, setQuestion] = useState<{ text: string; answer: (yes: boolean) => void } | null>(null);

  // Resets the local state while rendering, which makes React render again at once, before the old
  // event's drafts can appear under the new one. Setting shownId first in this guarded block ends
  // the cycle, because the next pass finds the ids equal. The test is on the id and not on the
  // object, so a save that returns a new object for the same event keeps text still being typed.
  if (shownId !== event.id) {
    setShownId(event.id);
    setForms(null);
    setBookingLink(text(event.cognitoFormUrl));
    setFeedbackLink(feedbackStart(event));
    setSummary(null);
    setMessage('panel', null);
  }

  useEffect(() => {
    // The key lookup may finish after the lodge has changed or the panel has gone; the cleanup
    // clears this flag so that a late answer for the previous lodge is dropped.
    let alive = true;
    // Hides the automatic import straight away on a change of lodge, until the new lodge's own key
    // has been looked up.
    setHasKey(false);
    if (activeLodgeId) {
      void getCognitoKey(activeLodgeId).then((key) => {
        if (alive) setHasKey(key !== '');
      });
    }
    return () => {
      alive = false;
    };
  }, [activeLodgeId]);

  const services = (lodgeDetails?.onlineServices ?? {}) as OnlineServices;
  const lodgeName = text(lodgeDetails?.general?.lodgeName);
  // Any stored value other than 'cognito', a missing one included, counts as Google.
  const provider = event.formProvider === 'cognito' ? 'cognito' : 'google';
  // Feedback follows the booking form's provider until the event has a choice of its own: a
  // Cognito booking with no feedbackProvider gives Cognito feedback.
  const feedbackProvider = text(event.feedbackProvider) || provider;
  // PayPal has to be switched on for the lodge and have a well-formed e-mail address; otherwise
  // the event's checkbox is disabled.
  const lodgeOffersPayPal = services.paypalEnabled === true && isValidEmailFormat(services.paypalEmail);
  const paypalOn = isPayPalEnabled(event, services);
  const amount = costPerHeadWithService(event);
  const longDate = longDiningDate(event.date);
  const diners: Diner[] = Array.isArray(event.diners) ? event.diners : [];
  // Diners who can be asked for money: not marked paid, and with an address that is more than
  // blanks. Someone without an address is left out of the counts on the buttons as well.
  const unpaid = diners.filter((diner) => !diner.paid && text(diner.memberEmail).trim() !== '');
  // Subset of unpaid with no sending time recorded. When unpaid is the longer list, at least one
  // diner has been asked before, and that is what brings up the "resend" link.
  const notAsked = unpaid.filter((diner) => !diner.paymentRequestSentAt);

  // onUpdate may return nothing or a promise; wrapping it gives callers one thing to await or to
  // attach a catch to.
  const save = (next: DiningEvent) => Promise.resolve(onUpdate(next));
  // For radio buttons, checkboxes and similar one-step changes: it shows neither busy text nor a
  // success message, but a rejected save still reaches the panel message.
  const saveQuietly = (next: DiningEvent) => {
    save(next).catch((error: unknown) =>
      setMessage('panel', { ok: false, text: error instanceof Error ? error.message : String(error) }),
    );
  };

  // Turns the confirmation dialog into a promise, so an action can await the answer in the middle
  // of its steps. The promise stays pending until Send or Cancel calls answer.
  const ask = (textOfQuestion: string) =>
    new Promise<boolean>((resolve) => {
      setQuestion({
        text: textOfQuestion,
        // Closes the dialog first and then resolves, so the question is gone while the waiting
        // action carries on.
        answer: (yes) => {
          setQuestion(null);
          resolve(yes);
        },
      });
    });

  // Switches the booking service while keeping the other service's address. formUrl is the address
  // in use, the one shareDinner puts in its message; cognitoFormUrl and googleFormUrl remember one
  // address per service, so that switching there and back restores it.
  const chooseProvider = (next: 'google' | 'cognito') => {
    if (next === provider) return;
    const formUrl = text(event.formUrl);
    if (next === 'cognito') {
      // A Google address is put away in googleFormUrl before formUrl is replaced; with no Cognito
      // link stored yet, formUrl is then removed and not left pointing at the Google form. An
      // address that is not Google's stays in formUrl unless a stored Cognito link takes its
      // place.
      const change = isGoogleFormsAddress(formUrl)
        ? { googleFormUrl: formUrl, formUrl: text(event.cognitoFormUrl) }
        : { formUrl: text(event.cognitoFormUrl) || formUrl };
      saveQuietly(withoutEmpty({ ...event, formProvider: 'cognito' }, change));
      return;
    }
    // Prefers the address put away earlier, then one built from the stored form id. With neither,
    // the empty result makes withoutEmpty delete formUrl.
    const google =
      text(event.googleFormUrl) || (event.formId ? googleAddresses.formResponderPage(event.formId) : '');
    saveQuietly(withoutEmpty({ ...event, formProvider: 'google' }, { formUrl: google }));
  };

  // Saves the draft from the booking box. An empty box is allowed and means "remove", so the
  // address check applies only when there is text.
  const saveBookingLink = () =>
    run('Saving…', 'panel', async () => {
      const link = bookingLink.trim();
      if (link && !COGNITO_LINK.test(link)) {
        throw new Error(`That does not look like a Cognito form link (it should start ${COGNITO_SITE}…).`);
      }
      // Both keys change together: formUrl is the address in use, and cognitoFormUrl is the copy
      // that chooseProvider brings back after a spell on Google.
      await save(withoutEmpty(event, { cognitoFormUrl: link, formUrl: link }));
      return link
        ? 'Booking link saved — it is used when you e-mail the dining link to the Brethren.'
        : 'Booking link removed.';
    });

  const fetchForms = () =>
    run('Fetching your Cognito forms…', 'panel', async () => {
      const found = await listCognitoForms(activeLodgeId ? await getCognitoKey(activeLodgeId) : '');
      // Kept even when empty, so the button then reads "Refresh list" and the drop-down offers
      // just its "choose" entry.
      setForms(found);
      return found.length === 0
        ? 'No forms found in your Cognito organisation.'
        : `${found.length} form(s) found — choose this event's form below.`;
    });

  // The "choose" entry passes '', which matches no form, so the id and name are both deleted.
  // Otherwise the name is stored beside the id, which lets chosenForm describe the choice later
  // without fetching the list. The view number stays as it is, or becomes '1' if none is stored.
  const chooseForm = (id: string) => {
    const form = forms?.find((entry) => entry.id === id);
    saveQuietly(
      withoutEmpty(
        { ...event, cognitoViewId: text(event.cognitoViewId) || '1' },
        { cognitoFormId: id, cognitoFormName: form?.name },
      ),
    );
  };

  // Called with notAsked for the normal button and with unpaid for a resend. The checks run from
  // cheapest to last: an empty list, a way to pay, a connected Google account, then the user's
  // consent. No e-mail leaves before all four have passed.
  const sendPaymentDetails = (list: Diner[]) =>
    run('Sending payment details…', 'panel', async () => {
      if (list.length === 0) {
        return 'Nobody to send to — every unpaid diner with an e-mail address has already been sent his payment details.';
      }
      // One way to pay is enough: a bank account number, or PayPal being on for this event.
      if (!text(event.bankDetails?.accountNumber).trim() && !paypalOn) {
        throw new Error('Add the bank details (or switch on PayPal) before sending payment details.');
      }
      const record = await googleDriveService.loadConfig();
      if (!record?.accessToken)
        throw new Error('Connect the lodge Google account first (Settings → Google Drive Backup).');
      const yes = await ask(
        `E-mail payment details (amount £${formatAmount(amount)}, booking reference${paypalOn ? ', PayPal button' : ''}) to ${plural(list.length, 'unpaid diner')}?`,
      );
      // Cancel ends the action here with no closing text; nothing has been sent or saved at this
      // point.
      if (!yes) return undefined;
      // Updated copies of the diners whose e-mail went out, keyed by diner id, for the single save
      // after the loop.
      const changed = new Map<string, Diner>();
      let sent = 0;
      let failed = 0;
      // One e-mail at a time, with the pause after each, failed ones included. A result without
      // success is counted and the loop goes on, so one bad address does not hold up the diners
      // after it.
      for (const diner of list) {
        const email = buildPaymentRequestEmail(event, diner, lodgeName, services);
        const result = await sendEmailViaGmail(text(diner.memberEmail).trim(), email.subject, email.html);
        if (result.success) {
          sent++;
          // Stores the very reference that was printed in the e-mail, so the diner's record and
          // what he was told to quote agree. The sending time is what takes him out of notAsked.
          changed.set(diner.id, {
            ...diner,
            paymentReference: email.reference,
            paymentRequestSentAt: new Date().toISOString(),
          });
        } else {
          failed++;
        }
        await pause(PAYMENT_EMAIL_PAUSE_MS);
      }
      // Swaps in the updated diners by id and keeps the others in their place. If five diners who
      // had never been asked are tried and one fails, four are replaced; the fifth still has no
      // sending time, so the main button goes on counting him.
      await save({
        ...event,
        diners: diners.map((diner) => changed.get(diner.id) ?? diner),
        paymentRequestsSentAt: new Date().toISOString(),
      });
      // With four sent and one failed this reads "Payment details sent to 4 diners — 1 could not
      // be sent."; the second part is left out when nothing failed.
      return `Payment details sent to ${plural(sent, 'diner')}${failed > 0 ? ` — ${failed} could not be sent` : ''}.`;
    });

  // Makes Cognito the feedback provider and drops the form id and edit address, which belong to a
  // Google form. An empty box removes the feedback address too.
  const saveCognitoFeedback = () =>
    run('Saving…', 'panel', async () => {
      const link = feedbackLink.trim();
      const next = withoutEmpty(
        { ...event, feedbackProvider: 'cognito' },
        { feedbackFormUrl: link, feedbackFormId: undefined, feedbackFormEditUrl: undefined },
      );
      await save(next);
      return link ? 'Feedback link saved.' : 'Feedback link removed.';
    });

  // Has to finish before a call to googleFormsService, as it hands that shared service its access
  // token. It first looks for a stored connection, so that an unconnected lodge gets the caller's
  // own wording, and then asks for a valid token.
  const formsToken = async (notConnected: string) => {
    const record = await googleDriveService.loadConfig();
    if (!record?.accessToken) throw new Error(notConnected);
    googleFormsService.setAccessToken(await googleDriveService.getValidToken());
  };

  const createFeedback = () =>
    run('Creating the feedback form…', 'panel', async () => {
      await formsToken('Connect the lodge Google account first (Settings → Google Drive Backup).');
      const form = await googleFormsService.createFeedbackForm(lodgeName, longDate, text(event.venue));
      // Keeps the form's id as well as its addresses: readFeedback needs the id to find the
      // answers, and the "See the feedback" button appears only when there is one.
      await save({
        ...event,
        feedbackProvider: 'google',
        feedbackFormId: form.formId,
        feedbackFormUrl: form.formUrl,
        feedbackFormEditUrl: form.editUrl,
      });
      return 'Feedback form created. Its link goes in the thank-you e-mail the day after the dinner.';
    });

  const readFeedback = () =>
    run('Reading the feedback…', 'panel', async () => {
      await formsToken('Connect the lodge Google account first.');
      // The summary lives in this panel's state and is not saved with the event, so it has to be
      // read again after another event has been shown.
      setSummary(await googleFormsService.getFeedbackSummary(text(event.feedbackFormId)));
      return undefined;
    });

  const openLink = (address: string) => {
    openInBrowser(address).catch((error: unknown) =>
      setMessage('panel', { ok: false, text: error instanceof Error ? error.message : String(error) }),
    );
  };

  const copyFeedbackLink = async () => {
    const copied = await copyToClipboard(text(event.feedbackFormUrl));
    setMessage('panel', copied ? { ok: true, text: 'Link copied.' } : { ok: false, text: 'Could not copy.' });
  };

  // Builds a single line of text in which absent details leave no gap. With a time of 19:00 and a
  // venue "The Hall" but no price, link or deadline, it reads "Festive Board — (date), 19:00 at
  // The Hall. — (lodge name)".
  const shareDinner = () => {
    const price = amount !== 0 ? ` £${formatAmount(amount)} per head.` : '';
    const book = text(event.formUrl) ? ` Book here: ${event.formUrl}` : '';
    // The message goes to many diners, so it can quote only the date part that their references
    // share; the ellipsis stands for the rest of each diner's own reference.
    const deadline = text(event.paymentDeadline)
      ? ` Please pay by ${longDiningDate(event.paymentDeadline)} using your booking reference (${bookingRefDatePrefix(event.date)}…).`
      : '';
    const share = `Festive Board — ${longDate}${event.diningTime ? `, ${event.diningTime}` : ''}${event.venue ? ` at ${event.venue}` : ''}.${price}${book}${deadline} — ${lodgeName}`;
    shareOnWhatsApp(share).catch((error: unknown) =>
      setMessage('panel', { ok: false, text: error instanceof Error ? error.message : String(error) }),
    );
  };

  // Text shown until the list is fetched: "Supper (#12)" with a stored name, "#12" without one.
  const chosenForm = event.cognitoFormId
    ? event.cognitoFormName
      ? `${event.cognitoFormName} (#${event.cognitoFormId})`
      : `#${event.cognitoFormId}`
    : 'not chosen';

  // The radio buttons and the PayPal box are driven by values derived from the event, so they move
  // once the saved event comes back and not at the click itself. The feedback section has three
  // forms: the link box for Cognito, open and copy buttons when an address is stored, and
  // otherwise the button that creates a form. The confirmation dialog is rendered only while a
  // question is pending.
  return (
    <section className="qm-dos" aria-label="Booking form, payment & feedback">
      <h3 className="qm-dos__title">Booking form, payment &amp; feedback</h3>

      <div className="qm-dos__section">
        <h4>Booking form</h4>
        <fieldset className="qm-dos__choices">
          <legend className="qm-dos__hidden">Booking-form service of this Festive Board</legend>
          <label>
            <input
              type="radio"
              name={`dos-provider-${event.id}`}
              checked={provider === 'google'}
              onChange={() => chooseProvider('google')}
            />{' '}
            Google Form
          </label>
          <label>
            <input
              type="radio"
              name={`dos-provider-${event.id}`}
              checked={provider === 'cognito'}
              onChange={() => chooseProvider('cognito')}
            />{' '}
            Cognito form
          </label>
        </fieldset>
        {provider === 'cognito' && (
          <div className="qm-dos__box">
            <div className="qm-dos__row">
              <Input
                aria-label="Cognito booking link"
                placeholder={`Public link of your Cognito form, e.g. ${COGNITO_SITE}…`}
                value={bookingLink}
                onChange={(change) => setBookingLink(change.target.value)}
              />
              <Button
                variant="secondary"
                aria-label="Save the booking link"
                disabled={busy !== ''}
                onClick={() => void saveBookingLink()}
              >
                Save
              </Button>
            </div>
            <p>
              To bring the bookings in: in Cognito, export the form's "Entries" with "Export → Excel", then
              press "Import from Excel File" on this page and pick that file. New bookings are added and
              diners already on the list keep their paid status, so you can repeat the import whenever you
              like.
            </p>
            {hasKey && (
              <div className="qm-dos__auto">
                <p>Automatic import (API key saved on this computer):</p>
                <div className="qm-dos__row">
                  <span>Cognito form:</span>
                  {forms ? (
                    <Select
                      aria-label="Cognito form"
                      value={text(event.cognitoFormId)}
                      onChange={(change) => chooseForm(change.target.value)}
                    >
                      <option value="">— choose —</option>
                      {forms.map((form) => (
                        <option key={form.id} value={form.id}>
                          {`${form.name} (#${form.id})`}
                        </option>
                      ))}
                    </Select>
                  ) : (
                    <span>{chosenForm}</span>
                  )}
                  <Button
                    variant="secondary"
                    size="sm"
                    disabled={busy !== ''}
                    onClick={() => void fetchForms()}
                  >
                    {forms ? 'Refresh list' : 'Choose…'}
                  </Button>
                  <Input
                    label="View no."
                    className="qm-dos__view"
                    inputMode="numeric"
                    value={text(event.cognitoViewId) || '1'}
                    onChange={(change) =>
                      saveQuietly({ ...event, cognitoViewId: change.target.value.replace(/\D/g, '') || '1' })
                    }
                  />
                </div>
              </div>
            )}
            <p className="qm-dos__note">
              Cognito's own confirmation e-mail should show the booking reference and payment details: add
              them to the form's confirmation e-mail in Cognito.
            </p>
          </div>
        )}
      </div>

      <div className="qm-dos__section">
        <h4>Payment</h4>
        <div className="qm-dos__row">
          <Checkbox
            label='Offer "Pay with PayPal" for this dinner'
            checked={paypalOn}
            disabled={!lodgeOffersPayPal}
            onChange={(change) => saveQuietly({ ...event, paypalEnabled: change.target.checked })}
          />
          {!lodgeOffersPayPal && (
            <span className="qm-dos__note">
              (switch PayPal on in Settings → Forms, Payments &amp; Messages)
            </span>
          )}
        </div>
        <div className="qm-dos__row">
          <Button disabled={busy !== ''} onClick={() => void sendPaymentDetails(notAsked)}>
            {`E-mail payment details to ${plural(notAsked.length, 'unpaid diner')}`}
          </Button>
          {unpaid.length > notAsked.length && (
            <button
              type="button"
              className="qm-dos__link"
              disabled={busy !== ''}
              onClick={() => void sendPaymentDetails(unpaid)}
            >
              {`resend to all ${unpaid.length} unpaid`}
            </button>
          )}
        </div>
        <p className="qm-dos__note">
          Each diner gets the amount (£{formatAmount(amount)}), his booking reference and the bank details
          {paypalOn ? ', plus a PayPal button' : ''}. Payments carrying the reference are matched when the
          Treasurer imports the bank or PayPal statement.
        </p>
      </div>

      <div className="qm-dos__section">
        <h4>Meal feedback</h4>
        {feedbackProvider === 'cognito' ? (
          <div className="qm-dos__row">
            <Input
              aria-label="Cognito feedback link"
              placeholder="Link to your Cognito feedback form"
              value={feedbackLink}
              onChange={(change) => setFeedbackLink(change.target.value)}
            />
            <Button
              variant="secondary"
              aria-label="Save the feedback link"
              disabled={busy !== ''}
              onClick={() => void saveCognitoFeedback()}
            >
              Save
            </Button>
            <button
              type="button"
              className="qm-dos__link"
              onClick={() => saveQuietly({ ...event, feedbackProvider: 'google' })}
            >
              use a Google feedback form instead
            </button>
          </div>
        ) : event.feedbackFormUrl ? (
          <div className="qm-dos__row">
            <Button variant="secondary" onClick={() => openLink(text(event.feedbackFormUrl))}>
              Open feedback form
            </Button>
            {event.feedbackFormId && (
              <Button variant="secondary" disabled={busy !== ''} onClick={() => void readFeedback()}>
                See the feedback
              </Button>
            )}
            <Button variant="secondary" onClick={() => void copyFeedbackLink()}>
              Copy link
            </Button>
          </div>
        ) : (
          <div className="qm-dos__row">
            <Button variant="secondary" disabled={busy !== ''} onClick={() => void createFeedback()}>
              Create a Google feedback form
            </Button>
            <button
              type="button"
              className="qm-dos__link"
              onClick={() => saveQuietly({ ...event, feedbackProvider: 'cognito' })}
            >
              or use a Cognito feedback form
            </button>
          </div>
        )}
        <p className="qm-dos__note">
          The link is sent in the Messenger's thank-you e-mail the day after the dinner.
        </p>
        {summary && (
          <section className="qm-dos__box" aria-label="Feedback summary">
            <p>
              <strong>{plural(summary.responses, 'response')}</strong>
            </p>
            {summary.ratings.map((rating) => (
              <p key={rating.label}>
                {rating.label}: {rating.count > 0 ? `${rating.average} / 5 (${rating.count})` : '—'}
              </p>
            ))}
            {summary.comments.length > 0 && (
              <ul>
                {summary.comments.map((comment, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: comments have no id and never reorder
                  <li key={index}>
                    {comment.text}
                    {comment.name ? ` — ${comment.name}` : ''}
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>

      <div className="qm-dos__section qm-dos__row">
        <h4>WhatsApp:</h4>
        <Button variant="primary" onClick={shareDinner}>
          Share this dinner (tap to send)
        </Button>
      </div>

      <MessageLine message={message} />
      {busy && (
        <p className="qm-dos__busy" role="status">
          {busy}
        </p>
      )}
      {question && (
        <ConfirmDialog
          title="E-mail payment details"
          question={question.text}
          confirmLabel="Send"
          onConfirm={() => question.answer(true)}
          onCancel={() => question.answer(false)}
        />
      )}
    </section>
  );
}
