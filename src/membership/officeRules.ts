/**
 * The member's offices and Grand Lodge Certificate: changes of the record and the reminder tickets they
 * raise. Pure: the dialog applies the changes and stores the tickets.
 */
import type { Member, PastOffice } from '../records/member';
import type { Ticket } from '../records/ticket';
import { outstandingInvestmentId, titledMemberName } from './memberCategoriesShared';
import { isMemberActive, isMemberDeceased, mainOfficeOf, pastOfficesOf } from './memberReaders';

/**
 * withMainOffice treats this title and Tyler apart from all others when it sets the non-member
 * tick.
 */
export const VISITING_OFFICER = 'Visiting Officer';
export const TYLER = 'Tyler';
export const CHARITY_STEWARD = 'Charity Steward';

type Entry = Record<string, unknown>;

/**
 * A missing or malformed part reads as an empty object, so reading or spreading it cannot fail. A
 * sound one is returned itself, not copied, so callers must spread it before changing anything.
 */
function group(value: unknown): Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Entry) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns a new array, or an empty one when nothing usable is stored, so the changes below never
 * touch the record's own list.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/** Today as the current UTC calendar date, and n days after it. */
export function utcDayPlus(now: Date, days = 0): string {
  // Date.UTC carries surplus days into the next month: 25 January plus 14 is day 39, which becomes
  // 8 February. Staying in UTC throughout keeps the slice from landing on a neighbouring day.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
  return day.toISOString().slice(0, 10);
}

/** "07/03/2026" for "2026-03-07". */
export function messageDate(iso: string): string {
  // The pattern has no end anchor, so a time after the date is dropped. Text that does not begin
  // with such a date comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : iso;
}

/** Masonic title (when given), forenames and surname. */
export function plainMemberName(member: Member): string {
  const identity = group(member.identity);
  return [text(identity.masonicTitle), text(identity.forenames), text(identity.surname)]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
}

/** "Bro. " before forenames and surname. */
export function broName(member: Member): string {
  const identity = group(member.identity);
  return `Bro. ${`${text(identity.forenames)} ${text(identity.surname)}`.trim()}`;
}

/**
 * The one place where the offices group is rebuilt. The new fields go over the old ones before the
 * removals, and the keys are deleted rather than set to undefined so that they leave the record.
 * The member passed in is not changed.
 */
function withOffices(member: Member, fields: Entry, remove: readonly string[] = []): Member {
  const offices = { ...group(member.offices), ...fields };
  for (const field of remove) delete offices[field];
  return { ...member, offices };
}

/** Another active, living member of the lodge who holds this main office. */
export function mainOfficeHolder(
  member: Member,
  title: string,
  lodgeMembers: readonly Member[],
): Member | undefined {
  // His own record is skipped, so choosing the office he already holds is not blocked. Titles must
  // match exactly, and the title should not be '', which would match members whose main office
  // reads as ''.
  return lodgeMembers.find(
    (other) =>
      other.id !== member.id &&
      isMemberActive(other) &&
      !isMemberDeceased(other) &&
      mainOfficeOf(other) === title,
  );
}

export function mainOfficeRefusal(holder: Member): string {
  return `This office is already filled by ${plainMemberName(holder)}.\nPlease resign the current holder before assigning a member to that office.`;
}

/** The record with this main office (or none), dated today, not marked Not Installed. */
export function withMainOffice(member: Member, title: string, today: string): Member {
  // Copied first, because the tick is written straight into it on the next lines.
  const settings = { ...group(member.settings) };
  // Visiting Officer sets the tick, Tyler leaves it as it was, and any other title clears it. That
  // includes '', so removing the office also clears the tick.
  if (title === VISITING_OFFICER) settings.isNonMember = true;
  else if (title !== TYLER) settings.isNonMember = false;
  const changed = { ...member, settings };
  // Neither branch archives the office held before; withMainOfficeResigned does that, so it must
  // run first if the old office is to be kept.
  return title === ''
    ? withOffices(changed, { mainOfficeNotInstalled: false }, ['mainOffice', 'mainOfficeDate'])
    : withOffices(changed, { mainOffice: title, mainOfficeDate: today, mainOfficeNotInstalled: false });
}

