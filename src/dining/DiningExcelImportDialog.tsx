/*
 * Lets the user pick a booking file, previews the parsed diners and passes them to the caller
 * after confirmation. The file goes through readSpreadsheetRows and then parseBookingRows, which
 * also gets the event and the lodge members; the result fills the diners, skipped and cognito
 * state. The diners state decides which half of the dialog shows: null means the picker with its
 * errors, an array means the preview. Nothing is stored here: confirm calls onImport and then
 * onClose, and the cognito flag decides between merging and replacing.
 */
import { useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Member } from '../records/member';
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { parseBookingRows, readSpreadsheetRows } from './bookingFile';
import type { SpreadsheetImportOptions } from './bookingImport';
import type { Diner, DiningEvent } from './diningEvent';
import './bookingFileDialog.css';

export interface DiningExcelImportDialogProps {
  event: DiningEvent;
  /**
   * The mode argument carries two things: whether to merge or replace, and which kind of source
   * the diners came from. Carrying out the merge or replacement is left to the caller.
   */
  onImport: (diners: Diner[], mode: SpreadsheetImportOptions) => void;
  onClose: () => void;
}

/**
 * Narrows a diner field to a string. A missing value, a number or an object becomes the empty
 * string, so it counts as absent in the && and || tests that use it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds one line per chosen course: a starter of Soup and a main course of Beef give "S: Soup"
 * and "M: Beef". An empty course yields an empty string, which filter(Boolean) drops.
 */
function mealLines(diner: Diner): string[] {
  const lines = [
    text(diner.starter) && `S: ${text(diner.starter)}`,
    text(diner.mainCourse) && `M: ${text(diner.mainCourse)}`,
    text(diner.dessert) && `D: ${text(diner.dessert)}`,
  ].filter(Boolean);
  // foodOption is used when no course at all is filled in. With neither, a dash is returned, so
  // the meal cell is not blank.
  return lines.length > 0 ? lines : [text(diner.foodOption) || '—'];
}

/**
 * The labels end in their own space because the parts are joined without a separator; the free
 * text comes last and needs none. An "other" of exactly "None" is treated as no requirement.
 */
function dietaryText(diner: Diner): string {
  const dietary = diner.dietary ?? {};
  return [
    diner.nonAlcohol ? '🍹 Non-alcohol ' : '',
    dietary.vegan ? '🌱 Vegan ' : '',
    dietary.vegetarian ? '🥗 Vegetarian ' : '',
    dietary.kosher ? '✡️ Kosher ' : '',
    dietary.glutenFree ? 'GF ' : '',
    text(dietary.other) && text(dietary.other) !== 'None' ? text(dietary.other) : '',
  ].join('');
}

