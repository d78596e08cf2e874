/** The installation's own records: `AppSettings` (store `settings`) and `ScheduleSettings` (store `scheduleSettings`). */

/** Must equal the version in package.json. */
export const APP_VERSION = '3.0.16';

/** Key of the settings record; the first data format used "main-settings", which is kept. */
export const APP_SETTINGS_ID = 'app-settings';
export const FIRST_FORMAT_SETTINGS_ID = 'main-settings';

/** Key of the one record in the `scheduleSettings` store (a store without key path). */
export const SCHEDULE_SETTINGS_KEY = 'settings';

/** Protected named value of the host that holds the user's Gemini key. */
export const GEMINI_KEY_STORAGE_NAME = 'qm_geminiApiKey';

export type UserRole = 'secretary' | 'treasurer' | 'assistant-secretary';
export type DateFormat = 'DD/MM/YYYY' | 'MM/DD/YYYY' | 'YYYY-MM-DD';
export type FaqRegion = 'UK' | 'US';

export const USER_ROLES: readonly UserRole[] = ['secretary', 'treasurer', 'assistant-secretary'];
export const DATE_FORMATS: readonly DateFormat[] = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD'];
export const FAQ_REGIONS: readonly FaqRegion[] = ['UK', 'US'];

export const DEFAULT_USER_ROLE: UserRole = 'secretary';
export const DEFAULT_CURRENCY = 'GBP';
export const DEFAULT_DATE_FORMAT: DateFormat = 'DD/MM/YYYY';
/** Centimetres. */
export const DEFAULT_LOGO_SIZE = 3;

export interface CustomCurrency {
  code: string;
  name: string;
  symbol: string;
}

export interface AppSettings {
  id?: string;
  version?: string;
  /** Any other text is kept; role permissions treat it as no known role. */
  userRole?: UserRole | string;
  currency?: string;
  dateFormat?: DateFormat;
  faqRegion?: FaqRegion;
  customCurrencies?: CustomCurrency[];
  googleAccountEmail?: string;
  googleCalendarId?: string;
  /** In memory only; the stored record never carries it. */
  geminiApiKey?: string;
  syncSheetId?: string;
  isDiningSecretary?: boolean;
  storageLocation?: string;
  dataStorageLocation?: string;
  activeLodgeId?: string;
  lodgeName?: string;
  lodgeNumber?: string;
  meetingLocation?: string;
  meetingDay?: string;
  /** A month name here, where the lodge record holds a number. */
  installationMonth?: string;
  lodgeLogo?: string;
  logoWidth?: number;
  logoHeight?: number;
}

