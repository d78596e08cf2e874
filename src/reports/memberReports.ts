/*
 * Turns a set of members into finished report tables, one builder function for each report id in
 * the map at the end. A builder takes what it needs from the input, filters or sorts its own
 * copies so that the given set keeps its order, and returns a title, date, columns and rows, in
 * some cases with summary figures. Stored values pass through small readers that turn missing or
 * odd data into blank text, a dash or a skipped row. The builders share no changing state, so they
 * can run in any order.
 */
import { MONTH_NAMES } from '../records/lodge';
import type { Member } from '../records/member';
import type { ReportData } from './reportCatalogue';
import {
  amountValue,
  dateCell,
  isInitiated,
  isPassed,
  isRaised,
  memberStatusLabel,
  moneyText,
  nonOfficeNames,
  reportMemberName,
  reportOffice,
  roundHalfUp,
  sumText,
  yearDues,
} from './reportMemberRules';
import type { ReportInput } from './reportSources';

/** The reports made from member records alone. */

function text(value: unknown): string {
  // Stored fields may hold anything; whatever is not a string, a number included, becomes the
  // empty text. The `||` fallbacks below rely on that.
  return typeof value === 'string' ? value : '';
}

/**
 * Blankness is tested on the trimmed text, but the text is returned as stored: "  " gives "-",
 * while " Smith " keeps its blanks.
 */
function orDash(value: unknown): string {
  return text(value).trim() === '' ? '-' : text(value);
}

function memberList({ set, memberWord, date }: ReportInput): ReportData {
  return {
    title: 'Complete Member List',
    date,
    columns: ['Name', 'Office', 'Status', 'Email', 'Mobile'],
    rows: set.map((member) => {
      const firstSubsidiary = member.offices?.subsidiaryOffices?.[0]?.officeName;
      // `||` and not `??`, because a missing office arrives here as the empty text, which `??`
      // would keep.
      const office = text(member.offices?.mainOffice) || text(firstSubsidiary) || memberWord;
      return [
        reportMemberName(member),
        office,
        memberStatusLabel(member),
        text(member.identity?.email1),
        text(member.identity?.mobile1),
      ];
    }),
  };
}

/**
 * Subsidiary office names without the empty ones and those that nonOfficeNames lists for this
 * member word. The comparison is exact, so a different case or a stray blank lets a name through.
 */
function realOffices(member: Member, memberWord: string): string[] {
  const refused = nonOfficeNames(memberWord);
  return (member.offices?.subsidiaryOffices ?? [])
    .map((office) => text(office?.officeName))
    .filter((name) => name !== '' && !refused.includes(name));
}

function officersList({ set, memberWord, date }: ReportInput): ReportData {
  // Either kind of office is enough, so a listed officer can still show "-" as the main office.
  // The row below calls realOffices again; both places must use the same rule, or somebody could
  // be listed with no office at all.
  const officers = set.filter(
    (member) => text(member.offices?.mainOffice).trim() !== '' || realOffices(member, memberWord).length > 0,
  );
  return {
    title: 'Current Lodge Officers',
    date,
    columns: ['Name', 'Main Office', 'Other Offices', 'Contact'],
    rows: officers.map((member) => {
      const others = realOffices(member, memberWord);
      return [
        reportMemberName(member),
        orDash(member.offices?.mainOffice),
        others.length === 0 ? '-' : others.join(', '),
        text(member.identity?.email1),
      ];
    }),
  };
}

function contactList({ set, date }: ReportInput): ReportData {
  return {
    title: 'Member Contact List',
    date,
    columns: ['Name', 'Email 1', 'Email 2', 'Mobile 1', 'Mobile 2'],
    rows: set.map((member) => [
      reportMemberName(member),
      text(member.identity?.email1),
      orDash(member.identity?.email2),
      text(member.identity?.mobile1),
      orDash(member.identity?.mobile2),
    ]),
  };
}

