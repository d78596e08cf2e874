/*
 * Provides the form for a new dining event, the editable details of an existing one and a warning
 * about the connected Google account. The new-event form is fully controlled: an edit hands a
 * complete new set of values to the parent, and creation is a separate step. The details form
 * instead reports one named field at a time. An existing event's payment key takes its own route,
 * going from local state straight to the key store and not through the event's fields. Both forms
 * use the same course table and the same slot helper for the menu.
 */
import { useEffect, useState } from 'react';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { Select } from '../ui/Select';
import { TextArea } from '../ui/TextArea';
import type { BankDetails, DiningEvent, NewDiningEventValues } from './diningEvent';
import { canStoreDiningPaymentKey, hasDiningPaymentKey, setDiningPaymentKey } from './diningPaymentKey';

/**
 * These names are fields of both the new values and the stored event, which lets one table drive
 * the menu inputs of both forms.
 */
type Course = 'starters' | 'mainCourses' | 'desserts';

/**
 * The order here is the order on screen. The new-event form labels its slots from the heading, the
 * details form from the placeholder.
 */
const COURSES: readonly { field: Course; heading: string; placeholder: string }[] = [
  { field: 'starters', heading: 'Starters', placeholder: 'Starter option' },
  { field: 'mainCourses', heading: 'Main Courses', placeholder: 'Main course option' },
  { field: 'desserts', heading: 'Desserts', placeholder: 'Dessert option' },
];

const LODGE_EMAIL_EXAMPLE = 'secretary@yourlodge.org.uk';
/**
 * Shown under the key box whenever the key store is unavailable, which is also when the box is
 * disabled.
 */
const NO_KEY_STORE_HINT = 'The key can only be kept safely by the Quillmere desktop app.';

/** The whole three-slot list of a course with one slot changed; a course without a list starts empty. */
export function withCourseSlot(list: unknown, slot: number, value: string): string[] {
  // Works on a copy, so the list held by the event is left untouched. Entries past the third are
  // dropped, and those that are not text become empty.
  const slots = Array.isArray(list)
    ? list.slice(0, 3).map((entry) => (typeof entry === 'string' ? entry : ''))
    : [];
  // Pads to three so that a later slot can be filled first: ['Soup'] with slot 2 set to 'Melon'
  // gives ['Soup', '', 'Melon']. The empty middle entry keeps the others in position.
  while (slots.length < 3) slots.push('');
  // The slot must be 0, 1 or 2, as both forms supply; a higher one would lengthen the list.
  slots[slot] = value;
  return slots;
}

/**
 * Reads the leading number of a text and falls back to 0, so a half-typed amount does not put NaN
 * into the total.
 */
function number(text: unknown): number {
  const value = Number.parseFloat(typeof text === 'string' ? text : '');
  return Number.isFinite(value) ? value : 0;
}

/** The "Cost per head" line of the details, in the event's own currency sign. */
export function costLine(costPerHead: string, serviceCharge: string | undefined, sign: string): string {
  // A missing charge is treated like an empty one. The test below compares text, so only '' and
  // '0' select the short form without a total.
  const charge = serviceCharge ?? '';
  if (charge === '' || charge === '0') return ` ${sign}${costPerHead} per person`;
  // A cost of '45' with a charge of '10' gives 45 × 1.1 and reads "£45 + 10% service charge (total
  // £49.50 per person)". Cost and charge appear as typed; only the total is brought to two
  // decimals.
  const total = number(costPerHead) * (1 + number(charge) / 100);
  // Begins with a space because it follows the bold label in the markup, where the line break
  // between the two leaves no gap.
  return ` ${sign}${costPerHead} + ${charge}% service charge (total ${sign}${total.toFixed(2)} per person)`;
}

