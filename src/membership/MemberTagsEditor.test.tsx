// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Member } from '../records/member';
import { MemberTagsEditor } from './MemberTagsEditor';

/**
 * The order is part of the fixture, because a chip's colour follows the tag's place in this list.
 * 'Past Master' stands third (index 2), and the chip test expects purple for it.
 */
const AVAILABLE = ['Committee Member', 'Grand Officer', 'Past Master', 'New Member', 'Birthday This Month'];

/** The dialog's side: it keeps the copy the editor hands back. */
function Host({ initial, onCreateTag }: { initial: Member; onCreateTag?: (tag: string) => void }) {
  // The initial member is read on the first render only. After that, each onUpdate replaces this
  // state and the editor gets the result back as its member prop, so a second click in a test
  // works on the outcome of the first.
  const [member, setMember] = useState(initial);
  return (
    <>
      <MemberTagsEditor
        member={member}
        availableTags={AVAILABLE}
        onUpdate={setMember}
        onCreateTag={onCreateTag}
      />
      <output data-testid="tags">{JSON.stringify(member.tags ?? null)}</output>
      <output data-testid="updated">{member.updatedAt ?? ''}</output>
    </>
  );
}

/**
 * Reads the tags back from the host's JSON output, not from the chips, so it shows what the editor
 * handed over. A member without a tags field gives null, which stays distinct from an empty list.
 */
const tags = () => JSON.parse(screen.getByTestId('tags').textContent ?? 'null');

describe('MemberTagsEditor', () => {
  it('shows "No tags assigned" for a member without tags', () => {
    render(<Host initial={{ id: 'm' }} />);
    expect(screen.getByText('No tags assigned')).toBeTruthy();
  });

  it('colours chips by their place in the lodge’s list and leaves a foreign tag plain', () => {
    render(<Host initial={{ id: 'm', tags: ['Past Master', 'Tyler'] }} />);
    // The whole class string is compared, so an additional class on the chip fails the test as
    // surely as a wrong colour.
    expect(screen.getByText('Past Master').closest('li')?.className).toBe('qm-tag-chip qm-tag-chip--purple');
    expect(screen.getByText('Tyler').closest('li')?.className).toBe('qm-tag-chip');
  });

  it('puts an existing tag on and closes the panel; a chip’s remove control takes it off', () => {
    render(<Host initial={{ id: 'm', tags: ['Past Master'], updatedAt: 'old' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Tag' }));
    // A tag already on the member is not offered in the panel, so this button must be absent while
    // '+ New Member' is there.
    expect(screen.queryByRole('button', { name: '+ Past Master' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ New Member' }));
    expect(tags()).toEqual(['Past Master', 'New Member']);
    // 'Add Tag:' with the colon is the panel's title. A string query matches the full text, so the
    // 'Add Tag' button, which stays on screen, does not satisfy it.
    expect(screen.queryByText('Add Tag:')).toBeNull();
    expect(screen.getByTestId('updated').textContent).not.toBe('old');
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag Past Master' }));
    expect(tags()).toEqual(['New Member']);
  });

  it('creates a trimmed tag with Enter, reports it and clears the field; blanks leave Create disabled', () => {
    const onCreateTag = vi.fn();
    render(<Host initial={{ id: 'm' }} onCreateTag={onCreateTag} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Tag' }));
    const field = screen.getByLabelText('Or create new:') as HTMLInputElement;
    const createButton = screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement;
    // Three spaces trim to an empty name, so Create must stay disabled although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(createButton.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Lewis  ' } });
    // Enter goes through the field's key handler and not the Create button, so this covers the
    // second way into the same create step: '  Lewis  ' becomes 'Lewis'.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onCreateTag).toHaveBeenCalledWith('Lewis');
    expect(tags()).toEqual(['Lewis']);
    // The panel stays open after creating, so the element found earlier is still the one on screen
    // and its value can be read.
    expect(field.value).toBe('');
  });

  it('does nothing when a created name is already on the member, and keeps the panel open', () => {
    render(<Host initial={{ id: 'm', tags: ['Lewis'], updatedAt: 'old' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Tag' }));
    fireEvent.change(screen.getByLabelText('Or create new:'), { target: { value: 'Lewis' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(tags()).toEqual(['Lewis']);
    // The unchanged stamp shows that no new copy of the record was handed over. Equal tags alone
    // would not prove that.
    expect(screen.getByTestId('updated').textContent).toBe('old');
    expect(screen.getByText('Add Tag:')).toBeTruthy();
  });
});
