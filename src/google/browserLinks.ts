import { getDesktopBridge } from '../bridge/desktopBridge';

/** WhatsApp's own share page; the text travels in its `text` query key. */
export const WHATSAPP_SHARE_PAGE = 'https://wa.me/';

/** Opens the address in the user's own browser; without the host, in a new window that cannot reach back. */
export async function openInBrowser(address: string): Promise<void> {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    const result = await bridge.openExternal(address);
    if (!result.success) throw new Error(result.error || 'The page could not be opened in your browser.');
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** Opens WhatsApp with the text ready to send. */
export function shareOnWhatsApp(text: string): Promise<void> {
  return openInBrowser(`${WHATSAPP_SHARE_PAGE}?text=${encodeURIComponent(text)}`);
}

/** Puts the text on the system clipboard; false when the browser would not. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
