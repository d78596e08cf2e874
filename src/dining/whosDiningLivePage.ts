/**
 * The optional live Who's Dining page: an Apps Script web app in the lodge's own account that shows
 * the published list together with every booking-form reply received since the last refill.
 */

import { BOOKING_REFERENCE_SCRIPT } from './bookingReferenceScript';
import { bookingRefChars } from './bookingReferences';
import { scriptString } from './capacityScript';
import type { DiningEvent } from './diningEvent';
import { getGoogleAccessToken, googleApiRequest, SCRIPT_PROJECTS_API_BASE } from './googleApiRequest';
import {
  PAYMENT_REFERENCE_DISCLAIMER,
  WHOS_DINING_DATA_TAB,
  WHOS_DINING_EXPIRY_DAYS,
  type WhosDiningContext,
} from './whosDiningSheet';

/**
 * The editor address returned by createWhosDiningLivePage is built on this root, and so is the
 * prefix of deployed web apps on the next line.
 */
export const APPS_SCRIPT_SITE = 'https://script.google.com';
export const WEB_APP_PREFIX = `${APPS_SCRIPT_SITE}/macros/s/`;

/**
 * Goes into the new project as its appsscript file. ANYONE_ANONYMOUS lets a visitor open the page
 * without a Google account, and USER_DEPLOYING makes the script run with the rights of the account
 * that deployed it, so the form and the spreadsheet need not be shared with the visitor for the
 * page to read them. Both scopes ask for reading only. It is kept as text because the Apps Script
 * API takes each project file as a source string.
 */
export const LIVE_PAGE_MANIFEST = JSON.stringify(
  {
    timeZone: 'Europe/London',
    exceptionLogging: 'STACKDRIVER',
    runtimeVersion: 'V8',
    webapp: { access: 'ANYONE_ANONYMOUS', executeAs: 'USER_DEPLOYING' },
    oauthScopes: [
      'https://www.googleapis.com/auth/forms.readonly',
      'https://www.googleapis.com/auth/spreadsheets.readonly',
    ],
  },
  null,
  2,
);

/**
 * Turns a missing or non-string field into an empty string, so that "undefined" is not written
 * into the script, the subtitle or the project title.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** 23:59:59 local time of the dinner date, plus seven days, as ISO time; empty for an unreadable date. */
export function liveTakeDownAfter(date: unknown): string {
  // There is no anchor at the end, so a full ISO timestamp is accepted too and its time part is
  // ignored. An unreadable date gives an empty TAKE_DOWN_AFTER, which doGet treats as no closing
  // time.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(date));
  if (!match) return '';
  // Months count from 0 in Date, hence the minus 1. For 2025-03-14 this is 14 March, 23:59:59 in
  // the time zone of the machine running the app.
  const end = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59);
  // Seven times 86,400,000 ms is added, so a dinner on 14 March closes after 21 March, 23:59:59.
  // ISO text fixes the instant in UTC, so the page compares correctly whatever time zone the
  // script runs in.
  return new Date(end.getTime() + WHOS_DINING_EXPIRY_DAYS * 86_400_000).toISOString();
}

