import type { Lodge } from '../../records/lodge';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep equality of JSON-like values; key order does not count. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, index) => sameContent(entry, b[index]));
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!sameContent(a[key], b[key])) return false;
  return true;
}

/** What the auto-save watches: every save stamps `updatedAt` anew, so it is no edit. */
export function withoutUpdatedAt(lodge: Lodge): Lodge {
  const { updatedAt: _stamp, ...rest } = lodge;
  return rest as Lodge;
}

/**
 * True when a stored record is what one of this screen's own saves wrote. The stamp and the
 * meeting replies, which the store merges in, are left out of the comparison.
 */
export function isEchoOf(stored: Lodge, saved: Lodge): boolean {
  const { updatedAt: _a, meetingRsvps: _b, ...storedRest } = stored;
  const { updatedAt: _c, meetingRsvps: _d, ...savedRest } = saved;
  return sameContent(storedRest, savedRest);
}

function keepEdits(base: unknown, working: unknown, incoming: unknown): unknown {
  if (sameContent(base, working)) return incoming;
  if (!isPlainRecord(base) || !isPlainRecord(working) || !isPlainRecord(incoming)) return working;
  const result: Record<string, unknown> = { ...incoming };
  for (const key of new Set([...Object.keys(base), ...Object.keys(working)])) {
    if (sameContent(base[key], working[key])) continue;
    if (!(key in working)) delete result[key];
    else result[key] = keepEdits(base[key], working[key], incoming[key]);
  }
  return result;
}

/**
 * The working copy after a new stored record arrives: every field the user changed since `base`
 * (the record the working copy was last taken from) keeps the user's value; everything else comes
 * from `incoming`. Lists count as one field each.
 */
export function keepUnsavedEdits(base: Lodge, working: Lodge, incoming: Lodge): Lodge {
  const merged = { ...(keepEdits(base, working, incoming) as Lodge) };
  // The stamp is the store's, whatever the user changed.
  if (incoming.updatedAt === undefined) delete merged.updatedAt;
  else merged.updatedAt = incoming.updatedAt;
  return merged;
}
