/*
 * Draws single parts of the summons into real jsPDF documents and judges them by the texts and
 * images that were sent to the document. recordingDoc supplies a document with its text and image
 * calls replaced by recorders, and cursorOn puts a text cursor on it that either draws or only
 * measures. The tests then compare positions, sizes and styles with figures worked out from
 * lineHeight, or compare a measured run with a drawn one, which must agree.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { agendaItem, exampleLodge, summonsContent } from '../../test-support/summonsFixtures';
import { lineHeight, PdfTextCursor, TEXT_BOTTOM } from './pdfTextCursor';
import type { SummonsContent } from './summonsContent';
import {
  diningFactsText,
  diningParagraph,
  drawAgendaPage,
  drawBackPage,
  drawCoverPage,
  drawOfficerRows,
  drawPastMasters,
  pastMastersBlockHeight,
} from './summonsPages';

const blue = [30, 58, 138] as const;

/**
 * One call to doc.text, with the font size and style the document had at that moment, since the
 * call itself does not carry them.
 */
interface Written {
  text: string;
  x: number;
  y: number;
  size: number;
  style: string;
}

/** A real document whose written texts and images are recorded. */
function recordingDoc() {
  const doc = new jsPDF({ unit: 'mm', format: 'a5' });
  const written: Written[] = [];
  const images: { x: number; y: number; width: number; height: number }[] = [];
  // The original method is bound before it is replaced; calling doc.text inside the recorder would
  // call the recorder again without end.
  const write = doc.text.bind(doc);
  doc.text = ((text: string, x: number, y: number, options?: object) => {
    written.push({ text, x, y, size: doc.getFontSize(), style: doc.getFont().fontStyle });
    return write(text, x, y, options);
  }) as jsPDF['text'];
  // Images are only recorded and never passed on, so a badge need not hold real picture data.
  doc.addImage = ((_data: string, _format: string, x: number, y: number, width: number, height: number) => {
    images.push({ x, y, width, height });
    return doc;
  }) as jsPDF['addImage'];
  return { doc, written, images };
}

/**
 * An A5 page is 148 mm wide, so a left edge of 12 and a width of 124 leave equal margins and put
 * the centre at 74. With draw false the cursor moves but writes nothing.
 */
const cursorOn = (doc: jsPDF, draw = true) => new PdfTextCursor(doc, 12, 12, 124, blue, draw);

/**
 * Only the last entry is deceased, so just one name should carry the dagger.
 */
function withPastMasters(count: number): SummonsContent {
  const content = summonsContent();
  content.pastMasters = Array.from({ length: count }, (_, index) => ({
    year: String(1980 + index),
    name: `W Bro Past ${index}`,
    deceased: index === count - 1,
  }));
  return content;
}

describe('drawPastMasters', () => {
  it('shows the latest 24 of 40 with room for 12 rows, twelve down each column at a fixed pitch', () => {
    const content = withPastMasters(40);
    const size = 8;
    const pitch = lineHeight(size) + 0.2;
    const { doc, written } = recordingDoc();
    const cursor = cursorOn(doc);
    // The heading takes one line at size + 1.5 and a gap of 1.5, so this is where the first row
    // starts. The extra 0.1 in the limit keeps rounding from turning twelve rows into eleven.
    const top = 12 + lineHeight(size + 1.5) + 1.5;
    expect(drawPastMasters(cursor, content, size, top + 12 * pitch + 0.1)).toBe(24);
    const names = written.filter((entry) => entry.text.startsWith('W Bro Past'));
    // With 24 of 40 kept the first 16 are dropped, so the names start at number 16.
    expect(names.map((entry) => entry.text)).toEqual(
      Array.from({ length: 24 }, (_, index) => `W Bro Past ${index + 16}${index === 23 ? ' †' : ''}`),
    );
    // Names stand 9 mm right of their column's edge, after the year: 12 + 9 = 21 on the left, and
    // half the width further on the right.
    expect(names.slice(0, 12).every((entry) => entry.x === 21)).toBe(true);
    expect(names.slice(12).every((entry) => entry.x === 12 + 62 + 9)).toBe(true);
    expect(names[11]?.y).toBeCloseTo(names[0]?.y + 11 * pitch, 10);
    expect(names[12]?.y).toBe(names[0]?.y);
    expect(cursor.y).toBeCloseTo(top + 12 * pitch + 2, 10);
  });

  it('writes only the heading when no row fits, and measures the whole block', () => {
    const content = withPastMasters(5);
    const { doc, written } = recordingDoc();
    // A limit of 14 is already passed once the heading is written, so the row count is held at
    // zero and not negative.
    expect(drawPastMasters(cursorOn(doc), content, 8, 14)).toBe(0);
    expect(written.map((entry) => entry.text)).toEqual(['PAST MASTERS']);
    const cursor = cursorOn(doc, false);
    drawPastMasters(cursor, content, 8, TEXT_BOTTOM);
    // Five entries need three rows, and the height worked out in advance must equal the distance
    // the cursor really moves.
    expect(cursor.y - 12).toBeCloseTo(pastMastersBlockHeight(content, 8), 10);
  });
});

