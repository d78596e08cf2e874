/*
 * Lets a user switch reminders on or off and set their day offsets, one group per tab. The stored
 * settings are merged into a complete working copy when the screen mounts, and the counts on the
 * tabs, the panel and the summary are computed from that copy, so they show edits before they are
 * stored. Each edit passes through change, which ignores it for a read-only role. The copy then
 * reaches the context by way of save, called either by useAutoSave after a wait or by the Save Now
 * button, and a finished write raises the "Saved" mark.
 */
import { ArrowLeft, Check, RotateCcw, Save } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import {
  DEFAULT_SCHEDULE_SETTINGS,
  mergeScheduleSettings,
  type ScheduleSettings,
} from '../records/settingsRecords';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useAutoSave } from '../ui/useAutoSave';
import { useUserRole } from '../ui/useUserRole';
import { ReminderRows } from './scheduleSettings/ReminderRows';
import { withReminder } from './scheduleSettings/reminderDays';
import {
  type GroupCount,
  groupCount,
  SCHEDULE_GROUPS,
  TOTAL_REMINDERS,
  totalEnabled,
} from './scheduleSettings/scheduleGroups';
import './ScheduleSettingsPage.css';

/**
 * The key under which the role's write permission is looked up, so changing this text changes
 * which permission applies.
 */
const VIEW = 'Schedule Settings';
/**
 * In milliseconds, so an edit is handed to save after a wait of 1.5 seconds.
 */
const AUTO_SAVE_DELAY_MS = 1500;
const SAVED_MARK_MS = 2000;
const RESET_QUESTION =
  'Reset all settings to defaults? This will enable all reminders and restore default day values.';

/**
 * A thrown value need not be an Error; String turns a plain string, null or anything else into
 * text the alert can show.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The total prop is the lead-in text, while the numbers come from count. With count { total: 5,
 * enabled: 3 }, total "Total: " and unit "reminders", the result reads "Total: 5 reminders •
 * Active: 3".
 */
function Totals({ count, total, unit }: { count: GroupCount; total: string; unit: string }) {
  // The spaces around the unit sit inside a template string because JSX drops whitespace next to a
  // line break, which would run the numbers and words together.
  return (
    <>
      {total}
      <strong>{count.total}</strong>
      {` ${unit} • Active: `}
      <strong>{count.enabled}</strong>
    </>
  );
}

/**
 * Picks the sentence above the reminder rows by group key. A group without a case of its own falls
 * to the default wording about periodic schedules, so a newly added group needs a case if that
 * sentence doesn't fit it.
 */
function groupLine(group: string, count: GroupCount): ReactNode {
  // A function rather than a ready element, so that the invoices case can replace the unit with
  // "reminder stages" while the others keep "reminders".
  const totals = (unit = 'reminders') => <Totals count={count} total="Total: " unit={unit} />;
  // The lead-in continues the sentence begun in the two meeting cases, right after their bold " in
  // addition to ", and so it starts with a space and no capital.
  const additional = (
    <Totals count={count} total=" the regular meeting reminders. Total additional: " unit="reminders" />
  );
  switch (group) {
    case 'regularMeeting':
      return <>These reminders are generated for every regular Lodge meeting. {totals()}</>;
    case 'electionMeeting':
      return (
        <>
          These reminders are generated for the Election Meeting (the meeting before Installation),
          <strong>{' in addition to '}</strong>
          {additional}
        </>
      );
    case 'installationMeeting':
      return (
        <>
          These reminders are generated for Installation meetings,
          <strong>{' in addition to '}</strong>
          {additional}
        </>
      );
    case 'memberStatus':
      return <>These reminders are automatically generated when a member's status changes. {totals()}</>;
    case 'enquiries':
      return (
        <>These reminders are automatically generated when a new enquiry/candidate is created. {totals()}</>
      );
    case 'invoices':
      return (
        <>
          These reminders are automatically generated when invoices become overdue. System checks daily for
          overdue invoices. {totals('reminder stages')}
        </>
      );
    default:
      return <>These reminders run on a periodic schedule or specific dates. {totals()}</>;
  }
}

