/*
 * Keeps a JSON list of recipients and a '1' flag in localStorage, each under a prefix followed by
 * the lodge id, and supplies the labelled rows for the recipients. Storage access goes through one
 * read and one write helper that absorb errors: a failed read looks like an absent entry, and a
 * failed write only logs a warning, so callers do not learn of it. Nothing here clears the list
 * when a key changes; the caller has to do that.
 */
import type { KeyRecipient } from './lodgeKeys';

/**
 * Two small records of this device per lodge, shared by the encryption panel and the handover
 * dialog: which recipients' key files were saved since the last new key, and whether a handover
 * key was restored here. Neither travels in backups.
 */

const SAVED_RECIPIENTS_PREFIX = 'qm_keyFilesSaved_';
const HANDOVER_FLAG_PREFIX = 'qm_handoverKeyActive_';

export interface KeyDistributionRow {
  recipient: KeyRecipient;
  label: string;
  description: string;
}

export const KEY_DISTRIBUTION_ROWS: readonly KeyDistributionRow[] = [
  { recipient: 'treasurer', label: 'Treasurer', description: 'Must have this to restore Drive backups' },
  {
    recipient: 'assistant-secretary',
    label: 'Asst Secretary',
    description: 'Must have this to restore Drive backups',
  },
  {
    recipient: 'handover',
    label: 'Incoming Secretary (Handover)',
    description: 'Use for Secretary handover — prompts new key generation',
  },
  {
    recipient: 'secretary-backup',
    label: 'Your backup copy',
    description: 'Keep on your own USB in a secure location',
  },
];

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * A null value removes the entry.
 */
function write(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch (error) {
    console.warn('⚠️ Could not store the key-distribution record:', error);
  }
}

export function getSavedKeyRecipients(lodgeId: string): KeyRecipient[] {
  const text = read(SAVED_RECIPIENTS_PREFIX + lodgeId);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Non-text items are dropped, but unknown names are kept: ["treasurer",5,"x"] gives treasurer
    // and x.
    return Array.isArray(parsed)
      ? parsed.filter((item): item is KeyRecipient => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

export function markKeyRecipientSaved(lodgeId: string, recipient: KeyRecipient): void {
  const list = getSavedKeyRecipients(lodgeId);
  // Saving for the same recipient twice leaves a single entry.
  if (!list.includes(recipient)) list.push(recipient);
  write(SAVED_RECIPIENTS_PREFIX + lodgeId, JSON.stringify(list));
}

export function clearSavedKeyRecipients(lodgeId: string): void {
  // An empty list reads back the same as an absent entry.
  write(SAVED_RECIPIENTS_PREFIX + lodgeId, '[]');
}

export function isHandoverKeyActive(lodgeId: string): boolean {
  return read(HANDOVER_FLAG_PREFIX + lodgeId) === '1';
}

export function setHandoverKeyFlag(lodgeId: string): void {
  write(HANDOVER_FLAG_PREFIX + lodgeId, '1');
}

export function clearHandoverKeyFlag(lodgeId: string): void {
  write(HANDOVER_FLAG_PREFIX + lodgeId, null);
}