/** Reads a booking spreadsheet, shows what it found, and hands the diners over to replace or merge. */
export function DiningExcelImportDialog({ event, onImport, onClose }: DiningExcelImportDialogProps) {
  const { activeLodgeMembers } = useAppContext();
  const members = (activeLodgeMembers ?? []) as readonly Member[];
  // null and an empty array differ: null keeps the picker on screen, while an empty array shows a
  // preview that found 0 diners.
  const [diners, setDiners] = useState<Diner[] | null>(null);
  const [errors, setErrors] = useState<string[]>([]);
  const [skipped, setSkipped] = useState<string[]>([]);
  const [cognito, setCognito] = useState(false);
  const [reading, setReading] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const parseBookingsFile = async (file: File | undefined) => {
    // A change event can arrive with no file selected. Returning here leaves the messages of the
    // previous attempt in place.
    if (!file) return;
    setErrors([]);
    setSkipped([]);
    setReading(true);
    try {
      const rows = await readSpreadsheetRows(file);
      const parsed = parseBookingRows(rows, { event, members });
      // The state is filled after both the read and the parse have succeeded. An error in either
      // jumps to the catch block first, so a failed file leaves no half-filled preview.
      setDiners(parsed.diners);
      setSkipped(parsed.skipped);
      setCognito(parsed.cognito);
    } catch (error) {
      console.error('Failed to import Excel file:', error);
      // JavaScript can throw any value, so something that is not an Error, or an Error with an
      // empty message, falls back to "Unknown error".
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      setDiners(null);
      setErrors([`Failed to import Excel file: ${message}`]);
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled on
      // "Reading…" after a failed file.
      setReading(false);
    }
  };

  const confirm = () => {
    if (!diners) return;
    onImport(
      diners,
      cognito ? { mode: 'merge', source: 'cognito' } : { mode: 'replace', source: 'spreadsheet' },
    );
    onClose();
  };

  const needConfirmation = diners?.filter((diner) => diner.needsConfirmation === true).length ?? 0;

  return (
    <Dialog
      title="Import from Excel File"
      onClose={onClose}
      width={820}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          {diners && (
            <Button onClick={confirm}>
              {cognito ? 'Add new bookings' : `Import ${diners.length} Diners`}
            </Button>
          )}
        </>
      }
    >
      {!diners ? (
        <>
          <div className="qm-booking-file__drop">
            <p>Select an Excel file to import dining bookings</p>
            <input
              ref={picker}
              type="file"
              accept=".xlsx,.xls,.csv"
              hidden
              aria-label="Booking file"
              onChange={(entry) => {
                void parseBookingsFile(entry.target.files?.[0]);
                // Clearing the value lets the same file be chosen again after an error, since a
                // browser fires no change event when the selection stays the same. The File object
                // has already been passed on above, so the reset does not disturb the read.
                entry.target.value = '';
              }}
            />
            <Button onClick={() => picker.current?.click()} disabled={reading}>
              {reading ? 'Reading…' : 'Choose Excel File'}
            </Button>
            <p className="qm-booking-file__hint">Supports .xlsx, .xls and .csv files</p>
          </div>
          <div className="qm-booking-file__rules">
            <strong>Import Rules:</strong>
            <ul>
              <li>✓ Supports Google Forms RSVP exports, Cognito Forms downloads and internal QM format</li>
              <li>
                ✓ Cognito: in Cognito open the form's <strong>Entries</strong>, choose{' '}
                <strong>Export → Excel</strong>, then pick that file here. New bookings are added; diners
                already on the list (and their paid status) are kept — so you can import again before each
                dinner
              </li>
              <li>✓ Imports Starter, Main Course and Dessert choices</li>
              <li>✓ Imports all diners who confirmed payment ("Yes")</li>
              <li>✓ Skips unpaid non-responders</li>
            </ul>
          </div>
          {errors.length > 0 && (
            <div className="qm-booking-file__errors" role="alert">
              <strong>Import Errors:</strong>
              {errors.map((error) => (
                <p key={error}>• {error}</p>
              ))}
            </div>
          )}
        </>
      ) : (
        <>
          <p className="qm-booking-file__summary">
            <strong>Found {diners.length} diners to import</strong>
          </p>
          {cognito ? (
            <p>
              Cognito download recognised — new bookings will be <strong>added</strong>; diners already on the
              list, and their paid status, are kept.
            </p>
          ) : (
            <p>
              This will <strong>replace</strong> the current diners list.
            </p>
          )}
          {needConfirmation > 0 && <p>⚠️ {needConfirmation} diners need treasurer confirmation</p>}
          {skipped.length > 0 && <p>Skipped {skipped.length} unpaid rows</p>}
          {skipped.length > 0 && (
            <div className="qm-booking-file__skipped">
              <strong>Skipped Rows (Unpaid):</strong>
              {skipped.map((line) => (
                <p key={line}>• {line}</p>
              ))}
            </div>
          )}
          <div className="qm-booking-file__table">
            <table>
              <thead>
                <tr>
                  <th>Name</th>
                  <th>Type</th>
                  <th>Status</th>
                  <th>Meal</th>
                  <th>Dietary / Drink</th>
                </tr>
              </thead>
              <tbody>
                {diners.map((diner) => (
                  <tr key={diner.id}>
                    <td>{text(diner.name)}</td>
                    <td>
                      {diner.type === 'visitor'
                        ? `Visitor${text(diner.invitedBy) ? ` (inv. ${text(diner.invitedBy)})` : ''}`
                        : 'Member'}
                    </td>
                    <td>
                      {!diner.paid
                        ? '○ Unpaid'
                        : diner.needsConfirmation
                          ? '⚠️ Needs Confirmation'
                          : '✓ Paid & Confirmed'}
                    </td>
                    <td>
                      {mealLines(diner).map((line) => (
                        <div key={line}>{line}</div>
                      ))}
                    </td>
                    <td>{dietaryText(diner)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </Dialog>
  );
}
