/*
 * Checks the Secretary's agenda PDF by building real documents and reading the positions of their
 * text back out. The `input` helper supplies a bare agenda that each test overrides, `layout`
 * turns the finished document into pages of text items, and `baseline` finds the height of one
 * text. The expected figures are millimetres from the top of the page, so a change of spacing in
 * the builder shows up here as a shifted number. The last tests cover the input taken from the
 * summons content, the time stamp and the file name.
 */
import type { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { readPdfLayout } from '../../test-support/readPdfText';
import { agendaItem, summonsContent } from '../../test-support/summonsFixtures';
import { fileTimeStamp } from './fileTimeStamp';
import {
  buildSecretaryAgendaPdf,
  type SecretaryAgendaInput,
  secretaryAgendaFileName,
  secretaryAgendaInput,
} from './secretaryAgendaPdf';

function input(fields: Partial<SecretaryAgendaInput> = {}): SecretaryAgendaInput {
  return {
    lodgeLine: 'Example Lodge No. 99',
    meetingLabel: '468th Regular Meeting',
    dateText: 'Wednesday 9th October 2024',
    time: '',
    venue: '',
    agenda: [],
    footnote: '',
    ...fields,
  };
}

async function layout(doc: jsPDF) {
  return readPdfLayout(new Uint8Array(doc.output('arraybuffer')));
}

/**
 * The text must equal a whole item on the page. A missing page or text gives undefined, which
 * fails a toBeCloseTo check instead of passing unnoticed.
 */
const baseline = (page: Awaited<ReturnType<typeof layout>>[number] | undefined, text: string) =>
  page?.items.find((item) => item.str === text)?.y;

describe('buildSecretaryAgendaPdf', () => {
  it('puts the hint 6 mm below the date line without a venue and 10 mm with one', async () => {
    const [bare] = await layout(await buildSecretaryAgendaPdf(input()));
    expect(bare?.width).toBeCloseTo(210, 0);
    const hint =
      'Notes in red are for the Secretary only — they are not on the summons sent to the Brethren.';
    expect(baseline(bare, '468th Regular Meeting — Wednesday 9th October 2024')).toBeCloseTo(33, 1);
    expect(baseline(bare, hint)).toBeCloseTo(39, 1);
    const [placed] = await layout(
      await buildSecretaryAgendaPdf(input({ time: '6 pm', venue: 'Masonic Hall' })),
    );
    expect(baseline(placed, 'Masonic Hall')).toBeDefined();
    expect(baseline(placed, hint)).toBeCloseTo(43, 1);
  });

  it('gives an item 6 + 5 per text line, a note 4.8 per line + 2 more, and an empty text one line', async () => {
    const agenda = [
      agendaItem(1, { text: 'One line.' }),
      agendaItem(2, { text: '', notes: 'Ask the Treasurer.\nBring the book.' }),
      agendaItem(3, { notes: '   ' }),
    ];
    const [page] = await layout(await buildSecretaryAgendaPdf(input({ agenda })));
    // The 0 only satisfies the type; a missing "Item 1" fails on the next line.
    const first = baseline(page, 'Item 1') ?? 0;
    expect(first).toBeCloseTo(50, 1);
    expect(baseline(page, 'Item 2')).toBeCloseTo(first + 14, 1);
    expect(baseline(page, 'Ask the Treasurer.')).toBeCloseTo(first + 14 + 5 + 5 + 1, 1);
    // Item 2 takes 24.6 mm with its two note lines, so with the first item at 50 the third stands
    // at 88.6.
    expect(baseline(page, 'Item 3')).toBeCloseTo(first + 14 + 10 + 1 + 9.6 + 4, 1);
  });

  it('moves a block that would pass 280 mm whole to a new page starting at 20 mm', async () => {
    const agenda = Array.from({ length: 16 }, (_, index) =>
      agendaItem(index + 1, { text: 'A line.', notes: index === 15 ? 'First note.\nSecond note.' : '' }),
    );
    // Items of one line take 14 mm: the sixteenth starts at 260, and its 22.6 mm pass 280.
    const pages = await layout(await buildSecretaryAgendaPdf(input({ agenda, footnote: '* a footnote' })));
    expect(pages).toHaveLength(2);
    // Fourteen steps of 14 mm below the first item at 50 give 246.
    expect(baseline(pages[0], 'Item 15')).toBeCloseTo(246, 1);
    expect(baseline(pages[1], 'Item 16')).toBeCloseTo(20, 1);
    expect(baseline(pages[1], 'Second note.')).toBeDefined();
    // The heading is not repeated on the continuation page, which is why its first block can start
    // at 20.
    expect(pages[1]?.items.some((item) => item.str === "SECRETARY'S AGENDA")).toBe(false);
    // The footnote follows the moved block and its notes, at 44.6 mm.
    expect(baseline(pages[1], '* a footnote')).toBeCloseTo(20 + 10 + 1 + 9.6 + 4, 1);
  });

  it('fills its input from the content, with the ballot footnote', () => {
    const content = summonsContent({
      meetingNumber: '468',
      agenda: [agendaItem(1, { text: 'To ballot *' })],
    });
    expect(secretaryAgendaInput(content)).toMatchObject({
      lodgeLine: 'Example Lodge No. 99',
      meetingLabel: '468th Regular Meeting',
      footnote: '* unless any Brother present requires a ballot.',
    });
  });
});

describe('fileTimeStamp and the file name', () => {
  // Months count from zero in a Date, so 9 is October. The dates are built from local parts, which
  // makes the expected stamps hold in any time zone.
  it.each([
    [new Date(2024, 9, 9, 9, 5, 7), '090507'],
    [new Date(2024, 9, 9, 23, 59, 59), '235959'],
  ])('stamps %s as %s in local time', (time, stamp) => {
    expect(fileTimeStamp(time)).toBe(stamp);
  });

  // The colon and the slash vanish without leaving a blank, hence "ofJerusalem", while the two
  // blanks after "St John" shrink to one.
  it('drops the characters a file name may not hold and runs of blanks', () => {
    expect(
      secretaryAgendaFileName('St John:  of/Jerusalem', '2024-10-09', new Date(2024, 9, 9, 9, 5, 7)),
    ).toBe("Secretary's Agenda St John ofJerusalem 2024-10-09 090507.pdf");
  });
});
