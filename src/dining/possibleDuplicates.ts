import type { Diner } from './diningEvent';

function reduced(name: unknown): string {
  return (typeof name === 'string' ? name : '').toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The ids of diners whose names look like the same person twice: equal once reduced to letters and
 * digits, or, both longer than three characters, one inside the other.
 */
export function possibleDuplicateIds(diners: readonly Pick<Diner, 'id' | 'name'>[]): Set<string> {
  const flagged = new Set<string>();
  const names = diners.map((diner) => reduced(diner.name));
  for (let i = 0; i < diners.length; i++) {
    for (let j = i + 1; j < diners.length; j++) {
      const a = names[i]!;
      const b = names[j]!;
      const same = a === b || (a.length > 3 && b.length > 3 && (a.includes(b) || b.includes(a)));
      if (same) {
        flagged.add(diners[i]!.id);
        flagged.add(diners[j]!.id);
      }
    }
  }
  return flagged;
}
