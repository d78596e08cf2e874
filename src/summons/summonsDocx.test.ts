// @vitest-environment jsdom
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { agendaItem, exampleLodge, officeHolder, summonsContent } from '../../test-support/summonsFixtures';
import type { SummonsContent } from './summonsContent';
import { buildSummonsDocx, imagePixelSize } from './summonsDocx';

/**
 * Elements are looked up by this namespace and their local name, so the lookups do not depend on
 * the w: prefix. It has to equal the URI the package declares, or every lookup comes back empty.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * Counting those elements is therefore what makes a badly formed part fail.
 */
function parseStrictly(xml: string): Document {
  expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/**
 * Builds the package and opens it again, so assertions run on the zipped result. Each .xml and
 * .rels entry goes through parseStrictly, which makes any test using this helper a check of
 * well-formedness too. The default time carries milliseconds so that their removal can be seen.
 */
async function unpack(content: SummonsContent, now = new Date('2024-10-01T08:15:30.456Z')) {
  const zip = await JSZip.loadAsync(await buildSummonsDocx(content, now));
  const names = Object.keys(zip.files);
  const parts: Record<string, Document> = {};
  for (const name of names) {
    if (name.endsWith('.xml') || name.endsWith('.rels'))
      parts[name] = parseStrictly(await zip.file(name)!.async('string'));
  }
  return { zip, names, parts };
}

/**
 * Searches all descendants in document order, not just children, so a run or size is found however
 * deeply it is nested.
 */
const wAll = (node: Document | Element, name: string) => [...node.getElementsByTagNameNS(W, name)];
const val = (element: Element | undefined, name = 'val') => element?.getAttributeNS(W, name);

/**
 * Maps each Id to the last segment of its Type and its Target, for example rIdStyles to "styles
 * styles.xml". A missing part gives an empty object.
 */
function relationships(document: Document | undefined): Record<string, string> {
  return Object.fromEntries(
    [...(document?.getElementsByTagName('Relationship') ?? [])].map((rel) => [
      rel.getAttribute('Id') ?? '',
      `${rel.getAttribute('Type')?.split('/').pop()} ${rel.getAttribute('Target')}`,
    ]),
  );
}

/** 24 bytes carrying a PNG's signature and its header's width and height. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order of a PNG header:
  // width at byte 16, height at byte 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const dataUrl = (type: string, bytes: Uint8Array) =>
  `data:image/${type};base64,${btoa(String.fromCharCode(...bytes))}`;

/** The run sizes (half-points) of the paragraphs whose text starts with a prefix. */
function runSizes(document: Document, prefix: string): string[] {
  // The prefix is compared with one run at a time, so text split over two runs is not matched as a
  // whole. A run without a size of its own yields an empty string.
  return wAll(document, 'r')
    .filter((run) =>
      wAll(run, 't')
        .map((t) => t.textContent)
        .join('')
        .startsWith(prefix),
    )
    .map((run) => val(wAll(run, 'sz')[0]) ?? '');
}

describe('buildSummonsDocx', () => {
  it('writes the entries in order with their relationships, and the badge as media', async () => {
    const content = summonsContent();
    content.logo = dataUrl('png', pngHeader(400, 200));
    const { names, parts } = await unpack(content);
    expect(names).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'word/document.xml',
      'word/styles.xml',
      'word/footer1.xml',
      'word/_rels/document.xml.rels',
      'word/media/logo.png',
    ]);
    expect(relationships(parts['_rels/.rels'])).toEqual({
      rId1: 'officeDocument word/document.xml',
      rId2: 'core-properties docProps/core.xml',
    });
    expect(relationships(parts['word/_rels/document.xml.rels'])).toEqual({
      rIdStyles: 'styles styles.xml',
      rIdFooter: 'footer footer1.xml',
      rIdLogo: 'image media/logo.png',
    });
    const document = parts['word/document.xml']!;
    const extent = document.getElementsByTagName('wp:extent')[0];
    // A 400 by 200 picture has a ratio of 2, so its width takes the full 864000 and its height
    // half of that, 432000.
    expect([extent?.getAttribute('cx'), extent?.getAttribute('cy')]).toEqual(['864000', '432000']);
    expect(document.getElementsByTagName('a:blip')[0]?.getAttribute('r:embed')).toBe('rIdLogo');
  });

  it('writes an A5 page with 12 mm margins, the footer and a creation time to the second', async () => {
    const { parts } = await unpack(summonsContent());
    const document = parts['word/document.xml']!;
    const size = wAll(document, 'pgSz')[0];
    // Page sizes are in twentieths of a point: 148 mm comes to 8391 and 210 mm to 11906. The 12 mm
    // margins come to 680 in the same unit.
    expect([val(size, 'w'), val(size, 'h')]).toEqual(['8391', '11906']);
    const margins = wAll(document, 'pgMar')[0];
    expect(['top', 'right', 'bottom', 'left', 'header', 'footer'].map((side) => val(margins, side))).toEqual([
      '680',
      '680',
      '680',
      '680',
      '340',
      '340',
    ]);
    expect(parts['word/footer1.xml']?.documentElement.textContent).toBe(
      'Example Lodge No. 99 – Wednesday 9th October 2024',
    );
    expect(parts['docProps/core.xml']?.getElementsByTagName('dcterms:created')[0]?.textContent).toBe(
      '2024-10-01T08:15:30Z',
    );
  });

  it('leaves out a WEBP badge and its relationship', async () => {
    const content = summonsContent();
    // The data URL pattern accepts only png, jpg and jpeg, so this badge yields no image, and the
    // media entry and the relationship both hang on that image.
    content.logo = 'data:image/webp;base64,UklGRg==';
    const { names, parts } = await unpack(content);
    expect(names.some((name) => name.startsWith('word/media/'))).toBe(false);
    expect(relationships(parts['word/_rels/document.xml.rels']).rIdLogo).toBeUndefined();
  });

  it('sizes runs from a body of 10.5 pt: 21 for the body, 23 for headings and 18 for small text', async () => {
    // 10.5 pt doubles to 21; headings add 1 pt, so 11.5 gives 23; notices take off 1.5 pt, so 9
    // gives 18. The notice has an empty title, so its text sits in the second run of the
    // paragraph.
    const content = summonsContent({}, { lodge: exampleLodge({}, { bodyFontSize: 10.5 }) });
    content.notices = [{ title: '', text: 'Alms for the hospice.' }];
    const { parts } = await unpack(content);
    expect(val(wAll(parts['word/styles.xml']!, 'sz')[0])).toBe('21');
    const document = parts['word/document.xml']!;
    expect(runSizes(document, 'OFFICERS')).toEqual(['23']);
    expect(runSizes(document, 'Alms for')).toEqual(['18']);
  });

  it.each([
    [12, '20'],
    [13, '18'],
    [17, '16'],
  ])('writes an agenda of %d items at %s half-points', async (count, size) => {
    const agenda = Array.from({ length: count }, (_, index) => agendaItem(index + 1));
    const { parts } = await unpack(summonsContent({ agenda }));
    // The full stop after the 1 matters: without it the prefix would also match items 10 and
    // upwards, and more than one size would come back.
    expect(runSizes(parts['word/document.xml']!, 'To deal with the business of item 1.')).toEqual([size]);
  });

  it('lists 41 Past Masters in 21 rows, the last with empty right-hand cells', async () => {
    const content = summonsContent();
    content.pastMasters = Array.from({ length: 41 }, (_, index) => ({
      year: String(1980 + index),
      name: `W Bro Past ${index}`,
      deceased: false,
    }));
    const { parts } = await unpack(content);
    const table = wAll(parts['word/document.xml']!, 'tbl').find((tbl) =>
      tbl.textContent?.includes('W Bro Past 0'),
    );
    const rows = wAll(table!, 'tr');
    expect(rows).toHaveLength(21);
    // Half of 41 rounds up to 21, so row 20 pairs index 20 with index 41, which does not exist and
    // leaves two blank cells. Row 0 pairs index 0 with index 21.
    expect(wAll(rows[20]!, 'tc').map((cell) => cell.textContent)).toEqual(['2000', 'W Bro Past 20', '', '']);
    expect(wAll(rows[0]!, 'tc').map((cell) => cell.textContent)).toEqual([
      '1980',
      'W Bro Past 0',
      '2001',
      'W Bro Past 21',
    ]);
  });

  it('stays well-formed with control characters and markup in the texts', async () => {
    // The vertical tab is forbidden in XML 1.0 and vanishes without leaving a space, hence
    // "Tabbed". The newline ends one text element and starts another.
    const content = summonsContent({ wmMessage: 'Tab\u000bbed & <bold> "quoted"\nSecond line' });
    const { parts } = await unpack(content);
    const texts = wAll(parts['word/document.xml']!, 't').map((t) => t.textContent);
    expect(texts).toContain('Tabbed & <bold> "quoted"');
    expect(texts).toContain('Second line');
  });

  it('writes a colour that is not six digits as 1E3A8A and an empty one as none, without its borders', async () => {
    const navy = await unpack(summonsContent({}, { lodge: exampleLodge({}, { headingColour: 'navy' }) }));
    expect(runSizes(navy.parts['word/document.xml']!, 'SUMMONS')).toEqual(['26']);
    const colours = wAll(navy.parts['word/document.xml']!, 'color').map((element) => val(element));
    expect(colours).toContain('1E3A8A');
    const none = await unpack(summonsContent({}, { lodge: exampleLodge({}, { headingColour: '' }) }));
    const document = none.parts['word/document.xml']!;
    // The ruled lines of a hand-written agenda carry a fixed grey border, so a count of zero also
    // relies on the fixture's draft having autoAgenda on.
    expect(wAll(document, 'pBdr')).toHaveLength(0);
    const summons = wAll(document, 'r').find((run) => run.textContent === 'SUMMONS');
    expect(wAll(summons!, 'color')).toHaveLength(0);
  });

  it('puts the page break before the officers heading when nothing comes before it', async () => {
    // With a secretary as the only member there is no master or I.P.M. ahead of the officers, so
    // their heading opens page 2 and takes the break. Page 4 has no blocks here and so adds no
    // third break.
    const { parts } = await unpack(summonsContent({}, { members: [officeHolder('Scribe', 'Secretary')] }));
    const breaking = wAll(parts['word/document.xml']!, 'p').filter(
      (p) => wAll(p, 'pageBreakBefore').length > 0,
    );
    expect(breaking.map((p) => p.textContent)).toEqual([
      'OFFICERS 2024–2025',
      'Wednesday 9th October 2024 at 6.00 pm',
    ]);
  });
});

describe('imagePixelSize', () => {
  it('reads a JPEG start-of-frame after other segments', () => {
    // The segment at index 2 has length 4, so the scan moves on by 6 to index 8, where marker 192
    // starts the frame. Bytes 0, 200 give the height and 1, 144 the width, 256 + 144 = 400.
    const jpeg = new Uint8Array([
      255, 216, 255, 224, 0, 4, 0, 0, 255, 192, 0, 17, 8, 0, 200, 1, 144, 3, 0, 0, 0, 0, 0, 0,
    ]);
    expect(imagePixelSize(jpeg)).toEqual({ width: 400, height: 200 });
    expect(imagePixelSize(new Uint8Array([255, 216, 0, 0]))).toBeUndefined();
  });
});
