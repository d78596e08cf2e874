/*
 * Detects whether a backup is in the version-1 layout, rebuilds it in the current one if so, and
 * reports what was done. The conversion first settles the lodge source and the settings, then
 * creates one lodge with a new id and stamps that id on the members and the store records. Lodge
 * details fall back to the settings, so the settings must be built first. Missing or malformed
 * parts become defaults or empty lists. Checking the result and formatting the report are separate
 * calls for the caller to make afterwards.
 */
import { emptyLodgeWebsite, LEGACY_WEBSITE_CREDENTIALS } from '../records/lodge';
import { DATA_FORMAT_VERSION, detectBackupVersion } from './backupVersions';

/**
 * Converts a backup written by version 1 (one lodge, no lodge ids, an older lodge and settings
 * layout) into the current layout in memory, before a restore writes it.
 */

type Loose = Record<string, unknown>;

/**
 * On failure `success` is false, `errors` holds one message, and the lists of steps and warnings
 * are empty, since the unconverted document is handed back.
 */
export interface MigrationResult {
  success: boolean;
  originalVersion: string;
  targetVersion: string;
  migrationsApplied: string[];
  warnings: string[];
  errors: string[];
}

/** Words that name a member's standing and are never offices. */
export const MEMBERSHIP_TERMS = [
  'Brother',
  'Companion',
  'Sir Knight',
  '1st Degree',
  '2nd Degree',
  '3rd Degree',
  'Entered Apprentice',
  'Fellow Craft',
  'Master Mason',
  'Candidate',
  'Honorary Member',
] as const;

// The website section's fields, with the passwords older records still carry.
const WEBSITE_FIELDS = [...Object.keys(emptyLodgeWebsite()), ...LEGACY_WEBSITE_CREDENTIALS];

/**
 * The complete set of fields an address keeps in the migration; others in the source are dropped.
 */
const ADDRESS_FIELDS = ['addressLine1', 'addressLine2', 'townCity', 'county', 'country', 'postcode'] as const;

/** Stores stamped with `lodge_id`, and those stamped with `lodgeId`, in the migrated document. */
const LODGE_ID_UNDERSCORE_STORES = [
  'attendance',
  'ceremonies',
  'minutes',
  'constitution',
  'enquiries',
  'summons',
  'dining',
  'tickets',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
] as const;
/**
 * `lodgeHistory` is listed here and stamped a second time with `lodge_id` in migrateV1ToV2. A
 * store added to either list must also go into the order below, or it will be missing from the
 * migrated data.
 */
const LODGE_ID_CAMEL_STORES = ['loi', 'charities', 'templates', 'documents', 'invoices', 'lodgeHistory'];

