/*
 * Turns the text of a backup file into stored records in two phases. prepareRestore parses,
 * decrypts, checks and migrates without writing, and hands on a PreparedRestore that names the
 * lodge. writeRestore derives the settings and lodge records from it and passes them to
 * writeStores, which clears the lodge and writes the document in a single transaction. Secrets and
 * localStorage values follow only after that transaction, so a failed write leaves them untouched.
 * Helpers such as asRecord and listOf let the code read file content of unknown shape without
 * throwing.
 */
import type { IDBPDatabase } from 'idb';
import { getDesktopHostInfo } from '../bridge/desktopBridge';
import { getDatabase } from '../data/database';
import { storeGeminiKey } from '../data/geminiKeyStore';
import { memberAfterLodgeRemoval } from '../data/lodgeRecordRules';
import { LODGE_SCOPED_STORES } from '../data/lodgeScopedStores';
import { type Lodge, takeLegacyCredentials } from '../records/lodge';
import type { Member } from '../records/member';
import { type AccessControlBlock, lodgeEntryOfBlock, RESTORED_ACCESS_CONTROL_KEY } from './accessControl';
import { cashBookTreasurerKey } from './autoBackupContext';
import { FAQ_CATEGORIES_KEY, FAQ_KEY } from './backupDocument';
import { formatMigrationReport, migrateBackupData, validateMigration } from './backupMigration';
import {
  checkVersionCompatibility,
  detectBackupVersion,
  logBackupVersionInfo,
  validateBackupStructure,
} from './backupVersions';
import type { OfficerInstallationRole } from './installationIdentity';
import {
  DIFFERENT_KEY_MESSAGE,
  decryptEnvelope,
  isEncryptedEnvelope,
  loadLodgeKey,
  NO_KEY_MESSAGE,
} from './lodgeKeys';
import { TransactionWrites } from './transactionWrites';

/** Restoring a lodge backup document into this installation's database. */

type Loose = Record<string, unknown>;

export const NOT_JSON = 'File is not valid JSON.';
export const INVALID_SETTINGS = 'Invalid settings data';
/**
 * Also the message when members is missing or is not a list, since listOf turns both into an empty
 * list.
 */
export const NO_MEMBERS = 'No members data found';
export const NO_LODGE_ID = 'Cannot determine lodge ID from backup file.';
export const LOCAL_BACKUP_REFUSED = 'This is a local backup — use Import Backup for it.';
/**
 * Starts with a space because restoreCompleteMessage appends it directly to the sentence before
 * it.
 */
export const CEREMONY_NOTE =
  ' Ceremony documents were not included in this backup — they are bundled with the app (reinstall if needed).';

/** The stores written after the settings, the lodges and the members, in this order. */
const OTHER_RESTORED_STORES = [
  'attendance',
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
  'lodgeHistory',
] as const;

/** The index by which each lodge-scoped store finds the lodge's records. */
const LODGE_INDEX: Partial<Record<string, string>> = { lodgeHistory: 'by-lodge' };

/**
 * Returns the same object, not a copy, so a change to the result also changes the document it came
 * from. Null, lists and plain values give a new empty object, which makes nested reads possible
 * without further checks.
 */
const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
/**
 * Only the list itself is checked, not its entries. The element type is a cast: for a member's
 * lodges the entries are strings, so callers filter them or pass them through nonEmpty.
 */
const listOf = (value: unknown): Loose[] => (Array.isArray(value) ? (value as Loose[]) : []);
/**
 * Turns an empty string into undefined, so that a chain of ?? moves on to the next source. A bare
 * ?? would stop at the empty string.
 */
const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export interface PreparedRestore {
  /** the document as read (decrypted), before any migration: its FAQ lists are restored */
  original: Loose;
  /** the document to write, migrated when it had to be */
  document: Loose;
  /**
   * A shallow copy of the settings object, or of the first entry when the file holds a list.
   */
  settings: Loose;
  legacyLodge: Loose | null;
  /**
   * Never empty: prepareRestore fails when the document names no lodge.
   */
  lodgeId: string;
}