/** Month (1–12) and day of a stored date, or null. */
function monthAndDay(value: string): [number, number] | null {
  // The parts are read from the text and not through Date, because Date.parse takes a bare
  // "yyyy-mm-dd" as midnight UTC and the local getters would then give the day before in zones
  // west of Greenwich. The pattern is open at its end, so a time part may follow.
  const iso = /^\d{4}-(\d{2})-(\d{2})/.exec(value.trim());
  if (iso) return [Number(iso[1]), Number(iso[2])];
  // Day first: "05/03/1960" gives [3, 5], that is 5 March.
  const uk = /^(\d{1,2})\/(\d{1,2})\/\d{4}$/.exec(value.trim());
  if (uk) return [Number(uk[2]), Number(uk[1])];
  // Other forms are left to the engine's own parser and read back in local time.
  const time = Date.parse(value);
  if (Number.isNaN(time)) return null;
  const day = new Date(time);
  return [day.getMonth() + 1, day.getDate()];
}

/**
 * Lists members by their place in the calendar year and not by age. A birth date that is filled in
 * but unreadable keeps its row, with an empty month.
 */
function birthdayList({ set, date }: ReportInput): ReportData {
  const born = set
    .filter((member) => text(member.identity?.dateOfBirth).trim() !== '')
    .map((member) => ({ member, when: monthAndDay(text(member.identity?.dateOfBirth)) }));
  // Unreadable dates go last.
  const key = (when: [number, number] | null) => (when ? when[0] * 100 + when[1] : 10_000);
  // Month times 100 plus day sorts as the calendar does: 20 February is 220, 5 March is 305, and
  // 31 December is 1231, well below the 10,000 of unreadable dates. Equal days keep the order of
  // the set.
  born.sort((a, b) => key(a.when) - key(b.when));
  return {
    title: 'Member Birthday List',
    date,
    columns: ['Name', 'Date of Birth', 'Month', 'Contact'],
    rows: born.map(({ member, when }) => [
      reportMemberName(member),
      dateCell(member.identity?.dateOfBirth, ''),
      when ? MONTH_NAMES[when[0] - 1] : '',
      text(member.identity?.email1),
    ]),
  };
}

/** 00:00 UTC of a stored day, or NaN. */
function utcDayTime(value: string): number {
  // Date.UTC counts months from 0, hence the minus 1. A time part after the day is ignored, so two
  // members initiated on one day get equal times whatever else was stored.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (iso) return Date.UTC(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  return Date.parse(value);
}

/**
 * The highest degree is tested first, so a member who counts as both raised and passed gets "MM".
 * "EA" is the remainder and not a test of its own; the caller has already kept initiated members
 * only.
 */
function degreeCode(member: Member): string {
  if (isRaised(member)) return 'MM';
  if (isPassed(member)) return 'FC';
  return 'EA';
}

function newMembers({ set, date, now }: ReportInput): ReportData {
  // A copy, because setFullYear changes the date in place and `now` belongs to the input. Starting
  // from 29 February, the step back lands on 1 March.
  const cutOff = new Date(now.getTime());
  cutOff.setFullYear(cutOff.getFullYear() - 1);
  // The time is worked out once per member and then serves the filter and the sort. Unreadable
  // dates come through as NaN and are dropped by the isFinite test; without it they would depend
  // on how NaN compares.
  const found = set
    .filter(isInitiated)
    .map((member) => ({ member, time: utcDayTime(text(member.lodgeAdmin?.dateInitiated)) }))
    .filter(({ time }) => Number.isFinite(time) && time >= cutOff.getTime())
    .sort((a, b) => b.time - a.time);
  return {
    title: 'New Members (Last 12 Months)',
    date,
    summary: [{ label: 'New Members', value: found.length }],
    columns: ['Name', 'Date Initiated', 'Current Degree', 'Proposer', 'Seconder'],
    rows: found.map(({ member }) => [
      reportMemberName(member),
      dateCell(member.lodgeAdmin?.dateInitiated, '-'),
      degreeCode(member),
      orDash(member.lodgeAdmin?.proposer),
      orDash(member.lodgeAdmin?.seconder),
    ]),
  };
}

/**
 * Each member falls into exactly one of three groups, so paid, outstanding and noRecord add up to
 * the size of the set. The counts are taken while the rows are built, which is why the rows must
 * exist before the summary is put together.
 */
