/*
 * Turns a seating plan into HTML strings and drives the browser windows that print them. The page
 * builders only return text, while the print functions pair a builder with the window, message
 * box, timers and date of a PrintEnvironment. Place cards and the two lists share one opener. The
 * drawn layout has its own path, because its sheet must be measured and zoomed in the pop-up after
 * writing and before printing. Diner and plan text stays plain until it enters the markup, where
 * it is escaped once. The lists sort copies, so the plan keeps its own order.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { BUILD_SETTINGS } from '../../records/buildSettings';
import { LadiesNightTablesLayout, MasonicTableLayout } from './SeatingLayouts';
import { isMasonicTable, type SeatingDiner, type SeatingPlan } from './seatingPlan';

/** The four prints of a seating plan: each a whole HTML page written into a pop-up and printed there. */

export const PRINT_AREA_WIDTH_PX = (194 * 96) / 25.4;
export const PRINT_AREA_HEIGHT_PX = (281 * 96) / 25.4;
/**
 * A fixed width makes the print independent of the size of the pop-up. At 1240 px the zoom can
 * reach at most 733 / 1240 ≈ 0.59 upright and 1062 / 1240 ≈ 0.86 turned.
 */
export const LAYOUT_SHEET_WIDTH_PX = 1240;

export const POPUP_BLOCKED = 'Please allow pop-ups to print.';

/** What a print needs of the page: a window opener, a message box and timers (tests pass fakes). */
export interface PrintEnvironment {
  /**
   * Null means that no window could be opened; both callers then show POPUP_BLOCKED and stop.
   */
  open: (width: number, height: number) => Window | null;
  alert: (message: string) => void;
  later: (run: () => void, ms: number) => void;
  today: () => Date;
}

export const pageEnvironment: PrintEnvironment = {
  open: (width, height) => window.open('', '_blank', `width=${width},height=${height}`),
  alert: (message) => window.alert(message),
  later: (run, ms) => {
    setTimeout(run, ms);
  },
  today: () => new Date(),
};

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Missing text becomes an empty string. Single quotes stay as they are, so the result
 * belongs in element text or in double-quoted attributes. Escaping twice would show the entities
 * on paper.
 */
export function escapeHtmlAttr(text: string | undefined | null): string {
  return (text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const esc = escapeHtmlAttr;

/** Every style rule of the screen, so that a printed view looks as it does on screen. */
export function pageCssText(doc: Document = document): string {
  const sheets: string[] = [];
  // The order of the sheets is kept because, between rules of equal weight, the later one wins.
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      sheets.push(
        Array.from(sheet.cssRules)
          .map((rule) => rule.cssText)
          .join('\n'),
      );
    } catch {
      // A sheet from another origin cannot be read; it contributes nothing.
    }
  }
  return sheets.join('\n');
}

/**
 * Returns plain text; the page builders escape it when they place it.
 */
export function brandingLine(): string {
  const address = BUILD_SETTINGS.website;
  return address ? `Printed from Quillmere (${address})` : 'Printed from Quillmere';
}

/**
 * Uses the local calendar day, and adds 1 because getMonth counts from 0: 5 March 2026 gives
 * 05/03/2026.
 */
