/*
 * Shows the undecided update flags of the active lodge's members in a dialog and saves the user's
 * decisions on them. The list is derived from the members in the app context, so a flag disappears
 * once the saved member comes back through that context; the dialog keeps no copy of its own. The
 * buttons for one flag and those for a whole member take the same path, which applies the
 * decisions to a member in memory and then saves him. While a save is running, or when the role
 * may not write, the decision buttons are disabled.
 */
import { useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Member } from '../records/member';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useUserRole } from '../ui/useUserRole';
import { plural, sortMembersBySurname } from './memberOrder';
import {
  decideUpdateFlag,
  formatExchangeMemberLabel,
  listPendingUpdateFlags,
  UPDATE_FLAG_SOURCES,
  type UpdateFlag,
  type UpdateFlagSource,
} from './updateFlags';
import './exchangeDialogs.css';

type Decision = 'approve' | 'reject';

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * alert never comes up blank.
 */
function failure(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function Badge({ source }: { source: string }) {
  // The source comes from a stored record and may be any text. Checking for an own key keeps an
  // inherited name such as 'toString' from passing as a source; an unknown source simply gets no
  // badge.
  const known = Object.hasOwn(UPDATE_FLAG_SOURCES, source)
    ? UPDATE_FLAG_SOURCES[source as UpdateFlagSource]
    : undefined;
  if (!known) return null;
  return <span className={`qm-exchange__badge qm-exchange__badge--${known.colour}`}>{known.badge}</span>;
}

/** The pending flags of the active lodge's members, approved or rejected one by one or all at once. */
export function UpdatesToReviewDialog({ onClose }: { onClose: () => void }) {
  const { activeLodgeMembers, lodgeDetails, updateMember } = useAppContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A role that may only view the register sees the items but cannot decide them.
  const writable = useUserRole().canWrite('Membership');
  // Only the decision buttons use this. Close depends on busy alone, so a role that may only view
  // can still leave the dialog.
  const locked = busy || !writable;

  // Members without a pending flag are dropped after the sort, so the rest stay in surname order.
  // A member leaves the list as soon as his last flag is decided and the context delivers the new
  // record.
  const waiting = useMemo(
    () =>
      sortMembersBySurname(activeLodgeMembers)
        .map((member) => ({ member, flags: listPendingUpdateFlags(member) }))
        .filter((entry) => entry.flags.length > 0),
    [activeLodgeMembers],
  );
  // Counts flags, not members: one member with 4 and another with 1 give 5 in the title.
  const total = waiting.reduce((sum, entry) => sum + entry.flags.length, 0);

  // Decisions run in turn on successive copies; the member is saved once at the end.
  const decide = async (member: Member, flags: readonly UpdateFlag[], decision: Decision) => {
    // Clears the message of an earlier attempt, which would otherwise seem to belong to this one.
    setError('');
    setBusy(true);
    try {
      let current = member;
      let decided = 0;
      let firstError = '';
      for (const flag of flags) {
        // Works on the result of the previous decision. Starting from the member passed in each
        // time would lose all decisions but the last.
        const result = decideUpdateFlag(current, flag.id, decision, lodgeDetails);
        if (result.error) {
          // Only the first error is kept for display. The failed flag leaves the working copy
          // untouched and the loop goes on: with four flags of which the second fails, three are
          // decided and saved together.
          firstError ||= result.error;
          continue;
        }
        current = result.member;
        decided += 1;
      }
      // Nothing is written when every flag failed. The save comes before the flag error is shown,
      // so if the save itself fails, the catch block reports that failure instead.
      if (decided > 0) await updateMember(current);
      if (firstError) setError(firstError);
    } catch (problem) {
      setError(failure(problem, 'Could not save.'));
    } finally {
      // Runs after a failure as well; without it the dialog would stay locked and could not be
      // closed.
      setBusy(false);
    }
  };

  return (
    <Dialog
      title={`⚑ Updates to review (${total})`}
      onClose={onClose}
      width={760}
      closeDisabled={busy}
      footer={
        <Button variant="secondary" onClick={onClose} disabled={busy}>
          Close
        </Button>
      }
    >
      {error && <Alert type="warning" message={error} />}
      {waiting.length === 0 && (
        <p>
          Nothing is waiting. When a Brother sends you his Wandrel and you import it (Membership → Import
          Wandrel), anything that differs from his record appears here.
        </p>
      )}
      {waiting.map(({ member, flags }) => (
        <section
          key={member.id}
          className="qm-exchange__box qm-exchange__member"
          aria-label={formatExchangeMemberLabel(member)}
        >
          <div className="qm-exchange__member-head">
            <h3>
              {formatExchangeMemberLabel(member)}{' '}
              <span className="qm-exchange__muted">
                · {flags.length} item{plural(flags.length)}
              </span>
            </h3>
            <Button
              size="sm"
              variant="success"
              disabled={locked}
              onClick={() => void decide(member, flags, 'approve')}
            >
              Approve all
            </Button>
            <Button
              size="sm"
              variant="outline"
              disabled={locked}
              onClick={() => void decide(member, flags, 'reject')}
            >
              Reject all
            </Button>
          </div>
          {flags.map((flag) => {
            // An 'info' flag asks the user to change the record by hand. Its "Done" button still
            // sends 'approve', which marks the flag as decided like any other. The op is read with
            // ?. so that a stored flag without one is still shown.
            const info = flag.op?.kind === 'info';
            return (
              <div key={flag.id} className="qm-exchange__flag">
                <div className="qm-exchange__flag-main">
                  <strong>{flag.label}</strong> <span className="qm-exchange__muted">{flag.section}</span>
                  <Badge source={String(flag.source)} />
                  <div>Record now: {flag.current || <span className="qm-exchange__blank">blank</span>}</div>
                  <div>
                    {flag.op?.kind === 'visits' ? 'Will be added' : 'Change to'}: {flag.proposed}
                    {flag.note && <> “{flag.note}”</>}
                  </div>
                  {info && (
                    <div className="qm-exchange__muted">
                      Change this on his record yourself, then press Done.
                    </div>
                  )}
                </div>
                <div className="qm-exchange__flag-actions">
                  <Button
                    size="sm"
                    variant="success"
                    disabled={locked}
                    onClick={() => void decide(member, [flag], 'approve')}
                  >
                    {info ? 'Done' : 'Approve'}
                  </Button>
                  <Button
                    size="sm"
                    variant="outline"
                    disabled={locked}
                    onClick={() => void decide(member, [flag], 'reject')}
                  >
                    Reject
                  </Button>
                </div>
              </div>
            );
          })}
        </section>
      ))}
    </Dialog>
  );
}
