// jsdom draws no pictures and makes no blob addresses. This stands in for the browser: a blob address
// decodes as a picture when the blob's bytes open with a PNG, JPEG or GIF signature.

const SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
];

/** The opening bytes of the picture formats, for tests that choose a picture file. */
export const PNG_SIGNATURE = new Uint8Array(SIGNATURES[0] ?? []);
export const GIF_SIGNATURE = new Uint8Array(SIGNATURES[2] ?? []);

const blobs = new Map<string, Blob>();
let made = 0;

async function opensLikeImage(address: string): Promise<boolean> {
  const blob = blobs.get(address);
  if (!blob) return false;
  // jsdom's Blob has no arrayBuffer(); its FileReader reads one.
  const opening = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob.slice(0, 8));
  });
  const bytes = new Uint8Array(opening);
  return SIGNATURES.some((signature) => signature.every((byte, at) => bytes[at] === byte));
}

export function installImageDecoding(): void {
  URL.createObjectURL = (blob: Blob) => {
    made += 1;
    const address = `blob:test/${made}`;
    blobs.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = (address: string) => {
    blobs.delete(address);
  };
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    async value(this: HTMLImageElement) {
      if (!(await opensLikeImage(this.src))) {
        throw new DOMException('The source image cannot be decoded.', 'EncodingError');
      }
    },
  });
}
