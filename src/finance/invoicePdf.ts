/*
 * Draws an invoice as an A4 PDF and gives it out as an open document, a Blob for filing or bytes
 * for saving. The logo is prepared first, because loading a picture is asynchronous while drawing
 * is not; a logo that fails is logged and left out. Drawing then moves one shared vertical
 * position down the page, and the table, totals, payment and notes blocks open a new page when
 * they pass the limit. The saving path alone adds the printed-from line, after drawing, when the
 * page count is final.
 */
import type { jsPDF } from 'jspdf';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { Invoice } from '../records/invoice';
import type { Lodge } from '../records/lodge';
import type { AppSettings } from '../records/settingsRecords';
import { handOverFile } from '../ui/fileHandOver';
import { buildPdf, type PdfFonts } from '../ui/pdfFonts';
import { currencySymbol, formatDdMmYyyy } from './currencySymbol';

export interface InvoicePdfInput {
  invoice: Invoice;
  /**
   * Lodge values win over those in settings, and fixed defaults cover the case where both are
   * missing; the currency is read from settings alone.
   */
  lodgeDetails: Lodge | null | undefined;
  settings: AppSettings | null | undefined;
}

const PAGE_CENTRE = 105;
/**
 * The last baseline the body may use, 10 mm above the footer.
 */
const LAST_LINE_Y = 270;
const FOOTER_Y = 280;
/**
 * In centimetres, as logo sizes are stored; drawing multiplies by 10 to get millimetres.
 */
const DEFAULT_LOGO_SIZE = 3;

/**
 * Missing values and objects become "", so a label is never followed by the word "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Zero is a finite number and is kept; a size stored as text is passed over for the fallback.
 */
function size(value: unknown, fallback: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof fallback === 'number' && Number.isFinite(fallback)) return fallback;
  return DEFAULT_LOGO_SIZE;
}

/**
 * An amount of "150" with "£" gives "£150.00"; an unreadable one prints as zero.
 */
