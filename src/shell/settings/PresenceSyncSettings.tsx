/*
 * Lets the user create a device-sync sheet, join one by its id, or leave it, and stores the id in
 * the app settings. The connection itself lives in the shared deviceSyncService; the panel
 * subscribes to it and reads its state anew on each render. The text field, the busy marker and
 * the last message are local state. Creating saves the id before joining, while joining an
 * existing sheet saves it only after success, and each action ends in a success or error message
 * under the buttons.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAppContext } from '../../data/appContext';
import { DeviceSyncService, deviceSyncService } from '../../google/deviceSyncService';
import { googleDriveService } from '../../google/googleDriveService';
import type { AppSettings } from '../../records/settingsRecords';
import { Button, Card, Input, Spinner } from '../../ui';

/**
 * Names the network action in progress. Anything but null disables all three buttons, so a second
 * action cannot be started beside it, and the name decides which button shows its progress text.
 */
type Busy = 'create' | 'connect' | null;
interface PanelMessage {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the message line is never blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Where the Secretary creates, joins and leaves the device-sync sheet. */
export function PresenceSyncSettings() {
  const { settings, updateSettings } = useAppContext();
  // The stored id only seeds the field on the first render. Later changes to the settings do not
  // overwrite what the user is typing.
  const [sheetField, setSheetField] = useState(settings.syncSheetId ?? '');
  const [busy, setBusy] = useState<Busy>(null);
  const [message, setMessage] = useState<PanelMessage | null>(null);
  // The counter's value is never read. Raising it forces a render, which is needed because the
  // service's state lives outside React.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The writes below happen after network waits; they must carry the settings as they are then.
  const latest = useRef<{ settings: AppSettings; updateSettings: (record: AppSettings) => Promise<void> }>({
    settings,
    updateSettings,
  });
  // Refreshes the ref after a render in which either value changed, so a handler that started
  // earlier still reaches the newest ones.
  useEffect(() => {
    latest.current = { settings, updateSettings };
  }, [settings, updateSettings]);

  // The return value of subscribe serves as the effect's cleanup, so the listener goes when the
  // panel unmounts.
  useEffect(() => deviceSyncService.subscribe(redraw), []);

  // The update takes a whole record, so the current one is spread first; passing the id alone
  // would lose the other settings. Reading the ref at call time keeps changes made during a
  // network wait.
  const saveSheetId = (syncSheetId: string) =>
    latest.current.updateSettings({ ...latest.current.settings, syncSheetId });

  const create = async () => {
    // Uses the sign-in held in memory if there is one and otherwise loads the config. Either way
    // an access token must be present before a sheet is created.
    const signIn = googleDriveService.isAuthenticated()
      ? googleDriveService.getConfig()
      : await googleDriveService.loadConfig();
    if (!signIn?.accessToken) {
      setMessage({
        kind: 'error',
        text: 'Connect your Google account (Google Drive section above) before creating a sync sheet.',
      });
      return;
    }
    setBusy('create');
    setMessage(null);
    try {
      const id = await DeviceSyncService.createSyncSheet(latest.current.settings.lodgeName || 'Lodge');
      // The id is shown and saved before the join is tried. If the join then fails, the sheet that
      // now exists can still be reached by pressing Connect, without creating another.
      setSheetField(id);
      await saveSheetId(id);
      await deviceSyncService.connect(id);
      setMessage({
        kind: 'ok',
        text: `Sync sheet created. Share this ID with your Treasurer and Asst Secretary: ${id}`,
      });
    } catch (error) {
      setMessage({ kind: 'error', text: messageOf(error, 'Failed to create sync sheet') });
    } finally {
      setBusy(null);
    }
  };

  const connect = async () => {
    // Blanks around a pasted id are dropped, and the trimmed form is what gets joined, shown and
    // saved.
    const id = sheetField.trim();
    if (!id) return;
    setBusy('connect');
    setMessage(null);
    try {
      // Joining comes first here, so an id that cannot be joined leaves the stored one as it was.
      await deviceSyncService.connect(id);
      setSheetField(id);
      await saveSheetId(id);
      setMessage({ kind: 'ok', text: 'Connected to sync sheet.' });
    } catch (error) {
      setMessage({ kind: 'error', text: messageOf(error, 'Failed to connect') });
    } finally {
      setBusy(null);
    }
  };

  const disconnect = async () => {
    // The connection is dropped before the save, so a failing save still leaves this device
    // disconnected. The field then keeps its id, because it is emptied only after the save
    // succeeds.
    deviceSyncService.disconnect();
    try {
      await saveSheetId('');
      setSheetField('');
      setMessage({ kind: 'ok', text: 'Sync disconnected.' });
    } catch (error) {
      setMessage({ kind: 'error', text: messageOf(error, 'Failed to save settings') });
    }
  };

  // Read during render and not kept in React state; the subscription above triggers the render
  // that picks up a change.
  const state = deviceSyncService.getState();

  return (
    <Card title="Presence & Sync" className="qm-settings-sync">
      <p>
        Enables real-time "who's online" indicators and module locking between the Secretary, Treasurer, and
        Assistant Secretary. Requires all devices to be connected to Google. The Secretary creates the sync
        sheet once; others paste the Sheet ID to connect.
      </p>
      {state.connected && (
        <p className="qm-settings-sync__active">
          Sync active — Sheet ID: <code>{state.sheetId}</code>
        </p>
      )}
      <div className="qm-settings-sync__join">
        <Input
          label="Sync Sheet ID"
          placeholder="Paste sheet ID from Secretary, or create one below"
          value={sheetField}
          onChange={(event) => setSheetField(event.target.value)}
        />
        <Button
          variant="secondary"
          disabled={busy !== null || sheetField.trim() === ''}
          onClick={() => void connect()}
        >
          {busy === 'connect' ? 'Connecting…' : 'Connect'}
        </Button>
      </div>
      <div className="qm-settings-row">
        <Button disabled={busy !== null} onClick={() => void create()}>
          {busy === 'create' ? (
            <>
              <Spinner size="sm" aria-label="Creating sync sheet" /> Creating…
            </>
          ) : (
            'Create New Sync Sheet'
          )}
        </Button>
        {state.connected && (
          <Button variant="outline" disabled={busy !== null} onClick={() => void disconnect()}>
            Disconnect
          </Button>
        )}
      </div>
      {message && (
        <p
          role={message.kind === 'error' ? 'alert' : 'status'}
          className={message.kind === 'error' ? 'qm-settings-sync__error' : 'qm-settings-sync__ok'}
        >
          {message.text}
        </p>
      )}
      <p className="qm-settings-note">
        Note: the sync sheet uses the lodge's Google Drive storage. It stores only presence heartbeats and
        lock states — no member data is written to the sheet.
      </p>
    </Card>
  );
}
