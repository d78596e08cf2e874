import {
  type AppSettings,
  currencyOf,
  dateFormatOf,
  type FaqRegion,
  faqRegionOf,
} from '../records/settingsRecords';

/** Built-in category ids that the application files under its own ids. */
export const FAQ_CATEGORY_RENAMES: Readonly<Record<string, string>> = Object.freeze({
  'financial-records': 'financial',
  'inter-lodge': 'communications',
});

/** The FAQ set the settings select: the chosen region, else one guessed from currency and date form. */
export function resolveFaqRegion(settings: AppSettings | null | undefined): FaqRegion {
  const chosen = faqRegionOf(settings);
  if (chosen) return chosen;
  if (currencyOf(settings) === 'USD' || dateFormatOf(settings) === 'MM/DD/YYYY') return 'US';
  return 'UK';
}
