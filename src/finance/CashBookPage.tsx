/*
 * Shows a lodge's cash book and lets those entitled to it change it. Entries, accounts and
 * invoices are loaded from the stores into state, and the filtered list, totals, balances and
 * category sums are derived from that state for the four tabs. A change goes to the store first
 * and comes back through reload, so the screen follows what is stored. The user's role and the
 * owner designation decide who may edit; a Secretary whose book belongs to the Treasurer instead
 * polls Drive and takes in the Treasurer's copy on request.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isCashBookOwnerDesignated } from '../backup/accessControl';
import { decryptBackupText } from '../backup/lodgeKeys';
import { useAppContext } from '../data/appContext';
import { readAllInvoices } from '../data/cashBookStore';
import type { DiningEvent } from '../dining/diningEvent';
import { googleDriveService } from '../google/googleDriveService';
import type { Invoice } from '../records/invoice';
import type { Member } from '../records/member';
import { Button } from '../ui/Button';
import { Spinner } from '../ui/Spinner';
import { useUserRole } from '../ui/useUserRole';
import { BankStatementImportDialog } from './BankStatementImportDialog';
import { CashBookEntryDialog } from './CashBookEntryDialog';
import { filterEntries, ledgerTotals, runningBalances, type TypeFilter, yearOptions } from './cashBookLedger';
import {
  type BankAccount,
  type CashBookEntry,
  defaultBankAccountId,
  deleteCashBookEntry,
  EXPENDITURE_CATEGORIES,
  formatPence,
  getCategoryLabel,
  getLodgeYear,
  INCOME_CATEGORIES,
  loadCashBook,
  pageLodgeId,
  readLodgeInvoices,
  saveCashBookEntry,
  summariseByCategory,
} from './cashBookModule';
import { autoReconciledMessage, reconcilePaidEntries, toggleReconciled } from './cashBookReconcile';
import { importedMessage, importLodgeData, NOTHING_TO_IMPORT } from './lodgeDataImport';
import { ProvisionalPaymentsPanel } from './ProvisionalPaymentsPanel';
import { SubscriptionsOutstandingPanel } from './SubscriptionsOutstandingPanel';
import { TreasurerMeetingReport } from './TreasurerMeetingReport';
import {
  hasNewerTreasurerData,
  NO_TREASURER_BACKUP,
  syncCompleteMessage,
  syncFromTreasurerBackup,
  type TreasurerDrive,
} from './treasurerSync';
import { YearEndAccounts } from './YearEndAccounts';
import './finance.css';
import './cashBook.css';

type Tab = 'dashboard' | 'ledger' | 'reconciliation' | 'reports';

/**
 * The order here is the order of the buttons. The id 'reconciliation' is also what the tab bar
 * tests to place the badge with the number of unreconciled entries.
 */
const TABS: readonly { id: Tab; label: string }[] = [
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'ledger', label: 'Ledger' },
  { id: 'reconciliation', label: 'Reconciliation' },
  { id: 'reports', label: 'Reports' },
];

/**
 * 300000 ms between two looks; the first look does not wait for it, as the effect makes one before
 * it starts the interval.
 */
export const NEWER_DATA_LOOK_MS = 5 * 60 * 1000;
/**
 * How long the result of an import stays in the header. The text stands where the import button
 * was, so the button is out of reach for these 4 seconds.
 */
const IMPORT_MESSAGE_MS = 4000;

/**
 * A caller that passes a drive should keep the same object between renders: it is a dependency of
 * the polling effect, and a new object each time would restart the interval and look at Drive
 * again on every render.
 */
export interface CashBookPageProps {
  /** The Drive client the Treasurer sync reads; the lodge's own by default. */
  drive?: TreasurerDrive;
}

