/*
 * Follows one lodge's cash book from the Treasurer, who keeps it, to the Secretary, who takes it
 * in read-only from a fake Google Drive. A single host plays both roles in turn, with the role
 * changed on screen the first time and in the database the second. Each step builds on the entries
 * of the one before, so the counts expected on screen depend on the order. Invoices are written
 * straight into IndexedDB and the page is then reloaded, while the Treasurer's upload is placed
 * directly among the fake Drive's files.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { type FakeGoogle, startFakeGoogle } from '../test-support/fakeGoogle';
import { allowLocalNetwork, browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pageText,
  typeInto,
  waitForText,
} from './steps';

async function lastOpened(host: HostRun, containing: string): Promise<string> {
  const file = `${host.dialogsFile}.opened`;
  // The file may not exist until something has been opened, so a missing file counts as no lines
  // and the poll goes on.
  const read = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
  await expect.poll(() => read().some((line) => line.includes(containing)), { timeout: 15_000 }).toBe(true);
  // Takes the latest match. The poll above has already seen one, so the list is not empty.
  return read()
    .filter((line) => line.includes(containing))
    .at(-1)!;
}

type Records = Record<string, unknown>[];

/** Every record of some stores of the window's database. */
async function readStores(host: HostRun, stores: string[]): Promise<Record<string, Records>> {
  return host.page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillmere-v2-db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const result: Record<string, Record<string, unknown>[]> = {};
    // The stores are read one after another over one connection, each in its own transaction, and
    // returned under their names.
    for (const name of names)
      result[name] = await new Promise((resolve) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
      });
    db.close();
    return result;
  }, stores);
}

/** Writes records into a store of the window's database, after clearing it when asked. */
async function writeStore(host: HostRun, store: string, records: Records, clear = false): Promise<void> {
  await host.page.evaluate(
    async ({ store, records, clear }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillmere-v2-db');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Clearing and writing share one transaction, so a failed write also undoes the clearing. An
      // empty list with clear set simply empties the store.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        if (clear) tx.objectStore(store).clear();
        for (const record of records) tx.objectStore(store).put(record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { store, records, clear },
  );
}

async function choose(host: HostRun, label: string, value: string): Promise<void> {
  await host.page.evaluate(
    ({ label, value }) => {
      // Matches the start of the label's text, so anything after the name does not matter.
      const labelElement = [...document.querySelectorAll('label')].find((el) =>
        (el.textContent ?? '').trim().startsWith(label),
      );
      // The list is found through the label's for attribute when it has one, otherwise nested
      // inside the label.
      const select = (
        labelElement?.htmlFor
          ? document.getElementById(labelElement.htmlFor)
          : labelElement?.querySelector('select')
      ) as HTMLSelectElement | null;
      // Throws inside the page, so the test fails with the name of the list and not with a later
      // timeout.
      if (!select) throw new Error(`no list ${label}`);
      // The value goes in through the prototype's own setter, past any value property a UI library
      // may have put on the element, and the bubbling change event then reports it. Without that
      // event the app would not learn of the choice.
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set?.call(select, value);
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { label, value },
  );
}

const noDialog = (host: HostRun) =>
  host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, { timeout: 15_000 });

async function addEntry(host: HostRun, kind: 'Income' | 'Expenditure', amount: string, description: string) {
  await clickButton(host, 'Add Entry');
  await waitForText(host, 'Add Entry');
  // The form is taken to open on income, so only an expenditure needs its kind chosen. The submit
  // button's label follows the kind.
  if (kind === 'Expenditure') await clickButton(host, '↓ Expenditure');
  await typeInto(host, 'Amount (£) *', amount);
  await typeInto(host, 'Description *', description);
  await clickButton(host, `Add ${kind}`);
  // Waits for the form to close, so the next click cannot land on it.
  await noDialog(host);
  await waitForText(host, `Out:`);
}

const tab = (host: HostRun, name: string) =>
  host.page.evaluate((n) => {
    // Matches the start of the tab's text, which allows for something after the name. A tab that
    // is not found is passed over silently, so callers wait for text of the new tab afterwards.
    const found = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) =>
      (t.textContent ?? '').startsWith(n),
    );
    found?.click();
  }, name);

