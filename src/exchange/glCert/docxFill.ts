import JSZip from 'jszip';
import { base64ToBytes, bytesToBase64 } from '../base64';

/** Token names to their text. */
export type GlCertTokenValues = Record<string, string>;

/** "{{ NAME }}": capitals, digits and underscores; blanks inside the braces are allowed. */
export const TEMPLATE_TOKEN_PATTERN = /\{\{\s*([A-Z0-9_]+)\s*\}\}/g;

export const NOT_A_DOCX = 'This file is not a valid Word (.docx) document.';

/** Safe inside an XML element: "&", "<", ">" and the double quote, in that order. */
export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Entity and character references resolved; an unknown reference stays as written. */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (all, ref: string) => {
    if (ref.startsWith('#')) {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      try {
        return String.fromCodePoint(code);
      } catch {
        return all;
      }
    }
    return NAMED_ENTITIES[ref] ?? all;
  });
}

/** Every placeholder replaced by its value, or by nothing when the name has none. */
export function fillTemplateTokens(text: string, values: GlCertTokenValues): string {
  return text.replace(TEMPLATE_TOKEN_PATTERN, (_all, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? '') : '',
  );
}

const count = (text: string, part: string) => text.split(part).length - 1;

// A text element: `w:t` with or without attributes, holding no markup.
const TEXT_ELEMENT = /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g;
// A paragraph's opening tag (not `w:pPr` and the like) up to the nearest close, holding no other opening.
const INNERMOST_PARAGRAPH = /<w:p(?=[\s>])(?:(?!<w:p[\s>])[\s\S])*?<\/w:p>/g;
const PRESERVE = '<w:t xml:space="preserve">';

function fillParagraph(paragraph: string, values: GlCertTokenValues): string {
  const texts = [...paragraph.matchAll(TEXT_ELEMENT)].map((match) => decodeXmlText(match[1] ?? ''));
  if (!texts.join('').includes('{{')) return paragraph;
  if (texts.every((text) => count(text, '{{') === count(text, '}}'))) {
    return paragraph.replace(
      TEXT_ELEMENT,
      (_all, inner: string) =>
        `${PRESERVE}${escapeXmlText(fillTemplateTokens(decodeXmlText(inner), values))}</w:t>`,
    );
  }
  const joined = escapeXmlText(fillTemplateTokens(texts.join(''), values));
  let first = true;
  return paragraph.replace(TEXT_ELEMENT, () => {
    const content = first ? joined : '';
    first = false;
    return `${PRESERVE}${content}</w:t>`;
  });
}

/** Placeholders joined per paragraph, so that one Word split over several runs is filled. */
export function fillSplitTokensInParagraphs(xml: string, values: GlCertTokenValues): string {
  return xml.replace(INNERMOST_PARAGRAPH, (paragraph) => fillParagraph(paragraph, values));
}

/** The paragraph pass, then any text element still holding "{{" filled on its own. */
export function fillDocxPart(xml: string, values: GlCertTokenValues): string {
  return fillSplitTokensInParagraphs(xml, values).replace(TEXT_ELEMENT, (all, inner: string) => {
    const text = decodeXmlText(inner);
    return text.includes('{{') ? `${PRESERVE}${escapeXmlText(fillTemplateTokens(text, values))}</w:t>` : all;
  });
}

/** Bytes of a Base64 text or a data URL (cut to what follows its first comma). */
export function base64OrDataUrlToBytes(content: string): Uint8Array<ArrayBuffer> {
  const base64 =
    content.startsWith('data:') && content.includes(',') ? content.slice(content.indexOf(',') + 1) : content;
  const bytes = base64ToBytes(base64);
  if (!bytes) throw new Error('The file content is not valid Base64.');
  return bytes;
}

/** The body, every header and every footer; footnotes, endnotes and the rest are left alone. */
const FILLED_PART = /^word\/(document|header\d*|footer\d*)\.xml$/;

/** Fills a .docx in place and gives the new package as Base64; fails with a message. */
export async function fillDocxTemplate(content: string, values: GlCertTokenValues): Promise<string> {
  const zip = await JSZip.loadAsync(base64OrDataUrlToBytes(content));
  if (!zip.file('word/document.xml')) throw new Error(NOT_A_DOCX);
  const out = new JSZip();
  for (const entry of Object.values(zip.files)) {
    if (entry.dir) {
      out.folder(entry.name);
      continue;
    }
    if (FILLED_PART.test(entry.name)) {
      out.file(entry.name, fillDocxPart(await entry.async('string'), values));
    } else {
      out.file(entry.name, await entry.async('uint8array'));
    }
  }
  const bytes = await out.generateAsync({
    type: 'uint8array',
    compression: 'DEFLATE',
    compressionOptions: { level: 6 },
  });
  return bytesToBase64(bytes);
}

/** The distinct placeholder names of a form, in order of first appearance; split runs count as one. */
export async function listDocxTokens(content: string): Promise<string[]> {
  const zip = await JSZip.loadAsync(base64OrDataUrlToBytes(content));
  const names: string[] = [];
  for (const entry of Object.values(zip.files)) {
    if (entry.dir || !FILLED_PART.test(entry.name)) continue;
    const text = (await entry.async('string')).replace(/<[^>]*>/g, '');
    for (const match of text.matchAll(TEMPLATE_TOKEN_PATTERN)) {
      const name = match[1] ?? '';
      if (!names.includes(name)) names.push(name);
    }
  }
  return names;
}
