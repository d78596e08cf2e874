/*
 * Renders a text field with a popup of past visitors matching the typed name. The parent owns the
 * text: typing goes out through onChange, comes back as value, and is searched against the index
 * from usePastVisitors. The popup shows when the field is open, has matches and isn't disabled,
 * and the keyboard, the ARIA attributes and the option list depend on that same condition. Leaving
 * the field closes the list through a delayed timer, which returning or choosing cancels. A choice
 * by Enter or mouse ends in onPick with the whole visitor.
 */
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Input } from '../../ui';
import { type PastVisitor, searchVisitorIndex, ukDateFromIso } from '../pastVisitors';
import { usePastVisitors } from './usePastVisitors';
import './VisitorNameInput.css';

export const VISITOR_NAME_PLACEHOLDER = 'Name or surname — past visitors pop up';
const SUGGESTION_LIMIT = 8;
// Long enough for a click on a suggestion to land before the list goes.
const CLOSE_DELAY_MS = 150;

/**
 * onPick isn't accompanied by an onChange call, so a parent that wants the chosen name in the
 * field must set value itself.
 */
export interface VisitorNameInputProps {
  value: string;
  onChange: (name: string) => void;
  onPick: (visitor: PastVisitor) => void;
  label?: string;
  placeholder?: string;
  disabled?: boolean;
  id?: string;
}

/**
 * Joins the known facts and drops the empty ones before joining, so no separator is left dangling.
 * With an empty lodge, a host A Carter and a last visit on 2024-10-14 it gives "invited by A
 * Carter · last here 14/10/2024".
 */
function detailsLine(visitor: PastVisitor): string {
  return [
    visitor.lodge,
    visitor.invitedBy ? `invited by ${visitor.invitedBy}` : '',
    visitor.lastSeen ? `last here ${ukDateFromIso(visitor.lastSeen)}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The visitor-name field: typing part of a name offers past visitors; choosing one hands him over. */
export function VisitorNameInput({
  value,
  onChange,
  onPick,
  label,
  placeholder,
  disabled,
  id,
}: VisitorNameInputProps) {
  const index = usePastVisitors();
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  // Holds the pending close between renders. It is a ref because setting it must not cause a
  // render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = useId();
  const suggestions = useMemo(() => searchVisitorIndex(index, value, SUGGESTION_LIMIT), [index, value]);
  const showing = open && suggestions.length > 0 && !disabled;
  // The list can shrink under a stored highlight when the index changes, so the position is
  // capped: highlight 5 with three suggestions gives 2. With no suggestions it is -1, which goes
  // unused because showing is then false.
  const active = Math.min(highlight, suggestions.length - 1);

  // A timer still pending when the field unmounts is cleared, so it can't set state on a component
  // that is gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const cancelClose = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };

  const choose = (visitor: PastVisitor) => {
    // The blur timer may already be running, so it is stopped first; left alone, it could close a
    // list reopened shortly afterwards.
    cancelClose();
    setOpen(false);
    onPick(visitor);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no list on screen the keys keep their usual effect, so Enter can still submit a
    // surrounding form and Escape can still close a dialog.
    if (!showing) return;
    if (event.key === 'ArrowDown') {
      // Without this the browser would also move the text caret. The step starts from the capped
      // position, not the stored one, so it moves from the option the user sees.
      event.preventDefault();
      setHighlight(Math.min(active + 1, suggestions.length - 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight(Math.max(active - 1, 0));
    } else if (event.key === 'Enter') {
      // Enter picks; it must not submit the dialog around the field.
      event.preventDefault();
      event.stopPropagation();
      choose(suggestions[active]);
    } else if (event.key === 'Escape') {
      // Only the list closes, not a dialog around it.
      event.stopPropagation();
      setOpen(false);
    }
  };

  return (
    <div className="qm-visitor-name">
      <Input
        id={id}
        label={label}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        autoComplete="off"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={showing}
        aria-controls={showing ? listId : undefined}
        aria-activedescendant={showing ? `${listId}-${active}` : undefined}
        onChange={(event) => {
          onChange(event.target.value);
          setOpen(true);
          // New text gives a new set of matches, so an old position would point at an unrelated
          // visitor.
          setHighlight(0);
        }}
        onFocus={() => {
          // Coming back within the delay must stop the pending close, or the list would vanish
          // while the field has focus.
          cancelClose();
          setOpen(true);
        }}
        onBlur={() => {
          // Clearing first keeps at most one close pending; a second timer would overwrite the ref
          // and leave the first impossible to cancel.
          cancelClose();
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            setOpen(false);
          }, CLOSE_DELAY_MS);
        }}
        onKeyDown={onKeyDown}
      />
      {showing && (
        <div className="qm-visitor-name__popup">
          <p className="qm-visitor-name__hint">Has visited before — choose to fill in his details</p>
          <div className="qm-visitor-name__list" id={listId} role="listbox" aria-label="Past visitors">
            {suggestions.map((visitor, i) => (
              <div
                key={visitor.key}
                id={`${listId}-${i}`}
                role="option"
                // Reachable by the field's arrow keys, never by Tab.
                tabIndex={-1}
                aria-selected={i === active}
                className={
                  i === active
                    ? 'qm-visitor-name__option qm-visitor-name__option--active'
                    : 'qm-visitor-name__option'
                }
                // Pressing chooses without taking focus from the field.
                onMouseDown={(event) => {
                  event.preventDefault();
                  choose(visitor);
                }}
                onMouseEnter={() => setHighlight(i)}
              >
                <span className="qm-visitor-name__name">
                  {visitor.rank ? `${visitor.rank} ` : ''}
                  {visitor.name}
                </span>
                <span className="qm-visitor-name__details">{detailsLine(visitor)}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
