/**
 * One member's record in one lodge (store `members`, key `id`, index `lodge_id`).
 *
 * Records are stored and read whole, and every writer builds its record from the whole old one, so
 * each group keeps an open index signature: a field this version does not know survives a save.
 * Every field is optional in the type because older and imported records may lack any of them; the
 * start-up load completes the parts screens rely on (`withMemberDefaults`), and the readers in
 * `memberReaders.ts` turn absent or odd values into the record's defaults.
 *
 * Forms: a date is "YYYY-MM-DD" text (empty or absent: not recorded); a timestamp is ISO 8601 UTC
 * text with milliseconds; an amount is text holding a decimal number, possibly empty.
 */

/** A postal address: seven texts, in this order. */
export interface MemberAddress {
  propertyNumber?: string;
  propertyName?: string;
  street?: string;
  town?: string;
  cityArea?: string;
  country?: string;
  postcode?: string;
  [field: string]: unknown;
}

/**
 * Where letters go: `sameAsHome` to the home address, `sameAsBusiness` to the business address,
 * neither to this group's own fields. At most one of the two is true.
 */
export interface CorrespondenceAddress extends MemberAddress {
  sameAsHome?: boolean;
  sameAsBusiness?: boolean;
}

export interface MemberIdentity {
  /** "Bro", "W.Bro" … */
  masonicTitle?: string;
  /** Civil title: "", "Mr", "Dr", "Prof", "Rev", "Hon", "Sir", "Lord"; imports may store others. */
  title?: string;
  forenames?: string;
  /** Written by no screen; read by the Grand Lodge returns after the forenames. */
  middleNames?: string;
  surname?: string;
  /** Written by no screen; the returns' fall-back for a lodge with no Secretary office holder. */
  isSecretary?: boolean;
  /** Post-nominal letters of Grand or Provincial rank. */
  honours?: string;
  dateOfBirth?: string;
  /** May hold several lines. */
  occupation?: string;
  /** Carried over from an enquiry; printed by member reports. */
  notes?: string;
  grandLodgeId?: string;
  grandLodgeCertNumber?: string;
  rosettaEmail?: string;
  uglePortalEmail?: string;
  hermesUsername?: string;
  hermesEmail?: string;
  /** Messages go to `email1`, else `email2`. */
  email1?: string;
  email2?: string;
  mobile1?: string;
  mobile2?: string;
  /** Records of an older form hold a plain text instead of an address. */
  homeAddress?: MemberAddress | string;
  correspondenceAddress?: CorrespondenceAddress | string;
  businessAddress?: MemberAddress | string;
  [field: string]: unknown;
}

/** An office held now besides the main office; one entry per office title. */
export interface SubsidiaryOffice {
  /** "suboffice-<ms>" */
  id?: string;
  officeName?: string;
  dateAppointed?: string;
  /** Appointed but not yet installed or invested. */
  notInstalled?: boolean;
  [field: string]: unknown;
}

/** An office held before; held on day D when both dates are set and appointed ≤ D < resigned. */
export interface PastOffice {
  /** "office-<ms>", or "pastoffice-<ms>" for an archived subsidiary office. */
  id?: string;
  officeName?: string;
  dateAppointed?: string;
  dateResigned?: string;
  [field: string]: unknown;
}

/** Either kind of office entry, for readers that only need the title and dates. */
export type MemberOfficeEntry = SubsidiaryOffice & PastOffice;

export interface MemberOffices {
  /** The one progressive office held, as its title reads in the lodge; empty: none. */
  mainOffice?: string;
  mainOfficeDate?: string;
  mainOfficeNotInstalled?: boolean;
  subsidiaryOffices?: SubsidiaryOffice[];
  pastOffices?: PastOffice[];
  [field: string]: unknown;
}

/** London, Grand and Provincial rank: dates unless the name says rank or appointment text. */
export interface MemberPromotions {
  lgrRecommendedByPM?: string;
  lgrFormSubmitted?: string;
  lgrAppointmentReceived?: string;
  lgrInvestiture?: string;
  /** e.g. "PAGDC" */
  lgrRankAppointed?: string;
  lgrRankInvestiture?: string;
  slgrRecommended?: string;
  slgrAppointment?: string;
  slgrInvestiture?: string;
  grRecommended?: string;
  grAppointment?: string;
  grInvestiture?: string;
  pgrFormReceived?: string;
  pgrFormReturned?: string;
  /** e.g. "PPJGD" */
  pgrFirstAppointment?: string;
  pgrFirstAppointmentDate?: string;
  pgrPromotion1?: string;
  pgrPromotion1Date?: string;
  pgrPromotion2?: string;
  pgrPromotion2Date?: string;
  pgrPromotion3?: string;
  pgrPromotion3Date?: string;
  pgrPromotion4?: string;
  pgrPromotion4Date?: string;
  pgrPromotion5?: string;
  pgrPromotion5Date?: string;
  pgrGrandRankRecommended?: string;
  /** Carried, empty, only by members made from an enquiry. */
  lgrMeetingAttended?: string;
  pgrRankAppointed?: string;
  pgrRankInvestiture?: string;
  pgrMeetingAttended?: string;
  [field: string]: unknown;
}

