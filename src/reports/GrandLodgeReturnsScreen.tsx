/*
 * Switches between two views that depend on one piece of state: a list of the active lodge's
 * stored returns of one type, and a single opened return being edited or read. An effect loads the
 * list whenever the lodge or the type changes. Creating or choosing a return puts a record in the
 * open state, the matching form replaces that record's data on each edit, and saving writes it to
 * the store and reads the list back. Finalising takes the same save path with a different status,
 * then removes the drafts it replaces. Wording and the data builder come from a table keyed by
 * return type.
 */
import { ArrowLeft, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { Button } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { AnnualReturnForm } from './AnnualReturnForm';
import { type AnnualReturnData, buildAnnualReturn } from './annualReturn';
import { exportAnnualReturnXlsx } from './annualReturnWorkbook';
import { InstallationReturnForm } from './InstallationReturnForm';
import { buildInstallationReturn, type InstallationReturnData } from './installationReturn';
import { printInstallationReturn } from './installationReturnPrint';
import { UgleFormBanner } from './ReturnFormPieces';
import { isoToUkDate } from './reportDates';
import {
  currentReturnYear,
  draftsReplacedBy,
  type ReturnRecord,
  type ReturnType,
  recentReturnYears,
  returnEntryId,
} from './returnRecord';
import { deleteReturn, getReturnsByLodge, saveReturn } from './returnsStore';
import './GrandLodgeReturnsScreen.css';

interface TypeTexts {
  title: string;
  subtitle: string;
  /**
   * Prefix for the year choices in the select. The year is rendered straight after it, so the
   * trailing space matters: "Year ending 31 Mar " and 2026 give "Year ending 31 Mar 2026".
   */
  option: string;
  /**
   * Prefix for saved entries, also joined to the year in the delete button's accessible name, as
   * in "Delete Installation 2026". It needs its trailing space for the same reason as the option
   * text.
   */
  label: string;
  /**
   * Caption of the one output button; what a click does is decided separately in
   * printOrExportReturn, so the two must be changed together.
   */
  action: string;
  /**
   * Both builders share this signature, so create can call either without checking the type. The
   * lodge may be null or undefined, and a builder has to cope with that.
   */
  build: (
    lodgeName: string,
    lodgeNumber: string,
    year: number,
    members: readonly Member[],
    lodge: Lodge | null | undefined,
  ) => InstallationReturnData | AnnualReturnData;
}

/**
 * Being a Record over ReturnType, this table fails to compile if a new return type is added
 * without its texts and builder.
 */
const TYPE_TEXTS: Record<ReturnType, TypeTexts> = {
  installation: {
    title: 'Installation Return',
    subtitle: 'Metropolitan — To be sent to Metropolitan Grand Secretary after Installation',
    option: 'Installation ',
    label: 'Installation ',
    action: 'Print',
    build: buildInstallationReturn,
  },
  annual: {
    title: 'Annual Return (List of Members)',
    subtitle: 'List of Members — Year ending 31 March — Due 30 April',
    option: 'Year ending 31 Mar ',
    label: 'Year ending 31 March ',
    action: 'Export .xlsx',
    build: buildAnnualReturn,
  },
};

/**
 * Copies before sorting because sort works in place and the caller's list is readonly. Years 2024,
 * 2026, 2025 come out as 2026, 2025, 2024.
 */
function byYearDescending(list: readonly ReturnRecord[]): ReturnRecord[] {
  // A stable sort keeps the order read (ascending id) among returns of one year.
  return [...list].sort((a, b) => b.year - a.year);
}

/** The returns of one type for the active lodge: list, create, edit, finalise, print or export. */
export function GrandLodgeReturnsScreen({ type, onClose }: { type: ReturnType; onClose: () => void }) {
  const { activeLodgeId, activeLodgeMembers, lodgeDetails } = useAppContext();
  const texts = TYPE_TEXTS[type];
  // Without an active lodge or its details these fall back to empty strings, so the builders and
  // the print call receive strings in every case.
  const lodgeId = activeLodgeId ?? '';
  const lodgeName = lodgeDetails?.general?.lodgeName ?? '';
  const lodgeNumber = lodgeDetails?.general?.lodgeNumber ?? '';

  // Holds only the returns of the current type, because both places that read the store filter by
  // type before setting it.
  const [returns, setReturns] = useState<ReturnRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Null shows the list; a record shows the form. It is a working copy: edits replace its data
  // here and leave the list and the store alone until a save, so going back to the list drops
  // unsaved edits.
  const [open, setOpen] = useState<ReturnRecord | null>(null);
  const [saving, setSaving] = useState(false);
  // Shown only while a return is open, and cleared by Cancel or by a finalise that succeeded.
  const [askingToFinalise, setAskingToFinalise] = useState(false);
  // Keeps the whole entry rather than a flag, so the confirm button knows which return to delete.
  const [askingToDelete, setAskingToDelete] = useState<ReturnRecord | null>(null);
  const [chosenYear, setChosenYear] = useState(() => currentReturnYear());
  // Computed once when the screen mounts, so the choices stay the same for as long as it is open.
  const [years] = useState(() => recentReturnYears());
  // Layout choice for the annual form only. It is not part of the record, so toggling it changes
  // nothing that is saved.
  const [twoLine, setTwoLine] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  // Wraps the print heading and the form, and is what the installation print receives. The element
  // exists only while a return is open.
  const area = useRef<HTMLDivElement>(null);

  // Reloads when the lodge or type changes. Each run has its own flag, so a slow answer for the
  // previous lodge or type cannot overwrite the list of the new one.
  useEffect(() => {
    let current = true;
    if (!activeLodgeId) {
      // Loading starts as true, so it has to be cleared here too, or the screen would show
      // "Loading..." for as long as no lodge is active.
      setLoading(false);
      return;
    }
    setLoading(true);
    void getReturnsByLodge(activeLodgeId).then((list) => {
      if (!current) return;
      // The store is asked by lodge alone, so returns of the other type are dropped here.
      setReturns(list.filter((entry) => entry.type === type));
      setLoading(false);
    });
    return () => {
      // Runs before the next load and on unmount; the pending read is not cancelled, its result is
      // just ignored.
      current = false;
    };
  }, [activeLodgeId, type]);

  // Builds a draft from the current membership data and opens it. Nothing is stored yet: the
  // return first reaches the store, and the list, when it is saved or finalised.
  const create = () => {
    // One timestamp serves both createdAt and updatedAt, so they are equal on a new draft.
    const now = new Date().toISOString();
    setOpen({
      id: returnEntryId(),
      lodgeId,
      type,
      year: chosenYear,
      status: 'draft',
      createdAt: now,
      updatedAt: now,
      data: texts.build(lodgeName, lodgeNumber, chosenYear, activeLodgeMembers, lodgeDetails),
    });
  };

  // Serves both Save Draft and the finalise confirmation. The order matters: the record is written
  // first, replaced drafts are deleted next, and the list is read last so that it reflects both
  // steps.
  const saveEditedReturn = async (finalise: boolean) => {
    // The finalise confirmation is not disabled during a save, so this check is what turns away a
    // second confirm while the first is still running.
    if (!open || saving) return;
    setSaving(true);
    try {
      // The id, createdAt and data carry over from the open record; only the status and updatedAt
      // are new.
      const record: ReturnRecord = {
        ...open,
        status: finalise ? 'finalised' : 'draft',
        updatedAt: new Date().toISOString(),
      };
      await saveReturn(record);
      if (finalise) {
        // Reached only once the finalised record is stored, so a failed save leaves the drafts in
        // place. The candidates come from the list as it was before this save, and they are
        // deleted one after another, so the first failure stops the rest.
        for (const draft of draftsReplacedBy(record, returns)) await deleteReturn(draft.id);
      }
      // Read back instead of patched in memory, since one call may have added a record, changed a
      // status and removed several drafts.
      const list = await getReturnsByLodge(lodgeId);
      setReturns(list.filter((entry) => entry.type === type));
      // Puts the new status into the open record, which is what locks the form and hides the save
      // buttons after finalising.
      setOpen(record);
      // Skipped when a store call threw, so the question stays up and can be confirmed again.
      if (finalise) setAskingToFinalise(false);
    } catch (error) {
      console.error('Save failed:', error);
      // Anything thrown that is not an Error, or an Error with an empty message, falls through to
      // the general text. An Error saying "disk full" shows as "Save failed: disk full".
      const reason = error instanceof Error && error.message ? error.message : '';
      setMessage(
        reason
          ? `Save failed: ${reason}`
          : 'Save failed: Unknown error. Please restart the app and try again.',
      );
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the Save Draft
      // button disabled and block later saves.
      setSaving(false);
    }
  };

  // The two types take different sources: the installation return is printed from the rendered
  // form area, while the annual return is exported from its data. Both use the open record, so
  // unsaved edits are included.
  const printOrExportReturn = async () => {
    if (!open) return;
    if (open.type === 'installation') {
      printInstallationReturn(area.current, lodgeName, lodgeNumber);
      return;
    }
    // The type of a record does not narrow its data for the compiler. The cast relies on create
    // taking both the type and the builder from the same screen type.
    const done = await exportAnnualReturnXlsx(open.data as AnnualReturnData);
    if (!done) setMessage('Export failed. Please try again.');
  };

  // Closes the question before the delete starts, so it cannot be confirmed twice. The entry
  // leaves the list only after the store call has succeeded.
  const remove = async (entry: ReturnRecord) => {
    setAskingToDelete(null);
    try {
      await deleteReturn(entry.id);
      // Filters the latest list rather than the one captured when the delete began, so a change
      // made in the meantime is kept.
      setReturns((list) => list.filter((item) => item.id !== entry.id));
    } catch (error) {
      // The entry stays in the list; it is still stored.
      console.error('Delete failed:', error);
    }
  };

  // False when nothing is open, because the optional chain then gives undefined.
  const finalised = open?.status === 'finalised';
  // Both groups are derived from the same list on each render, so a finalised draft moves from one
  // to the other as soon as the list is set.
  const finalisedList = byYearDescending(returns.filter((entry) => entry.status === 'finalised'));
  const draftList = byYearDescending(returns.filter((entry) => entry.status === 'draft'));

  return (
    <div className="qm-returns" role="dialog" aria-modal="true" aria-label={texts.title}>
      <div className="qm-returns__inner">
        <UgleFormBanner title={texts.title} subtitle={texts.subtitle} />

        {open ? (
          <>
            <div className="qm-returns__toolbar">
              <Button variant="secondary" onClick={() => setOpen(null)}>
                <ArrowLeft aria-hidden="true" /> Back to list
              </Button>
              <div className="qm-returns__actions">
                <span
                  className={finalised ? 'qm-returns__badge qm-returns__badge--final' : 'qm-returns__badge'}
                >
                  {finalised ? '🔒 Finalised' : '✏️ Draft'}
                </span>
                <Button variant="outline" onClick={() => void printOrExportReturn()}>
                  {texts.action}
                </Button>
                {type === 'annual' && (
                  <Button
                    variant="ghost"
                    title="Toggle between single-line and two-line per member"
                    onClick={() => setTwoLine((on) => !on)}
                  >
                    {twoLine ? '2-line ▼' : '1-line ▶'}
                  </Button>
                )}
                {!finalised && (
                  <>
                    <Button
                      variant="secondary"
                      disabled={saving}
                      onClick={() => void saveEditedReturn(false)}
                    >
                      {saving ? 'Saving...' : 'Save Draft'}
                    </Button>
                    <Button variant="success" onClick={() => setAskingToFinalise(true)}>
                      Finalise
                    </Button>
                  </>
                )}
              </div>
            </div>
            <div className="qm-returns__area" ref={area}>
              <div className="qm-return-print-only">
                <h1>United Grand Lodge of England</h1>
                <h2>{texts.title}</h2>
                {type === 'installation' && <p>To be sent to the Metropolitan Grand Secretary</p>}
                <hr />
              </div>
              {open.type === 'installation' ? (
                <InstallationReturnForm
                  data={open.data as InstallationReturnData}
                  finalised={finalised}
                  onChange={(data) => setOpen((current) => (current ? { ...current, data } : current))}
                />
              ) : (
                <AnnualReturnForm
                  data={open.data as AnnualReturnData}
                  finalised={finalised}
                  twoLine={twoLine}
                  onChange={(data) => setOpen((current) => (current ? { ...current, data } : current))}
                />
              )}
            </div>
          </>
        ) : (
          <>
            <div className="qm-returns__toolbar">
              <Button variant="secondary" onClick={onClose} autoFocus>
                <ArrowLeft aria-hidden="true" /> Back to Reports
              </Button>
              <div className="qm-returns__actions">
                <label className="qm-returns__year">
                  <span className="qm-returns__year-label">Return year</span>
                  <select value={chosenYear} onChange={(event) => setChosenYear(Number(event.target.value))}>
                    {years.map((year) => (
                      <option key={year} value={year}>
                        {texts.option}
                        {year}
                      </option>
                    ))}
                  </select>
                </label>
                <Button onClick={create}>New {texts.title}</Button>
              </div>
            </div>
            {loading ? (
              <p className="qm-returns__loading">Loading...</p>
            ) : returns.length === 0 ? (
              <section className="qm-returns__empty">
                <h2>No {texts.title}s saved yet</h2>
                <p>
                  Create a new return — it will be auto-populated from your membership data and saved as a
                  draft.
                </p>
                <Button onClick={create}>Create {texts.title}</Button>
              </section>
            ) : (
              <div className="qm-returns__list">
                {finalisedList.length > 0 && (
                  <ReturnsGroup
                    heading="Finalised"
                    note="— locked, cannot be edited"
                    entries={finalisedList}
                    label={texts.label}
                    onOpen={setOpen}
                    onDelete={setAskingToDelete}
                  />
                )}
                {draftList.length > 0 && (
                  <ReturnsGroup
                    heading="Drafts"
                    note="— in progress, not yet submitted"
                    entries={draftList}
                    label={texts.label}
                    onOpen={setOpen}
                    onDelete={setAskingToDelete}
                  />
                )}
              </div>
            )}
          </>
        )}
      </div>

      {askingToFinalise && open && (
        <ConfirmDialog
          title="Finalise this Return?"
          question={`Once finalised, this ${texts.title} will be locked and cannot be edited. This action cannot be undone.`}
          confirmLabel="Yes, Finalise"
          onConfirm={() => void saveEditedReturn(true)}
          onCancel={() => setAskingToFinalise(false)}
        />
      )}
      {askingToDelete && (
        <ConfirmDialog
          title={texts.title}
          question="Delete this return? This cannot be undone."
          confirmLabel="Delete"
          danger
          onConfirm={() => void remove(askingToDelete)}
          onCancel={() => setAskingToDelete(null)}
        />
      )}
      {message && (
        <Dialog
          title={texts.title}
          onClose={() => setMessage(null)}
          footer={<Button onClick={() => setMessage(null)}>OK</Button>}
        >
          <p role="alert">{message}</p>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Renders one status group. The caller leaves it out when there are no entries, so the heading
 * never stands over an empty list.
 */
function ReturnsGroup({
  heading,
  note,
  entries,
  label,
  onOpen,
  onDelete,
}: {
  heading: string;
  note: string;
  entries: readonly ReturnRecord[];
  label: string;
  /**
   * Serves both View and Edit. The screen decides from the entry's status whether the form is
   * locked, so nothing extra is passed.
   */
  onOpen: (entry: ReturnRecord) => void;
  /**
   * Called only for drafts, since a finalised entry has no delete button.
   */
  onDelete: (entry: ReturnRecord) => void;
}) {
  return (
    <section className="qm-returns__group" aria-label={heading}>
      <h2>
        {heading} <span className="qm-returns__note">{note}</span>
      </h2>
      <ul>
        {entries.map((entry) => {
          // Taken per entry, not from the heading, so the styling, the button text and the delete
          // button follow each record's own status.
          const isFinal = entry.status === 'finalised';
          return (
            <li
              key={entry.id}
              className={isFinal ? 'qm-returns__entry qm-returns__entry--final' : 'qm-returns__entry'}
            >
              <div>
                <p className="qm-returns__entry-label">
                  {label}
                  {entry.year}
                </p>
                <p className="qm-returns__entry-meta">
                  {isFinal ? '✓ Finalised' : 'Draft'} · Last saved {isoToUkDate(entry.updatedAt)}
                </p>
              </div>
              <div className="qm-returns__entry-actions">
                <Button variant={isFinal ? 'outline' : 'secondary'} size="sm" onClick={() => onOpen(entry)}>
                  {isFinal ? 'View' : 'Edit'}
                </Button>
                {!isFinal && (
                  <Button
                    variant="ghost"
                    size="sm"
                    aria-label={`Delete ${label}${entry.year}`}
                    title="Delete this draft"
                    onClick={() => onDelete(entry)}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