// Written once, read at every visit: the page reads the data tab and the form each time.
const PAGE_FUNCTIONS = `
function qmEscape(value) {
  return String(value == null ? '' : value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function qmKey(name) {
  return String(name || '').toLowerCase().replace(/[^a-z]/g, '');
}

function qmLastWord(name) {
  var words = String(name || '').trim().split(' ');
  return words[words.length - 1] || '';
}

function qmAnswer(answers, word) {
  for (var i = 0; i < answers.length; i++) {
    if (answers[i].title.indexOf(word) !== -1) return answers[i].value;
  }
  return '';
}

function qmReplyAnswers(response) {
  return response.getItemResponses().map(function (itemResponse) {
    var value = itemResponse.getResponse();
    return {
      title: String(itemResponse.getItem().getTitle() || '').toLowerCase(),
      value: Array.isArray(value) ? value.join(', ') : String(value == null ? '' : value)
    };
  });
}

function qmRows() {
  var rows = [];
  var seen = {};
  if (SHEET_ID) {
    var values = SpreadsheetApp.openById(SHEET_ID).getSheetByName(DATA_TAB).getDataRange().getValues();
    for (var r = 1; r < values.length; r++) {
      var row = values[r];
      var name = String(row[0] || '');
      if (!name) continue;
      rows.push({
        name: name, guestOf: String(row[1] || ''), lodge: String(row[2] || ''), starter: String(row[3] || ''),
        main: String(row[4] || ''), dessert: String(row[5] || ''), dietary: String(row[6] || '') !== '',
        paid: String(row[7] || '') !== '', rank: String(row[8] || ''), ref: String(row[9] || ''), fresh: false
      });
      seen[qmKey(name)] = true;
    }
  }
  if (FORM_ID) {
    var responses = FormApp.openById(FORM_ID).getResponses().slice().reverse();
    for (var i = 0; i < responses.length; i++) {
      var answers = qmReplyAnswers(responses[i]);
      var replyName = qmAnswer(answers, "diner's name");
      if (replyName.toUpperCase() === 'VISITOR') replyName = qmAnswer(answers, "visitor's full name");
      if (!replyName) replyName = qmAnswer(answers, 'name');
      replyName = String(replyName || '').trim();
      var key = qmKey(replyName);
      if (!replyName || seen[key]) continue;
      seen[key] = true;
      var host = qmAnswer(answers, 'who invited');
      if (host.toUpperCase() === 'I AM A LODGE MEMBER') host = '';
      var seed = formBookingSeed(EVENT_ID, qmAnswer(answers, 'email'), replyName);
      var dietary = qmAnswer(answers, 'dietary');
      rows.push({
        name: replyName, guestOf: host, lodge: qmAnswer(answers, "diner's lodge"),
        starter: qmAnswer(answers, 'starter'), main: qmAnswer(answers, 'main'), dessert: qmAnswer(answers, 'dessert'),
        dietary: (dietary !== '' && dietary.toLowerCase() !== 'none') || qmAnswer(answers, 'allerg') !== '',
        paid: false, rank: qmAnswer(answers, 'honours') || qmAnswer(answers, 'rank'),
        ref: paymentReferenceForName(EVENT_DATE, replyName, seed, MEMBER_REFS), fresh: true
      });
    }
  }
  return rows;
}

function qmGrouped(rows) {
  var hosts = rows.filter(function (row) { return !row.guestOf; });
  var guests = rows.filter(function (row) { return row.guestOf; });
  hosts = hosts.map(function (row, index) { return { row: row, index: index }; }).sort(function (a, b) {
    return qmLastWord(a.row.name).localeCompare(qmLastWord(b.row.name)) || a.index - b.index;
  }).map(function (entry) { return entry.row; });
  var placed = [];
  var ordered = [];
  hosts.forEach(function (host) {
    ordered.push(host);
    var hostKey = qmKey(host.name);
    var lastKey = qmKey(qmLastWord(host.name));
    guests.forEach(function (guest, index) {
      if (placed[index]) return;
      var guestKey = qmKey(guest.guestOf);
      var matches = guestKey !== '' && (guestKey === hostKey || guestKey.indexOf(hostKey) !== -1 ||
        hostKey.indexOf(guestKey) !== -1 || (lastKey.length > 2 && guestKey.indexOf(lastKey) !== -1));
      if (!matches) return;
      placed[index] = true;
      ordered.push(guest);
    });
  });
  guests.forEach(function (guest, index) { if (!placed[index]) ordered.push(guest); });
  return { rows: ordered, hosts: hosts.length, guests: guests.length };
}

function doGet() {
  if (TAKE_DOWN_AFTER && new Date().getTime() > new Date(TAKE_DOWN_AFTER).getTime()) {
    return HtmlService.createHtmlOutput('<p style="font-family:Arial,sans-serif">This dining list is no longer available.</p>')
      .setTitle(TITLE);
  }
  var grouped = qmGrouped(qmRows());
  var head = '<tr><th>Name</th><th>Rank / Honours</th><th>Guest of</th><th>Starter</th><th>Main</th>' +
    '<th>Dessert</th><th>Dietary</th><th>Dining Payment Ref</th>' + (SHOW_PAID ? '<th>Paid</th>' : '') + '</tr>';
  var body = grouped.rows.map(function (row) {
    var guest = row.guestOf ? ' class="guest' + (row.fresh ? ' fresh' : '') + '"' : (row.fresh ? ' class="fresh"' : '');
    var paid = row.paid ? '<td class="paid">Paid</td>' : (row.fresh ? '<td class="due">Pending</td>' : '<td class="due">Unpaid</td>');
    return '<tr' + guest + '><td>' + (row.guestOf ? '↳ ' : '') + qmEscape(row.name) +
      (row.lodge ? '<br><small>' + qmEscape(row.lodge) + '</small>' : '') + '</td><td>' + qmEscape(row.rank) +
      '</td><td>' + qmEscape(row.guestOf) + '</td><td>' + qmEscape(row.starter) + '</td><td>' + qmEscape(row.main) +
      '</td><td>' + qmEscape(row.dessert) + '</td><td>' + (row.dietary ? '✓' : '') + '</td><td><code>' +
      qmEscape(row.ref) + '</code></td>' + (SHOW_PAID ? paid : '') + '</tr>';
  }).join('');
  var note = 'Shaded rows have just been received and are not yet confirmed by the Secretary. ' +
    'Dietary and allergy details are kept private — ✓ means they have been noted. ' + qmEscape(REF_NOTE) +
    (FORM_URL ? ' Not on the list, or your guest is missing? <a href="' + qmEscape(FORM_URL) + '">Complete the dining form</a>' : '');
  var html = '<style>body{font-family:Arial,sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}' +
    'th,td{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}tr.guest td:first-child{padding-left:24px}' +
    'tr.fresh{background:#fff8e1}.paid{color:#15803d}.due{color:#b45309}code{font-size:11px}</style>' +
    '<h1>' + qmEscape(TITLE) + '</h1><p>' + qmEscape(SUBTITLE) + ' — ' + grouped.rows.length + ' dining (' +
    grouped.hosts + ' members, ' + grouped.guests + ' guests)</p><table>' + head + body + '</table><p><small>' +
    note + '</small></p>';
  return HtmlService.createHtmlOutput(html).setTitle(TITLE)
    .addMetaTag('viewport', 'width=device-width, initial-scale=1');
}
`;

