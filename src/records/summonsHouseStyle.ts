/**
 * The lodge's standing summons settings as the lodge record keeps them (`Lodge.summonsHouseStyle`).
 * The summons engine computes the defaults and lays the stored fields over them; the stored record
 * may hold any subset of the fields, and fields of other versions survive a save.
 */

export type SummonsDateFormat = 'ordinal' | 'al';
export type PastMastersScope = 'members' | 'all';
export type OfficerLayout = 'name-first' | 'office-first';
export type FmhWhen = 'fmh' | 'always' | 'never';

/** A notice of the summons' back page; the text may hold placeholders such as {treasurer}. */
export interface SpecialNotice {
  id: string;
  title: string;
  text: string;
  enabled: boolean;
}

/** Where a summons goes when the Province is notified. */
export interface NotifyProvinceSettings {
  provinceEmail: string;
  fmhEmail: string;
  fmhWhen: FmhWhen;
  /** Further addresses separated by commas, semicolons or blanks. */
  extraEmails: string;
}

/** The lodge's own wording of a standard agenda item, applied while `basedOn` is still the standard text. */
export interface LodgeWordingEntry {
  text: string;
  basedOn: string;
  /** ISO timestamp */
  savedAt: string;
}

export interface SummonsHouseStyle {
  /** "#" and six hexadecimal digits */
  headingColour: string;
  /** points */
  bodyFontSize: number;
  dateFormat: SummonsDateFormat;
  /** Empty: the current Secretary signs. */
  secretarySigningName: string;
  secretaryTitle: string;
  defaultTime: string;
  defaultDress: string;
  salutation: string;
  closing: string;
  /** The formal summons sentence, with placeholders. */
  summonsWording: string;
  forthcomingCount: number;
  showPastMasters: boolean;
  /** Absent reads as "members". */
  pastMastersScope?: PastMastersScope;
  /** One line per line break; blank lines are skipped when printed. */
  headerLines: string;
  lodgeHonours: string;
  officerLayout: OfficerLayout;
  /** Only false switches the contacts off. */
  showSecretaryContacts: boolean;
  specialNotices: SpecialNotice[];
  /** The By-Law cited in the motion to exclude. */
  exclusionByLaw: string;
  /** Months after its due date that an unpaid subscription is proposed for exclusion. */
  exclusionMonths: number;
  lodgeWording?: Record<string, LodgeWordingEntry>;
  notifyProvince?: Partial<NotifyProvinceSettings>;
}

/** As stored: any of the fields, and whatever an older or newer version wrote beside them. */
export type StoredSummonsHouseStyle = Partial<SummonsHouseStyle> & { [field: string]: unknown };
