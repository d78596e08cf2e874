import type { jsPDF } from 'jspdf';
import { BUILD_SETTINGS } from '../records/buildSettings';

/** What the attendance sheet and the records report share: colours, the branding line, dates. */

export type Rgb = [number, number, number];

export const ACCENT: Rgb = [30, 64, 175];
export const BRANDING_GREY: Rgb = [140, 140, 140];
export const PDF_CONTENT_TYPE = 'application/pdf';

/** "Printed from Quillmere (<the maker's web address>)"; just the first part when no address is set. */
export function printedFromLine(website: string = BUILD_SETTINGS.website): string {
  return website ? `Printed from Quillmere (${website})` : 'Printed from Quillmere';
}

/** Today as "YYYY-MM-DD": the UTC calendar date. */
export function todayIso(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** "dd/mm/yyyy" of today's UTC calendar date. */
export function todayUk(now: number): string {
  const [year, month, day] = todayIso(now).split('-');
  return `${day}/${month}/${year}`;
}

export function pdfBytes(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Where the table just drawn ends on its last page. */
export function tableEnd(doc: jsPDF, fallback: number): number {
  // The table plugin leaves `false` there until a table is drawn.
  const last = (doc as unknown as { lastAutoTable?: { finalY?: number } | false }).lastAutoTable;
  return (last ? last.finalY : undefined) ?? fallback;
}
