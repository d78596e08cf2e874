/*
 * Shows and edits the seating plan of one dining event: diners, table type and sizes, seat
 * allocation, Excel import and export, and printing. The plan lives twice, as React state for
 * drawing and in the `latest` ref for storing, and `showPlan` sets both together. Edits build a
 * new plan object and go through `change` or `showPlan`, which restarts a one-second timer; Save
 * and the two imports cancel that timer and store at once. Table sizes are typed into text boxes
 * first and reach the plan only when a box is left or an action reads them. Loading runs again
 * when the event id changes, and the editing functions exist only once a plan is there.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../data/appContext';
import type { Member } from '../../records/member';
import { Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import type { DiningEvent } from '../diningEvent';
import { enrichWithOfficerData } from './officerEnrichment';
import { SeatingDinerTable } from './SeatingDinerTable';
import { LadiesNightTablesLayout, MasonicTableLayout, MEAL_COLOURS } from './SeatingLayouts';
import { ALL_ALLOCATION_OPTIONS, type AllocationResult, allocateSeats } from './seatAllocation';
import {
  convertDiningDiners,
  isLadiesNight,
  isMasonicTable,
  type SeatingDiner,
  type SeatingPlan,
  type SeatingTableType,
} from './seatingPlan';
import {
  addedDiner,
  clampHeadSeats,
  DEFAULT_HEAD_SEATS,
  DEFAULT_ROUND_TABLE_SEATS,
  newSeatingPlan,
  readSeatSize,
  regenerateQuestion,
  seatingStatistics,
  tablesUpdatedMessage,
  unmatchedWarning,
  withoutSeats,
} from './seatingPlanEdits';
import { loadSeatingPlanV2, saveSeatingPlan } from './seatingPlanStore';
import { printFullSeatingPlan, printGuestList, printTableCards, printVisualLayout } from './seatingPrints';
import { exportSeatingPlanToExcel, importSeatingExcel, validateSeatingExcel } from './seatingWorkbook';
import { splitIntoTables } from './tableGeometry';
import './seatingPlanScreen.css';

export interface SeatingPlanScreenProps {
  /**
   * Changing this id on a mounted screen starts a fresh load; the plan is looked up by it even
   * when the event itself is not in the context.
   */
  diningEventId: string;
  onBack: () => void;
}

/**
 * Milliseconds of quiet before a store. Each change restarts the count, so edits at 0 ms and 600
 * ms lead to a single store at 1600 ms.
 */
const AUTO_SAVE_MS = 1000;

/**
 * The values are what the plan stores in `tableType`, and 'ladies-night-with-head' is also
 * compared literally further down, so a renamed value must change in both places. The labels are
 * only for display.
 */
const TABLE_TYPES: { value: SeatingTableType; label: string }[] = [
  { value: 'e-masonic', label: 'E Masonic Table' },
  { value: 'u-masonic', label: 'U Masonic Table' },
  { value: 'ladies-night', label: 'Ladies Night Tables' },
  { value: 'ladies-night-with-head', label: 'Ladies Night with Head Table' },
];

/**
 * An ISO string in UTC, used for the plan's `updatedAt`.
 */
const now = () => new Date().toISOString();

/**
 * Can be called with no timer running. Setting the ref to null afterwards means a second call has
 * nothing to clear.
 */
function stopTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/** Where the Secretary seats one Festive Board; every change is stored a second after the last. */
export function SeatingPlanScreen({ diningEventId, onBack }: SeatingPlanScreenProps) {
  const context = useAppContext();
  // The casts are for the compiler only; nothing checks the shape of the events or members at run
  // time.
  const events = context.activeDiningEvents as unknown as DiningEvent[];
  const members = context.activeLodgeMembers as Member[];
  // Undefined while the context holds no event with this id. The plan can still be edited then,
  // but Import Diners is disabled.
  const event = events.find((candidate) => candidate.id === diningEventId);
  // The event's own lodge wins over the active one. The final `?? undefined` turns a null active
  // lodge into undefined.
  const lodgeId = event?.lodge_id ?? context.activeLodgeId ?? undefined;

  // Null means still loading, and the screen then draws nothing but the loading text.
  const [plan, setPlanState] = useState<SeatingPlan | null>(null);
  const [view, setView] = useState<'table' | 'visual'>('table');
  const [busy, setBusy] = useState(false);
  const [printMenu, setPrintMenu] = useState(false);
  // Each size is held as a pair: the number in force and the text in its box. The text may be
  // empty or half typed while the number stays usable.
  const [headSeats, setHeadSeats] = useState(DEFAULT_HEAD_SEATS);
  const [headSeatsText, setHeadSeatsText] = useState(String(DEFAULT_HEAD_SEATS));
  const [tableSeats, setTableSeats] = useState(DEFAULT_ROUND_TABLE_SEATS);
  const [tableSeatsText, setTableSeatsText] = useState(String(DEFAULT_ROUND_TABLE_SEATS));
  const [headTableSeats, setHeadTableSeats] = useState(DEFAULT_ROUND_TABLE_SEATS);
  const [headTableSeatsText, setHeadTableSeatsText] = useState(String(DEFAULT_ROUND_TABLE_SEATS));
  // Holding a result is what opens the result dialog; closing the dialog sets it back to null.
  const [result, setResult] = useState<AllocationResult | null>(null);
  const [statsOpen, setStatsOpen] = useState(true);
  // The file input is visually hidden, so the Import Excel button clicks it through this ref, and
  // the import clears it the same way.
  const fileBox = useRef<HTMLInputElement>(null);
  const printWrap = useRef<HTMLDivElement>(null);

  // The print menu closes on Escape or a click anywhere else, as menus do.
  useEffect(() => {
    // With the menu closed no listeners are added, so document clicks and keys cost nothing.
    if (!printMenu) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setPrintMenu(false);
    };
    const onPointer = (event: MouseEvent) => {
      // The wrapper holds the Print button as well as the menu. Without that, pressing the button
      // on an open menu would close it on mousedown, and the click that follows would toggle it
      // open again.
      if (!printWrap.current?.contains(event.target as Node)) setPrintMenu(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPointer);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPointer);
    };
  }, [printMenu]);

  // The plan as last set, and whether it holds a change not yet stored.
  const latest = useRef<SeatingPlan | null>(null);
  // Refs rather than state, because the timer and the closing cleanup must read the value of that
  // moment, not the one from the render that created them.
  const unsaved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelAutoSave = () => stopTimer(timer);

  // Takes the plan from the ref when it runs, not when it was scheduled, so it stores the newest
  // one. `quiet` decides who hears of a failure: the timer only logs it, while Save and the
  // imports get the error thrown and show an alert.
  const storeLatest = useCallback(async (quiet: boolean) => {
    const current = latest.current;
    if (!current) return;
    // Cleared before the await, not after. A change made while the store is under way sets the
    // flag again, and clearing it on completion would lose that mark.
    unsaved.current = false;
    try {
      await saveSeatingPlan(current);
    } catch (error) {
      // The flag goes back up only if the plan that failed is still the current one. This compares
      // object identity, which works because edits make a new object instead of altering the old
      // one.
      if (latest.current === current) unsaved.current = true;
      if (quiet) console.error('Auto-save failed:', error);
      else throw error;
    }
  }, []);

  /** Shows a plan; a change of the user's (not a load) is stored by the auto-save. */
  const showPlan = useCallback(
    (next: SeatingPlan, changed = true) => {
      // The ref is set at once, whereas state waits for the next render. The imports rely on this:
      // they call `change` and then `storeLatest` straight away, and must store the new plan.
      latest.current = next;
      setPlanState(next);
      // A plan that has just been loaded is shown without being flagged or timed, so merely
      // opening the screen does not write it back.
      if (!changed) return;
      unsaved.current = true;
      stopTimer(timer);
      // An empty plan waits for Save, or for the screen closing.
      if (next.diners.length > 0)
        timer.current = setTimeout(() => {
          // Cleared as the timer fires, so the ref is non-null only while a store is still
          // waiting.
          timer.current = null;
          void storeLatest(true);
        }, AUTO_SAVE_MS);
    },
    [storeLatest],
  );

  // A change still waiting when the screen closes is written then.
  useEffect(
    () => () => {
      // The timer is stopped first so that the same plan is not written a second time after the
      // screen has gone.
      stopTimer(timer);
      if (unsaved.current && latest.current) {
        unsaved.current = false;
        // Cleanup cannot wait for a promise, so the write is started and left to finish by itself;
        // an error can only be logged.
        saveSeatingPlan(latest.current).catch((error) => console.error('Auto-save failed:', error));
      }
    },
    [],
  );

  // The load effect reads the event and lodge through these refs, refreshed on each render. As
  // dependencies they would make it reload, and drop the plan on screen, whenever the context
  // delivered new objects.
  const eventRef = useRef(event);
  eventRef.current = event;
  const lodgeRef = useRef(lodgeId);
  lodgeRef.current = lodgeId;

  // loadOrCreatePlan
  useEffect(() => {
    // Belongs to this one run of the effect. If the id changes while a load is pending, the
    // cleanup sets it and the late answer is ignored, so an earlier event's plan cannot replace
    // the newer one.
    let cancelled = false;
    setBusy(true);
    setPlanState(null);
    latest.current = null;
    unsaved.current = false;
    stopTimer(timer);
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function called on the spot.
    (async () => {
      let found: SeatingPlan | undefined;
      try {
        found = await loadSeatingPlanV2(diningEventId, lodgeRef.current);
      } catch {
        found = undefined;
      }
      if (cancelled) return;
      if (found) {
        // The sizes are optional in a plan. Where one is missing, the number and text already in
        // state are kept, which on a first load are the defaults.
        if (found.headTableSize !== undefined) {
          setHeadSeats(found.headTableSize);
          setHeadSeatsText(String(found.headTableSize));
        }
        if (found.ladiesNightTableSize !== undefined) {
          setTableSeats(found.ladiesNightTableSize);
          setTableSeatsText(String(found.ladiesNightTableSize));
        }
        if (found.ladiesNightHeadTableSize !== undefined) {
          setHeadTableSeats(found.ladiesNightHeadTableSize);
          setHeadTableSeatsText(String(found.ladiesNightHeadTableSize));
        }
        showPlan(found, false);
      } else {
        const created = newSeatingPlan(diningEventId, eventRef.current?.date, lodgeRef.current);
        // Passing false keeps the timer out of it, because the next step stores the new plan
        // directly.
        showPlan(created, false);
        saveSeatingPlan(created).catch(() => undefined);
      }
      setBusy(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [diningEventId, showPlan]);

  // All hooks must stay above this return, since React needs the same hooks in the same order on
  // each render. Everything below can rely on `plan` being non-null, and its functions work on the
  // plan of the render that made them.
  if (!plan) return <div className="qm-seating-screen qm-seating-loading">Loading...</div>;

  // These flags describe the plan as it stands. They choose which size boxes and which layout
  // appear, and whether sizes are checked before saving or allocating.
  const ladies = isLadiesNight(plan.tableType);
  const withHead = plan.tableType === 'ladies-night-with-head';
  const masonic = isMasonicTable(plan.tableType);

  // The usual way to make an edit: stamps the time and hands over a fresh object, which starts the
  // auto-save. Use `showPlan` directly where the time should stay as it is.
  const change = (next: SeatingPlan) => showPlan({ ...next, updatedAt: now() });

  // Turns the typed text into numbers at the moment of use, with the size in force handed over as
  // the fallback. The 20 and 30 match the `max` of the two boxes, so change them together.
  const boxSizes = () => ({
    seats: readSeatSize(tableSeatsText, tableSeats, 20),
    head: readSeatSize(headTableSeatsText, headTableSeats, 30),
  });

  // A plan without stored sizes is compared with the sizes in force. With 8 stored and 10 in the
  // box the answer is true. A different head size counts only when the table type has a head
  // table.
  const sizesDiffer = (current: SeatingPlan, seats: number, head: number, headed: boolean) =>
    seats !== (current.ladiesNightTableSize ?? tableSeats) ||
    (headed && head !== (current.ladiesNightHeadTableSize ?? headTableSeats));

  /** The plan with tables built anew for its diners and every seat cleared. */
  const rebuilt = (current: SeatingPlan, seats: number, head: number, headed: boolean): SeatingPlan => {
    // The number of diners decides the tables, and null in the last place means there is no head
    // table. Nothing is shown or stored here; the caller passes the result on.
    const tables = splitIntoTables(current.diners.length, seats, headed ? head : null);
    const next: SeatingPlan = {
      ...current,
      ladiesNightTables: tables,
      ladiesNightTableSize: seats,
      diners: withoutSeats(current.diners),
    };
    // Without a head table, any head size already in the plan is carried over untouched by the
    // spread above.
    if (headed) next.ladiesNightHeadTableSize = head;
    return next;
  };

  // Puts number and text in step for both boxes, so the text shows the size really in force after
  // a rebuild.
  const takeSizes = (seats: number, head: number) => {
    setTableSeats(seats);
    setTableSeatsText(String(seats));
    setHeadTableSeats(head);
    setHeadTableSeatsText(String(head));
  };

  // Called with false when a size box loses focus and with true by the Regenerate and Update
  // buttons. Going from 8 to 10 on leaving the box rebuilds without a question while nobody is
  // seated, but asks first once a single diner has a seat, because a rebuild clears the seats.
  // With true it asks in either case.
  const applyLadiesNightSeatSizes = (force: boolean) => {
    if (!ladies) return;
    const { seats, head } = boxSizes();
    const changed = sizesDiffer(plan, seats, head, withHead);
    if (!force && !changed) {
      // Nothing to rebuild, but the text is rewritten from the number read, so an emptied or odd
      // entry does not stay in the box.
      setTableSeatsText(String(seats));
      setHeadTableSeatsText(String(head));
      return;
    }
    if (force || plan.diners.some((diner) => diner.assignedPosition)) {
      if (!window.confirm(regenerateQuestion(plan.diners.length, seats, withHead ? head : null))) {
        // On a refusal the boxes return to the plan's sizes. Left as typed, they would still
        // differ, and Save or Allocate would then rebuild with the refused numbers.
        setTableSeatsText(String(plan.ladiesNightTableSize ?? tableSeats));
        setHeadTableSeatsText(String(plan.ladiesNightHeadTableSize ?? headTableSeats));
        return;
      }
    }
    try {
      // Built before any state is touched, so if this throws, the sizes and the plan remain as
      // they were and only the alert appears.
      const next = rebuilt(plan, seats, head, withHead);
      takeSizes(seats, head);
      change(next);
      window.alert(tablesUpdatedMessage(next.ladiesNightTables ?? [], next.diners.length));
    } catch (error) {
      console.error('Could not rebuild the tables:', error);
      window.alert(`❌ Couldn't update tables: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const changeTableType = (type: string) => {
    // With no diners there is nothing to lay out, so only the type changes. With diners, the
    // tables are rebuilt for the new type and existing seats are cleared.
    if (isLadiesNight(type) && plan.diners.length > 0) {
      const { seats, head } = boxSizes();
      // Taken from the type being chosen; `withHead` still describes the old one at this point.
      const headed = type === 'ladies-night-with-head';
      takeSizes(seats, head);
      // `tableType` comes after the spread because the rebuilt plan still carries the previous
      // type.
      change({ ...rebuilt(plan, seats, head, headed), tableType: type });
      return;
    }
    change({ ...plan, tableType: type });
  };

  const changeHeadSeats = (text: string) => {
    setHeadSeatsText(text);
    const value = Number.parseInt(text, 10);
    // A box emptied on the way to a new number keeps the size until a number is typed.
    if (Number.isNaN(value)) return;
    // The held value is written back to the box as well as to the plan, so an entry outside the
    // range is replaced while typing. The layout and the allocation both use this number.
    const held = clampHeadSeats(value);
    setHeadSeats(held);
    setHeadSeatsText(String(held));
    // The head size is the table's shape, not a change to the diners: `updatedAt` stays.
    showPlan({ ...plan, headTableSize: held });
  };

  // `fields` are merged in first and the keys in `remove` deleted after, so a key named in both
  // ends up gone. Deleting takes the key off the diner altogether instead of leaving it there as
  // undefined. An unknown id leaves the diners as they are.
  const changeDiner = (id: string, fields: Partial<SeatingDiner>, remove: (keyof SeatingDiner)[] = []) => {
    change({
      ...plan,
      diners: plan.diners.map((diner) => {
        // Other diners keep the same object; only the edited one is copied, so the previous plan
        // is not altered.
        if (diner.id !== id) return diner;
        const next: SeatingDiner = { ...diner, ...fields };
        for (const key of remove) delete next[key];
        return next;
      }),
    });
  };

  const savePlanWithTables = async () => {
    setBusy(true);
    // Stays the current plan unless the sizes in the boxes differ from it. In that case the tables
    // are rebuilt before storing, without a question, and the seats are cleared with them.
    let next = plan;
    if (ladies) {
      const { seats, head } = boxSizes();
      if (sizesDiffer(plan, seats, head, withHead)) {
        next = rebuilt(plan, seats, head, withHead);
        takeSizes(seats, head);
        showPlan(next);
      }
    }
    latest.current = next;
    // `showPlan` may just have started the timer, and an earlier edit may have left one running.
    // The store below covers both.
    cancelAutoSave();
    try {
      // Goes straight to the store, so a plan without diners is saved too, which the timer would
      // not do. Passing false lets a failure reach the catch and its alert.
      await storeLatest(false);
      window.alert('✅ Seating plan saved successfully!');
    } catch (error) {
      console.error('Failed to save seating plan:', error);
      window.alert('❌ Failed to save seating plan');
    } finally {
      setBusy(false);
    }
  };

  const importDinersFromEvent = async () => {
    if (!event) return;
    const eventDiners = event.diners ?? [];
    // Checked before the replace question, so an event without diners cannot empty an existing
    // plan.
    if (eventDiners.length === 0) {
      window.alert(
        '❌ No diners found in this dining event.\n\nPlease add diners to the event first in the Dining Management page.',
      );
      return;
    }
    if (
      plan.diners.length > 0 &&
      !window.confirm(
        `This will replace ${plan.diners.length} existing diner(s) with ${eventDiners.length} diner(s) from the event.\n\nContinue?`,
      )
    )
      return;
    setBusy(true);
    try {
      // The event's diners are first converted to seating diners and then matched against the
      // members. Unmatched ones are named in an alert, but the import goes on.
      const { enriched, unmatched } = enrichWithOfficerData(convertDiningDiners(eventDiners), members);
      if (unmatched.length > 0) window.alert(unmatchedWarning(unmatched, 'event'));
      // The order matters: `change` puts the new list into the ref and starts the timer, the timer
      // is cancelled, and the store then writes that list. The success message comes only after
      // the write has finished.
      change({ ...plan, diners: enriched });
      cancelAutoSave();
      await storeLatest(false);
      window.alert(`✅ Successfully imported ${enriched.length} diners from dining event!`);
    } catch (error) {
      console.error('Failed to import diners from event:', error);
      window.alert('❌ Failed to import diners from event');
    } finally {
      setBusy(false);
    }
  };

  const importDinersFromExcel = async (input: ChangeEvent<HTMLInputElement>) => {
    const file = input.target.files?.[0];
    // No file is chosen when the picker is dismissed, and the plan is left alone.
    if (!file) return;
    setBusy(true);
    try {
      // The file is checked first and read for its diners second. Errors at either step return
      // before `change`, so a bad workbook leaves the plan as it was. Warnings do not stop the
      // import and are shown at the end.
      const validation = await validateSeatingExcel(file);
      if (!validation.valid) {
        window.alert(`Invalid Excel file:\n${validation.errors.join('\n')}`);
        return;
      }
      const imported = await importSeatingExcel(file);
      if (imported.errors.length > 0) {
        window.alert(`Import errors:\n${imported.errors.join('\n')}`);
        return;
      }
      const { enriched, unmatched } = enrichWithOfficerData(imported.diners, members);
      if (unmatched.length > 0) window.alert(unmatchedWarning(unmatched, 'excel'));
      change({ ...plan, diners: enriched });
      cancelAutoSave();
      await storeLatest(false);
      window.alert(
        imported.warnings.length > 0
          ? `Import complete with warnings:\n${imported.warnings.join('\n')}`
          : `✅ Imported ${enriched.length} diners from Excel!`,
      );
    } catch (error) {
      console.error('Failed to import Excel file:', error);
      window.alert('❌ Failed to import Excel file');
    } finally {
      setBusy(false);
      // An input does not report a change when the same file is picked twice running. Emptying it
      // lets the user correct a workbook and import it again. As part of `finally`, this also runs
      // after the early returns above.
      if (fileBox.current) fileBox.current.value = '';
    }
  };

  const allocateAndReport = async () => {
    setBusy(true);
    try {
      // Works on a local plan, since state set here would not be visible until the next render.
      // Sizes that differ in the boxes are taken in first, so the allocation sees the rebuilt
      // tables.
      let current = plan;
      if (ladies) {
        const { seats, head } = boxSizes();
        if (sizesDiffer(plan, seats, head, withHead)) {
          current = rebuilt(plan, seats, head, withHead);
          takeSizes(seats, head);
        }
      }
      let diners = current.diners;
      // Officer data is refreshed from the members before seating. With no members loaded, the
      // diners go in as they are and allocation still runs.
      if (members.length > 0) diners = enrichWithOfficerData(diners, members).enriched;
      else console.warn('Allocating without officer data: no members are loaded.');
      const outcome = await allocateSeats({ ...current, diners }, ALL_ALLOCATION_OPTIONS, headSeats);
      // The plan is replaced only once the allocation has come back, so a failure leaves it
      // unchanged. The head size used is recorded with the seats, and the result is stored by the
      // timer rather than at once.
      change({ ...current, diners: outcome.diners, headTableSize: headSeats });
      setResult(outcome);
    } catch (error) {
      console.error('Failed to allocate seats:', error);
      window.alert('Failed to allocate seats');
    } finally {
      setBusy(false);
    }
  };

  const exportExcel = async () => {
    try {
      // Uses the plan on screen, so changes still waiting for the auto-save are in the workbook.
      await exportSeatingPlanToExcel(plan.diners, plan.planName);
    } catch (error) {
      console.error('Failed to export Excel file:', error);
      window.alert('❌ Failed to export Excel file');
    }
  };

  const print = (which: 'full' | 'list' | 'cards' | 'visual') => {
    // Closed first, so the menu does not stay open after a choice. Printing uses the plan on
    // screen, and only the visual layout needs the head size as well.
    setPrintMenu(false);
    if (which === 'full') printFullSeatingPlan(plan);
    else if (which === 'list') printGuestList(plan);
    else if (which === 'cards') printTableCards(plan);
    else printVisualLayout(plan, headSeats);
  };

  // Worked out anew on each render from the diners, so the counts cannot fall behind the plan.
  const stats = seatingStatistics(plan.diners);

  return (
    <section className="qm-seating-screen" aria-label="Seating Plan">
      <header className="qm-seating-header">
        <Button variant="outline" onClick={onBack}>
          ← Back to Dining
        </Button>
        <h1 className="qm-seating-title">{plan.planName}</h1>
        {ladies && (
          <Button variant="secondary" onClick={() => applyLadiesNightSeatSizes(true)}>
            Regenerate Tables
          </Button>
        )}
      </header>

      <div className="qm-seating-toolbar">
        <div className="qm-seating-toolbar-left">
          <label className="qm-seating-inline">
            Type of table:
            <select
              className="qm-field__control qm-seating-type"
              value={plan.tableType}
              onChange={(changeEvent) => changeTableType(changeEvent.target.value)}
            >
              {TABLE_TYPES.map((type) => (
                <option key={type.value} value={type.value}>
                  {type.label}
                </option>
              ))}
            </select>
          </label>
          {masonic && (
            <label
              className="qm-seating-inline"
              title="Head table seats (6–11). 6: WM=H-3, IPM=H-4, DC=H-1. Default 7: WM=H-4, IPM=H-5, DC=H-2."
            >
              Head Seats:
              <input
                className="qm-field__control qm-seating-size"
                type="number"
                min={6}
                max={11}
                value={headSeatsText}
                onChange={(changeEvent) => changeHeadSeats(changeEvent.target.value)}
                onBlur={() => setHeadSeatsText(String(headSeats))}
              />
            </label>
          )}
          {ladies && (
            <>
              <label
                className="qm-seating-inline"
                title="Exact number of seats at each round table (the last table may have fewer if there's a remainder). Tables update as soon as you click away."
              >
                Seats per table:
                <input
                  className="qm-field__control qm-seating-size"
                  type="number"
                  min={2}
                  max={20}
                  value={tableSeatsText}
                  onChange={(changeEvent) => setTableSeatsText(changeEvent.target.value)}
                  onBlur={() => applyLadiesNightSeatSizes(false)}
                />
              </label>
              {withHead && (
                <label
                  className="qm-seating-inline"
                  title="Exact number of seats at the Head Table. Tables update as soon as you click away."
                >
                  Head table seats:
                  <input
                    className="qm-field__control qm-seating-size"
                    type="number"
                    min={2}
                    max={30}
                    value={headTableSeatsText}
                    onChange={(changeEvent) => setHeadTableSeatsText(changeEvent.target.value)}
                    onBlur={() => applyLadiesNightSeatSizes(false)}
                  />
                </label>
              )}
              <Button
                variant="outline"
                size="sm"
                title="Rebuild the tables right now using whatever's in the boxes above — always shows a confirmation."
                onClick={() => applyLadiesNightSeatSizes(true)}
              >
                Update Tables
              </Button>
            </>
          )}
          <fieldset className="qm-seating-views" aria-label="View">
            <Button
              size="sm"
              variant={view === 'table' ? 'primary' : 'outline'}
              aria-pressed={view === 'table'}
              onClick={() => setView('table')}
            >
              Table View
            </Button>
            <Button
              size="sm"
              variant={view === 'visual' ? 'primary' : 'outline'}
              aria-pressed={view === 'visual'}
              onClick={() => setView('visual')}
            >
              Visual Layout
            </Button>
          </fieldset>
        </div>
        <div className="qm-seating-toolbar-right">
          <Button variant="outline" size="sm" disabled={!event} onClick={() => void importDinersFromEvent()}>
            Import Diners
          </Button>
          <Button variant="outline" size="sm" onClick={() => fileBox.current?.click()}>
            Import Excel
          </Button>
          <input
            ref={fileBox}
            type="file"
            accept=".xlsx,.xls"
            aria-label="Seating workbook"
            className="qm-visually-hidden"
            onChange={(changeEvent) => void importDinersFromExcel(changeEvent)}
          />
          <Button variant="outline" size="sm" onClick={() => void exportExcel()}>
            Export Excel
          </Button>
          <Button
            variant="outline"
            size="sm"
            onClick={() => change({ ...plan, diners: [...plan.diners, addedDiner(plan.diners.length)] })}
          >
            Add Diner
          </Button>
          <Button variant="success" size="sm" disabled={busy} onClick={() => void allocateAndReport()}>
            {busy ? 'Allocating...' : 'Allocate Seats'}
          </Button>
          <div className="qm-seating-printwrap" ref={printWrap}>
            <Button
              variant="secondary"
              size="sm"
              aria-expanded={printMenu}
              aria-haspopup="menu"
              onClick={() => setPrintMenu((open) => !open)}
            >
              Print
            </Button>
            {printMenu && (
              <div className="qm-seating-printmenu" role="menu">
                <button type="button" role="menuitem" onClick={() => print('full')}>
                  Full Seating Plan
                </button>
                <button type="button" role="menuitem" onClick={() => print('list')}>
                  Alphabetical List
                </button>
                <button type="button" role="menuitem" onClick={() => print('cards')}>
                  Table Cards
                </button>
                <button type="button" role="menuitem" onClick={() => print('visual')}>
                  Print Tables (Visual Layout)
                </button>
              </div>
            )}
          </div>
          <Button size="sm" disabled={busy} onClick={() => void savePlanWithTables()}>
            {busy ? 'Saving...' : 'Save'}
          </Button>
        </div>
      </div>

      <main className="qm-seating-main">
        {view === 'table' ? (
          <SeatingDinerTable
            diners={plan.diners}
            masonic={masonic}
            onChange={changeDiner}
            onDelete={(id) => change({ ...plan, diners: plan.diners.filter((diner) => diner.id !== id) })}
          />
        ) : masonic ? (
          <MasonicTableLayout plan={plan} headSize={headSeats} />
        ) : (
          <LadiesNightTablesLayout plan={plan} />
        )}
      </main>

      <aside className="qm-seating-stats" aria-label="Statistics">
        <button
          type="button"
          className="qm-seating-stats-toggle"
          onClick={() => setStatsOpen((open) => !open)}
        >
          📊 Statistics {statsOpen ? '▼' : '▲'}
        </button>
        {statsOpen && (
          <dl className="qm-seating-stats-list">
            <dt>Total</dt>
            <dd>{stats.total}</dd>
            <dt>Assigned</dt>
            <dd>{stats.assigned}</dd>
            {stats.unassigned > 0 && (
              <>
                <dt>Unassigned</dt>
                <dd>{stats.unassigned}</dd>
              </>
            )}
            {(
              [
                ['meat', 'Meat'],
                ['fish', 'Fish'],
                ['vegetarian', 'Veg'],
                ['vegan', 'Vegan'],
              ] as const
            )
              .filter(([meal]) => stats.meals[meal] > 0)
              .map(([meal, label]) => (
                <div key={meal} className="qm-seating-stats-meal">
                  <dt>
                    <span className="qm-swatch" style={{ background: MEAL_COLOURS[meal] }} /> {label}
                  </dt>
                  <dd>{stats.meals[meal]}</dd>
                </div>
              ))}
          </dl>
        )}
      </aside>

      {result && <AllocationResultDialog result={result} onClose={() => setResult(null)} />}
    </section>
  );
}

/**
 * Reports on the allocation as it was returned, not on the live plan, so the figures hold still
 * while the dialog is open.
 */
function AllocationResultDialog({ result, onClose }: { result: AllocationResult; onClose: () => void }) {
  const total = result.diners.length;
  // Counted from the seats the diners carry, separately from the `unassigned` list. With 40
  // diners, 38 holding a position and 2 listed as unassigned, the text reads "38 of 40 diners
  // placed · 2 unassigned".
  const seated = result.diners.filter((diner) => diner.assignedPosition).length;
  const unassigned = result.unassigned;
  // One warning or one unplaced diner is enough to switch the title and hide the all-placed
  // sentence, so 40 of 40 seated with a single warning still asks for a look.
  const review = result.warnings.length > 0 || unassigned.length > 0;
  return (
    <Dialog
      title={review ? '⚠️ Allocation Complete — Review Warnings' : 'Allocation Complete'}
      onClose={onClose}
      width={620}
      footer={<Button onClick={onClose}>OK</Button>}
    >
      <p className="qm-seating-result-count">
        {seated} of {total} diners placed
        {unassigned.length > 0 ? ` · ${unassigned.length} unassigned` : ''}
      </p>
      {!review && <p>All {total} diners have been successfully placed. No conflicts detected.</p>}
      {result.warnings.length > 0 && (
        <section className="qm-seating-result-section">
          <h3>⚠️ Warnings ({result.warnings.length})</h3>
          <ul>
            {result.warnings.map((warning, index) => (
              // Warnings can repeat word for word; their place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
              <li key={index}>{warning}</li>
            ))}
          </ul>
          <p className="qm-seating-result-note">
            Diners with conflicts have been placed automatically in the next available seat. Review the Lodge
            Office and Position columns to resolve conflicts.
          </p>
        </section>
      )}
      {unassigned.length > 0 && (
        <section className="qm-seating-result-section">
          <h3>🚫 Could Not Place ({unassigned.length})</h3>
          <ul>
            {unassigned.map((diner) => (
              <li key={diner.id}>{diner.dinersName}</li>
            ))}
          </ul>
          <p className="qm-seating-result-note">
            The table may not have enough seats for all diners. Check the table configuration.
          </p>
        </section>
      )}
    </Dialog>
  );
}
