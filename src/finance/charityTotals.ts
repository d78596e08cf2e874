/*
 * Works out what charities have been given, in the current calendar year and overall, and prepares
 * donations and amounts for display. Amounts are stored as text and turned into numbers in one
 * helper, which both sums use; the page totals then add up those sums per charity.
 */
import type { Charity, CharityDonation } from '../records/charity';
import { currencySymbol } from './currencySymbol';

function amountOf(donation: CharityDonation): number {
  // Blank or unreadable text counts as 0, since a single NaN would otherwise spoil the whole sum.
  const value = Number.parseFloat(String(donation.amount ?? ''));
  return Number.isFinite(value) ? value : 0;
}

/** The calendar year of a stored "YYYY-MM-DD", read without a time zone. */
function yearOf(date: string | undefined): number | null {
  // Parsing "2026-01-01" as a Date would give UTC midnight, which is still 2025 in zones behind
  // UTC. A missing or differently shaped date gives null, which matches no year.
  const match = /^(\d{4})-\d{2}-\d{2}/.exec(date ?? '');
  return match ? Number(match[1]) : null;
}

export function paidThisYear(charity: Charity, today: Date = new Date()): number {
  const year = today.getFullYear();
  return (charity.donations ?? [])
    .filter((d) => yearOf(d.date) === year)
    .reduce((sum, d) => sum + amountOf(d), 0);
}

export function paidToDate(charity: Charity): number {
  return (charity.donations ?? []).reduce((sum, d) => sum + amountOf(d), 0);
}

export function charityPageTotals(charities: readonly Charity[], today: Date = new Date()) {
  return {
    count: charities.length,
    thisYear: charities.reduce((sum, c) => sum + paidThisYear(c, today), 0),
    allTime: charities.reduce((sum, c) => sum + paidToDate(c), 0),
  };
}

/** UK-style money: the currency's sign, thousands separators and two decimals. */
export function formatUkMoney(amount: number, currency: string | undefined): string {
  const digits = amount.toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${currencySymbol(currency || 'GBP')}${digits}`;
}

/** Newest first; donations of one date stay in the order they were entered. */
export function donationsNewestFirst(donations: readonly CharityDonation[]): CharityDonation[] {
  // Dates written year first sort correctly as text, and a missing one counts as empty and goes
  // last. The first map makes a new array, so the caller's list keeps its order.
  return donations
    .map((donation, index) => ({ donation, index }))
    .sort((a, b) => (b.donation.date ?? '').localeCompare(a.donation.date ?? '') || a.index - b.index)
    .map((entry) => entry.donation);
}

/**
 * A function rather than a shared constant, so the two addresses of a charity are separate objects
 * and changing one leaves the other alone.
 */
const emptyAddress = () => ({ line1: '', line2: '', city: '', postcode: '' });

export function newCharity(lodgeId: string, now: number = Date.now()): Charity {
  return {
    id: `charity-${now}`,
    lodgeId,
    name: '',
    registeredCompanyNumber: '',
    charityNumber: '',
    registeredOffice: emptyAddress(),
    correspondenceAddress: emptyAddress(),
    contact: { phone1: '', phone2: '', email: '', website: '' },
    proposedBy: '',
    donationTarget: '',
    bankDetails: { accountName: '', sortCode: '', accountNumber: '', reference: '' },
    donations: [],
    documents: [],
    notes: '',
  };
}
