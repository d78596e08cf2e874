import type { AttendanceYearMode } from './attendanceStatistics';

/** The year grouping last chosen for the attendance report, kept per device. */
export const ATTENDANCE_YEAR_MODE_KEY = 'qm-attendance-year-mode';

export function readAttendanceYearMode(): AttendanceYearMode {
  try {
    return globalThis.localStorage?.getItem(ATTENDANCE_YEAR_MODE_KEY) === 'masonic' ? 'masonic' : 'calendar';
  } catch {
    // A store that cannot be read means the default.
    return 'calendar';
  }
}

export function writeAttendanceYearMode(mode: AttendanceYearMode): void {
  try {
    globalThis.localStorage?.setItem(ATTENDANCE_YEAR_MODE_KEY, mode);
  } catch (error) {
    console.warn('Could not remember the report years:', error);
  }
}
