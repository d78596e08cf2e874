/**
 * The order's words, titles and admission ceremony as the summons speaks them, reduced from the
 * orders table. Computed each time from the lodge; never stored.
 */

import type { Lodge } from '../records/lodge';
import { getOrder, MASONIC_ORDERS } from '../records/masonicOrders';
import { joinWithAnd } from './joinWithAnd';

export type {
  FmhWhen,
  LodgeWordingEntry,
  NotifyProvinceSettings,
  OfficerLayout,
  PastMastersScope,
  SpecialNotice,
  StoredSummonsHouseStyle,
  SummonsDateFormat,
  SummonsHouseStyle,
} from '../records/summonsHouseStyle';

export type OrderFamily = 'craft' | 'royal_arch' | 'mark' | 'ram' | 'other';

export interface OrderCeremony {
  /** Agenda heading of the ceremony item, in capitals. */
  heading: string;
  /** The ceremony's name in running text. */
  plan: string;
  /** The sentence of the ceremony item for one name or a list of names. */
  phrase: (names: string | readonly string[]) => string;
}

export interface OrderProfile {
  order: string;
  family: OrderFamily;
  orderName: string;
  lodgeTerm: string;
  meetingTerm: string;
  memberTerm: string;
  memberPlural: string;
  /** Title put before names that have no Masonic title of their own. */
  abbrev: string;
  presiding: string;
  second: string;
  secretaryTitle: string;
  ipm: string;
  /** "#" and six hexadecimal digits */
  colour: string;
  ceremony: OrderCeremony;
}

/** The lodge parts the profile reads. */
export type ProfileLodge = Pick<Lodge, 'order'> & { general?: Pick<Lodge['general'], 'order'> };

const DEFAULT_COLOUR = '#1e3a8a';

/** The lodge's order id: its `order`, else `general.order`, else "craft", in lower case. */
export function lodgeOrderId(lodge: ProfileLodge | null | undefined): string {
  const own = lodge?.order;
  if (typeof own === 'string' && own !== '') return own.toLowerCase();
  const general = lodge?.general?.order;
  if (typeof general === 'string' && general !== '') return general.toLowerCase();
  return 'craft';
}

/** "First Principal (Z)" gives "First Principal". */
export function stripBracketSuffix(title: string): string {
  return title.replace(/\s*\([^()]*\)\s*$/, '').trim();
}

function familyOf(order: string): OrderFamily {
  if (order === 'craft' || order === 'royal_arch' || order === 'mark') return order;
  if (order === 'royal_ark_mariners') return 'ram';
  return 'other';
}

function abbreviationFor(memberTerm: string): string {
  if (memberTerm === 'Companion') return 'Comp';
  if (memberTerm === 'Sir Knight') return 'Sir Kt';
  if (memberTerm === 'Frater') return 'Fr';
  return 'Bro';
}

function names(value: string | readonly string[]): string {
  return typeof value === 'string' ? value : joinWithAnd(value);
}

function ceremony(heading: string, plan: string, before: string, after = ''): OrderCeremony {
  return { heading, plan, phrase: (given) => `${before}${names(given)}${after}` };
}

function ceremonyFor(order: string, lodgeTerm: string): OrderCeremony {
  switch (order) {
    case 'craft':
      return ceremony('INITIATION', 'Initiation', 'To Initiate ');
    case 'royal_arch':
      return ceremony('EXALTATION', 'Exaltation', 'To exalt ', ' into Royal Arch Masonry');
    case 'mark':
      return ceremony('ADVANCEMENT', 'Advancement', 'To advance ', ' to the Degree of Mark Master Mason');
    case 'royal_ark_mariners':
      return ceremony('ELEVATION', 'Elevation', 'To elevate ', ' to the Degree of Royal Ark Mariner');
    case 'knights_templar':
      return ceremony(
        'INSTALLATION OF CANDIDATES',
        'Installation of a candidate',
        'To install ',
        ' as a Knight of the Order',
      );
    case 'rose_croix':
      return ceremony('PERFECTION', 'Perfection', 'To perfect ', ' in the 18th Degree');
    case 'secret_monitor':
      return ceremony('INDUCTION', 'Induction', 'To induct ', ' into the Order of the Secret Monitor');
    case 'red_cross_constantine':
      return ceremony(
        'INSTALLATION OF CANDIDATES',
        'Installation of a candidate',
        'To install ',
        ' as a Knight of the Red Cross of Constantine',
      );
    case 'knights_malta':
      return ceremony('ADMISSION', 'Admission', 'To admit ', ' into the Order');
    case 'sria':
      return ceremony('ADMISSION', 'Admission', 'To admit ', ' to the Grade of Zelator');
    default:
      // Every other order, and an id missing from the table.
      return ceremony(
        'ADMISSION OF CANDIDATES',
        'Admission',
        'To admit ',
        ` as a member of the ${lodgeTerm}`,
      );
  }
}

function titleOr(value: string | undefined, fallback: string): string {
  const title = value ? stripBracketSuffix(value) : '';
  return title === '' ? fallback : title;
}

/** The order profile of a lodge; no lodge gives the Craft profile. */
export function getOrderProfile(lodge?: ProfileLodge | null): OrderProfile {
  const order = lodgeOrderId(lodge);
  const known = getOrder(order);
  const entry = known ?? MASONIC_ORDERS.craft;
  const family = known ? familyOf(order) : 'other';
  const lodgeTerm = entry.lodgeTerm || 'Lodge';
  const meeting = entry.meetingTerm;
  const memberTerm = (entry.memberTerm ?? '').split('/')[0]?.trim() || 'Brother';
  const memberPlural = (entry.memberPluralTerm ?? '').split(' and ')[0]?.trim() || 'Brethren';
  const officers = entry.officers;
  return {
    order,
    family,
    orderName: entry.displayName || entry.name || 'Craft',
    lodgeTerm,
    meetingTerm: !meeting || meeting === lodgeTerm ? 'Meeting' : meeting,
    memberTerm,
    memberPlural,
    abbrev: abbreviationFor(memberTerm),
    presiding: titleOr(officers?.presiding, 'Worshipful Master'),
    second: titleOr(officers?.second, 'Senior Warden'),
    secretaryTitle: family === 'royal_arch' ? 'Scribe E.' : titleOr(officers?.secretary, 'Secretary'),
    ipm: titleOr(officers?.immediate_past, 'Immediate Past Master'),
    colour: entry.color || DEFAULT_COLOUR,
    ceremony: ceremonyFor(order, lodgeTerm),
  };
}
