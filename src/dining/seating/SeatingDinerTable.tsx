/*
 * Draws the plan's diners as an editable table and hands edits to the parent instead of keeping
 * them. Rows are sorted for display, and an edit goes up through onChange with the diner's id, so
 * a row's place on screen has no bearing on who is changed. Plain fields report as they are typed,
 * while the two seat code columns hold a local draft and report it once tidied. A cleared office
 * or seat is named in onChange's third argument beside an empty change. State kept here is the
 * sort choice and the drafts.
 */
import { type KeyboardEvent, useEffect, useState } from 'react';
import { Button, Checkbox, Input, Select } from '../../ui';
import { MEAL_COLOURS } from './SeatingLayouts';
import { isSeatCode, normaliseSeatCode, SEAT_CODE_HELP, type SeatingDiner } from './seatingPlan';
import { type SortKey, sortedDiners } from './seatingPlanEdits';

/**
 * The value is what the diner record holds and the label is the short form on screen. The empty
 * value is not stored: choosing it makes the office column ask for the field's removal.
 */
const OFFICE_CHOICES = [
  { value: '', label: '— None —' },
  { value: 'Worshipful Master', label: 'WM' },
  { value: 'IPM', label: 'IPM' },
  { value: 'Senior Warden', label: 'SW' },
  { value: 'Junior Warden', label: 'JW' },
  { value: 'Director of Ceremonies', label: 'DC' },
];

/**
 * These values are also the keys of MEAL_COLOURS, which tints the select. A value added here
 * without a colour there would leave the select untinted.
 */
const MEAL_CHOICES = [
  { value: 'meat', label: 'Meat' },
  { value: 'fish', label: 'Fish' },
  { value: 'vegetarian', label: 'Vegetarian' },
  { value: 'vegan', label: 'Vegan' },
];

/**
 * Unlike the office list, the empty value here is stored as an empty string when it is picked.
 */
const GENDER_CHOICES = [
  { value: '', label: '-' },
  { value: 'M', label: 'M' },
  { value: 'F', label: 'F' },
];

const TABLE_SEL_HELP =
  'A free-text reference for your own notes about where this diner should sit (A, B, C …). The seat allocation does not read it; use Group to seat people together.';
const GROUP_HELP =
  'Diners given the same text are seated close together on the same arm. This works only on the Masonic tables and has no effect at circular tables; for Ladies Night, the Link # column seats matching numbers at the same table.';
const ASSIGNED_HELP = "Manually override seat assignment — e.g. type '2-4' to move to Table 2 Seat 4. ";

/** A seat code box: free typing, tidied when left or on Enter; an empty result clears it. */
function SeatCodeBox({
  value,
  label,
  placeholder,
  help,
  colourValid,
  onCommit,
}: {
  value: string;
  label: string;
  placeholder?: string;
  help: string;
  /**
   * Set for the Assigned column, so a recognised code there gets its own styling; in the Position
   * column a recognised code looks plain.
   */
  colourValid?: boolean;
  /**
   * Receives undefined when the box was emptied, which the callers turn into removal of the field.
   */
  onCommit: (code: string | undefined) => void;
}) {
  // A draft apart from the stored value, so half-typed codes such as "A1-" stay in the box without
  // reaching the plan.
  const [text, setText] = useState(value);
  // The seat can change from outside while the box is mounted, for example after an allocation.
  // Without this the box would keep showing the old code, and leaving it would commit that old
  // code over the new seat.
  useEffect(() => setText(value), [value]);
  // Runs on blur and on Enter. It does not test the code against isSeatCode; an unrecognised code
  // is marked by the box's class and tooltip instead.
  const commit = () => {
    const code = normaliseSeatCode(text);
    // The draft has to be set here as well as through the effect. If "a1 r 02" is typed over a
    // stored "A1-R-2", the tidied code equals the value, the prop does not change and the effect
    // does not run, so the untidy text would stay.
    setText(code);
    // An unchanged code is not reported, so merely tabbing through the box causes no edit. An
    // empty code becomes undefined to tell the caller to clear the field.
    if (code !== value) onCommit(code || undefined);
  };
  const valid = isSeatCode(text);
  // An empty box is neutral, and an unrecognised code is marked in either column. This follows the
  // draft, so the marking changes while typing, before anything is committed.
  const state = text === '' ? '' : valid ? (colourValid ? ' qm-seatbox--valid' : '') : ' qm-seatbox--invalid';
  return (
    <Input
      aria-label={label}
      className={`qm-seatbox${state}`}
      value={text}
      placeholder={placeholder}
      title={text && !valid ? `"${text}" isn't a seat the plan recognises. ${SEAT_CODE_HELP}` : help}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        // Enter leaves the focus in the box, so a blur follows later. By then the draft equals the
        // stored value if the parent took the change, and the second commit reports nothing.
        if (event.key === 'Enter') commit();
      }}
    />
  );
}

