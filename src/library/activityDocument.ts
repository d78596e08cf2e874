import { timeOf } from './libraryDates';
import { DOCX_MIME_TYPE, PDF_MIME_TYPE, randomBase36 } from './libraryFile';

/** A planning file of the Activities library (store `activities`). */
export interface ActivityDocument {
  id: string;
  name: string;
  type: string;
  size: number;
  uploadDate: string;
  content: string;
  lodge_id?: string;
  [field: string]: unknown;
}

const ACCEPTED = [PDF_MIME_TYPE, DOCX_MIME_TYPE];

/** Judged by the MIME type the system reports, not by the extension. */
export function activityFileRefusal(file: { name: string; type: string }): string | null {
  return ACCEPTED.includes(file.type) ? null : `File "${file.name}" must be a PDF or DOCX file.`;
}

export function newActivityDocument(
  file: { name: string; type: string; size: number },
  content: string,
  now: number,
): ActivityDocument {
  return {
    id: `activity-${now}-${randomBase36(9)}`,
    name: file.name,
    type: file.type,
    size: file.size,
    uploadDate: new Date(now).toISOString(),
    content,
  };
}

/** Newest upload first; equal times keep list order. */
export function activitiesNewestFirst(documents: readonly ActivityDocument[]): ActivityDocument[] {
  return documents
    .map((document, index) => ({ document, index, time: timeOf(document.uploadDate) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ document }) => document);
}
