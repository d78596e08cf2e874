import { LODGE_SCOPED_STORES } from '../data/lodgeScopedStores';
import { listStoreNames, readStoresLeniently, readWholeStore } from '../data/storeReads';
import { LEGACY_WEBSITE_CREDENTIALS } from '../records/lodge';
import type { AppSettings } from '../records/settingsRecords';
import type { AccessControlBlock } from './accessControl';
import { APP_VERSION, DATA_FORMAT_VERSION, DATABASE_SCHEMA_VERSION } from './backupVersions';

export { LODGE_SCOPED_STORES };

/** The stores a lodge backup document carries, in the order they are written. */
export const FULL_BACKUP_STORES = [
  'members',
  'attendance',
  'settings',
  'lodges',
  'constitution',
  'ceremonies',
  'minutes',
  'loi',
  'enquiries',
  'summons',
  'dining',
  'seatingPlans',
  'charities',
  'tickets',
  'templates',
  'documents',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
  'invoices',
  'scheduleSettings',
  'lodgeHistory',
] as const;

/** Stores whose records name their lodge in `lodgeId` (older records in `lodge_id`). */
const LODGE_ID_STORES: ReadonlySet<string> = new Set([
  'loi',
  'charities',
  'templates',
  'documents',
  'invoices',
]);
const SCOPED: ReadonlySet<string> = new Set(LODGE_SCOPED_STORES);

/** Fields of file contents and photos that the quick form leaves out. */
const QUICK_FORM_STORES = ['ceremonies', 'documents', 'minutes', 'templates', 'constitution'] as const;
const QUICK_FORM_FIELDS = ['content', 'fileContent', 'base64', 'data'] as const;

export const FAQ_KEY = 'lodge-faqs';
export const FAQ_CATEGORIES_KEY = 'lodge-faq-categories';

export type StoreRecord = Record<string, unknown>;
export type StoreRecords = Record<string, StoreRecord[]>;

export interface GoogleDriveHeader {
  enabled: boolean;
  accountEmail: string | null;
  calendarId: string | null;
}

export interface BackupFile {
  version: string;
  dataFormatVersion: string;
  databaseSchemaVersion: number;
  timestamp: string;
  appVersion: string;
  lodgeName: string;
  lodgeNumber: string;
  activeLodgeId: string | null;
  accessControl?: AccessControlBlock;
  googleDrive: GoogleDriveHeader;
  data: Record<string, unknown[]>;
}

export interface DiningOnlyBackupFile {
  type: 'dining-only-backup';
  lodgeId: string;
  lodgeName: string;
  lodgeNumber: string;
  exportedAt: string;
  diningEvents: StoreRecord[];
}

export interface CashBookBackupFile {
  type: 'cashbook-backup';
  lodgeId: string;
  lodgeName: string;
  lodgeNumber: string;
  exportedAt: string;
  entries: StoreRecord[];
  accounts: StoreRecord[];
}

export interface LocalBackupFile {
  type: 'local-backup';
  encrypted: false;
  activeLodgeId: string | null;
  lodgeName: string;
  lodgeNumber: string;
  exportedAt: string;
  data: StoreRecords;
}

/** What the header of a document is written from. */
export interface BackupHeaderSource {
  lodgeName: string;
  lodgeNumber: string;
  activeLodgeId: string | null;
  settings: AppSettings | Record<string, unknown>;
  accessControl?: AccessControlBlock;
}

// ---- the lodge rule ----

function belongsByLodgeId(record: StoreRecord, lodgeId: string): boolean {
  return (record.lodgeId ?? record.lodge_id) === lodgeId;
}

function memberOfLodge(record: StoreRecord, lodgeId: string): boolean {
  if (record.lodge_id === lodgeId) return true;
  return Array.isArray(record.lodges) && record.lodges.includes(lodgeId);
}

/**
 * The records of the lodge in each store. Seating plans name only their dining event, so they
 * follow the lodge's dining events; stores of one `lodgeId` keep only that lodge's records.
 */
export function applyLodgeRule(stores: StoreRecords, lodgeId: string): StoreRecords {
  const diningIds = new Set(
    (stores.dining ?? []).filter((event) => event.lodge_id === lodgeId).map((event) => event.id),
  );
  const result: StoreRecords = {};
  for (const [store, records] of Object.entries(stores)) {
    if (store === 'lodges') result[store] = records.filter((lodge) => lodge.id === lodgeId);
    else if (store === 'members') result[store] = records.filter((member) => memberOfLodge(member, lodgeId));
    else if (store === 'seatingPlans')
      result[store] = records.filter((plan) => diningIds.has(plan.diningEventId ?? plan.id));
    else if (SCOPED.has(store)) result[store] = records.filter((record) => record.lodge_id === lodgeId);
    else if (LODGE_ID_STORES.has(store)) result[store] = records.filter((r) => belongsByLodgeId(r, lodgeId));
    else result[store] = records;
  }
  return result;
}

// ---- secrets ----

