/*
 * Shows a register with one row per person, which can be searched, sorted, unfolded and exported
 * as CSV. The people come from usePastVisitors; the search narrows them, the sort orders them, and
 * that one result feeds the table, the export button and the CSV text. Clicking a row, or pressing
 * Enter or Space on it, unfolds that person's visits beneath it. The register helpers do the
 * matching, ordering and formatting, while the page keeps just the search text, the sort choice,
 * the open row and the last export error.
 */
import { ChevronDown, ChevronRight, Download, FileText } from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { usePastVisitors } from '../meetings/attendance/usePastVisitors';
import { Alert, Button, Input, Select } from '../ui';
import { handOverFile } from '../ui/fileHandOver';
import { isoToUkDate } from './reportDates';
import {
  REGISTER_SORTS,
  type RegisterSort,
  registerContact,
  registerCountLine,
  registerCsvFileName,
  registerCsvText,
  searchRegister,
  sortRegister,
} from './visitorsRegister';
import './VisitorsPage.css';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Leaves a zero blank, so someone seen only at dinners has an empty Meetings cell while 3 shows as
 * "3".
 */
function count(value: number): string {
  return value === 0 ? '' : String(value);
}

/** The "Visitors" view: everyone who has visited the lodge, at meetings and at dinners. */
export function VisitorsPage() {
  const { lodgeDetails, setCurrentView } = useAppContext();
  // The full list, before any search. The count line and the choice between the two empty messages
  // use it, so both can tell "nobody recorded" from "nobody matches".
  const index = usePastVisitors();
  const [search, setSearch] = useState('');
  // The starting value has to be one of REGISTER_SORTS, since the drop-down builds its options
  // from that list and its change handler casts the chosen text back without checking it.
  const [sort, setSort] = useState<RegisterSort>('Most recent first');
  // Holds one person's key, so at most one row is unfolded. Because it is a key and not a
  // position, the open row stays with its person when the order changes. A search that hides the
  // person leaves the key set, and the row comes back unfolded once the search is cleared.
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Recomputed when the list, the search or the sort changes, and not when a row is unfolded or an
  // error appears.
  const shown = useMemo(() => sortRegister(searchRegister(index, search), sort), [index, search, sort]);

  // Saves the rows on screen, in their current order. The button is disabled when there are none,
  // so this does not run for an empty table.
  const exportCsv = async () => {
    // Clears the message of an earlier failure, so an alert seen afterwards belongs to this
    // attempt.
    setError(null);
    try {
      // The lodge details may not be there yet, in which case the file name is built from an empty
      // lodge name.
      const name = registerCsvFileName(lodgeDetails?.general?.lodgeName ?? '');
      await handOverFile(name, registerCsvText(shown), 'text/csv;charset=utf-8');
    } catch (failure) {
      // The console gets the whole error, with its stack; the alert below shows just the message.
      console.error('❌ Visitors CSV export failed:', failure);
      setError(`The CSV could not be saved: ${reason(failure)}`);
    }
  };

  return (
    <div className="qm-visitors">
      <header className="qm-visitors__top">
        <div>
          <h1>Visitors</h1>
          <p>
            Everyone who has visited the Lodge before — at meetings and at dinners — taken from your
            Attendance and Dining records. When you type a visitor's name in Dining or Attendance, people from
            this list are offered after 5 letters.
          </p>
        </div>
        <div className="qm-visitors__actions">
          <Button variant="secondary" onClick={() => setCurrentView('visitors-report')}>
            <FileText aria-hidden="true" /> Visits by date
          </Button>
          <Button variant="secondary" disabled={shown.length === 0} onClick={() => void exportCsv()}>
            <Download aria-hidden="true" /> Export CSV
          </Button>
        </div>
      </header>

      {error && <Alert type="error" message={error} onClose={() => setError(null)} />}

      <div className="qm-visitors__filters">
        <Input
          aria-label="Search visitors"
          type="search"
          placeholder="Search name, lodge, rank, host…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <Select
          aria-label="Sort visitors"
          value={sort}
          onChange={(event) => setSort(event.target.value as RegisterSort)}
          options={REGISTER_SORTS.map((choice) => ({ value: choice, label: choice }))}
        />
        <span className="qm-visitors__count">{registerCountLine(index)}</span>
      </div>

      {shown.length === 0 ? (
        <p className="qm-visitors__empty">
          {index.length > 0
            ? 'No visitor matches your search.'
            : 'No visitors recorded yet. Visitors appear here once they are on an attendance record or booked for a dinner.'}
        </p>
      ) : (
        <div className="qm-visitors__table-wrap">
          <table className="qm-visitors__table">
            <thead>
              <tr>
                <th scope="col">
                  <span className="qm-visitors__hidden">Open</span>
                </th>
                <th scope="col">Name</th>
                <th scope="col">Rank / Honours</th>
                <th scope="col">Lodge</th>
                <th scope="col">Last invited by</th>
                <th scope="col">Meetings</th>
                <th scope="col">Dinners</th>
                <th scope="col">Last visit</th>
                <th scope="col">Contact</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((person) => {
                const open = openKey === person.key;
                // Clicking the open row closes it, and clicking another row moves the key there,
                // which folds the previous one.
                const toggle = () => setOpenKey(open ? null : person.key);
                // A person yields one or two table rows, so the key sits on a Fragment around
                // both. The visits row has an empty cell and one spanning 8, matching the nine
                // columns of the header. The visits are reversed on a copy, because reverse works
                // in place and would otherwise flip the shared list at each render.
                return (
                  <Fragment key={person.key}>
                    <tr
                      className="qm-visitors__row"
                      tabIndex={0}
                      aria-expanded={open}
                      onClick={toggle}
                      onKeyDown={(event) => {
                        // A table row has no keyboard behaviour of its own, so together with
                        // tabIndex this makes it work like a button.
                        if (event.key === 'Enter' || event.key === ' ') {
                          // Stops Space from scrolling the page while it toggles the row.
                          event.preventDefault();
                          toggle();
                        }
                      }}
                    >
                      <td aria-hidden="true">{open ? <ChevronDown /> : <ChevronRight />}</td>
                      <td>{person.name}</td>
                      <td>{person.rank}</td>
                      <td>{person.lodge}</td>
                      <td>{person.invitedBy}</td>
                      <td>{count(person.meetings)}</td>
                      <td>{count(person.dinners)}</td>
                      <td>{isoToUkDate(person.lastSeen)}</td>
                      <td>{registerContact(person)}</td>
                    </tr>
                    {open && (
                      <tr className="qm-visitors__visits">
                        <td />
                        <td colSpan={8}>
                          <strong>Visits:</strong>
                          <ul>
                            {[...person.sightings].reverse().map((sighting) => (
                              <li key={`${sighting.date}-${sighting.source}`}>
                                {isoToUkDate(sighting.date)}{' '}
                                {sighting.source === 'Dining' ? 'dinner' : 'meeting'}
                                {sighting.invitedBy !== '' && ` (guest of ${sighting.invitedBy})`}
                              </li>
                            ))}
                          </ul>
                        </td>
                      </tr>
                    )}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
