/*
 * Shows the lodge's charities as cards with totals and, for a role that may write, lets the user
 * add, edit and delete them and their donations. The app context supplies both the list and the
 * store calls, and the page never alters that list itself, so a change appears once the context
 * hands down a new one. Editing happens on a separate copy, which the editor dialog changes
 * through patch functions and which reaches the store by auto-save, Save Now or closing. Donations
 * sit inside the charity record, so adding or removing one writes the whole charity again.
 */
import { useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Charity, CharityAddress, CharityDonation } from '../records/charity';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { useAutoSave } from '../ui/useAutoSave';
import { useUserRole } from '../ui/useUserRole';
import {
  charityPageTotals,
  donationsNewestFirst,
  formatUkMoney,
  newCharity,
  paidThisYear,
  paidToDate,
} from './charityTotals';
import { formatDdMmYyyy } from './currencySymbol';
import './finance.css';

/**
 * This is the name under which the role's write permission is looked up, so it has to match the
 * one the permission rules use.
 */
const VIEW = 'Charities';

/**
 * Builds the date from local parts, because toISOString would give the UTC day, which can differ
 * from the user's day around midnight. Months count from 0 and need the +1: on 5 March 2024
 * getMonth() gives 2, so the result is "2024-03-05". The padding gives the two-digit form that a
 * date input requires.
 */
