/*
 * Shows the diners of one event with their totals, and separately prepares a member list for
 * pasting into a Cognito form. The card keeps no state: counts, duplicate ids and the collected
 * sum are derived from the event at render, and edits leave through the parent's callbacks. A row
 * reports only the fields it changed, and the card adds the diner they belong to. The clipboard
 * function takes members rather than an event and reports its result in a browser alert.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { Member } from '../records/member';
import { Button } from '../ui/Button';
import { LODGE_MEMBER_CHOICE, VISITOR_CHOICE } from './bookingReferences';
import { activeMemberPickList } from './dinerAnswers';
import { courseChoices, currencySign, type Diner, type DiningEvent, diningCounts } from './diningEvent';
import { possibleDuplicateIds } from './possibleDuplicates';

/**
 * Reads the leading number of a text, so "12.50 each" gives 12.5. Null, undefined, text that does
 * not start with a number and infinite values all give 0, which keeps NaN out of the collected
 * sum.
 */
function number(text: unknown): number {
  const value = Number.parseFloat(typeof text === 'string' ? text : String(text ?? ''));
  return Number.isFinite(value) ? value : 0;
}

/** "Collected": the plain price with its service charge, times the diners paid. */
export function collectedText(event: DiningEvent): string {
  // Uses the same count as the Paid tile, so the sum and the number of payers shown beside it
  // agree.
  const { paid } = diningCounts(event);
  // A price of 45 with a 10 percent charge and 3 paid diners gives 45 × 1.1 × 3 = 148.50. Rounding
  // happens once, on the total: 10.01 with 10 percent for 50 diners shows 550.55, while rounding
  // per head first would give 550.50.
  const amount = number(event.costPerHead) * (1 + number(event.serviceCharge) / 100) * paid;
  return `${currencySign(event.currency)}${amount.toFixed(2)}`;
}

/**
 * Builds the labels in a fixed order with an empty string for each one that does not apply, then
 * drops the empty ones so that no stray separator appears. A vegan who drinks no alcohol gives
 * "Vegan · Non-alcohol"; a diner with nothing set gives an empty string, and the row then omits
 * the line.
 */