/** Replaces the window's print window with a recorder of the page written into it. */
const recordPrints = (host: HostRun) =>
  host.page.evaluate(() => {
    const printed: string[] = [];
    (window as unknown as { printed: string[] }).printed = printed;
    // Stands in for the opened window with just the calls needed to write, focus and print. Each
    // write adds one item to the list, so a page must be written in one go to count as one print.
    // The replacement lasts until the page is reloaded.
    window.open = () =>
      ({
        document: { open() {}, write: (html: string) => printed.push(html), close() {} },
        focus() {},
        print() {},
      }) as unknown as Window;
  });

describe.runIf(browserAvailable())('the cash book in the window', () => {
  let google: FakeGoogle;

  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(async () => {
    await google?.close();
  });

  it('is kept by the Treasurer and taken in read only by the Secretary from Drive', async () => {
    const host = await startHost({ install: { buildSettings: google.buildSettings } });
    try {
      await allowLocalNetwork(host);
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);

      // The Secretary connects the lodge's Google account.
      await openDashboardCard(host, 'Settings');
      await clickButton(host, 'Connect Google Drive');
      const redirect = await google.authorize(await lastOpened(host, '/o/oauth2/v2/auth'));
      redirect.hostname = '127.0.0.1';
      await fetch(redirect);
      await waitForText(host, `as ${google.email}`);

      // Only one lodge has been added, so the first record is the one wanted.
      const lodgeId = String((await readStores(host, ['lodges'])).lodges[0].id);
      const base = {
        lodgeId,
        memberId: 'm1',
        invoiceType: 'annual_dues',
        year: '2026',
        total: '185.00',
        issueDate: '2026-04-01',
      };
      // The two invoices serve different steps. The paid one is what the import from Quillmere
      // picks up, and the provisionally paid one waits for the bank statement to confirm it.
      await writeStore(host, 'invoices', [
        {
          ...base,
          id: 'inv-paid',
          invoiceNumber: 'INV-2026-0001',
          memberName: 'Bro Arthur Pendleton',
          status: 'paid',
          paidDate: '2026-04-20',
        },
        {
          ...base,
          id: 'inv-prov',
          invoiceNumber: 'INV-2026-0002',
          memberName: 'Bro Cedric Vane',
          status: 'provisionally-paid',
        },
      ]);
      // The invoices were written behind the running app, so the page is loaded again before they
      // are needed.
      await host.page.reload();

      // The installation is handed to the Treasurer.
      await openDashboardCard(host, 'Settings');
      await choose(host, 'Current Role', 'treasurer');
      await clickButton(host, 'Change Role');
      await waitForText(host, 'Read-Only');
      await clickButton(host, 'Dashboard');

      await openDashboardCard(host, 'CashBook');
      await waitForText(host, "Treasurer's Accounts");
      await addEntry(host, 'Expenditure', '40', 'Hall hire May');
      await addEntry(host, 'Income', '25.50', 'Raffle at the Festive Board');

      await tab(host, 'Reconciliation');
      await waitForText(host, '2 entries awaiting reconciliation.');
      // The tickbox is found by the entry's description in its label. Ticking one of the two
      // entries brings the count awaiting reconciliation from 2 to 1.
      await host.page.$eval('input[aria-label="Reconciled: Hall hire May"]', (box) =>
        (box as HTMLInputElement).click(),
      );
      await waitForText(host, '1 entries awaiting reconciliation.');

      await clickButton(host, 'Import from Quillmere');
      // One entry, not two: the provisionally paid invoice is left out.
      await waitForText(host, '✅ Imported 1 entries from Quillmere data');

      const folder = mkdtempSync(join(tmpdir(), 'qm-statement-'));
      const statement = join(folder, 'statement.csv');
      // The first credit quotes the number of the provisionally paid invoice and equals its total
      // of 185.00, so it can be matched. The second fits no invoice and must end up as an
      // unreconciled entry.
      writeFileSync(
        statement,
        [
          'Date,Description,Amount',
          '02/05/2026,FP INV-2026-0002 VANE,185.00',
          '03/05/2026,GIFT AID REFUND,12.00',
        ].join('\r\n'),
      );
      await clickButton(host, '📄 Import Bank Statement');
      const chooser = await host.page.waitForSelector('input[aria-label="Statement file"]');
      await chooser?.uploadFile(statement);
      await waitForText(host, 'Detected format: HSBC');
      await waitForText(host, 'Bro Cedric Vane');
      await clickButton(host, 'Import 2 Transactions');
      await waitForText(host, 'Import Complete');
      await waitForText(host, '1 unmatched credit(s) added to the Cash Book as unreconciled.');
      await clickButton(host, 'Done');
      await noDialog(host);
      const { invoices } = await readStores(host, ['invoices']);
      // The matched credit has moved the invoice on from provisionally paid.
      expect(invoices.find((invoice) => invoice.id === 'inv-prov')?.status).toBe('paid');

      await tab(host, 'Reports');
      await waitForText(host, "Treasurer's Meeting Report");
      // Set up before the first Print click, or a real window would be opened and nothing
      // recorded.
      await recordPrints(host);
      await clickButton(host, 'Print');
      await clickButton(host, 'Print for AGM');
      const printed = await host.page.evaluate(() => (window as unknown as { printed: string[] }).printed);
      expect(printed).toHaveLength(2);
      expect(printed[0]).toContain('Hall hire May');
      // The ampersand is looked for in its escaped form, because what was recorded is HTML source.
      expect(printed[1]).toContain('Income &amp; Expenditure Account');

      // The Treasurer's cash book reaches the lodge's Drive folder, as his device uploads it.
      const stored = await readStores(host, ['cashbook', 'bankAccounts', 'settings']);
      const book = { entries: stored.cashbook, accounts: stored.bankAccounts };
      // Two entries typed in, one from the paid invoice and two from the statement make five.
      expect(book.entries).toHaveLength(5);
      const backupFolder = [...google.files.values()].find((file) => file.name === 'Quillmere Backup');
      expect(backupFolder).toBeTruthy();
      // The file is put under the folder the app made on Drive and carries the entries and
      // accounts as just read from the Treasurer's stores.
      google.files.set('cashbook-file', {
        id: 'cashbook-file',
        name: 'qm_cashbook_1234_2026-05-03.json',
        mimeType: 'application/json',
        parents: [backupFolder!.id],
        content: JSON.stringify({
          type: 'cashbook-backup',
          lodgeId,
          lodgeName: 'Lodge of Harmony',
          lodgeNumber: '1234',
          exportedAt: new Date().toISOString(),
          ...book,
        }),
        modifiedTime: new Date().toISOString(),
        permissions: [],
      });

      // The Secretary's own installation, with the Treasurer designated Cash Book Owner.
      await writeStore(host, 'settings', [{ ...stored.settings[0], userRole: 'secretary' }]);
      // The settings write above keeps the rest of the record and changes only the role. Emptying
      // the cash book here makes sure that what the Secretary sees later has come from Drive.
      await writeStore(host, 'cashbook', [], true);
      await host.page.evaluate(
        (id) => localStorage.setItem(`qm_cashBookOwnerDesignated_${id}`, '1'),
        lodgeId,
      );
      // The role, the emptied store and the designation were all changed behind the app, so the
      // reload comes after the last of them.
      await host.page.reload();
      await openDashboardCard(host, 'CashBook');
      await waitForText(host, '🔒 Managed by Treasurer');
      expect(await pageText(host)).not.toContain('Add Entry');
      await clickButton(host, '● Sync from Treasurer');
      // All five count as new because the store was emptied; entries left in place would not have
      // been added.
      await waitForText(host, '5 new entries added, 0 updated, 0 unchanged.');
      await tab(host, 'Ledger');
      await waitForText(host, 'Raffle at the Festive Board');
      expect(await host.page.$$('button[title="Edit entry"]')).toHaveLength(0);
      await tab(host, 'Reconciliation');
      await waitForText(host, 'Tick entries off against your bank statement.');
      const ticks = await host.page.$$eval('input[aria-label^="Reconciled:"]', (boxes) =>
        boxes.map((box) => (box as HTMLInputElement).disabled),
      );
      // All five tickboxes must be disabled, including the one for the hall hire that the
      // Treasurer has already ticked.
      expect(ticks).toEqual([true, true, true, true, true]);
    } finally {
      // Runs when a step fails too, so the host is not left running.
      await host.stop();
    }
  });
});