/** The view "CashBook": the Treasurer's accounts with ledger, reconciliation and reports. */
export function CashBookPage({ drive = googleDriveService }: CashBookPageProps) {
  const {
    activeLodgeId,
    activeLodgeMembers,
    activeDiningEvents,
    setCurrentView,
    lodgeDetails,
    takeStoredRecords,
  } = useAppContext();
  const { isSecretary, isTreasurer } = useUserRole();
  const lodgeId = pageLodgeId(activeLodgeId);
  // A missing lodge number becomes an empty string, and a number is turned into text, so the sync
  // is always given a string.
  const lodgeNumber = String(lodgeDetails?.general?.lodgeNumber ?? '');
  // This state applies to the Secretary alone and needs an active lodge; a Treasurer who is not
  // also Secretary goes on editing when the designation is set.
  const treasurerOwned = isSecretary && !!activeLodgeId && isCashBookOwnerDesignated(activeLodgeId);
  // Decides whether the editing buttons are shown and the reconciliation checkboxes enabled. The
  // handlers below do not ask again, so a new editing control has to be put behind this flag too.
  // Importing a bank statement is the exception and depends on isTreasurer.
  const mayEdit = !treasurerOwned && (isSecretary || isTreasurer);

  // The whole book of the lodge, unfiltered; imports, auto-reconcile and the dashboard's payment
  // and subscription panels work on this list and not on the filtered one.
  const [entries, setEntries] = useState<CashBookEntry[]>([]);
  const [accounts, setAccounts] = useState<BankAccount[]>([]);
  // Used for the bank statement dialog only; the lodge data import and auto-reconcile read the
  // invoices from the store again when they run.
  const [invoices, setInvoices] = useState<Invoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('dashboard');
  const [year, setYear] = useState(() => getLodgeYear().label);
  const [account, setAccount] = useState('all');
  const [type, setType] = useState<TypeFilter>('all');
  // Three states: null is closed, { entry: null } is open for a new entry, and { entry } is open
  // to edit that one. The wrapper object keeps "closed" and "new" apart.
  const [dialog, setDialog] = useState<{ entry: CashBookEntry | null } | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  // An empty text brings the import button back; any other text replaces it.
  const [importMessage, setImportMessage] = useState('');
  const [newerData, setNewerData] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [notice, setNotice] = useState('');
  // Held in a ref because changing it must not cause a render, and so that the cleanup on unmount
  // reaches the latest timer.
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Both reads must succeed before any state is set, so a failure leaves the earlier lists on
  // screen. The error is logged and not thrown on, which lets the handlers below await a reload
  // without catching. Only the effect below turns loading on, so a reload after a change does not
  // bring back the spinner or lose the chosen tab and filters.
  const reload = useCallback(async () => {
    try {
      const [book, lodgeInvoices] = await Promise.all([loadCashBook(lodgeId), readLodgeInvoices(lodgeId)]);
      setEntries(book.entries);
      setAccounts(book.accounts);
      setInvoices(lodgeInvoices);
    } catch (error) {
      console.error('Error loading cash book:', error);
    } finally {
      setLoading(false);
    }
  }, [lodgeId]);

  // reload changes only with lodgeId, so this runs on mount and again for another lodge, when the
  // spinner covers the old lodge's figures until the load ends.
  useEffect(() => {
    setLoading(true);
    void reload();
  }, [reload]);

  useEffect(
    () => () => {
      // Stops a message timer that is still running, so it does not set state after the page has
      // closed.
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );

  // Memoised because the polling effect depends on this object; built anew on each render it would
  // restart the interval every time.
  const syncLodge = useMemo(() => ({ lodgeId, lodgeNumber }), [lodgeId, lodgeNumber]);

  // The Secretary's copy looks for a newer upload of the Treasurer at once and every 5 minutes.
  useEffect(() => {
    // For everybody else the book on this device is the one they work in, so no timer is started
    // and Drive is not asked.
    if (!treasurerOwned) return;
    // Turned off by the cleanup, so an answer that arrives after the page has closed or the lodge
    // has changed is ignored.
    let live = true;
    const look = () =>
      hasNewerTreasurerData(drive, syncLodge).then(
        (newer) => {
          // An answer of "nothing newer" does not take the mark away; only a completed sync does.
          // A failed look is passed over silently and the next one tries again.
          if (live && newer) setNewerData(true);
        },
        () => {},
      );
    void look();
    const timer = setInterval(() => void look(), NEWER_DATA_LOOK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [treasurerOwned, drive, syncLodge]);

  // Totals, balances, category sums and both reports all start from this list, so the three
  // filters change the tiles, the tab badge and the reports as well as the ledger.
  const filtered = useMemo(
    () => filterEntries(entries, { year, account, type }),
    [entries, year, account, type],
  );
  const totals = useMemo(() => ledgerTotals(filtered), [filtered]);
  // Keyed by entry id. The accounts are needed for their opening balances: an account opened with
  // 1000 pence and a single income of 18500 gives a balance of 19500, shown as £195.00.
  const balances = useMemo(() => runningBalances(filtered, accounts, account), [filtered, accounts, account]);
  const byCategory = useMemo(() => summariseByCategory(filtered), [filtered]);
  const years = useMemo(() => yearOptions(entries), [entries]);
  // Puts the selected year first when the options do not contain it, so the year select always has
  // an option that fits its value.
  const yearChoices = years.includes(year) ? years : [year, ...years];

  // Clears the timer of an earlier message first; otherwise a text set 3 seconds after another
  // would vanish after 1 second instead of 4.
  const showImportMessage = (text: string) => {
    setImportMessage(text);
    if (messageTimer.current) clearTimeout(messageTimer.current);
    messageTimer.current = setTimeout(() => setImportMessage(''), IMPORT_MESSAGE_MS);
  };

  const importLodgeDataToCashBook = async () => {
    // Set without a timer, so it stays until the result replaces it. Meanwhile the button is gone,
    // which keeps a second click from starting another import alongside this one.
    setImportMessage('Importing…');
    let all: Invoice[] = [];
    try {
      all = await readAllInvoices();
    } catch {
      // If the invoices cannot be read, the import still goes on with the dining events.
      all = [];
    }
    try {
      // The entries already in the book go along with the sources. Importing the same paid invoice
      // twice therefore gives a count of 1 and then 0, and 0 selects the text that there is
      // nothing to import.
      const count = await importLodgeData({
        lodgeId,
        entries,
        accounts,
        invoices: all,
        diningEvents: activeDiningEvents as DiningEvent[],
      });
      showImportMessage(count > 0 ? importedMessage(count) : NOTHING_TO_IMPORT);
    } catch (error) {
      console.error('Import from Quillmere failed:', error);
      showImportMessage('The import stopped part-way. Please try again.');
    }
    // Also runs after a failure, because some entries may have been stored before the import
    // stopped.
    await reload();
  };

  // Matches the unfiltered entries against the invoices, so entries hidden by the year, account or
  // type filter take part too.
  const autoReconcile = async () => {
    let all: Invoice[] = [];
    try {
      all = await readAllInvoices();
    } catch {
      // Unreadable invoices count as none, and the reconciling runs on with an empty list instead
      // of ending here.
      all = [];
    }
    try {
      const count = await reconcilePaidEntries(entries, all, lodgeId);
      // Reloading before the notice is set means the ticks on screen already agree with the number
      // it reports. The failure branch reloads too, as part of the entries may have been changed
      // by then.
      await reload();
      setNotice(autoReconciledMessage(count));
    } catch (error) {
      console.error('Auto-reconcile failed:', error);
      await reload();
      setNotice('Auto-reconcile stopped part-way. Please try again.');
    }
  };

  // The checkbox is bound to entry.reconciled, so it moves only when the stored change comes back
  // through reload. After a failed write the same reload shows the state that is really stored.
  const tick = async (entry: CashBookEntry) => {
    try {
      await toggleReconciled(entry);
    } catch (error) {
      console.error('Could not change the reconciliation:', error);
      window.alert('The entry could not be saved. Please try again.');
    }
    await reload();
  };

  const remove = async (entry: CashBookEntry) => {
    // Declining the question leaves everything untouched, without even a reload.
    if (!window.confirm('Delete this entry?')) return;
    try {
      await deleteCashBookEntry(entry.id);
    } catch (error) {
      console.error('Could not delete the entry:', error);
      window.alert('The entry could not be deleted. Please try again.');
    }
    // Runs after success and failure alike, so the row disappears only if the store no longer has
    // it.
    await reload();
  };

  // Errors are deliberately not caught here: a failed save rejects to the dialog through onSave,
  // and the closing line is never reached, so what the user typed stays open.
  const saveEntry = async (entry: CashBookEntry) => {
    const outcome = await saveCashBookEntry(entry, lodgeId, isTreasurer);
    // Saving may settle an invoice in the store. Handing that record to the app context changes
    // its status there as well; without this, other views would go on with the old status until
    // their next load.
    if (outcome.matchedInvoice) takeStoredRecords('invoices', [outcome.matchedInvoice]);
    // Comes before the dialog closes, so the ledger behind it already holds the entry when it
    // becomes visible.
    await reload();
    setDialog(null);
  };

  const syncFromTreasurer = async () => {
    setSyncing(true);
    setNotice('');
    try {
      // The decryption function is passed in along with the drive, so the sync takes both of its
      // outside helpers from this page.
      const counts = await syncFromTreasurerBackup(drive, syncLodge, decryptBackupText);
      // Reached only when the sync went through; after a failure the mark stays and the button
      // goes on pointing to the newer copy.
      setNewerData(false);
      await reload();
      setNotice(syncCompleteMessage(counts));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // A missing backup is an expected outcome, recognised by its exact message and shown as it
      // is; any other reason gets the prefix "Sync failed: ".
      setNotice(reason === NO_TREASURER_BACKUP ? reason : `Sync failed: ${reason}`);
    } finally {
      // In finally, so the sync button is usable again after a failure too.
      setSyncing(false);
    }
  };

  // Takes the account marked as default, else the first one, else an empty id when the lodge has
  // no accounts. With a single account 'acc' marked as default, a new entry is proposed for 'acc'.
  const proposedAccount = (accounts.find((candidate) => candidate.isDefault) ?? accounts[0])?.id ?? '';

  // Has to stay below all the hooks: returning earlier would make the number of hooks differ
  // between the loading render and the next one, which React does not allow.
  if (loading)
    return (
      <div className="finance-page cashbook-loading">
        <h1 className="cashbook-visually-hidden">Cash Book</h1>
        <Spinner />
      </div>
    );

  // Only the chosen tab's panel is mounted, so any state a panel keeps for itself is lost on
  // switching tabs; year, account and type survive because they live in the page. The dialogs are
  // likewise mounted only while open and start afresh each time.
  return (
    <div className="finance-page cashbook-page">
      <header className="finance-header">
        <Button variant="ghost" onClick={() => setCurrentView('dashboard')} aria-label="Back to Dashboard">
          ←
        </Button>
        <div>
          <h1>Cash Book</h1>
          <p className="finance-muted">Treasurer's Accounts</p>
        </div>
        {treasurerOwned && (
          <>
            <span className="cashbook-owned">🔒 Managed by Treasurer</span>
            <Button
              variant={newerData ? 'primary' : 'outline'}
              className={newerData ? 'finance-pulse' : undefined}
              disabled={syncing}
              onClick={() => void syncFromTreasurer()}
            >
              {syncing ? 'Syncing…' : newerData ? '● Sync from Treasurer' : 'Sync from Treasurer'}
            </Button>
          </>
        )}
        {isTreasurer && (
          <Button variant="outline" onClick={() => setImportOpen(true)}>
            📄 Import Bank Statement
          </Button>
        )}
        {mayEdit &&
          (importMessage ? (
            <span className="cashbook-import-message" role="status">
              {importMessage}
            </span>
          ) : (
            <Button variant="outline" onClick={() => void importLodgeDataToCashBook()}>
              Import from Quillmere
            </Button>
          ))}
        {mayEdit && <Button onClick={() => setDialog({ entry: null })}>Add Entry</Button>}
      </header>

      {notice && (
        <div className="finance-card cashbook-notice" role="status">
          <p className="finance-notes">{notice}</p>
          <Button size="sm" variant="ghost" aria-label="Dismiss" onClick={() => setNotice('')}>
            ×
          </Button>
        </div>
      )}

      <div className="cashbook-tabs" role="tablist">
        {TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={tab === entry.id ? 'cashbook-tab cashbook-tab-current' : 'cashbook-tab'}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
            {entry.id === 'reconciliation' && totals.unreconciled > 0 && (
              <span className="cashbook-badge">{totals.unreconciled}</span>
            )}
          </button>
        ))}
      </div>

      <div className="finance-filters cashbook-filters">
        <label>
          Year:{' '}
          <select value={year} onChange={(event) => setYear(event.target.value)}>
            {yearChoices.map((label) => (
              <option key={label} value={label}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label>
          Account:{' '}
          <select value={account} onChange={(event) => setAccount(event.target.value)}>
            <option value="all">All accounts</option>
            {accounts.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {String(candidate.name ?? candidate.id)}
              </option>
            ))}
          </select>
        </label>
        <label>
          Type:{' '}
          <select value={type} onChange={(event) => setType(event.target.value as TypeFilter)}>
            <option value="all">All</option>
            <option value="income">Income</option>
            <option value="expenditure">Expenditure</option>
          </select>
        </label>
        <span className="cashbook-filter-totals">
          <span>In: {formatPence(totals.income)}</span>
          <span>Out: {formatPence(totals.expenditure)}</span>
          <span className={totals.net >= 0 ? 'cashbook-positive' : 'cashbook-negative'}>
            Net: {formatPence(totals.net)}
          </span>
        </span>
      </div>

      {tab === 'dashboard' && (
        <div className="cashbook-dashboard" role="tabpanel" aria-label="Dashboard">
          <div className="finance-tiles">
            <div className="finance-tile">
              <span>Total Income</span>
              <strong>{formatPence(totals.income)}</strong>
            </div>
            <div className="finance-tile">
              <span>Total Expenditure</span>
              <strong>{formatPence(totals.expenditure)}</strong>
            </div>
            <div className="finance-tile">
              <span>Net Position</span>
              <strong className={totals.net >= 0 ? 'cashbook-positive' : 'cashbook-negative'}>
                {formatPence(totals.net)}
              </strong>
            </div>
            <div className="finance-tile">
              <span>Unreconciled</span>
              <strong>{totals.unreconciled}</strong>
            </div>
          </div>
          <div className="finance-columns">
            <CategoryPanel
              title="Income by Category"
              categories={INCOME_CATEGORIES}
              totals={byCategory}
              total={totals.income}
              empty="No income recorded for this period."
            />
            <CategoryPanel
              title="Expenditure by Category"
              categories={EXPENDITURE_CATEGORIES}
              totals={byCategory}
              total={totals.expenditure}
              empty="No expenditure recorded for this period."
            />
          </div>
          <ProvisionalPaymentsPanel lodgeId={lodgeId} entries={entries} isTreasurer={isTreasurer} />
          <SubscriptionsOutstandingPanel
            members={activeLodgeMembers as Member[]}
            entries={entries}
            lodgeId={lodgeId}
          />
        </div>
      )}

      {tab === 'ledger' && (
        <div role="tabpanel" aria-label="Ledger">
          {filtered.length === 0 ? (
            <div className="finance-card finance-empty">
              <h3>No entries for this period</h3>
              <p className="finance-muted">Add an entry or import from Quillmere data above.</p>
            </div>
          ) : (
            <table className="finance-table cashbook-ledger">
              <thead>
                <tr>
                  <th>Date</th>
                  <th>Description</th>
                  <th>Category</th>
                  <th className="cashbook-amount">Income</th>
                  <th className="cashbook-amount">Expenditure</th>
                  <th className="cashbook-amount">Balance</th>
                  {mayEdit && <th>Actions</th>}
                </tr>
              </thead>
              <tbody>
                {filtered.map((entry) => {
                  // An entry without a computed balance is shown as zero and not as an error.
                  const balance = balances.get(entry.id) ?? 0;
                  // The actions cell depends on the same mayEdit as its column heading; the two
                  // must change together or the columns no longer line up. Amounts are printed as
                  // stored, and the type alone decides which of the two money columns is filled.
                  return (
                    <tr key={entry.id} className={entry.reconciled ? undefined : 'cashbook-unreconciled'}>
                      <td>{entry.date}</td>
                      <td>
                        {entry.description}
                        {entry.reference ? (
                          <div className="finance-muted">Ref: {String(entry.reference)}</div>
                        ) : null}
                        {entry.notes ? (
                          <div>
                            <em>{String(entry.notes)}</em>
                          </div>
                        ) : null}
                      </td>
                      <td>{getCategoryLabel(entry.category)}</td>
                      <td className="cashbook-amount">
                        {entry.type === 'income' ? formatPence(entry.amountPence) : ''}
                      </td>
                      <td className="cashbook-amount">
                        {entry.type === 'expenditure' ? formatPence(entry.amountPence) : ''}
                      </td>
                      <td className={`cashbook-amount ${balance < 0 ? 'cashbook-negative' : ''}`}>
                        {formatPence(balance)}
                      </td>
                      {mayEdit && (
                        <td className="finance-actions">
                          <Button
                            size="sm"
                            variant="ghost"
                            title="Edit entry"
                            onClick={() => setDialog({ entry })}
                          >
                            ✏️
                          </Button>
                          <Button
                            size="sm"
                            variant="ghost"
                            title="Delete entry"
                            onClick={() => void remove(entry)}
                          >
                            🗑️
                          </Button>
                        </td>
                      )}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </div>
      )}

      {tab === 'reconciliation' && (
        <div role="tabpanel" aria-label="Reconciliation">
          <div className="finance-card-head">
            <p>
              Tick entries off against your bank statement. Unreconciled entries are highlighted in amber.
              {totals.unreconciled > 0 && (
                <strong> {totals.unreconciled} entries awaiting reconciliation.</strong>
              )}
            </p>
            {mayEdit && (
              <Button variant="outline" onClick={() => void autoReconcile()}>
                Auto-Reconcile Paid Invoices
              </Button>
            )}
          </div>
          <table className="finance-table">
            <thead>
              <tr>
                <th>✓</th>
                <th>Date</th>
                <th>Description</th>
                <th className="cashbook-amount">Amount</th>
                <th>Reconciled</th>
              </tr>
            </thead>
            <tbody>
              {filtered.map((entry) => (
                <tr key={entry.id} className={entry.reconciled ? undefined : 'cashbook-unreconciled'}>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={`Reconciled: ${entry.description}`}
                      checked={entry.reconciled === true}
                      disabled={!mayEdit}
                      onChange={() => void tick(entry)}
                    />
                  </td>
                  <td>{entry.date}</td>
                  <td>{entry.description}</td>
                  <td className="cashbook-amount">
                    {entry.type === 'income' ? '+ ' : ' - '}
                    {formatPence(entry.amountPence)}
                  </td>
                  <td>{entry.reconciledDate ?? '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {tab === 'reports' && (
        <div className="cashbook-reports" role="tabpanel" aria-label="Reports">
          <TreasurerMeetingReport entries={filtered} year={year} />
          <YearEndAccounts
            entries={filtered}
            year={year}
            incomeTotal={totals.income}
            expenditureTotal={totals.expenditure}
          />
        </div>
      )}

      {dialog && (
        <CashBookEntryDialog
          entry={dialog.entry}
          accounts={accounts}
          proposedAccountId={proposedAccount}
          onSave={saveEntry}
          onClose={() => setDialog(null)}
          lodgeId={lodgeId}
        />
      )}

      {importOpen && (
        <BankStatementImportDialog
          lodgeId={lodgeId}
          bankAccountId={defaultBankAccountId(accounts)}
          invoices={invoices}
          entries={entries}
          onImported={() => void reload()}
          onClose={() => setImportOpen(false)}
        />
      )}
    </div>
  );
}

/**
 * Used once for income and once for expenditure. Both receive the same map of sums, and the
 * category list given decides which of them appear, so a sum under a category missing from both
 * lists is not shown in either panel.
 */
function CategoryPanel({
  title,
  categories,
  totals,
  total,
  empty,
}: {
  title: string;
  categories: typeof INCOME_CATEGORIES;
  /**
   * Sums in pence, keyed by the category's value and not by its label.
   */
  totals: Map<string, number>;
  /**
   * The sum in pence of this panel's side, against which each bar is measured.
   */
  total: number;
  empty: string;
}) {
  // Drops categories with no sum or a sum of zero; a negative sum stays listed. If nothing is
  // left, the empty text takes the place of the list.
  const shown = categories.filter((category) => (totals.get(category.value) ?? 0) !== 0);
  return (
    <section className="finance-card" aria-label={title}>
      <h3>{title}</h3>
      {shown.length === 0 ? (
        <p className="finance-muted">{empty}</p>
      ) : (
        <ul className="cashbook-plain-list">
          {shown.map((category) => {
            const amount = totals.get(category.value) ?? 0;
            // The share as a whole percentage: 4500 of 18000 gives 25. A total of 0 gives 0, which
            // avoids dividing by zero when sums cancel out.
            const share = total === 0 ? 0 : Math.round((amount / total) * 100);
            // The width is held between 0 and 100, since negative sums can push a share outside
            // that range: -20 draws no bar and 130 a full one. The bar is hidden from screen
            // readers because the amount beside it is already there as text.
            return (
              <li key={category.value} className="cashbook-category">
                <span>{category.label}</span>
                <span>{formatPence(amount)}</span>
                <span className="cashbook-bar" aria-hidden="true">
                  <span style={{ width: `${Math.max(0, Math.min(100, share))}%` }} />
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