/**
 * Reads, decrypts, validates and migrates the file's text, and finds the lodge it restores.
 * Changes nothing; fails with the message the user is shown after "Failed: ".
 */
export async function prepareRestore(
  fileText: string,
  activeLodgeId: string | null,
  note: (message: string) => void = () => {},
): Promise<PreparedRestore> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    throw new Error(NOT_JSON);
  }
  // An envelope is itself JSON, so it can only be recognised after the first parse. Its content is
  // then parsed in turn and replaces it, and the rest of the function treats both kinds of file
  // alike.
  if (isEncryptedEnvelope(parsed)) {
    // The key is looked up under the active lodge, or under main when there is none, because the
    // lodge of the file can't be known before it is decrypted.
    const key = await loadLodgeKey(activeLodgeId || 'main');
    if (!key) throw new Error(NO_KEY_MESSAGE);
    // Covers the decryption and the parsing of its result, so decrypted text that is not JSON
    // gives the same message as a key that doesn't fit.
    try {
      parsed = JSON.parse(await decryptEnvelope(parsed, key));
    } catch {
      throw new Error(DIFFERENT_KEY_MESSAGE);
    }
  }
  // Valid JSON that is not an object, such as a list or a number, becomes an empty record here and
  // is then refused by the structure check for having no data.
  const original = asRecord(parsed);
  // Tested before the structure check, so the user is pointed to the right command and doesn't get
  // a list of structural errors.
  if (original.type === 'local-backup') throw new Error(LOCAL_BACKUP_REFUSED);
  logBackupVersionInfo(original);
  const validation = validateBackupStructure(original);
  if (!validation.valid) throw new Error(`Invalid backup file: ${validation.errors.join(', ')}`);
  if (validation.warnings.length > 0) console.warn('Backup warnings:', validation.warnings);

  let document = original;
  // Uses the detected version, not the one written in the header: a document whose first member
  // has no lodges list counts as version 1 whatever it claims.
  const compatibility = checkVersionCompatibility(detectBackupVersion(original).dataFormatVersion);
  if (!compatibility.compatible) throw new Error(compatibility.reason || 'Incompatible backup version');
  if (compatibility.needsMigration) {
    note('Migrating data to current version...');
    const migration = migrateBackupData(original);
    if (!migration.result.success) throw new Error(`Migration failed: ${migration.result.errors.join(', ')}`);
    console.log(formatMigrationReport(migration.result));
    // Issues found here are only logged and the restore goes on. Only an unsuccessful migration
    // result stops it.
    const check = validateMigration(original, migration.document);
    if (!check.valid) console.warn('⚠️ Migration validation issues:', check.issues);
    document = asRecord(migration.document);
    note(`Migration complete: ${migration.result.migrationsApplied.join(', ')}`);
  }

  const data = asRecord(document.data);
  // Settings may be a single object or a list, of which only the first entry is used. An empty
  // list gives undefined and fails the check below.
  const settings = Array.isArray(data.settings) ? data.settings[0] : data.settings;
  const legacy = Array.isArray(data.lodge) ? data.lodge[0] : data.lodge;
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw new Error(INVALID_SETTINGS);
  const members = listOf(data.members);
  // writeStores clears the lodge before it writes, so a file without members would empty the
  // member list and put nothing back.
  if (members.length === 0) throw new Error(NO_MEMBERS);

  const lodges = listOf(data.lodges);
  const firstMember = members[0] ?? {};
  // The first source with a non-empty id wins. With no lodges, an empty activeLodgeId and a first
  // member whose lodges are ['x'], the result is x. The activeLodgeId parameter is left out on
  // purpose of this chain, as it describes the device and not the file.
  const lodgeId =
    nonEmpty(lodges[0]?.id) ??
    nonEmpty(document.activeLodgeId) ??
    nonEmpty(listOf(firstMember.lodges)[0]) ??
    nonEmpty(firstMember.lodge_id);
  if (!lodgeId) throw new Error(NO_LODGE_ID);
  if (lodges.length > 0) {
    // The first lodge is the one lodgeId is normally taken from, so it becomes the primary and
    // active one. The other lodges keep the flags they have in the file.
    data.lodges = [{ ...lodges[0], isPrimary: true, isActive: true }, ...lodges.slice(1)];
    document = { ...document, data };
  }
  return {
    original,
    document,
    settings: { ...(settings as Loose) },
    legacyLodge: legacy && typeof legacy === 'object' ? (legacy as Loose) : null,
    lodgeId,
  };
}

