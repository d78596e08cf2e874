import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';

// A lodge and a Secretary installation with its PIN, as a returning user has them.
async function seedReturningUser(host: HostRun) {
  await host.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem(
          'qm_installCode',
          JSON.stringify({
            code: 'E2ECODE00000',
            role: 'secretary',
            pinHash: 'a'.repeat(64),
            createdAt: new Date().toISOString(),
          }),
        );
        const open = indexedDB.open('quillmere-v2-db');
        open.onsuccess = () => {
          const tx = open.result.transaction('lodges', 'readwrite');
          tx.objectStore('lodges').put({
            id: 'lodge-1234',
            order: 'craft',
            isPrimary: true,
            general: { lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' },
          });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await host.page.reload();
}

describe.runIf(browserAvailable())('application shell in the window', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('walks a new user to Lodge Management', async () => {
    await host.page.waitForFunction(() => document.body.innerText.includes('Lodge Management'), {
      timeout: 15_000,
    });
    expect(await host.page.$eval('h1', (h) => h.textContent)).toBe('Lodge Management');
  });

  it('shows a returning user the Dashboard, and every card leads to its screen or its notice', async () => {
    await seedReturningUser(host);
    await host.page.waitForFunction(() => document.body.innerText.includes('Lodge of Harmony No. 1234'), {
      timeout: 15_000,
    });
    expect(await host.page.evaluate(() => document.body.innerText)).toContain('v3.0.16');
    const titles = await host.page.$$eval('.qm-dash-title', (hs) => hs.map((h) => h.textContent ?? ''));
    expect(titles).toHaveLength(34);
    // Cards that open a view show a screen of that name, or the notice that it is not available yet.
    for (const title of titles.filter(
      (t) => !['Calendar', 'WhatsApp', 'FAQ', 'Organ Music', 'Introductory Video'].includes(t),
    )) {
      if (title === 'Comments & Suggestions' || title === 'Version & Roadmap') continue;
      await host.page.evaluate((t) => {
        const heading = [...document.querySelectorAll('.qm-dash-title')].find((h) => h.textContent === t);
        (heading?.closest('.qm-dash-card') as HTMLElement | null)?.click();
      }, title);
      await host.page.waitForFunction(
        (t) => document.querySelector('h1')?.textContent === t,
        { timeout: 5000 },
        title,
      );
      await host.page.evaluate(() => {
        const back = [...document.querySelectorAll('button')].find((b) =>
          /Dashboard/.test(b.textContent ?? ''),
        );
        back?.click();
      });
      await host.page.waitForSelector('.qm-dash-grid', { timeout: 5000 });
    }
  });
});
