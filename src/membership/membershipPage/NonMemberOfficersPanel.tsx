/*
 * Shows a tick box for each of the two officers and, while it is ticked, a box for the name. Edits
 * go out through onChange as functions applied to the stored lodge, and the result comes back in
 * the lodge prop. A draft covers the stored name in the meantime.
 */
import { useState } from 'react';
import type { Lodge } from '../../records/lodge';
import { Checkbox, Input } from '../../ui';

type Officer = 'tyler' | 'organist';

/**
 * flag and name are keys of Lodge; "as const" keeps them as literal types so they can index the
 * record.
 */
const FIELDS = {
  tyler: {
    flag: 'tylerIsNonMember',
    name: 'tylerName',
    box: 'Tyler is a Non-Member',
    placeholder: "Tyler's name…",
  },
  organist: {
    flag: 'organistIsNonMember',
    name: 'organistName',
    box: 'Organist is a Non-Member',
    placeholder: "Organist's name…",
  },
} as const;

/**
 * The lodge's non-member Tyler and Organist. Each change is written to the lodge record at once;
 * a name being typed is kept here until its write has landed, so typing never waits for the store.
 */
export function NonMemberOfficersPanel({
  lodge,
  writable,
  onChange,
}: {
  lodge: Lodge;
  writable: boolean;
  /**
   * Takes a function of the stored lodge, not a finished record, so an edit builds on what is
   * stored and not on this render's copy. The promise must settle once the write is over, as
   * setName clears its draft then.
   */
  onChange: (change: (lodge: Lodge) => Lodge) => Promise<void>;
}) {
  // undefined means "show the stored name". An empty string is a real draft, so a name can be
  // cleared.
  const [drafts, setDrafts] = useState<Partial<Record<Officer, string>>>({});

  const setFlag = (officer: Officer, on: boolean) => {
    const { flag, name } = FIELDS[officer];
    // Unticking also blanks the stored name, so a leftover draft must not reappear when the box is
    // ticked again.
    setDrafts((current) => ({ ...current, [officer]: undefined }));
    void onChange((stored) => ({ ...stored, [flag]: on, ...(on ? {} : { [name]: '' }) }));
  };

  const setName = (officer: Officer, value: string) => {
    setDrafts((current) => ({ ...current, [officer]: value }));
    // Only the latest text clears the draft: if "Jo" lands after "Joh" was typed, "Joh" stays. A
    // failed write clears it too, and the stored name shows again.
    void onChange((stored) => ({ ...stored, [FIELDS[officer].name]: value })).finally(() =>
      setDrafts((current) => (current[officer] === value ? { ...current, [officer]: undefined } : current)),
    );
  };

  return (
    <section className="qm-non-members" aria-label="Non-member officers">
      {(['tyler', 'organist'] as const).map((officer) => {
        const { flag, name, box, placeholder } = FIELDS[officer];
        const ticked = lodge[flag] === true;
        return (
          <div key={officer} className="qm-non-members__row">
            <Checkbox
              label={box}
              checked={ticked}
              disabled={!writable}
              onChange={(event) => setFlag(officer, event.target.checked)}
            />
            {ticked && (
              <Input
                aria-label={placeholder.replace('…', '')}
                placeholder={placeholder}
                value={drafts[officer] ?? (typeof lodge[name] === 'string' ? lodge[name] : '')}
                disabled={!writable}
                onChange={(event) => setName(officer, event.target.value)}
              />
            )}
          </div>
        );
      })}
    </section>
  );
}
