import { type Lodge, lodgeOrder } from '../records/lodge';
import { getTerminology, type Terminology } from '../records/terminology';

/**
 * The words of the active lodge's order for a screen. The caller passes the active lodge
 * (`lodgeDetails` of the application context), or null when none is active, which gives Craft.
 * The record stays the same object until the lodge's order changes, so it is safe in dependency lists.
 */
export function useTerminology(lodgeDetails: Pick<Lodge, 'order'> | null | undefined): Terminology {
  return getTerminology(lodgeOrder(lodgeDetails));
}
