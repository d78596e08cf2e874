import { type ReactNode, useMemo, useState } from 'react';
import type { Lodge } from '../records/lodge';
import type { AgendaItem, SummonsDraft } from '../records/summonsDraft';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import { Button, Checkbox, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { AgendaItemEditor } from './AgendaItemEditor';
import { ballotFootnote, buildAgendaCatalogue } from './agendaAssembly';
import {
  addCustomAgendaItem,
  addStandardAgendaItem,
  moveAgendaItem,
  REBUILD_NOTICE,
  standardTextOf,
} from './agendaEditing';
import { agendaLibraryFor } from './agendaLibrary';
import { lodgeWordingFor } from './lodgeWording';
import { meetingNotPast } from './meetingSchedule';
import { type DraftRecords, draftAgendaRequest } from './summonsDraft';

type DraftChange = (change: (draft: SummonsDraft) => SummonsDraft) => void;

export interface SummonsAgendaSectionProps {
  draft: SummonsDraft;
  records: DraftRecords;
  headingColour: string;
  /** The rebuild notice shows. */
  rebuildNotice: boolean;
  onChange: DraftChange;
  /** A forced rebuild from the records. */
  onRebuild: () => void;
  /** "Generate agenda →". */
  onGenerate: () => void;
  /** Stores (or, given none, deletes) the lodge's wording of a key. */
  onLodgeWording: (key: string, entry: LodgeWordingEntry | undefined) => void;
  onSecretaryAgenda: () => void;
  onSave: () => void;
  onPreflight: () => void;
  onSend: () => void;
}

interface Question {
  text: string;
  onYes: () => void;
}

/** The Agenda section of Create Summons: tick the items, then edit, reorder and annotate them. */
export function SummonsAgendaSection(props: SummonsAgendaSectionProps) {
  const { draft, records, headingColour, onChange } = props;
  const lodge = records.lodge as Lodge | null | undefined;
  const [openItem, setOpenItem] = useState<string | null>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const [notesShown, setNotesShown] = useState<ReadonlySet<string>>(new Set());
  const [remember, setRemember] = useState<Readonly<Record<string, boolean>>>({});
  const [question, setQuestion] = useState<Question | null>(null);

  const catalogue = useMemo(() => buildAgendaCatalogue(draftAgendaRequest(draft, records)), [draft, records]);
  const chosen = useMemo(
    () => new Set(draft.selectedKeys ?? catalogue.filter((row) => row.suggested).map((row) => row.key)),
    [draft.selectedKeys, catalogue],
  );
  const library = agendaLibraryFor(lodge);
  const notesOpen = meetingNotPast(draft.meetingDate);

  const handEdit = (agenda: AgendaItem[]) =>
    onChange((current) => ({ ...current, agenda, agendaEdited: true }));
  const editItem = (item: AgendaItem) =>
    onChange((current) => ({
      ...current,
      agenda: current.agenda.map((entry) => (entry.id === item.id ? item : entry)),
      agendaEdited: true,
    }));
  const setNote = (id: string, notes: string) =>
    onChange((current) => ({
      ...current,
      agenda: current.agenda.map((entry) => (entry.id === id ? { ...entry, notes } : entry)),
    }));
  const choose = (keys: readonly string[] | undefined) =>
    onChange((current) => {
      if (keys === undefined) {
        const { selectedKeys: _dropped, ...rest } = current;
        return rest;
      }
      const set = new Set(keys);
      return { ...current, selectedKeys: catalogue.map((row) => row.key).filter((key) => set.has(key)) };
    });
  const toggle = (key: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(key);
    else next.delete(key);
    choose([...next]);
  };
  const ask = (text: string, onYes: () => void) => setQuestion({ text, onYes });

  const done = (item: AgendaItem) => {
    if (remember[item.id] && item.key !== 'custom' && item.text.trim() !== '') {
      props.onLodgeWording(item.key, {
        text: item.text,
        basedOn: standardTextOf(item),
        savedAt: new Date().toISOString(),
      });
      editItem({ ...item, wording: 'lodge' });
    }
    setRemember((current) => ({ ...current, [item.id]: false }));
    setOpenItem(null);
  };

  const header = (
    <div className="qm-cs-section__head">
      <h3>Agenda</h3>
      <Checkbox
        label={
          <>
            Auto-fill agenda <span className="qm-cs-muted">(off = blank lined page)</span>
          </>
        }
        checked={draft.autoAgenda}
        onChange={(event) => {
          const autoAgenda = event.target.checked;
          onChange((current) => ({ ...current, autoAgenda }));
        }}
      />
    </div>
  );

  const buttons = (
    <div className="qm-cs-buttons">
      <Button
        variant="outline"
        title="The agenda in black with your notes in red — for you, not the Brethren"
        onClick={props.onSecretaryAgenda}
      >
        Secretary's Agenda
      </Button>
      <Button variant="secondary" onClick={props.onSave}>
        Save draft
      </Button>
      <Button onClick={props.onPreflight}>Check &amp; create PDFs</Button>
      <Button variant="secondary" onClick={props.onSend}>
        Send →
      </Button>
    </div>
  );

  let body: ReactNode;
  if (!draft.autoAgenda) {
    body = (
      <p className="qm-cs-muted">
        The agenda page will print with numbered blank lines for completing by hand.
      </p>
    );
  } else if (draft.agendaStage === 'select') {
    body = (
      <>
        <p>
          <strong>Step 1 of 2</strong> — tick the items for this meeting. Items marked{' '}
          <span className="qm-cs-badge qm-cs-badge--records">from records</span> already have names and dates
          filled in.
        </p>
        <div className="qm-cs-links">
          <button type="button" className="qm-cs-link" onClick={() => choose(undefined)}>
            Tick the suggested items
          </button>
          <button
            type="button"
            className="qm-cs-link"
            onClick={() => choose(catalogue.map((row) => row.key))}
          >
            Tick all
          </button>
          <button type="button" className="qm-cs-link" onClick={() => choose([])}>
            Clear all
          </button>
        </div>
        <ul className="qm-cs-picker">
          {catalogue.map((row) => {
            const preview = row.preview.join(' ');
            return (
              <li key={row.key} className="qm-cs-picker__row">
                <input
                  type="checkbox"
                  aria-label={row.heading}
                  checked={chosen.has(row.key)}
                  onChange={(event) => toggle(row.key, event.target.checked)}
                />
                <div className="qm-cs-picker__text">
                  <span className="qm-cs-picker__heading" style={{ color: headingColour }}>
                    {row.heading}
                  </span>
                  {row.fromRecords ? (
                    <span className="qm-cs-badge qm-cs-badge--records">from records</span>
                  ) : row.suggested ? (
                    <span className="qm-cs-badge">usual</span>
                  ) : null}
                  {preview && (
                    <span className="qm-cs-picker__preview" title={preview}>
                      {preview}
                    </span>
                  )}
                  {row.note && <span className="qm-cs-picker__note">🔒 {row.note}</span>}
                </div>
              </li>
            );
          })}
        </ul>
        <Button disabled={chosen.size === 0} onClick={props.onGenerate}>
          Generate agenda →
        </Button>
      </>
    );
  } else {
    const footnote = ballotFootnote(draft.agenda);
    body = (
      <>
        <p>
          <strong>Step 2 of 2</strong> — check and edit. Click an item to change its wording (standard or your
          lodge's wording); drag or use the arrows to reorder. <span className="qm-cs-red">Notes</span> are
          only for your Secretary's Agenda.
        </p>
        <button
          type="button"
          className="qm-cs-link"
          onClick={() => {
            const back = () => onChange((current) => ({ ...current, agendaStage: 'select' }));
            if (draft.agendaEdited)
              ask(
                'Go back to the item ticks? Your edits to the wording will be replaced when you generate again.',
                back,
              );
            else back();
          }}
        >
          ← Back to item ticks
        </button>
        <ol className="qm-cs-agenda">
          {draft.agenda.map((item, index) => {
            const entry = lodgeWordingFor(lodge, item.key);
            const open = openItem === item.id;
            const showNote = (item.notes ?? '') !== '' || notesShown.has(item.id);
            return (
              <li
                key={item.id}
                className={[
                  'qm-cs-agenda__item',
                  item.auto ? '' : 'qm-cs-agenda__item--hand',
                  dragged === index ? 'qm-cs-agenda__item--dragged' : '',
                ].join(' ')}
                onDragOver={(event) => event.preventDefault()}
                onDrop={(event) => {
                  event.preventDefault();
                  if (dragged !== null && dragged !== index)
                    handEdit(moveAgendaItem(draft.agenda, dragged, index));
                  setDragged(null);
                }}
              >
                {/* Only the handle starts a drag, so text in the item's fields can still be selected. */}
                <span
                  className="qm-cs-agenda__handle"
                  aria-hidden="true"
                  draggable
                  onDragStart={(event) => {
                    event.dataTransfer?.setData('text/plain', item.id);
                    setDragged(index);
                  }}
                  onDragEnd={() => setDragged(null)}
                >
                  ⋮⋮
                </span>
                <span className="qm-cs-agenda__number">{index + 1}.</span>
                <div className="qm-cs-agenda__body">
                  {open ? (
                    <AgendaItemEditor
                      item={item}
                      lodgeWording={entry}
                      remember={remember[item.id] === true}
                      onRemember={(on) => setRemember((current) => ({ ...current, [item.id]: on }))}
                      onChange={editItem}
                      onDone={() => done(item)}
                      onForget={() => {
                        props.onLodgeWording(item.key, undefined);
                        editItem({ ...item, text: standardTextOf(item), wording: 'standard' });
                      }}
                    />
                  ) : (
                    <button
                      type="button"
                      className="qm-cs-agenda__closed"
                      title="Click to edit"
                      onClick={() => setOpenItem(item.id)}
                    >
                      <span className="qm-cs-agenda__heading" style={{ color: headingColour }}>
                        {item.heading}
                      </span>
                      {item.wording === 'lodge' && (
                        <span className="qm-cs-badge">
                          lodge wording
                          {entry && entry.text !== item.text ? ' (changed for this summons)' : ''}
                        </span>
                      )}
                      {item.wording === 'custom' && (
                        <span className="qm-cs-badge">changed for this summons</span>
                      )}
                      <span className="qm-cs-agenda__text">{item.text}</span>
                    </button>
                  )}
                  {showNote ? (
                    <TextArea
                      aria-label={`Note for ${item.heading}`}
                      className="qm-cs-note"
                      rows={2}
                      placeholder="Note for the Secretary's Agenda (not printed on the summons)"
                      value={item.notes ?? ''}
                      disabled={!notesOpen}
                      onChange={(event) => setNote(item.id, event.target.value)}
                    />
                  ) : (
                    notesOpen && (
                      <button
                        type="button"
                        className="qm-cs-link qm-cs-link--small"
                        onClick={() => setNotesShown((current) => new Set([...current, item.id]))}
                      >
                        Add note
                      </button>
                    )
                  )}
                </div>
                <div className="qm-cs-agenda__moves">
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => index > 0 && handEdit(moveAgendaItem(draft.agenda, index, index - 1))}
                  >
                    Move up
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() =>
                      index < draft.agenda.length - 1 &&
                      handEdit(moveAgendaItem(draft.agenda, index, index + 1))
                    }
                  >
                    Move down
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => handEdit(draft.agenda.filter((entry) => entry.id !== item.id))}
                  >
                    Remove
                  </Button>
                </div>
              </li>
            );
          })}
        </ol>
        <div className="qm-cs-agenda__add">
          <select
            aria-label="Add standard item"
            className="qm-field__control"
            value=""
            onChange={(event) => {
              const added = addStandardAgendaItem(draft.agenda, lodge, event.target.value);
              if (!added) return;
              handEdit(added.agenda);
              setOpenItem(added.item.id);
            }}
          >
            <option value="">+ Add standard item…</option>
            {library.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.heading}
              </option>
            ))}
          </select>
          <Button
            size="sm"
            variant="secondary"
            onClick={() => {
              const added = addCustomAgendaItem(draft.agenda);
              handEdit(added.agenda);
              setOpenItem(added.item.id);
            }}
          >
            Custom item
          </Button>
          <Button
            size="sm"
            variant="secondary"
            onClick={() => {
              if (draft.agendaEdited)
                ask(
                  'Rebuild the agenda from records? Your hand edits to the agenda will be lost.',
                  props.onRebuild,
                );
              else props.onRebuild();
            }}
          >
            Rebuild from records
          </Button>
        </div>
        {footnote && <p className="qm-cs-footnote">{footnote}</p>}
        {buttons}
      </>
    );
  }

  return (
    <section className="qm-cs-section" aria-label="Agenda">
      {header}
      {props.rebuildNotice && (
        <div className="qm-cs-notice" role="status">
          <span>{REBUILD_NOTICE}</span>
          <Button size="sm" onClick={props.onRebuild}>
            Rebuild agenda
          </Button>
        </div>
      )}
      {body}
      {question && (
        <ConfirmDialog
          title="Agenda"
          question={question.text}
          confirmLabel="Yes"
          onCancel={() => setQuestion(null)}
          onConfirm={() => {
            const { onYes } = question;
            setQuestion(null);
            onYes();
          }}
        />
      )}
    </section>
  );
}
