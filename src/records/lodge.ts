/** One lodge, chapter or other body kept by this installation (store `lodges`, key `id`). */

import type { MeetingRsvp } from './meetingRsvp';
import type { SummonsDraft } from './summonsDraft';
import type { StoredSummonsHouseStyle } from './summonsHouseStyle';

export type { MeetingRsvp } from './meetingRsvp';

export const DEFAULT_ORDER_ID = 'craft';
/** Id of the blank record the Lodge Details screen works on while no lodge is active. */
export const BLANK_LODGE_ID = 'main';
export const DEFAULT_GRAND_LODGE = 'United Grand Lodge of England';
export const GRAND_LODGE_CHOICES = [
  'United Grand Lodge of England',
  'Grand Lodge of Scotland',
  'Grand Lodge of Ireland',
] as const;
/** The currencies of the dues rows: stored as the code, offered under the label. */
export const DUES_CURRENCIES = [
  { code: 'GBP', label: 'GBP (£)' },
  { code: 'USD', label: 'USD ($)' },
  { code: 'EUR', label: 'EUR (€)' },
] as const;
export const DEFAULT_DUES_CURRENCY_CODE = 'GBP';
export const DEFAULT_INSTALLATION_MONTH = 10;
/** Exact text that marks the installation meeting among the regular meetings. */
export const INSTALLATION_MEETING_TYPE = 'Installation';

export const MEETING_OCCURRENCES = ['First', 'Second', 'Third', 'Fourth', 'Last'] as const;
export const WEEK_DAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
/** Weekday names in the order of `Date.getDay()`, Sunday first. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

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

export type MeetingOccurrence = (typeof MEETING_OCCURRENCES)[number];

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
  summonsHouseStyle?: StoredSummonsHouseStyle;
  /** At most one per meeting date; the last saved stands last. */
  summonsDrafts?: SummonsDraft[];
  meetingRsvps?: Record<string, MeetingRsvp>;
  wandrelLink?: { code: string; createdAt: string };
  glCertTemplates?: unknown[];
  activeGLCertTemplateId?: string;
  metGLCertEmail?: string;
  customHistoryItems?: unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored text as text; numbers typed into older records become their digits, anything else empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function withoutUndefined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

export function emptyLodgeAddress(): LodgeAddress {
  return { addressLine1: '', addressLine2: '', townCity: '', county: '', country: '', postcode: '' };
}

export function emptyLodgeWebsite(): LodgeWebsite {
  return {
    webAddress: '',
    webmasterName: '',
    webmasterContact: '',
    webmasterEmail: '',
    webmasterLoginUrl: '',
    webmasterLoginId: '',
    hostingCompany: '',
    hostingPhone: '',
    hostingSupportEmail: '',
    hostingAccountEmail: '',
    hostingAccountId: '',
    nameserver1: '',
    nameserver2: '',
    domainName1: '',
    domainName1Renewal: '',
    domainName2: '',
    domainName2Renewal: '',
    registrarName: '',
    registrarPhone: '',
    registrarEmail: '',
    registrarLoginId: '',
  };
}

/** What the Lodge Details screen works on while no lodge is active; it has no order, flags or social media. */
export function createBlankLodge(): Lodge {
  return {
    id: BLANK_LODGE_ID,
    general: {
      lodgeName: '',
      lodgeNumber: '',
      datePetition: '',
      dateConsecration: '',
      lodgeType: 'Craft Lodge',
      grandLodge: DEFAULT_GRAND_LODGE,
      province: '',
      grandSecretaryAddress: '',
      sendSummonsEmail: '',
      installationMonth: DEFAULT_INSTALLATION_MONTH,
      correspondence: emptyLodgeAddress(),
      meetingPlace: emptyLodgeAddress(),
    },
    dues: {
      joiningFee: '',
      overseasJoiningFee: '',
      initiationFee: '',
      grandLodgeFee: '',
      dueDateDay: '1',
      dueDateMonth: 'April',
      secretaryExempt: false,
      annualDues: [],
      countryMemberDues: [],
    },
    meetings: { regularMeetings: [] },
    website: emptyLodgeWebsite(),
  };
}

/** The id never changes afterwards, also when the lodge is renumbered. */
export function lodgeIdFromNumber(lodgeNumber: string): string {
  return `lodge-${lodgeNumber.replace(/\s+/g, '')}`;
}

/** For a record handed over without an id. */
export function newLodgeId(): string {
  return crypto.randomUUID();
}