export function NewDiningEventDialog({
  values,
  onChange,
  onCreate,
  onClose,
  creating,
}: {
  values: NewDiningEventValues;
  /**
   * Gets the whole set of values and not just the change, so the parent can replace its state with
   * it.
   */
  onChange: (values: NewDiningEventValues) => void;
  /**
   * Reachable only when date and venue are filled in and no creation is under way; the other
   * fields may stay empty.
   */
  onCreate: () => void;
  onClose: () => void;
  /**
   * Disables the create button while the parent is saving, so that a second click does not ask for
   * a second event.
   */
  creating: boolean;
}) {
  // The type parameter ties the value to its field, so a list cannot be given to a text field.
  // Each call starts from the values of the current render; two calls in one handler would lose
  // the first change.
  const set = <K extends keyof NewDiningEventValues>(field: K, value: NewDiningEventValues[K]) =>
    onChange({ ...values, [field]: value });
  // Copies both levels: changing the sort code keeps the other bank details as well as the rest of
  // the form.
  const setBank = (field: keyof BankDetails, value: string) =>
    onChange({ ...values, bankDetails: { ...values.bankDetails, [field]: value } });
  // Without a key store the key box is disabled and explains why, while the payment address beside
  // it can still be filled in.
  const keyStore = canStoreDiningPaymentKey();
  return (
    <Dialog
      title="New Dining Event"
      onClose={onClose}
      width={760}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={onCreate} disabled={!values.date || !values.venue || creating}>
            Create Event
          </Button>
        </>
      }
    >
      <div className="dining-form">
        <h3>Event Details</h3>
        <DateField
          label="Festive Board Date *"
          value={values.date}
          onChange={(iso) => set('date', iso)}
          className="dining-span"
        />
        <div className="dining-columns">
          <Input
            label="Dining Venue *"
            placeholder="Venue name"
            value={values.venue}
            onChange={(e) => set('venue', e.target.value)}
          />
          <Input
            label="Festive Board Location"
            placeholder="Full address"
            value={values.location}
            onChange={(e) => set('location', e.target.value)}
          />
          <Input
            label="Dining Time"
            placeholder="e.g. 7:00 PM for 7:30 PM"
            value={values.diningTime}
            onChange={(e) => set('diningTime', e.target.value)}
          />
          <Input
            label="Lodge Email Address"
            type="email"
            placeholder={LODGE_EMAIL_EXAMPLE}
            value={values.lodgeEmail}
            onChange={(e) => set('lodgeEmail', e.target.value)}
          />
          <Input
            label="Lodge Telephone Number"
            placeholder="020 7xxx xxxx"
            value={values.lodgePhone}
            onChange={(e) => set('lodgePhone', e.target.value)}
          />
        </div>
        <h3>Three-Course Menu</h3>
        <div className="dining-menu-grid">
          {COURSES.map(({ field, heading }) => (
            <fieldset key={field} className="dining-course">
              <legend>{heading}</legend>
              {[0, 1, 2].map((slot) => (
                <Input
                  key={slot}
                  aria-label={`${heading} option ${slot + 1}`}
                  placeholder={`Option ${slot + 1}`}
                  value={values[field]?.[slot] ?? ''}
                  onChange={(e) => set(field, withCourseSlot(values[field], slot, e.target.value))}
                />
              ))}
            </fieldset>
          ))}
        </div>
        <h3>Pricing</h3>
        <div className="dining-columns dining-columns-3">
          <Input
            label="Meal Cost"
            type="number"
            step="0.01"
            min="0"
            placeholder="0.00"
            value={values.costPerHead}
            onChange={(e) => set('costPerHead', e.target.value)}
          />
          <Input
            label="Service Charge (%)"
            type="number"
            step="0.1"
            min="0"
            placeholder="0"
            value={values.serviceCharge}
            onChange={(e) => set('serviceCharge', e.target.value)}
          />
          <DateField
            label="Last Payment Date"
            value={values.paymentDeadline}
            onChange={(iso) => set('paymentDeadline', iso)}
          />
        </div>
        <h3>Bank Details</h3>
        <div className="dining-columns">
          <Input
            aria-label="Bank Account Name"
            placeholder="Bank Account Name"
            value={values.bankDetails.payee}
            onChange={(e) => setBank('payee', e.target.value)}
          />
          <Input
            aria-label="Sort Code"
            placeholder="Sort Code"
            value={values.bankDetails.sortCode}
            onChange={(e) => setBank('sortCode', e.target.value)}
          />
          <Input
            aria-label="Account Number"
            placeholder="Account Number"
            value={values.bankDetails.accountNumber}
            onChange={(e) => setBank('accountNumber', e.target.value)}
          />
          <Input
            aria-label="Payment Reference"
            placeholder="Payment Reference"
            value={values.bankDetails.reference}
            onChange={(e) => setBank('reference', e.target.value)}
          />
        </div>
        <h3>Online Payment (Optional)</h3>
        <div className="dining-columns">
          <Input
            label="Online Payment Address (URL)"
            type="url"
            placeholder="https://"
            value={values.onlinePaymentUrl}
            onChange={(e) => set('onlinePaymentUrl', e.target.value)}
          />
          <Input
            label="Online Payment API Key"
            type="password"
            autoComplete="off"
            placeholder="API key"
            disabled={!keyStore}
            helpText={keyStore ? undefined : NO_KEY_STORE_HINT}
            value={values.onlinePaymentApiKey}
            onChange={(e) => set('onlinePaymentApiKey', e.target.value)}
          />
        </div>
        <h3>Notes</h3>
        <TextArea
          aria-label="Notes"
          rows={3}
          placeholder="Any notes or special instructions…"
          value={values.notes}
          onChange={(e) => set('notes', e.target.value)}
        />
      </div>
    </Dialog>
  );
}

