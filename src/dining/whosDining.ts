/** The public Who's Dining list of a dinner, as other subsystems link to it. */

import type { Diner, DiningEvent } from './diningEvent';

export interface WhosDiningSettings {
  enabled?: boolean;
  /** The spreadsheet's read-only address. */
  viewUrl?: string;
  /** The live page's address, when one is published. */
  liveUrl?: string;
  /** ISO time the list was taken down; a taken-down list has no public link. */
  takenDownAt?: string;
  /** Show the paid or unpaid column; true unless set false. */
  showPaid?: boolean;
  /** Bring new dining-form replies in before each publication; true unless set false. */
  autoImport?: boolean;
  sheetId?: string;
  /** The spreadsheet's edit address. */
  sheetUrl?: string;
  /** ISO time of the last publication written into the event. */
  lastPublished?: string;
  /** The last failure of the background refresher; cleared by the next success. */
  lastError?: string;
  /** The Apps Script project of the live page. */
  scriptId?: string;
  [field: string]: unknown;
}

/** The fields of a dining event that these links and the summons read. */
export interface DiningEventLinkFields {
  id?: string;
  date?: string;
  venue?: string;
  location?: string;
  starters?: readonly unknown[];
  mainCourses?: readonly unknown[];
  desserts?: readonly unknown[];
  whosDining?: WhosDiningSettings | null;
  [field: string]: unknown;
}

function link(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The live page's address, else the sheet's; empty when the list is off, taken down or never published. */
export function getWhosDiningLink(
  event: Pick<DiningEventLinkFields, 'whosDining'> | null | undefined,
): string {
  const settings = event?.whosDining;
  if (!settings || typeof settings !== 'object' || settings.enabled !== true) return '';
  if (settings.takenDownAt) return '';
  return link(settings.liveUrl) || link(settings.viewUrl);
}

/** One line of the Who's Dining list. */
export interface WhosDiningRow {
  name: string;
  rank: string;
  /** Empty for a host; the host's name, the inviter as typed, or "host not given" for a guest. */
  guestOf: string;
  lodge: string;
  starter: string;
  main: string;
  dessert: string;
  dietaryNoted: boolean;
  paid: boolean;
  ref: string;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function filledText(value: unknown): boolean {
  return trimmedText(value) !== '';
}

const TITLE_WORDS = /\b(?:v w|r w|w|bro|brother|mr|dr|the)\b\.?/g;

/** Lower case, without titles, letters a to z only: "W Bro Hartley" gives "hartley". */
export function normaliseDinerName(text: unknown): string {
  return (typeof text === 'string' ? text.toLowerCase() : '').replace(TITLE_WORDS, '').replace(/[^a-z]/g, '');
}

export function hasDietaryNeeds(diner: Diner): boolean {
  const dietary = diner.dietary ?? {};
  return Boolean(
    dietary.vegan ||
      dietary.vegetarian ||
      dietary.kosher ||
      dietary.glutenFree ||
      filledText(dietary.other) ||
      filledText(diner.allergies) ||
      filledText(diner.memberMeal?.allergies) ||
      filledText(diner.memberMeal?.dietaryRequirements),
  );
}

function dinerName(diner: Diner): string {
  return trimmedText(diner.name) || trimmedText(diner.memberName);
}

function ownRow(diner: Diner, guestOf: string): WhosDiningRow {
  const meal = diner.memberMeal ?? {};
  return {
    name: dinerName(diner),
    rank: trimmedText(diner.rank),
    guestOf,
    lodge: trimmedText(diner.lodge),
    starter: trimmedText(diner.starter) || trimmedText(meal.starter),
    main: trimmedText(diner.mainCourse) || trimmedText(meal.mainCourse) || trimmedText(diner.foodOption),
    dessert: trimmedText(diner.dessert) || trimmedText(meal.dessert),
    dietaryNoted: hasDietaryNeeds(diner),
    paid: diner.paid === true,
    ref: trimmedText(diner.paymentReference),
  };
}

function lastWord(name: string): string {
  return (name.split(/\s+/).at(-1) ?? '').toLowerCase();
}

function invitedByHost(inviter: string, host: string, hostName: string): boolean {
  if (!inviter) return false;
  if (inviter === host || host.endsWith(inviter) || (host && inviter.endsWith(host))) return true;
  const word = lastWord(hostName);
  return word.length > 2 && inviter.includes(word);
}

/** Members by surname, each followed by his own guests and the visitors who named him; the rest last. */
export function buildWhosDiningRows(event: Pick<DiningEvent, 'diners'> | null | undefined): WhosDiningRow[] {
  const diners = (Array.isArray(event?.diners) ? event.diners : []).filter(
    (diner) => dinerName(diner) !== '',
  );
  const isGuest = (diner: Diner) =>
    diner.type === 'visitor' || (filledText(diner.invitedBy) && !filledText(diner.memberId));
  const hosts = diners
    .filter((diner) => !isGuest(diner))
    .map((diner, index) => ({ diner, index, key: lastWord(dinerName(diner)) }))
    .sort((a, b) => a.key.localeCompare(b.key) || a.index - b.index)
    .map((entry) => entry.diner);
  const guests = diners.filter(isGuest);
  const inviters = new Map(guests.map((guest) => [guest, normaliseDinerName(trimmedText(guest.invitedBy))]));
  const placed = new Set<Diner>();
  const rows: WhosDiningRow[] = [];
  for (const host of hosts) {
    const hostRow = ownRow(host, '');
    rows.push(hostRow);
    for (const visitor of Array.isArray(host.visitors) ? host.visitors : []) {
      const dietaryText = trimmedText(visitor.dietary);
      rows.push({
        name: trimmedText(visitor.name),
        rank: trimmedText(visitor.rank),
        guestOf: hostRow.name,
        lodge: trimmedText(visitor.lodge),
        starter: '',
        main: '',
        dessert: '',
        dietaryNoted:
          (dietaryText !== '' && dietaryText.toLowerCase() !== 'none') || filledText(visitor.allergies),
        paid: hostRow.paid,
        ref: hostRow.ref,
      });
    }
    const hostKey = normaliseDinerName(hostRow.name);
    for (const guest of guests) {
      if (placed.has(guest) || !invitedByHost(inviters.get(guest) ?? '', hostKey, hostRow.name)) continue;
      placed.add(guest);
      rows.push(ownRow(guest, hostRow.name));
    }
  }
  for (const guest of guests) {
    if (placed.has(guest)) continue;
    rows.push(ownRow(guest, trimmedText(guest.invitedBy) || 'host not given'));
  }
  return rows;
}
