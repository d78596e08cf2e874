/** The rows of a portal import and the import run over them; the dialog shows and answers them. */
import type { Member } from '../records/member';
import {
  mapPortalMember,
  matchPortalMember,
  type PortalCandidate,
  type PortalMatch,
  type PortalRecord,
} from './portalCandidate';
import { createMemberFromPortal, diffPortalMember, type PortalDiffRow } from './portalMemberChanges';

/**
 * "ask" is a question still open; the run treats it like "skip" until an answer replaces it.
 */
export type PortalImportAction = 'create' | 'compare' | 'ask' | 'skip';

/**
 * The mapped record and its source travel together, so a row can be matched again without mapping
 * it a second time.
 */
export interface PortalImportRow {
  mapped: PortalCandidate;
  raw: PortalRecord;
  match: PortalMatch;
  action: PortalImportAction;
  /**
   * Undefined for a new person. Otherwise it is the id by which the run finds the member again.
   */
  existingId?: string;
}

/**
 * A row that ends in the review list is in none of the counts, so they can add up to less than the
 * number of rows.
 */
export interface PortalImportSummary {
  created: number;
  updated: number;
  skipped: number;
  same: number;
}

export interface PortalReviewItem {
  row: PortalImportRow;
  member: Member;
  diffs: PortalDiffRow[];
}

/**
 * A sure match goes straight to comparison, while a merely possible one waits for an answer.
 */
export function defaultAction(match: PortalMatch): PortalImportAction {
  if (match.kind === 'new') return 'create';
  return match.kind === 'existing' ? 'compare' : 'ask';
}

/**
 * Match, action and id are set in one place so that building and rematching cannot drift apart.
 */
function matchedRow(mapped: PortalCandidate, raw: PortalRecord, members: readonly Member[]): PortalImportRow {
  const match = matchPortalMember(mapped, members);
  return {
    mapped,
    raw,
    match,
    action: defaultAction(match),
    existingId: match.kind === 'new' ? undefined : match.member.id,
  };
}

export function buildPortalRows(
  records: readonly PortalRecord[],
  members: readonly Member[],
): PortalImportRow[] {
  return records.map((raw) => matchedRow(mapPortalMember(raw), raw, members));
}

/** The same rows matched afresh, e.g. against another target lodge; earlier answers are dropped. */
export function rematchPortalRows(
  rows: readonly PortalImportRow[],
  members: readonly Member[],
): PortalImportRow[] {
  return rows.map((row) => matchedRow(row.mapped, row.raw, members));
}

/**
 * Membership may be recorded in either field, so one of them is enough.
 */
export function lodgeMembersOf(members: readonly Member[], lodgeId: string): Member[] {
  return members.filter((member) => member.lodge_id === lodgeId || (member.lodges ?? []).includes(lodgeId));
}

export interface PortalImportRun {
  rows: readonly PortalImportRow[];
  targetLodgeId: string;
  /** the target lodge's members when the import starts */
  targetMembers: readonly Member[];
  /**
   * The run waits for this promise before it starts the next row, and a rejection affects that row
   * alone.
   */
  addMember: (member: Member) => Promise<void>;
  onProgress: (percent: number) => void;
}

/** Adds the missing Brethren one at a time and lists the existing ones whose records differ. */
export async function runPortalImport(run: PortalImportRun): Promise<{
  summary: PortalImportSummary;
  reviewItems: PortalReviewItem[];
}> {
  const summary: PortalImportSummary = { created: 0, updated: 0, skipped: 0, same: 0 };
  const reviewItems: PortalReviewItem[] = [];
  const count = run.rows.length;
  for (const [index, row] of run.rows.entries()) {
    // Sent before the row is handled: three rows give 0, 33 and 67. With no rows the loop does not
    // start, so there is no division by zero.
    run.onProgress(Math.round((index / count) * 100));
    try {
      if (row.action === 'skip' || row.action === 'ask') {
        summary.skipped += 1;
      } else if (row.action === 'create') {
        // The count goes up only after the add has finished, so a failed add is not counted as
        // created.
        await run.addMember(createMemberFromPortal(row.mapped, run.targetLodgeId));
        summary.created += 1;
      } else {
        // Searched in the members passed to this run, not taken from the row's match, which may be
        // older. A member who is no longer there is skipped.
        const member = run.targetMembers.find((entry) => entry.id === row.existingId);
        if (!member) {
          summary.skipped += 1;
          continue;
        }
        const diffs = diffPortalMember(member, row.mapped);
        if (diffs.length === 0) summary.same += 1;
        else reviewItems.push({ row, member, diffs });
      }
    } catch (error) {
      // One failed row is logged and counted as skipped, and the rest of the import goes on.
      console.error('Import error for', row.mapped.identity.surname, error);
      summary.skipped += 1;
    }
  }
  return { summary, reviewItems };
}
