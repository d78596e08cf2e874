// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostStorage } from '../bridge/desktopBridge';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle, until } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { LodgeDetailsPage } from './LodgeDetailsPage';

const LODGE_ID = 'lodge-1';
/**
 * The page opens on Social Media when the lodge has no WhatsApp group. Having this address in the
 * default record is what makes most tests start on General.
 */
const WHATSAPP = 'https://chat.whatsapp.com/abc';

/**
 * Builds a Craft lodge on top of a blank one. The general part is merged field by field, so {
 * province: '' } keeps the name Harmony; any other part that is passed, such as dues or website,
 * replaces the default as a whole and has to be complete.
 */
function lodgeRecord({
  general = {},
  ...rest
}: Partial<Omit<Lodge, 'general'>> & { general?: Partial<Lodge['general']> } = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: LODGE_ID,
    order: 'craft',
    isPrimary: true,
    socialMedia: { platforms: [], whatsappGroupUrl: WHATSAPP },
    ...rest,
    general: {
      ...blank.general,
      lodgeName: 'Harmony',
      lodgeNumber: '1234',
      province: 'Province of Surrey',
      ...general,
    },
  };
}

/**
 * Held outside the tests so that state can still be read after the view is unmounted, and so that
 * afterEach can stop it.
 */
let controller: AppController | null = null;
let context: AppContextValue | null = null;

/**
 * Publishes the context of each render to the tests, so they read the current value and not that
 * of the first render. The page is mounted only when loading is over and the lodge is there to be
 * shown.
 */
function Screen() {
  context = useAppContext();
  return context.isLoading ? <p>Loading</p> : <LodgeDetailsPage />;
}

/**
 * Writes the lodge before the controller starts, so that it is loaded like a record from an
 * earlier session. Settings are stored only when a role is given.
 */
async function open(lodge: Lodge, { userRole }: { userRole?: string } = {}) {
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  // The seeding connection is closed before the controller starts; an IndexedDB connection left
  // open can block an upgrade or a deletion of the database.
  db.close();
  controller = new AppController();
  const view = render(
    <AppProvider controller={controller}>
      <Screen />
    </AppProvider>,
  );
  await act(async () => {
    await until(() => controller?.getState().isLoading === false);
  });
  // Makes Lodge Details the current view, so a test can tell whether the back arrow has left it.
  act(() => context?.setCurrentView('Lodge Details'));
  return view;
}

/**
 * Reads from the database rather than from the controller's state, which proves that a value was
 * really written.
 */
const storedLodge = () => inspect((db) => db.get('lodges', LODGE_ID) as Promise<Lodge>);
/**
 * Counts automatic saves by their log line, captured by the console spy of beforeEach. The text
 * must match the page's message exactly, or the count stays 0.
 */
const autoSaves = () =>
  vi.mocked(console.log).mock.calls.filter(([line]) => line === '💾 Auto-saving lodge details').length;

/**
 * Advances the faked timeouts, then lets the database work they started come to rest, because the
 * fake clock does not drive that part.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * Returns null when no dialog is open, so one helper serves checks for a text and for the absence
 * of a dialog.
 */
function dialogText(): string | null {
  return screen.queryByRole('dialog')?.textContent ?? null;
}

function closeDialog() {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
}

/**
 * Stands in for the desktop host's protected storage with a map. The map is returned live, so
 * tests can look at what was stored, and an unknown name reads as null. Tests call it before
 * open(), so that the page finds the host when it mounts.
 */