/** A settings record without the Gemini key, which stays on this device. */
export function settingsWithoutSecrets(record: StoreRecord): StoreRecord {
  if (!('geminiApiKey' in record)) return record;
  const { geminiApiKey: _key, ...rest } = record;
  return rest;
}

/** A lodge record without the passwords older versions kept in its website and social-media blocks. */
export function lodgeWithoutSecrets(record: StoreRecord): StoreRecord {
  let copy = record;
  const website = record.website;
  if (website && typeof website === 'object' && LEGACY_WEBSITE_CREDENTIALS.some((f) => f in website)) {
    const cleaned = { ...(website as StoreRecord) };
    for (const field of LEGACY_WEBSITE_CREDENTIALS) delete cleaned[field];
    copy = { ...copy, website: cleaned };
  }
  const social = record.socialMedia as { platforms?: unknown } | undefined;
  if (social && Array.isArray(social.platforms) && social.platforms.some((p) => p && 'loginPassword' in p)) {
    const platforms = social.platforms.map((platform: StoreRecord) => {
      if (!platform || !('loginPassword' in platform)) return platform;
      const { loginPassword: _password, ...rest } = platform;
      return rest;
    });
    copy = { ...copy, socialMedia: { ...social, platforms } };
  }
  return copy;
}

function withoutSecrets(stores: StoreRecords): StoreRecords {
  const result = { ...stores };
  if (result.settings) result.settings = result.settings.map(settingsWithoutSecrets);
  if (result.lodges) result.lodges = result.lodges.map(lodgeWithoutSecrets);
  return result;
}

// ---- gathering ----

/**
 * The records of the stores of `FULL_BACKUP_STORES`, reduced to the lodge when one is given, and
 * without secrets. A store that cannot be read gives an empty list.
 */
export async function gatherLodgeData(lodgeId: string | null): Promise<StoreRecords> {
  const read = await readStoresLeniently(FULL_BACKUP_STORES);
  const stores: StoreRecords = {};
  for (const store of FULL_BACKUP_STORES) stores[store] = read[store] ?? [];
  return withoutSecrets(lodgeId ? applyLodgeRule(stores, lodgeId) : stores);
}

function readLocalList(key: string): unknown[] {
  const text = localStorage.getItem(key);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : [];
}

/** The installation's own FAQ entries and categories; both empty when either cannot be read. */
export function readFaqLists(): { faqs: unknown[]; categories: unknown[] } {
  try {
    return { faqs: readLocalList(FAQ_KEY), categories: readLocalList(FAQ_CATEGORIES_KEY) };
  } catch {
    return { faqs: [], categories: [] };
  }
}

function googleDriveHeader(settings: BackupHeaderSource['settings']): GoogleDriveHeader {
  const email = typeof settings.googleAccountEmail === 'string' ? settings.googleAccountEmail : '';
  const calendar = typeof settings.googleCalendarId === 'string' ? settings.googleCalendarId : '';
  return { enabled: !!email, accountEmail: email || null, calendarId: calendar || null };
}

/** The document, its header fields in their fixed order, then the records by store and the FAQ lists. */
export function buildBackupDocument(
  source: BackupHeaderSource,
  stores: StoreRecords,
  faq: { faqs: unknown[]; categories: unknown[] },
  now: Date = new Date(),
): BackupFile {
  const data: Record<string, unknown[]> = {};
  for (const store of FULL_BACKUP_STORES) data[store] = stores[store] ?? [];
  data['faqs-localStorage'] = faq.faqs;
  data['faqCategories-localStorage'] = faq.categories;
  const document: BackupFile = {
    version: APP_VERSION,
    dataFormatVersion: DATA_FORMAT_VERSION,
    databaseSchemaVersion: DATABASE_SCHEMA_VERSION,
    timestamp: now.toISOString(),
    appVersion: APP_VERSION,
    lodgeName: source.lodgeName || 'lodge',
    lodgeNumber: source.lodgeNumber ?? '',
    activeLodgeId: source.activeLodgeId,
    googleDrive: googleDriveHeader(source.settings),
    data,
  };
  if (!source.accessControl) return document;
  // The block stands after the lodge id, as every reader of the layout expects.
  const { googleDrive, data: records, ...header } = document;
  return { ...header, accessControl: source.accessControl, googleDrive, data: records };
}

/** Gathers the lodge's records and writes the document (with the lodge rule when a lodge id is known). */
export async function gatherBackupDocument(source: BackupHeaderSource, now?: Date): Promise<BackupFile> {
  const stores = await gatherLodgeData(source.activeLodgeId || null);
  return buildBackupDocument(source, stores, readFaqLists(), now);
}

