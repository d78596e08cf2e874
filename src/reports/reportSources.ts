import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import type { ReportFilters } from './reportCatalogue';

/** A committee meeting or Lodge of Instruction record as the reports read it. */
export type MeetingRecord = Record<string, unknown>;

/** What a report is made from: the active lodge's records and the screen's filters at that moment. */
export interface ReportSources {
  /** Every member of the active lodge, in the context's order. */
  members: readonly Member[];
  attendanceRecords: readonly AttendanceRecord[];
  committeeMeetings: readonly MeetingRecord[];
  loiMeetings: readonly MeetingRecord[];
  /** The installation's currency code. */
  currency: string;
  /** The order's word for one member: "Brother", "Companion" … */
  memberWord: string;
  filters: ReportFilters;
  now: Date;
}

/** What one report builder is given: the sources, the member set and the day's date. */
export interface ReportInput extends ReportSources {
  set: Member[];
  date: string;
}
