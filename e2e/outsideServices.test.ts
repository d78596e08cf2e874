/*
 * Checks the bridge between the window and two outside services, each replaced by a local fake: an
 * API call made through the host, and a portal window whose extraction is reported back as events.
 * One host serves both tests, started after the fakes because their addresses go into its build
 * settings. The portal test collects events on the main window's global object, where later
 * evaluate calls can read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { FAKE_COGNITO_KEY, type FakeCognito, startFakeCognito } from '../test-support/fakeCognito';
import { type FakePortal, startFakePortal } from '../test-support/fakePortal';
import { browserAvailable, type HostRun, startHost } from './harness';

type Events = { events: { type: string; [k: string]: unknown }[] };

describe.runIf(browserAvailable())('outside services from the running application', () => {
  let host: HostRun;
  let cognito: FakeCognito;
  let portal: FakePortal;

  beforeAll(async () => {
    cognito = await startFakeCognito();
    portal = await startFakePortal();
    host = await startHost({
      install: {
        buildSettings: {
          cognitoApiRoot: cognito.apiRoot,
          portalUrl: portal.url,
          portalApiHost: portal.apiHost,
        },
      },
    });
  });
  afterAll(async () => {
    // The host goes first, so it is not left running against servers that have closed. The
    // optional calls cover a start-up that failed halfway.
    await host?.stop();
    await cognito?.close();
    await portal?.close();
  });

  it('reads Cognito forms through the host, and refuses a path outside the API', async () => {
    const [forms, refused] = await host.page.evaluate(
      async (key) => [
        await window.desktopBridge!.cognitoApi('/forms', key),
        await window.desktopBridge!.cognitoApi('/../admin', key),
      ],
      FAKE_COGNITO_KEY,
    );
    expect(forms.ok).toBe(true);
    expect(JSON.parse(forms.body)).toContainEqual(expect.objectContaining({ Name: 'Festive Board Booking' }));
    // Status 0 stands in place of an HTTP status, with the reason in the body; the call resolves
    // instead of rejecting.
    expect(refused).toEqual({ ok: false, status: 0, body: 'Path not allowed' });
  });

  it('captures members from the portal window and hears the extraction', async () => {
    await host.page.evaluate(async () => {
      const w = window as unknown as Events;
      w.events = [];
      // Listening starts before the portal window is opened, so that its earliest events are not
      // missed.
      window.desktopBridge!.on('portal-import-event', (_d, record) =>
        w.events.push(record as Events['events'][0]),
      );
      await window.desktopBridge!.openPortalImporter();
    });
    const pages = await host.browser.pages();
    const portalPage = pages.find((p) => p.url().startsWith(portal.origin));
    expect(portalPage).toBeDefined();
    // The bridge belongs to the main window alone; a page loaded from the portal must not be able
    // to reach it.
    expect(
      await portalPage!.evaluate(() => typeof (window as { desktopBridge?: unknown }).desktopBridge),
    ).toBe('undefined');
    const [firstUnit] = Object.keys((await import('../test-support/fakePortal')).FAKE_UNITS);
    await portalPage!.goto(portal.membersUrl(firstUnit!));
    await portalPage!.waitForSelector('#qm-extract-btn', { timeout: 15_000 });
    // A DOM click: the portal window sits behind the main one, where pointer input is not delivered.
    await portalPage!.$eval('#qm-extract-btn', (button) => (button as HTMLButtonElement).click());
    // Events cross from one window to the other in their own time, so the list is polled. Each
    // entry becomes type and unit, for example "member-list:4321" for unit 4321, which ties the
    // list to the unit that was opened.
    await expect
      .poll(
        () =>
          host.page.evaluate(() =>
            (window as unknown as Events).events
              .filter((e) => e.type === 'extraction-complete' || e.type === 'member-list')
              .map((e) => `${e.type}:${e.unitId}`),
          ),
        { timeout: 20_000 },
      )
      .toContain(`member-list:${firstUnit}`);
    // The completion post closes the portal window 1.5 seconds after it arrived.
    await expect.poll(() => portalPage!.isClosed(), { timeout: 20_000 }).toBe(true);
    // Read only after the portal window has closed, when the extraction has run its course.
    const types = await host.page.evaluate(() => (window as unknown as Events).events.map((e) => e.type));
    expect(types).toContain('navigated');
    expect(types).toContain('member-detail');
  });
});
