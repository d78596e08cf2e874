// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agendaItem, exampleLodge, summonsDraft } from '../../test-support/summonsFixtures';
import type { Lodge } from '../records/lodge';
import type { SummonsDraft } from '../records/summonsDraft';
import { SummonsAgendaSection } from './SummonsAgendaSection';

let current: SummonsDraft | null = null;
const onLodgeWording = vi.fn();

function Harness({ initial, lodge }: { initial: SummonsDraft; lodge: Lodge }) {
  const [draft, setDraft] = useState(initial);
  current = draft;
  return (
    <SummonsAgendaSection
      draft={draft}
      records={{ lodge, members: [], events: [] }}
      headingColour="#1e3a8a"
      rebuildNotice={false}
      onChange={(change) => setDraft((before) => change(before))}
      onRebuild={() => {}}
      onGenerate={() => {}}
      onLodgeWording={onLodgeWording}
      onSecretaryAgenda={() => {}}
      onSave={() => {}}
      onPreflight={() => {}}
      onSend={() => {}}
    />
  );
}

const minutes = agendaItem(1, {
  key: 'minutes',
  heading: 'MINUTES',
  text: 'To confirm the Minutes.',
  std: 'To confirm the Minutes.',
  wording: 'standard',
});
const close = agendaItem(2, { key: 'close', heading: 'CLOSE', text: 'To close the Lodge.' });

function show(fields: Partial<SummonsDraft> = {}, lodge = exampleLodge()) {
  render(
    <Harness
      initial={summonsDraft({ meetingDate: '2999-01-01', agenda: [minutes, close], ...fields })}
      lodge={lodge}
    />,
  );
}

afterEach(() => {
  cleanup();
  current = null;
  onLodgeWording.mockReset();
});

describe('SummonsAgendaSection step 2', () => {
  it('adds a custom item before the closing item and opens it', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Custom item' }));
    expect(current?.agenda.map((item) => item.key)).toEqual(['minutes', 'custom', 'close']);
    expect(current?.agendaEdited).toBe(true);
    expect((screen.getByLabelText('Heading') as HTMLInputElement).value).toBe('NEW ITEM');
  });

  it('moves an item dragged by its handle onto another, and by the arrows', () => {
    show();
    const items = () => [...document.querySelectorAll('.qm-cs-agenda__item')];
    fireEvent.dragStart(items()[1]?.querySelector('.qm-cs-agenda__handle') as Element);
    fireEvent.drop(items()[0] as Element);
    expect(current?.agenda.map((item) => item.key)).toEqual(['close', 'minutes']);
    expect(current?.agendaEdited).toBe(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Move down' })[0] as HTMLElement);
    expect(current?.agenda.map((item) => item.key)).toEqual(['minutes', 'close']);
  });

  it.each([
    ['an empty text', '   ', false],
    ['a new text', 'To confirm the Minutes as circulated.', true],
  ])('remembers the wording on Done with %s only when there are words', (_name, typed, stored) => {
    show();
    fireEvent.click(screen.getAllByTitle('Click to edit')[0] as HTMLElement);
    fireEvent.change(screen.getByLabelText('Wording'), { target: { value: typed } });
    fireEvent.click(screen.getByLabelText(/Remember this change/));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onLodgeWording).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(current?.agenda[0]?.wording).toBe(stored ? 'lodge' : 'custom');
    if (stored)
      expect(onLodgeWording).toHaveBeenCalledWith(
        'minutes',
        expect.objectContaining({ text: typed, basedOn: 'To confirm the Minutes.' }),
      );
  });

  it('offers the lodge wording with a warning when it was saved for another standard text', () => {
    const lodge = exampleLodge(
      {},
      {
        lodgeWording: {
          minutes: {
            text: 'Our minutes wording.',
            basedOn: 'An older standard.',
            savedAt: '2025-01-01T00:00:00Z',
          },
        },
      },
    );
    show({}, lodge);
    fireEvent.click(screen.getAllByTitle('Click to edit')[0] as HTMLElement);
    expect(screen.getByText(/Saved when the standard wording was different/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Adjusted lodge wording'));
    expect(current?.agenda[0]).toMatchObject({ text: 'Our minutes wording.', wording: 'lodge' });
  });

  it('writes a note without counting it as a hand edit, and locks notes once the meeting is past', () => {
    show();
    fireEvent.click(screen.getAllByRole('button', { name: 'Add note' })[0] as HTMLElement);
    fireEvent.change(screen.getByLabelText('Note for MINUTES'), { target: { value: 'Ask the IPM' } });
    expect(current?.agenda[0]?.notes).toBe('Ask the IPM');
    expect(current?.agendaEdited).toBe(false);
    cleanup();
    show({ meetingDate: '2000-01-01', agenda: [{ ...minutes, notes: 'Old note' }, close] });
    expect(screen.getByLabelText('Note for MINUTES')).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
  });
});

describe('SummonsAgendaSection step 1', () => {
  it('disables Generate after Clear all and returns to the suggested items', () => {
    show({ agendaStage: 'select' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(current?.selectedKeys).toEqual([]);
    expect(screen.getByRole('button', { name: 'Generate agenda →' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Tick the suggested items' }));
    expect(current && 'selectedKeys' in current).toBe(false);
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('checkbox')
        .some((box) => (box as HTMLInputElement).checked),
    ).toBe(true);
  });
});
