import type { IDBPDatabase } from 'idb';
import { getDesktopHostInfo, type HostDataGuard, type RecordCounts } from '../bridge/desktopBridge';
import { DEFAULT_ORDER_ID, type Lodge, newLodgeId, readLodge } from '../records/lodge';
import { type Member, memberSurname } from '../records/member';
import {
  type AppSettings,
  createDefaultAppSettings,
  DEFAULT_SCHEDULE_SETTINGS,
  type ScheduleSettings,
  splitGeminiKey,
  stampAppSettings,
} from '../records/settingsRecords';
import type { Ticket } from '../records/ticket';
import { rememberActiveLodge } from './activeLodgeKey';
import { afterNextPaint } from './afterNextPaint';
import { CoreWriteBack } from './coreWriteBack';
import { isNewerDatabaseError, SCHEDULE_SETTINGS_RECORD_KEY } from './databaseSchema';
import { dataHooks } from './dataHooks';
import { clearGeminiKey, storeGeminiKey } from './geminiKeyStore';
import { InvoiceCoupling, type InvoiceOperations } from './invoiceOperations';
import { memberAfterLodgeRemoval, mergeMeetingRsvps } from './lodgeRecordRules';
import { LODGE_SCOPED_STORES } from './lodgeScopedStores';
import { openProviderDatabase } from './providerDatabase';
import {
  CORE_LIST_NAMES,
  type CoreListName,
  emptyRecordLists,
  type ListName,
  type LodgeRecord,
  RECORD_LISTS,
  type RecordListDefinition,
  type RecordListState,
  type RecordOperations,
  type RecordViews,
  recordsOfLodge,
} from './recordLists';
import { loadRecordData, loadShellData, type ShellLoadResult } from './startupLoad';
import { selectTicketsToPurge } from './ticketCleanup';
import { wholeDataExportText } from './wholeDataExport';

export const WRITE_BACK_DELAY_MS = 1000;
export const DINNER_COPY_DELAY_MS = 800;
/** Lodge-history entries filed while no lodge is active. */
const UNFILED_HISTORY_LODGE = 'default';
/** Records added while no lodge is active. */
const UNFILED_LODGE = 'main';

export interface AppState extends RecordListState {
  settings: AppSettings;
  lodges: Lodge[];
  activeLodgeId: string | null;
  lodgeDetails: Lodge | null;
  scheduleSettings: ScheduleSettings;
  currentView: string;
  /**
   * True until the whole start-up load has ended: screens that show records wait for it, so none
   * shows part of a list as if it were whole.
   */
  isLoading: boolean;
  /** True until the lodges and settings are loaded: the gates, the header and the Dashboard wait only for this. */
  isShellLoading: boolean;
  /** The records could not be loaded: nothing of them is shown or written back in this run. */
  recordsLoadFailed: boolean;
  showStorageSetup: boolean;
  isSaving: boolean;
  lastSaved: Date | null;
  /** Set when the start-up found data it must not touch; nothing is loaded or written meanwhile. */
  dataProblem: DataProblem | null;
}

/** A list with far fewer records than the last write-back left. */
export interface MissingRecords {
  store: string;
  lastKnown: number;
  found: number;
}

export type DataProblem =
  | { kind: 'newer-version' }
  | { kind: 'records-missing'; missing: MissingRecords[]; copiedAside: string | null };

export const NEWER_VERSION_MESSAGE =
  'This data was written by a newer version of Quillmere; install that version to open it.';
const WRITES_HELD_MESSAGE = 'Nothing can be saved until the start-up notice has been answered.';

/** The stores whose counts the host keeps between starts. */
const COUNTED_STORES = [...CORE_LIST_NAMES.map((list) => definitionOfList(list).store), 'lodges'];

function definitionOfList(list: ListName): RecordListDefinition {
  const definition = RECORD_LISTS.find((entry) => entry.list === list);
  if (!definition) throw new Error(`No record list ${list}`);
  return definition;
}

/** Far fewer: none where there were some, or under half of at least ten. */
export function missingRecords(lastKnown: RecordCounts, found: RecordCounts): MissingRecords[] {
  const missing: MissingRecords[] = [];
  for (const store of COUNTED_STORES) {
    const known = lastKnown[store] ?? 0;
    const now = found[store] ?? 0;
    if (known > 0 && (now === 0 || (known >= 10 && now < known / 2)))
      missing.push({ store, lastKnown: known, found: now });
  }
  return missing;
}

