/*
 * Records log entries in memory, prints them on the console and mirrors the newest ones to
 * localStorage. The level and category helpers all end in `log`, which applies the enabled switch,
 * the least level and the category filter before it keeps, persists and prints an entry. The
 * constructor reads the stored switches and then the stored entries, so a new instance carries on
 * from the last session. The setters change the field first and store it afterwards, while the
 * reading, statistics and export methods work on the in-memory list alone.
 */
import { handOverFile } from './emergencyBackup';

/** A level's number; entries below the least level are not recorded. */
export const LogLevel = { DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3, OFF: 4 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

const LEVEL_NAMES: Record<number, string> = { 0: 'DEBUG', 1: 'INFO', 2: 'WARN', 3: 'ERROR', 4: 'OFF' };

/**
 * A number without a name is shown as its digits, so level 7 gives "7".
 */
export function logLevelName(level: number): string {
  return LEVEL_NAMES[level] ?? String(level);
}

/** Categories in their display order; each is its own name. */
export const LogCategory = {
  DATABASE: 'DATABASE',
  MIGRATION: 'MIGRATION',
  BACKUP: 'BACKUP',
  MEMBERS: 'MEMBERS',
  AUTH: 'AUTH',
  UI: 'UI',
  API: 'API',
  GENERAL: 'GENERAL',
} as const;
export type LogCategory = (typeof LogCategory)[keyof typeof LogCategory];
/**
 * String keys keep their order of declaration, so moving a line in `LogCategory` also moves it in
 * this list.
 */
export const LOG_CATEGORIES: readonly LogCategory[] = Object.values(LogCategory);

export interface LogEntry {
  /** ISO timestamp of recording. */
  timestamp: string;
  /**
   * Any number is accepted, not just the values of `LogLevel`, because stored entries are read
   * back unchecked in range.
   */
  level: number;
  category: string;
  message: string;
  /**
   * Kept by reference, so a later change to the object shows in exports and in the next stored
   * copy.
   */
  data?: unknown;
  stack?: string;
}

export interface LogStats {
  total: number;
  /**
   * Keyed by level name and holding only levels that occur: two INFO entries and one ERROR give {
   * INFO: 2, ERROR: 1 }.
   */
  byLevel: Record<string, number>;
  byCategory: Record<string, number>;
  /**
   * Both timestamps are absent while the log is empty.
   */
  oldestLog?: string;
  newestLog?: string;
}

/**
 * The names under which earlier sessions stored their values. Changing one makes the stored switch
 * or log unreachable, and the default applies again.
 */
export const LOGGER_KEYS = {
  enabled: 'logger_enabled',
  level: 'logger_level',
  persist: 'logger_persist',
  categories: 'logger_categories',
  logs: 'app_logs',
} as const;

/**
 * Smaller than `maxLogs`, so a restart after a long session brings back at most the last 500 of up
 * to 1,000 entries.
 */
const PERSISTED_LOGS = 500;

function storage(): Storage | null {
  // A browser that blocks storage can throw on the mere access to `localStorage`, so even the
  // typeof test has to stand inside the try.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A switch that cannot be stored still takes effect for this session. */
function storeSwitch(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // The store is full or refuses; nothing is lost but the switch's memory across restarts.
  }
}

/**
 * Only the timestamp and the level are checked; a stored entry is accepted whatever its category
 * and message hold.
 */
function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.timestamp === 'string' && typeof entry.level === 'number';
}

/** YYYY-MM-DD of today in UTC. */
function utcToday(): string {
  // The ISO form is in UTC, so around local midnight the result can differ from the local calendar
  // day.
  return new Date().toISOString().slice(0, 10);
}

/**
 * The page's logging service: entries with a level and a category, printed on the console, kept in
 * memory (newest 1,000) and, while persistence is on, in the local store (newest 500). Its switches
 * survive restarts. One instance, `appLogger`; tests make their own.
 */
