/*
 * Edits the installation's settings on a draft, which is auto-saved after a pause, written at once
 * by Save Now, or written by the logo and key steps through editAndSave. When the context delivers
 * a new settings record, the draft is rebased on it so that unsaved fields survive. The logo
 * belongs to the active lodge when there is one and to the settings otherwise. Handlers that wait
 * or run later read the latest ref instead of the values of their own render. The role decides
 * what is shown and locked, and the editing handlers check it again.
 */
import { ArrowLeft, Check, Trash2 } from 'lucide-react';
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { AccessControlSettings } from '../backup/AccessControlSettings';
import { EmergencyOverrideDialog } from '../backup/EmergencyOverrideDialog';
import { GoogleDriveBackupSettings } from '../backup/GoogleDriveBackupSettings';
import { TakeoverDialog } from '../backup/TakeoverDialog';
import { getDesktopBridge, getDesktopHostInfo } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { FormsPaymentsMessagesSettings } from '../google/FormsPaymentsMessagesSettings';
import { resolveFaqRegion } from '../library/faqRegion';
import type { Lodge } from '../records/lodge';
import {
  type AppSettings,
  type CustomCurrency,
  currencyOf,
  DEFAULT_LOGO_SIZE,
  dateFormatOf,
  type FaqRegion,
  type UserRole,
  userRoleOf,
} from '../records/settingsRecords';
import { Alert, Button, Card, Checkbox, Input, Select } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { logoFileRefusal, readImageFile } from '../ui/imageFile';
import { useAutoSave } from '../ui/useAutoSave';
import { useTerminology } from '../ui/useTerminology';
import { useUserRole } from '../ui/useUserRole';
import { PresenceSyncSettings } from './settings/PresenceSyncSettings';
import { RoleAccessTable } from './settings/RoleAccessTable';
import {
  editDraft,
  rebaseDraft,
  type SettingsDraft,
  sameSettings,
  startDraft,
} from './settings/settingsDraft';
import './SettingsPage.css';

/**
 * addCustomCurrency also reads these values as codes already taken, so an entry added here can no
 * longer be added as a custom currency.
 */
const CURRENCY_OPTIONS = [
  { value: 'GBP', label: '£ GBP - British Pound' },
  { value: 'USD', label: '$ USD - US Dollar' },
  { value: 'EUR', label: '€ EUR - Euro' },
  { value: 'AUD', label: '$ AUD - Australian Dollar' },
  { value: 'CAD', label: '$ CAD - Canadian Dollar' },
];

/**
 * The value is what gets stored and the label is just display text. The select's handler casts the
 * value without a check, so each one must be a date format the settings type allows.
 */
const DATE_FORMAT_OPTIONS = [
  { value: 'DD/MM/YYYY', label: 'DD/MM/YYYY (UK)' },
  { value: 'MM/DD/YYYY', label: 'MM/DD/YYYY (US)' },
  { value: 'YYYY-MM-DD', label: 'YYYY-MM-DD (ISO)' },
];

/**
 * These values are cast to FaqRegion in the same way when one is chosen, so they must stay within
 * that type.
 */
const FAQ_OPTIONS = [
  { value: 'UK', label: 'UK — United Grand Lodge of England' },
  { value: 'US', label: 'US — American Grand Lodges' },
];

/**
 * Looked up by the role awaiting confirmation. The keys must match the roles for which chooseRole
 * opens the question; one without an entry would show a dialog with an empty warning.
 */
const ROLE_CHANGE_WARNINGS: Readonly<Record<string, string>> = {
  treasurer:
    'This installation will work as the Treasurer: Settings, Backup and Lodge Management close on this computer, and the role cannot be changed back here.',
  'assistant-secretary':
    'This installation will work as the Assistant Secretary: most modules and these settings become read-only, and the role cannot be changed back here.',
};

const AUTO_SAVE_DELAY_MS = 1500;
const SAVED_MARK_MS = 2000;

/**
 * The three keys are present with undefined values so that the change names them. An empty object
 * would ask for no change and leave the logo in place.
 */
