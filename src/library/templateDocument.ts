/*
 * Builds, reads, filters and groups template records without touching the database or the page. A
 * chosen file becomes a record through newTemplate, a stored one comes back through readTemplate,
 * and templatePasses and groupTemplates narrow and arrange the list. Ids and times come from the
 * caller, and the functions return new values instead of changing their input.
 */
import { DOCX_MIME_TYPE, PDF_MIME_TYPE } from './libraryFile';
import { listOfText, matchesSearch, text } from './recordSearch';

export const TEMPLATE_CATEGORIES = [
  'Summons',
  'Minutes',
  'Letters',
  'Certificates',
  'Forms',
  'Reports',
  'Notices',
  'Other',
] as const;

/** A template or blank form of the Templates library (store `templates`). */
export interface TemplateDocument {
  id: string;
  lodgeId: string;
  name: string;
  /**
   * Any text, not limited to TEMPLATE_CATEGORIES; a category outside that list still filters and
   * groups.
   */
  category: string;
  description: string;
  type: string;
  size: number;
  uploadDate: string;
  lastModified: string;
  content: string;
  tags: string[];
  /**
   * Lets fields not named here survive, since readTemplate and duplicateTemplate both spread the
   * whole record.
   */
  [field: string]: unknown;
}

export const TEMPLATE_TYPE_REFUSAL = 'Only PDF and DOCX files are accepted';

/**
 * Compares the type exactly, so a file reported with an empty type is refused whatever its
 * extension.
 */
export function templateFileAccepted(file: { type: string }): boolean {
  return file.type === PDF_MIME_TYPE || file.type === DOCX_MIME_TYPE;
}

/**
 * Two calls in the same millisecond give the same id. The function fits the make argument of
 * uniqueTimedId, which counts on until an id is free.
 */
export function templateId(milliseconds: number): string {
  return `template-${milliseconds}`;
}

export function newTemplate(
  file: { name: string; type: string; size: number },
  content: string,
  lodgeId: string,
  id: string,
  now: number,
): TemplateDocument {
  const stamp = new Date(now).toISOString();
  return {
    id,
    lodgeId,
    name: file.name,
    category: 'Other',
    description: '',
    type: file.type,
    size: file.size,
    uploadDate: stamp,
    lastModified: stamp,
    content,
    tags: [],
  };
}

/** A full copy under a new id, named as a copy and stamped now. */
export function duplicateTemplate(template: TemplateDocument, id: string, now: number): TemplateDocument {
  const stamp = new Date(now).toISOString();
  // The spread comes first so that the fields below replace the original's. Tags get their own
  // array, because a spread alone would share it. Copying a copy adds the ending again: "A.pdf
  // (Copy) (Copy)".
  return {
    ...template,
    tags: [...listOfText(template.tags)],
    id,
    name: `${template.name} (Copy)`,
    uploadDate: stamp,
    lastModified: stamp,
  };
}

export function templatePasses(template: TemplateDocument, search: string, filter: string): boolean {
  return (filter === 'All' || template.category === filter) && matchesSearch(template, search);
}

/** Groups in the order of their first template, each keeping list order. */
export function groupTemplates(
  templates: readonly TemplateDocument[],
): { category: string; templates: TemplateDocument[] }[] {
  // A Map keeps its keys in the order they were first set, and that gives the group order without
  // a sort.
  const groups = new Map<string, TemplateDocument[]>();
  for (const template of templates) {
    const category = text(template.category);
    const group = groups.get(category);
    if (group) group.push(template);
    else groups.set(category, [template]);
  }
  return [...groups].map(([category, members]) => ({ category, templates: members }));
}

/** "1500.0 KB • PDF": always in KB. */
export function templateSizeLine(template: { size?: unknown; type?: unknown }): string {
  const size = typeof template.size === 'number' && Number.isFinite(template.size) ? template.size : 0;
  // A type without "pdf" in lower case reads as DOCX, the empty type included.
  const kind = text(template.type).includes('pdf') ? 'PDF' : 'DOCX';
  return `${(size / 1024).toFixed(1)} KB • ${kind}`;
}

/** A stored template as the screen reads it, whatever an older writer left out. */
export function readTemplate(record: Record<string, unknown>): TemplateDocument {
  // The fallbacks use || because text() gives an empty string, not undefined, for a missing value.
  // A record with lodge_id alone gets its lodgeId from there, and one without lastModified takes
  // its upload date.
  return {
    ...record,
    id: text(record.id),
    lodgeId: text(record.lodgeId) || text(record.lodge_id),
    name: text(record.name),
    category: text(record.category) || 'Other',
    description: text(record.description),
    type: text(record.type),
    size: typeof record.size === 'number' ? record.size : 0,
    uploadDate: text(record.uploadDate),
    lastModified: text(record.lastModified) || text(record.uploadDate),
    content: text(record.content),
    tags: listOfText(record.tags),
  };
}
