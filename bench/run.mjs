// Benchmarks against real Chromium IndexedDB on a generated large installation. Each figure is a
// ratio against the physical floor measured in the same run. They print; nothing is asserted.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const STARTUP_ROUNDS = 6;
const EDIT_ROUNDS = 7;
const BROWSERS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the entry for .js
 * is needed for the page to run at all.
 */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

/**
 * The environment variable wins and is used as given, without checking that the path exists.
 * Otherwise the first path in the list that exists is taken.
 */
function findBrowser() {
  const chosen = process.env.QUILLMERE_BROWSER || BROWSERS.find((path) => existsSync(path));
  if (!chosen) throw new Error('No Chromium-family browser found; set QUILLMERE_BROWSER to its full path.');
  return chosen;
}

/**
 * Averages the two middle values when the count is even, as with the six start-up rounds: 1, 2, 3
 * and 10 give 2.5. It sorts a copy, so the caller's list keeps its order.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function buildPage(outDir) {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'page'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, minify: true },
  });
}

/**
 * A small file server, needed because the page's IndexedDB belongs to an origin. A request for /
 * answers index.html, and a path with no file behind it gets 404.
 */
function serve(folder) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening,
  // since its address cannot be read before then.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function main() {
  // The page and the browser profile live in one new temporary folder, so the run begins with an
  // empty database and can be removed whole.
  const work = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const pageDir = join(work, 'page');
  const profile = join(work, 'profile');
  await buildPage(pageDir);
  const server = await serve(pageDir);
  const origin = `http://127.0.0.1:${server.address().port}/`;
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium will not start its sandbox as root. Windows has no getuid, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({
    executablePath: findBrowser(),
    headless: true,
    userDataDir: profile,
    args,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // Loading the page again discards its scripts' state, such as the controller, while the
    // database stays in the profile. Waiting for the title makes sure the bench functions are on
    // window.
    const open = async () => {
      await page.goto(origin, { waitUntil: 'load' });
      await page.waitForFunction(() => document.title === 'ready');
    };

    await open();
    // Seeding once is enough, because the origin and profile stay the same for the rest of the
    // run.
    const counts = await page.evaluate(() => window.benchSeed());
    console.log(
      'Generated:',
      Object.entries(counts)
        .map(([store, n]) => `${n} ${store}`)
        .join(', '),
    );

    const loads = [];
    const floors = [];
    // Rounds 0, 2 and 4 measure the floor first and the others the load first, so each order is
    // used three times.
    for (let round = 0; round < STARTUP_ROUNDS; round++) {
      await open();
      const { load, floor } = await page.evaluate(
        (floorFirst) => window.benchStartup(floorFirst),
        round % 2 === 0,
      );
      loads.push(load);
      floors.push(floor);
    }

    const writeBacks = [];
    const puts = [];
    // Runs in the page left open by the last start-up round, whose controller is still mounted.
    // Opening the page again in between would leave the edit without one.
    for (let round = 0; round < EDIT_ROUNDS; round++) {
      const { writeBack, put } = await page.evaluate((n) => window.benchMemberEdit(n), round);
      writeBacks.push(writeBack);
      puts.push(put);
    }

    // The ratios printed below divide one median by another and are not medians of per-round
    // ratios: a load of 300 ms over a floor of 100 ms prints 3.00.
    const load = median(loads);
    const floor = median(floors);
    const writeBack = median(writeBacks);
    const put = median(puts);
    console.log('');
    console.log(`(a) provider start-up load ÷ bare getAll of the same stores: ${(load / floor).toFixed(2)}`);
    console.log(`    start-up load ${ms(load)}, bare getAll ${ms(floor)} (medians of ${STARTUP_ROUNDS})`);
    console.log(
      `(b) one member edit's write-back ÷ bare put of that record: ${(writeBack / put).toFixed(2)}`,
    );
    console.log(`    write-back ${ms(writeBack)}, bare put ${ms(put)} (medians of ${EDIT_ROUNDS})`);

    const reports = await page.evaluate(() => window.benchReports());
    console.log(
      `(c) "lodge-attendance-summary" report ÷ one plain pass over the same records: ${(reports.attendance / reports.attendanceFloor).toFixed(2)}`,
    );
    console.log(
      `    report ${ms(reports.attendance)}, plain pass ${ms(reports.attendanceFloor)} (${reports.members} members, ${reports.records} attendance records)`,
    );
    console.log(
      `(d) "dues-status" report ÷ one plain pass over the same members: ${(reports.dues / reports.duesFloor).toFixed(2)}`,
    );
    console.log(`    report ${ms(reports.dues)}, plain pass ${ms(reports.duesFloor)}`);

    const { fit, split } = await page.evaluate(() => window.benchSummonsFit());
    console.log(
      `(e) measureSummonsFit of a full summons ÷ one splitTextToSize pass over its texts: ${(fit / split).toFixed(2)}`,
    );
    console.log(`    measureSummonsFit ${ms(fit)}, splitTextToSize pass ${ms(split)} (medians of 15)`);
    const records = await page.evaluate(() => window.benchCompleteRecords());
    console.log(
      `(f) complete-records PDF ÷ jsPDF writing the same label and value texts at fixed places: ${(records.pdf / records.floor).toFixed(2)}`,
    );
    console.log(
      `    PDF ${ms(records.pdf)}, fixed-place texts ${ms(records.floor)} (${records.members} members)`,
    );
    // Returns medians in milliseconds with the size of the JSON in bytes, which is divided by
    // 1,048,576 for printing, so 5,242,880 bytes show as 5.0 MB.
    const backup = await page.evaluate(() => window.benchBackup());
    console.log(
      `(g) one lodge's full Drive backup ÷ bare getAll of the same stores + bare AES-GCM of its bytes: ${(backup.full / backup.floor).toFixed(2)}`,
    );
    console.log(
      `    backup ${ms(backup.full)}, floor ${ms(backup.floor)} (${(backup.size / 1_048_576).toFixed(1)} MB of JSON)`,
    );
    console.log(
      `(h) the envelope step ÷ bare AES-GCM of the same bytes: ${(backup.envelope / backup.cipher).toFixed(2)}`,
    );
    console.log(`    envelope ${ms(backup.envelope)}, bare AES-GCM ${ms(backup.cipher)}`);

    // This rewrites records in the database, so it comes after the measurements that read them.
    // The two that follow work on generated records in memory.
    const restored = await page.evaluate(() => window.benchRestore());
    console.log(
      `(j) restoring the lodge's full backup ÷ a bare put of the same records in one transaction: ${(restored.restore / restored.floor).toFixed(2)}`,
    );
    console.log(
      `    restore ${ms(restored.restore)}, bare put ${ms(restored.floor)} (${restored.records} records)`,
    );

    const messenger = await page.evaluate(() => window.benchMessengerData());
    console.log(
      `(i) buildMessengerData and its hash ÷ JSON.stringify of the same records: ${(messenger.build / messenger.floor).toFixed(2)}`,
    );
    console.log(
      `    payload and hash ${ms(messenger.build)}, JSON.stringify ${ms(messenger.floor)} (${messenger.members} members, ${messenger.diners} diners; medians of 15)`,
    );

    // The 2000 entries, the 500 invoices and the 15 rounds printed below are typed into the text.
    // They must be kept in step with bench/bankStatement.ts by hand, while the row and match
    // counts come from the result.
    const statement = await page.evaluate(() => window.benchBankStatement());
    console.log(
      `(k) parseBankStatement of a large statement ÷ a bare papaparse parse of the same text: ${(statement.parse / statement.floor).toFixed(2)}`,
    );
    console.log(
      `    parseBankStatement ${ms(statement.parse)}, papaparse ${ms(statement.floor)} (${statement.rows} rows against 2000 entries and 500 provisional invoices, ${statement.matched} matched; medians of 15)`,
    );
  } finally {
    // The browser is closed first because it holds files open in the profile that the last step
    // deletes.
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
