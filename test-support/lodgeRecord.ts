// A lodge record built from a few fields, for tests of the screens and the data layer.
import { createBlankLodge, type Lodge } from '../src/records/lodge';

export interface SeedLodge {
  id: string;
  name: string;
  number?: string;
  order?: string;
  isPrimary?: boolean;
  province?: string;
  town?: string;
  updatedAt?: string;
}

/**
 * Lays the seed over a blank lodge, spreading general and meetingPlace separately so that their
 * other blank fields survive.
 */
export function lodgeRecord(seed: SeedLodge): Lodge {
  const blank = createBlankLodge();
  const lodge: Lodge = {
    ...blank,
    id: seed.id,
    isActive: true,
    isPrimary: seed.isPrimary ?? false,
    general: {
      ...blank.general,
      lodgeName: seed.name,
      lodgeNumber: seed.number ?? '',
      lodgeType: seed.order ?? 'craft',
      province: seed.province ?? '',
      meetingPlace: { ...blank.general.meetingPlace, townCity: seed.town ?? '' },
    },
  };
  // Set only when seeded: without an order, lodgeType reads 'craft' while the lodge's own order
  // stays as the blank lodge has it.
  if (seed.order !== undefined) lodge.order = seed.order;
  if (seed.updatedAt !== undefined) lodge.updatedAt = seed.updatedAt;
  return lodge;
}