export function ukDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getFullYear()}`;
}

/**
 * Opening the document clears what it held, and closing it ends the input so that the browser can
 * finish loading the page.
 */
function writeInto(popup: Window, html: string): void {
  popup.document.open();
  popup.document.write(html);
  popup.document.close();
}

/** Opens a 900 × 700 pop-up with the page and prints it 600 ms later. */
export function openPrintWindow(html: string, env: PrintEnvironment = pageEnvironment): Window | null {
  // Browsers tend to allow a pop-up only while a user's click is being handled, so the callers
  // reach this line without awaiting anything first.
  const popup = env.open(900, 700);
  if (!popup) {
    env.alert(POPUP_BLOCKED);
    return null;
  }
  writeInto(popup, html);
  popup.focus();
  // The wait gives the browser time to lay out the new page; no load event is awaited.
  env.later(() => popup.print(), 600);
  return popup;
}

// ---- the layout ----

export interface SheetFit {
  orientation: 'portrait' | 'landscape';
  zoom: number;
}

/** The page turn and zoom that fit a laid-out sheet on one A4 page, never enlarging it. */
export function fitLayoutSheet(width: number, height: number): SheetFit {
  // Each way round, the tighter of width and height sets the scale. A sheet of 1240 × 800 gives
  // min(0.59, 1.33) = 0.59 upright and min(0.86, 0.92) = 0.86 turned, so it prints landscape at
  // about 0.86.
  const portrait = Math.min(PRINT_AREA_WIDTH_PX / width, PRINT_AREA_HEIGHT_PX / height);
  const landscape = Math.min(PRINT_AREA_HEIGHT_PX / width, PRINT_AREA_WIDTH_PX / height);
  // A tie stays portrait. A sheet measured as 0 × 0 gives Infinity both ways, which ends as
  // portrait with the zoom capped at 1.
  const orientation = landscape > portrait ? 'landscape' : 'portrait';
  return { orientation, zoom: Math.min(1, orientation === 'landscape' ? landscape : portrait) };
}

/**
 * Keeps the words from appearing twice: "Seating plan May" is used as it is, while "Summer Dinner"
 * becomes "Seating Plan — Summer Dinner". The check ignores case and outer spaces.
 */
export function layoutPrintTitle(planName: string): string {
  const name = (planName ?? '').trim();
  return name.toLowerCase().startsWith('seating plan') ? name : `Seating Plan — ${name}`;
}

/**
 * The title is escaped here, but markup and css go in unchanged, so they must be finished HTML and
 * CSS. The screen's rules come first so that the print rules after them win at equal weight. The
 * page rule sits in a style element of its own because fitSheetInWindow replaces its whole text;
 * that function also finds the sheet by its id, so both ids must stay in step.
 */
export function visualLayoutPage(markup: string, title: string, css: string, today: Date): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>${css}</style>
<style>
html, body { margin: 0; background: #fff; }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.qm-print-sheet { width: ${LAYOUT_SHEET_WIDTH_PX}px; transform-origin: top left; }
.qm-print-sheet-header { display: flex; justify-content: space-between; align-items: baseline; padding: 8px 12px; font-family: system-ui, sans-serif; font-size: 14px; border-bottom: 1px solid #d1d5db; }
.qm-print-button { position: fixed; top: 10px; right: 10px; padding: 8px 14px; font-size: 14px; cursor: pointer; }
.qm-print-brand { display: none; }
@media print {
  .qm-print-button { display: none; }
  .qm-print-brand { display: block; position: fixed; bottom: 0; right: 0; font-size: 9px; color: #6b7280; font-family: system-ui, sans-serif; }
}
</style>
<style id="qm-page-rule">@page { size: A4 portrait; margin: 8mm; }</style>
</head><body>
<button type="button" class="qm-print-button" onclick="window.print()">🖨️ Print</button>
<div class="qm-print-sheet" id="qm-print-sheet">
<div class="qm-print-sheet-header"><strong>${esc(title)}</strong><span>Printed ${ukDate(today)} · Quillmere</span></div>
${markup}
</div>
<div class="qm-print-brand">${esc(brandingLine())}</div>
</body></html>`;
}

/** Zooms the sheet in the pop-up to fit one A4 page; a failure leaves it as laid out. */
export function fitSheetInWindow(popup: Window): SheetFit | null {
  try {
    const sheet = popup.document.getElementById('qm-print-sheet');
    if (!sheet) return null;
    // The size is read before the zoom is set, since the fit is worked out from the unscaled
    // layout. The scroll sizes also count content that overflows the sheet's box.
    const fit = fitLayoutSheet(sheet.scrollWidth, sheet.scrollHeight);
    sheet.style.setProperty('zoom', String(fit.zoom));
    const rule = popup.document.getElementById('qm-page-rule');
    // The page starts as portrait, so without this step a sheet scaled for landscape would be
    // printed on an upright page.
    if (rule) rule.textContent = `@page { size: A4 ${fit.orientation}; margin: 8mm; }`;
    return fit;
  } catch {
    return null;
  }
}

export function printVisualLayout(
  plan: SeatingPlan,
  headSize: number,
  env: PrintEnvironment = pageEnvironment,
): void {
  let markup: string;
  try {
    // Static rendering gives plain HTML and runs no effects, so a layout must be complete on its
    // first render. It happens before the window is opened, so a failure shows a message and
    // leaves no empty pop-up behind.
    markup = renderToStaticMarkup(
      isMasonicTable(plan.tableType) ? (
        <MasonicTableLayout plan={plan} headSize={headSize} />
      ) : (
        <LadiesNightTablesLayout plan={plan} />
      ),
    );
  } catch (error) {
    env.alert(
      `Could not prepare the layout for printing: ${error instanceof Error ? error.message : String(error)}`,
    );
    return;
  }
  const title = layoutPrintTitle(plan.planName);
  // The pop-up starts without the screen's styles, so they are copied into the page as text.
  const page = visualLayoutPage(markup, title, pageCssText(), env.today());
  const popup = env.open(1100, 800);
  if (!popup) {
    env.alert(POPUP_BLOCKED);
    return;
  }
  writeInto(popup, page);
  // Two waits are needed: 500 ms for the layout to settle before it is measured, then 300 ms for
  // the new zoom to take effect. Printing starts about 800 ms after writing, and goes ahead even
  // when the fit returned null.
  env.later(() => {
    fitSheetInWindow(popup);
    popup.focus();
    env.later(() => popup.print(), 300);
  }, 500);
}

