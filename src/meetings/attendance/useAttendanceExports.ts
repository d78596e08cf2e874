/*
 * Builds three attendance files for the active lodge and passes them to handOverFile: one
 * meeting's sheet, the records report and the CSV. The records, members and lodge details come
 * from the app context, so the callers supply just the meeting or the year grouping. Each export
 * catches its own errors and logs them. The sheet alone reports back through notify; the other two
 * finish without a message.
 */
import { useMemo } from 'react';
import { useAppContext } from '../../data/appContext';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import { handOverFile } from '../../ui/fileHandOver';
import { useTerminology } from '../../ui/useTerminology';
import { ATTENDANCE_CSV_TYPE, attendanceCsvFileName, attendanceCsvText } from '../attendanceCsv';
import { rankOrdersFor } from '../attendanceMembers';
import { PDF_CONTENT_TYPE, pdfBytes, todayIso } from '../attendancePdfStyle';
import {
  attendanceRecordsReportFileName,
  makeAttendanceRecordsReportPdf,
} from '../attendanceRecordsReportPdf';
import {
  attendanceSheetFileName,
  makeAttendanceSheetPdf,
  PDF_FAILED_MESSAGE,
  PDF_SAVED_MESSAGE,
} from '../attendanceSheetPdf';
import { type AttendanceYearMode, buildAttendanceReport } from '../attendanceStatistics';

export interface AttendanceExports {
  /** Saves one meeting's attendance sheet, then says so. */
  exportAttendanceSheetPdf(record: AttendanceRecord): Promise<void>;
  /** Saves the E-Attendance Records report in the chosen year grouping. */
  exportAttendanceRecordsPdf(yearMode: AttendanceYearMode): Promise<void>;
  /** Saves every record of the lodge as CSV. */
  exportAttendanceCsv(): Promise<void>;
}

/**
 * The attendance files of the active lodge, saved through the host's Save As box or as a download.
 * Open to every role: they change nothing.
 */
export function useAttendanceExports(notify: (message: string) => void): AttendanceExports {
  const { activeAttendanceRecords, activeLodgeMembers, lodgeDetails } = useAppContext();
  const terminology = useTerminology(lodgeDetails);

  // The three functions stay the same objects until one of the listed values changes. A notify
  // created anew on each render would rebuild them every time, so callers should pass a stable
  // one.
  return useMemo(
    () => ({
      async exportAttendanceSheetPdf(record: AttendanceRecord) {
        // Building the PDF and saving it share one try, so a failure in either leads to the same
        // message.
        try {
          const doc = await makeAttendanceSheetPdf({
            record,
            members: activeLodgeMembers,
            orders: rankOrdersFor(terminology),
            memberWord: terminology.member,
          });
          // The success message waits for a truthy answer, so a cancelled save ends quietly.
          if (await handOverFile(attendanceSheetFileName(record), pdfBytes(doc), PDF_CONTENT_TYPE))
            notify(PDF_SAVED_MESSAGE);
        } catch (error) {
          console.error('Error generating attendance sheet PDF:', error);
          notify(PDF_FAILED_MESSAGE);
        }
      },

      async exportAttendanceRecordsPdf(yearMode: AttendanceYearMode) {
        try {
          // One moment serves the report, the PDF and the file name, so they agree on the day even
          // if midnight passes while the PDF is being made.
          const now = Date.now();
          const report = buildAttendanceReport(activeAttendanceRecords, activeLodgeMembers, {
            yearMode,
            installationMonth: lodgeDetails?.general?.installationMonth,
            now,
          });
          const doc = await makeAttendanceRecordsReportPdf({
            report,
            lodgeName: lodgeDetails?.general?.lodgeName,
            lodgeNumber: lodgeDetails?.general?.lodgeNumber,
            now,
          });
          // The answer is not looked at: saved and cancelled end alike, and a failure goes to the
          // console.
          await handOverFile(attendanceRecordsReportFileName(now), pdfBytes(doc), PDF_CONTENT_TYPE);
        } catch (error) {
          console.error('Error exporting attendance records PDF:', error);
        }
      },

      async exportAttendanceCsv() {
        try {
          // The CSV goes over as text, while the PDFs are turned into bytes first.
          const text = attendanceCsvText(activeAttendanceRecords, activeLodgeMembers);
          await handOverFile(attendanceCsvFileName(todayIso(Date.now())), text, ATTENDANCE_CSV_TYPE);
        } catch (error) {
          console.error('Error exporting attendance CSV:', error);
        }
      },
    }),
    [activeAttendanceRecords, activeLodgeMembers, lodgeDetails, notify, terminology],
  );
}
