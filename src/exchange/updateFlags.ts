/**
 * Changes waiting for the Secretary's decision on a member (his record's `updateFlags` list), made
 * by the companion-app exchange. Only pending flags are shown anywhere.
 */
import type { Member } from '../records/member';

export type UpdateFlagStatus = 'pending' | 'approved' | 'rejected';

export interface UpdateFlag {
  /** "flag-<ms>-<up to six base-36 characters>" */
  id?: string;
  createdAt?: string;
  status?: UpdateFlagStatus | (string & {});
  source?: string;
  section?: string;
  label?: string;
  current?: string;
  proposed?: string;
  note?: string;
  op?: Record<string, unknown>;
  decidedAt?: string;
  [field: string]: unknown;
}

/** The member's flags of status "pending", in stored order; none without a list. */
export function listPendingUpdateFlags(member: Pick<Member, 'updateFlags'>): UpdateFlag[] {
  const list = member.updateFlags;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (flag): flag is UpdateFlag =>
      typeof flag === 'object' && flag !== null && (flag as UpdateFlag).status === 'pending',
  );
}
