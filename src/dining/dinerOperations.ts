/**
 * The Dining screen's operations on one diner: adding from the diner form, changing (with the
 * cash-book income line on first payment), saving the edit dialogs with their audit notice, and
 * printing place cards. The screen hands in its state and the few actions these need.
 */

import { logDiningAudit } from '../backup/auditLog';
import { getDatabase } from '../data/database';
import type { BankAccount, CashBookEntry } from '../records/cashBook';
import { toPence } from '../records/cashBook';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { randomPaymentReferenceFor } from './bookingReferences';
import { localIsoDate, longDinnerDate } from './diningDates';
import { type Diner, type DinerDietary, type DiningEvent, receiptNumberFor } from './diningEvent';
import { masonicTitleAndHonours } from './memberStatus';
import { downloadPlaceCardsPdf, type PlaceCardDiner } from './placeCardsPdf';

/** The meal choices of the diner dialogs when the event has no list of main courses. */
export const FOOD_OPTION_CHOICES = ['Meat', 'Fish', 'Vegetarian', 'Celiac'] as const;

export const NO_DINERS_TO_PRINT = 'No diners to print cards for.';

/** The working diner of the Add and Edit Member and Visitor dialogs. */
export type DinerForm = Partial<Diner>;

/** An empty member diner: what the form is reset to after each add or edit. */
export function emptyDinerForm(): DinerForm {
  return {
    name: '',
    memberName: '',
    type: 'member',
    dietary: { vegan: false, vegetarian: false, kosher: false, glutenFree: false, other: '' },
    memberMeal: { dietary: '' },
  };
}

/** What the operations need of the Dining screen. */
export interface DinerScreen {
  /** The event open in the editor; the operations do nothing without one. */
  event: DiningEvent | null | undefined;
  form: DinerForm;
  /** The diner the edit dialog is changing; absent while adding. */
  editingDinerId?: string | null;
  activeLodgeId: string | null | undefined;
  members: readonly Member[];
  lodge: Lodge | null | undefined;
  /** The device's role, for the audit notice. */
  role: string;
  updateDiningEvent(event: DiningEvent): Promise<void>;
  /** Shows the saved event in the editor. */
  showEvent(event: DiningEvent): void;
  resetForm(): void;
  /** A message for the user (an alert on screen). */
  notify(message: string): void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function given<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

const NO_DIETARY: DinerDietary = {
  vegan: false,
  vegetarian: false,
  kosher: false,
  glutenFree: false,
  other: '',
};

/** The next receipt number of the event, passing over any number its diners already hold. */
export function nextReceiptNumber(event: DiningEvent, lodgeNumber: unknown): string {
  const diners = event.diners ?? [];
  const taken = new Set(diners.map((diner) => text(diner.receiptNumber)).filter(Boolean));
  let position = diners.length;
  let number = receiptNumberFor(event.date, position, lodgeNumber);
  while (taken.has(number)) {
    position += 1;
    number = receiptNumberFor(event.date, position, lodgeNumber);
  }
  return number;
}

/** A new diner from the form, with its payment reference and receipt number. */
export function buildNewDiner(
  event: DiningEvent,
  form: DinerForm,
  members: readonly Member[],
  lodgeNumber: unknown,
  now: number = Date.now(),
): Diner {
  const name = text(form.name);
  const memberName = text(form.memberName) || name;
  const memberId = text(form.memberId);
  const member = memberId ? (members.find((entry) => entry.id === memberId) ?? null) : null;
  const diner: Diner = {
    id: `diner-${now}`,
    name,
    memberName,
    type: text(form.type) || 'member',
    dietary: form.dietary ?? { ...NO_DIETARY },
    memberMeal: form.memberMeal ?? { dietary: '' },
    visitors: [],
    paid: false,
    confirmed: false,
    confirmationSent: false,
    paymentReference: randomPaymentReferenceFor(
      event.date || localIsoDate(),
      memberName || name,
      member,
      members,
    ),
    receiptNumber: nextReceiptNumber(event, lodgeNumber),
  };
  if (given(form.memberId)) diner.memberId = form.memberId;
  if (given(form.memberEmail)) diner.memberEmail = form.memberEmail;
  if (given(form.memberPhone)) diner.memberPhone = form.memberPhone;
  if (given(form.invitedBy)) diner.invitedBy = form.invitedBy;
  if (given(form.lodge)) diner.lodge = form.lodge;
  diner.rank = text(form.rank) || (memberId ? masonicTitleAndHonours(member) : '');
  diner.foodOption = text(form.foodOption) || text(form.mainCourse);
  diner.starter = form.starter;
  diner.mainCourse = form.mainCourse;
  diner.dessert = form.dessert;
  diner.nonAlcohol = form.nonAlcohol;
  diner.allergies = form.allergies;
  diner.lodgeOffice = form.lodgeOffice;
  return diner;
}

/** The first of these that is neither missing, empty text nor the number 0. */
function firstPrice(...values: unknown[]): number | string | undefined {
  for (const value of values) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    if (typeof value === 'number' || typeof value === 'string') return value;
  }
  return undefined;
}

/** The pence a paid diner brings in: the diner's own total, else the event's price; no service charge. */
export function dinerPaymentPence(diner: Diner, event: DiningEvent): number {
  const price = firstPrice(diner.totalAmount, event.costPerHead, event.pricePerPerson);
  return price === undefined ? 0 : toPence(price);
}

export function defaultBankAccountId(accounts: readonly BankAccount[]): string {
  return accounts.find((account) => account.isDefault)?.id ?? accounts[0]?.id ?? 'default';
}

