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
  confirmed?: boolean;
  receiptNumber?: string;
  paymentReference?: string;
  paymentRequestSentAt?: string;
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

export interface DiningEvent {
  id: string;
  lodge_id?: string;
  /** "YYYY-MM-DD"; older records may hold a date-and-time text. */
  date?: string;
  name?: string;
  venue?: string;
  location?: string;
  diningTime?: string;
  costPerHead?: string;
  pricePerPerson?: number | string;
  serviceCharge?: string;
  paymentDeadline?: string;
  bankDetails?: BankDetails;
  paypalEnabled?: boolean;
  formProvider?: FormProvider | string;
  formId?: string;
  formUrl?: string;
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
