// The page's view of the desktop host. Both objects are absent when the page runs
// in a plain browser; every caller tests for the one operation it uses.

export interface SaveResult {
  success: boolean;
  path?: string;
  cancelled?: boolean;
  error?: string;
}

export interface PrintResult {
  success: boolean;
  cancelled?: boolean;
  error?: string;
}

export interface OpenResult {
  success: boolean;
  error?: string;
}

export interface CognitoResponse {
  ok: boolean;
  status: number;
  body: string;
}

export interface MusicFileResult {
  success: boolean;
  data?: string;
  error?: string;
}

export interface UpdateDownloadResult {
  success: boolean;
  path?: string;
  platform?: string;
  error?: string;
}

/** The update site's version file as the host read it: the answer's status and its body as text. */
export interface VersionFileAnswer {
  ok: boolean;
  status: number;
  body: string;
}

export interface HostPlatformInfo {
  platform: string;
  arch: string;
}

export interface OAuthCallbackData {
  code: string | null;
  state: string | null;
  error: string | null;
}

export interface PortalImportEvent {
  type: string;
  [field: string]: unknown;
}

export type BridgeListener = (descriptor: unknown, record: unknown) => void;

export interface DesktopBridge {
  saveFile(defaultFilename: string, data: ArrayBuffer | Uint8Array | string): Promise<SaveResult>;
  exportPDF(defaultFilename: string, options?: { landscape?: boolean }): Promise<SaveResult>;
  printPage(): Promise<PrintResult>;
  openExternal(url: string): Promise<OpenResult>;
  cognitoApi(apiPath: string, apiKey: string): Promise<CognitoResponse>;
  startOAuthServer(port?: number, state?: string): Promise<{ success: boolean }>;
  stopOAuthServer(): Promise<{ success: boolean }>;
  onOAuthCallback(callback: (data: OAuthCallbackData) => void): void;
  openPortalImporter(): Promise<void>;
  closePortalImporter(): Promise<void>;
  on(channel: string, listener: BridgeListener): void;
  off(channel: string, listener: BridgeListener): void;
  getMusicDir(): Promise<string>;
  readMusicFile(filename: string): Promise<MusicFileResult>;
  installUpdate(): void;
  getPlatformInfo(): HostPlatformInfo;
  downloadUpdate(url: string | null, onProgress?: (pct: number) => void): Promise<UpdateDownloadResult>;
  /** fetches version.json of the update site afresh; fails when the site can't be reached */
  readVersionFile(): Promise<VersionFileAnswer>;
  /** the host's user-data folder (full path) */
  getUserDataFolder(): Promise<string>;
}

export interface HostStorage {
  choosePath(): Promise<string | null>;
  verifyPath(path: string): Promise<boolean>;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Record counts by list, as the last write-back left them. */
export type RecordCounts = Record<string, number>;

/**
 * What the host keeps of the database between starts, so that a database the browser dropped is
 * told from a first start.
 */
export interface HostDataGuard {
  read(): Promise<{ counts: RecordCounts | null; copiedAside: string | null }>;
  record(counts: RecordCounts): Promise<void>;
}

export interface DesktopHostInfo {
  platform: string;
  storage: HostStorage;
  dataGuard?: HostDataGuard;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
    desktopHostInfo?: DesktopHostInfo;
  }
}

export function getDesktopBridge(): DesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge;
}

export function getDesktopHostInfo(): DesktopHostInfo | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopHostInfo;
}

/** True when the page runs inside the desktop application. */
export function isDesktopHost(): boolean {
  return getDesktopHostInfo() !== undefined;
}

/** Opens the portal window when the host offers it; neither waits for nor reads the answer. */
export function openPortalImporterWindow(): void {
  const bridge = getDesktopBridge();
  if (bridge?.openPortalImporter) {
    bridge.openPortalImporter().catch((error: unknown) => console.error('❌ Portal window failed:', error));
  }
}

export function closePortalImporterWindow(): void {
  const bridge = getDesktopBridge();
  if (bridge?.closePortalImporter) {
    bridge.closePortalImporter().catch((error: unknown) => console.error('❌ Portal window failed:', error));
  }
}

/** Hears portal records (without the delivery descriptor); the answer unsubscribes. */
export function onPortalImportEvent(handler: (event: PortalImportEvent) => void): () => void {
  const bridge = getDesktopBridge();
  if (!bridge?.on || !bridge.off) return () => {};
  const listener: BridgeListener = (_descriptor, record) => handler(record as PortalImportEvent);
  bridge.on('portal-import-event', listener);
  return () => bridge.off('portal-import-event', listener);
}
