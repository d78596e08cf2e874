// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGGER_KEYS, LogCategory, Logger, LogLevel } from './logger';

/** A logger on switched-on, freshly cleared storage. */
function switchedOn(): Logger {
  const logger = new Logger();
  // Switching on records a "Logging enabled" entry of its own, so the log is cleared next to let
  // each test count from zero.
  logger.setEnabled(true);
  logger.clearLogs();
  return logger;
}

beforeEach(() => {
  // Switches and entries persist in localStorage, so leftovers from one test would change how the
  // next logger starts.
  localStorage.clear();
  // The spies keep the test output quiet and also record the calls that the console assertions
  // below inspect.
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The bridge is assigned straight onto `window`, so restoring the mocks does not remove it.
  delete window.desktopBridge;
});

describe('Logger', () => {
  it('records nothing on a fresh installation until switched on, then exactly one INFO entry in GENERAL', () => {
    const logger = new Logger();
    // Logged while still switched off, so it must not turn up after switching on either.
    logger.info(LogCategory.UI, 'before');
    expect(logger.getLogs()).toEqual([]);
    logger.setEnabled(true);
    expect(logger.getLogs()).toEqual([
      {
        timestamp: expect.any(String),
        level: LogLevel.INFO,
        category: 'GENERAL',
        message: 'Logging enabled',
      },
    ]);
    expect(localStorage.getItem(LOGGER_KEYS.enabled)).toBe('true');
  });

  it('never records its own "disabled" entry', () => {
    const logger = switchedOn();
    logger.setEnabled(false);
    expect(logger.getLogs()).toEqual([]);
    expect(localStorage.getItem(LOGGER_KEYS.enabled)).toBe('false');
  });

  it('drops entries below the least level', () => {
    const logger = switchedOn();
    // The level itself still passes: with WARN set, "w" is kept while "d" and "i" are dropped.
    logger.setLevel(LogLevel.WARN);
    logger.debug('UI', 'd');
    logger.info('UI', 'i');
    logger.warn('UI', 'w');
    logger.error('UI', 'e');
    expect(logger.getLogs().map((entry) => entry.message)).toEqual(['w', 'e']);
  });

  it('records only the filtered categories until the filter is cleared', () => {
    const logger = switchedOn();
    // Enabling one category narrows recording to it. Filtering happens when an entry is logged, so
    // "dropped" does not reappear once the filter is cleared.
    logger.enableCategory(LogCategory.BACKUP);
    logger.logBackup('kept');
    logger.logMigration('dropped');
    logger.clearCategoryFilters();
    logger.logMigration('kept again');
    expect(logger.getLogs().map((entry) => [entry.category, entry.message])).toEqual([
      ['BACKUP', 'kept'],
      ['MIGRATION', 'kept again'],
    ]);
  });

  it('keeps 1,000 entries in memory and, after a restart, the newest 500', () => {
    const logger = switchedOn();
    // One entry over the memory limit pushes out "entry 1", leaving 2 to 1001. The stored part is
    // the last 500 of these, which starts at 1001 - 500 + 1 = 502.
    for (let i = 1; i <= 1001; i++) logger.info('GENERAL', `entry ${i}`);
    const kept = logger.getLogs();
    expect(kept).toHaveLength(1000);
    expect(kept[0].message).toBe('entry 2');
    // A second logger on the same localStorage stands for a restart, as it shares no memory with
    // the first.
    const restarted = new Logger().getLogs();
    expect(restarted).toHaveLength(500);
    expect(restarted[0].message).toBe('entry 502');
    expect(restarted[499].message).toBe('entry 1001');
  });

  it('stores the stack of an error and prints it on a second line of the error channel', () => {
    const logger = switchedOn();
    const failure = new Error('boom');
    logger.error('DATABASE', 'write failed', failure, { store: 'members' });
    const [entry] = logger.getLogs();
    expect(entry).toMatchObject({ level: LogLevel.ERROR, data: { store: 'members' }, stack: failure.stack });
    // The data object goes to the console as a separate argument, while the stack follows in a
    // second call.
    expect(console.error).toHaveBeenNthCalledWith(
      1,
      expect.stringMatching(/^❌ 💾 \[.+\] \[ERROR\] \[DATABASE\] write failed$/),
      { store: 'members' },
    );
    expect(console.error).toHaveBeenNthCalledWith(2, failure.stack);
  });

  it('gives the newest entries, oldest first', () => {
    const logger = switchedOn();
    for (let i = 1; i <= 150; i++) logger.info('GENERAL', `${i}`);
    // Without an argument the limit is 100 entries.
    expect(logger.getRecentLogs()).toHaveLength(100);
    // The newest 50 of 150 are 101 to 150, hence the offset of 101 from index 0.
    expect(logger.getRecentLogs(50).map((entry) => entry.message)).toEqual(
      Array.from({ length: 50 }, (_, i) => `${i + 101}`),
    );
  });

  it('reports empty statistics for an empty logger and counts levels in order of first appearance', () => {
    const logger = switchedOn();
    expect(logger.getStats()).toEqual({ total: 0, byLevel: {}, byCategory: {} });
    logger.warn('UI', 'a');
    logger.info('API', 'b');
    logger.warn('API', 'c');
    const stats = logger.getStats();
    expect(stats).toMatchObject({ total: 3, byLevel: { WARN: 2, INFO: 1 }, byCategory: { UI: 1, API: 2 } });
    // `toMatchObject` ignores key order, so the order of first appearance needs its own check.
    expect(Object.keys(stats.byLevel)).toEqual(['WARN', 'INFO']);
  });

  it('reads its switches back, ignoring an unreadable category filter', () => {
    localStorage.setItem(LOGGER_KEYS.enabled, 'true');
    // localStorage holds text, yet the level must come back as the number 2.
    localStorage.setItem(LOGGER_KEYS.level, '2');
    localStorage.setItem(LOGGER_KEYS.categories, '{not json');
    const logger = new Logger();
    expect([logger.isEnabled(), logger.getLevel()]).toEqual([true, 2]);
    logger.warn('AUTH', 'recorded');
    // An entry in an arbitrary category is recorded, which shows that the broken filter counts as
    // no filter.
    expect(logger.getLogs()).toHaveLength(1);
  });

  it('keeps entries in memory when storing them fails, and warns', () => {
    const logger = switchedOn();
    // The spy goes in after `switchedOn`, because switching on writes to localStorage too. It sits
    // on the prototype, where jsdom's storage methods live.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    logger.info('GENERAL', 'still here');
    expect(logger.getLogs().map((entry) => entry.message)).toEqual(['still here']);
    expect(console.warn).toHaveBeenCalledWith('Failed to persist logs, clearing old logs');
  });

  it('starts empty with a warning when the stored entries are unreadable', () => {
    localStorage.setItem(LOGGER_KEYS.logs, '[{broken');
    // Unreadable entries must not make the constructor throw.
    expect(new Logger().getLogs()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Failed to load persisted logs');
  });

  it('exports text blocks with data and stack lines, and JSON without absent fields', () => {
    const logger = switchedOn();
    logger.info('MEMBERS', 'saved', { id: 'm1' });
    logger.warn('UI', 'plain');
    // A blank line separates the blocks. The indented JSON of the data contains none, so the split
    // keeps the first entry whole.
    const [first, second] = logger.exportLogsText().split('\n\n');
    expect(first).toMatch(/^📋 👥 \[.+\] \[INFO\] \[MEMBERS\] saved\n {2}Data: \{\n {2}"id": "m1"\n\}$/);
    expect(second).toMatch(/^⚠️ 🎨 \[.+\] \[WARN\] \[UI\] plain$/);
    const json = JSON.parse(logger.exportLogsJSON());
    // The second entry was logged without data or an error, so neither `data` nor `stack` may
    // appear as a key.
    expect(Object.keys(json[1])).toEqual(['timestamp', 'level', 'category', 'message']);
  });

  it.each([
    ['text', 'quillmere-logs-2026-03-03.txt'],
    ['json', 'quillmere-logs-2026-03-03.json'],
  ] as const)('downloads the %s export under the UTC date', async (format, name) => {
    // Just `Date` is faked, so timers keep working normally while the download is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half an hour before midnight UTC it is already 4 March in zones ahead of UTC, so a name
    // built from the local date would differ there.
    vi.setSystemTime(new Date('2026-03-03T23:30:00Z'));
    const saveFile = vi.fn().mockResolvedValue({ success: true });
    window.desktopBridge = { saveFile } as unknown as NonNullable<typeof window.desktopBridge>;
    const logger = switchedOn();
    logger.info('GENERAL', 'hello');
    expect(await logger.downloadLogs(format)).toBe(true);
    // The expected text is exported after the download, so it matches only if downloading leaves
    // the log unchanged.
    const expected = format === 'json' ? logger.exportLogsJSON() : logger.exportLogsText();
    expect(saveFile).toHaveBeenCalledWith(name, expected);
  });
});
