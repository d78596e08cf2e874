/**
 * Bookings into diners: the Google Forms and Cognito imports of an event's booking form, and the merge or
 * replace of a bookings spreadsheet. Each gives the changed event (none when nothing changes), the
 * message the Secretary is shown and the lines of replies that were skipped.
 */

import { getCognitoKey, importCognitoReplies } from '../google/cognitoFormsClient';
import { fetchWithBearer, googleAddresses } from '../google/googleAddresses';
import type { Member } from '../records/member';
import { randomPaymentReferenceFor } from './bookingReferences';
import { matchMemberByName } from './dinerAnswers';
import {
  type Diner,
  type DinerDietary,
  type DiningBooking,
  type DiningEvent,
  receiptNumberFor,
} from './diningEvent';
import { type GoogleFormResponse, parseFormResponseBookings } from './formResponseBookings';

/**
 * Failures of the form imports come back in this shape too, with a null event and a message that
 * starts "Import failed:", so a caller has one result to handle.
 */
export interface ImportOutcome {
  /** The event to save and show; null when nothing changes. */
  event: DiningEvent | null;
  message: string;
  /**
   * Filled by the form imports; both spreadsheet modes return it empty and put their notes in the
   * message.
   */
  warnings: string[];
}

/**
 * lodgeId finds the stored Cognito key, while lodgeNumber goes into receipt numbers; the two are
 * not interchangeable. The spreadsheet functions take just the part of this they need.
 */
export interface ImportContext {
  lodgeId: string;
  lodgeNumber: string;
  members: readonly Member[];
  /** The text of the screen's "Google Sheets URL" box. */
  sheetAddress: string;
  /** The Google sign-in's access token, when one is stored. */
  loadAccessToken: () => Promise<string | null>;
}

/**
 * Anything that is not a string, such as undefined, null or a number, becomes an empty string.
 * Strings are returned untrimmed, so callers that compare them must tidy them first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Zero takes the plural, giving "0 diners".
 */
const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/**
 * Gives null for an empty id as well as for one that no member has, so callers must handle a
 * booking whose memberId is unknown.
 */
function memberById(members: readonly Member[], id: unknown): Member | null {
  return typeof id === 'string' && id ? (members.find((member) => member.id === id) ?? null) : null;
}

/**
 * Looks for words inside the answer, ignoring case, so several flags can be set at once.
 * "Vegetarian, nut allergy" sets vegetarian and, because of "allerg", also keeps the whole answer
 * in other.
 */
function dietaryFlags(answer: string): DinerDietary {
  const lower = answer.toLowerCase();
  return {
    vegan: lower.includes('vegan'),
    vegetarian: lower.includes('vegetarian'),
    kosher: lower.includes('kosher'),
    glutenFree: lower.includes('gluten'),
    other: lower.includes('other') || lower.includes('allerg') ? answer : '',
  };
}

/** A diner of the event at that position in the list, from one form booking. */
export function dinerFromBooking(
  booking: DiningBooking,
  event: DiningEvent,
  position: number,
  lodgeNumber: string,
  members: readonly Member[],
): Diner {
  const name = text(booking.memberName);
  // Used just for making a payment reference. The diner's type depends on whether the booking has
  // a memberId, not on whether that member was found.
  const member = memberById(members, booking.memberId);
  // The diner starts unpaid and unconfirmed whatever the booking says. A reference already on the
  // booking is kept, and a new one is drawn only when it has none. The position counts from 0, so
  // position 0 on 2025-03-14 for lodge 512 gives 250314DIN5121.
  const diner: Diner = {
    id: booking.id,
    name,
    memberName: name,
    type: booking.memberId ? 'member' : 'visitor',
    memberEmail: text(booking.memberEmail),
    memberPhone: text(booking.memberPhone),
    lodge: text(booking.lodge),
    rank: text(booking.rank),
    invitedBy: text(booking.invitedBy),
    foodOption: text(booking.foodOption),
    starter: text(booking.starter),
    mainCourse: text(booking.mainCourse),
    dessert: text(booking.dessert),
    allergies: text(booking.allergies),
    nonAlcohol: booking.nonAlcohol === true,
    dietary: dietaryFlags(text(booking.dietaryRequirements)),
    paid: false,
    confirmed: false,
    paymentReference:
      text(booking.paymentReference) || randomPaymentReferenceFor(event.date, name, member, members),
    receiptNumber: receiptNumberFor(event.date, position, lodgeNumber),
    memberMeal: booking.memberMeal,
    visitors: [],
  };
  // Set only when present, so a visitor has no memberId key at all.
  if (booking.memberId) diner.memberId = booking.memberId;
  return diner;
}

