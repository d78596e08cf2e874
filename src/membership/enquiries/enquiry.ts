/**
 * A prospective member's enquiry (store `enquiries`, key `id`) and the records that follow from
 * it: the member an approval makes and the follow-up ticket for his administration.
 */
import { utcDay } from '../../data/invoiceOperationsTickets';
import type { Member } from '../../records/member';
import type { Ticket } from '../../records/ticket';
import { createNewMember, newMemberId } from '../memberRecords';

/**
 * One step's progress. `readStep` makes `completed` a real boolean for stored data, so callers can
 * test it directly.
 */
export interface PathwayStep {
  completed: boolean;
  /** "YYYY-MM-DD", the day the step was ticked; absent while not completed. */
  date?: string;
  /**
   * Lets stored fields without a declared type pass through reading. They last until the step is
   * next ticked or cleared, as `withPathwayStep` replaces the whole step.
   */
  [field: string]: unknown;
}

/**
 * A new key must also be added to `ENQUIRY_PATHWAY_STEPS`. The compiler asks for it in
 * `emptyPathway` through the record type below, but it can't tell that the array lacks an entry.
 */
export type PathwayStepKey = 'initialContact' | 'informalMeeting' | 'introToLodge' | 'formalInterview';

export type EnquiryPathway = Record<PathwayStepKey, PathwayStep>;

export type EnquiryStatus = 'active' | 'approved' | 'declined';

export interface Enquiry {
  /** "enquiry-<ms>" */
  id: string;
  /**
   * Not set by `newEnquiry`; a stored value survives `readEnquiry` through the spread.
   */
  lodge_id?: string;
  name: string;
  dateOfBirth: string;
  email: string;
  phone: string;
  address: string;
  occupation: string;
  employer: string;
  /** "Has proposer/seconder"; the names are kept as typed either way. */
  isSponsored: boolean;
  proposer: string;
  seconder: string;
  notes: string;
  pathway: EnquiryPathway;
  /**
   * Accepts any string while editors still suggest the three known values. `readEnquiry` keeps an
   * unknown stored status as it is.
   */
  status: EnquiryStatus | (string & {});
  /** ISO timestamp. */
  createdDate: string;
  /** ISO timestamp of the approval or decline; absent while active. */
  completedDate?: string;
  [field: string]: unknown;
}

/**
 * The array order is the order shown on the card, and its length is the number of steps needed for
 * approval.
 */
export const ENQUIRY_PATHWAY_STEPS: readonly { key: PathwayStepKey; label: string; description: string }[] = [
  {
    key: 'initialContact',
    label: 'Initial Contact',
    description: 'First conversation or expression of interest',
  },
  { key: 'informalMeeting', label: 'Informal Meeting', description: 'Casual meeting with lodge members' },
  {
    key: 'introToLodge',
    label: 'Introduction to Lodge',
    description: 'Tour of lodge and meeting attendance',
  },
  {
    key: 'formalInterview',
    label: 'Formal Interview',
    description: 'Official interview with lodge committee',
  },
];

/** The eleven values of the "Add New Enquiry" form. */
export interface EnquiryForm {
  name: string;
  dateOfBirth: string;
  email: string;
  phone: string;
  address: string;
  occupation: string;
  employer: string;
  isSponsored: boolean;
  proposer: string;
  seconder: string;
  notes: string;
}

export function emptyEnquiryForm(): EnquiryForm {
  return {
    name: '',
    dateOfBirth: '',
    email: '',
    phone: '',
    address: '',
    occupation: '',
    employer: '',
    isSponsored: false,
    proposer: '',
    seconder: '',
    notes: '',
  };
}

/** Blanks count as filled in: only an empty name, e-mail or phone holds the form back. */
export function canFileEnquiry(form: EnquiryForm): boolean {
  // A name of " " passes, since the comparison is with the empty string and nothing is trimmed.
  return form.name !== '' && form.email !== '' && form.phone !== '';
}

/**
 * Builds new step objects on each call, so no two enquiries share one.
 */
function emptyPathway(): EnquiryPathway {
  return {
    initialContact: { completed: false },
    informalMeeting: { completed: false },
    introToLodge: { completed: false },
    formalInterview: { completed: false },
  };
}

/**
 * The id and `createdDate` come from the same instant. Text is copied as typed, without trimming,
 * and the caller is expected to have checked `canFileEnquiry`, as nothing is checked here.
 */
