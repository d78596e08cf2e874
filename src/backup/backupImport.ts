/*
 * Turns the text of a chosen JSON file into a checked document, proposes lodge details from it,
 * and writes its records under one lodge id. The document read first feeds both the form's
 * starting values and the final write, which also takes the record of a new lodge when there is
 * one. Inside the transaction the lodge is put first, the target's own records are cleared next,
 * the document's records follow, and the settings come last. Passwords and the Gemini key are set
 * aside on the way and stored after the transaction has finished.
 */
import { getDesktopHostInfo } from '../bridge/desktopBridge';
import { rememberActiveLodge } from '../data/activeLodgeKey';
import { getDatabase } from '../data/database';
import { SCHEDULE_SETTINGS_RECORD_KEY } from '../data/databaseSchema';
import { storeGeminiKey } from '../data/geminiKeyStore';
import { emptyLodgeWebsite, type Lodge, takeLegacyCredentials } from '../records/lodge';
import type { OrderId } from '../records/masonicOrders';
import { TransactionWrites } from './transactionWrites';

/**
 * The Import Backup screen's writing: a backup document's records given to a lodge of this
 * installation (existing or new), leaving the other lodges' data alone. No migration, no typed
 * confirmation; encrypted files are not opened.
 */

type Loose = Record<string, unknown>;

export const NOT_JSON_FILE = 'Please select a valid JSON backup file';
export const MISSING_DATA = 'Invalid backup format - missing data field';

/** The order choices of the form, and the order each stands for. */
export const IMPORT_ORDER_CHOICES: readonly { label: string; id: OrderId }[] = [
  { label: 'Craft', id: 'craft' },
  { label: 'Royal Arch', id: 'royal_arch' },
  { label: 'Mark', id: 'mark' },
  { label: 'Royal Ark Mariner', id: 'royal_ark_mariners' },
  { label: 'Knights Templar', id: 'knights_templar' },
  { label: 'Rose Croix', id: 'rose_croix' },
  { label: 'Secret Monitor', id: 'secret_monitor' },
  { label: 'Royal & Select Masters', id: 'royal_select_masters' },
];

/** The stores whose records are given to the target lodge. */
export const RELINKED_STORES = [
  'members',
  'attendance',
  'ceremonies',
  'dining',
  'minutes',
  'summons',
  'enquiries',
  'constitution',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
] as const;
/**
 * A set of plain strings, because the document's entry names are looked up in it and may be any
 * text.
 */
const RELINKED: ReadonlySet<string> = new Set(RELINKED_STORES);
/**
 * The import loop passes over these: `lodge` and `settings` are handled by steps of their own, and
 * a document's `lodges` list is not written.
 */
const SKIPPED_ENTRIES: ReadonlySet<string> = new Set(['lodge', 'lodges', 'settings']);

/**
 * Arrays, null and plain values become an empty record, so a field can be read from malformed
 * input without a check first.
 */
