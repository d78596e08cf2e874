// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { HelpTopicDialog } from './HelpTopicDialog';
import { loadHelpTopics } from './helpTopic';

const EDITED_LINE = '✏️ This topic has been edited from the default.';
/**
 * The dialog puts a tick before this text, so the tests look for it with exact set to false.
 */
const SAVED_LINE = 'Changes saved. Visible immediately.';
/**
 * Also serves to find the confirmation among the open dialogs.
 */
const RESET_QUESTION = 'Reset this help topic to the built-in default? Your edits will be lost.';

/**
 * Passes on the render result along with the onClose spy, so that a test can unmount the dialog
 * and open it a second time.
 */
function openHelp(key: string) {
  const onClose = vi.fn();
  const view = render(<HelpTopicDialog helpFile={key} onClose={onClose} />);
  return { onClose, ...view };
}

/**
 * The dialog's title is its level 2 heading; the 'Sections' heading of the editor is level 3 and
 * does not match.
 */
const heading = () => screen.getByRole('heading', { level: 2 });
/**
 * Reads the device's store directly, so a test sees what was really written and not what the
 * dialog shows. A missing key gives null, because the text 'null' is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`qm_help_${key}`) ?? 'null');

/**
 * Waits for the pencil button, since the dialog draws nothing until the topics have loaded.
 */
async function edit(key: string) {
  const view = openHelp(key);
  fireEvent.click(await screen.findByRole('button', { name: 'Edit this help topic' }));
  return view;
}