export function newEnquiry(form: EnquiryForm, now: Date = new Date()): Enquiry {
  return {
    id: `enquiry-${now.getTime()}`,
    name: form.name,
    dateOfBirth: form.dateOfBirth,
    email: form.email,
    phone: form.phone,
    address: form.address,
    occupation: form.occupation,
    employer: form.employer,
    isSponsored: form.isSponsored,
    proposer: form.proposer,
    seconder: form.seconder,
    notes: form.notes,
    pathway: emptyPathway(),
    status: 'active',
    createdDate: now.toISOString(),
  };
}

/**
 * Anything that isn't a string, numbers included, becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readStep(value: unknown): PathwayStep {
  // The null test is needed because `typeof null` is also "object".
  if (typeof value !== 'object' || value === null) return { completed: false };
  const step = value as Record<string, unknown>;
  // Only a real `true` counts as completed; a stored "true" or 1 reads as not completed. The
  // spread comes first so that this value replaces the stored one.
  return { ...step, completed: step.completed === true };
}

/** A stored enquiry with every field the page shows; stored fields, known or not, are kept. */
export function readEnquiry(stored: { id: string; [field: string]: unknown }): Enquiry {
  const pathway = (
    typeof stored.pathway === 'object' && stored.pathway !== null ? stored.pathway : {}
  ) as Record<string, unknown>;
  // The stored fields are spread first and the checked ones laid over them, so unknown fields stay
  // but can't displace a checked value. `completedDate` isn't checked and passes through as
  // stored. A missing, empty or non-text status becomes "active".
  return {
    ...stored,
    id: stored.id,
    name: text(stored.name),
    dateOfBirth: text(stored.dateOfBirth),
    email: text(stored.email),
    phone: text(stored.phone),
    address: text(stored.address),
    occupation: text(stored.occupation),
    employer: text(stored.employer),
    isSponsored: stored.isSponsored === true,
    proposer: text(stored.proposer),
    seconder: text(stored.seconder),
    notes: text(stored.notes),
    pathway: {
      ...pathway,
      initialContact: readStep(pathway.initialContact),
      informalMeeting: readStep(pathway.informalMeeting),
      introToLodge: readStep(pathway.introToLodge),
      formalInterview: readStep(pathway.formalInterview),
    },
    status: text(stored.status) || 'active',
    createdDate: text(stored.createdDate),
  };
}

/**
 * Goes through the listed steps rather than the keys of the pathway, so extra stored keys don't
 * add to the count.
 */
export function completedStepCount(enquiry: Enquiry): number {
  return ENQUIRY_PATHWAY_STEPS.filter((step) => enquiry.pathway[step.key].completed).length;
}

export function isPathwayComplete(enquiry: Enquiry): boolean {
  return completedStepCount(enquiry) === ENQUIRY_PATHWAY_STEPS.length;
}

/** Ticked: completed today (UTC); cleared: not completed and without a date. */
export function withPathwayStep(
  enquiry: Enquiry,
  key: PathwayStepKey,
  completed: boolean,
  now: Date = new Date(),
): Enquiry {
  // The day is taken in UTC: a tick at 00:30 British Summer Time on 11 June is 23:30 UTC on 10
  // June and is dated the 10th. Ticking a completed step again gives it the new day.
  const step: PathwayStep = completed
    ? { completed: true, date: utcDay(now.getTime()) }
    : { completed: false };
  // Copies both the enquiry and its pathway, leaving the object passed in unchanged so that it can
  // still serve as the earlier state.
  return { ...enquiry, pathway: { ...enquiry.pathway, [key]: step } };
}

/**
 * Doesn't look at the pathway or the present status, so the caller decides whether the outcome is
 * allowed. A second call overwrites the earlier `completedDate`.
 */
export function withEnquiryOutcome(
  enquiry: Enquiry,
  status: 'approved' | 'declined',
  now: Date = new Date(),
): Enquiry {
  return { ...enquiry, status, completedDate: now.toISOString() };
}

/**
 * "John Paul Smith" gives forenames "John" and surname "Paul Smith": the split is at the first
 * blank, as typed, so a second blank stays at the start of the surname.
 */
export function splitEnquiryName(name: string): { forenames: string; surname: string } {
  const blank = name.indexOf(' ');
  if (blank === -1) return { forenames: name, surname: '' };
  const first = name.slice(0, blank);
  // With a leading blank, as in " John", the part before the split is empty. The forenames then
  // take the whole text " John" and the surname is "John".
  return { forenames: first === '' ? name : first, surname: name.slice(blank + 1) };
}

