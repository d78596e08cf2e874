/*
 * Shows whether the active lodge has a backup key and lets the user create, reveal, hand out,
 * restore or remove it. An effect keyed on the lodge id reads the stored key and the saved-file
 * ticks, and the card stays on a loading line until that finishes. Each action changes storage
 * first and copies the outcome into component state only when that succeeded, so the card follows
 * what is stored. Ticks are held per lodge in storage, with the state array as a copy for
 * rendering. Outcomes reach the user through one message slot, where the newest replaces the last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button } from '../ui';
import {
  clearSavedKeyRecipients,
  getSavedKeyRecipients,
  KEY_DISTRIBUTION_ROWS,
  markKeyRecipientSaved,
  setHandoverKeyFlag,
} from './keyDistribution';
import {
  deleteLodgeKey,
  generateLodgeKey,
  hasLodgeKey,
  type KeyRecipient,
  loadLodgeKey,
  parseKeyFile,
  saveKeyFile,
  storeLodgeKey,
} from './lodgeKeys';
import './keyDistribution.css';

/**
 * The type picks the ARIA role as well as the styling: an error is rendered as an alert, a success
 * as a status.
 */
type Message = { type: 'success' | 'error'; text: string };

/**
 * One bullet for each hex character of a 256-bit key: 256 / 4 = 64.
 */
const MASKED_KEY = '•'.repeat(64);

/**
 * Uses File.text where the environment has it and falls back to FileReader where it does not,
 * wrapping its events in a promise so callers can await either way.
 */
function readFileText(file: File): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    // A read failure rejects, and restoreKeyFromFile catches that and treats the file as having no
    // content.
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/**
 * Gives the words that follow "Key saved for" in the message. Recipients without a case of their
 * own appear as their raw identifier, so 'treasurer' reads "Key saved for treasurer".
 */
function savedWho(recipient: KeyRecipient): string {
  if (recipient === 'handover') return 'incoming Secretary (handover)';
  if (recipient === 'secretary-backup') return 'your backup copy';
  return recipient;
}

/**
 * Holds no state: the parent decides what is saved or being saved. Saving takes precedence over
 * saved, so a row being saved again reads "Saving…" and is disabled. Otherwise the accessible name
 * adds the label, as in "Save to USB → (Treasurer)", because the visible text is the same on
 * several rows. While saving, that name is left undefined and the visible text serves instead.
 */
export function KeyRecipientRow({
  label,
  description,
  saved,
  saving,
  savedText = 'Re-save ↺',
  onSave,
}: {
  recipient: KeyRecipient;
  label: string;
  description: string;
  saved: boolean;
  saving: boolean;
  savedText?: string;
  onSave: () => void;
}) {
  return (
    <li className={`qm-key-row${saved ? ' qm-key-row--saved' : ''}`}>
      <span className="qm-key-row__mark" aria-hidden>
        {saved ? '✓' : ''}
      </span>
      <span className="qm-key-row__text">
        <strong>{label}</strong>
        <span className="qm-key-row__description">{description}</span>
      </span>
      <Button
        size="sm"
        variant={saved ? 'secondary' : 'primary'}
        disabled={saving}
        onClick={onSave}
        aria-label={saving ? undefined : `${saved ? savedText : 'Save to USB →'} (${label})`}
      >
        {saving ? 'Saving…' : saved ? savedText : 'Save to USB →'}
      </Button>
    </li>
  );
}

