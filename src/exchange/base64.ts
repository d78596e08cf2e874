// Large byte sequences are turned into text in slices: one call with every byte as an argument
// overflows the call stack for files of a few hundred kilobytes.
const SLICE_BYTES = 32_768;

/** Standard Base64 of the whole byte sequence, with "=" fill, on one line. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE_BYTES));
  }
  return btoa(binary);
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a standard Base64 text; nothing when the text is not Base64. */
export function base64ToBytes(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64_TEXT.test(compact)) return null;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}
