import { type MouseEvent, useEffect, useRef, useState } from 'react';
import './diningPanels.css';

export const COPIED_FOR_MS = 1500;

export interface CopyLinkButtonProps {
  link: string;
  /** On a selected (dark) event card the button is drawn in light colours. */
  light?: boolean;
  /** Names the link in the hint: "booking form", "RSVP", … */
  what: string;
}

/** A small copy button beside a link of an event card; a click never reaches the card under it. */
export function CopyLinkButton({ link, light = false, what }: CopyLinkButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      return;
    }
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
  };

  const hint = `Copy the ${what} link`;
  return (
    <button
      type="button"
      className={`qm-copy-link${light ? ' qm-copy-link--light' : ''}`}
      title={hint}
      aria-label={hint}
      onClick={copy}
    >
      <span aria-hidden="true">{copied ? '✓' : '⧉'}</span> {copied ? 'Copied' : 'Copy'}
    </button>
  );
}