/** The key box of an existing event: typed in secret, stored on leaving the box, never shown again. */
function PaymentKeyField({ eventId, readOnly }: { eventId: string; readOnly: boolean }) {
  // Asked at render, and independent of the read-only flag: that flag blocks typing, while a
  // missing key store disables the box altogether.
  const keyStore = canStoreDiningPaymentKey();
  // Holds the key only between typing and storing. It stays out of the event, so it does not
  // travel with the other fields.
  const [typed, setTyped] = useState('');
  // Records merely that a key exists, which is enough to switch the placeholder; the key itself is
  // not read back.
  const [stored, setStored] = useState(false);
  useEffect(() => {
    // The lookup is asynchronous. If the event changes before it answers, the cleanup lowers this
    // flag and the late answer for the former event is ignored.
    let live = true;
    // Empties the box when another event is shown, so that text typed for one event cannot be
    // stored under the next.
    setTyped('');
    void hasDiningPaymentKey(eventId).then((has) => {
      if (live) setStored(has);
    });
    return () => {
      live = false;
    };
  }, [eventId]);
  // Runs both on leaving the box and on Enter. Once a save has emptied the box, the blur that
  // follows an Enter finds nothing left to do.
  const store = async () => {
    // An empty box means no change, so passing through the field does not touch a key already
    // stored.
    if (!typed) return;
    try {
      await setDiningPaymentKey(eventId, typed);
      // Set only after the store has accepted the text. Text made only of spaces passes the check
      // above but is then shown as no stored key.
      setStored(typed.trim() !== '');
      // Comes after the awaited call: if storing fails, this line is skipped and the typed text
      // remains for another try.
      setTyped('');
    } catch (error) {
      console.error('Could not store the payment key:', error);
    }
  };
  return (
    <Input
      label="Online Payment API Key"
      type="password"
      autoComplete="off"
      placeholder={stored ? '•••••••• (stored)' : 'API key'}
      disabled={!keyStore}
      readOnly={readOnly}
      helpText={keyStore ? undefined : NO_KEY_STORE_HINT}
      value={typed}
      onChange={(e) => setTyped(e.target.value)}
      onBlur={() => void store()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void store();
      }}
    />
  );
}

/**
 * Edits an existing event in place. Texts, menu slots and bank details are read from the event and
 * written back through setField, so the inputs show a change only once the parent passes the
 * updated event down.
 */
