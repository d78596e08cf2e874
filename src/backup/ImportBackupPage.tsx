/*
 * Leads the user through importing a backup file: choose it, pass its access check, pick an
 * existing lodge or describe a new one, then write the data. A chosen file is parsed and checked
 * first; one that needs a PIN waits in a ref and becomes the current document only when the PIN is
 * accepted. Both routes to a target end in runImport, which holds write-back, reports progress and
 * reloads the page after success. A failure releases the hold and returns to the file step with
 * the error shown.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { getDatabase } from '../data/database';
import type { Lodge } from '../records/lodge';
import { Alert, Button, Input, Select, Spinner } from '../ui';
import {
  detectedLodgeFields,
  IMPORT_ORDER_CHOICES,
  type ImportLodgeFields,
  importBackupIntoLodge,
  newImportLodge,
  readImportFile,
} from './backupImport';
import type { OfficerInstallationRole } from './installationIdentity';
import { RolePinDialog } from './RestoreDialogs';
import { readFileText } from './readFileText';
import {
  checkBackupAccess,
  checkOfficerPin,
  INCORRECT_PIN,
  INCORRECT_PIN_ADVICE,
  NO_ROLE_PIN,
  NO_ROLE_PIN_ADVICE,
  PIN_UNREADABLE,
  RESTRICTED_BACKUP,
  RESTRICTED_BACKUP_ADVICE,
  takeOfficerRole,
} from './restoreChecks';
import './backupRestore.css';

/**
 * lodge-choice is visited only when lodges already exist; otherwise an accepted file goes straight
 * to lodge-details.
 */
type Step = 'select-file' | 'lodge-choice' | 'lodge-details' | 'importing' | 'complete';
type Loose = Record<string, unknown>;

/**
 * Leaves the success message on screen for two seconds before the reload.
 */
const RELOAD_DELAY_MS = 2000;

