// Pure text rules of the companion-app exchange. Shares are typed by hand in the companion app:
// names may come in capitals and dates in many loose forms.

/** Any stored value as text; numbers keep their digits, everything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Trimmed text of any stored value. */
export function trimmed(value: unknown): string {
  return textOf(value).trim();
}

/** Small letters and digits only: two values agree when their keys are equal. */
export function alphanumericKey(value: unknown): string {
  return trimmed(value)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

const SMALL_WORDS = / (Of|And|The|In|For|At)(?= )/g;

/** Title case for a name written in capitals; any text with a small letter is left as it is. */
export function fixAllCapsName(value: unknown): string {
  const text = trimmed(value);
  if (text === '' || /\p{Ll}/u.test(text) || !/[A-Z]{2}/.test(text)) return text;
  return text
    .toLowerCase()
    .replace(/(^|[\s\-(/])(\p{L})/gu, (_all, before: string, letter: string) => before + letter.toUpperCase())
    .replace(
      /(^|[\s\-(/])(Mc|O')(\p{L})/gu,
      (_all, before: string, prefix: string, letter: string) => before + prefix + letter.toUpperCase(),
    )
    .replace(SMALL_WORDS, (word) => word.toLowerCase());
}

/** W Bro, W.Bro. and W Brother all give "wbrother". */
export function rankKey(value: unknown): string {
  return alphanumericKey(value).replace(/bro$/, 'brother');
}

/** The Masonic title for the companion app's title word, by its `rankKey`. */
export const WANDREL_RANK_TITLES: Readonly<Record<string, string>> = {
  brother: 'Bro',
  wbrother: 'W Bro',
  vwbrother: 'V W Bro',
  rwbrother: 'R W Bro',
  mwbrother: 'M W Bro',
};

export function wandrelRankTitle(value: unknown): string | undefined {
  const key = rankKey(value);
  return Object.hasOwn(WANDREL_RANK_TITLES, key) ? WANDREL_RANK_TITLES[key] : undefined;
}

interface LodgeNameAndNumber {
  general?: { lodgeName?: unknown; lodgeNumber?: unknown } | null;
}

/** Whether a lodge named in a share is the Secretary's own lodge, by number or by name. */
export function isThisLodge(
  name: unknown,
  number: unknown,
  lodge: LodgeNameAndNumber | null | undefined,
): boolean {
  const general = lodge?.general;
  if (!general) return false;
  const numberKey = alphanumericKey(number);
  if (numberKey !== '' && numberKey === alphanumericKey(general.lodgeNumber)) return true;
  const nameKey = alphanumericKey(name)
    .replace(/lodge/g, '')
    .replace(/no\d+$/, '');
  const ownKey = alphanumericKey(general.lodgeName).replace(/lodge/g, '');
  if (nameKey === '' || ownKey === '') return false;
  return nameKey === ownKey || nameKey.includes(ownKey) || ownKey.includes(nameKey);
}

function realDate(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return '';
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DAY_FIRST = /^(\d{1,2})[/. -](\d{1,2})[/. -](\d{2,4})$/;

/** A loosely written date as YYYY-MM-DD, or empty text when it is not a real date. */
export function parseLooseDate(value: unknown): string {
  const text = trimmed(value);
  if (text === '') return '';
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return realDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const dayFirst = DAY_FIRST.exec(text);
  if (!dayFirst) return '';
  let year = Number(dayFirst[3]);
  if (dayFirst[3]!.length === 2) year += year > 50 ? 1900 : 2000;
  return realDate(year, Number(dayFirst[2]), Number(dayFirst[1]));
}

/** A stored date shown DD/MM/YYYY; any other text unchanged; nothing gives empty text. */
export function formatIsoDateUk(value: unknown): string {
  const text = textOf(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/** Orders entries by the loose date of one field; undated entries sort after every dated one. */
export function byDateField<T>(field: string): (a: T, b: T) => number {
  const key = (entry: T) =>
    parseLooseDate(
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : '',
    ) || '9999';
  return (a, b) => {
    const left = key(a);
    const right = key(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
}

/** The Brother's name as his companion app gives it. */
export function nameInWandrelShare(payload: unknown): string {
  const backup = (payload as { backup?: { profile?: Record<string, unknown> } } | null)?.backup;
  const profile = typeof backup?.profile === 'object' && backup.profile !== null ? backup.profile : {};
  const name = [profile.forename1, profile.forename2, profile.forename3, profile.surname]
    .map(trimmed)
    .filter((part) => part !== '')
    .join(' ');
  return name || '(no name in Wandrel)';
}
