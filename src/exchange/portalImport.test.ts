/*
 * Follows portal rows from building through the import run to a second matching. Adding is
 * replaced by a stub that records or throws, so the order of progress and adds, the counts and the
 * review list can be checked without storage.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Member } from '../records/member';
import { buildPortalRows, rematchPortalRows, runPortalImport } from './portalImport';

const stored: Member = {
  id: 'm1',
  lodges: ['L1'],
  identity: { forenames: 'John', surname: 'Smith', grandLodgeId: '111' },
};

describe('the portal import run', () => {
  it('shows 0, 25, 50 and 75 per cent for four rows and adds one member at a time', async () => {
    // With no members to match, each row is new and gets the action "create".
    const rows = buildPortalRows(
      ['1001', '1002', '1003', '1004'].map((id) => ({ id, surname: `S${id}` })),
      [],
    );
    const progress: number[] = [];
    const added: string[] = [];
    // Stores the latest percentage beside each surname, which proves that progress is reported
    // before the row it belongs to is added.
    const addMember = vi.fn(async (member: Member) => {
      added.push(`${progress.at(-1)}:${member.identity?.surname}`);
    });
    const result = await runPortalImport({
      rows,
      targetLodgeId: 'L1',
      targetMembers: [],
      addMember,
      onProgress: (percent) => progress.push(percent),
    });
    // The percentage counts rows already finished, so the run itself does not report 100.
    expect(progress).toEqual([0, 25, 50, 75]);
    expect(added).toEqual(['0:S1001', '25:S1002', '50:S1003', '75:S1004']);
    expect(result.summary).toEqual({ created: 4, updated: 0, skipped: 0, same: 0 });
  });

  it('counts the skipped, the same, a failed add and a Brother who has left the lodge', async () => {
    // The failing add is logged by the run; the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both rows for 111 match the stored member by number. The first agrees with him and the
    // second differs in its e-mail alone.
    const rows = buildPortalRows(
      [
        { id: '111', forenames: 'John', surname: 'Smith', title: 'Mr', ranks: ['Bro'] },
        { id: '111', forenames: 'John', surname: 'Smith', email: 'new@example.com' },
        { id: '222', surname: 'Fails' },
        { id: '333', surname: 'Skipped' },
      ],
      [{ ...stored, identity: { ...stored.identity, title: 'Mr', masonicTitle: 'Bro' } }],
    );
    const last = rows[3];
    if (last) last.action = 'skip';
    const run = (targetMembers: Member[]) =>
      runPortalImport({
        rows,
        targetLodgeId: 'L1',
        targetMembers,
        addMember: async () => {
          throw new Error('disk full');
        },
        onProgress: () => {},
      });
    // The two skipped are the failed add and the row set to "skip". The differing row appears only
    // in the review list, so the counts add up to three of the four rows.
    const here = await run([
      { ...stored, identity: { ...stored.identity, title: 'Mr', masonicTitle: 'Bro' } },
    ]);
    expect(here.summary).toEqual({ created: 0, updated: 0, skipped: 2, same: 1 });
    expect(here.reviewItems.map((item) => item.diffs.map((diff) => diff.key))).toEqual([['email']]);
    // The rows still point to m1, but he is no longer among the target members, so both "compare"
    // rows are skipped too.
    const gone = await run([]);
    expect(gone.summary).toEqual({ created: 0, updated: 0, skipped: 4, same: 0 });
  });

  it('gives answered rows their default action again when matched against another lodge', () => {
    // Jack is a familiar form of John, which makes the match possible but not certain.
    const rows = buildPortalRows([{ id: '9', forenames: 'Jack', surname: 'Smith' }], [stored]);
    expect(rows[0]?.action).toBe('ask');
    const answered = rows.map((row) => ({ ...row, action: 'compare' as const }));
    expect(rematchPortalRows(answered, [stored])[0]?.action).toBe('ask');
    // Against an empty lodge the old member id must go as well as the old answer.
    expect(rematchPortalRows(answered, [])[0]).toMatchObject({ action: 'create', existingId: undefined });
  });
});
