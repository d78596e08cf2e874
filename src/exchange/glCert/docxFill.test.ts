// @vitest-environment jsdom
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import { BUILT_IN_MET_FORM } from './builtInMetForm';
import { fillDocxPart, fillDocxTemplate, fillTemplateTokens, listDocxTokens, NOT_A_DOCX } from './docxFill';
import { GL_CERT_TOKENS } from './glCertTokens';

/**
 * The w prefix has to be declared on each root element, or the parser reports the XML as
 * malformed.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const doc = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body}</w:body></w:document>`;
/**
 * The text goes in as it is, so a caller must write & as &amp;. Without props the run has no
 * formatting element at all.
 */
const run = (text: string, props = '') =>
  `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t>${text}</w:t></w:r>`;
/**
 * Each paragraph carries an alignment setting, so a test can see that filling leaves paragraph
 * properties in place.
 */
const para = (...runs: string[]) => `<w:p><w:pPr><w:jc w:val="left"/></w:pPr>${runs.join('')}</w:p>`;

/**
 * Packs only the given parts, far fewer than a real Word file has, into the Base64 form that the
 * functions under test take.
 */
async function docx(parts: Record<string, string>): Promise<string> {
  const zip = new JSZip();
  for (const [path, text] of Object.entries(parts)) zip.file(path, text);
  return bytesToBase64(await zip.generateAsync({ type: 'uint8array' }));
}

async function partsOf(base64: string): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(base64, { base64: true });
  const out: Record<string, string> = {};
  // JSZip may list folders such as word/ as entries of their own; they have no text and are
  // skipped.
  for (const entry of Object.values(zip.files)) if (!entry.dir) out[entry.name] = await entry.async('string');
  return out;
}

/**
 * Gives the run texts still escaped, so expectations contain &amp; and not &. Emptied runs appear
 * as ''.
 */
const texts = (xml: string) => [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);
/**
 * The XML parser does not throw on bad input but returns a document with a parsererror element in
 * it.
 */
const wellFormed = (xml: string) =>
  new DOMParser().parseFromString(xml, 'application/xml').getElementsByTagName('parsererror').length === 0;

describe('placeholders', () => {
  // Spaces inside the braces are allowed, and a capital-letter name that is unknown or has an
  // empty value disappears. A name with small letters, or braces with a space between them, is no
  // placeholder and stays as typed.
  it.each([
    ['{{SURNAME}}', 'Smith'],
    ['{{ SURNAME }}', 'Smith'],
    ['{{Surname}}', '{{Surname}}'],
    ['{{UNKNOWN}}!', '!'],
    ['{{REMARKS}}.', '.'],
    ['{ {SURNAME} }', '{ {SURNAME} }'],
  ])('%s gives %s', (text, expected) => {
    expect(fillTemplateTokens(text, { SURNAME: 'Smith', REMARKS: '' })).toBe(expected);
  });
});

describe('fillDocxPart', () => {
  it('fills a placeholder split over three runs into the first run', () => {
    // Joined together, the four runs read "Bro. {{SURNAME}}". No single run holds the whole
    // placeholder, so the paragraph has to be filled as one text.
    const xml = para(run('Bro. ', '<w:i/>'), run('{{', '<w:b/>'), run('SURN'), run('AME}}'));
    const out = fillDocxPart(xml, { SURNAME: 'Smith' });
    // The filled text takes on the italics of the first run. The other runs stay in place but
    // empty, so the bold of the second no longer shows.
    expect(texts(out)).toEqual(['Bro. Smith', '', '', '']);
    expect(out).toContain('<w:rPr><w:i/></w:rPr><w:t xml:space="preserve">Bro. Smith</w:t>');
    expect(out).toContain('<w:pPr><w:jc w:val="left"/></w:pPr>');
  });

  it('keeps each run and its formatting when every run holds whole placeholders', () => {
    const xml = para(run('{{FORENAMES}} ', '<w:b/>'), run('{{SURNAME}}', '<w:i/>'));
    // No placeholder crosses a run here, so each run is filled by itself. The space after "John"
    // is why xml:space="preserve" matters: Word drops spaces at the ends of a text without it.
    const out = fillDocxPart(xml, { FORENAMES: 'John', SURNAME: 'Smith' });
    expect(out).toBe(
      para(
        '<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">John </w:t></w:r>',
        '<w:r><w:rPr><w:i/></w:rPr><w:t xml:space="preserve">Smith</w:t></w:r>',
      ),
    );
  });

  it('leaves a paragraph without braces exactly as it was', () => {
    const xml = para(run('Plain &amp; simple'));
    // The very same string must come back, with &amp; neither decoded nor escaped a second time.
    expect(fillDocxPart(xml, {})).toBe(xml);
  });

  it('escapes values, decodes the run text and fills a value that holds a placeholder once more', () => {
    const xml = para(run('A &amp; {{REMARKS}}'));
    // The value brings in a placeholder of its own, which is filled too. The &amp; of the template
    // is decoded before filling and escaped once afterwards, so it does not turn into &amp;amp;.
    const out = fillDocxPart(xml, { REMARKS: 'R&D <x> {{SURNAME}}', SURNAME: 'Smith' });
    expect(texts(out)).toEqual(['A &amp; R&amp;D &lt;x&gt; Smith']);
  });

  it('does not fill a placeholder that runs from one paragraph into the next', () => {
    // Text is joined within a paragraph only, so these two halves never meet.
    const xml = para(run('{{SUR')) + para(run('NAME}}'));
    expect(texts(fillDocxPart(xml, { SURNAME: 'Smith' }))).toEqual(['{{SUR', 'NAME}}']);
  });
});