/** The page's script text with the event's values written in. */
export function buildWhosDiningLivePageScript(
  event: DiningEvent,
  context: WhosDiningContext,
  showPaid: boolean,
): string {
  // Held as plain text: doGet passes it through qmEscape for the heading and hands it unescaped to
  // setTitle.
  const title = `Who's Dining — ${context.lodgeName} Lodge No. ${context.lodgeNumber}`;
  // The venue wins over the location, and blank parts are dropped before joining so that no
  // separator is left hanging. A date, "Hall" and "19:30" give "date · Hall · 19:30"; with the
  // last two missing, the date stands alone.
  const subtitle = [context.dateText, text(event.venue) || text(event.location), text(event.diningTime)]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  // Used just in the comment at the head of the generated script; the page itself decides on the
  // Paid column from SHOW_PAID.
  const shows = `names, guests, course choices, the dietary-noted tick${showPaid ? ' and paid or unpaid' : ''}`;
  // Pairs of a variable name and its value as JavaScript source, so a string must already be
  // quoted while true and false stay bare. The names must match those used in PAGE_FUNCTIONS. An
  // empty FORM_ID or SHEET_ID makes qmRows skip that source. MEMBER_REFS is JSON used as an object
  // literal; U+2028 and U+2029 are legal in JSON but ended a line inside older JavaScript strings,
  // so they are written as escapes. DATA_TAB and EXPIRY_DAYS-based values come from the sheet
  // module, which keeps page and sheet in step.
  const settings: [string, string][] = [
    ['FORM_ID', scriptString(text(event.formId))],
    ['SHEET_ID', scriptString(text(event.whosDining?.sheetId))],
    ['TITLE', scriptString(title)],
    ['SUBTITLE', scriptString(subtitle)],
    ['FORM_URL', scriptString(text(event.formUrl))],
    ['SHOW_PAID', showPaid ? 'true' : 'false'],
    ['TAKE_DOWN_AFTER', scriptString(liveTakeDownAfter(event.date))],
    ['EVENT_ID', scriptString(text(event.id))],
    ['EVENT_DATE', scriptString(text(event.date).slice(0, 10))],
    [
      'MEMBER_REFS',
      JSON.stringify(context.memberRefs)
        .replace(/\u2028/g, '\\u2028')
        .replace(/\u2029/g, '\\u2029'),
    ],
    ['REF_NOTE', scriptString(PAYMENT_REFERENCE_DISCLAIMER)],
    ['REF_CHARS', scriptString(bookingRefChars)],
    ['DATA_TAB', scriptString(WHOS_DINING_DATA_TAB)],
  ];
  // The settings become globals that are set when the script loads, before doGet is called. They
  // are fixed at build time: a later change of date, venue or form address does not reach a page
  // already made, while the rows are read at each visit. There qmRows takes the data tab first and
  // then the form replies from newest to oldest, skipping a name whose letters-only key is already
  // present. A published row therefore wins over a reply, and the latest of two replies under one
  // name wins over the earlier.
  return [
    `// Who's Dining live page for ${scriptString(`${context.lodgeName} No. ${context.lodgeNumber}`)}, ${scriptString(text(event.date))}.`,
    `// Shows ${shows}, with new booking-form replies as they arrive.`,
    '',
    ...settings.map(([name, value]) => `var ${name} = ${value};`),
    BOOKING_REFERENCE_SCRIPT,
    PAGE_FUNCTIONS,
  ].join('\n');
}