/** The order of the stores in the migrated document's `data`, after settings, lodges and members. */
const MIGRATED_STORE_ORDER = [
  'attendance',
  'ceremonies',
  'minutes',
  'constitution',
  'loi',
  'enquiries',
  'summons',
  'dining',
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

/**
 * Null, lists and plain values all turn into an empty record, so the nested reads below need no
 * checks of their own.
 */
const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
/**
 * 0 and false are real values here, not empty ones; the installation month deals with 0
 * separately.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
/** The first value that is neither missing nor empty, else the fallback. */
function first<T>(fallback: T, ...values: unknown[]): T {
  for (const value of values) if (!isEmpty(value)) return value as T;
  return fallback;
}
const listOf = (value: unknown): Loose[] => (Array.isArray(value) ? (value as Loose[]) : []);
/**
 * Old documents may hold the lodge and the settings either as one record or as a list; from a list
 * the first element is taken, and an empty list gives an empty record.
 */
const firstOfList = (value: unknown): Loose => (Array.isArray(value) ? asRecord(value[0]) : asRecord(value));

/** Copies of the records with the field set to the id, and a fresh id where a record had none. */
export function assignLodgeId(records: unknown, lodgeId: string, field = 'lodge_id'): Loose[] {
  // The source records are not changed. An input that is not a list gives an empty list, so a
  // store the old backup lacks still appears in the result. An id of null or "" counts as missing.
  return listOf(records).map((record) => {
    const copy: Loose = { ...asRecord(record), [field]: lodgeId };
    if (isEmpty(copy.id)) copy.id = crypto.randomUUID();
    return copy;
  });
}

/** A month number: a number as it is, a text by the whole number it starts with; 9 otherwise. */
function installationMonthOf(lodgeMonth: unknown, settingsMonth: unknown): number {
  // A lodge month of 0 or "0" counts as not given: 0 in the lodge and "3" in the settings lead to
  // 3.
  const chosen = !isEmpty(lodgeMonth) && lodgeMonth !== 0 && lodgeMonth !== '0' ? lodgeMonth : settingsMonth;
  if (typeof chosen === 'number') return chosen === 0 || Number.isNaN(chosen) ? 9 : chosen;
  if (typeof chosen === 'string') {
    // Takes just the leading digits: " 11th" gives 11. A month name has none, so "April" ends as
    // 9, and so does the default settings text "September".
    const match = /^\s*([+-]?\d+)/.exec(chosen);
    const number = match ? Number.parseInt(match[1] ?? '', 10) : Number.NaN;
    return Number.isNaN(number) || number === 0 ? 9 : number;
  }
  return 9;
}

/** The lodge source and the settings record of a version-1 document. */
export function buildV2Settings(document: unknown, isV15: boolean): { lodge: Loose; settings: Loose } {
  const data = asRecord(asRecord(document).data);
  // The two layouts differ in where the lodge lies: here under `lodgeDetails`, in the later layout
  // under `lodge`.
  if (isV15) {
    const lodge = asRecord(data.lodgeDetails);
    const general = asRecord(lodge.general);
    const old = firstOfList(data.settings);
    // Name and number prefer the lodge record, while meeting place, day and month prefer the old
    // settings. Other fields of the old settings are not carried over in this branch.
    return {
      lodge,
      settings: {
        id: 'main-settings',
        lodgeName: first('Unknown Lodge', general.lodgeName, old.lodgeName),
        lodgeNumber: first('', general.lodgeNumber, old.lodgeNumber),
        meetingLocation: first('', old.meetingLocation, general.meetingLocation),
        meetingDay: first('Monday', old.meetingDay, general.meetingDay),
        installationMonth: first('September', old.installationMonth, general.installationMonth),
        currency: first('GBP', old.currency),
        version: '2.0.0',
      },
    };
  }
  const lodge = firstOfList(data.lodge);
  const old = firstOfList(data.settings);
  const defaults: Loose = {
    id: 'main-settings',
    lodgeName: 'Unknown Lodge',
    lodgeNumber: '',
    meetingLocation: '',
    meetingDay: 'Monday',
    installationMonth: 'September',
    currency: 'GBP',
    version: '2.0.0',
  };
  // Unlike the branch above, the old record is spread over the defaults, so its additional fields
  // survive and an empty value in it replaces a default. An empty id is put right in
  // migrateV1ToV2.
  return { lodge, settings: { ...defaults, ...old } };
}

/**
 * `firstLine` fills the first address line when the source has none. A lodge with no meeting place
 * and a settings location of "Main Hall" gets `addressLine1` "Main Hall"; a first line already
 * present is kept.
 */
function addressOf(source: unknown, firstLine?: unknown): Loose {
  const address = asRecord(source);
  const result: Loose = {};
  for (const field of ADDRESS_FIELDS) result[field] = first('', address[field]);
  if (firstLine !== undefined && isEmpty(address.addressLine1)) result.addressLine1 = first('', firstLine);
  return result;
}

/**
 * Expects the settings made by buildV2Settings, which stand in where the lodge has no name,
 * number, month or meeting place.
 */
function newLodgeRecord(id: string, lodge: Loose, settings: Loose, now: string): Loose {
  const general = asRecord(lodge.general);
  const dues = asRecord(lodge.dues);
  const website = asRecord(lodge.website);
  const order = first('craft', lodge.order);
  // The record is built field by field, so source fields not named here are dropped. The order is
  // written both at the top level and inside `general`, from the same value. Website passwords
  // found in the old record are still in the result, because WEBSITE_FIELDS includes them.
  return {
    id,
    general: {
      lodgeName: first('Unknown Lodge', general.lodgeName, settings.lodgeName),
      lodgeNumber: first('', general.lodgeNumber, settings.lodgeNumber),
      order,
      datePetition: first('', general.datePetition),
      dateConsecration: first('', general.dateConsecration),
      lodgeType: first('Lodge', general.lodgeType),
      grandLodge: first('UGLE', general.grandLodge),
      province: first('', general.province),
      grandSecretaryAddress: first('', general.grandSecretaryAddress),
      sendSummonsEmail: first('', general.sendSummonsEmail),
      installationMonth: installationMonthOf(general.installationMonth, settings.installationMonth),
      correspondence: addressOf(general.correspondence),
      meetingPlace: addressOf(general.meetingPlace, settings.meetingLocation),
    },
    dues: {
      joiningFee: first('', dues.joiningFee),
      overseasJoiningFee: first('', dues.overseasJoiningFee),
      initiationFee: first('', dues.initiationFee),
      grandLodgeFee: first('', dues.grandLodgeFee),
      dueDateDay: first('', dues.dueDateDay),
      dueDateMonth: first('', dues.dueDateMonth),
      secretaryExempt: first(false, dues.secretaryExempt),
      annualDues: Array.isArray(dues.annualDues) ? dues.annualDues : [],
      countryMemberDues: Array.isArray(dues.countryMemberDues) ? dues.countryMemberDues : [],
    },
    meetings: { regularMeetings: listOf(asRecord(lodge.meetings).regularMeetings) },
    website: Object.fromEntries(WEBSITE_FIELDS.map((field) => [field, first('', website[field])])),
    order,
    isActive: true,
    isPrimary: true,
    updatedAt: now,
  };
}

/**
 * The three fields an office keeps; others on an old entry are not copied.
 */
interface MigratedOffice {
  id: string;
  officeName: string;
  dateAppointed: string;
}

/** A bracketed part such as "(Acting)" goes with the white space on both sides of it. */
const withoutBrackets = (name: string) => name.replace(/\s*\([^)]*\)\s*/g, '').trim();
const TERMS: ReadonlySet<string> = new Set(MEMBERSHIP_TERMS);

