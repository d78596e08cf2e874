// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIF_SIGNATURE, PNG_SIGNATURE } from '../../test-support/imageDecoding';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { readGeminiKey } from '../data/geminiKeyStore';
import { createBlankLodge } from '../records/lodge';
import type { AppSettings } from '../records/settingsRecords';
import { useUserRole } from '../ui/useUserRole';
import { SettingsPage } from './SettingsPage';

/**
 * Held outside the tests so that afterEach can stop the controller even when a test fails halfway.
 */
let controller: AppController | null = null;

/**
 * Writes the starting records straight into the database, ahead of the app. Leaving settings out
 * stores no settings record at all, while passing {} stores one with just its id and version; the
 * lodge is there unless a test asks for none.
 */
async function seed({ settings, lodge = true }: { settings?: AppSettings; lodge?: boolean }) {
  const db = await openMainDatabase();
  if (lodge) {
    const blank = createBlankLodge();
    await db.put('lodges', {
      ...blank,
      id: 'lodge-1',
      isPrimary: true,
      general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1001' },
    });
  }
  // The given settings are spread last, so { currency: 'EUR' } becomes a record with id, version
  // and currency, and a test could replace the version too.
  if (settings) await db.put('settings', { id: 'app-settings', version: '3.0.16', ...settings });
  // Closed before the controller is created, so the seeding connection isn't left open beside the
  // app's own.
  db.close();
}

/**
 * Reads the database through its own connection instead of asking the controller, so the
 * assertions see what was really written. The type parameter is a plain cast and checks nothing.
 */
async function stored<T>(store: string, key: string): Promise<T> {
  const db = await openMainDatabase();
  try {
    // The await matters: without it the finally block would close the connection before the read
    // had settled.
    return (await db.get(store, key)) as T;
  } finally {
    db.close();
  }
}

/**
 * Prints the role label from the hook beside the page, so a test can tell the role in force from
 * the value merely chosen in the select.
 */
function RoleProbe() {
  return <p>Access: {useUserRole().label}</p>;
}

/**
 * Holds the page back until loading is over. SettingsPage starts its draft from the settings of
 * its first render, so mounting it earlier would begin with values from before the load.
 */
function Loaded() {
  const { isLoading } = useAppContext();
  if (isLoading) return <p>Loading</p>;
  return (
    <>
      <RoleProbe />
      <SettingsPage />
    </>
  );
}

/**
 * The order counts: the records are seeded first, then the controller is made and the page drawn,
 * so that loading finds them.
 */
async function renderSettings(options: { settings?: AppSettings; lodge?: boolean } = {}) {
  await seed(options);
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Loaded />
    </AppProvider>,
  );
  // Waits for the page's own top heading, which appears once Loaded has stopped showing its
  // loading text.
  await screen.findByRole('heading', { name: 'Settings', level: 1 });
}

/**
 * Climbs from a card's title to the card around it, so later queries stay within that card. The
 * cast hides a null, so a heading outside any card would fail at the caller's next step.
 */
function card(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title }).closest('.qm-card') as HTMLElement;
}

/** A file of `size` bytes opening as a picture of its type does, unless it is junk. */
function image(size: number, type = 'image/png', name = 'logo.png', junk = false): File {
  // A new Uint8Array is filled with zeros, so a junk file is zeros throughout and carries no
  // picture signature.
  const bytes = new Uint8Array(size);
  // Any type but GIF gets the PNG signature, so the PDF case below opens with picture bytes and
  // can be refused by its type alone. The size must be at least the length of the signature, or
  // set throws a RangeError; the smallest size used here is 10.
  if (!junk) bytes.set(type === 'image/gif' ? GIF_SIGNATURE : PNG_SIGNATURE);
  return new File([bytes], name, { type });
}

/**
 * Fires the change event directly at the file input. No file dialog is involved, so the accept
 * attribute filters nothing and a PDF reaches the page's handler.
 */
function chooseLogo(file: File) {
  fireEvent.change(screen.getByLabelText('Lodge logo file'), { target: { files: [file] } });
}

// Each test starts with its own empty database and localStorage, so records seeded by one can't be
// seen by the next.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Keeps expected error logs out of the test output; restoreAllMocks in afterEach puts the real
  // methods back.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

