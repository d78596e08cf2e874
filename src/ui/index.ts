export { Alert, type AlertProps, type AlertType } from './Alert';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { Checkbox, type CheckboxProps } from './Checkbox';
export {
  MoneyField,
  type MoneyFieldProps,
  WholeNumberField,
  type WholeNumberFieldProps,
} from './CheckedField';
export { DateField, type DateFieldProps } from './DateField';
export { Input, type InputProps } from './Input';
export { Select, type SelectOption, type SelectProps } from './Select';
export { Spinner, type SpinnerProps, type SpinnerSize } from './Spinner';
export { TextArea, type TextAreaProps } from './TextArea';