// ---- cards and lists ----

function courses(diner: SeatingDiner): [string, string][] {
  // Courses without text are dropped and the rest keep menu order; an empty result means that no
  // course was chosen, which both callers handle.
  return (
    [
      ['Starter', diner.starter],
      ['Main', diner.mainCourse],
      ['Dessert', diner.dessert],
    ] as [string, string | undefined][]
  ).filter((entry): entry is [string, string] => Boolean(entry[1]));
}

/**
 * An empty occupation counts as missing, so the lodge office is used then as well.
 */
const roleOf = (diner: SeatingDiner) => diner.occupation || diner.lodgeOffice || '';

/**
 * Both halves of a card carry the same content. The upper one is turned by 180 degrees, so that
 * after folding each side of the tent reads upright.
 */
function cardHalf(diner: SeatingDiner, upsideDown: boolean): string {
  const known = courses(diner);
  const role = roleOf(diner);
  return `<div class="half${upsideDown ? ' flipped' : ''}">
<div class="seat">${esc(diner.assignedPosition || '—')}</div>
<div class="rule"></div>
<div class="name">${esc(diner.dinersName || diner.name || '')}</div>
${role ? `<div class="office">${esc(role)}</div>` : ''}
${
  known.length > 0
    ? known.map(([label, course]) => `<div class="course"><b>${label}:</b> ${esc(course)}</div>`).join('\n')
    : '<div class="course">No meal selection recorded</div>'
}
</div>`;
}

