/*
 * Draws one enquiry as a list item with a summary that stays visible and details that are rendered
 * only while `open` is true. The card holds no enquiry state: open or closed, the notes text and
 * the ticked steps all come in as props, and each action goes back out through a callback. The
 * parent must therefore pass changed props before anything on screen moves. `writable` decides
 * which actions are offered, and `busy` holds back approving, declining and deleting.
 */
import { Check, ChevronDown, ChevronUp, Trash2, UserCheck, X } from 'lucide-react';
import { useId } from 'react';
import { formatUkDate } from '../../records/attendanceRecord';
import { Button, Checkbox, TextArea } from '../../ui';
import {
  completedStepCount,
  ENQUIRY_PATHWAY_STEPS,
  type Enquiry,
  isPathwayComplete,
  type PathwayStepKey,
} from './enquiry';

/**
 * Leaves out the label as well as the value when the text is empty, so the list shows no bare
 * headings. A value made of blanks still counts as text and is shown.
 */
function Detail({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <div className="qm-enquiry__detail">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export interface EnquiryCardProps {
  enquiry: Enquiry;
  /**
   * Owned by the parent; `onToggle` asks for a change but the card doesn't flip it itself.
   */
  open: boolean;
  /**
   * When false, the approve, decline and delete buttons are absent, while the step boxes and the
   * notes stay visible but disabled.
   */
  writable: boolean;
  /**
   * Doesn't disable the step boxes, the notes or the details toggle, so those callbacks can still
   * arrive while an action is running.
   */
  busy: boolean;
  /** The Notes field's text while the card is open. */
  notes: string;
  onToggle: () => void;
  /**
   * Offered only when the card is writable and every pathway step is completed.
   */
  onApprove: () => void;
  /**
   * Needs no pathway progress, unlike approval.
   */
  onDecline: () => void;
  onDelete: () => void;
  /**
   * Receives the state the box should move to, not the one it had.
   */
  onStep: (key: PathwayStepKey, completed: boolean) => void;
  /**
   * Receives the full text on each change. The field shows the `notes` prop and not
   * `enquiry.notes`, so the parent has to store this text for typing to appear.
   */
  onNotes: (text: string) => void;
}

/** One active enquiry: contact line, pathway progress and, when open, its details. */
export function EnquiryCard({
  enquiry,
  open,
  writable,
  busy,
  notes,
  onToggle,
  onApprove,
  onDecline,
  onDelete,
  onStep,
  onNotes,
}: EnquiryCardProps) {
  // The label and the bar both state 4 as the total, whereas `isPathwayComplete` goes by the
  // length of the step list. A change to the number of steps has to be made in both places here
  // too.
  const done = completedStepCount(enquiry);
  // Ties the toggle button to the details panel for assistive technology, with an id that differs
  // between cards on the same page.
  const detailsId = useId();
  return (
    <li className="qm-enquiry">
      <div className="qm-enquiry__summary">
        <div className="qm-enquiry__who">
          <h3 className="qm-enquiry__name">{enquiry.name}</h3>
          <p className="qm-enquiry__contact">
            {enquiry.email && <span>{enquiry.email}</span>}
            {enquiry.phone && <span>{enquiry.phone}</span>}
          </p>
          <div className="qm-enquiry__progress">
            <span>Pathway Progress:</span> <span>{done} / 4 steps</span>
            <progress className="qm-enquiry__bar" max={4} value={done} aria-label="Pathway Progress" />
          </div>
        </div>
        <div className="qm-enquiry__actions">
          {writable && isPathwayComplete(enquiry) && (
            <Button variant="success" size="sm" onClick={onApprove} disabled={busy}>
              <UserCheck aria-hidden="true" /> Approve for Membership
            </Button>
          )}
          {writable && (
            <Button variant="outline" size="sm" onClick={onDecline} disabled={busy}>
              <X aria-hidden="true" /> Decline
            </Button>
          )}
          <Button variant="ghost" size="sm" onClick={onToggle} aria-expanded={open} aria-controls={detailsId}>
            {open ? <ChevronUp aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
            {open ? 'Hide details' : 'Show details'}
          </Button>
        </div>
      </div>

      {open && (
        <div className="qm-enquiry__details" id={detailsId}>
          <section>
            <h4>Contact &amp; Personal Details</h4>
            <dl className="qm-enquiry__facts">
              <Detail label="Date of Birth:" value={formatUkDate(enquiry.dateOfBirth)} />
              <Detail label="Occupation:" value={enquiry.occupation} />
              <Detail label="Employer:" value={enquiry.employer} />
              <Detail label="Address:" value={enquiry.address} />
              {enquiry.isSponsored && <Detail label="Proposer:" value={enquiry.proposer} />}
              {enquiry.isSponsored && <Detail label="Seconder:" value={enquiry.seconder} />}
            </dl>
          </section>

          <section>
            <h4>Pathway to Membership</h4>
            <ol className="qm-enquiry__steps">
              {ENQUIRY_PATHWAY_STEPS.map((step) => {
                // Relies on the pathway having an entry for each listed step, which `readEnquiry`
                // and `newEnquiry` both provide; a missing entry would throw on `state.completed`.
                const state = enquiry.pathway[step.key];
                // The tick follows `completed`, but the date line follows `date` alone.
                // `withPathwayStep` keeps the two in agreement by dropping the date when a step is
                // cleared.
                return (
                  <li
                    key={step.key}
                    className={
                      state.completed ? 'qm-enquiry__step qm-enquiry__step--done' : 'qm-enquiry__step'
                    }
                  >
                    <span className="qm-enquiry__step-mark" aria-hidden="true">
                      {state.completed && <Check />}
                    </span>
                    <div className="qm-enquiry__step-text">
                      <Checkbox
                        label={step.label}
                        checked={state.completed}
                        disabled={!writable}
                        onChange={(event) => onStep(step.key, event.target.checked)}
                      />
                      <p className="qm-enquiry__step-description">{step.description}</p>
                      {state.date && (
                        <p className="qm-enquiry__step-date">Completed: {formatUkDate(state.date)}</p>
                      )}
                    </div>
                  </li>
                );
              })}
            </ol>
          </section>

          <section>
            <TextArea
              label="Notes"
              rows={3}
              placeholder="Add notes about this enquiry..."
              value={notes}
              disabled={!writable}
              onChange={(event) => onNotes(event.target.value)}
            />
          </section>

          {writable && (
            <div className="qm-enquiry__delete">
              <Button variant="danger" size="sm" onClick={onDelete} disabled={busy}>
                <Trash2 aria-hidden="true" /> Delete Enquiry
              </Button>
            </div>
          )}
        </div>
      )}
    </li>
  );
}