function duesStatus({ set, memberWord, currency, filters, date }: ReportInput): ReportData {
  const year = filters.year;
  let paid = 0;
  let outstanding = 0;
  let noRecord = 0;
  const rows = set.map((member) => {
    const entry = yearDues(member, year);
    let status = 'No Record';
    // No entry for the year is kept apart from an unpaid one. Only a literal `true` counts as
    // paid; a missing flag or the text "true" is outstanding.
    if (!entry) noRecord += 1;
    else if (entry.paid === true) {
      paid += 1;
      status = '✓ Paid';
    } else {
      outstanding += 1;
      status = '✗ Outstanding';
    }
    return [
      reportMemberName(member),
      reportOffice(member, memberWord),
      status,
      entry ? moneyText(currency, entry.amount) : '-',
      entry ? orDash(entry.datePaid) : '-',
    ];
  });
  // The percentage is of all members, those without a record included: 3 paid of 8 is 37.5 before
  // rounding. An empty set is answered with "0%" separately, since 0 / 0 would give NaN.
  const total = set.length;
  console.log('📊 Dues Status:', { total, paid, outstanding, noRecord });
  return {
    title: `Dues Status Report - ${year}`,
    date,
    summary: [
      { label: 'Total Members', value: total },
      { label: 'Paid', value: paid },
      { label: 'Outstanding', value: outstanding },
      { label: 'No Due Record', value: noRecord },
      { label: 'Percentage Paid', value: total === 0 ? '0%' : `${roundHalfUp((paid / total) * 100)}%` },
    ],
    columns: ['Name', 'Office', `${year} Dues`, 'Amount', 'Date Paid'],
    rows,
  };
}

function outstandingDues({ set, memberWord, currency, filters, date }: ReportInput): ReportData {
  // A member with no entry for the year is left out here and not treated as owing.
  const owing = set
    .map((member) => ({ member, entry: yearDues(member, filters.year) }))
    .filter(({ entry }) => entry !== undefined && entry.paid !== true);
  const total = owing.reduce((sum, { entry }) => sum + amountValue(entry?.amount), 0);
  console.log('📊 Outstanding Dues:', { members: owing.length, total: sumText(total) });
  return {
    title: `Outstanding Dues - ${filters.year}`,
    date,
    summary: [
      { label: 'Members with Outstanding Dues', value: owing.length },
      { label: 'Total Amount Outstanding', value: `${currency} ${sumText(total)}` },
    ],
    columns: ['Name', 'Office', 'Amount Outstanding', 'Email', 'Mobile'],
    rows: owing.map(({ member, entry }) => [
      reportMemberName(member),
      reportOffice(member, memberWord),
      moneyText(currency, entry?.amount),
      text(member.identity?.email1),
      text(member.identity?.mobile1),
    ]),
  };
}

/**
 * "-" means no fee is recorded, which differs from "✗", a fee recorded but not marked paid with a
 * literal `true`.
 */
function feeCell(currency: string, fee: { amount?: unknown; paid?: unknown } | undefined): string {
  if (!fee || typeof fee !== 'object') return '-';
  return `${fee.paid === true ? '✓' : '✗'} ${moneyText(currency, fee.amount)}`;
}

/**
 * One pass over the set gathers the totals and picks the members to list. With 300 of dues paid,
 * 50 of joining fees, 100 of initiation fees and 150 of dues unpaid, the total collected is 450
 * and the total expected 600.
 */