export function tableCardsPage(plan: SeatingPlan, diners: readonly SeatingDiner[]): string {
  const title = `Place Cards — ${plan.planName || 'Seating Plan'}`;
  // A landscape A4 page with 10 mm margins is 190 mm high inside, which holds one row of two 148
  // mm cards. Five diners therefore need ceil(5 / 2) = 3 sheets.
  const sheets = Math.ceil(diners.length / 2);
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>
@page { size: A4 landscape; margin: 10mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: Georgia, 'Times New Roman', serif; color: #111; }
.instructions { font-family: system-ui, sans-serif; font-size: 13px; background: #eff6ff; border: 1px solid #bfdbfe; border-radius: 6px; padding: 10px 14px; margin: 12px; }
.print-button { margin: 0 12px 12px; padding: 8px 14px; font-size: 14px; cursor: pointer; }
@media screen { .cards { margin: 0 12px; } }
.cards { display: grid; grid-template-columns: 1fr 1fr; column-gap: 8mm; row-gap: 0; }
.card { height: 148mm; border: 1px solid #555; break-inside: avoid; page-break-inside: avoid; display: flex; flex-direction: column; }
.half { height: 74mm; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 6mm; }
.half.flipped { transform: rotate(180deg); }
.half + .half { border-top: 1px dashed #888; }
.seat { font-size: 9pt; font-weight: bold; color: #777; font-family: system-ui, sans-serif; }
.rule { width: 30mm; border-top: 1px solid #999; margin: 2mm 0; }
.name { font-size: 18pt; font-weight: bold; }
.office { font-size: 9pt; font-style: italic; margin-top: 1mm; }
.course { font-size: 8.5pt; margin-top: 1mm; }
.brand { display: none; }
@media print {
  .instructions, .print-button { display: none; }
  .brand { display: block; position: fixed; bottom: 0; right: 0; font-size: 8pt; color: #777; font-family: system-ui, sans-serif; }
}
</style></head><body>
<div class="instructions"><strong>Printing Place Cards:</strong> use card stock of 160 gsm or more. Cut along the card borders, then fold each card along the dashed centre line with the printing outside, so that it stands as a tent with the fold at the top. <strong>${diners.length} cards</strong> — ${sheets} sheet(s) required.</div>
<button type="button" class="print-button" onclick="window.print()">🖨️ Print Place Cards</button>
<div class="cards">
${diners.map((diner) => `<div class="card">${cardHalf(diner, true)}${cardHalf(diner, false)}</div>`).join('\n')}
</div>
<div class="brand">${esc(brandingLine())}</div>
</body></html>`;
}

export function printTableCards(plan: SeatingPlan, env: PrintEnvironment = pageEnvironment): void {
  // A seat without a name still gets a card, with the name left blank; an entry with neither is
  // left out of the cards and their count.
  const diners = (plan.diners ?? []).filter(
    (diner) => diner.assignedPosition || diner.dinersName || diner.name,
  );
  if (diners.length === 0) {
    env.alert('No diners to print cards for. Please allocate seats first.');
    return;
  }
  openPrintWindow(tableCardsPage(plan, diners), env);
}

/**
 * Chosen courses take precedence, as in "Soup / Beef"; the general meal selection is used only
 * when there are none, and a dash when that is empty too.
 */
function mealOf(diner: SeatingDiner): string {
  const known = courses(diner).map(([, course]) => course);
  if (known.length > 0) return known.join(' / ');
  return diner.mealSelection || '—';
}

/**
 * Rows hold finished table cells made by td and are inserted unchanged; the title, heading,
 * summary and column headings are plain text and are escaped here. Each row must list its cells in
 * the order of the headings.
 */
function listPage(
  title: string,
  heading: string,
  summary: string,
  headings: string[],
  rows: string[][],
): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>
@page { size: A4; margin: 15mm; }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: Helvetica, Arial, sans-serif; font-size: 10pt; color: #111; margin: 0; }
h1 { font-size: 16pt; margin: 0 0 4px; }
.summary { color: #444; margin-bottom: 10px; }
table { width: 100%; border-collapse: collapse; font-size: 9pt; }
th { background: #1e3a8a; color: #fff; text-align: left; padding: 5px 6px; }
td { padding: 4px 6px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
tbody tr:nth-child(even) td { background: #f3f4f6; }
td.name { font-weight: bold; }
.brand { display: none; }
@media print { .brand { display: block; position: fixed; top: 0; right: 0; font-size: 8pt; color: #777; } }
</style></head><body>
<div class="brand">${esc(brandingLine())}</div>
<h1>${esc(heading)}</h1>
<div class="summary">${esc(summary)}</div>
<table><thead><tr>${headings.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead>
<tbody>
${rows.map((cells) => `<tr>${cells.join('')}</tr>`).join('\n')}
</tbody></table>
</body></html>`;
}

/**
 * Escapes the cell's text, so callers pass it plain; bold picks the style used for names.
 */
const td = (text: string, bold = false) => `<td${bold ? ' class="name"' : ''}>${esc(text)}</td>`;

export function fullSeatingPlanPage(plan: SeatingPlan, today: Date): string {
  const diners = plan.diners ?? [];
  // The filter makes a new array, so sorting it leaves plan.diners alone. The summary still counts
  // everyone: 40 seats given among 45 diners reads "40 seated of 45 diners".
  const seated = diners
    .filter((diner) => diner.assignedPosition)
    .sort((a, b) => (a.assignedPosition ?? '').localeCompare(b.assignedPosition ?? ''));
  return listPage(
    `Seating Plan — ${plan.planName}`,
    `Seating Plan — ${plan.planName}`,
    `${seated.length} seated of ${diners.length} diners | Printed: ${ukDate(today)}`,
    ['Position', 'Name', 'Office / Role', 'Meal', 'Notes'],
    seated.map((diner) => [
      td(diner.assignedPosition ?? ''),
      td(diner.dinersName, true),
      td(roleOf(diner)),
      td(mealOf(diner)),
      td(diner.notes ?? ''),
    ]),
  );
}

export function guestListPage(plan: SeatingPlan, today: Date): string {
  // Copied first because sort works in place. Unseated diners stay in this list and show
  // "Unassigned"; a missing name sorts as empty text.
  const diners = [...(plan.diners ?? [])].sort((a, b) =>
    (a.dinersName ?? '').localeCompare(b.dinersName ?? ''),
  );
  return listPage(
    `Guest List — ${plan.planName}`,
    `Guest List (A–Z) — ${plan.planName}`,
    `${diners.length} guests | Printed: ${ukDate(today)}`,
    ['Name', 'Seat', 'Office / Role', 'Meal'],
    diners.map((diner) => [
      td(diner.dinersName, true),
      td(diner.assignedPosition || 'Unassigned'),
      td(roleOf(diner)),
      td(mealOf(diner)),
    ]),
  );
}

/**
 * Unlike the cards, the lists have no check for an empty plan: they print the headings and a count
 * of 0.
 */
export function printFullSeatingPlan(plan: SeatingPlan, env: PrintEnvironment = pageEnvironment): void {
  openPrintWindow(fullSeatingPlanPage(plan, env.today()), env);
}

export function printGuestList(plan: SeatingPlan, env: PrintEnvironment = pageEnvironment): void {
  openPrintWindow(guestListPage(plan, env.today()), env);
}