let openExternal: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Edits live in localStorage, which the tests share; an edit left by one would appear as an
  // edited topic in the next.
  localStorage.clear();
  openExternal = vi.fn().mockResolvedValue({ success: true });
  // Only the one function used here is supplied, hence the double cast to the full bridge type.
  window.desktopBridge = { openExternal } as unknown as DesktopBridge;
});
afterEach(() => {
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('help dialog', () => {
  it('shows a built-in topic with no edited line, and the maker in the footer', async () => {
    const topics = await loadHelpTopics();
    openHelp('Minutes');
    expect(await screen.findByText(topics.Minutes!.intro)).toBeTruthy();
    expect(heading().textContent).toBe('📝 Minutes — Help');
    expect(screen.queryByText(EDITED_LINE)).toBeNull();
    // The footer shows the address without its scheme, so the expected text drops it in the same
    // way.
    const host = BUILD_SETTINGS.website.replace(/^https?:\/\//, '');
    expect(screen.getByText(`Quillmere V3 · ${host}`)).toBeTruthy();
    for (const section of topics.Minutes!.sections) {
      expect(
        screen.getByRole('button', { name: new RegExp(section.title) }).getAttribute('aria-expanded'),
      ).toBe('true');
    }
  });

  it('saves an edited title, shows it at once, and on reopening shows it without the saved line', async () => {
    const first = await edit('Minutes');
    expect(heading().textContent).toContain('(editing)');
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Minute Book' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(heading().textContent).toBe('📝 Minute Book — Help');
    expect(screen.getByText(SAVED_LINE, { exact: false })).toBeTruthy();
    expect(screen.getByText(EDITED_LINE, { exact: false })).toBeTruthy();
    expect(stored('Minutes').title).toBe('Minute Book');
    // Unmounting throws away the component's state but not the store. The edited line comes from
    // the store and returns on reopening; the saved line was state and does not.
    first.unmount();

    openHelp('Minutes');
    await screen.findByText(EDITED_LINE, { exact: false });
    expect(heading().textContent).toBe('📝 Minute Book — Help');
    expect(screen.queryByText(SAVED_LINE, { exact: false })).toBeNull();
  });

  it('asks before a reset, keeps the edit on no, and brings back the built-in topic on yes', async () => {
    const topics = await loadHelpTopics();
    // Puts an edit in place without going through the editor. It is a full topic with only the
    // title changed.
    localStorage.setItem('qm_help_Minutes', JSON.stringify({ ...topics.Minutes, title: 'Mine' }));
    openHelp('Minutes');
    fireEvent.click(await screen.findByRole('button', { name: 'Reset to default' }));
    // 'Reset to default' names both the link in the help dialog and the confirming button, so the
    // search is narrowed to the dialog that holds the question.
    const question = screen.getByText(RESET_QUESTION).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(stored('Minutes').title).toBe('Mine');

    fireEvent.click(screen.getByRole('button', { name: 'Reset to default' }));
    const again = screen.getByText(RESET_QUESTION).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(again).getByRole('button', { name: 'Reset to default' }));
    expect(localStorage.getItem('qm_help_Minutes')).toBeNull();
    expect(heading().textContent).toBe('📝 Minutes — Help');
    expect(screen.queryByText(EDITED_LINE, { exact: false })).toBeNull();
    // Opening the editor again proves that the draft is copied from the restored topic and not
    // from the removed edit.
    fireEvent.click(screen.getByRole('button', { name: 'Edit this help topic' }));
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Minutes');
  });

  it('shows the built-in topic over an unreadable edit, yet offers the reset that removes it', async () => {
    // Not valid JSON, so it cannot be shown, but the key exists. The dialog must fall back to the
    // built-in text and still offer the reset, the user's way to get rid of the entry.
    localStorage.setItem('qm_help_Minutes', '{broken');
    openHelp('Minutes');
    expect(await screen.findByText(EDITED_LINE, { exact: false })).toBeTruthy();
    expect(heading().textContent).toBe('📝 Minutes — Help');
    fireEvent.click(screen.getByRole('button', { name: 'Reset to default' }));
    const question = screen.getByText(RESET_QUESTION).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(question).getByRole('button', { name: 'Reset to default' }));
    expect(localStorage.getItem('qm_help_Minutes')).toBeNull();
    expect(screen.queryByText(EDITED_LINE, { exact: false })).toBeNull();
  });

  it('stores an empty section list when every section is deleted', async () => {
    const topics = await loadHelpTopics();
    await edit('Minutes');
    // Deletes section 1 every time, because the remaining sections are renumbered after each
    // deletion. With three sections the loop clicks three times.
    for (let n = topics.Minutes!.sections.length; n > 0; n--) {
      fireEvent.click(screen.getByRole('button', { name: 'Delete section 1' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // An empty list is a valid edit: it must be kept as it is and not be taken for a missing one
    // and filled from the built-in topic.
    expect(stored('Minutes').sections).toEqual([]);
    expect(screen.getByText(topics.Minutes!.intro)).toBeTruthy();
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
  });

  it('drops the diagram field of a section whose diagram is emptied', async () => {
    const topics = await loadHelpTopics();
    // The editor shows one diagram box for each section, with or without a diagram, so a section's
    // index is also the index of its box.
    const drawn = topics.Backup!.sections.findIndex((s) => s.diagram);
    const view = await edit('Backup');
    const boxes = screen.getAllByLabelText('Diagram (optional — ASCII / monospace)');
    fireEvent.change(boxes[drawn]!, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // The key must be gone, not merely hold an empty string.
    expect(stored('Backup').sections[drawn]).not.toHaveProperty('diagram');
    // Searches the whole document, so it holds wherever the dialog is attached. It also needs this
    // topic to have no second section with a diagram.
    expect(view.container.ownerDocument.querySelector('pre')).toBeNull();
  });

  it('moves sections, adds a section and a bullet, and cancel drops the copy', async () => {
    const topics = await loadHelpTopics();
    // The test needs this topic to have exactly two built-in sections: section 2 must be unable to
    // move down, and the added one must become section 3.
    const [a, b] = topics.Minutes!.sections;
    await edit('Minutes');
    expect((screen.getByRole('button', { name: 'Move section 1 up' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Move section 1 down' }));
    // Both titles are checked, so a move that copied one section over the other would fail.
    expect((screen.getByLabelText('Section 1 title') as HTMLInputElement).value).toBe(b!.title);
    expect((screen.getByLabelText('Section 2 title') as HTMLInputElement).value).toBe(a!.title);
    expect((screen.getByRole('button', { name: 'Move section 2 down' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    expect((screen.getByLabelText('Section 3 title') as HTMLInputElement).value).toBe('New Section');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add bullet' })[0]!);
    // Section 1 is by now the former second section, so its new bullet is numbered one past that
    // section's own count: with 4 bullets it would be bullet 5.
    fireEvent.change(screen.getByLabelText(`Section 1 bullet ${b!.content.length + 1}`), {
      target: { value: 'A new line' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    const saved = stored('Minutes');
    expect(saved.sections.map((s: { title: string }) => s.title)).toEqual([
      b!.title,
      a!.title,
      'New Section',
    ]);
    expect(saved.sections[0].content.at(-1)).toBe('A new line');
    // A new section starts with one blank bullet, and blank bullets are stored as they stand.
    expect(saved.sections[2].content).toEqual(['']);

    fireEvent.click(screen.getByRole('button', { name: 'Edit this help topic' }));
    // Types into a second draft and cancels. The old title in the heading and in the next draft
    // shows that typing never reaches the topic itself.
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Dropped' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(heading().textContent).toBe('📝 Minutes — Help');
    fireEvent.click(screen.getByRole('button', { name: 'Edit this help topic' }));
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Minutes');
  });

  it('opens the video of a key without a topic and leaves no dialog', async () => {
    // This key has no built-in topic and, with the store cleared, no edit either.
    const { onClose } = openHelp('Ceremonies');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(openExternal).toHaveBeenCalledWith(`${BUILD_SETTINGS.website}/help/help-Ceremonies.mp4`);
    // Counted exactly, because redraws must not open the video a second time.
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the video in a new window without opener when there is no host', async () => {
    delete window.desktopBridge;
    // Replaced by a mock because jsdom does not implement window.open. Null is also what browsers
    // return for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { onClose } = openHelp('CashBook');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(open).toHaveBeenCalledWith(
      `${BUILD_SETTINGS.website}/help/help-CashBook.mp4`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('opens the video once a topic that exists only as an edit is reset', async () => {
    // An edit can exist for a key that has no built-in topic. While it does, it is shown like any
    // other and no video opens.
    localStorage.setItem(
      'qm_help_Ceremonies',
      JSON.stringify({ icon: '🕯️', title: 'Our Ceremonies', intro: 'Notes.', sections: [] }),
    );
    const { onClose } = openHelp('Ceremonies');
    expect(await screen.findByText('Notes.')).toBeTruthy();
    expect(openExternal).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset to default' }));
    const question = screen.getByText(RESET_QUESTION).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(question).getByRole('button', { name: 'Reset to default' }));
    // With the edit gone nothing resolves for the key any more, so the dialog ends just as it
    // would for a key that never had a topic.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(openExternal).toHaveBeenCalledWith(`${BUILD_SETTINGS.website}/help/help-Ceremonies.mp4`);
  });
});
