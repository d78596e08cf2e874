/** The summons as an editable Word document: a WordprocessingML package of A5 pages, built by hand. */

import JSZip from 'jszip';
import type { SummonsContent } from './summonsContent';
import { diningParagraph, meetingFactRows, whosDiningSentence } from './summonsPages';

export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_WP = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';
const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const NS_PIC = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
/**
 * The same URI as NS_R, used here as the stem of relationship types, as in `${REL}/styles`, rather
 * than as a namespace.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Goes on the root elements of the document and the footer. The drawing prefixes a and pic are not
 * included; docxInlinePicture declares them where it uses them.
 */
const ROOT_NAMESPACES = `xmlns:w="${NS_W}" xmlns:r="${NS_R}" xmlns:wp="${NS_WP}"`;
const FALLBACK_COLOUR = '1E3A8A';
const GREY = '666666';
/**
 * There are 36000 EMU to a millimetre, so 24 mm is 864000.
 */
const BADGE_LONG_SIDE_EMU = 864000;

/** The text without the characters XML 1.0 forbids (controls pasted from other programs, lone surrogates). */
export function dropXmlForbidden(text: string): string {
  let kept = '';
  // Iterating a string goes by code point, so an emoji arrives as one character above 0xFFFF and
  // is kept, while a lone surrogate arrives as a value from 0xD800 to 0xDFFF and is dropped.
  // Walking by index would split the emoji and lose both halves.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const allowed =
      code === 0x09 ||
      code === 0x0a ||
      code === 0x0d ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0xfffd) ||
      code >= 0x10000;
    if (allowed) kept += char;
  }
  return kept;
}

/**
 * Null and undefined become an empty string. The ampersand has to be replaced first, otherwise the
 * ampersands of the later entities would be escaped again and "<" would end up as "&amp;lt;".
 * Escaping the double quote makes the result fit for a double-quoted attribute as well as for
 * text.
 */
