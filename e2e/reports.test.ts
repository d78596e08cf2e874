import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('reports in the window', () => {
  it('saves the Dues Status Report as CSV through the Save As box', async () => {
    const host = await startHost();
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Reports');
      await waitForText(host, 'Report Categories');
      await clickButton(host, '💷Financial Reports');
      await host.page.evaluate(() => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('.qm-reports__report')].find((b) =>
          (b.textContent ?? '').startsWith('Dues Status Report'),
        );
        button?.click();
      });
      const year = new Date().getFullYear();
      await waitForText(host, `Dues Status Report - ${year}`);
      await waitForText(host, 'Lodge of Harmony No. 1234');
      const target = join(host.userData, 'dues.csv');
      host.answerDialogs([target]);
      await clickButton(host, 'Download CSV');
      // the file is there once its name is, and whole a moment later
      await expect
        .poll(() => (existsSync(target) ? readFileSync(target, 'utf8') : ''), { timeout: 10_000 })
        .toBe(`Name,Office,${year} Dues,Amount,Date Paid`);
    } finally {
      await host.stop();
    }
  });
});
