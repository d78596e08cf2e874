import { listOfText, text } from './recordSearch';

/**
 * A file of the Documents library (store `documents`). Other parts of the application file documents
 * here through the context's `addDocument`, following this shape.
 */
export interface LodgeDocument {
  /** Unique; any text (this screen makes "doc-" + milliseconds + "-" + a random fraction). */
  id: string;
  lodgeId?: string;
  name: string;
  /** The folder path it is filed under; need not be in the folder tree. */
  folder: string;
  description: string;
  /** The MIME type the system reported; may be empty. */
  type: string;
  size: number;
  /** ISO 8601 timestamp, or the date alone ("YYYY-MM-DD"). */
  uploadDate: string;
  /** The whole file as a data URL. */
  content: string;
  tags: string[];
  [field: string]: unknown;
}

/** While "All Documents" is selected, uploads are filed here. */
export const UNFILED_DOCUMENT_FOLDER = 'Other';

export function documentId(milliseconds: number, random: () => number = Math.random): string {
  return `doc-${milliseconds}-${random()}`;
}

export function newLodgeDocument(
  file: { name: string; type: string; size: number },
  content: string,
  folder: string,
  id: string,
  now: number,
): LodgeDocument {
  return {
    id,
    name: file.name,
    folder,
    description: '',
    type: file.type,
    size: file.size,
    uploadDate: new Date(now).toISOString(),
    content,
    tags: [],
  };
}

/** A stored document as the screen reads it, whatever a writer left out. */
export function readLodgeDocument(record: Record<string, unknown>): LodgeDocument {
  return {
    ...record,
    id: text(record.id),
    name: text(record.name),
    folder: text(record.folder),
    description: text(record.description),
    type: text(record.type),
    size: typeof record.size === 'number' && Number.isFinite(record.size) ? record.size : 0,
    uploadDate: text(record.uploadDate),
    content: text(record.content),
    tags: listOfText(record.tags),
  };
}

/** The icon of a MIME type; the Open XML types hold "document", so .docx and .xlsx show 📝. */
export function documentTypeIcon(type: string): string {
  const kind = type.toLowerCase();
  if (kind.includes('pdf')) return '📄';
  if (kind.includes('word') || kind.includes('document')) return '📝';
  if (kind.includes('excel') || kind.includes('spreadsheet')) return '📊';
  if (kind.includes('image')) return '🖼️';
  return '📎';
}