describe('drawOfficerRows', () => {
  it('stops at the last whole row, with the name bold and Vacant italic in both layouts', () => {
    for (const officerLayout of ['name-first', 'office-first'] as const) {
      const content = summonsContent({}, { lodge: exampleLodge({}, { officerLayout }) });
      content.officers = Array.from({ length: 10 }, (_, index) => ({
        office: `Office ${index}`,
        name: index === 0 ? 'Vacant' : `Bro Name ${index}`,
      }));
      const { doc, written } = recordingDoc();
      const row = lineHeight(9);
      // A row needs its line height plus 0.35, so the fourth fits with 0.01 to spare and the fifth
      // does not.
      expect(drawOfficerRows(cursorOn(doc), content, 9, 12 + 4 * row + 0.36)).toBe(false);
      const names = written.filter((entry) => entry.text.startsWith('Bro Name') || entry.text === 'Vacant');
      expect(names).toHaveLength(4);
      expect(names[0]?.style).toBe('italic');
      expect(names[1]?.style).toBe('bold');
      expect(written.find((entry) => entry.text === 'Office 1')?.style).toBe('normal');
    }
  });
});

describe('drawCoverPage', () => {
  const badge = 'data:image/png;base64,AAAA';

  it.each([
    [1, 2, 12, 24],
    [2, 1, 24, 12],
  ])('fits a %d : %d badge into its box as %d × %d mm, centred', (width, height, w, h) => {
    const content = summonsContent();
    content.logo = badge;
    const { doc, images } = recordingDoc();
    doc.getImageProperties = (() => ({ width, height })) as unknown as jsPDF['getImageProperties'];
    // At scale 1 the box is 24 mm. A ratio of 1 : 2 fills the height and takes half the width, and
    // the centre stays at 12 + 124 / 2 = 74.
    drawCoverPage(cursorOn(doc), content, 1);
    expect(images).toHaveLength(1);
    expect(images[0]?.width).toBeCloseTo(w, 10);
    expect(images[0]?.height).toBeCloseTo(h, 10);
    expect((images[0]?.x ?? 0) + w / 2).toBeCloseTo(74, 10);
  });

  it('keeps the badge space when the image cannot be drawn, and measures as it draws', () => {
    const content = summonsContent({ meetingNumber: '12', wmMessage: 'Welcome' });
    content.logo = badge;
    content.contacts.push({
      role: 'Assistant Secretary',
      name: 'Bro A Helper',
      email: 'a@example.org',
      phone: '07700',
    });
    const { doc } = recordingDoc();
    // The drawing error must be swallowed inside the cover page; if it escaped, this call would
    // fail the test.
    doc.addImage = () => {
      throw new Error('unreadable');
    };
    const drawn = cursorOn(doc);
    drawCoverPage(drawn, content, 0.88);
    const measured = cursorOn(doc, false);
    drawCoverPage(measured, content, 0.88);
    // Exact equality is meant here, since both runs add up the same steps.
    expect(measured.y).toBe(drawn.y);
    const without = cursorOn(doc, false);
    drawCoverPage(without, { ...content, logo: undefined }, 0.88);
    // The badge accounts for its scaled box and the gap under it: 24 × 0.88 + 1.5 = 22.62 mm.
    expect(drawn.y - without.y).toBeCloseTo(24 * 0.88 + 1.5, 10);
  });
});