/** The main office moved to the past offices with the resignation date. */
export function withMainOfficeResigned(member: Member, date: string, idTime: number): Member {
  // The title and date are read into the past entry before withOffices deletes them.
  const offices = group(member.offices);
  const past: PastOffice = {
    id: `office-${idTime}`,
    officeName: text(offices.mainOffice),
    dateAppointed: text(offices.mainOfficeDate),
    dateResigned: date,
  };
  // The Not Installed flag is reset along with the office, or it would carry over to the next one
  // he is given.
  return withOffices(
    member,
    { pastOffices: [...list(offices.pastOffices), past], mainOfficeNotInstalled: false },
    ['mainOffice', 'mainOfficeDate'],
  );
}

/**
 * The new id is stored, but withSubsidiaryRemoved and withNotInstalled find the entry by its
 * title.
 */
export function withSubsidiaryAdded(
  member: Member,
  title: string,
  dateAppointed: string,
  idTime: number,
): Member {
  const offices = group(member.offices);
  return withOffices(member, {
    subsidiaryOffices: [
      ...list(offices.subsidiaryOffices),
      { id: `suboffice-${idTime}`, officeName: title, dateAppointed },
    ],
  });
}

export function withSubsidiaryRemoved(
  member: Member,
  title: string,
  dateAppointed: string,
  dateResigned: string,
  idTime: number,
): Member {
  const offices = group(member.offices);
  // Both lists change in one step, so no record is returned with the office gone but not archived.
  // The past entry takes its title and dates from the arguments, not from the entry removed.
  return withOffices(member, {
    subsidiaryOffices: list(offices.subsidiaryOffices).filter(
      (entry) => text(group(entry).officeName) !== title,
    ),
    pastOffices: [
      ...list(offices.pastOffices),
      { id: `pastoffice-${idTime}`, officeName: title, dateAppointed, dateResigned },
    ],
  });
}

/**
 * The main office keeps its flag on the offices group, and the title is ignored for it. A
 * subsidiary office keeps the flag on its own entry, found by title.
 */
export function withNotInstalled(member: Member, title: string, isMain: boolean, flag: boolean): Member {
  if (isMain) return withOffices(member, { mainOfficeNotInstalled: flag });
  const offices = group(member.offices);
  return withOffices(member, {
    subsidiaryOffices: list(offices.subsidiaryOffices).map((entry) =>
      text(group(entry).officeName) === title ? { ...group(entry), notInstalled: flag } : entry,
    ),
  });
}

/** Past offices as shown: dated ones latest first, then undated ones in stored order. */
export function pastOfficesShown(member: Member): PastOffice[] {
  const past = pastOfficesOf(member);
  // Each filter makes a new array, so the sort below cannot reorder the stored list.
  const dated = past.filter((office) => text(office.dateAppointed) !== '');
  const undated = past.filter((office) => text(office.dateAppointed) === '');
  // Comparing b with a puts the latest first, and year-first dates sort correctly as text:
  // 2020-01-01 comes before 2010-01-01. Equal dates keep their stored order.
  dated.sort((a, b) => text(b.dateAppointed).localeCompare(text(a.dateAppointed)));
  return [...dated, ...undated];
}

/**
 * Goes by id because pastOfficesShown reorders the list, so a row's position says nothing about
 * where it is stored. The stored order is kept, and an unknown id changes nothing.
 */
export function withPastOfficeChanged(member: Member, id: string, fields: Partial<PastOffice>): Member {
  const offices = group(member.offices);
  return withOffices(member, {
    pastOffices: list(offices.pastOffices).map((entry) =>
      text(group(entry).id) === id ? { ...group(entry), ...fields } : entry,
    ),
  });
}

/**
 * An entry without an id reads as '', so pass a real id; '' would match all such entries.
 */
export function withPastOfficeRemoved(member: Member, id: string): Member {
  const offices = group(member.offices);
  return withOffices(member, {
    pastOffices: list(offices.pastOffices).filter((entry) => text(group(entry).id) !== id),
  });
}

/**
 * The blank entry has no appointment date, so pastOfficesShown places it after the dated ones
 * until a date is filled in.
 */
export function withPastOfficeAdded(member: Member, idTime: number): Member {
  const offices = group(member.offices);
  return withOffices(member, {
    pastOffices: [
      ...list(offices.pastOffices),
      { id: `office-${idTime}`, officeName: '', dateAppointed: '', dateResigned: '' },
    ],
  });
}

// ── Reminder tickets ──────────────────────────────────────────────────────────