function financialSummary({ set, currency, filters, date }: ReportInput): ReportData {
  const year = filters.year;
  let duesCollected = 0;
  let duesOutstanding = 0;
  let paidMembers = 0;
  let unpaidMembers = 0;
  let joiningCollected = 0;
  let initiationCollected = 0;
  const listed: Member[] = [];
  for (const member of set) {
    const entry = yearDues(member, year);
    const joining = member.finances?.joiningFee;
    const initiation = member.finances?.initiationFee;
    if (entry) {
      if (entry.paid === true) {
        duesCollected += amountValue(entry.amount);
        paidMembers += 1;
      } else {
        duesOutstanding += amountValue(entry.amount);
        unpaidMembers += 1;
      }
    }
    // Only paid fees enter a total; an unpaid one shows just in its row. The year filter applies
    // to dues and not to these two fees.
    if (joining && joining.paid === true) joiningCollected += amountValue(joining.amount);
    if (initiation && initiation.paid === true) initiationCollected += amountValue(initiation.amount);
    // One of the three records is enough for a row, so a member with only an unpaid joining fee is
    // still listed.
    if (entry || joining || initiation) listed.push(member);
  }
  // Names are made once, as the sort asks for them many times. The member object is the key, not
  // the name, so two members with the same name stay apart.
  const names = new Map(listed.map((member) => [member, reportMemberName(member)]));
  listed.sort((a, b) => (names.get(a) ?? '').localeCompare(names.get(b) ?? ''));
  const totalCollected = duesCollected + joiningCollected + initiationCollected;
  const money = (value: number) => `${currency} ${sumText(value)}`;
  return {
    title: `Financial Summary - ${year}`,
    date,
    summary: [
      { label: `${year} Dues Collected`, value: `${money(duesCollected)} (${paidMembers} members)` },
      { label: `${year} Dues Outstanding`, value: `${money(duesOutstanding)} (${unpaidMembers} members)` },
      { label: 'Joining Fees Collected', value: money(joiningCollected) },
      { label: 'Initiation Fees Collected', value: money(initiationCollected) },
      { label: 'Total Collected', value: money(totalCollected) },
      { label: 'Total Expected (inc. outstanding)', value: money(totalCollected + duesOutstanding) },
    ],
    columns: ['Member', `${year} Dues`, 'Joining Fee', 'Initiation Fee'],
    rows: listed.map((member) => [
      names.get(member) ?? '',
      feeCell(currency, yearDues(member, year)),
      feeCell(currency, member.finances?.joiningFee),
      feeCell(currency, member.finances?.initiationFee),
    ]),
  };
}

/**
 * Of 10 initiated members with 6 raised and 3 more passed, the summary shows 6, 3 and 1. The
 * first-degree figure is the remainder, so the three always add up to the number of rows.
 */
function degreeStatus({ set, date }: ReportInput): ReportData {
  const initiated = set.filter(isInitiated);
  const raised = initiated.filter(isRaised).length;
  // Raised members are taken out here because they may count as passed too, and would otherwise be
  // subtracted twice below.
  const passed = initiated.filter((member) => isPassed(member) && !isRaised(member)).length;
  return {
    title: 'Members by Degree Status',
    date,
    summary: [
      { label: '3rd Degrees', value: raised },
      { label: '2nd Degrees', value: passed },
      { label: '1st Degrees', value: initiated.length - raised - passed },
    ],
    columns: ['Name', 'Degree', 'Date Initiated', 'Date Passed', 'Date Raised'],
    rows: initiated.map((member) => [
      reportMemberName(member),
      isRaised(member) ? '3rd Degree' : isPassed(member) ? '2nd Degree' : '1st Degree',
      dateCell(member.lodgeAdmin?.dateInitiated, '-'),
      dateCell(member.lodgeAdmin?.datePassed, '-'),
      dateCell(member.lodgeAdmin?.dateRaised, '-'),
    ]),
  };
}

/**
 * Any text that is not blank counts, whether or not it reads as a date.
 */
function filled(value: unknown): boolean {
  return text(value).trim() !== '';
}

/**
 * The two lists cannot overlap: one needs an empty ballot date, the other a filled one. So the
 * total counts nobody twice, and the ballot date alone is enough to tell the status of a row.
 */
function candidates({ set, date }: ReportInput): ReportData {
  const awaitingBallot = set.filter(
    (member) => filled(member.lodgeAdmin?.dateJoined) && !filled(member.lodgeAdmin?.dateBalloted),
  );
  const awaitingInitiation = set.filter(
    (member) => filled(member.lodgeAdmin?.dateBalloted) && !filled(member.lodgeAdmin?.dateInitiated),
  );
  return {
    title: 'Candidates Pipeline',
    date,
    summary: [
      { label: 'Awaiting Ballot', value: awaitingBallot.length },
      { label: 'Awaiting Initiation', value: awaitingInitiation.length },
      { label: 'Total Pipeline', value: awaitingBallot.length + awaitingInitiation.length },
    ],
    columns: ['Name', 'Status', 'Date Joined', 'Date Re-joined', 'Date Balloted', 'Proposer', 'Seconder'],
    rows: [...awaitingBallot, ...awaitingInitiation].map((member) => {
      const admin = member.lodgeAdmin;
      return [
        reportMemberName(member),
        filled(admin?.dateBalloted) ? 'Awaiting Initiation' : 'Awaiting Ballot',
        dateCell(admin?.dateJoined, '-'),
        dateCell(admin?.dateRejoined, '-'),
        dateCell(admin?.dateBalloted, '-'),
        orDash(admin?.proposer),
        orDash(admin?.seconder),
      ];
    }),
  };
}

