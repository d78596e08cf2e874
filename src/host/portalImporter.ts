/*
 * Opens a single browser window on the portal, puts the extraction button into its members pages
 * and passes what it learns to the main window's page as events. Members arrive by two routes, the
 * portal's API answers read over DevTools and the button's post to a local listener, and both work
 * on the same capture state. createWindow attaches the handlers and starts the listener before
 * load navigates, so the first answers aren't missed. The handlers are bound to one Opening, and
 * forget ends it by cancelling its timers, stopping its listener and freeing the window slot.
 */
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'puppeteer-core';
import type { AttachedPage } from './bridgeHost.js';
import type { HostControl } from './hostControl.js';
import { pageLoadFailure } from './netErrors.js';
import { type CaptureState, captureAnswer, newCaptureState } from './portalCapture.js';
import {
  COMPLETION_PATH,
  COMPLETION_PORT,
  type CompletionServer,
  startCompletionServer,
} from './portalCompletion.js';
import { extractionButtonScript, iconFontScript } from './portalExtractScript.js';
import type { PortalImportEvent } from './portalMembers.js';

export interface PortalSettings {
  /** the portal's desktop web address */
  portalUrl: string;
  /** the host name of the portal's API, looked for in response addresses */
  portalApiHost: string;
}

export interface PortalImporterOptions {
  completionPort?: number;
  iconFontStylesheets?: string[];
  newToken?: () => string;
}

export interface PortalImporter {
  /**
   * Resolves at the page's load event and rejects when the address can't be loaded or the window
   * closes first. With a window already there it only raises it, without waiting for its load.
   */
  open(): Promise<void>;
  close(): Promise<void>;
}

const WINDOW_SIZE = { width: 1280, height: 900 };
/**
 * Counted from the accepted post. It is shorter than the 8000 ms after which the button resets its
 * text, so the success message is still showing when the window goes.
 */
const CLOSE_AFTER_COMPLETION_MS = 1500;
const BUTTON_AFTER_IN_PAGE_NAVIGATION_MS = 1500;
const BUTTON_AFTER_DOCUMENT_READY_MS = 2000;
const ISOLATED_WORLD = 'quillmere-portal-import';
const ICON_FONTS = [
  'https://fonts.googleapis.com/icon?family=Material+Icons',
  'https://fonts.googleapis.com/css2?family=Material+Symbols+Outlined',
];