function money(symbol: string, amount: unknown): string {
  const value = Number.parseFloat(text(amount));
  return `${symbol}${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

/** The A4 invoice, drawn in millimetres from the page's top-left corner. */
function drawInvoice(
  { invoice, lodgeDetails, settings }: InvoicePdfInput,
  logo: string | undefined,
  fonts: PdfFonts,
): jsPDF {
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const face = (style: 'normal' | 'bold' | 'italic', points: number) => {
    doc.setFont(fonts.family, style);
    doc.setFontSize(points);
  };
  const code = text(settings?.currency) || 'GBP';
  // The font set may come without a shows test, and the sign is then used unchecked.
  const sign = currencySymbol(code);
  // A sign no available face can draw is written as its code rather than as empty boxes.
  const symbol = fonts.shows && !fonts.shows(sign) ? code : sign;
  let y = 20;
  // The closing blocks move whole to a new page rather than run into the footer.
  const keepOnPage = (height: number) => {
    // The height runs to the block's last baseline. At y 276 a block of 11 would reach 287, so it
    // starts again at 20 on a new page.
    if (y + height > LAST_LINE_Y) {
      doc.addPage();
      y = 20;
    }
  };

  if (logo) {
    const width = size(lodgeDetails?.logoWidth, settings?.logoWidth) * 10;
    const height = size(lodgeDetails?.logoHeight, settings?.logoHeight) * 10;
    try {
      // The picture is placed by its top edge and centred: a 30 mm logo has its left edge at (210
      // - 30) / 2 = 90.
      doc.addImage(logo, 'PNG', (210 - width) / 2, y, width, height);
      // This must follow addImage inside the try, so that a failed logo leaves no empty band above
      // the lodge name.
      y += height + 10;
    } catch (error) {
      console.error('Error adding logo to PDF:', error);
    }
  }

  face('bold', 20);
  doc.text(text(lodgeDetails?.general?.lodgeName) || text(settings?.lodgeName) || 'Lodge', PAGE_CENTRE, y, {
    align: 'center',
  });
  y += 8;
  face('normal', 12);
  const number = text(lodgeDetails?.general?.lodgeNumber) || text(settings?.lodgeNumber);
  doc.text(`No. ${number}`, PAGE_CENTRE, y, { align: 'center' });
  y += 15;
  face('bold', 16);
  doc.text('INVOICE', PAGE_CENTRE, y, { align: 'center' });
  y += 10;

  face('normal', 10);
  doc.text(`Invoice Number: ${text(invoice.invoiceNumber)}`, 20, y);
  doc.text(`Date: ${formatDdMmYyyy(invoice.issueDate)}`, 150, y);
  y += 6;
  doc.text(`Due Date: ${formatDdMmYyyy(invoice.dueDate)}`, 150, y);
  y += 10;

  face('bold', 10);
  doc.text('BILL TO:', 20, y);
  y += 6;
  face('normal', 10);
  doc.text(text(invoice.memberName), 20, y);
  y += 5;
  const address = invoice.memberAddress as Record<string, unknown> | undefined;
  // The error rejects the build for the caller. Null needs its own test because typeof null is
  // "object".
  if (typeof address !== 'object' || address === null) throw new Error('The invoice has no address record.');
  for (const line of [address.line1, address.line2, address.city, address.postcode, invoice.memberEmail]) {
    // An empty field is skipped before the position moves, so the block closes up without blank
    // rows.
    if (text(line) === '') continue;
    doc.text(text(line), 20, y);
    y += 5;
  }

  y += 5;
  doc.setFillColor(240, 240, 240);
  doc.rect(20, y, 170, 8, 'F');
  face('bold', 10);
  doc.text('Description', 22, y + 5);
  doc.text('Amount', 175, y + 5, { align: 'right' });
  y += 10;
  face('normal', 10);

  for (const item of invoice.lineItems ?? []) {
    // The test comes before drawing, so an item at exactly 270 stays on this page. The grey table
    // head is not repeated on the next one.
    if (y > LAST_LINE_Y) {
      doc.addPage();
      y = 20;
    }
    // A quantity stored as text is converted; a missing one becomes NaN and shows no multiplier.
    // The multiplier is only wording: the amount beside it is printed as stored.
    const quantity = typeof item.quantity === 'number' ? item.quantity : Number(item.quantity);
    const times = Number.isFinite(quantity) && quantity > 1 ? ` (×${quantity})` : '';
    doc.text(`${text(item.description)}${times}`, 22, y);
    doc.text(money(symbol, item.amount), 188, y, { align: 'right' });
    y += 6;
  }

  // 5 mm down to the rule and 6 more to the total's baseline.
  keepOnPage(11);
  y += 5;
  doc.line(20, y, 190, y);
  y += 6;
  face('bold', 12);
  doc.text('TOTAL:', 140, y);
  doc.text(money(symbol, invoice.total), 188, y, { align: 'right' });
  y += 10;

  const bank = lodgeDetails?.dues?.bankDetails;
  if (bank?.accountName) {
    // The first detail line lies 5 + 6 = 11 below the current position. Three lines add two steps
    // of 5, and a reference adds a third, hence 10 or 15.
    keepOnPage(11 + (text(bank.reference) !== '' ? 15 : 10));
    y += 5;
    face('bold', 10);
    doc.text('PAYMENT DETAILS:', 20, y);
    y += 6;
    face('normal', 10);
    const lines = [
      `Account Name: ${bank.accountName}`,
      `Sort Code: ${text(bank.sortCode)}`,
      `Account Number: ${text(bank.accountNumber)}`,
    ];
    if (text(bank.reference) !== '') lines.push(`Reference: ${bank.reference}`);
    for (const line of lines) {
      doc.text(line, 20, y);
      y += 5;
    }
  }

  const notes = text(invoice.notes);
  if (notes !== '') {
    face('italic', 9);
    // Wrapping measures with the current font, so the italic face has to be set before this call.
    const lines = doc.splitTextToSize(notes, 170) as string[];
    // Converts points to millimetres: 9 pt at jsPDF's default factor of 1.15 is 9 × 1.15 × 25.4 /
    // 72, about 3.65 mm.
    const lineHeight = (doc.getFontSize() * doc.getLineHeightFactor() * 25.4) / 72;
    // Reserves room for the first line only, since notes may break across pages between lines.
    keepOnPage(5);
    y += 5;
    for (const line of lines) {
      if (y > LAST_LINE_Y) {
        doc.addPage();
        y = 20;
      }
      doc.text(line, 20, y);
      y += lineHeight;
    }
  }

  face('normal', 8);
  doc.setTextColor(128, 128, 128);
  // Drawn last, on whichever page is current, so only the final page carries it.
  doc.text('Thank you for your payment', PAGE_CENTRE, FOOTER_Y, { align: 'center' });
  doc.setTextColor(0, 0, 0);
  return doc;
}

/** The logo as the PNG the page draws: a JPEG (or other picture) is redrawn through a canvas first. */
async function logoAsPng(logo: string): Promise<string> {
  if (logo.startsWith('data:image/png')) return logo;
  const picture = new Image();
  await new Promise<void>((resolve, reject) => {
    // The handlers are attached before src is set, so neither outcome can be missed.
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error('The logo picture could not be read.'));
    picture.src = logo;
  });
  const canvas = document.createElement('canvas');
  // The canvas takes the picture's own pixel size to keep its detail; the printed size is set
  // separately when the page is drawn.
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The logo picture could not be converted.');
  context.drawImage(picture, 0, 0);
  return canvas.toDataURL('image/png');
}

async function pictureFor({ lodgeDetails, settings }: InvoicePdfInput): Promise<string | undefined> {
  const logo = text(lodgeDetails?.lodgeLogo) || text(settings?.lodgeLogo);
  if (logo === '') return undefined;
  try {
    // The await is needed here: without it a rejected conversion would skip this catch and fail
    // the whole invoice.
    return await logoAsPng(logo);
  } catch (error) {
    console.error('Error adding logo to PDF:', error);
    return undefined;
  }
}

/** The invoice as a finished document of the PDF writer, unsaved. */
export async function buildInvoicePdf(input: InvoicePdfInput): Promise<jsPDF> {
  const logo = await pictureFor(input);
  return buildPdf((fonts) => drawInvoice(input, logo, fonts));
}

/** The invoice's PDF as bytes, without the printed-from header line, for filing in records. */
export async function buildInvoicePdfBlob(input: InvoicePdfInput): Promise<Blob> {
  const doc = await buildInvoicePdf(input);
  return new Blob([doc.output('arraybuffer')], { type: 'application/pdf' });
}

/** "<invoice number>_<member name>.pdf", each run of white space in the name made one underscore. */
export function invoicePdfFileName(invoice: Invoice): string {
  return `${text(invoice.invoiceNumber)}_${text(invoice.memberName).replace(/\s+/g, '_')}.pdf`;
}

/** Writes the printed-from line at the head of every page. */
export function addPrintedFromHeader(doc: jsPDF, webAddress: string = BUILD_SETTINGS.website): void {
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont(doc.getFont().fontName, 'normal');
    doc.setFontSize(9);
    doc.setTextColor(140, 140, 140);
    // Right-aligned 14 mm from the edge at y 8, clear of the body, which starts at 20.
    doc.text(`Printed from Quillmere (${webAddress})`, doc.internal.pageSize.getWidth() - 14, 8, {
      align: 'right',
    });
  }
  doc.setTextColor(0, 0, 0);
}

/** The saved PDF's bytes: the drawn invoice with the printed-from line on every page. */
export async function buildSavedInvoicePdf(input: InvoicePdfInput): Promise<Uint8Array> {
  const doc = await buildInvoicePdf(input);
  addPrintedFromHeader(doc);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Offers the invoice's PDF for saving under its file name; a closed Save As box saves nothing. */
export async function saveInvoicePdf(input: InvoicePdfInput): Promise<void> {
  // The bytes are built before the hand-over is called, so an invoice that cannot be drawn rejects
  // without offering a file.
  await handOverFile(invoicePdfFileName(input.invoice), await buildSavedInvoicePdf(input), 'application/pdf');
}
