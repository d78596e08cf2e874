/**
 * The one document the Messenger script in the lodge's Google account knows the lodge by. It is
 * rebuilt from the records on every check and pushed only when its hash changes.
 */

import { fnv1aHash, memberReferenceCodesByName } from '../dining/bookingReferences';
import { activeMemberPickList } from '../dining/dinerAnswers';
import type { DiningEvent } from '../dining/diningEvent';
import { costPerHeadWithService, isPayPalEnabled } from '../dining/diningPayments';
import { masonicTitleAndHonours } from '../dining/memberStatus';
import { buildWhosDiningRows } from '../dining/whosDining';
import { expandRegularMeetings } from '../meetings/lodgeSchedule';
import type { LoiMeeting } from '../meetings/loi/loiMeeting';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { MeetingRsvp, ReplyForm } from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { MESSENGER_DEFAULTS, type MessengerSettings, type OnlineServices } from './onlineServices';

/**
 * The `v` field of `MessengerData` is typed as the literal 1, so a new version number must be
 * changed in both places.
 */
export const MESSENGER_DATA_VERSION = 1;
/**
 * Applies to dinners alone; meetings, instruction meetings and replies start from today.
 */
const DAYS_BEFORE = 2;
const DAYS_AHEAD = 60;
const DAY_MS = 86_400_000;

export interface MessengerMember {
  id: string;
  name: string;
  email: string;
}

/**
 * `time` and `dress` come from the summons draft of the same date and are empty when there is
 * none.
 */
export interface MessengerMeeting {
  id: string;
  date: string;
  title: string;
  time: string;
  venue: string;
  dress: string;
}

export interface MessengerLoi {
  id: string;
  date: string;
  title: string;
  detail: string;
}

/**
 * Holds diners with an e-mail address; the others are left out of this list.
 */
export interface MessengerDiner {
  id: string;
  memberId: string;
  name: string;
  email: string;
  paid: boolean;
  ref: string;
  starter: string;
  main: string;
  dessert: string;
}

/**
 * Built from the whole dinner by `buildWhosDiningRows`, so the address filter on `diners` does not
 * apply here.
 */
export interface MessengerWhosRow {
  name: string;
  rank: string;
  guestOf: string;
  lodge: string;
  starter: string;
  main: string;
  dessert: string;
  paid: boolean;
}

export interface MessengerDining {
  id: string;
  date: string;
  venue: string;
  location: string;
  time: string;
  amount: number;
  deadline: string;
  /**
   * Null unless an account number is present, whatever else is filled in.
   */
  bank: { payee: string; sortCode: string; accountNumber: string } | null;
  paypal: boolean;
  /**
   * Empty for a Cognito form as well as for no form.
   */
  formId: string;
  feedbackUrl: string;
  diners: MessengerDiner[];
  whos: MessengerWhosRow[];
}

/**
 * Unlike `MessengerMember`, an entry may have an empty `email`.
 */
export interface MessengerRosterEntry {
  label: string;
  rank: string;
  email: string;
}

export interface MessengerPerson {
  name: string;
  rank: string;
  /**
   * A visitor's own lodge as recorded, or this lodge's name and number for everyone else.
   */
  lodge: string;
  guestOf: string;
  status: string;
  email: string;
  token: string;
  visitor: boolean;
}

export interface MessengerRsvp {
  date: string;
  title: string;
  /**
   * The Google reply form's id; when there is none this is empty and `open` is false.
   */
  formId: string;
  open: boolean;
  people: MessengerPerson[];
}

export interface MessengerData {
  v: 1;
  generatedAt: string;
  lodge: { name: string; number: string; fromName: string; replyTo: string };
  settings: {
    bookingConfirmations: boolean;
    reminders: { meeting: boolean; dining: boolean; loi: boolean };
    reminderDays: number[];
    thankYou: boolean;
    feedback: boolean;
    sendHour: number;
  };
  /**
   * Empty unless PayPal is switched on for the lodge, even when an address is stored.
   */
  paypalEmail: string;
  members: MessengerMember[];
  memberRefs: Record<string, string>;
  meetings: MessengerMeeting[];
  lois: MessengerLoi[];
  dining: MessengerDining[];
  roster: MessengerRosterEntry[];
  rsvps: MessengerRsvp[];
  feedSheetId: string;
}

/**
 * Lists that are missing or null count as empty, so a payload can be built from a lodge alone, or
 * from no lodge.
 */