/** The form id of the event: its own, else the one in an editor-style address (a published address has none). */
export function bookingFormId(event: DiningEvent): string {
  if (text(event.formId)) return text(event.formId);
  // "/forms/d/abc123/edit" gives abc123. A published address has "/forms/d/e/" followed by a
  // different id, so a capture of "e" is rejected.
  const match = /\/forms\/d\/([A-Za-z0-9_-]+)/.exec(text(event.formUrl));
  return match && match[1] !== 'e' ? match[1]! : '';
}

/**
 * Reads the number at the start of the value and ignores what follows: "40.50 each" gives 40.5 and
 * ".5" gives 0.5. Text that starts with anything else, such as a currency sign, gives 0, as does a
 * missing value.
 */
function leadingNumber(value: unknown): number {
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)/.exec(typeof value === 'number' ? String(value) : text(value));
  return match ? Number(match[1]) : 0;
}

/**
 * The path must begin with a slash, as it is joined straight onto the base address.
 */
async function formsGet(path: string, token: string): Promise<Response> {
  return fetchWithBearer(`${googleAddresses.formsApiBase()}${path}`, token);
}

/**
 * Checks the token and form id before any request, then fetches the replies, then the form's
 * questions, which are needed to know what each answer is about. Problems are thrown and
 * importBookings turns them into messages.
 */
async function importFromGoogle(event: DiningEvent, context: ImportContext): Promise<ImportOutcome> {
  const token = await context.loadAccessToken();
  if (!token)
    throw new Error('No Google account connected. Please connect in Settings → Google Drive Backup.');
  const formId = bookingFormId(event);
  if (!formId) throw new Error('No Google Form linked to this event. Please recreate the form.');
  const answer = await formsGet(`/${encodeURIComponent(formId)}/responses`, token);
  if (!answer.ok) {
    // A body that cannot be read becomes empty, and the status text is shown in its place, so the
    // status still reaches the user.
    const body = await answer.text().catch(() => '');
    throw new Error(`Failed to fetch form responses (${answer.status}): ${body || answer.statusText}`);
  }
  // An answer without a responses field counts as no replies, and the import ends before the form
  // itself is requested.
  const { responses = [] } = (await answer.json()) as { responses?: GoogleFormResponse[] };
  if (responses.length === 0)
    return { event: null, message: 'No responses found in this form yet.', warnings: [] };
  const formAnswer = await formsGet(`/${encodeURIComponent(formId)}`, token);
  // The body is read before the status is checked because a refusal carries its reason there. If
  // it is not JSON, the empty object lets the check below report the bare status instead of a
  // parsing error.
  const form = (await formAnswer.json().catch(() => ({}))) as {
    items?: { title?: string; questionItem?: { question?: { questionId?: string } } }[];
    error?: { message?: string };
  };
  if (!formAnswer.ok) throw new Error(form.error?.message || `Google ${formAnswer.status}`);
  // Maps question id to lower-case title, since replies name their questions by id alone. Items
  // without a question id are left out.
  const titles: Record<string, string> = {};
  for (const item of form.items ?? []) {
    const id = item.questionItem?.question?.questionId;
    if (id) titles[id] = text(item.title).toLowerCase();
  }
  const { bookings, errors } = parseFormResponseBookings(
    responses,
    titles,
    event.id,
    leadingNumber(event.costPerHead),
    context.members,
    text(event.date),
  );
  const diners = event.diners ?? [];
  // A person counts as already booked when the trimmed, lower-case name matches a diner held
  // before this import, so a reply imported earlier is not added twice.
  const known = new Set(diners.map((diner) => text(diner.name).trim().toLowerCase()));
  const fresh = bookings.filter((booking) => !known.has(text(booking.memberName).trim().toLowerCase()));
  // Positions carry on from the existing list: with two diners held, the first added is at
  // position 2 and its receipt number ends in 3.
  const added = fresh.map((booking, index) =>
    dinerFromBooking(booking, event, diners.length + index, context.lodgeNumber, context.members),
  );
  // A new object, so the event passed in is left unchanged. Just the fresh bookings are appended,
  // and the date and counts are recorded even when nobody was added.
  const saved: DiningEvent = {
    ...event,
    diners: [...diners, ...added],
    bookings: [...(event.bookings ?? []), ...fresh],
    googleSheetUrl: context.sheetAddress,
    lastImportDate: new Date().toISOString(),
    lastImportAdded: added.length,
    lastImportTotal: bookings.length,
  };
  let message = `✅ Successfully imported ${added.length} diner${plural(added.length, '', 's')}!`;
  // Counts readable replies that were already in the list; replies that could not be used are in
  // errors and get their own line. Two bookings with none added gives "2 already in list".
  const passed = bookings.length - added.length;
  if (passed > 0) message += `\n${passed} already in list — skipped.`;
  if (errors.length > 0) message += `\n\n⚠️ ${errors.length} row(s) skipped — see import errors below.`;
  return { event: saved, message, warnings: errors };
}