export interface RestoreOptions {
  /** The officer role of a read-only restore; none for the Secretary's own restore. */
  readOnlyRole?: OfficerInstallationRole | null;
  /**
   * Time used for every stamp of the restore; the current time when left out.
   */
  now?: Date;
}

export interface RestoreOutcome {
  /**
   * Members in the restored document, not in the whole database.
   */
  memberCount: number;
  /**
   * All lodges in the database after the restore, including those the file doesn't mention.
   */
  lodgeCount: number;
  /** a quick backup: the ceremony documents were left out of it */
  ceremoniesOmitted: boolean;
}

/** The settings record to write, and the Gemini key that goes to protected storage. */
function restoredSettings(prepared: PreparedRestore, options: RestoreOptions) {
  const record: Loose = { ...prepared.settings };
  // The settings record needs a key to be stored. An id from the file is kept, otherwise the usual
  // app-settings is used.
  if (!nonEmpty(record.id)) record.id = 'app-settings';
  const drive = asRecord(prepared.document.googleDrive);
  if (nonEmpty(drive.accountEmail)) record.googleAccountEmail = drive.accountEmail;
  if (nonEmpty(drive.calendarId)) record.googleCalendarId = drive.calendarId;
  // The key in the Drive section wins over the one in the settings. The next line removes it from
  // the record in either case, so it doesn't reach the settings store.
  const geminiKey = nonEmpty(drive.geminiApiKey) ?? nonEmpty(record.geminiApiKey);
  delete record.geminiApiKey;
  let cashBookOwner = false;
  const role = options.readOnlyRole;
  if (role) {
    // a read-only restore never makes this installation the Secretary's
    record.userRole = role;
    const block = prepared.document.accessControl as AccessControlBlock | undefined;
    const designations = block
      ? lodgeEntryOfBlock(block, nonEmpty(prepared.document.activeLodgeId)).designations
      : undefined;
    // Set for every read-only role, so a true in the file's settings doesn't carry over. A
    // treasurer gets false even if the lodge has designated a dining secretary.
    record.isDiningSecretary = role === 'assistant-secretary' && designations?.diningSecretary === true;
    cashBookOwner = role === 'treasurer' && designations?.cashBookOwner === true;
  }
  return { record, geminiKey, cashBookOwner };
}

/** The lodge records to write, without the passwords that belong in protected storage. */
function restoredLodges(prepared: PreparedRestore, nowIso: string) {
  const lodges = listOf(asRecord(prepared.document.data).lodges);
  let records: Loose[] = lodges;
  // The single lodge of an older layout is used only when the document has no lodges list. It
  // takes the id chosen by prepareRestore, so that the lodge and its members agree, and counts as
  // created now.
  if (records.length === 0 && prepared.legacyLodge && nonEmpty(prepared.legacyLodge.id)) {
    records = [
      {
        ...prepared.legacyLodge,
        id: prepared.lodgeId,
        order: nonEmpty(prepared.legacyLodge.order) ?? 'craft',
        isActive: true,
        isPrimary: true,
        createdAt: nowIso,
        updatedAt: nowIso,
      },
    ];
  }
  const credentials: { name: string; value: string }[] = [];
  const cleaned = records.map((record) => {
    if (!nonEmpty(record.id)) return record;
    // The empty website stands before the spread, so a real one replaces it and
    // takeLegacyCredentials finds an object either way. It is deleted again below when the record
    // had none, so the stored lodge gains no empty field.
    const taken = takeLegacyCredentials({ website: {}, ...record } as unknown as Lodge);
    credentials.push(...taken.credentials);
    const result = taken.lodge as unknown as Loose;
    if (!('website' in record)) delete result.website;
    return result;
  });
  return { records: cleaned, credentials };
}

