/** The capital letters without I and O, then the digits 2 to 9. */
export const LINK_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const LINK_CODE_PREFIX = 'QMW';
const RANDOM_CHARACTERS = 12;

/** The lodge's Link Code as kept in its record. */
export interface WandrelLink {
  code: string;
  createdAt: string;
}

function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/**
 * A new Link Code: "QMW" and 12 characters from the alphabet. 256 is a multiple of 32, so taking
 * each byte modulo 32 keeps every character equally likely (60 random bits).
 */
export function makeLinkCode(randomBytes: (count: number) => Uint8Array = secureRandomBytes): string {
  const bytes = randomBytes(RANDOM_CHARACTERS);
  let code = LINK_CODE_PREFIX;
  for (let index = 0; index < RANDOM_CHARACTERS; index += 1) {
    code += LINK_CODE_ALPHABET[(bytes[index] ?? 0) % LINK_CODE_ALPHABET.length];
  }
  return code;
}

/** Capitals and digits only: keys are derived from this form on both sides of the exchange. */
export function normaliseLinkCode(code: unknown): string {
  return typeof code === 'string' ? code.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

/** "QMW-ABCD-EFGH-JKLM" for a 15-character code; any other length is shown without hyphens. */
export function formatLinkCode(code: unknown): string {
  const normal = normaliseLinkCode(code);
  if (normal.length !== 15) return normal;
  return [normal.slice(0, 3), normal.slice(3, 7), normal.slice(7, 11), normal.slice(11, 15)].join('-');
}

/** The lodge's code as stored, or empty text when it has none. */
export function lodgeLinkCode(lodge: { wandrelLink?: unknown } | null | undefined): string {
  const link = lodge?.wandrelLink;
  if (typeof link !== 'object' || link === null) return '';
  const code = (link as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}
