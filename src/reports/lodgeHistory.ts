/*
 * Builds one sorted list of events from member records, attendance records and the lodge's custom
 * items, then filters, counts and prints it. The sources all go through makeEvent, which settles
 * the year and month label once, and buildHistoryTimeline sorts the result. The filter, count and
 * export functions take that list as given and do not sort events again. The functions that change
 * custom items return a new lodge, so a caller has to keep the result and rebuild the timeline to
 * show the change.
 */
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Lodge } from '../records/lodge';
import { MONTH_NAMES } from '../records/lodge';
import type { Member, MemberPromotions } from '../records/member';
import { readCalendarDay, textOf } from './memberRecordForms';
import { todayIso, todayUk } from './reportDates';

/** The lodge history timeline: worked out afresh from the records, plus the lodge's own items. */

export type HistoryEventType =
  'initiation' | 'passing' | 'raising' | 'joining' | 'appointment' | 'promotion' | 'custom' | 'meeting';

export interface HistoryEvent {
  /** As stored in the source record. */
  date: string;
  type: HistoryEventType;
  title: string;
  details: string[];
  /** Null when the date cannot be read. */
  year: number | null;
  /** "March 2024"; "Date not recorded" when the date cannot be read. */
  month: string;
  /**
   * Set on custom events alone; it is the id that withCustomItemEdited and withCustomItemDeleted
   * look for.
   */
  customItemId?: string;
}

/**
 * The item as stored on the lodge. The id ties an event to its item, and the open index lets
 * further stored fields pass through an edit.
 */
export interface CustomHistoryItem {
  id: string;
  date: string;
  title: string;
  description: string;
  createdAt: string;
  [field: string]: unknown;
}

/**
 * Doubles as the month heading in the export. Undated events sort to the end together, so they
 * share one such heading there.
 */
export const UNDATED_MONTH = 'Date not recorded';

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Pairs each promotion date with the field holding its rank. The order here is the build order, so
 * it decides which of two promotions of one member on the same day comes first. A null rank means
 * the label stands alone.
 */
export const HISTORY_PROMOTION_FIELDS: readonly {
  date: keyof MemberPromotions;
  rank: keyof MemberPromotions | null;
  label: string;
}[] = [
  { date: 'lgrAppointmentReceived', rank: 'lgrRankAppointed', label: 'London Grand Rank' },
  { date: 'lgrInvestiture', rank: 'lgrRankInvestiture', label: 'London Grand Rank Investiture' },
  { date: 'pgrFirstAppointmentDate', rank: 'pgrFirstAppointment', label: 'Provincial Grand Rank' },
  { date: 'pgrPromotion1Date', rank: 'pgrPromotion1', label: 'Provincial Grand Rank Promotion' },
  { date: 'pgrPromotion2Date', rank: 'pgrPromotion2', label: 'Provincial Grand Rank Promotion' },
  { date: 'pgrPromotion3Date', rank: 'pgrPromotion3', label: 'Provincial Grand Rank Promotion' },
  { date: 'pgrPromotion4Date', rank: 'pgrPromotion4', label: 'Provincial Grand Rank Promotion' },
  { date: 'pgrPromotion5Date', rank: 'pgrPromotion5', label: 'Provincial Grand Rank Promotion' },
  { date: 'grAppointment', rank: null, label: 'Grand Rank' },
  { date: 'grInvestiture', rank: null, label: 'Grand Rank Investiture' },
];

/**
 * Adds two keys that are not event types: "all" lets everything through, while "officer-change"
 * equals no event's type and so selects nothing by itself.
 */
export type HistoryFilterKey = HistoryEventType | 'all' | 'officer-change';

export const HISTORY_EVENT_FILTERS: readonly { key: HistoryFilterKey; label: string }[] = [
  { key: 'all', label: 'All Events' },
  { key: 'meeting', label: 'Meetings' },
  { key: 'initiation', label: 'Initiations' },
  { key: 'passing', label: 'Passings' },
  { key: 'raising', label: 'Raisings' },
  { key: 'joining', label: 'Joinings' },
  { key: 'appointment', label: 'Appointments' },
  { key: 'officer-change', label: 'Officer Changes' },
  { key: 'promotion', label: 'Promotions' },
  { key: 'custom', label: 'Custom Items' },
];

/**
 * Blank text counts as not set. Trimming serves this test only; callers go on to use the untrimmed
 * text.
 */
