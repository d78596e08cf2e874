import type { Browser, Page } from 'puppeteer-core';
import type { AttachedPage } from './bridgeHost.js';

/** What host services may do with the application's windows. */
export interface HostControl {
  browser(): Browser;
  /** the main window's page, or null once it was closed */
  mainWindow(): Page | null;
  /** the bridge end of the main window, for event records */
  mainPage(): AttachedPage | null;
  /** shows and focuses the main window */
  bringMainToFront(): Promise<void>;
  /** registers work to do before the host quits */
  beforeQuit(step: () => Promise<void> | void): void;
  /** quits the application */
  quit(): Promise<void>;
}
