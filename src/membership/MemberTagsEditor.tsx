/*
 * Shows a member's tags as removable chips and opens a panel for adding more, either from the
 * lodge's list or by typing a new name. The member stays with the parent: each change builds a new
 * record and passes it to onUpdate, and the chips change only when that record returns as the
 * member prop. Local state holds just the panel's open flag and the typed name. Picking an offered
 * tag closes the panel, while creating one leaves it open for the next.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { memberTags, tagColour, withoutTag, withTag } from '../data/memberTags';
import type { Member } from '../records/member';
import { Button, Input } from '../ui';
import './memberEditors.css';

/**
 * The parent must feed the record given to onUpdate back in as member, or the chips will not
 * change. The order of availableTags matters as well, since it is passed on to choose the chip
 * colours.
 */
export interface MemberTagsEditorProps {
  member: Member;
  availableTags: readonly string[];
  onUpdate: (member: Member) => void;
  onCreateTag?: (tag: string) => void;
}

/** The tags section of the member record dialog; it changes only the dialog's copy of the record. */
export function MemberTagsEditor({ member, availableTags, onUpdate, onCreateTag }: MemberTagsEditorProps) {
  const [open, setOpen] = useState(false);
  const [newTag, setNewTag] = useState('');
  const tags = memberTags(member);
  // Leaves out tags the member already has. With A, B and C available and B on the member, A and C
  // are offered; when nothing is left, the "Select existing" part disappears.
  const offered = availableTags.filter((tag) => !tags.includes(tag));

  // Returns whether the tag was new to the member, and skips onUpdate when it was not. The
  // comparison is exact, so 'lewis' and 'Lewis' count as two tags.
  const putOn = (tag: string): boolean => {
    if (tags.includes(tag)) return false;
    onUpdate(withTag(member, tag));
    return true;
  };

  const create = () => {
    const name = newTag.trim();
    // Enter reaches this function even while the Create button is disabled, so the blank check is
    // needed here too.
    if (name === '') return;
    // The name is reported before putOn and without regard to its result, so the parent hears of
    // it even when the member already carries the tag. The callback is optional.
    onCreateTag?.(name);
    putOn(name);
    setNewTag('');
  };

  return (
    <section className="qm-member-editor" aria-label="Tags">
      <div className="qm-member-editor__head">
        <h3 className="qm-member-editor__title">Tags</h3>
        <Button variant="secondary" size="sm" aria-expanded={open} onClick={() => setOpen(!open)}>
          Add Tag
        </Button>
      </div>

      {tags.length === 0 ? (
        <p className="qm-member-editor__empty">No tags assigned</p>
      ) : (
        <ul className="qm-tag-chips">
          {tags.map((tag) => {
            // A tag that gets no colour, such as one absent from availableTags, keeps the plain
            // chip class without a suffix.
            const colour = tagColour(tag, availableTags);
            return (
              <li key={tag} className={`qm-tag-chip${colour ? ` qm-tag-chip--${colour}` : ''}`}>
                <span>{tag}</span>
                <button
                  type="button"
                  className="qm-tag-chip__remove"
                  title="Remove tag"
                  aria-label={`Remove tag ${tag}`}
                  onClick={() => onUpdate(withoutTag(member, tag))}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}

      {open && (
        <div className="qm-member-editor__panel">
          <p className="qm-member-editor__panel-title">Add Tag:</p>
          {offered.length > 0 && (
            <>
              <p className="qm-member-editor__hint">Select existing:</p>
              <div className="qm-member-editor__choices">
                {offered.map((tag) => (
                  <Button
                    key={tag}
                    variant="outline"
                    size="sm"
                    onClick={() => {
                      // The panel closes only when the tag was really added.
                      if (putOn(tag)) setOpen(false);
                    }}
                  >
                    + {tag}
                  </Button>
                ))}
              </div>
            </>
          )}
          <div className="qm-member-editor__create">
            <Input
              label="Or create new:"
              placeholder="Tag name..."
              value={newTag}
              onChange={(event) => setNewTag(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Stops the browser's own reaction to Enter, which would submit a form if the
                  // editor sits inside one.
                  event.preventDefault();
                  create();
                }
              }}
            />
            <Button variant="primary" size="md" disabled={newTag.trim() === ''} onClick={create}>
              Create
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