function dietaryLine(diner: Diner): string {
  // The dietary record may be missing, while the non-alcohol flag sits on the diner itself and is
  // read either way.
  const dietary = diner.dietary ?? {};
  return [
    dietary.vegan ? 'Vegan' : '',
    dietary.vegetarian ? 'Vegetarian' : '',
    dietary.kosher ? 'Kosher' : '',
    dietary.glutenFree ? 'Gluten-free' : '',
    typeof dietary.other === 'string' ? dietary.other : '',
    diner.nonAlcohol ? 'Non-alcohol' : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * One list entry. In view-only mode the two ticks stay visible but disabled, and the edit and
 * remove buttons are not rendered at all.
 */
function DinerRow({
  diner,
  duplicate,
  viewOnly,
  onTick,
  onEdit,
  onRemove,
}: {
  diner: Diner;
  duplicate: boolean;
  viewOnly: boolean;
  /**
   * Receives a partial diner. Ticking Paid sends the flag together with the current time as an ISO
   * text; unticking sends the date as an explicit undefined, so merging by spread overwrites the
   * earlier date instead of keeping it.
   */
  onTick: (changes: Partial<Diner>) => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // A type that is not text becomes empty. The chip then has no label, and anything other than
  // 'visitor' takes the member styling.
  const type = typeof diner.type === 'string' ? diner.type : '';
  const dietary = dietaryLine(diner);
  // The text 'None Declared' counts as no allergy only in exactly this spelling and case; any
  // other non-empty text raises the warning line.
  const allergy =
    typeof diner.allergies === 'string' && diner.allergies && diner.allergies !== 'None Declared';
  // True while a paid diner still lacks a confirmation, and a missing flag counts as not sent. It
  // turns the second tick's label into a warning, which disappears once the confirmation is ticked
  // or the payment is unticked.
  const awaiting = diner.paid === true && diner.confirmationSent !== true;
  return (
    <li className={`dining-diner${duplicate ? ' dining-diner-duplicate' : ''}`}>
      <div className="dining-diner-main">
        <div className="dining-diner-line">
          <strong>
            {diner.name}
            {duplicate ? ' (possible duplicate)' : ''}
          </strong>
          <span className={`dining-chip dining-chip-${type === 'visitor' ? 'visitor' : 'member'}`}>
            {type}
          </span>
          {diner.starter && <span className="dining-chip">S: {diner.starter}</span>}
          {diner.mainCourse && <span className="dining-chip">M: {diner.mainCourse}</span>}
          {diner.dessert && <span className="dining-chip">D: {diner.dessert}</span>}
          {!diner.starter && !diner.mainCourse && diner.foodOption && (
            <span className="dining-chip">{diner.foodOption}</span>
          )}
          {diner.receiptNumber && <span className="dining-muted">#{diner.receiptNumber}</span>}
        </div>
        <div className="dining-muted">
          {diner.invitedBy
            ? `Invited by ${diner.invitedBy}`
            : type === 'member' || diner.memberId
              ? 'I am a lodge member'
              : ''}
        </div>
        {diner.rank && <div className="dining-muted">Rank / Honours: {diner.rank}</div>}
        {diner.lodge && <div className="dining-muted">Lodge: {diner.lodge}</div>}
        {dietary && <div className="dining-muted">{dietary}</div>}
        {allergy && <div className="dining-allergy">⚠️ Allergy: {diner.allergies}</div>}
      </div>
      <div className="dining-diner-ticks">
        <label>
          <input
            type="checkbox"
            checked={diner.paid === true}
            disabled={viewOnly}
            onChange={(e) =>
              onTick({
                paid: e.target.checked,
                datePaid: e.target.checked ? new Date().toISOString() : undefined,
              })
            }
          />{' '}
          Paid
        </label>
        <label className={awaiting ? 'dining-confirm-awaiting' : undefined}>
          <input
            type="checkbox"
            checked={diner.confirmationSent === true}
            disabled={viewOnly}
            onChange={(e) => onTick({ confirmationSent: e.target.checked })}
          />{' '}
          {awaiting ? '⚠️ Confirm' : 'Confirmed'}
        </label>
        {!viewOnly && (
          <>
            <button type="button" className="dining-icon-button" title="Edit this diner" onClick={onEdit}>
              <Pencil size={16} aria-hidden />
            </button>
            <button type="button" className="dining-icon-button" title="Remove this diner" onClick={onRemove}>
              <Trash2 size={16} aria-hidden />
            </button>
          </>
        )}
      </div>
    </li>
  );
}

/**
 * Export and print remain available in view-only mode; only the two add buttons are withheld,
 * along with the row controls.
 */
export function DinersCard({
  event,
  viewOnly,
  onAdd,
  onEdit,
  onRemove,
  onTick,
  onExport,
  onPrint,
}: {
  event: DiningEvent;
  viewOnly: boolean;
  /**
   * The button pressed decides the type, so the parent learns whether to start a member or a
   * visitor.
   */
  onAdd: (type: 'member' | 'visitor') => void;
  onEdit: (diner: Diner) => void;
  onRemove: (diner: Diner) => void;
  onTick: (diner: Diner, changes: Partial<Diner>) => void;
  onExport: () => void;
  onPrint: () => void;
}) {
  // An event without a diner list is treated as having an empty one, which leads to the "No
  // diners" text.
  const diners = event.diners ?? [];
  // Worked out once over the whole list, because a duplicate can only be seen by comparing diners.
  // Rows then look themselves up by id, and a non-empty set also brings up the banner.
  const duplicates = possibleDuplicateIds(diners);
  const counts = diningCounts(event);
  return (
    <>
      <section className="dining-card">
        <header className="dining-card-header">
          <div>
            <h3>Diners</h3>
            <p className="dining-muted">
              {counts.total} total · {counts.paid} paid
            </p>
          </div>
          <div className="dining-actions">
            <Button variant="outline" size="sm" onClick={onExport}>
              Export Excel
            </Button>
            <Button variant="outline" size="sm" onClick={onPrint}>
              Print Dining Cards
            </Button>
            {!viewOnly && (
              <>
                <Button size="sm" onClick={() => onAdd('member')}>
                  Add Member
                </Button>
                <Button size="sm" variant="secondary" onClick={() => onAdd('visitor')}>
                  Add Visitor
                </Button>
              </>
            )}
          </div>
        </header>
        {diners.length === 0 ? (
          <p className="dining-empty">No diners added yet</p>
        ) : (
          <>
            {duplicates.size > 0 && (
              <p className="dining-duplicate-banner">
                ⚠️ Possible duplicate diners highlighted in red. Please review.
              </p>
            )}
            <ul className="dining-diners">
              {diners.map((diner) => (
                <DinerRow
                  key={diner.id}
                  diner={diner}
                  duplicate={duplicates.has(diner.id)}
                  viewOnly={viewOnly}
                  onTick={(changes) => onTick(diner, changes)}
                  onEdit={() => onEdit(diner)}
                  onRemove={() => onRemove(diner)}
                />
              ))}
            </ul>
          </>
        )}
      </section>
      <div className="dining-tiles">
        <div className="dining-tile">
          <span>Total Diners</span>
          <strong>{counts.total}</strong>
        </div>
        <div className="dining-tile">
          <span>Paid</span>
          <strong>{counts.paid}</strong>
        </div>
        <div className="dining-tile">
          <span>Collected</span>
          <strong>{collectedText(event)}</strong>
        </div>
      </div>
    </>
  );
}

/**
 * Selects both the fixed first line and the instructions shown afterwards. 'card' and
 * 'diners-name' share the visitor line and differ only in their instructions.
 */
export type CognitoCopyKind = 'card' | 'diners-name' | 'who-invited';

/** Puts the lodge's member labels on the clipboard for a Cognito drop-down, led by its fixed first line. */
export async function copyMembersForCognito(
  kind: CognitoCopyKind,
  members: readonly Member[],
): Promise<void> {
  // The first line is kept out of this list so that the message counts members only: 40 labels put
  // 41 lines on the clipboard but are reported as 40.
  const labels = activeMemberPickList(members).map((entry) => entry.label);
  const first = kind === 'who-invited' ? LODGE_MEMBER_CHOICE : VISITOR_CHOICE;
  try {
    // Must finish before any alert. The write can be refused by the browser, and where the
    // clipboard object is absent this line throws; both end in the catch.
    await navigator.clipboard.writeText([first, ...labels].join('\n'));
  } catch {
    // Leaves before the alerts, since each of them tells the user that the copy was made.
    return;
  }
  const counted = `Copied ${labels.length} members (with ${first} first).`;
  if (kind === 'card') {
    window.alert(
      `${counted}\n\nIn Cognito, open the form, edit the "Diner's Name" choices and paste this list in place of the old one. Do the same for "Who invited you?" (with I AM A LODGE MEMBER first).`,
    );
  } else if (kind === 'diners-name') {
    window.alert(
      `${counted}\n\nIn Cognito, make "Diner's Name" a Choice field (drop-down) and paste this as its choices. Add a "Visitor's Full Name" text field shown only when VISITOR is chosen.`,
    );
  } else {
    window.alert(
      'Copied. In Cognito, make "Who invited you?" a Choice field (drop-down), shown only when VISITOR is chosen, and paste this as its choices.',
    );
  }
}

/** Whether the dialogs offer "Food Option *" (an event without main courses). */
export function offersFoodOption(event: DiningEvent): boolean {
  // Only main courses decide this: an event listing starters and desserts but no main course still
  // offers the food option.
  return courseChoices(event.mainCourses).length === 0;
}
