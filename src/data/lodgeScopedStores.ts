/**
 * The stores whose records belong to one lodge, in the order in which a lodge's records are
 * cleared. Records here name their lodge in `lodge_id`; seating plans name their dining event.
 */
export const LODGE_SCOPED_STORES = [
  'members',
  'attendance',
  'constitution',
  'ceremonies',
  'minutes',
  'enquiries',
  'summons',
  'dining',
  'seatingPlans',
  'tickets',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
  'lodgeHistory',
] as const;

export type LodgeScopedStore = (typeof LODGE_SCOPED_STORES)[number];