/** One opening of the portal window, with the capture state it shares with its listener. */
interface Opening {
  page: Page;
  /**
   * Null until the DevTools session is ready; injectExtractionButton does nothing before then.
   */
  session: CDPSession | null;
  /**
   * Tells the top frame's in-page navigations from those of embedded frames.
   */
  mainFrameId: string;
  /** the main window's page as it was at opening; event records go there */
  main: AttachedPage | null;
  /**
   * Used by both the response watcher and the completion listener, so they must be given the same
   * object.
   */
  capture: CaptureState;
  token: string;
  /**
   * The top frame's latest address with its fragment. The DOM-ready event carries no address, so
   * its handler reads this.
   */
  url: string;
  closed: boolean;
  timers: Set<NodeJS.Timeout>;
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * A plain substring test, so it matches a path as well as a fragment route such as
 * "#/members?unit_id=4321".
 */
const isMembersPage = (url: string) => url.includes('/members');

/**
 * The UGLE Portal in a window of its own: the user logs in there, the host watches the
 * portal's API answers over the DevTools protocol and hands the members to the main
 * window's page. The portal's page never gets the bridge: it is a separate target that
 * the bridge is never attached to.
 */
export function createPortalImporter(
  control: HostControl,
  settings: PortalSettings,
  options: PortalImporterOptions = {},
): PortalImporter {
  const completionPort = options.completionPort ?? COMPLETION_PORT;
  const iconFonts = options.iconFontStylesheets ?? ICON_FONTS;
  const newToken = options.newToken ?? (() => randomBytes(24).toString('base64url'));
  let portalWindow: Opening | null = null;
  // Covers the gap between a call to open and the moment the new page exists, when portalWindow is
  // still null.
  let creating: Promise<Opening> | null = null;
  // The owner is kept so that an older window's closing can't stop a listener that a newer one has
  // started.
  let completion: { server: CompletionServer; owner: Opening } | null = null;

  const stopListener = () => {
    completion?.server.stop();
    completion = null;
  };
  control.beforeQuit(stopListener);

  // Delivery is best effort: with the main page gone the event is dropped, and a failed send
  // doesn't disturb the capture.
  const send = (opening: Opening, event: PortalImportEvent) => {
    const main = opening.main;
    if (!main || main.closed) return;
    void main.sendEvent('portal-import-event', event).catch(() => {});
  };

  // Runs a step unless the window has closed by then. Timers started here are known to forget, so
  // none outlives its opening.
  const later = (opening: Opening, ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      opening.timers.delete(timer);
      if (!opening.closed) step();
    }, ms);
    opening.timers.add(timer);
  };

  // May run twice for one window, from close() and again from the page's close event, so the
  // second call returns at once. The flag is set first because running async steps check it after
  // their awaits.
  const forget = (opening: Opening) => {
    if (opening.closed) return;
    opening.closed = true;
    for (const timer of opening.timers) clearTimeout(timer);
    opening.timers.clear();
    if (portalWindow === opening) portalWindow = null;
    if (completion?.owner === opening) stopListener();
  };

  // Runs a script in the top frame's isolated world, which shares the DOM with the page but not
  // its JavaScript globals. The session must be set; followNavigation is attached only after that.
  const evaluateIsolated = async (opening: Opening, expression: string) => {
    const session = opening.session!;
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId: opening.mainFrameId,
      worldName: ISOLATED_WORLD,
    });
    const { exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
    });
    // Runtime.evaluate reports a script's exception in its answer instead of rejecting, so it is
    // turned into an error here.
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
  };

  // Failure is only logged, since the frame can navigate away between the two DevTools calls, and
  // a later navigation injects again. After the window has closed nothing is logged.
  const injectExtractionButton = async (opening: Opening) => {
    if (opening.closed || !opening.session) return;
    try {
      await evaluateIsolated(
        opening,
        extractionButtonScript({
          completionUrl: `http://127.0.0.1:${completionPort}${COMPLETION_PATH}`,
          token: opening.token,
        }),
      );
    } catch (error) {
      if (!opening.closed) console.warn('Portal injection failed (non-fatal):', messageOf(error));
    }
  };

  const injectIconFonts = async (opening: Opening) => {
    // a page that refuses the style sheet keeps its own
    await evaluateIsolated(opening, iconFontScript(iconFonts)).catch(() => {});
  };

  const followNavigation = (opening: Opening, session: CDPSession) => {
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      // DevTools reports the fragment apart from the address. Without joining them, a portal
      // routed by "#/members" would never count as a members page.
      opening.url = frame.url + (frame.urlFragment ?? '');
      send(opening, { type: 'navigated', url: opening.url });
      if (isMembersPage(opening.url)) void injectExtractionButton(opening);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== opening.mainFrameId) return;
      opening.url = url;
      send(opening, { type: 'navigated', url });
      if (isMembersPage(url)) {
        later(opening, BUTTON_AFTER_IN_PAGE_NAVIGATION_MS, () => void injectExtractionButton(opening));
      }
    });
    session.on('Page.domContentEventFired', () => {
      void injectIconFonts(opening);
      // A second injection after the one at navigation. If the portal's scripts rebuilt the body
      // while rendering, the first button went with it; if not, the idle one is simply replaced.
      if (isMembersPage(opening.url)) {
        later(opening, BUTTON_AFTER_DOCUMENT_READY_MS, () => void injectExtractionButton(opening));
      }
    });
  };

  const watchResponses = (opening: Opening, session: CDPSession) => {
    const apiHost = settings.portalApiHost;
    const watched = new Map<string, string>();
    session.on('Network.responseReceived', ({ requestId, response }) => {
      // An empty host name switches the capture off. Without that check it would match every
      // address, because any string includes the empty one.
      if (!apiHost || !response.url.includes(apiHost) || !response.mimeType.includes('json')) return;
      watched.set(requestId, response.url);
    });
    session.on('Network.loadingFailed', ({ requestId }) => {
      watched.delete(requestId);
    });
    // the body can only be read once it has fully arrived
    session.on('Network.loadingFinished', async ({ requestId }) => {
      const url = watched.get(requestId);
      if (url === undefined) return;
      // Taken out before the body is fetched, so finished requests don't pile up in the map.
      watched.delete(requestId);
      let body: unknown;
      try {
        // Bodies are fetched independently, so events can leave in a different order from the
        // responses. A body that can't be read or parsed is skipped.
        const answer = await session.send('Network.getResponseBody', { requestId });
        body = JSON.parse(
          answer.base64Encoded ? Buffer.from(answer.body, 'base64').toString('utf8') : answer.body,
        );
      } catch {
        return;
      }
      if (opening.closed) return;
      for (const event of captureAnswer(opening.capture, url, body)) send(opening, event);
    });
  };

  const startListener = async (opening: Opening) => {
    // The port is the same for each opening, so the previous listener has to let go of it first.
    stopListener();
    try {
      const server = await startCompletionServer({
        port: completionPort,
        token: opening.token,
        allowedOrigin: originOf(settings.portalUrl),
        capture: opening.capture,
        send: (event) => send(opening, event),
        onAccepted: () => {
          void control.bringMainToFront();
          // Closing the page fires its close event, which runs forget and stops this listener. The
          // delay goes through later, so a window the user has already closed isn't closed again.
          later(opening, CLOSE_AFTER_COMPLETION_MS, () => void opening.page.close().catch(() => {}));
        },
      });
      // The window may have closed while the server was starting. forget found nothing to stop
      // then, so the new server is stopped here instead of holding the port.
      if (opening.closed) server.stop();
      else completion = { server, owner: opening };
    } catch (error) {
      console.error(`Completion server could not listen on 127.0.0.1:${completionPort}:`, error);
    }
  };

  const createWindow = async (): Promise<Opening> => {
    const main = control.mainPage();
    const page = await control.browser().newPage({ type: 'window', windowBounds: WINDOW_SIZE });
    const opening: Opening = {
      page,
      session: null,
      mainFrameId: '',
      main,
      capture: newCaptureState(),
      token: newToken(),
      url: '',
      closed: false,
      timers: new Set(),
    };
    // Set before the next await, so a concurrent open finds this window and raises it.
    portalWindow = opening;
    page.once('close', () => forget(opening));

    let session: CDPSession;
    try {
      session = await page.createCDPSession();
      await session.send('Page.enable');
      opening.mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
    } catch (error) {
      forget(opening);
      await page.close().catch(() => {});
      throw error;
    }
    opening.session = session;
    followNavigation(opening, session);

    let captureAttached = false;
    try {
      // If this fails the window stays usable for browsing, but neither the response watcher nor
      // the completion listener is started.
      await session.send('Network.enable');
      captureAttached = true;
    } catch (error) {
      console.warn('⚠️ Portal capture could not be attached; members are not captured:', messageOf(error));
    }
    if (captureAttached) {
      await startListener(opening);
      watchResponses(opening, session);
    }
    return opening;
  };

  const load = async (opening: Opening) => {
    const session = opening.session!;
    // Both handlers are registered before the navigation starts; a fast page could otherwise fire
    // its load event unheard.
    const loaded = new Promise<void>((resolve, reject) => {
      session.once('Page.loadEventFired', () => resolve());
      opening.page.once('close', () => reject(new Error('The portal window was closed.')));
    });
    const { errorText } = await session.send('Page.navigate', { url: settings.portalUrl });
    if (errorText) {
      // Nobody awaits loaded on this path. Without a handler, closing the window later would raise
      // an unhandled rejection.
      loaded.catch(() => {});
      throw new Error(pageLoadFailure(errorText, settings.portalUrl));
    }
    await loaded;
  };

  const bringToFront = async (opening: Opening) => {
    await opening.page.bringToFront().catch(() => {});
  };

  return {
    async open() {
      // Waits for a creation in progress and ignores its error, which belongs to the first caller.
      // If that creation failed, portalWindow is null and this call makes a window of its own.
      if (!portalWindow && creating) await creating.catch(() => {});
      if (portalWindow) {
        await bringToFront(portalWindow);
        return;
      }
      creating = createWindow();
      try {
        await load(await creating);
      } finally {
        creating = null;
      }
    },

    async close() {
      const opening = portalWindow;
      if (!opening) return;
      // Runs before the page closes, so the timers and the listener are gone even if closing
      // fails.
      forget(opening);
      await opening.page.close().catch(() => {});
    },
  };
}
