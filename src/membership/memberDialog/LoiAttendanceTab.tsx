/*
 * Works out which Lodge of Instruction meetings a member attended and shows them as a total, a
 * latest entry and a table. The meeting fields other than id are typed as unknown, so text turns
 * each value into a string before it is compared or displayed. Both sections draw on the one
 * filtered and sorted list, so the count, the latest meeting and the rows agree.
 */
import { DialogSection } from './DialogSection';
import { ukDate } from './recordFields';

/** What the LoI tab reads of a Lodge of Instruction meeting. */
export interface LoiMeetingEntry {
  id: string;
  date?: unknown;
  subject?: unknown;
  topic?: unknown;
  coach?: unknown;
  presenter?: unknown;
  attendees?: unknown;
  [field: string]: unknown;
}

/**
 * Turns anything that is not a string into an empty one, which lets the callers below chain
 * fallbacks with || and sort without checking for missing values.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An empty subject falls through to the topic just as a missing one does: subject '' with topic
 * 'Second Degree' gives 'Second Degree'.
 */
export function loiMeetingTitle(meeting: LoiMeetingEntry): string {
  return text(meeting.subject) || text(meeting.topic) || 'LoI Meeting';
}

/**
 * The coach is preferred and the presenter stands in; two dashes fill the cell when neither has
 * text.
 */
export function loiMeetingCoach(meeting: LoiMeetingEntry): string {
  return text(meeting.coach) || text(meeting.presenter) || '--';
}

/** The meetings whose attendees list the member, newest first. */
export function loiMeetingsAttended(
  meetings: readonly LoiMeetingEntry[],
  memberId: string,
): LoiMeetingEntry[] {
  // An attendees value that is not an array counts as nobody present. The filter makes a new
  // array, so the sort leaves the caller's list untouched. Dates are compared as text, which suits
  // year-first dates: '2024-03-01' comes ahead of '2023-11-05', and a meeting without a date goes
  // last.
  return meetings
    .filter((meeting) => Array.isArray(meeting.attendees) && meeting.attendees.includes(memberId))
    .sort((a, b) => text(b.date).localeCompare(text(a.date)));
}

/** Summary and history of the member's Lodge of Instruction attendance. */
export function LoiAttendanceTab({
  memberId,
  loiMeetings,
}: {
  memberId: string;
  loiMeetings: readonly LoiMeetingEntry[];
}) {
  const attended = loiMeetingsAttended(loiMeetings, memberId);
  // Undefined when nothing was attended, in which case the "Most Recent Attendance" figure is left
  // out. It relies on the newest-first order.
  const latest = attended[0];
  return (
    <>
      <DialogSection title="Summary">
        <div className="qm-mrd-figures">
          <div className="qm-mrd-figure">
            <span className="qm-mrd-figure__label">Total LoI Meetings Attended</span>
            <span className="qm-mrd-figure__value">{attended.length}</span>
          </div>
          {latest && (
            <div className="qm-mrd-figure">
              <span className="qm-mrd-figure__label">Most Recent Attendance</span>
              <span className="qm-mrd-figure__value">{ukDate(text(latest.date))}</span>
              <span className="qm-mrd-figure__note">{loiMeetingTitle(latest)}</span>
            </div>
          )}
        </div>
      </DialogSection>
      <DialogSection title="Attendance History">
        {attended.length === 0 ? (
          <div className="qm-mrd-blank">
            <p className="qm-mrd-blank__title">No LoI Attendance Recorded</p>
            <p>This member has not attended any Lodge of Instruction meetings yet.</p>
          </div>
        ) : (
          <table className="qm-mrd-table">
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">Subject</th>
                <th scope="col">Coach/Preceptor</th>
              </tr>
            </thead>
            <tbody>
              {attended.map((meeting) => (
                <tr key={meeting.id}>
                  <td>{ukDate(text(meeting.date))}</td>
                  <td>{loiMeetingTitle(meeting)}</td>
                  <td>{loiMeetingCoach(meeting)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </DialogSection>
    </>
  );
}
