/*
 * Lets the user pick a report from a catalogue, previews it and saves it as PDF, DOCX or CSV.
 * Picking an entry passes the loaded lodge data and the current filters to generateReport, which
 * answers through callbacks by changing the view, opening a return or delivering a finished
 * report. That report is held as a snapshot, which the preview draws and the download writes out,
 * so changed filters take effect when an entry is picked again. A return opens on top of the page
 * and leaves the snapshot untouched.
 */
import { ArrowLeft, ChevronDown, ChevronRight, Download, X } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button, Checkbox, Input } from '../ui';
import { useTerminology } from '../ui/useTerminology';
import { generateReport } from './generateReport';
import {
  type GrandLodgeReturnType,
  REPORT_CATEGORIES,
  type ReportData,
  type ReportFilters,
} from './reportCatalogue';
import { downloadReport, type ReportFormat } from './reportDownloads';
import { isActiveForReports } from './reportMemberRules';
import type { MeetingRecord } from './reportSources';
import { summaryTileLabel } from './summaryTileLabel';
import './ReportsPage.css';

/**
 * Lower limit given to the Year box. It guides the browser's control but does not reject typed
 * values, and the placeholder repeats 1914 as text, so the two have to change together.
 */
const FIRST_YEAR = 1914;

// The returns screen brings the workbook writer and both return forms; it loads when first opened.
const GrandLodgeReturnsScreen = lazy(() =>
  import('./GrandLodgeReturnsScreen').then((module) => ({ default: module.GrandLodgeReturnsScreen })),
);

/**
 * Gives the alert readable text whatever was thrown: an Error yields its message, anything else
 * its string form.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps no state; closing and downloading go back to the page. A report without rows shows a
 * sentence in place of the table but still offers the downloads. Column names and summary labels
 * serve as React keys, so they must be unique within a report.
 */
