import { type BankDetails, BUILD_SETTINGS } from '../records/buildSettings';

/** The figures of the Grand Lodge returns that change from year to year, kept together. */

/** Grand Lodge dues per member, inclusive of VAT, in pounds. */
export const UGLE_FULL_RATE = 70;
/** Grand Lodge dues per member under 25, inclusive of VAT, in pounds. */
export const UGLE_UNDER_25_RATE = 35;

/** Metropolitan Grand Lodge's charges to the lodge as a whole, in pounds. */
export const METGL_DEFAULTS = {
  metGLDues: 646.92,
  // A fixed figure as Metropolitan Grand Lodge bills it, not a fifth of the dues.
  vat: 129.33,
  metYearBook: 11,
  metGLCharity: 54,
} as const;

/** The accounts the dues are paid into by BACS; set when the application is built. */
export const UGLE_BANK_DETAILS: BankDetails = BUILD_SETTINGS.ugleBankDetails;
export const METGL_BANK_DETAILS: BankDetails = BUILD_SETTINGS.metGLBankDetails;
