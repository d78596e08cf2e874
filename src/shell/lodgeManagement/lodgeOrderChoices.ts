import type { Lodge } from '../../records/lodge';
import type { OrderId } from '../../records/masonicOrders';

export interface LodgeOrderChoice {
  value: OrderId;
  label: string;
}

/** The order choice of Lodge Management; its labels are this screen's own, not the orders table's names. */
export const LODGE_ORDER_CHOICES: readonly LodgeOrderChoice[] = Object.freeze([
  { value: 'craft', label: 'Craft Lodge' },
  { value: 'royal_arch', label: 'Royal Arch Chapter' },
  { value: 'mark', label: 'Mark Lodge' },
  { value: 'knights_templar', label: 'Knights Templar Preceptory' },
  { value: 'secret_monitor', label: 'Secret Monitor Conclave' },
  { value: 'royal_order_scotland', label: 'Royal Order of Scotland' },
  { value: 'knights_malta', label: 'Knights of Malta' },
  { value: 'athelstan', label: 'Athelstan' },
  { value: 'red_cross_constantine', label: 'Red Cross of Constantine' },
  { value: 'allied_masonic_degrees', label: 'Allied Masonic Degrees' },
  { value: 'royal_select_masters', label: 'Royal and Select Masters' },
  { value: 'knight_masons', label: 'Knight Masons' },
  { value: 'royal_ark_mariners', label: 'Royal Ark Mariners' },
  { value: 'scarlet_cord', label: 'Scarlet Cord' },
  { value: 'silver_trowel', label: 'Silver Trowel' },
  { value: 'knights_beneficent', label: 'Knights Beneficent of the Holy City' },
  { value: 'st_thomas_acon', label: 'St Thomas of Acon' },
  { value: 'holy_arch_kt_priests', label: 'Holy Royal Arch Knight Templar Priests' },
  { value: 'holy_wisdom', label: 'Holy Wisdom' },
  { value: 'sria', label: 'Societas Rosicruciana in Anglia' },
  { value: 'royal_order_eri', label: 'Royal Order of Eri' },
  { value: 'aasr', label: 'Ancient and Accepted Rite' },
  { value: 'eastern_star', label: 'Order of the Eastern Star' },
  { value: 'widows_sons', label: 'Widows Sons Masonic Bikers' },
  { value: 'rose_croix', label: 'Rose Croix' },
]);

/** Only the three commonest orders are named in a list entry; any other shows its stored id. */
const ENTRY_ORDER_NAMES: Readonly<Record<string, string>> = {
  craft: 'Craft Lodge',
  royal_arch: 'Royal Arch Chapter',
  mark: 'Mark Lodge',
};

/** The text after "Order: " in a lodge's entry; a lodge without an order shows "craft". */
export function lodgeEntryOrderText(lodge: Pick<Lodge, 'order'>): string {
  const order = typeof lodge.order === 'string' && lodge.order !== '' ? lodge.order : undefined;
  if (order === undefined) return 'craft';
  return Object.hasOwn(ENTRY_ORDER_NAMES, order) ? ENTRY_ORDER_NAMES[order]! : order;
}
