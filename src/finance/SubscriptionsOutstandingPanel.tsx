/*
 * Works out which members still owe a subscription for the current lodge year and shows them as
 * cards, or a single line when there are none. The calculation is a plain function apart from the
 * component, so it can be used without rendering; the component passes its props through and draws
 * the result.
 */
import { type CashBookEntry, getLodgeYear } from '../records/cashBook';
import type { Member } from '../records/member';

export interface SubscriptionsOutstandingPanelProps {
  members: readonly Member[];
  entries: readonly CashBookEntry[];
  lodgeId: string;
  now?: Date;
}

/** Active members without a subscription entry in the current lodge year, whatever year is shown. */
export function outstandingMembers(
  members: readonly Member[],
  entries: readonly CashBookEntry[],
  now?: Date,
) {
  // Returned along with the members, so the label on screen names the very year the entries were
  // checked against.
  const year = getLodgeYear(now);
  // One entry in the year is enough, whatever its amount. Both end dates count, and the dates are
  // compared directly, so entry and year must share one sortable format. Entries without a member
  // id are passed over.
  const paid = new Set(
    entries
      .filter(
        (entry) =>
          entry.category === 'subscriptions' &&
          typeof entry.memberId === 'string' &&
          entry.memberId !== '' &&
          entry.date >= year.start &&
          entry.date <= year.end,
      )
      .map((entry) => entry.memberId),
  );
  // isActive must be exactly true, so a member without settings is left out. Honorary and deceased
  // members never count as owing, even without an entry.
  const outstanding = members.filter(
    (member) =>
      member.settings?.isActive === true &&
      member.settings?.isDeceased !== true &&
      member.lodgeAdmin?.isHonorary !== true &&
      !paid.has(member.id),
  );
  return { year, outstanding };
}

export function SubscriptionsOutstandingPanel({ members, entries, now }: SubscriptionsOutstandingPanelProps) {
  const { year, outstanding } = outstandingMembers(members, entries, now);
  // An empty member list ends up here too, as nobody is left outstanding.
  if (outstanding.length === 0)
    return (
      <section className="finance-card" aria-label="Subscriptions outstanding">
        <p>✅ All active members have paid their subscriptions for {year.label}.</p>
      </section>
    );
  return (
    <section className="finance-card" aria-label="Subscriptions outstanding">
      <h3>
        Subscriptions Outstanding — {year.label} ({outstanding.length})
      </h3>
      <div className="cashbook-member-grid">
        {outstanding.map((member) => (
          <div key={member.id} className="cashbook-member-card">
            <strong>
              {[
                member.identity?.masonicTitle ?? '',
                member.identity?.forenames ?? '',
                member.identity?.surname ?? '',
              ].join(' ')}
            </strong>
            <span className="finance-muted">{member.lodgeAdmin?.subscriptionCategory || 'Full member'}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
