/*
 * Drives the demo lodge in the app's window to check that axe-core reports nothing serious on five
 * screens, and that typed dates are read day first, refused when impossible and kept over a
 * restart. All cases share one host, set up once with the demo data, so each screen case goes back
 * to the dashboard for the next. The date test reads the lodge record straight from IndexedDB,
 * which separates what was saved from what is shown. It then starts a second host on the same data
 * folder and puts it in the shared variable.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import { becomeSecretaryWithPin, clickButton, openDashboardCard, typeInto, waitForText } from './steps';

/**
 * An ES module has no require of its own, so one is made here to find the script inside the
 * installed package. It is read once and evaluated in the page for each check.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * axe-core over the whole window: the serious and critical findings, and any skipped heading level,
 * each with where it was found.
 */
async function seriousFindings(host: HostRun): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, so the page's own content rules do not stand in the way.
  await host.page.evaluate(AXE_SOURCE);
  return host.page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document) => Promise<{ violations: never[] }> } }
    ).axe;
    const result = await axe.run(document);
    // The heading-order rule is kept whatever its impact, since a skipped level may be rated below
    // serious. Only the first five places of a finding are listed, which keeps a failure message
    // readable.
    return (
      result.violations as {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; failureSummary?: string }[];
      }[]
    )
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
      }));
  });
}

async function backToDashboard(host: HostRun): Promise<void> {
  // A missing button is not an error here: the wait for the dashboard grid below then times out
  // and fails the test.
  await host.page.evaluate(() => {
    const back = [...document.querySelectorAll('button')].find((b) => /Dashboard/.test(b.textContent ?? ''));
    back?.click();
  });
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** The lodge record as the database holds it. */
function storedLodge(host: HostRun, name: string) {
  return host.page.evaluate(
    (lodgeName) =>
      new Promise<{ general: { datePetition: string; dateConsecration: string } } | undefined>(
        (resolve, reject) => {
          // No version is given, so the database opens at whatever version the app has already
          // created.
          const open = indexedDB.open('quillmere-v2-db');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const all = db.transaction('lodges').objectStore('lodges').getAll();
            all.onsuccess = () => {
              // Closed before the result is handed back, because a connection left open would
              // block a later upgrade or deletion of the database.
              db.close();
              resolve(
                (
                  all.result as {
                    general: { lodgeName: string; datePetition: string; dateConsecration: string };
                  }[]
                ).find((lodge) => lodge.general.lodgeName === lodgeName),
              );
            };
            all.onerror = () => reject(all.error);
          };
        },
      ),
    name,
  );
}

/** Lodge Details on its General tab, where the lodge's own dates are. */
async function openLodgeDetailsGeneral(host: HostRun): Promise<void> {
  await openDashboardCard(host, 'Lodge Details');
  await waitForText(host, 'Manage your lodge information');
  // The screen may already be on the General tab, so its date label is looked for first and the
  // tab is clicked only when that is absent.
  const onGeneral = await host.page.evaluate(() =>
    [...document.querySelectorAll('label')].some((l) => l.textContent === 'Date of Petition'),
  );
  if (!onGeneral) await clickButton(host, 'General');
  await waitForText(host, 'Date of Petition');
}

const fieldValue = (host: HostRun, label: string) =>
  host.page.evaluate((l) => {
    // Follows the label's for attribute to its input. The result is null when no such input is
    // found, which differs from an input that is empty.
    const element = [...document.querySelectorAll('label')].find((el) => el.textContent === l);
    return (document.getElementById(element?.htmlFor ?? '') as HTMLInputElement | null)?.value ?? null;
  }, label);

/** Past the 1.5 s auto-save wait and its write. */
const pastAutoSave = () => new Promise((r) => setTimeout(r, 3000));

async function openDemoLodge(host: HostRun): Promise<void> {
  // The check itself does the clicking, every 500 ms for up to a minute. A card that is missing or
  // still disabled is left for the next poll, and the wait ends once the dashboard grid is there.
  await host.page.waitForFunction(
    () => {
      const entry = [...document.querySelectorAll<HTMLButtonElement>('.qm-selector__card--lodge')].find((b) =>
        (b.textContent ?? '').includes('Vellacorn Lodge'),
      );
      if (entry && !entry.disabled) entry.click();
      return document.querySelector('.qm-dash-grid') !== null;
    },
    { timeout: 60_000, polling: 500 },
  );
}

describe.runIf(browserAvailable())('the demo lodge in the window', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
    await becomeSecretaryWithPin(host);
    await waitForText(host, 'Try with Demo Data');
    await clickButton(host, 'Try with Demo Data');
    await waitForText(host, 'Install Demo Data?');
    await clickButton(host, 'Install Demo Data');
    await openDemoLodge(host);
  });
  // The host is undefined if starting it failed, hence the optional call.
  afterAll(async () => {
    await host?.stop();
  });

  it.each([
    ['Dashboard', null],
    ['Membership', 'Membership'],
    ['Settings', 'Settings'],
    ['Lodge Schedule', 'Lodge Schedule'],
    ['Tickets', 'Tickets/Reminders'],
  ])('axe-core finds nothing serious or critical on %s', async (_screen, card) => {
    if (card) await openDashboardCard(host, card);
    // Let lists and counts that load after the screen settle first.
    await new Promise((r) => setTimeout(r, 1500));
    const findings = await seriousFindings(host);
    // Returns before the assertion, so a screen with findings does not leave the next case
    // stranded away from the dashboard.
    if (card) await backToDashboard(host);
    expect(findings).toEqual([]);
  });

  it('reads a typed date day first, refuses one that does not exist, and keeps it over a restart', async () => {
    await openLodgeDetailsGeneral(host);
    // Day and month are both 12 or less, so the order shows: day first gives 2009-10-03, while
    // month first would give 2009-03-10.
    await typeInto(host, 'Date of Petition', '03/10/2009');
    await pastAutoSave();
    expect((await storedLodge(host, 'Vellacorn Lodge'))?.general.datePetition).toBe('2009-10-03');

    // The value before the bad entry is remembered, since the demo data supplies it and the test
    // only needs it unchanged.
    const consecration = (await storedLodge(host, 'Vellacorn Lodge'))?.general.dateConsecration;
    await typeInto(host, 'Date of Consecration', '31/02/2024');
    await waitForText(host, '31/02/2024 is not a date: February 2024 has 29 days');
    // Without this wait the next check could pass merely because the auto-save had not run yet.
    await pastAutoSave();
    expect((await storedLodge(host, 'Vellacorn Lodge'))?.general.dateConsecration).toBe(consecration);

    // The second host gets the first one's data folder, so what it shows must come from disk.
    // Reassigning the shared variable also makes afterAll stop the host that is still running.
    const userData = host.userData;
    await host.stop();
    host = await startHost({ userData });
    await host.page.waitForFunction(
      () => {
        const entry = [...document.querySelectorAll<HTMLButtonElement>('.qm-selector__card--lodge')].find(
          (b) => (b.textContent ?? '').includes('Vellacorn Lodge'),
        );
        if (entry && !entry.disabled) entry.click();
        return document.querySelector('.qm-dash-grid') !== null;
      },
      { timeout: 60_000, polling: 500 },
    );
    await openLodgeDetailsGeneral(host);
    expect(await fieldValue(host, 'Date of Petition')).toBe('03/10/2009');
  });
});