export class Logger {
  private static instance: Logger | null = null;

  private logs: LogEntry[] = [];
  readonly maxLogs = 1000;
  private currentLevel: number = LogLevel.INFO;
  private enabled = false;
  private persistEnabled = true;
  private categoryFilters = new Set<string>();
  readonly levelEmojis: Readonly<Record<number, string>> = { 0: '🔍', 1: '📋', 2: '⚠️', 3: '❌', 4: '' };
  readonly categoryEmojis: Readonly<Record<string, string>> = {
    DATABASE: '💾',
    MIGRATION: '🔄',
    BACKUP: '💼',
    MEMBERS: '👥',
    AUTH: '🔐',
    UI: '🎨',
    API: '🌐',
    GENERAL: '📝',
  };

  /**
   * The field initialisers have run by now, so the stored values overwrite the defaults and not
   * the other way round.
   */
  constructor() {
    this.loadSettings();
    this.loadPersistedLogs();
  }

  static getInstance(): Logger {
    Logger.instance ??= new Logger();
    return Logger.instance;
  }

  // ── Switches ────────────────────────────────────────────────────────────────

  setEnabled(on: boolean): void {
    // Switching off stops recording first, so the "disabled" entry is never kept.
    this.enabled = on;
    storeSwitch(LOGGER_KEYS.enabled, String(on));
    // This entry passes the usual checks, so "enabled" is not recorded either when the level is
    // above INFO or a filter leaves out GENERAL.
    this.log(LogLevel.INFO, LogCategory.GENERAL, `Logging ${on ? 'enabled' : 'disabled'}`);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /**
   * Applies to later entries only; those already kept stay, even if they are below the new level.
   */
  setLevel(level: number): void {
    this.currentLevel = level;
    storeSwitch(LOGGER_KEYS.level, String(level));
  }

  getLevel(): number {
    return this.currentLevel;
  }

  /**
   * Switching off stops later writes from `log` but does not remove what is stored already.
   */
  setPersistence(on: boolean): void {
    this.persistEnabled = on;
    storeSwitch(LOGGER_KEYS.persist, String(on));
  }

  /**
   * The first category added narrows the log from every category to that one, because an empty
   * filter lets everything through.
   */
  enableCategory(category: string): void {
    this.categoryFilters.add(category);
    this.saveCategoryFilters();
  }

  /**
   * Removing the last category empties the filter, which lets every category through again.
   */
  disableCategory(category: string): void {
    this.categoryFilters.delete(category);
    this.saveCategoryFilters();
  }

  /** The categories of the filter, in the order they were added; empty means every category. */
  getCategoryFilters(): string[] {
    return [...this.categoryFilters];
  }

  clearCategoryFilters(): void {
    this.categoryFilters.clear();
    this.saveCategoryFilters();
  }

  // ── Recording ───────────────────────────────────────────────────────────────

  log(level: number, category: string, message: string, data?: unknown, error?: unknown): void {
    // At level WARN (2) an INFO entry (1) is dropped and a WARN entry (2) is kept; OFF (4) drops
    // all four named levels from DEBUG to ERROR.
    if (!this.enabled || level < this.currentLevel) return;
    if (this.categoryFilters.size > 0 && !this.categoryFilters.has(category)) return;
    const entry: LogEntry = { timestamp: new Date().toISOString(), level, category, message };
    if (data !== undefined) entry.data = data;
    // Only an Error contributes its stack. Another thrown value, such as a string, leaves no trace
    // in the entry.
    if (error instanceof Error && typeof error.stack === 'string') entry.stack = error.stack;
    this.logs.push(entry);
    // Removing one entry is enough, as each call adds one and loading brings in no more than 500.
    if (this.logs.length > this.maxLogs) this.logs.shift();
    if (this.persistEnabled) this.persistLogs();
    this.outputToConsole(entry);
  }

  debug(category: string, message: string, data?: unknown): void {
    this.log(LogLevel.DEBUG, category, message, data);
  }

  info(category: string, message: string, data?: unknown): void {
    this.log(LogLevel.INFO, category, message, data);
  }

  warn(category: string, message: string, data?: unknown): void {
    this.log(LogLevel.WARN, category, message, data);
  }

  /** The error comes before the data here. */
  error(category: string, message: string, error?: unknown, data?: unknown): void {
    this.log(LogLevel.ERROR, category, message, data, error);
  }

  /**
   * Recorded at DEBUG, so the default level INFO leaves these entries out, unlike those of
   * `logMigration` and `logBackup`.
   */
  logDatabaseOperation(operation: string, subject: string, data?: unknown): void {
    this.debug(LogCategory.DATABASE, `DB ${operation}: ${subject}`, data);
  }

  logMigration(message: string, data?: unknown): void {
    this.info(LogCategory.MIGRATION, message, data);
  }

  logBackup(message: string, data?: unknown): void {
    this.info(LogCategory.BACKUP, message, data);
  }

  logMemberOperation(operation: string, subject: string, data?: unknown): void {
    this.debug(LogCategory.MEMBERS, `${operation}: ${subject}`, data);
  }

  /**
   * Shared by the console and the text export, which differ only in `when`: a time of day for the
   * first, date and time for the second. An unlisted category gets an empty emoji.
   */
  private prefix(entry: LogEntry, when: string): string {
    const levelEmoji = this.levelEmojis[entry.level] ?? '';
    const categoryEmoji = this.categoryEmojis[entry.category] ?? '';
    return `${levelEmoji} ${categoryEmoji} [${when}] [${logLevelName(entry.level)}] [${entry.category}] ${entry.message}`;
  }

  outputToConsole(entry: LogEntry): void {
    const line = this.prefix(entry, new Date(entry.timestamp).toLocaleTimeString());
    // Null and undefined print as an empty text, while 0 and false are printed as they are.
    const data = entry.data ?? '';
    switch (entry.level) {
      case LogLevel.DEBUG:
        console.debug(line, data);
        break;
      case LogLevel.INFO:
        console.info(line, data);
        break;
      case LogLevel.WARN:
        console.warn(line, data);
        if (entry.stack) console.warn(entry.stack);
        break;
      case LogLevel.ERROR:
        console.error(line, data);
        if (entry.stack) console.error(entry.stack);
        break;
      // An entry with any other level is kept in memory but not printed.
      default:
        break;
    }
  }

  // ── Storage ─────────────────────────────────────────────────────────────────

  persistLogs(): void {
    const store = storage();
    if (!store) return;
    try {
      // Rewrites the whole stored list for each entry, oldest first. Data that cannot be turned
      // into JSON, such as a circular object, ends in the catch below just as a full store does.
      store.setItem(LOGGER_KEYS.logs, JSON.stringify(this.logs.slice(-PERSISTED_LOGS)));
    } catch {
      // Goes straight to the console: a call to `warn` would record an entry, persist again and
      // could fail again without end.
      console.warn('Failed to persist logs, clearing old logs');
      try {
        store.removeItem(LOGGER_KEYS.logs);
      } catch {
        // Nothing more can be done; the entries stay in memory.
      }
    }
  }

  loadPersistedLogs(): void {
    try {
      const raw = storage()?.getItem(LOGGER_KEYS.logs);
      if (raw === null || raw === undefined) return;
      const parsed: unknown = JSON.parse(raw);
      // Thrown into the catch below, so valid JSON of the wrong shape is handled like unreadable
      // text and the log starts empty.
      if (!Array.isArray(parsed)) throw new Error('stored logs are not a list');
      this.logs = parsed.filter(isLogEntry).slice(-PERSISTED_LOGS);
    } catch {
      console.warn('Failed to load persisted logs');
      this.logs = [];
    }
  }

  loadSettings(): void {
    const store = storage();
    // The defaults differ: recording is off unless the stored text is exactly "true", while
    // persistence is on unless it is exactly "false".
    this.enabled = store?.getItem(LOGGER_KEYS.enabled) === 'true';
    // A missing or non-numeric text parses to NaN and falls back to INFO, whereas "0" is a valid
    // number and stays DEBUG.
    const level = Number.parseInt(store?.getItem(LOGGER_KEYS.level) ?? '', 10);
    this.currentLevel = Number.isNaN(level) ? LogLevel.INFO : level;
    this.persistEnabled = store?.getItem(LOGGER_KEYS.persist) !== 'false';
    this.categoryFilters = new Set();
    try {
      const parsed: unknown = JSON.parse(store?.getItem(LOGGER_KEYS.categories) ?? '[]');
      if (Array.isArray(parsed)) {
        for (const category of parsed) if (typeof category === 'string') this.categoryFilters.add(category);
      }
    } catch {
      // An unreadable filter means no filter.
    }
  }

  saveCategoryFilters(): void {
    storeSwitch(LOGGER_KEYS.categories, JSON.stringify([...this.categoryFilters]));
  }

  // ── Reading ─────────────────────────────────────────────────────────────────

  getLogs(level?: number, category?: string): LogEntry[] {
    // The level is a minimum and the category an exact match, so `getLogs(2)` gives WARN and ERROR
    // of every category.
    return this.logs.filter(
      (entry) =>
        (level === undefined || entry.level >= level) &&
        (category === undefined || entry.category === category),
    );
  }

  getRecentLogs(count = 100): LogEntry[] {
    // The test matters for 0: `slice(-0)` equals `slice(0)` and would return the whole log.
    return count > 0 ? this.logs.slice(-count) : [];
  }

  clearLogs(): void {
    // Empties both copies; clearing memory alone would let the entries return at the next start.
    this.logs = [];
    this.clearPersistedLogs();
  }

  clearPersistedLogs(): void {
    storage()?.removeItem(LOGGER_KEYS.logs);
  }

  exportLogsJSON(): string {
    return JSON.stringify(this.logs, null, 2);
  }

  exportLogsText(): string {
    return this.logs
      .map((entry) => {
        let block = this.prefix(entry, new Date(entry.timestamp).toLocaleString());
        // Tests for undefined only, so recorded null data appears in the export as "Data: null".
        if (entry.data !== undefined) block += `\n  Data: ${JSON.stringify(entry.data, null, 2)}`;
        if (entry.stack) block += `\n  Stack: ${entry.stack}`;
        return block;
      })
      .join('\n\n');
  }

  /** Saves the export through the Save As box (a browser download without the host); true once saved. */
  downloadLogs(format: 'json' | 'text' = 'text'): Promise<boolean> {
    const json = format === 'json';
    const name = `quillmere-logs-${utcToday()}.${json ? 'json' : 'txt'}`;
    return handOverFile(name, json ? this.exportLogsJSON() : this.exportLogsText());
  }

  getStats(): LogStats {
    const stats: LogStats = { total: this.logs.length, byLevel: {}, byCategory: {} };
    for (const entry of this.logs) {
      const name = logLevelName(entry.level);
      stats.byLevel[name] = (stats.byLevel[name] ?? 0) + 1;
      stats.byCategory[entry.category] = (stats.byCategory[entry.category] ?? 0) + 1;
    }
    if (this.logs.length > 0) {
      // Entries are appended as they are recorded, so the first and last positions stand for the
      // oldest and newest without sorting.
      stats.oldestLog = this.logs[0].timestamp;
      stats.newestLog = this.logs[this.logs.length - 1].timestamp;
    }
    return stats;
  }
}

/**
 * Created when the module is first imported, which is when the stored switches and entries are
 * read.
 */
export const appLogger = Logger.getInstance();
