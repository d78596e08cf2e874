/*
 * Checks how a lodge's remembered agenda wording is looked up, applied to items and carried into a
 * library item that is added to an agenda. Small helpers build lodges and items with few fields,
 * and the functions take them as plain arguments. A wording entry holds two texts, the lodge's own
 * and the standard one it was adapted from, and applying it turns on whether the second still
 * equals the item's standard text. The library cases run against the real agenda library, so they
 * depend on its keys and their order.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import type { AgendaItem } from './agendaItem';
import { agendaLibraryFor, craftAgendaItems } from './agendaLibrary';
import {
  applyLodgeWording,
  insertStandardAgendaItem,
  lodgeWordingFor,
  standardAgendaItem,
} from './lodgeWording';

/**
 * These two differ in the meeting date alone, which is enough to make a wording based on one not
 * fit the other.
 */
const MARCH_MINUTES = 'To confirm the Minutes of the Regular Meeting held on 11th March 2025, taken as read.';
const APRIL_MINUTES = 'To confirm the Minutes of the Regular Meeting held on 8th April 2025, taken as read.';
const OUR_MINUTES = 'The Minutes, already circulated, to be confirmed.';

function lodgeWith(order: string, lodgeWording?: Record<string, LodgeWordingEntry>): Lodge {
  return { id: 'l1', order, summonsHouseStyle: lodgeWording ? { lodgeWording } : {} } as unknown as Lodge;
}
const entry = (text: string, basedOn: string): LodgeWordingEntry => ({
  text,
  basedOn,
  savedAt: '2025-03-01T10:00:00Z',
});
/**
 * No std or wording unless given in extra, so applyLodgeWording takes the text itself as the
 * standard wording.
 */
const item = (key: string, text: string, extra: Partial<AgendaItem> = {}): AgendaItem => ({
  id: `ag-${key}`,
  key,
  heading: key.toUpperCase(),
  text,
  auto: true,
  ...extra,
});

describe('lodgeWordingFor', () => {
  // The custom entry is stored so that its undefined result below comes from the rule on the key,
  // not from a missing entry; "ballot" covers the missing entry.
  const lodge = lodgeWith('craft', { minutes: entry(OUR_MINUTES, MARCH_MINUTES), custom: entry('x', 'y') });

  it.each([
    ['minutes', OUR_MINUTES],
    ['', undefined],
    ['custom', undefined],
    ['ballot', undefined],
  ])('for key "%s" gives %s', (key, text) => {
    expect(lodgeWordingFor(lodge, key)?.text).toBe(text);
  });

  it('gives nothing for a lodge without a house style, or an entry without its texts', () => {
    expect(lodgeWordingFor(undefined, 'minutes')).toBeUndefined();
    // The text is a number and basedOn is absent. lodgeWordingFor checks only the key itself, so
    // the entry has to be dropped when the house style is read; otherwise applyLodgeWording would
    // call trim on undefined.
    const broken = {
      id: 'l',
      summonsHouseStyle: { lodgeWording: { minutes: { text: 3 } } },
    } as unknown as Lodge;
    expect(lodgeWordingFor(broken, 'minutes')).toBeUndefined();
  });
});

