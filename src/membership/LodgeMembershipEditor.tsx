/*
 * Shows which lodges a member belongs to and lets the user add or remove one. The exported
 * functions compute the changed record without altering the one passed in, and the component hands
 * their result to onUpdate; it keeps no copy of the member, so the rows change when the parent
 * passes the new record back. Adding happens in one click from the panel, while removing asks
 * first in the row. A member's sole lodge cannot be removed, a rule that askRemove and
 * withoutLodge both check.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import { getOrder } from '../records/masonicOrders';
import type { Member } from '../records/member';
import { Alert, Button } from '../ui';
import './memberEditors.css';

export const LAST_LODGE_REFUSAL = 'Member must belong to at least one lodge';

/**
 * A missing or malformed list counts as no lodges. The array returned is the member's own, so
 * callers must build a new one, as withLodge and withoutLodge do, and not push to it.
 */
export function memberLodgeIds(member: Pick<Member, 'lodges'>): string[] {
  return Array.isArray(member.lodges) ? member.lodges : [];
}

/**
 * Appends the id at the end without looking for a duplicate; the caller has to offer lodges the
 * member does not hold yet, as addable does. lodge_id is left as it is.
 */
export function withLodge(member: Member, lodgeId: string, now: Date = new Date()): Member {
  return { ...member, lodges: [...memberLodgeIds(member), lodgeId], updatedAt: now.toISOString() };
}

/**
 * The record without the lodge, or the refusal when it is his only one. When the lodge removed is
 * the one `lodge_id` names, `lodge_id` moves to his first remaining lodge: the member lists show a
 * member in every lodge either field names, so leaving it would keep him in the lodge just removed.
 */
export function withoutLodge(
  member: Member,
  lodgeId: string,
  now: Date = new Date(),
): { member: Member } | { refused: string } {
  const lodges = memberLodgeIds(member);
  // Goes by the number of ids alone, before looking at which one is meant. With two ids, A and B,
  // removing A passes and leaves B.
  if (lodges.length === 1) return { refused: LAST_LODGE_REFUSAL };
  const remaining = lodges.filter((id) => id !== lodgeId);
  const changed: Member = { ...member, lodges: remaining, updatedAt: now.toISOString() };
  // The length test guards the case where nothing remains, as with an empty list to begin with;
  // lodge_id then keeps its value instead of becoming undefined.
  if (member.lodge_id === lodgeId && remaining.length > 0) changed.lodge_id = remaining[0];
  return { member: changed };
}

/**
 * An empty name is treated like a missing one, so the row and its remove button have a text in
 * either case.
 */
function lodgeName(lodge: Lodge): string {
  return lodge.general?.lodgeName || 'Unnamed lodge';
}

/**
 * Undefined when getOrder finds no entry for the lodge's order; the row and the choice then leave
 * out the order label.
 */
function orderName(lodge: Lodge): string | undefined {
  return getOrder(lodge.order)?.displayName;
}

/**
 * onUpdate receives a whole new record, not a patch, and the parent must pass it back as member
 * for the change to show.
 */
export interface LodgeMembershipEditorProps {
  member: Member;
  onUpdate: (member: Member) => void;
}

/** The lodge membership section of the member record dialog; it changes only the dialog's copy. */
export function LodgeMembershipEditor({ member, onUpdate }: LodgeMembershipEditorProps) {
  const { lodges, activeLodgeId } = useAppContext();
  const [open, setOpen] = useState(false);
  // The id of the lodge whose row shows the question, so asking about another lodge moves the
  // question there.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const ids = memberLodgeIds(member);
  // Lodges are compared by id. When this is empty the "Add to Lodge" button is not shown.
  const addable = lodges.filter((lodge) => !ids.includes(lodge.id));

  const askRemove = (lodgeId: string) => {
    if (ids.length === 1) {
      setRefusal(LAST_LODGE_REFUSAL);
      return;
    }
    // Clears an earlier refusal, so it does not stand above a question that is allowed.
    setRefusal(null);
    setConfirming(lodgeId);
  };

  const remove = (lodgeId: string) => {
    setConfirming(null);
    // Works from the member as it is at confirmation, and checks the last-lodge rule again in case
    // the list has become shorter since the question was asked.
    const outcome = withoutLodge(member, lodgeId);
    if ('refused' in outcome) setRefusal(outcome.refused);
    else onUpdate(outcome.member);
  };

  return (
    <section className="qm-member-editor" aria-label="Lodge Membership">
      <div className="qm-member-editor__head">
        <h3 className="qm-member-editor__title">Lodge Membership</h3>
        {addable.length > 0 && (
          <Button variant="secondary" size="sm" aria-expanded={open} onClick={() => setOpen(!open)}>
            Add to Lodge
          </Button>
        )}
      </div>

      {refusal && <Alert type="error" message={refusal} onClose={() => setRefusal(null)} />}

      <ul className="qm-lodge-rows">
        {ids.map((id) => {
          const lodge = lodges.find((entry) => entry.id === id);
          // An id may name a lodge that no longer exists. Its row is skipped but the id stays in
          // the record and in ids.length, so a member with one existing and one deleted lodge
          // still gets a remove button and the notice about multiple lodges.
          if (!lodge) return null;
          const order = orderName(lodge);
          return (
            <li key={id} className="qm-lodge-row">
              <div className="qm-lodge-row__main">
                <span className="qm-lodge-row__name qm-clamp" title={lodgeName(lodge)}>
                  {lodgeName(lodge)}
                </span>
                {id === activeLodgeId && <span className="qm-lodge-row__current">Current</span>}
                {order && <span className="qm-lodge-row__order">{order}</span>}
                {ids.length > 1 && (
                  <button
                    type="button"
                    className="qm-lodge-row__remove"
                    title="Remove from this lodge"
                    aria-label={`Remove from ${lodgeName(lodge)}`}
                    onClick={() => askRemove(id)}
                  >
                    <X size={14} aria-hidden="true" />
                  </button>
                )}
              </div>
              {confirming === id && (
                <div className="qm-lodge-row__confirm">
                  <span>Remove this member from this lodge?</span>
                  <div className="qm-lodge-row__confirm-actions">
                    <Button variant="secondary" size="sm" onClick={() => setConfirming(null)}>
                      No
                    </Button>
                    <Button variant="danger" size="sm" onClick={() => remove(id)}>
                      Yes, remove
                    </Button>
                  </div>
                </div>
              )}
            </li>
          );
        })}
      </ul>

      {open && (
        <div className="qm-member-editor__panel">
          <p className="qm-member-editor__panel-title">Add to Lodge:</p>
          <div className="qm-member-editor__lodge-choices">
            {addable.map((lodge) => (
              <button
                key={lodge.id}
                type="button"
                className="qm-lodge-choice"
                onClick={() => {
                  onUpdate(withLodge(member, lodge.id));
                  // The panel closes after one choice; adding a second lodge means opening it
                  // again.
                  setOpen(false);
                }}
              >
                <span className="qm-lodge-row__name qm-clamp" title={lodgeName(lodge)}>
                  {lodgeName(lodge)}
                </span>
                {orderName(lodge) && <span className="qm-lodge-row__order">{orderName(lodge)}</span>}
              </button>
            ))}
          </div>
        </div>
      )}

      {ids.length > 1 && (
        <Alert
          type="info"
          message="This member belongs to multiple lodges. Changes to personal information will be reflected across all lodges."
        />
      )}
      {ids.length === 0 && (
        <Alert
          type="warning"
          message="Warning: This member doesn't belong to any lodge. Please add them to at least one lodge."
        />
      )}
    </section>
  );
}
