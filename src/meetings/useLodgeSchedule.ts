import { useMemo } from 'react';
import { useAppContext } from '../data/appContext';
import { computeScheduleEvents } from './lodgeSchedule';
import type { ScheduleEvent } from './scheduleEvent';

/**
 * The active lodge's computed schedule events (meetings, their reminders, birthdays), rebuilt whenever
 * the lodge record, its member list or the schedule settings change. Stored events are not included.
 */
export function useComputedScheduleEvents(): ScheduleEvent[] {
  const { lodgeDetails, activeLodgeMembers, scheduleSettings } = useAppContext();
  return useMemo(
    () => computeScheduleEvents(lodgeDetails, activeLodgeMembers, scheduleSettings),
    [lodgeDetails, activeLodgeMembers, scheduleSettings],
  );
}
