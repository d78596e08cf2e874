/*
 * Draws the settings panel where a lodge chooses its booking-form service, PayPal offer, automatic
 * e-mails and WhatsApp reminders. Settings are read from the active lodge's `onlineServices` with
 * defaults filled in, and changes go back as a whole lodge record through `updateLodge`; only the
 * Cognito key takes another way, through its own store. The lodge's members, meetings and dinners
 * are condensed into one payload, which feeds both the Messenger actions and the WhatsApp texts.
 * Longer actions run through a shared runner whose `busy` text locks the controls and whose
 * messages appear in the section concerned, while plain boxes and choices save without a message.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { DiningEvent } from '../dining/diningEvent';
import { isValidEmailFormat } from '../dining/diningPayments';
import type { LoiMeeting } from '../meetings/loi/loiMeeting';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import { Button, Card, Checkbox, Input, Select } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useUserRole } from '../ui/useUserRole';
import { MessageLine, useActionRunner } from './actionRunner';
import { copyToClipboard, openInBrowser, shareOnWhatsApp } from './browserLinks';
import { COGNITO_FIELDS, getCognitoKey, listCognitoForms, setCognitoKey } from './cognitoFormsClient';
import { buildMessengerData } from './messengerData';
import {
  APPS_SCRIPT_USER_SETTINGS_PAGE,
  createMessenger,
  createMessengerWebsiteFeed,
  lodgeWithMessenger,
  type MessengerActionInput,
  pushMessengerData,
} from './messengerDeployment';
import { type MessengerSettings, type OnlineServices, withOnlineServiceDefaults } from './onlineServices';
import { buildWhatsAppReminders } from './whatsAppReminders';
import './FormsPaymentsMessagesSettings.css';

/**
 * The sections of the panel. Each action names one of them, and its message is shown at the foot
 * of that section.
 */
type Block = 'forms' | 'payment' | 'messenger' | 'whatsapp';

/**
 * Hours of the 24-hour clock offered as the earliest sending time. Single hours run up to noon and
 * every second one after it. A stored hour outside this list would have no matching option in the
 * select box.
 */
const SEND_HOURS = [7, 8, 9, 10, 11, 12, 14, 16, 18];
/**
 * The reminder days that have a box. `toggleDay` changes just the day pressed, so a stored day
 * without a box here stays in the list: [14, 7] becomes [14, 7, 3] when 3 is ticked.
 */
const REMINDER_DAYS = [
  { day: 7, label: '7 days' },
  { day: 3, label: '3 days' },
  { day: 1, label: '1 day' },
];

/**
 * Covers the hours in `SEND_HOURS`: 9 gives "9 am", 12 gives "12 noon" and 14 gives "2 pm".
 * Midnight is not provided for, so 0 would read "0 am".
 */
function hourLabel(hour: number): string {
  if (hour < 12) return `${hour} am`;
  if (hour === 12) return '12 noon';
  return `${hour - 12} pm`;
}

/**
 * Short British date and time in this computer's time zone. Text that cannot be parsed is returned
 * unchanged, as formatting it would only show "Invalid Date".
 */
