/** New replies of a dining event's booking form brought in as diners, before each Who's Dining publication. */

import { getCognitoKey, importCognitoReplies } from '../google/cognitoFormsClient';
import type { Member } from '../records/member';
import { bookingFormId } from './bookingImport';
import { type Diner, type DiningBooking, type DiningEvent, receiptNumberFor } from './diningEvent';
import { type GoogleFormResponse, parseFormResponseBookings } from './formResponseBookings';
import { FORMS_API_FORMS_BASE, getGoogleAccessToken, googleApiRequest } from './googleApiRequest';

/**
 * What one import run gives back. When no new reply is found, the event is the very object passed
 * in and added is 0, so a caller can tell from the count whether there is anything to save.
 */
export interface FormRepliesImport {
  event: DiningEvent;
  added: number;
}

/**
 * Replies and stored records may lack a field or hold another type; anything that is not a string
 * becomes empty text here, so the code below can trim and search without checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The form in which names are compared: " John Smith " and "john smith" give the same key.
 */
function nameKey(value: unknown): string {
  return text(value).trim().toLowerCase();
}

/**
 * Reads only the number at the start of the text, so "42.50 each" gives 42.5. Text that does not
 * begin with a number gives 0, never NaN.
 */
function leadingPrice(value: unknown): number {
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(typeof value === 'number' ? String(value) : text(value));
  return match ? Number(match[0]) : 0;
}

/** The diner made of one new Google Forms booking. */
export function dinerFromFormBooking(booking: DiningBooking, receiptNumber: string): Diner {
  // The dietary flags come from plain substring searches in the lowercased answer, so several can
  // be set at once: "Vegan, gluten free" sets both vegan and glutenFree. The original wording is
  // kept in other only when the answer mentions "other" or "allerg".
  const dietaryText = text(booking.dietaryRequirements).toLowerCase();
  const diner: Diner = {
    id: booking.id,
    name: booking.memberName,
    type: booking.memberId ? 'member' : 'visitor',
  };
  // Set only when the booking matched a member, so a visitor's record has no memberId key at all.
  if (booking.memberId) diner.memberId = booking.memberId;
  Object.assign(diner, {
    memberName: booking.memberName,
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
    nonAlcohol: booking.nonAlcohol ?? false,
    dietary: {
      vegan: dietaryText.includes('vegan'),
      vegetarian: dietaryText.includes('vegetarian'),
      kosher: dietaryText.includes('kosher'),
      glutenFree: dietaryText.includes('gluten'),
      other:
        dietaryText.includes('other') || dietaryText.includes('allerg')
          ? text(booking.dietaryRequirements)
          : '',
    },
    paid: false,
    confirmed: false,
    receiptNumber,
    paymentReference: booking.paymentReference,
    memberMeal: booking.memberMeal,
    visitors: [],
  });
  return diner;
}

/** Receipt numbers counting on from the existing diners, passing over any number already held. */
function receiptNumbers(event: DiningEvent, count: number, lodgeNumber: string): string[] {
  const diners = event.diners ?? [];
  const taken = new Set(diners.map((diner) => text(diner.receiptNumber)).filter(Boolean));
  const numbers: string[] = [];
  // Numbering starts at the position after the existing diners. With three diners the first
  // position tried is 3, and if its number is already held, 4 is tried next.
  let position = diners.length;
  while (numbers.length < count) {
    const number = receiptNumberFor(event.date, position, lodgeNumber);
    position += 1;
    if (taken.has(number)) continue;
    // Recording the number at once keeps it from being handed out twice within the same batch.
    taken.add(number);
    numbers.push(number);
  }
  return numbers;
}

/** The event with the form's new replies as diners, and their number; saves nothing. */
export async function importDiningFormReplies(
  event: DiningEvent,
  members: readonly Member[],
  lodgeNumber: string,
): Promise<FormRepliesImport> {
  // Events with a Cognito form take their own path and never reach the Google requests below.
  if (event.formProvider === 'cognito') {
    const key = await getCognitoKey(text(event.lodge_id));
    if (!key || !event.cognitoFormId) return { event, added: 0 };
    const imported = await importCognitoReplies(event, members, lodgeNumber, key);
    return { event: imported.event, added: imported.added };
  }
  const formId = bookingFormId(event);
  if (!formId) return { event, added: 0 };
  const token = await getGoogleAccessToken();
  const base = `${FORMS_API_FORMS_BASE()}/${encodeURIComponent(formId)}`;
  const answer = await googleApiRequest<{ responses?: GoogleFormResponse[] }>(
    `${base}/responses`,
    'GET',
    undefined,
    token,
  );
  const responses = answer?.responses ?? [];
  // Returning here saves the second request, which is needed only to put titles to the answers.
  if (responses.length === 0) return { event, added: 0 };
  const form = await googleApiRequest<{
    items?: { title?: string; questionItem?: { question?: { questionId?: string } } }[];
  }>(base, 'GET', undefined, token);
  // Lowercased question titles by question id, for the parser to work with. Items without a
  // question id are left out.
  const titles: Record<string, string> = {};
  for (const item of form?.items ?? []) {
    const id = item.questionItem?.question?.questionId;
    if (id) titles[id] = text(item.title).toLowerCase();
  }
  const { bookings } = parseFormResponseBookings(
    responses,
    titles,
    event.id,
    leadingPrice(event.costPerHead),
    members,
    text(event.date),
  );
  const known = new Set((event.diners ?? []).map((diner) => nameKey(diner.name)));
  // A reply counts as new when no existing diner has its name; booking ids are not compared. This
  // is what lets the import run repeatedly over the same responses.
  const fresh = bookings.filter((booking) => !known.has(nameKey(booking.memberName)));
  if (fresh.length === 0) return { event, added: 0 };
  // One number for each new booking, in the same order, which is why the lookup by index below
  // cannot miss.
  const numbers = receiptNumbers(event, fresh.length, lodgeNumber);
  // Builds a new event and leaves the one passed in untouched. Existing diners keep their places,
  // and lastImportDate moves only when something was added.
  return {
    event: {
      ...event,
      diners: [
        ...(event.diners ?? []),
        ...fresh.map((booking, index) => dinerFromFormBooking(booking, numbers[index]!)),
      ],
      bookings: [...(event.bookings ?? []), ...fresh],
      lastImportDate: new Date().toISOString(),
    },
    added: fresh.length,
  };
}
