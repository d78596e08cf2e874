/**
 * The marks of a gap the Secretary has still to fill: bracketed prompts, the rank prompt "(W)Bro" and
 * runs of dots (two ellipses together, or an ellipsis followed by a full stop).
 */
const UNFILLED_PLACEHOLDER_MARKS: readonly string[] = [
  '(full name',
  '(name',
  '(date)',
  '\u2026\u2026',
  '\u2026.',
  '(W)Bro',
  '(age',
  '(address',
  '(occupation',
  '(business address',
  '(Lodge name',
  '(Chapter name',
];

/** Whether an agenda text still holds a gap to be filled before the summons is sent. */
export function hasUnfilledPlaceholders(text: string): boolean {
  return UNFILLED_PLACEHOLDER_MARKS.some((mark) => text.includes(mark));
}
