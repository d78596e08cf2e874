import { BUILD_SETTINGS } from '../../records/buildSettings';
import type { Lodge } from '../../records/lodge';
import { bytesToBase64 } from '../base64';
import { trimmed } from '../wandrel/textRules';
import { BUILT_IN_MET_FORM } from './builtInMetForm';
import { listDocxTokens } from './docxFill';
import { isValidEmailFormat } from './glCertTokens';

export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const BUILT_IN_MET_TEMPLATE_ID = 'builtin-met';
export const BUILT_IN_MET_TEMPLATE_NAME = 'Metropolitan Grand Lodge — LP&A5 (built in)';
export { BUILT_IN_MET_FORM };

/**
 * Metropolitan Grand Lodge's address for certificate applications, a build-time setting read at
 * each call (the host may replace the built-in settings after the modules load). Ships empty.
 */
export function MET_GL_CERT_DEFAULT_EMAIL(): string {
  return BUILD_SETTINGS.metGlCertDefaultEmail;
}

/** One form a lodge uploaded for its own Province. */
export interface GlCertTemplate {
  id: string;
  name: string;
  province: string;
  email: string;
  fileName: string;
  /** The whole .docx as Base64. */
  content: string;
  uploadedAt: string;
}

/** One entry of the template list callers see. */
export interface GlCertTemplateEntry {
  id: string;
  name: string;
  province: string;
  email: string;
  content: string;
  builtIn: boolean;
}

/** A chosen file not yet added. */
export interface PendingGlCertUpload {
  fileName: string;
  content: string;
  tokens: string[];
}

type LodgeLike = Pick<Lodge, 'general' | 'glCertTemplates' | 'activeGLCertTemplateId' | 'metGLCertEmail'>;

/** London lodges: "metropolitan", "met" as a word, or "london" anywhere in Province and Grand Secretary address. */
export function isMetropolitanLodge(lodge: Partial<LodgeLike> | null | undefined): boolean {
  const general = lodge?.general;
  if (!general) return false;
  const province = typeof general.province === 'string' ? general.province : '';
  const address = typeof general.grandSecretaryAddress === 'string' ? general.grandSecretaryAddress : '';
  const text = `${province} ${address}`.toLowerCase();
  return text.includes('metropolitan') || /\bmet\b/.test(text) || text.includes('london');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The uploaded templates as stored; entries that are not records are skipped. */
export function uploadedGlCertTemplates(lodge: Partial<LodgeLike> | null | undefined): GlCertTemplate[] {
  const list = Array.isArray(lodge?.glCertTemplates) ? lodge.glCertTemplates : [];
  return list.filter(isRecord) as unknown as GlCertTemplate[];
}

/** The built-in form first for a Metropolitan lodge, then every uploaded form in stored order. */
export function listGlCertTemplates(lodge: Partial<LodgeLike> | null | undefined): GlCertTemplateEntry[] {
  const entries: GlCertTemplateEntry[] = [];
  if (isMetropolitanLodge(lodge)) {
    const own = typeof lodge?.metGLCertEmail === 'string' ? lodge.metGLCertEmail : '';
    entries.push({
      id: BUILT_IN_MET_TEMPLATE_ID,
      name: BUILT_IN_MET_TEMPLATE_NAME,
      province: 'Met',
      email: (own || MET_GL_CERT_DEFAULT_EMAIL()).trim(),
      content: BUILT_IN_MET_FORM,
      builtIn: true,
    });
  }
  for (const template of uploadedGlCertTemplates(lodge)) {
    entries.push({
      id: String(template.id ?? ''),
      name: String(template.name ?? ''),
      province: String(template.province ?? ''),
      email: trimmed(template.email),
      content: String(template.content ?? ''),
      builtIn: false,
    });
  }
  return entries;
}

/** The chosen entry, else the first, else nothing. */
export function activeGlCertTemplate(
  lodge: Partial<LodgeLike> | null | undefined,
): GlCertTemplateEntry | undefined {
  const entries = listGlCertTemplates(lodge);
  return entries.find((entry) => entry.id === lodge?.activeGLCertTemplateId) ?? entries[0];
}

const clean = (text: string) => text.replace(/[\\/:*?"<>|]/g, '').trim();

/** "LPA5-L123-SMITH-Certificate application Met.docx" or "GLCert-L…-…-Certificate application <Province>.docx". */
export function makeGlCertFileName(
  entry: Pick<GlCertTemplateEntry, 'builtIn' | 'province'>,
  lodgeNumber: string,
  surname: string,
): string {
  const number = clean(lodgeNumber) || 'XXXX';
  const name = clean(surname).toUpperCase() || 'SURNAME';
  if (entry.builtIn) return `LPA5-L${number}-${name}-Certificate application Met.docx`;
  return `GLCert-L${number}-${name}-Certificate application ${clean(entry.province) || 'Province'}.docx`;
}

export const UPLOAD_NOT_DOCX =
  'Please choose a Word .docx file (open a .doc in Word and Save As .docx first).';
export const UPLOAD_UNREADABLE = 'That file could not be read as a Word document.';
export const TEMPLATE_NAME_MISSING = 'Please give the template a name.';
export const TEMPLATE_EMAIL_MISSING = 'An e-mail address to send completed forms to is required.';
export const TEMPLATE_ADDED = 'Template added. Remember to save Lodge Details.';

function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer
        ? resolve(new Uint8Array(reader.result))
        : reject(new Error('empty'));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

export type UploadReading =
  { ok: true; pending: PendingGlCertUpload; proposedName: string } | { ok: false; message: string };

/** Reads a chosen form: refuses anything but .docx, then lists its placeholders. */
export async function readGlCertTemplateUpload(file: Blob & { name: string }): Promise<UploadReading> {
  if (!/\.docx$/i.test(file.name)) return { ok: false, message: UPLOAD_NOT_DOCX };
  let content: string;
  let tokens: string[];
  try {
    content = bytesToBase64(await readBytes(file));
    tokens = await listDocxTokens(content);
  } catch {
    return { ok: false, message: UPLOAD_UNREADABLE };
  }
  return {
    ok: true,
    pending: { fileName: file.name, content, tokens },
    proposedName: file.name.replace(/\.docx$/i, ''),
  };
}

export type TemplateAdding = { ok: true; change: (lodge: Lodge) => Lodge } | { ok: false; message: string };

/** Checks the pending form's name and address and gives the change that appends it to the lodge. */
export function addGlCertTemplate(
  pending: PendingGlCertUpload,
  name: string,
  province: string,
  email: string,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): TemplateAdding {
  if (name.trim() === '') return { ok: false, message: TEMPLATE_NAME_MISSING };
  if (!isValidEmailFormat(email)) return { ok: false, message: TEMPLATE_EMAIL_MISSING };
  const template: GlCertTemplate = {
    id: newId(),
    name: name.trim(),
    province: province.trim(),
    email: email.trim(),
    fileName: pending.fileName,
    content: pending.content,
    uploadedAt: now.toISOString(),
  };
  return {
    ok: true,
    change: (lodge) => ({
      ...lodge,
      glCertTemplates: [...(Array.isArray(lodge.glCertTemplates) ? lodge.glCertTemplates : []), template],
      activeGLCertTemplateId: lodge.activeGLCertTemplateId || template.id,
    }),
  };
}
