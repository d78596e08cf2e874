/*
 * Sorts each meeting's attendees by the office, honorary standing or degree they had on its date,
 * then groups the meetings into years and adds them up. buildAttendanceReport drives the whole:
 * records with attendance are analysed one by one, sorted newest first, put into year buckets and
 * summed per year and in total. Times are milliseconds, and 0 marks an unreadable date, which has
 * to be kept apart from real times at each stage. Nothing is kept between calls; the count helpers
 * change the map they are given.
 */
import {
  type AttendanceRecord,
  hasAttendance,
  idList,
  isInstallationMeeting,
  newestFirst,
  parseFlexibleDate,
  presentVisitors,
  ukDateOfTime,
} from '../records/attendanceRecord';
import type { Member } from '../records/member';
import { shortenPersonName, shortMemberName, visitorLodgeLabel } from './attendanceNames';
import {
  isInEffectBy,
  normaliseOtherOffice,
  officesHeldOn,
  otherOfficePlace,
  SENIOR_OFFICES,
  toSeniorOfficeCode,
} from './attendanceOffices';
import { MONTH_NAMES } from './calendarDate';

/** Who attended each meeting, by office and degree, and the sums per calendar or masonic year. */

export type AttendanceYearMode = 'calendar' | 'masonic';

/**
 * Each distinct attending id ends in exactly one place, either one of the six lists or
 * unknownMembers, so together they give the attendance without double counting.
 */
export interface MeetingAnalysis {
  record: AttendanceRecord;
  /** The meeting time; 0 when the date is unreadable. */
  dateMs: number;
  /**
   * The office is a senior office code here, but a normalised title in the list below.
   */
  senior: { office: string; name: string }[];
  other: { office: string; name: string }[];
  third: string[];
  second: string[];
  first: string[];
  honorary: string[];
  /** Attending ids that match no member. */
  unknownMembers: number;
  /** Present visitors. */
  visitors: number;
  /** Inviter's short name, or "Not stated", to his visitors. */
  inviters: Map<string, number>;
  /** Lodge label to visitors. */
  lodges: Map<string, number>;
}

/**
 * Sums over meetings, not over people: a member who came to two meetings counts twice.
 */
export interface AttendanceSummary {
  label: string;
  meetings: number;
  senior: number;
  other: number;
  third: number;
  second: number;
  first: number;
  honorary: number;
  unknownMembers: number;
  visitors: number;
  /** Every senior office code: the number of meetings at which it was filled. */
  seniorPresence: Map<string, number>;
  inviters: Map<string, number>;
  lodges: Map<string, number>;
}

/**
 * The meetings keep the report's order, newest first, and the summary carries the same label as
 * year.
 */
export interface AttendanceYear {
  year: string;
  meetings: MeetingAnalysis[];
  summary: AttendanceSummary;
}

export interface AttendanceReport {
  yearMode: AttendanceYearMode;
  yearRule: string;
  /** Newest first. */
  meetings: MeetingAnalysis[];
  /** Newest year first. */
  years: AttendanceYear[];
  /**
   * Covers undated meetings too, although its label spans only the dated ones.
   */
  total: AttendanceSummary;
  /** Records without attendance, newest first. */
  notRecorded: AttendanceRecord[];
  /** Records with attendance not yet processed, newest first. */
  notProcessed: AttendanceRecord[];
}

export const UNDATED_YEAR_LABEL = 'Date not recorded';
/**
 * Counted from 1, as installation months are throughout this code; Date and MONTH_NAMES need one
 * less.
 */
const DEFAULT_INSTALLATION_MONTH = 10;

/**
 * A key not yet in the map starts from 0. The map is changed in place.
 */
export function incrementMapCount(map: Map<string, number>, key: string, n = 1): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

/** Highest count first, then key A to Z. */
export function sortCountsDescending(map: ReadonlyMap<string, number>): [string, number][] {
  // Sorts a copy of the entries, so the map keeps its own order. Counts of A 3, B 3 and C 5 come
  // out as C, A, B.
  return [...map.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'en'));
}

/**
 * The fixed 'en' locale keeps the order the same whatever the machine's own locale is.
 */
