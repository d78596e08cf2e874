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

/** Whether the page can draw the file as a picture; a file merely named or typed as one cannot. */
export async function decodesAsImage(file: Blob): Promise<boolean> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(address);
  }
}

export type ImageFileReading = { ok: true; dataUrl: string } | { ok: false; message: string };

/** Reads a chosen picture as a data address, refusing one that does not decode (a junk file named photo.png). */
export async function readImageFile(file: Blob, what: string): Promise<ImageFileReading> {
  if (!(await decodesAsImage(file))) {
    return { ok: false, message: `This file is not a readable image; the ${what} is unchanged` };
  }
  try {
    return { ok: true, dataUrl: await readFileAsDataUrl(file) };
  } catch (error) {
    console.error(`❌ The ${what} file could not be read:`, error);
    return { ok: false, message: `The ${what} file could not be read` };
  }
}
