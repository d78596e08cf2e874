/**
 * What the Create Summons editor does with the records, apart from its screen: opening a meeting's
 * draft, proposing its number, the visitors it may invite, the checks, and the documents it saves.
 */

import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { getOrderProfile } from './orderProfile';
import { buildSecretaryAgendaPdf, secretaryAgendaFileName, secretaryAgendaInput } from './secretaryAgendaPdf';
import { findCandidates } from './summonsCandidates';
import { checkSummons, type SummonsCheck, type SummonsFitFlags } from './summonsChecks';
import { buildSummonsContent, type SummonsContent, type SummonsRecords } from './summonsContent';
import { creatorSummonsDocument } from './summonsDocument';
import { buildSummonsDocx, DOCX_MIME_TYPE } from './summonsDocx';
import { createSummonsDraft, findSummonsDraft, summonsDraftsOf } from './summonsDraft';
import { buildSummonsPdf, measureSummonsFit, type SummonsPdfForm, summonsAttachmentName } from './summonsPdf';
import type { InvitableVisitor } from './summonsSendState';

/** The editor's records: the summons records plus the stored schedule events and dining dates. */
export interface CreateSummonsRecords extends SummonsRecords {
  events: readonly ScheduleEvent[];
  diningEvents: readonly (SummonsRecords['diningEvents'][number] & {
    paymentDeadline?: string;
    costPerHead?: string | number;
    diningTime?: string;
  })[];
  attendance: readonly AttendanceRecord[];
}

const DIGITS = /^\d+$/;
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/g;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The number proposed for a new draft: one more than the latest earlier numbered draft, else attendance record. */
export function nextMeetingNumber(
  date: string,
  drafts: readonly Pick<SummonsDraft, 'meetingDate' | 'meetingNumber'>[],
  attendance: readonly Pick<AttendanceRecord, 'date' | 'meetingNumber'>[],
): string {
  const latest = <T>(items: T[], dateOf: (item: T) => string): T | undefined =>
    items.reduce<T | undefined>(
      (best, item) => (best === undefined || dateOf(item) > dateOf(best) ? item : best),
      undefined,
    );
  const draft = latest(
    drafts.filter(
      (entry) => text(entry.meetingDate) < date && DIGITS.test(String(entry.meetingNumber ?? '')),
    ),
    (entry) => text(entry.meetingDate),
  );
  if (draft) return String(Number.parseInt(draft.meetingNumber, 10) + 1);
  const record = latest(
    attendance.filter(
      (entry) =>
        text(entry.date) !== '' &&
        text(entry.date) < date &&
        DIGITS.test(entry.meetingNumber === undefined ? '' : String(entry.meetingNumber)),
    ),
    (entry) => text(entry.date),
  );
  if (record) return String(Number.parseInt(String(record.meetingNumber), 10) + 1);
  return '';
}

/** The saved draft of the date (with its stage and notices flag filled in), else a new one from the records. */
export function openSummonsDraft(
  date: string,
  scheduleEventId: string | undefined,
  records: CreateSummonsRecords,
  now: Date = new Date(),
): SummonsDraft {
  const saved = findSummonsDraft(records.lodge, date);
  if (saved) return saved;
  const event =
    records.events.find((entry) => scheduleEventId !== undefined && entry.id === scheduleEventId) ??
    records.events.find((entry) => text(entry.date).slice(0, 10) === date);
  const dining = records.diningEvents.find((entry) => entry.date === date);
  return createSummonsDraft(
    {
      lodge: records.lodge,
      members: records.members,
      events: records.events,
      event: event ?? null,
      date,
      meetingNumber: nextMeetingNumber(date, summonsDraftsOf(records.lodge), records.attendance),
      dining: dining
        ? {
            ...(dining.paymentDeadline !== undefined ? { paymentDeadline: dining.paymentDeadline } : {}),
            ...(dining.costPerHead !== undefined ? { costPerHead: dining.costPerHead } : {}),
            ...(dining.diningTime !== undefined ? { diningTime: dining.diningTime } : {}),
          }
        : null,
    },
    now,
  );
}

