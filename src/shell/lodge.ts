/** One lodge, chapter or other body kept by this installation (store `lodges`, key `id`). */

export interface LodgeAddress {
  addressLine1: string;
  addressLine2: string;
  townCity: string;
  county: string;
  country: string;
  postcode: string;
}

export interface LodgeGeneral {
  lodgeName: string;
  lodgeNumber: string;
  /** Copy of the top-level `order`; read only when that is missing. */
  order?: string;
  datePetition: string;
  dateConsecration: string;
  lodgeType: string;
  grandLodge: string;
  province: string;
  grandSecretaryAddress: string;
  sendSummonsEmail: string;
  /** 1 to 12; the lodge's year begins with this month. */
  installationMonth: number;
  correspondence: LodgeAddress;
  meetingPlace: LodgeAddress;
  grandInspectorName?: string;
  grandInspectorEmail?: string;
}

export interface DuesRate {
  id: string;
  year: string;
  amount: string;
  currency: string;
}

export interface LodgeBankDetails {
  accountName: string;
  sortCode: string;
  accountNumber: string;
  reference: string;
}

export interface LodgeDues {
  joiningFee: string;
  overseasJoiningFee: string;
  initiationFee: string;
  grandLodgeFee: string;
  dueDateDay: string;
  dueDateMonth: string;
  secretaryExempt: boolean;
  annualDues: DuesRate[];
  countryMemberDues: DuesRate[];
  bankDetails?: LodgeBankDetails;
}

export type MeetingOccurrence = 'First' | 'Second' | 'Third' | 'Fourth' | 'Last';

export interface RegularMeeting {
  id: string;
  occurrence: string;
  dayOfWeek: string;
  month: string;
  meetingType: string;
}

export interface LodgeMeetings {
  regularMeetings: RegularMeeting[];
}

export interface LodgeWebsite {
  webAddress: string;
  webmasterName: string;
  webmasterContact: string;
  webmasterEmail: string;
  webmasterLoginUrl: string;
  webmasterLoginId: string;
  hostingCompany: string;
  hostingPhone: string;
  hostingSupportEmail: string;
  hostingAccountEmail: string;
  hostingAccountId: string;
  nameserver1: string;
  nameserver2: string;
  domainName1: string;
  domainName1Renewal: string;
  domainName2: string;
  domainName2Renewal: string;
  registrarName: string;
  registrarPhone: string;
  registrarEmail: string;
  registrarLoginId: string;
  /** Older versions kept passwords here; they are moved to protected storage on first read. */
  webmasterPassword?: string;
  hostingPassword?: string;
  registrarPassword?: string;
}

export interface SocialMediaPlatform {
  id: string;
  name: string;
  url: string;
  loginName: string;
  /** Older versions only; moved to protected storage on first read. */
  loginPassword?: string;
}

export interface LodgeSocialMedia {
  platforms: SocialMediaPlatform[];
  whatsappGroupUrl: string;
}

/** A meeting's reply state; its insides belong to the summons screens. */
export interface MeetingRsvp {
  updatedAt?: string;
  [field: string]: unknown;
}

export interface Lodge {
  id: string;
  order?: string;
  isActive?: boolean;
  isPrimary?: boolean;
  createdAt?: string;
  updatedAt?: string;
  general: LodgeGeneral;
  dues: LodgeDues;
  meetings: LodgeMeetings;
  website: LodgeWebsite;
  socialMedia?: LodgeSocialMedia;
  // Sections kept by other parts of the system; every writer carries them over unchanged.
  lodgeLogo?: string;
  logoWidth?: number;
  logoHeight?: number;
  customOfficers?: unknown[];
  hiddenOfficers?: string[];
  renamedOfficers?: Record<string, string>;
  tylerIsNonMember?: boolean;
  tylerName?: string;
  organistIsNonMember?: boolean;
  organistName?: string;
  onlineServices?: Record<string, unknown>;
  summonsHouseStyle?: Record<string, unknown>;
  summonsDrafts?: Record<string, unknown>;
  meetingRsvps?: Record<string, MeetingRsvp>;
  wandrelLink?: { code: string; createdAt: string };
  glCertTemplates?: unknown[];
  activeGLCertTemplateId?: string;
  metGLCertEmail?: string;
  customHistoryItems?: unknown[];
}
