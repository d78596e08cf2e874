import type { HostRun } from './harness';

// What a user does in the window, step by step, for the end-to-end tests.

export const pageText = (host: HostRun) => host.page.evaluate(() => document.body.textContent ?? '');

export async function waitForText(host: HostRun, wanted: string, timeout = 30_000): Promise<void> {
  try {
    await host.page.waitForFunction(
      (w) => (document.body.textContent ?? '').includes(w),
      { timeout },
      wanted,
    );
  } catch (error) {
    const shown = await pageText(host).catch(() => '(the page could not be read)');
    throw new Error(
      `"${wanted}" did not appear. The window shows: ${shown.slice(0, 400)}\nHost: ${host.output()}`,
      {
        cause: error,
      },
    );
  }
}

export async function clickButton(host: HostRun, label: string): Promise<void> {
  await host.page.waitForFunction(
    (l) =>
      [...document.querySelectorAll('button')].some((b) => (b.textContent ?? '').trim() === l && !b.disabled),
    { timeout: 15_000 },
    label,
  );
  await host.page.evaluate((l) => {
    const button = [...document.querySelectorAll('button')].find((b) => (b.textContent ?? '').trim() === l);
    button?.click();
  }, label);
}

/**
 * Sets a field the way typing does, for React's change handling. Keystrokes are not used: several windows
 * share the test display, and only the one the system focuses would receive them.
 */
async function fill(
  host: HostRun,
  find: { label?: string; selector?: string },
  value: string,
): Promise<void> {
  await host.page.waitForFunction(
    ({ label, selector }) =>
      selector
        ? document.querySelector(selector) !== null
        : [...document.querySelectorAll('label')].some((el) => (el.textContent ?? '').trim() === label),
    { timeout: 15_000 },
    find,
  );
  await host.page.evaluate(
    ({ label, selector, value }) => {
      let field: HTMLInputElement | HTMLTextAreaElement | null = null;
      if (selector) field = document.querySelector(selector);
      else {
        const labelElement = [...document.querySelectorAll('label')].find(
          (el) => (el.textContent ?? '').trim() === label,
        );
        field = labelElement?.htmlFor
          ? (document.getElementById(labelElement.htmlFor) as HTMLInputElement)
          : null;
      }
      if (!field) throw new Error(`no field ${label ?? selector}`);
      const prototype =
        field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    { ...find, value },
  );
}

/** Fills the field whose label reads exactly `label`. */
export const typeInto = (host: HostRun, label: string, value: string) => fill(host, { label }, value);

/** Fills the first field that the CSS selector finds. */
export const typeIntoSelector = (host: HostRun, selector: string, value: string) =>
  fill(host, { selector }, value);

/** A Secretary installation with its PIN, so the first-start screens do not cover the Dashboard. */
export async function becomeSecretaryWithPin(host: HostRun): Promise<void> {
  await host.page.evaluate(() => {
    const record = {
      code: 'E2ECODE00000',
      role: 'secretary',
      pinHash: 'a'.repeat(64),
      createdAt: '2026-01-01',
    };
    localStorage.setItem('qm_installCode', JSON.stringify(record));
  });
  await host.page.reload();
}

/** Adds a lodge the way a new user does, on Lodge Management. */
export async function addLodgeThroughScreen(host: HostRun, name: string, number: string): Promise<void> {
  await waitForText(host, 'Lodge Management (Test)');
  await clickButton(host, 'Add Lodge');
  await host.page.waitForSelector('form[aria-label="Add New Lodge"]');
  await fill(host, { selector: 'input[placeholder="e.g., Lodge of Harmony"]' }, name);
  await fill(host, { selector: 'input[placeholder="e.g., 1234"]' }, number);
  await fill(host, { selector: 'input[placeholder^="e.g., Metropolitan"]' }, 'Province of Surrey');
  await host.page.$eval('form[aria-label="Add New Lodge"] button[type="submit"]', (b) =>
    (b as HTMLButtonElement).click(),
  );
  await waitForText(host, name);
}

export async function openDashboardCard(host: HostRun, title: string): Promise<void> {
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
  await host.page.evaluate((t) => {
    const heading = [...document.querySelectorAll('.qm-dash-title')].find((h) => h.textContent === t);
    (heading?.closest('.qm-dash-card') as HTMLElement | null)?.click();
  }, title);
  await host.page.waitForFunction(() => !document.querySelector('.qm-dash-grid'), { timeout: 15_000 });
  await screenShown(host);
}

/** Waits until the screen opened is on show: its code fetched and the records it reads loaded. */
export async function screenShown(host: HostRun): Promise<void> {
  await host.page.waitForFunction(
    () => !document.querySelector('.qm-records-loading') && document.querySelector('h1, h2') !== null,
    { timeout: 30_000 },
  );
}

/** Presses the help button ("Get help") of the Dashboard card with this title. */
export async function openCardHelp(host: HostRun, title: string): Promise<void> {
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
  const pressed = await host.page.evaluate((t) => {
    const heading = [...document.querySelectorAll('.qm-dash-title')].find((h) => h.textContent === t);
    const card = heading?.closest('.qm-dash-card') ?? heading?.parentElement;
    const help = card?.querySelector<HTMLButtonElement>('button[title="Get help"]');
    help?.click();
    return !!help;
  }, title);
  if (!pressed) throw new Error(`the card "${title}" has no help button`);
}

/** Presses the button whose accessible name (aria-label, else text) is `name`, inside `within` when given. */
export async function pressNamed(host: HostRun, name: string, within?: string): Promise<void> {
  await host.page.waitForFunction(
    ({ name, within }) => {
      const root = within ? document.querySelector(within) : document;
      return [...(root?.querySelectorAll('button') ?? [])].some(
        (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name && !b.disabled,
      );
    },
    { timeout: 15_000 },
    { name, within },
  );
  await host.page.evaluate(
    ({ name, within }) => {
      const root = within ? document.querySelector(within) : document;
      const button = [...(root?.querySelectorAll('button') ?? [])].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name && !b.disabled,
      );
      button?.click();
    },
    { name, within },
  );
}
