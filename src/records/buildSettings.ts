import settings from '../../build-settings.json';

/** A bank account into which the lodge pays by BACS; empty texts when not set. */
export interface BankDetails {
  bankName: string;
  accountName: string;
  sortCode: string;
  accountNumber: string;
}

/** Values fixed when the application is built; replace build-settings.json to change them. */
export interface PageBuildSettings {
  googleClientId: string;
  googleClientSecret: string;
  /** Google's OAuth 2.0 authorization page */
  googleAuthEndpoint: string;
  /** Google's OAuth 2.0 token endpoint (code exchange and refresh) */
  googleTokenEndpoint: string;
  /** Google's user-info endpoint, read at sign-in */
  googleUserInfoEndpoint: string;
  /** origin of the Drive API (`/drive/v3`) and its upload API (`/upload/drive/v3`) */
  googleDriveApiRoot: string;
  /** origin of the Gmail API (`/gmail/v1`) */
  googleGmailApiRoot: string;
  /** origin of the Sheets API (`/v4/spreadsheets`) */
  googleSheetsApiRoot: string;
  /** origin of the Forms API (`/v1/forms`) */
  googleFormsApiRoot: string;
  /** origin of the Apps Script API (`/v1/projects`) */
  googleScriptApiRoot: string;
  /** Google Drive's web pages (folder links) */
  googleDriveWebRoot: string;
  /** Gmail's web pages (compose, inbox) */
  googleGmailWebRoot: string;
  publicSheetsKey: string;
  /** the maker's update site (version.json and the installers) */
  updateSite: string;
  /** the maker's website home page */
  website: string;
  /** where Metropolitan lodges send their summons when notifying Metropolitan Grand Lodge */
  metropolitanSummonsEmail: string;
  /** the Freemasons' Hall room-bookings address, told of meetings held there */
  freemasonsHallBookingsEmail: string;
  /** the website where members of Metropolitan lodges keep their own details */
  metropolitanMembersWebsite: string;
  /** the Masonic Charitable Foundation's forms page, named when a Charity Steward is appointed */
  charityFormsPage: string;
  /** the maker's support address (feedback, shared FAQ contributions) */
  supportEmailAddress: string;
  /**
   * the key with which the maker issues emergency override codes; never shown or logged. Empty
   * accepts no code.
   */
  overrideCodeSecret: string;
  /** the maker's address for reports of wrong or unclear built-in FAQs */
  faqCorrectionsAddress: string;
  /** origin of the Gemini generative-language API (`/v1beta/models`) */
  geminiApiBase: string;
  /** the page where a user gets a Gemini API key */
  geminiKeySite: string;
  /** the web address of the members' companion app Wandrel, quoted to the Brethren */
  wandrelWebsite: string;
  /** the UGLE Portal's desktop address, opened by the host in its portal window */
  portalUrl: string;
  /** PayPal's pay-now checkout page, the start of every dining payment link */
  paypalCheckoutAddress: string;
  /** Grand Lodge's account for the Annual Return's dues */
  ugleBankDetails: BankDetails;
  /** Metropolitan Grand Lodge's account for its dues */
  metGLBankDetails: BankDetails;
  /** Metropolitan Grand Lodge's address for Grand Lodge Certificate applications; empty until known */
  metGlCertDefaultEmail: string;
}

type Stored = Partial<Record<keyof PageBuildSettings, unknown>>;

type TextKey = Exclude<keyof PageBuildSettings, 'ugleBankDetails' | 'metGLBankDetails'>;

const ADDRESS_KEYS = new Set<TextKey>([
  'googleAuthEndpoint',
  'googleTokenEndpoint',
  'googleUserInfoEndpoint',
  'googleDriveApiRoot',
  'googleGmailApiRoot',
  'googleSheetsApiRoot',
  'googleFormsApiRoot',
  'googleScriptApiRoot',
  'googleDriveWebRoot',
  'googleGmailWebRoot',
  'updateSite',
  'website',
  'geminiApiBase',
  'wandrelWebsite',
  'portalUrl',
  'paypalCheckoutAddress',
]);

const TRIMMED_KEYS = new Set<TextKey>([
  'metropolitanSummonsEmail',
  'metGlCertDefaultEmail',
  'freemasonsHallBookingsEmail',
  'metropolitanMembersWebsite',
  'charityFormsPage',
  'supportEmailAddress',
  'faqCorrectionsAddress',
  'geminiKeySite',
]);

const KEYS: TextKey[] = [
  'googleClientId',
  'googleClientSecret',
  ...ADDRESS_KEYS,
  'publicSheetsKey',
  'overrideCodeSecret',
  ...TRIMMED_KEYS,
];

function settingValue(key: TextKey, value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (TRIMMED_KEYS.has(key)) return value.trim();
  return ADDRESS_KEYS.has(key) ? value.replace(/\/+$/, '') : value;
}

function bankDetails(value: unknown): BankDetails {
  const stored = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const field = (name: keyof BankDetails) => (typeof stored[name] === 'string' ? stored[name].trim() : '');
  return {
    bankName: field('bankName'),
    accountName: field('accountName'),
    sortCode: field('sortCode'),
    accountNumber: field('accountNumber'),
  };
}

function fromStored(stored: Stored): PageBuildSettings {
  const result = {} as PageBuildSettings;
  for (const key of KEYS) result[key] = settingValue(key, stored[key]) ?? '';
  result.ugleBankDetails = bankDetails(stored.ugleBankDetails);
  result.metGLBankDetails = bankDetails(stored.metGLBankDetails);
  return result;
}

/** The settings the page was built with; the desktop host may replace them with its installation's. */
export const BUILD_SETTINGS: PageBuildSettings = fromStored(settings as Stored);

/**
 * Takes the installation's own settings file over the ones built in, key by key, so that an
 * installed copy (a test copy pointed at fakes) speaks to the services its file names.
 */
export function applyInstalledBuildSettings(stored: unknown): void {
  if (typeof stored !== 'object' || stored === null) return;
  for (const key of KEYS) {
    const value = settingValue(key, (stored as Stored)[key]);
    if (value !== undefined && value !== '') BUILD_SETTINGS[key] = value;
  }
}

/** Address the desktop host serves the installation's settings file at, on the page's own origin. */
export const INSTALLED_BUILD_SETTINGS_PATH = '/build-settings.json';
