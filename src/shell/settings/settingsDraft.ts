import type { AppSettings } from '../../records/settingsRecords';

/**
 * The Settings screen's working copy: the record being edited and the fields the user has changed
 * since the copy last matched the stored record.
 */
export interface SettingsDraft {
  value: AppSettings;
  touched: readonly string[];
}

type Fields = Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Equal field by field, whatever the key order; a field set to undefined counts as absent. */
export function sameSettings(a: AppSettings, b: AppSettings): boolean {
  const left = a as Fields;
  const right = b as Fields;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameValue(left[key], right[key])) return false;
  return true;
}

export function startDraft(settings: AppSettings): SettingsDraft {
  return { value: settings, touched: [] };
}

/** Sets (or, with undefined, removes) fields of the copy and marks them as the user's. */
export function editDraft(draft: SettingsDraft, changes: Partial<AppSettings>): SettingsDraft {
  const value = { ...draft.value } as Fields;
  for (const [key, next] of Object.entries(changes)) {
    if (next === undefined) delete value[key];
    else value[key] = next;
  }
  const touched = new Set([...draft.touched, ...Object.keys(changes)]);
  return { value: value as AppSettings, touched: [...touched] };
}

/**
 * Takes a newly stored record into the copy. Fields the user changed and that the new record does
 * not yet hold keep the user's value (so an outside write never drops an unsaved edit); every
 * other field is taken from the new record. A changed field the record now holds is settled.
 */
export function rebaseDraft(draft: SettingsDraft, incoming: AppSettings): SettingsDraft {
  const current = draft.value as Fields;
  const value = { ...incoming } as Fields;
  const touched: string[] = [];
  for (const key of draft.touched) {
    if (sameValue(current[key], value[key])) continue;
    touched.push(key);
    if (current[key] === undefined) delete value[key];
    else value[key] = current[key];
  }
  return { value: touched.length === 0 ? incoming : (value as AppSettings), touched };
}
