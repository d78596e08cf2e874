import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { HostStorage } from '../../bridge/desktopBridge';
import { Button, Input } from '../../ui';
import { readCredential, writeCredential } from './lodgeCredentials';

export interface PasswordFieldProps {
  label: string;
  /** Name of the value among the host's protected values. */
  name: string;
  storage: HostStorage | undefined;
  /** A role that may only view Lodge Details neither reads nor writes passwords. */
  readOnly: boolean;
  placeholder?: string;
}

/** A masked password kept in the host's protected storage, never in the lodge record. */
export function PasswordField({ label, name, storage, readOnly, placeholder }: PasswordFieldProps) {
  const usable = storage !== undefined && !readOnly;
  const [value, setValue] = useState('');
  const [revealed, setRevealed] = useState(false);
  // What the user types wins over a read that answers after it.
  const typed = useRef(false);

  useEffect(() => {
    if (!usable || !storage) return;
    let alive = true;
    typed.current = false;
    void readCredential(storage, name).then((stored) => {
      if (alive && !typed.current) setValue(stored);
    });
    return () => {
      alive = false;
    };
  }, [usable, storage, name]);

  const change = (next: string) => {
    if (!usable || !storage) return;
    typed.current = true;
    setValue(next);
    void writeCredential(storage, name, next);
  };

  return (
    <div className="qm-ld-password">
      <Input
        label={label}
        type={revealed ? 'text' : 'password'}
        autoComplete="off"
        value={usable ? value : ''}
        placeholder={placeholder}
        disabled={!usable}
        helpText={
          storage === undefined ? 'Passwords can be kept only in the Quillmere desktop app.' : undefined
        }
        onChange={(event) => change(event.target.value)}
      />
      <Button
        variant="outline"
        className="qm-ld-password__reveal"
        aria-label={`${revealed ? 'Hide' : 'Show'} ${label}`}
        aria-pressed={revealed}
        disabled={!usable}
        onClick={() => setRevealed((shown) => !shown)}
      >
        {revealed ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
      </Button>
    </div>
  );
}
