/*
 * Lists single visits within a chosen number of years, with three totals above the table and a PDF
 * of the same rows. Attendance and dining records from the context are first flattened into visit
 * rows, then cut down by period and search text. The table, the totals and the PDF all read that
 * reduced list, so they agree with each other. Nothing is merged per person here: someone who came
 * five times takes five rows.
 */
import { ArrowLeft, Download } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button, Input, Select } from '../ui';
import { handOverFile } from '../ui/fileHandOver';
import { buildPdf } from '../ui/pdfFonts';
import {
  buildVisitorsReportPdf,
  collectVisitRows,
  DEFAULT_REPORT_YEARS,
  filterVisits,
  REPORT_PERIODS,
  visitDateText,
  visitorsReportFileName,
  visitTotals,
} from './visitorsReport';
import './VisitorsPage.css';

/**
 * Gives the alert readable text even when the thrown value is not an Error.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stands in for a missing lodge, contact or host in the table. The cells choose it with ||, so an
 * empty string gets the dash as well as an undefined value.
 */
const DASH = '—';

/** The "visitors-report" view: every visit over a chosen period, with its totals and PDF. */
export function VisitorsReportPage() {
  const { activeAttendanceRecords, activeDiningEvents, setCurrentView } = useAppContext();
  const [search, setSearch] = useState('');
  // Kept as a number, because the filter, the sentence under the heading and the PDF all take it.
  // The drop-down reports its value as text, so the change handler converts it: "999" becomes 999.
  const [years, setYears] = useState<number>(DEFAULT_REPORT_YEARS);
  const [error, setError] = useState<string | null>(null);

  // Flattening depends on the records alone, so typing in the search box or changing the period
  // reuses these rows and only the filter runs again.
  const all = useMemo(
    () => collectVisitRows(activeAttendanceRecords, activeDiningEvents),
    [activeAttendanceRecords, activeDiningEvents],
  );
  // The period and the search apply together: a visit must fall within the years and match the
  // text to stay.
  const shown = useMemo(() => filterVisits(all, years, search), [all, years, search]);
  // Counted from the filtered rows, so the tiles change with the search as well as with the
  // period.
  const totals = visitTotals(shown);

  // Builds the PDF from the filtered rows and hands it over for saving. Unlike the CSV export of
  // the register, it is also offered when no row is left.
  const downloadPdf = async () => {
    // Removes the alert of an earlier attempt before a new one starts.
    setError(null);
    try {
      // Building is asynchronous, and the report is drawn in a callback that receives the fonts
      // from buildPdf. The rows and years are those of the render in which the button was clicked,
      // so a filter changed while this runs does not alter the document. The years go in beside
      // the rows, but the search text does not.
      const doc = await buildPdf((fonts) => buildVisitorsReportPdf(shown, years, fonts));
      await handOverFile(
        visitorsReportFileName(),
        new Uint8Array(doc.output('arraybuffer')),
        'application/pdf',
      );
    } catch (failure) {
      // Both steps, building and saving, end up here when they throw. The full error goes to the
      // console and its message to the alert, and the rows on screen stay as they were.
      console.error('❌ Visitors Report PDF failed:', failure);
      setError(`The PDF could not be saved: ${reason(failure)}`);
    }
  };

  return (
    <div className="qm-visitors qm-visitors--page">
      <div>
        <Button variant="ghost" onClick={() => setCurrentView('Reports')}>
          <ArrowLeft aria-hidden="true" /> Back to Reports
        </Button>
      </div>
      <header className="qm-visitors__top">
        <div>
          <h1>Visitors Report</h1>
          <p>Every visitor logged via Dining or E-Attendance over the last {years} years</p>
        </div>
        <div className="qm-visitors__actions">
          <Button onClick={() => void downloadPdf()}>
            <Download aria-hidden="true" /> Download PDF
          </Button>
        </div>
      </header>

      {error && <Alert type="error" message={error} onClose={() => setError(null)} />}

      <ul className="qm-visitors__tiles">
        <li className="qm-visitors__tile">
          <span className="qm-visitors__tile-value">{totals.visits}</span>
          <span className="qm-visitors__tile-label">Total Visits</span>
        </li>
        <li className="qm-visitors__tile">
          <span className="qm-visitors__tile-value">{totals.uniqueVisitors}</span>
          <span className="qm-visitors__tile-label">Unique Visitors</span>
        </li>
        <li className="qm-visitors__tile">
          <span className="qm-visitors__tile-value">{totals.lodges}</span>
          <span className="qm-visitors__tile-label">Lodges Represented</span>
        </li>
      </ul>

      <div className="qm-visitors__filters">
        <Input
          aria-label="Search visits"
          type="search"
          placeholder="Search by name, lodge, or inviting member..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <Select
          label="Show last"
          value={years}
          onChange={(event) => setYears(Number(event.target.value))}
          options={REPORT_PERIODS.map((period) => ({ value: period.years, label: period.label }))}
        />
      </div>

      <div className="qm-visitors__table-wrap">
        <table className="qm-visitors__table">
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Name</th>
              <th scope="col">Lodge</th>
              <th scope="col">Contact</th>
              <th scope="col">Invited By</th>
              <th scope="col">Occasion</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={6} className="qm-visitors__none">
                  No visitors found in this period
                </td>
              </tr>
            ) : (
              shown.map((row, index) => (
                // Visits are never merged, so two may be alike in every field.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on each change
                <tr key={index}>
                  <td>{visitDateText(row.date)}</td>
                  <td>{row.name}</td>
                  <td>{row.lodge || DASH}</td>
                  <td>{row.contactDetails || DASH}</td>
                  <td>{row.invitedBy || DASH}</td>
                  <td>
                    <span
                      className={`qm-visitors__badge qm-visitors__badge--${row.source === 'Meeting' ? 'meeting' : 'dining'}`}
                    >
                      {row.source}
                    </span>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