export function newDuesRateId(kind: 'full' | 'country', now: number = Date.now()): string {
  return `${kind === 'full' ? 'due' : 'cdues'}-${now}`;
}

export function newRegularMeetingId(now: number = Date.now()): string {
  return `meeting-${now}`;
}

export function newSocialMediaPlatformId(now: number = Date.now()): string {
  return `platform-${now}`;
}

/** The lodge's order id; "craft" when it is missing or empty. `general.order` is not consulted. */
export function lodgeOrder(lodge: Pick<Lodge, 'order'> | null | undefined): string {
  const order = lodge?.order;
  return typeof order === 'string' && order !== '' ? order : DEFAULT_ORDER_ID;
}

/** An empty Grand Lodge counts as the United Grand Lodge of England. */
export function lodgeGrandLodge(lodge: Pick<Lodge, 'general'> | null | undefined): string {
  const grandLodge = lodge?.general?.grandLodge;
  return typeof grandLodge === 'string' && grandLodge !== '' ? grandLodge : DEFAULT_GRAND_LODGE;
}

export function isLodgeActive(lodge: Pick<Lodge, 'isActive'>): boolean {
  return lodge.isActive !== false;
}

/** "GBP (£)" gives "GBP"; a bare code stands as it is; nothing usable gives "GBP". */
export function duesCurrencyCode(currency: unknown): string {
  if (typeof currency !== 'string') return DEFAULT_DUES_CURRENCY_CODE;
  const bracket = currency.indexOf('(');
  const code = (bracket === -1 ? currency : currency.slice(0, bracket)).trim();
  return code === '' ? DEFAULT_DUES_CURRENCY_CODE : code;
}

/** Month of the first Installation meeting in list order; undefined when there is none. */
export function lodgeInstallationMonth(
  lodge: Pick<Lodge, 'meetings'> | null | undefined,
): string | undefined {
  const meetings = lodge?.meetings?.regularMeetings;
  if (!Array.isArray(meetings)) return undefined;
  const installation = meetings.find(
    (meeting) => isRecord(meeting) && meeting.meetingType === INSTALLATION_MEETING_TYPE,
  );
  return installation ? text(installation.month) || undefined : undefined;
}

function readInstallationMonth(value: unknown): number {
  const month = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof month === 'number' && Number.isInteger(month) && month >= 1 && month <= 12
    ? month
    : DEFAULT_INSTALLATION_MONTH;
}

function readAddress(value: unknown): LodgeAddress {
  const source = isRecord(value) ? value : {};
  return {
    addressLine1: text(source.addressLine1),
    addressLine2: text(source.addressLine2),
    townCity: text(source.townCity),
    county: text(source.county),
    country: text(source.country),
    postcode: text(source.postcode),
  };
}

function readDuesRates(value: unknown): DuesRate[] {
  return recordsOf(value).map((rate) => ({
    ...rate,
    id: text(rate.id),
    year: text(rate.year),
    amount: text(rate.amount),
    currency: text(rate.currency),
  }));
}

function readGeneral(value: unknown): LodgeGeneral {
  const source = isRecord(value) ? value : {};
  return withoutUndefined({
    ...source,
    lodgeName: text(source.lodgeName),
    lodgeNumber: text(source.lodgeNumber),
    order: optionalText(source.order),
    datePetition: text(source.datePetition),
    dateConsecration: text(source.dateConsecration),
    lodgeType: text(source.lodgeType),
    grandLodge: text(source.grandLodge),
    province: text(source.province),
    grandSecretaryAddress: text(source.grandSecretaryAddress),
    sendSummonsEmail: text(source.sendSummonsEmail),
    installationMonth: readInstallationMonth(source.installationMonth),
    correspondence: readAddress(source.correspondence),
    meetingPlace: readAddress(source.meetingPlace),
    grandInspectorName: optionalText(source.grandInspectorName),
    grandInspectorEmail: optionalText(source.grandInspectorEmail),
  });
}

function readDues(value: unknown): LodgeDues {
  const source = isRecord(value) ? value : {};
  const bank = isRecord(source.bankDetails) ? source.bankDetails : undefined;
  return withoutUndefined({
    ...source,
    joiningFee: text(source.joiningFee),
    overseasJoiningFee: text(source.overseasJoiningFee),
    initiationFee: text(source.initiationFee),
    grandLodgeFee: text(source.grandLodgeFee),
    dueDateDay: text(source.dueDateDay),
    dueDateMonth: text(source.dueDateMonth),
    secretaryExempt: source.secretaryExempt === true,
    annualDues: readDuesRates(source.annualDues),
    countryMemberDues: readDuesRates(source.countryMemberDues),
    bankDetails: bank && {
      ...bank,
      accountName: text(bank.accountName),
      sortCode: text(bank.sortCode),
      accountNumber: text(bank.accountNumber),
      reference: text(bank.reference),
    },
  });
}