export function FestiveBoardDetails({
  event,
  lodgeName,
  lodgeNumber,
  readOnly,
  setField,
}: {
  event: DiningEvent;
  lodgeName: string;
  lodgeNumber: string;
  /**
   * Text inputs become read-only, while the date and currency choices are disabled instead.
   */
  readOnly: boolean;
  /**
   * Takes a top-level field name and its complete new value. Menu courses and bank details are
   * therefore sent whole, with the one changed part already merged in.
   */
  setField: (field: string, value: unknown) => void;
}) {
  // Gives an empty text for anything that is not a string, which keeps the inputs controlled when
  // a field is missing. A cost stored as a number would also appear blank.
  const text = (field: keyof DiningEvent) =>
    typeof event[field] === 'string' ? (event[field] as string) : '';
  // Lets an event without bank details show four empty boxes; the first edit then creates the
  // record with just that part.
  const bank = event.bankDetails ?? {};
  // A missing or unknown currency is displayed as pounds. The event itself is not changed until
  // the user picks another entry.
  const currency = event.currency === 'USD' || event.currency === 'EUR' ? event.currency : 'GBP';
  const sign = currency === 'USD' ? '$' : currency === 'EUR' ? '€' : '£';
  // Builds the plain text boxes from a field name, reading and writing under that same name. It is
  // called as a function and not used as a component: a component defined here would be a new type
  // at each render, and the input would lose focus while typing.
  const field = (name: keyof DiningEvent, label: string, placeholder: string, type = 'text') => (
    <Input
      label={label}
      type={type}
      placeholder={placeholder}
      readOnly={readOnly}
      value={text(name)}
      onChange={(e) => setField(name as string, e.target.value)}
    />
  );
  return (
    <section className="dining-card">
      <h3>Festive Board Details</h3>
      {text('costPerHead') !== '' && (
        <p className="dining-cost-line">
          💷 <strong>Cost per head:</strong>
          {costLine(text('costPerHead'), event.serviceCharge, sign)}
        </p>
      )}
      <p>
        <strong>Lodge:</strong> {lodgeName || '—'}
        {lodgeNumber ? ` No. ${lodgeNumber}` : ''}
      </p>
      <div className="dining-columns">
        {field('venue', 'Dining Venue', 'Venue name')}
        {field('location', 'Festive Board Location', 'Full address')}
        {field('diningTime', 'Dining Time', 'e.g. 7:00 PM for 7:30 PM')}
        {field('lodgeEmail', 'Lodge Email Address', LODGE_EMAIL_EXAMPLE, 'email')}
        {field('lodgePhone', 'Lodge Telephone Number', '020 7xxx xxxx')}
        <DateField
          label="Last Payment Date"
          value={text('paymentDeadline')}
          disabled={readOnly}
          onChange={(iso) => setField('paymentDeadline', iso)}
        />
        <div className="dining-money">
          <Select
            label="Currency"
            value={currency}
            disabled={readOnly}
            onChange={(e) => setField('currency', e.target.value)}
            options={[
              { value: 'GBP', label: '£' },
              { value: 'USD', label: '$' },
              { value: 'EUR', label: '€' },
            ]}
          />
          <Input
            label="Meal Cost"
            type="number"
            step="0.01"
            min="0"
            placeholder="0.00"
            readOnly={readOnly}
            value={text('costPerHead')}
            onChange={(e) => setField('costPerHead', e.target.value)}
          />
        </div>
        <Input
          label="Service Charge (%)"
          type="number"
          step="0.1"
          min="0"
          placeholder="0"
          readOnly={readOnly}
          value={text('serviceCharge')}
          onChange={(e) => setField('serviceCharge', e.target.value)}
        />
      </div>
      <fieldset className="dining-framed">
        <legend>Three-Course Menu</legend>
        <div className="dining-menu-grid">
          {COURSES.map(({ field: course, heading, placeholder }) => (
            <div key={course} className="dining-course">
              <h4>{heading}</h4>
              {[0, 1, 2].map((slot) => (
                <Input
                  key={slot}
                  aria-label={`${placeholder} ${slot + 1}`}
                  placeholder={`${placeholder} ${slot + 1}`}
                  readOnly={readOnly}
                  value={(Array.isArray(event[course]) ? (event[course] as string[])[slot] : '') ?? ''}
                  onChange={(e) => setField(course, withCourseSlot(event[course], slot, e.target.value))}
                />
              ))}
            </div>
          ))}
        </div>
      </fieldset>
      <h4>Bank Details</h4>
      <div className="dining-columns">
        {(
          [
            ['payee', 'Bank Account Name'],
            ['sortCode', 'Sort Code'],
            ['accountNumber', 'Account Number'],
            ['reference', 'Payment Reference'],
          ] as const
        ).map(([part, label]) => (
          <Input
            key={part}
            label={label}
            placeholder={label}
            readOnly={readOnly}
            value={bank[part] ?? ''}
            onChange={(e) => setField('bankDetails', { ...bank, [part]: e.target.value })}
          />
        ))}
      </div>
      <div className="dining-columns">
        {field('onlinePaymentUrl', 'Online Payment Address (URL)', 'https://pay.example.com/lodge', 'url')}
        <PaymentKeyField eventId={event.id} readOnly={readOnly} />
      </div>
      <TextArea
        label="Menu"
        rows={4}
        placeholder="Enter the menu (starters, mains, desserts)…"
        readOnly={readOnly}
        value={text('menu')}
        onChange={(e) => setField('menu', e.target.value)}
      />
      <TextArea
        label="Notes (visible to members)"
        rows={2}
        placeholder="Any notes or special instructions…"
        readOnly={readOnly}
        value={text('notes')}
        onChange={(e) => setField('notes', e.target.value)}
      />
    </section>
  );
}

/** The red notice when the connected Google account is not the event's lodge account. */
export function AccountCheck({ lodgeEmail, connected }: { lodgeEmail: unknown; connected: string | null }) {
  const wanted = typeof lodgeEmail === 'string' ? lodgeEmail.trim().toLowerCase() : '';
  const actual = (connected ?? '').trim().toLowerCase();
  // Stays silent when either address is unknown, because a mismatch can only be stated with both
  // at hand.
  if (!wanted || !actual || wanted === actual) return null;
  // From here on both addresses are non-empty. They are displayed trimmed but in their original
  // capitals, not in the lower-case form used for comparing.
  return (
    <div className="dining-account-check" role="alert">
      ⛔ <strong>Wrong Google account connected.</strong> The form must be created under{' '}
      <strong>{String(lodgeEmail).trim()}</strong>, but you are connected as{' '}
      <strong>{connected?.trim()}</strong>. Go to <strong>Settings → Google Drive Backup</strong>, disconnect,
      then reconnect as the lodge account.
    </div>
  );
}
