// Writes src/exchange/glCert/builtInMetForm.ts: Quillmere's own one-page Word form for applying to
// Metropolitan Grand Lodge for a Grand Lodge Certificate, with a {{TOKEN}} placeholder on a labelled
// line for each value the application fills. Run with `node scripts/buildMetCertForm.mjs`.
import { writeFileSync } from 'node:fs';
import JSZip from 'jszip';

/**
 * Both namespace addresses must match the WordprocessingML standard character for character. R
 * does double duty: it is bound to the r: prefix in the parts, and it is the stem of the
 * relationship types, so `${R}/header` names the header relationship.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Stamped on the zip entries in place of the current time, so the time of a run does not change
 * the archive's bytes.
 */
const FIXED_DATE = new Date('2026-01-01T00:00:00Z');

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left alone, so the result suits element text but not attribute values.
 */
const esc = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The text is escaped here but props goes in as raw run-property XML, so callers pass finished
 * markup there. Without xml:space="preserve", Word may drop spaces at the ends of the text.
 */
const run = (text, props = '') =>
  `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;
/**
 * Expects runs that are already XML; passing plain text would put it outside any w:t. The
 * paragraph properties must come before the runs.
 */
const para = (runs, props = '') => `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}${runs}</w:p>`;
/**
 * Content must be a whole paragraph, since a Word table cell may not end without one. The width is
 * in twentieths of a point, so 3600 is 2.5 inches.
 */
const cell = (content, width) =>
  `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>${content}</w:tc>`;

// Label, placeholder, in the order of the application's token list.
const SECTIONS = [
  [
    'The Lodge',
    [
      ['Name of Lodge', 'LODGE_NAME'],
      ['Number of Lodge', 'LODGE_NUMBER'],
      ['Meeting place', 'MEETING_PLACE'],
      ['Province or Metropolitan area', 'PROVINCE'],
    ],
  ],
  [
    'The Brother',
    [
      ['Surname', 'SURNAME'],
      ['Forenames in full', 'FORENAMES'],
      ['Grand Lodge registration number', 'GRAND_LODGE_ID'],
      ['Date of Initiation', 'DATE_INITIATED'],
      ['Date of Passing', 'DATE_PASSED'],
      ['Date of Raising', 'DATE_RAISED'],
      ['Remarks', 'REMARKS'],
    ],
  ],
  [
    'The Secretary',
    [
      ['Name (block letters)', 'SECRETARY_NAME'],
      ['E-mail', 'SECRETARY_EMAIL'],
      ['Address', 'SECRETARY_ADDRESS'],
      ['Postcode', 'SECRETARY_POSTCODE'],
      ['Date', 'DATE'],
    ],
  ],
];

/**
 * Sizes are in eighths of a point, so 4 draws a half-point rule. There are no left, right or
 * insideV borders, which leaves horizontal lines only.
 */
const BORDER =
  '<w:top w:val="single" w:sz="4" w:space="0" w:color="999999"/><w:bottom w:val="single" w:sz="4" w:space="0" w:color="999999"/><w:insideH w:val="single" w:sz="4" w:space="0" w:color="999999"/>';

/**
 * Returns the bold paragraph for the right-hand cell. Code that fills the form has to join the
 * text of neighbouring runs to recognise the surname's token, because no single run holds it.
 */
function valueParagraph(token) {
  // The surname is written in three runs, as Word often stores a placeholder that was typed at once.
  if (token === 'SURNAME') return para(run('{{', '<w:b/>') + run('SURN', '<w:b/>') + run('AME}}', '<w:b/>'));
  // The last three braces are one that closes the template expression and two that are literal, so
  // DATE comes out as {{DATE}}.
  return para(run(`{{${token}}}`, '<w:b/>'));
}

/**
 * The column widths 3600 and 5400 appear in the cells and again in the grid, and add up to the
 * table's 9000. Change them together. The page leaves 11906 − 2 × 1134 = 9638 between its margins,
 * so the table fits.
 */
function table(rows) {
  const body = rows
    .map(
      ([label, token]) => `<w:tr>${cell(para(run(label)), 3600)}${cell(valueParagraph(token), 5400)}</w:tr>`,
    )
    .join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${BORDER}</w:tblBorders><w:tblCellMar><w:top w:w="60" w:type="dxa"/><w:bottom w:w="60" w:type="dxa"/></w:tblCellMar></w:tblPr><w:tblGrid><w:gridCol w:w="3600"/><w:gridCol w:w="5400"/></w:tblGrid>${body}</w:tbl>`;
}

/**
 * Font sizes count half-points, so 24 is 12 pt and the form's title, at 32, is 16 pt.
 */
const heading = (text) =>
  para(run(text, '<w:b/><w:sz w:val="24"/>'), '<w:spacing w:before="240" w:after="80"/>');