/** What the context holds while the `settings` store is empty; it gets its id at the first write. */
export function createDefaultAppSettings(): AppSettings {
  return {
    lodgeName: '',
    lodgeNumber: '',
    meetingLocation: '',
    meetingDay: 'Monday',
    installationMonth: 'September',
    currency: DEFAULT_CURRENCY,
    version: APP_VERSION,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A stored value as a settings record. Anything that is not a record gives the default record;
 * fields are kept as stored so that a later whole-record write loses nothing.
 */
export function readAppSettings(stored: unknown): AppSettings {
  return isRecord(stored) ? ({ ...stored } as AppSettings) : createDefaultAppSettings();
}

/** The record as every write stores it: `id` kept or "app-settings", `version` the running one. */
export function stampAppSettings(settings: AppSettings): AppSettings {
  return { ...settings, id: nonEmptyText(settings.id) ?? APP_SETTINGS_ID, version: APP_VERSION };
}

/** A stored record written by another version is re-stamped and written back at start-up. */
export function settingsNeedRestamp(settings: AppSettings): boolean {
  return settings.version !== APP_VERSION;
}

/**
 * Takes the Gemini key out of a record: the key goes to the host's protected value and the record
 * is stored without it. `key` is undefined when the record carries none.
 */
export function splitGeminiKey(settings: AppSettings): { record: AppSettings; key: string | undefined } {
  const { geminiApiKey, ...record } = settings;
  return { record, key: nonEmptyText(geminiApiKey) };
}

/** Absent or empty means the Secretary; any other text is returned as it stands. */
export function userRoleOf(settings: AppSettings | null | undefined): string {
  return nonEmptyText(settings?.userRole) ?? DEFAULT_USER_ROLE;
}

export function currencyOf(settings: AppSettings | null | undefined): string {
  return nonEmptyText(settings?.currency) ?? DEFAULT_CURRENCY;
}

export function dateFormatOf(settings: AppSettings | null | undefined): DateFormat {
  const value = settings?.dateFormat;
  return DATE_FORMATS.includes(value as DateFormat) ? (value as DateFormat) : DEFAULT_DATE_FORMAT;
}

/** Undefined until the user has chosen a region. */
export function faqRegionOf(settings: AppSettings | null | undefined): FaqRegion | undefined {
  const value = settings?.faqRegion;
  return FAQ_REGIONS.includes(value as FaqRegion) ? (value as FaqRegion) : undefined;
}

export function isDiningSecretaryOf(settings: AppSettings | null | undefined): boolean {
  return settings?.isDiningSecretary === true;
}

/** Entries that are not complete currency records are left out. */
export function customCurrenciesOf(settings: AppSettings | null | undefined): CustomCurrency[] {
  const list = settings?.customCurrencies;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is CustomCurrency =>
      isRecord(entry) &&
      typeof entry.code === 'string' &&
      typeof entry.name === 'string' &&
      typeof entry.symbol === 'string',
  );
}

/** Printed size of the logo in centimetres; odd values give the default 3 × 3. */
export function logoSizeOf(settings: AppSettings | null | undefined): { width: number; height: number } {
  const size = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_LOGO_SIZE;
  return { width: size(settings?.logoWidth), height: size(settings?.logoHeight) };
}

export interface ReminderSetting {
  enabled: boolean;
  /** Negative before the event, positive after it, 0 on the day. */
  days: number;
}

/** Map from group to a map from reminder key to its setting. */
export type ScheduleSettings = Record<string, Record<string, ReminderSetting>>;

// Default day offsets in the order the Schedule Settings screen shows them.
const DEFAULT_REMINDER_DAYS: Record<string, Record<string, number>> = {
  regularMeeting: {
    draftSummons: -45,
    wmApproval: -30,
    eaToFcCheck: -30,
    fcToMmCheck: -30,
    diningReminder: -28,
    finalizeSummons: -22,
    sendSummons: -21,
    sendToGrandSecretary: -21,
    provisionalCatering: -21,
    finalCatering: -10,
    finalDiningConfirmations: -7,
    dcRitualCheck: -7,
    generatePassports: -7,
    draftMinutes: 7,
    roomBooking: 30,
  },
  electionMeeting: {
    wmEligibilityCheck: -42,
    treasurerEligibilityCheck: -42,
    prepareDuesFees: -28,
    arrearsReport: -28,
    inviteInstallingMaster: -28,
    obtainOfficerList: 14,
    draftInstallationSummons: 21,
  },
  installationMeeting: {
    ugleNotification: -30,
    submitL1Form: 7,
    updateCorrespondenceAddress: 7,
    submitAnnualReturn: 30,
    scheduleAudit: 30,
  },
  memberStatus: {
    deceasedNotifyAlmoner: 0,
    deceasedPrepareEulogy: 0,
    deceasedNotifyBrethren: 0,
    resignedNotifyTreasurer: 0,
    resignedIncludeMinutes: 0,
    resignedConfirmation: 0,
  },
  enquiries: {
    scheduleInterview: 0,
    followUpInterview: 7,
  },
  invoices: {
    firstReminder: 30,
    secondReminder: 60,
    thirdReminder: 90,
    severeArrears: 180,
  },
  administrative: {
    monthlyBackupVerification: 0,
    auditFirstReminder: -30,
    auditSecondReminder: -14,
  },
};

function freezeSchedule(days: Record<string, Record<string, number>>): ScheduleSettings {
  const groups: ScheduleSettings = {};
  for (const [group, reminders] of Object.entries(days)) {
    const entries: Record<string, ReminderSetting> = {};
    for (const [key, offset] of Object.entries(reminders)) {
      entries[key] = Object.freeze({ enabled: true, days: offset });
    }
    groups[group] = Object.freeze(entries);
  }
  return Object.freeze(groups);
}

/** Every one of the 42 reminders enabled with its default days; a constant, never stored. */
export const DEFAULT_SCHEDULE_SETTINGS: ScheduleSettings = freezeSchedule(DEFAULT_REMINDER_DAYS);

function wholeDays(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * A stored schedule-settings record laid over the defaults: a group or reminder it lacks takes the
 * default, and a switch or offset of the wrong kind takes the default of that field. Groups and
 * reminders the defaults do not know are kept when well formed. The result is a fresh copy.
 */
export function mergeScheduleSettings(stored: unknown): ScheduleSettings {
  const source = isRecord(stored) ? stored : {};
  const merged: ScheduleSettings = {};
  const groups = new Set([...Object.keys(DEFAULT_SCHEDULE_SETTINGS), ...Object.keys(source)]);
  for (const group of groups) {
    const defaults = DEFAULT_SCHEDULE_SETTINGS[group] ?? {};
    const storedGroup = isRecord(source[group]) ? (source[group] as Record<string, unknown>) : {};
    const entries: Record<string, ReminderSetting> = {};
    for (const key of new Set([...Object.keys(defaults), ...Object.keys(storedGroup)])) {
      const fallback = defaults[key];
      const raw = isRecord(storedGroup[key]) ? (storedGroup[key] as Record<string, unknown>) : {};
      const enabled = typeof raw.enabled === 'boolean' ? raw.enabled : fallback?.enabled;
      const days = wholeDays(raw.days) ?? fallback?.days;
      if (enabled === undefined || days === undefined) continue;
      entries[key] = { enabled, days };
    }
    if (Object.keys(entries).length > 0 || group in DEFAULT_SCHEDULE_SETTINGS) merged[group] = entries;
  }
  return merged;
}
