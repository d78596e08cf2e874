/*
 * Edits the addresses to which an approved summons is e-mailed, and the rule for when the room
 * bookings address is included. The dialog copies the stored settings into local state on opening,
 * and each input changes that copy alone. Save merges the copy into the lodge's house style and
 * closes the dialog once the patch has succeeded; Cancel closes without writing.
 */
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { FmhWhen, NotifyProvinceSettings } from '../records/summonsHouseStyle';
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { isMetropolitanLodge } from './metropolitanLodge';
import { notifyProvinceSettings } from './notifyProvince';
import './SummonsDocumentStrip.css';

// An example only: each Province publishes its own address for summonses.
const PROVINCE_EXAMPLE = 'summons@yourprovince.org.uk';

/**
 * The values are exactly what is stored, and the select casts its value to FmhWhen on the strength
 * of this list. A new choice therefore has to be a member of that type as well.
 */
const WHEN_CHOICES: { value: FmhWhen; label: string }[] = [
  { value: 'fmh', label: "Only when the meeting is at Freemasons' Hall (Great Queen Street)" },
  { value: 'always', label: 'Always' },
  { value: 'never', label: 'Never' },
];

/** The lodge's Notify Province addresses, stored together with its house style. */
export function NotifyProvinceSettingsDialog({ onClose }: { onClose: () => void }) {
  const { lodgeDetails, patchLodgeDetails } = useAppContext();
  // Read once on mount, so a lodge update arriving while the dialog is open does not replace what
  // the user has typed.
  const [fields, setFields] = useState<NotifyProvinceSettings>(() => notifyProvinceSettings(lodgeDetails));
  // Affects the placeholder and the hint only. The suggested address is never put into the field,
  // so leaving it empty stores an empty value.
  const metropolitan = isMetropolitanLodge(lodgeDetails);
  const set = (change: Partial<NotifyProvinceSettings>) =>
    setFields((current) => ({ ...current, ...change }));

  // Builds the new record from the lodge passed to the callback, not from the one last rendered,
  // so other changes made while the dialog was open are kept.
  const save = async () => {
    try {
      // Both spreads are needed: the outer keeps the other lodge fields, the inner the other house
      // style settings. A lodge without a house style starts from an empty object and ends up with
      // notifyProvince alone.
      await patchLodgeDetails((lodge) => ({
        ...lodge,
        summonsHouseStyle: { ...(lodge.summonsHouseStyle ?? {}), notifyProvince: { ...fields } },
      }));
      // Reached only when the patch resolves. After a failure the dialog stays open with the typed
      // values, and Save can be pressed again.
      onClose();
    } catch (error) {
      console.error('Saving the Notify Province settings failed:', error);
    }
  };

  return (
    <Dialog
      title="Summons settings — Notify Province of Summons"
      onClose={onClose}
      width={600}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={() => void save()}>Save</Button>
        </>
      }
    >
      <div className="qm-notify">
        <p>
          When a summons is approved, <strong>Notify Province</strong> e-mails it (the summons only — never
          your notes) to these addresses.
        </p>
        <label className="qm-notify__label" htmlFor="qm-np-province">
          Province summons e-mail
        </label>
        <input
          id="qm-np-province"
          value={fields.provinceEmail}
          placeholder={metropolitan ? BUILD_SETTINGS.metropolitanSummonsEmail : PROVINCE_EXAMPLE}
          onChange={(event) => set({ provinceEmail: event.target.value })}
        />
        {metropolitan && (
          <p className="qm-notify__hint">
            London (Metropolitan Grand Lodge): {BUILD_SETTINGS.metropolitanSummonsEmail}
          </p>
        )}
        <label className="qm-notify__label" htmlFor="qm-np-fmh">
          Freemasons' Hall room bookings e-mail
        </label>
        <input
          id="qm-np-fmh"
          value={fields.fmhEmail}
          placeholder={BUILD_SETTINGS.freemasonsHallBookingsEmail}
          onChange={(event) => set({ fmhEmail: event.target.value })}
        />
        <label className="qm-notify__label" htmlFor="qm-np-when">
          Send to Freemasons' Hall room bookings
        </label>
        <select
          id="qm-np-when"
          value={fields.fmhWhen}
          onChange={(event) => set({ fmhWhen: event.target.value as FmhWhen })}
        >
          {WHEN_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <label className="qm-notify__label" htmlFor="qm-np-extra">
          Any other addresses (optional)
        </label>
        <input
          id="qm-np-extra"
          value={fields.extraEmails}
          placeholder="separate with commas"
          onChange={(event) => set({ extraEmails: event.target.value })}
        />
      </div>
    </Dialog>
  );
}
