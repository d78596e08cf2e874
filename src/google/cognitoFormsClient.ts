/**
 * Reads the lodge's Cognito Forms through the host's read-only proxy and turns booking entries into
 * bookings and diners of a dining event.
 */

import { getDesktopBridge, getDesktopHostInfo } from '../bridge/desktopBridge';
import {
  extractPaymentReference,
  formBookingSeed,
  paymentReferenceFor,
  randomPaymentReference,
} from '../dining/bookingReferences';
import { resolveDinerAnswer } from '../dining/dinerAnswers';
import type { Diner, DinerDietary, DiningBooking, DiningEvent } from '../dining/diningEvent';
import { mealChoice } from '../dining/memberStatus';
import type { Member } from '../records/member';

/**
 * The same name is used in host storage, in localStorage and in the memory map, so changing the
 * prefix would leave keys already stored out of reach.
 */
export const COGNITO_KEY_PREFIX = 'qm_cognito_api_key_';

/**
 * Maps the client's own names to the field names looked up in an entry. A field the form lacks
 * reads as an empty answer, except for agree, whose absence means that the form does not ask the
 * question.
 */
export const COGNITO_FIELDS = {
  name: 'DinersName',
  visitorName: 'VisitorsFullName',
  invitedBy: 'WhoInvitedYou',
  email: 'DinersEmail',
  phone: 'DinersTelephoneNumber',
  lodge: 'DinersLodge',
  rank: 'RankHonours',
  nonAlcohol: 'NonAlcoholOption',
  starter: 'Starter',
  main: 'MainCourse',
  dessert: 'Dessert',
  dietary: 'DietaryRestrictions',
  allergy: 'AllergyDetail',
  payMethod: 'PaymentMethod',
  reference: 'BookingReference',
  agree: 'PaymentConfirmation',
} as const;

export interface CognitoFormEntry {
  id: string;
  name: string;
  internalName?: string;
}

export type CognitoEntry = Record<string, unknown>;

// Without the host nothing on this device can keep a secret, so keys last this page only.
const memoryKeys = new Map<string, string>();

function keyName(lodgeId: string): string {
  return `${COGNITO_KEY_PREFIX}${lodgeId}`;
}

/**
 * Reads and removes in one step, so a plain copy is handed out once. Where localStorage cannot be
 * used, the result is null, as if there were no copy.
 */
function takePlainKey(name: string): string | null {
  try {
    const plain = localStorage.getItem(name);
    if (plain !== null) localStorage.removeItem(name);
    return plain;
  } catch {
    return null;
  }
}

/**
 * A null key means delete. Host storage is chosen whenever it offers get, the same test
 * getCognitoKey makes, so reading and writing go to the same place.
 */
async function storeKey(name: string, key: string | null): Promise<void> {
  const storage = getDesktopHostInfo()?.storage;
  if (storage?.get) {
    if (key === null) await storage.delete(name);
    else await storage.set(name, key);
    return;
  }
  if (key === null) memoryKeys.delete(name);
  else memoryKeys.set(name, key);
}

/** The lodge's stored key, or empty; a key left in plain by an older version moves to protected storage. */
export async function getCognitoKey(lodgeId: string): Promise<string> {
  if (!lodgeId) return '';
  const name = keyName(lodgeId);
  try {
    // A plain copy takes precedence over a key already stored and overwrites it; setCognitoKey
    // therefore has to remove any plain copy as well.
    const plain = takePlainKey(name);
    if (plain?.trim()) {
      await storeKey(name, plain.trim());
      return plain.trim();
    }
    const storage = getDesktopHostInfo()?.storage;
    const stored = storage?.get ? await storage.get(name) : (memoryKeys.get(name) ?? null);
    return typeof stored === 'string' ? stored.trim() : '';
  } catch {
    return '';
  }
}

/** Stores the trimmed key; a blank one removes it. */
export async function setCognitoKey(lodgeId: string, key: string): Promise<void> {
  if (!lodgeId) return;
  const name = keyName(lodgeId);
  const trimmed = typeof key === 'string' ? key.trim() : '';
  try {
    // A plain copy left here would win at the next read and replace the key now being saved.
    takePlainKey(name);
    // A blank key becomes null, which storeKey treats as a deletion.
    await storeKey(name, trimmed || null);
  } catch {
    // A key that could not be kept is asked for again next time.
  }
}

