import type { WandrelSharePayload } from './shareFile';

// Readers of a share's parts: a missing object counts as empty and a list that is not a list as none.

export type ShareEntry = Record<string, unknown>;

export function objectOf(value: unknown): ShareEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ShareEntry) : {};
}

export function backupOf(payload: WandrelSharePayload | null | undefined): ShareEntry {
  return objectOf(payload?.backup);
}

/** The entries of a list of the share's backup, each read as an object. */
export function backupList(payload: WandrelSharePayload | null | undefined, name: string): ShareEntry[] {
  const list = backupOf(payload)[name];
  return Array.isArray(list) ? list.map(objectOf) : [];
}

export function profileOf(payload: WandrelSharePayload | null | undefined): ShareEntry {
  return objectOf(backupOf(payload).profile);
}

export function degreeOf(payload: WandrelSharePayload | null | undefined, degree: string): ShareEntry {
  return objectOf(objectOf(backupOf(payload).degrees)[degree]);
}
