/*
 * Shows one agenda item as a form and reports each change to its parent at once. The item, the
 * remembered wording and the remember tick all come in as props; the only state kept here is
 * whether the forget question is open. A choice or typed text becomes a new item through the
 * helpers of agendaEditing or a spread copy, goes out by onChange and is expected back as the item
 * prop. With a remembered lodge wording the form offers two tick boxes and allows typing only
 * under the lodge one; without it the text is open to typing directly.
 */
import { useState } from 'react';
import type { AgendaItem } from '../records/summonsDraft';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import { Button, Checkbox, Input, Select, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { standardTextOf, withLodgeWording, withStandardWording, withTypedText } from './agendaEditing';

export interface AgendaItemEditorProps {
  /**
   * Never changed in place: each edit hands a new object to onChange.
   */
  item: AgendaItem;
  /** The lodge's remembered wording of the item's key; never given for a custom item. */
  lodgeWording: LodgeWordingEntry | undefined;
  /**
   * The parent holds this tick. The form only shows it, and only while the text differs from the
   * wording it is compared with; saving the wording is not done here.
   */
  remember: boolean;
  onRemember: (remember: boolean) => void;
  /** A hand change of the heading, the text or the wording choice. */
  onChange: (item: AgendaItem) => void;
  /**
   * Takes no item, because each change has already gone out through onChange.
   */
  onDone: () => void;
  /** "Forget the lodge wording", answered yes. */
  onForget: () => void;
}

const REMEMBER_LABEL = (
  <>
    <strong>Remember this change</strong> — save it as our adjusted lodge wording for future summonses (the
    standard wording stays available)
  </>
);

/** One agenda item opened for editing: its heading, its wording choice and its text. */
export function AgendaItemEditor({
  item,
  lodgeWording,
  remember,
  onRemember,
  onChange,
  onDone,
  onForget,
}: AgendaItemEditorProps) {
  // True while the question is open; onForget is called only after it is confirmed.
  const [askForget, setAskForget] = useState(false);
  // A custom item gets no wording choice and no remember tick, just its heading and text.
  const custom = item.key === 'custom';
  // Drops a lodge wording given for a custom item all the same, so the later tests of entry need
  // not ask about custom again.
  const entry = custom ? undefined : lodgeWording;
  // Serves three uses below: shown beside the lodge wording, compared with the text the lodge
  // wording was based on, and compared with the typed text to offer the remember tick.
  const standard = standardTextOf(item);
  // An item marked lodge whose remembered wording is gone shows as standard, because the list then
  // has no lodge option to select. With the wording present it shows as lodge; an item marked
  // custom shows as custom either way.
  const wordingChoice =
    item.wording === 'lodge' && entry ? 'lodge' : item.wording === 'custom' ? 'custom' : 'standard';

  // Shared by the list and the two tick boxes. The choice custom does nothing: it is listed only
  // when the item already has it, and it is reached by typing.
  const choose = (choice: string) => {
    if (choice === 'standard') onChange(withStandardWording(item));
    else if (choice === 'lodge' && entry) onChange(withLodgeWording(item, entry));
  };
  // Used in both branches of the form, which exclude each other, so at most one is shown.
  const rememberTick = (
    <Checkbox
      label={REMEMBER_LABEL}
      checked={remember}
      onChange={(event) => onRemember(event.target.checked)}
    />
  );

  // The two tick boxes work as a pair: their handlers act on ticking only, so unticking the chosen
  // one changes nothing. Text typed under the lodge wording keeps the item marked lodge, while
  // text typed without a remembered wording goes through withTypedText.
  return (
    <div className="qm-cs-item-editor">
      <Input
        aria-label="Heading"
        className="qm-cs-item-editor__heading"
        value={item.heading}
        onChange={(event) => onChange({ ...item, heading: event.target.value })}
      />
      {!custom && (
        <Select label="Wording:" value={wordingChoice} onChange={(event) => choose(event.target.value)}>
          <option value="standard">Standard wording</option>
          {entry && <option value="lodge">Adjusted lodge wording</option>}
          {item.wording === 'custom' && <option value="custom">Changed for this summons only</option>}
        </Select>
      )}
      {entry ? (
        <div className="qm-cs-item-editor__choices">
          <Checkbox
            label="Standard wording"
            checked={item.wording !== 'lodge'}
            onChange={(event) => event.target.checked && choose('standard')}
          />
          <p className="qm-cs-item-editor__standard">{standard}</p>
          <Checkbox
            label="Adjusted lodge wording"
            checked={item.wording === 'lodge'}
            onChange={(event) => event.target.checked && choose('lodge')}
          />
          {entry.basedOn.trim() !== standard.trim() && (
            <p className="qm-cs-warning">
              Saved when the standard wording was different (names or dates from the records) — check it.
            </p>
          )}
          {item.wording === 'lodge' ? (
            <>
              <TextArea
                aria-label="Wording"
                rows={3}
                value={item.text}
                onChange={(event) => onChange({ ...item, text: event.target.value, wording: 'lodge' })}
              />
              {item.text !== entry.text && rememberTick}
            </>
          ) : (
            <p className="qm-cs-muted">
              Only the adjusted lodge wording can be edited — tick it to change the wording.
            </p>
          )}
          <button type="button" className="qm-cs-link" onClick={() => setAskForget(true)}>
            Forget the lodge wording
          </button>
        </div>
      ) : (
        <>
          <TextArea
            aria-label="Wording"
            rows={3}
            value={item.text}
            onChange={(event) => onChange(withTypedText(item, event.target.value))}
          />
          {!custom && item.text !== standard && rememberTick}
        </>
      )}
      <div className="qm-cs-item-editor__done">
        <Button size="sm" onClick={onDone}>
          Done
        </Button>
      </div>
      {askForget && (
        <ConfirmDialog
          title="Forget the lodge wording"
          question="Forget the adjusted lodge wording for this item? Future summonses will use the standard wording."
          confirmLabel="Yes"
          onCancel={() => setAskForget(false)}
          onConfirm={() => {
            // The dialog stays on screen as long as this state is true, so it is closed here
            // before the parent is told.
            setAskForget(false);
            onForget();
          }}
        />
      )}
    </div>
  );
}
