/**
 * Reads a stored OneDrive configuration and turns down every sign-in. The shared instance parses
 * the local store once and then answers from memory, so a later change to the stored text goes
 * unseen. Disconnecting clears the memory and the stored entry together, while authenticating
 * rejects with the fixed explanation.
 */
export const ONEDRIVE_CONFIG_KEY = 'qm_onedrive_config';
export const ONEDRIVE_UNAVAILABLE = [
  'OneDrive integration requires a Microsoft Azure app registration.',
  'To enable it, register an application in the Microsoft Azure portal, set its client id as the setting ONEDRIVE_CLIENT_ID, and build the application again.',
].join('\n\n');

export interface OneDriveConfig {
  userEmail?: string;
  [field: string]: unknown;
}

/** The OneDrive client, which this system cannot connect: every attempt fails with the reason. */
export class OneDriveService {
  /**
   * Undefined means not read yet; null means read with nothing usable, so a missing or malformed
   * entry is not parsed again.
   */
  private config: OneDriveConfig | null | undefined;

  loadConfig(): OneDriveConfig | null {
    if (this.config !== undefined) return this.config;
    try {
      const text = localStorage.getItem(ONEDRIVE_CONFIG_KEY);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      this.config = parsed && typeof parsed === 'object' ? (parsed as OneDriveConfig) : null;
    } catch {
      this.config = null;
    }
    return this.config;
  }

  disconnectOneDrive(): void {
    this.config = null;
    try {
      localStorage.removeItem(ONEDRIVE_CONFIG_KEY);
    } catch {
      // nothing stored to remove
    }
  }

  async authenticate(): Promise<never> {
    throw new Error(ONEDRIVE_UNAVAILABLE);
  }
}

export const oneDriveService = new OneDriveService();