function isSet(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

/**
 * Anything but an array gives an empty list, and entries that are null or not objects are dropped.
 * T is taken on trust, since the fields are not checked, so callers still read them through textOf
 * or isSet.
 */
function objects<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

/** The lodge's own items, in stored order; entries that are not records are passed over. */
export function customHistoryItemsOf(lodge: Lodge | null | undefined): CustomHistoryItem[] {
  return objects<CustomHistoryItem>(lodge?.customHistoryItems);
}

/**
 * Keeps the stored text of the date even when it cannot be read, because sorting and the duplicate
 * check for appointments work from that text. An unreadable date gives a null year and the undated
 * label.
 */
function makeEvent(date: unknown, type: HistoryEventType, title: string, details: string[]): HistoryEvent {
  const stored = textOf(date);
  const day = readCalendarDay(stored);
  return {
    date: stored,
    type,
    title,
    details,
    year: day ? day.getFullYear() : null,
    month: day ? `${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}` : UNDATED_MONTH,
  };
}

/**
 * Starts with a space so it can be joined straight onto a sentence: " (Lodge of Peace No. 99)".
 * Without a name the result is empty, even when a number is present.
 */
function lodgeNote(name: unknown, number: unknown): string {
  if (!isSet(name)) return '';
  return ` (${textOf(name)}${isSet(number) ? ` No. ${textOf(number)}` : ''})`;
}

/**
 * Local midnight, so that a comparison by day does not depend on the hour at which the timeline is
 * built.
 */
function startOfToday(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * Returns the events of one member without touching the built list, which holds the events of the
 * members before and is read only for the duplicate check. The order of the pushes matters, as it
 * decides the order of events that share a day.
 */
function memberEvents(member: Member, built: readonly HistoryEvent[], now: Date): HistoryEvent[] {
  const events: HistoryEvent[] = [];
  const identity = member.identity ?? {};
  const admin = member.lodgeAdmin ?? {};
  const offices = member.offices ?? {};
  const name = `${textOf(identity.forenames)} ${textOf(identity.surname)}`;
  // Appointments and promotions use the name with its title; degrees and joining use the plain
  // name.
  const titled = isSet(identity.masonicTitle) ? `${textOf(identity.masonicTitle)} ${name}` : name;

  if (isSet(admin.dateInitiated))
    events.push(
      makeEvent(admin.dateInitiated, 'initiation', 'Initiation', [
        `${name} initiated${lodgeNote(admin.initiatedLodgeName, admin.initiatedLodgeNumber)}`,
      ]),
    );
  if (isSet(admin.datePassed))
    events.push(
      makeEvent(admin.datePassed, 'passing', 'Passing', [
        `${name} passed to Fellow Craft${lodgeNote(admin.passedLodgeName, admin.passedLodgeNumber)}`,
      ]),
    );
  if (isSet(admin.dateRaised))
    events.push(
      makeEvent(admin.dateRaised, 'raising', 'Raising', [
        `${name} raised to Master Mason${lodgeNote(admin.raisedLodgeName, admin.raisedLodgeNumber)}`,
      ]),
    );
  if (isSet(admin.dateJoined)) {
    // The mere presence of an initiation date picks the wording; the two dates are not compared.
    // With one, the joining date is shown as an application with proposer and seconder; without
    // one, as a joining member with the former lodge.
    if (isSet(admin.dateInitiated)) {
      const details = [`${name} applied to join`];
      if (isSet(admin.proposer)) details.push(`Proposed: ${textOf(admin.proposer)}`);
      if (isSet(admin.seconder)) details.push(`Seconded: ${textOf(admin.seconder)}`);
      events.push(makeEvent(admin.dateJoined, 'joining', 'Application', details));
    } else {
      const details = [`${name} joined the lodge`];
      const from = member.notesFamily?.transferredFrom;
      if (isSet(from)) details.push(`From: ${textOf(from)}`);
      events.push(makeEvent(admin.dateJoined, 'joining', 'Joining Member', details));
    }
  }
  if (isSet(offices.mainOffice) && isSet(offices.mainOfficeDate)) {
    const day = readCalendarDay(offices.mainOfficeDate);
    // A main office counts once its day lies before today: with today 15 June, 14 June gives an
    // event, 15 June does not. An unreadable date gives none either, unlike the other member
    // events, which keep it as undated.
    if (day && day.getTime() < startOfToday(now))
      events.push(
        makeEvent(offices.mainOfficeDate, 'appointment', 'Officer Appointment', [
          `${titled} appointed as ${textOf(offices.mainOffice)}`,
        ]),
      );
  }
  for (const office of objects<{ officeName?: string; dateAppointed?: string }>(offices.pastOffices)) {
    if (!isSet(office.dateAppointed) || !isSet(office.officeName)) continue;
    const officeName = textOf(office.officeName);
    const date = textOf(office.dateAppointed);
    // The same office may be held both as main and as past office, so an equal appointment is not
    // added twice. The date must match as stored text, and name and office must both occur in the
    // first detail line. That ties this check to the "appointed as" wording above and below: both
    // must put name and office in that line.
    const already = [...built, ...events].some(
      (event) =>
        event.type === 'appointment' &&
        event.date === date &&
        (event.details[0] ?? '').includes(titled) &&
        (event.details[0] ?? '').includes(officeName),
    );
    if (!already)
      events.push(
        makeEvent(date, 'appointment', 'Officer Appointment', [`${titled} appointed as ${officeName}`]),
      );
  }
  const promotions = member.promotions ?? {};
  for (const field of HISTORY_PROMOTION_FIELDS) {
    if (!isSet(promotions[field.date])) continue;
    // An empty or missing rank leaves only the label; otherwise the rank follows after " - ".
    const rank = field.rank ? textOf(promotions[field.rank]) : '';
    events.push(
      makeEvent(promotions[field.date], 'promotion', 'Promotion', [
        `${titled} ${field.label}${isSet(rank) ? ` - ${rank}` : ''}`,
      ]),
    );
  }
  return events;
}

/**
 * Every event, most recent first; events of the same day keep the order built, and events whose
 * date cannot be read follow all dated ones in the order built.
 */
export function buildHistoryTimeline(
  members: readonly Member[] | null | undefined,
  attendanceRecords: readonly AttendanceRecord[],
  lodge: Lodge | null | undefined,
  now: Date = new Date(),
): HistoryEvent[] {
  // Without a member list there is no timeline at all, even if meetings or custom items are given.
  // An empty list is different: those events are then still built.
  if (!members) return [];
  const events: HistoryEvent[] = [];
  // The call finishes before push runs, so memberEvents sees just the events of earlier members in
  // its second argument.
  for (const member of members) events.push(...memberEvents(member, events, now));
  for (const item of customHistoryItemsOf(lodge)) {
    const event = makeEvent(item.date, 'custom', textOf(item.title), [textOf(item.description)]);
    event.customItemId = textOf(item.id);
    events.push(event);
  }
  // Meetings are built last, which is what places a ceremony ahead of the meeting held on the same
  // day.
  for (const record of attendanceRecords) {
    const details = [
      `${Array.isArray(record.membersAttending) ? record.membersAttending.length : 0} members attended`,
    ];
    if (isSet(record.notes)) details.push(textOf(record.notes));
    events.push(makeEvent(record.date, 'meeting', textOf(record.meetingType) || 'Lodge Meeting', details));
  }
  // Reads each date once before sorting and remembers the build position, which then settles ties.
  const keyed = events.map((event, index) => ({
    event,
    index,
    time: readCalendarDay(event.date)?.getTime(),
  }));
  keyed.sort((a, b) => {
    // Undated entries must be handled before the subtraction below, which would give NaN for them
    // and leave the order inconsistent. Two undated entries keep build order; a single one goes
    // after the dated entry.
    if (a.time === undefined || b.time === undefined) {
      if (a.time === b.time) return a.index - b.index;
      return a.time === undefined ? 1 : -1;
    }
    // A difference of 0 is falsy, so events of equal time fall through to the build position.
    return b.time - a.time || a.index - b.index;
  });
  return keyed.map((entry) => entry.event);
}

/** The chosen kinds after a kind button: "All Events" resets; others toggle, an empty set is "all". */
export function toggleHistoryKind(
  chosen: ReadonlySet<HistoryFilterKey>,
  key: HistoryFilterKey,
): Set<HistoryFilterKey> {
  if (key === 'all') return new Set(['all']);
  // Works on a copy, so the set passed in stays as it was. Removing "all" first keeps it from
  // standing beside a specific kind.
  const next = new Set(chosen);
  next.delete('all');
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next.size === 0 ? new Set(['all']) : next;
}

/**
 * Both conditions must hold, and the order of the list is kept. Undated events have a null year,
 * so they show under "all" years but not under a chosen number.
 */
export function filterHistory(
  events: readonly HistoryEvent[],
  year: number | 'all',
  kinds: ReadonlySet<HistoryFilterKey>,
): HistoryEvent[] {
  return events.filter(
    (event) => (year === 'all' || event.year === year) && (kinds.has('all') || kinds.has(event.type)),
  );
}

/** Every year of the timeline, newest first. */
export function historyYears(events: readonly HistoryEvent[]): number[] {
  const years = new Set<number>();
  for (const event of events) if (event.year !== null) years.add(event.year);
  return [...years].sort((a, b) => b - a);
}

export interface HistoryCounts {
  initiations: number;
  raisings: number;
  meetings: number;
  years: number;
}

/**
 * Counts just the events passed in, so a filtered list gives filtered figures. The years figure is
 * the number of distinct readable years.
 */
export function historyCounts(events: readonly HistoryEvent[]): HistoryCounts {
  return {
    initiations: events.filter((event) => event.type === 'initiation').length,
    raisings: events.filter((event) => event.type === 'raising').length,
    meetings: events.filter((event) => event.type === 'meeting').length,
    years: historyYears(events).length,
  };
}

/** "5 Mar 2024"; the stored text when it cannot be read. */
export function historyDateText(date: string): string {
  const day = readCalendarDay(date);
  return day ? `${day.getDate()} ${MONTHS_SHORT[day.getMonth()]} ${day.getFullYear()}` : date;
}

export interface HistoryLodgeName {
  name: string;
  number: string;
}

/**
 * The fallback name applies when there is no lodge. A lodge whose general section or name is
 * absent goes through textOf instead.
 */
export function historyLodgeName(lodge: Lodge | null | undefined): HistoryLodgeName {
  return lodge
    ? { name: textOf(lodge.general?.lodgeName), number: textOf(lodge.general?.lodgeNumber) }
    : { name: 'Unknown Lodge', number: '' };
}

/** The shown events as plain text, lines ended by a single line feed. */
export function historyExportText(
  events: readonly HistoryEvent[],
  lodge: HistoryLodgeName,
  now: Date = new Date(),
): string {
  const lines = [
    `${lodge.name} No. ${lodge.number}`,
    'SUMMARY OF EVENTS',
    `Generated: ${todayUk(now)}`,
    '',
    '='.repeat(60),
    '',
  ];
  events.forEach((event, index) => {
    // A heading is written when the month label differs from that of the event before. The list
    // must therefore arrive grouped by month, as the timeline sorts it, or a heading would be
    // repeated.
    if (index === 0 || event.month !== events[index - 1]?.month) {
      const label = event.month.toUpperCase();
      // The underline is measured on the upper-case label actually printed: "MAY 2024" gets 8
      // dashes.
      lines.push('', label, '-'.repeat(label.length), '');
    }
    lines.push(`${event.title}:`);
    for (const detail of event.details) lines.push(`  ${detail}`);
    lines.push('');
  });
  return `${lines.join('\n')}\n`;
}

export function historyFileName(lodgeName: string, now: Date = new Date()): string {
  return `${lodgeName || 'Unknown Lodge'}_History_${todayIso(now)}.txt`;
}

/**
 * Only builds the item; withCustomItemAdded has to put it on a lodge. The id and createdAt come
 * from the same instant, the id in milliseconds.
 */
export function newCustomHistoryItem(
  fields: { date: string; title: string; description: string },
  now: Date = new Date(),
): CustomHistoryItem {
  return {
    id: `custom-${now.getTime()}`,
    date: fields.date,
    title: fields.title,
    description: fields.description,
    createdAt: now.toISOString(),
  };
}

/**
 * Copies the lodge and the list, leaving the originals as they were. A stored value that is not an
 * array is replaced by a list holding just the new item.
 */
export function withCustomItemAdded(lodge: Lodge, item: CustomHistoryItem): Lodge {
  const list = Array.isArray(lodge.customHistoryItems) ? lodge.customHistoryItems : [];
  return { ...lodge, customHistoryItems: [...list, item] };
}

/**
 * Replaces date, title and description of the entry with this id and keeps its position, createdAt
 * and other fields. Entries that are not objects stay in place, and an unknown id changes no
 * entry.
 */
export function withCustomItemEdited(
  lodge: Lodge,
  id: string,
  fields: { date: string; title: string; description: string },
): Lodge {
  const list = Array.isArray(lodge.customHistoryItems) ? lodge.customHistoryItems : [];
  return {
    ...lodge,
    customHistoryItems: list.map((entry) =>
      typeof entry === 'object' && entry !== null && (entry as CustomHistoryItem).id === id
        ? { ...entry, date: fields.date, title: fields.title, description: fields.description }
        : entry,
    ),
  };
}

export function withCustomItemDeleted(lodge: Lodge, id: string): Lodge {
  const list = Array.isArray(lodge.customHistoryItems) ? lodge.customHistoryItems : [];
  return {
    ...lodge,
    customHistoryItems: list.filter(
      (entry) => !(typeof entry === 'object' && entry !== null && (entry as CustomHistoryItem).id === id),
    ),
  };
}
