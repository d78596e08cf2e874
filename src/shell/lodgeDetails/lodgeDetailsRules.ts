import {
  DEFAULT_DUES_CURRENCY_CODE,
  DEFAULT_ORDER_ID,
  type DuesRate,
  INSTALLATION_MEETING_TYPE,
  type Lodge,
  type LodgeAddress,
  type RegularMeeting,
} from '../../records/lodge';
import { meetingTypesForOrder } from '../../records/masonicOrders';
import type { Member } from '../../records/member';

export const LODGE_DETAILS_TABS = [
  'General',
  'Lodge Dues',
  'Meetings',
  'Attendance',
  'Website',
  'Social Media',
] as const;
export type LodgeDetailsTab = (typeof LODGE_DETAILS_TABS)[number];

export const PROVINCE_MESSAGE =
  'Please enter your Province (e.g. "Metropolitan Grand Lodge of London" or "Province of Surrey"). It is required.';
export const INSTALLATION_MESSAGE =
  'You have not set an Installation meeting. This should be set before you can leave the page.';
export const NO_SECRETARY_MESSAGE =
  'No member is currently designated as Secretary. Please assign a Secretary office to a member first.';

export const DEFAULT_DUE_DAY = '1';
export const DEFAULT_DUE_MONTH = 'April';

/** A Province of spaces counts as missing. */
export function isProvinceMissing(lodge: Lodge): boolean {
  return (lodge.general?.province ?? '').trim() === '';
}

export function hasInstallationMeeting(lodge: Lodge): boolean {
  return (lodge.meetings?.regularMeetings ?? []).some(
    (meeting) => meeting.meetingType === INSTALLATION_MEETING_TYPE,
  );
}

/** Chosen once when the screen opens: a lodge without a WhatsApp group is taken to set one up. */
export function openingTab(lodge: Lodge): LodgeDetailsTab {
  return lodge.socialMedia?.whatsappGroupUrl ? 'General' : 'Social Media';
}

/** The message that keeps the user on the tab being left, or null when he may go. */
export function leavingTabMessage(tab: LodgeDetailsTab, lodge: Lodge): string | null {
  if (tab === 'General' && isProvinceMissing(lodge)) return PROVINCE_MESSAGE;
  if (tab === 'Meetings' && !hasInstallationMeeting(lodge)) return INSTALLATION_MESSAGE;
  return null;
}

/** The order shown: `order`, else the copy in `general`, else Craft. */
export function shownOrder(lodge: Lodge): string {
  return lodge.order || lodge.general?.order || DEFAULT_ORDER_ID;
}

export function withOrder(lodge: Lodge, orderId: string): Lodge {
  return { ...lodge, order: orderId, general: { ...lodge.general, order: orderId } };
}

/** The whole number a year's text begins with, or undefined. */
export function duesYear(rate: Pick<DuesRate, 'year'>): number | undefined {
  const match = /^\s*(\d+)/.exec(rate.year ?? '');
  return match ? Number(match[1]) : undefined;
}

/** Newest year first; rows whose year is no number go last, in the order they were added. */
export function duesRatesNewestFirst(rates: readonly DuesRate[]): DuesRate[] {
  return [...rates].sort((a, b) => (duesYear(b) ?? -Infinity) - (duesYear(a) ?? -Infinity));
}

/** Ids are made from the clock; two made in the same millisecond must still differ. */
export function uniqueTimedId(prefix: string, taken: Iterable<string>, now: number): string {
  const used = new Set(taken);
  let stamp = now;
  while (used.has(`${prefix}-${stamp}`)) stamp += 1;
  return `${prefix}-${stamp}`;
}

export function newDuesRate(
  rates: readonly DuesRate[],
  kind: 'full' | 'country',
  now: Date = new Date(),
): DuesRate {
  const years = rates.map(duesYear).filter((year): year is number => year !== undefined);
  const year = years.length > 0 ? Math.max(...years) + 1 : now.getFullYear();
  return {
    id: uniqueTimedId(
      kind === 'full' ? 'due' : 'cdues',
      rates.map((rate) => rate.id),
      now.getTime(),
    ),
    year: String(year),
    amount: '',
    currency: DEFAULT_DUES_CURRENCY_CODE,
  };
}

export function newRegularMeeting(
  meetings: readonly RegularMeeting[],
  orderId: string,
  now: number = Date.now(),
): RegularMeeting {
  return {
    id: uniqueTimedId(
      'meeting',
      meetings.map((meeting) => meeting.id),
      now,
    ),
    occurrence: 'First',
    dayOfWeek: 'Monday',
    month: 'January',
    meetingType: meetingTypesForOrder(orderId)[0] ?? '',
  };
}

export function describeRegularMeeting(meeting: RegularMeeting): string {
  return `This meeting occurs on the ${meeting.occurrence} ${meeting.dayOfWeek} of ${meeting.month}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function memberName(member: Member): string {
  return `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`;
}

export type SecretaryAddressResult =
  { ok: false; message: string } | { ok: true; address: LodgeAddress; message: string };

/** The correspondence address taken from the first member whose main office is Secretary. */
export function secretaryCorrespondenceAddress(members: readonly Member[]): SecretaryAddressResult {
  const secretary = members.find((member) => text(member.offices?.mainOffice).toLowerCase() === 'secretary');
  if (!secretary) return { ok: false, message: NO_SECRETARY_MESSAGE };
  const home = secretary.identity?.homeAddress;
  if (typeof home !== 'object' || home === null) {
    return {
      ok: false,
      message: `The current Secretary (${memberName(secretary)}) does not have a complete home address on file.`,
    };
  }
  return {
    ok: true,
    address: {
      addressLine1: [home.propertyNumber, home.propertyName, home.street]
        .map(text)
        .filter((part) => part !== '')
        .join(', '),
      addressLine2: '',
      townCity: text(home.town),
      county: text(home.cityArea),
      country: text(home.country),
      postcode: text(home.postcode),
    },
    message: `Correspondence address updated with ${memberName(secretary)}'s home address.`,
  };
}