/**
 * Checks the key and the chosen form first, then leaves reading the entries and building the event
 * to importCognitoReplies. What remains here is wording the outcome from its count and its errors.
 */
async function importFromCognito(event: DiningEvent, context: ImportContext): Promise<ImportOutcome> {
  const key = await getCognitoKey(context.lodgeId);
  if (!key)
    throw new Error('No Cognito API key on this computer. Add it in Settings → Forms, Payments & Messages.');
  if (!text(event.cognitoFormId))
    throw new Error('Choose the Cognito form for this event first (Dining Form section).');
  const result = await importCognitoReplies(event, context.members, context.lodgeNumber, key);
  const skipped = result.errors.length;
  if (result.added > 0) {
    let message = `✅ Imported ${result.added} diner${plural(result.added, '', 's')} from Cognito.`;
    if (skipped > 0)
      message += `\n\n⚠️ ${skipped} ${plural(skipped, 'entry', 'entries')} skipped — see import errors below.`;
    return { event: result.event, message, warnings: result.errors };
  }
  // Nothing was added, so there is no event to save, but the reasons for skipped entries are still
  // handed on.
  let message = 'No new Cognito entries to import.';
  if (skipped > 0) message += `\n\n⚠️ ${skipped} skipped — see import errors below.`;
  return { event: null, message, warnings: result.errors };
}

/** "Import Bookings from Google Forms" or "from Cognito", by the event's provider. Never throws. */
export async function importBookings(event: DiningEvent, context: ImportContext): Promise<ImportOutcome> {
  // The awaits inside the try are needed: returning the bare promise would let a rejection pass by
  // the catch and reach the caller.
  try {
    return event.formProvider === 'cognito'
      ? await importFromCognito(event, context)
      : await importFromGoogle(event, context);
  } catch (error) {
    // An Error with an empty message falls back to its string form, so the user still sees
    // something after "Import failed:".
    const message = (error instanceof Error && error.message) || String(error);
    return { event: null, message: `Import failed: ${message}`, warnings: [] };
  }
}

// ---- booking spreadsheets ----

export interface SpreadsheetImportOptions {
  mode: 'merge' | 'replace';
  source: 'cognito' | 'spreadsheet';
}

/**
 * Any field may be missing, the id included, so both modes fill in an id and a payment reference
 * where the row has none.
 */
export type SpreadsheetRow = Partial<Diner> & { id?: string };

/**
 * Keeps just a-z and 0-9, so spacing, punctuation and case do not matter: "T. Ashby-Jones" becomes
 * "tashbyjones". Accented letters are dropped as well.
 */
const reduced = (name: unknown) =>
  text(name)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/**
 * Adds rows that match no held diner by id, payment reference or name; one match of the three is
 * enough to pass a row over. Held diners are never altered.
 */
