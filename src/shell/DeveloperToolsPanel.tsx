/*
 * Draws a round launcher button that opens a panel for controlling and watching the shared
 * appLogger. Switch, level and category filter are held twice, in React state for drawing and in
 * the logger for effect, and each handler writes both. Statistics and entries come the other way:
 * a snapshot is read from the logger on opening, at a fixed interval while open, on the Refresh
 * button and after clearing. Downloads are left to the logger, and a rejected one becomes an
 * alert.
 */
import { RefreshCw, Settings, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { appLogger, LOG_CATEGORIES, type LogEntry, LogLevel, type LogStats, logLevelName } from './logger';
import './DeveloperToolsPanel.css';

/**
 * Interval between two reads of the logger while the panel is open, so a new entry can take up to
 * 2 s to appear.
 */
export const DEVELOPER_TOOLS_REFRESH_MS = 2000;
/**
 * The heading "Recent Logs (last 50)" spells this number out, so the two must change together.
 */
const RECENT_COUNT = 50;
/**
 * LogLevel.OFF is left out. When it is the stored level, none of the buttons is highlighted.
 */
const LEVEL_CHOICES = [LogLevel.DEBUG, LogLevel.INFO, LogLevel.WARN, LogLevel.ERROR] as const;

/**
 * Statistics and entries are read together and replaced together, so both describe the same
 * moment.
 */
interface Snapshot {
  stats: LogStats;
  recent: LogEntry[];
}

/**
 * Serves as the lazy initial state and as the source of each later refresh.
 */
function readLogger(): Snapshot {
  return { stats: appLogger.getStats(), recent: appLogger.getRecentLogs(RECENT_COUNT) };
}

// Entries carry no id; each entry object keeps one key for as long as it lives.
const entryKeys = new WeakMap<LogEntry, number>();
/**
 * Lives at module level beside the map, so keys stay unique even if the panel is unmounted and
 * mounted again.
 */
let nextEntryKey = 0;
/**
 * Gives an entry a number the first time it is drawn and the same number afterwards: the first
 * entry seen gets 0, the next 1. This keeps list rows matched to their entries as new ones push in
 * at the top, provided the logger hands out the same objects on each read. The weak map does not
 * keep cleared entries in memory.
 */
function keyOf(entry: LogEntry): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * Turns logged data of any type into text without letting a failed conversion break the drawing.
 * An object { a: 1 } becomes {"a":1}.
 */
function oneLine(data: unknown): string {
  try {
    // JSON.stringify returns undefined for a function or a symbol, and String then supplies the
    // text.
    return JSON.stringify(data) ?? String(data);
  } catch {
    // Reached when stringify throws, as it does for circular objects and bigints: 10n becomes
    // "10", a plain circular object "[object Object]".
    return String(data);
  }
}

/** A floating panel on the Dashboard that switches, tunes, watches, downloads and clears the logger. */
export function DeveloperToolsPanel() {
  const [open, setOpen] = useState(false);
  // Read once, when the component mounts. From then on the handlers below keep this copy and the
  // logger in step; a change made to the logger elsewhere does not show in it.
  const [enabled, setEnabled] = useState(() => appLogger.isEnabled());
  const [level, setLevel] = useState(() => appLogger.getLevel());
  // The logger's stored filter, so the hint never claims every category while one is set.
  const [selected, setSelected] = useState<string[]>(() => appLogger.getCategoryFilters());
  const [snapshot, setSnapshot] = useState<Snapshot>(readLogger);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // The empty dependency list keeps one function for the life of the component. With a new one on
  // each render the effect below would restart its interval after every refresh.
  const refresh = useCallback(() => setSnapshot(readLogger()), []);

  useEffect(() => {
    // A closed panel does not poll.
    if (!open) return;
    // Reads at once, since the snapshot may date from mounting or from the last time the panel was
    // open, and the first tick is 2 s away.
    refresh();
    const timer = setInterval(refresh, DEVELOPER_TOOLS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [open, refresh]);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The component stays mounted while closed, so its state survives
  // until the panel is opened again.
  if (!open) {
    return (
      <button
        type="button"
        className="qm-devtools-launcher"
        title="Developer Tools"
        aria-label="Developer Tools"
        onClick={() => setOpen(true)}
      >
        <Settings size={22} aria-hidden="true" />
      </button>
    );
  }

  const toggleLogging = () => {
    const next = !enabled;
    setEnabled(next);
    // The snapshot is not read here, so an entry recorded by this call appears with the next
    // refresh.
    appLogger.setEnabled(next);
  };

  const chooseLevel = (choice: number) => {
    setLevel(choice);
    appLogger.setLevel(choice);
  };

  // Keeps the selection in the order of pressing, which is the order the hint shows: UI then
  // BACKUP gives "UI, BACKUP", and pressing UI again leaves "BACKUP". An empty selection is
  // described as all categories shown.
  const toggleCategory = (category: string) => {
    if (selected.includes(category)) {
      setSelected(selected.filter((entry) => entry !== category));
      appLogger.disableCategory(category);
    } else {
      setSelected([...selected, category]);
      appLogger.enableCategory(category);
    }
  };

  const download = async (format: 'text' | 'json') => {
    // Removes the message of an earlier failure before the new attempt.
    setProblem(null);
    try {
      await appLogger.downloadLogs(format);
    } catch (error) {
      console.error('Log download failed:', error);
      setProblem(
        `The log file could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  // Runs after the dialog is confirmed. The refresh must follow the clearing, as it empties the
  // list and the counts at once instead of at the next tick.
  const clear = () => {
    setConfirmingClear(false);
    appLogger.clearLogs();
    refresh();
  };

  const { stats, recent } = snapshot;

  // The snapshot holds the oldest entry first, so the list is drawn reversed. It is copied before
  // reversing because reverse works in place and would flip the array held in state on each
  // render. Data is left out when it is undefined; null, 0 and an empty string still get their
  // line.
  return (
    <section className="qm-devtools" aria-label="Developer Tools">
      <div className="qm-devtools__titlebar">
        <h2 className="qm-devtools__title">Developer Tools</h2>
        <button
          type="button"
          className="qm-devtools__close"
          aria-label="Close Developer Tools"
          onClick={() => setOpen(false)}
        >
          ✕
        </button>
      </div>

      <div className="qm-devtools__body">
        {problem && <Alert type="error" message={problem} onClose={() => setProblem(null)} />}

        <div className="qm-devtools__section">
          <div className="qm-devtools__row">
            <h3 className="qm-devtools__heading">Logging</h3>
            <button
              type="button"
              className={`qm-devtools__switch${enabled ? ' qm-devtools__switch--on' : ''}`}
              aria-pressed={enabled}
              onClick={toggleLogging}
            >
              {enabled ? 'Enabled' : 'Disabled'}
            </button>
          </div>
          <p className="qm-devtools__hint">
            {enabled ? 'Logs are being captured and persisted' : 'Enable logging to see debug information'}
          </p>
        </div>

        <div className="qm-devtools__section">
          <h3 className="qm-devtools__heading">Log Level</h3>
          <div className="qm-devtools__choices">
            {LEVEL_CHOICES.map((choice) => (
              <button
                key={choice}
                type="button"
                className={`qm-devtools__choice${level === choice ? ' qm-devtools__choice--on' : ''}`}
                aria-pressed={level === choice}
                onClick={() => chooseLevel(choice)}
              >
                {logLevelName(choice)}
              </button>
            ))}
          </div>
        </div>

        <div className="qm-devtools__section">
          <h3 className="qm-devtools__heading">Categories</h3>
          <div className="qm-devtools__choices">
            {LOG_CATEGORIES.map((category) => (
              <button
                key={category}
                type="button"
                className={`qm-devtools__choice${selected.includes(category) ? ' qm-devtools__choice--on' : ''}`}
                aria-pressed={selected.includes(category)}
                onClick={() => toggleCategory(category)}
              >
                {category}
              </button>
            ))}
          </div>
          <p className="qm-devtools__hint">
            {selected.length === 0 ? 'All categories shown' : `Showing: ${selected.join(', ')}`}
          </p>
        </div>

        <div className="qm-devtools__section">
          <div className="qm-devtools__row">
            <h3 className="qm-devtools__heading">Statistics</h3>
            <button
              type="button"
              className="qm-devtools__icon-button"
              title="Refresh"
              aria-label="Refresh"
              onClick={refresh}
            >
              <RefreshCw size={16} aria-hidden="true" />
            </button>
          </div>
          <dl className="qm-devtools__stats">
            <div>
              <dt>Total Logs:</dt>
              <dd>{stats.total}</dd>
            </div>
            {Object.entries(stats.byLevel).map(([name, count]) => (
              <div key={name}>
                <dt>{name}:</dt>
                <dd>{count}</dd>
              </div>
            ))}
          </dl>
        </div>

        <div className="qm-devtools__actions">
          <Button variant="secondary" size="sm" onClick={() => void download('text')}>
            Download TXT
          </Button>
          <Button variant="secondary" size="sm" onClick={() => void download('json')}>
            Download JSON
          </Button>
          <Button
            variant="danger"
            size="sm"
            aria-label="Clear logs"
            title="Clear logs"
            onClick={() => setConfirmingClear(true)}
          >
            <Trash2 size={16} aria-hidden="true" />
          </Button>
        </div>

        <div className="qm-devtools__section">
          <h3 className="qm-devtools__heading">Recent Logs (last 50)</h3>
          <div className="qm-devtools__log">
            {recent.length === 0 ? (
              <p className="qm-devtools__log-empty">No logs yet. Enable logging to see debug information.</p>
            ) : (
              <ol className="qm-devtools__entries">
                {[...recent].reverse().map((entry) => (
                  <li key={keyOf(entry)} className="qm-devtools__entry">
                    <div className="qm-devtools__entry-head">
                      <span className={`qm-devtools__level qm-devtools__level--${logLevelName(entry.level)}`}>
                        [{logLevelName(entry.level)}]
                      </span>
                      <span className="qm-devtools__category">[{entry.category}]</span>
                      <span className="qm-devtools__time">
                        {new Date(entry.timestamp).toLocaleTimeString()}
                      </span>
                    </div>
                    <div className="qm-devtools__message">{entry.message}</div>
                    {entry.data !== undefined && (
                      <div className="qm-devtools__data">{oneLine(entry.data)}</div>
                    )}
                  </li>
                ))}
              </ol>
            )}
          </div>
        </div>
      </div>

      {confirmingClear && (
        <Dialog
          title="Clear all logs?"
          onClose={() => setConfirmingClear(false)}
          width={420}
          footer={
            <>
              <Button variant="secondary" onClick={() => setConfirmingClear(false)}>
                Cancel
              </Button>
              <Button variant="danger" onClick={clear}>
                Clear Logs
              </Button>
            </>
          }
        >
          <p className="qm-devtools__confirm-text">
            Every recorded entry is removed, also from this device's store.
          </p>
        </Dialog>
      )}
    </section>
  );
}
