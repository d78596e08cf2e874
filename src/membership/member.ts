/**
 * One member's record (store `members`, key `id`). Records are stored whole and every writer keeps
 * the fields it does not know, hence the open shapes. Older records may lack whole groups; the
 * start-up load completes them (`withMemberDefaults`).
 */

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

export interface CorrespondenceAddress extends MemberAddress {
  sameAsHome?: boolean;
  sameAsBusiness?: boolean;
}

export interface MemberIdentity {
  masonicTitle?: string;
  title?: string;
  forenames?: string;
  surname?: string;
  honours?: string;
  dateOfBirth?: string;
  /** Records of an older form hold a plain text instead of an address. */
  homeAddress?: MemberAddress | string;
  businessAddress?: MemberAddress | string;
  correspondenceAddress?: CorrespondenceAddress | string;
  [field: string]: unknown;
}

export interface MemberOfficeEntry {
  id?: string;
  officeName?: string;
  dateAppointed?: string;
  dateResigned?: string;
  [field: string]: unknown;
}

export interface MemberOffices {
  mainOffice?: string;
  subsidiaryOffices?: MemberOfficeEntry[];
  pastOffices?: MemberOfficeEntry[];
  [field: string]: unknown;
}

export interface MemberFinances {
  annualSubscription?: string;
  annualDues?: unknown[];
  miscellaneousFees?: unknown[];
  [field: string]: unknown;
}

export interface MemberLodgeAdmin {
  otherLodgeMemberships?: unknown[];
  dateInitiatedSuppress?: boolean;
  datePassedSuppress?: boolean;
  dateRaisedSuppress?: boolean;
  [field: string]: unknown;
}

export interface MemberSettings {
  /** False means inactive; missing counts as active. */
  isActive?: boolean;
  isDeceased?: boolean;
  locked?: boolean;
  isNonMember?: boolean;
  [field: string]: unknown;
}

export interface Member {
  id: string;
  /** The lodge the record was made in. */
  lodge_id?: string;
  /** Earlier single-lodge link. */
  lodgeId?: string;
  /** The lodges the record belongs to; absent means none. */
  lodges?: string[];
  identity?: MemberIdentity;
  masonic?: Record<string, unknown>;
  offices?: MemberOffices;
  finances?: MemberFinances;
  lodgeAdmin?: MemberLodgeAdmin;
  settings?: MemberSettings;
  documents?: { files?: unknown[]; locations?: unknown[]; [field: string]: unknown };
  attendance?: { records?: unknown[]; [field: string]: unknown };
  notesFamily?: { children?: unknown[]; [field: string]: unknown };
  /** Tag names in the order they were put on. */
  tags?: string[];
  memberships?: unknown[];
  updatedAt?: string;
  [field: string]: unknown;
}

export function memberSurname(member: Pick<Member, 'identity'>): string {
  const surname = member.identity?.surname;
  return typeof surname === 'string' ? surname : '';
}