/** Members with subsidiary offices cleaned and the new lodge's fields. */
export function migrateMemberOfficers(members: unknown, lodgeId: string): Loose[] {
  const list = listOf(members);
  console.log(`🔄 Migrating ${list.length} members' officer structures from V1.8.6 to V2.0...`);
  let transformed = 0;
  let terms = 0;
  let duplicates = 0;
  // One stamp serves the whole run, and the entry's position in the source list is added to tell a
  // member's generated ids apart.
  const stamp = Date.now();
  const migrated = list.map((source) => {
    // The copy lets the fields below be set without changing the source document.
    const member: Loose = { ...asRecord(source) };
    const surname = String(asRecord(member.identity).surname ?? member.surname ?? '');
    const offices = member.offices;
    // Offices without a `subsidiaryOffices` key are left exactly as they are, so they gain no
    // `pastOffices` list either.
    if (offices && typeof offices === 'object' && 'subsidiaryOffices' in offices) {
      const officeBlock = asRecord(offices);
      const entries = Array.isArray(officeBlock.subsidiaryOffices) ? officeBlock.subsidiaryOffices : [];
      const kept: MigratedOffice[] = [];
      // Brings both old shapes, plain text and object, to one form, then applies the checks in a
      // fixed order: strip brackets, drop membership terms, resolve duplicates. Returning early
      // drops the entry, and positions still count the dropped ones.
      entries.forEach((entry: unknown, position: number) => {
        let office: MigratedOffice;
        const generated = `office-migrated-${stamp}-${position}`;
        if (typeof entry === 'string') {
          if (!entry.trim()) return;
          office = { id: generated, officeName: entry.trim(), dateAppointed: '' };
          transformed += 1;
        } else if (entry && typeof entry === 'object' && 'officeName' in entry) {
          const record = entry as Loose;
          office = {
            id: first(generated, record.id),
            officeName: String(record.officeName ?? '').trim(),
            dateAppointed: first('', record.dateAppointed),
          };
        } else return;
        // Must come before the two checks below, which compare the bare name: "Brother (Acting)"
        // becomes "Brother" and is dropped as a term.
        office.officeName = withoutBrackets(office.officeName);
        // Compared with exact case, unlike the duplicate check that follows.
        if (TERMS.has(office.officeName)) {
          terms += 1;
          console.log(
            `  ✗ ${surname}: removing "${office.officeName}" from officers (membership term, not an office)`,
          );
          return;
        }
        // One entry per office name remains, whatever its case. An undated entry gives way to a
        // later dated one, which takes its place in the list; otherwise the earlier entry wins. So
        // "Steward" followed by a dated "steward" leaves the dated one, in first position.
        const at = kept.findIndex((k) => k.officeName.toLowerCase() === office.officeName.toLowerCase());
        if (at < 0) {
          kept.push(office);
        } else if (office.dateAppointed && !kept[at]?.dateAppointed) {
          console.log(`  ↻ ${surname}: keeping dated version of "${office.officeName}"`);
          kept[at] = office;
        } else {
          duplicates += 1;
          console.log(`  ✗ ${surname}: removing duplicate "${office.officeName}"`);
        }
      });
      if (kept.length !== entries.length) {
        console.log(`  ✓ ${surname}: cleaned ${entries.length} → ${kept.length} subsidiary offices`);
      }
      // Other fields of the offices block are kept, and `pastOffices` becomes an empty list unless
      // it already is a list.
      member.offices = {
        ...officeBlock,
        subsidiaryOffices: kept,
        pastOffices: Array.isArray(officeBlock.pastOffices) ? officeBlock.pastOffices : [],
      };
    }
    // Replaces any lodge links from the old document, because their ids would not match the one
    // new lodge.
    member.lodge_id = lodgeId;
    member.lodges = [lodgeId];
    if (isEmpty(member.id)) member.id = crypto.randomUUID();
    if (isEmpty(member.status)) member.status = 'Active';
    return member;
  });
  console.log(`  ${transformed} string officers transformed to objects`);
  console.log(`  ${terms} invalid officers removed (membership terms)`);
  console.log(`  ${duplicates} duplicate officers removed`);
  console.log('  Membership terms are preserved as such and removed only from officer positions.');
  return migrated;
}