const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
/**
 * Numbers count as text because a lodge number may be stored either way: 1234 gives "1234", while
 * null, true or an object gives "".
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The document of a chosen file; fails with the screen's message. */
export function readImportFile(fileName: string | undefined, fileText: string): Loose {
  // A missing file name is refused like a wrong ending. The ending is compared exactly, in lower
  // case.
  if (!fileName?.endsWith('.json')) throw new Error(NOT_JSON_FILE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch (failure) {
    // The parser's own message is passed on when it has one, so the user sees where the JSON
    // breaks; the fixed text covers the rest.
    throw new Error((failure instanceof Error && failure.message) || 'Failed to read backup file');
  }
  const document = asRecord(parsed);
  // The parsed value went through asRecord, so a file holding a list, a number or null also ends
  // here, with no `data` to be found.
  if (!document.data || typeof document.data !== 'object') throw new Error(MISSING_DATA);
  return document;
}

/**
 * The values as typed in the form. `order` holds a label such as "Royal Arch", not an order id.
 */
export interface ImportLodgeFields {
  name: string;
  number: string;
  order: string;
  province: string;
}

/** The form's first values: the header, or the first legacy lodge's details where it has them. */
export function detectedLodgeFields(document: Loose): ImportLodgeFields {
  const fields: ImportLodgeFields = {
    name: text(document.lodgeName),
    number: text(document.lodgeNumber),
    order: 'Craft',
    province: '',
  };
  // Here `lodge` is read as a list whose first element has a `general` section; in any other shape
  // the header's values stand.
  const legacy = asRecord(document.data).lodge;
  const general = Array.isArray(legacy) ? asRecord(asRecord(legacy[0]).general) : null;
  if (general && Array.isArray(legacy) && 'general' in asRecord(legacy[0])) {
    // An empty detail does not wipe out what the header gave: with a header name "Example" and a
    // `general.name` of "", the form still starts with "Example".
    if (text(general.name)) fields.name = text(general.name);
    if (text(general.number)) fields.number = text(general.number);
    if (text(general.masonicOrder)) fields.order = text(general.masonicOrder);
    if (text(general.province)) fields.province = text(general.province);
  }
  return fields;
}

/**
 * The label must match a choice exactly: "Mark" gives "mark", and a label that is not listed falls
 * back to "craft".
 */
const orderIdOf = (label: string): OrderId =>
  IMPORT_ORDER_CHOICES.find((choice) => choice.label === label)?.id ?? 'craft';

/** "lodge-<number>", made unique among the ids taken with "-2", "-3", … */
export function uniqueLodgeId(number: string, taken: ReadonlySet<string>): string {
  // White space is dropped first, so "12 34" and "1234" lead to the same base, `lodge-1234`. If
  // that and `lodge-1234-2` are both taken, the result is `lodge-1234-3`.
  const base = `lodge-${number.replace(/\s+/g, '')}`;
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/**
 * A function rather than a constant, so that the correspondence and meeting place addresses are
 * separate objects and a change to one cannot show in the other.
 */
const emptyAddress = () => ({
  addressLine1: '',
  addressLine2: '',
  townCity: '',
  county: '',
  country: '',
  postcode: '',
});

/** The lodge record of a lodge created on the screen; passwords stay out of it. */
export function newImportLodge(
  fields: ImportLodgeFields,
  existing: readonly Pick<Lodge, 'id'>[],
  now: Date = new Date(),
): Lodge {
  // One stamp serves both dates, so a new lodge has equal `createdAt` and `updatedAt`.
  const stamp = now.toISOString();
  const order = orderIdOf(fields.order);
  const website = emptyLodgeWebsite();
  // The chosen order is kept twice: `lodgeType` holds the label and `order` the id, for example
  // "Royal Arch" and "royal_arch". The lodge is primary when no other exists yet.
  return {
    id: uniqueLodgeId(fields.number, new Set(existing.map((lodge) => lodge.id))),
    general: {
      lodgeName: fields.name,
      lodgeNumber: fields.number,
      datePetition: '',
      dateConsecration: '',
      lodgeType: fields.order,
      grandLodge: '',
      province: fields.province,
      grandSecretaryAddress: '',
      sendSummonsEmail: '',
      installationMonth: 10,
      correspondence: emptyAddress(),
      meetingPlace: emptyAddress(),
    },
    dues: {
      joiningFee: '',
      overseasJoiningFee: '',
      initiationFee: '',
      grandLodgeFee: '',
      dueDateDay: '',
      dueDateMonth: '',
      secretaryExempt: false,
      annualDues: [],
      countryMemberDues: [],
    },
    meetings: { regularMeetings: [] },
    website,
    socialMedia: { platforms: [], whatsappGroupUrl: '' },
    order,
    isActive: true,
    isPrimary: existing.length === 0,
    createdAt: stamp,
    updatedAt: stamp,
  } as unknown as Lodge;
}

/** A member joins the target; other re-linked records move to it. */
function relinked(store: string, record: Loose, targetId: string): Loose {
  // A member may belong to several lodges, so the target is added to the list and the others stay:
  // ["A"] with target "B" becomes ["A", "B"]. A member already listing the target is returned
  // unchanged, which avoids a duplicate id.
  if (store === 'members') {
    const lodges = Array.isArray(record.lodges) ? (record.lodges as unknown[]) : [];
    if (lodges.length === 0) return { ...record, lodges: [targetId] };
    return lodges.includes(targetId) ? record : { ...record, lodges: [...lodges, targetId] };
  }
  return { ...record, lodge_id: targetId };
}

/** Belongs to the target alone: by `lodge_id` or its `lodges` list, with no other lodge named there. */
function ofTargetAlone(record: Loose, targetId: string): boolean {
  // With target "B", a record with `lodge_id` "B" and no list qualifies, and so does one listing
  // just ["B"]. One listing ["A", "B"] does not, because lodge "A" still needs it.
  const lodges = Array.isArray(record.lodges) ? (record.lodges as unknown[]) : null;
  const linked = record.lodge_id === targetId || (lodges?.includes(targetId) ?? false);
  return linked && !(lodges ?? []).some((id) => id !== targetId);
}

/**
 * Adds the passwords it finds to the caller's array and returns the lodge without them. The empty
 * `website` stands in for a lodge that has no such section; the lodge's own section overrides it.
 */
function withoutPasswords(lodge: Loose, credentials: { name: string; value: string }[]): Loose {
  const taken = takeLegacyCredentials({ website: {}, ...lodge } as unknown as Lodge);
  credentials.push(...taken.credentials);
  return taken.lodge as unknown as Loose;
}

/**
 * Writes the document into the target lodge in one read-write transaction, so that a failure
 * leaves every store as it was. Gives the number of records written.
 */
export async function importBackupIntoLodge(
  document: Loose,
  targetId: string,
  newLodge: Lodge | null,
  progress: (message: string, count: number) => void = () => {},
): Promise<number> {
  const data = asRecord(document.data);
  progress('Opening database...', 0);
  const db = await getDatabase();
  // Opening a transaction on a store the database lacks throws, so the names are filtered through
  // this first.
  const present = (store: string) => db.objectStoreNames.contains(store);
  const named = Object.keys(data).filter((entry) => !SKIPPED_ENTRIES.has(entry) && present(entry));
  // The transaction can touch just the stores named here, so the list joins the lodge and settings
  // stores, those to be cleared, and those the document names. The set removes names that occur in
  // both lists.
  const stores = [...new Set(['lodges', 'settings', ...RELINKED_STORES, ...named])].filter(present);
  // Collected during the transaction and stored after it. An IndexedDB transaction commits once it
  // has no request pending, so waiting for other storage in between could end it early.
  const credentials: { name: string; value: string }[] = [];
  let geminiKey: string | undefined;
  let count = 0;
  const tx = db.transaction(stores, 'readwrite');
  const writes = new TransactionWrites(tx);
  try {
    const lodges = tx.objectStore('lodges');
    // The new lodge's id must equal `targetId`, since the records below are linked to `targetId`
    // and this put uses the lodge's own id.
    if (newLodge) {
      progress('Creating lodge entry...', 0);
      writes.add(lodges.put(withoutPasswords(newLodge as unknown as Loose, credentials)));
    } else if (!('lodges' in data)) {
      progress('Creating lodge registry (missing from old backup)...', 0);
      console.log('✓ Lodge entry already exists, skipping creation');
    }
    const legacy = data.lodge;
    if (Array.isArray(legacy) && legacy.length > 0) {
      progress('Updating lodge details...', 0);
      // A new lodge is taken from memory, an existing one is read from its store. If neither gives
      // a record, the overlay starts from an empty one.
      const target = asRecord(newLodge ?? (await lodges.get(targetId)));
      // The merge is shallow: a `general` section in the legacy record replaces the target's whole
      // section. Id and active flag come after the spread so that the legacy values cannot win,
      // and the target's own primary flag is kept if it has one.
      const overlaid = {
        ...target,
        ...asRecord(legacy[0]),
        id: targetId,
        isActive: true,
        isPrimary: typeof target.isPrimary === 'boolean' ? target.isPrimary : true,
      };
      writes.add(lodges.put(withoutPasswords(overlaid, credentials)));
    }

    progress('Clearing existing data for this lodge...', 0);
    // Clearing must come before the import loop, or it would delete the records just written. It
    // covers all the re-linked stores, including those the document does not mention. Members
    // shared with another lodge remain.
    for (const store of RELINKED_STORES) {
      if (!present(store)) continue;
      const objectStore = tx.objectStore(store);
      for (const record of (await objectStore.getAll()) as Loose[]) {
        if (ofTargetAlone(record, targetId)) writes.add(objectStore.delete(record.id as IDBValidKey));
      }
    }

    progress('Importing data...', 0);
    for (const [entry, value] of Object.entries(data)) {
      if (SKIPPED_ENTRIES.has(entry)) continue;
      if (!present(entry)) {
        console.warn(`Store '${entry}' not found, skipping...`);
        continue;
      }
      const objectStore = tx.objectStore(entry);
      // A store given as a single value is treated as a list of one and written as it stands;
      // re-linking applies to lists.
      const records = Array.isArray(value) ? (value as Loose[]) : [value as Loose];
      for (const source of records) {
        const record =
          Array.isArray(value) && RELINKED.has(entry) ? relinked(entry, asRecord(source), targetId) : source;
        // Catches a put that throws at the call itself, for example for a record that cannot be
        // cloned or has no usable key. That record is skipped and not counted, and the loop goes
        // on.
        try {
          // the one schedule-settings record is kept under its fixed key
          writes.add(
            entry === 'scheduleSettings'
              ? objectStore.put(record, SCHEDULE_SETTINGS_RECORD_KEY)
              : objectStore.put(record),
          );
          count += 1;
        } catch (failure) {
          console.warn(`Skipping duplicate item in ${entry}:`, failure);
        }
      }
      progress(`Imported ${count} items...`, count);
    }

    const settingsStore = tx.objectStore('settings');
    // Existing settings keep their values apart from the active lodge; the defaults below apply
    // when this installation has no settings record.
    const stored = (await settingsStore.get('app-settings')) as Loose | undefined;
    const settings: Loose = stored
      ? { ...stored, activeLodgeId: targetId }
      : {
          id: 'app-settings',
          lodgeName: newLodge?.general.lodgeName || text(document.lodgeName),
          lodgeNumber: newLodge?.general.lodgeNumber || text(document.lodgeNumber),
          meetingLocation: '',
          meetingDay: '',
          installationMonth: 'April',
          currency: 'GBP',
          activeLodgeId: targetId,
        };
    const drive = document.googleDrive;
    if (drive && typeof drive === 'object') {
      console.log('✓ Restoring Google Drive configuration...');
      const block = drive as Loose;
      // Tested against undefined, so an empty or null value in the document does replace the
      // stored one.
      if (block.accountEmail !== undefined) settings.googleAccountEmail = block.accountEmail;
      if (block.calendarId !== undefined) settings.googleCalendarId = block.calendarId;
      if (typeof block.geminiApiKey === 'string' && block.geminiApiKey) geminiKey = block.geminiApiKey;
    }
    // The key goes to its own store after the commit, so it is taken out of the settings here,
    // including one that the stored record already carried.
    delete settings.geminiApiKey;
    writes.add(settingsStore.put(settings));
  } catch (error) {
    // a request refused on the spot, or a read of an aborted transaction, must not let the rest commit
    await writes.abandon(error);
  }
  // Everything below runs once this has resolved; if it rejects, the remembered lodge and the
  // stored keys stay as they were.
  await writes.finish();

  rememberActiveLodge(targetId);
  if (geminiKey) await storeGeminiKey(geminiKey);
  const storage = getDesktopHostInfo()?.storage;
  // Runs in the order of collection, so if the new lodge and the legacy overlay both gave a value
  // of the same name, the overlay's is set last.
  if (storage) for (const { name, value } of credentials) await storage.set(name, value);
  return count;
}
