/**
 * Filing summons documents on the Summons page: the meeting date read from a file name, templates
 * by name, the order of the lists, sizes and dates as shown, and the record of an imported file.
 */

import { PDF_MIME_TYPE, type SummonsDocument, WORD_MIME_TYPE } from '../records/summonsDocument';

export const SUMMONS_FILE_TYPES: readonly string[] = [PDF_MIME_TYPE, WORD_MIME_TYPE];

// Tried in order; each needs separators, so "20250315" gives nothing.
const DATE_PATTERNS: readonly RegExp[] = [
  /(\d{4})-(\d{2})-(\d{2})/g,
  /(\d{4})[-_\s](\d{2})[-_\s](\d{2})/g,
  /(\d{2})-(\d{2})-(\d{4})/g,
  /(\d{2})[-_\s](\d{2})[-_\s](\d{4})/g,
  /(\d{4})\s+(\d{2})\s+(\d{2})/g,
  /(\d{2})\s+(\d{2})\s+(\d{4})/g,
];

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The meeting date a file name gives as "YYYY-MM-DD"; an impossible date is passed over. */
export function meetingDateFromFileName(name: string): string | undefined {
  for (const pattern of DATE_PATTERNS) {
    for (const match of name.matchAll(pattern)) {
      const [, a = '', b = '', c = ''] = match;
      const [year, month, day] = a.length === 4 ? [a, b, c] : [c, b, a];
      const y = Number(year);
      const m = Number(month);
      const d = Number(day);
      if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) continue;
      return `${year}-${month}-${day}`;
    }
  }
  return undefined;
}

/** A template or checklist, by its name. */
export function isTemplateFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('template') || lower.includes('checklist');
}

/** "1023 B", "1.5 KB", "1.0 MB". */
export function formatSummonsSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** dd/mm/yyyy of a calendar date or a timestamp; the calendar date as it is named, in any zone. */
export function ukDate(text: string | null | undefined): string {
  if (!text) return '';
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (plain) return `${plain[3]}/${plain[2]}/${plain[1]}`;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Today's local calendar date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

const hasNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const dateOf = (document: SummonsDocument) => document.extractedDate || '';

/** Templates first; then display order, later meeting date, a dated one, later upload. */
export function compareSummonsDocuments(a: SummonsDocument, b: SummonsDocument): number {
  if (a.isTemplate !== b.isTemplate) return a.isTemplate ? -1 : 1;
  if (
    !a.isTemplate &&
    hasNumber(a.displayOrder) &&
    hasNumber(b.displayOrder) &&
    a.displayOrder !== b.displayOrder
  )
    return a.displayOrder - b.displayOrder;
  const left = dateOf(a);
  const right = dateOf(b);
  if (left && right && left !== right) return left > right ? -1 : 1;
  if (left && !right) return -1;
  if (right && !left) return 1;
  if (left && right) return 0;
  const upA = a.uploadDate || '';
  const upB = b.uploadDate || '';
  return upA === upB ? 0 : upA > upB ? -1 : 1;
}

/** The documents in page order; equal ones keep their filing order (the sort is stable). */
export function orderSummonsDocuments(documents: readonly SummonsDocument[]): SummonsDocument[] {
  return [...documents].sort(compareSummonsDocuments);
}

/** Documents whose meeting is after today; a meeting today is no longer upcoming. */
export function upcomingSummons(
  documents: readonly SummonsDocument[],
  today: string = localToday(),
): SummonsDocument[] {
  return orderSummonsDocuments(documents).filter((document) => dateOf(document) > today);
}

export interface SummonsCounters {
  total: number;
  templates: number;
  drafts: number;
  approved: number;
  sent: number;
}

export function summonsCounters(documents: readonly SummonsDocument[]): SummonsCounters {
  return {
    total: documents.length,
    templates: documents.filter((d) => d.isTemplate).length,
    drafts: documents.filter((d) => d.status === 'draft' && !d.isTemplate).length,
    approved: documents.filter((d) => d.status === 'wm_approved').length,
    sent: documents.filter((d) => d.status === 'sent').length,
  };
}

/** The table's rows with the dragged one moved to the other's place. */
export function moveSummonsRow(
  rows: readonly SummonsDocument[],
  draggedId: string,
  overId: string,
): SummonsDocument[] {
  const from = rows.findIndex((row) => row.id === draggedId);
  const to = rows.findIndex((row) => row.id === overId);
  if (from < 0 || to < 0 || from === to) return [...rows];
  const moved = [...rows];
  const [dragged] = moved.splice(from, 1);
  moved.splice(to, 0, dragged!);
  return moved;
}

const ID_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "summons-<ms>-<up to 9 base-36 characters>". */
export function newImportedSummonsId(now: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  const tail = Array.from(bytes, (byte) => ID_CHARACTERS[byte % 36]).join('');
  return `summons-${now}-${tail}`;
}

export interface ImportedFile {
  name: string;
  type: string;
  size: number;
  /** the whole file as a data address */
  content: string;
}

/** The record of an imported file, numbered after the documents the lodge held when it was chosen. */
export function importedSummonsDocument(
  file: ImportedFile,
  displayOrder: number,
  now: Date = new Date(),
): SummonsDocument {
  const date = meetingDateFromFileName(file.name);
  const at = now.toISOString();
  return {
    id: newImportedSummonsId(now.getTime()),
    name: file.name,
    type: file.type,
    size: file.size,
    uploadDate: at,
    content: file.content,
    isTemplate: isTemplateFileName(file.name),
    ...(date ? { extractedDate: date } : {}),
    meetingDate: date ?? '',
    status: 'draft',
    statusDate: at,
    displayOrder,
  };
}

/** “File "<name>" is not a PDF or DOCX file and will be skipped.” */
export function skippedFileMessage(name: string): string {
  return `File "${name}" is not a PDF or DOCX file and will be skipped.`;
}

/** The Base64 after a data address's first comma (all of it when there is none). */
export function dataAddressBase64(content: string): string {
  const comma = content.indexOf(',');
  return comma < 0 ? content : content.slice(comma + 1);
}

export function dataAddressBytes(content: string): Uint8Array<ArrayBuffer> {
  const binary = atob(dataAddressBase64(content));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A file read whole as a data address. */
export function readFileAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}
