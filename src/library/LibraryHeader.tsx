/*
 * Renders the top of a library screen from props alone and holds no state. Both variants leave
 * navigation to the caller through onBack and put the title in an h1. They differ in the way back:
 * one has an icon-only button, which needs its aria-label to have a name, and the other has a
 * button with visible text.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../ui';

/** The head of the Constitution, Ceremonies and Activities screens: back arrow, title, subtitle. */
export function LibraryHeader({
  title,
  subtitle,
  onBack,
  actions,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  /**
   * When omitted or null, the wrapper div is not rendered either, so no empty box is left in the
   * header.
   */
  actions?: ReactNode;
}) {
  return (
    <header className="qm-library__header">
      <Button variant="ghost" className="qm-library__back" aria-label="Back to Dashboard" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </Button>
      <div className="qm-library__heading">
        <h1>{title}</h1>
        <p>{subtitle}</p>
      </div>
      {actions && <div className="qm-library__header-actions">{actions}</div>}
    </header>
  );
}

/** The coloured head band of the Templates and Documents screens. */
export function LibraryBand({
  icon,
  title,
  subtitle,
  onBack,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <header className="qm-library__band">
      <span className="qm-library__band-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="qm-library__heading">
        <h1 className="qm-library__band-title">{title}</h1>
        <p className="qm-library__band-subtitle">{subtitle}</p>
      </div>
      <Button variant="outline" onClick={onBack}>
        Back to Dashboard
      </Button>
    </header>
  );
}