function byName(a: string, b: string): number {
  return a.localeCompare(b, 'en');
}

/**
 * A lower index means higher precedence. An unknown code would give -1 and sort ahead of them all,
 * so pass only codes taken from SENIOR_OFFICES.
 */
function seniorPlace(code: string): number {
  return SENIOR_OFFICES.findIndex((entry) => entry.code === code);
}

type DegreeClass = 'third' | 'second' | 'first';

/**
 * Looks first for the highest degree reached by the given time. If none was reached, the dates
 * that exist decide instead, so a member always gets a class.
 */
function degreeClass(member: Member, time: number): DegreeClass {
  const admin = member.lodgeAdmin ?? {};
  const raised = parseFlexibleDate(admin.dateRaised);
  const passed = parseFlexibleDate(admin.datePassed);
  const initiated = parseFlexibleDate(admin.dateInitiated);
  if (raised !== 0 && raised <= time) return 'third';
  if (passed !== 0 && passed <= time) return 'second';
  if (initiated !== 0 && initiated <= time) return 'first';
  // A member without any degree dates counts as third.
  if (raised === 0 && passed === 0 && initiated === 0) return 'third';
  // From here on some date exists but none had come by the meeting. A member whose only date is an
  // initiation on 2024-11-01 is 'first' at an October meeting.
  if (passed !== 0 && raised === 0) return 'second';
  if (initiated !== 0 && passed === 0 && raised === 0) return 'first';
  // Every degree date lies after the meeting, a raising date among them.
  return 'third';
}

/** Classifies one meeting's attendees by the office and degree each held on its date. */
export function analyseAttendanceRecord(
  record: AttendanceRecord,
  members: readonly Member[],
  now: number = Date.now(),
): MeetingAnalysis {
  const dateMs = parseFlexibleDate(record.date);
  // An undated meeting is judged by the offices and degrees in effect now, while dateMs stays 0 so
  // that it is still sorted and grouped as undated.
  const time = dateMs === 0 ? now : dateMs;
  const byId = new Map(members.map((member) => [member.id, member]));
  const analysis: MeetingAnalysis = {
    record,
    dateMs,
    senior: [],
    other: [],
    third: [],
    second: [],
    first: [],
    honorary: [],
    unknownMembers: 0,
    visitors: 0,
    inviters: new Map(),
    lodges: new Map(),
  };

  // The set drops repeated ids, so nobody is counted twice at one meeting.
  for (const id of new Set(idList(record.membersAttending))) {
    const member = byId.get(id);
    if (!member) {
      analysis.unknownMembers += 1;
      continue;
    }
    const name = shortMemberName(member);
    const offices = officesHeldOn(member, time);
    // Offices without a senior code drop out here and are looked at again below, but only if no
    // senior one is found.
    const seniorCodes = offices.map(toSeniorOfficeCode).filter((code): code is string => code !== undefined);
    if (seniorCodes.length > 0) {
      // Someone with several senior offices counts once, under the one that stands first in
      // SENIOR_OFFICES. The continue keeps him out of all later classes.
      const office = [...seniorCodes].sort((a, b) => seniorPlace(a) - seniorPlace(b))[0];
      analysis.senior.push({ office, name });
      continue;
    }
    const otherTitles = offices.map(normaliseOtherOffice).filter((t): t is string => t !== undefined);
    if (otherTitles.length > 0) {
      // Titles with the same place are settled by name, so the choice does not depend on the order
      // in which the offices were recorded.
      const office = [...otherTitles].sort(
        (a, b) => otherOfficePlace(a) - otherOfficePlace(b) || byName(a, b),
      )[0];
      analysis.other.push({ office, name });
      continue;
    }
    const admin = member.lodgeAdmin ?? {};
    // Tested only after the offices, so an honorary member in office counts as an officer. One
    // made honorary after the meeting falls through to his degree.
    if (admin.isHonorary === true && isInEffectBy(admin.dateHonorary, time)) {
      analysis.honorary.push(name);
      continue;
    }
    analysis[degreeClass(member, time)].push(name);
  }

  // Array sorting is stable, so people sharing a senior office stay in the order of the attending
  // list; the other offices are ordered by name as well.
  analysis.senior.sort((a, b) => seniorPlace(a.office) - seniorPlace(b.office));
  analysis.other.sort(
    (a, b) =>
      otherOfficePlace(a.office) - otherOfficePlace(b.office) ||
      byName(a.office, b.office) ||
      byName(a.name, b.name),
  );
  for (const list of [analysis.third, analysis.second, analysis.first, analysis.honorary]) list.sort(byName);

  for (const visitor of presentVisitors(record)) {
    analysis.visitors += 1;
    // Uses || because a blank inviter shortens to an empty string, which ?? would let through as a
    // key.
    incrementMapCount(analysis.inviters, shortenPersonName(visitor.invitedBy) || 'Not stated');
    incrementMapCount(analysis.lodges, visitorLodgeLabel(visitor));
  }
  return analysis;
}

