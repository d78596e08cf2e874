/*
 * Follows members from the portal into a lodge, through a restart, and on into a second lodge. The
 * first run captures them from the fake portal's window and imports them on the Membership screen;
 * the second starts on the same user data and copies them between lodges. Expected names and
 * counts come from the fake's own unit data, so both sides of each comparison share one source.
 * The first host must be stopped before the second opens its data.
 */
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

  it('adds the lodge members captured in the portal window, keeps them after a restart, and copies them to another lodge', async () => {
    // Both runs get the same settings object, so the restarted application points at the same fake
    // portal.
    const install = { buildSettings: { portalUrl: portal.url, portalApiHost: portal.apiHost } };
    const unitId = '4321';
    const people = FAKE_UNITS[unitId]?.people ?? [];
    const first = await startHost({ install });
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Import from UGLE Portal');
      await waitForText(first, 'How this works');
      await clickButton(first, 'Open UGLE Portal');

      // The button press returns before the new window is sure to exist. After this first look
      // there are up to 50 more, 200 milliseconds apart, so about ten seconds in all.
      let portalPage = (await first.browser.pages()).find((page) => page.url().startsWith(portal.origin));
      for (let tries = 0; !portalPage && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        portalPage = (await first.browser.pages()).find((page) => page.url().startsWith(portal.origin));
      }
      // Ends the test with a clear message, and also tells TypeScript that the page is defined
      // from here on.
      if (!portalPage) throw new Error('the portal window did not open');
      await portalPage.goto(portal.membersUrl(unitId));
      await waitForText(first, 'Portal is open');
      await portalPage.waitForSelector('#qm-extract-btn', { timeout: 15_000 });
      // A DOM click: the portal window sits behind the main one, where pointer input is not delivered.
      await portalPage.$eval('#qm-extract-btn', (button) => (button as HTMLButtonElement).click());

      // The lodge is new and has no members, so everyone captured counts as missing and nobody
      // needs checking: three people would give "Add 3 missing · check 0". The longer limit leaves
      // room for the extraction itself.
      await waitForText(first, `Add ${people.length} missing · check 0`, 40_000);
      expect(await pageText(first)).toContain(`Lodge: ${FAKE_UNITS[unitId]?.name}`);
      await clickButton(first, `Add ${people.length} missing · check 0`);
      await waitForText(first, 'Import Complete');
      await clickButton(first, 'Done');
      for (const person of people) await waitForText(first, person.surname);
    } finally {
      await first.stop();
    }

    // Reusing the first run's user data is what makes this a restart; without it the application
    // would begin with no lodge.
    const second = await startHost({ userData: first.userData, install });
    try {
      await openDashboardCard(second, 'Membership');
      for (const person of people) await waitForText(second, person.surname);
      expect(await pageText(second)).toContain('Peter');

      // A second lodge copies them in from the first, and sees them after the application reloads.
      await clickButton(second, 'Dashboard');
      await openDashboardCard(second, 'Lodge Management');
      await addLodgeThroughScreen(second, 'Chapter of Light', '99');
      await clickButton(second, 'Set Active');
      // Waits until the Chapter is marked as current, because the Membership screen opened next
      // depends on which lodge is active.
      await second.page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-current="true"]')].some((entry) =>
          (entry.textContent ?? '').includes('Chapter of Light'),
        ),
      );
      await clickButton(second, 'Dashboard');
      await openDashboardCard(second, 'Membership');
      // A count of zero shows that the screen has switched to the empty Chapter and is not still
      // listing the first lodge.
      await waitForText(second, 'Export 0 members');
      await clickButton(second, 'Import from Existing Lodge');
      await waitForText(second, 'Select Source Lodge');
      // The dialog can be on screen before its choices are, so this waits for more than a single
      // option.
      await second.page.waitForFunction(() => document.querySelectorAll('[role="dialog"] option').length > 1);
      await second.page.evaluate(() => {
        const select = document.querySelector<HTMLSelectElement>('[role="dialog"] select');
        const option = [...(select?.options ?? [])].find((entry) =>
          entry.text.startsWith('Lodge of Harmony'),
        );
        if (!select || !option) return;
        // Libraries such as React watch a field by putting their own value setter on the element.
        // Setting through the prototype goes round that setter, so the change event that follows
        // is seen as a real change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set;
        setValue?.call(select, option.value);
        // The event must bubble to reach handlers that are attached higher up in the page.
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
      await clickButton(second, 'Select All');
      await clickButton(second, `Import ${people.length} Members`);
      // The copy takes two presses: the button with the count, then this one, before success is
      // reported.
      await clickButton(second, 'Import');
      await waitForText(second, `✅ Successfully imported ${people.length} member(s)!`);
      // The reload opens the primary lodge, as every start does; the copies are in the Chapter.
      await second.page.waitForFunction(() => !document.body.textContent?.includes('Successfully imported'), {
        timeout: 30_000,
      });
      await openDashboardCard(second, 'Lodge Management');
      await clickButton(second, 'Set Active');
      await second.page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-current="true"]')].some((entry) =>
          (entry.textContent ?? '').includes('Chapter of Light'),
        ),
      );
      await clickButton(second, 'Dashboard');
      await openDashboardCard(second, 'Membership');
      // The same label read zero before the copy, so the full count here shows the copies were
      // stored in the Chapter.
      await waitForText(second, `Export ${people.length} members`);
      expect(await pageText(second)).toContain('Chapter of Light');
      for (const person of people) await waitForText(second, person.surname);
    } finally {
      await second.stop();
    }
  });
});
