/*
 * Shows a list of agenda wordings and a list of appendices that can be opened, edited, copied and,
 * for appendices, added or deleted. The template is loaded from the store on first render and held
 * in state; saving an edit, resetting, adding and deleting each build a complete new template and
 * pass it through one function that updates the state and the store together. Which rows are open,
 * what is being edited and which copy tick is showing live in separate state that is not stored.
 * One edit target and one text buffer serve both lists, so a single row can be in edit mode at a
 * time.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../ui';
import {
  type AgendaTemplateItem,
  defaultAgendaTemplate,
  type SummonsAppendix,
} from './defaultAgendaTemplate';
import { loadSummonsTemplate, type SummonsTemplateData, saveSummonsTemplate } from './summonsTemplateStore';
import './SummonsTemplatePanel.css';

const COPIED_SHOWN_MS = 2000;

/**
 * Agenda items are addressed by position, since the panel never adds, removes or reorders single
 * items. Appendices are addressed by id, because a deletion shifts the positions after it. Null
 * means that no row is being edited.
 */
type Editing = { list: 'items'; index: number } | { list: 'appendices'; id: string } | null;

/** The Secretary's crib of standard agenda wordings and appendices, kept on this device. */
export function SummonsTemplatePanel() {
  // The loader is passed as a function, not called here, so React runs it for the first render and
  // not again on later ones.
  const [data, setData] = useState<SummonsTemplateData>(loadSummonsTemplate);
  const [openItems, setOpenItems] = useState<Set<number>>(() => new Set());
  const [openAppendices, setOpenAppendices] = useState<Set<string>>(() => new Set());
  const [editing, setEditing] = useState<Editing>(null);
  // Unsaved text of the row being edited; it reaches the template when Save is pressed.
  const [editText, setEditText] = useState('');
  // Row key of the last successful copy, such as "item-4" or "appendix-default", while its tick is
  // showing.
  const [copied, setCopied] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  const [newContent, setNewContent] = useState('');
  // Kept in a ref because a new timer must survive renders without causing one.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending tick timer on unmount, so it does not fire for a panel that is gone.
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // The single way the template changes. It takes the whole next template and saves that same
  // value, because `data` still holds the old one until the next render.
  const change = (next: SummonsTemplateData) => {
    setData(next);
    saveSummonsTemplate(next);
  };

  // The tick is set after the clipboard write resolves. A refused or unavailable clipboard lands
  // in the catch, which logs the error and leaves the tick state as it was.
  const copy = async (key: string, content: string) => {
    try {
      await navigator.clipboard.writeText(content);
      setCopied(key);
      // Without this, a copy at 0 ms and another at 1500 ms would let the first timer clear the
      // second tick at 2000 ms, after only 500 ms.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setCopied(null), COPIED_SHOWN_MS);
    } catch (error) {
      console.error('Copying failed:', error);
    }
  };

  // Works on a copy because React compares state by identity: changing the existing set in place
  // would not redraw the row. The comma in `<T,>` keeps the type parameter from being read as a
  // JSX tag.
  const toggle = <T,>(set: Set<T>, key: T, update: (next: Set<T>) => void) => {
    const next = new Set(set);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    update(next);
  };

  // Starting on another row replaces both target and buffer, so unsaved text from the previous row
  // is dropped without a prompt.
  const startEdit = (target: NonNullable<Editing>, content: string) => {
    setEditing(target);
    setEditText(content);
  };

  // Builds a new list in which the item at this position alone gets the buffer as its content; its
  // title and other fields are carried over. No check for empty text is made here.
  const saveItem = (index: number) => {
    const templateItems = data.templateItems.map((item, at) =>
      at === index ? { ...item, content: editText } : item,
    );
    change({ ...data, templateItems });
    setEditing(null);
  };

  const saveAppendix = (id: string) => {
    const appendices = data.appendices.map((entry) =>
      entry.id === id ? { ...entry, content: editText } : entry,
    );
    change({ ...data, appendices });
    setEditing(null);
  };

  // Restores the agenda items and keeps the appendices. Any open editor is closed first, including
  // one on an appendix, since its buffer could otherwise be saved over the restored wording.
  const reset = () => {
    if (!window.confirm('Reset all items to defaults? Changes will be lost.')) return;
    setEditing(null);
    change({ ...data, templateItems: [...defaultAgendaTemplate] });
  };

  const addAppendix = () => {
    // Trimming serves the check alone: "   " is refused, while accepted text is stored with its
    // spaces as typed. On refusal the form stays open and filled.
    if (!newTitle.trim() || !newContent.trim()) {
      window.alert('Please enter both title and content');
      return;
    }
    // isDefault false is what gives the new row its Delete button and withholds the Default tag.
    const appendix: SummonsAppendix = {
      id: `app-${Date.now()}`,
      title: newTitle,
      content: newContent,
      isDefault: false,
    };
    change({ ...data, appendices: [...data.appendices, appendix] });
    // Cleared after a successful add, so the form opens empty next time.
    setNewTitle('');
    setNewContent('');
    setAdding(false);
  };

  const deleteAppendix = (id: string) => {
    if (!window.confirm('Delete this appendix?')) return;
    change({ ...data, appendices: data.appendices.filter((entry) => entry.id !== id) });
  };

  // Called as a plain function and not rendered as a component. A component defined inside the
  // panel would be a new type on each render, so the textarea would be remounted and lose focus at
  // every keystroke.
  const editor = (onSave: () => void, label: string) => (
    <div className="qm-template__editor">
      <textarea
        aria-label={`Wording of ${label}`}
        rows={6}
        value={editText}
        onChange={(event) => setEditText(event.target.value)}
      />
      <div className="qm-template__buttons">
        <Button size="sm" onClick={onSave}>
          Save
        </Button>
        <Button size="sm" variant="secondary" onClick={() => setEditing(null)}>
          Cancel
        </Button>
      </div>
    </div>
  );

  // While editing, the title turns into plain text and the edit and copy buttons are hidden. The
  // open state is left alone, so after Save or Cancel the row is expanded or collapsed as it was
  // before.
  const itemRow = (item: AgendaTemplateItem, index: number) => {
    const isEditing = editing?.list === 'items' && editing.index === index;
    const open = openItems.has(index);
    // Serves both as the React key and as the copy marker; the prefix keeps the two lists from
    // clashing in `copied`.
    const key = `item-${index}`;
    return (
      <li key={key} className="qm-template__row">
        <div className="qm-template__head">
          {isEditing ? (
            <span className="qm-template__title">{item.title}</span>
          ) : (
            <button
              type="button"
              className="qm-template__toggle"
              aria-expanded={open}
              onClick={() => toggle(openItems, index, setOpenItems)}
            >
              <span aria-hidden="true">{open ? '▾' : '▸'}</span> {item.title}
            </button>
          )}
          {item.isConditional && <span className="qm-template__tag">if applicable</span>}
          {!isEditing && (
            <span className="qm-template__buttons">
              <Button
                size="sm"
                variant="ghost"
                aria-label={`Edit ${item.title}`}
                onClick={() => startEdit({ list: 'items', index }, item.content)}
              >
                ✎
              </Button>
              <Button
                size="sm"
                variant="ghost"
                aria-label={`Copy ${item.title}`}
                onClick={() => void copy(key, item.content)}
              >
                {copied === key ? '✓' : '⧉'}
              </Button>
            </span>
          )}
        </div>
        {isEditing
          ? editor(() => saveItem(index), item.title)
          : open && <p className="qm-template__content">{item.content}</p>}
      </li>
    );
  };

  // Follows the agenda row but tracks everything by id. Delete is offered for appendices not
  // marked as default, and is hidden during editing, so a row cannot be removed through its own
  // button while its editor is open.
  const appendixRow = (appendix: SummonsAppendix) => {
    const isEditing = editing?.list === 'appendices' && editing.id === appendix.id;
    const open = openAppendices.has(appendix.id);
    const key = `appendix-${appendix.id}`;
    return (
      <li key={key} className="qm-template__row">
        <div className="qm-template__head">
          {isEditing ? (
            <span className="qm-template__title">{appendix.title}</span>
          ) : (
            <button
              type="button"
              className="qm-template__toggle"
              aria-expanded={open}
              onClick={() => toggle(openAppendices, appendix.id, setOpenAppendices)}
            >
              <span aria-hidden="true">{open ? '▾' : '▸'}</span> {appendix.title}
            </button>
          )}
          {appendix.isDefault && <span className="qm-template__tag">Default</span>}
          {!isEditing && (
            <span className="qm-template__buttons">
              <Button
                size="sm"
                variant="ghost"
                aria-label={`Edit ${appendix.title}`}
                onClick={() => startEdit({ list: 'appendices', id: appendix.id }, appendix.content)}
              >
                ✎
              </Button>
              <Button
                size="sm"
                variant="ghost"
                aria-label={`Copy ${appendix.title}`}
                onClick={() => void copy(key, appendix.content)}
              >
                {copied === key ? '✓' : '⧉'}
              </Button>
              {!appendix.isDefault && (
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Delete ${appendix.title}`}
                  onClick={() => deleteAppendix(appendix.id)}
                >
                  🗑
                </Button>
              )}
            </span>
          )}
        </div>
        {isEditing
          ? editor(() => saveAppendix(appendix.id), appendix.title)
          : open && <p className="qm-template__content">{appendix.content}</p>}
      </li>
    );
  };

  // Expand All and Collapse All act on the agenda items and leave the appendices as they are.
  // Expand All fills the set with every index, 0 to 34 for a 35-item template. Cancel in the add
  // form hides it without clearing the fields, so a half-written appendix is still there when the
  // form is shown again.
  return (
    <section className="qm-template" aria-label="Summons Template">
      <header className="qm-template__header">
        <div>
          <h3>Summons Template</h3>
          <p className="qm-template__note">Click to view, edit, and copy • Changes saved automatically</p>
        </div>
        <div className="qm-template__buttons">
          <Button size="sm" variant="outline" onClick={reset}>
            Reset
          </Button>
          <Button
            size="sm"
            variant="outline"
            onClick={() => setOpenItems(new Set(data.templateItems.map((_, index) => index)))}
          >
            Expand All
          </Button>
          <Button size="sm" variant="outline" onClick={() => setOpenItems(new Set())}>
            Collapse All
          </Button>
        </div>
      </header>
      <ol className="qm-template__list qm-template__items">{data.templateItems.map(itemRow)}</ol>
      <div className="qm-template__header">
        <h4>Appendices</h4>
        <Button
          size="sm"
          variant="outline"
          aria-expanded={adding}
          onClick={() => setAdding((shown) => !shown)}
        >
          Add
        </Button>
      </div>
      {adding && (
        <div className="qm-template__editor">
          <input
            aria-label="Appendix title"
            placeholder="Title..."
            value={newTitle}
            onChange={(event) => setNewTitle(event.target.value)}
          />
          <textarea
            aria-label="Appendix content"
            placeholder="Content..."
            rows={5}
            value={newContent}
            onChange={(event) => setNewContent(event.target.value)}
          />
          <div className="qm-template__buttons">
            <Button size="sm" onClick={addAppendix}>
              Add
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setAdding(false)}>
              Cancel
            </Button>
          </div>
        </div>
      )}
      <ul className="qm-template__list">{data.appendices.map(appendixRow)}</ul>
    </section>
  );
}