/** The document without file contents and photos, for uploads. */
export function quickForm(document: BackupFile): BackupFile {
  const data: Record<string, unknown[]> = { ...document.data };
  for (const store of QUICK_FORM_STORES) {
    const records = data[store];
    if (!Array.isArray(records)) continue;
    data[store] = records.map((record) => {
      if (!record || typeof record !== 'object') return record;
      const copy = { ...(record as StoreRecord) };
      for (const field of QUICK_FORM_FIELDS) delete copy[field];
      return copy;
    });
  }
  data.members = (Array.isArray(data.members) ? data.members : []).map((member) => {
    if (!member || typeof member !== 'object' || !('photo' in member)) return member;
    const { photo: _photo, ...rest } = member as StoreRecord;
    return rest;
  });
  return { ...document, data };
}

/** JSON for a file saved for the user: indented by two spaces. */
export const textForFile = (document: unknown): string => JSON.stringify(document, null, 2);
/** JSON for an upload to Drive: no white space. */
export const textForUpload = (document: unknown): string => JSON.stringify(document);

// ---- file names ----

const two = (n: number) => String(n).padStart(2, '0');
const utcDate = (now: Date) => now.toISOString().slice(0, 10);

/** "<lodge>_L<number>_DD-MM-YYYY-HH-MM-SS.json" in local time. */
export function backupFileName(lodgeName: string, lodgeNumber: string, now: Date = new Date()): string {
  const stamp = [
    two(now.getDate()),
    two(now.getMonth() + 1),
    String(now.getFullYear()).padStart(4, '0'),
    two(now.getHours()),
    two(now.getMinutes()),
    two(now.getSeconds()),
  ].join('-');
  const name = (lodgeName ?? '').replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  const number = lodgeNumber ? `_L${lodgeNumber.replace(/[^A-Za-z0-9]/g, '')}` : '';
  return `${name}${number}_${stamp}.json`;
}

export const diningOnlyFileName = (lodgeNumber: string, lodgeId: string, now: Date = new Date()) =>
  `qm_dining_${lodgeNumber || lodgeId}_${utcDate(now)}.json`;

export const cashBookFileName = (lodgeNumber: string, lodgeId: string, now: Date = new Date()) =>
  `qm_cashbook_${lodgeNumber || lodgeId}_${utcDate(now)}.json`;

export const localBackupFileName = (lodgeName: string, now: Date = new Date()) =>
  `Quillmere_${lodgeName.replace(/\s+/g, '_')}_LocalBackup_${utcDate(now)}.json`;

// ---- the officers' documents and the local backup ----

export interface LodgeLabel {
  lodgeId: string | null;
  lodgeName: string;
  lodgeNumber: string;
}

const ofLodge = (records: StoreRecord[], lodgeId: string | null) =>
  lodgeId ? records.filter((record) => record.lodge_id === lodgeId) : records;

/** The lodge's dining events; fails when the store cannot be read. */
export async function gatherDiningOnlyBackup(
  label: LodgeLabel,
  now: Date = new Date(),
): Promise<DiningOnlyBackupFile> {
  const events = ofLodge(await readWholeStore('dining'), label.lodgeId);
  return {
    type: 'dining-only-backup',
    lodgeId: label.lodgeId ?? '',
    lodgeName: label.lodgeName,
    lodgeNumber: label.lodgeNumber,
    exportedAt: now.toISOString(),
    diningEvents: events,
  };
}

/** The lodge's cash-book entries and bank accounts; fails when either store cannot be read. */
export async function gatherCashBookBackup(
  label: LodgeLabel,
  now: Date = new Date(),
): Promise<CashBookBackupFile> {
  const [entries, accounts] = await Promise.all([readWholeStore('cashbook'), readWholeStore('bankAccounts')]);
  return {
    type: 'cashbook-backup',
    lodgeId: label.lodgeId ?? '',
    lodgeName: label.lodgeName,
    lodgeNumber: label.lodgeNumber,
    exportedAt: now.toISOString(),
    entries: ofLodge(entries, label.lodgeId),
    accounts: ofLodge(accounts, label.lodgeId),
  };
}

/**
 * Every store the database holds, one after another: the lodge-scoped ones reduced to the lodge
 * (seating plans following its dining events), the others whole, without secrets. Fails when a
 * store cannot be read.
 */
export async function gatherLocalBackup(label: LodgeLabel, now: Date = new Date()): Promise<LocalBackupFile> {
  const stores: StoreRecords = {};
  for (const store of await listStoreNames()) stores[store] = await readWholeStore(store);
  const lodgeId = label.lodgeId;
  if (lodgeId) {
    const diningIds = new Set(
      (stores.dining ?? []).filter((event) => event.lodge_id === lodgeId).map((event) => event.id),
    );
    for (const store of LODGE_SCOPED_STORES) {
      const records = stores[store];
      if (!records) continue;
      if (store === 'seatingPlans')
        stores[store] = records.filter((plan) => diningIds.has(plan.diningEventId ?? plan.id));
      else stores[store] = records.filter((record) => memberOfLodge(record, lodgeId));
    }
  }
  return {
    type: 'local-backup',
    encrypted: false,
    activeLodgeId: lodgeId,
    lodgeName: label.lodgeName,
    lodgeNumber: label.lodgeNumber,
    exportedAt: now.toISOString(),
    data: withoutSecrets(stores),
  };
}