// Unmounts the page before stopping the controller, so stopping it can't update components that
// are still mounted.
afterEach(() => {
  cleanup();
  if (controller) act(() => controller?.stop());
  controller = null;
  // These two globals decide the storage location shown, so one left behind would change the
  // result of later tests.
  delete window.desktopHostInfo;
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('lodge logo', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes must pass, and the next test refuses
  // 2,097,153.
  it('accepts an image of exactly 2 MB into the active lodge record', async () => {
    await renderSettings();
    chooseLogo(image(2_097_152));
    expect(await screen.findByText('Logo uploaded successfully')).toBeTruthy();
    const lodge = await stored<{ lodgeLogo: string; logoWidth: number; logoHeight: number }>(
      'lodges',
      'lodge-1',
    );
    expect(lodge.lodgeLogo.startsWith('data:image/png;base64,')).toBe(true);
    // The page stores DEFAULT_LOGO_SIZE for both sides rather than the picture's measurements, and
    // the test expects that size to be 3.
    expect([lodge.logoWidth, lodge.logoHeight]).toEqual([3, 3]);
    expect(screen.getByText('Current Logo (Lodge of Harmony):')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Replace Logo' })).toBeTruthy();
  });

  // One row for each ground of refusal: size, declared type and content. The first two files open
  // with a PNG signature, so the content can't be the cause there, and the third is small and
  // typed as PNG, so its bytes must be.
  it.each([
    ['one byte over 2 MB', image(2_097_153), 'Logo file size must be less than 2MB'],
    ['a PDF', image(1000, 'application/pdf', 'logo.pdf'), 'Please upload an image file'],
    [
      'a junk file named logo.png',
      image(1000, 'image/png', 'logo.png', true),
      'This file is not a readable image; the logo is unchanged',
    ],
  ])('refuses %s and changes nothing', async (_case, file, refusal) => {
    await renderSettings();
    chooseLogo(file);
    expect(await screen.findByText(refusal)).toBeTruthy();
    // Checks the stored lodge as well as the message, since a refusal shown after a write would
    // look the same on screen.
    expect((await stored<{ lodgeLogo?: string }>('lodges', 'lodge-1')).lodgeLogo).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Upload Logo' })).toBeTruthy();
  });

  // Starts with a logo in the settings and a lodge in the store. The upload must write the new
  // picture to the lodge and also clear the old one from the settings, so the logo isn't kept in
  // two places.
  it('moves a logo kept in the settings into the active lodge, and keeps it in the settings without a lodge', async () => {
    await renderSettings({
      settings: { lodgeLogo: 'data:image/png;base64,AAAA', logoWidth: 3, logoHeight: 3 },
    });
    chooseLogo(image(10));
    await screen.findByText('Logo uploaded successfully');
    await waitFor(async () =>
      expect((await stored<AppSettings>('settings', 'app-settings')).lodgeLogo).toBeUndefined(),
    );
    expect((await stored<{ lodgeLogo?: string }>('lodges', 'lodge-1')).lodgeLogo).toMatch(/^data:image\/png/);
  });

  // With no lodge in the store the page has no active lodge, so both the upload and the removal
  // must work on the settings record instead.
  it('keeps the logo in the settings while no lodge exists, and removes it after the question', async () => {
    await renderSettings({ lodge: false, settings: {} });
    chooseLogo(image(10, 'image/gif', 'logo.gif'));
    await screen.findByText('Logo uploaded successfully');
    expect((await stored<AppSettings>('settings', 'app-settings')).lodgeLogo).toMatch(/^data:image\/gif/);
    // The caption falls back to the word "lodge" because there is no lodge name to show.
    expect(screen.getByText('Current Logo (lodge):')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove logo' }));
    // The confirming button is looked up inside the dialog, so a button elsewhere on the page
    // can't be clicked by mistake.
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Remove lodge logo?')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Remove' }));
    await screen.findByText('Logo removed');
    expect((await stored<AppSettings>('settings', 'app-settings')).lodgeLogo).toBeUndefined();
  });
});

