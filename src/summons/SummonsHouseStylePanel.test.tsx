// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { exampleLodge } from '../../test-support/summonsFixtures';
import type { Lodge } from '../records/lodge';
import { defaultSummonsHouseStyle } from './houseStyle';
import { SummonsHouseStylePanel } from './SummonsHouseStylePanel';

/**
 * The lodge as last rendered by the harness, copied out so that tests can check the stored data
 * and not only what is on screen.
 */
let current: Lodge | null = null;

/**
 * Stands in for the screen that owns the working copy: each change function from the panel is run
 * on the latest state, and the result is rendered again.
 */
function Harness({ initial }: { initial: Lodge }) {
  const [details, setDetails] = useState(initial);
  current = details;
  return (
    <SummonsHouseStylePanel
      details={details}
      setDetails={(change) => setDetails((before) => change(before))}
    />
  );
}

function show(lodge: Lodge) {
  render(<Harness initial={lodge} />);
}

/**
 * Deletes the stored style, so the panel has to start from the defaults.
 */
const unstyled = () => {
  const lodge = exampleLodge();
  delete lodge.summonsHouseStyle;
  return lodge;
};

/**
 * Looks for the button inside the dialog only, and fails if no dialog is open, which also proves
 * that the reset asked first.
 */
function answerYes() {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
}

// Unmounts the panel before clearing the variable, so that no test can pass on the lodge of the
// one before.
afterEach(() => {
  cleanup();
  current = null;
});

describe('SummonsHouseStylePanel', () => {
  it('stores every default with the first edit', () => {
    const lodge = unstyled();
    show(lodge);
    fireEvent.change(screen.getByLabelText('Body text size (pt)'), { target: { value: '11' } });
    // Compares the whole object: changing one field must store all the other defaults with it, and
    // the size must arrive as the number 11, not the text '11'.
    expect(current?.summonsHouseStyle).toEqual({ ...defaultSummonsHouseStyle(lodge), bodyFontSize: 11 });
  });

  it('drops the remembered agenda wording on Reset to defaults, while Reset to standard touches only the notices', () => {
    const wording = { minutes: { text: 'Ours', basedOn: 'Std', savedAt: '2025-01-01T00:00:00Z' } };
    // Starts with an empty notice list, so any notices found after the first reset must come from
    // the standard set.
    show(exampleLodge({}, { salutation: 'Dear Companions,', lodgeWording: wording, specialNotices: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset to standard' }));
    answerYes();
    expect(current?.summonsHouseStyle).toMatchObject({
      salutation: 'Dear Companions,',
      lodgeWording: wording,
    });
    expect(current?.summonsHouseStyle?.specialNotices?.length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    answerYes();
    expect(current?.summonsHouseStyle).toEqual(defaultSummonsHouseStyle(current));
    expect(current?.summonsHouseStyle?.lodgeWording).toBeUndefined();
  });

  it('keeps the Past Masters scope when the list is not shown', () => {
    show(unstyled());
    const choice = screen.getByLabelText('Past Masters list');
    fireEvent.change(choice, { target: { value: 'all' } });
    // Switching the list off changes only showPastMasters; the scope 'all' chosen just before has
    // to survive.
    fireEvent.change(choice, { target: { value: 'off' } });
    expect(current?.summonsHouseStyle).toMatchObject({ showPastMasters: false, pastMastersScope: 'all' });
    fireEvent.change(choice, { target: { value: 'members' } });
    expect(current?.summonsHouseStyle).toMatchObject({ showPastMasters: true, pastMastersScope: 'members' });
  });

  it('moves, adds and removes notices, the ends of the list disabled', () => {
    const notices = ['One', 'Two'].map((title) => ({ id: `sn-${title}`, title, text: '', enabled: true }));
    show(exampleLodge({}, { specialNotices: notices }));
    expect(screen.getByRole('button', { name: 'Move One up' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move Two down' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Move One down' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Add notice' }));
    const titles = () => current?.summonsHouseStyle?.specialNotices?.map((notice) => notice.title);
    // One, Two becomes Two, One after the move, and the new notice goes to the end. Removing the
    // first row then takes out Two, which shows that removal follows the current order.
    expect(titles()).toEqual(['Two', 'One', 'New notice']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0] as HTMLElement);
    expect(titles()).toEqual(['One', 'New notice']);
  });

  it('shows the standard heading lines as the placeholder once the lines are cleared, and puts them back', () => {
    const lodge = unstyled();
    show(lodge);
    const lines = screen.getByLabelText('Heading lines at the top of the cover') as HTMLTextAreaElement;
    fireEvent.change(lines, { target: { value: '' } });
    // A cleared box is stored as an empty string and is not silently refilled with the standard
    // lines, which appear only as the placeholder.
    expect(current?.summonsHouseStyle?.headerLines).toBe('');
    expect(lines.placeholder).toBe(defaultSummonsHouseStyle(lodge).headerLines);
    fireEvent.click(screen.getByRole('button', { name: 'Use the standard lines' }));
    expect(current?.summonsHouseStyle?.headerLines).toBe(defaultSummonsHouseStyle(lodge).headerLines);
  });
});