export function xmlEscape(text: string | null | undefined): string {
  return dropXmlForbidden(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Word's font sizes count half-points and must be whole numbers: 10.5 pt becomes 21, and 7.25 pt
 * rounds up from 14.5 to 15.
 */
export function halfPoints(points: number): number {
  return Math.round(points * 2);
}

/**
 * Spacing and indents count twentieths of a point, so 4 pt becomes 80.
 */
const twips = (points: number) => Math.round(points * 20);

/**
 * A colour as six upper-case hexadecimal digits without the hash; empty stays empty (no colour), and
 * anything else that is not six digits becomes the PDFs' fallback blue so the package stays valid.
 */
export function docxColour(colour: string | null | undefined): string {
  const trimmed = (colour ?? '').trim();
  if (trimmed === '') return '';
  const hex = trimmed.replace('#', '');
  // Only the first hash is removed and exactly six digits must remain, so a shorthand such as #abc
  // turns into the fallback too.
  return /^[0-9a-fA-F]{6}$/.test(hex) ? hex.toUpperCase() : FALLBACK_COLOUR;
}

/**
 * The size is in points, not half-points. The colour goes into the attribute as it stands, so it
 * must already be six digits without a hash, as docxColour returns it; an empty one writes no
 * colour element.
 */
export interface DocxRunOptions {
  bold?: boolean;
  italic?: boolean;
  colour?: string;
  size?: number;
}

export function docxRun(text: string | null | undefined, options: DocxRunOptions = {}): string {
  // The properties are appended in the order the WordprocessingML schema fixes for run properties:
  // bold, italic, colour, size. A new one has to go in at its schema position, not simply at the
  // end.
  let properties = '';
  if (options.bold) properties += '<w:b/>';
  if (options.italic) properties += '<w:i/>';
  if (options.colour) properties += `<w:color w:val="${options.colour}"/>`;
  // Without a size the run inherits the default from word/styles.xml, which is the body font size.
  if (options.size !== undefined) {
    const size = halfPoints(options.size);
    properties += `<w:sz w:val="${size}"/><w:szCs w:val="${size}"/>`;
  }
  // Line ends become breaks and tabs become tab elements, because Word does not treat the raw
  // characters that way inside a text element. The pattern tries \r\n first so that a Windows line
  // end gives one break, not two. Pieces are escaped after splitting, and xml:space keeps their
  // leading and trailing spaces. Empty text still yields one empty text element.
  const body = (text ?? '')
    .split(/\r\n|\r|\n/)
    .map((line) =>
      line
        .split('\t')
        .map((piece) => `<w:t xml:space="preserve">${xmlEscape(piece)}</w:t>`)
        .join('<w:tab/>'),
    )
    .join('<w:br/>');
  return `<w:r>${properties ? `<w:rPr>${properties}</w:rPr>` : ''}${body}</w:r>`;
}

/**
 * Lengths are in points and are turned into twips when written; the border is a colour for a line
 * below the paragraph, and an empty one draws none.
 */
export interface DocxParagraphOptions {
  pageBreakBefore?: boolean;
  keepNext?: boolean;
  border?: string;
  before?: number;
  after?: number;
  indent?: number;
  hanging?: number;
  align?: 'center' | 'right' | 'left';
}

export function docxParagraph(runs: string, options: DocxParagraphOptions = {}): string {
  // As with runs, the schema fixes the order of these elements: keepNext, pageBreakBefore, pBdr,
  // spacing, ind, jc.
  let properties = '';
  if (options.keepNext) properties += '<w:keepNext/>';
  if (options.pageBreakBefore) properties += '<w:pageBreakBefore/>';
  if (options.border) {
    // The border's w:sz counts eighths of a point, so 6 draws a 0.75 pt line, while w:space is in
    // whole points.
    properties += `<w:pBdr><w:bottom w:val="single" w:sz="6" w:space="4" w:color="${options.border}"/></w:pBdr>`;
  }
  // Spacing is written even when no option is given, so these defaults of 0 before and 4 pt after
  // apply rather than those of the styles part.
  properties += `<w:spacing w:before="${twips(options.before ?? 0)}" w:after="${twips(options.after ?? 4)}"/>`;
  if (options.indent !== undefined || options.hanging !== undefined) {
    properties += `<w:ind w:left="${twips(options.indent ?? 0)}" w:hanging="${twips(options.hanging ?? 0)}"/>`;
  }
  if (options.align) {
    const jc = options.align === 'center' ? 'center' : options.align === 'right' ? 'right' : 'left';
    properties += `<w:jc w:val="${jc}"/>`;
  }
  return `<w:p><w:pPr>${properties}</w:pPr>${runs}</w:p>`;
}

export interface DocxTableOptions {
  firstBold?: boolean;
  colour?: string;
  size?: number;
}

/**
 * Builds a borderless table from plain strings, with widths in twips, one for each column. The
 * cells are not markup: docxRun escapes them and turns a newline into a break within the cell. The
 * fixed layout holds the columns to the given widths whatever the text length.
 */
export function docxTable(
  rows: readonly (readonly string[])[],
  widths: readonly number[],
  options: DocxTableOptions = {},
): string {
  const total = widths.reduce((sum, width) => sum + width, 0);
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) => `<w:${side} w:val="nil"/>`)
    .join('');
  const grid = widths.map((width) => `<w:gridCol w:w="${width}"/>`).join('');
  const body = rows
    .map((cells) => {
      const tds = cells.map((cell, index) => {
        // Bold and colour both belong to the first column and only with firstBold set; a colour
        // passed without it has no effect.
        const first = index === 0 && options.firstBold === true;
        const run = docxRun(cell, {
          bold: first,
          colour: first ? options.colour : undefined,
          size: options.size,
        });
        // A table cell must hold at least one paragraph, so an empty string still gets one.
        return `<w:tc><w:tcPr><w:tcW w:w="${widths[index] ?? 0}" w:type="dxa"/></w:tcPr>${docxParagraph(run, { after: 1 })}</w:tc>`;
      });
      return `<w:tr>${tds.join('')}</w:tr>`;
    })
    .join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="${total}" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders><w:tblLayout w:type="fixed"/></w:tblPr><w:tblGrid>${grid}</w:tblGrid>${body}</w:tbl>`;
}

/** An inline picture in its own run, embedding the relationship's image. */
export function docxInlinePicture(relationshipId: string, width: number, height: number): string {
  // Both extents are in EMU and the same pair is written for the frame and for the picture's
  // shape, so the two cannot drift apart. The drawing ids are fixed at 1, which suits a single
  // picture in the document.
  const extent = `cx="${width}" cy="${height}"`;
  return (
    '<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0">' +
    `<wp:extent ${extent}/><wp:docPr id="1" name="Lodge badge"/>` +
    `<a:graphic xmlns:a="${NS_A}"><a:graphicData uri="${NS_PIC}">` +
    `<pic:pic xmlns:pic="${NS_PIC}"><pic:nvPicPr><pic:cNvPr id="1" name="badge"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${relationshipId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext ${extent}/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/** The bytes of a PNG or JPEG badge given as a Base64 data URL; nothing for any other picture. */
export function badgeImageFromDataUrl(
  dataUrl: string | null | undefined,
): { bytes: Uint8Array; extension: 'png' | 'jpeg' } | undefined {
  // The i flag accepts any letter case in the prefix, and the s flag lets the Base64 run over
  // several lines. Null or undefined is matched as an empty string and fails.
  const match = /^data:image\/(png|jpe?g);base64,(.*)$/is.exec(dataUrl ?? '');
  if (!match) return undefined;
  try {
    const binary = atob((match[2] ?? '').replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    // Both jpg and jpeg get the extension "jpeg", so that the one jpeg entry in
    // [Content_Types].xml covers them.
    return { bytes, extension: match[1]?.toLowerCase() === 'png' ? 'png' : 'jpeg' };
  } catch {
    // atob throws on text that is not Base64; the summons is then built without a badge instead of
    // failing.
    return undefined;
  }
}

/** A PNG's or JPEG's size in pixels, read from its header; nothing when it cannot be read. */
export function imagePixelSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // Reading past the end gives 0, so the arithmetic below never meets undefined.
  const at = (index: number) => bytes[index] ?? 0;
  // Two bytes with the high one first: 1 and 144 make 400.
  const word = (index: number) => (at(index) << 8) | at(index + 1);
  if (at(0) === 137 && at(1) === 80) {
    // The height occupies bytes 20 to 23, so anything shorter would make the DataView throw.
    if (bytes.length < 24) return undefined;
    // Passing the offset and length matters when the array is a window onto a larger buffer;
    // without them the view would start at the buffer's first byte.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // A JPEG opens with a two-byte marker that has no length, so the walk through the segments
  // begins after it.
  let index = 2;
  while (bytes.length - index >= 10) {
    if (at(index) !== 255) {
      index += 1;
      continue;
    }
    const marker = at(index + 1);
    // These markers open a frame header. After the marker come two length bytes and one precision
    // byte, which puts the height at offset 5 and the width at offset 7.
    if (marker >= 192 && marker <= 195) return { height: word(index + 5), width: word(index + 7) };
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: length
    // 4 at index 2 leads to index 8. Even a length of zero moves the index forward, so the loop
    // ends.
    index += 2 + word(index + 2);
  }
  return undefined;
}

/** The badge's extents in EMU, its long side 24 mm. */
export function badgeExtentEmu(size: { width: number; height: number } | undefined): {
  width: number;
  height: number;
} {
  // An unknown size or a zero side counts as square, which also avoids dividing by zero. 400 by
  // 200 gives 864000 by 432000, and 200 by 400 gives the reverse.
  const ratio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  return ratio >= 1
    ? { width: BADGE_LONG_SIDE_EMU, height: Math.round(BADGE_LONG_SIDE_EMU / ratio) }
    : { width: Math.round(BADGE_LONG_SIDE_EMU * ratio), height: BADGE_LONG_SIDE_EMU };
}

function splitLines(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * A paragraph stays as runs and options until renderBlocks, so that a page break can still be
 * added to it; the xml form is finished markup, used for tables.
 */
type Block = { paragraph: [runs: string, options: DocxParagraphOptions] } | { xml: string };

function renderBlocks(blocks: Block[], breakFirst: boolean): string {
  return blocks
    .map((block, index) => {
      // Finished markup cannot take the break, so a page that must start afresh needs a paragraph
      // as its first block. An empty list renders as nothing and adds no blank page.
      if ('xml' in block) return block.xml;
      const [runs, options] = block.paragraph;
      return docxParagraph(runs, index === 0 && breakFirst ? { ...options, pageBreakBefore: true } : options);
    })
    .join('');
}

/**
 * Collects the blocks of four pages in order and renders them at the end. Sizes are mostly offsets
 * from the body size b, in points, so they follow the lodge's setting. The heading colour h may be
 * empty: runs then omit their colour, and `h || undefined` leaves out the border.
 */
function bodyXml(content: SummonsContent, badge: { width: number; height: number } | undefined): string {
  const { draft, hs } = content;
  const b = hs.bodyFontSize;
  const h = docxColour(hs.headingColour);
  const p = (runs: string, options: DocxParagraphOptions = {}): Block => ({ paragraph: [runs, options] });
  // The caller's options are spread last, so they can replace the spacing and keepNext, which
  // holds a heading on the same page as what follows it.
  const heading = (text: string, options: DocxParagraphOptions = {}): Block =>
    p(docxRun(text, { bold: true, colour: h, size: b + 1 }), { after: 3, keepNext: true, ...options });

  // Page 1
  const page1: Block[] = [];
  const headerLines = splitLines(hs.headerLines);
  headerLines.forEach((line, index) => {
    page1.push(
      p(docxRun(line, { bold: true, size: 7.5, colour: GREY }), {
        align: 'center',
        after: index === headerLines.length - 1 ? 4 : 0,
      }),
    );
  });
  if (badge)
    page1.push(p(docxInlinePicture('rIdLogo', badge.width, badge.height), { align: 'center', after: 4 }));
  page1.push(
    p(
      docxRun(`${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber}`, {
        bold: true,
        size: 15,
        colour: h,
      }),
      {
        align: 'center',
        after: 1,
      },
    ),
  );
  for (const line of splitLines(hs.lodgeHonours)) {
    page1.push(p(docxRun(line, { italic: true, size: 7, colour: GREY }), { align: 'center', after: 0 }));
  }
  if (content.master) {
    page1.push(
      p(docxRun(content.master, { bold: true, size: 10 }), { align: 'center', before: 4, after: 0 }),
    );
    page1.push(p(docxRun(content.presidingTitle, { size: 8, colour: GREY }), { align: 'center', after: 4 }));
  }
  page1.push(
    p(docxRun('SUMMONS', { bold: true, size: 13, colour: h }), { align: 'center', before: 4, after: 0 }),
  );
  page1.push(
    p(docxRun(content.meetingNumberLabel ?? content.meetingLabel, { italic: true }), {
      align: 'center',
      after: 6,
      border: h || undefined,
    }),
  );
  // The columns add up to 7000 twips, just inside the 7031 left between the margins (8391 less
  // twice 680). The other tables keep to the same total.
  page1.push({
    xml: docxTable(meetingFactRows(content), [1300, 5700], {
      firstBold: true,
      colour: h || undefined,
      size: b,
    }),
  });
  // This empty paragraph exists for its border, which draws the rule beneath the facts table.
  page1.push(p(docxRun(''), { after: 4, border: h || undefined }));
  page1.push(p(docxRun(draft.salutation), { before: 4 }));
  page1.push(p(docxRun(content.wording), { after: 6 }));
  page1.push(p(docxRun(draft.closing), { after: 10 }));
  page1.push(p(docxRun(draft.secretarySignature || content.secretary.name, { bold: true }), { after: 0 }));
  page1.push(p(docxRun(content.secretary.title, { italic: true, size: b - 1 }), { after: 6 }));
  // Only an explicit false hides the contacts; undefined shows them. Page 4 reads this list again
  // and prints its own contact block when it is empty.
  const contacts = hs.showSecretaryContacts === false ? [] : content.contacts.slice(0, 2);
  if (contacts.length > 0) {
    const cells = contacts.map((contact) =>
      [contact.role, contact.name, contact.address, contact.phone, contact.email]
        .filter((part) => !!part)
        .join('\n'),
    );
    // Two contacts get 3500 twips each and a single one the full 7000.
    const width = Math.floor(7000 / contacts.length);
    page1.push({
      xml: docxTable(
        [cells],
        cells.map(() => width),
        { size: 7 },
      ),
    });
  }

  // Page 2
  const page2: Block[] = [];
  const message = (draft.wmMessage ?? '').trim();
  if (message) {
    page2.push(heading(`From the ${content.presidingTitle}`));
    page2.push(p(docxRun(message, { italic: true }), { after: 8 }));
  }
  if (content.master) {
    page2.push(p(docxRun(content.master, { bold: true }), { align: 'center', after: 0 }));
    page2.push(
      p(docxRun(content.presidingTitle, { size: b - 2, colour: GREY }), { align: 'center', after: 2 }),
    );
  }
  if (content.ipm) {
    page2.push(p(docxRun(content.ipm, { bold: true, size: b - 1 }), { align: 'center', after: 0 }));
    page2.push(p(docxRun('I.P.M.', { size: b - 2, colour: GREY }), { align: 'center', after: 4 }));
  }
  if (content.honorary.length > 0) {
    page2.push(
      p(docxRun('HONORARY MEMBERS', { bold: true, size: b - 1.5, colour: h }), { align: 'center', after: 0 }),
    );
    for (const name of content.honorary)
      page2.push(p(docxRun(name, { size: b - 1.5 }), { align: 'center', after: 0 }));
    page2.push(p(docxRun(''), { align: 'center', after: 4 }));
  }
  // Trimming removes the trailing space left when the year is empty.
  page2.push(heading(`OFFICERS ${content.officersYear}`.trim()));
  const officeFirst = hs.officerLayout === 'office-first';
  page2.push({
    xml: docxTable(
      content.officers.map((officer) =>
        officeFirst ? [officer.office, officer.name] : [officer.name, officer.office],
      ),
      [3900, 3100],
      { firstBold: !officeFirst, size: b - 1 },
    ),
  });
  if (content.pastMasters.length > 0) {
    page2.push(heading((content.pastMastersTitle || 'Past Masters').toUpperCase(), { before: 8 }));
    // The list runs down the left half and then down the right. With 41 entries half is 21, so row
    // 0 holds entries 0 and 21, and the last row has entry 20 alone.
    const half = Math.ceil(content.pastMasters.length / 2);
    const cellsOf = (index: number) => {
      const entry = content.pastMasters[index];
      // A missing partner yields two blanks, so that each row keeps its four cells.
      return entry ? [entry.year, entry.deceased ? `${entry.name} †` : entry.name] : ['', ''];
    };
    const rows = Array.from({ length: half }, (_, row) => [...cellsOf(row), ...cellsOf(row + half)]);
    page2.push({ xml: docxTable(rows, [600, 2900, 600, 2900], { size: b - 1.5 }) });
  }

  // Page 3
  const page3: Block[] = [];
  if (content.meetingNumberLabel) {
    page3.push(
      p(docxRun(`The ${content.meetingNumberLabel} will be held on`, { size: 8.5, colour: GREY }), {
        align: 'center',
        after: 0,
      }),
    );
  }
  page3.push(
    p(
      docxRun(draft.time?.trim() ? `${content.dateText} at ${draft.time}` : content.dateText, {
        bold: true,
        size: 10,
      }),
      {
        align: 'center',
        after: 4,
      },
    ),
  );
  page3.push(
    p(docxRun(`${content.lodgeTerm.toUpperCase()} BUSINESS`, { bold: true, size: 13, colour: h }), {
      align: 'center',
      after: 6,
    }),
  );
  if (draft.autoAgenda) {
    const items = draft.agenda ?? [];
    // Longer agendas are set smaller: with a body of 10 pt, up to 12 items print at 10, 13 to 16
    // at 9, and 17 or more at 8.
    const z = items.length > 16 ? b - 2 : items.length > 12 ? b - 1 : b;
    items.forEach((item, index) => {
      page3.push(
        p(
          docxRun(`${index + 1}.\t`, { bold: true, colour: h, size: z }) +
            docxRun(item.heading, { bold: true, colour: h, size: z - 0.5 }),
          { indent: 20, hanging: 20, after: 0, keepNext: true },
        ),
      );
      page3.push(p(docxRun(item.text, { size: z }), { indent: 20, after: 3 }));
    });
    if (content.agendaFootnote) {
      page3.push(
        p(docxRun(content.agendaFootnote, { italic: true, size: b - 1.5, colour: GREY }), { before: 4 }),
      );
    }
  } else {
    // With autoAgenda off the draft's agenda is not read; 18 numbered, ruled lines are printed in
    // its place.
    for (let number = 1; number <= 18; number += 1) {
      page3.push(p(docxRun(`${number}.`), { after: 10, border: 'BBBBBB' }));
    }
  }

  // Page 4
  const page4: Block[] = [];
  // A draft without this flag prints its notices; only an explicit false suppresses them.
  const notices = draft.includeNotices === false ? [] : content.notices;
  if (notices.length > 0) {
    page4.push(
      p(docxRun('SPECIAL NOTICES', { bold: true, size: 11, colour: h }), { align: 'center', after: 4 }),
    );
    for (const notice of notices) {
      page4.push(
        p(
          docxRun(notice.title ? `${notice.title}: ` : '', { bold: true, colour: h, size: b - 1.5 }) +
            docxRun(notice.text, { size: b - 1.5 }),
          { after: 3 },
        ),
      );
    }
    page4.push(p(docxRun(''), { after: 4 }));
  }
  if (content.forthcoming.length > 0) {
    page4.push(heading('FORTHCOMING MEETINGS'));
    for (const meeting of content.forthcoming) {
      page4.push(
        p(docxRun(meeting.label ? `${meeting.date} — ${meeting.label}` : meeting.date, { size: b - 0.5 }), {
          after: 1,
        }),
      );
    }
    page4.push(p(docxRun(''), { after: 6 }));
  }
  if (draft.includeDining && content.dining) {
    page4.push(heading('DINING'));
    page4.push(p(docxRun(diningParagraph(content), { size: b - 0.5 }), { after: 4 }));
    for (const line of content.dining.menu) {
      page4.push(p(docxRun(line, { italic: true, size: b - 1.5 }), { align: 'center', after: 1 }));
    }
    if (content.dining.whosDiningUrl) {
      page4.push(
        p(docxRun(whosDiningSentence(content.dining.whosDiningUrl), { size: b - 1.5, colour: GREY }), {
          after: 2,
        }),
      );
    }
  }
  // Page 1 showed no contact cells, whether they were hidden or there were none, so the
  // secretary's details go here.
  if (contacts.length === 0) {
    const signer = content.secretary;
    page4.push(heading('CONTACT'));
    page4.push(
      p(
        docxRun(signer.title ? `${signer.name}, ${signer.title}` : signer.name, {
          bold: true,
          size: b - 0.5,
        }),
        { after: 1 },
      ),
    );
    for (const detail of [signer.address, signer.email, signer.phone]) {
      if (detail) page4.push(p(docxRun(detail, { size: b - 0.5 }), { after: 1 }));
    }
  }

  // Page 1 needs no break. Each later page asks for one on its first paragraph, and page 4
  // disappears altogether when it has no blocks.
  return (
    renderBlocks(page1, false) +
    renderBlocks(page2, true) +
    renderBlocks(page3, true) +
    renderBlocks(page4, true)
  );
}

function footerText(content: SummonsContent): string {
  return `${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber} – ${content.dateText}`;
}

/** W3CDTF to the second: 2024-10-09T08:15:00Z. */
export function docxCreatedTime(now: Date): string {
  // toISOString gives UTC with milliseconds, and the pattern cuts the fraction: 08:15:30.456Z
  // becomes 08:15:30Z.
  return now.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * Decodes the badge, sizes it, writes each part as a string and zips them. The picture in the
 * body, the rIdLogo relationship and the media file all depend on the same decoded image, so none
 * appears without the others. An image whose size cannot be read is still embedded, as a square.
 */
export async function buildSummonsDocx(content: SummonsContent, now: Date = new Date()): Promise<Uint8Array> {
  const image = badgeImageFromDataUrl(content.logo);
  const badge = image ? badgeExtentEmu(imagePixelSize(image.bytes)) : undefined;
  const b = halfPoints(content.hs.bodyFontSize);
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="${type}" Target="${target}"/>`;
  const relationships = (body: string) =>
    `${XML_DECLARATION}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${body}</Relationships>`;

  // The parts refer to one another by name: overrides use absolute part names, while relationship
  // targets are relative to the folder of their source, so "styles.xml" means word/styles.xml.
  // Renaming an entry means changing both.
  const entries: [string, string | Uint8Array][] = [
    [
      '[Content_Types].xml',
      `${XML_DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Default Extension="png" ContentType="image/png"/>' +
        '<Default Extension="jpeg" ContentType="image/jpeg"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
        '<Override PartName="/word/footer1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml"/>' +
        '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      relationships(
        rel('rId1', `${REL}/officeDocument`, 'word/document.xml') +
          rel(
            'rId2',
            'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
            'docProps/core.xml',
          ),
      ),
    ],
    [
      'docProps/core.xml',
      `${XML_DECLARATION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
        `<dc:title>${xmlEscape(`Summons — ${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber} — ${content.dateText}`)}</dc:title>` +
        '<dc:creator>Quillmere V3</dc:creator>' +
        `<dcterms:created xsi:type="dcterms:W3CDTF">${docxCreatedTime(now)}</dcterms:created>` +
        '</cp:coreProperties>',
    ],
    [
      'word/document.xml',
      `${XML_DECLARATION}<w:document ${ROOT_NAMESPACES}><w:body>${bodyXml(content, badge)}` +
        '<w:sectPr><w:footerReference w:type="default" r:id="rIdFooter"/><w:pgSz w:w="8391" w:h="11906"/>' +
        '<w:pgMar w:top="680" w:right="680" w:bottom="680" w:left="680" w:header="340" w:footer="340" w:gutter="0"/>' +
        '</w:sectPr></w:body></w:document>',
    ],
    [
      'word/styles.xml',
      `${XML_DECLARATION}<w:styles xmlns:w="${NS_W}"><w:docDefaults><w:rPrDefault><w:rPr>` +
        '<w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial" w:eastAsia="Arial"/><w:color w:val="222222"/>' +
        `<w:sz w:val="${b}"/><w:szCs w:val="${b}"/><w:lang w:val="en-GB"/></w:rPr></w:rPrDefault>` +
        '<w:pPrDefault><w:pPr><w:spacing w:after="80" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
        '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>',
    ],
    [
      'word/footer1.xml',
      `${XML_DECLARATION}<w:ftr ${ROOT_NAMESPACES}>${docxParagraph(
        docxRun(footerText(content), { size: 6.5, colour: '999999' }),
        {
          align: 'center',
          after: 0,
        },
      )}</w:ftr>`,
    ],
    [
      'word/_rels/document.xml.rels',
      relationships(
        rel('rIdStyles', `${REL}/styles`, 'styles.xml') +
          rel('rIdFooter', `${REL}/footer`, 'footer1.xml') +
          (image ? rel('rIdLogo', `${REL}/image`, `media/logo.${image.extension}`) : ''),
      ),
    ],
  ];
  // The name must match the rIdLogo target, media/logo plus the extension, seen from word/.
  if (image) entries.push([`word/media/logo.${image.extension}`, image.bytes]);

  const zip = new JSZip();
  // Without createFolders: false, JSZip could add entries for the folders themselves, and the
  // package would hold more than its parts.
  for (const [name, data] of entries) zip.file(name, data, { createFolders: false });
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}
