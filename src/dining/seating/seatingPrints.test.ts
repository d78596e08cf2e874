// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { SeatingDiner, SeatingPlan } from './seatingPlan';
import {
  escapeHtmlAttr,
  fitLayoutSheet,
  fullSeatingPlanPage,
  guestListPage,
  layoutPrintTitle,
  openPrintWindow,
  type PrintEnvironment,
  printTableCards,
  printVisualLayout,
  tableCardsPage,
} from './seatingPrints';

/**
 * Name and membersName are the same, so a diner built here is no guest, and no courses are filled
 * in unless a test adds them.
 */
const diner = (dinersName: string, fields: Partial<SeatingDiner> = {}): SeatingDiner => ({
  id: dinersName,
  gender: '',
  title: '',
  dinersName,
  membersName: dinersName,
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: 1,
  ...fields,
});

const plan = (diners: SeatingDiner[], extra: Partial<SeatingPlan> = {}): SeatingPlan => ({
  id: 'p',
  diningEventId: 'p',
  planName: 'Ladies Festival',
  tableType: 'e-masonic',
  createdAt: '',
  updatedAt: '',
  diners,
  ...extra,
});

/** A pop-up that keeps what was written into it. */
function fakePopup() {
  // Gathers successive writes. It is handed out through a function below because returning the
  // string itself would give the empty text of this moment.
  let written = '';
  const popup = {
    document: {
      open: vi.fn(),
      write: (html: string) => {
        written += html;
      },
      close: vi.fn(),
      // A lookup by id in the pop-up finds nothing, so the layout test checks content and timing,
      // not a measured fit.
      getElementById: () => null,
    },
    focus: vi.fn(),
    print: vi.fn(),
  };
  // The double type keeps the mocks visible for assertions while letting the object pass as a
  // Window.
  return { popup: popup as unknown as Window & typeof popup, written: () => written };
}

/**
 * Stands in for the browser: it records window sizes and alerts, and queues delayed work instead
 * of waiting for it. Passing null plays a blocked pop-up.
 */
function environment(popup: Window | null) {
  const timers: [() => void, number][] = [];
  const env: PrintEnvironment & { opened: [number, number][]; alerts: string[] } = {
    opened: [],
    alerts: [],
    open: (width, height) => {
      env.opened.push([width, height]);
      return popup;
    },
    alert: (message) => env.alerts.push(message),
    later: (run, ms) => timers.push([run, ms]),
    // Months count from 0, so 4 is May and the pages print 14/05/2026.
    today: () => new Date(2026, 4, 14, 10, 0),
  };
  // Runs the queued work at once and returns the delays. The loop looks at the queue again after
  // each run, so a timer set by another timer is run and recorded too. Order is that of queuing,
  // not of delay.
  const runTimers = () => {
    const delays: number[] = [];
    while (timers.length > 0) {
      const [run, ms] = timers.shift() as [() => void, number];
      delays.push(ms);
      run();
    }
    return delays;
  };
  return { env, runTimers };
}

describe('the print window', () => {
  it('writes the page into a 900 × 700 pop-up and prints it 600 ms later', () => {
    const { popup, written } = fakePopup();
    const { env, runTimers } = environment(popup);
    openPrintWindow('<html><title>x</title></html>', env);
    expect(env.opened).toEqual([[900, 700]]);
    expect(written()).toContain('<title>x</title>');
    expect(popup.document.close).toHaveBeenCalled();
    // Checked before the timers run, to show that printing waits for the delay and does not happen
    // during the write.
    expect(popup.print).not.toHaveBeenCalled();
    expect(runTimers()).toEqual([600]);
    expect(popup.print).toHaveBeenCalledOnce();
  });

  // Both ways of printing must cope with a null window and give the same message.
  it.each([
    ['the full plan', (env: PrintEnvironment) => openPrintWindow('<p></p>', env)],
    ['the layout', (env: PrintEnvironment) => printVisualLayout(plan([]), 7, env)],
  ])('asks for pop-ups to be allowed when %s is blocked', (_label, print) => {
    const { env } = environment(null);
    print(env);
    expect(env.alerts).toEqual(['Please allow pop-ups to print.']);
  });
});

