/** A charity the lodge supports (store `charities`, key `id`, linked to its lodge by `lodgeId`). */

export interface CharityAddress {
  line1: string;
  line2: string;
  city: string;
  postcode: string;
}

export interface CharityDonation {
  id: string;
  /** Decimal pounds as text. */
  amount: string;
  /** ISO date. */
  date: string;
  narrative: string;
  notes: string;
}

export interface Charity {
  id: string;
  lodgeId?: string;
  lodge_id?: string;
  name: string;
  charityNumber: string;
  registeredCompanyNumber: string;
  donationTarget: string;
  proposedBy: string;
  registeredOffice: CharityAddress;
  correspondenceAddress: CharityAddress;
  contact: { phone1: string; phone2: string; email: string; website: string };
  bankDetails: { accountName: string; sortCode: string; accountNumber: string; reference: string };
  donations: CharityDonation[];
  notes: string;
  [field: string]: unknown;
}