/** Visitors of earlier meetings, once each (by e-mail, else name), sorted by name. */
export function invitableVisitors(
  attendance: readonly Pick<AttendanceRecord, 'visitors'>[],
): InvitableVisitor[] {
  const seen = new Set<string>();
  const found: InvitableVisitor[] = [];
  for (const record of attendance) {
    for (const visitor of record.visitors ?? []) {
      const key = (text(visitor.email) || text(visitor.name)).toLowerCase();
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      const lodgeName = text(visitor.lodgeName);
      const number = visitor.lodgeNumber === undefined ? '' : String(visitor.lodgeNumber).trim();
      const lodge = lodgeName ? (number ? `${lodgeName} No. ${number}` : lodgeName) : text(visitor.lodge);
      const rank = text(visitor.rank);
      found.push({
        name: (rank ? `${rank} ${text(visitor.name)}` : text(visitor.name)).trim(),
        email: text(visitor.email),
        lodge,
      });
    }
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/** The fit flags of the draft's A5 summons; all yes when the measurement fails. */
export function summonsFitOf(content: SummonsContent): Required<SummonsFitFlags> {
  try {
    return measureSummonsFit(content);
  } catch (error) {
    console.warn('The summons could not be measured for fit:', error);
    return { agendaFits: true, officersFit: true, pastMastersFit: true, backFits: true };
  }
}

/** The pre-send checks of a draft, with the given fit flags (measured afresh when none are given). */
export function summonsChecksOf(
  draft: SummonsDraft,
  records: SummonsRecords,
  fit: Required<SummonsFitFlags> = summonsFitOf(buildSummonsContent(draft, records)),
  now: Date = new Date(),
): SummonsCheck[] {
  const family = getOrderProfile(records.lodge).family;
  return checkSummons(
    draft,
    {
      lodge: records.lodge,
      members: records.members,
      candidates: findCandidates(records.members, draft.meetingDate, family),
      ...fit,
    },
    now,
  );
}

export type SummonsCreateForm = SummonsPdfForm | 'word';
export type SummonsFormsToCreate = Record<SummonsCreateForm, boolean>;

export const INITIAL_FORMS_TO_CREATE: Readonly<SummonsFormsToCreate> = Object.freeze({
  booklet: true,
  screen: true,
  phone: true,
  word: false,
});

/** Saves one file through the host's Save As box (the browser's download without the host). */
export type SaveFile = (name: string, bytes: Uint8Array, mimeType: string) => Promise<unknown>;

const PDF_ORDER: readonly SummonsPdfForm[] = ['booklet', 'screen', 'phone'];
const PDF_ENDINGS: Readonly<Record<SummonsPdfForm, string>> = {
  booklet: ' - A5 booklet (print double-sided, flip on short edge).pdf',
  screen: ' - screen.pdf',
  phone: ' - phone.pdf',
};

/** "Summons <lodge name> <lodge number> <meeting date>", the forbidden characters removed. */
export function summonsBaseName(
  content: Pick<SummonsContent, 'lodgeName' | 'lodgeNumber' | 'draft'>,
  trim = true,
) {
  const base = `Summons ${content.lodgeName} ${content.lodgeNumber} ${content.draft.meetingDate}`.replace(
    FILE_NAME_FORBIDDEN,
    '',
  );
  return trim ? base.trim() : base;
}

/** The PDF writer's data address with nothing between the media type and the Base64 marker. */
export function pdfDataAddress(dataUri: string): string {
  return `data:application/pdf;base64,${dataUri.slice(dataUri.indexOf(',') + 1)}`;
}

export interface CreateSummonsFilesInput {
  draft: SummonsDraft;
  records: SummonsRecords;
  forms: SummonsFormsToCreate;
  saveFile: SaveFile;
  addSummonsDocument: (record: SummonsDocument) => Promise<void>;
  now?: () => Date;
}

/**
 * Saves the ticked PDF forms and the Word file; each screen PDF is also filed as a summons document.
 * A failure to file is only logged; any other failure ends the run and is thrown.
 */
export async function writeSummonsFiles(input: CreateSummonsFilesInput): Promise<SummonsDocument[]> {
  const { draft, records, forms, saveFile } = input;
  const clock = input.now ?? (() => new Date());
  const content = buildSummonsContent(draft, records);
  const base = summonsBaseName(content);
  const filed: SummonsDocument[] = [];
  for (const form of PDF_ORDER) {
    if (!forms[form]) continue;
    const { doc } = await buildSummonsPdf(content, form);
    await saveFile(
      `${base}${PDF_ENDINGS[form]}`,
      new Uint8Array(doc.output('arraybuffer')),
      'application/pdf',
    );
    if (form !== 'screen') continue;
    const record = creatorSummonsDocument(
      records.lodge,
      draft,
      pdfDataAddress(doc.output('datauristring')),
      clock(),
    );
    try {
      await input.addSummonsDocument(record);
      filed.push(record);
    } catch (error) {
      console.error('Could not file summons PDF', error);
    }
  }
  if (forms.word) {
    await saveFile(`${base} - editable.docx`, await buildSummonsDocx(content, clock()), DOCX_MIME_TYPE);
  }
  return filed;
}

/** The Secretary's Agenda of the draft as a file: its name and bytes. */
export async function secretaryAgendaFile(
  draft: SummonsDraft,
  records: SummonsRecords,
  now: Date = new Date(),
): Promise<{ name: string; bytes: Uint8Array }> {
  const content = buildSummonsContent(draft, records);
  const doc = await buildSecretaryAgendaPdf(secretaryAgendaInput(content));
  return {
    name: secretaryAgendaFileName(content.lodgeName, draft.meetingDate, now),
    bytes: new Uint8Array(doc.output('arraybuffer')),
  };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** The screen form of the draft, as an e-mail attachment. */
export async function screenPdfAttachment(
  draft: SummonsDraft,
  records: SummonsRecords,
): Promise<{ filename: string; base64: string }> {
  const content = buildSummonsContent(draft, records);
  const { doc } = await buildSummonsPdf(content, 'screen');
  return {
    filename: summonsAttachmentName(content),
    base64: base64Of(new Uint8Array(doc.output('arraybuffer'))),
  };
}
