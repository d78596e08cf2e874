/*
 * Checks the working copy of the settings when a stored record arrives while the user has unsaved
 * edits. Edits go through editDraft, which notes the touched fields, and rebaseDraft then decides
 * field by field whose value stays. The comparison of two records is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../../records/settingsRecords';
import { editDraft, rebaseDraft, sameSettings, startDraft } from './settingsDraft';

describe('rebaseDraft', () => {
  const stored = { id: 'app-settings', currency: 'GBP', dateFormat: 'DD/MM/YYYY' as const, syncSheetId: '' };

  it('keeps the unsaved fields of the user over an outside write and takes the rest', () => {
    const edited = editDraft(startDraft(stored), { currency: 'EUR' });
    // The outside write still holds GBP, so the user's EUR stays, while the sheet id and date
    // format come from the write.
    const rebased = rebaseDraft(edited, { ...stored, syncSheetId: 'sheet-1', dateFormat: 'YYYY-MM-DD' });
    expect(rebased.value).toEqual({
      ...stored,
      currency: 'EUR',
      syncSheetId: 'sheet-1',
      dateFormat: 'YYYY-MM-DD',
    });
    expect(rebased.touched).toEqual(['currency']);
  });

  it('settles a field once the stored record holds the user value, giving the stored record itself', () => {
    const edited = editDraft(startDraft(stored), { currency: 'EUR' });
    const saved = { ...stored, currency: 'EUR', version: '3.0.16' };
    const rebased = rebaseDraft(edited, saved);
    // With nothing left unsaved the incoming object itself is returned, not a copy, hence toBe.
    expect(rebased.value).toBe(saved);
    expect(rebased.touched).toEqual([]);
  });

  it('keeps a removal and an edit undone by the user while its save was running', () => {
    const withLogo = { ...stored, lodgeLogo: 'data:image/png;base64,AA', logoWidth: 3, logoHeight: 3 };
    let draft = editDraft(startDraft(withLogo), {
      lodgeLogo: undefined,
      logoWidth: undefined,
      logoHeight: undefined,
    });
    draft = editDraft(draft, { currency: 'USD' });
    // Back at the original value, yet still marked as touched. The save that was running brings
    // USD, which differs from GBP, so the user's last choice is kept.
    draft = editDraft(draft, { currency: 'GBP' });
    const rebased = rebaseDraft(draft, { ...withLogo, currency: 'USD' });
    expect(rebased.value).toEqual(stored);
    // Sorted because touched follows the order of the edits, which does not matter here.
    expect([...rebased.touched].sort()).toEqual(['currency', 'lodgeLogo', 'logoHeight', 'logoWidth']);
  });
});

describe('sameSettings', () => {
  // Key order is ignored and undefined equals a missing field, but an empty string is a value of
  // its own.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: '' }, false],
    [{ list: [{ code: 'NZD' }] }, { list: [{ code: 'NZD' }] }, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSettings(a as AppSettings, b as AppSettings)).toBe(same);
  });
});