function mergeRows(
  event: DiningEvent,
  rows: readonly SpreadsheetRow[],
  context: Pick<ImportContext, 'lodgeNumber' | 'members'>,
): ImportOutcome {
  const diners = event.diners ?? [];
  const ids = new Set(diners.map((diner) => diner.id));
  // Blank references are filtered out, so diners without one do not count as sharing a reference.
  const references = new Set(
    diners.map((diner) => text(diner.paymentReference).toUpperCase()).filter(Boolean),
  );
  const names = new Set(diners.map((diner) => reduced(text(diner.name) || diner.memberName)));
  const fresh = rows.filter(
    (row) =>
      !(row.id && ids.has(row.id)) &&
      !(text(row.paymentReference) && references.has(text(row.paymentReference).toUpperCase())) &&
      !names.has(reduced(text(row.name) || row.memberName)),
  );
  if (fresh.length === 0) {
    return {
      event: null,
      message: 'No new bookings in this file — everyone in it is already on the diners list.',
      warnings: [],
    };
  }
  const added = fresh.map((row, index): Diner => {
    // Payment details are taken out because the diner is marked unpaid below; copying them would
    // leave a payment method and date on an unpaid booking.
    const { payMethod: _payMethod, datePaid: _datePaid, ...rest } = row;
    const matched = matchMemberByName(context.members, text(row.name));
    // A match by name wins over the id that came with the row, which is used only when the name
    // finds nobody.
    const memberId = matched?.id ?? row.memberId;
    const member = memberById(context.members, memberId);
    // The row is spread first so that the values below override it. The index in a generated id
    // keeps rows apart when they are made in the same millisecond.
    const diner: Diner = {
      ...rest,
      id: text(row.id) || `diner-import-${Date.now()}-${index + 1}`,
      type: matched ? 'member' : row.type,
      paid: false,
      confirmationSent: false,
      needsConfirmation: false,
      visitors: [],
      memberMeal: {
        dietary: '',
        starter: text(row.starter),
        mainCourse: text(row.mainCourse),
        dessert: text(row.dessert),
      },
      paymentReference:
        text(row.paymentReference) ||
        randomPaymentReferenceFor(event.date, text(row.name), member, context.members),
      receiptNumber: receiptNumberFor(event.date, diners.length + index, context.lodgeNumber),
    };
    // The spread may have brought in an empty memberId, so the key is removed when there is no
    // member.
    if (memberId) diner.memberId = memberId;
    else delete diner.memberId;
    return diner;
  });
  let message = `✅ Added ${added.length} new booking${plural(added.length, '', 's')} from Cognito.`;
  const kept = rows.length - added.length;
  if (kept > 0) message += `\n${kept} already on the list — kept as they are.`;
  return {
    event: { ...event, diners: [...diners, ...added], lastImportDate: new Date().toISOString() },
    message,
    warnings: [],
  };
}

/**
 * Office names recognised for auto-assignment, mapped to the label shown. Both names for IPM lead
 * to one label, so their holders compete for it. Matching is exact, capitals included.
 */
const OFFICES: Readonly<Record<string, string>> = {
  'Worshipful Master': 'Worshipful Master',
  'Senior Warden': 'Senior Warden',
  'Junior Warden': 'Junior Warden',
  'Director of Ceremonies': 'Director of Ceremonies',
  IPM: 'IPM',
  'Immediate Past Master': 'IPM',
};

/**
 * Pairs of short and long first names, in lower case because they are compared with normalised
 * names. Either side may repeat: "alex" stands for two names, and "james" has three short forms.
 */
const SHORT_FORMS: readonly (readonly [string, string])[] = [
  ['alex', 'alexander'],
  ['alex', 'alexandra'],
  ['andy', 'andrew'],
  ['tony', 'anthony'],
  ['ben', 'benjamin'],
  ['brad', 'bradley'],
  ['chris', 'christopher'],
  ['dan', 'daniel'],
  ['dave', 'david'],
  ['ed', 'edmund'],
  ['ed', 'edward'],
  ['fred', 'frederick'],
  ['geoff', 'geoffrey'],
  ['geoff', 'jeffrey'],
  ['ian', 'iain'],
  ['jaimie', 'james'],
  ['jamie', 'james'],
  ['jim', 'james'],
  ['jack', 'john'],
  ['jon', 'john'],
  ['jon', 'jonathan'],
  ['joe', 'joseph'],
  ['matt', 'matthew'],
  ['mick', 'michael'],
  ['mike', 'michael'],
  ['nick', 'nicholas'],
  ['pat', 'patrick'],
  ['pete', 'peter'],
  ['phil', 'philip'],
  ['phil', 'phillip'],
  ['rich', 'richard'],
  ['rick', 'richard'],
  ['bob', 'robert'],
  ['rob', 'robert'],
  ['sam', 'samuel'],
  ['steve', 'stephen'],
  ['steve', 'steven'],
  ['tom', 'thomas'],
  ['tim', 'timothy'],
  ['bill', 'william'],
  ['will', 'william'],
];

export const SHORT_NAME_PAIR_COUNT = SHORT_FORMS.length;

/**
 * Accepts equal names or a pair listed directly, in either order. Two short forms of one name do
 * not match each other: "mick" and "mike" both pair with "michael" but not together. A bare
 * initial matches no longer name.
 */
function sameFirstName(a: string, b: string): boolean {
  if (a === b) return true;
  return SHORT_FORMS.some(([short, long]) => (short === a && long === b) || (short === b && long === a));
}

/**
 * Drops asterisks and collapses spaces. The last trim is needed because removing an asterisk can
 * expose a space: "Tony Ashby *" would otherwise end in one.
 */
const normalised = (value: unknown) =>
  text(value).trim().toLowerCase().replace(/\*/g, '').replace(/\s+/g, ' ').trim();

