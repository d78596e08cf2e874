export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function listOfText(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The tags of a comma-separated text: each piece trimmed, empty pieces dropped. */
export function tagsOfText(typed: string): string[] {
  return typed
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Whether a record passes the search: its name, description or one tag holds the text, in any case. */
export function matchesSearch(
  record: { name?: unknown; description?: unknown; tags?: unknown },
  search: string,
) {
  const wanted = search.toLowerCase();
  if (wanted === '') return true;
  return (
    text(record.name).toLowerCase().includes(wanted) ||
    text(record.description).toLowerCase().includes(wanted) ||
    listOfText(record.tags).some((tag) => tag.toLowerCase().includes(wanted))
  );
}
