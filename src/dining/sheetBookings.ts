/** Booking-sheet rows turned into bookings, and the diner a bank line's payment reference names. */

import type { Member } from '../records/member';
import { resolveDinerAnswer } from './dinerAnswers';
import type { Diner, DiningBooking, DiningEvent } from './diningEvent';
import { mealChoice } from './memberStatus';

// The first column whose lower-case header holds the key phrase answers it.
const KEYS = {
  timestamp: ['timestamp'],
  name: ["diner's name"],
  visitorName: ["visitor's full name"],
  inviter: ['who invited'],
  email: ['email'],
  phone: ['telephone'],
  lodge: ["diner's lodge"],
  rank: ['honours', 'rank'],
  nonAlcohol: ['non-alcohol'],
  foodOption: ['food option'],
  dietary: ['dietary'],
  allergies: ['allerg'],
  payment: ['payment'],
} as const;
type Key = keyof typeof KEYS;

/**
 * One random number can give fewer digits than asked for, so pieces are added until there are
 * enough and the surplus is cut off.
 */
function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/**
 * Only null and undefined count as empty; a 0 or false in a cell keeps its text.
 */
function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export interface ParsedSheetBookings {
  bookings: DiningBooking[];
  /**
   * Wholly blank rows are passed over without a message.
   */
  errors: string[];
}

/** The rows of a booking sheet (header first) as bookings, with a message for every row skipped. */
export async function parseSheetBookings(
  rows: readonly unknown[][] | null | undefined,
  eventId: string,
  pricePerPerson: number,
  members: readonly Member[],
  now: () => Date = () => new Date(),
): Promise<ParsedSheetBookings> {
  if (!rows || rows.length < 2) return { bookings: [], errors: [] };
  const headers = (rows[0] ?? []).map((cell) => cellText(cell).toLowerCase());
  const columns: Partial<Record<Key, number>> = {};
  // Phrases are tried in order over the whole header row, so a column with "honours" wins over an
  // earlier one with "rank". A key without a matching column stays unset.
  for (const key of Object.keys(KEYS) as Key[]) {
    for (const phrase of KEYS[key]) {
      const index = headers.findIndex((header) => header.includes(phrase));
      if (index >= 0) {
        columns[key] = index;
        break;
      }
    }
  }
  const bookings: DiningBooking[] = [];
  const errors: string[] = [];
  rows.slice(1).forEach((row, index) => {
    // Row number as the sheet shows it: the header is row 1, so the first data row, index 0, is
    // row 2.
    const rowNumber = index + 2;
    if (!Array.isArray(row) || row.every((cell) => cellText(cell) === '')) return;
    // Caught row by row, so a row that throws becomes one message and the others are still
    // imported.
    try {
      // A missing column and a row too short to reach its column both read as an empty answer.
      const answer = (key: Key) => (columns[key] === undefined ? '' : cellText(row[columns[key]]));
      const resolved = resolveDinerAnswer(
        members,
        answer('name'),
        answer('visitorName'),
        answer('inviter'),
        answer('rank'),
      );
      if (!resolved.name) {
        errors.push(`Row ${rowNumber}: Missing diner name — skipped`);
        return;
      }
      const payment = answer('payment').toLowerCase();
      if (!payment.includes('agree') && !payment.includes('yes')) {
        errors.push(`Row ${rowNumber}: ${resolved.name} — no payment confirmation, skipped`);
        return;
      }
      const nonAlcohol = answer('nonAlcohol').toLowerCase().includes('yes');
      const importedAt = now().toISOString();
      // Rows of one import can share a millisecond, so the id also carries the row's place and
      // four random characters. Each row books one person, hence one price and no visitors. `paid`
      // starts false because the answer confirms only that the diner will pay.
      bookings.push({
        id: `booking-${now().getTime()}-${index + 1}-${randomBase36(4)}`,
        eventId,
        memberId: resolved.member?.id ?? '',
        memberName: resolved.name,
        memberEmail: answer('email'),
        memberPhone: answer('phone'),
        dining: true,
        numberOfVisitors: 0,
        memberMeal: {
          dietary: mealChoice(answer('foodOption')),
          drinks: nonAlcohol ? 'Non-alcoholic' : 'Wine',
        },
        visitors: [],
        dietaryRequirements: answer('dietary'),
        allergies: answer('allergies'),
        lodge: answer('lodge'),
        rank: resolved.rank,
        invitedBy: resolved.invitedBy,
        foodOption: answer('foodOption'),
        nonAlcohol,
        totalPeople: 1,
        pricePerPerson,
        totalAmount: pricePerPerson,
        paid: false,
        importedAt,
        formSubmittedAt: answer('timestamp') || importedAt,
      });
    } catch (error) {
      errors.push(`Row ${rowNumber}: ${(error instanceof Error && error.message) || 'Unknown error'}`);
    }
  });
  return { bookings, errors };
}

/**
 * Reads only the leading year, month and day, and sets noon local time so that two dates compare
 * by day whatever time follows them in the text. Text without such a start gives null.
 */
function noonOf(text: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof text === 'string' ? text : '');
  if (!match) return null;
  const time = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * Penalties in milliseconds, added to the distance between dates. Four-digit years lie at most
 * about 3.2e14 apart, so an unreadable date ranks behind every readable one. The paid penalty is
 * larger still, so a paid diner loses even to an unpaid one whose dinner date is unreadable.
 */
const UNREADABLE_DATE = 1e15;
const ALREADY_PAID = 1e16;

/** The diner carrying a reference; an unpaid diner wins over a paid one, then the nearest dinner. */
export function findBookingByPaymentReference(
  events: readonly DiningEvent[],
  reference: string,
  date: string,
  now: () => Date = () => new Date(),
): { event: DiningEvent; diner: Diner } | null {
  const wanted = reference.toUpperCase();
  const candidates: { event: DiningEvent; diner: Diner }[] = [];
  for (const event of events) {
    for (const diner of event.diners ?? []) {
      const own = typeof diner.paymentReference === 'string' ? diner.paymentReference : '';
      if (own.toUpperCase() === wanted) candidates.push({ event, diner });
    }
  }
  // With one match or none there is nothing to rank, and the dates are not read.
  if (candidates.length <= 1) return candidates[0] ?? null;
  // An unreadable payment date is replaced by the current time, so the dinner nearest to now is
  // preferred.
  const moment = noonOf(date) ?? now().getTime();
  let best = candidates[0]!;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const dinner = noonOf(candidate.event.date);
    // An unpaid diner ten days away scores 864,000,000; a paid one on the very day scores 1e16 and
    // loses.
    const score =
      (dinner === null ? UNREADABLE_DATE : Math.abs(dinner - moment)) +
      (candidate.diner.paid === true ? ALREADY_PAID : 0);
    // Strictly less, so of two equal scores the first in event order stays.
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
