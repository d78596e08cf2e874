/** Largest logo accepted: 2 MB exactly is still accepted. */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

/** Why a chosen file cannot be the logo, or null when it can. */
export function logoFileRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'Please upload an image file';
  if (file.size > MAX_LOGO_BYTES) return 'Logo file size must be less than 2MB';
  return null;
}

/** The file as a data address (data: URL), as the logo fields keep it. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