/** Makes the stand-alone project with the page and its manifest; not deployed (the Secretary does that). */
export async function createWhosDiningLivePage(
  event: DiningEvent,
  context: WhosDiningContext,
  showPaid: boolean,
): Promise<{ scriptId: string; editUrl: string }> {
  // Asked for first, so that a missing sign-in stops the work before a project is created.
  const token = await getGoogleAccessToken();
  // This call creates the project with a title only; its code and manifest follow in the second
  // request, which needs the id returned here.
  const made = await googleApiRequest<{ scriptId?: string }>(
    SCRIPT_PROJECTS_API_BASE(),
    'POST',
    { title: `Who's Dining — ${context.lodgeName} ${context.lodgeNumber} — ${text(event.date)}` },
    token,
  );
  const scriptId = text(made?.scriptId);
  // Without an id the content address below would point at no project, so the method stops here.
  if (!scriptId) throw new Error('Google did not give the new script project an id.');
  // A content update replaces the project's whole set of files, which is why the manifest must
  // travel with the code. The manifest has to be named "appsscript" and typed JSON for Apps Script
  // to recognise it.
  await googleApiRequest(
    `${SCRIPT_PROJECTS_API_BASE()}/${encodeURIComponent(scriptId)}/content`,
    'PUT',
    {
      files: [
        { name: 'Code', type: 'SERVER_JS', source: buildWhosDiningLivePageScript(event, context, showPaid) },
        { name: 'appsscript', type: 'JSON', source: LIVE_PAGE_MANIFEST },
      ],
    },
    token,
  );
  // Leads to the script editor, where the deployment is made; the public address of the page does
  // not exist until then.
  return { scriptId, editUrl: `${APPS_SCRIPT_SITE}/d/${encodeURIComponent(scriptId)}/edit` };
}
