/**
 * A short text standing for everything a summons prints, stored when it is sent and on its filed
 * PDF, so that a later change of wording shows as an amended summons. Notes, the editing state,
 * the candidates and the sent marks take no part.
 */

import type { SummonsDraft } from '../records/summonsDraft';

const TWO_TO_32 = 2 ** 32;

/** The djb2 hash (times 33 plus each UTF-16 unit, kept to 32 bits) in base 36. */
export function djb2Base36(text: string): string {
  let hash = 5381;
  for (let index = 0; index < text.length; index += 1) {
    hash = (hash * 33 + text.charCodeAt(index)) % TWO_TO_32;
  }
  return hash.toString(36);
}

export function summonsContentHash(draft: Partial<SummonsDraft>): string {
  // Members in this order; undefined ones are left out of the JSON text.
  const record = {
    date: draft.meetingDate,
    type: draft.meetingType,
    time: draft.time,
    dress: draft.dress,
    venue: draft.venue,
    sal: draft.salutation,
    msg: draft.wmMessage,
    close: draft.closing,
    sig: draft.secretarySignature,
    auto: draft.autoAgenda,
    num: draft.meetingNumber ?? '',
    agenda: draft.autoAgenda ? (draft.agenda ?? []).map((item) => [item.heading, item.text]) : [],
    master: draft.masterElectId ?? '',
    dining: draft.includeDining
      ? [draft.diningTime ?? '', draft.diningCost ?? '', draft.diningReplyBy ?? '']
      : null,
    notices: draft.includeNotices !== false,
  };
  return djb2Base36(JSON.stringify(record));
}

/** Sent, with a stored hash, and printing something else now. */
export function summonsChangedSinceSent(draft: SummonsDraft | null | undefined): boolean {
  if (!draft?.sentAt || !draft.sentHash) return false;
  return summonsContentHash(draft) !== draft.sentHash;
}
