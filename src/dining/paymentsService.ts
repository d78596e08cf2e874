/**
 * The payments service: the booking-reference and payment operations in one place, for callers outside
 * the Dining screens (statement import, e-mails, confirmations). Each lives in the module of its concept.
 */
export {
  bookingRefChars,
  bookingRefDatePrefix,
  bookingRefFromSeed,
  bookingRefInitials,
  bookingRefPattern,
  bookingRefSuffix,
  capitaliseName,
  extractPaymentReference,
  fnv1aHash,
  formBookingSeed,
  LODGE_MEMBER_CHOICE,
  lettersOnly,
  MEMBER_REF_STOP_WORDS,
  memberPaymentReference,
  memberReferenceCode,
  memberRefPattern,
  paymentReferenceFor,
  randomPaymentReference,
  randomPaymentReferenceFor,
  VISITOR_CHOICE,
} from './bookingReferences';
export {
  buildPayPalLink,
  costPerHeadWithService,
  formatAmount,
  isPayPalEnabled,
  isValidEmailFormat,
  PAYPAL_CHECKOUT_ADDRESS,
  sheetIdFromUrl,
} from './diningPayments';
export { isActiveMember, masonicTitleAndHonours, mealChoice } from './memberStatus';