const NO_LOGO: Partial<AppSettings> = { lodgeLogo: undefined, logoWidth: undefined, logoHeight: undefined };

interface ScreenMessage {
  type: 'success' | 'error';
  text: string;
}

/**
 * Display text for when the host gives no folder: %APPDATA% and ~ are shown as they stand and
 * never expanded. Any platform but win32, and also missing host information, gets the second path.
 */
function defaultStorageLocation(): string {
  return getDesktopHostInfo()?.platform === 'win32'
    ? '%APPDATA%\\quillmere-v2\\'
    : '~/Library/Application Support/quillmere-v2/';
}

/** A folder shown as a folder: ending in its own separator. */
function asFolderText(path: string): string {
  // A backslash is used when the path contains backslashes and no slash. So C:\Data becomes
  // C:\Data\ and /srv/data becomes /srv/data/, while a path that mixes both counts as a slash
  // path.
  const separator = path.includes('\\') && !path.includes('/') ? '\\' : '/';
  return path.endsWith(separator) ? path : `${path}${separator}`;
}

/**
 * The host's real user-data folder; `undefined` while it is being asked, null without the host
 * (or when it can't say), so the screen never shows another platform's path first.
 */
function useHostUserDataFolder(): string | null | undefined {
  // When the bridge can't be asked, the state is null from the first render and the fallback text
  // appears at once. Otherwise it starts as undefined, which the page shows as an empty field.
  const [folder, setFolder] = useState<string | null | undefined>(() =>
    getDesktopBridge()?.getUserDataFolder ? undefined : null,
  );
  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge?.getUserDataFolder) return;
    // Turned off on unmount, so an answer that comes late is dropped instead of setting state. An
    // empty answer or one that isn't a string counts as no answer, and so does a rejection.
    let alive = true;
    bridge
      .getUserDataFolder()
      .then((path) => alive && setFolder(typeof path === 'string' && path ? asFolderText(path) : null))
      .catch(() => alive && setFolder(null));
    return () => {
      alive = false;
    };
  }, []);
  return folder;
}

/** The raw list with positions, so that a removal takes out exactly the row shown. */
function customCurrencyRows(settings: AppSettings): { entry: CustomCurrency; index: number }[] {
  // Read as unknown because the stored value may not match its declared type; anything but an
  // array gives no rows.
  const list: unknown = settings.customCurrencies;
  if (!Array.isArray(list)) return [];
  // Skips malformed entries but keeps the position in the raw list. For [broken, NZD] the result
  // is one row with index 1, and removing index 1 takes out NZD; numbering after the filter would
  // give 0 and remove the broken entry instead.
  return list.flatMap((entry: unknown, index) => {
    const candidate = entry as Partial<CustomCurrency> | null;
    return candidate &&
      typeof candidate.code === 'string' &&
      typeof candidate.name === 'string' &&
      typeof candidate.symbol === 'string'
      ? [{ entry: candidate as CustomCurrency, index }]
      : [];
  });
}

