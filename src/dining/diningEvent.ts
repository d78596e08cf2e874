/**
 * A Festive Board (store `dining`) and the bookings inside it. Older records may lack any field, so
 * every reader treats a field as optional.
 */

import type { WhosDiningSettings } from './whosDining';

export interface BankDetails {
  payee?: string;
  sortCode?: string;
  accountNumber?: string;
  reference?: string;
}

export interface DinerDietary {
  vegan?: boolean;
  vegetarian?: boolean;
  kosher?: boolean;
  glutenFree?: boolean;
  other?: string;
}

export interface MemberMeal {
  dietary?: string;
  drinks?: string;
  starter?: string;
  mainCourse?: string;
  dessert?: string;
  allergies?: string;
  dietaryRequirements?: string;
  [field: string]: unknown;
}

/** A guest booked with a diner. */
export interface DinerVisitor {
  name?: string;
  rank?: string;
  lodge?: string;
  email?: string;
  phone?: string;
  dietary?: string;
  allergies?: string;
  [field: string]: unknown;
}

export interface Diner {
  id: string;
  type?: 'member' | 'visitor' | string;
  name?: string;
  memberId?: string;
  memberName?: string;
  memberEmail?: string;
  memberPhone?: string;
  /** Free text; one containing "cancel" in any case counts as cancelled. */
  status?: string;
  lodge?: string;
  lodgeOffice?: string;
  rank?: string;
  invitedBy?: string;
  foodOption?: string;
  nonAlcohol?: boolean;
  starter?: string;
  mainCourse?: string;
  dessert?: string;
  dietary?: DinerDietary;
  allergies?: string;
  paid?: boolean;
  /** Timestamp when ticked on the diners list; "YYYY-MM-DD" when matched by a statement import. */
  datePaid?: string;
  paidVia?: 'PayPal' | 'Bank transfer' | string;
  paidAmountPence?: number;
  /** The booking has been confirmed to the diner (the list's "Confirmed" box). */
  confirmationSent?: boolean;
  needsConfirmation?: boolean;
  /** Always written false; the confirmation state is `confirmationSent`. */
  confirmed?: boolean;
  receiptNumber?: string;
  paymentReference?: string;
  paymentRequestSentAt?: string;
  payMethod?: string;
  bookingDate?: string;
  totalAmount?: number | string;
  memberMeal?: MemberMeal;
  visitors?: DinerVisitor[];
  [field: string]: unknown;
}

/** One imported booking reply, kept in the event's `bookings`. */
export interface DiningBooking {
  id: string;
  eventId: string;
  memberId: string;
  memberName: string;
  memberEmail: string;
  memberPhone: string;
  dining: true;
  numberOfVisitors: number;
  memberMeal: MemberMeal;
  visitors: DinerVisitor[];
  dietaryRequirements: string;
  allergies: string;
  lodge: string;
  rank: string;
  invitedBy: string;
  foodOption: string;
  nonAlcohol: boolean;
  starter?: string;
  mainCourse?: string;
  dessert?: string;
  totalPeople: number;
  pricePerPerson: number;
  totalAmount: number;
  paid: boolean;
  importedAt: string;
  formSubmittedAt: string;
  responseId?: string;
  paymentReference?: string;
  notes?: string;
  [field: string]: unknown;
}

export type FormProvider = 'google' | 'cognito';
export type DiningCurrency = 'GBP' | 'USD' | 'EUR';

export interface DiningEvent {
  id: string;
  lodge_id?: string;
  /** "YYYY-MM-DD"; older records may hold a date-and-time text. */
  date?: string;
  name?: string;
  venue?: string;
  location?: string;
  diningTime?: string;
  lodgeEmail?: string;
  lodgePhone?: string;
  costPerHead?: string;
  currency?: DiningCurrency | string;
  pricePerPerson?: number | string;
  maxCapacity?: number;
  serviceCharge?: string;
  paymentDeadline?: string;
  menu?: string;
  notes?: string;
  adminNotes?: string;
  bankDetails?: BankDetails;
  onlinePaymentUrl?: string;
  /** Never kept in the stored record: the key lives in the host's protected values. */
  onlinePaymentApiKey?: string;
  paypalEnabled?: boolean;
  formProvider?: FormProvider | string;
  formId?: string;
  formUrl?: string;
  googleFormEditUrl?: string;
  sheetUrl?: string;
  capacityScriptId?: string;
  googleSheetUrl?: string;
  lastImportAdded?: number;
  lastImportTotal?: number;
  googleFormUrl?: string;
  cognitoFormUrl?: string;
  cognitoFormId?: string;
  cognitoFormName?: string;
  cognitoViewId?: string;
  feedbackProvider?: string;
  feedbackFormId?: string;
  feedbackFormUrl?: string;
  feedbackFormEditUrl?: string;
  paymentRequestsSentAt?: string;
  starters?: string[];
  mainCourses?: string[];
  desserts?: string[];
  bookings?: DiningBooking[];
  lastImportDate?: string;
  diners?: Diner[];
  whosDining?: WhosDiningSettings | null;
  [field: string]: unknown;
}

