import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { BUILD_SETTINGS } from '../src/records/buildSettings';
import { browserAvailable, startHost } from './harness';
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

/** A stand-in for the platform's opener that writes down each address it is given. */
function recordingOpener(): { env: Record<string, string>; opened: () => string[] } {
  const folder = mkdtempSync(join(tmpdir(), 'qm-opener-'));
  const log = join(folder, 'opened.txt');
  const script = join(folder, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${log}"\n`);
  chmodSync(script, 0o755);
  return {
    env: { PATH: `${folder}${delimiter}${process.env.PATH ?? ''}` },
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}

describe.runIf(browserAvailable() && process.platform === 'linux')('help topics in the window', () => {
  it('edits the Membership help, keeps the edit across a restart, resets it, and opens the Ceremonies video', async () => {
    const opener = recordingOpener();
    const first = await startHost({ env: opener.env });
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
      await first.stop();
    }

    const second = await startHost({ userData: first.userData, env: opener.env });
    try {
      await openCardHelp(second, 'Membership');
      await waitForText(second, '👥 Membership Register — Help');
      const shown = await pageText(second);
      expect(shown).toContain(bulletText);
      expect(shown).toContain('✏️ This topic has been edited from the default.');
      expect(shown).not.toContain('Changes saved. Visible immediately.');

      await pressNamed(second, 'Reset to default', '.qm-help-dialog');
      await waitForText(second, RESET_QUESTION);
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
      await second.page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 5000 });

      await openCardHelp(second, 'Ceremonies');
      await expect
        .poll(opener.opened, { timeout: 10_000 })
        .toEqual([`${BUILD_SETTINGS.website}/help/help-Ceremonies.mp4`]);
      expect(await second.page.$('[role="dialog"]')).toBeNull();
    } finally {
      await second.stop();
    }
  });
});
