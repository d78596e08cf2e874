/**
 * The lodge's summons house style in use: defaults computed from the lodge and its order profile,
 * with whatever the lodge has stored laid over them field by field. Because the defaults are
 * computed each time, a lodge that never stored a style follows changes of its order and province.
 */

import type { Lodge } from '../records/lodge';
import type {
  LodgeWordingEntry,
  NotifyProvinceSettings,
  SpecialNotice,
  SummonsHouseStyle,
} from '../records/summonsHouseStyle';
import { isMetropolitanLodge } from './metropolitanLodge';
import { getOrderProfile } from './orderProfile';
import { defaultSpecialNotices } from './specialNotices';

export const CRAFT_HEADING_COLOUR = '#1e3a8a';

export const DEFAULT_SUMMONS_WORDING =
  'You are hereby summoned to attend a {meetingType} of the {lodgeName} {lodgeTerm} No. {lodgeNumber} to be held at {venue} on {date} at {time} precisely. By command of the {presiding}.';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cover heading: the governing body and, when the lodge has one, its province; in capitals. */
export function defaultSummonsHeaderLines(lodge: Lodge | null | undefined): string {
  const profile = getOrderProfile(lodge);
  const grandLodge = text(lodge?.general?.grandLodge).trim();
  const first =
    profile.family === 'craft'
      ? grandLodge || 'United Grand Lodge of England'
      : profile.family === 'royal_arch'
        ? 'Supreme Grand Chapter of England'
        : profile.family === 'mark' || profile.family === 'ram'
          ? 'Grand Lodge of Mark Master Masons'
          : profile.orderName;
  const province = text(lodge?.general?.province).trim();
  let second = '';
  if (isMetropolitanLodge(lodge)) {
    second =
      profile.family === 'royal_arch'
        ? 'Metropolitan Grand Chapter of London'
        : profile.family === 'craft'
          ? 'Metropolitan Grand Lodge of London'
          : 'London';
  } else if (/^province/i.test(province)) {
    second = province;
  } else if (province !== '') {
    second = `Province of ${province}`;
  }
  return (second ? `${first}\n${second}` : first).toUpperCase();
}

/** Every field with a default; the lodge wording, notify-province settings and Past Masters scope stay absent. */
export function defaultSummonsHouseStyle(lodge: Lodge | null | undefined): SummonsHouseStyle {
  const profile = getOrderProfile(lodge);
  const craft = profile.family === 'craft';
  return {
    headingColour: craft ? CRAFT_HEADING_COLOUR : profile.colour,
    bodyFontSize: 10,
    dateFormat: 'ordinal',
    secretarySigningName: '',
    secretaryTitle: profile.secretaryTitle,
    defaultTime: '5.00 pm',
    defaultDress: `Dark suit, white shirt, ${craft ? 'Craft' : profile.orderName} regalia`,
    salutation:
      profile.family === 'royal_arch'
        ? 'Dear Excellent Companions and Companions,'
        : `Dear ${profile.presiding} and ${profile.memberPlural},`,
    closing: craft ? 'I am, W.M. and Brethren, yours fraternally,' : 'Yours sincerely and fraternally,',
    summonsWording: DEFAULT_SUMMONS_WORDING,
    forthcomingCount: 4,
    showPastMasters: true,
    headerLines: defaultSummonsHeaderLines(lodge),
    lodgeHonours: '',
    officerLayout: 'name-first',
    showSecretaryContacts: true,
    specialNotices: defaultSpecialNotices(lodge),
    exclusionByLaw: '6',
    exclusionMonths: 12,
  };
}

const TEXT_FIELDS = [
  'headingColour',
  'secretarySigningName',
  'secretaryTitle',
  'defaultTime',
  'defaultDress',
  'salutation',
  'closing',
  'summonsWording',
  'headerLines',
  'lodgeHonours',
  'exclusionByLaw',
] as const;
const NUMBER_FIELDS = ['bodyFontSize', 'forthcomingCount', 'exclusionMonths'] as const;
const FLAG_FIELDS = ['showPastMasters', 'showSecretaryContacts'] as const;

function readNotices(value: unknown[]): SpecialNotice[] {
  return value.filter(isRecord).map((notice) => ({
    id: text(notice.id),
    title: text(notice.title),
    text: text(notice.text),
    enabled: notice.enabled !== false,
  }));
}

function readLodgeWording(value: Record<string, unknown>): Record<string, LodgeWordingEntry> {
  const wording: Record<string, LodgeWordingEntry> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (isRecord(entry) && typeof entry.text === 'string') {
      wording[key] = { text: entry.text, basedOn: text(entry.basedOn), savedAt: text(entry.savedAt) };
    }
  }
  return wording;
}

function readNotifyProvince(value: Record<string, unknown>): Partial<NotifyProvinceSettings> {
  const settings: Partial<NotifyProvinceSettings> = {};
  for (const field of ['provinceEmail', 'fmhEmail', 'extraEmails'] as const) {
    if (typeof value[field] === 'string') settings[field] = value[field];
  }
  if (value.fmhWhen === 'fmh' || value.fmhWhen === 'always' || value.fmhWhen === 'never') {
    settings.fmhWhen = value.fmhWhen;
  }
  return settings;
}

/**
 * The house style in use: the defaults with each stored field in place of its default, whole
 * (lists and maps included). A stored value of the wrong kind, as older data may hold, is passed
 * over so that the default stands.
 */
export function getSummonsHouseStyle(lodge: Lodge | null | undefined): SummonsHouseStyle {
  const style = defaultSummonsHouseStyle(lodge);
  const stored: Record<string, unknown> = isRecord(lodge?.summonsHouseStyle) ? lodge.summonsHouseStyle : {};
  for (const field of TEXT_FIELDS) {
    const value = stored[field];
    if (typeof value === 'string') style[field] = value;
  }
  for (const field of NUMBER_FIELDS) {
    const value = stored[field];
    if (typeof value === 'number' && Number.isFinite(value)) style[field] = value;
  }
  for (const field of FLAG_FIELDS) {
    const value = stored[field];
    if (typeof value === 'boolean') style[field] = value;
  }
  if (stored.dateFormat === 'ordinal' || stored.dateFormat === 'al') style.dateFormat = stored.dateFormat;
  if (stored.officerLayout === 'name-first' || stored.officerLayout === 'office-first') {
    style.officerLayout = stored.officerLayout;
  }
  if (stored.pastMastersScope === 'members' || stored.pastMastersScope === 'all') {
    style.pastMastersScope = stored.pastMastersScope;
  }
  if (Array.isArray(stored.specialNotices)) style.specialNotices = readNotices(stored.specialNotices);
  if (isRecord(stored.lodgeWording)) style.lodgeWording = readLodgeWording(stored.lodgeWording);
  if (isRecord(stored.notifyProvince)) style.notifyProvince = readNotifyProvince(stored.notifyProvince);
  return style;
}
