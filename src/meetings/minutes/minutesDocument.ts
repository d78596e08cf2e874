/** Meeting minutes kept as whole files (store `minutes`), with the meeting date read from the file name. */

export const MINUTES_PDF_TYPE = 'application/pdf';
export const MINUTES_WORD_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * 10,485,760 bytes.
 */
export const MINUTES_MAX_BYTES = 10 * 1024 * 1024;

export type MinutesStatus = 'Draft' | 'Approved' | 'Signed';

/**
 * Keeps display words apart from stored values, so a label can change without touching saved
 * records.
 */
export const MINUTES_STATUS_WORDS: Readonly<Record<MinutesStatus, string>> = {
  Draft: 'Draft',
  Approved: 'WM Approved',
  Signed: 'Sent',
};

export interface MinutesDocument {
  id: string;
  name: string;
  type: string;
  size: number;
  /**
   * An ISO string, so that comparing as text compares in time; compareMinutes relies on this.
   */
  uploadDate: string;
  content: string;
  isTemplate: boolean;
  /**
   * Absent, not blank, when the file name holds no date.
   */
  extractedDate?: string;
  status: MinutesStatus;
  statusDate?: string;
  lodge_id?: string;
  /**
   * Lets a stored record carry further fields, which withStatus copies along.
   */
  [field: string]: unknown;
}

/**
 * The backslash is doubled because this goes through a string into RegExp. The two separators of
 * one date may differ, as in 2025_01-15.
 */
const SEPARATOR = '[-_\\s]';
// Tried in this order; the first that matches anywhere in the name wins.
const DATE_PATTERNS: readonly { pattern: RegExp; yearFirst: boolean }[] = [
  { pattern: /(\d{4})-(\d{2})-(\d{2})/, yearFirst: true },
  { pattern: new RegExp(`(\\d{4})${SEPARATOR}(\\d{2})${SEPARATOR}(\\d{2})`), yearFirst: true },
  { pattern: /(\d{2})-(\d{2})-(\d{4})/, yearFirst: false },
  { pattern: new RegExp(`(\\d{2})${SEPARATOR}(\\d{2})${SEPARATOR}(\\d{4})`), yearFirst: false },
];

/** "YYYY-MM-DD" from the digits a file name holds, unchecked; undefined when none match. */
export function meetingDateFromName(name: string): string | undefined {
  for (const { pattern, yearFirst } of DATE_PATTERNS) {
    const match = pattern.exec(name);
    if (!match) continue;
    // The first entry is the whole match and is dropped. For "15-01-2025" a, b, c are 15, 01,
    // 2025, and the day-first branch turns them round to 2025-01-15.
    const [, a, b, c] = match;
    return yearFirst ? `${a}-${b}-${c}` : `${c}-${b}-${a}`;
  }
  return undefined;
}

export function isMinutesFileType(type: string): boolean {
  return type === MINUTES_PDF_TYPE || type === MINUTES_WORD_TYPE;
}

/**
 * Time and id suffix are handed in, so equal arguments give an equal record.
 */
export function newMinutesDocument(
  file: { name: string; type: string; size: number },
  content: string,
  now: number,
  suffix: string,
): MinutesDocument {
  const document: MinutesDocument = {
    id: `minutes-${now}-${suffix}`,
    name: file.name,
    type: file.type,
    size: file.size,
    uploadDate: new Date(now).toISOString(),
    content,
    isTemplate: file.name.toLowerCase().includes('template'),
    status: 'Draft',
  };
  const date = meetingDateFromName(file.name);
  if (date) document.extractedDate = date;
  return document;
}

/** Templates first; then dated records, later date first; then undated, later upload first. */
export function compareMinutes(a: MinutesDocument, b: MinutesDocument): number {
  if (a.isTemplate !== b.isTemplate) return a.isTemplate ? -1 : 1;
  // Year-first text with fixed widths sorts as dates do; b before a puts the later date on top.
  if (a.extractedDate && b.extractedDate) return b.extractedDate.localeCompare(a.extractedDate);
  if (a.extractedDate) return -1;
  if (b.extractedDate) return 1;
  return String(b.uploadDate ?? '').localeCompare(String(a.uploadDate ?? ''));
}

/**
 * Answers a copy, so the record held by the list stays as it was until the change is stored.
 */
export function withStatus(document: MinutesDocument, status: MinutesStatus, now: number): MinutesDocument {
  return { ...document, status, statusDate: new Date(now).toISOString() };
}

/**
 * The groups overlap: a new template is counted under templates and, being a Draft, under drafts,
 * so the parts need not add up to the total.
 */
export function minutesCounts(documents: readonly MinutesDocument[]) {
  return {
    total: documents.length,
    templates: documents.filter((d) => d.isTemplate).length,
    drafts: documents.filter((d) => d.status === 'Draft').length,
    approved: documents.filter((d) => d.status === 'Approved').length,
    sent: documents.filter((d) => d.status === 'Signed').length,
  };
}
