/*
 * Checks the hand edits of an agenda and the rule that decides between keeping and rebuilding it.
 * The edit functions return new values, so the tests read what comes back. The rebuild tests run
 * the real library and assembly, and so look at keys and notes, not at exact wordings.
 */
import { describe, expect, it } from 'vitest';
import { agendaItem, exampleLodge, summonsDraft } from '../../test-support/summonsFixtures';
import {
  addCustomAgendaItem,
  applyAgendaRebuild,
  moveAgendaItem,
  withLodgeWordingEntry,
  withTypedText,
} from './agendaEditing';

/**
 * Compares agendas by key and order alone, since the id of a new item holds the time and a running
 * count.
 */
const keys = (agenda: { key: string }[]) => agenda.map((item) => item.key);

describe('agenda hand edits', () => {
  // The first row already has a custom item after the closing one: the place is found from "close"
  // at index 1, not from the end of the list.
  it.each([
    ['before the closing item', ['minutes', 'close', 'custom'], ['minutes', 'custom', 'close', 'custom']],
    ['at the end without one', ['minutes', 'ballot'], ['minutes', 'ballot', 'custom']],
  ])('puts a custom item %s', (_name, before, after) => {
    const agenda = before.map((key, index) => agendaItem(index, { key }));
    const { agenda: next, item } = addCustomAgendaItem(agenda);
    expect(keys(next)).toEqual(after);
    expect(item).toMatchObject({ key: 'custom', heading: 'NEW ITEM', text: '', auto: false });
  });

  it('moves an item to the target place and ignores moves off the list', () => {
    const agenda = [1, 2, 3].map((n) => agendaItem(n));
    // The target index counts after the removal: without a1 the list is a2, a3, and index 2 is its
    // end.
    expect(moveAgendaItem(agenda, 0, 2).map((item) => item.id)).toEqual(['a2', 'a3', 'a1']);
    expect(moveAgendaItem(agenda, 2, 3).map((item) => item.id)).toEqual(['a1', 'a2', 'a3']);
  });

  it.each([
    ['back to the standard text', 'To read the minutes.', 'standard'],
    ['to a new text', 'To read the minutes aloud.', 'custom'],
  ])('marks typed wording %s', (_name, typed, wording) => {
    // The typed words are compared with `std`, not with the changed text they replace.
    const item = agendaItem(1, { key: 'minutes', text: 'Changed.', std: 'To read the minutes.' });
    expect(withTypedText(item, typed)).toMatchObject({ text: typed, std: 'To read the minutes.', wording });
  });

  it('sets and deletes one lodge wording and leaves the rest of the stored style alone', () => {
    const lodge = exampleLodge({}, { salutation: 'Dear Brethren,' });
    const entry = { text: 'Ours', basedOn: 'Std', savedAt: '2025-01-01T00:00:00Z' };
    const remembered = withLodgeWordingEntry(lodge, 'minutes', entry);
    expect(remembered.summonsHouseStyle).toMatchObject({
      salutation: 'Dear Brethren,',
      lodgeWording: { minutes: entry },
    });
    // Deleting the last wording leaves an empty record, not a missing field.
    expect(withLodgeWordingEntry(remembered, 'minutes', undefined).summonsHouseStyle?.lodgeWording).toEqual(
      {},
    );
  });
});

describe('applyAgendaRebuild', () => {
  const records = { lodge: exampleLodge(), members: [], events: [] };
  const edited = summonsDraft({ agendaStage: 'edit', agendaEdited: true, agenda: [agendaItem(1)] });

  it('leaves an agenda edited by hand and asks for the notice', () => {
    expect(applyAgendaRebuild(edited, records)).toEqual({ draft: edited, notice: true });
  });

  it.each([
    ['a forced rebuild', edited, true],
    ['step 1, even after hand edits', { ...edited, agendaStage: 'select' as const }, false],
  ])('assembles the agenda again for %s, keeping the notes', (_name, draft, force) => {
    // Notes are carried over by key, so the noted item needs a key that the rebuilt agenda also
    // holds.
    const withNote = { ...draft, agenda: [agendaItem(1, { key: 'minutes', notes: 'Ask the IPM' })] };
    const { draft: rebuilt, notice } = applyAgendaRebuild(withNote, records, force);
    expect(notice).toBe(false);
    expect(rebuilt.agendaEdited).toBe(false);
    expect(rebuilt.agenda.length).toBeGreaterThan(1);
    expect(rebuilt.agenda.filter((item) => item.notes).map((item) => [item.key, item.notes])).toEqual([
      ['minutes', 'Ask the IPM'],
    ]);
  });
});