/** The version-2 document of a version-1 document. */
export function migrateV1ToV2(document: unknown): {
  document: Loose;
  migrationsApplied: string[];
  warnings: string[];
} {
  const doc = asRecord(document);
  const data = asRecord(doc.data);
  // The layout is chosen by the presence of `lodgeDetails`, not by a version text in the document.
  const isV15 = data.lodgeDetails !== undefined && data.lodgeDetails !== null;
  const step = isV15 ? 'V1.5.x -> V2.0.0' : 'V1.6+ -> V2.0.0';
  console.log(isV15 ? '  Format: V1.5.x (lodgeDetails structure)' : '  Format: V1.6+ (modern structure)');
  const { lodge: source, settings } = buildV2Settings(doc, isV15);
  // This one id ties the whole document together, so it is created once and passed to every step
  // below. Migrating the same backup twice gives two different lodges.
  const lodgeId = crypto.randomUUID();
  const now = new Date().toISOString();
  const lodge = newLodgeRecord(lodgeId, source, settings, now);
  const stores: Loose = {};
  // Stores absent from the old data come out as empty lists.
  for (const store of LODGE_ID_UNDERSCORE_STORES) stores[store] = assignLodgeId(data[store], lodgeId);
  for (const store of LODGE_ID_CAMEL_STORES) stores[store] = assignLodgeId(data[store], lodgeId, 'lodgeId');
  // the data store and the lodge rule read lodge history by `lodge_id`; older readers by `lodgeId`
  stores.lodgeHistory = assignLodgeId(stores.lodgeHistory, lodgeId);
  // Carried over as it was, without a lodge id; a missing value becomes an empty list.
  stores.scheduleSettings = data.scheduleSettings ?? [];
  // An old settings record can bring an empty id that replaced the default; it gets
  // "main-settings" again here.
  const migratedData: Loose = {
    settings: [isEmpty(settings.id) ? { ...settings, id: 'main-settings' } : settings],
    lodges: [lodge],
    members: migrateMemberOfficers(data.members, lodgeId),
  };
  // Copies by this list, so the key order does not depend on the two stamping loops above.
  for (const store of MIGRATED_STORE_ORDER) migratedData[store] = stores[store];
  const general = asRecord(lodge.general);
  // Of the old document's top-level fields just `googleDrive` is carried over. `dataFormatVersion`
  // is left undefined here and filled in by migrateBackupData.
  const migrated: Loose = {
    version: '2.0.0',
    dataFormatVersion: undefined,
    databaseSchemaVersion: 14,
    timestamp: now,
    appVersion: '2.0.0',
    lodgeName: general.lodgeName,
    lodgeNumber: general.lodgeNumber,
    googleDrive: doc.googleDrive ?? { enabled: false },
    data: migratedData,
  };
  console.log('✅ V1 -> V2 Migration Complete');
  return { document: migrated, migrationsApplied: [step], warnings: [] };
}

