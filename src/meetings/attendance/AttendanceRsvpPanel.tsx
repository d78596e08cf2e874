/*
 * Connects the attendance record being edited with two outside sources: the replies to the
 * meeting's RSVP and a Google Sheet filled in on the day. Both routes compute a new record and
 * hand it to onApply; nothing here saves it, which is why the messages ask the user to save. The
 * sheet's id, link and times are kept with the meeting's RSVP through update, so their presence
 * decides whether the panel offers creating a sheet or opening and importing it. One progress text
 * serves both sheet actions and blocks them while either runs.
 */
import { useState } from 'react';
import { useAppContext } from '../../data/appContext';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import { getOrderProfile } from '../../summons/orderProfile';
import { openOutside, ReplyFormPanel } from '../../summons/ReplyFormPanel';
import { formatLongDate } from '../../summons/summonsDates';
import { useMeetingRsvp } from '../../summons/useMeetingRsvp';
import { Button } from '../../ui';
import { applyRepliesToAttendance } from '../onDaySheet/applyReplies';
import { createOnDaySheet, mergeOnDaySheetRows, readOnDaySheet } from '../onDaySheet/onDaySheet';
import { googleFailureText } from '../onDaySheet/onDaySheetGoogle';

export interface AttendanceRsvpPanelProps {
  /** The record's meeting date, "YYYY-MM-DD"; without one the panel shows nothing. */
  date: string | undefined;
  record: AttendanceRecord;
  /**
   * Receives a whole replacement record, not a patch, and is called even when the replies or the
   * sheet changed nothing.
   */
  onApply: (record: AttendanceRecord) => void;
  /** False for a role that may only view: nothing is created, imported or brought in. */
  canWrite?: boolean;
}

