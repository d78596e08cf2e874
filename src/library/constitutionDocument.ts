import { PDF_MIME_TYPE, randomBase36 } from './libraryFile';

/** A file of the Constitution library (store `constitution`). */
export interface ConstitutionDocument {
  id: string;
  name: string;
  type: 'constitution' | 'bylaws';
  content: string;
  uploadDate: string;
  lodge_id?: string;
  [field: string]: unknown;
}

/** Typed once, when uploaded, from the file name in any letter case. */
export function constitutionType(fileName: string): ConstitutionDocument['type'] {
  return fileName.toLowerCase().includes('constitution') ? 'constitution' : 'bylaws';
}

export function newConstitutionDocument(name: string, content: string, now: number): ConstitutionDocument {
  return {
    id: `doc-${now}-${randomBase36(9)}`,
    name,
    type: constitutionType(name),
    content,
    uploadDate: new Date(now).toISOString(),
  };
}

/** Why a chosen file cannot go into the Constitution or Ceremonies library, or null when it can. */
export function pdfOnlyRefusal(file: { name: string; type: string }): string | null {
  return file.type === PDF_MIME_TYPE ? null : `File "${file.name}" must be a PDF file.`;
}