/** The "Backup Encryption" card of the Backup screen: the lodge key and its key files. */
export function BackupEncryptionPanel() {
  const { activeLodgeId, lodgeDetails } = useAppContext();
  // A null or empty lodge id falls back to 'main', and keys, ticks and the handover flag are then
  // all filed under that id.
  const lodgeId = activeLodgeId || 'main';
  const lodgeName = lodgeDetails?.general?.lodgeName || 'Lodge';
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [keyHex, setKeyHex] = useState<string | null>(null);
  const [keyShown, setKeyShown] = useState(false);
  // Removing the key takes two steps. 'confirm-disable' shows the question and hides the Disable
  // button until the user cancels or the removal succeeds.
  const [mode, setMode] = useState<'idle' | 'confirm-disable'>('idle');
  const [message, setMessage] = useState<Message | null>(null);
  const [saved, setSaved] = useState<KeyRecipient[]>([]);
  // Holds the recipient whose file is being written, or null, so the busy state shows on that row
  // and not on the whole list.
  const [savingRecipient, setSavingRecipient] = useState<KeyRecipient | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const currentLodge = useRef(lodgeId);
  // Refreshed on every render so that asynchronous code can ask which lodge is on screen now. The
  // lodgeId inside a running handler stays the one from the render that created it, and comparing
  // the two reveals a switch made during an await.
  currentLodge.current = lodgeId;

  // Runs on mount and whenever the lodge changes. It drops the message and any open disable
  // question first, since both belong to the lodge shown before.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false, so a slow answer for
    // the previous lodge cannot overwrite the state of the next one.
    let live = true;
    setLoading(true);
    setMessage(null);
    setMode('idle');
    void (async () => {
      try {
        const valid = await hasLodgeKey(lodgeId);
        // The key is loaded only if it passed the validity check. A stored key of 63 characters
        // therefore shows as Disabled with no key text.
        const key = valid ? await loadLodgeKey(lodgeId) : null;
        if (!live) return;
        setEnabled(valid);
        setKeyHex(key);
      } catch (error) {
        console.error('Could not read the encryption key:', error);
        // A failed read is shown as Disabled, and the run still goes on to load the ticks and end
        // the loading state.
        if (live) {
          setEnabled(false);
          setKeyHex(null);
        }
      }
      // Checked again because the catch branch also arrives here, possibly after the lodge has
      // changed.
      if (!live) return;
      setSaved(getSavedKeyRecipients(lodgeId));
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [lodgeId]);

  // generateLodgeKey both creates and stores the key, so no separate store call follows. State
  // changes only after it resolves; if it throws, the card keeps its present state and shows the
  // reason.
  const enable = async () => {
    try {
      const { keyHex: fresh } = await generateLodgeKey(lodgeId, lodgeName);
      setKeyHex(fresh);
      setEnabled(true);
      setMode('idle');
      // Ticks from before refer to files holding an earlier key, so they are cleared in storage
      // and in state. Otherwise a recipient would look supplied while holding a file that does not
      // match the new key.
      clearSavedKeyRecipients(lodgeId);
      setSaved([]);
      setMessage({
        type: 'success',
        text: 'Encryption enabled. Now distribute your key files using the panel below.',
      });
    } catch (error) {
      setMessage({
        type: 'error',
        text: `Failed to enable encryption: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
  };

  // The key is deleted before any state changes, so a failed deletion leaves the card on Enabled
  // with the question still open. The ticks are left alone here; enabling again is what clears
  // them.
  const disable = async () => {
    try {
      await deleteLodgeKey(lodgeId);
    } catch (error) {
      console.error('Could not remove the encryption key:', error);
      return;
    }
    setEnabled(false);
    setKeyHex(null);
    setMode('idle');
    setMessage({ type: 'success', text: 'Encryption disabled. Future backups will not be encrypted.' });
  };

  // Writes the key from state to a file for one recipient and ticks that recipient only when the
  // save reports success. Without a key there is nothing to write, so it returns at once.
  const saveRecipientKeyFile = useCallback(
    async (recipient: KeyRecipient) => {
      if (!keyHex) return;
      setSavingRecipient(recipient);
      try {
        const result = await saveKeyFile(lodgeId, lodgeName, keyHex, recipient);
        if (result.success) {
          markKeyRecipientSaved(lodgeId, recipient);
          // The list is read back from storage after marking, so the state matches what a later
          // mount would load.
          setSaved(getSavedKeyRecipients(lodgeId));
          const who = savedWho(recipient);
          setMessage({
            type: 'success',
            text: result.path ? `Key saved for ${who} → ${result.path}.` : `Key saved for ${who}.`,
          });
        } else {
          setMessage({ type: 'error', text: result.error || 'Failed to save key file.' });
        }
      } catch (error) {
        setMessage({
          type: 'error',
          text: (error instanceof Error && error.message) || 'Failed to save key file.',
        });
      } finally {
        // In finally so that the row becomes clickable again after a success, a refusal or a
        // thrown error alike.
        setSavingRecipient(null);
      }
    },
    [keyHex, lodgeId, lodgeName],
  );

  // Restoring goes from reading to parsing to storing to showing. The key is filed under the lodge
  // that was active when the file was picked; the lodge name inside the file only appears in the
  // message.
  const restoreKeyFromFile = async (file: File) => {
    const forLodge = lodgeId;
    let text: string;
    try {
      text = await readFileText(file);
    } catch {
      // An unreadable file continues as empty text, so it ends at the same parse check as a file
      // with the wrong content.
      text = '';
    }
    // Browsers fire no change event when the same file is picked twice in a row. Emptying the
    // input lets the user retry with that file.
    if (chooser.current) chooser.current.value = '';
    const parsed = parseKeyFile(text);
    if (!parsed) {
      setMessage({ type: 'error', text: 'Invalid key file — could not read encryption key.' });
      return;
    }
    try {
      await storeLodgeKey(forLodge, parsed.keyHex);
    } catch (error) {
      console.error('Could not store the encryption key:', error);
      return;
    }
    if (currentLodge.current !== forLodge) return;
    setKeyHex(parsed.keyHex);
    setEnabled(true);
    const lodge = parsed.lodgeName || 'lodge';
    if (parsed.isHandoverKey) {
      // The flag is stored per lodge and records that the key in use came from a handover file.
      // Other key files leave it untouched.
      setHandoverKeyFlag(forLodge);
      setMessage({
        type: 'success',
        text: `Handover key restored for ${lodge}. Please generate a new key immediately using the nag prompt that will appear on next startup.`,
      });
    } else {
      setMessage({
        type: 'success',
        text: parsed.recipientLabel
          ? `Key restored from file for ${lodge} (${parsed.recipientLabel} copy).`
          : `Key restored from file for ${lodge}.`,
      });
    }
  };

  // One element serves two places, beside the key rows when enabled and beside the Enable button
  // when not. Those conditions exclude each other, so it is rendered at most once at a time.
  const restoreButton = (
    <Button variant="secondary" onClick={() => chooser.current?.click()}>
      Restore Key from .qmkey File
    </Button>
  );

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every render.
  if (loading) return <p className="qm-muted">Checking encryption status…</p>;

  return (
    <div className="qm-encryption">
      <input
        ref={chooser}
        type="file"
        accept=".qmkey,.json"
        hidden
        aria-label="Key file to restore"
        data-testid="key-file-chooser"
        onChange={(event) => {
          // Only the first file is taken, and a change event with no file does nothing.
          const file = event.target.files?.[0];
          if (file) void restoreKeyFromFile(file);
        }}
      />
      <div className="qm-encryption__status">
        <span className="qm-encryption__padlock" aria-hidden>
          {enabled ? '🔒' : '🔓'}
        </span>
        <div>
          <h3>Backup Encryption — {enabled ? 'Enabled' : 'Disabled'}</h3>
          <p>
            {enabled
              ? 'Backups are encrypted with AES-256-GCM before uploading to Google Drive. The key is stored securely on this device.'
              : 'Backups are stored as plain JSON on Google Drive. Enable encryption to protect member data at rest.'}
          </p>
        </div>
      </div>

      {message && (
        <p
          role={message.type === 'error' ? 'alert' : 'status'}
          className={`qm-encryption__message qm-encryption__message--${message.type}`}
        >
          {message.type === 'success' ? '✓ ' : '⚠️ '}
          {message.text}
        </p>
      )}

      {enabled && keyHex && (
        <>
          <div className="qm-encryption__key">
            <div className="qm-encryption__key-head">
              <strong>Encryption Key</strong>
              <Button size="sm" variant="ghost" onClick={() => setKeyShown((shown) => !shown)}>
                {keyShown ? 'Hide' : 'Show'}
              </Button>
            </div>
            <code className="qm-encryption__key-text">{keyShown ? keyHex : MASKED_KEY}</code>
            <p className="qm-encryption__warning">
              ⚠️ This key is the only way to decrypt your backups. If it is lost, encrypted backups cannot be
              recovered.
            </p>
          </div>

          <div className="qm-encryption__distribute">
            <h4>Distribute Key Files</h4>
            <p>
              Save a <code>.qmkey</code> file to a USB stick for each person below. Insert each USB drive in
              turn and click its button — the Save dialog will open. All files contain the same cryptographic
              key; the filename and label differ for clarity.
            </p>
            <ul className="qm-key-rows">
              {KEY_DISTRIBUTION_ROWS.map((row) => (
                <KeyRecipientRow
                  key={row.recipient}
                  recipient={row.recipient}
                  label={row.label}
                  description={row.description}
                  saved={saved.includes(row.recipient)}
                  saving={savingRecipient === row.recipient}
                  onSave={() => void saveRecipientKeyFile(row.recipient)}
                />
              ))}
            </ul>
            <div className="qm-encryption__buttons">{restoreButton}</div>
            {!saved.includes('secretary-backup') && (
              <p className="qm-encryption__warning">
                ⚠️ Your backup copy has not been saved yet. Save it to keep a personal copy of the key.
              </p>
            )}
          </div>
        </>
      )}

      {!enabled && mode === 'idle' && (
        <>
          <div className="qm-encryption__explain">
            <strong>What enabling encryption does:</strong>
            <p>• Generates a unique 256-bit AES key for this lodge</p>
            <p>• Encrypts all Google Drive backups before upload</p>
            <p>• Stores the key securely in your OS keychain (macOS Keychain / Windows Credential Manager)</p>
            <p>• You must save the key to a flash drive — it cannot be recovered if lost</p>
          </div>
          <div className="qm-encryption__buttons">
            <Button onClick={() => void enable()}>Enable Encryption</Button>
            {restoreButton}
          </div>
        </>
      )}

      {enabled && mode === 'idle' && (
        <div className="qm-encryption__buttons">
          <Button variant="outline" onClick={() => setMode('confirm-disable')}>
            Disable Encryption
          </Button>
        </div>
      )}

      {mode === 'confirm-disable' && (
        <div className="qm-encryption__confirm">
          <strong>Disable backup encryption?</strong>
          <p>
            The key will be removed from this device. Future backups will be unencrypted plain JSON. Existing
            encrypted backups on Drive will still require the key to restore — save it to a flash drive first
            if you haven't already.
          </p>
          <div className="qm-encryption__buttons">
            <Button variant="secondary" onClick={() => setMode('idle')}>
              Cancel
            </Button>
            <Button variant="danger" onClick={() => void disable()}>
              Confirm — Disable Encryption
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