/**
 * Returns the first member in list order who passes one of three tests: the same id, the same full
 * name, or the same surname with a first name that is equal or a listed short form.
 */
function matchRowMember(members: readonly Member[], name: string, memberId: unknown): Member | null {
  const whole = normalised(name);
  const words = whole.split(' ').filter(Boolean);
  const first = words[0] ?? '';
  const last = words.at(-1) ?? '';
  return (
    members.find((member) => {
      if (typeof memberId === 'string' && memberId && member.id === memberId) return true;
      const forenames = normalised(member.identity?.forenames);
      const surname = normalised(member.identity?.surname);
      // The check on whole stops a blank name from matching a member who has no names recorded.
      if (whole && normalised(`${forenames} ${surname}`) === whole) return true;
      const firstForename = forenames.split(' ')[0] ?? '';
      // Compares just the first forename with the row's first word, so middle names do not get in
      // the way. The surname must equal the last word; one made of two words can match only
      // through the full name above.
      return (
        words.length > 0 && surname === last && firstForename !== '' && sameFirstName(firstForename, first)
      );
    }) ?? null
  );
}

/** The latest holder of each recognised office, by shown label. */
function officeHolders(members: readonly Member[]): Map<string, string> {
  const best = new Map<string, { id: string; date: string }>();
  for (const member of members) {
    const label = OFFICES[text(member.offices?.mainOffice).trim()];
    if (!label) continue;
    // A missing date sorts below real ones, so a dated holder wins. Dates are compared as text,
    // which follows calendar order for the year-month-day form; on a tie the earlier member in the
    // list stays.
    const date = text(member.offices?.mainOfficeDate) || '0000-00-00';
    const current = best.get(label);
    if (!current || date > current.date) best.set(label, { id: member.id, date });
  }
  // Turned round to member id and label, which is how replaceRows looks an office up.
  const byMember = new Map<string, string>();
  for (const [label, { id }] of best) byMember.set(id, label);
  return byMember;
}

/**
 * Builds the new list from the rows alone, without reading the diners already held. Unlike a
 * merge, it keeps payment details as the row gives them and assigns no receipt numbers.
 */
function replaceRows(
  event: DiningEvent,
  rows: readonly SpreadsheetRow[],
  context: Pick<ImportContext, 'members'>,
): ImportOutcome {
  const holders = officeHolders(context.members);
  const assigned: string[] = [];
  const unmatched: string[] = [];
  const diners = rows.map((row, index): Diner => {
    const name = text(row.name) || text(row.memberName);
    const matched = matchRowMember(context.members, name, row.memberId);
    const diner: Diner = { ...row, id: text(row.id) || `diner-import-${Date.now()}-${index + 1}` };
    // An office is filled in only for a matched row that is not a visitor and does not name one
    // itself, so what the spreadsheet says is not overwritten.
    if (!text(row.lodgeOffice) && row.type !== 'visitor' && matched) {
      const label = holders.get(matched.id);
      if (label) {
        diner.lodgeOffice = label;
        assigned.push(`• ${name} → ${label}`);
      }
    }
    // A row with no type is treated like a member here, so it is listed when nobody matches. The
    // import still includes it; the list is just a prompt to check.
    if (row.type !== 'visitor' && !matched) unmatched.push(name || 'Unknown');
    if (!text(row.paymentReference)) {
      diner.paymentReference = randomPaymentReferenceFor(
        event.date,
        name,
        memberById(context.members, row.memberId),
        context.members,
      );
    }
    return diner;
  });
  let message = `✅ Imported ${diners.length} diners. Diners list has been replaced.`;
  if (assigned.length > 0)
    message += `\n\n🪑 Auto-assigned lodge offices (please verify):\n${assigned.join('\n')}`;
  if (unmatched.length > 0) {
    message += `\n\n⚠️ Could not match to membership list:\n${unmatched.map((name) => `• ${name}`).join('\n')}\n\nIf they are visitors, ignore this.`;
  }
  // Replaces diners alone; the event's other fields, its bookings among them, stay as they were.
  return { event: { ...event, diners }, message, warnings: [] };
}

/** The rows of the "Import from Excel File" dialog, merged into the list or replacing it. */
export function applySpreadsheetImport(
  event: DiningEvent,
  rows: readonly SpreadsheetRow[],
  options: SpreadsheetImportOptions,
  context: Pick<ImportContext, 'lodgeNumber' | 'members'>,
): ImportOutcome {
  // The lodge number matters just for merging, where receipt numbers are made.
  return options.mode === 'merge' ? mergeRows(event, rows, context) : replaceRows(event, rows, context);
}