/** The view "data-import": a backup written into a lodge of this installation, then a reload. */
export function ImportBackupPage() {
  const { holdWriteBack, setCurrentView } = useAppContext();
  const [step, setStep] = useState<Step>('select-file');
  // The parsed backup, set only after its access check has passed. Inside this component the name
  // hides the browser's global document.
  const [document, setDocument] = useState<Loose | null>(null);
  const [lodges, setLodges] = useState<Lodge[]>([]);
  const [selected, setSelected] = useState('');
  const [fields, setFields] = useState<ImportLodgeFields>({
    name: '',
    number: '',
    order: 'Craft',
    province: '',
  });
  const [progress, setProgress] = useState('');
  const [count, setCount] = useState(0);
  const [error, setError] = useState('');
  const [pinRole, setPinRole] = useState<OfficerInstallationRole | null>(null);
  // A backup waiting for its PIN. It is kept apart from the document state so that no import can
  // run on it before the PIN is accepted.
  const pending = useRef<Loose | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page cancels a reload that is still waiting, so it cannot interrupt another view.
  useEffect(
    () => () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    },
    [],
  );

  // Loads the lodges once for the choice list and for building a new lodge. The live flag drops a
  // result that arrives after unmounting; a failed load is logged and leaves the list empty.
  useEffect(() => {
    let live = true;
    void getDatabase()
      .then((db) => db.getAll('lodges') as Promise<Lodge[]>)
      .then(
        (found) => live && setLodges(found),
        (failure: unknown) => console.error('Error loading lodges:', failure),
      );
    return () => {
      live = false;
    };
  }, []);

  const hasLodges = lodges.length > 0;

  // The single way into the later steps, used by files that need no PIN and by those whose PIN was
  // accepted. It replaces the form fields with the details found in the file and clears an earlier
  // lodge choice, so nothing carries over from a previous file.
  const accept = (doc: Loose) => {
    setDocument(doc);
    setFields(detectedLodgeFields(doc));
    setSelected('');
    setStep(hasLodges ? 'lodge-choice' : 'lodge-details');
  };

  async function onFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // An input fires no change event when the same file is picked twice running. Clearing it lets
    // the user retry that file; the File object was already taken above and stays usable.
    event.target.value = '';
    setError('');
    let doc: Loose;
    try {
      // With no file chosen, the name is undefined and the text empty, so readImportFile decides
      // that case along with the others. Whatever it or the reading throws ends up in the error
      // line.
      doc = readImportFile(file?.name, file ? await readFileText(file) : '');
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || 'Failed to read backup file');
      return;
    }
    // A backup without accessControl skips the check. Otherwise a refusal stops here, a PIN
    // requirement parks the file and opens the dialog, and any other result falls through to
    // accept.
    if (doc.accessControl) {
      const access = checkBackupAccess(doc);
      if (access.kind === 'refused') {
        setError(`${RESTRICTED_BACKUP} ${RESTRICTED_BACKUP_ADVICE}`);
        return;
      }
      if (access.kind === 'pin') {
        pending.current = doc;
        setPinRole(access.role);
        return;
      }
    }
    accept(doc);
  }

  // Finishes what onFileChosen left waiting. The file and role are copied and then cleared before
  // the check, which closes the dialog at once; after a wrong PIN the user has to choose the file
  // again.
  async function confirmPin(pin: string) {
    const doc = pending.current;
    const role = pinRole;
    setPinRole(null);
    pending.current = null;
    if (!doc || !role) return;
    try {
      const check = await checkOfficerPin(doc, role, pin);
      // A role without a PIN gets its own message; every other result short of accepted is
      // reported as an incorrect PIN.
      if (check !== 'accepted') {
        setError(
          check === 'no-pin'
            ? `${NO_ROLE_PIN} ${NO_ROLE_PIN_ADVICE}`
            : `${INCORRECT_PIN} ${INCORRECT_PIN_ADVICE}`,
        );
        return;
      }
      // Reached only with an accepted PIN, and before accept, so a failure while taking the role
      // also keeps the import from going on.
      takeOfficerRole(role);
    } catch {
      setError(PIN_UNREADABLE);
      return;
    }
    accept(doc);
  }

  // newLodge is null when importing into an existing lodge. For a new one, targetId is that
  // lodge's own id and the record is handed to the importer as well.
  async function runImport(targetId: string, newLodge: Lodge | null) {
    if (!document) return;
    setStep('importing');
    setError('');
    setCount(0);
    // Taken before the first write. Only the failure branch releases it; after success it stays in
    // force while the page waits to reload.
    const release = await holdWriteBack();
    try {
      // The importer calls back with a message and a running count, and resolves to the final
      // total, which replaces that count below.
      const written = await importBackupIntoLodge(document, targetId, newLodge, (message, n) => {
        setProgress(message);
        setCount(n);
      });
      setCount(written);
      setProgress(`✓ Successfully imported ${written} items!`);
      setStep('complete');
      reloadTimer.current = setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
    } catch (failure) {
      // Released first, so the app can write back again before the user is returned to the file
      // step.
      release();
      console.error('Import error:', failure);
      setError((failure instanceof Error && failure.message) || 'Import failed');
      setStep('select-file');
    }
  }

  // Names or numbers made only of spaces count as empty. The button is disabled for the same
  // condition, so this check repeats the rule where the lodge is built.
  const importIntoNewLodge = () => {
    if (!fields.name.trim() || !fields.number.trim()) {
      setError('Please fill in lodge name and number');
      return;
    }
    // The existing lodges are passed along because the result depends on them: with none present,
    // number 42 becomes lodge-42 and is marked primary.
    const lodge = newImportLodge(fields, lodges);
    void runImport(lodge.id, lodge);
  };

  // Gives a setter for one field. It builds on the latest state, so changing the number keeps a
  // name typed just before.
  const set = (field: keyof ImportLodgeFields) => (value: string) =>
    setFields((f) => ({ ...f, [field]: value }));

  let body: React.ReactNode;
  switch (step) {
    case 'select-file':
      body = (
        <>
          <h1>Import Backup</h1>
          <p>Select your Quillmere backup file to restore data</p>
          <label className="qm-import__file">
            <span className="qm-field__label">Backup File</span>
            <input
              ref={fileInput}
              type="file"
              accept=".json"
              onChange={(event) => void onFileChosen(event)}
            />
          </label>
          <div className="qm-backup-page__actions">
            <Button variant="secondary" onClick={() => setCurrentView('Backup')}>
              Back to Backup &amp; Restore
            </Button>
          </div>
        </>
      );
      break;
    // Continue stays disabled until a lodge is selected, so runImport is not given an empty id
    // from here.
    case 'lodge-choice':
      body = (
        <>
          <h1>Choose Import Option</h1>
          <p>You have {lodges.length} lodge(s) already. Where should this data go?</p>
          <p className="qm-import__subhead">Import into existing lodge:</p>
          <div className="qm-backup-choices" role="radiogroup" aria-label="Import into existing lodge">
            {lodges.map((lodge) => (
              <label
                key={lodge.id}
                className={
                  selected === lodge.id ? 'qm-backup-choice qm-backup-choice--selected' : 'qm-backup-choice'
                }
              >
                <input
                  type="radio"
                  name="importLodge"
                  checked={selected === lodge.id}
                  onChange={() => setSelected(lodge.id)}
                />
                <span className="qm-backup-choice__text">
                  <span className="qm-backup-choice__label">
                    {lodge.general?.lodgeName || 'Unknown Lodge'}
                    {lodge.isPrimary && <span className="qm-backup-choice__badge">Primary</span>}
                    {selected === lodge.id && ' ✓'}
                  </span>
                  <span className="qm-backup-choice__detail">
                    No. {lodge.general?.lodgeNumber || '0000'} • {String(lodge.order || 'Craft')}
                  </span>
                </span>
              </label>
            ))}
          </div>
          <div className="qm-backup-page__actions">
            <Button variant="secondary" onClick={() => setStep('select-file')}>
              Back
            </Button>
            <Button
              variant="outline"
              onClick={() => {
                // Drops the selection, so coming Back from the details shows no lodge chosen and
                // Continue disabled again.
                setSelected('');
                setStep('lodge-details');
              }}
            >
              Create New Lodge
            </Button>
            <Button disabled={!selected} onClick={() => void runImport(selected, null)}>
              Continue
            </Button>
          </div>
        </>
      );
      break;
    // Reached from either earlier step, and Back returns accordingly. The note on detected details
    // appears when a name or number is present and follows the fields as they are edited.
    case 'lodge-details':
      body = (
        <>
          <h1>Lodge Details</h1>
          <p>{hasLodges ? 'Enter details for the new lodge' : 'Enter your lodge details to get started'}</p>
          {document && (fields.name || fields.number) && (
            <div className="qm-backup-note">
              <strong>📋 Detected from backup:</strong>
              <br />
              {fields.name}
              {fields.number && ` • No. ${fields.number}`} • {fields.order}
              <br />
              You can edit these details below if needed.
            </div>
          )}
          <Input
            label="Lodge Name *"
            helpText="e.g. Lodge of Harmony"
            value={fields.name}
            onChange={(event) => set('name')(event.target.value)}
          />
          <Input
            label="Lodge Number *"
            helpText="e.g. 1234"
            value={fields.number}
            onChange={(event) => set('number')(event.target.value)}
          />
          <Select
            label="Masonic Order *"
            value={fields.order}
            options={IMPORT_ORDER_CHOICES.map((choice) => ({ value: choice.label, label: choice.label }))}
            onChange={(event) => set('order')(event.target.value)}
          />
          <Input
            label="Province (Optional)"
            helpText="e.g. London"
            value={fields.province}
            onChange={(event) => set('province')(event.target.value)}
          />
          <div className="qm-backup-page__actions">
            <Button variant="secondary" onClick={() => setStep(hasLodges ? 'lodge-choice' : 'select-file')}>
              Back
            </Button>
            <Button disabled={!fields.name.trim() || !fields.number.trim()} onClick={importIntoNewLodge}>
              Import Data
            </Button>
          </div>
        </>
      );
      break;
    // Offers no buttons, so the user cannot start a second import while this one is writing. The
    // count appears once it is above zero.
    case 'importing':
      body = (
        <div className="qm-import__status">
          <Spinner size="lg" />
          <h1>Importing Data...</h1>
          <p>{progress}</p>
          {count > 0 && <p>{count} items imported</p>}
        </div>
      );
      break;
    // progress now holds the final message with the total, set just before this step.
    case 'complete':
      body = (
        <div className="qm-import__status">
          <p className="qm-import__tick">✅</p>
          <h1>Import Complete!</h1>
          <p>{progress}</p>
          <p>Page will reload in a moment...</p>
        </div>
      );
      break;
  }

  // The error sits above whichever step is showing. The PIN dialog lies outside the step content,
  // so the file step stays behind it, and cancelling also forgets the waiting file.
  return (
    <div className="qm-import">
      <div className="qm-import__panel">
        {error && <Alert type="error" message={error} />}
        {body}
      </div>
      {pinRole && (
        <RolePinDialog
          role={pinRole}
          onConfirm={(pin) => void confirmPin(pin)}
          onCancel={() => {
            setPinRole(null);
            pending.current = null;
          }}
        />
      )}
    </div>
  );
}
