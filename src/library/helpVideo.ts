import { getDesktopBridge } from '../bridge/desktopBridge';
import { BUILD_SETTINGS } from '../records/buildSettings';

/** The maker's video for a help key that has no written topic. */
export function helpVideoAddress(key: string, website = BUILD_SETTINGS.website): string {
  return `${website}/help/help-${encodeURIComponent(key)}.mp4`;
}

/** Opens the key's video in the user's own browser; without the host, in a new window that cannot reach back. */
export function openHelpVideo(key: string): void {
  const address = helpVideoAddress(key);
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    void bridge.openExternal(address).then(
      (result) => {
        if (!result.success) console.error('The help video could not be opened:', result.error);
      },
      (error: unknown) => console.error('The help video could not be opened:', error),
    );
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** The web-site address as the help footer shows it, without its scheme. */
export function websiteWithoutScheme(website = BUILD_SETTINGS.website): string {
  return website.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
