/*
 * Walks the user through two steps, an explanation and then a folder choice, and hands the
 * accepted path to onComplete. The path can be typed or, on a desktop host with a chooser, picked;
 * both routes fill the same state. Saving runs the format rules first and then, where the host
 * offers it, an existence check, and only a path that neither refuses is passed on, trimmed. The
 * presence of the desktop bridge also decides which instructions and labels appear. Nothing is
 * stored here, so keeping the path is up to the caller.
 */
import { useId, useMemo, useState } from 'react';
import { getDesktopBridge, getDesktopHostInfo } from '../bridge/desktopBridge';
import { Button, Input } from '../ui';
import {
  browserFolderHelp,
  currentPlatformKind,
  EXAMPLE_FOLDERS,
  validateBackupFolderPath,
} from './backupFolderPath';
import { FullWindowScreen } from './FullWindowScreen';
import './backupFolderSetup.css';

const MISSING_FOLDER = 'This folder does not exist. Please create it first or choose a different location.';
const CHOOSER_FAILED = 'Error selecting folder. Please try typing the path manually.';

/** The first-run screen that asks for the folder of the lodge's backup files; it cannot be skipped. */
export function BackupFolderSetupScreen({ onComplete }: { onComplete: (path: string) => void }) {
  // Ties the h1 to the full-window container, which takes its accessible label from this id.
  const headingId = useId();
  // Worked out once on mount. The same kind selects the example folder, the validation rules and
  // the manual help, so the three agree with each other.
  const kind = useMemo(() => currentPlatformKind(), []);
  // True when the desktop bridge exists at mount. It says nothing about which storage functions
  // the host has, so those are tested separately before use.
  const desktop = useMemo(() => getDesktopBridge() !== undefined, []);
  const example = EXAMPLE_FOLDERS[kind];
  const [step, setStep] = useState<1 | 2>(1);
  // Kept exactly as typed or chosen; trimming happens on saving. Since it lives here and not in
  // step 2, it survives a trip back to step 1.
  const [path, setPath] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Fills the path from the host's folder chooser, or explains how to find the path by hand when
  // there is none.
  const browse = async () => {
    const storage = getDesktopHostInfo()?.storage;
    // Both conditions matter: a desktop host without choosePath gets the written help too, instead
    // of a call to something undefined.
    if (!desktop || typeof storage?.choosePath !== 'function') {
      window.alert(browserFolderHelp(kind));
      return;
    }
    try {
      const chosen = await storage.choosePath();
      // A chooser that returns null or an empty path changes nothing, so a path entered earlier
      // stays, along with any error shown for it.
      if (chosen) {
        setPath(chosen);
        setError('');
      }
    } catch (failure) {
      console.error('Error selecting folder:', failure);
      // The field stays usable after a chooser failure, so the message points to typing as the way
      // on.
      setError(CHOOSER_FAILED);
    }
  };

  // Checks run from cheap to slow: the format rules need no host, so a malformed path is refused
  // before the host is asked. Each refusal clears busy before returning, or the button would stay
  // disabled on "Validating...".
  const finish = async () => {
    setBusy(true);
    setError('');
    const check = validateBackupFolderPath(path, kind);
    if (!check.valid) {
      setError(check.message);
      setBusy(false);
      return;
    }
    // The trimmed value is used for both the existence check and the result, so the folder
    // verified is the folder reported. For example, "/home/sec/Quillmere Backups " loses its last
    // space here.
    const trimmed = path.trim();
    const storage = getDesktopHostInfo()?.storage;
    // In browser mode, or on a host without verifyPath, existence cannot be checked and the format
    // rules alone decide.
    if (desktop && typeof storage?.verifyPath === 'function') {
      try {
        // A clear answer of false stops here with the path still in the field, so the user can
        // create the folder and press save again.
        if (!(await storage.verifyPath(trimmed))) {
          setError(MISSING_FOLDER);
          setBusy(false);
          return;
        }
      } catch (failure) {
        // An error means the check gave no answer, not that the folder is absent. It is logged and
        // the path is accepted, so a failing check cannot hold the user on this screen.
        console.warn('Could not verify path:', failure);
      }
    }
    setBusy(false);
    // The only way out of the screen, reached when no check has refused the path.
    onComplete(trimmed);
  };

  return (
    <FullWindowScreen labelledBy={headingId}>
      <div className="qm-folder-setup">
        <header className="qm-folder-setup__header">
          <h1 id={headingId}>Welcome to Quillmere!</h1>
          <p>Required Setup: Choose your backup folder</p>
        </header>

        {step === 1 ? (
          <div className="qm-folder-setup__body">
            <div className="qm-folder-setup__required" role="note">
              <strong>⚠️ REQUIRED: Backup Folder Setup</strong>
              <p>
                You must set a backup folder location before using Quillmere. Your data is too important to
                risk. Chrome's browser storage is unreliable and will delete your data when you quit the
                browser.
              </p>
            </div>
            <section>
              <h2>
                <span className="qm-folder-setup__step">1</span> Why is this required?
              </h2>
              <ul className="qm-folder-setup__ticks">
                <li>
                  <strong>Chrome deletes data:</strong> Browser storage is cleared when you quit Chrome
                </li>
                <li>
                  <strong>Your files, your control:</strong> Backup files are saved on YOUR computer
                </li>
                <li>
                  <strong>Easy backup:</strong> Copy your backup folder to USB drive, iCloud, or Google Drive
                </li>
                <li>
                  <strong>Portable data:</strong> Move to a new computer by copying the backup folder
                </li>
              </ul>
            </section>
            <div className="qm-folder-setup__box">
              <strong>How it works:</strong>
              {desktop ? (
                <>
                  <p>✅ Desktop App Mode:</p>
                  <ol>
                    <li>Choose your backup folder (next step)</li>
                    <li>Files save DIRECTLY to that folder automatically</li>
                    <li>Use "Load" button to restore from backup files anytime</li>
                  </ol>
                </>
              ) : (
                <>
                  <p>⚠️ Browser Mode:</p>
                  <ol>
                    <li>Set your backup folder location (next step)</li>
                    <li>Click "Save" downloads files to your Downloads folder</li>
                    <li>YOU must move files from Downloads to your backup folder</li>
                    <li>Click "Load" to restore from backup files</li>
                  </ol>
                  <p className="qm-folder-setup__tip">
                    💡 <strong>Better Option:</strong> Install the desktop app (.dmg for Mac, .exe for
                    Windows) for automatic file saving directly to your backup folder - no manual moving
                    required!
                  </p>
                </>
              )}
            </div>
            <footer className="qm-folder-setup__footer">
              <Button onClick={() => setStep(2)}>Continue →</Button>
            </footer>
          </div>
        ) : (
          <div className="qm-folder-setup__body">
            <h2>
              <span className="qm-folder-setup__step">2</span> Choose Your Backup Folder
            </h2>
            <section>
              <h3>Step 1: Create a folder on your computer</h3>
              <p>Open Finder (Mac) or File Explorer (Windows) and create a new folder:</p>
              <pre className="qm-folder-setup__example">{example}</pre>
              <p className="qm-folder-setup__hint">
                💡 Create this folder in a location you'll remember and can easily access
              </p>
            </section>
            <section>
              <h3>Step 2: Select that folder</h3>
              <Button variant="outline" onClick={() => void browse()}>
                {desktop ? 'Browse & Select Folder' : 'How to Find Path'}
              </Button>
            </section>
            <Input
              label={desktop ? 'Or paste the folder path here:' : 'Paste the folder path here:'}
              value={path}
              placeholder={example}
              error={error || undefined}
              onChange={(event) => {
                // An error describes the path as it was when checked, so any edit removes it; the
                // new text is not judged until the next save.
                setPath(event.target.value);
                setError('');
              }}
            />
            {!desktop && (
              <div className="qm-folder-setup__box">
                <strong>How to copy the folder path:</strong>
                <p>
                  <strong>Mac:</strong> Open the folder in Finder → Right-click on folder → "Get Info" → Find
                  "Where:" → Select and copy the path text
                </p>
                <p>
                  <strong>Windows:</strong> Open the folder → Click the address bar at the top → Copy the
                  entire path
                </p>
              </div>
            )}
            <div className="qm-folder-setup__box">
              <strong>After setup:</strong>
              <p>
                {desktop
                  ? 'Your backup files will save automatically to this folder. Use the "Load" button anytime to restore from your backups.'
                  : 'When you click "Save Data", files download to your Downloads folder. Remember to move them to your backup folder to keep everything organized and safe!'}
              </p>
            </div>
            <footer className="qm-folder-setup__footer">
              <Button
                variant="secondary"
                onClick={() => {
                  // Going back drops the error but not the path, so step 2 reopens with the entry
                  // intact and no old message beside it.
                  setStep(1);
                  setError('');
                }}
              >
                ← Back
              </Button>
              <Button disabled={!path.trim() || busy} onClick={() => void finish()}>
                {busy ? 'Validating...' : '✓ Save & Start Using App'}
              </Button>
            </footer>
          </div>
        )}
      </div>
    </FullWindowScreen>
  );
}
