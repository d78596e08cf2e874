// The summons page-fit measurement of a full summons against the floor of one line-breaking pass
// over the same texts.
import { jsPDF } from 'jspdf';
import type { SummonsContent } from '../src/summons/summonsContent';
import { measureSummonsFit } from '../src/summons/summonsPdf';
import { agendaItem, summonsContent } from '../test-support/summonsFixtures';

/**
 * An odd number of rounds gives the median a true middle sample: with 15 it is the eighth
 * smallest.
 */
const ROUNDS = 15;

function fullSummons(): SummonsContent {
  const agenda = Array.from({ length: 40 }, (_, index) =>
    agendaItem(index + 1, {
      text: `To receive and deal with the business of item ${index + 1}, as the Brethren direct.`,
    }),
  );
  const content = summonsContent({ agenda, wmMessage: 'Brethren, I look forward to seeing you all.' });
  content.officers = Array.from({ length: 30 }, (_, index) => ({
    office: `Office number ${index + 1}`,
    name: `W Bro Officer ${index + 1} PPrJGD`,
  }));
  // Years run from 1984 to 2023. Indexes 0, 7, 14, 21, 28 and 35 are marked deceased, so six of
  // the 40 entries are.
  content.pastMasters = Array.from({ length: 40 }, (_, index) => ({
    year: String(1984 + index),
    name: `W Bro Past Master ${index + 1}`,
    deceased: index % 7 === 0,
  }));
  content.notices = Array.from({ length: 11 }, (_, index) => ({
    title: `Notice ${index + 1}`,
    text: 'Brethren are reminded that subscriptions fall due on the first of April each year.',
  }));
  return content;
}

function textsOf(content: SummonsContent): string[] {
  return [
    content.wording,
    content.business,
    content.draft.wmMessage,
    ...content.draft.agenda.flatMap((item) => [item.heading, item.text]),
    ...content.officers.flatMap((officer) => [officer.office, officer.name]),
    ...content.pastMasters.flatMap((entry) => [entry.year, entry.name]),
    ...content.notices.flatMap((notice) => [notice.title, notice.text]),
  ];
}

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text. Fifteen values give index 7; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function summonsFitBench(): { fit: number; split: number } {
  const content = fullSummons();
  const texts = textsOf(content);
  const doc = new jsPDF({ unit: 'mm', format: 'a5' });
  // One untimed call first, so that one-off start-up costs stay out of the samples.
  measureSummonsFit(content);
  const fits: number[] = [];
  const splits: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let started = performance.now();
    measureSummonsFit(content);
    fits.push(performance.now() - started);
    started = performance.now();
    // splitTextToSize measures with the document's current font and size, so both are set before
    // the texts are split. Setting them counts towards the timed floor.
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(content.hs.bodyFontSize);
    // Every text is broken at the same width, 124 in the document's millimetres, and the lines are
    // thrown away: only the time matters.
    for (const text of texts) doc.splitTextToSize(text, 124);
    splits.push(performance.now() - started);
  }
  return { fit: median(fits), split: median(splits) };
}