describe('what the prints show', () => {
  it('prints "&" and "<" as typed, never as markup', () => {
    // The seat is needed because the full plan lists seated diners only; without it that page
    // would not contain the name at all.
    const tricky = diner('Smith & <b>Sons</b>', { assignedPosition: 'H-1', occupation: 'A "quoted" role' });
    const pages = [
      tableCardsPage(plan([tricky]), [tricky]),
      fullSeatingPlanPage(plan([tricky]), new Date()),
      guestListPage(plan([tricky]), new Date()),
    ];
    for (const page of pages) {
      // The escaped form must be present as well as the raw one absent, otherwise a page that
      // dropped the name would pass.
      expect(page).toContain('Smith &amp; &lt;b&gt;Sons&lt;/b&gt;');
      expect(page).not.toContain('<b>Sons');
    }
    expect(escapeHtmlAttr(undefined)).toBe('');
    expect(escapeHtmlAttr('"a"')).toBe('&quot;a&quot;');
  });

  it('gives seven diners seven cards on four sheets, "—" for a diner without a seat', () => {
    const { popup, written } = fakePopup();
    const { env } = environment(popup);
    // The first diner gets no seat and the other six H-1 to H-6, so one run covers both kinds of
    // card. Seven cards at two to a sheet need four sheets, the last half empty.
    const diners = Array.from({ length: 7 }, (_, i) =>
      diner(`Diner ${i + 1}`, i === 0 ? {} : { assignedPosition: `H-${i}` }),
    );
    printTableCards(plan(diners), env);
    const page = written();
    expect(page).toContain('<strong>7 cards</strong> — 4 sheet(s) required.');
    // The closing quote in the pattern keeps longer class names that begin with "card" out of the
    // count.
    expect(page.match(/class="card"/g)).toHaveLength(7);
    expect(page).toContain('<div class="seat">—</div>');
    expect(page).toContain('<title>Place Cards — Ladies Festival</title>');
    // These diners have the meal "meat" but no courses, and the card still reports no selection.
    expect(page).toContain('No meal selection recorded');
  });

  it('refuses table cards for a plan without diners', () => {
    const { env } = environment(fakePopup().popup);
    printTableCards(plan([]), env);
    expect(env.alerts).toEqual(['No diners to print cards for. Please allocate seats first.']);
    // The refusal comes before a window is opened, so no blank pop-up is left behind.
    expect(env.opened).toEqual([]);
  });

  it('lists seated diners in seat-code text order in the full plan and everybody A–Z in the guest list', () => {
    const diners = [
      diner('Zed', { assignedPosition: 'H-1', starter: 'Soup', mainCourse: 'Beef' }),
      diner('Amy', { assignedPosition: 'A1-L-2', mealSelection: 'fish' }),
      diner('Bob', { assignedPosition: 'A1-L-10', lodgeOffice: 'IPM' }),
      diner('Cal'),
    ];
    const today = new Date(2026, 4, 14);
    const full = fullSeatingPlanPage(plan(diners), today);
    expect(full.indexOf('Bob')).toBeLessThan(full.indexOf('Amy'));
    expect(full.indexOf('Amy')).toBeLessThan(full.indexOf('Zed'));
    // Cal has no seat, so the full plan leaves the name out yet still counts it among the 4
    // diners.
    expect(full).not.toContain('Cal');
    expect(full).toContain('3 seated of 4 diners | Printed: 14/05/2026');
    expect(full).toContain('<td>Soup / Beef</td>');
    expect(full).toContain('<td>IPM</td>');
    const list = guestListPage(plan(diners), today);
    expect(list).toContain('Guest List (A–Z) — Ladies Festival');
    expect(list).toContain('4 guests | Printed: 14/05/2026');
    expect(list.indexOf('Amy')).toBeLessThan(list.indexOf('Cal'));
    // The guest list keeps everybody and says "Unassigned" where the seat would be.
    expect(list).toMatch(/Cal<\/td><td>Unassigned<\/td>/);
  });
});

describe('the layout print', () => {
  // Sheets wider than tall go landscape and taller ones portrait. Small sheets stay at zoom 1 and
  // are not enlarged, while 1240 × 2400 shrinks to about 549 × 1062.
  it.each([
    [1240, 900, 'landscape', 0.8147],
    [600, 500, 'landscape', 1],
    [500, 700, 'portrait', 1],
    [1240, 2400, 'portrait', 0.4425],
  ])('fits a sheet of %d × %d px %s at zoom %d', (width, height, orientation, zoom) => {
    const fit = fitLayoutSheet(width, height);
    expect(fit.orientation).toBe(orientation);
    // Four decimal places means within 0.00005, so the expected zooms are rounded values.
    expect(fit.zoom).toBeCloseTo(zoom, 4);
  });

  // The name is trimmed, and the prefix is added only when the name does not already begin with
  // "seating plan" in capitals or not.
  it.each([
    ['Seating Plan - 2026-05-14', 'Seating Plan - 2026-05-14'],
    ['  seating plan for May ', 'seating plan for May'],
    ['Ladies Festival', 'Seating Plan — Ladies Festival'],
  ])('titles %j as %j', (name, title) => {
    expect(layoutPrintTitle(name)).toBe(title);
  });

  it('renders the view into a 1100 × 800 window, fits it after 500 ms and prints 300 ms later', () => {
    // A style on the current page must reach the pop-up's HTML, since a new window does not take
    // over the styles of the page that opened it. This needs a real document, hence the jsdom
    // environment.
    const style = document.createElement('style');
    style.textContent = '.qm-from-the-screen { color: red; }';
    document.head.append(style);
    const { popup, written } = fakePopup();
    const { env, runTimers } = environment(popup);
    printVisualLayout(
      plan([diner('Walter', { assignedPosition: 'H-4' })], { planName: 'Ladies Festival' }),
      7,
      env,
    );
    expect(env.opened).toEqual([[1100, 800]]);
    expect(written()).toContain('<title>Seating Plan — Ladies Festival</title>');
    expect(written()).toContain('E-Shaped Masonic Table');
    expect(written()).toContain('Printed 14/05/2026 · Quillmere');
    expect(written()).toContain('Walter');
    expect(written()).toContain('.qm-from-the-screen { color: red; }');
    // The second delay counts from the end of the first step, so printing comes 800 ms after the
    // page is written.
    expect(runTimers()).toEqual([500, 300]);
    expect(popup.print).toHaveBeenCalledOnce();
  });
});
