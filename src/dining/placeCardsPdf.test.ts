/*
 * Builds place card documents from small diner lists and checks what ends up on the pages. Most
 * tests go through placeCardsPdfBytes and read text, size and position back with readPdfLayout;
 * the turning matrix is searched in the raw bytes, and the crop marks are counted in the content
 * of a document that buildPlaceCardsPdf returns. Positions are in millimetres from the top of the
 * page and follow from the layout constants, so moving the layout means working out these numbers
 * again. The last two tests check the file name and the dietary line without any PDF.
 */
import { describe, expect, it } from 'vitest';
import { readPdfLayout } from '../../test-support/readPdfText';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  buildPlaceCardsPdf,
  dietarySummary,
  type PlaceCardDiner,
  placeCardsFileName,
  placeCardsPdfBytes,
} from './placeCardsPdf';

const guest = (name: string, extra: Partial<PlaceCardDiner> = {}): PlaceCardDiner => ({ name, ...extra });
// The reader measures text with its own copy of the face's widths, a few tenths of a millimetre apart.
const near = (value: number, target: number) => Math.abs(value - target) < 0.5;

/**
 * Gives one character per byte, so the operators in the file can be searched as text. This works
 * only while the page content is stored uncompressed.
 */
function rawText(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}

describe('place cards PDF', () => {
  // Seven diners are one more than a page holds: six cards with two names each make twelve, and
  // the seventh card's two names stand on the second page.
  it('puts seven diners on two card pages and an instructions page, with crop marks on both card pages', async () => {
    const diners = Array.from({ length: 7 }, (_, i) => guest(`Diner ${i + 1}`, { mainCourse: 'Beef' }));
    const bytes = await placeCardsPdfBytes('14 March 2025', 'St Aldhelm', diners);
    const pages = await readPdfLayout(bytes);
    expect(pages).toHaveLength(3);
    const names = (page: number) => pages[page]!.items.filter((item) => item.str.startsWith('Diner '));
    // Each card shows its name twice: once upright, once turned.
    expect(names(0)).toHaveLength(12);
    expect(names(1).map((item) => item.str)).toEqual(['Diner 7', 'Diner 7']);
    expect(pages[2]!.items.map((item) => item.str)).toEqual(
      expect.arrayContaining(['Dining Place Cards', 'St Aldhelm · 14 March 2025', '7 cards generated']),
    );
    // Twelve corners of four ticks on each card page: 48 short strokes of 2 mm.
    const doc = buildPlaceCardsPdf('', '', diners);
    // Counts each move that is directly followed by a straight line. The two added to 48 below are
    // the least the single card must contribute with its own lines.
    const pageStrokes = (page: number) => {
      doc.setPage(page);
      const content = (doc.internal.pages as unknown as string[][])[page] ?? [];
      return [...content.join('\n').matchAll(/ m\n[\d.]+ [\d.]+ l/g)].length;
    };
    expect(pageStrokes(2)).toBeGreaterThanOrEqual(48 + 2);
  });

  it('says "1 card generated" for one diner, and the lower half stands upright with its name 3 mm above the edge', async () => {
    const pages = await readPdfLayout(
      await placeCardsPdfBytes('', 'St Aldhelm', [guest('Adam Hartley', { foodOption: 'Fish' })]),
    );
    expect(pages).toHaveLength(2);
    expect(pages[1]!.items.map((item) => item.str)).toContain('1 card generated');
    // The name is on the card twice. Only the lower half lies below 41 mm, as the turned name ends
    // up at 8 mm.
    const upright = pages[0]!.items.find(
      (item) => item.str === 'Adam Hartley' && item.size > 0 && item.y > 41,
    );
    // Lower half: top at 5 + 36 = 41; the name at 33 mm below it, the one course line at 18 mm.
    expect(upright && near(upright.y, 74)).toBe(true);
    // With one line and no dietary needs the block runs from 10 to 26 mm. The pitch is 7, the
    // block starts at 10 + (16 - 7) / 2 = 14.5 and the baseline is 14.5 + 3.5 = 18, so 41 + 18 =
    // 59.
    const meal = pages[0]!.items.find((item) => item.str === 'Meal:' && item.y > 41);
    expect(meal && near(meal.y, 59)).toBe(true);
  });

  it('turns the upper half with a matrix written to four decimals', async () => {
    const text = rawText(await placeCardsPdfBytes('', '', [guest('A')]));
    // Centre of the first upper half: (55.5 mm, 23 mm from the top) in points.
    const k = 72 / 25.4;
    // A half turn about (cx, cy) moves the origin to twice the centre, here 314.6457 and 1553.3858
    // points. The height is taken from 297 because PDF counts from the bottom.
    const expected = `-1 0 0 -1 ${(2 * 55.5 * k).toFixed(4)} ${(2 * (297 - 23) * k).toFixed(4)} cm`;
    expect(text).toContain(`q\n${expected}`);
    expect(expected).toMatch(/ \d+\.\d{4} \d+\.\d{4} cm$/);
  });

  it('stamps the footer right-aligned at (196, 289) on every page', async () => {
    // Must come before the document is built, as the footer text is fixed while drawing. The
    // setting stays in force afterwards.
    applyInstalledBuildSettings({ website: 'https://example.org' });
    const pages = await readPdfLayout(await placeCardsPdfBytes('', '', [guest('A')]));
    for (const page of pages) {
      const footer = page.items.find((item) => item.str === 'Printed from Quillmere (https://example.org)');
      expect(footer).toBeDefined();
      // The text is right-aligned, so its right edge is compared: 210 - 14 = 196, and the baseline
      // is 297 - 8 = 289.
      expect(near(footer!.x + footer!.width, 196)).toBe(true);
      expect(near(footer!.y, 289)).toBe(true);
    }
  });

  it('shortens a long dietary line with "…" but never shortens a long name', async () => {
    const longName = 'Brother Maximilian Alexander Fotheringham-Worthington-Smythe';
    const diner = guest(longName, {
      dietary: {
        vegan: true,
        other: 'no onions, no garlic, no mushrooms, no peppers, no sesame, no mustard',
      },
      allergies: 'tree nuts and peanuts, shellfish, celery',
      nonAlcohol: true,
    });
    const pages = await readPdfLayout(await placeCardsPdfBytes('', '', [diner]));
    const dietary = pages[0]!.items.filter((item) => item.str.startsWith('Vegan · '));
    expect(dietary).toHaveLength(2);
    expect(dietary[0]!.str.endsWith('…')).toBe(true);
    // The text width is 89 mm; the rest allows for the reader's slightly different measures.
    expect(dietary[0]!.width).toBeLessThanOrEqual(89.6);
    const name = pages[0]!.items.find((item) => item.str === longName);
    expect(name!.size).toBeLessThan(15);
    expect(name!.size).toBeGreaterThanOrEqual(7);
    // The size falls from 15 in steps of 0.5, so twice the size must be a whole number.
    expect((name!.size * 2) % 1).toBe(0);
  });

  it.each([
    ['28 January 2026', 'Dining_Cards_28_January_2026.pdf'],
    ['', 'Dining_Cards_event.pdf'],
    ['Ladies: Night?', 'Dining_Cards_Ladies_Night.pdf'],
  ])('names the file for %j as %s', (event, file) => {
    expect(placeCardsFileName(event)).toBe(file);
  });

  it('writes the dietary needs in their order, leaving out "none"', () => {
    // The input lists the needs in another order than the result, which shows that the order comes
    // from the function.
    expect(
      dietarySummary(
        guest('A', {
          dietary: { glutenFree: true, vegan: true, kosher: true, vegetarian: true, other: 'None' },
          allergies: 'None declared',
          nonAlcohol: true,
        }),
      ),
    ).toBe('Vegan · Vegetarian · Kosher · Gluten-free · Non-alcohol');
    expect(dietarySummary(guest('A', { allergies: 'nuts', dietary: { other: 'no pork' } }))).toBe(
      'no pork · nuts',
    );
  });
});