describe('role and access', () => {
  // Follows the whole route: the select opens the question, confirming edits the draft, the
  // auto-save writes it, and the role hook then reports the new role to RoleProbe.
  it('writes the chosen role after the question and auto-save, and access follows at once', async () => {
    await renderSettings({ settings: { currency: 'EUR' } });
    expect(screen.getByText('Access: Secretary')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Current Role'), { target: { value: 'treasurer' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change Role' }));
    // The auto-save waits 1500 ms, longer than waitFor's default of one second, so the limit is
    // raised to 4000.
    await waitFor(() => expect(screen.getByText('Access: Treasurer')).toBeTruthy(), { timeout: 4000 });
    const record = await stored<AppSettings>('settings', 'app-settings');
    // The currency must survive, since the page writes its whole copy and not just the role.
    expect(record).toMatchObject({ userRole: 'treasurer', currency: 'EUR' });
  });

  // The select is controlled by the draft, which cancelling leaves alone, so it goes on showing
  // the old role.
  it('cancelling the question keeps the Secretary role', async () => {
    await renderSettings({ settings: {} });
    fireEvent.change(screen.getByLabelText('Current Role'), { target: { value: 'assistant-secretary' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect((screen.getByLabelText('Current Role') as HTMLSelectElement).value).toBe('secretary');
  });

  // Checks a view-only role in two ways: first that the controls are disabled, then that events
  // sent to them anyway store nothing.
  it('gives a view-only role disabled controls that save nothing', async () => {
    await renderSettings({ settings: { userRole: 'assistant-secretary', currency: 'GBP' } });
    const page = screen
      .getByRole('heading', { name: 'Settings', level: 1 })
      .closest('.qm-settings') as HTMLElement;
    // Lists the cards whose controls must all be locked. Authority Transfer is left out because
    // its buttons have to work for exactly this kind of role.
    const ownCards = [
      'Lodge Logo',
      'General Settings',
      'Google Account Integration',
      'User Role & Access Level',
    ];
    for (const title of ownCards) {
      const controls = card(title).querySelectorAll('select, input, button');
      // Without this check a card with no controls would pass, as the loop below would have
      // nothing to look at.
      expect(controls.length).toBeGreaterThan(0);
      for (const control of controls) expect(control).toHaveProperty('disabled', true);
    }
    // Save Now is left out of the page for this role rather than disabled, so the query must find
    // nothing.
    expect(within(page).queryByRole('button', { name: 'Save Now' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Presence & Sync' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Access Control' })).toBeNull();
    expect(
      within(card('Authority Transfer')).getByRole('button', { name: 'Request Takeover →' }),
    ).toBeTruthy();
    expect(
      within(card('Authority Transfer')).getByRole('button', { name: 'Enter Emergency Override Code →' }),
    ).toBeTruthy();

    // The record is read before the attempts, so the later comparison covers every stored field
    // and not just the currency.
    const before = await stored<AppSettings>('settings', 'app-settings');
    // fireEvent sends a change event even to a disabled control, so this reaches the handlers and
    // tests their own role checks.
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'USD' } });
    chooseLogo(image(10));
    // Waits 2000 ms, longer than the 1500 ms auto-save delay, so a write that was wrongly
    // scheduled would have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await stored<AppSettings>('settings', 'app-settings')).toEqual(before);
    expect((await stored<{ lodgeLogo?: string }>('lodges', 'lodge-1')).lodgeLogo).toBeUndefined();
  });
});

