// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAgendaTemplate } from './defaultAgendaTemplate';
import { SummonsTemplatePanel } from './SummonsTemplatePanel';
import { SUMMONS_TEMPLATE_KEY } from './summonsTemplateStore';

/**
 * An absent key falls back to the text 'null', so this yields null before the first save instead
 * of failing to parse.
 */
const stored = () => JSON.parse(localStorage.getItem(SUMMONS_TEMPLATE_KEY) ?? 'null');
const panel = () => screen.getByRole('region', { name: 'Summons Template' });

// The panel reads storage when it mounts, so a template saved by one test would otherwise become
// the starting state of the next.
beforeEach(() => localStorage.clear());
// Puts back window.confirm and window.alert, which some tests replace with spies.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the row's editor, replaces its text and saves. The panel keeps a single edit target, so
 * one Save button exists at a time and the lookup is unambiguous.
 */
function editItem(title: string, text: string) {
  fireEvent.click(screen.getByRole('button', { name: `Edit ${title}` }));
  fireEvent.change(screen.getByRole('textbox', { name: `Wording of ${title}` }), { target: { value: text } });
  fireEvent.click(within(panel()).getByRole('button', { name: 'Save' }));
}

describe('SummonsTemplatePanel', () => {
  it('shows the 35 built-in items and one default appendix without deleting it, storing nothing until a change', () => {
    render(<SummonsTemplatePanel />);
    // 35 agenda items plus one appendix give 36 edit buttons.
    expect(screen.getAllByRole('button', { name: /^Edit / })).toHaveLength(36);
    expect(defaultAgendaTemplate).toHaveLength(35);
    expect(screen.getByText('Default')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Joining Members of Lodges' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand All' }));
    // The appendix toggle and the Add button also carry aria-expanded, but Expand All leaves both
    // false, so the count is 35 and not 37.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(35);
    expect(localStorage.getItem(SUMMONS_TEMPLATE_KEY)).toBeNull();
  });

  it('stores an edit, and Reset brings back the built-in wording while keeping the appendices', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<SummonsTemplatePanel />);
    editItem('Minutes', 'Our own minutes wording.');
    // Items are stored by position; Minutes is the fifth, at index 4.
    expect(stored().templateItems[4].content).toBe('Our own minutes wording.');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Joining Members of Lodges' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Wording of Joining Members of Lodges' }), {
      target: { value: 'Shorter appendix' },
    });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(window.confirm).toHaveBeenCalledWith('Reset all items to defaults? Changes will be lost.');
    expect(stored().templateItems[4].content).toBe(defaultAgendaTemplate[4]!.content);
    // Reset replaces the agenda items alone, so the appendix edited above keeps its new text.
    expect(stored().appendices).toEqual([
      expect.objectContaining({ id: 'default', content: 'Shorter appendix' }),
    ]);
  });

  it('refuses an appendix without content, and adds one with both at the end', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    render(<SummonsTemplatePanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Appendix title' }), {
      target: { value: 'Dress code' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Appendix content' }), { target: { value: '   ' } });
    // Once the form is open two buttons are named Add: the one that shows the form, then the one
    // that submits it. The last match is therefore the submit button, looked up afresh for each
    // click.
    const addButtons = () => screen.getAllByRole('button', { name: 'Add' });
    fireEvent.click(addButtons().at(-1)!);
    expect(alert).toHaveBeenCalledWith('Please enter both title and content');
    // The refusal comes before any state change, so nothing is written and the typed title stays
    // in the form for the second attempt.
    expect(localStorage.getItem(SUMMONS_TEMPLATE_KEY)).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Appendix content' }), {
      target: { value: 'Dark suits.' },
    });
    fireEvent.click(addButtons().at(-1)!);
    expect(stored().appendices.map((a: { title: string }) => a.title)).toEqual([
      'Joining Members of Lodges',
      'Dress code',
    ]);
    expect(stored().appendices[1].id).toMatch(/^app-\d+$/);
    expect(screen.getByRole('button', { name: 'Delete Dress code' })).toBeTruthy();
  });

  it('opens a stored template as it was left', () => {
    // Storage must be filled before rendering, because the panel loads it once, on its first
    // render.
    localStorage.setItem(
      SUMMONS_TEMPLATE_KEY,
      JSON.stringify({
        templateItems: [{ title: 'To open the lodge', content: 'Open it.' }],
        appendices: [],
      }),
    );
    render(<SummonsTemplatePanel />);
    // One item and no appendices leave a single edit button: the stored empty appendix list is
    // respected and the default one is not added back.
    expect(screen.getAllByRole('button', { name: /^Edit / })).toHaveLength(1);
    expect(screen.queryByText('Default')).toBeNull();
  });
});