function ReportPreview({
  report,
  lodgeLine,
  onClose,
  onDownload,
  busy,
}: {
  report: ReportData;
  lodgeLine: string;
  onClose: () => void;
  onDownload: (format: ReportFormat) => void;
  busy: boolean;
}) {
  // Table cells are placed by column index: a short row is padded with blanks, and cells beyond
  // the last column are not drawn. With three columns, a row of two values gets one blank cell at
  // the end.
  return (
    <section className="qm-reports__preview" aria-label={report.title}>
      <div className="qm-reports__preview-head">
        <div>
          <h2>{report.title}</h2>
          <p className="qm-reports__meta">Generated: {report.date}</p>
          {lodgeLine !== '' && <p className="qm-reports__meta">{lodgeLine}</p>}
        </div>
        <Button variant="ghost" size="sm" aria-label="Close report" onClick={onClose}>
          <X aria-hidden="true" />
        </Button>
      </div>
      {report.summary && report.summary.length > 0 && (
        <ul className="qm-reports__tiles">
          {report.summary.map((entry) => (
            <li key={entry.label} className="qm-reports__tile">
              <span className="qm-reports__tile-value">{entry.value}</span>
              <span className="qm-reports__tile-label">{summaryTileLabel(entry.label)}</span>
            </li>
          ))}
        </ul>
      )}
      {report.rows.length === 0 ? (
        <p className="qm-reports__empty">No data available for this report</p>
      ) : (
        <div className="qm-reports__table-wrap">
          <table className="qm-reports__table">
            <thead>
              <tr>
                {report.columns.map((column) => (
                  <th key={column} scope="col">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {report.rows.map((row, rowIndex) => (
                // Rows have no identity of their own; their place is their key.
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole with each report
                <tr key={rowIndex}>
                  {report.columns.map((column, index) => (
                    <td key={column}>{row[index] ?? ''}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <div className="qm-reports__downloads">
        <Button variant="secondary" disabled={busy} onClick={() => onDownload('pdf')}>
          <Download aria-hidden="true" /> Download PDF
        </Button>
        <Button variant="secondary" disabled={busy} onClick={() => onDownload('docx')}>
          <Download aria-hidden="true" /> Download DOCX
        </Button>
        <Button variant="secondary" disabled={busy} onClick={() => onDownload('csv')}>
          <Download aria-hidden="true" /> Download CSV
        </Button>
      </div>
    </section>
  );
}

/** The "Reports" view: the catalogue, the filters, a preview of the chosen report and its downloads. */
export function ReportsPage() {
  const context = useAppContext();
  const {
    activeLodgeMembers,
    activeAttendanceRecords,
    activeCommitteeMeetings,
    activeLoiMeetings,
    settings,
    lodgeDetails,
    setCurrentView,
  } = context;
  const terminology = useTerminology(lodgeDetails);
  const currentYear = new Date().getFullYear();

  // The year is kept as the text in the box, so it may be blank or half typed. Changing a filter
  // does not touch the report on screen; choose reads the filters at the next pick.
  const [filters, setFilters] = useState<ReportFilters>(() => ({
    year: String(currentYear),
    includeInactive: false,
    includeInMemoriam: false,
  }));
  // Ids of the unfolded categories; several can be open at once.
  const [openCategories, setOpenCategories] = useState<ReadonlySet<string>>(() => new Set());
  // Decides which report button is shown as pressed. It is set and cleared together with the
  // report, so that the button and the preview agree.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Later changes to members or filters leave this as it was made, and a download saves this same
  // object, so the file matches the preview.
  const [report, setReport] = useState<ReportData | null>(null);
  // Kept apart from the report, so that closing a return brings the user back to the same preview.
  const [openReturn, setOpenReturn] = useState<GrandLodgeReturnType | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Applies the reports' own rule to the loaded members, so this count does not change with the
  // two checkboxes.
  const activeCount = useMemo(
    () => activeLodgeMembers.filter(isActiveForReports).length,
    [activeLodgeMembers],
  );

  // Also how changed filters are applied, since picking the same entry again builds its report
  // afresh. An alert left by an earlier download is cleared first.
  const choose = (id: string) => {
    setError(null);
    // The currency falls back to GBP when the setting is missing, blank or not text. The time is
    // read at the click, not at the last render.
    generateReport(
      id,
      {
        members: activeLodgeMembers,
        attendanceRecords: activeAttendanceRecords,
        committeeMeetings: activeCommitteeMeetings as MeetingRecord[],
        loiMeetings: activeLoiMeetings as MeetingRecord[],
        currency:
          typeof settings?.currency === 'string' && settings.currency !== '' ? settings.currency : 'GBP',
        memberWord: terminology.member,
        filters,
        now: new Date(),
      },
      {
        setCurrentView,
        openReturn: setOpenReturn,
        // The selection is set here and not on the click itself, so an entry that opens a return
        // leaves the earlier selection and preview in place.
        showReport: (reportId, made) => {
          setSelectedId(reportId);
          setReport(made);
        },
      },
    );
  };

  const download = async (format: ReportFormat) => {
    // Without a report there is nothing to save, and busy keeps a second save from starting while
    // one is running.
    if (!report || busy) return;
    setBusy(true);
    setError(null);
    try {
      // A failed save has to throw in order to reach the alert; a call that resolves, as after a
      // cancelled box, leaves the page silent.
      await downloadReport(report, format);
    } catch (failure) {
      console.error('❌ Report download failed:', failure);
      setError(`The report could not be saved: ${reason(failure)}`);
    } finally {
      // Placed in finally because the download buttons are disabled while busy is true; after a
      // failure they would otherwise stay that way.
      setBusy(false);
    }
  };

  const toggleCategory = (id: string) =>
    setOpenCategories((open) => {
      // Copies before changing: React compares state by reference, so altering the old Set and
      // returning it could leave the list as drawn.
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const lodgeName = lodgeDetails?.general?.lodgeName ?? '';
  const lodgeNumber = lodgeDetails?.general?.lodgeNumber ?? '';
  // Blank when there are no lodge details, which makes the preview leave the line out. Otherwise
  // it reads like Harmony Lodge No. 123.
  const lodgeLine = lodgeDetails ? `${lodgeName} No. ${lodgeNumber}` : '';

  return (
    <div className="qm-reports">
      <header className="qm-reports__top">
        <Button variant="ghost" onClick={() => setCurrentView('dashboard')}>
          <ArrowLeft aria-hidden="true" /> Back
        </Button>
        <div className="qm-reports__heading">
          <h1>Reports</h1>
          <p>Generate lodge reports and statistics</p>
        </div>
      </header>

      <div className="qm-reports__body">
        <aside className="qm-reports__categories" aria-label="Report Categories">
          <h2>Report Categories</h2>
          <Input
            label="Year"
            type="number"
            min={FIRST_YEAR}
            max={currentYear}
            placeholder="Enter year (1914 onwards)"
            value={filters.year}
            onChange={(event) => {
              // Taken from the event first, since React may run the updater later. The updater
              // spreads the current filters so that the other settings survive; the two checkboxes
              // work the same way.
              const year = event.target.value;
              setFilters((current) => ({ ...current, year }));
            }}
          />
          <Checkbox
            label="Include Inactive Members"
            checked={filters.includeInactive}
            onChange={(event) => {
              const on = event.target.checked;
              setFilters((current) => ({ ...current, includeInactive: on }));
            }}
          />
          <Checkbox
            label="Include In Memoriam Members"
            checked={filters.includeInMemoriam}
            onChange={(event) => {
              const on = event.target.checked;
              setFilters((current) => ({ ...current, includeInMemoriam: on }));
            }}
          />
          <ul className="qm-reports__category-list">
            {REPORT_CATEGORIES.map((category) => {
              // Decides whether the category's reports are rendered at all; in a closed category
              // their buttons are absent from the page, not just hidden.
              const open = openCategories.has(category.id);
              return (
                <li key={category.id} className="qm-reports__category">
                  <button
                    type="button"
                    className="qm-reports__category-head"
                    aria-expanded={open}
                    onClick={() => toggleCategory(category.id)}
                  >
                    <span aria-hidden="true">{category.icon}</span>
                    <span className="qm-reports__category-title">{category.title}</span>
                    {open ? <ChevronDown aria-hidden="true" /> : <ChevronRight aria-hidden="true" />}
                  </button>
                  {open && (
                    <ul className="qm-reports__report-list">
                      {category.reports.map((entry) => (
                        <li key={entry.id}>
                          <button
                            type="button"
                            className="qm-reports__report"
                            aria-pressed={selectedId === entry.id}
                            onClick={() => choose(entry.id)}
                          >
                            <span className="qm-reports__report-name">{entry.name}</span>
                            <span className="qm-reports__report-description">{entry.description}</span>
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              );
            })}
          </ul>
        </aside>

        <main className="qm-reports__panel">
          {error && <Alert type="error" message={error} onClose={() => setError(null)} />}
          {report ? (
            <ReportPreview
              report={report}
              lodgeLine={lodgeLine}
              busy={busy}
              onDownload={(format) => void download(format)}
              onClose={() => {
                // Both must be cleared, or the report's button would stay pressed with no preview
                // beside it. The filters and the unfolded categories are kept for the next pick.
                setSelectedId(null);
                setReport(null);
              }}
            />
          ) : (
            <section className="qm-reports__welcome">
              <h2>Select a Report</h2>
              <p>Choose a report from the categories on the left to generate and preview it here.</p>
              <p className="qm-reports__counts">
                <span>Total Members: {activeLodgeMembers.length}</span>
                <span>Active Members: {activeCount}</span>
              </p>
            </section>
          )}
        </main>
      </div>

      {openReturn && (
        <Suspense fallback={<div className="qm-reports__return" aria-busy="true" />}>
          <GrandLodgeReturnsScreen type={openReturn} onClose={() => setOpenReturn(null)} />
        </Suspense>
      )}
    </div>
  );
}
