/** The installation's own records: `AppSettings` (store `settings`) and `ScheduleSettings` (store `scheduleSettings`). */

/** Must equal the version in package.json. */
export const APP_VERSION = '3.0.16';

export type UserRole = 'secretary' | 'treasurer' | 'assistant-secretary';
export type DateFormat = 'DD/MM/YYYY' | 'MM/DD/YYYY' | 'YYYY-MM-DD';
export type FaqRegion = 'UK' | 'US';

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
  installationMonth?: string;
  lodgeLogo?: string;
  logoWidth?: number;
  logoHeight?: number;
}

export interface ReminderSetting {
  enabled: boolean;
  /** Negative before the event, positive after it, 0 on the day. */
  days: number;
}

/** Map from group to a map from reminder key to its setting. */
export type ScheduleSettings = Record<string, Record<string, ReminderSetting>>;

export const DEFAULT_SCHEDULE_SETTINGS: ScheduleSettings = {};
