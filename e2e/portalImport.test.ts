import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_UNITS, type FakePortal, startFakePortal } from '../test-support/fakePortal';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pageText,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('import from the UGLE Portal in the window', () => {
  let portal: FakePortal;
  beforeAll(async () => {
    portal = await startFakePortal();
  });
  afterAll(async () => {
    await portal?.close();
  });

  it('adds the lodge members captured in the portal window, and they are still there after a restart', async () => {
    const install = { buildSettings: { portalUrl: portal.url, portalApiHost: portal.apiHost } };
    const unitId = '4321';
    const first = await startHost({ install });
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Import from UGLE Portal');
      await waitForText(first, 'How this works');
      await clickButton(first, 'Open UGLE Portal');

      let portalPage = (await first.browser.pages()).find((page) => page.url().startsWith(portal.origin));
      for (let tries = 0; !portalPage && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        portalPage = (await first.browser.pages()).find((page) => page.url().startsWith(portal.origin));
      }
      if (!portalPage) throw new Error('the portal window did not open');
      await portalPage.goto(portal.membersUrl(unitId));
      await waitForText(first, 'Portal is open');
      await portalPage.waitForSelector('#qm-extract-btn', { timeout: 15_000 });
      // A DOM click: the portal window sits behind the main one, where pointer input is not delivered.
      await portalPage.$eval('#qm-extract-btn', (button) => (button as HTMLButtonElement).click());

      const people = FAKE_UNITS[unitId]?.people ?? [];
      await waitForText(first, `Add ${people.length} missing · check 0`, 40_000);
      expect(await pageText(first)).toContain(`Lodge: ${FAKE_UNITS[unitId]?.name}`);
      await clickButton(first, `Add ${people.length} missing · check 0`);
      await waitForText(first, 'Import Complete');
      await clickButton(first, 'Done');
      for (const person of people) await waitForText(first, person.surname);
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData, install });
    try {
      await openDashboardCard(second, 'Membership');
      for (const person of FAKE_UNITS[unitId]?.people ?? []) await waitForText(second, person.surname);
      expect(await pageText(second)).toContain('Peter');
    } finally {
      await second.stop();
    }
  });
});
