/*
 * Holds separate copies of the booking-reference rules to the same answers. The shared case tables
 * run once against the application's functions and once against the script text, which is
 * evaluated here into callable functions. Member codes are compared directly between the two,
 * since the script receives a ready-made table by name where the application works from the member
 * list. The Messenger script is built and loaded into a fake Apps Script world, and its date,
 * initials and hash functions face the same tables.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_PREFIX_CASES,
  EXTRACT_CASES,
  HASH_CASES,
  HASHED_REFERENCE_CASES,
  INITIALS_CASES,
  MEMBER_CODE_CASES,
} from '../../test-support/bookingReferenceCases';
import { loadScript, newAppsScriptWorld } from '../../test-support/fakeAppsScript';
import type { MessengerData } from '../google/messengerData';
import { buildMessengerScriptSource } from '../google/messengerDeployment';
import { BOOKING_REFERENCE_SCRIPT, BOOKING_REFERENCE_SCRIPT_FUNCTIONS } from './bookingReferenceScript';
import * as app from './bookingReferences';

/**
 * The signatures both copies are called through, so one suite can run over either of them.
 */
type Rules = {
  bookingRefDatePrefix: (date: string) => string;
  bookingRefInitials: (name: string) => string;
  fnv1aHash: (text: string) => number;
  formBookingSeed: (eventId: string, email: string, name: string) => string;
  bookingRefFromSeed: (date: string, name: string, seed: string) => string;
  paymentReferenceForName: (
    date: string,
    name: string,
    seed: string,
    codes: Record<string, string>,
  ) => string;
  extractPaymentReference: (text: string) => string | null;
};

/**
 * The script text only declares functions, so a return statement naming them is appended to bring
 * them out. A name listed in BOOKING_REFERENCE_SCRIPT_FUNCTIONS but not defined in the text throws
 * a ReferenceError here, before any test runs.
 */
const script = new Function(
  `${BOOKING_REFERENCE_SCRIPT}\nreturn { ${BOOKING_REFERENCE_SCRIPT_FUNCTIONS.join(', ')} };`,
)() as Rules;

const application: Rules = {
  ...app,
  // Only fills the type: the application has no function of this name, and the shared suite does
  // not call it.
  paymentReferenceForName: () => '',
  // The application answers undefined when it finds nothing and the script answers null, so both
  // are brought to null for the one table.
  extractPaymentReference: (text) => app.extractPaymentReference(text) ?? null,
};

describe.each([
  ['the application', application],
  ['the script copy', script],
])('booking references of %s', (_copy, rules) => {
  it.each(HASHED_REFERENCE_CASES)(
    '$eventId, $name gives $reference',
    ({ eventId, date, email, name, reference }) => {
      expect(rules.bookingRefFromSeed(date, name, rules.formBookingSeed(eventId, email, name))).toBe(
        reference,
      );
    },
  );

  it.each(HASH_CASES)('hashes %j to %d', (text, hash) => {
    expect(rules.fnv1aHash(text)).toBe(hash);
  });

  it.each(DATE_PREFIX_CASES)('dates %s with %s', (date, prefix) => {
    expect(rules.bookingRefDatePrefix(date)).toBe(prefix);
  });

  it.each(INITIALS_CASES)('gives %j the initials %s', (name, initials) => {
    expect(rules.bookingRefInitials(name)).toBe(initials);
  });

  it.each(EXTRACT_CASES)('finds in %j the reference %s', (text, reference) => {
    expect(rules.extractPaymentReference(text)).toBe(reference);
  });
});

describe('the script copy with member codes', () => {
  it('gives a member his code from the codes by name, and a visitor the hashed reference', () => {
    const { member, cases } = MEMBER_CODE_CASES;
    for (const { others, code } of cases) {
      const codes = app.memberReferenceCodesByName([member, ...others]);
      const seed = script.formBookingSeed('dining-1', '', 'Thomas Ashby');
      const expected = app.paymentReferenceFor('2025-03-14', 'Thomas Ashby', seed, member, [
        member,
        ...others,
      ]);
      expect(expected).toBe(`M25${code}`);
      // The stray spaces and mixed case are deliberate: the script must tidy the name to "thomas
      // ashby", the form of the keys in codes, or it would fall back to the hashed reference.
      expect(script.paymentReferenceForName('2025-03-14', ' thomas  ASHBY', seed, codes)).toBe(expected);
    }
    const seed = script.formBookingSeed('dining-1', '', 'Osric Penhallow');
    // With no code for the name the reference is built from date, initials and seed: M25, OP, then
    // six characters hashed from "dining-1||osric penhallow".
    expect(script.paymentReferenceForName('2025-03-14', 'Osric Penhallow', seed, {})).toBe('M25OP-AN8R7T');
  });
});

describe("the Messenger script's own copy", () => {
  const messenger = loadScript(
    buildMessengerScriptSource({ dining: [] } as unknown as MessengerData),
    newAppsScriptWorld(new Date('2026-03-01T12:00:00Z')),
  ) as Record<string, (...args: string[]) => unknown>;

  // Only dates of exactly ten characters are put to this copy, so its handling of other lengths is
  // not covered here.
  it.each(DATE_PREFIX_CASES.filter(([date]) => date.length === 10))('dates %s with %s', (date, prefix) => {
    expect(messenger.datePrefix?.(date)).toBe(prefix);
  });

  it.each(INITIALS_CASES)('gives %j the initials %s', (name, initials) => {
    expect(messenger.initials?.(name)).toBe(initials);
  });

  it.each(HASH_CASES)('hashes %j to %d', (text, hash) => {
    expect(messenger.fnv1a?.(text)).toBe(hash);
  });
});