describe('fillDocxTemplate', () => {
  it('fills body, headers and footers, leaves footnotes, and keeps the XML well formed', async () => {
    // The names header1 and footer2 show that numbered parts are found. The footnotes hold a known
    // placeholder that must survive, since that part is not filled.
    const form = await docx({
      'word/document.xml': doc(para(run('Lodge: {{LODGE_NAME}}'))),
      'word/header1.xml': `<w:hdr ${W}>${para(run('{{LODGE_NUMBER}}'))}</w:hdr>`,
      'word/footer2.xml': `<w:ftr ${W}>${para(run('{{DATE}}'))}</w:ftr>`,
      'word/footnotes.xml': `<w:footnotes ${W}>${para(run('{{LODGE_NAME}}'))}</w:footnotes>`,
    });
    const filled = await partsOf(
      await fillDocxTemplate(form, {
        LODGE_NAME: 'Harmony & <Peace>',
        LODGE_NUMBER: '123',
        DATE: '05/11/2020',
      }),
    );
    expect(texts(filled['word/document.xml'] ?? '')).toEqual(['Lodge: Harmony &amp; &lt;Peace&gt;']);
    expect(texts(filled['word/header1.xml'] ?? '')).toEqual(['123']);
    expect(texts(filled['word/footer2.xml'] ?? '')).toEqual(['05/11/2020']);
    expect(texts(filled['word/footnotes.xml'] ?? '')).toEqual(['{{LODGE_NAME}}']);
    // The lodge name contains & and <, which would break the XML if the values went in unescaped.
    for (const xml of Object.values(filled)) expect(wellFormed(xml)).toBe(true);
  });

  it('fails on an archive without a body, and takes a data URL', async () => {
    // This is a proper zip archive but has no word/document.xml. Filling it is an error, while
    // listing its placeholders gives an empty list.
    const noBody = await docx({ 'word/styles.xml': '<x/>' });
    await expect(fillDocxTemplate(noBody, {})).rejects.toThrow(NOT_A_DOCX);
    expect(await listDocxTokens(`data:application/zip;base64,${noBody}`)).toEqual([]);
  });

  it('fails on data that is no zip archive', async () => {
    // The first input is correct Base64 whose bytes are no archive; the second is not Base64 at
    // all. Both must reject and not return an empty result.
    await expect(fillDocxTemplate(btoa('not a zip'), {})).rejects.toThrow();
    await expect(listDocxTokens('%%%')).rejects.toThrow();
  });
});

describe('listDocxTokens', () => {
  it('lists names once in order, split runs and paragraph-crossing ones included', async () => {
    const form = await docx({
      'word/document.xml': doc(
        para(run('{{ SURNAME }} {{'), run('FORE'), run('NAMES}}')) +
          para(run('{{SUR')) +
          para(run('NAME}} {{DATE}}')),
      ),
      'word/footer1.xml': `<w:ftr ${W}>${para(run('{{DATE}} {{lower}} {{LODGE_NAME}}'))}</w:ftr>`,
    });
    // The body comes before the footer, and a repeated name adds no second entry: SURNAME and DATE
    // both occur twice. {{lower}} is left out because of its small letters.
    expect(await listDocxTokens(form)).toEqual(['SURNAME', 'FORENAMES', 'DATE', 'LODGE_NAME']);
  });
});

describe('the built-in form', () => {
  // Each token gets a value made from its own name, so a failing assertion tells which one is
  // missing.
  const values = Object.fromEntries(GL_CERT_TOKENS.map(({ token }) => [token, `v-${token}`]));

  it('carries every token, with the lodge in the header and the date in the footer', async () => {
    const parts = await partsOf(BUILT_IN_MET_FORM);
    expect(parts['word/header1.xml']).toContain('{{LODGE_NAME}}');
    expect(parts['word/header1.xml']).toContain('{{LODGE_NUMBER}}');
    expect(parts['word/footer1.xml']).toContain('{{DATE}}');
    // The body is packed alone, so a token that stands only in the header or footer cannot hide
    // its absence from the body. The comparison also fixes the order to that of GL_CERT_TOKENS.
    const body = await listDocxTokens(await docx({ 'word/document.xml': parts['word/document.xml'] ?? '' }));
    expect(body).toEqual(GL_CERT_TOKENS.map(({ token }) => token));
  });

  it('is filled in all 16 places, leaving no placeholder behind', async () => {
    const filled = await partsOf(await fillDocxTemplate(BUILT_IN_MET_FORM, values));
    // All parts are joined before the search, so a placeholder left in the header or footer is
    // noticed as well as one in the body.
    const all = Object.values(filled).join('');
    expect(all).not.toContain('{{');
    for (const { token } of GL_CERT_TOKENS) expect(all).toContain(`v-${token}`);
    for (const xml of Object.values(filled)) expect(wellFormed(xml)).toBe(true);
  });
});
