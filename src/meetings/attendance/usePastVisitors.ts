import { useMemo } from 'react';
import { useAppContext } from '../../data/appContext';
import { buildVisitorIndex, type PastVisitor } from '../pastVisitors';

/** The active lodge's past visitors; the same list until its records, dinners or members change. */
export function usePastVisitors(): PastVisitor[] {
  const { activeAttendanceRecords, activeDiningEvents, activeLodgeMembers } = useAppContext();
  return useMemo(
    () => buildVisitorIndex(activeAttendanceRecords, activeDiningEvents, activeLodgeMembers),
    [activeAttendanceRecords, activeDiningEvents, activeLodgeMembers],
  );
}
