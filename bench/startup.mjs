// Host start to Dashboard shown, on the large installation, against the same host showing a blank page.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 5;
/**
 * The performance mark that ends a timed start. The blank page sets the same name, so both
 * installations are timed by the same code.
 */
const SHOWN = 'quillmere:dashboard-shown';
/** The bench's primary lodge holds a third of its 1,000 members. */
const MEMBERS_LISTED = 333;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Binds port 0 to learn a free port, then answers after the listener has closed, so the host can
 * bind that port itself.
 */
function freePort() {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** A copy of the built application; the blank one shows an empty page that marks itself shown. */
function installation(blank) {
  const root = mkdtempSync(join(tmpdir(), 'qm-bench-install-'));
  // Copied and not linked, because the blank installation overwrites its index.html and must leave
  // the built one alone.
  cpSync(join(ROOT, 'dist'), join(root, 'dist'), { recursive: true });
  for (const file of ['package.json', 'build-settings.json']) cpSync(join(ROOT, file), join(root, file));
  // Linked, since it is large and not changed. The junction type has a meaning on Windows alone,
  // where it needs no special rights.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'junction');
  if (blank) {
    writeFileSync(
      join(root, 'dist', 'page', 'index.html'),
      `<!doctype html><title>Quillmere</title><body><script>performance.mark('${SHOWN}')</script></body>`,
    );
  }
  return root;
}

/** The host's end; at once when it has already ended (its exit event would never come again). */
function ended(host) {
  // A process ended by a signal has a null exitCode and its signal in signalCode, so both must be
  // looked at.
  if (host.exitCode !== null || host.signalCode !== null) return Promise.resolve();
  return new Promise((r) => host.once('exit', r));
}

/**
 * Tries to connect up to 300 times, 50 ms apart, about 15 seconds of waiting in all, because the
 * debugging port opens some time after the spawn. The output is passed as a function so that the
 * error carries what the host had printed by then.
 */
async function attach(port, host, output) {
  for (let i = 0; i < 300; i++) {
    if (host.exitCode !== null) throw new Error(`The host ended before its window opened:\n${output()}`);
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('could not attach to the host');
}

async function appPage(browser) {
  for (let i = 0; i < 600; i++) {
    // Chosen by address, because the browser may have other pages open; it looks again for about
    // 30 seconds before giving up.
    const page = (await browser.pages()).find((p) => p.url().startsWith('https://app.quillmere.localhost'));
    if (page) return page;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the main window did not load');
}

/** Opens the Membership page from the Dashboard; answers when its rows list the lodge's members. */
async function membershipListed(page) {
  await page.evaluate(() =>
    [...document.querySelectorAll('.qm-dash-open')]
      .find((b) => b.textContent?.trim() === 'Membership')
      ?.click(),
  );
  // Answers a moment on the wall clock (the page's time origin plus its running time), so
  // timeStart can subtract its own start from it. Vacancy rows are not counted, and the check runs
  // on each animation frame.
  const at = await page.waitForFunction(
    (least) =>
      document.querySelectorAll('.qm-member-row:not(.qm-member-row--vacancy)').length >= least
        ? performance.timeOrigin + performance.now()
        : false,
    { timeout: 120_000, polling: 'raf' },
    MEMBERS_LISTED,
  );
  return at.jsonValue();
}

/**
 * Starts the host; answers the milliseconds from spawning it to the page's shown mark, or with
 * `then`, to the moment `then` answers after that mark; with `after`, what `after` measures from there.
 */
async function timeStart(root, userData, prepare, then, after) {
  const port = await freePort();
  // Taken from the wall clock because the page is another process, whose performance.now() counts
  // from a different zero. Started at 1,000,000, a page with time origin 1,001,200 and a mark at
  // 300 gives 1,500 ms.
  const started = Date.now();
  const host = spawn(process.execPath, [join(root, 'dist', 'host', 'main.js')], {
    env: { ...process.env, QUILLMERE_USER_DATA: userData, QUILLMERE_DEBUG_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Besides keeping the text for the error message, this empties the pipes; a host that filled one
  // could stall.
  for (const stream of [host.stdout, host.stderr]) stream.on('data', (chunk) => (output += chunk));
  try {
    const browser = await attach(port, host, () => output);
    const page = await appPage(browser);
    // Runs before the wait for the mark. Marks belong to a document, so when prepare reloads the
    // page, the wait is for the mark of the new load.
    if (prepare) await prepare(page);
    // The mark's own start time is read, so looking every 50 ms does not add to the result.
    const shownAt = await page.waitForFunction(
      (name) => {
        const mark = performance.getEntriesByName(name)[0];
        return mark ? performance.timeOrigin + mark.startTime : false;
      },
      { timeout: 120_000, polling: 50 },
      SHOWN,
    );
    const shown = await shownAt.jsonValue();
    const elapsed = (then ? await then(page) : shown) - started;
    // With after, the time to the shown mark is dropped and what after measured is returned in its
    // place.
    if (after) {
      const more = await after(page);
      await browser.disconnect();
      return more;
    }
    if (process.env.BENCH_DETAIL) {
      console.log(
        await page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0];
          const marks = performance
            .getEntriesByType('mark')
            .map((m) => `${m.name}@${m.startTime.toFixed(0)}`);
          return `origin+${(performance.timeOrigin - 0).toFixed(0)} dcl@${nav?.domContentLoadedEventEnd.toFixed(0)} ${marks.join(' ')}`;
        }),
        'started',
        started,
      );
    }
    await browser.disconnect();
    return elapsed;
  } finally {
    // Waiting for the end matters because the next start may use the same user data folder, and
    // the folders are deleted when the run is over.
    host.kill('SIGTERM');
    await ended(host);
  }
}

/** From pressing the Members Attendance card on the shown Dashboard to its records list on screen. */
async function openAttendance(page) {
  await page.waitForSelector('.qm-dash-grid', { timeout: 120_000 });
  // The press and the wait both happen inside the page, so the trips between this script and the
  // browser stay out of the figure.
  return page.evaluate(
    () =>
      new Promise((done) => {
        const heading = [...document.querySelectorAll('.qm-dash-title')].find(
          (h) => h.textContent === 'Members Attendance',
        );
        const pressed = performance.now();
        heading?.closest('.qm-dash-card')?.click();
        // Looks once per frame for the first item of the list. When it appears, a further frame
        // and a zero timeout let it be painted before the clock is read.
        const check = () => {
          const list = document.querySelector('ul[aria-label="Attendance records"] li');
          // Shown: in the document and past a painted frame.
          if (list) requestAnimationFrame(() => setTimeout(() => done(performance.now() - pressed), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function main() {
  // Asked on Linux alone: with neither an X nor a Wayland display, and headless mode not chosen,
  // the window could not open.
  const noDisplay =
    process.platform === 'linux' &&
    !process.env.DISPLAY &&
    !process.env.WAYLAND_DISPLAY &&
    process.env.QUILLMERE_HEADLESS !== '1';
  if (noDisplay) {
    throw new Error(
      'The start-up benchmark opens the application window, and there is no display: ' +
        'run it under a virtual one (xvfb-run -a node bench/startup.mjs) or with QUILLMERE_HEADLESS=1.',
    );
  }
  if (!existsSync(join(ROOT, 'dist', 'host', 'main.js'))) throw new Error('Build first: npm run build');
  const work = mkdtempSync(join(tmpdir(), 'qm-bench-startup-'));
  const seedDir = join(work, 'seed');
  // Bundles the seeding code into one plain script whose exports hang on the global
  // QuillmereBench. It can then be added to the application's own page, where it reaches the
  // database of that origin.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: seedDir,
      emptyOutDir: true,
      lib: {
        entry: join(ROOT, 'bench', 'seedApp.ts'),
        formats: ['iife'],
        name: 'QuillmereBench',
        fileName: () => 'seed.js',
      },
    },
  });
  const seedScript = readFileSync(join(seedDir, 'seed.js'), 'utf8');
  const app = installation(false);
  const blank = installation(true);
  // Shared by the starts of the real application, so the records seeded once are there in later
  // rounds. The blank one gets a new folder for each round.
  const userData = join(work, 'user-data');
  try {
    // An untimed start, its answer ignored. The page first loads without the records, so it is
    // reloaded after seeding and the wait for the mark then covers a load with them.
    await timeStart(app, userData, async (page) => {
      await page.addScriptTag({ content: seedScript });
      const count = await page.evaluate(() => window.QuillmereBench.seedApp());
      console.log(`Seeded ${count} records`);
      await page.reload();
    });
    const app_ = [];
    const blank_ = [];
    const members_ = [];
    // The three kinds of start take turns within a round, so a machine that slows down during the
    // run affects them alike.
    for (let round = 0; round < ROUNDS; round++) {
      blank_.push(await timeStart(blank, join(work, `blank-${round}`)));
      app_.push(await timeStart(app, userData));
      members_.push(await timeStart(app, userData, undefined, membershipListed));
    }
    // Each round starts the host anew but keeps just the time from the press to the list, as
    // measured by openAttendance.
    const attendance_ = [];
    for (let round = 0; round < ROUNDS; round++)
      attendance_.push(await timeStart(app, userData, null, null, openAttendance));
    const a = median(app_);
    const b = median(blank_);
    const m = median(members_);
    const e = median(attendance_);
    console.log('');
    console.log(
      `(c) host start to Dashboard shown ÷ host start to a blank page shown: ${(a / b).toFixed(2)}`,
    );
    console.log(`    Dashboard ${a.toFixed(0)} ms, blank page ${b.toFixed(0)} ms (medians of ${ROUNDS})`);
    console.log(
      `(d) host start to the Membership page listing the lodge's members ÷ host start to a blank page shown: ${(m / b).toFixed(2)}`,
    );
    console.log(`    Membership ${m.toFixed(0)} ms, blank page ${b.toFixed(0)} ms (medians of ${ROUNDS})`);
    // The divisor here is the Dashboard start, not the blank page as in the two ratios above: 200
    // ms over 1,000 ms prints 0.20.
    console.log(
      `(e) Members Attendance opened from the Dashboard until its records list shows ÷ host start to Dashboard shown: ${(e / a).toFixed(2)}`,
    );
    console.log(
      `    Members Attendance ${e.toFixed(0)} ms, Dashboard ${a.toFixed(0)} ms (medians of ${ROUNDS})`,
    );
  } finally {
    for (const dir of [work, app, blank]) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A pending promise does not keep Node running, so if main never settled the process would end
 * quietly with success. The handler below turns that into exit code 1 unless this flag was set.
 */
let finished = false;
// Should every wait come to nothing, the run must not end as though it had measured.
process.on('beforeExit', () => {
  if (finished) return;
  console.error('The start-up benchmark ended before it measured anything.');
  process.exit(1);
});
main()
  .then(() => {
    finished = true;
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