/** The migrated document and what was done; never fails. */
export function migrateBackupData(document: unknown): { document: unknown; result: MigrationResult } {
  const info = detectBackupVersion(document);
  const result: MigrationResult = {
    success: false,
    originalVersion: info.dataFormatVersion,
    targetVersion: DATA_FORMAT_VERSION,
    migrationsApplied: [],
    warnings: [],
    errors: [],
  };
  console.log(`🔄 Starting migration from ${info.dataFormatVersion} to ${DATA_FORMAT_VERSION}`);
  try {
    // A shallow copy, so raising the format version below does not alter the caller's document.
    // Nested data is still shared with it when no conversion runs.
    let migrated: Loose = { ...asRecord(document) };
    if (info.isV1Format) {
      console.log('📦 Applying V1 to V2 migration...');
      const v2 = migrateV1ToV2(migrated);
      migrated = v2.document;
      result.migrationsApplied.push(...v2.migrationsApplied);
      result.warnings.push(...v2.warnings);
    }
    // Applies to converted and already current layouts alike; a version-2 document of an earlier
    // format gets this change and nothing else.
    migrated.dataFormatVersion = DATA_FORMAT_VERSION;
    console.log(`✅ Migration complete. Applied ${result.migrationsApplied.length} migrations.`);
    return { document: migrated, result: { ...result, success: true } };
  } catch (failure) {
    console.error('❌ Migration failed:', failure);
    const message = failure instanceof Error && failure.message ? failure.message : 'Unknown migration error';
    // The original object goes back rather than a half-converted one, and steps already recorded
    // are cleared so that the report does not claim them.
    return {
      document,
      result: { ...result, migrationsApplied: [], warnings: [], errors: [message] },
    };
  }
}

/** What is wrong with a migration's result; the issues never stop a restore. */
export function validateMigration(before: unknown, after: unknown): { valid: boolean; issues: string[] } {
  const issues: string[] = [];
  const migrated = asRecord(after);
  const data = asRecord(migrated.data);
  if (migrated.dataFormatVersion !== DATA_FORMAT_VERSION)
    issues.push('Missing or incorrect dataFormatVersion');
  if (listOf(data.lodges).length === 0) issues.push('No lodges created in migration');
  // A `members` value that is not a list counts as zero, the same way the migration reads it.
  const beforeCount = listOf(asRecord(asRecord(before).data).members).length;
  const members = listOf(data.members);
  if (beforeCount !== members.length)
    issues.push(`Member count mismatch: ${beforeCount} -> ${members.length}`);
  // One member without a lodge id is enough to raise this. The length test spells out that an
  // empty list raises nothing; `some` would give false for it anyway.
  if (members.length > 0 && members.some((member) => isEmpty(member.lodge_id)))
    issues.push('Some members missing lodge_id field');
  return { valid: issues.length === 0, issues };
}

/** The console report of a migration. */
export function formatMigrationReport(result: MigrationResult): string {
  const rule = '='.repeat(60);
  const lines = [
    rule,
    'DATA MIGRATION REPORT',
    rule,
    '',
    `Status: ${result.success ? '✅ SUCCESS' : '❌ FAILED'}`,
    `From Version: ${result.originalVersion}`,
    `To Version: ${result.targetVersion}`,
    '',
  ];
  // Each section appears only when it has entries, and its trailing empty string leaves a blank
  // line before the next part.
  if (result.migrationsApplied.length > 0) {
    lines.push('Migrations Applied:', ...result.migrationsApplied.map((step) => `  ✓ ${step}`), '');
  }
  if (result.warnings.length > 0) {
    lines.push('⚠️  Warnings:', ...result.warnings.map((warning) => `  - ${warning}`), '');
  }
  if (result.errors.length > 0) {
    lines.push('❌ Errors:', ...result.errors.map((error) => `  - ${error}`), '');
  }
  lines.push(rule);
  return lines.join('\n');
}
