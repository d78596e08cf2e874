/**
 * The booking-reference rules as plain script text, for the scripts the system writes into the lodge's
 * Google account and the Who's Dining live page. They must give the very references that
 * bookingReferences.ts gives, so both are tested against one table of cases.
 *
 * Member codes need the whole member list, which a script does not hold: it receives them by name
 * (`memberReferenceCodesByName`) and looks a diner's tidied name up there.
 */
export const BOOKING_REFERENCE_SCRIPT = String.raw`
var QM_MONTH_LETTERS = 'JFMAMJJASOND';
var QM_BOOKING_REF_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
var QM_MEMBER_REF_STOP_WORDS = ['MEMBER', 'MEMBERS', 'MEMBERSHIP', 'MEMBERSHIPS', 'MEMO', 'MEMOS',
  'MEMORIAL', 'MEMORY', 'MEMBERSHIPFEE', 'MEMBERSHIPFEES'];

function qmTidy(text) {
  return typeof text === 'string' ? text.toLowerCase().replace(/\s+/g, ' ').trim() : '';
}

function bookingRefDatePrefix(date) {
  var day = null;
  var match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof date === 'string' ? date.slice(0, 10) : '');
  if (match) {
    var year = Number(match[1]), month = Number(match[2]), dayOfMonth = Number(match[3]);
    var candidate = new Date(year, month - 1, dayOfMonth, 12);
    if (candidate.getFullYear() === year && candidate.getMonth() === month - 1 &&
        candidate.getDate() === dayOfMonth) day = candidate;
  }
  if (!day) day = new Date();
  return QM_MONTH_LETTERS.charAt(day.getMonth()) + String(day.getFullYear()).slice(-2);
}

function bookingRefInitials(name) {
  var words = (typeof name === 'string' ? name.toUpperCase() : '').split(/\s+/)
    .map(function (word) { return word.replace(/[^A-Z]/g, ''); })
    .filter(function (word) { return word !== ''; });
  if (words.length === 0) return 'XX';
  if (words.length === 1) return (words[0].slice(0, 2) + 'X').slice(0, 2);
  return words[0].charAt(0) + words[words.length - 1].charAt(0);
}

function fnv1aHash(text) {
  var hash = 2166136261;
  for (var i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

function bookingRefSuffix(seed) {
  var hash = fnv1aHash(seed);
  var tail = '';
  for (var i = 0; i < 6; i++) {
    tail += QM_BOOKING_REF_CHARS.charAt(hash % 32);
    hash = Math.floor(hash / 32);
    if (hash === 0) hash = fnv1aHash(tail + seed);
  }
  return tail;
}

function formBookingSeed(eventId, email, name) {
  return (typeof eventId === 'string' ? eventId : '') + '|' + qmTidy(email) + '|' + qmTidy(name);
}

function bookingRefFromSeed(date, name, seed) {
  return bookingRefDatePrefix(date) + bookingRefInitials(name) + '-' + bookingRefSuffix(seed);
}

function paymentReferenceForName(date, name, seed, memberCodes) {
  var code = memberCodes ? memberCodes[qmTidy(name)] : '';
  return code ? bookingRefDatePrefix(date) + code : bookingRefFromSeed(date, name, seed);
}

function extractPaymentReference(text) {
  if (typeof text !== 'string' || !text) return null;
  var booking = /\b[A-Z]\d{2}[A-Z]{2}-[A-Z0-9]{6}\b/i.exec(text);
  var meal = /MEAL\d{6}[A-Z]{2}-[A-Z0-9]{6}/i.exec(text);
  var first = booking && meal ? (meal.index < booking.index ? meal : booking) : booking || meal;
  if (first) return first[0].toUpperCase();
  var pattern = /\b(?:[A-Z]\d{2})?MEM[A-Z]{2,30}\b/gi;
  var match;
  while ((match = pattern.exec(text)) !== null) {
    var found = match[0].toUpperCase();
    if (QM_MEMBER_REF_STOP_WORDS.indexOf(found.replace(/^[A-Z]\d{2}/, '')) < 0) return found;
  }
  return null;
}
`;

/** The names the script text defines, for callers that check what they embed. */
export const BOOKING_REFERENCE_SCRIPT_FUNCTIONS = [
  'bookingRefDatePrefix',
  'bookingRefInitials',
  'fnv1aHash',
  'bookingRefSuffix',
  'formBookingSeed',
  'bookingRefFromSeed',
  'paymentReferenceForName',
  'extractPaymentReference',
] as const;
