import { deviceSyncService } from './deviceSyncService';

/** Other devices online and what they edit; nothing while device sync has no sheet. */
export function SyncStatusBadges() {
  // Without Google sign-in no device connects to a sheet, so there is no presence to show.
  return deviceSyncService.getState().connected ? <span className="qm-sync-badges" /> : null;
}
