/** Google Forms responses of a booking form turned into bookings, with a line for every reply skipped. */

import type { Member } from '../records/member';
import { formBookingSeed, paymentReferenceFor } from './bookingReferences';
import { resolveDinerAnswer } from './dinerAnswers';
import type { DiningBooking } from './diningEvent';
import { mealChoice } from './memberStatus';

/**
 * Each level is optional, so values() steps through it with optional chaining. The value is
 * unknown until it has been tested to be a string.
 */
export interface GoogleFormAnswer {
  textAnswers?: { answers?: { value?: unknown }[] };
  [field: string]: unknown;
}

export interface GoogleFormResponse {
  responseId?: string;
  lastSubmittedTime?: string;
  answers?: Record<string, GoogleFormAnswer>;
  [field: string]: unknown;
}

// The first question whose lower-case title holds the key phrase answers it.
const KEYS = {
  name: ["diner's name"],
  visitorName: ["visitor's full name"],
  inviter: ['who invited'],
  email: ['email'],
  phone: ['telephone'],
  lodge: ["diner's lodge"],
  rank: ['honours', 'rank'],
  nonAlcohol: ['non-alcohol'],
  starter: ['starter'],
  mainCourse: ['main course'],
  dessert: ['dessert'],
  foodOption: ['food option'],
  dietary: ['dietary'],
  allergies: ['allerg'],
  payment: ['payment'],
} as const;

type Key = keyof typeof KEYS;

/**
 * Phrases are tried in the order KEYS lists them, and for each phrase the titles in entry order.
 * For rank, a title with "honours" therefore wins over an earlier title that only has "rank". A
 * key without a matching title stays absent, and one question may serve several keys.
 */
function questionIds(titles: Readonly<Record<string, string>>): Partial<Record<Key, string>> {
  const entries = Object.entries(titles);
  const found: Partial<Record<Key, string>> = {};
  for (const key of Object.keys(KEYS) as Key[]) {
    for (const phrase of KEYS[key]) {
      // The title is lower-cased before the test, so phrases in KEYS must be lower case to match
      // at all.
      const hit = entries.find(([, title]) => title.toLowerCase().includes(phrase));
      if (hit) {
        found[key] = hit[0];
        break;
      }
    }
  }
  return found;
}

/**
 * An unknown question or a missing answer gives an empty list. An entry that is not a string
 * becomes '' and keeps its place, so [' Nuts ', 5] gives ['Nuts', ''].
 */
function values(response: GoogleFormResponse, questionId: string | undefined): string[] {
  if (!questionId) return [];
  const answers = response.answers?.[questionId]?.textAnswers?.answers ?? [];
  return answers.map((answer) => (typeof answer?.value === 'string' ? answer.value.trim() : ''));
}

/**
 * One random number may give too few digits: 0.5 is "0.i" in base 36, which leaves just "i" after
 * the "0." is cut. The loop therefore appends until the length is reached.
 */
function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/**
 * `responses` as the Forms API gives them; `titles` maps question ids to titles in lower case, in the
 * form's order. The price is the event's cost per head as a number.
 */
export function parseFormResponseBookings(
  responses: readonly GoogleFormResponse[],
  titles: Readonly<Record<string, string>>,
  eventId: string,
  pricePerPerson: number,
  members: readonly Member[],
  eventDate: string,
  now: () => Date = () => new Date(),
): { bookings: DiningBooking[]; errors: string[] } {
  const ids = questionIds(titles);
  const bookings: DiningBooking[] = [];
  const errors: string[] = [];
  responses.forEach((response, index) => {
    // Counted over all responses, skipped ones included, so the number in an error line is the
    // reply's position in the input.
    const n = index + 1;
    // The try stands inside the loop, so a reply that throws costs one error line and the later
    // replies are still read.
    try {
      // First value or ''. A question missing from the form and a blank answer look the same from
      // here on.
      const one = (key: Key) => values(response, ids[key])[0] ?? '';
      const resolved = resolveDinerAnswer(
        members,
        one('name'),
        one('visitorName'),
        one('inviter'),
        one('rank'),
      );
      // Tested before the payment, because the payment's error line quotes the resolved name.
      if (!resolved.name) {
        errors.push(`Response ${n}: Missing diner name — skipped`);
        return;
      }
      // Without a payment question in the form this is '' for every reply, and all named diners
      // are then skipped with an error line.
      const payment = one('payment').toLowerCase();
      if (!payment.includes('agree') && !payment.includes('yes')) {
        errors.push(`Response ${n}: ${resolved.name} — no payment confirmation, skipped`);
        return;
      }
      const email = one('email');
      const starter = one('starter');
      const mainCourse = one('mainCourse');
      const dessert = one('dessert');
      // The main course decides and the food option only fills in when it is blank. mealChoice
      // turns a text with neither "fish" nor "vegan", such as "Beef" or a blank, into "Meat".
      const meal = mainCourse || one('foodOption');
      const nonAlcohol = one('nonAlcohol').toLowerCase().includes('yes');
      const importedAt = now().toISOString();
      // One reply makes a booking for one person, so the total equals the price per head. The
      // index in the id keeps bookings made in the same millisecond apart.
      const booking: DiningBooking = {
        id: `booking-${now().getTime()}-${index}-${randomBase36(4)}`,
        eventId,
        memberId: resolved.member?.id ?? '',
        memberName: resolved.name,
        memberEmail: email,
        memberPhone: one('phone'),
        dining: true,
        numberOfVisitors: 0,
        memberMeal: {
          dietary: mealChoice(meal),
          drinks: nonAlcohol ? 'Non-alcoholic' : 'Wine',
          starter,
          mainCourse,
          dessert,
        },
        visitors: [],
        dietaryRequirements: values(response, ids.dietary).join(', '),
        allergies: one('allergies'),
        lodge: one('lodge'),
        rank: resolved.rank,
        invitedBy: resolved.invitedBy,
        foodOption: meal,
        nonAlcohol,
        starter,
        mainCourse,
        dessert,
        totalPeople: 1,
        pricePerPerson,
        totalAmount: pricePerPerson,
        paid: false,
        importedAt,
        formSubmittedAt: response.lastSubmittedTime || importedAt,
        paymentReference: paymentReferenceFor(
          eventDate,
          resolved.name,
          formBookingSeed(eventId, email, resolved.name),
          resolved.member,
          members,
        ),
      };
      // Set only when it is present and not empty, so other bookings lack the property altogether.
      if (response.responseId) booking.responseId = response.responseId;
      bookings.push(booking);
    } catch (error) {
      errors.push(`Response ${n}: ${(error instanceof Error && error.message) || 'Unknown error'}`);
    }
  });
  return { bookings, errors };
}