/** One read through the host's proxy, as parsed JSON; every failure is a message for the Secretary. */
export async function cognitoRequest(apiPath: string, apiKey: string): Promise<unknown> {
  const bridge = getDesktopBridge();
  if (typeof bridge?.cognitoApi !== 'function') {
    throw new Error('Cognito Forms can only be reached from the Quillmere desktop app.');
  }
  if (!apiKey?.trim())
    throw new Error('No Cognito API key. Add it in Settings → Forms, Payments & Messages.');
  const answer = await bridge.cognitoApi(apiPath, apiKey);
  if (!answer.ok) {
    // A missing or non-numeric status counts as 0 and is reported as "no connection"; a path
    // refused by the proxy also appears this way.
    const status = Number(answer.status) || 0;
    if (status === 401 || status === 403) {
      throw new Error(
        'Cognito refused the API key. Check it was copied in full and has Form: Read and Entry: Read.',
      );
    }
    if (status === 404)
      throw new Error('Cognito could not find that form or view. Check the form and view numbers.');
    if (status === 429)
      throw new Error('Cognito is limiting requests just now. Please try again in a minute.');
    const body = typeof answer.body === 'string' ? answer.body : '';
    // The body may be a long page, so only its first 200 characters go into the message.
    throw new Error(`Cognito error (${status === 0 ? 'no connection' : status}): ${body.slice(0, 200)}`);
  }
  try {
    return JSON.parse(answer.body);
  } catch {
    throw new Error('Cognito sent back something unexpected.');
  }
}

/**
 * Arrays are ruled out because typeof calls them objects too, and the callers handle lists
 * separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export async function listCognitoForms(apiKey: string): Promise<CognitoFormEntry[]> {
  const answer = await cognitoRequest('/forms', apiKey);
  // Accepts a bare list, or a list under value or forms; an answer of another shape gives an empty
  // list instead of an error.
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.value)
      ? answer.value
      : isRecord(answer) && Array.isArray(answer.forms)
        ? answer.forms
        : [];
  const forms: CognitoFormEntry[] = [];
  for (const form of list) {
    if (!isRecord(form)) continue;
    // Ids become text, so 12 turns into "12"; a form without one is dropped, since its entries
    // could not be requested.
    const id = asText(form.Id ?? form.id);
    if (!id) continue;
    const internalName = form.InternalName ?? form.internalName;
    forms.push({
      id,
      name: asText(form.Name ?? form.name ?? form.InternalName ?? 'Untitled form'),
      ...(internalName === undefined || internalName === null ? {} : { internalName: asText(internalName) }),
    });
  }
  return forms;
}

export async function fetchCognitoEntries(
  apiKey: string,
  formId: string,
  viewId = '1',
): Promise<CognitoEntry[]> {
  const form = encodeURIComponent(String(formId).trim());
  // The first fallback covers an empty view id, the second one made only of spaces; both lead to
  // view 1.
  const view = encodeURIComponent(String(viewId || '1').trim() || '1');
  const answer = await cognitoRequest(`/odata/Forms(${form})/Views(${view})/Entries`, apiKey);
  // The entries are passed on without a check of their fields, so later code must treat each value
  // as unknown.
  if (isRecord(answer) && Array.isArray(answer.value)) return answer.value as CognitoEntry[];
  return Array.isArray(answer) ? (answer as CognitoEntry[]) : [];
}

/** Any Cognito answer as text: lists joined, names and choices by their label. */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Empty answers are dropped before joining, so ["Vegetarian", "", "Other"] becomes "Vegetarian,
  // Other" with no stray comma.
  if (Array.isArray(value)) return value.map(answerText).filter(Boolean).join(', ');
  if (isRecord(value)) {
    // The first of these that is neither null nor undefined wins, even when it is an empty string.
    // An object with none of them gives empty text, not "[object Object]".
    const inner = value.FirstAndLast ?? value.Label ?? value.Value ?? value.value;
    return inner === undefined || inner === null ? '' : String(inner).trim();
  }
  return String(value).trim();
}

/**
 * A false or an unanswered question both count as not agreed: false turns into the text "false"
 * and null into empty text, and neither matches.
 */
export function isAgreed(value: unknown): boolean {
  if (value === true) return true;
  const text = answerText(value).toLowerCase();
  return text.includes('agree') || text === 'yes' || text === 'true';
}

/**
 * The result ends up in the booking's id and in its response id; empty means that the entry
 * carries no number.
 */
function entryNumber(entry: CognitoEntry): string {
  const number = entry.Id ?? entry.Number ?? entry.EntryNumber;
  return number === undefined || number === null ? '' : String(number);
}

