import { type AttendanceRecord, formatUkDate, idList, parseFlexibleDate } from '../records/attendanceRecord';
import type { Lodge } from '../records/lodge';
import type { AttendanceHistoryEntry, Member } from '../records/member';
import type { Ticket } from '../records/ticket';

/** Writes a meeting's attendance into the members' histories and checks who has stopped coming. */

export interface ParticipationCheck {
  memberId: string;
  memberName: string;
  /** The newest records in a row he neither attended nor sent apologies for. */
  consecutiveMissed: number;
  /** Date of the meeting that ended the run, when he attended it. */
  lastAttendance: string;
  /** Date of the meeting that ended the run, when he apologised for it. */
  lastApology: string;
  yearlyAttended: boolean;
  yearlyApology: boolean;
  shouldFlagFourMeetings: boolean;
  shouldMoveToInactive: boolean;
}

const DEFAULT_INSTALLATION_MONTH = 10;
const MISSED_MEETINGS_LIMIT = 4;

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 11);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function participationMemberName(member: Member): string {
  const identity = member.identity ?? {};
  return [identity.masonicTitle, identity.forenames, identity.surname]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

function historyOf(member: Member): AttendanceHistoryEntry[] {
  const records = member.attendance?.records;
  return Array.isArray(records) ? records : [];
}

/**
 * His history with the record's meeting written as the record now stands: any entry of the same
 * date and meeting replaced by one new entry when he attended, or by none. Undefined when his
 * history needs no change.
 */
export function historyAfterProcessing(
  member: Member,
  record: AttendanceRecord,
  now: number,
): AttendanceHistoryEntry[] | undefined {
  const history = historyOf(member);
  const kept = history.filter(
    (entry) => !(entry.date === record.date && entry.meeting === record.meetingType),
  );
  const attended = idList(record.membersAttending).includes(member.id);
  if (!attended) return kept.length === history.length ? undefined : kept;
  return [
    ...kept,
    {
      id: `att-${now}-${randomSuffix()}`,
      date: record.date,
      meeting: record.meetingType,
      dining: idList(record.membersDining).includes(member.id),
    },
  ];
}

/** A record date read as an ISO date; NaN for any other form. */
function isoTime(date: unknown): number {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date.trim())) return Number.NaN;
  const time = parseFlexibleDate(date);
  return time === 0 ? Number.NaN : time;
}

function installationMonthOf(month: unknown): number {
  const value = Math.trunc(Number(month));
  return value >= 1 && value <= 12 ? value : DEFAULT_INSTALLATION_MONTH;
}

/** Local midnight on the 1st of the installation month that began the installation year now running. */
export function currentInstallationYearStart(installationMonth: number, now: number): number {
  const today = new Date(now);
  const month = installationMonthOf(installationMonth);
  const year = today.getMonth() + 1 >= month ? today.getFullYear() : today.getFullYear() - 1;
  return new Date(year, month - 1, 1).getTime();
}

/**
 * The start of the installation year members are judged by. Until a meeting of the current year
 * has its attendance recorded, that is the previous year's start: otherwise processing the last
 * meeting of the old year in the first days of the new one would move its own attendees to inactive.
 */
export function participationYearStart(
  records: readonly AttendanceRecord[],
  installationMonth: number,
  now: number,
): number {
  const start = currentInstallationYearStart(installationMonth, now);
  const recordedThisYear = records.some((record) => {
    const time = isoTime(record.date);
    const recorded = idList(record.membersAttending).length > 0 || idList(record.membersApologies).length > 0;
    return recorded && time >= start && time <= now;
  });
  if (recordedThisYear) return start;
  const previous = new Date(start);
  return new Date(previous.getFullYear() - 1, previous.getMonth(), 1).getTime();
}

function recordsNewestFirst(records: readonly AttendanceRecord[]): AttendanceRecord[] {
  // Dates that cannot be read as ISO dates go last.
  const order = (record: AttendanceRecord) => {
    const time = isoTime(record.date);
    return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
  };
  return [...records].sort((a, b) => {
    const left = order(a);
    const right = order(b);
    return left === right ? 0 : right > left ? 1 : -1;
  });
}

export function checkMemberParticipation(
  member: Member,
  records: readonly AttendanceRecord[],
  installationMonth: number,
  now: number = Date.now(),
): ParticipationCheck {
  const yearStart = participationYearStart(records, installationMonth, now);
  const check: ParticipationCheck = {
    memberId: member.id,
    memberName: participationMemberName(member),
    consecutiveMissed: 0,
    lastAttendance: '',
    lastApology: '',
    yearlyAttended: false,
    yearlyApology: false,
    shouldFlagFourMeetings: false,
    shouldMoveToInactive: false,
  };
  for (const record of recordsNewestFirst(records)) {
    const attended = idList(record.membersAttending).includes(member.id);
    const apologised = idList(record.membersApologies).includes(member.id);
    if (!attended && !apologised) {
      check.consecutiveMissed += 1;
      continue;
    }
    const date = typeof record.date === 'string' ? record.date : '';
    if (attended) check.lastAttendance = date;
    if (apologised) check.lastApology = date;
    const inYear = isoTime(record.date) >= yearStart;
    check.yearlyAttended = attended && inYear;
    check.yearlyApology = apologised && inYear;
    break;
  }
  check.shouldFlagFourMeetings = check.consecutiveMissed >= MISSED_MEETINGS_LIMIT;
  check.shouldMoveToInactive = !check.yearlyAttended && !check.yearlyApology && records.length > 0;
  return check;
}