/**
 * Courses that are missing or empty are filtered out first, so a diner with only a main course
 * gets one line, and one with no courses gets no wrapper element at all.
 */
function Courses({ diner }: { diner: SeatingDiner }) {
  const lines = [
    ['S: ', diner.starter],
    ['M: ', diner.mainCourse],
    ['D: ', diner.dessert],
  ].filter(([, course]) => course);
  if (lines.length === 0) return null;
  return (
    <div className="qm-seating-courses">
      {lines.map(([label, course]) => (
        <div key={label} title={course} className="qm-seating-course">
          {label}
          {course}
        </div>
      ))}
    </div>
  );
}

export interface SeatingDinerTableProps {
  diners: readonly SeatingDiner[];
  masonic: boolean;
  /**
   * The change is merged by field, and remove lists fields to take off the diner altogether.
   * Clearing an office, for instance, sends an empty change with ['lodgeOffice'].
   */
  onChange: (id: string, change: Partial<SeatingDiner>, remove?: (keyof SeatingDiner)[]) => void;
  onDelete: (id: string) => void;
}

export function SeatingDinerTable({ diners, masonic, onChange, onDelete }: SeatingDinerTableProps) {
  // With a null key no heading shows as sorted. Clicking a heading sets a key, and nothing here
  // sets it back to null.
  const [sort, setSort] = useState<{ key: SortKey | null; descending: boolean }>({
    key: null,
    descending: false,
  });
  // Worked out anew on each render, so editing a name while sorted by name can move the row. Rows
  // are keyed by diner id, which lets React keep the focused input with its diner when that
  // happens.
  const shown = sortedDiners(diners, sort.key, sort.descending);

  // Clicking the heading already sorted flips the direction; another heading starts ascending.
  // Group clicked twice gives descending, and a click on Lodge Office then gives ascending. The
  // arrow and aria-sort are read from the same state, so they agree.
  const heading = (label: string, key: SortKey, title?: string) => (
    <th title={title} aria-sort={sort.key === key ? (sort.descending ? 'descending' : 'ascending') : 'none'}>
      <button
        type="button"
        className="qm-seating-sort"
        onClick={() => setSort((old) => ({ key, descending: old.key === key ? !old.descending : false }))}
      >
        {label}
        {sort.key === key ? (sort.descending ? ' ▼' : ' ▲') : ' ⇅'}
      </button>
    </th>
  );

  // This return has to stay below useState, because React needs the same hooks to run on each
  // render, whether or not there are diners.
  if (diners.length === 0)
    return <div className="qm-seating-empty">No diners added yet. Click "Add Diner" to start.</div>;

  return (
    <div className="qm-seating-tablewrap">
      <table className="qm-seating-table">
        <thead>
          <tr>
            <th>#</th>
            <th>M/F</th>
            <th>Title</th>
            {heading("Diner's Name", 'dinersName')}
            {heading('Inviting Party', 'membersName')}
            {masonic && <th>Suffix</th>}
            {heading('Lodge Office', 'lodgeOffice')}
            <th title={SEAT_CODE_HELP}>Position</th>
            {heading('Table Sel', 'assignedPosition', TABLE_SEL_HELP)}
            {heading('Group', 'groupLink', GROUP_HELP)}
            <th>Avoid</th>
            <th>VIP</th>
            <th>Meal</th>
            <th>Link #</th>
            <th>Assigned</th>
            <th>
              <span className="qm-visually-hidden">Delete</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {shown.map((diner, index) => {
            // Used in the accessible labels of the row. A diner without a name is called by the
            // row number on screen, such as "row 3", so that the controls of several unnamed
            // diners can still be told apart.
            const name = diner.dinersName || `row ${index + 1}`;
            const set = (change: Partial<SeatingDiner>) => onChange(diner.id, change);
            const office = diner.lodgeOffice ?? '';
            // An office outside the fixed list, say "Treasurer", is added as an option for this
            // row. Without a matching option the select could not show the stored office. An
            // absent office counts as the empty value and matches "None".
            const officeChoices = OFFICE_CHOICES.some((choice) => choice.value === office)
              ? OFFICE_CHOICES
              : [...OFFICE_CHOICES, { value: office, label: office }];
            return (
              <tr key={diner.id}>
                <td className="qm-seating-num">{index + 1}</td>
                <td>
                  <Select
                    aria-label={`M/F of ${name}`}
                    value={diner.gender ?? ''}
                    options={GENDER_CHOICES}
                    onChange={(event) => set({ gender: event.target.value })}
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Title of ${name}`}
                    className="qm-seating-narrow"
                    placeholder="Mr/Ms"
                    value={diner.title ?? ''}
                    onChange={(event) => set({ title: event.target.value })}
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Diner's name, row ${index + 1}`}
                    placeholder="Diner's name"
                    value={diner.dinersName ?? ''}
                    onChange={(event) => set({ dinersName: event.target.value })}
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Inviting party of ${name}`}
                    placeholder="Inviting member"
                    value={diner.membersName ?? ''}
                    onChange={(event) => set({ membersName: event.target.value })}
                  />
                </td>
                {masonic && (
                  <td>
                    <Input
                      aria-label={`Suffix of ${name}`}
                      className="qm-seating-narrow"
                      placeholder="e.g. LGR"
                      value={diner.suffix ?? ''}
                      onChange={(event) => set({ suffix: event.target.value })}
                    />
                  </td>
                )}
                <td>
                  <Select
                    aria-label={`Lodge office of ${name}`}
                    className="qm-seating-office"
                    value={office}
                    options={officeChoices}
                    onChange={(event) =>
                      event.target.value
                        ? set({ lodgeOffice: event.target.value })
                        : onChange(diner.id, {}, ['lodgeOffice'])
                    }
                  />
                </td>
                <td>
                  <SeatCodeBox
                    label={`Position of ${name}`}
                    value={diner.mandatoryPosition ?? ''}
                    placeholder="H-3"
                    help={SEAT_CODE_HELP}
                    onCommit={(code) =>
                      code ? set({ mandatoryPosition: code }) : onChange(diner.id, {}, ['mandatoryPosition'])
                    }
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Table selection of ${name}`}
                    className="qm-seating-narrow"
                    placeholder="A/B/C"
                    value={diner.tableSelection ?? ''}
                    onChange={(event) => set({ tableSelection: event.target.value })}
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Group of ${name}`}
                    className="qm-seating-narrow"
                    value={diner.groupLink ?? ''}
                    onChange={(event) => set({ groupLink: event.target.value })}
                  />
                </td>
                <td>
                  <Input
                    aria-label={`Avoid of ${name}`}
                    className="qm-seating-narrow"
                    value={diner.avoid ?? ''}
                    onChange={(event) => set({ avoid: event.target.value })}
                  />
                </td>
                <td className="qm-seating-centre">
                  <Checkbox
                    aria-label={`VIP: ${name}`}
                    checked={Boolean(diner.vip)}
                    onChange={(event) => set({ vip: event.target.checked })}
                  />
                </td>
                <td>
                  <Select
                    aria-label={`Meal of ${name}`}
                    className="qm-seating-meal"
                    value={diner.mealSelection}
                    options={MEAL_CHOICES}
                    style={{ backgroundColor: MEAL_COLOURS[diner.mealSelection] }}
                    onChange={(event) => set({ mealSelection: event.target.value })}
                  />
                  <Courses diner={diner} />
                </td>
                <td>
                  <Input
                    aria-label={`Link number of ${name}`}
                    className="qm-seating-narrow"
                    type="number"
                    min={0}
                    value={String(diner.linkNumber ?? 0)}
                    onChange={(event) => {
                      // An emptied box parses to NaN and is stored as 0, the same number shown for
                      // a diner without a link number. A typed 3.7 becomes 3.
                      const value = Number.parseInt(event.target.value, 10);
                      set({ linkNumber: Number.isNaN(value) ? 0 : value });
                    }}
                  />
                </td>
                <td>
                  {diner.assignedPosition ? (
                    <SeatCodeBox
                      label={`Assigned seat of ${name}`}
                      value={diner.assignedPosition}
                      help={`${ASSIGNED_HELP}${SEAT_CODE_HELP}`}
                      colourValid
                      onCommit={(code) =>
                        code ? set({ assignedPosition: code }) : onChange(diner.id, {}, ['assignedPosition'])
                      }
                    />
                  ) : (
                    <span className="qm-seating-unseated">—</span>
                  )}
                </td>
                <td>
                  <Button
                    variant="ghost"
                    size="sm"
                    aria-label={`Delete ${name}`}
                    title="Remove this diner"
                    onClick={() => onDelete(diner.id)}
                  >
                    ✕
                  </Button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
