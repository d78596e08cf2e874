/*
 * Shows a lodge address as six text inputs and reports each edit as a field name with its new
 * text, keeping no state of its own. Without onChange the inputs are disabled, which makes the
 * same component the read-only view.
 */
import type { LodgeAddress } from '../../records/lodge';
import { Input } from '../../ui';

const ADDRESS_FIELDS: readonly [keyof LodgeAddress, string][] = [
  ['addressLine1', 'Address Line 1'],
  ['addressLine2', 'Address Line 2'],
  ['townCity', 'Town/City'],
  ['county', 'County'],
  ['country', 'Country'],
  ['postcode', 'Postcode'],
];

export function AddressFields({
  address,
  onChange,
}: {
  /**
   * A missing address, or a missing field in it, shows as blank inputs.
   */
  address: LodgeAddress | undefined;
  onChange?: (field: keyof LodgeAddress, value: string) => void;
}) {
  return (
    <div className="qm-ld-grid">
      {ADDRESS_FIELDS.map(([field, label]) => (
        <Input
          key={field}
          label={label}
          value={address?.[field] ?? ''}
          disabled={!onChange}
          onChange={(event) => onChange?.(field, event.target.value)}
        />
      ))}
    </div>
  );
}
