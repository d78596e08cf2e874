import type { IDBPDatabase } from 'idb';
import { type Lodge, newLodgeId, readLodge } from '../records/lodge';
import type { Member } from '../records/member';
import {
  type AppSettings,
  createDefaultAppSettings,
  mergeScheduleSettings,
  readAppSettings,
  type ScheduleSettings,
  settingsNeedRestamp,
  splitGeminiKey,
  stampAppSettings,
} from '../records/settingsRecords';
import type { Ticket } from '../records/ticket';
import { LEGACY_LODGE_STORE, SCHEDULE_SETTINGS_RECORD_KEY } from './databaseSchema';
import { readGeminiKey, storeGeminiKey } from './geminiKeyStore';
import { primaryLodgeOf } from './lodgeRecordRules';
import {
  type CoreListName,
  definitionOf,
  type ListName,
  type LodgeRecord,
  RECORD_LISTS,
  type RecordListState,
} from './recordLists';
import { completeMember, hasLodgeField, legacyMemberLodges, withLodgeField } from './recordMigrations';
import { MAX_TICKETS, selectRunawayTickets, selectTicketsToPurge } from './ticketCleanup';

/** What the load sets in the context, step by step, so that a failure keeps what was set before it. */
export interface LoadedState extends RecordListState {
  settings: AppSettings;
  lodges: Lodge[];
  activeLodgeId: string | null;
  lodgeDetails: Lodge | null;
  scheduleSettings: ScheduleSettings;
}

export interface StartupLoadResult {
  /** The core records as the stores hold them once the load is done, for the write-back to start from. */
  stored: { [L in CoreListName]: readonly unknown[] };
}

/** The stores the start-up load reads, in its order. */
export const READ_ORDER = [
  'members',
  'attendance',
  'constitution',
  'ceremonies',
  'minutes',
  'loi',
  'enquiries',
  'summons',
  'dining',
  'charities',
  'settings',
  'tickets',
  'templates',
  'documents',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
  'invoices',
  'lodgeHistory',
  'scheduleSettings',
  'lodges',
] as const;

/** What the gates, the header and the Dashboard read: loaded first, so the Dashboard shows without the records. */
export const SHELL_STORES = ['settings', 'scheduleSettings', 'lodges'] as const;

/** The stores of the records, read once the Dashboard can show. */
export const RECORD_STORES = READ_ORDER.filter(
  (store) => !(SHELL_STORES as readonly string[]).includes(store),
);

/** What the first part of the load found, for the second to go on from. */
export interface ShellLoadResult {
  /** The primary lodge, made active; records without a lodge go to it. */
  primary: Lodge | null;
}

/** Kinds given the primary lodge when some of their records have none, in this order. */
const STAMPED_KINDS: readonly { list: ListName; field: 'lodge_id' | 'lodgeId' }[] = [
  { list: 'attendanceRecords', field: 'lodge_id' },
  { list: 'diningEvents', field: 'lodge_id' },
  { list: 'minutesDocuments', field: 'lodge_id' },
  { list: 'summonsDocuments', field: 'lodge_id' },
  { list: 'enquiries', field: 'lodge_id' },
  { list: 'activities', field: 'lodge_id' },
  { list: 'committeeMeetings', field: 'lodge_id' },
  { list: 'scheduleEvents', field: 'lodge_id' },
  { list: 'tickets', field: 'lodge_id' },
  { list: 'ceremonies', field: 'lodge_id' },
  { list: 'constitutionDocuments', field: 'lodge_id' },
  { list: 'loiMeetings', field: 'lodgeId' },
  { list: 'charities', field: 'lodgeId' },
  { list: 'templates', field: 'lodgeId' },
  { list: 'documents', field: 'lodgeId' },
  { list: 'invoices', field: 'lodgeId' },
];

async function writeAll(
  db: IDBPDatabase<unknown>,
  store: string,
  records: readonly unknown[],
): Promise<void> {
  if (records.length === 0) return;
  const tx = db.transaction(store, 'readwrite');
  await Promise.all([...records.map((record) => tx.store.put(record)), tx.done]);
}

async function deleteAll(db: IDBPDatabase<unknown>, store: string, ids: Iterable<string>): Promise<void> {
  const keys = [...ids];
  if (keys.length === 0) return;
  const tx = db.transaction(store, 'readwrite');
  await Promise.all([...keys.map((id) => tx.store.delete(id)), tx.done]);
}

function lodgeName(lodge: Lodge): string {
  return lodge.general?.lodgeName ?? '';
}

/**
 * The first part of the start-up load: the settings, the schedule settings and the lodges, in one
 * read-only transaction. An earlier single-lodge store is moved into the lodge list, the primary lodge
 * is made active and the settings re-stamped. Each finished result is handed to `apply` at once. Any
 * failure is raised to the caller.
 */