function randomBase36(length: number): string {
  let text = '';
  // One random number may give fewer digits than needed, even none when it is exactly 0, so pieces
  // are added until there are enough.
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

function submittedAt(entry: CognitoEntry, now: string): string {
  const nested = isRecord(entry.Entry) ? entry.Entry.DateSubmitted : undefined;
  // The date inside the nested Entry object goes before one on the entry itself. If the one chosen
  // is not text or is empty, the import time stands in.
  const stamp = nested ?? entry.DateSubmitted;
  return typeof stamp === 'string' && stamp ? stamp : now;
}

function costNumber(event: DiningEvent): number {
  // Pound signs, commas and spaces are removed first, so "£1,250" gives 1250. A missing, blank or
  // unreadable cost gives 0.
  const cost = Number(String(event.costPerHead ?? '').replace(/[£,\s]/g, ''));
  return event.costPerHead !== undefined && String(event.costPerHead).trim() !== '' && Number.isFinite(cost)
    ? cost
    : 0;
}

/**
 * Turns each entry into one booking for one person, or into one error line, and changes neither
 * the event nor the members. The name is settled first because the agreement error and the payment
 * reference both need it.
 */
export function cognitoEntriesToBookings(
  entries: readonly CognitoEntry[],
  event: DiningEvent,
  members: readonly Member[],
): { bookings: DiningBooking[]; errors: string[] } {
  const bookings: DiningBooking[] = [];
  const errors: string[] = [];
  const price = costNumber(event);
  for (const entry of entries) {
    const field = (key: keyof typeof COGNITO_FIELDS) => answerText(entry[COGNITO_FIELDS[key]]);
    const number = entryNumber(entry);
    const resolved = resolveDinerAnswer(
      members,
      field('name'),
      field('visitorName'),
      field('invitedBy'),
      field('rank'),
    );
    if (!resolved.name) {
      errors.push(`Cognito entry ${number || '?'}: no diner's name — skipped`);
      continue;
    }
    // The in test separates a form without this question, which passes, from one where it was left
    // unanswered, which is skipped.
    if (COGNITO_FIELDS.agree in entry && !isAgreed(entry[COGNITO_FIELDS.agree])) {
      errors.push(`Cognito entry ${number}: ${resolved.name} — payment not agreed, skipped`);
      continue;
    }
    const email = field('email');
    const main = field('main');
    const method = field('payMethod');
    const now = new Date().toISOString();
    // A reference found in the entry's own answer is kept, since the diner may already have been
    // given it. Otherwise one is worked out from the event, the name and a seed made of event id,
    // email and name.
    const paymentReference =
      extractPaymentReference(field('reference')) ??
      paymentReferenceFor(
        event.date,
        resolved.name,
        formBookingSeed(event.id, email, resolved.name),
        resolved.member,
        members,
      );
    const starter = field('starter');
    const dessert = field('dessert');
    const nonAlcohol = field('nonAlcohol').toLowerCase().startsWith('y');
    // For a numbered entry the id is the same on every import, and importCognitoReplies relies on
    // that to recognise it. Without a number the id ends in random characters, so a repeat can be
    // caught only by name.
    bookings.push({
      id: `cognito-${asText(event.cognitoFormId) || 'form'}-${number || randomBase36(6)}`,
      eventId: event.id,
      memberId: resolved.member?.id ?? '',
      memberName: resolved.name,
      memberEmail: email,
      memberPhone: field('phone'),
      dining: true,
      numberOfVisitors: 0,
      memberMeal: {
        dietary: mealChoice(main),
        drinks: nonAlcohol ? 'Non-alcoholic' : 'Wine',
        starter,
        mainCourse: main,
        dessert,
      },
      visitors: [],
      dietaryRequirements: field('dietary'),
      allergies: field('allergy'),
      lodge: field('lodge'),
      rank: resolved.rank,
      invitedBy: resolved.invitedBy,
      foodOption: main,
      nonAlcohol,
      starter,
      mainCourse: main,
      dessert,
      totalPeople: 1,
      pricePerPerson: price,
      totalAmount: price,
      paid: false,
      importedAt: now,
      formSubmittedAt: submittedAt(entry, now),
      ...(number ? { responseId: `cognito-${number}` } : {}),
      paymentReference,
      ...(method ? { notes: `Will pay by: ${method}` } : {}),
    });
  }
  return { bookings, errors };
}

/**
 * One answer can set several flags. "Vegetarian, Other" sets vegetarian and also puts the whole
 * answer, not just the word, into other.
 */
function dietaryFlags(answer: string): DinerDietary {
  const text = answer.toLowerCase();
  return {
    vegan: text.includes('vegan'),
    vegetarian: text.includes('vegetarian'),
    kosher: text.includes('kosher'),
    glutenFree: text.includes('gluten'),
    other: text.includes('other') || text.includes('allerg') ? answer : '',
  };
}

/**
 * Unlike asText, this turns a number or an object into empty text instead of converting it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The booking's id becomes the diner's id, which lets a later import find the entry again. A
 * booking without a member id makes a visitor, and each new diner starts unpaid and unconfirmed.
 */
export function bookingToDiner(booking: DiningBooking, event: DiningEvent, receiptNumber: string): Diner {
  const name = text(booking.memberName);
  return {
    id: booking.id,
    name,
    memberName: name,
    type: booking.memberId ? 'member' : 'visitor',
    memberId: text(booking.memberId),
    memberEmail: text(booking.memberEmail),
    memberPhone: text(booking.memberPhone),
    lodge: text(booking.lodge),
    rank: text(booking.rank),
    invitedBy: text(booking.invitedBy),
    foodOption: text(booking.foodOption),
    nonAlcohol: booking.nonAlcohol === true,
    starter: text(booking.starter),
    mainCourse: text(booking.mainCourse),
    dessert: text(booking.dessert),
    dietary: dietaryFlags(text(booking.dietaryRequirements)),
    allergies: text(booking.allergies),
    paid: false,
    confirmed: false,
    receiptNumber,
    paymentReference: text(booking.paymentReference) || randomPaymentReference(event.date, name),
    memberMeal: booking.memberMeal,
    visitors: [],
  };
}

/** "<YYMMDD>DIN<lodge number><n>", n the diner's place in the list counted from 1. */
export function diningReceiptNumber(date: unknown, lodgeNumber: unknown, position: number): string {
  // The pattern is tied only to the start, so a full timestamp works too. The century is captured
  // apart and left out: 2026-03-05 gives 260305, while a date in another form gives no day part.
  const match = /^(\d{2})(\d{2})-(\d{2})-(\d{2})/.exec(typeof date === 'string' ? date : '');
  const day = match ? `${match[2]}${match[3]}${match[4]}` : '';
  const lodge =
    typeof lodgeNumber === 'string' || typeof lodgeNumber === 'number' ? String(lodgeNumber).trim() : '';
  return `${day}DIN${lodge || '0000'}${position}`;
}

function nameKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * Fetches the replies, converts them and adds only those the event does not have yet. The given
 * event is left unchanged: additions go into a new object, and when there are none the same object
 * is returned. A failed request rejects, while skipped entries are reported in errors.
 */
export async function importCognitoReplies(
  event: DiningEvent,
  members: readonly Member[],
  lodgeNumber: string | undefined,
  apiKey: string,
): Promise<{ event: DiningEvent; added: number; errors: string[] }> {
  if (!event.cognitoFormId) return { event, added: 0, errors: ['No Cognito form chosen for this event.'] };
  const entries = await fetchCognitoEntries(apiKey, event.cognitoFormId, event.cognitoViewId || '1');
  const { bookings, errors } = cognitoEntriesToBookings(entries, event, members);
  const diners = Array.isArray(event.diners) ? event.diners : [];
  // Only the diners decide what is already known; the event's stored bookings are not consulted.
  const knownIds = new Set(diners.map((diner) => diner.id));
  const knownNames = new Set(diners.map((diner) => nameKey(diner.name)).filter(Boolean));
  // Either match is enough to leave a booking out: the id catches an earlier import, the name a
  // diner entered in another way. The comparison is with the diners listed before this import.
  const kept = bookings.filter(
    (booking) => !knownIds.has(booking.id) && !knownNames.has(nameKey(booking.memberName)),
  );
  if (kept.length === 0) return { event, added: 0, errors };
  // Numbering goes on from the end of the present list: with two diners there, the first new one
  // is 2 + 0 + 1 = 3. The new diners must therefore be appended in this same order.
  const newDiners = kept.map((booking, index) =>
    bookingToDiner(booking, event, diningReceiptNumber(event.date, lodgeNumber, diners.length + index + 1)),
  );
  return {
    event: {
      ...event,
      diners: [...diners, ...newDiners],
      bookings: [...(Array.isArray(event.bookings) ? event.bookings : []), ...kept],
      lastImportDate: new Date().toISOString(),
    },
    added: kept.length,
    errors,
  };
}

/** The client as one object, for callers that load it when first needed. */
export const cognitoFormsClient = {
  getCognitoKey,
  setCognitoKey,
  listCognitoForms,
  fetchCognitoEntries,
  cognitoEntriesToBookings,
  bookingToDiner,
  importCognitoReplies,
  COGNITO_FIELDS,
};
