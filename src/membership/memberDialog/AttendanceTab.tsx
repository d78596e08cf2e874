/*
 * Turns the member's stored history into table rows, a dining count and a rate, all worked out
 * afresh on each render with no state of its own. The rate also needs the active attendance
 * records from the app context, because it sets his attendance against the meetings the lodge
 * held. With no rows to show, a notice takes the place of both the table and the figures.
 */
import { useAppContext } from '../../data/appContext';
import { attendanceHistoryOf } from '../memberReaders';
import { attendanceRate, attendanceRows } from './attendanceSummary';
import { DialogSection } from './DialogSection';
import { ukDate } from './recordFields';
import type { MemberTabProps } from './tabProps';

/** The member's own attendance history, as attendance processing wrote it; nothing here edits it. */
export function AttendanceTab({ member }: MemberTabProps) {
  const history = attendanceHistoryOf(member);
  const rows = attendanceRows(history);
  // Counted over the history itself, the same list the Total Meetings figure measures, so the two
  // figures share one base. Only a literal true counts as having dined.
  const dining = history.filter((entry) => entry.dining === true).length;
  // A null percent is shown as a dash, so the figure never reads "null%". The held count drives
  // the note beneath it: 0 gives the sentence about no processed meetings, 1 gives "of the lodge's
  // 1 processed meeting since he joined", and larger counts take the plural.
  const rate = attendanceRate(member, history, useAppContext().activeAttendanceRecords);
  return (
    <div className="qm-mrd-tabpage">
      <DialogSection
        title="Attendance History"
        intro="Complete historical log of member's attendance. Records are automatically added when attendance is processed from the Members Attendance page."
      >
        {rows.length === 0 ? (
          <div className="qm-mrd-blank">
            <p className="qm-mrd-blank__title">No attendance records yet</p>
            <p>
              Attendance records will appear here automatically when you process attendance from the Members
              Attendance page
            </p>
          </div>
        ) : (
          <>
            <table className="qm-mrd-table">
              <thead>
                <tr>
                  <th scope="col">Date</th>
                  <th scope="col">Meeting</th>
                  <th scope="col">Dining</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((entry) => (
                  <tr key={`${entry.date}|${entry.meeting}`}>
                    <td>{ukDate(entry.date)}</td>
                    <td>{entry.meeting}</td>
                    <td>{entry.dining ? 'Yes' : 'No'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <div className="qm-mrd-figures">
              <div className="qm-mrd-figure">
                <span className="qm-mrd-figure__label">Total Meetings</span>
                <span className="qm-mrd-figure__value">{history.length}</span>
              </div>
              <div className="qm-mrd-figure">
                <span className="qm-mrd-figure__label">Dining Attendance</span>
                <span className="qm-mrd-figure__value">{dining}</span>
              </div>
              <div className="qm-mrd-figure">
                <span className="qm-mrd-figure__label">Attendance Rate</span>
                <span className="qm-mrd-figure__value">
                  {rate.percent === null ? '–' : `${rate.percent}%`}
                </span>
                <span className="qm-mrd-figure__note">
                  {rate.held === 0
                    ? 'No processed meetings of the lodge since he joined'
                    : `of the lodge's ${rate.held} processed meeting${rate.held === 1 ? '' : 's'} since he joined`}
                </span>
              </div>
            </div>
          </>
        )}
      </DialogSection>
    </div>
  );
}
