/**
 * Where an approved summons goes when the Province (or Metropolitan Grand Lodge) is notified, and
 * whether the Freemasons' Hall room-bookings office is told too.
 */

import { BUILD_SETTINGS } from '../records/buildSettings';
import type { Lodge } from '../records/lodge';
import type { NotifyProvinceSettings } from '../records/summonsHouseStyle';
import { getSummonsHouseStyle } from './houseStyle';
import { isMetropolitanLodge } from './metropolitanLodge';

export interface NotifyProvinceAddresses {
  metropolitanSummonsEmail: string;
  freemasonsHallBookingsEmail: string;
}

/** The stored settings, each missing one from the built-in addresses; a stored empty address stays empty. */
export function notifyProvinceSettings(
  lodge: Lodge | null | undefined,
  addresses: NotifyProvinceAddresses = BUILD_SETTINGS,
): NotifyProvinceSettings {
  const stored = getSummonsHouseStyle(lodge).notifyProvince ?? {};
  return {
    provinceEmail:
      stored.provinceEmail ?? (isMetropolitanLodge(lodge) ? addresses.metropolitanSummonsEmail : ''),
    fmhEmail: stored.fmhEmail ?? addresses.freemasonsHallBookingsEmail,
    fmhWhen: stored.fmhWhen || 'fmh',
    extraEmails: stored.extraEmails ?? '',
  };
}

const NOTHING_BUT_THE_HALL = /\b(?:the|london|uk|england)\b/gi;

/** Whether a venue text names Freemasons' Hall in Great Queen Street, London. */
export function isFreemasonsHallVenue(venue: string | null | undefined): boolean {
  const text = (venue ?? '').replace(/[\u2018\u2019]/g, "'");
  if (/great\s+queen\s+st/i.test(text) || /wc2b/i.test(text)) return true;
  const hall = /free ?masons'?\s*hall/gi;
  if (!hall.test(text)) return false;
  // "Freemasons' Hall, Manchester" is another hall: only the name and London may be there.
  const rest = text.replace(hall, ' ').replace(NOTHING_BUT_THE_HALL, ' ');
  return !/\p{L}/u.test(rest);
}

function looksLikeEmail(address: string): boolean {
  const at = address.indexOf('@');
  return (
    !/\s/.test(address) && at > 0 && address.lastIndexOf('@') === at && address.slice(at + 1).includes('.')
  );
}

/** The addresses to notify for a meeting at that venue: valid ones only, each once, in first place. */
export function notifyProvinceRecipients(
  lodge: Lodge | null | undefined,
  venue: string | null | undefined,
  addresses: NotifyProvinceAddresses = BUILD_SETTINGS,
): string[] {
  const settings = notifyProvinceSettings(lodge, addresses);
  const candidates = [settings.provinceEmail];
  if (settings.fmhWhen === 'always' || (settings.fmhWhen === 'fmh' && isFreemasonsHallVenue(venue))) {
    candidates.push(settings.fmhEmail);
  }
  candidates.push(...settings.extraEmails.split(/[,;\s]+/));
  const seen = new Set<string>();
  const recipients: string[] = [];
  for (const candidate of candidates) {
    const address = candidate.trim();
    // Addresses differ only in letter case when they reach the same mailbox.
    const key = address.toLowerCase();
    if (!looksLikeEmail(address) || seen.has(key)) continue;
    seen.add(key);
    recipients.push(address);
  }
  return recipients;
}
