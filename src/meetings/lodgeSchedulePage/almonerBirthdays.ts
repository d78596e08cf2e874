/**
 * The daily e-mail to the lodge's Almoner about the members' birthdays in the coming month. The day's
 * check and the log of mails sent are kept per device and lodge in the local key-value store.
 */

import {
  isMemberDeceased,
  mainOfficeOf,
  memberEmail,
  subsidiaryOfficesOf,
} from '../../membership/memberReaders';
import type { Member } from '../../records/member';
import { birthdayInYear, scheduleMemberName } from '../birthdayEvents';
import { localMidnight, readCalendarDate } from '../calendarDate';
import { NO_LODGE_KEY } from '../scheduleDoneMarks';
import { longUkDate } from './scheduleDates';

export const ALMONER_OFFICE = 'Almoner';
const CHECK_KEY_PREFIX = 'bday_almoner_check_';
const SENT_KEY_PREFIX = 'schedule_bday_alm_sent_';

export interface HtmlEmail {
  to: string;
  subject: string;
  htmlBody: string;
  fromName?: string;
}

export interface EmailSendResult {
  success: boolean;
  error?: string;
}

/** One HTML message without attachments, answered with a result record (the Gmail sender's shape). */
export type SendHtmlEmail = (message: HtmlEmail) => Promise<EmailSendResult>;

/** "<memberId>-<year>" → ISO time the mail about that birthday was sent. */
export type BirthdaySentLog = Record<string, string>;

function lodgeKey(lodgeId: string | null | undefined): string {
  return lodgeId || NO_LODGE_KEY;
}

export function birthdayCheckKey(lodgeId: string | null | undefined): string {
  return `${CHECK_KEY_PREFIX}${lodgeKey(lodgeId)}`;
}

export function birthdaySentKey(lodgeId: string | null | undefined): string {
  return `${SENT_KEY_PREFIX}${lodgeKey(lodgeId)}`;
}

/**
 * True when today's pass has not yet run for the lodge; today is then recorded first, so at most one
 * pass runs per lodge and day whatever its outcome. A store that cannot be written gives false, so
 * nothing is sent that could not be remembered.
 */
export function claimDailyBirthdayCheck(lodgeId: string | null | undefined, today: string): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage || storage.getItem(birthdayCheckKey(lodgeId)) === today) return false;
    storage.setItem(birthdayCheckKey(lodgeId), today);
    return true;
  } catch (error) {
    console.warn('Could not record the birthday check:', error);
    return false;
  }
}

/** The log of mails sent; empty when absent, null when it cannot be read. */
export function readBirthdaySentLog(lodgeId: string | null | undefined): BirthdaySentLog | null {
  try {
    const stored = globalThis.localStorage?.getItem(birthdaySentKey(lodgeId));
    if (stored === null || stored === undefined) return {};
    const log: unknown = JSON.parse(stored);
    if (typeof log !== 'object' || log === null || Array.isArray(log)) return null;
    return log as BirthdaySentLog;
  } catch {
    return null;
  }
}

function writeBirthdaySentLog(lodgeId: string | null | undefined, log: BirthdaySentLog): void {
  globalThis.localStorage?.setItem(birthdaySentKey(lodgeId), JSON.stringify(log));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function joinNames(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' ');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The first member holding the office of Almoner, as his main or a subsidiary office. */
export function findAlmoner(members: readonly Member[]): Member | undefined {
  return members.find(
    (member) =>
      mainOfficeOf(member) === ALMONER_OFFICE ||
      subsidiaryOfficesOf(member).some((office) => textOf(office.officeName) === ALMONER_OFFICE),
  );
}

function almonerName(almoner: Member): string {
  const identity = almoner.identity ?? {};
  return joinNames(
    textOf(identity.masonicTitle) || 'W Bro',
    textOf(identity.forenames),
    textOf(identity.surname),
  );
}

export function birthdayEmailBody(almoner: string, member: string, dateText: string, age: number): string {
  return [
    `<p>Dear ${escapeHtml(almoner)},</p>`,
    '<p>This is an automated reminder from Quillmere.</p>',
    `<p><strong>${escapeHtml(member)}</strong> has a birthday coming up on <strong>${escapeHtml(dateText)}</strong> (turning ${age}).</p>`,
    '<p>You may wish to send a card or make contact on behalf of the Lodge.</p>',
    '<p style="color:#888888;font-size:12px;">This email was sent automatically by Quillmere V3.</p>',
  ].join('\n');
}

export interface AlmonerBirthdayPass {
  members: readonly Member[];
  lodgeId: string | null | undefined;
  send: SendHtmlEmail;
  now?: Date;
}

/** One pass: mails the Almoner about each birthday of the coming month not yet mailed. Never throws. */
export async function emailAlmonerBirthdays({
  members,
  lodgeId,
  send,
  now = new Date(),
}: AlmonerBirthdayPass): Promise<number> {
  if (members.length === 0) return 0;
  const almoner = findAlmoner(members);
  const address = almoner ? memberEmail(almoner) : '';
  if (!almoner || address === '') return 0;
  const greeting = almonerName(almoner);

  const log = readBirthdaySentLog(lodgeId);
  if (!log) {
    console.warn('Birthday e-mails skipped: the sent log cannot be read.');
    return 0;
  }
  const end = new Date(now);
  end.setMonth(end.getMonth() + 1);

  let sent = 0;
  for (const member of members) {
    // Resigned members are still mailed about; the deceased are not.
    if (isMemberDeceased(member)) continue;
    const birth = readCalendarDate(member.identity?.dateOfBirth);
    if (!birth) continue;
    let birthday = birthdayInYear(birth, now.getFullYear());
    // A birthday today began at midnight, before now: its mail was due on the earlier days.
    if (localMidnight(birthday) < now) birthday = birthdayInYear(birth, now.getFullYear() + 1);
    if (localMidnight(birthday) > end) continue;
    const key = `${member.id}-${birthday.year}`;
    if (key in log) continue;

    const name = scheduleMemberName(member);
    const dateText = longUkDate(birthday);
    let result: EmailSendResult;
    try {
      result = await send({
        to: address,
        subject: `Birthday Reminder — ${name} — ${dateText}`,
        htmlBody: birthdayEmailBody(greeting, name, dateText, birthday.year - birth.year),
        fromName: 'Quillmere',
      });
    } catch (error) {
      result = { success: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!result.success) {
      console.warn(`Birthday email failed for ${name}`, result.error);
      continue;
    }
    log[key] = new Date().toISOString();
    try {
      writeBirthdaySentLog(lodgeId, log);
    } catch (error) {
      console.warn('Could not record the birthday e-mail:', error);
    }
    sent++;
    console.log(`🎂 Birthday alert sent to Almoner for ${name}`);
  }
  return sent;
}