/** A booking whose status mentions cancelling, in any case, no longer counts. */
export function isCancelledDiner(diner: Pick<Diner, 'status'>): boolean {
  return typeof diner.status === 'string' && diner.status.toLowerCase().includes('cancel');
}

/** Values of the New Dining Event dialog before anything is typed; the menu lists come with typing. */
export interface NewDiningEventValues {
  date: string;
  venue: string;
  location: string;
  diningTime: string;
  lodgeEmail: string;
  lodgePhone: string;
  costPerHead: string;
  serviceCharge: string;
  currency: DiningCurrency;
  paymentDeadline: string;
  menu: string;
  onlinePaymentUrl: string;
  onlinePaymentApiKey: string;
  notes: string;
  adminNotes: string;
  bankDetails: Required<BankDetails>;
  starters?: string[];
  mainCourses?: string[];
  desserts?: string[];
}

export function emptyNewDiningEventValues(): NewDiningEventValues {
  return {
    date: '',
    venue: '',
    location: '',
    diningTime: '',
    lodgeEmail: '',
    lodgePhone: '',
    costPerHead: '',
    serviceCharge: '',
    currency: 'GBP',
    paymentDeadline: '',
    menu: '',
    onlinePaymentUrl: '',
    onlinePaymentApiKey: '',
    notes: '',
    adminNotes: '',
    bankDetails: { payee: '', sortCode: '', accountNumber: '', reference: '' },
  };
}

/** The record "Create Event" stores; the payment key is left to the caller, which protects it. */
export function newDiningEvent(
  values: NewDiningEventValues,
  lodgeId: string | null | undefined,
  lodgeFormProvider: unknown,
  now: number = Date.now(),
): DiningEvent {
  const { onlinePaymentApiKey: _key, ...rest } = values;
  return {
    id: `dining-${now}`,
    ...rest,
    lodge_id: lodgeId || 'main',
    formProvider: lodgeFormProvider === 'cognito' ? 'cognito' : 'google',
    diners: [],
  };
}

/** What the diner dialogs edit: a diner without its id. */
export type DinerEntries = Partial<Diner>;

/** The entries of the diner dialogs for a fresh booking. */
export function emptyDinerEntries(type: 'member' | 'visitor' = 'member'): DinerEntries {
  return {
    name: '',
    memberName: '',
    type,
    dietary: { vegan: false, vegetarian: false, kosher: false, glutenFree: false, other: '' },
    memberMeal: { dietary: '' },
    visitors: [],
    paid: false,
    confirmed: false,
    confirmationSent: false,
    nonAlcohol: false,
    foodOption: '',
    lodge: '',
    rank: '',
    allergies: '',
  };
}

/** The entries of an edit: the defaults overlaid with the diner, the dietary flags merged part by part. */
export function dinerEntriesFrom(diner: Diner): DinerEntries {
  const blank = emptyDinerEntries(diner.type === 'visitor' ? 'visitor' : 'member');
  const { id: _id, ...own } = diner;
  return { ...blank, ...own, dietary: { ...blank.dietary, ...(diner.dietary ?? {}) } };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "<YYMMDD>DIN<lodge number><position + 1>": the receipt number of the diner taking that position
 * (0 for the first). A lodge without a number counts as "0000".
 */
export function receiptNumberFor(eventDate: unknown, position: number, lodgeNumber: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof eventDate === 'string' ? eventDate : '');
  const yymmdd = match
    ? `${match[1]!.slice(-2)}${match[2]}${match[3]}`
    : (() => {
        const today = new Date();
        return `${String(today.getFullYear()).slice(-2)}${twoDigits(today.getMonth() + 1)}${twoDigits(today.getDate())}`;
      })();
  const number =
    typeof lodgeNumber === 'string' || typeof lodgeNumber === 'number' ? String(lodgeNumber).trim() : '';
  return `${yymmdd}DIN${number || '0000'}${position + 1}`;
}

export interface DiningCounts {
  total: number;
  paid: number;
  awaitingConfirmation: number;
}

export function diningCounts(event: Pick<DiningEvent, 'diners'> | null | undefined): DiningCounts {
  const diners = Array.isArray(event?.diners) ? event.diners : [];
  return {
    total: diners.length,
    paid: diners.filter((diner) => diner.paid === true).length,
    awaitingConfirmation: diners.filter((diner) => diner.paid === true && diner.confirmationSent !== true)
      .length,
  };
}

/** "£" for "GBP" and for an event without a currency, "$" for "USD", "€" for "EUR". */
export function currencySign(currency: unknown): string {
  if (currency === 'USD') return '$';
  if (currency === 'EUR') return '€';
  return '£';
}

/** The non-empty slots of a three-slot course list. */
export function courseChoices(list: unknown): string[] {
  return Array.isArray(list)
    ? list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    : [];
}

export function isCognitoEvent(event: Pick<DiningEvent, 'formProvider'> | null | undefined): boolean {
  return event?.formProvider === 'cognito';
}