/** Active, living members who have missed four meetings in a row or not taken part this year. */
export function membersNeedingAttention(
  members: readonly Member[],
  records: readonly AttendanceRecord[],
  installationMonth: number,
  now: number = Date.now(),
): ParticipationCheck[] {
  return members
    .filter((member) => member.settings?.isActive !== false && member.settings?.isDeceased !== true)
    .map((member) => checkMemberParticipation(member, records, installationMonth, now))
    .filter((check) => check.shouldFlagFourMeetings || check.shouldMoveToInactive);
}

export function participationText(lastAttendance: string, lastApology: string): string {
  if (!lastAttendance && !lastApology) return 'Never attended or sent apology';
  const parts: string[] = [];
  if (lastAttendance) parts.push(`Last attended: ${formatUkDate(lastAttendance)}`);
  if (lastApology) parts.push(`Last apology: ${formatUkDate(lastApology)}`);
  return parts.join(' | ');
}

function memberTicket(check: ParticipationCheck, title: string, description: string, now: number): Ticket {
  return {
    id: `ticket-${now}-${randomSuffix()}`,
    title,
    description,
    priority: 'high',
    status: 'pending',
    category: 'member',
    createdDate: new Date(now).toISOString(),
    autoGenerated: true,
    sourceModule: 'attendance',
    sourceId: check.memberId,
  };
}

export function notParticipatingTicket(check: ParticipationCheck, now: number): Ticket {
  return memberTicket(
    check,
    `Member Not Participating - ${check.memberName}`,
    [
      `${check.memberName} has not attended or sent apologies for ${check.consecutiveMissed} consecutive meetings.`,
      '',
      participationText(check.lastAttendance, check.lastApology),
      '',
      'Actions required:',
      '- Almoner to contact member',
      '- Membership Officer to follow up',
      '- Update member status if necessary',
    ].join('\n'),
    now,
  );
}

export function movedToInactiveTicket(check: ParticipationCheck, now: number): Ticket {
  return memberTicket(
    check,
    `Member Moved to Inactive - ${check.memberName}`,
    [
      `${check.memberName} has been automatically moved to Inactive due to no participation during the current Installation year.`,
      '',
      participationText(check.lastAttendance, check.lastApology),
      '',
      'Actions required:',
      '- Secretary to confirm status change',
      '- Almoner to contact member',
      '- Membership Officer to follow up',
    ].join('\n'),
    now,
  );
}

/** What processing reads and writes; the application context gives all of it. */
export interface AttendanceProcessingContext {
  activeAttendanceRecords: readonly AttendanceRecord[];
  activeLodgeMembers: readonly Member[];
  lodgeDetails: Pick<Lodge, 'general'> | null;
  updateMember(member: Member): Promise<void>;
  updateAttendanceRecord(record: AttendanceRecord): Promise<void>;
  addTicket(ticket: Ticket): Promise<void>;
}

export type ProcessingOutcome = { processed: false } | { processed: true; flagged: number; message: string };

export const PROCESSED_MESSAGE = '✅ Attendance record processed successfully!';

/**
 * Processes one record into its lodge's member histories, marks it processed and raises the
 * participation tickets. Each write waits for the one before; a failed write ends the run there and
 * reaches the caller.
 */
export async function processAttendanceRecord(
  recordId: string,
  context: AttendanceProcessingContext,
  now: () => number = Date.now,
): Promise<ProcessingOutcome> {
  const records = context.activeAttendanceRecords;
  const members = context.activeLodgeMembers;
  const record = records.find((entry) => entry.id === recordId);
  if (!record) return { processed: false };

  const latest = new Map<string, Member>();
  for (const member of members) {
    const history = historyAfterProcessing(member, record, now());
    if (!history) continue;
    const updated = { ...member, attendance: { ...member.attendance, records: history } };
    await context.updateMember(updated);
    latest.set(member.id, updated);
  }

  await context.updateAttendanceRecord({ ...record, processed: true });

  const installationMonth = installationMonthOf(context.lodgeDetails?.general?.installationMonth);
  const flagged = membersNeedingAttention(members, records, installationMonth, now());
  const examined = members.filter((m) => m.settings?.isActive !== false && m.settings?.isDeceased !== true);
  console.log(`Attendance check: ${examined.length} active members examined, ${flagged.length} flagged`);

  for (const check of flagged) {
    const base = latest.get(check.memberId) ?? members.find((member) => member.id === check.memberId);
    if (!base) continue;
    const withDates: Member = {
      ...base,
      lodgeAdmin: {
        ...base.lodgeAdmin,
        lastAttendanceDate: check.lastAttendance,
        lastApologyDate: check.lastApology,
      },
    };
    if (check.shouldMoveToInactive) {
      await context.updateMember({ ...withDates, settings: { ...withDates.settings, isActive: false } });
      const ticket = movedToInactiveTicket(check, now());
      await context.addTicket(ticket);
      console.log(`Ticket raised: ${ticket.title}`);
    } else {
      const ticket = notParticipatingTicket(check, now());
      await context.addTicket(ticket);
      console.log(`Ticket raised: ${ticket.title}`);
      await context.updateMember(withDates);
    }
  }

  const message =
    flagged.length === 0
      ? PROCESSED_MESSAGE
      : `${PROCESSED_MESSAGE}\n\n${flagged.length} member(s) flagged for follow-up. Check Tickets for details.`;
  return { processed: true, flagged: flagged.length, message };
}