export const MEMBER_CURRENCIES = ['GBP', 'USD', 'EUR'] as const;
export type MemberCurrency = (typeof MEMBER_CURRENCIES)[number];
export const DEFAULT_MEMBER_CURRENCY: MemberCurrency = 'GBP';

/** A one-time fee (joining, initiation). */
export interface MemberFee {
  amount?: string;
  currency?: MemberCurrency | string;
  paid?: boolean;
  datePaid?: string;
  [field: string]: unknown;
}

/** One year's dues; at most one entry per year. An empty amount means the lodge's amount applies. */
export interface AnnualDuesEntry {
  /** Four digits. */
  year?: string;
  amount?: string;
  currency?: MemberCurrency | string;
  paid?: boolean;
  datePaid?: string;
  notes?: string;
  /** Printed by member reports when present; no screen writes these three. */
  invoiceNumber?: string;
  reminder1Date?: string;
  reminder2Date?: string;
  [field: string]: unknown;
}

/** Any other charge to the member. */
export interface MiscellaneousFee {
  id?: string;
  description?: string;
  amount?: string;
  currency?: MemberCurrency | string;
  paid?: boolean;
  datePaid?: string;
  [field: string]: unknown;
}

export interface MemberFinances {
  /** Absent until the Secretary adds it. */
  joiningFee?: MemberFee;
  initiationFee?: MemberFee;
  annualDues?: AnnualDuesEntry[];
  miscellaneousFees?: MiscellaneousFee[];
  [field: string]: unknown;
}

/** A Grand Lodge Certificate application prepared but not yet sent. */
export interface GlCertDraft {
  templateId?: string;
  /** Placeholder name to text. */
  values?: Record<string, string>;
  sendTo?: string;
  /** Addresses separated by commas or semicolons. */
  cc?: string;
  filename?: string;
  savedAt?: string;
  [field: string]: unknown;
}

/** A visit to another lodge; the same visit when dates are equal and lodge names equal ignoring case. */
export interface MemberVisit {
  /** A date, or any text the companion-app file gave. */
  date?: string;
  lodgeName?: string;
  lodgeNumber?: string;
  notes?: string;
  [field: string]: unknown;
}

/** Link to the member's companion app, written by its import. */
export interface MemberWandrelLink {
  installCode?: string;
  lastImportedAt?: string;
  lastSentAt?: string;
  wandrelVersion?: string;
  [field: string]: unknown;
}

export interface MemberLodgeAdmin {
  dateJoined?: string;
  /** Shown as "Suppress reminders"; no rule consults it. */
  dateJoinedSuppress?: boolean;
  dateRejoined?: string;
  datePetitioned?: string;
  dateInterviewed?: string;
  dateProposed?: string;
  dateBalloted?: string;
  proposer?: string;
  seconder?: string;
  dateInitiated?: string;
  datePassed?: string;
  dateRaised?: string;
  /** The degree was taken but its date is not recorded; counts as the degree. */
  dateInitiatedSuppress?: boolean;
  datePassedSuppress?: boolean;
  dateRaisedSuppress?: boolean;
  initiatedInOtherLodge?: boolean;
  passedInOtherLodge?: boolean;
  raisedInOtherLodge?: boolean;
  /** Blank name and number mean the current lodge. */
  initiatedLodgeName?: string;
  initiatedLodgeNumber?: string;
  passedLodgeName?: string;
  passedLodgeNumber?: string;
  raisedLodgeName?: string;
  raisedLodgeNumber?: string;
  mentor?: string;
  coach?: string;
  /** Not edited in the dialog; a non-empty value gives the Committee Member tag. */
  investigationCommittee?: string;
  dateGrandLodgeCertApplied?: string;
  dateGrandLodgeCertReceived?: string;
  dateGrandLodgeCertPresented?: string;
  grandLodgeCertLocation?: string;
  glCertDraft?: GlCertDraft;
  /** One "name and number" text per position; positions may be empty. */
  otherLodgeMemberships?: string[];
  /** Newest first. */
  visits?: MemberVisit[];
  /** Pays no annual dues. */
  isHonorary?: boolean;
  dateHonorary?: string;
  dateCessation?: string;
  reasonCessation?: string;
  dateExcluded?: string;
  reasonExclusion?: string;
  dateOfDeath?: string;
  almonerNotes?: string;
  /** Dates; demo and older records hold false for "none". */
  petitionReinstatement?: string | boolean;
  petitionHealed?: string | boolean;
  petitionAffiliated?: string | boolean;
  petitionNotes?: string;
  /** Dues class: "", "full", "standard", "country" …; see `memberReaders.ts` for what it selects. */
  subscriptionCategory?: string;
  /** "", "standard" or "overseas". */
  joiningFeeType?: string;
  /** Used by the returns when `identity.grandLodgeId` is empty. */
  glRef?: string;
  /** Printed by the returns when present; no screen writes it. */
  dateResigned?: string;
  wandrel?: MemberWandrelLink;
  [field: string]: unknown;
}