/** The installation's reminder switches and day offsets, the same for every lodge. */
export function ScheduleSettingsPage() {
  const { scheduleSettings, setScheduleSettings, setCurrentView } = useAppContext();
  const readOnly = !useUserRole().canWrite(VIEW);
  // Older records may lack groups or reminders; the screen always works on a complete copy.
  const [copy, setCopy] = useState<ScheduleSettings>(() =>
    mergeScheduleSettings(scheduleSettings ?? DEFAULT_SCHEDULE_SETTINGS),
  );
  // The assertion relies on SCHEDULE_GROUPS holding at least one entry; with an empty list this
  // line would throw on the first render.
  const [tab, setTab] = useState(SCHEDULE_GROUPS[0]!.group);
  const [savedShown, setSavedShown] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [askReset, setAskReset] = useState(false);
  const [savingNow, setSavingNow] = useState(false);
  // A prefix for the element ids that tie each tab to the panel and the summary to its heading,
  // unique to this instance of the screen.
  const ids = useId();

  // Kept in a ref because the timer must survive redraws, and changing it should not cause one.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Carries the newest setter and role to save, which is created once. Were save to close over
  // them directly, they would have to be its dependencies and it would change whenever they did.
  const writer = useRef({ setScheduleSettings, readOnly });
  // Refreshed on each render, so a save that fires later works with the role and setter of the
  // latest render rather than those from when the wait began.
  writer.current = { setScheduleSettings, readOnly };
  useEffect(
    () => () => {
      // Stops the mark's timer on unmount, so it doesn't fire for a screen that is gone.
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  // Restarts the mark's time on each save. With saves at 0 ms and 1500 ms the mark goes at 3500
  // ms; without clearing the first timer it would vanish at 2000 ms, just half a second after the
  // second save.
  const showSaved = useCallback(() => {
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSavedShown(true);
    savedTimer.current = setTimeout(() => setSavedShown(false), SAVED_MARK_MS);
  }, []);

  // Kept stable so that a redraw caused by the context or the "Saved" mark does not restart the wait.
  const save = useCallback(
    async (value: ScheduleSettings) => {
      // The role is checked again at write time, since it may have changed during the wait.
      if (writer.current.readOnly) return;
      // The error is cleared and the mark shown after the write has resolved. A rejected write
      // skips both and passes on to the caller, so "Saved" never stands for a failed write.
      await writer.current.setScheduleSettings(value);
      setSaveError(null);
      showSaved();
    },
    [showSaved],
  );
  useAutoSave(copy, save, AUTO_SAVE_DELAY_MS);

  // Writes the current copy without the wait. Unlike the automatic route, it catches a failure
  // here and turns it into the alert at the top of the page.
  const saveNow = async () => {
    if (readOnly) return;
    // Disables the button until the write settles, so a second click can't start another write
    // meanwhile.
    setSavingNow(true);
    try {
      await save(copy);
    } catch (error) {
      console.error('Error saving schedule settings:', error);
      // This alert has no timer: it stays until the user closes it or a later save succeeds,
      // because save clears the error.
      setSaveError(`The schedule settings could not be saved: ${errorText(error)}`);
    } finally {
      setSavingNow(false);
    }
  };

  // The single gate for edits: toggles, day changes and the reset come through here, so a
  // read-only role can't alter the copy. It takes a function of the current copy, so two quick
  // edits before a redraw build on each other instead of the second undoing the first.
  const change = (next: (current: ScheduleSettings) => ScheduleSettings) => {
    if (!readOnly) setCopy(next);
  };

  const closeReset = useCallback(() => setAskReset(false), []);

  // Replaces the whole copy, whatever its current values, and writes nothing itself; the defaults
  // are stored through the same save route as any other edit.
  const resetToDefaults = () => {
    setAskReset(false);
    change(() => mergeScheduleSettings(DEFAULT_SCHEDULE_SETTINGS));
  };

  // Falls back to the first group if the tab state matches no entry, so the panel below has a
  // group to show.
  const chosen = SCHEDULE_GROUPS.find((entry) => entry.group === tab) ?? SCHEDULE_GROUPS[0]!;
  const chosenCount = groupCount(copy, chosen.group);

  return (
    <div className="qm-schedule">
      <div>
        <Button variant="ghost" onClick={() => setCurrentView('dashboard')}>
          <ArrowLeft aria-hidden="true" /> Back to Home
        </Button>
      </div>

      <header className="qm-schedule__heading">
        <div>
          <h1>Schedule Settings</h1>
          <p className="qm-schedule__subtitle">
            Control which automated reminders are generated and customize their timing
          </p>
        </div>
        <div className="qm-schedule__actions">
          {savedShown && (
            <span className="qm-schedule__saved" role="status">
              <Check aria-hidden="true" /> Saved
            </span>
          )}
          <Button variant="outline" disabled={readOnly} onClick={() => setAskReset(true)}>
            <RotateCcw aria-hidden="true" /> Reset to Defaults
          </Button>
          <Button disabled={readOnly || savingNow} onClick={() => void saveNow()}>
            <Save aria-hidden="true" /> Save Now
          </Button>
        </div>
      </header>

      <p className="qm-schedule__info">ℹ️ Changes are automatically saved as you adjust settings.</p>

      {readOnly && <Alert type="info" message="Your role may view these settings but not change them." />}
      {saveError && <Alert type="error" message={saveError} onClose={() => setSaveError(null)} />}

      <div className="qm-schedule__tabs" role="tablist" aria-label="Reminder groups">
        {SCHEDULE_GROUPS.map(({ group, tab: label }) => {
          // Counted from the working copy, so the figures on a tab move as soon as a switch does.
          const count = groupCount(copy, group);
          // Compared with the group actually shown, not with the tab state, so the fallback above
          // still highlights the right tab.
          const selected = group === chosen.group;
          return (
            <Button
              key={group}
              role="tab"
              id={`${ids}-tab-${group}`}
              aria-selected={selected}
              aria-controls={`${ids}-panel`}
              variant={selected ? 'primary' : 'outline'}
              className="qm-schedule__tab"
              onClick={() => setTab(group)}
            >
              {label}
              <span className="qm-schedule__tab-count">
                {count.enabled}/{count.total}
              </span>
            </Button>
          );
        })}
      </div>

      <section
        className="qm-schedule__panel"
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-tab-${chosen.group}`}
      >
        <h2>{chosen.heading}</h2>
        <p className="qm-schedule__group-line">{groupLine(chosen.group, chosenCount)}</p>
        {chosen.group === 'memberStatus' && (
          <div className="qm-schedule__note">
            <p className="qm-schedule__note-title">Deceased Member (3 reminders)</p>
            <p>Generated immediately when a member is marked as Deceased</p>
          </div>
        )}
        <ReminderRows
          group={chosen.group}
          settings={copy}
          readOnly={readOnly}
          onToggle={(key) =>
            change((current) =>
              withReminder(current, chosen.group, key, (entry) => ({ ...entry, enabled: !entry.enabled })),
            )
          }
          onDaysChange={(key, days) =>
            change((current) => withReminder(current, chosen.group, key, (entry) => ({ ...entry, days })))
          }
        />
      </section>

      <section className="qm-schedule__summary" aria-labelledby={`${ids}-summary`}>
        <h2 id={`${ids}-summary`}>📊 Active Reminders Summary</h2>
        <dl>
          {SCHEDULE_GROUPS.map(({ group, summary }) => {
            // The same count the tabs use, so a summary row and its tab agree.
            const count = groupCount(copy, group);
            return (
              <div key={group} className="qm-schedule__summary-item">
                <dt>{summary}</dt>
                <dd>
                  {count.enabled}/{count.total}
                </dd>
              </div>
            );
          })}
          <div className="qm-schedule__summary-item qm-schedule__summary-total">
            <dt>TOTAL ACTIVE:</dt>
            <dd>
              {totalEnabled(copy)}/{TOTAL_REMINDERS}
            </dd>
          </div>
        </dl>
      </section>

      {askReset && (
        <Dialog
          title="Reset to Defaults"
          onClose={closeReset}
          width={460}
          footer={
            <>
              <Button variant="secondary" onClick={closeReset}>
                Cancel
              </Button>
              <Button variant="danger" onClick={resetToDefaults}>
                Reset
              </Button>
            </>
          }
        >
          <p className="qm-schedule__question">{RESET_QUESTION}</p>
        </Dialog>
      )}
    </div>
  );
}
