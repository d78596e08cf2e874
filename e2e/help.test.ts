/*
 * Drives the help dialogs of the running application in a real browser window, over two host runs
 * that share one user-data folder. The first run adds a lodge, takes the Secretary role, edits a
 * help topic and stops; the second starts on the same folder, so what it shows has come through a
 * restart. It then resets the topic and opens a card whose help is a video handed to the user's
 * browser.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { openedAddressesFile } from '../src/host/openExternal';
import { BUILD_SETTINGS } from '../src/records/buildSettings';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openCardHelp,
  pageText,
  pressNamed,
  typeInto,
  typeIntoSelector,
  waitForText,
} from './steps';

const RESET_QUESTION = 'Reset this help topic to the built-in default? Your edits will be lost.';

/** What the host was asked to open in the user's browser (a scripted run records it). */
function openedBy(host: HostRun): () => string[] {
  // The returned function reads the file afresh on each call, so it can be polled. A file not yet
  // written counts as an empty list, and the filter drops the empty piece after a last newline:
  // "a\n" gives ["a"].
  const file = openedAddressesFile(host.dialogsFile);
  return () => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);
}

describe.runIf(browserAvailable())('help topics in the window', () => {
  it('edits the Membership help, keeps the edit across a restart, resets it, and opens the Ceremonies video', async () => {
    const first = await startHost();
    let bulletText = '';
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openCardHelp(first, 'Membership');
      await waitForText(first, '👥 Membership — Help');
      await pressNamed(first, 'Edit this help topic');
      await waitForText(first, '(editing)');
      await typeInto(first, 'Title', 'Membership Register');
      bulletText = 'Our lodge: new members are entered by the Secretary only, after the ballot.';
      await typeIntoSelector(first, 'textarea[aria-label="Section 1 bullet 1"]', bulletText);
      await clickButton(first, 'Save changes');
      await waitForText(first, 'Changes saved. Visible immediately.');
      await waitForText(first, '👥 Membership Register — Help');
      expect(await pageText(first)).toContain(bulletText);
    } finally {
      // The first host must be gone before the second starts, because a start on a folder still in
      // use exits without a window.
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openCardHelp(second, 'Membership');
      await waitForText(second, '👥 Membership Register — Help');
      const shown = await pageText(second);
      expect(shown).toContain(bulletText);
      expect(shown).toContain('✏️ This topic has been edited from the default.');
      expect(shown).not.toContain('Changes saved. Visible immediately.');

      await pressNamed(second, 'Reset to default', '.qm-help-dialog');
      await waitForText(second, RESET_QUESTION);
      // The help dialog and the confirmation both have a button reading "Reset to default", so the
      // right dialog is found by its question first. If none matches, nothing is clicked and the
      // wait for the default title fails.
      await second.page.evaluate((question) => {
        const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
          (d.textContent ?? '').includes(question),
        );
        const yes = [...(dialog?.querySelectorAll('button') ?? [])].find(
          (b) => (b.textContent ?? '').trim() === 'Reset to default',
        );
        yes?.click();
      }, RESET_QUESTION);
      await waitForText(second, '👥 Membership — Help');
      expect(await pageText(second)).not.toContain(bulletText);
      await clickButton(second, 'Close');
      // With no dialog left here, the last check speaks for the Ceremonies card alone.
      await second.page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 5000 });

      await openCardHelp(second, 'Ceremonies');
      // An exact list, so the Membership help must not have opened an address.
      await expect
        .poll(openedBy(second), { timeout: 10_000 })
        .toEqual([`${BUILD_SETTINGS.website}/help/help-Ceremonies.mp4`]);
      expect(await second.page.$('[role="dialog"]')).toBeNull();
    } finally {
      await second.stop();
    }
  });
});