function fakeHost(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: HostStorage = {
    choosePath: vi.fn(async () => null),
    verifyPath: vi.fn(async () => true),
    get: vi.fn(async (name: string) => values.get(name) ?? null),
    set: vi.fn(async (name: string, value: string) => {
      values.set(name, value);
    }),
    delete: vi.fn(async (name: string) => {
      values.delete(name);
    }),
  };
  window.desktopHostInfo = { platform: 'linux', storage };
  return { values, storage };
}

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Timeouts alone are faked, which puts the 1.5 s save delay and the 2 s notice under the test's
  // control while promises and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Closing the screen may start a save; let it end before the database goes.
  cleanup();
  // The order matters: a save started by closing the screen needs the running controller, so it is
  // stopped only after the work has settled.
  await settle();
  act(() => controller?.stop());
  controller = null;
  context = null;
  // Without this the next test would find a host, although some tests depend on there being none.
  delete window.desktopHostInfo;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Lodge Details', () => {
  it.each([
    ['General when the lodge has a WhatsApp group', WHATSAPP, 'General'],
    ['Social Media when it has none', '', 'Social Media'],
  ])('opens on %s', async (_label, whatsappGroupUrl, opened) => {
    await open(lodgeRecord({ socialMedia: { platforms: [], whatsappGroupUrl } }));
    expect(tab(opened).getAttribute('aria-selected')).toBe('true');
  });

  it('saves one edit once, 1.5 s after it, shows "Saved" for 2 s and writes nothing more', async () => {
    await open(lodgeRecord());
    fireEvent.change(screen.getByLabelText('Lodge Name'), { target: { value: 'Lodge of Harmony' } });
    // One millisecond short of the delay nothing may be saved; the next step reaches 1500.
    await elapse(1499);
    expect(autoSaves()).toBe(0);
    await elapse(1);
    // The timer merely starts the save. Its result is awaited before the database is read.
    await act(() => until(() => context?.lodgeDetails?.general.lodgeName === 'Lodge of Harmony'));
    expect((await storedLodge()).general.lodgeName).toBe('Lodge of Harmony');
    expect(screen.getByText('Saved')).toBeTruthy();
    await elapse(2000);
    expect(screen.queryByText('Saved')).toBeNull();
    // A saved record comes back to the page as new lodge details. These further 6 s show that this
    // does not count as an edit and start another save.
    await elapse(6000);
    expect(autoSaves()).toBe(1);
  });

  it('holds the user on General while the Province is only spaces, yet still auto-saves other edits', async () => {
    await open(
      lodgeRecord({ general: { province: '   ' }, socialMedia: { platforms: [], whatsappGroupUrl: '' } }),
    );
    // With no WhatsApp group the page opened on Social Media, so the missing Province does not
    // hold the user yet.
    fireEvent.click(tab('Lodge Dues'));
    expect(tab('Lodge Dues').getAttribute('aria-selected')).toBe('true');

    // An explicit save is refused: it moves to General and names the missing field. A Province of
    // three spaces counts as empty.
    fireEvent.click(screen.getByRole('button', { name: /Save Now/ }));
    expect(tab('General').getAttribute('aria-selected')).toBe('true');
    expect(dialogText()).toContain('Please enter your Province');
    closeDialog();
    expect(screen.getByText(/^Required: enter your Province/)).toBeTruthy();

    // Now that General is the open tab, it can be left neither by another tab nor, below, by the
    // back arrow.
    fireEvent.click(tab('Lodge Dues'));
    expect(dialogText()).toContain('It is required.');
    closeDialog();
    expect(tab('General').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(dialogText()).toContain('It is required.');
    closeDialog();
    expect(context?.currentView).toBe('Lodge Details');

    // The missing Province blocks leaving and the explicit save, but not the automatic save of a
    // different field.
    fireEvent.change(screen.getByLabelText('Lodge Number'), { target: { value: '4321' } });
    await elapse(1500);
    await act(() => until(() => context?.lodgeDetails?.general.lodgeNumber === '4321'));
    expect(autoSaves()).toBe(1);
  });

  it('adds a Craft meeting rule and holds the user on Meetings until one is an Installation', async () => {
    await open(lodgeRecord());
    expect(screen.getByText(/Not Set – Please set in/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lodge Details: Meetings' }));
    expect(screen.getByText(/No regular meetings configured yet/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Meeting' }));
    // A new rule starts as the first Monday of January and as a Regular Meeting, so adding one
    // does not yet meet the need for an Installation.
    expect(screen.getByText('This meeting occurs on the First Monday of January')).toBeTruthy();
    const type = screen.getByLabelText('Meeting Type') as HTMLSelectElement;
    expect(type.value).toBe('Regular Meeting');

    fireEvent.click(tab('Website'));
    expect(dialogText()).toContain('You have not set an Installation meeting.');
    closeDialog();
    expect(tab('Meetings').getAttribute('aria-selected')).toBe('true');

    fireEvent.change(screen.getByLabelText('Month'), { target: { value: 'October' } });
    fireEvent.change(type, { target: { value: 'Installation' } });
    // The same kind of click was refused above. It succeeds now because one rule is an
    // Installation, even though nothing has been saved yet.
    fireEvent.click(tab('General'));
    expect(tab('General').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('October')).toBeTruthy();

    await elapse(1500);
    await act(() => until(() => context?.lodgeDetails?.meetings.regularMeetings.length === 1));
    expect((await storedLodge()).meetings.regularMeetings[0]).toMatchObject({
      occurrence: 'First',
      dayOfWeek: 'Monday',
      month: 'October',
      meetingType: 'Installation',
    });
  });

  // Meetings holds the user against other tabs only. A missing Province on General, by contrast,
  // stops the back arrow too.
  it('lets the back arrow leave Meetings without an Installation meeting', async () => {
    await open(lodgeRecord());
    fireEvent.click(tab('Meetings'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(dialogText()).toBeNull();
    expect(context?.currentView).toBe('Dashboard');
  });

  it('shows a treasurer every value with nothing to change, saves nothing and lets him leave', async () => {
    // The empty Province would hold an editor on General. A treasurer cannot fill it in, so he has
    // to be let through.
    await open(lodgeRecord({ general: { province: '' } }), { userRole: 'treasurer' });
    const name = screen.getByLabelText('Lodge Name') as HTMLInputElement;
    expect(name.value).toBe('Harmony');
    expect(name.disabled).toBe(true);
    expect((screen.getByRole('button', { name: /Save Now/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: "Add Secretary's Address" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(tab('Meetings'));
    expect(tab('Meetings').getAttribute('aria-selected')).toBe('true');
    expect((screen.getByRole('button', { name: 'Add Meeting' }) as HTMLButtonElement).disabled).toBe(true);
    // Leaves Meetings without an Installation meeting and without a dialog, again because he could
    // not add one.
    fireEvent.click(tab('Lodge Dues'));
    expect(dialogText()).toBeNull();
    // Well past the 1.5 s delay, so a save started by merely opening or browsing the page would
    // have been counted.
    await elapse(5000);
    expect(autoSaves()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(context?.currentView).toBe('Dashboard');
  });

  it("keeps the user's unsaved field over an outside change and takes the rest", async () => {
    await open(lodgeRecord());
    fireEvent.change(screen.getByLabelText('Lodge Name'), { target: { value: 'Lodge of Harmony' } });
    // Still inside the 1.5 s delay, so the name exists only on the screen when the outside change
    // arrives.
    await elapse(500);
    await act(() =>
      context!.patchLodgeDetails((lodge) => ({
        ...lodge,
        general: { ...lodge.general, province: 'Province of Kent' },
      })),
    );
    // The edited field keeps the user's text, while the untouched Province takes the new value.
    expect((screen.getByLabelText('Lodge Name') as HTMLInputElement).value).toBe('Lodge of Harmony');
    expect((screen.getByLabelText(/^Province/) as HTMLInputElement).value).toBe('Province of Kent');
    await elapse(1500);
    await act(() => until(() => context?.lodgeDetails?.general.lodgeName === 'Lodge of Harmony'));
    // The later save must contain both changes. Writing the page's old copy as a whole would bring
    // back Province of Surrey.
    expect((await storedLodge()).general).toMatchObject({
      lodgeName: 'Lodge of Harmony',
      province: 'Province of Kent',
    });
  });

  it('saves a pending edit when the screen closes', async () => {
    const view = await open(lodgeRecord());
    fireEvent.change(screen.getByLabelText('Lodge Name'), { target: { value: 'Closing Lodge' } });
    // Far short of 1.5 s, so the save can come only from the unmount and not from the timer.
    await elapse(300);
    view.unmount();
    // Asks the controller directly, because the unmounted Screen no longer updates the context
    // variable.
    await act(() => until(() => controller?.getState().lodgeDetails?.general.lodgeName === 'Closing Lodge'));
    expect((await storedLodge()).general.lodgeName).toBe('Closing Lodge');
  });

  it('stores the due date, Grand Lodge and currency codes it shows, and shows a stored Grand Lodge as stored', async () => {
    const blank = createBlankLodge();
    await open(
      lodgeRecord({
        general: { grandLodge: '' },
        dues: {
          ...blank.dues,
          dueDateDay: '',
          dueDateMonth: '',
          annualDues: [{ id: 'due-1', year: '2026', amount: '190', currency: 'GBP (£)' }],
        },
      }),
    );
    // No field is edited here. Opening the record is enough for the defaults on display to be
    // written back.
    await act(() => until(() => controller?.getState().lodgeDetails?.dues.dueDateDay === '1'));
    const stored = await storedLodge();
    expect(stored.dues).toMatchObject({ dueDateDay: '1', dueDateMonth: 'April' });
    // The stored code is shortened from "GBP (£)" to "GBP"; the longer form remains as the label
    // of the option, as checked below.
    expect(stored.dues.annualDues[0]?.currency).toBe('GBP');
    expect(stored.general.grandLodge).toBe('United Grand Lodge of England');
    fireEvent.click(tab('Lodge Dues'));
    expect((screen.getByLabelText('Due Date - Day') as HTMLSelectElement).value).toBe('1');
    expect((screen.getByLabelText('Due Date - Month') as HTMLSelectElement).value).toBe('April');
    const currency = screen.getByLabelText('Currency') as HTMLSelectElement;
    expect([currency.value, currency.selectedOptions[0]?.textContent]).toEqual(['GBP', 'GBP (£)']);
  });

  it('shows a Grand Lodge that is none of the three as it is stored', async () => {
    await open(lodgeRecord({ general: { grandLodge: 'Supreme Grand Chapter of England' } }));
    const select = screen.getByLabelText('Grand Lodge') as HTMLSelectElement;
    // A select reports an empty value when no option matches, so this also proves that the stored
    // text was given an option of its own.
    expect(select.value).toBe('Supreme Grand Chapter of England');
  });

  it('lists dues years newest first and adds the year after the highest', async () => {
    await open(lodgeRecord());
    fireEvent.click(tab('Lodge Dues'));
    // Limits the queries to this card, so that buttons and year fields elsewhere on the tab cannot
    // match.
    const annual = screen
      .getByRole('heading', { name: 'Annual Dues by Year' })
      .closest('.qm-card') as HTMLElement;
    expect(within(annual).getByText(/No annual dues configured yet/)).toBeTruthy();
    const add = within(annual).getByRole('button', { name: 'Add Year' });
    fireEvent.click(add);
    fireEvent.change(within(annual).getByLabelText('Year'), { target: { value: '2024' } });
    fireEvent.click(add);
    // The newest year is listed first, so index 0 is the row just added. Changing it to 2026 makes
    // the next one 2026 + 1 = 2027; the gap at 2025 is not filled.
    fireEvent.change(within(annual).getAllByLabelText('Year')[0]!, { target: { value: '2026' } });
    fireEvent.click(add);
    const years = within(annual)
      .getAllByLabelText('Year')
      .map((input) => (input as HTMLInputElement).value);
    expect(years).toEqual(['2027', '2026', '2024']);
    // Index 1 is the 2026 row, which shows that Delete follows the sorted order on the screen.
    fireEvent.click(within(annual).getAllByRole('button', { name: 'Delete' })[1]!);
    expect(
      within(annual)
        .getAllByLabelText('Year')
        .map((input) => (input as HTMLInputElement).value),
    ).toEqual(['2027', '2024']);
  });
});

describe('Lodge Details passwords', () => {
  // The storage name joins the lodge's id and the field, so each lodge has its own entries.
  const hostingName = `qm_cred_${LODGE_ID}_hostingPassword`;

  it('keeps a typed password in protected storage only, and forgets it when emptied', async () => {
    const { values, storage } = fakeHost();
    await open(lodgeRecord());
    fireEvent.click(tab('Website'));
    const field = screen.getByLabelText('Account Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'h0sting!' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show Account Password' }));
    expect(field.type).toBe('text');
    // No time is advanced: the password goes to protected storage without waiting for the 1.5 s
    // save of the record.
    await act(() => settle());
    expect(values.get(hostingName)).toBe('h0sting!');

    // Edits an ordinary field to force a save of the record, which must then not contain the
    // password anywhere.
    fireEvent.change(screen.getByLabelText('Hosting Company'), { target: { value: 'Hosts Ltd' } });
    await elapse(1500);
    await act(() => until(() => context?.lodgeDetails?.website.hostingCompany === 'Hosts Ltd'));
    expect(JSON.stringify(await storedLodge())).not.toContain('h0sting!');

    // Emptying the field deletes the entry instead of storing an empty string.
    fireEvent.change(field, { target: { value: '' } });
    await act(() => settle());
    expect(storage.delete).toHaveBeenCalledWith(hostingName);
    expect(values.has(hostingName)).toBe(false);
  });

  it('shows a stored password when its tab opens', async () => {
    fakeHost({ [hostingName]: 'kept' });
    await open(lodgeRecord());
    fireEvent.click(tab('Website'));
    // Stored passwords are read asynchronously, so the field is filled only after this.
    await act(() => settle());
    expect((screen.getByLabelText('Account Password') as HTMLInputElement).value).toBe('kept');
  });

  it('disables the password fields, empty, without the desktop host', async () => {
    // No fake host is installed, so there is no protected storage to read from or write to.
    await open(lodgeRecord());
    fireEvent.click(tab('Website'));
    for (const label of ['Webmaster Password', 'Account Password', 'Registrar Password']) {
      const field = screen.getByLabelText(label) as HTMLInputElement;
      expect(field.disabled).toBe(true);
      expect(field.value).toBe('');
    }
    // The rest of the tab stays editable; just the password fields depend on the host.
    expect((screen.getByLabelText('Webmaster Name') as HTMLInputElement).disabled).toBe(false);
  });

  it('moves the passwords of an older record into protected storage and saves the record without them', async () => {
    // One password exists in both places. The one already in protected storage must win over the
    // older one in the record.
    const { values } = fakeHost({ [`qm_cred_${LODGE_ID}_webmasterPassword`]: 'newer' });
    const blank = createBlankLodge();
    await open(
      lodgeRecord({
        website: {
          ...blank.website,
          registrarPassword: 'r-secret',
          webmasterPassword: 'older',
          hostingPassword: '',
        },
        socialMedia: {
          platforms: [
            { id: 'platform-1', name: 'Facebook', url: '', loginName: 'sec', loginPassword: 'p-secret' },
          ],
          whatsappGroupUrl: WHATSAPP,
        },
      }),
    );
    // The record loses its password fields without any edit by the user.
    await act(() => until(() => context?.lodgeDetails?.website.registrarPassword === undefined));
    const saved = await storedLodge();
    // Searching for the word Password catches leftover field names too, including that of the
    // empty hosting password.
    expect(JSON.stringify(saved)).not.toMatch(/r-secret|p-secret|older|Password/);
    expect(saved.socialMedia?.platforms[0]).toEqual({
      id: 'platform-1',
      name: 'Facebook',
      url: '',
      loginName: 'sec',
    });
    // Compares the whole storage, so it also shows that the empty hosting password produced no
    // entry.
    expect(Object.fromEntries(values)).toEqual({
      [`qm_cred_${LODGE_ID}_webmasterPassword`]: 'newer',
      [`qm_cred_${LODGE_ID}_registrarPassword`]: 'r-secret',
      [`qm_cred_${LODGE_ID}_platform_platform-1`]: 'p-secret',
    });
  });

  it('keeps the older passwords in the record when protected storage fails', async () => {
    const { storage } = fakeHost();
    // Each write to protected storage fails, so the record holds the one remaining copy of the
    // password.
    vi.mocked(storage.set).mockRejectedValue(new Error('locked'));
    const blank = createBlankLodge();
    await open(lodgeRecord({ website: { ...blank.website, registrarPassword: 'r-secret' } }));
    await act(() => settle());
    // Passes the save delay as well, in case a later save dropped the field after the failed move.
    await elapse(3000);
    expect((await storedLodge()).website.registrarPassword).toBe('r-secret');
    expect(console.error).toHaveBeenCalledWith(
      '❌ Could not move lodge passwords to protected storage:',
      expect.any(Error),
    );
  });

  it('deletes the stored password of a removed platform', async () => {
    const name = `qm_cred_${LODGE_ID}_platform_platform-1`;
    const { values } = fakeHost({ [name]: 'p-secret' });
    await open(
      lodgeRecord({
        socialMedia: {
          platforms: [{ id: 'platform-1', name: 'Facebook', url: '', loginName: 'sec' }],
          whatsappGroupUrl: WHATSAPP,
        },
      }),
    );
    fireEvent.click(tab('Social Media'));
    await act(() => settle());
    // Confirms that the password was loaded from under the platform's id before the platform is
    // removed.
    expect((screen.getByLabelText('Login Password') as HTMLInputElement).value).toBe('p-secret');
    fireEvent.click(screen.getByRole('button', { name: 'Remove Platform' }));
    await act(() => settle());
    // The entry has to go together with the platform; once its id is gone from the record, nothing
    // there would lead to it.
    expect(values.has(name)).toBe(false);
    expect(screen.getByText(/No social media platforms added yet/)).toBeTruthy();
  });
});