/** The cash-book income line of a diner's payment. */
export function dinerCashBookEntry(
  diner: Diner,
  event: DiningEvent,
  lodgeId: string | null | undefined,
  bankAccountId: string,
  amountPence: number,
  today: string = localIsoDate(),
): CashBookEntry {
  const who = text(diner.memberName) || 'Guest';
  const what = text(event.name) || text(event.venue) || 'Festive Board';
  return {
    id: `cb-din-${diner.id}`,
    lodge_id: lodgeId || 'main',
    date: today,
    type: 'income',
    category: 'dining-income',
    description: `Dining — ${who} — ${what} ${text(event.date)}`.trim(),
    amountPence,
    currency: text(event.currency) || 'GBP',
    bankAccountId,
    ...(given(diner.memberId) ? { memberId: diner.memberId } : {}),
    diningEventId: event.id,
    reference: text(diner.paymentReference),
    reconciled: false,
    importedFrom: 'dining',
    createdDate: today,
  };
}

/** Writes the dining income line of a diner who has just paid, unless one is there already. */
export async function recordDinerPayment(
  diner: Diner,
  event: DiningEvent,
  lodgeId: string | null | undefined,
): Promise<CashBookEntry | null> {
  const amount = dinerPaymentPence(diner, event);
  if (!(amount > 0)) return null;
  const database = await getDatabase();
  const id = `cb-din-${diner.id}`;
  if (await database.get('cashbook', id)) return null;
  const accounts = ((await database.getAll('bankAccounts')) as BankAccount[]).filter(
    (account) => !lodgeId || account.lodge_id === lodgeId,
  );
  const entry = dinerCashBookEntry(diner, event, lodgeId, defaultBankAccountId(accounts), amount);
  await database.put('cashbook', entry);
  return entry;
}

export async function addDiner(screen: DinerScreen): Promise<void> {
  const { event } = screen;
  if (!event) return;
  const diner = buildNewDiner(event, screen.form, screen.members, screen.lodge?.general?.lodgeNumber);
  const saved: DiningEvent = { ...event, diners: [...(event.diners ?? []), diner] };
  await screen.updateDiningEvent(saved);
  screen.showEvent(saved);
  screen.resetForm();
}

export async function updateDiner(
  screen: DinerScreen,
  dinerId: string,
  changes: Partial<Diner>,
): Promise<void> {
  const { event } = screen;
  if (!event) return;
  const before = (event.diners ?? []).find((diner) => diner.id === dinerId);
  const saved: DiningEvent = {
    ...event,
    diners: (event.diners ?? []).map((diner) => (diner.id === dinerId ? { ...diner, ...changes } : diner)),
  };
  await screen.updateDiningEvent(saved);
  screen.showEvent(saved);
  if (changes.paid !== true || !before || before.paid === true) return;
  try {
    await recordDinerPayment({ ...before, ...changes }, saved, screen.activeLodgeId);
  } catch (error) {
    console.warn('CashBook dining auto-entry failed (non-fatal):', error);
  }
}

/** The edit dialogs' fields; type, paid and confirmation stay as they are. */
export function dinerEditChanges(form: DinerForm, event: DiningEvent): Partial<Diner> {
  const name = text(form.name);
  const mainCourses = (event.mainCourses ?? []).filter((course) => text(course).trim() !== '');
  const foodOption = mainCourses.length > 0 && text(form.mainCourse) ? form.mainCourse : form.foodOption;
  return {
    name,
    memberName: text(form.memberName) || name,
    memberId: form.memberId,
    memberEmail: form.memberEmail,
    memberPhone: form.memberPhone,
    invitedBy: form.invitedBy,
    lodge: form.lodge,
    rank: form.rank,
    lodgeOffice: form.lodgeOffice,
    starter: form.starter,
    mainCourse: form.mainCourse,
    dessert: form.dessert,
    foodOption,
    nonAlcohol: form.nonAlcohol,
    dietary: form.dietary,
    allergies: form.allergies,
  };
}

export async function saveDinerEdits(screen: DinerScreen): Promise<void> {
  const { event, editingDinerId } = screen;
  if (!event || !editingDinerId) return;
  const changes = dinerEditChanges(screen.form, event);
  await updateDiner(screen, editingDinerId, changes);
  logDiningAudit(
    'DINING_RSVP_UPDATED',
    `Diner edited: ${text(changes.name)} — ${text(event.date)}`,
    screen.role,
    text(screen.lodge?.general?.sendSummonsEmail),
    text(screen.lodge?.general?.lodgeName),
  );
}

/** The place-card rows of the event's diners, courses falling back to the member meal. */
export function placeCardDinersOf(event: DiningEvent): PlaceCardDiner[] {
  return (event.diners ?? []).map((diner) => ({
    name: text(diner.name) || text(diner.memberName),
    starter: text(diner.starter) || text(diner.memberMeal?.starter),
    mainCourse: text(diner.mainCourse) || text(diner.memberMeal?.mainCourse),
    dessert: text(diner.dessert) || text(diner.memberMeal?.dessert),
    foodOption: text(diner.foodOption),
    dietary: diner.dietary,
    allergies: text(diner.allergies),
    nonAlcohol: diner.nonAlcohol ?? false,
  }));
}

/** "14 March 2025" for a dated event; else its name, else "Dining Event". */
export function placeCardEventName(event: DiningEvent): string {
  return longDinnerDate(event.date) || text(event.name) || 'Dining Event';
}

export async function printDiningCards(screen: DinerScreen): Promise<void> {
  const { event } = screen;
  if (!event) return;
  const diners = placeCardDinersOf(event);
  if (diners.length === 0) {
    screen.notify(NO_DINERS_TO_PRINT);
    return;
  }
  await downloadPlaceCardsPdf(placeCardEventName(event), text(screen.lodge?.general?.lodgeName), diners);
}