export interface MessengerDataInput {
  lodge: Lodge | null | undefined;
  members?: readonly Member[] | null;
  scheduleEvents?: readonly ScheduleEvent[] | null;
  loiMeetings?: readonly LoiMeeting[] | null;
  diningEvents?: readonly DiningEvent[] | null;
  settings?: Partial<MessengerSettings> | null;
  /** "YYYY-MM-DD"; today's UTC date when left out. */
  today?: string;
}

/**
 * Turns stored values of uncertain type into strings: 1234 becomes "1234", while NaN, null,
 * objects and booleans become "". The payload therefore holds no undefined text fields, which
 * `JSON.stringify` would drop.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const trimmed = (value: unknown) => text(value).trim();

/**
 * Counts from noon UTC and cuts the UTC date back out, so the machine's time zone plays no part:
 * 2026-01-10 less 2 days gives 2026-01-08. The date must be a valid "YYYY-MM-DD", as `toISOString`
 * throws on an invalid one.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * ISO dates sort as text, so plain string comparison is enough. Both ends are included, a time
 * part is cut off, and an empty value is outside.
 */
function within(value: unknown, from: string, to: string): boolean {
  const date = text(value).slice(0, 10);
  return date !== '' && date >= from && date <= to;
}

/**
 * The second address counts only when the first is missing or blank.
 */
function memberEmail(member: Member): string {
  return trimmed(member.identity?.email1) || trimmed(member.identity?.email2);
}

/**
 * Collapsing the spaces also covers a missing forename or surname, which would leave a stray
 * blank.
 */
