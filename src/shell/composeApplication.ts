import { autoBackupService } from '../backup/autoBackupService';
import { registerDataHooks } from '../data/dataHooks';
import { syncDinnerVisitorsToAttendance } from '../meetings/dinnerVisitors';

/** Connects the data layer to the work other parts do when its records change. */
export function composeApplication(): void {
  registerDataHooks({
    markDataChanged: () => autoBackupService.markDirty(),
    beforeLodgeSwitch: () => autoBackupService.backupOnLodgeSwitch(),
    copyDinnerVisitors: syncDinnerVisitorsToAttendance,
  });
}