export function charityStewardTicket(member: Member, formsPage: string, now: Date): Ticket {
  // The id comes from the clock, so each appointment gives a ticket of its own. One made on 7
  // March is due on 21 March.
  return {
    id: `ticket-mcf-${now.getTime()}`,
    title: 'Notify MCF of new Charity Steward',
    description: [
      `New Charity Steward appointed: ${plainMemberName(member)}.`,
      'Notify the Masonic Charitable Foundation of the change of representative using the Change of Representative form.',
      `Forms page: ${formsPage}`,
    ].join('\n\n'),
    priority: 'high',
    status: 'pending',
    dueDate: utcDayPlus(now, 14),
    createdDate: utcDayPlus(now),
    category: 'admin',
    autoGenerated: false,
    sourceModule: 'Membership',
  };
}

export function notInstalledTicket(
  member: Member,
  office: string,
  lodgeId: string,
  nextMeeting: string | undefined,
  now: Date,
): Ticket {
  const name = titledMemberName(member);
  // The id is built from the member and the office, so raising the reminder again yields the same
  // id and can meet the existing ticket instead of adding another. Without a next meeting the due
  // date key is left out altogether, not set to undefined.
  return {
    id: outstandingInvestmentId(member.id, office),
    lodge_id: lodgeId,
    title: `Install ${name} as ${office}`,
    description: [
      `${name} was appointed ${office} but has not yet been installed/invested.`,
      `Include under "Outstanding Investments" on the next summons and agenda${nextMeeting ? ` (next meeting: ${messageDate(nextMeeting)}).` : '.'}`,
      'Untick "Not Installed" on the member\'s Offices tab once he has been invested.',
    ].join('\n\n'),
    priority: 'high',
    status: 'pending',
    ...(nextMeeting ? { dueDate: nextMeeting } : {}),
    createdDate: utcDayPlus(now),
    category: 'ceremony',
    autoGenerated: true,
    sourceModule: 'membership',
    sourceId: member.id,
  };
}

/**
 * The empty string in the list becomes a blank line before the closing sentence.
 */
export function notInstalledMessage(member: Member, office: string, nextMeeting: string | undefined): string {
  return [
    '✅ Reminder created and summons item added:',
    `"To invest ${titledMemberName(member)} as ${office}."`,
    '',
    nextMeeting
      ? `Due for the next meeting on ${messageDate(nextMeeting)}.`
      : 'No upcoming meeting found on the Lodge Schedule.',
  ].join('\n');
}

/**
 * Kept apart from the ticket so that the id can be worked out from the member's id alone; it is
 * the same on every call.
 */
export function glCertApplyTicketId(memberId: string): string {
  return `glcert-apply-${memberId}`;
}

export function glCertApplyTicket(member: Member, lodgeId: string, now: Date): Ticket {
  const name = titledMemberName(member);
  return {
    id: glCertApplyTicketId(member.id),
    lodge_id: lodgeId,
    title: `Apply for Grand Lodge Certificate — ${name}`,
    description: `${name} has been raised. Check, approve and send the Grand Lodge Certificate application form (Membership → ${name} → Identity → Grand Lodge Certificate → Apply).`,
    priority: 'high',
    status: 'pending',
    dueDate: utcDayPlus(now, 7),
    createdDate: utcDayPlus(now),
    category: 'ceremony',
    autoGenerated: true,
    sourceModule: 'membership',
    sourceId: member.id,
  };
}

/**
 * Unlike the application reminder, this id comes from the clock, so a second call at another
 * moment makes a second ticket. It is due at the next meeting, or has no due date when none is
 * known.
 */
export function glCertPresentTicket(
  member: Member,
  lodgeId: string,
  nextMeeting: string | undefined,
  now: Date,
): Ticket {
  const name = broName(member);
  return {
    id: `cert-present-${now.getTime()}`,
    lodge_id: lodgeId,
    title: `Present Grand Lodge Certificate — ${name}`,
    description: `Grand Lodge Certificate received for ${name}. Include presentation on the next summons and agenda.`,
    priority: 'high',
    status: 'pending',
    ...(nextMeeting ? { dueDate: nextMeeting } : {}),
    createdDate: utcDayPlus(now),
    category: 'ceremony',
    autoGenerated: true,
    sourceModule: 'membership',
    sourceId: member.id,
  };
}

/** An existing reminder overlaid with a fresh one, opened again. */
export function reopenedTicket(existing: Ticket, fresh: Ticket): Ticket {
  // Fresh values win, so the status returns to that of the new ticket. A key the fresh one lacks
  // keeps its old value: with no next meeting, an earlier due date stays.
  const next: Ticket = { ...existing, ...fresh };
  // An overlay cannot take keys away, so the closing dates are deleted by hand. They go from the
  // copy, and the existing ticket is left as it was.
  delete next.completedDate;
  delete next.dismissedDate;
  return next;
}
