/** How the Summons House Style panel writes the lodge's style into the Lodge Details working copy. */

import type { Lodge } from '../records/lodge';
import type { SpecialNotice, SummonsHouseStyle } from '../records/summonsHouseStyle';
import { defaultSummonsHouseStyle, getSummonsHouseStyle } from './houseStyle';
import { defaultSpecialNotices } from './specialNotices';

/**
 * The lodge with its whole effective style stored and the edit laid over it: the first edit stores
 * every default, so that later changes of order or province no longer move them. Stored fields
 * that have no default (lodge wording, Notify Province, the Past Masters scope) stay.
 */
export function withHouseStyleEdit(lodge: Lodge, edit: Partial<SummonsHouseStyle>): Lodge {
  return {
    ...lodge,
    summonsHouseStyle: { ...(lodge.summonsHouseStyle ?? {}), ...getSummonsHouseStyle(lodge), ...edit },
  };
}

/** "Reset to defaults": the defaults alone; the lodge wording, Notify Province and scope go too. */
export function withDefaultHouseStyle(lodge: Lodge): Lodge {
  return { ...lodge, summonsHouseStyle: { ...defaultSummonsHouseStyle(lodge) } };
}

/** "Reset to standard": the standard notices, every other field as the storing rule keeps it. */
export function withStandardNotices(lodge: Lodge): Lodge {
  return withHouseStyleEdit(lodge, { specialNotices: defaultSpecialNotices(lodge) });
}

/** The notice list with one notice moved one place (taken out, put back one earlier or later). */
export function moveNotice(notices: readonly SpecialNotice[], index: number, step: -1 | 1): SpecialNotice[] {
  const to = index + step;
  if (index < 0 || index >= notices.length || to < 0 || to >= notices.length) return [...notices];
  const next = [...notices];
  const [notice] = next.splice(index, 1);
  next.splice(to, 0, notice as SpecialNotice);
  return next;
}

export type PastMastersChoice = 'members' | 'all' | 'off';

export function pastMastersChoiceOf(style: Pick<SummonsHouseStyle, 'showPastMasters' | 'pastMastersScope'>) {
  if (!style.showPastMasters) return 'off';
  return style.pastMastersScope ?? 'members';
}

/** "Do not show" keeps the scope for later; a show choice stores it. */
export function pastMastersEdit(choice: PastMastersChoice): Partial<SummonsHouseStyle> {
  return choice === 'off' ? { showPastMasters: false } : { showPastMasters: true, pastMastersScope: choice };
}