describe('applyLodgeWording', () => {
  // The spaces and line break around basedOn must not matter: both sides are trimmed before they
  // are compared.
  const lodge = lodgeWith('craft', { minutes: entry(OUR_MINUTES, `  ${MARCH_MINUTES}\n`) });

  it('puts in the lodge wording while the standard text is the one it was adapted from', () => {
    expect(applyLodgeWording([item('minutes', MARCH_MINUTES)], lodge)[0]).toMatchObject({
      std: MARCH_MINUTES,
      text: OUR_MINUTES,
      wording: 'lodge',
    });
  });

  it("does not apply last month's Minutes wording to this month's standard text", () => {
    expect(applyLodgeWording([item('minutes', APRIL_MINUTES)], lodge)[0]).toMatchObject({
      std: APRIL_MINUTES,
      text: APRIL_MINUTES,
      wording: 'standard',
    });
  });

  it("keeps an item's standard wording once set, so applying again changes nothing", () => {
    const once = applyLodgeWording([item('minutes', MARCH_MINUTES)], lodge);
    // The second pass compares std, still the March text, with basedOn. Were it to compare the
    // text, now the lodge's own, it would find no match and record that as the standard wording.
    expect(applyLodgeWording(once, lodge)).toEqual(once);
    // The April std does not match the March entry, so the typed text stays, and the mark "custom"
    // is kept because "standard" is only filled in where no mark exists.
    const edited = item('minutes', 'Typed for this summons.', { std: APRIL_MINUTES, wording: 'custom' });
    expect(applyLodgeWording([edited], lodge)[0]).toMatchObject({
      std: APRIL_MINUTES,
      text: 'Typed for this summons.',
      wording: 'custom',
    });
  });

  it('leaves a custom item with its own text, marked standard', () => {
    // The text equals basedOn exactly, so only the exclusion of the custom key keeps "x" out.
    const custom = item('custom', MARCH_MINUTES, { auto: false });
    expect(
      applyLodgeWording([custom], lodgeWith('craft', { custom: entry('x', MARCH_MINUTES) }))[0],
    ).toMatchObject({
      text: MARCH_MINUTES,
      wording: 'standard',
    });
  });
});

describe('standardAgendaItem', () => {
  it.each([
    ['royal_arch', 'raising'],
    ['royal_arch', 'longservice'],
    ['craft', 'ceremony'],
    ['mark', 'custom'],
  ])('gives nothing for a %s lodge and key "%s"', (order, key) => {
    expect(standardAgendaItem(lodgeWith(order), key)).toBeUndefined();
  });

  it('gives the library item as a new hand-added item with the lodge wording applied', () => {
    const library = craftAgendaItems.find((entry) => entry.key === 'fire');
    // basedOn is taken from the library itself, so the match holds even if the library's text is
    // reworded.
    const lodge = lodgeWith('craft', { fire: entry('Our fire notice.', library?.text ?? '') });
    const first = standardAgendaItem(lodge, 'fire');
    const second = standardAgendaItem(lodge, 'fire');
    expect(first).toMatchObject({
      key: 'fire',
      heading: 'FIRE INSTRUCTIONS',
      text: 'Our fire notice.',
      std: library?.text,
      auto: false,
      wording: 'lodge',
    });
    expect(first?.id).toMatch(/^ag-/);
    // Two calls with the same input must give different ids, so that the same library item added
    // twice can be told apart.
    expect(second?.id).not.toBe(first?.id);
  });
});

describe('insertStandardAgendaItem', () => {
  const library = agendaLibraryFor(lodgeWith('craft'));
  const agenda = [item('open', 'o'), item('custom', 'c'), item('minutes', 'm'), item('close', 'x')];
  const keysAfter = (key: string, list = agenda) =>
    insertStandardAgendaItem(list, item(key, 'new'), library).map((entry) => entry.key);

  // The comparison is strictly "later". A second "minutes" has the same place as the first, so it
  // passes it and stops at "close", index 3. For "retire" nothing stands later, findIndex gives -1
  // and the item goes to the end. The custom item counts as place -1 and never stops the search.
  it.each([
    ['apologies', ['open', 'custom', 'apologies', 'minutes', 'close']],
    ['fire', ['fire', 'open', 'custom', 'minutes', 'close']],
    ['alms', ['open', 'custom', 'minutes', 'alms', 'close']],
    ['retire', ['open', 'custom', 'minutes', 'close', 'retire']],
    ['minutes', ['open', 'custom', 'minutes', 'minutes', 'close']],
  ])('puts "%s" before the first item whose key stands later, or at the end', (key, expected) => {
    expect(keysAfter(key)).toEqual(expected);
  });

  it('adds to an empty agenda', () => {
    expect(keysAfter('open', [])).toEqual(['open']);
  });
});
