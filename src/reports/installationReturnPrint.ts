/** The Installation Return's printout: the return area as shown, in a window of its own. */

export const INSTALLATION_PRINT_CSS = `
@page { size: A4 portrait; margin: 10mm; }
body { font-family: Arial, Helvetica, sans-serif; font-size: 9pt; margin: 10mm; color: #000; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #666; padding: 3px 5px; font-size: 9pt; text-align: left; vertical-align: top; }
th { font-weight: bold; background: #f0f0f0; }
h3 { color: #0B1F4A; border-bottom: 1px solid #0B1F4A; padding-bottom: 3px; margin: 16px 0 6px; font-size: 10pt; }
input, select, textarea { font: inherit; font-size: 9pt; border: none; background: transparent; }
input[type="text"], input[type="email"], input:not([type]) { width: 100%; }
button, [data-return-notes], .qm-date-field__picker { display: none !important; }
.qm-date-field { display: inline-block; }
label, .qm-return-input__label { font-weight: bold; }
.qm-return-line, .qm-return-choice { display: flex; flex-wrap: wrap; gap: 8px; align-items: flex-end; }
.qm-return-line > .qm-return-input { flex: 1 1 180px; }
.qm-return-box { border: 1px solid #666; padding: 6px; margin: 6px 0; }
.qm-return-signatures { display: grid; grid-template-columns: 1fr 1fr; gap: 24px; }
.qm-return-signature__line { height: 32px; border-bottom: 1px solid #333; }
.qm-return-cell--role, .qm-return-strong, .qm-return-large { font-weight: bold; }
.qm-return-large { font-size: 12pt; }
.qm-return-print-only { display: block; }
`;

/**
 * The ampersand must be replaced first. Done later, it would hit the entities just made, turning
 * "<" into "&amp;lt;" instead of "&lt;".
 */
function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** A copy of the area whose entries carry their current values as markup, without the notes. */
export function printableCopy(area: HTMLElement): HTMLElement {
  // The printout is made from innerHTML, which writes out attributes and text but not what has
  // been typed or ticked since. The loop below therefore puts the live state into the copy's
  // markup and leaves the area on screen unchanged.
  const copy = area.cloneNode(true) as HTMLElement;
  // Both lists are in document order and the copy has the same structure, so equal indexes are the
  // same field.
  const from = area.querySelectorAll('input, textarea, select');
  const to = copy.querySelectorAll('input, textarea, select');
  from.forEach((source, index) => {
    const target = to[index];
    if (!target) return;
    if (source instanceof HTMLInputElement && target instanceof HTMLInputElement) {
      // For these types value names the choice and is not an entry, so only the checked mark is
      // carried over.
      if (source.type === 'radio' || source.type === 'checkbox') {
        if (source.checked) target.setAttribute('checked', '');
        else target.removeAttribute('checked');
      } else {
        target.setAttribute('value', source.value);
      }
      // Hints belong on screen; an empty box prints empty, to be filled in by hand.
      target.removeAttribute('placeholder');
    } else if (source instanceof HTMLTextAreaElement) {
      // A textarea has no value attribute; its markup holds the entry as text content.
      target.textContent = source.value;
      target.removeAttribute('placeholder');
    } else if (source instanceof HTMLSelectElement && target instanceof HTMLSelectElement) {
      // With nothing selected, selectedIndex is -1, so every option loses the mark.
      Array.from(target.options).forEach((option, at) => {
        if (at === source.selectedIndex) option.setAttribute('selected', '');
        else option.removeAttribute('selected');
      });
    }
  });
  // Must come after the loop: removing fields earlier would shift the indexes and pair entries
  // with the wrong boxes.
  for (const notes of copy.querySelectorAll('[data-return-notes]')) notes.remove();
  return copy;
}

/**
 * Returns plain text, so a caller that puts it into markup has to escape it.
 */
export function installationPrintTitle(lodgeName: string, lodgeNumber: string): string {
  return `Installation Return — ${lodgeName} No. ${lodgeNumber}`;
}

/**
 * Writes the area into a new window and starts printing. Nothing happens when there is no area or the
 * window is blocked.
 */
export function printInstallationReturn(
  area: HTMLElement | null,
  lodgeName: string,
  lodgeNumber: string,
  open: (url: string, target: string) => Window | null = (url, target) => window.open(url, target),
): void {
  // Checked before opening, so a missing area leaves no blank window behind.
  if (!area) return;
  const target = open('', '_blank');
  if (!target) return;
  const title = installationPrintTitle(lodgeName, lodgeNumber);
  const body = printableCopy(area).innerHTML;
  target.document.open();
  // The title is plain text and gets escaped, whereas the body is already markup and would show
  // its tags if escaped again.
  target.document.write(
    `<!DOCTYPE html><html lang="en-GB"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${INSTALLATION_PRINT_CSS}</style></head><body>${body}</body></html>`,
  );
  // Ends the writing, so the browser can finish loading the document that is about to be printed.
  target.document.close();
  target.focus();
  target.print();
}