/** A lodge handed to `addLodge` may leave out what it completes. */
export type NewLodge = Omit<Lodge, 'id'> & { id?: string };

export interface AppOperations {
  updateSettings(record: AppSettings): Promise<void>;
  setScheduleSettings(value: ScheduleSettings): Promise<void>;
  getReminderDays(group: string, key: string): number;
  isReminderEnabled(group: string, key: string): boolean;
  setCurrentView(name: string): void;
  setShowStorageSetup(flag: boolean): void;
  /** After the missing-records notice: load what was found and let saving resume. */
  continueWithFoundRecords(): void;
  addLodge(record: NewLodge): Promise<void>;
  updateLodge(record: Lodge): Promise<void>;
  setLodgeDetails(record: Lodge): Promise<void>;
  patchLodgeDetails(change: (lodge: Lodge) => Lodge): Promise<void>;
  deleteLodge(id: string): Promise<void>;
  setActiveLodge(id: string): Promise<void>;
  purgeStaleTickets(): Promise<void>;
  /**
   * Takes into the lists invoices or tickets that a screen wrote straight into their stores; writes
   * nothing and runs no status handling.
   */
  takeStoredRecords(list: 'invoices' | 'tickets', records: readonly LodgeRecord[]): void;
  /** Everything the context holds, as one JSON text (secrets left out). */
  exportData(): Promise<string>;
  /**
   * Stops the write-back of the in-memory lists until the returned release is called, once any
   * write already under way has ended: a restore that writes the stores directly must not be
   * overwritten by lists that still hold the old records.
   */
  holdWriteBack(): Promise<() => void>;
}

export type AppContextValue = AppState & RecordViews & RecordOperations & AppOperations & InvoiceOperations;

