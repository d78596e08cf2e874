import { getDesktopBridge } from '../bridge/desktopBridge';

/** Opens an address in the user's default browser through the host; without it, in a new window. */
export function openLinkInBrowser(address: string): void {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    void bridge.openExternal(address).then(
      (result) => {
        if (!result.success) console.warn('The link could not be opened:', result.error);
      },
      (error: unknown) => console.warn('The link could not be opened:', error),
    );
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}