/**
 * Called once for each of the three addresses so that they are separate objects.
 */
function blankAddress() {
  return {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country: '',
    postcode: '',
  };
}

/** The member an approval makes; it names no lodge, so `addMember` files him in the active lodge. */
export function memberFromEnquiry(enquiry: Enquiry, now: Date = new Date()): Member {
  // The base supplies whatever isn't set below. `identity`, `lodgeAdmin` and `notesFamily` are
  // merged with their base groups, while `offices`, `finances`, `promotions` and `settings`
  // replace theirs whole, so a default added to one of those in `createNewMember` won't reach this
  // member.
  const base = createNewMember(now);
  const stamp = now.toISOString();
  const { forenames, surname } = splitEnquiryName(enquiry.name);
  // A function rather than a constant, so that marking one fee paid can't alter the other.
  const unpaidFee = () => ({ amount: '0', currency: 'GBP', paid: false });
  // The single address text goes into `street` with its line breaks, as there is no splitting into
  // parts. The notes are written to both `identity.notes` and `notesFamily.note1`. The employer
  // isn't carried over.
  return {
    ...base,
    id: newMemberId(now.getTime()),
    photo: '',
    identity: {
      ...base.identity,
      masonicTitle: 'Bro.',
      title: 'Mr',
      forenames,
      surname,
      dateOfBirth: enquiry.dateOfBirth,
      occupation: enquiry.occupation,
      notes: enquiry.notes,
      email1: enquiry.email,
      mobile1: enquiry.phone,
      homeAddress: { ...blankAddress(), street: enquiry.address },
      correspondenceAddress: { ...blankAddress(), sameAsHome: true, sameAsBusiness: false },
      businessAddress: { ...blankAddress(), sameAsHome: false },
    },
    offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
    finances: {
      joiningFee: unpaidFee(),
      initiationFee: unpaidFee(),
      annualDues: [],
      miscellaneousFees: [],
    },
    lodgeAdmin: {
      ...base.lodgeAdmin,
      dateJoined: utcDay(now.getTime()),
      dateJoinedSuppress: false,
      subscriptionCategory: 'full',
      joiningFeeType: 'standard',
      proposer: enquiry.proposer,
      seconder: enquiry.seconder,
      isHonorary: false,
      dateInitiated: '',
      datePassed: '',
      dateRaised: '',
      dateInitiatedSuppress: false,
      datePassedSuppress: false,
      dateRaisedSuppress: false,
      datePetitioned: '',
      dateInterviewed: '',
      dateProposed: '',
      dateBalloted: '',
      mentor: '',
      coach: '',
      dateGrandLodgeCertApplied: '',
      dateGrandLodgeCertPresented: '',
      investigationCommittee: '',
      otherLodgeMemberships: [],
    },
    notesFamily: { ...base.notesFamily, note1: enquiry.notes },
    promotions: {
      lgrRankAppointed: '',
      lgrRankInvestiture: '',
      lgrMeetingAttended: '',
      pgrRankAppointed: '',
      pgrRankInvestiture: '',
      pgrMeetingAttended: '',
    },
    settings: { locked: false, isActive: true, isDeceased: false },
    createdAt: stamp,
    updatedAt: stamp,
  };
}

const FOLLOW_UP_DAYS = 30;
/**
 * Milliseconds in 24 hours. Adding whole UTC days keeps the due date clear of clock changes.
 */
const DAY_MS = 86_400_000;

/** The ticket to complete a newly approved member's administration, due 30 days on. */
export function approvalFollowUpTicket(enquiry: Enquiry, now: Date = new Date()): Ticket {
  // From 10 June 2025 at 22:30 UTC, 30 days on is 10 July. `sourceId` holds the enquiry's id,
  // which links the ticket back to it.
  return {
    id: `ticket-${now.getTime()}`,
    title: `Process new member: ${enquiry.name}`,
    description: `Complete membership setup and administration for newly approved member ${enquiry.name}`,
    category: 'member',
    priority: 'high',
    status: 'pending',
    dueDate: utcDay(now.getTime() + FOLLOW_UP_DAYS * DAY_MS),
    createdDate: now.toISOString(),
    autoGenerated: false,
    sourceModule: 'enquiries',
    sourceId: enquiry.id,
    notes: '',
  };
}
