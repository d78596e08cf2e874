import type { ReactNode } from 'react';

/** One titled block of a tab, with an optional line under its heading and buttons at its right. */
export function DialogSection({
  title,
  intro,
  actions,
  children,
}: {
  title: ReactNode;
  intro?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="qm-mrd-section">
      <div className="qm-mrd-section__head">
        <div>
          <h3 className="qm-mrd-section__title">{title}</h3>
          {intro && <p className="qm-mrd-section__intro">{intro}</p>}
        </div>
        {actions && <div className="qm-mrd-section__actions">{actions}</div>}
      </div>
      {children}
    </section>
  );
}

/** Fields side by side, two to a row; `wide` children take the whole row. */
export function FieldGrid({ children, columns = 2 }: { children: ReactNode; columns?: 2 | 3 }) {
  return <div className={`qm-mrd-grid qm-mrd-grid--${columns}`}>{children}</div>;
}

/** A plain notice for a part of the record whose editor is not part of this version. */
export function NotAvailableNotice({ what }: { what: string }) {
  return (
    <p className="qm-mrd-unavailable" role="note">
      {what} is not available yet.
    </p>
  );
}
