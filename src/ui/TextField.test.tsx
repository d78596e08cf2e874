// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Input } from './Input';
import { TextArea } from './TextArea';

// Unmounts what a test rendered; a field left behind with the same label would make getByLabelText
// fail on several matches.
afterEach(cleanup);

/**
 * Turns each paragraph into "class: text", so one comparison covers the number of message lines,
 * their kind and their wording.
 */
function messageLines(container: HTMLElement): string[] {
  return [...container.querySelectorAll('p')].map((line) => `${line.className}: ${line.textContent}`);
}

// Both components run through the same cases, so a change to one that is not made to the other
// shows up here.
describe.each([
  ['Input', Input],
  ['TextArea', TextArea],
])('%s', (_name, Field) => {
  it('ties its label to the field and draws no label line without one', () => {
    const { container, rerender } = render(<Field label="Lodge Name" />);
    const field = screen.getByLabelText('Lodge Name');
    expect(field.classList.contains('qm-field__control')).toBe(true);
    // Redraws into the same container without a label, which also shows that a label line already
    // drawn is taken away.
    rerender(<Field />);
    expect(container.querySelector('label')).toBeNull();
  });

  // Rows give the error, the help text, the expected message lines and whether the field is marked
  // invalid.
  it.each([
    ['both: the error only', 'Required', 'As on the warrant', ['qm-field__error: Required'], true],
    ['help text only', undefined, 'As on the warrant', ['qm-field__help: As on the warrant'], false],
    ['an empty error: the help text', '', 'As on the warrant', ['qm-field__help: As on the warrant'], false],
    ['neither: nothing under the field', undefined, undefined, [], false],
  ])('given %s', (_case, error, helpText, lines, invalid) => {
    const { container } = render(<Field label="Name" error={error} helpText={helpText} />);
    const field = screen.getByLabelText('Name');
    expect(messageLines(container)).toEqual(lines);
    // A valid field has no attribute at all rather than "false": TextArea passes undefined, which
    // React leaves out.
    expect(field.getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    expect(field.classList.contains('qm-field__control--invalid')).toBe(invalid);
    const line = container.querySelector('p');
    // The description must point at the paragraph drawn, and be absent when there is none, so that
    // it does not name an id missing from the page.
    expect(field.getAttribute('aria-describedby')).toBe(line ? line.id : null);
  });

  it('keeps the caller’s id and aria-describedby, and styles the field itself with className', () => {
    render(
      <>
        <span id="hint">Shown on the summons</span>
        <Field id="lodge-name" label="Name" aria-describedby="hint" helpText="Required" className="narrow" />
      </>,
    );
    const field = screen.getByLabelText('Name');
    expect(field.id).toBe('lodge-name');
    // The caller's id comes first; the message id, made from the field's own id, follows after a
    // space.
    expect(field.getAttribute('aria-describedby')).toBe('hint lodge-name-message');
    expect(field.className).toBe('qm-field__control narrow');
  });

  it('passes value, change handler, placeholder and ref to the field', () => {
    const typed: string[] = [];
    // One ref is handed to either component, so its type is the intersection of both element
    // types.
    const ref = createRef<HTMLInputElement & HTMLTextAreaElement>();
    render(
      <Field
        ref={ref}
        label="Notes"
        value="old"
        onChange={(event) => typed.push(event.target.value)}
        placeholder="None"
      />,
    );
    const field = screen.getByLabelText('Notes') as HTMLInputElement;
    expect(ref.current).toBe(field);
    expect([field.value, field.placeholder]).toEqual(['old', 'None']);
    // fireEvent.change sets the DOM value and then dispatches the event. The handler records "new"
    // but changes no prop, so React puts the old text back.
    fireEvent.change(field, { target: { value: 'new' } });
    expect(typed).toEqual(['new']);
    // The screen owns the value: the field keeps showing what it is given.
    expect(field.value).toBe('old');
  });

  it('passes disabled to the field', () => {
    render(<Field label="Notes" disabled />);
    expect((screen.getByLabelText('Notes') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('Input', () => {
  it('passes type, min and max to the field', () => {
    render(<Input label="Meeting date" type="date" min="2024-01-01" max="2024-12-31" />);
    const field = screen.getByLabelText('Meeting date') as HTMLInputElement;
    expect([field.type, field.min, field.max]).toEqual(['date', '2024-01-01', '2024-12-31']);
  });
});