function todayIso(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Fills in the parts a stored address lacks, so callers can read all four without checking. The
 * stored value is spread last and therefore wins: { city: 'Leeds' } becomes empty lines and
 * postcode with the city kept. A missing address gives four empty strings, since spreading an
 * empty object adds nothing.
 */
const addressOf = (value: unknown): CharityAddress => ({
  line1: '',
  line2: '',
  city: '',
  postcode: '',
  ...((value as Partial<CharityAddress> | undefined) ?? {}),
});

/**
 * Takes the address as unknown because an older or partial record may lack it, and lets addressOf
 * complete it. Empty parts are filtered out, so an address with no second line leaves no gap.
 */
function AddressBlock({ title, address }: { title: string; address: unknown }) {
  const lines = addressOf(address);
  return (
    <div>
      <h4>{title}</h4>
      {[lines.line1, lines.line2, lines.city, lines.postcode]
        .filter((line) => line !== '')
        .map((line) => (
          <div key={line}>{line}</div>
        ))}
      {lines.line1 === '' && <div className="finance-muted">Not provided</div>}
    </div>
  );
}

/**
 * Holds the state for the list and both dialogs. The dialogs are rendered only while their state
 * is set and the role may write, so clearing the state is what closes them.
 */
export function CharitiesPage() {
  const {
    activeCharities,
    addCharity,
    updateCharity,
    deleteCharity,
    activeLodgeId,
    lodgeDetails,
    settings,
    setCurrentView,
  } = useAppContext();
  // Guards the controls that change records: the add, edit and delete buttons and both dialogs. A
  // new control that writes needs the same check, or it would appear for read-only roles.
  const writable = useUserRole().canWrite(VIEW);
  const charities = activeCharities as Charity[];
  // The || also replaces an empty string, not just a missing setting, so the money formatter
  // always receives a currency code.
  const currency = settings?.currency || 'GBP';
  const money = (amount: number) => formatUkMoney(amount, currency);
  const totals = charityPageTotals(charities);
  // Holds a single id, so opening one card's details closes the card that was open before.
  const [openId, setOpenId] = useState<string | null>(null);
  // The working copy behind the editor, for new and stored charities alike; null means the editor
  // is closed. It can differ from the list until a save succeeds.
  const [editing, setEditing] = useState<Charity | null>(null);
  const [savedLit, setSavedLit] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and the next save needs to
  // find the handle to cancel it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [donationFor, setDonationFor] = useState<Charity | null>(null);

  // Tells a stored charity from a new one by looking for its id in the list. The answer decides
  // between update and add, sets the dialog title and controls whether closing saves.
  const isStored = (charity: Charity | null) =>
    !!charity && charities.some((entry) => entry.id === charity.id);
  // Auto-save runs after a delay, when the list and update function of the render that created its
  // callback may be out of date. The ref is refreshed on each render, so the callback reads the
  // newest pair.
  const latest = useRef({ charities, updateCharity });
  latest.current = { charities, updateCharity };

  // Saves the working copy once the hook's delay has passed. Opening a charity counts as a change
  // for the hook, so a stored one is written once even if nothing is typed.
  useAutoSave(editing, async (value) => {
    const { charities: now, updateCharity: update } = latest.current;
    // Skips a closed editor, a blank name and a charity that isn't in the list. The last check
    // keeps a new charity out of the store until Save Now adds it, and stops a charity that was
    // deleted meanwhile from being written again.
    if (!value?.id || value.name.trim() === '' || !now.some((entry) => entry.id === value.id)) return;
    await update(value);
    // Reached only if the update succeeded; a rejected update leaves the "Saved" mark unlit.
    setSavedLit(true);
    // Cancels the previous countdown so that the mark stays lit for a full 2 s after the latest
    // save. With saves at 0 s and 1.5 s it goes out at 3.5 s; without this line the first timer
    // would put it out at 2 s.
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSavedLit(false), 2000);
  });

  // Applies a patch to the newest working copy rather than the one from the last render, so two
  // quick changes to different fields are both kept. If the editor has closed in the meantime,
  // null stays null.
  const change = (patch: (charity: Charity) => Charity) =>
    setEditing((current) => (current ? patch(current) : current));

  // Stores the working copy at once and closes the editor. A name made up of spaces counts as
  // missing, and the alert leaves the editor open so that the user can fill it in.
  const saveNow = async () => {
    if (!editing) return;
    if (editing.name.trim() === '') {
      window.alert('Please provide at least a charity name');
      return;
    }
    try {
      if (isStored(editing)) await updateCharity(editing);
      else await addCharity(editing);
      // Must follow the await: clearing the copy earlier would lose the typed text if the store
      // refused.
      setEditing(null);
    } catch {
      // The store refused: the editor stays open with what was typed.
    }
  };

  // Closes the editor, first saving edits that auto-save hasn't yet written. A new charity that
  // was never saved is dropped, and so are pending edits to a stored one whose name is now blank.
  const close = async () => {
    if (editing && isStored(editing)) {
      const stored = charities.find((entry) => entry.id === editing.id);
      // Comparing the JSON text avoids a needless write when auto-save has already stored the same
      // content. The comparison depends on key order, which the patches preserve because spreading
      // a record and replacing an existing key leaves that key in its place.
      if (editing.name.trim() !== '' && JSON.stringify(stored) !== JSON.stringify(editing)) {
        try {
          await updateCharity(editing);
        } catch {
          // Returning here skips the line that clears the working copy, so a failed save keeps the
          // editor open with its text.
          return;
        }
      }
    }
    setEditing(null);
  };

  // Opens the editor on a blank charity without storing anything. The lodge id comes from the
  // active lodge, then from the lodge details, and the text 'unknown' stands in if both are
  // missing or empty.
  const startNew = () =>
    setEditing(newCharity(activeLodgeId || (lodgeDetails?.id as string | undefined) || 'unknown'));

  // The donations are part of the charity record, which is why the question warns that they go
  // too. Declining leaves the store untouched.
  const remove = async (charity: Charity) => {
    if (
      !window.confirm(
        'Are you sure you want to delete this charity? This will also delete all donation records.',
      )
    )
      return;
    try {
      await deleteCharity(charity.id);
    } catch {
      // Nothing changed on screen: the list follows only stored changes.
    }
  };

  // Writes the charity back without the chosen donation, matched by id. The filter builds a new
  // array, so the record on screen isn't altered if the store refuses. It needs an existing
  // donations array, which holds because the button calling it sits in a donation's own row.
  const removeDonation = async (charity: Charity, donation: CharityDonation) => {
    if (!window.confirm('Delete this donation record?')) return;
    try {
      await updateCharity({
        ...charity,
        donations: charity.donations.filter((entry) => entry.id !== donation.id),
      });
    } catch {
      // As above.
    }
  };

  return (
    <div className="finance-page">
      <header className="finance-header">
        <Button variant="outline" onClick={() => setCurrentView('dashboard')}>
          ← Back
        </Button>
        <div>
          <h1>Charities</h1>
          <p className="finance-muted">Manage charitable donations and records</p>
        </div>
        {writable && <Button onClick={startNew}>Add Charity</Button>}
      </header>

      <div className="finance-tiles">
        <div className="finance-tile">
          <span>Total Charities</span>
          <strong>{totals.count}</strong>
        </div>
        <div className="finance-tile">
          <span>Total Donations This Year</span>
          <strong>{money(totals.thisYear)}</strong>
        </div>
        <div className="finance-tile">
          <span>Total Donations All Time</span>
          <strong>{money(totals.allTime)}</strong>
        </div>
      </div>

      {charities.length === 0 ? (
        <div className="finance-card finance-empty">
          <h3>No charities yet</h3>
          <p>Add your first charity to start tracking donations</p>
          {writable && <Button onClick={startNew}>Add Charity</Button>}
        </div>
      ) : (
        charities.map((charity) => {
          const open = openId === charity.id;
          // Gives missing contact fields an empty string so that the checks below can test them
          // directly, even for a record with no contact object. Bank details get the same
          // treatment.
          const contact = {
            phone1: '',
            phone2: '',
            email: '',
            website: '',
            ...((charity.contact as Partial<Charity['contact']> | undefined) ?? {}),
          };
          const bank = {
            accountName: '',
            sortCode: '',
            accountNumber: '',
            reference: '',
            ...((charity.bankDetails as Partial<Charity['bankDetails']> | undefined) ?? {}),
          };
          return (
            <article key={charity.id} className="finance-card">
              <div className="finance-card-head">
                <h3>{charity.name}</h3>
                {writable && (
                  <div className="finance-actions">
                    <Button
                      variant="outline"
                      size="sm"
                      title="Edit"
                      onClick={() => setEditing(structuredClone(charity))}
                    >
                      ✏️
                    </Button>
                    <Button variant="danger" size="sm" title="Delete" onClick={() => void remove(charity)}>
                      🗑️
                    </Button>
                  </div>
                )}
              </div>
              <dl className="finance-facts">
                <dt>Charity Number:</dt>
                <dd>{charity.charityNumber || 'N/A'}</dd>
                <dt>Company Number:</dt>
                <dd>{charity.registeredCompanyNumber || 'N/A'}</dd>
                <dt>Proposed By:</dt>
                <dd>{charity.proposedBy || 'N/A'}</dd>
                <dt>Donation Target:</dt>
                <dd>{charity.donationTarget || 'N/A'}</dd>
              </dl>
              <Button variant="ghost" onClick={() => setOpenId(open ? null : charity.id)}>
                {open ? '▼ Hide Details' : '▶ Show Details & Donations'}
              </Button>
              {open && (
                <div className="finance-details">
                  <div className="finance-columns">
                    <AddressBlock title="Registered Office" address={charity.registeredOffice} />
                    <AddressBlock title="Correspondence Address" address={charity.correspondenceAddress} />
                    <div>
                      <h4>Contact Information</h4>
                      {contact.phone1 && <div>Phone 1: {contact.phone1}</div>}
                      {contact.phone2 && <div>Phone 2: {contact.phone2}</div>}
                      {contact.email && <div>Email: {contact.email}</div>}
                      {contact.website && (
                        <div>
                          Website:{' '}
                          <a href={contact.website} target="_blank" rel="noreferrer">
                            {contact.website}
                          </a>
                        </div>
                      )}
                      {!contact.phone1 && !contact.email && <div className="finance-muted">Not provided</div>}
                    </div>
                    <div>
                      <h4>Bank Details</h4>
                      {bank.accountName && <div>Account Name: {bank.accountName}</div>}
                      {bank.sortCode && <div>Sort Code: {bank.sortCode}</div>}
                      {bank.accountNumber && <div>Account Number: {bank.accountNumber}</div>}
                      {bank.reference && <div>Reference: {bank.reference}</div>}
                      {!bank.accountName && <div className="finance-muted">Not provided</div>}
                    </div>
                  </div>
                  {charity.notes && (
                    <div>
                      <h4>Notes</h4>
                      <p className="finance-notes">{charity.notes}</p>
                    </div>
                  )}
                  <div className="finance-tiles">
                    <div className="finance-tile">
                      <span>Total Paid This Year</span>
                      <strong>{money(paidThisYear(charity))}</strong>
                    </div>
                    <div className="finance-tile">
                      <span>Total Paid to Date</span>
                      <strong>{money(paidToDate(charity))}</strong>
                    </div>
                  </div>
                  <div className="finance-card-head">
                    <h4>Donation History</h4>
                    {writable && (
                      <Button size="sm" onClick={() => setDonationFor(charity)}>
                        Add Donation
                      </Button>
                    )}
                  </div>
                  {(charity.donations ?? []).length === 0 ? (
                    <p className="finance-muted">No donations recorded yet</p>
                  ) : (
                    <table className="finance-table">
                      <thead>
                        <tr>
                          <th>Date</th>
                          <th>Amount Paid</th>
                          <th>Narrative</th>
                          <th>Notes</th>
                          <th>Actions</th>
                        </tr>
                      </thead>
                      <tbody>
                        {donationsNewestFirst(charity.donations).map((donation) => (
                          <tr key={donation.id}>
                            <td>{formatDdMmYyyy(donation.date)}</td>
                            <td>{money(Number.parseFloat(donation.amount) || 0)}</td>
                            <td>{donation.narrative || '-'}</td>
                            <td>{donation.notes || '-'}</td>
                            <td>
                              {writable && (
                                <Button
                                  variant="danger"
                                  size="sm"
                                  title="Delete donation"
                                  onClick={() => void removeDonation(charity, donation)}
                                >
                                  🗑️
                                </Button>
                              )}
                            </td>
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  )}
                </div>
              )}
            </article>
          );
        })
      )}

      {editing && writable && (
        <CharityEditor
          charity={editing}
          title={isStored(editing) ? 'Edit Charity' : 'Add New Charity'}
          savedLit={savedLit}
          onChange={change}
          onSave={() => void saveNow()}
          onClose={() => void close()}
        />
      )}
      {donationFor && writable && (
        <DonationDialog
          onCancel={() => setDonationFor(null)}
          onAdd={async (donation) => {
            // Looks the charity up again by id, because the list may have changed since the dialog
            // opened; appending to the older object would undo that change. The object captured at
            // opening is used only if the id is no longer listed.
            const current = charities.find((entry) => entry.id === donationFor.id) ?? donationFor;
            // A rejected update isn't caught here. It passes to the dialog's own handler, and the
            // next line is skipped, so the dialog stays open.
            await updateCharity({ ...current, donations: [...(current.donations ?? []), donation] });
            setDonationFor(null);
          }}
        />
      )}
    </div>
  );
}

type AddressKey = 'registeredOffice' | 'correspondenceAddress';

/**
 * Keeps no copy of the charity: it shows the one passed in and sends every edit up as a patch. The
 * page can therefore auto-save the same data the user sees.
 */
function CharityEditor({
  charity,
  title,
  savedLit,
  onChange,
  onSave,
  onClose,
}: {
  charity: Charity;
  title: string;
  savedLit: boolean;
  /**
   * Takes a function from the current charity to the next one, not a finished record, so that an
   * edit can't overwrite others with values from an earlier render.
   */
  onChange: (patch: (charity: Charity) => Charity) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  // Builds an input for a text field at the top level of the record. The ?? '' keeps the input
  // controlled when an older record lacks the field.
  const field = (
    key: 'name' | 'registeredCompanyNumber' | 'charityNumber' | 'proposedBy' | 'donationTarget',
    label: string,
    placeholder?: string,
  ) => (
    <Input
      label={label}
      value={charity[key] ?? ''}
      placeholder={placeholder}
      onChange={(event) => {
        const value = event.target.value;
        onChange((current) => ({ ...current, [key]: value }));
      }}
    />
  );
  // Builds the four inputs of one address. The same code serves both addresses, with the key
  // choosing which one is read and patched.
  const address = (key: AddressKey, heading: string) => {
    const value = addressOf(charity[key]);
    const part = (part: keyof CharityAddress, label: string) => (
      <Input
        label={label}
        value={value[part]}
        onChange={(event) => {
          const text = event.target.value;
          // Two levels are copied so that a change to one part keeps the rest. Typing "Leeds" as
          // the city replaces the city alone, leaving the other three parts and the other address
          // as they were. Passing the current value through addressOf also makes this work when
          // the record had no address.
          onChange((current) => ({ ...current, [key]: { ...addressOf(current[key]), [part]: text } }));
        }}
      />
    );
    return (
      <fieldset className="finance-fieldset">
        <legend>{heading}</legend>
        {part('line1', 'Address Line 1')}
        {part('line2', 'Address Line 2')}
        {part('city', 'City')}
        {part('postcode', 'Postcode')}
      </fieldset>
    );
  };
  // Does for contact and bank details what the address inputs do, with an optional input type and
  // placeholder. The type parameter ties the part to the chosen group, so asking for a sort code
  // under contact fails to compile.
  const nested = <K extends 'contact' | 'bankDetails'>(
    key: K,
    part: keyof Charity[K] & string,
    label: string,
    extra: { type?: string; placeholder?: string } = {},
  ) => (
    <Input
      label={label}
      type={extra.type}
      placeholder={extra.placeholder}
      value={String((charity[key] as Record<string, string> | undefined)?.[part] ?? '')}
      onChange={(event) => {
        const text = event.target.value;
        // Starts from an empty object if the group is missing, so the first character typed
        // creates it with just that part.
        onChange((current) => ({ ...current, [key]: { ...(current[key] ?? {}), [part]: text } }));
      }}
    />
  );
  return (
    <Dialog
      title={title}
      onClose={onClose}
      width={720}
      footer={
        <>
          {savedLit && <span className="finance-saved">Saved</span>}
          <Button variant="secondary" onClick={onClose}>
            Close
          </Button>
          <Button onClick={onSave}>Save Now</Button>
        </>
      }
    >
      <fieldset className="finance-fieldset">
        <legend>Basic Information</legend>
        {field('name', 'Name of Charity *')}
        {field('registeredCompanyNumber', 'Registered Company Number')}
        {field('charityNumber', 'Charity Number')}
        {field('proposedBy', 'Charity Proposed by')}
        {field('donationTarget', 'Donation Target', 'e.g., £500 per year')}
      </fieldset>
      {address('registeredOffice', 'Registered Office')}
      {address('correspondenceAddress', 'Correspondence Address')}
      <fieldset className="finance-fieldset">
        <legend>Contact Information</legend>
        {nested('contact', 'phone1', 'Phone Number 1')}
        {nested('contact', 'phone2', 'Phone Number 2')}
        {nested('contact', 'email', 'E-mail Contact Address', { type: 'email' })}
        {nested('contact', 'website', 'Website Address')}
      </fieldset>
      <fieldset className="finance-fieldset">
        <legend>Bank Details</legend>
        {nested('bankDetails', 'accountName', 'Account Name')}
        {nested('bankDetails', 'sortCode', 'Sort Code', { placeholder: 'e.g., 12-34-56' })}
        {nested('bankDetails', 'accountNumber', 'Account Number', { placeholder: 'e.g., 12345678' })}
        {nested('bankDetails', 'reference', 'Payment Reference', {
          placeholder: 'e.g., Lodge 1234 Donation',
        })}
      </fieldset>
      <fieldset className="finance-fieldset">
        <legend>Notes</legend>
        <textarea
          aria-label="Notes"
          rows={4}
          placeholder="Additional notes about this charity..."
          value={charity.notes ?? ''}
          onChange={(event) => {
            const text = event.target.value;
            onChange((current) => ({ ...current, notes: text }));
          }}
        />
      </fieldset>
      <p className="finance-muted">ℹ️ Changes are automatically saved as you edit.</p>
    </Dialog>
  );
}

/**
 * Collects one donation and passes it to the page. It is mounted afresh for each opening, so the
 * form starts with today's date and no text left from the previous donation.
 */
function DonationDialog({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  onAdd: (donation: CharityDonation) => Promise<void>;
}) {
  // The amount stays text, as typed, and is stored that way; the history table turns it into a
  // number when showing it.
  const [form, setForm] = useState({ date: todayIso(), amount: '', narrative: '', notes: '' });
  const add = async () => {
    // A cleared date input yields an empty string, so this check catches it as well as an amount
    // left blank.
    if (form.amount.trim() === '' || form.date === '') {
      window.alert('Please provide at least amount and date');
      return;
    }
    try {
      // The id is built from the clock in milliseconds and serves as the row's key and as the
      // match when the donation is deleted. Waiting for onAdd lets the catch below see a store
      // failure.
      await onAdd({ id: `donation-${Date.now()}`, ...form });
    } catch {
      // The dialog stays open with what was typed.
    }
  };
  return (
    <Dialog
      title="Add Donation"
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={() => void add()}>Add Donation</Button>
        </>
      }
    >
      <Input
        label="Date *"
        type="date"
        value={form.date}
        onChange={(event) => setForm({ ...form, date: event.target.value })}
      />
      <Input
        label="Amount Paid *"
        type="number"
        step="0.01"
        placeholder="e.g., 500.00"
        value={form.amount}
        onChange={(event) => setForm({ ...form, amount: event.target.value })}
      />
      <Input
        label="Narrative"
        placeholder="e.g., Annual donation, Festival payment"
        value={form.narrative}
        onChange={(event) => setForm({ ...form, narrative: event.target.value })}
      />
      <label className="finance-label">
        Notes
        <textarea
          rows={3}
          placeholder="Additional notes about this donation..."
          value={form.notes}
          onChange={(event) => setForm({ ...form, notes: event.target.value })}
        />
      </label>
    </Dialog>
  );
}