export function initialAppState(): AppState {
  return {
    ...emptyRecordLists(),
    settings: createDefaultAppSettings(),
    lodges: [],
    activeLodgeId: null,
    lodgeDetails: null,
    scheduleSettings: DEFAULT_SCHEDULE_SETTINGS,
    currentView: 'Dashboard',
    isLoading: true,
    isShellLoading: true,
    recordsLoadFailed: false,
    showStorageSetup: false,
    isSaving: false,
    lastSaved: null,
    dataProblem: null,
  };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function replaceById<T extends { id: unknown }>(list: unknown, record: T, appendWhenMissing = false): T[] {
  const current = listOf<T>(list);
  const index = current.findIndex((entry) => entry.id === record.id);
  if (index === -1) return appendWhenMissing ? [...current, record] : current;
  const next = [...current];
  next[index] = record;
  return next;
}

function capitalise(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A save of a record that is no longer in its list: it was deleted, and must not come back. */
export class RecordGoneError extends Error {
  constructor(item: string) {
    super(`This ${recordNoun(item)} was deleted, so the change was not saved.`);
    this.name = 'RecordGoneError';
  }
}

const NOUNS: Record<string, string> = { LoiMeeting: 'Lodge of Instruction meeting' };

function recordNoun(item: string): string {
  return NOUNS[item] ?? item.replace(/(?<!^)([A-Z])/g, ' $1').toLowerCase();
}

function isCoreList(list: string): list is CoreListName {
  return (CORE_LIST_NAMES as readonly string[]).includes(list);
}

function isListed(list: unknown, id: unknown): boolean {
  return listOf<{ id?: unknown }>(list).some((entry) => entry?.id === id);
}

async function deleteKeys(db: IDBPDatabase<unknown>, store: string, ids: Iterable<unknown>): Promise<void> {
  const keys = [...ids] as IDBValidKey[];
  if (keys.length === 0) return;
  const tx = db.transaction(store, 'readwrite');
  await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
}

/**
 * The application state and its only write path. Every record operation writes the database first,
 * then changes the latest in-memory list, then marks the data as changed for the auto-backup
 * service; a failed write leaves the lists as they were. The value handed to screens is a snapshot:
 * its operations judge the active lodge, the lodges and the settings as that value shows them.
 */
export class AppController {
  private state: AppState = initialAppState();
  private readonly listeners = new Set<() => void>();
  private readonly writeBack = new CoreWriteBack();
  private writeBackTimer: ReturnType<typeof setTimeout> | null = null;
  private dinnerTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Every write to a core store, and every write-back, takes its turn on this one chain: an
   * operation writes the store, changes its list and tells the write-back what the store now holds,
   * all before the next turn, so a write-back never plans against a write still on its way.
   */
  private coreChain: Promise<unknown>;
  /** Settled when the start-up load has ended: no record operation may run before it. */
  private readonly recordsReady: Promise<void>;
  private endRecordsWait: () => void = () => {};
  private patchQueue: Promise<void> = Promise.resolve();
  private loadStarted = false;
  private loadEnded = false;
  private running = false;
  private lastValue: { state: AppState; value: AppContextValue } | null = null;
  private readonly viewCache = new Map<
    ListName,
    { list: unknown; lodgeId: string | null; view: unknown[] }
  >();

  /** While set, no operation reaches the database: the start-up found data it must not touch. */
  private writesHeld = false;
  /** Holders of the write-back (a restore or an import writing the stores itself). */
  private writeBackHolds = 0;

  constructor(
    private readonly openDatabase: () => Promise<IDBPDatabase<unknown>> = openProviderDatabase,
    private readonly now: () => number = Date.now,
    private readonly dataGuard: () => HostDataGuard | undefined = () => getDesktopHostInfo()?.dataGuard,
  ) {
    this.recordsReady = new Promise<void>((resolve) => {
      this.endRecordsWait = resolve;
    });
    // An operation that ran before its list was loaded would be overwritten by the load.
    this.coreChain = this.recordsReady;
  }

  private writableDatabase(): Promise<IDBPDatabase<unknown>> {
    if (this.writesHeld) return Promise.reject(new Error(WRITES_HELD_MESSAGE));
    return this.openDatabase();
  }

  /** Invoice operations with their cash-book coupling and the due-ticket check (own module). */
  readonly invoiceCoupling = new InvoiceCoupling({
    getState: () => this.state,
    changeInvoices: (change) => this.update((state) => ({ invoices: change(state.invoices) })),
    subscribe: (listener) => this.subscribe(listener),
    openDatabase: () => this.writableDatabase(),
    now: () => this.now(),
    addTicket: (ticket) => this.valueFor(this.state).addTicket(ticket),
    updateTicket: (ticket) => this.valueFor(this.state).updateTicket(ticket),
  });

  readonly getState = (): AppState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the one start-up load; the timers run while started. */
  start(): void {
    this.running = true;
    this.invoiceCoupling.start();
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.load();
    } else if (this.loadEnded) {
      this.scheduleWriteBack();
      this.scheduleDinnerCopy();
    }
  }

  stop(): void {
    this.running = false;
    this.invoiceCoupling.stop();
    if (this.writeBackTimer) clearTimeout(this.writeBackTimer);
    if (this.dinnerTimer) clearTimeout(this.dinnerTimer);
    this.writeBackTimer = null;
    this.dinnerTimer = null;
  }

  private update(change: (state: AppState) => Partial<AppState>): void {
    const previous = this.state;
    const next = { ...previous, ...change(previous) };
    this.state = next;
    if (this.loadEnded) {
      if (CORE_LIST_NAMES.some((list) => next[list] !== previous[list])) this.scheduleWriteBack();
      if (
        next.diningEvents !== previous.diningEvents ||
        next.attendanceRecords !== previous.attendanceRecords
      ) {
        this.scheduleDinnerCopy();
      }
    }
    for (const listener of this.listeners) listener();
  }

  private coreTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.writesHeld) return Promise.reject(new Error(WRITES_HELD_MESSAGE));
    const turn = this.coreChain.then(work);
    this.coreChain = turn.catch(() => undefined);
    return turn;
  }

  /** Core stores are written in turn; the other stores have no write-back to collide with. */
  private writeTurn<T>(list: string, work: () => Promise<T>): Promise<T> {
    if (isCoreList(list)) return this.coreTurn(work);
    if (this.writesHeld) return Promise.reject(new Error(WRITES_HELD_MESSAGE));
    return this.recordsReady.then(work);
  }

  private noteWritten(list: string, record: { id: unknown }): void {
    if (isCoreList(list)) this.writeBack.noteWritten(list, record);
  }

  private noteDeleted(list: string, id: unknown): void {
    if (isCoreList(list)) this.writeBack.noteDeleted(list, id);
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  // ── Start-up load ────────────────────────────────────────────────────────────

  private async load(): Promise<void> {
    let db: IDBPDatabase<unknown> | null = null;
    try {
      db = await this.openDatabase();
    } catch (error) {
      console.error('Error loading data:', error);
      if (isNewerDatabaseError(error)) {
        // A newer version's data: no first-run screen, nothing written, ever, in this run.
        this.writesHeld = true;
        this.update(() => ({ dataProblem: { kind: 'newer-version' } }));
        return;
      }
    }
    {
      // a database that cannot be opened at all has lost every record it held
      const problem = await this.findMissingRecords(db);
      if (problem) {
        this.writesHeld = true;
        this.update(() => ({ dataProblem: problem }));
        return;
      }
    }
    await this.finishLoad(db);
  }

  /**
   * The browser drops a database it cannot read and starts an empty one without a word. Before
   * anything is written, the stores are counted against the counts of the last write-back.
   */
  private async findMissingRecords(db: IDBPDatabase<unknown> | null): Promise<DataProblem | null> {
    const guard = this.dataGuard();
    if (!guard) return null;
    try {
      const report = await guard.read();
      if (!report.counts) return null;
      let found: RecordCounts = {};
      if (db) {
        const stores = COUNTED_STORES.filter((store) => db.objectStoreNames.contains(store));
        const tx = db.transaction(stores, 'readonly');
        const counts = await Promise.all(stores.map((store) => tx.objectStore(store).count()));
        await tx.done;
        found = Object.fromEntries(stores.map((store, i) => [store, counts[i]]));
      }
      const missing = missingRecords(report.counts, found);
      if (missing.length === 0) return null;
      console.warn('⚠️ Far fewer records than at the last save:', missing);
      return { kind: 'records-missing', missing, copiedAside: report.copiedAside };
    } catch (error) {
      console.warn('⚠️ Record counts could not be compared:', error);
      return null;
    }
  }

  private async finishLoad(opened: IDBPDatabase<unknown> | null): Promise<void> {
    const apply = (loaded: Partial<AppState>) => this.update(() => loaded);
    let failed = opened === null;
    // without a connection (its failure already logged) the lists stay empty and unarmed
    if (opened) {
      let shell: ShellLoadResult | null = null;
      try {
        shell = await loadShellData(opened, apply);
      } catch (error) {
        console.error('Error loading data:', error);
        failed = true;
      }
      // The Dashboard shows now; the records follow once it is on screen.
      this.update(() => ({ isShellLoading: false }));
      if (shell) {
        await afterNextPaint();
        try {
          const result = await loadRecordData(opened, apply, shell, this.now());
          // Only a complete load may arm the write-back: lists that were never loaded must not empty their stores.
          this.writeBack.arm(result.stored);
        } catch (error) {
          console.error('Error loading data:', error);
          failed = true;
        }
      }
    }
    this.loadEnded = true;
    this.update(() => ({ isLoading: false, isShellLoading: false, recordsLoadFailed: failed }));
    this.endRecordsWait();
    this.scheduleWriteBack();
    this.scheduleDinnerCopy();
  }

  private continueWithFoundRecords(): void {
    if (this.state.dataProblem?.kind !== 'records-missing') return;
    this.writesHeld = false;
    this.update(() => ({ dataProblem: null }));
    void this.openDatabase().then(
      (db) => this.finishLoad(db),
      (error: unknown) => {
        console.error('Error loading data:', error);
        return this.finishLoad(null);
      },
    );
  }

  /** What the last write-back left, for the next start to compare. */
  private recordCounts(): void {
    const guard = this.dataGuard();
    if (!guard) return;
    const counts: RecordCounts = { lodges: this.state.lodges.length };
    for (const list of CORE_LIST_NAMES) counts[definitionOfList(list).store] = this.state[list].length;
    guard.record(counts).catch((error: unknown) => console.warn('⚠️ Record counts not kept:', error));
  }

  // ── Write-back and dinner-visitor copy ───────────────────────────────────────

  private async holdWriteBack(): Promise<() => void> {
    this.writeBackHolds += 1;
    if (this.writeBackTimer) clearTimeout(this.writeBackTimer);
    this.writeBackTimer = null;
    // a write-back already in its turn finishes before the holder writes
    await this.coreChain.catch(() => undefined);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.writeBackHolds -= 1;
      this.scheduleWriteBack();
    };
  }

  private scheduleWriteBack(): void {
    if (!this.running || !this.writeBack.armed || this.writesHeld || this.writeBackHolds > 0) return;
    if (this.writeBackTimer) clearTimeout(this.writeBackTimer);
    this.writeBackTimer = setTimeout(() => {
      this.writeBackTimer = null;
      // One write-back at a time, between the operations' writes; a change during one starts the next.
      void this.coreTurn(() => this.runWriteBack());
    }, WRITE_BACK_DELAY_MS);
  }

  private async runWriteBack(): Promise<void> {
    if (this.writeBackHolds > 0) return;
    const started = typeof performance === 'undefined' ? 0 : performance.now();
    this.update(() => ({ isSaving: true }));
    try {
      const db = await this.writableDatabase();
      await this.writeBack.run(db, this.state);
      this.update(() => ({ isSaving: false, lastSaved: new Date(this.now()) }));
      this.recordCounts();
      if (typeof performance !== 'undefined')
        performance.measure?.('quillmere:write-back', { start: started });
    } catch (error) {
      console.error('Error auto-saving data:', error);
      this.update(() => ({ isSaving: false }));
    }
  }

  private scheduleDinnerCopy(): void {
    if (!this.running || !this.loadEnded) return;
    if (this.dinnerTimer) clearTimeout(this.dinnerTimer);
    this.dinnerTimer = setTimeout(() => {
      this.dinnerTimer = null;
      void this.runDinnerCopy();
    }, DINNER_COPY_DELAY_MS);
  }

  private runDinnerCopy(): Promise<void> {
    return this.coreTurn(async () => {
      try {
        const changed = dataHooks.copyDinnerVisitors(this.state.diningEvents, this.state.attendanceRecords);
        if (changed.length === 0) return;
        const db = await this.writableDatabase();
        for (const record of changed) {
          await db.put('attendance', record);
          this.writeBack.noteWritten('attendanceRecords', record);
        }
        const byId = new Map(changed.map((record) => [record.id, record]));
        this.update((state) => ({
          attendanceRecords: state.attendanceRecords.map((record) => byId.get(record.id) ?? record),
        }));
        dataHooks.markDataChanged();
      } catch (error) {
        console.warn('Dinner visitors → attendance sync skipped:', error);
      }
    });
  }

  // ── The context value ────────────────────────────────────────────────────────

  /** The value for one state; the same state gives the same value. */
  valueFor(state: AppState): AppContextValue {
    if (this.lastValue?.state === state) return this.lastValue.value;
    const value = {
      ...state,
      ...this.viewsFor(state),
      ...this.recordOperations(state),
      ...this.appOperations(state),
      ...this.invoiceCoupling.operations,
    } as AppContextValue;
    this.lastValue = { state, value };
    return value;
  }

  /** Views are recomputed only when their list or the active lodge changes. */
  private viewsFor(state: AppState): RecordViews {
    const views: Record<string, unknown[]> = {};
    for (const definition of RECORD_LISTS) {
      const list = state[definition.list];
      const cached = this.viewCache.get(definition.list);
      if (cached && cached.list === list && cached.lodgeId === state.activeLodgeId) {
        views[definition.view] = cached.view;
        continue;
      }
      const view = recordsOfLodge<unknown>(list, definition.rule, state.activeLodgeId);
      this.viewCache.set(definition.list, { list, lodgeId: state.activeLodgeId, view });
      views[definition.view] = view;
    }
    return views as RecordViews;
  }

  private recordOperations(snapshot: AppState): RecordOperations {
    const operations: Record<string, unknown> = {};
    for (const definition of RECORD_LISTS) {
      const { list, item } = definition;
      if (list !== 'tickets') {
        operations[`set${capitalise(list)}`] = (records: unknown[]) =>
          this.update(() => ({ [list]: records }));
      }
      if (list === 'invoices') continue;
      operations[`add${item}`] = (record: LodgeRecord) => this.addRecord(snapshot, definition, record);
      operations[`update${item}`] = (record: LodgeRecord) => this.updateRecord(definition, record);
      operations[`delete${item}`] = (id: string) => this.deleteRecord(definition, id);
    }
    operations.addMember = (member: Member) => this.addMember(snapshot, member);
    operations.addLodgeHistoryEntry = (entry: LodgeRecord) => this.addLodgeHistoryEntry(snapshot, entry);
    operations.updateLodgeHistoryEntry = (entry: LodgeRecord) =>
      this.updateLodgeHistoryEntry(snapshot, entry);
    return operations as RecordOperations;
  }

  private appOperations(snapshot: AppState): AppOperations {
    const reminder = (group: string, key: string) => snapshot.scheduleSettings?.[group]?.[key];
    return {
      updateSettings: (record) => this.updateSettings(record),
      setScheduleSettings: (value) => this.setScheduleSettings(value),
      getReminderDays: (group, key) => {
        const days = reminder(group, key)?.days;
        return typeof days === 'number' ? days : 0;
      },
      isReminderEnabled: (group, key) => {
        const entry = reminder(group, key);
        return entry ? entry.enabled !== false : true;
      },
      setCurrentView: (name) => this.update(() => ({ currentView: name })),
      setShowStorageSetup: (flag) => this.update(() => ({ showStorageSetup: flag })),
      continueWithFoundRecords: () => this.continueWithFoundRecords(),
      addLodge: (record) => this.addLodge(snapshot, record),
      updateLodge: (record) => this.saveLodge(record, '❌ Error updating lodge:'),
      setLodgeDetails: (record) => this.saveLodge(record, '❌ Error saving lodge details:'),
      patchLodgeDetails: (change) => this.patchLodgeDetails(change),
      deleteLodge: (id) => this.deleteLodge(snapshot, id),
      setActiveLodge: (id) => this.setActiveLodge(snapshot, id),
      purgeStaleTickets: () => this.purgeStaleTickets(),
      takeStoredRecords: (list, records) =>
        this.update((state) => ({
          [list]: records.reduce<LodgeRecord[]>(
            (current, record) => replaceById(current, record, true),
            listOf<LodgeRecord>(state[list]),
          ),
        })),
      exportData: async () => wholeDataExportText(this.state),
      holdWriteBack: () => this.holdWriteBack(),
    };
  }

  // ── Record operations ────────────────────────────────────────────────────────

  private async addRecord(
    snapshot: AppState,
    definition: RecordListDefinition,
    record: LodgeRecord,
  ): Promise<void> {
    const field = definition.stamp;
    const stamped: LodgeRecord =
      field === 'lodge_id' || field === 'lodgeId'
        ? { ...record, [field]: nonEmptyText(record[field]) ?? snapshot.activeLodgeId ?? UNFILED_LODGE }
        : { ...record };
    return this.writeTurn(definition.list, async () => {
      const db = await this.writableDatabase();
      await db.add(definition.store, stamped);
      this.noteWritten(definition.list, stamped);
      this.update((state) => ({
        [definition.list]: [...listOf(state[definition.list as ListName]), stamped],
      }));
      dataHooks.markDataChanged();
    });
  }

  /** A record that is no longer in its list was deleted meanwhile: saving it would bring it back. */
  private updateRecord(definition: RecordListDefinition, record: LodgeRecord): Promise<void> {
    return this.writeTurn(definition.list, async () => {
      if (!isListed(this.state[definition.list as ListName], record?.id))
        throw new RecordGoneError(definition.item);
      const db = await this.writableDatabase();
      await db.put(definition.store, record);
      this.noteWritten(definition.list, record);
      this.update((state) => ({
        [definition.list]: replaceById(state[definition.list as ListName], record),
      }));
      dataHooks.markDataChanged();
    });
  }

  private deleteRecord(definition: RecordListDefinition, id: string): Promise<void> {
    return this.writeTurn(definition.list, async () => {
      const db = await this.writableDatabase();
      await db.delete(definition.store, id);
      this.noteDeleted(definition.list, id);
      this.update((state) => ({
        [definition.list]: listOf<LodgeRecord>(state[definition.list as ListName]).filter(
          (entry) => entry.id !== id,
        ),
      }));
      dataHooks.markDataChanged();
    });
  }

  /** Never fails on an existing id: the record is written over it. */
  private addMember(snapshot: AppState, record: Member): Promise<void> {
    const member: Member = Array.isArray(record.lodges)
      ? { ...record }
      : { ...record, lodges: snapshot.activeLodgeId ? [snapshot.activeLodgeId] : [] };
    return this.coreTurn(async () => {
      const db = await this.writableDatabase();
      const existing = await db.get('members', member.id);
      await db.put('members', member);
      this.writeBack.noteWritten('members', member);
      this.update((state) => ({ members: replaceById(state.members, member, true) }));
      console.log(existing ? '✅ Member updated:' : '✅ Member added:', memberSurname(member));
      dataHooks.markDataChanged();
    });
  }

  private async addLodgeHistoryEntry(snapshot: AppState, entry: LodgeRecord): Promise<void> {
    const now = this.nowIso();
    const stamped: LodgeRecord = {
      ...entry,
      lodge_id: nonEmptyText(entry.lodge_id) ?? snapshot.activeLodgeId ?? UNFILED_HISTORY_LODGE,
      createdAt: now,
      updatedAt: now,
    };
    const db = await this.writableDatabase();
    await db.add('lodgeHistory', stamped);
    dataHooks.markDataChanged();
    this.update((state) => ({
      lodgeHistoryEntries: [...listOf<LodgeRecord>(state.lodgeHistoryEntries), stamped],
    }));
  }

  private async updateLodgeHistoryEntry(snapshot: AppState, entry: LodgeRecord): Promise<void> {
    if (!isListed(this.state.lodgeHistoryEntries, entry?.id)) throw new RecordGoneError('LodgeHistoryEntry');
    const stamped: LodgeRecord = {
      ...entry,
      lodge_id: snapshot.activeLodgeId ?? nonEmptyText(entry.lodge_id) ?? UNFILED_HISTORY_LODGE,
      updatedAt: this.nowIso(),
    };
    const db = await this.writableDatabase();
    await db.put('lodgeHistory', stamped);
    dataHooks.markDataChanged();
    this.update((state) => ({ lodgeHistoryEntries: replaceById(state.lodgeHistoryEntries, stamped) }));
  }

  // ── Settings ─────────────────────────────────────────────────────────────────

  /** Replaces the whole record; the Gemini key goes to protected storage, never into the store. */
  private async updateSettings(record: AppSettings): Promise<void> {
    const stamped = stampAppSettings(record);
    const { record: stored, key } = splitGeminiKey(stamped);
    if (key) await storeGeminiKey(key);
    // A record that no longer carries the key held until now removes it from protected storage.
    else if (this.state.settings.geminiApiKey) await clearGeminiKey();
    const db = await this.writableDatabase();
    await db.put('settings', stored);
    this.update(() => ({ settings: stamped }));
  }

  private async setScheduleSettings(value: ScheduleSettings): Promise<void> {
    const db = await this.writableDatabase();
    await db.put('scheduleSettings', value, SCHEDULE_SETTINGS_RECORD_KEY);
    this.update(() => ({ scheduleSettings: value }));
  }

  // ── Lodges ───────────────────────────────────────────────────────────────────

  private async addLodge(snapshot: AppState, record: NewLodge): Promise<void> {
    try {
      const lodge: Lodge = {
        ...record,
        id: nonEmptyText(record.id) ?? newLodgeId(),
        order: nonEmptyText(record.order) ?? DEFAULT_ORDER_ID,
        isActive: typeof record.isActive === 'boolean' ? record.isActive : true,
        isPrimary: typeof record.isPrimary === 'boolean' ? record.isPrimary : snapshot.lodges.length === 0,
        updatedAt: this.nowIso(),
      };
      const db = await this.writableDatabase();
      await db.put('lodges', lodge);
      this.update((state) => ({ lodges: replaceById(state.lodges, lodge, true) }));
      dataHooks.markDataChanged();
      if (lodge.isPrimary || !snapshot.activeLodgeId) {
        this.update(() => ({ activeLodgeId: lodge.id, lodgeDetails: lodge }));
        await this.updateSettings({ ...this.state.settings, activeLodgeId: lodge.id });
      }
    } catch (error) {
      console.error('❌ Error adding lodge:', error);
      throw error;
    }
  }

  /** Writes a whole lodge record, keeping every meeting reply stored meanwhile. */
  private async saveLodge(record: Lodge, failureLog: string): Promise<void> {
    try {
      const db = await this.writableDatabase();
      let stored: Lodge | undefined;
      try {
        stored = await db.get('lodges', record.id);
      } catch {
        stored = undefined;
      }
      const lodge: Lodge = { ...mergeMeetingRsvps(record, stored), updatedAt: this.nowIso() };
      await db.put('lodges', lodge);
      this.update((state) => ({
        lodges: replaceById(state.lodges, lodge),
        ...(state.activeLodgeId === lodge.id ? { lodgeDetails: lodge } : {}),
      }));
      dataHooks.markDataChanged();
    } catch (error) {
      console.error(failureLog, error);
      throw error;
    }
  }

  /** Patches run one after another, each on the record as stored when its turn comes. */
  private patchLodgeDetails(change: (lodge: Lodge) => Lodge): Promise<void> {
    const patch = this.patchQueue.then(async () => {
      const current = this.state;
      const id = current.lodgeDetails?.id ?? current.activeLodgeId;
      if (!id) return;
      const db = await this.writableDatabase();
      const stored = (await db.get('lodges', id)) as Lodge | undefined;
      const base = stored ? readLodge(stored) : current.lodgeDetails;
      if (!base) throw new Error(`Lodge with id ${id} not found`);
      await this.saveLodge(change(base), '❌ Error updating lodge:');
    });
    this.patchQueue = patch.catch(() => undefined);
    return patch;
  }

  private async deleteLodge(snapshot: AppState, id: string): Promise<void> {
    try {
      if (snapshot.lodges.length <= 1) throw new Error('Cannot delete the last lodge');
      // The lodge's records leave the core stores in one turn, with the write-back told of each.
      await this.coreTurn(async () => {
        const db = await this.writableDatabase();
        const removed = new Map<string, Set<unknown>>();
        const updatedMembers = new Map<string, Member>();
        for (const store of LODGE_SCOPED_STORES) {
          try {
            const records = (await db.getAll(store)) as LodgeRecord[];
            const doomed = new Set<unknown>();
            if (store === 'members') {
              const changed: Member[] = [];
              for (const member of records as Member[]) {
                const outcome = memberAfterLodgeRemoval(member, id);
                if (outcome.kind === 'delete') doomed.add(member.id);
                if (outcome.kind === 'update') changed.push(outcome.member);
              }
              const tx = db.transaction(store, 'readwrite');
              await Promise.all([
                ...[...doomed].map((key) => tx.store.delete(key as IDBValidKey)),
                ...changed.map((member) => tx.store.put(member)),
                tx.done,
              ]);
              for (const key of doomed) this.writeBack.noteDeleted('members', key);
              for (const member of changed) {
                this.writeBack.noteWritten('members', member);
                updatedMembers.set(member.id, member);
              }
              if (changed.length > 0)
                console.log(`🔗 Removed lodge ${id} from ${changed.length} shared members`);
            } else {
              for (const record of records) if (record.lodge_id === id) doomed.add(record.id);
              await deleteKeys(db, store, doomed);
              const list = RECORD_LISTS.find((definition) => definition.store === store)?.list;
              if (list) for (const key of doomed) this.noteDeleted(list, key);
            }
            removed.set(store, doomed);
            if (doomed.size > 0) console.log(`🗑️ Deleted ${doomed.size} ${store} records for lodge ${id}`);
          } catch (error) {
            console.warn(`⚠️ Could not delete ${store} for lodge ${id}:`, error);
          }
        }
        await db.delete('lodges', id);
        this.update((state) => {
          const next: Partial<AppState> = { lodges: state.lodges.filter((lodge) => lodge.id !== id) };
          for (const definition of RECORD_LISTS) {
            const gone = removed.get(definition.store);
            if (!gone) continue;
            const list = listOf<LodgeRecord>(state[definition.list]).filter((record) => !gone.has(record.id));
            (next as Record<string, unknown>)[definition.list] =
              definition.list === 'members'
                ? list.map((member) => updatedMembers.get(member.id) ?? member)
                : list;
          }
          return next;
        });
      });
      dataHooks.markDataChanged();
      if (this.state.activeLodgeId === id && this.state.lodges.length > 0) {
        await this.setActiveLodge(this.state, this.state.lodges[0].id);
      }
      console.log('✅ Lodge and all associated data deleted successfully');
    } catch (error) {
      console.error('❌ Error deleting lodge:', error);
      throw error;
    }
  }

  private async setActiveLodge(snapshot: AppState, id: string): Promise<void> {
    try {
      const lodge = snapshot.lodges.find((entry) => entry.id === id);
      if (!lodge) throw new Error(`Lodge with id ${id} not found`);
      if (snapshot.activeLodgeId && snapshot.activeLodgeId !== id) {
        try {
          await dataHooks.beforeLodgeSwitch();
        } catch (error) {
          console.warn('⚠️ Pre-switch backup failed (non-fatal):', error);
        }
      }
      this.update(() => ({ activeLodgeId: id, lodgeDetails: lodge }));
      rememberActiveLodge(id);
      await this.updateSettings({ ...this.state.settings, activeLodgeId: id });
    } catch (error) {
      console.error('❌ Error setting active lodge:', error);
      throw error;
    }
  }

  // ── Tickets ──────────────────────────────────────────────────────────────────

  private async purgeStaleTickets(): Promise<void> {
    const db = await this.writableDatabase();
    const tickets = (await db.getAll('tickets')) as Ticket[];
    const purge = selectTicketsToPurge(tickets, this.now());
    if (purge.size === 0) {
      console.log('✅ Ticket cleanup: nothing to purge');
      return;
    }
    console.log(`🧹 Purging ${purge.size} stale/duplicate tickets…`);
    await deleteKeys(db, 'tickets', purge);
    this.update((state) => ({ tickets: state.tickets.filter((ticket) => !purge.has(ticket.id)) }));
    dataHooks.markDataChanged();
    console.log(`✅ Ticket cleanup complete — removed ${purge.size} tickets`);
  }
}
