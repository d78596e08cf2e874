import { getDesktopBridge } from '../bridge/desktopBridge';

/**
 * Saves a file through the host's Save As box; without the host the browser downloads it.
 * True once saved (or handed to the browser), false when the user cancelled; a failure of the host
 * is thrown with its message.
 */
/**
 * As `handOverFile`, for callers that report where the file went: the host's path, the file name
 * when the browser downloaded it, or null when the user cancelled.
 */
export async function handOverFileForPath(
  name: string,
  content: string | Uint8Array,
  mimeType = 'application/json',
): Promise<string | null> {
  const bridge = getDesktopBridge();
  if (bridge?.saveFile) {
    const result = await bridge.saveFile(
      name,
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    );
    if (result.success) return result.path ?? name;
    if (result.cancelled) return null;
    throw new Error(result.error ?? 'The file could not be saved.');
  }
  await handOverFile(name, content, mimeType);
  return name;
}

export async function handOverFile(
  name: string,
  content: string | Uint8Array,
  mimeType = 'application/json',
): Promise<boolean> {
  const bridge = getDesktopBridge();
  if (bridge?.saveFile) {
    const result = await bridge.saveFile(name, content);
    if (result.success) return true;
    if (result.cancelled) return false;
    throw new Error(result.error ?? 'The file could not be saved.');
  }
  const url = URL.createObjectURL(new Blob([content as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}
