/** Placeholders are words of letters, digits and underscores between braces: {lodgeName}. */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Puts each value in place of its placeholder. A placeholder without a value (unknown, misspelt or
 * left undefined) stays as typed, braces included, so the Secretary sees what did not fill.
 */
export function fillPlaceholders(
  template: string,
  values: Readonly<Record<string, string | undefined>>,
): string {
  return template.replace(PLACEHOLDER, (whole, word: string) => {
    const value = Object.hasOwn(values, word) ? values[word] : undefined;
    return value ?? whole;
  });
}
