import type { Diner, DiningEvent } from './diningEvent';

export interface BookingMatch {
  event: DiningEvent;
  diner: Diner;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const UNREADABLE_DATE_SCORE = 1e15;
const ALREADY_PAID_SCORE = 1e16;

/** Noon (local) of the day the first ten characters name; NaN when they name none. */
function noonOf(text: unknown): number {
  const match = typeof text === 'string' ? DAY_TEXT.exec(text.slice(0, 10)) : null;
  if (!match) return Number.NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12).getTime();
}

/**
 * The diner whose payment reference is the given one, ignoring case. Among several, an unpaid diner
 * wins over a paid one, then the dinner nearest the given date (now when it reads as none); equal
 * scores keep the order of events and diners.
 */
export function findBookingByPaymentReference(
  events: readonly DiningEvent[],
  reference: string,
  date?: string,
): BookingMatch | null {
  const wanted = reference.toUpperCase();
  const candidates: BookingMatch[] = [];
  for (const event of events) {
    for (const diner of event.diners ?? []) {
      const own = typeof diner.paymentReference === 'string' ? diner.paymentReference : '';
      if (own.toUpperCase() === wanted) candidates.push({ event, diner });
    }
  }
  if (candidates.length <= 1) return candidates[0] ?? null;
  const given = noonOf(date);
  const moment = Number.isNaN(given) ? Date.now() : given;
  let best: BookingMatch | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const eventNoon = noonOf(candidate.event.date);
    let score = Number.isNaN(eventNoon) ? UNREADABLE_DATE_SCORE : Math.abs(eventNoon - moment);
    if (candidate.diner.paid === true) score += ALREADY_PAID_SCORE;
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