/**
 * Indexed by getMonth(), which counts from 0, so the order matters: 2 gives "Mar".
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar, 21:40" in local time. */
export function importedAtText(iso: string): string {
  // A time ending in Z is moved to the reader's zone: 21:40Z shows as 22:40 where the clock is one
  // hour ahead.
  const moment = new Date(iso);
  // An unreadable date gives an Invalid Date instead of throwing; without this test the text would
  // be "NaN undefined, NaN:NaN".
  if (Number.isNaN(moment.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(moment.getDate())} ${SHORT_MONTHS[moment.getMonth()]}, ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * Adds a plain "s" for any count but 1, so 0 and 2 both give "new visitors". It suits only words
 * with a regular plural.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The record's link to the meeting's replies and to the on-the-day sheet. */
export function AttendanceRsvpPanel({ date, ...rest }: AttendanceRsvpPanelProps) {
  // The test sits in this outer component because hooks may not be called conditionally: the inner
  // one can then call useMeetingRsvp with a date that is certain to be there. An empty string is
  // treated like a missing date.
  if (!date) return null;
  return <RsvpPanelForDate date={date} {...rest} />;
}

function RsvpPanelForDate({
  date,
  record,
  onApply,
  canWrite = true,
}: AttendanceRsvpPanelProps & { date: string }) {
  const { activeLodgeMembers, lodgeDetails } = useAppContext();
  // The same api object goes to ReplyFormPanel, so that panel and the sheet section work on one
  // RSVP state.
  const api = useMeetingRsvp(date);
  const { rsvp, form, update } = api;
  // Undefined until createSheet has stored a sheet for this meeting.
  const sheet = rsvp.onDaySheet;
  // Doubles as the busy flag: an empty string means idle.
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');

  // Can be repeated without harm to the record: once the replies are in, another press finds 0
  // changes and says so.
  const bringReplies = () => {
    const { record: next, changes } = applyRepliesToAttendance(record, rsvp.recipients);
    onApply(next);
    setMessage(
      changes === 0
        ? 'The record already matches the replies.'
        : `${changes} ${changes === 1 ? 'change' : 'changes'} made from the replies — check them below, then save the record.`,
    );
  };

  // Makes the sheet first and stores its details afterwards, so a failed attempt leaves no sheet
  // on the RSVP and the create button stays available.
  const createSheet = async () => {
    setError('');
    setProgress('Creating the on-the-day sheet…');
    try {
      // The replies are applied for the sheet's sake. Only the returned record is passed on and
      // onApply is not called, so the editor's record is not replaced by making a sheet.
      const copy = applyRepliesToAttendance(record, rsvp.recipients).record;
      const general = lodgeDetails?.general;
      // Missing parts become empty strings and the whitespace is then collapsed. With a lodgeTerm
      // of "Lodge" and number 12, a missing name gives "Lodge No. 12" with no leading gap.
      const lodgeLabel = [
        general?.lodgeName ?? '',
        getOrderProfile(lodgeDetails).lodgeTerm,
        'No.',
        String(general?.lodgeNumber ?? ''),
      ]
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
      const longDate = formatLongDate(date, 'ordinal');
      const made = await createOnDaySheet(
        `Attendance — ${lodgeLabel} — ${longDate}`,
        longDate,
        copy,
        activeLodgeMembers,
        rsvp.recipients,
      );
      update({ onDaySheet: { sheetId: made.sheetId, url: made.url, createdAt: new Date().toISOString() } });
      setMessage(
        'On-the-day sheet created. Open it on your phone or tablet at the meeting (signed in to the same Google account).',
      );
    } catch (failure) {
      console.error('Creating the on-the-day sheet failed:', failure);
      setError(googleFailureText(failure));
    } finally {
      // Needed on failure too; a leftover text would keep both sheet buttons disabled.
      setProgress('');
    }
  };

  const importSheet = async () => {
    if (!sheet) return;
    setError('');
    setProgress('Reading the on-the-day sheet…');
    try {
      const rows = await readOnDaySheet(sheet.sheetId);
      const merged = mergeOnDaySheetRows(record, rows.members, rows.visitors);
      // Applied before the import time is stored, so a read or merge that fails leaves importedAt
      // as it was.
      onApply(merged.record);
      // The function form works from the RSVP as it stands after the wait. It keeps the sheet's
      // id, link and creation time, and changes nothing if the sheet entry has gone meanwhile.
      update((current) =>
        current.onDaySheet
          ? { onDaySheet: { ...current.onDaySheet, importedAt: new Date().toISOString() } }
          : {},
      );
      // Two added visitors give " (2 new visitors)"; none leaves the message without brackets.
      const added = merged.visitorsAdded > 0 ? ` (${plural(merged.visitorsAdded, 'new visitor')})` : '';
      setMessage(
        merged.changes === 0
          ? 'The record already matches the sheet.'
          : `${merged.changes} ${merged.changes === 1 ? 'change' : 'changes'} brought in from the sheet${added} — check them below, then save the record.`,
      );
    } catch (failure) {
      console.error('Importing the on-the-day sheet failed:', failure);
      setError(googleFailureText(failure));
    } finally {
      setProgress('');
    }
  };

  // The clipboard call can reject when permission is refused, and navigator.clipboard is undefined
  // outside a secure context; both end in the catch and show the same message.
  const copySheetLink = async () => {
    if (!sheet) return;
    try {
      await navigator.clipboard.writeText(sheet.url);
      setMessage('Link copied.');
    } catch {
      setError('The link could not be copied.');
    }
  };

  const busy = progress !== '';
  return (
    <div className="qm-rsvp-panel">
      <ReplyFormPanel api={api} heading="RSVP for this meeting" createLabel="Create RSVP">
        {form && (
          <Button size="sm" onClick={bringReplies} disabled={!canWrite}>
            Bring replies into this record
          </Button>
        )}
      </ReplyFormPanel>
      {form && (
        <p className="qm-rsvp-panel__note">
          Anyone with the RSVP link can reply, and visitors can add themselves. Bringing replies in ticks
          Expected (and Dining) or Apology for members and adds visitors to Expected Visitors. Attended is
          never ticked for you.
        </p>
      )}
      <section className="qm-rsvp-panel__sheet" aria-label="On-the-day attendance sheet">
        <h4>On-the-day attendance sheet (for the Secretary)</h4>
        {sheet ? (
          <div className="qm-rsvp-panel__row">
            <a
              href={sheet.url}
              onClick={(event) => {
                // Stops the browser from following the href, which would open the sheet a second
                // time or in place of the app; openOutside does the opening.
                event.preventDefault();
                openOutside(sheet.url);
              }}
            >
              Open the on-the-day sheet
            </a>
            <Button size="sm" variant="ghost" onClick={() => void copySheetLink()}>
              Copy link
            </Button>
            <Button size="sm" onClick={() => void importSheet()} disabled={busy || !canWrite}>
              Import on-the-day sheet
            </Button>
            {sheet.importedAt && (
              <span className="qm-rsvp-panel__muted">Last imported {importedAtText(sheet.importedAt)}</span>
            )}
          </div>
        ) : (
          <>
            <p>
              A Google Sheet of this whole record — every member with his RSVP, plus the expected visitors and
              blank rows for others — to tick Present / Apology / Dining on your phone at the meeting.
              Afterwards, import it back here.
            </p>
            <Button size="sm" onClick={() => void createSheet()} disabled={busy || !canWrite}>
              Create on-the-day sheet
            </Button>
          </>
        )}
        <p className="qm-rsvp-panel__muted">
          The sheet is in your own Google Drive and only you can open it — share it from Google Sheets if
          someone else is taking the register.
        </p>
      </section>
      {progress && <p className="qm-rsvp-panel__progress">{progress}</p>}
      {error && (
        <p className="qm-rsvp-panel__error" role="alert">
          {error}
        </p>
      )}
      {message && (
        <p className="qm-rsvp-panel__message" role="status">
          {message}
        </p>
      )}
    </div>
  );
}