export async function loadShellData(
  db: IDBPDatabase<unknown>,
  apply: (loaded: Partial<LoadedState>) => void,
): Promise<ShellLoadResult> {
  const hasLegacyStore = db.objectStoreNames.contains(LEGACY_LODGE_STORE);
  if (!hasLegacyStore) console.log('ℹ️ Legacy lodge store not found (expected in V2)');

  const names: string[] = [...SHELL_STORES, ...(hasLegacyStore ? [LEGACY_LODGE_STORE] : [])];
  const tx = db.transaction(names, 'readonly');
  const settingsRead = tx.objectStore('settings').getAll() as Promise<Record<string, unknown>[]>;
  const lodgesRead = tx.objectStore('lodges').getAll() as Promise<Lodge[]>;
  const legacyRead = hasLegacyStore ? tx.objectStore(LEGACY_LODGE_STORE).getAll() : Promise.resolve([]);
  const scheduleRead = tx.objectStore('scheduleSettings').get(SCHEDULE_SETTINGS_RECORD_KEY);
  const [storedSettings, storedLodges, legacyLodges, scheduleRecord] = await Promise.all([
    settingsRead,
    lodgesRead,
    legacyRead,
    scheduleRead,
    tx.done,
  ]);

  if (scheduleRecord !== undefined && scheduleRecord !== null) {
    // An older record may lack a group or a reminder: the defaults fill them in.
    apply({ scheduleSettings: mergeScheduleSettings(scheduleRecord) });
  }

  let lodgeRecords = storedLodges;
  if (lodgeRecords.length === 0 && legacyLodges.length > 0) {
    const legacy = legacyLodges[0] as Partial<Lodge>;
    const lodge = {
      ...legacy,
      // A record without a key could not be stored, and the start would fail at every page load.
      id: typeof legacy.id === 'string' && legacy.id !== '' ? legacy.id : newLodgeId(),
      isPrimary: true,
      isActive: true,
      order: typeof legacy.order === 'string' && legacy.order !== '' ? legacy.order : 'craft',
    } as Lodge;
    await writeAll(db, 'lodges', [lodge]);
    console.log('✅ Legacy lodge migrated to lodges store:', lodge.general?.lodgeName ?? '');
    lodgeRecords = [lodge];
  }

  let active: Lodge | null = null;
  const primary = primaryLodgeOf(lodgeRecords);
  if (primary) {
    const lodges = lodgeRecords.map(readLodge);
    active = lodges[lodgeRecords.indexOf(primary)] ?? null;
    apply({ lodges, activeLodgeId: active?.id ?? null, lodgeDetails: active });
  }

  await loadSettings(db, storedSettings, apply);
  return { primary: active };
}

/**
 * The second part: every store of the records in one read-only transaction. Older records are
 * completed, records without a lodge go to the primary lodge and the tickets are cleaned. The lists are
 * handed to `apply` at once; the result is what the stores hold, for the write-back to start from. Any
 * failure is raised to the caller.
 */