/**
 * Merges the member's lodges before the restore with those in the file, so restoring one lodge
 * doesn't drop a membership in another. A Set keeps first positions: stored lodge-b, lodge-a plus
 * restored lodge-a gives lodge-b, lodge-a. For a member not yet stored, only the file's ids and
 * lodgeId count.
 */
function lodgesOfMember(stored: Loose | undefined, restored: Loose, lodgeId: string): string[] {
  const ids = [
    ...listOf(stored?.lodges),
    nonEmpty(stored?.lodge_id),
    ...listOf(restored.lodges),
    lodgeId,
  ].filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)];
}

/**
 * Clears the lodge from the lodge-scoped stores and writes the document's records, all in one
 * read-write transaction: the lodge lands whole or nothing changes.
 */
async function writeStores(
  db: IDBPDatabase<unknown>,
  prepared: PreparedRestore,
  settings: Loose,
  lodges: Loose[],
  nowIso: string,
): Promise<void> {
  const { lodgeId } = prepared;
  const data = asRecord(prepared.document.data);
  // IndexedDB refuses to open a transaction that names a store the database doesn't have, so names
  // are filtered through this first.
  const present = (store: string) => db.objectStoreNames.contains(store);
  const storeNames = [
    ...new Set<string>([...LODGE_SCOPED_STORES, 'settings', 'lodges', ...OTHER_RESTORED_STORES]),
  ].filter(present);
  // Every store has to be named now, as none can be added later. The transaction also commits by
  // itself once it has no request pending, so nothing but its own requests may be awaited before
  // the writes are finished.
  const tx = db.transaction(storeNames, 'readwrite');
  const writes = new TransactionWrites(tx);
  try {
    const members = tx.objectStore('members');
    // Read before anything is cleared. The merge of lodge ids further down needs the memberships
    // as they were, not as the removal leaves them.
    const storedMembers = (await members.getAll()) as Member[];
    const storedById = new Map(storedMembers.map((member) => [member.id, member as unknown as Loose]));
    // Filled when the dining store is cleared and used when seatingPlans is reached, so this
    // depends on dining coming first in LODGE_SCOPED_STORES.
    let diningIds: IDBValidKey[] = [];
    for (const store of LODGE_SCOPED_STORES) {
      if (!present(store)) continue;
      const objectStore = tx.objectStore(store);
      if (store === 'members') {
        // A member can belong to several lodges, so the record isn't simply deleted by index: it
        // is deleted, updated or left alone, as memberAfterLodgeRemoval decides.
        for (const member of storedMembers) {
          const after = memberAfterLodgeRemoval(member, lodgeId);
          if (after.kind === 'delete') writes.add(objectStore.delete(member.id));
          else if (after.kind === 'update') writes.add(objectStore.put(after.member));
        }
      } else if (store === 'seatingPlans') {
        // plans name only their dining event: those of the lodge's cleared events go with them
        for (const id of diningIds) writes.add(objectStore.delete(id));
      } else {
        const keys = await objectStore.index(LODGE_INDEX[store] ?? 'lodge_id').getAllKeys(lodgeId);
        if (store === 'dining') diningIds = keys;
        for (const key of keys) writes.add(objectStore.delete(key));
      }
    }
    writes.add(tx.objectStore('settings').put(settings));
    for (const lodge of lodges) writes.add(tx.objectStore('lodges').put(lodge));
    // Requests in one transaction run in the order they were made, so these puts take effect after
    // the removals above. The fields after the spread override what the file says about lodge and
    // time.
    for (const member of listOf(data.members)) {
      writes.add(
        members.put({
          ...member,
          lodge_id: lodgeId,
          lodges: lodgesOfMember(storedById.get(member.id as string), member, lodgeId),
          updatedAt: nowIso,
        }),
      );
    }
    // Unlike members, these records are written just as they stand in the file. A store without
    // records in the document gets no put here.
    for (const store of OTHER_RESTORED_STORES) {
      const records = listOf(data[store]);
      if (records.length === 0 || !present(store)) continue;
      const objectStore = tx.objectStore(store);
      for (const record of records) writes.add(objectStore.put(record));
    }
  } catch (error) {
    // a request refused on the spot, or a read of an aborted transaction, must not let the rest commit
    await writes.abandon(error);
  }
  await writes.finish();
}

