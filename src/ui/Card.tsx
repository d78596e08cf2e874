/*
 * Draws a panel as a div with an optional header above a body that is always present. The header
 * appears only when a title or actions are given, so a card with neither shows no empty bar.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import { isGiven } from './Field';
import './tokens.css';
import './controls.css';

/**
 * The div's own title attribute, a plain string tooltip, is left out so that title can be any node
 * and become the heading.
 */
export interface CardProps extends Omit<ComponentPropsWithRef<'div'>, 'title'> {
  title?: ReactNode;
  /** Controls laid out in a row at the right of the title bar. */
  actions?: ReactNode;
}

export function Card({ title, actions, children, className, ...rest }: CardProps) {
  // A plain truth test would drop a title of 0; isGiven keeps it and still treats empty text as
  // none.
  const hasTitle = isGiven(title);
  const hasActions = isGiven(actions);
  return (
    <div {...rest} className={classNames('qm-card', className)}>
      {(hasTitle || hasActions) && (
        <div className="qm-card__header">
          {hasTitle && <h2 className="qm-card__title">{title}</h2>}
          {hasActions && <div className="qm-card__actions">{actions}</div>}
        </div>
      )}
      <div className="qm-card__body">{children}</div>
    </div>
  );
}
