import { type ChangeEvent, useId } from 'react';
import { isOrderId, ORDER_TYPE_OPTIONS, type OrderId, orderTypeOptionText } from '../records/masonicOrders';

export interface OrderTypeSelectProps {
  /** An order id; empty or missing shows the Craft option. */
  value: string | null | undefined;
  onChange: (orderId: OrderId) => void;
  disabled?: boolean;
  className?: string;
  label?: string;
}

const disabledStyle = { opacity: 0.6, cursor: 'not-allowed' } as const;

/** Drop-down of the 25 orders. Holds no state: it shows `value` and reports the choice. */
export function OrderTypeSelect({
  value,
  onChange,
  disabled = false,
  className,
  label = 'Masonic Order',
}: OrderTypeSelectProps) {
  const id = useId();
  const shown = value ? value : 'craft';
  // An id the table does not know is shown as it stands rather than passed off as another order.
  const unknown = !isOrderId(shown);

  const handleChange = (event: ChangeEvent<HTMLSelectElement>) => {
    if (isOrderId(event.target.value)) onChange(event.target.value);
  };

  return (
    <div className={className}>
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={shown}
        onChange={handleChange}
        disabled={disabled}
        style={disabled ? disabledStyle : undefined}
      >
        {unknown && (
          <option value={shown} disabled>
            {shown}
          </option>
        )}
        {ORDER_TYPE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {orderTypeOptionText(option)}
          </option>
        ))}
      </select>
    </div>
  );
}