/**
 * Compared exactly, both when choosing members and when collecting their years.
 */
const WORSHIPFUL_MASTER = 'Worshipful Master';

/**
 * The year is cut from the text, so no time zone can move "2019-01-01" into 2018. Other forms go
 * through Date.parse, and an unreadable value gives the empty text, which pastMasters drops.
 */
function yearOf(value: unknown): string {
  const match = /^(\d{4})-/.exec(text(value).trim());
  if (match) return match[1];
  const time = Date.parse(text(value));
  return Number.isNaN(time) ? '' : String(new Date(time).getFullYear());
}

function pastMasters({ set, memberWord, date }: ReportInput): ReportData {
  const masters = set.filter(
    (member) =>
      (member.offices?.pastOffices ?? []).some((office) => office?.officeName === WORSHIPFUL_MASTER) ||
      member.offices?.mainOffice === 'Immediate Past Master',
  );
  return {
    title: 'Past Masters List',
    date,
    summary: [{ label: 'Total Past Masters', value: masters.length }],
    columns: ['Name', 'Year(s) as WM', 'Current Office', 'Contact'],
    rows: masters.map((member) => {
      // A member who held the office twice gets both years, in the order the past offices are
      // stored. Appointments without a readable year are left out.
      const years = (member.offices?.pastOffices ?? [])
        .filter((office) => office?.officeName === WORSHIPFUL_MASTER)
        .map((office) => yearOf(office.dateAppointed))
        .filter((year) => year !== '');
      return [
        reportMemberName(member),
        years.length === 0 ? 'Current' : years.join(', '),
        reportOffice(member, memberWord),
        text(member.identity?.email1),
      ];
    }),
  };
}

/**
 * Any one of the three fields brings a member in, so each column of the row has to pick from
 * whichever of them are present.
 */
function grandRank({ set, date }: ReportInput): ReportData {
  const holders = set.filter(
    (member) =>
      filled(member.promotions?.lgrRankAppointed) ||
      filled(member.promotions?.pgrFirstAppointment) ||
      filled(member.identity?.honours),
  );
  return {
    title: 'Grand Rank Holders',
    date,
    summary: [{ label: 'Members with Rank', value: holders.length }],
    columns: ['Name', 'Rank/Honours', 'Date Appointed', 'Type'],
    rows: holders.map((member) => {
      const promotions = member.promotions ?? {};
      const honours = text(member.identity?.honours);
      // Honours win in the rank column but play no part in the type: a member with honours and a
      // London rank shows the honours with "London", and one with honours alone shows "Other".
      const london = text(promotions.lgrRankAppointed);
      const provincial = text(promotions.pgrFirstAppointment);
      // The first non-empty date is shown as stored, without dateCell.
      const appointed = text(promotions.lgrRankInvestiture) || text(promotions.pgrFirstAppointmentDate);
      return [
        reportMemberName(member),
        honours || london || provincial || '-',
        appointed || '-',
        london ? 'London' : provincial ? 'Provincial' : 'Other',
      ];
    }),
  };
}

/**
 * Keyed by report id. The type promises a function for every string, yet an unknown id gives
 * undefined, so a lookup needs its own check. `candidates` takes its key from the function's name;
 * renaming the function would change the id.
 */
export const MEMBER_REPORTS: Readonly<Record<string, (input: ReportInput) => ReportData>> = {
  'member-list': memberList,
  'officers-list': officersList,
  'contact-list': contactList,
  'birthday-list': birthdayList,
  'new-members': newMembers,
  'dues-status': duesStatus,
  'outstanding-dues': outstandingDues,
  'financial-summary': financialSummary,
  'degree-status': degreeStatus,
  candidates,
  'past-masters': pastMasters,
  'grand-rank': grandRank,
};
