/*
 * Draws a checkbox with an optional label beside it, the two tied by one id. The remaining input
 * props go to the input itself, and className lands on the box rather than on the wrapper.
 */
import { type ComponentPropsWithRef, type ReactNode, useId } from 'react';
import { classNames } from './classNames';
import { isGiven } from './Field';
import './tokens.css';
import './controls.css';

/**
 * type is not accepted because the component fixes it to checkbox.
 */
export interface CheckboxProps extends Omit<ComponentPropsWithRef<'input'>, 'type'> {
  label?: ReactNode;
}

export function Checkbox({ label, className, id, ...rest }: CheckboxProps) {
  const generated = useId();
  // The generated id is a fallback, so the label stays tied to the box whether or not the caller
  // names one.
  const boxId = id ?? generated;
  return (
    <div className="qm-checkbox">
      <input {...rest} type="checkbox" id={boxId} className={classNames('qm-checkbox__box', className)} />
      {isGiven(label) && (
        <label className="qm-checkbox__label" htmlFor={boxId}>
          {label}
        </label>
      )}
    </div>
  );
}
