import { useCallback } from 'react';
import { useAppContext } from '../../data/appContext';
import { useUserRole } from '../../ui/useUserRole';
import { processAttendanceRecord } from '../attendanceProcessing';

/** The view whose write right processing needs. */
export const ATTENDANCE_VIEW = 'Members Attendance';

/**
 * `processAttendanceRecord` for the E-Attendance screen: runs the processing on the context's lists
 * and hands the outcome's message to `notify`. Gives true once the record is processed. A role that
 * may only view the screen changes nothing.
 */
export function useAttendanceProcessing(
  notify: (message: string) => void,
): (recordId: string) => Promise<boolean> {
  const context = useAppContext();
  const { canWrite } = useUserRole();
  const allowed = canWrite(ATTENDANCE_VIEW);
  return useCallback(
    async (recordId: string) => {
      if (!allowed) return false;
      try {
        const outcome = await processAttendanceRecord(recordId, context);
        if (outcome.processed) notify(outcome.message);
        return outcome.processed;
      } catch (error) {
        // What was written before the failure stays; the lists show it.
        console.error('Error processing attendance:', error);
        return false;
      }
    },
    [allowed, context, notify],
  );
}