/**
 * A missing or empty list leaves the stored one in place instead of erasing it.
 */
function writeLocalList(key: string, value: unknown): void {
  if (Array.isArray(value) && value.length > 0) localStorage.setItem(key, JSON.stringify(value));
}

/**
 * Writes a prepared restore: the stores in one transaction, then the values kept outside the
 * database (secrets, FAQ lists, designations, the restored access block).
 */
export async function writeRestore(
  prepared: PreparedRestore,
  options: RestoreOptions = {},
): Promise<RestoreOutcome> {
  const nowIso = (options.now ?? new Date()).toISOString();
  const settings = restoredSettings(prepared, options);
  const lodges = restoredLodges(prepared, nowIso);
  const db = await getDatabase();
  // Has to come before everything below: if it fails, the function ends here and no secret, flag
  // or list has been changed.
  await writeStores(db, prepared, settings.record, lodges.records, nowIso);

  const storage = getDesktopHostInfo()?.storage;
  if (settings.geminiKey) await storeGeminiKey(settings.geminiKey);
  // The else below belongs to the test of storage, not to the loop. Without protected storage the
  // passwords are dropped with a warning, and the lodge records are already stored without them.
  if (storage) for (const { name, value } of lodges.credentials) await storage.set(name, value);
  else if (lodges.credentials.length > 0)
    console.warn(
      '⚠️ Website passwords in the backup were not kept: this computer offers no protected storage.',
    );

  const originalData = asRecord(prepared.original.data);
  writeLocalList(FAQ_KEY, originalData['faqs-localStorage']);
  writeLocalList(FAQ_CATEGORIES_KEY, originalData['faqCategories-localStorage']);
  // A read-only restore settles this flag either way: set for a treasurer who is the designated
  // owner, removed for all others. The Secretary's own restore doesn't touch it.
  if (options.readOnlyRole === 'treasurer' && settings.cashBookOwner)
    localStorage.setItem(cashBookTreasurerKey(prepared.lodgeId), '1');
  else if (options.readOnlyRole) localStorage.removeItem(cashBookTreasurerKey(prepared.lodgeId));

  const memberCount = await db.count('members');
  const lodgeCount = await db.count('lodges');
  console.log(`✅ VERIFIED: ${memberCount} members, ${lodgeCount} lodge(s) in database`);
  // Without a block in the file, one kept from an earlier restore stays as it is.
  if (prepared.document.accessControl) {
    localStorage.setItem(RESTORED_ACCESS_CONTROL_KEY, JSON.stringify(prepared.document.accessControl));
  }
  const data = asRecord(prepared.document.data);
  const ceremonies = listOf(data.ceremonies);
  // Only the first ceremony is examined. A list starting with a title but no content counts as
  // omitted; an empty list does not, since there was nothing to leave out.
  return {
    memberCount: listOf(data.members).length,
    lodgeCount,
    ceremoniesOmitted: ceremonies.length > 0 && !ceremonies[0]?.content,
  };
}

/** The success banner of a restore. */
export function restoreCompleteMessage(outcome: RestoreOutcome): string {
  // Only builds the text. The reload it announces has to be started by the caller.
  const text = `✅ Restore complete — ${outcome.memberCount} members, ${outcome.lodgeCount} lodge(s). Reloading in 3 seconds…`;
  return outcome.ceremoniesOmitted ? text + CEREMONY_NOTE : text;
}
