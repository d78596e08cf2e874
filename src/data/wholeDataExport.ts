import type { Lodge } from '../records/lodge';
import { APP_VERSION, type AppSettings } from '../records/settingsRecords';
import type { RecordListState } from './recordLists';

/** What the export reads: the provider's lists, the active lodge and the settings in memory. */
export type WholeDataSource = { lodgeDetails: Lodge | null; settings: AppSettings } & Pick<
  RecordListState,
  | 'members'
  | 'attendanceRecords'
  | 'constitutionDocuments'
  | 'ceremonies'
  | 'minutesDocuments'
  | 'loiMeetings'
  | 'enquiries'
  | 'summonsDocuments'
  | 'diningEvents'
  | 'charities'
  | 'tickets'
  | 'templates'
  | 'documents'
  | 'activities'
  | 'scheduleEvents'
  | 'committeeMeetings'
  | 'invoices'
  | 'lodgeHistoryEntries'
>;

export interface WholeDataExport {
  members: unknown[];
  attendanceRecords: unknown[];
  constitutionDocuments: unknown[];
  ceremonies: unknown[];
  minutesDocuments: unknown[];
  loiMeetings: unknown[];
  enquiries: unknown[];
  summonsDocuments: unknown[];
  diningEvents: unknown[];
  charities: unknown[];
  tickets: unknown[];
  templates: unknown[];
  documents: unknown[];
  activities: unknown[];
  scheduleEvents: unknown[];
  committeeMeetings: unknown[];
  invoices: unknown[];
  lodgeHistoryEntries: unknown[];
  lodgeDetails: Lodge | null;
  settings: AppSettings;
  exportDate: string;
  version: string;
}

/**
 * Field names that hold secrets in the settings and the lodge record: the Gemini key, the website
 * and social-media passwords that older records still carry, and any key or token a record was
 * given by older data. These stay on the device and never leave it in an export.
 */
export const SECRET_FIELD_NAMES: ReadonlySet<string> = new Set([
  'geminiApiKey',
  'webmasterPassword',
  'hostingPassword',
  'registrarPassword',
  'loginPassword',
  'password',
  'apiKey',
  'cognitoApiKey',
  'accessToken',
  'refreshToken',
  'encryptionKey',
  'pinHash',
]);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deep copy without any field named as a secret; arrays and plain records are walked. */
function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => withoutSecrets(entry)) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!SECRET_FIELD_NAMES.has(key)) copy[key] = withoutSecrets(entry);
  }
  return copy as T;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A snapshot of everything the provider holds in memory: every list of every lodge, the active
 * lodge's record and the settings. Records go in whole, except that the secrets of the settings and
 * of the lodge record are left out.
 */
export function buildWholeDataExport(source: WholeDataSource, now: Date = new Date()): WholeDataExport {
  return {
    members: listOf(source.members),
    attendanceRecords: listOf(source.attendanceRecords),
    constitutionDocuments: listOf(source.constitutionDocuments),
    ceremonies: listOf(source.ceremonies),
    minutesDocuments: listOf(source.minutesDocuments),
    loiMeetings: listOf(source.loiMeetings),
    enquiries: listOf(source.enquiries),
    summonsDocuments: listOf(source.summonsDocuments),
    diningEvents: listOf(source.diningEvents),
    charities: listOf(source.charities),
    tickets: listOf(source.tickets),
    templates: listOf(source.templates),
    documents: listOf(source.documents),
    activities: listOf(source.activities),
    scheduleEvents: listOf(source.scheduleEvents),
    committeeMeetings: listOf(source.committeeMeetings),
    invoices: listOf(source.invoices),
    lodgeHistoryEntries: listOf(source.lodgeHistoryEntries),
    lodgeDetails: source.lodgeDetails ? withoutSecrets(source.lodgeDetails) : null,
    settings: withoutSecrets(source.settings),
    exportDate: now.toISOString(),
    version: APP_VERSION,
  };
}

/** The export as JSON text with an indentation of two spaces. */
export function wholeDataExportText(source: WholeDataSource, now: Date = new Date()): string {
  return JSON.stringify(buildWholeDataExport(source, now), null, 2);
}

/** "quillmere-data-export-<YYYY-MM-DD>.json", by the local calendar date. */
export function wholeDataExportFileName(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `quillmere-data-export-${day}.json`;
}
