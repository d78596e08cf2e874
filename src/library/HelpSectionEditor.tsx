/*
 * Edits one help section without keeping any state of its own. Each change builds a new section
 * from the one passed in and hands it whole to onChange; the result shows once the parent passes
 * it back. Moving and deleting the section itself is left to the parent, which owns the list.
 */
import { Button, Input, TextArea } from '../ui';
import type { HelpSection } from './helpTopic';

export interface HelpSectionEditorProps {
  section: HelpSection;
  /**
   * Counted from 0; used only for the numbers in the labels.
   */
  index: number;
  /**
   * Receives the complete replacement section, not just the changed part.
   */
  onChange: (section: HelpSection) => void;
  onDelete: () => void;
  onMoveUp: () => void;
  onMoveDown: () => void;
  isFirst: boolean;
  isLast: boolean;
}

/** The editing box of one help section: its title, bullet lines and optional diagram. */
export function HelpSectionEditor({
  section,
  index,
  onChange,
  onDelete,
  onMoveUp,
  onMoveDown,
  isFirst,
  isLast,
}: HelpSectionEditorProps) {
  // Labels count from 1, so index 0 reads 'Section 1'.
  const number = index + 1;
  // Builds a new array, so the section passed in is never altered.
  const setLine = (at: number, text: string) =>
    onChange({ ...section, content: section.content.map((line, i) => (i === at ? text : line)) });
  // Removes by place and not by text, so of two equal bullets only the chosen one goes. Removing
  // the last one leaves an empty list.
  const removeLine = (at: number) =>
    onChange({ ...section, content: section.content.filter((_, i) => i !== at) });
  // Emptying the box removes the diagram key instead of storing an empty string: { title, content,
  // diagram } becomes { title, content }. Text of spaces alone is not empty and is kept.
  const setDiagram = (text: string) => {
    const { diagram: _old, ...rest } = section;
    onChange(text ? { ...rest, diagram: text } : rest);
  };
  return (
    <fieldset className="qm-help-editor-section" aria-label={`Section ${number}`}>
      <div className="qm-help-editor-section__head">
        <Input
          aria-label={`Section ${number} title`}
          placeholder="Section title"
          value={section.title}
          onChange={(e) => onChange({ ...section, title: e.target.value })}
        />
        <Button
          variant="ghost"
          size="sm"
          aria-label={`Move section ${number} up`}
          disabled={isFirst}
          onClick={onMoveUp}
        >
          ↑
        </Button>
        <Button
          variant="ghost"
          size="sm"
          aria-label={`Move section ${number} down`}
          disabled={isLast}
          onClick={onMoveDown}
        >
          ↓
        </Button>
        <Button variant="ghost" size="sm" aria-label={`Delete section ${number}`} onClick={onDelete}>
          🗑
        </Button>
      </div>
      {section.content.map((line, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bullet lines have no identity but their place
        <div className="qm-help-editor-section__bullet" key={at}>
          <TextArea
            aria-label={`Section ${number} bullet ${at + 1}`}
            placeholder="Bullet point text"
            rows={2}
            value={line}
            onChange={(e) => setLine(at, e.target.value)}
          />
          <Button
            variant="ghost"
            size="sm"
            aria-label={`Delete bullet ${at + 1} of section ${number}`}
            onClick={() => removeLine(at)}
          >
            ✕
          </Button>
        </div>
      ))}
      <Button
        variant="outline"
        size="sm"
        onClick={() => onChange({ ...section, content: [...section.content, ''] })}
      >
        Add bullet
      </Button>
      <TextArea
        label="Diagram (optional — ASCII / monospace)"
        className="qm-help-editor-section__diagram"
        placeholder="Optional ASCII diagram..."
        rows={4}
        value={section.diagram ?? ''}
        onChange={(e) => setDiagram(e.target.value)}
      />
    </fieldset>
  );
}
