import craftAgendaData from '../../content/summons/craftAgenda.json';
import genericAgendaData from '../../content/summons/genericAgenda.json';
import royalArchAgendaData from '../../content/summons/royalArchAgenda.json';
import type { Lodge } from '../records/lodge';
import { getOrderProfile, type OrderProfile } from './orderProfile';
import { fillPlaceholders } from './placeholders';

/** One standard item of an agenda library: its key, its printed heading and its standard wording. */
export interface AgendaLibraryItem {
  key: string;
  heading: string;
  text: string;
}

/** An item of the generic library as written in its content file, before the profile's words go in. */
interface GenericAgendaEntry extends AgendaLibraryItem {
  /** The item belongs only to lodges of this order family. */
  onlyForFamily?: OrderProfile['family'];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a library content file, refusing a malformed one so that a wording slip cannot ship unseen. */
function readLibrary(source: unknown, name: string): GenericAgendaEntry[] {
  if (!Array.isArray(source)) throw new Error(`The ${name} agenda library is not a list of items.`);
  const seen = new Set<string>();
  return source.map((entry, index) => {
    if (
      !isRecord(entry) ||
      typeof entry.key !== 'string' ||
      typeof entry.heading !== 'string' ||
      typeof entry.text !== 'string' ||
      entry.key === '' ||
      entry.heading.trim() === '' ||
      entry.text.trim() === ''
    ) {
      throw new Error(`Item ${index + 1} of the ${name} agenda library lacks a key, heading or wording.`);
    }
    if (seen.has(entry.key))
      throw new Error(`The ${name} agenda library holds the key "${entry.key}" twice.`);
    seen.add(entry.key);
    const item: GenericAgendaEntry = { key: entry.key, heading: entry.heading, text: entry.text };
    if (typeof entry.onlyForFamily === 'string')
      item.onlyForFamily = entry.onlyForFamily as OrderProfile['family'];
    return item;
  });
}

function freezeItems(items: GenericAgendaEntry[]): readonly AgendaLibraryItem[] {
  return Object.freeze(items.map(({ key, heading, text }) => Object.freeze({ key, heading, text })));
}

/** The Craft library, in the order of an assembled agenda. */
export const craftAgendaItems: readonly AgendaLibraryItem[] = freezeItems(
  readLibrary(craftAgendaData, 'Craft'),
);

/** The Royal Arch library, in the order of an assembled agenda. */
export const royalArchAgendaItems: readonly AgendaLibraryItem[] = freezeItems(
  readLibrary(royalArchAgendaData, 'Royal Arch'),
);

const genericSource: unknown = genericAgendaData;
if (!isRecord(genericSource) || typeof genericSource.ceremonyCandidate !== 'string') {
  throw new Error('The generic agenda library names no candidate for its ceremony item.');
}
const GENERIC_CEREMONY_CANDIDATE: string = genericSource.ceremonyCandidate;
const GENERIC_ENTRIES: readonly GenericAgendaEntry[] = readLibrary(genericSource.items, 'generic');

/**
 * The generic library in the lodge's own words. The meeting term and the ceremony plan stand inside
 * sentences, so they go in lower case; headings take the lodge term and presiding title in capitals.
 */
export function genericAgendaItems(profile: OrderProfile): AgendaLibraryItem[] {
  const values: Record<string, string> = {
    lodgeTerm: profile.lodgeTerm,
    LODGETERM: profile.lodgeTerm.toUpperCase(),
    presiding: profile.presiding,
    PRESIDING: profile.presiding.toUpperCase(),
    memberTerm: profile.memberTerm,
    memberPlural: profile.memberPlural,
    meetingTerm: profile.meetingTerm.toLowerCase(),
    plan: profile.ceremony.plan.toLowerCase(),
    ceremonyHeading: profile.ceremony.heading,
    ceremonyPhrase: profile.ceremony.phrase(GENERIC_CEREMONY_CANDIDATE),
  };
  return GENERIC_ENTRIES.filter(
    (entry) => entry.onlyForFamily === undefined || entry.onlyForFamily === profile.family,
  ).map((entry) => ({
    key: entry.key,
    heading: fillPlaceholders(entry.heading, values),
    text: fillPlaceholders(entry.text, values),
  }));
}

/** The library of the lodge's order: Craft, Royal Arch, or the generic one in the order's words. */
export function agendaLibraryFor(lodge: Lodge | null | undefined): readonly AgendaLibraryItem[] {
  const profile = getOrderProfile(lodge);
  if (profile.family === 'craft') return craftAgendaItems;
  if (profile.family === 'royal_arch') return royalArchAgendaItems;
  return genericAgendaItems(profile);
}
