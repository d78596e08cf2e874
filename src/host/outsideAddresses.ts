import type { Browser, CDPSession, Target } from 'puppeteer-core';

/**
 * Where an address shown in a window of the application belongs: the app's own pages, the empty
 * document a new window starts with, or the outside world (the user's own browser or mail program).
 */
export type AddressPlace = 'app' | 'blank' | 'outside';

export function placeOfAddress(address: string, appOrigin: string): AddressPlace {
  if (address === '' || address === 'about:blank' || address.startsWith('about:blank#')) return 'blank';
  try {
    return new URL(address).origin === appOrigin ? 'app' : 'outside';
  } catch {
    return 'outside';
  }
}

export interface OutsideAddressOptions {
  appOrigin: string;
  /** hands an address to the user's browser (open-external's rules decide whether it opens) */
  open: (address: string) => void;
}

/**
 * Keeps the main window on the app: a navigation of its top frame to another origin is stopped
 * before it leaves, so the page stays where it was, and the address goes to the user's browser.
 */
export async function guardMainFrame(session: CDPSession, options: OutsideAddressOptions): Promise<void> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  session.on('Fetch.requestPaused', async (event) => {
    const { requestId, request, frameId } = event;
    const leaving = frameId === mainFrameId && placeOfAddress(request.url, options.appOrigin) === 'outside';
    if (!leaving) {
      await session.send('Fetch.continueRequest', { requestId }).catch(() => {});
      return;
    }
    await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
    options.open(request.url);
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}

/**
 * A window the main window's page opens (window.open, a link with a target) for an outside address is
 * closed as soon as its address is known, and the address goes to the user's browser instead.
 */
export function sendOutsideWindowsAway(
  browser: Browser,
  isMainWindow: (target: Target) => boolean,
  options: OutsideAddressOptions,
): void {
  const handled = new WeakSet<Target>();
  const look = async (target: Target) => {
    if (target.type() !== 'page' || handled.has(target)) return;
    const opener = target.opener();
    if (!opener || !isMainWindow(opener)) return;
    const address = target.url();
    if (placeOfAddress(address, options.appOrigin) !== 'outside') return;
    handled.add(target);
    options.open(address);
    try {
      await (await target.page())?.close();
    } catch {
      // already closed
    }
  };
  browser.on('targetcreated', (target: Target) => void look(target));
  browser.on('targetchanged', (target: Target) => void look(target));
}