/** The installation's settings: role, money and dates, logo, Google account and other panels. */
export function SettingsPage() {
  const { settings, updateSettings, updateLodge, lodges, activeLodgeId, lodgeDetails, setCurrentView } =
    useAppContext();
  const { canWrite, isSecretary, isAsstSecretary, isReadOnly } = useUserRole();
  const writable = canWrite('Settings');

  // Looks in the lodge list first and accepts lodgeDetails only if its id matches, so the details
  // of another lodge are never taken for the active one. Undefined means there is no lodge to hold
  // a logo, and the settings hold it instead.
  const activeLodge: Lodge | undefined = activeLodgeId
    ? (lodges.find((lodge) => lodge.id === activeLodgeId) ??
      (lodgeDetails?.id === activeLodgeId ? lodgeDetails : undefined))
    : undefined;
  const terms = useTerminology(activeLodge ?? null);

  // The working copy; a newly stored record is taken in, keeping the user's unsaved fields.
  const [draft, setDraft] = useState<SettingsDraft>(() => startDraft(settings));
  // The record the draft was last based on. It is compared by identity, so a new object from the
  // context counts as a new record even if its values are equal.
  const [seenSettings, setSeenSettings] = useState(settings);
  let current = draft;
  // State is set during render on purpose: React redraws at once with the new draft, and no
  // outdated screen appears in between. Storing the new record in seenSettings makes the condition
  // false on the next pass, which prevents an endless loop.
  if (seenSettings !== settings) {
    // If the user has chosen EUR without saving and an outside write brings a new email address,
    // the rebased draft holds both EUR and the new address.
    current = rebaseDraft(draft, settings);
    setSeenSettings(settings);
    setDraft(current);
  }
  const copy = current.value;

  const [message, setMessage] = useState<ScreenMessage | null>(null);
  const [showSaved, setShowSaved] = useState(false);
  const [confirmLogoRemoval, setConfirmLogoRemoval] = useState(false);
  // Serves both as the role to apply and as the sign that the question is open; null means no
  // question.
  const [pendingRole, setPendingRole] = useState<UserRole | null>(null);
  // One value for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'takeover' | 'override' | null>(null);
  // Kept apart from the draft, so a half-typed currency isn't auto-saved and joins the settings
  // only after addCustomCurrency has checked it.
  const [currencyInput, setCurrencyInput] = useState<CustomCurrency>({ code: '', name: '', symbol: '' });
  const [currencyError, setCurrencyError] = useState('');
  const hostFolder = useHostUserDataFolder();
  // The file input is operated through the visible upload button, which calls click on it by way
  // of this ref.
  const logoInput = useRef<HTMLInputElement>(null);
  const messageBox = useRef<HTMLDivElement>(null);

  // Gives callbacks that run after a wait or an await the newest values, where their own closure
  // would hold those of an older render.
  const latest = useRef({ settings, draft: current, writable, updateSettings, updateLodge, activeLodge });
  // Has no dependency list, so it runs after every committed render and the ref keeps step with
  // the screen.
  useEffect(() => {
    latest.current = { settings, draft: current, writable, updateSettings, updateLodge, activeLodge };
  });

  const timers = useRef<{ saved?: ReturnType<typeof setTimeout>; message?: ReturnType<typeof setTimeout> }>(
    {},
  );
  useEffect(() => {
    // The timers object stays the same for the life of the screen and only its fields change, so
    // the cleanup stops whichever timers were set last.
    const own = timers.current;
    return () => {
      clearTimeout(own.saved);
      clearTimeout(own.message);
    };
  }, []);

  // Without forMs the message stays until it is closed or replaced, as for a refused logo. The old
  // timer is cleared first: otherwise an error raised one second after a 3000 ms success message
  // would disappear two seconds later.
  const showMessage = useCallback((next: ScreenMessage, forMs?: number) => {
    clearTimeout(timers.current.message);
    setMessage(next);
    if (forMs) timers.current.message = setTimeout(() => setMessage(null), forMs);
  }, []);

  // The message box sits at the top; a message raised further down must still be seen.
  useEffect(() => {
    // Both the box and the method are called optionally, because a test DOM such as jsdom has no
    // scrollIntoView.
    if (message) messageBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [message]);

  // Each save restarts the mark's two seconds, so an earlier timer can't cut the mark of a later
  // save short.
  const flashSaved = useCallback(() => {
    clearTimeout(timers.current.saved);
    setShowSaved(true);
    timers.current.saved = setTimeout(() => setShowSaved(false), SAVED_MARK_MS);
  }, []);

  const autoSave = useCallback(
    async (value: AppSettings) => {
      // Read when the wait is over, so the role, the stored record and the writer are those of
      // that moment and not of the edit that started the wait.
      const { writable: mayWrite, settings: stored, updateSettings: write } = latest.current;
      // A view-only role saves nothing, and a copy that already equals the stored record needs no write.
      if (!mayWrite || sameSettings(value, stored)) return;
      // The mark follows the awaited write, so a write that rejects shows no "Saved".
      await write(value);
      flashSaved();
    },
    [flashSaved],
  );
  useAutoSave(copy, autoSave, AUTO_SAVE_DELAY_MS);

  // The way in for ordinary field edits: it changes the draft and leaves storing to the auto-save.
  // The updater form lets two edits in the same tick both take effect.
  const edit = (changes: Partial<AppSettings>) => {
    if (!writable) return;
    setDraft((previous) => editDraft(previous, changes));
  };

  /** Changes the copy and writes it at once (the logo steps save without waiting). */
  const editAndSave = async (changes: Partial<AppSettings>) => {
    // Starts from the ref because the caller may have been waiting for a file while the user went
    // on editing. The whole copy is written, so any other unsaved fields are stored along with
    // these changes.
    const next = editDraft(latest.current.draft, changes);
    // Set before React redraws, so a second call made in the meantime builds on this change
    // instead of dropping it.
    latest.current.draft = next;
    setDraft(next);
    // Contains no role check and no catch: the callers test writable beforehand and handle a
    // rejected write.
    await latest.current.updateSettings(next.value);
  };

  // Held outside the draft, so the characters typed so far are not picked up by the auto-save; the
  // key enters the draft when it is saved.
  const [geminiKeyInput, setGeminiKeyInput] = useState('');
  // The key is written at once and kept in the host's protected value, never in the settings store.
  const saveGeminiKey = async () => {
    // Spaces picked up when pasting are removed, and a value of nothing but spaces ends the step
    // without a write.
    const key = geminiKeyInput.trim();
    if (!key || !writable) return;
    try {
      await editAndSave({ geminiApiKey: key });
      setGeminiKeyInput('');
      showMessage({ type: 'success', text: 'Gemini API key saved.' }, 3000);
    } catch (error) {
      // Logs just the message text, or "unknown" for a thrown value that isn't an Error, rather
      // than the whole object.
      console.error(
        '❌ Error saving the Gemini API key:',
        error instanceof Error ? error.message : 'unknown',
      );
      showMessage({ type: 'error', text: 'The Gemini API key could not be saved.' }, 3000);
    }
  };
  const removeGeminiKey = async () => {
    if (!writable) return;
    try {
      // The key is named with an undefined value, because a change that left it out would not
      // remove it.
      await editAndSave({ geminiApiKey: undefined });
      showMessage({ type: 'success', text: 'Gemini API key removed.' }, 3000);
    } catch (error) {
      console.error(
        '❌ Error removing the Gemini API key:',
        error instanceof Error ? error.message : 'unknown',
      );
      showMessage({ type: 'error', text: 'The Gemini API key could not be removed.' }, 3000);
    }
  };

  // Writes without comparing the copy with the stored record, so the user gets a confirmation even
  // when nothing has changed. It has no role check of its own; its button is drawn only when the
  // role may write.
  const saveNow = async () => {
    try {
      await updateSettings(copy);
      showMessage({ type: 'success', text: 'Settings saved successfully!' }, 3000);
    } catch (error) {
      console.error('❌ Error saving settings:', error);
      showMessage({ type: 'error', text: 'Failed to save settings' }, 3000);
    }
  };

  // The checks run from cheap to costly: first role and presence, then what the file object tells,
  // then reading its content. Nothing is stored until all of them pass, so a refused file leaves
  // the old logo as it was.
  const uploadLodgeLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing the value also empties the
    // file list.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again is seen as a new choice.
    event.target.value = '';
    if (!file || !writable) return;
    const refusal = logoFileRefusal(file);
    if (refusal) {
      // No time is given, so the reason for a refusal stays on screen until it is closed or
      // replaced.
      showMessage({ type: 'error', text: refusal });
      return;
    }
    const read = await readImageFile(file, 'logo');
    if (!read.ok) {
      showMessage({ type: 'error', text: read.message });
      return;
    }
    const dataUrl = read.dataUrl;
    try {
      // Looked up after the file has been read. Other lodge fields may have changed during that
      // wait, and since the whole record is written back, an older copy would undo them.
      const lodge = latest.current.activeLodge;
      if (lodge) {
        await latest.current.updateLodge({
          ...lodge,
          lodgeLogo: dataUrl,
          logoWidth: DEFAULT_LOGO_SIZE,
          logoHeight: DEFAULT_LOGO_SIZE,
        });
        // Runs after the lodge write has succeeded, so a failure there leaves the settings' logo
        // in place. It is skipped when the settings hold none, which saves a needless write.
        if (latest.current.draft.value.lodgeLogo) await editAndSave(NO_LOGO);
      } else {
        // With no active lodge the logo waits in the settings; a later upload with a lodge present
        // moves it out through the branch above.
        await editAndSave({
          lodgeLogo: dataUrl,
          logoWidth: DEFAULT_LOGO_SIZE,
          logoHeight: DEFAULT_LOGO_SIZE,
        });
      }
      showMessage({ type: 'success', text: 'Logo uploaded successfully' }, 2000);
    } catch (error) {
      console.error('❌ Error saving lodge logo:', error);
    }
  };

  const removeLodgeLogo = async () => {
    // The question is closed before anything else, so it disappears whatever the role check or the
    // writes come to.
    setConfirmLogoRemoval(false);
    if (!writable) return;
    try {
      const lodge = latest.current.activeLodge;
      if (lodge) {
        // Takes the three logo fields out of the record, so the lodge is written without those
        // keys instead of with undefined in them.
        const { lodgeLogo: _logo, logoWidth: _width, logoHeight: _height, ...rest } = lodge;
        await latest.current.updateLodge(rest);
      }
      // Done even when a lodge was updated, because the screen falls back to the settings' logo;
      // one left there would show up as soon as the lodge's was gone.
      await editAndSave(NO_LOGO);
      showMessage({ type: 'success', text: 'Logo removed' }, 2000);
    } catch (error) {
      console.error('❌ Error removing lodge logo:', error);
    }
  };

  const chooseRole = (role: string) => {
    // Choosing the role already held does nothing, so no question is asked for it.
    if (!writable || role === userRoleOf(copy)) return;
    // Leaving the Secretary role closes or freezes this screen for good, so it is asked first.
    if (role === 'treasurer' || role === 'assistant-secretary') setPendingRole(role);
    else edit({ userRole: role as UserRole });
  };

  // Adds to the draft and not directly to the store, so the new currency is written by the next
  // save.
  const addCustomCurrency = () => {
    // Cleaned up before any check, so " nzd " becomes NZD and can't slip past the comparison
    // through spaces or lower case.
    const entry = {
      code: currencyInput.code.trim().toUpperCase(),
      name: currencyInput.name.trim(),
      symbol: currencyInput.symbol.trim(),
    };
    if (!entry.code || !entry.name || !entry.symbol) {
      setCurrencyError('Enter a currency code, name and symbol to add a currency.');
      return;
    }
    // The built-in codes plus those of the well-formed custom rows, also in upper case, so a
    // stored "nzd" still blocks NZD. Malformed entries aren't counted.
    const taken = [
      ...CURRENCY_OPTIONS.map((option) => option.value),
      ...customCurrencyRows(copy).map((row) => row.entry.code.toUpperCase()),
    ];
    if (taken.includes(entry.code)) {
      setCurrencyError(`The currency ${entry.code} is already listed.`);
      return;
    }
    setCurrencyError('');
    // Works on the raw list, so entries not shown on screen are kept in place; a stored value that
    // isn't an array is replaced by a new list.
    const list = Array.isArray(copy.customCurrencies) ? copy.customCurrencies : [];
    edit({ customCurrencies: [...list, entry] });
    setCurrencyInput({ code: '', name: '', symbol: '' });
  };

  // The index is a position in the raw list, as given by customCurrencyRows. With [broken, NZD,
  // CHF] and index 1, the broken entry and CHF remain.
  const removeCustomCurrency = (index: number) => {
    const list = Array.isArray(copy.customCurrencies) ? copy.customCurrencies : [];
    edit({ customCurrencies: list.filter((_, position) => position !== index) });
  };

  // The lodge's logo comes before the one in the settings. An empty string counts as no logo at
  // either step, and then the button reads "Upload Logo".
  const logo = activeLodge?.lodgeLogo || copy.lodgeLogo || '';
  // Tried in order: a stored location that isn't blank, an empty field while the host is being
  // asked, the host's folder, and last the platform text.
  const storageLocation = copy.dataStorageLocation?.trim()
    ? copy.dataStorageLocation
    : hostFolder === undefined
      ? ''
      : (hostFolder ?? defaultStorageLocation());
  const currencies = customCurrencyRows(copy);
  // Locks the fields and buttons this page draws for editing; the handlers repeat the check,
  // because an event can still reach a disabled control.
  const locked = !writable;

  return (
    <div className="qm-settings">
      <header className="qm-settings__header">
        <Button
          variant="ghost"
          size="sm"
          aria-label="Back to Dashboard"
          title="Back to Dashboard"
          onClick={() => setCurrentView('Dashboard')}
        >
          <ArrowLeft size={18} aria-hidden />
        </Button>
        <div className="qm-settings__heading">
          <h1>Settings</h1>
          <p>Configure application settings</p>
        </div>
        <div className="qm-settings__header-actions">
          {showSaved && (
            <span className="qm-settings__saved" role="status">
              <Check size={16} aria-hidden /> Saved
            </span>
          )}
          {writable && <Button onClick={() => void saveNow()}>Save Now</Button>}
        </div>
      </header>

      <p className="qm-settings__info">ℹ️ Data is automatically saved as you make changes.</p>
      {message && (
        <Alert
          ref={messageBox}
          type={message.type}
          title={message.type === 'success' ? 'Success' : 'Error'}
          message={message.text}
          onClose={() => setMessage(null)}
        />
      )}

      <GoogleDriveBackupSettings />
      <FormsPaymentsMessagesSettings />

      <Card title="Officer Management">
        <p>
          Customize officer roles for your lodge: add custom officers, rename existing roles, or hide unused
          positions.
        </p>
        <Button variant="secondary" onClick={() => setCurrentView('officer-management')}>
          Manage Officers
        </Button>
      </Card>

      <Card title="Data Storage Location">
        <p>
          Quillmere keeps all of your data on this computer in its built-in database. The database is managed
          automatically, and its location cannot be changed directly.
        </p>
        <div className="qm-settings-storage">
          <Input label="Storage location" value={storageLocation} readOnly />
        </div>
        <p>
          To move your data to another computer, use <strong>Backup → Export Backup</strong> on this device,
          then <strong>Backup → Restore Backup</strong> on the new device.
        </p>
      </Card>

      <Card title="Lodge Logo">
        <p>Upload your lodge logo to appear on invoices, reports, and other documents.</p>
        {logo && (
          <div className="qm-settings-logo">
            <p className="qm-settings-logo__caption">
              Current Logo ({activeLodge?.general?.lodgeName || 'lodge'}):
            </p>
            <div className="qm-settings-logo__frame">
              <img src={logo} alt="Current lodge logo" />
              <Button
                variant="danger"
                size="sm"
                title="Remove logo"
                aria-label="Remove logo"
                disabled={locked}
                onClick={() => setConfirmLogoRemoval(true)}
              >
                <Trash2 size={14} aria-hidden />
              </Button>
            </div>
          </div>
        )}
        <input
          ref={logoInput}
          type="file"
          accept="image/*"
          className="qm-settings-logo__input"
          aria-label="Lodge logo file"
          disabled={locked}
          onChange={(event) => void uploadLodgeLogo(event)}
        />
        <Button variant="secondary" disabled={locked} onClick={() => logoInput.current?.click()}>
          {logo ? 'Replace Logo' : 'Upload Logo'}
        </Button>
        <p className="qm-settings-note">Supported formats: PNG, JPG, GIF. Max size: 2MB</p>
      </Card>

      <Card title="General Settings">
        <div className="qm-settings-grid">
          <Select
            label="Currency"
            options={CURRENCY_OPTIONS}
            value={currencyOf(copy)}
            disabled={locked}
            onChange={(event) => edit({ currency: event.target.value })}
          />
          <Select
            label="Date Format"
            options={DATE_FORMAT_OPTIONS}
            value={dateFormatOf(copy)}
            disabled={locked}
            onChange={(event) => edit({ dateFormat: event.target.value as AppSettings['dateFormat'] })}
          />
          <Select
            label="FAQ"
            options={FAQ_OPTIONS}
            value={resolveFaqRegion(copy)}
            disabled={locked}
            onChange={(event) => edit({ faqRegion: event.target.value as FaqRegion })}
          />
        </div>

        <h3 className="qm-settings-subheading">Gemini API key</h3>
        {copy.geminiApiKey ? (
          <div className="qm-settings-key">
            <p className="qm-settings-key__note">A key is stored on this computer.</p>
            <Button variant="secondary" disabled={locked} onClick={() => void removeGeminiKey()}>
              Remove key
            </Button>
          </div>
        ) : (
          <div className="qm-settings-key">
            <Input
              type="password"
              label="Gemini API key"
              autoComplete="off"
              value={geminiKeyInput}
              disabled={locked}
              onChange={(event) => setGeminiKeyInput(event.target.value)}
            />
            <Button disabled={locked || geminiKeyInput.trim() === ''} onClick={() => void saveGeminiKey()}>
              Save key
            </Button>
          </div>
        )}

        <h3 className="qm-settings-subheading">Custom Currency</h3>
        <p>Add your own currency if it's not listed in the standard options above.</p>
        <div className="qm-settings-grid">
          <Input
            label="Currency Code"
            placeholder="e.g. NZD"
            maxLength={3}
            value={currencyInput.code}
            disabled={locked}
            onChange={(event) =>
              setCurrencyInput((input) => ({ ...input, code: event.target.value.toUpperCase() }))
            }
          />
          <Input
            label="Currency Name"
            placeholder="e.g. New Zealand Dollar"
            value={currencyInput.name}
            disabled={locked}
            onChange={(event) => setCurrencyInput((input) => ({ ...input, name: event.target.value }))}
          />
          <Input
            label="Currency Symbol"
            placeholder="e.g. $"
            maxLength={3}
            value={currencyInput.symbol}
            disabled={locked}
            onChange={(event) => setCurrencyInput((input) => ({ ...input, symbol: event.target.value }))}
          />
        </div>
        <Button variant="secondary" disabled={locked} onClick={addCustomCurrency}>
          Add Custom Currency
        </Button>
        {currencyError && (
          <p className="qm-settings-inline-error" role="alert">
            {currencyError}
          </p>
        )}
        {currencies.length > 0 && (
          <div className="qm-settings-currencies">
            <h4>Custom Currencies:</h4>
            <ul>
              {currencies.map(({ entry, index }) => (
                <li key={`${index}-${entry.code}`}>
                  <span>
                    <strong>{entry.code}</strong> {entry.name} ({entry.symbol})
                  </span>
                  <Button
                    variant="ghost"
                    size="sm"
                    disabled={locked}
                    onClick={() => removeCustomCurrency(index)}
                  >
                    Remove
                  </Button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </Card>

      <Card title="Google Account Integration">
        <p>Connect your lodge's Google account to enable calendar integration.</p>
        <div className="qm-settings-grid qm-settings-grid--two">
          <Input
            type="email"
            label="Google Account Email"
            placeholder="yourlodge@gmail.com"
            helpText="This email will be used to access Google Calendar when clicking the Calendar button"
            value={copy.googleAccountEmail ?? ''}
            disabled={locked}
            onChange={(event) => edit({ googleAccountEmail: event.target.value })}
          />
          <Input
            label="Google Calendar ID (Optional)"
            placeholder="primary or specific calendar ID"
            helpText="Leave blank to use the primary calendar, or enter a specific calendar ID"
            value={copy.googleCalendarId ?? ''}
            disabled={locked}
            onChange={(event) => edit({ googleCalendarId: event.target.value })}
          />
        </div>
        <div className="qm-settings-ai-note">
          <p>
            <strong>AI Assistant:</strong> the FAQ page's assistant uses your own Gemini API key, entered
            under General Settings and kept protected on this computer.
          </p>
        </div>
      </Card>

      {isSecretary && <PresenceSyncSettings />}

      {isSecretary && (
        <Card title="Access Control">
          <p>
            Register your Treasurer's and Assistant Secretary's Installation Codes so they can restore backups
            in read-only mode. After registering, create a new backup to embed the access rules.
          </p>
          <AccessControlSettings />
        </Card>
      )}

      {isReadOnly && (
        <Card title="Authority Transfer">
          <p>If you need to take over as your lodge's Secretary, use one of the options below.</p>
          {isAsstSecretary && (
            <div className="qm-settings-transfer">
              <h3 className="qm-settings-subheading">Request Takeover</h3>
              <p>
                Take over as Secretary using the outgoing Secretary's PIN. Requires you to have the
                Secretary's PIN (should be in a sealed lodge envelope).
              </p>
              <Button variant="secondary" onClick={() => setDialog('takeover')}>
                Request Takeover →
              </Button>
            </div>
          )}
          <div className="qm-settings-transfer">
            <h3 className="qm-settings-subheading">Emergency Override</h3>
            <p>
              If normal takeover is not possible — for example the Secretary has passed away or the PIN was
              never recorded — contact HETHRA Quillmere Software for an emergency override code.
            </p>
            <Button variant="secondary" onClick={() => setDialog('override')}>
              Enter Emergency Override Code →
            </Button>
          </div>
        </Card>
      )}

      <Card title="Help File Editing" className="qm-settings-greyed">
        <p>Control whether users can edit the in-app help content.</p>
        <div className="qm-settings-row">
          <Checkbox label="Allow users to edit help files" checked={false} disabled readOnly />
          <span className="qm-settings-badge">(future version)</span>
        </div>
        <p className="qm-settings-note">
          Help files can currently be edited directly — click the ✏️ icon when viewing any help topic. This
          setting will control whether non-Secretary roles can also edit help content.
        </p>
      </Card>

      <Card title="User Role & Access Level">
        <p>
          Set who is using this installation of Quillmere. The Treasurer and Assistant Secretary roles
          restrict access to modules they do not need.
          <strong> Warning:</strong> selecting a restricted role will limit what you can do — only change this
          if you intend to hand the device to that officer.
        </p>
        <div className="qm-settings-role">
          <Select
            label="Current Role"
            value={userRoleOf(copy)}
            disabled={locked}
            onChange={(event) => chooseRole(event.target.value)}
          >
            <option value="secretary">{terms.getOfficer('Secretary')} (Full Access)</option>
            <option value="treasurer">Treasurer</option>
            <option value="assistant-secretary">Assistant Secretary</option>
          </Select>
        </div>
        <RoleAccessTable />
      </Card>

      {confirmLogoRemoval && (
        <ConfirmDialog
          title="Remove Logo"
          confirmLabel="Remove"
          danger
          onConfirm={() => void removeLodgeLogo()}
          onCancel={() => setConfirmLogoRemoval(false)}
        >
          <p>Remove lodge logo?</p>
        </ConfirmDialog>
      )}
      {pendingRole && (
        <ConfirmDialog
          title="Change Role"
          confirmLabel="Change Role"
          danger
          onConfirm={() => {
            // Goes through edit like any other field, so the role is stored after the auto-save
            // wait, and access elsewhere follows once the context has the new record.
            edit({ userRole: pendingRole });
            // Clearing the role also closes the question, since pendingRole is what keeps it open.
            setPendingRole(null);
          }}
          onCancel={() => setPendingRole(null)}
        >
          <p>{ROLE_CHANGE_WARNINGS[pendingRole]}</p>
          <p>Change the role of this installation?</p>
        </ConfirmDialog>
      )}
      {dialog === 'takeover' && (
        <TakeoverDialog
          onClose={() => setDialog(null)}
          onComplete={() => {
            setDialog(null);
            // Starts the app afresh after a takeover. Without it this page's draft and the context
            // would carry on with values read beforehand, and a later save could write them back.
            window.location.reload();
          }}
        />
      )}
      {dialog === 'override' && (
        <EmergencyOverrideDialog onClose={() => setDialog(null)} onComplete={() => setDialog(null)} />
      )}
    </div>
  );
}
