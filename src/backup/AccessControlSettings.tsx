/*
 * Lets a Secretary register a Treasurer and an Assistant Secretary for the active lodge, and hand
 * each of them one area of the records. The stored registry belongs to the accessControl module;
 * the components here keep only drafts, messages and a copy of it. A card writes through
 * registerOfficer or removeOfficer and then calls onSaved, which makes the section read the
 * registry again. That fresh copy decides whether a card shows as registered and whether its
 * designation switch appears. The switches read and write the store themselves, so they force
 * their own redraw.
 */
import { Eye, EyeOff, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, Input } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import {
  isCashBookOwnerDesignated,
  isDiningSecretaryDesignated,
  loadAccessControl,
  MAX_CODE_LENGTH,
  type OfficerAccessEntry,
  type OfficerAccessRegistry,
  type OfficerRoleKey,
  registerOfficer,
  removeOfficer,
  setCashBookOwnerDesignated,
  setDiningSecretaryDesignated,
} from './accessControl';
import './accessControl.css';

/**
 * One officer's card, for registering, updating or removing. A null existing means not registered,
 * which changes the labels and hides the remove button. The caller should give the card a key
 * containing the lodge, because the drafts below are not reset when the props change.
 */
export function OfficerAccessRegistration({
  label,
  roleKey,
  lodgeId,
  existing,
  onSaved,
}: {
  label: string;
  roleKey: OfficerRoleKey;
  lodgeId: string;
  existing: OfficerAccessEntry | null;
  /**
   * Called after a successful save or removal only, so that the parent can pass down a fresh
   * existing entry.
   */
  onSaved: () => void;
}) {
  // existing is read for the first render only. A later change to it leaves the typed code as it
  // is.
  const [code, setCode] = useState(existing?.code ?? '');
  // The PIN is not filled in from the stored entry, so an update sends an empty one unless it is
  // typed again.
  const [pin, setPin] = useState('');
  const [pinShown, setPinShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // The last outcome, or null for none. ok picks both the styling and the role: status for
  // success, alert for failure.
  const [status, setStatus] = useState<{ ok: boolean; text: string } | null>(null);
  const [askRemove, setAskRemove] = useState(false);

  // The checks on the code and PIN happen in registerOfficer, which rejects with the message to
  // show, such as "PIN must be 4 digits." The finally block enables the button again after either
  // outcome. The typed code and PIN stay in their fields.
  const save = async () => {
    setSaving(true);
    try {
      await registerOfficer(lodgeId, roleKey, code, pin);
      setStatus({ ok: true, text: `${label} access registered. Create a new backup to apply.` });
      onSaved();
    } catch (error) {
      setStatus({ ok: false, text: error instanceof Error ? error.message : String(error) });
    } finally {
      setSaving(false);
    }
  };

  // Runs once the question is confirmed. The dialog closes first, so a failure message on the card
  // is not left behind it. On failure the early return keeps the drafts and skips onSaved.
  const remove = () => {
    setAskRemove(false);
    try {
      removeOfficer(lodgeId, roleKey);
    } catch (error) {
      setStatus({ ok: false, text: error instanceof Error ? error.message : String(error) });
      return;
    }
    // Emptied by hand because the card stays mounted after a removal and would otherwise go on
    // showing the removed officer's code.
    setCode('');
    setPin('');
    setStatus(null);
    onSaved();
  };

  return (
    <section className="qm-officer-card" aria-label={`${label} access`}>
      <div className="qm-officer-card__head">
        <h3>{label}</h3>
        {existing && <span className="qm-officer-card__badge">✓ Registered</span>}
      </div>
      {existing && <p className="qm-officer-card__code">Code: {existing.code}</p>}
      <div className="qm-officer-card__fields">
        <Input
          label={existing ? 'Update Installation Code' : `${label} Installation Code`}
          value={code}
          maxLength={MAX_CODE_LENGTH}
          placeholder="e.g. 4FJ2KQUILLME"
          autoComplete="off"
          spellCheck={false}
          helpText={`Ask your ${label} to share their Installation Code from their Dashboard.`}
          onChange={(event) => setCode(event.target.value.toUpperCase().slice(0, MAX_CODE_LENGTH))}
        />
        <div className="qm-officer-card__pin">
          <Input
            label={existing ? `Update PIN for ${label}` : `Set a PIN for ${label}`}
            type={pinShown ? 'text' : 'password'}
            inputMode="numeric"
            autoComplete="new-password"
            value={pin}
            placeholder="4-digit PIN"
            helpText={`Give this PIN to your ${label} — they will need it to restore the backup.`}
            onChange={(event) => setPin(event.target.value.replace(/\D/g, '').slice(0, 4))}
          />
          <button
            type="button"
            className="qm-officer-card__eye"
            aria-label={pinShown ? 'Hide PIN' : 'Show PIN'}
            aria-pressed={pinShown}
            onClick={() => setPinShown((shown) => !shown)}
          >
            {pinShown ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
          </button>
        </div>
      </div>
      {status && (
        <p
          className={status.ok ? 'qm-officer-card__ok' : 'qm-officer-card__error'}
          role={status.ok ? 'status' : 'alert'}
        >
          {status.text}
        </p>
      )}
      <div className="qm-officer-card__actions">
        <Button disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : existing ? 'Update' : `Register ${label}`}
        </Button>
        {existing && (
          <Button variant="outline" aria-label={`Remove ${label} access`} onClick={() => setAskRemove(true)}>
            <Trash2 size={16} aria-hidden />
          </Button>
        )}
      </div>
      {askRemove && (
        <ConfirmDialog
          title={`Remove ${label}`}
          question={`Remove ${label} access? They will not be able to restore future backups.`}
          confirmLabel="Remove"
          danger
          onConfirm={remove}
          onCancel={() => setAskRemove(false)}
        />
      )}
    </section>
  );
}

/**
 * Shown by the parent only while an Assistant Secretary is registered. The switch takes effect at
 * once, in both directions.
 */
export function DiningSecretaryToggle({ lodgeId }: { lodgeId: string }) {
  // The designation lives outside React, so storing it causes no render. Raising this counter
  // does, and the next render reads the stored value again; the number itself is not used.
  const [, redraw] = useState(0);
  const on = isDiningSecretaryDesignated(lodgeId);
  return (
    <section className="qm-designation" aria-label="Designate Asst Secretary as Dining Secretary">
      <div className="qm-designation__text">
        <h4>Designate Asst Secretary as Dining Secretary</h4>
        <p>
          When enabled, the Assistant Secretary's device may upload a <strong>dining-only</strong> backup to
          Google Drive. The Secretary's device remains the sole source for all other data. Use "Sync Dining
          from Asst Secretary" in the Dining module to pull their updates.
        </p>
        {on && (
          <p className="qm-designation__notice">
            ⚠️ Tell the Asst Secretary they can now write to Drive — but <strong>only</strong> dining data.
            Their device must have the encryption key (.qmkey) installed to upload encrypted dining backups.
          </p>
        )}
      </div>
      <Button
        variant={on ? 'success' : 'secondary'}
        aria-pressed={on}
        onClick={() => {
          setDiningSecretaryDesignated(lodgeId, !on);
          redraw((n) => n + 1);
        }}
      >
        {on ? 'Enabled ✓' : 'Enable'}
      </Button>
    </section>
  );
}

/**
 * Works like the Dining switch, with an added "Take Back Control" button that asks first, since
 * the Treasurer may hold changes that have not been synced.
 */
export function CashBookOwnerToggle({ lodgeId }: { lodgeId: string }) {
  const [, redraw] = useState(0);
  const [asking, setAsking] = useState(false);
  const on = isCashBookOwnerDesignated(lodgeId);
  // Store first, then redraw, so that the new render reads the new value.
  const set = (value: boolean) => {
    setCashBookOwnerDesignated(lodgeId, value);
    redraw((n) => n + 1);
  };
  return (
    <section className="qm-designation" aria-label="Designate Treasurer as Cash Book Owner">
      <div className="qm-designation__text">
        <h4>Designate Treasurer as Cash Book Owner</h4>
        <p>
          When enabled, the Treasurer uploads the cash book to Google Drive. The Secretary's Cash Book becomes
          read-only. Use "Sync from Treasurer" in the Cash Book module to pull their updates.
        </p>
        {on && (
          <p className="qm-designation__notice">
            ✅ Enabled — Cash Book is read-only on the Secretary's device.
          </p>
        )}
      </div>
      <div className="qm-designation__buttons">
        <Button variant={on ? 'success' : 'secondary'} aria-pressed={on} onClick={() => set(!on)}>
          {on ? 'Enabled ✓' : 'Enable'}
        </Button>
        {on && (
          <Button variant="outline" onClick={() => setAsking(true)}>
            Take Back Control
          </Button>
        )}
      </div>
      {asking && (
        <ConfirmDialog
          title="Take Back Control"
          question={'Take back Cash Book control?\n\nSync any outstanding Treasurer changes first.'}
          confirmLabel="Take Back Control"
          onConfirm={() => {
            // Closes the question before switching the designation off; the button that opened it
            // disappears with the redraw.
            setAsking(false);
            set(false);
          }}
          onCancel={() => setAsking(false)}
        />
      )}
    </section>
  );
}

/** The Settings page's "Access Control" section: the two officers' registrations and designations. */
export function AccessControlSettings() {
  const { activeLodgeId, lodges } = useAppContext();
  // Passed as a function so the store is read on the first render only; later reads go through
  // reload.
  const [registry, setRegistry] = useState<OfficerAccessRegistry>(() => loadAccessControl());
  // The empty dependency list keeps this function the same between renders. A new one each time
  // would run the effect below after every render, and each run sets state again.
  const reload = useCallback(() => setRegistry(loadAccessControl()), []);
  // Reads the registry again when another lodge becomes active.
  useEffect(() => {
    if (activeLodgeId) reload();
  }, [activeLodgeId, reload]);

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!activeLodgeId) return <p>No active lodge selected.</p>;

  // The || also replaces an empty name, which ?? would let through.
  const lodgeName = lodges.find((lodge) => lodge.id === activeLodgeId)?.general?.lodgeName || 'Current Lodge';
  // A lodge with no registrations has no entry, so an empty object stands in: both cards then get
  // null and neither switch appears.
  const entries = registry.perLodge[activeLodgeId] ?? {};
  return (
    <div className="qm-access-control">
      <p>
        Register the Installation Codes of your Treasurer and Assistant Secretary so they can restore backups
        in read-only mode. After registering, create a new backup — the access control information is embedded
        in the backup file.
      </p>
      <p className="qm-access-control__lodge">
        ⚠️ Configuring for: <strong>{lodgeName}</strong>. Multi-lodge Secretaries: switch lodges and repeat for
        each lodge separately.
      </p>
      <OfficerAccessRegistration
        key={`${activeLodgeId}-treasurer`}
        label="Treasurer"
        roleKey="treasurer"
        lodgeId={activeLodgeId}
        existing={entries.treasurer ?? null}
        onSaved={reload}
      />
      {entries.treasurer && <CashBookOwnerToggle lodgeId={activeLodgeId} />}
      <OfficerAccessRegistration
        key={`${activeLodgeId}-asstSecretary`}
        label="Assistant Secretary"
        roleKey="asstSecretary"
        lodgeId={activeLodgeId}
        existing={entries.asstSecretary ?? null}
        onSaved={reload}
      />
      {entries.asstSecretary && <DiningSecretaryToggle lodgeId={activeLodgeId} />}
    </div>
  );
}
