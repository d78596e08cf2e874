import { randomBase36 } from './libraryFile';

/** A ritual file of the Ceremonies library (store `ceremonies`), filed under one ceremony category. */
export interface CeremonyDocument {
  id: string;
  name: string;
  category: string;
  content: string;
  uploadDate: string;
  order: number;
  lodge_id?: string;
  [field: string]: unknown;
}

export function newCeremonyDocument(
  name: string,
  content: string,
  category: string,
  order: number,
  now: number,
): CeremonyDocument {
  return {
    id: `ceremony-${now}-${randomBase36(9)}`,
    name,
    category,
    content,
    uploadDate: new Date(now).toISOString(),
    order,
  };
}

function position(document: CeremonyDocument): number {
  return typeof document.order === 'number' && Number.isFinite(document.order) ? document.order : 0;
}

/** A category's documents by `order`, lowest first; equal positions keep list (upload) order. */
export function ceremoniesOfCategory(
  documents: readonly CeremonyDocument[],
  category: string,
): CeremonyDocument[] {
  return documents
    .filter((document) => document.category === category)
    .map((document, index) => ({ document, index }))
    .sort((a, b) => position(a.document) - position(b.document) || a.index - b.index)
    .map(({ document }) => document);
}

/**
 * Moves a document one place up or down within its category and numbers the category 0, 1, 2 … in
 * the new order. Gives the documents whose `order` changed, to be written back; none at either end.
 */
export function moveCeremony(
  documents: readonly CeremonyDocument[],
  id: string,
  direction: 'up' | 'down',
): CeremonyDocument[] {
  const moving = documents.find((document) => document.id === id);
  if (!moving) return [];
  const ordered = ceremoniesOfCategory(documents, moving.category);
  const from = ordered.indexOf(moving);
  const to = direction === 'up' ? from - 1 : from + 1;
  if (to < 0 || to >= ordered.length) return [];
  [ordered[from], ordered[to]] = [ordered[to]!, ordered[from]!];
  return ordered.flatMap((document, index) =>
    document.order === index ? [] : [{ ...document, order: index }],
  );
}
