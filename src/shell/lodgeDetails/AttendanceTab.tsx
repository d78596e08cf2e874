/*
 * Shows the lodge's attendance figures in three cards: yearly averages, a breakdown by regular
 * meeting, and a breakdown by Lodge of Instruction meeting. All the counting happens in
 * attendanceStatistics, whose result already holds headings and display lines; the components here
 * only lay it out. The averages card is always drawn, while each breakdown is replaced by a hint
 * about where to enter records when its list is empty. Nothing on this tab changes data.
 */
import { useMemo } from 'react';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import type { Member } from '../../records/member';
import { Card } from '../../ui';
import { attendanceStatistics, type LoiMeetingLike } from './attendanceStatistics';

/**
 * One tile with a title, a value and perhaps a caption. The value is drawn without a test, so a
 * count of 0 still appears; a caption that is missing or empty leaves out its whole paragraph.
 */
function Figure({ title, value, caption }: { title: string; value: string | number; caption?: string }) {
  return (
    <div className="qm-ld-figure">
      <p className="qm-ld-figure__title">{title}</p>
      <p className="qm-ld-figure__value">{value}</p>
      {caption && <p className="qm-ld-figure__caption">{caption}</p>}
    </div>
  );
}

/**
 * Stands in for a breakdown with no meetings: the title says what is absent and the line tells the
 * user which page creates it.
 */
function Empty({ title, line }: { title: string; line: string }) {
  return (
    <div className="qm-ld-empty-box">
      <p className="qm-ld-empty-box__title">{title}</p>
      <p className="qm-ld-muted">{line}</p>
    </div>
  );
}

/**
 * The three lists are handed on to the calculation as they are. They are typed read-only, so
 * neither this tab nor the calculation may sort or change them in place.
 */
export interface AttendanceTabProps {
  records: readonly AttendanceRecord[];
  /**
   * Feeds the Lodge of Instruction figures and their breakdown, which are kept apart from the
   * regular meetings throughout the tab.
   */
  loiMeetings: readonly LoiMeetingLike[];
  members: readonly Member[];
}

/** Read-only: figures of this calendar year from processed attendance and the Lodge of Instruction. */
export function AttendanceTab({ records, loiMeetings, members }: AttendanceTabProps) {
  // Recalculates only when one of the three arrays is a different array from the last render. A
  // record changed inside the same array would leave the old figures on screen, so callers must
  // pass a new array after each change.
  const stats = useMemo(
    () => attendanceStatistics(records, loiMeetings, members),
    [records, loiMeetings, members],
  );
  // The averages cover regular meetings, and loi carries its own totals, participation and meeting
  // list. With 12 participants among 20 eligible members, for example, the caption under the
  // participation rate reads "12 of 20 members".
  const { averages, loi } = stats;
  // Meetings and the most active members are keyed by id, so ids must be unique within each list.
  // The most active list shows "No data yet" while empty, and a Lodge of Instruction meeting
  // without a description gets no description paragraph.
  return (
    <>
      <Card title="Attendance Statistics" className="qm-ld-card">
        <p className="qm-ld-muted">
          This section shows lodge-wide attendance statistics based on processed e-attendance records from the
          Members Attendance page. All statistics are averaged over the year.
        </p>
        <h3 className="qm-ld-subheading">Year to Date Averages</h3>
        <div className="qm-ld-figures">
          <Figure title="Avg Meeting Attendance" value={averages.members} caption="Members per meeting" />
          <Figure title="Avg Officer Attendance" value={averages.officers} caption="Officers per meeting" />
          <Figure title="Avg Visitor Attendance" value={averages.visitors} caption="Visitors per meeting" />
          <Figure
            title="Avg Members Dining"
            value={averages.membersDining}
            caption="Members dining per meeting"
          />
          <Figure
            title="Avg Visitors Dining"
            value={averages.visitorsDining}
            caption="Visitors dining per meeting"
          />
          <Figure title="Total Meetings" value={stats.totalMeetings} caption="This year" />
        </div>

        <h3 className="qm-ld-subheading">Lodge of Instruction - Year to Date</h3>
        <div className="qm-ld-figures">
          <Figure title="Total LoI Meetings" value={loi.totalMeetings} caption="This year" />
          <Figure title="Avg LoI Attendance" value={loi.averageAttendance} caption="Members per LoI" />
          <Figure
            title="Participation Rate"
            value={loi.participationRate}
            caption={`${loi.participants} of ${loi.eligibleMembers} members`}
          />
          <div className="qm-ld-figure">
            <p className="qm-ld-figure__title">Most Active</p>
            {loi.mostActive.length === 0 ? (
              <p className="qm-ld-figure__caption">No data yet</p>
            ) : (
              <ol className="qm-ld-most-active">
                {loi.mostActive.map(({ id, line }) => (
                  <li key={id}>{line}</li>
                ))}
              </ol>
            )}
          </div>
        </div>
      </Card>

      <Card title="Regular Meeting Breakdown" className="qm-ld-card">
        <p className="qm-ld-muted">
          Detailed attendance and dining records for each meeting will appear here once you process attendance
          records from the Members Attendance page.
        </p>
        {stats.meetings.length === 0 ? (
          <Empty
            title="No attendance records processed yet"
            line="Visit the Members Attendance page to create and process attendance records"
          />
        ) : (
          stats.meetings.map((meeting) => (
            <section key={meeting.id} className="qm-ld-box" aria-label={meeting.heading}>
              <h4 className="qm-ld-box__heading">{meeting.heading}</h4>
              <div className="qm-ld-figures qm-ld-figures--small">
                <Figure title="Members" value={meeting.members} />
                <Figure title="Officers" value={meeting.officers} />
                <Figure title="Visitors" value={meeting.visitors} />
                <Figure title="Members Dining" value={meeting.membersDining} />
                <Figure title="Visitors Dining" value={meeting.visitorsDining} />
                <Figure title="Apologies" value={meeting.apologies} />
              </div>
            </section>
          ))
        )}
      </Card>

      <Card title="LoI Meeting Breakdown" className="qm-ld-card">
        <p className="qm-ld-muted">Detailed Lodge of Instruction meeting records and attendance.</p>
        {loi.meetings.length === 0 ? (
          <Empty
            title="No LoI meetings recorded yet"
            line="Visit the Lodge of Instruction page to create LoI meeting records"
          />
        ) : (
          loi.meetings.map((meeting) => (
            <section key={meeting.id} className="qm-ld-box" aria-label={meeting.heading}>
              <h4 className="qm-ld-box__heading">{meeting.heading}</h4>
              <div className="qm-ld-figures qm-ld-figures--small">
                <Figure title="Attendees" value={meeting.attendees} />
                <Figure title="Coach/Preceptor" value={meeting.coach} />
                <Figure title="Subject" value={meeting.subject} />
              </div>
              {meeting.description && (
                <p className="qm-ld-description">
                  <strong>Description:</strong> {meeting.description}
                </p>
              )}
            </section>
          ))
        )}
      </Card>
    </>
  );
}
