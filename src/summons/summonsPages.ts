/** The four A5 pages of the summons, each drawn (or measured) with a text cursor from its content. */

import type { jsPDF } from 'jspdf';
import type { SummonsDraft } from '../records/summonsDraft';
import { lineHeight, MUTED_GREY, PdfTextCursor, setPdfFace, TEXT_BOTTOM } from './pdfTextCursor';
import { diningCostText, type SummonsContent } from './summonsContent';

const AGENDA_LINE_GREY = [180, 180, 180] as const;
/**
 * Past Masters on the back page must end 40 mm above the text bottom, which keeps room for the
 * notices, meetings and dining that follow.
 */
const BACK_PM_LIMIT = TEXT_BOTTOM - 40;

/**
 * Accepts any of the three line-break styles and drops blank lines, so null, an empty text and a
 * text of spaces all give an empty list.
 */
function splitLines(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The PDF writer's name for an image's format, from its data URL's type. */
export function imageFormatOf(dataUrl: string): 'PNG' | 'JPEG' | 'WEBP' {
  // Only the type at the start of the data URL is looked at, not the image bytes.
  // "data:image/jpg;base64,…" gives JPEG; another type, or a text that is no data URL, falls back
  // to PNG.
  const type = /^data:image\/([a-z0-9.+-]+)/i.exec(dataUrl)?.[1]?.toLowerCase();
  if (type === 'jpg' || type === 'jpeg') return 'JPEG';
  if (type === 'webp') return 'WEBP';
  return 'PNG';
}

/** The facts sentence of the dining row: "Dining 7pm, £35 per head, please reply by 1st March 2025". */
export function diningFactsText(content: SummonsContent): string {
  const dining = content.dining;
  // The empty text makes meetingFactRows drop the Dining row altogether.
  if (!content.draft.includeDining || !dining) return '';
  const cost = diningCostText(dining.cost);
  return [
    dining.time.trim() ? `Dining ${dining.time.trim()}` : 'Dining after the meeting',
    cost ? `£${cost} per head` : '',
    dining.replyBy ? `please reply by ${dining.replyBy}` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** The rows of the facts table, those with a value: When, Where, Dress, Business and Dining. */
export function meetingFactRows(content: SummonsContent): [label: string, value: string][] {
  const { draft } = content;
  // A time of spaces counts as none, so the row does not end in a stray comma.
  const when = draft.time?.trim() ? `${content.dateText}, ${draft.time}` : content.dateText;
  const rows: [string, string][] = [
    ['When', when],
    ['Where', draft.venue ?? ''],
    ['Dress', draft.dress ?? ''],
    ['Business', content.business],
    ['Dining', diningFactsText(content)],
  ];
  return rows.filter(([, value]) => value.trim() !== '');
}

/**
 * Label and value start at the same height, side by side: the label is 20 wide, the value begins
 * at 21. The next row starts below the taller of the two, so a wrapped venue is not written over.
 */
export function drawMeetingFacts(cursor: PdfTextCursor, content: SummonsContent, size: number): void {
  for (const [label, value] of meetingFactRows(content)) {
    const top = cursor.y;
    cursor.text(label, size - 1, { bold: true, colour: cursor.colour, width: 20 });
    const labelBottom = cursor.y;
    cursor.y = top;
    cursor.text(value, size, { x: cursor.x0 + 21, width: cursor.w - 21 });
    cursor.y = Math.max(labelBottom, cursor.y) + 0.5;
  }
}

/** Pixel width over height of a data-URL image; 1 when it cannot be read. */
function imageRatio(doc: jsPDF, logo: string): number {
  // Unreadable data and a zero width or height both count as a square, so the ratio is usable as a
  // divisor in badgeSize.
  try {
    const { width, height } = doc.getImageProperties(logo);
    return width > 0 && height > 0 ? width / height : 1;
  } catch {
    return 1;
  }
}

/** The badge's size in a square box: the long side fills it. */
export function badgeSize(ratio: number, box: number): { width: number; height: number } {
  // In a box of 24, a ratio of 2 gives 24 × 12 and a ratio of 0.5 gives 12 × 24.
  return ratio >= 1 ? { width: box, height: box / ratio } : { width: box * ratio, height: box };
}

/**
 * Leaves cursor.y alone; the caller moves past the box. That is why a measured page, a drawn page
 * and one whose badge failed all come out equally long.
 */
function drawBadge(cursor: PdfTextCursor, logo: string, box: number): void {
  if (!cursor.draw) return;
  try {
    const { width, height } = badgeSize(imageRatio(cursor.doc, logo), box);
    // Centred across the text width and within the box: with x0 12, width 124 and a 24 × 12 badge,
    // x is 62 and y lies 6 below the top.
    const x = cursor.x0 + (cursor.w - width) / 2;
    const y = cursor.y + (box - height) / 2;
    cursor.doc.addImage(logo, imageFormatOf(logo), x, y, width, height);
  } catch {
    // A badge that cannot be drawn is left out; its space stays.
  }
}

function contactsShown(content: SummonsContent): SummonsContent['contacts'] {
  // Only an explicit false hides the contacts; an unset value shows them. The back page asks the
  // same function, so the two pages agree on whether the cover carries contacts.
  return content.hs.showSecretaryContacts === false ? [] : content.contacts.slice(0, 2);
}

/**
 * Splits the width evenly among the one or two contacts and keeps 2 clear at the right of each
 * column. At width 124, two contacts get columns of 62 with 60 for text.
 */
function drawContactColumns(cursor: PdfTextCursor, content: SummonsContent, s: number): void {
  const contacts = contactsShown(content);
  if (contacts.length === 0) return;
  cursor.rule(2);
  const top = cursor.y;
  const columnWidth = cursor.w / contacts.length;
  let bottom = top;
  contacts.forEach((contact, index) => {
    // Each column starts again from the shared top, while bottom remembers the longest, so what
    // follows clears both.
    cursor.y = top;
    const x = cursor.x0 + index * columnWidth;
    const width = columnWidth - 2;
    cursor.text(contact.role, 7 * s, { bold: true, colour: cursor.colour, x, width });
    cursor.text(contact.name, 7.5 * s, { bold: true, x, width });
    for (const detail of [contact.address, contact.phone, contact.email]) {
      if (detail) cursor.text(detail, 7 * s, { x, width });
    }
    bottom = Math.max(bottom, cursor.y);
  });
  cursor.y = bottom;
}

/**
 * Writes from the top down, and cursor.y afterwards tells how far the page reached. The scale acts
 * on font sizes and the badge box; the gaps between blocks are fixed, so a scale of 0.88 does not
 * shorten the page by exactly 12%.
 */
export function drawCoverPage(cursor: PdfTextCursor, content: SummonsContent, scale: number): void {
  const s = scale;
  const b = content.hs.bodyFontSize;
  const { draft } = content;
  const headerLines = splitLines(content.hs.headerLines);
  // Header lines sit close together and only the last one is followed by a gap.
  headerLines.forEach((line, index) => {
    cursor.text(line, 7.5 * s, {
      bold: true,
      align: 'center',
      colour: MUTED_GREY,
      gap: index === headerLines.length - 1 ? 1.5 : 0,
    });
  });
  if (content.logo) {
    const box = 24 * s;
    drawBadge(cursor, content.logo, box);
    // Done outside drawBadge, so the space is taken whether or not an image appears.
    cursor.space(box + 1.5);
  }
  cursor.text(`${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber}`, 15 * s, {
    bold: true,
    align: 'center',
    colour: cursor.colour,
    gap: 0.5,
  });
  for (const line of splitLines(content.hs.lodgeHonours)) {
    cursor.text(line, 7 * s, { italic: true, align: 'center', colour: MUTED_GREY });
  }
  if (content.master) {
    cursor.space(1.5);
    cursor.text(content.master, 10 * s, { bold: true, align: 'center' });
    cursor.text(content.presidingTitle, 8 * s, { align: 'center', colour: MUTED_GREY });
  }
  cursor.space(2.5);
  cursor.text('SUMMONS', 13 * s, { bold: true, align: 'center', colour: cursor.colour, gap: 0.3 });
  // The general meeting label is used only when the number label is null or undefined; an empty
  // text would be kept.
  cursor.text(content.meetingNumberLabel ?? content.meetingLabel, b * s, {
    italic: true,
    align: 'center',
    gap: 2.5,
  });
  cursor.rule(2.5);
  drawMeetingFacts(cursor, content, b * s);
  cursor.space(1.5);
  cursor.rule(3);
  cursor.text(draft.salutation, b * s, { gap: 1.2 });
  cursor.text(content.wording, b * s, { gap: 2 });
  cursor.text(draft.closing, b * s, { gap: 3 });
  // An empty signature also falls back to the secretary's name, unlike the test for null above.
  cursor.text(draft.secretarySignature || content.secretary.name, b * s, { bold: true });
  cursor.text(content.secretary.title, b * s - 1, { italic: true, gap: 2 });
  drawContactColumns(cursor, content, s);
}

/**
 * Writes one row per officer in the order given and stops before the first that would pass the
 * limit. False means some officers were left out; the rows already written stay on the page.
 */
export function drawOfficerRows(
  cursor: PdfTextCursor,
  content: SummonsContent,
  size: number,
  limit: number,
): boolean {
  const officeFirst = content.hs.officerLayout === 'office-first';
  // The first column takes 56% of the width and the second starts at 58%, which leaves a gutter of
  // 2%. At width 124 that is 69.44, with the second column starting 71.92 from the left.
  const firstWidth = cursor.w * 0.56;
  const secondX = cursor.x0 + cursor.w * 0.58;
  const secondWidth = cursor.w * 0.42;
  for (const officer of content.officers) {
    // Tested before anything of the row is written, so a row is never begun without room for a
    // line. Landing exactly on the limit still fits.
    if (cursor.y + lineHeight(size) + 0.35 > limit) return false;
    // The exact text "Vacant" marks an unfilled office, so a change of wording where officers are
    // built must be made here too.
    const vacant = officer.name === 'Vacant';
    const writeName = (x: number, width: number) =>
      cursor.text(
        officer.name,
        size,
        vacant ? { italic: true, colour: MUTED_GREY, x, width } : { bold: true, x, width },
      );
    const writeOffice = (x: number, width: number) =>
      cursor.text(officer.office, size, { colour: MUTED_GREY, x, width });
    const top = cursor.y;
    if (officeFirst) writeOffice(cursor.x0, firstWidth);
    else writeName(cursor.x0, firstWidth);
    const firstBottom = cursor.y;
    // Writing the first column moved the cursor down, so it goes back up before the second.
    cursor.y = top;
    if (officeFirst) writeName(secondX, secondWidth);
    else writeOffice(secondX, secondWidth);
    cursor.y = Math.max(firstBottom, cursor.y);
  }
  return true;
}

function pastMastersHeading(content: SummonsContent): string {
  return (content.pastMastersTitle || 'Past Masters').toUpperCase();
}

/**
 * Repeats the arithmetic of drawPastMasters: heading line, gap, rows and closing gap. A change to
 * either must be made in both, since drawOfficersPage reserves room by this figure. Five names
 * give three rows; an empty list gives 0, just as nothing is drawn for it.
 */
export function pastMastersBlockHeight(content: SummonsContent, size: number): number {
  const count = content.pastMasters.length;
  if (count === 0) return 0;
  return lineHeight(size + 1.5) + 1.5 + Math.ceil(count / 2) * (lineHeight(size) + 0.2) + 2;
}

/**
 * Fills two columns down to the limit and, when room is short, drops entries from the start of the
 * list. The returned number lets a caller see whether all were shown.
 */
export function drawPastMasters(
  cursor: PdfTextCursor,
  content: SummonsContent,
  size: number,
  limit: number,
): number {
  const all = content.pastMasters;
  if (all.length === 0) return 0;
  cursor.heading(pastMastersHeading(content), size + 1.5);
  const pitch = lineHeight(size) + 0.2;
  // The heading may already have passed the limit, which would make this negative, hence the floor
  // of zero.
  const rows = Math.max(0, Math.floor((limit - cursor.y) / pitch));
  // Each row holds two entries. Seven entries with three rows keep six, from index 1 on.
  const kept = rows === 0 ? [] : all.slice(Math.max(0, all.length - 2 * rows));
  const top = cursor.y;
  // An odd entry goes to the left: five kept are split three and two.
  const leftCount = Math.ceil(kept.length / 2);
  const half = cursor.w / 2;
  kept.forEach((entry, index) => {
    const column = index < leftCount ? 0 : 1;
    const row = column === 0 ? index : index - leftCount;
    const x = cursor.x0 + column * half;
    cursor.y = top + row * pitch;
    cursor.text(entry.year, size, { colour: MUTED_GREY, x, width: 9 });
    // The year's text moved the cursor, so the row height is set again. Rows are placed by index
    // and not by where the last text ended, which keeps both columns level.
    cursor.y = top + row * pitch;
    cursor.text(entry.deceased ? `${entry.name} †` : entry.name, size, { x: x + 9, width: half - 10 });
  });
  // The left column is at least as long as the right, so its length decides where the block ends.
  cursor.y = top + leftCount * pitch + 2;
  return kept.length;
}

/**
 * Writes the message, the Master and I.P.M., the honorary members, the officers and, if asked, the
 * Past Masters. It reports what fitted instead of shrinking anything itself; pmShown is 0 when
 * Past Masters were not asked for.
 */
export function drawOfficersPage(
  cursor: PdfTextCursor,
  content: SummonsContent,
  scale: number,
  withPastMasters: boolean,
): { officersFit: boolean; pmShown: number } {
  const z = content.hs.bodyFontSize * scale;
  // A message of spaces alone counts as none, so no heading stands without text.
  const message = (content.draft.wmMessage ?? '').trim();
  if (message) {
    cursor.heading(`From the ${content.presidingTitle}`, 10.5 * scale);
    cursor.text(message, z - 0.5, { italic: true, gap: 3 });
  }
  if (content.master || content.ipm) {
    if (content.master) {
      cursor.text(content.master, z, { bold: true, align: 'center' });
      cursor.text(content.presidingTitle, z - 2, { align: 'center', colour: MUTED_GREY, gap: 1 });
    }
    if (content.ipm) {
      cursor.text(content.ipm, z - 1, { bold: true, align: 'center' });
      cursor.text('I.P.M.', z - 2, { align: 'center', colour: MUTED_GREY, gap: 1 });
    }
    cursor.space(1);
  }
  if (content.honorary.length > 0) {
    cursor.text('HONORARY MEMBERS', z - 1.5, { bold: true, align: 'center', colour: cursor.colour });
    for (const name of content.honorary) cursor.text(name, z - 1.5, { align: 'center' });
    cursor.space(2);
  }
  // Trimmed because an empty year would leave a space at the end.
  cursor.heading(`OFFICERS ${content.officersYear}`.trim(), 10.5 * scale);
  // The room for Past Masters is held back before the officers are drawn. The 3 matches the space
  // added below, and the size z - 2 must be the one drawPastMasters is given, or the reserve would
  // not match the block.
  const reserve = withPastMasters ? pastMastersBlockHeight(content, z - 2) + 3 : 0;
  const officersFit = drawOfficerRows(cursor, content, z - 1, TEXT_BOTTOM - reserve);
  let pmShown = 0;
  if (withPastMasters) {
    cursor.space(3);
    pmShown = drawPastMasters(cursor, content, z - 2, TEXT_BOTTOM);
  }
  return { officersFit, pmShown };
}

/**
 * Numbers come from the position in the list, so reordering the agenda renumbers it. The number
 * has a column of 7, and the heading and text are set to its right. A null agenda draws nothing.
 */
export function drawAgendaItems(cursor: PdfTextCursor, draft: SummonsDraft, size: number): void {
  (draft.agenda ?? []).forEach((item, index) => {
    const top = cursor.y;
    cursor.text(`${index + 1}.`, size, { bold: true, colour: cursor.colour, width: 7 });
    const numberBottom = cursor.y;
    cursor.y = top;
    const x = cursor.x0 + 7;
    const width = cursor.w - 7;
    cursor.text(item.heading, size - 0.5, { bold: true, colour: cursor.colour, x, width });
    cursor.y = Math.max(numberBottom, cursor.y);
    // The gap follows the size, 1.8 at 10 pt and 1.26 at 7 pt, so a smaller size also closes up
    // the items.
    cursor.text(item.text, size, { x, width, gap: size * 0.18 });
  });
}

/**
 * The result tells whether the agenda fitted at the body size, not whether the page as drawn fits:
 * an agenda shrunk from 10 to 8.5 pt gives false even though it now fits.
 */
export function drawAgendaPage(cursor: PdfTextCursor, content: SummonsContent): boolean {
  const b = content.hs.bodyFontSize;
  const { draft } = content;
  cursor.text(content.meetingNumberLabel ? `The ${content.meetingNumberLabel} will be held on` : '', 8.5, {
    align: 'center',
    colour: MUTED_GREY,
  });
  cursor.text(draft.time?.trim() ? `${content.dateText} at ${draft.time}` : content.dateText, 10, {
    bold: true,
    align: 'center',
    gap: 2,
  });
  cursor.text(`${content.lodgeTerm.toUpperCase()} BUSINESS`, 13, {
    bold: true,
    align: 'center',
    colour: cursor.colour,
    gap: 3,
  });
  // Without an automatic agenda the page gets numbered ruled lines, 18 at most and fewer if the
  // foot of the page is near. This form reports true, as it stops by itself.
  if (!draft.autoAgenda) {
    for (let number = 1; number <= 18 && cursor.y < TEXT_BOTTOM - 8; number += 1) {
      cursor.text(`${number}.`, b, { width: 8 });
      if (cursor.draw) {
        cursor.doc.setDrawColor(...AGENDA_LINE_GREY);
        cursor.doc.setLineWidth(0.1);
        // Clears any dash pattern set earlier on the document, so the line is solid.
        cursor.doc.setLineDashPattern([], 0);
        cursor.doc.line(cursor.x0 + 8, cursor.y - 1, cursor.x0 + cursor.w, cursor.y - 1);
      }
      // Outside the draw check, so that measuring moves down by the same amount as drawing.
      cursor.space(4);
    }
    return true;
  }
  const reserve = content.agendaFootnote ? 8 : 0;
  const top = cursor.y;
  const fitsAt = (size: number) => {
    // The trial starts at the same height and width as the real agenda but has a cursor of its own
    // that does not draw, so the page and the caller's cursor stay as they were.
    const measure = new PdfTextCursor(cursor.doc, cursor.x0, top, cursor.w, cursor.colour, false);
    drawAgendaItems(measure, draft, size);
    return measure.y <= TEXT_BOTTOM - reserve;
  };
  let size = b;
  const atBody = fitsAt(size);
  let fits = atBody;
  // Goes down in half points and stops at the first size that fits, or once the size is 7 or less.
  // From 10 pt the sizes tried are 9.5, 9, 8.5, 8, 7.5 and 7; if none fits, the last is used all
  // the same.
  while (!fits && size > 7) {
    size -= 0.5;
    fits = fitsAt(size);
  }
  drawAgendaItems(cursor, draft, size);
  if (content.agendaFootnote) {
    cursor.space(1);
    cursor.text(content.agendaFootnote, size - 1.5, { italic: true, colour: MUTED_GREY });
  }
  return atBody;
}

/**
 * A short title shares its first line with the text, which then continues at full width below. A
 * long title gets a line of its own, and a notice without a title is just its text.
 */
function drawNotice(cursor: PdfTextCursor, notice: { title: string; text: string }, small: number): void {
  const { doc } = cursor;
  const title = notice.title;
  let runIn = false;
  let titleWidth = 0;
  if (title) {
    // getTextWidth measures in the document's current face and size, so bold must be set before
    // the title is measured.
    setPdfFace(doc, true, false);
    doc.setFontSize(small);
    titleWidth = doc.getTextWidth(`${title}: `);
    // At width 124 the title may take just under 55.8 together with its colon and space.
    runIn = titleWidth < cursor.w * 0.45;
  }
  if (runIn) {
    const top = cursor.y;
    cursor.text(`${title}:`, small, { bold: true, colour: cursor.colour, width: titleWidth + 2 });
    const titleBottom = cursor.y;
    // The title was set in bold; without going back to the normal face the words would be measured
    // too wide.
    setPdfFace(doc, false, false);
    doc.setFontSize(small);
    const words = notice.text.split(' ');
    let line = '';
    let taken = 0;
    // Takes words while the line, with its trailing space, stays narrower than the room beside the
    // title. If even the first word is too wide, the whole text goes to the lines below.
    while (taken < words.length && doc.getTextWidth(`${line}${words[taken]} `) < cursor.w - titleWidth) {
      line += `${words[taken]} `;
      taken += 1;
    }
    // Back to the title's height, so that both share one line.
    cursor.y = top;
    cursor.text(line.trim(), small, { x: cursor.x0 + titleWidth, width: cursor.w - titleWidth });
    cursor.y = Math.max(titleBottom, cursor.y);
    const rest = words.slice(taken).join(' ');
    // Nothing is written when the first line took all the words.
    if (rest.trim() !== '') cursor.text(rest, small);
  } else {
    if (title) cursor.text(title, small, { bold: true, colour: cursor.colour });
    cursor.text(notice.text, small);
  }
  cursor.space(1.2);
}

/** The dining paragraph of the back page, its sentences joined by single spaces. */
export function diningParagraph(content: SummonsContent): string {
  const dining = content.dining;
  if (!dining) return '';
  const time = dining.time.trim();
  const cost = diningCostText(dining.cost);
  // The first sentence depends on what is known: venue and time, venue alone, time alone, or
  // neither, in which case it is left out. The closing sentence is always there, with or without a
  // reply date.
  const sentences = [
    dining.venue
      ? `The Festive Board will be held at ${dining.venue}${time ? ` at ${time}` : ''}.`
      : time
        ? `Dining at ${time}.`
        : '',
    cost ? `The cost is £${cost} per head.` : '',
    dining.replyBy
      ? `Please reply by ${dining.replyBy} if you are dining.`
      : 'Please let the Secretary know if you are dining.',
  ];
  return sentences.filter((sentence) => sentence !== '').join(' ');
}

export function whosDiningSentence(url: string): string {
  return `Check who's dining (and that your guests are booked): ${url}`;
}

/**
 * Blocks follow one another from the top and each is skipped when it has nothing to show. Past
 * Masters come first and stop at their own limit; the later blocks are written without a check
 * against the text bottom, so cursor.y shows the caller how far they reached.
 */
export function drawBackPage(
  cursor: PdfTextCursor,
  content: SummonsContent,
  scale: number,
  withPastMasters: boolean,
): void {
  const z = content.hs.bodyFontSize * scale;
  const small = z - 1.5;
  const { draft } = content;
  if (withPastMasters) {
    drawPastMasters(cursor, content, small, BACK_PM_LIMIT);
    cursor.space(1);
  }
  // Notices are shown unless switched off with an explicit false, whereas dining further down must
  // be switched on.
  const notices = draft.includeNotices === false ? [] : content.notices;
  if (notices.length > 0) {
    cursor.text('SPECIAL NOTICES', 11 * scale, {
      bold: true,
      align: 'center',
      colour: cursor.colour,
      gap: 1.5,
    });
    for (const notice of notices) drawNotice(cursor, notice, small);
    cursor.space(2);
  }
  if (content.forthcoming.length > 0) {
    cursor.heading('FORTHCOMING MEETINGS', 10 * scale);
    for (const meeting of content.forthcoming) {
      cursor.text(meeting.label ? `${meeting.date} — ${meeting.label}` : meeting.date, z - 1, { gap: 0.4 });
    }
    cursor.space(3);
  }
  // Both are needed: the draft must ask for dining and there must be details to print.
  if (draft.includeDining && content.dining) {
    cursor.heading('DINING', 10 * scale);
    cursor.text(diningParagraph(content), z - 1, { gap: 1.5 });
    for (const line of content.dining.menu) cursor.text(line, small, { italic: true, align: 'center' });
    if (content.dining.whosDiningUrl) {
      cursor.text(whosDiningSentence(content.dining.whosDiningUrl), small, { colour: MUTED_GREY, gap: 1 });
    }
    cursor.space(2);
  }
  // The secretary's details are printed here only when the cover page shows no contacts, so they
  // are not left out of the summons when those are switched off.
  if (contactsShown(content).length === 0) {
    const signer = content.secretary;
    cursor.heading('CONTACT', 10 * scale);
    cursor.text(signer.title ? `${signer.name}, ${signer.title}` : signer.name, z - 1, { bold: true });
    for (const detail of [signer.address, signer.email, signer.phone]) {
      if (detail) cursor.text(detail, z - 1);
    }
  }
}

export { BACK_PM_LIMIT };