describe('editing and saving', () => {
  // Two changes meet here: an unsaved currency in the draft and a write made past the page by way
  // of the controller. The page must take in the new record without losing the user's edit.
  it('keeps an unsaved edit over an outside write of the settings and then saves both', async () => {
    await renderSettings({ settings: { currency: 'GBP', googleAccountEmail: 'old@example.org' } });
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'EUR' } });
    await act(async () => {
      const value = controller!.valueFor(controller!.getState());
      // value.settings still holds GBP, because the choice of EUR hasn't been saved yet. This
      // write therefore stores GBP again, and the select must show EUR all the same.
      await value.updateSettings({
        ...value.settings,
        syncSheetId: 'sheet-9',
        googleAccountEmail: 'new@example.org',
      });
    });
    expect((screen.getByLabelText('Currency') as HTMLSelectElement).value).toBe('EUR');
    expect((screen.getByLabelText('Google Account Email') as HTMLInputElement).value).toBe('new@example.org');
    // The "Saved" mark is raised after the auto-save's write has resolved, so reading the store
    // after it is not a race.
    await screen.findByText('Saved', {}, { timeout: 4000 });
    expect(await stored<AppSettings>('settings', 'app-settings')).toMatchObject({
      currency: 'EUR',
      syncSheetId: 'sheet-9',
      googleAccountEmail: 'new@example.org',
    });
  });

  // findByText gives up after one second by default, before the 1500 ms auto-save could run, so
  // the success text must come from the button's own write.
  it('Save Now writes the copy at once and says so', async () => {
    await renderSettings({ settings: {} });
    fireEvent.change(screen.getByLabelText('Date Format'), { target: { value: 'YYYY-MM-DD' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    expect(await screen.findByText('Settings saved successfully!')).toBeTruthy();
    expect((await stored<AppSettings>('settings', 'app-settings')).dateFormat).toBe('YYYY-MM-DD');
  });

  // Walks through the refusals in order. Empty fields are refused first, then "gbp" is, since
  // codes are upper-cased before being compared with the listed ones, and "nzd" is accepted and
  // shown as NZD.
  it('adds and removes a custom currency, refusing incomplete and listed ones', async () => {
    await renderSettings({ settings: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Add Custom Currency' }));
    expect(screen.getByText('Enter a currency code, name and symbol to add a currency.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Currency Code'), { target: { value: 'gbp' } });
    fireEvent.change(screen.getByLabelText('Currency Name'), { target: { value: 'Pound' } });
    fireEvent.change(screen.getByLabelText('Currency Symbol'), { target: { value: '£' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Custom Currency' }));
    expect(screen.getByText('The currency GBP is already listed.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Currency Code'), { target: { value: 'nzd' } });
    fireEvent.change(screen.getByLabelText('Currency Name'), { target: { value: 'New Zealand Dollar' } });
    fireEvent.change(screen.getByLabelText('Currency Symbol'), { target: { value: '$' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Custom Currency' }));
    expect(screen.getByText('Custom Currencies:')).toBeTruthy();
    expect(screen.getByText('NZD')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // The heading is drawn only while there are rows, so its absence shows that the last custom
    // currency has gone.
    expect(screen.queryByText('Custom Currencies:')).toBeNull();
  });

  // USD alone leads to the region US. Once UK is chosen that choice wins, although the currency is
  // still USD.
  it('shows the FAQ region from the currency until one is chosen', async () => {
    await renderSettings({ settings: { currency: 'USD' } });
    const faq = screen.getByLabelText('FAQ') as HTMLSelectElement;
    expect(faq.value).toBe('US');
    fireEvent.change(faq, { target: { value: 'UK' } });
    expect(faq.value).toBe('UK');
  });

  // No bridge is set here, so the page uses its own platform text. The null row sets no host
  // information at all and must get the same text as darwin.
  it.each([
    ['win32', '%APPDATA%\\quillmere-v2\\'],
    ['darwin', '~/Library/Application Support/quillmere-v2/'],
    [null, '~/Library/Application Support/quillmere-v2/'],
  ])('shows the default storage location on platform %s', async (platform, location) => {
    if (platform) window.desktopHostInfo = { platform } as Window['desktopHostInfo'];
    await renderSettings({ settings: {} });
    expect((screen.getByLabelText('Storage location') as HTMLInputElement).value).toBe(location);
  });

  // Three cases of the closing separator: a slash is added, a slash already there isn't doubled,
  // and a path with backslashes alone gets a backslash.
  it.each([
    ['/home/sec/.config/quillmere-v2', '/home/sec/.config/quillmere-v2/'],
    ['/srv/lodge-data/', '/srv/lodge-data/'],
    ['C:\\Users\\Sec\\AppData\\Roaming\\quillmere-v2', 'C:\\Users\\Sec\\AppData\\Roaming\\quillmere-v2\\'],
  ])('shows the folder the host really uses, %s', async (folder, shown) => {
    // On linux the fallback would be the Library path, so the expected folder can't appear unless
    // it came from the bridge.
    window.desktopHostInfo = { platform: 'linux' } as Window['desktopHostInfo'];
    window.desktopBridge = { getUserDataFolder: async () => folder } as unknown as Window['desktopBridge'];
    await renderSettings({ settings: {} });
    // The folder arrives through a promise and the field is blank until then, so the value has to
    // be polled.
    await waitFor(() =>
      expect((screen.getByLabelText('Storage location') as HTMLInputElement).value).toBe(shown),
    );
  });

  // The async function turns its throw into a rejected promise, which the page must treat as no
  // answer and then show the win32 text.
  it('falls back to the platform text when the host cannot say', async () => {
    window.desktopHostInfo = { platform: 'win32' } as Window['desktopHostInfo'];
    window.desktopBridge = {
      getUserDataFolder: async () => {
        throw new Error('unknown operation');
      },
    } as unknown as Window['desktopBridge'];
    await renderSettings({ settings: {} });
    await waitFor(() =>
      expect((screen.getByLabelText('Storage location') as HTMLInputElement).value).toBe(
        '%APPDATA%\\quillmere-v2\\',
      ),
    );
  });
});

describe('Gemini API key', () => {
  // Follows a key through saving and removal. The input has spaces around it to show that the page
  // trims the value before storing it.
  it('saves the key out of the settings store, shows only that one is held, and removes it', async () => {
    await renderSettings({ settings: { activeLodgeId: 'lodge-1' } });
    const general = card('General Settings');
    fireEvent.change(within(general).getByLabelText('Gemini API key'), {
      target: { value: ' AIza-own-key ' },
    });
    fireEvent.click(within(general).getByRole('button', { name: 'Save key' }));
    expect(await within(general).findByText('A key is stored on this computer.')).toBeTruthy();
    // The page may say that a key is held, but the key itself must not appear in its text.
    expect(document.body.textContent).not.toContain('AIza-own-key');
    expect(await readGeminiKey()).toBe('AIza-own-key');
    // The key was passed along with the settings, yet the stored settings record must not contain
    // it; readGeminiKey finds it in its separate place.
    expect((await stored<AppSettings>('settings', 'app-settings')).geminiApiKey).toBeUndefined();

    fireEvent.click(within(general).getByRole('button', { name: 'Remove key' }));
    expect(await within(general).findByLabelText('Gemini API key')).toBeTruthy();
    await waitFor(async () => expect(await readGeminiKey()).toBeUndefined());
    expect(screen.queryByText(/No API Key Required/)).toBeNull();
  });
});
