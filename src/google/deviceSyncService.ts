export interface DeviceSyncState {
  presence: unknown[];
  locks: unknown[];
  connected: boolean;
  sheetId: string | null;
  error: string | null;
}

const SHEET_KEY = 'qm_sync_sheet_id';

/** Presence and module locks shared between this lodge's devices through a Google sheet. */
export class DeviceSyncService {
  private role = 'secretary';
  private displayName = 'Secretary';
  private state: DeviceSyncState = { presence: [], locks: [], connected: false, sheetId: null, error: null };

  /** The role and name this device writes into its presence and lock rows. */
  setIdentity(role: string, displayName: string): void {
    this.role = role;
    this.displayName = displayName;
  }

  identity(): { role: string; displayName: string } {
    return { role: this.role, displayName: this.displayName };
  }

  /** Connects only when a sheet is remembered on this device and Google sign-in is valid. */
  reconnectIfConfigured(): void {
    let sheetId: string | null = null;
    try {
      sheetId = localStorage.getItem(SHEET_KEY);
    } catch {
      sheetId = null;
    }
    // Google sign-in is not part of this version yet, so a remembered sheet cannot be reached.
    if (!sheetId) return;
  }

  getState(): DeviceSyncState {
    return { ...this.state, presence: [...this.state.presence], locks: [...this.state.locks] };
  }
}

export const deviceSyncService = new DeviceSyncService();