function addCounts(target: Map<string, number>, source: ReadonlyMap<string, number>): void {
  for (const [key, count] of source) incrementMapCount(target, key, count);
}

/**
 * Expects analyses of distinct meetings and adds whatever it is given; an empty list gives zero
 * throughout.
 */
export function summariseAttendance(label: string, analyses: readonly MeetingAnalysis[]): AttendanceSummary {
  const summary: AttendanceSummary = {
    label,
    meetings: analyses.length,
    senior: 0,
    other: 0,
    third: 0,
    second: 0,
    first: 0,
    honorary: 0,
    unknownMembers: 0,
    visitors: 0,
    seniorPresence: new Map(SENIOR_OFFICES.map((entry) => [entry.code, 0])),
    inviters: new Map(),
    lodges: new Map(),
  };
  for (const analysis of analyses) {
    summary.senior += analysis.senior.length;
    summary.other += analysis.other.length;
    summary.third += analysis.third.length;
    summary.second += analysis.second.length;
    summary.first += analysis.first.length;
    summary.honorary += analysis.honorary.length;
    summary.unknownMembers += analysis.unknownMembers;
    summary.visitors += analysis.visitors;
    // The set counts an office once a meeting even if two attendees hold it, so presence cannot
    // exceed the number of meetings, while summary.senior counts both people.
    for (const code of new Set(analysis.senior.map((entry) => entry.office)))
      incrementMapCount(summary.seniorPresence, code);
    addCounts(summary.inviters, analysis.inviters);
    addCounts(summary.lodges, analysis.lodges);
  }
  return summary;
}

/** Every member attending, those no longer on the list included. */
export function membersAttendingTotal(summary: AttendanceSummary): number {
  return (
    summary.senior +
    summary.other +
    summary.third +
    summary.second +
    summary.first +
    summary.honorary +
    summary.unknownMembers
  );
}

export function masonicYearLabel(firstYear: number): string {
  // Only the last two digits of the second year are kept: 2024 gives 2024–25 and 1999 gives
  // 1999–00.
  return `${firstYear}–${String(firstYear + 1).slice(-2)}`;
}

/**
 * The masonic year of a meeting: calendar year Y's starts at its earliest Installation meeting,
 * else on the 1st of the installation month.
 */
export function masonicYearBucket(
  time: number,
  installationTimes: readonly number[],
  installationMonth: number,
): { key: number; label: string } {
  const year = new Date(time).getFullYear();
  // Takes the first match, so the times must come in ascending order for this to be the year's
  // earliest installation; buildAttendanceReport sorts them.
  const installation = installationTimes.find((moment) => new Date(moment).getFullYear() === year);
  const start = installation ?? new Date(year, installationMonth - 1, 1).getTime();
  // A meeting before the start belongs to the year that began in the previous calendar year: 7
  // October 2024 against a start on 14 October gets key 2023. A meeting exactly at the start opens
  // the new year.
  const key = time >= start ? year : year - 1;
  return { key, label: masonicYearLabel(key) };
}

/** 10 when missing, 0 or not a number; then held within 1 to 12. */
export function reportInstallationMonth(value: unknown): number {
  // Number turns null and empty text into 0 and a word into NaN, which both take the default. 3.7
  // is cut to 3, 13 becomes 12 and -2 becomes 1.
  const month = Math.trunc(Number(value));
  if (!Number.isFinite(month) || month === 0) return DEFAULT_INSTALLATION_MONTH;
  return Math.min(12, Math.max(1, month));
}