function fullName(member: Member): string {
  return `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.replace(/\s+/g, ' ').trim();
}

/**
 * A member without an `isActive` setting counts as living; only an explicit `false` excludes. A
 * cessation date is not looked at.
 */
function isLiving(member: Member): boolean {
  return (
    member.settings?.isActive !== false &&
    !member.settings?.isDeceased &&
    !trimmed(member.lodgeAdmin?.dateOfDeath)
  );
}

/**
 * Merges the dates worked out from the lodge's regular rules with the stored events, then adds the
 * summons draft's details to what falls inside the window.
 */
function meetingsInWindow(
  input: MessengerDataInput,
  lodge: Lodge | undefined,
  today: string,
  end: string,
): MessengerMeeting[] {
  const isMeeting = (event: ScheduleEvent) => event.type === 'meeting' || event.type === 'installation';
  const rules = Array.isArray(lodge?.meetings?.regularMeetings) ? lodge.meetings.regularMeetings : [];
  // Local noon, without a "Z", keeps the local calendar date equal to `today` in nearly every
  // zone-independent reading of the rules.
  const computed = expandRegularMeetings(rules, {
    location: trimmed(lodge?.general?.meetingPlace?.addressLine1),
    now: new Date(`${today}T12:00:00`),
  }).filter(isMeeting);
  const stored = (input.scheduleEvents ?? []).filter((event) => event && isMeeting(event));
  // One meeting a date; a stored event of that date stands in for the computed one.
  const byDate = new Map<string, ScheduleEvent>();
  // When two rules give the same date, the first one is kept.
  for (const event of computed) if (!byDate.has(event.date)) byDate.set(event.date, event);
  // Needed beside `byDate`, which cannot tell a computed event from a stored one: the first stored
  // event replaces the computed one, and a second stored event of that date is skipped.
  const storedDates = new Set<string>();
  for (const event of stored) {
    const date = text(event.date).slice(0, 10);
    if (storedDates.has(date)) continue;
    storedDates.add(date);
    byDate.set(date, event);
  }
  const drafts = Array.isArray(lodge?.summonsDrafts) ? lodge.summonsDrafts : [];
  // The map holds computed dates first and stored ones after, so the entries have to be sorted by
  // date to give a steady order.
  return [...byDate.entries()]
    .filter(([date]) => within(date, today, end))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, event]) => {
      // The draft's `meetingDate` must equal the ten-character date exactly; one with a time part
      // would not match.
      const draft = drafts.find((entry) => entry?.meetingDate === date);
      const fallbackTitle = event.type === 'installation' ? 'Installation Meeting' : 'Lodge Meeting';
      return {
        id: text(event.id),
        date,
        title: trimmed(event.title) ? text(event.title) : fallbackTitle,
        time: text(draft?.time),
        venue: text(draft?.venue) || text(event.location),
        dress: text(draft?.dress),
      };
    });
}

/**
 * The title falls back from subject to topic to a fixed name. The detail joins the parts that
 * exist, so a coach without a description leaves no trailing dash.
 */
function loisInWindow(meetings: readonly LoiMeeting[], today: string, end: string): MessengerLoi[] {
  return meetings
    .filter((meeting) => meeting && within(meeting.date, today, end))
    .map((meeting) => ({
      id: text(meeting.id),
      date: text(meeting.date).slice(0, 10),
      title: text(meeting.subject) || text(meeting.topic) || 'Lodge of Instruction',
      detail: [
        trimmed(meeting.coach) ? `Preceptor: ${trimmed(meeting.coach)}` : '',
        trimmed(meeting.description),
      ]
        .filter(Boolean)
        .join(' — '),
    }));
}

function diningEntry(event: DiningEvent, services: OnlineServices | undefined): MessengerDining {
  const bank = event.bankDetails;
  // A dinner with no provider set counts as Google; only an explicit `cognito` blanks the form id.
  const google = event.formProvider !== 'cognito';
  return {
    id: text(event.id),
    date: text(event.date).slice(0, 10),
    venue: text(event.venue),
    location: text(event.location),
    time: text(event.diningTime),
    amount: costPerHeadWithService(event),
    deadline: text(event.paymentDeadline),
    bank: trimmed(bank?.accountNumber)
      ? { payee: text(bank?.payee), sortCode: text(bank?.sortCode), accountNumber: text(bank?.accountNumber) }
      : null,
    paypal: isPayPalEnabled(event, services),
    formId: google ? text(event.formId) : '',
    feedbackUrl: text(event.feedbackFormUrl),
    diners: (Array.isArray(event.diners) ? event.diners : [])
      .filter((diner) => diner && trimmed(diner.memberEmail) !== '')
      .map((diner) => ({
        id: text(diner.id),
        memberId: text(diner.memberId),
        name: text(diner.name) || text(diner.memberName),
        email: trimmed(diner.memberEmail),
        paid: diner.paid === true,
        ref: text(diner.paymentReference),
        starter: text(diner.starter),
        main: text(diner.mainCourse),
        dessert: text(diner.dessert),
      })),
    whos: buildWhosDiningRows(event).map((row) => ({
      name: row.name,
      rank: row.rank,
      guestOf: row.guestOf,
      lodge: row.lodge,
      starter: row.starter,
      main: row.main,
      dessert: row.dessert,
      paid: row.paid,
    })),
  };
}

/**
 * Answers undefined for a missing form, a Cognito form or a blank id, so callers can chain the
 * choices with `??`.
 */
function googleForm(form: ReplyForm | undefined): ReplyForm | undefined {
  return form && form.provider !== 'cognito' && trimmed(form.formId) ? form : undefined;
}

function rsvpsInWindow(
  lodge: Lodge | undefined,
  members: readonly Member[],
  meetings: readonly MessengerMeeting[],
  today: string,
  end: string,
): MessengerRsvp[] {
  // Replies are stored as an object, of which only the values are used; the date comes from each
  // reply itself.
  const stored =
    lodge?.meetingRsvps && typeof lodge.meetingRsvps === 'object' ? Object.values(lodge.meetingRsvps) : [];
  const general = lodge?.general;
  const number = trimmed(general?.lodgeNumber);
  // Name "Harmony" and number "1001" give "Harmony No. 1001"; a missing part is left out with its
  // space.
  const ownLodge = [trimmed(general?.lodgeName), number ? `No. ${number}` : ''].filter(Boolean).join(' ');
  // Lets a person without a recorded rank take the title and honours from the member record.
  const byId = new Map(members.map((member) => [member.id, member]));
  // The filter makes a new array, so the sort does not touch the stored records.
  return stored
    .filter((rsvp): rsvp is MeetingRsvp => Boolean(rsvp) && within(rsvp.meetingDate, today, end))
    .sort((a, b) => (a.meetingDate < b.meetingDate ? -1 : a.meetingDate > b.meetingDate ? 1 : 0))
    .map((rsvp) => {
      // The open form is preferred and the other reply form is the fallback, if they pass the
      // Google test.
      const form = googleForm(rsvp.openRsvp) ?? googleForm(rsvp.rsvpForm);
      const date = rsvp.meetingDate.slice(0, 10);
      // The title is taken from the meeting list so that both parts of the payload agree. People
      // without a name are dropped, and so are those with `include` set to false, unless they
      // replied through the form.
      return {
        date,
        title: meetings.find((meeting) => meeting.date === date)?.title ?? 'Lodge Meeting',
        formId: form ? text(form.formId) : '',
        open: form?.open === true,
        people: (Array.isArray(rsvp.recipients) ? rsvp.recipients : [])
          .filter(
            (person) =>
              person && trimmed(person.name) && (person.include !== false || person.fromForm === true),
          )
          .map((person) => {
            const visitor = person.kind === 'visitor';
            return {
              name: trimmed(person.name),
              rank:
                trimmed(person.rank) ||
                masonicTitleAndHonours(person.memberId ? byId.get(person.memberId) : undefined),
              lodge: visitor ? trimmed(person.lodge) : ownLodge,
              guestOf: visitor ? trimmed(person.invitedBy) : '',
              status: text(person.status) || 'none',
              email: trimmed(person.email),
              token: text(person.token),
              visitor,
            };
          }),
      };
    });
}

/**
 * Works on the records without changing them and fills each gap with an empty string, an empty
 * list or a default. Meetings are built first, because the replies take their titles from them.
 */
export function buildMessengerData(input: MessengerDataInput): MessengerData {
  const lodge = input.lodge ?? undefined;
  const members = (input.members ?? []).filter(Boolean);
  // The window moves with this date, so an entry entering or leaving it changes the hash even when
  // no record was edited.
  const today = input.today ?? new Date().toISOString().slice(0, 10);
  const from = addDays(today, -DAYS_BEFORE);
  const end = addDays(today, DAYS_AHEAD);
  // This merge is shallow: a given `reminders` object replaces the default one whole, which is why
  // it is merged again below.
  const options = { ...MESSENGER_DEFAULTS, ...(input.settings ?? {}) } as MessengerSettings;
  const services = lodge?.onlineServices as OnlineServices | undefined;
  const lodgeName = trimmed(lodge?.general?.lodgeName);
  const lodgeNumber = trimmed(lodge?.general?.lodgeNumber);
  const meetings = meetingsInWindow(input, lodge, today, end);
  // Keep the order of these keys: the hash is taken over the JSON text, so a different order gives
  // a different hash for the same data.
  return {
    v: MESSENGER_DATA_VERSION,
    generatedAt: new Date().toISOString(),
    lodge: {
      name: `${lodgeName || 'The Lodge'}${lodgeNumber ? ` No. ${lodgeNumber}` : ''}`,
      number: lodgeNumber,
      fromName: `${lodgeName || 'Lodge'} Secretary`,
      replyTo: trimmed(lodge?.general?.sendSummonsEmail),
    },
    settings: {
      bookingConfirmations: options.bookingConfirmations,
      reminders: { ...MESSENGER_DEFAULTS.reminders, ...(options.reminders ?? {}) },
      reminderDays: Array.isArray(options.reminderDays)
        ? [...options.reminderDays]
        : [...MESSENGER_DEFAULTS.reminderDays],
      thankYou: options.thankYou,
      feedback: options.feedback,
      sendHour: options.sendHour,
    },
    paypalEmail: services?.paypalEnabled ? trimmed(services.paypalEmail) : '',
    members: members
      .filter(isLiving)
      .map((member) => ({ id: member.id, name: fullName(member), email: memberEmail(member) }))
      .filter((member) => member.email !== ''),
    memberRefs: memberReferenceCodesByName(members),
    meetings,
    lois: loisInWindow((input.loiMeetings ?? []).filter(Boolean), today, end),
    dining: (input.diningEvents ?? [])
      .filter((event) => event && within(event.date, from, end))
      .map((event) => diningEntry(event, services)),
    roster: activeMemberPickList(members).map(({ label, member }) => ({
      label,
      rank: masonicTitleAndHonours(member),
      email: memberEmail(member),
    })),
    rsvps: rsvpsInWindow(lodge, members, meetings, today, end),
    feedSheetId: text(options.feedSheetId),
  };
}

/** Changes whenever anything but `generatedAt` does; the script never sees it. */
export function messengerDataHash(data: MessengerData): string {
  // The creation time differs on each build; left in, it would make every check upload. The rest
  // is hashed as JSON and written in base 36.
  const { generatedAt: _left, ...rest } = data;
  return fnv1aHash(JSON.stringify(rest)).toString(36);
}
