/*
 * Draws the labelled boxes, headings, table cells and title banner from which a return form is put
 * together. Apart from the banner's fixed wording, what appears comes in through props. Typing in
 * a text box hands the new text to the caller's onChange, and the box shows it once the caller
 * passes it back as value. The cells render bare th and td elements, so the caller must place them
 * inside a table row.
 */
import { type ReactNode, useId } from 'react';
import { DateField } from '../ui';
import './returnForms.css';

/** The small display pieces the two return forms and the returns screen share; none keeps state. */

export function ReturnLabelledInput({
  label,
  value,
  onChange,
  type = 'text',
  disabled = false,
  placeholder,
  ariaLabel,
}: {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'date' | 'email';
  disabled?: boolean;
  placeholder?: string;
  /** Names the box when it has no visible label. */
  ariaLabel?: string;
}) {
  // Ties the visible label to its box, with a separate id per instance so that several boxes can
  // share a form. As a hook it has to stay above the early return for dates.
  const id = useId();
  // Dates are typed day first whatever the browser's language, as everywhere in the application.
  if (type === 'date')
    return (
      <div className="qm-return-input qm-return-input--date">
        <DateField label={label ?? ariaLabel} value={value} onChange={onChange} disabled={disabled} id={id} />
      </div>
    );
  // An empty label counts as none here: no label element is drawn and ariaLabel names the box
  // instead.
  return (
    <div className="qm-return-input">
      {label && (
        <label className="qm-return-input__label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        id={id}
        className="qm-return-input__box"
        type={type}
        value={value}
        disabled={disabled}
        placeholder={placeholder}
        aria-label={label ? undefined : ariaLabel}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export function ReturnSectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="qm-return-heading">{children}</h3>;
}

export function ReturnTableCell({
  children,
  header = false,
  colSpan,
  rowSpan,
  className,
}: {
  children?: ReactNode;
  header?: boolean;
  colSpan?: number;
  rowSpan?: number;
  className?: string;
}) {
  // A given className replaces the default classes instead of adding to them, so a caller who
  // wants the usual look as well must repeat qm-return-cell.
  return header ? (
    <th className={className ?? 'qm-return-cell qm-return-cell--head'} colSpan={colSpan} rowSpan={rowSpan}>
      {children}
    </th>
  ) : (
    <td className={className ?? 'qm-return-cell'} colSpan={colSpan} rowSpan={rowSpan}>
      {children}
    </td>
  );
}

export function ReturnLabelledCell({
  label,
  children,
  colSpan,
  rowSpan,
}: {
  label: string;
  children?: ReactNode;
  colSpan?: number;
  rowSpan?: number;
}) {
  return (
    <td className="qm-return-cell" colSpan={colSpan} rowSpan={rowSpan}>
      <span className="qm-return-cell__label">{label}</span>
      {children}
    </td>
  );
}

export function UgleFormBanner({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <header className="qm-ugle-banner">
      <div>
        <p className="qm-ugle-banner__kicker">United Grand Lodge of England</p>
        <h1 className="qm-ugle-banner__title">{title}</h1>
        {subtitle && <p className="qm-ugle-banner__subtitle">{subtitle}</p>}
      </div>
      <span className="qm-ugle-banner__badge" aria-hidden="true">
        UGLE
      </span>
    </header>
  );
}