export interface MemberChild {
  /** "child-<ms>" */
  id?: string;
  name?: string;
  dateOfBirth?: string;
  deceased?: boolean;
  notes?: string;
  [field: string]: unknown;
}

export const MAX_MEMBER_CHILDREN = 6;

export interface MemberNotesFamily {
  note1?: string;
  note2?: string;
  transferredTo?: string;
  transferredFrom?: string;
  otherMembershipsNotes?: string;
  hobbiesInterests?: string;
  partnerFirstName?: string;
  partnerSurname?: string;
  partnerDOB?: string;
  partnerNationality?: string;
  partnerDivorced?: boolean;
  partnerDeceased?: boolean;
  partnerNotes?: string;
  /** Emergency contact details, several lines. */
  nextOfKin?: string;
  /** At most six. */
  children?: MemberChild[];
  [field: string]: unknown;
}

/** One processed meeting attended; entries with equal date and meeting count as one. */
export interface AttendanceHistoryEntry {
  /** "att-<ms>-<9 lower-case letters or digits>" */
  id?: string;
  date?: string;
  /** The meeting type, e.g. "Lodge Meeting". */
  meeting?: string;
  /** He dined. */
  dining?: boolean;
  [field: string]: unknown;
}

export interface MemberAttendance {
  records?: AttendanceHistoryEntry[];
  [field: string]: unknown;
}

export const PERFORMANCE_QUALITIES = [
  'fully-competent',
  'few-prompts',
  'needed-prompts',
  'with-text',
  'custom',
] as const;
export type PerformanceQuality = (typeof PERFORMANCE_QUALITIES)[number];

export interface RitualPerformance {
  /** "perf-<ms>" */
  id?: string;
  date?: string;
  performanceQuality?: PerformanceQuality | string;
  /** Shown for "custom". */
  customNote?: string;
  [field: string]: unknown;
}

export interface RitualCompetency {
  /** "ritual-<ms>" */
  id?: string;
  ritualName?: string;
  /** True when added. */
  isCompetent?: boolean;
  performances?: RitualPerformance[];
  [field: string]: unknown;
}

export interface MemberRituals {
  rituals?: RitualCompetency[];
  [field: string]: unknown;
}

/** A file kept inside the record; `content` is its address as a data URL. */
export interface MemberFile {
  id?: string;
  name?: string;
  /** Media type, e.g. "application/pdf". */
  type?: string;
  /** Whole bytes. */
  size?: number;
  /** Timestamp or date. */
  uploadDate?: string;
  content?: string;
  [field: string]: unknown;
}

/** A document kept outside the system. */
export interface DocumentLocation {
  /** "loc-<ms>" */
  id?: string;
  name?: string;
  location?: string;
  /** Reference number or address. */
  number?: string;
  description?: string;
  /** Today when added. */
  creationDate?: string;
  [field: string]: unknown;
}

export interface MemberDocuments {
  files?: MemberFile[];
  locations?: DocumentLocation[];
  [field: string]: unknown;
}

/** Status switches; honorary status is `lodgeAdmin.isHonorary`. */
export interface MemberSettings {
  /** "Lock This Record": recorded and reported. Default false. */
  locked?: boolean;
  /** Default true: only an explicit false makes him inactive. */
  isActive?: boolean;
  /** Default false. */
  isDeceased?: boolean;
  /** An officer who is not a subscribing member (non-member Tyler, Visiting Officer). Default false. */
  isNonMember?: boolean;
  [field: string]: unknown;
}

export interface Member {
  id: string;
  /** The lodges this record belongs to; one lodge after each start. */
  lodges?: string[];
  /** The lodge the record was made for (copies, imports, the start-up split). */
  lodge_id?: string;
  /** Earlier single-lodge link; read at load only. */
  lodgeId?: string;
  /** Picture as an image data URL. */
  photo?: string;
  identity?: MemberIdentity;
  offices?: MemberOffices;
  /** An empty group on a new record; may be absent on older records. */
  promotions?: MemberPromotions;
  finances?: MemberFinances;
  lodgeAdmin?: MemberLodgeAdmin;
  notesFamily?: MemberNotesFamily;
  attendance?: MemberAttendance;
  rituals?: MemberRituals;
  documents?: MemberDocuments;
  settings?: MemberSettings;
  /** Chosen tags plus the automatic ones, in the order they were put on. */
  tags?: string[];
  /** The tags put on by hand in the member record; the automatic rules never take these off. */
  manualTags?: string[];
  /** Always empty; kept so that a stored value survives. */
  memberships?: unknown[];
  /** Changes waiting for the Secretary's decision, made by the companion-app exchange. */
  updateFlags?: unknown[];
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export function memberSurname(member: Pick<Member, 'identity'>): string {
  const surname = member.identity?.surname;
  return typeof surname === 'string' ? surname : '';
}