/**
 * The flatMap turns each section into a heading followed by its table. The heading also keeps the
 * tables apart, as Word runs two tables together when no paragraph stands between them.
 */
const body = [
  para(
    run('Application for a Grand Lodge Certificate', '<w:b/><w:sz w:val="32"/>'),
    '<w:spacing w:after="120"/><w:jc w:val="center"/>',
  ),
  para(
    run(
      'To be completed by the Secretary of the Brother\u2019s Mother Lodge once he has been raised, and sent to the Grand Lodge office that registers the Lodge\u2019s members.',
    ),
    '<w:spacing w:after="120"/><w:jc w:val="center"/>',
  ),
  ...SECTIONS.flatMap(([title, rows]) => [heading(title), table(rows)]),
  heading('Declaration'),
  para(
    run(
      'I certify that the Brother named above was regularly initiated, passed and raised on the dates given, and that these particulars agree with the records of the Lodge.',
    ),
  ),
  para(run('Signed (Secretary): ____________________________________'), '<w:spacing w:before="360"/>'),
].join('');

/**
 * The section properties must be the last element of the body. Their r:id values have to match the
 * Ids in documentRels, or Word cannot find the header and footer. The page is A4 with 2 cm
 * margins.
 */
const document = `${DECL}<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${body}<w:sectPr><w:headerReference w:type="default" r:id="rIdHeader1"/><w:footerReference w:type="default" r:id="rIdFooter1"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="567" w:footer="567" w:gutter="0"/></w:sectPr></w:body></w:document>`;

/**
 * The lodge's name and number occur here as well as in the first table, and {{DATE}} recurs in the
 * footer, so filling the body alone would leave placeholders showing. Here they share one run with
 * fixed text.
 */
const header = `${DECL}<w:hdr xmlns:w="${W}" xmlns:r="${R}">${para(run('{{LODGE_NAME}} Lodge No. {{LODGE_NUMBER}}', '<w:sz w:val="18"/>'), '<w:jc w:val="right"/>')}</w:hdr>`;
const footer = `${DECL}<w:ftr xmlns:w="${W}" xmlns:r="${R}">${para(run('Prepared on {{DATE}}', '<w:sz w:val="16"/>'), '<w:jc w:val="center"/>')}</w:ftr>`;

/**
 * The defaults apply wherever a run gives no size of its own: 20 half-points is 10 pt, and a line
 * value of 260 is 260/240, about 1.08 lines.
 */
const styles = `${DECL}<w:styles xmlns:w="${W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/><w:sz w:val="20"/><w:lang w:val="en-GB"/></w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="0" w:line="260" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>`;

/**
 * A new part under word/ needs an Override here, a relationship in documentRels and an add call
 * below; the Default for xml alone would describe it as plain XML.
 */
const contentTypes = `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/><Override PartName="/word/footer1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml"/></Types>`;
const rootRels = `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`;
/**
 * Targets are relative to the word/ folder that holds document.xml, unlike the one in rootRels,
 * which starts at the package root.
 */
const documentRels = `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdStyles" Type="${R}/styles" Target="styles.xml"/><Relationship Id="rIdHeader1" Type="${R}/header" Target="header1.xml"/><Relationship Id="rIdFooter1" Type="${R}/footer" Target="footer1.xml"/></Relationships>`;

const zip = new JSZip();
/**
 * With createFolders off, the archive holds just the seven files added below and no separate
 * folder entries.
 */
const add = (path, text) => zip.file(path, text, { date: FIXED_DATE, createFolders: false });
add('[Content_Types].xml', contentTypes);
add('_rels/.rels', rootRels);
add('word/document.xml', document);
add('word/_rels/document.xml.rels', documentRels);
add('word/styles.xml', styles);
add('word/header1.xml', header);
add('word/footer1.xml', footer);

const base64 = await zip.generateAsync({
  type: 'base64',
  compression: 'DEFLATE',
  compressionOptions: { level: 6 },
});
/**
 * Cuts the Base64 into pieces of at most 100 characters: 250 would give 100, 100 and 50. match
 * returns null when nothing matches, hence the empty array.
 */
const lines = base64.match(/.{1,100}/g) ?? [];
/**
 * Base64 contains no quotes or backslashes, so the pieces can stand between single quotes without
 * escaping. The generated module joins them back into one string.
 */
const module = `// Generated by scripts/buildMetCertForm.mjs; edit that script and run it again instead of this file.

/** Quillmere's own Word form for a Grand Lodge Certificate application to Metropolitan Grand Lodge, as Base64. */
export const BUILT_IN_MET_FORM = [
${lines.map((line) => `  '${line}',`).join('\n')}
].join('');
`;
// Resolved against this script's own location, so the working directory does not matter. An
// existing file is overwritten.
writeFileSync(new URL('../src/exchange/glCert/builtInMetForm.ts', import.meta.url), module);
console.log(`builtInMetForm.ts written (${base64.length} Base64 characters)`);