export function yearRuleText(yearMode: AttendanceYearMode, installationMonth: number): string {
  if (yearMode === 'masonic') {
    // Needs a month from 1 to 12, as reportInstallationMonth gives; outside that range the text
    // would read "undefined".
    const month = MONTH_NAMES[installationMonth - 1];
    return `Masonic years run from each year's Installation meeting (or 1 ${month}, the Installation month in Lodge Details, where no Installation meeting is recorded).`;
  }
  return 'Years are calendar years (1 January to 31 December).';
}

function yearBucketOf(
  time: number,
  yearMode: AttendanceYearMode,
  installationTimes: readonly number[],
  installationMonth: number,
): { key: number; label: string } {
  // Must come first, or the zero would be taken for a real time around 1970. The key -1 lies below
  // the real years, which puts this group last in the descending sort.
  if (time === 0) return { key: -1, label: UNDATED_YEAR_LABEL };
  if (yearMode === 'masonic') return masonicYearBucket(time, installationTimes, installationMonth);
  const year = new Date(time).getFullYear();
  return { key: year, label: String(year) };
}

export interface AttendanceReportOptions {
  yearMode?: AttendanceYearMode;
  installationMonth?: unknown;
  /** The time undated meetings are classified at; now by default. */
  now?: number;
}

export function buildAttendanceReport(
  records: readonly AttendanceRecord[],
  members: readonly Member[],
  options: AttendanceReportOptions = {},
): AttendanceReport {
  // Any value other than 'masonic' is treated as calendar, a missing one included.
  const yearMode: AttendanceYearMode = options.yearMode === 'masonic' ? 'masonic' : 'calendar';
  const installationMonth = reportInstallationMonth(options.installationMonth);
  const now = options.now ?? Date.now();

  const withAttendance = records.filter(hasAttendance);
  const meetings = withAttendance
    .map((record) => analyseAttendanceRecord(record, members, now))
    // Undated meetings (time 0) end up last.
    .sort((a, b) => b.dateMs - a.dateMs);

  // Taken from all records, not only those with attendance, so an Installation meeting without
  // names still starts its year. Undated ones are dropped, since they cannot mark a start.
  const installationTimes = records
    .filter(isInstallationMeeting)
    .map((record) => parseFlexibleDate(record.date))
    .filter((time) => time !== 0)
    .sort((a, b) => a - b);

  // Keyed by number so that years sort by value and not by label. Meetings arrive newest first and
  // are appended, so each group keeps that order.
  const groups = new Map<number, { label: string; meetings: MeetingAnalysis[] }>();
  for (const meeting of meetings) {
    const bucket = yearBucketOf(meeting.dateMs, yearMode, installationTimes, installationMonth);
    const group = groups.get(bucket.key);
    if (group) group.meetings.push(meeting);
    else groups.set(bucket.key, { label: bucket.label, meetings: [meeting] });
  }
  const years = [...groups.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, group]) => ({
      year: group.label,
      meetings: group.meetings,
      summary: summariseAttendance(group.label, group.meetings),
    }));

  // The list runs newest first, so its last entry is the start of the period and its first the
  // end. An undated meeting left in would sit last and put a date around 1970 in the label.
  const dated = meetings.filter((meeting) => meeting.dateMs !== 0);
  const totalLabel =
    dated.length === 0
      ? 'All records'
      : `${ukDateOfTime(dated[dated.length - 1].dateMs)} to ${ukDateOfTime(dated[0].dateMs)}`;

  // A record with no processed field counts as not processed, because only an exact true takes it
  // off that list.
  return {
    yearMode,
    yearRule: yearRuleText(yearMode, installationMonth),
    meetings,
    years,
    total: summariseAttendance(totalLabel, meetings),
    notRecorded: newestFirst(records.filter((record) => !hasAttendance(record))),
    notProcessed: newestFirst(withAttendance.filter((record) => record.processed !== true)),
  };
}
