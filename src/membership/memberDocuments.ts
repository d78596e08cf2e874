import type { DocumentLocation, Member, MemberFile } from '../records/member';
import { handOverFile } from '../ui/fileHandOver';
import { readFileAsDataUrl } from '../ui/imageFile';
import {
  type RecordChange,
  todayUtc,
  ukDate,
  withListAppended,
  withListFiltered,
} from './memberDialog/recordFields';
import { newDocumentLocationId } from './memberRecords';

/** The files a member's record keeps, and the records of documents kept elsewhere. */

export const ACCEPTED_DOCUMENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/msword',
  'image/jpeg',
  'image/jpg',
  'image/png',
];

export const ACCEPTED_DOCUMENT_EXTENSIONS: readonly string[] = [
  '.pdf',
  '.docx',
  '.doc',
  '.jpg',
  '.jpeg',
  '.png',
];

/** For the file chooser's filter. */
export const DOCUMENT_CHOOSER_ACCEPT = ACCEPTED_DOCUMENT_EXTENSIONS.join(',');

export function unsupportedDocumentMessage(name: string): string {
  return `File "${name}" is not supported. Accepted formats: .pdf, .docx, .doc, .jpg, .jpeg, .png`;
}

/** "." and the lower-case text after the name's last full stop; the whole name when it has none. */
export function documentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return `.${(dot === -1 ? name : name.slice(dot + 1)).toLowerCase()}`;
}

export function isAcceptedDocument(file: { name: string; type: string }): boolean {
  return (
    ACCEPTED_DOCUMENT_TYPES.includes(file.type) ||
    ACCEPTED_DOCUMENT_EXTENSIONS.includes(documentExtension(file.name))
  );
}

/** The file's own media type, else one made from its extension ("application/pdf" for a bare .PDF). */
export function storedDocumentType(file: { name: string; type: string }): string {
  return file.type !== '' ? file.type : `application/${documentExtension(file.name).slice(1)}`;
}

export function newMemberDocumentId(now: number = Date.now(), random: number = Math.random()): string {
  return `doc-${now}-${random}`;
}

/** The member file of an upload, stamped when its read has completed. */
export async function readMemberDocument(
  file: File,
  now: () => Date = () => new Date(),
): Promise<MemberFile> {
  const content = await readFileAsDataUrl(file);
  const at = now();
  return {
    id: newMemberDocumentId(at.getTime()),
    name: file.name,
    type: storedDocumentType(file),
    size: file.size,
    uploadDate: at.toISOString(),
    content,
  };
}

/**
 * Adds each acceptable file to the open record as its read completes, one by one; each refused
 * file is reported with its own message and the others go on. A read that fails is reported too.
 * Answers when every read has ended.
 */
export async function addMemberDocumentFiles(
  files: Iterable<File>,
  change: RecordChange,
  report: (message: string) => void,
): Promise<void> {
  const reads: Promise<void>[] = [];
  for (const file of files) {
    if (!isAcceptedDocument(file)) {
      report(unsupportedDocumentMessage(file.name));
      continue;
    }
    reads.push(
      readMemberDocument(file).then(
        (stored) => change((member) => withListAppended(member, 'documents', 'files', stored)),
        (error: unknown) => {
          console.error('❌ Document could not be read:', error);
          report(`File "${file.name}" could not be read.`);
        },
      ),
    );
  }
  await Promise.all(reads);
}

/**
 * The record without that file: the one with its id, or, for a file that has none (older or
 * imported records), the file at that place in the list as shown.
 */
export function withoutMemberFile(member: Member, file: MemberFile, shownPosition: number): Member {
  const id = typeof file.id === 'string' && file.id !== '' ? file.id : undefined;
  let shown = -1;
  return withListFiltered(member, 'documents', 'files', (entry) => {
    if (typeof entry !== 'object' || entry === null) return true;
    shown += 1;
    return id === undefined ? shown !== shownPosition : (entry as MemberFile).id !== id;
  });
}

export function withDocumentLocationAdded(member: Member, now: Date = new Date()): Member {
  const location: DocumentLocation = {
    id: newDocumentLocationId(now.getTime()),
    name: '',
    location: '',
    number: '',
    description: '',
    creationDate: todayUtc(now),
  };
  return withListAppended(member, 'documents', 'locations', location);
}

export function withoutDocumentLocation(member: Member, locationId: unknown): Member {
  return withListFiltered(
    member,
    'documents',
    'locations',
    (entry) =>
      !(typeof entry === 'object' && entry !== null && (entry as DocumentLocation).id === locationId),
  );
}

// ── Showing and saving a stored file ──────────────────────────────────────────

export function documentBadge(type: string): 'IMG' | 'PDF' | 'DOC' {
  if (type.startsWith('image/')) return 'IMG';
  if (type.includes('pdf')) return 'PDF';
  return 'DOC';
}

export function documentSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A short UK date; a date without a time is shown as that calendar day whatever the time zone. */
export function documentDateText(uploadDate: unknown): string {
  if (typeof uploadDate !== 'string' || uploadDate === '') return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(uploadDate)) return ukDate(uploadDate);
  const moment = new Date(uploadDate);
  return Number.isNaN(moment.getTime()) ? uploadDate : moment.toLocaleDateString('en-GB');
}

/** The bytes a data address holds (Base64 or plain); null when the text is not one. */
export function dataUrlBytes(content: string): Uint8Array | null {
  const match = /^data:([^,]*),(.*)$/s.exec(content);
  if (!match) return null;
  try {
    if (/;base64$/i.test(match[1]!)) {
      return Uint8Array.from(atob(match[2]!), (character) => character.charCodeAt(0));
    }
    return new TextEncoder().encode(decodeURIComponent(match[2]!));
  } catch {
    return null;
  }
}

/** Saves a stored file under its own name; false when the user cancelled the Save As box. */
export async function saveMemberFile(file: MemberFile): Promise<boolean> {
  const bytes = dataUrlBytes(typeof file.content === 'string' ? file.content : '');
  if (!bytes) throw new Error('This file holds no readable content.');
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : 'document';
  const type = typeof file.type === 'string' && file.type !== '' ? file.type : 'application/octet-stream';
  return handOverFile(name, bytes, type);
}