function readWebsite(value: unknown): LodgeWebsite {
  const source = isRecord(value) ? value : {};
  const website: Record<string, unknown> = { ...source };
  for (const key of Object.keys(emptyLodgeWebsite())) website[key] = text(source[key]);
  return website as unknown as LodgeWebsite;
}

function readSocialMedia(value: unknown): LodgeSocialMedia {
  const source = isRecord(value) ? value : {};
  return {
    ...source,
    platforms: recordsOf(source.platforms).map((platform) => ({
      ...platform,
      id: text(platform.id),
      name: text(platform.name),
      url: text(platform.url),
      loginName: text(platform.loginName),
    })),
    whatsappGroupUrl: text(source.whatsappGroupUrl),
  };
}

/**
 * A stored value as a complete `Lodge`: missing or ill-typed sections, lists and texts read as
 * empty, the installation month as 10, and flags, order and timestamps of the wrong kind are left
 * out so that their readers give the defaults. Sections kept by other parts of the system are
 * carried over unchanged. Never throws and never changes its argument.
 */
export function readLodge(stored: unknown): Lodge {
  const source = isRecord(stored) ? stored : {};
  return withoutUndefined({
    ...source,
    id: text(source.id),
    order: typeof source.order === 'string' && source.order !== '' ? source.order : undefined,
    isActive: typeof source.isActive === 'boolean' ? source.isActive : undefined,
    isPrimary: typeof source.isPrimary === 'boolean' ? source.isPrimary : undefined,
    createdAt: optionalText(source.createdAt),
    updatedAt: optionalText(source.updatedAt),
    general: readGeneral(source.general),
    dues: readDues(source.dues),
    meetings: {
      ...(isRecord(source.meetings) ? source.meetings : {}),
      regularMeetings: recordsOf(isRecord(source.meetings) ? source.meetings.regularMeetings : undefined).map(
        (meeting) => ({
          ...meeting,
          id: text(meeting.id),
          occurrence: text(meeting.occurrence),
          dayOfWeek: text(meeting.dayOfWeek),
          month: text(meeting.month),
          meetingType: text(meeting.meetingType),
        }),
      ),
    },
    website: readWebsite(source.website),
    socialMedia: readSocialMedia(source.socialMedia),
  });
}

/** Website passwords that older versions kept in the record. */
export const LEGACY_WEBSITE_CREDENTIALS = [
  'webmasterPassword',
  'hostingPassword',
  'registrarPassword',
] as const;
export type LodgeCredentialField = (typeof LEGACY_WEBSITE_CREDENTIALS)[number];

/** Name of a website password among the host's protected values. */
export function lodgeCredentialName(lodgeId: string, field: LodgeCredentialField): string {
  return `qm_cred_${lodgeId}_${field}`;
}

/** Name of a social-media platform's password among the host's protected values. */
export function platformCredentialName(lodgeId: string, platformId: string): string {
  return `qm_cred_${lodgeId}_platform_${platformId}`;
}

/**
 * Takes the passwords an older record still carries out of a copy of it. Empty values are removed
 * too but not returned; the caller stores each returned value unless its name already holds one.
 */
export function takeLegacyCredentials(lodge: Lodge): {
  lodge: Lodge;
  credentials: { name: string; value: string }[];
} {
  const credentials: { name: string; value: string }[] = [];
  const website: LodgeWebsite = { ...lodge.website };
  for (const field of LEGACY_WEBSITE_CREDENTIALS) {
    if (!(field in website)) continue;
    const value = website[field];
    if (typeof value === 'string' && value !== '') {
      credentials.push({ name: lodgeCredentialName(lodge.id, field), value });
    }
    delete website[field];
  }
  const result: Lodge = { ...lodge, website };
  if (lodge.socialMedia) {
    result.socialMedia = {
      ...lodge.socialMedia,
      platforms: lodge.socialMedia.platforms.map(({ loginPassword, ...platform }) => {
        if (typeof loginPassword === 'string' && loginPassword !== '') {
          credentials.push({ name: platformCredentialName(lodge.id, platform.id), value: loginPassword });
        }
        return platform;
      }),
    };
  }
  return { lodge: result, credentials };
}