export async function loadRecordData(
  db: IDBPDatabase<unknown>,
  apply: (loaded: Partial<LoadedState>) => void,
  shell: ShellLoadResult,
  now: number = Date.now(),
): Promise<StartupLoadResult> {
  const tx = db.transaction([...RECORD_STORES], 'readonly');
  const requests: Promise<unknown>[] = [];
  const request = <T>(promise: Promise<T>): Promise<T> => {
    requests.push(promise);
    return promise;
  };
  const reads = new Map<string, Promise<unknown[]>>();
  for (const store of RECORD_STORES) reads.set(store, request(tx.objectStore(store).getAll()));
  const ticketCount = request(tx.objectStore('tickets').count());
  await Promise.all([...requests, tx.done]);

  const read = async <T>(store: string) => (await reads.get(store)) as T[];
  const lists = {} as RecordListState;
  for (const definition of RECORD_LISTS) {
    if (definition.list === 'tickets') continue;
    (lists as Record<string, unknown>)[definition.list] = await read(definition.store);
  }
  // Tickets: a runaway generator is cleaned up at once, sparing every ticket made by hand.
  const count = await ticketCount;
  console.log(`📊 Tickets in DB: ${count}`);
  let tickets = await read<Ticket>('tickets');
  const runaway = count > MAX_TICKETS;
  if (runaway) {
    console.warn(
      `⚠️ Found ${count} tickets — removing stale and duplicate automatic tickets to recover from runaway generation`,
    );
    const removed = selectRunawayTickets(tickets, now);
    await deleteAll(db, 'tickets', removed);
    tickets = tickets.filter((ticket) => !removed.has(ticket.id));
  }

  // Members written before the lodge list: their single link becomes the list.
  const storedForm = new Map<string, Member>();
  let members = lists.members.map((member) => {
    const lodges = legacyMemberLodges(member);
    if (lodges) {
      const linked = { ...member, lodges };
      storedForm.set(member.id, linked);
      return linked;
    }
    if (!Array.isArray(member.lodges)) {
      console.warn(`  ⚠️ Member ${member.identity?.surname ?? ''} has no lodge assignment!`);
      return { ...member, lodges: [] };
    }
    return member;
  });
  if (storedForm.size > 0) {
    console.log('💾 Saving migrated members to database...');
    await writeAll(db, 'members', [...storedForm.values()]);
    console.log('✅ Member migration complete');
  }
  // What the members store holds for each member, before any defaults are filled in.
  let storedMembers: readonly Member[] = lists.members.map((member) => storedForm.get(member.id) ?? member);

  const active = shell.primary;
  if (active) {
    const unassigned = members.filter((member) => Array.isArray(member.lodges) && member.lodges.length === 0);
    if (unassigned.length > 0) {
      console.log(`🔄 Migrating ${unassigned.length} members to primary lodge:`, lodgeName(active));
      const completed = members.map((member) => completeMember(member, active.id));
      await writeAll(
        db,
        'members',
        completed.filter((entry) => entry.filled).map((entry) => entry.member),
      );
      members = completed.map((entry) => entry.member);
      storedMembers = members;
    } else {
      const completed = members.map((member) => completeMember(member));
      members = completed.map((entry) => entry.member);
      storedMembers = completed.map((entry, i) => (entry.filled ? storedMembers[i] : entry.member));
    }
    let ticketsStamped = false;
    for (const { list, field } of STAMPED_KINDS) {
      const records = (list === 'tickets' ? tickets : lists[list]) as LodgeRecord[];
      let result = records;
      if (records.some((record) => !hasLodgeField(record, field))) {
        result = records.map((record) => withLodgeField(record, field, active.id));
        const changed = result.filter((record, i) => record !== records[i]);
        await writeAll(db, definitionOf(list).store, changed);
        console.log(`🔄 Assigned ${changed.length} ${list} to primary lodge:`, lodgeName(active));
        if (list === 'tickets') ticketsStamped = true;
      }
      if (list === 'tickets') {
        tickets = result as Ticket[];
      } else {
        (lists as Record<string, unknown>)[list] = result;
      }
    }

    const rule = ticketsStamped ? 'first-met' : 'earliest-created';
    // After a runaway the tickets are already cleaned, sparing the hand-made ones.
    const purge = runaway ? new Set<string>() : selectTicketsToPurge(tickets, now, rule);
    const kept = tickets.filter((ticket) => !purge.has(ticket.id));
    if (ticketsStamped && !runaway) {
      console.log(`🧹 Cleaned ${purge.size} tickets during migration`);
    } else if (purge.size > 0) {
      console.log(
        `🧹 Startup cleanup: removing ${purge.size} stale/duplicate tickets (${tickets.length} → ${kept.length})`,
      );
    }
    await deleteAll(db, 'tickets', purge);
    // One change for all the lists: the screens wait for the whole load, so nothing shows a part of it.
    apply({ ...lists, members, tickets: kept });
  } else {
    const completed = members.map((member) => completeMember(member));
    members = completed.map((entry) => entry.member);
    storedMembers = completed.map((entry, i) => (entry.filled ? storedMembers[i] : entry.member));
    apply({ ...lists, members, tickets });
  }

  return {
    stored: {
      members: storedMembers,
      attendanceRecords: lists.attendanceRecords,
      constitutionDocuments: lists.constitutionDocuments,
      ceremonies: lists.ceremonies,
      minutesDocuments: lists.minutesDocuments,
      loiMeetings: lists.loiMeetings,
      enquiries: lists.enquiries,
      summonsDocuments: lists.summonsDocuments,
      diningEvents: lists.diningEvents,
      charities: lists.charities,
    },
  };
}

async function loadSettings(
  db: IDBPDatabase<unknown>,
  storedSettings: readonly Record<string, unknown>[],
  apply: (loaded: Partial<LoadedState>) => void,
): Promise<void> {
  let settings: AppSettings | undefined;
  let heldKey: string | undefined;
  if (storedSettings.length > 0) {
    const record = readAppSettings(storedSettings[0]);
    const { record: withoutKey, key } = splitGeminiKey(record);
    let keyMoved = false;
    if (key) {
      try {
        await storeGeminiKey(key);
        keyMoved = true;
      } catch (error) {
        // The key stays in the record rather than being lost; the next start tries again.
        console.warn('⚠️ Could not move the Gemini key to protected storage:', error);
      }
    }
    const kept = keyMoved ? withoutKey : record;
    const restamp = settingsNeedRestamp(record);
    const toStore = restamp ? stampAppSettings(kept) : kept;
    if (restamp || keyMoved) await writeAll(db, 'settings', [toStore]);
    settings = toStore;
    heldKey = key;
  }
  const key = heldKey ?? (await readGeminiKey());
  const base = settings ?? (key ? createDefaultAppSettings() : undefined);
  if (base) apply({ settings: key ? { ...base, geminiApiKey: key } : base });
}
