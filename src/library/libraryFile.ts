import { handOverFile } from '../ui/fileHandOver';

export const PDF_MIME_TYPE = 'application/pdf';
export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Random digits and lower-case letters, for the tail of a record id. */
export function randomBase36(length: number, random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < length; i++) text += BASE36[Math.floor(random() * 36) % 36];
  return text;
}

/**
 * An id made of a millisecond time that no record holds yet: a taken time is counted on by one
 * millisecond until it is free, so two records made in the same millisecond both get stored.
 */
export function uniqueTimedId(
  make: (milliseconds: number) => string,
  milliseconds: number,
  taken: (id: string) => boolean,
): string {
  let time = milliseconds;
  let id = make(time);
  while (taken(id)) {
    time += 1;
    id = make(time);
  }
  return id;
}

/** "512 B", "1.5 KB", "2.5 MB". */
export function sizeText(bytes: number): string {
  const size = Number.isFinite(bytes) ? bytes : 0;
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message for a file the database refused. */
export function storeFailureMessage(error: unknown): string {
  return `The file could not be stored: ${reason(error)}`;
}

/** The MIME type and bytes a data URL carries; an address that is not one gives no bytes. */
export function dataUrlParts(dataUrl: string): { mimeType: string; bytes: Uint8Array } {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) return { mimeType: '', bytes: new Uint8Array() };
  const header = dataUrl.slice(5, comma);
  const payload = dataUrl.slice(comma + 1);
  const parameters = header.split(';');
  const mimeType = parameters[0] ?? '';
  if (parameters.slice(1).includes('base64')) {
    const raw = atob(payload);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return { mimeType, bytes };
  }
  return { mimeType, bytes: new TextEncoder().encode(decodeURIComponent(payload)) };
}

/**
 * The file a record holds, as a Blob made at this moment. Browsers refuse long data addresses, so a
 * preview or download never hands over the data URL itself.
 */
export function dataUrlToBlob(dataUrl: string, type?: string): Blob {
  const { mimeType, bytes } = dataUrlParts(dataUrl);
  return new Blob([bytes as BlobPart], { type: type || mimeType });
}

/** Hands a stored file to the Save As box under its record's name; false when the user cancelled. */
export async function downloadStoredFile(name: string, dataUrl: string): Promise<boolean> {
  // A damaged address fails here, inside the promise, and reaches the caller as a refusal.
  const { mimeType, bytes } = dataUrlParts(dataUrl);
  return handOverFile(name, bytes, mimeType || 'application/octet-stream');
}

/** The message for a download the host could not complete. */
export function downloadFailureMessage(error: unknown): string {
  return `The file could not be downloaded: ${reason(error)}`;
}

/** The message for a chosen file that could not be read. */
export function readFailureMessage(name: string, error: unknown): string {
  return `File "${name}" could not be read: ${reason(error)}`;
}