function sentAt(timestamp: string): string {
  const moment = new Date(timestamp);
  if (Number.isNaN(moment.getTime())) return timestamp;
  return moment.toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Pairs the wording of each question with the internal name the Cognito client uses. The names are
 * taken from `COGNITO_FIELDS` rather than typed again, so the table on screen cannot drift from
 * what the client looks for. They also serve as row keys and therefore have to differ from one
 * another.
 */
const COGNITO_QUESTIONS: [string, string][] = [
  ["Diner's Name", COGNITO_FIELDS.name],
  ['Who invited you?', COGNITO_FIELDS.invitedBy],
  ["Diner's Email", COGNITO_FIELDS.email],
  ["Diner's Telephone Number", COGNITO_FIELDS.phone],
  ["Diner's Lodge", COGNITO_FIELDS.lodge],
  ['Non-alcohol option', COGNITO_FIELDS.nonAlcohol],
  ['Starter', COGNITO_FIELDS.starter],
  ['Main Course', COGNITO_FIELDS.main],
  ['Dessert', COGNITO_FIELDS.dessert],
  ['Dietary restrictions', COGNITO_FIELDS.dietary],
  ['Allergy / other details', COGNITO_FIELDS.allergy],
  ['How will you pay?', COGNITO_FIELDS.payMethod],
  ['Booking Reference (hidden calculation)', COGNITO_FIELDS.reference],
  ['PAYMENT CONFIRMATION', COGNITO_FIELDS.agree],
];

/**
 * Describes the option boxes so that the panel can draw them in one loop, in this order. `read`
 * gets the tick from the settings, and `change` gives the part to save when the box is pressed,
 * without altering the settings object it was passed.
 */
const MESSENGER_BOXES: {
  label: string;
  read: (m: MessengerSettings) => boolean;
  change: (m: MessengerSettings) => Partial<MessengerSettings>;
  /**
   * Identifies the box in the list and is not always the name of a setting: "meeting", "dining"
   * and "loi" live inside `reminders`. The panel also uses it to recognise the feedback box.
   */
  key: string;
}[] = [
  {
    key: 'bookingConfirmations',
    label: 'Booking e-mail with reference and payment details (Google dining form)',
    read: (m) => m.bookingConfirmations,
    change: (m) => ({ bookingConfirmations: !m.bookingConfirmations }),
  },
  {
    key: 'thankYou',
    label: 'Thank-you the day after a Festive Board',
    read: (m) => m.thankYou,
    change: (m) => ({ thankYou: !m.thankYou }),
  },
  {
    key: 'meeting',
    label: 'Reminders: Lodge meetings (all members)',
    read: (m) => m.reminders.meeting,
    // The whole `reminders` group goes into the change, with the other flags copied from the
    // current settings. With only `meeting` in it, the group would no longer carry the choices for
    // dinners and Lodges of Instruction.
    change: (m) => ({ reminders: { ...m.reminders, meeting: !m.reminders.meeting } }),
  },
  {
    key: 'feedback',
    label: 'Include the meal-feedback link',
    // This box can be pressed only while the thank-you is on, but its value is left alone when the
    // thank-you is switched off, so the earlier choice is back when it is switched on again.
    read: (m) => m.feedback,
    change: (m) => ({ feedback: !m.feedback }),
  },
  {
    key: 'dining',
    label: 'Reminders: Festive Boards (those booked)',
    read: (m) => m.reminders.dining,
    change: (m) => ({ reminders: { ...m.reminders, dining: !m.reminders.dining } }),
  },
  {
    key: 'loi',
    label: 'Reminders: Lodges of Instruction (all members)',
    read: (m) => m.reminders.loi,
    change: (m) => ({ reminders: { ...m.reminders, loi: !m.reminders.loi } }),
  },
];

/**
 * Looks like a link but is a real button, so it can be disabled together with the other controls.
 * `onClick` and `disabled` reach it through `rest`.
 */
function LinkButton({ children, ...rest }: { children: ReactNode; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="qm-fpm__link" {...rest}>
      {children}
    </button>
  );
}

/** The Settings section for dinner booking forms, payments and automatic reminders of the active lodge. */
export function FormsPaymentsMessagesSettings() {
  const {
    lodgeDetails,
    activeLodgeId,
    activeLodgeMembers,
    activeScheduleEvents,
    activeLoiMeetings,
    activeDiningEvents,
    updateLodge,
  } = useAppContext();
  const { isSecretary } = useUserRole();
  // There is one `busy` text for the whole panel but a separate message for each section, so a new
  // result in one section does not replace what another is showing.
  const { busy, messages, setMessage, run } = useActionRunner<Block>();
  // The key as typed. It reaches the store only through Save or Test.
  const [apiKey, setApiKey] = useState('');
  // The address as typed. It is saved when PayPal is switched on or off, or when the field is left
  // while PayPal is on.
  const [paypalEmail, setPaypalEmail] = useState('');
  const [askForget, setAskForget] = useState(false);

  // The lodge may be missing here, and the hooks below must run all the same, so everything before
  // the early return has to cope with that.
  const lodgeId = lodgeDetails?.id;
  const services = withOnlineServiceDefaults(lodgeDetails?.onlineServices as OnlineServices | undefined);
  const messenger = services.messenger;

  // Loads the key whenever another lodge becomes active. The read is asynchronous, so `alive`
  // makes sure that a late answer for the previous lodge is dropped instead of filling the field
  // with the wrong key.
  useEffect(() => {
    let alive = true;
    // Emptied at once, before the read has finished. Otherwise the previous lodge's key would stay
    // in the field for a moment and could be saved under the new lodge.
    setApiKey('');
    if (activeLodgeId) {
      void getCognitoKey(activeLodgeId).then((key) => {
        if (alive) setApiKey(key);
      });
    }
    return () => {
      alive = false;
    };
  }, [activeLodgeId]);

  // Anything stored that is not text counts as no address, so the field always receives a string.
  const storedPaypalEmail = typeof services.paypalEmail === 'string' ? services.paypalEmail : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the typed address is reloaded only when another lodge is shown
  useEffect(() => {
    // Every save of a setting changes the lodge record. If this effect followed the stored address
    // or the record, an update arriving while someone is typing could replace the half-typed
    // address.
    setPaypalEmail(storedPaypalEmail);
  }, [lodgeId]);

  // Keeps the same object until one of the four lists changes. The payload below depends on it, so
  // a fresh object on each render would rebuild the payload with every key typed into a field.
  const records = useMemo(
    () => ({
      members: activeLodgeMembers,
      scheduleEvents: activeScheduleEvents as unknown as ScheduleEvent[],
      loiMeetings: activeLoiMeetings as unknown as LoiMeeting[],
      diningEvents: activeDiningEvents as unknown as DiningEvent[],
    }),
    [activeLodgeMembers, activeScheduleEvents, activeLoiMeetings, activeDiningEvents],
  );
  // Works out the Messenger settings from `lodgeDetails` again instead of using `messenger` from
  // above. That value is computed anew on each render, whereas the record changes only when
  // something was saved or loaded, which makes it the steadier dependency.
  const payload = useMemo(
    () =>
      buildMessengerData({
        lodge: lodgeDetails,
        ...records,
        settings: withOnlineServiceDefaults(lodgeDetails?.onlineServices as OnlineServices | undefined)
          .messenger,
      }),
    [lodgeDetails, records],
  );
  // Built from the same payload that the Messenger receives, so the WhatsApp texts and the
  // automatic e-mails start from the same members, meetings and dinners.
  const reminders = useMemo(() => buildWhatsAppReminders(payload), [payload]);

  // Has to stay below the last hook: React needs the same hooks in the same order on every render,
  // whether or not a lodge is loaded.
  if (!lodgeDetails) return null;
  const lodge: Lodge = lodgeDetails;
  // One running action locks all sections, not just its own. Each save is built from the lodge as
  // last rendered, so a second change made during an action could start from a record that is
  // about to be replaced.
  const locked = !isSecretary || busy !== '';

  // Merges a change into the services as they are stored, not into `services`, so defaults that
  // were only filled in for display are not written along. The merge goes one level deep: {
  // paypalEnabled: true } with the change { formProvider: 'cognito' } keeps both, but a
  // `messenger` passed here would replace the stored one entirely. Messenger changes therefore go
  // through `saveMessenger`.
  const saveServices = (change: Partial<OnlineServices>) =>
    updateLodge({ ...lodge, onlineServices: { ...(lodge.onlineServices ?? {}), ...change } } as Lodge);
  // `remove` lists settings to be dropped from the record altogether. `forget` needs this, because
  // the panel decides what to show by whether `scriptId` is there.
  const saveMessenger = (change: Partial<MessengerSettings>, remove: (keyof MessengerSettings)[] = []) =>
    updateLodge(lodgeWithMessenger(lodge, change, remove));
  /** A plain box or choice: a failed save shows nothing and the stored value stays on screen. */
  const quietly = (save: Promise<void>) => {
    save.catch((error: unknown) => console.error('❌ The setting could not be saved:', error));
  };

  // Collects what the Messenger actions work on. It is called when a button is pressed, so they
  // get the lodge, records and payload of the latest render, and they save their own results
  // through the `updateLodge` passed along.
  const actionInput = (): MessengerActionInput => ({
    lodge,
    records,
    payload,
    updateLodge,
    openInBrowser,
  });

  // For links that open outside the runner: a failure appears in the given section, and success
  // shows no message because the opened page speaks for itself. A rejection that is not an `Error`
  // is turned into text.
  const openLink = (address: string, block: Block) => {
    openInBrowser(address).catch((error: unknown) =>
      setMessage(block, { ok: false, text: error instanceof Error ? error.message : String(error) }),
    );
  };

  // Used both by the PayPal box and on leaving the address field. The text returned, or that of
  // the error thrown, becomes the message in the payment section.
  const switchPayPal = (on: boolean) =>
    run('Saving…', 'payment', async () => {
      const address = paypalEmail.trim();
      // The check comes before the save, so a refusal leaves the stored settings untouched. With
      // "a@b" in the field, switching on stops here and the box stays unticked, since it shows the
      // stored value.
      if (on && !isValidEmailFormat(address)) {
        throw new Error("Enter the e-mail address of the lodge's PayPal Business account first.");
      }
      // Switching off stores the field as typed, without checking it. A half-finished address must
      // not keep anyone from turning PayPal off, and it will be checked when PayPal is next
      // switched on.
      await saveServices({ paypalEnabled: on, paypalEmail: on ? address : paypalEmail });
      return on
        ? 'PayPal switched on. Booking and reminder e-mails will include a "Pay with PayPal" button.'
        : 'PayPal switched off.';
    });

  // Stores the key for the active lodge. A field that is empty or holds only spaces removes the
  // key, and the message is chosen by the same trimmed text. No `busy` text is set, as nothing is
  // sent over the network from here.
  const saveKey = async () => {
    if (!activeLodgeId) return;
    await setCognitoKey(activeLodgeId, apiKey);
    setMessage('forms', {
      ok: true,
      text: apiKey.trim() ? 'API key saved on this computer.' : 'API key removed.',
    });
  };

  const testKey = () =>
    run('Contacting Cognito…', 'forms', async () => {
      // Saved before the request, so a key that Cognito refuses is still in the field and in the
      // store afterwards, ready to be corrected.
      if (activeLodgeId) await setCognitoKey(activeLodgeId, apiKey);
      const forms = await listCognitoForms(apiKey.trim());
      const names = forms.slice(0, 5).map((form) => form.name);
      // Names at most five forms and adds "…" when there are more: six forms A to F give "6 forms
      // found: A, B, C, D, E…." and one gives "1 form found: A." With none, the list and its colon
      // are left out, giving "0 forms found."
      const list = forms.length > 0 ? `: ${names.join(', ')}${forms.length > 5 ? '…' : ''}` : '';
      return `Connected to Cognito — ${forms.length} form${forms.length === 1 ? '' : 's'} found${list}.`;
    });

  // Removes the day if it is in the list and adds it if not. Adding sorts from the longest notice
  // to the shortest: [7, 1] with 3 becomes [7, 1, 3] and then [7, 3, 1]. Removing keeps the order,
  // and taking out the last day leaves an empty list. The sort works on a new array, so the
  // settings being displayed are not altered before the save.
  const toggleDay = (day: number) => {
    const days = messenger.reminderDays.includes(day)
      ? messenger.reminderDays.filter((entry) => entry !== day)
      : [...messenger.reminderDays, day].sort((a, b) => b - a);
    quietly(saveMessenger({ reminderDays: days }));
  };

  // Forgets the link to the script on this side only. The script in the Google account goes on
  // running until "uninstall" is run there, as the dialog warns. With `scriptId` gone the panel
  // shows the set-up steps again. `feedSheetId` and `feedUrl` are left out of the list on purpose:
  // the website may already be reading that address, and it remains known for a Messenger created
  // later.
  const forget = () => {
    setAskForget(false);
    quietly(
      saveMessenger({}, [
        'scriptId',
        'editUrl',
        'installedConfirmedAt',
        'lastPushHash',
        'lastPushedAt',
        'lastError',
      ]),
    );
  };

  // A failed copy arrives as a false result, and the message then asks for copying by hand, which
  // works because the address is shown as plain text beside the button.
  const copyFeed = async () => {
    const copied = await copyToClipboard(messenger.feedUrl ?? '');
    setMessage(
      'messenger',
      copied
        ? {
            ok: true,
            text: 'Feed link copied — paste it into your website (Lodge Documents → Dining → Website feed).',
          }
        : { ok: false, text: 'Could not copy — please select the link and copy it by hand.' },
    );
  };

  const copyReminder = async (text: string) => {
    const copied = await copyToClipboard(text);
    setMessage(
      'whatsapp',
      copied ? { ok: true, text: 'Reminder copied.' } : { ok: false, text: 'Could not copy.' },
    );
  };

  // Any value other than "cognito" counts as Google, so one of the two radio buttons is always
  // ticked.
  const cognito = services.formProvider === 'cognito';
  // The cast reaches a field that the lodge type does not offer in this form. A missing value or
  // one of only spaces ends up as empty text, which hides the link to the group.
  const whatsappGroup = String(
    (lodge as { socialMedia?: { whatsappGroupUrl?: unknown } }).socialMedia?.whatsappGroupUrl ?? '',
  ).trim();

  // Every section is drawn for every role; those who may not change anything see the same panel
  // with its controls disabled. The Messenger section follows the stored settings. Without
  // `scriptId` it shows the set-up steps; with it, a badge that waits until `installedConfirmedAt`
  // is set. That happens when the user says the script was installed, not through a check of the
  // script. `feedSheetId` then decides between the feed link and the button that creates the feed.
  // The status line and the disconnect question come last because they belong to no single
  // section.
  return (
    <Card title="Forms, Payments & Messages" className="qm-fpm">
      <p className="qm-muted">
        Choose how Brethren book for dinners, how they pay, and which reminders go out automatically.
      </p>
      {!isSecretary && (
        <p className="qm-fpm__locked">Only the Secretary's computer can change these settings.</p>
      )}

      <section className="qm-fpm__block" aria-labelledby="fpm-forms">
        <h3 id="fpm-forms">Dining booking forms</h3>
        <fieldset className="qm-fpm__choices" disabled={locked}>
          <legend className="qm-fpm-hidden">Booking-form service for new Festive Boards</legend>
          <label>
            <input
              type="radio"
              name="fpm-form-provider"
              checked={!cognito}
              onChange={() => quietly(saveServices({ formProvider: 'google' }))}
            />{' '}
            Google Forms <span className="qm-muted">(free; created for you automatically)</span>
          </label>
          <label>
            <input
              type="radio"
              name="fpm-form-provider"
              checked={cognito}
              onChange={() => quietly(saveServices({ formProvider: 'cognito' }))}
            />{' '}
            Cognito Forms
          </label>
        </fieldset>
        <p className="qm-muted">
          This is the default for new Festive Boards. Each event can still be switched on its own page.
        </p>
        {cognito && (
          <div className="qm-fpm__box">
            <p>
              Cognito does not let other software create forms for you, so the dining form is built once in
              Cognito, with the same questions as the Google form (Cognito's free plan is enough), and copied
              for each Festive Board.
            </p>
            <p>
              <strong>To bring the bookings into Quillmere:</strong> in Cognito open the form's "Entries" and
              choose "Export → Excel"; then, on the dinner's page in Quillmere, press "Import from Excel File"
              and pick that file. New bookings are added and diners already on the list keep their paid
              status, so you can repeat the import at any time.
            </p>
          </div>
        )}
        <details className="qm-fpm__fold">
          <summary>
            Optional: automatic import with a Cognito API key (Cognito's paid Pro plan or above)
          </summary>
          <p>
            In Cognito, go to "Settings → Integrations → New API Key", create a key with "Form: Read" and
            "Entry: Read", and paste it here. Quillmere can then fetch the bookings itself.
          </p>
          <div className="qm-fpm__row">
            <Input
              type="password"
              aria-label="Cognito API key"
              placeholder="Paste the Cognito API key"
              value={apiKey}
              disabled={locked}
              autoComplete="off"
              onChange={(event) => setApiKey(event.target.value)}
            />
            <Button variant="secondary" disabled={locked} onClick={() => void saveKey()}>
              Save
            </Button>
            <Button variant="secondary" disabled={locked} onClick={() => void testKey()}>
              Test
            </Button>
          </div>
          <p className="qm-muted">The key is kept on this computer only — it is not copied into backups.</p>
        </details>
        <details className="qm-fpm__fold">
          <summary>
            The questions Quillmere reads (keep the wording; internal names are used by the optional API key)
          </summary>
          <table className="qm-fpm__table">
            <thead>
              <tr>
                <th scope="col">Question</th>
                <th scope="col">Internal name</th>
              </tr>
            </thead>
            <tbody>
              {COGNITO_QUESTIONS.map(([question, field]) => (
                <tr key={field}>
                  <td>{question}</td>
                  <td>
                    <code>{field}</code>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
        <MessageLine message={messages.forms} />
      </section>

      <section className="qm-fpm__block" aria-labelledby="fpm-payment">
        <h3 id="fpm-payment">Online payment</h3>
        <p>
          Every booking gets a booking reference that starts with the dinner's month initial and year — for
          example N26JS-4KQ7TX for a visitor, or N26MemSmith for a member. Brethren quote it when they pay by
          bank transfer or PayPal, and when the Treasurer imports the bank or PayPal statement (Cash Book →
          Import) the diner is marked paid automatically.
        </p>
        <Checkbox
          label='Offer "Pay with PayPal"'
          checked={services.paypalEnabled === true}
          disabled={locked}
          onChange={(event) => void switchPayPal(event.target.checked)}
        />
        <div className="qm-fpm__address">
          <Input
            label="Lodge PayPal Business account e-mail"
            type="email"
            value={paypalEmail}
            disabled={locked}
            onChange={(event) => setPaypalEmail(event.target.value)}
            onBlur={() => {
              // With PayPal off, leaving the field saves nothing and the address waits until the
              // box is ticked. With PayPal on, the same check applies as for the box: an invalid
              // address produces the error message, and the stored one stays in use. The text is
              // not compared with the stored address, so leaving the field unchanged saves it
              // again. The role is tested here as well, so that leaving the field can never save
              // for someone who may not change the settings.
              if (services.paypalEnabled === true && isSecretary) void switchPayPal(true);
            }}
          />
        </div>
        <p className="qm-muted">
          Payments go to the lodge's own PayPal Business account; set PayPal to transfer to the lodge bank
          account automatically. PayPal charges a fee on each payment (registered charities can apply to
          PayPal for its lower charity rate). Bank transfers cost nothing.
        </p>
        <MessageLine message={messages.payment} />
      </section>

      <section className="qm-fpm__block" aria-labelledby="fpm-messenger">
        <h3 id="fpm-messenger">Automatic e-mails (Messenger)</h3>
        <p>
          The Messenger runs in the lodge's own Google account, so e-mails go out even when this computer is
          switched off. It sends each person <strong>one combined e-mail per day</strong>.
        </p>
        <div className="qm-fpm__grid">
          {MESSENGER_BOXES.map((box) => (
            <Checkbox
              key={box.key}
              label={box.label}
              checked={box.read(messenger)}
              disabled={locked || (box.key === 'feedback' && !messenger.thankYou)}
              onChange={() => quietly(saveMessenger(box.change(messenger)))}
            />
          ))}
        </div>
        <div className="qm-fpm__row">
          <span>Send reminders</span>
          {REMINDER_DAYS.map(({ day, label }) => (
            <Checkbox
              key={day}
              label={`${label} before`}
              checked={messenger.reminderDays.includes(day)}
              disabled={locked}
              onChange={() => toggleDay(day)}
            />
          ))}
          <span>from</span>
          <Select
            aria-label="Send from"
            value={String(messenger.sendHour)}
            disabled={locked}
            options={SEND_HOURS.map((hour) => ({ value: String(hour), label: hourLabel(hour) }))}
            onChange={(event) => quietly(saveMessenger({ sendHour: Number(event.target.value) }))}
          />
        </div>

        {!messenger.scriptId ? (
          <div className="qm-fpm__box">
            <p>
              <strong>Set up (once, about 2 minutes):</strong>
            </p>
            <ol>
              <li>
                Press{' '}
                <LinkButton
                  disabled={locked}
                  onClick={() =>
                    void run('Creating the Messenger in your Google account…', 'messenger', () =>
                      createMessenger(actionInput()),
                    )
                  }
                >
                  Create the Messenger
                </LinkButton>
                . It opens in your browser. (If Google says the Apps Script API is off, switch it on at{' '}
                {APPS_SCRIPT_USER_SETTINGS_PAGE} and press again.)
              </li>
              <li>
                In the script page choose <strong>install</strong> in the list of functions at the top and
                press <strong>Run</strong>.
              </li>
              <li>
                Google asks you to allow it to send e-mail and read your forms — choose the lodge account and{' '}
                <strong>Allow</strong> (if it says "unverified", choose Advanced → Go to Quillmere Messenger).
              </li>
            </ol>
          </div>
        ) : (
          <div className="qm-fpm__box">
            <p className="qm-fpm__row">
              <span
                className={`qm-fpm__badge${messenger.installedConfirmedAt ? ' qm-fpm__badge--running' : ''}`}
              >
                {messenger.installedConfirmedAt
                  ? 'Running'
                  : 'Created — waiting for you to press Run → install'}
              </span>
              {messenger.lastPushedAt && (
                <span className="qm-muted">Information last sent {sentAt(messenger.lastPushedAt)}</span>
              )}
            </p>
            {!messenger.installedConfirmedAt && (
              <p>
                In the script page choose <strong>install</strong> and press <strong>Run</strong>, allow
                access, then{' '}
                <LinkButton
                  disabled={locked}
                  onClick={() => quietly(saveMessenger({ installedConfirmedAt: new Date().toISOString() }))}
                >
                  tell Quillmere it's done
                </LinkButton>
                . To check, run <strong>testEmailToMe</strong> — you will receive a sample reminder.
              </p>
            )}
            {messenger.lastError && (
              <p className="qm-fpm__message qm-fpm__message--failed">
                Last update failed: {messenger.lastError}
              </p>
            )}
            <div className="qm-fpm__row">
              <Button
                disabled={locked}
                onClick={() =>
                  void run('Sending the latest information to the Messenger…', 'messenger', () =>
                    pushMessengerData(actionInput()),
                  )
                }
              >
                Update now
              </Button>
              {messenger.editUrl && (
                <Button
                  variant="secondary"
                  disabled={locked}
                  onClick={() => openLink(messenger.editUrl ?? '', 'messenger')}
                >
                  Open the script page
                </Button>
              )}
              <Button variant="outline" disabled={locked} onClick={() => setAskForget(true)}>
                Disconnect
              </Button>
            </div>
            <p className="qm-muted">
              Quillmere sends it fresh information automatically whenever the membership, schedule or dinners
              change (while this computer is on).
            </p>
            <h4>Website feed (Who's Dining and Who's Attending)</h4>
            <p>
              The Messenger keeps a Google Sheet up to date every 15 minutes with the next Festive Board's
              diners and the next meeting's attendance and apologies (names, rank / honours, lodge, guest of,
              menu choices) — even when this computer is off. Your lodge website reads it and shows the lists
              in its members' area. E-mails, phone numbers and dietary details are never included. When a
              visitor books or replies that he is attending, the Brother who invited him is e-mailed too.
            </p>
            {messenger.feedSheetId ? (
              <>
                <p className="qm-fpm__row">
                  <code className="qm-fpm__feed">{messenger.feedUrl}</code>
                  <Button variant="secondary" size="sm" disabled={locked} onClick={() => void copyFeed()}>
                    Copy link
                  </Button>
                  <Button
                    variant="secondary"
                    size="sm"
                    disabled={locked}
                    onClick={() => openLink(messenger.feedUrl ?? '', 'messenger')}
                  >
                    Open
                  </Button>
                </p>
                <p className="qm-muted">
                  Paste this link once into the website (WordPress → Lodge Documents → Dining → "Website
                  feed"). If you created the feed after the Messenger, run install once more in the script
                  page so Google allows it to write to the sheet.
                </p>
              </>
            ) : (
              <Button
                variant="secondary"
                disabled={locked}
                onClick={() =>
                  void run('Creating the website feed in your Google account…', 'messenger', () =>
                    createMessengerWebsiteFeed(actionInput()),
                  )
                }
              >
                Create the website feed
              </Button>
            )}
          </div>
        )}
        <p className="qm-fpm__small">
          Google lets an ordinary Gmail account send about 100 e-mails a day (Google Workspace accounts:
          1,500). If the allowance runs out, the rest go the next day. The Messenger holds names, e-mail
          addresses, menu choices and paid/unpaid — never dietary or health details — in the lodge's own
          Google account.
        </p>
        <MessageLine message={messages.messenger} />
      </section>

      <section className="qm-fpm__block" aria-labelledby="fpm-whatsapp">
        <h3 id="fpm-whatsapp">WhatsApp reminders (tap to send)</h3>
        <p>
          Quillmere writes the reminder; WhatsApp opens with it ready, you pick the lodge group (or a Brother)
          and tap Send. Free — no WhatsApp Business account needed.
        </p>
        {whatsappGroup && (
          <p>
            <LinkButton disabled={locked} onClick={() => openLink(whatsappGroup, 'whatsapp')}>
              Open the lodge WhatsApp group
            </LinkButton>
          </p>
        )}
        {reminders.length === 0 ? (
          <p className="qm-muted">Nothing in the next 14 days.</p>
        ) : (
          <ul className="qm-fpm__reminders">
            {reminders.map((reminder) => (
              <li key={reminder.key}>
                <span>{reminder.label}</span>
                <Button
                  size="sm"
                  variant="primary"
                  disabled={locked}
                  onClick={() =>
                    shareOnWhatsApp(reminder.text).catch((error: unknown) =>
                      setMessage('whatsapp', {
                        ok: false,
                        text: error instanceof Error ? error.message : String(error),
                      }),
                    )
                  }
                >
                  WhatsApp
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  title="Copy text"
                  aria-label={`Copy text: ${reminder.label}`}
                  disabled={locked}
                  onClick={() => void copyReminder(reminder.text)}
                >
                  Copy text
                </Button>
              </li>
            ))}
          </ul>
        )}
        <MessageLine message={messages.whatsapp} />
      </section>

      {busy && (
        <p className="qm-fpm__busy" role="status">
          {busy}
        </p>
      )}
      {askForget && (
        <ConfirmDialog
          title="Disconnect the Messenger"
          question={'Forget this Messenger? (To stop it sending, first run "uninstall" in the script page.)'}
          confirmLabel="Disconnect"
          danger
          onConfirm={forget}
          onCancel={() => setAskForget(false)}
        />
      )}
    </Card>
  );
}