describe('drawAgendaPage', () => {
  // The item number is written at the full agenda size, whereas the heading is half a point
  // smaller, so "1." shows which size was chosen. Trial measurements write nothing and are not
  // recorded.
  const sizeDrawn = (content: SummonsContent) => {
    const { doc, written } = recordingDoc();
    const fits = drawAgendaPage(cursorOn(doc), content);
    return { fits, size: written.find((entry) => entry.text === '1.')?.size, written };
  };

  it('shrinks an agenda that fits only at 8.5 pt and reports false', () => {
    let found: { fits: boolean; size: number | undefined } | undefined;
    // The agenda grows by one item at a time until the chosen size is 8.5, which spares the test a
    // fixed count that would depend on font measurements. If no count gives 8.5, found stays
    // undefined and the expectation fails.
    for (let count = 1; count <= 60 && !found; count += 1) {
      const agenda = Array.from({ length: count }, (_, index) => agendaItem(index + 1));
      const result = sizeDrawn(summonsContent({ agenda }));
      if (result.size === 8.5) found = { fits: result.fits, size: result.size };
    }
    expect(found).toEqual({ fits: false, size: 8.5 });
  });

  it('draws a fitting agenda at the body size and the blank agenda with at most 18 lines', () => {
    expect(sizeDrawn(summonsContent()).fits).toBe(true);
    expect(sizeDrawn(summonsContent()).size).toBe(10);
    const blank = sizeDrawn(summonsContent({ autoAgenda: false }));
    expect(blank.fits).toBe(true);
    const numbers = blank.written.filter((entry) => /^\d+\.$/.test(entry.text)).map((entry) => entry.text);
    // The loop may also end early near the foot of the page, so 18 is an upper bound and not an
    // exact count.
    expect(numbers.length).toBeLessThanOrEqual(18);
    expect(numbers[0]).toBe('1.');
  });
});

describe('drawBackPage', () => {
  it('runs a short notice title into its text and puts a long one on its own line', () => {
    const content = summonsContent();
    content.notices = [
      { title: 'Alms', text: 'The collection tonight is for the local hospice.' },
      { title: 'A notice title that takes up a good half of the column', text: 'Its text.' },
    ];
    const { doc, written } = recordingDoc();
    // The limit for a run-in title is 45% of the width, here 55.8 mm, and the two notices fall on
    // either side of it.
    drawBackPage(cursorOn(doc), content, 1, false);
    const title = written.find((entry) => entry.text === 'Alms:');
    const runIn = written.find((entry) => entry.text.startsWith('The collection'));
    expect(runIn?.y).toBe(title?.y);
    expect(runIn?.x).toBeGreaterThan(12);
    const longTitle = written.find((entry) => entry.text.startsWith('A notice title'));
    const below = written.find((entry) => entry.text === 'Its text.');
    expect(below?.x).toBe(12);
    expect(below?.y).toBeGreaterThan(longTitle?.y ?? 0);
  });

  it.each(['25', '£25'])('shows a dining cost typed as %s as £25', (diningCost) => {
    // The pound sign is added when the sentence is built, so a typed one must not appear twice.
    const content = summonsContent({ includeDining: true, diningCost, diningTime: '7pm' });
    expect(diningFactsText(content)).toBe('Dining 7pm, £25 per head');
    expect(diningParagraph(content)).toBe(
      'Dining at 7pm. The cost is £25 per head. Please let the Secretary know if you are dining.',
    );
  });
});
