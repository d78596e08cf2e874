/*
 * Shows and edits a member's lodgeAdmin group: his progress, degrees, other lodges, visits and the
 * dates that change his standing. Plain fields are bound by name through bindText, bindDate and
 * bindFlag. Edits that carry rules of their own go through the with... and without... functions of
 * lodgeAdminRules, each given the current member by change and returning the next. Other lodges
 * and visits have no ids, so both lists are addressed by position. Recording a first raising can
 * also call onFirstRaised.
 */
import { X } from 'lucide-react';
import type { Member } from '../../records/member';
import { Button, Checkbox, DateField, Input, TextArea } from '../../ui';
import { visibleRowCount } from '../memberCategoriesShared';
import { otherLodgeMembershipsOf, visitsOf } from '../memberReaders';
import { DialogSection, FieldGrid } from './DialogSection';
import {
  withDateOfDeath,
  withHonoraryDate,
  withOtherLodgeMembership,
  withoutCessation,
  withoutDeath,
  withoutExclusion,
  withoutHonorary,
  withoutVisit,
} from './lodgeAdminRules';
import { flagField, textField, ukDate, withField } from './recordFields';
import { bindDate, bindFlag, bindText, type MemberTabProps } from './tabProps';

/**
 * One row per degree, holding the field names its block is built from. Further names are made by
 * adding a suffix: 'dateInitiated' gives 'dateInitiatedSuppress', and 'initiatedLodge' gives
 * 'initiatedLodgeName' and 'initiatedLodgeNumber'. Renaming a value here therefore moves several
 * stored fields at once, and existing data under the old names would no longer show.
 */
const DEGREES = [
  { key: 'Initiated', date: 'dateInitiated', other: 'initiatedInOtherLodge', lodge: 'initiatedLodge' },
  { key: 'Passed', date: 'datePassed', other: 'passedInOtherLodge', lodge: 'passedLodge' },
  { key: 'Raised', date: 'dateRaised', other: 'raisedInOtherLodge', lodge: 'raisedLodge' },
] as const;

/** A date box with a "Clear" beside it while the date is set. */
function ClearableDate({
  label,
  value,
  readOnly,
  onChange,
  onClear,
}: {
  /**
   * Used both as the visible label and in the Clear button's accessible name, so "Date of Death"
   * is announced as "Clear Date of Death" and the several Clear buttons on the page can be told
   * apart.
   */
  label: string;
  value: string;
  /**
   * Disables the date box and removes the Clear button altogether, even when a date is set.
   */
  readOnly: boolean;
  onChange: (value: string) => void;
  /**
   * Kept apart from onChange so that clearing can run its own rule, such as withoutDeath, rather
   * than merely storing an empty date. A caller has to supply both.
   */
  onClear: () => void;
}) {
  return (
    <div className="qm-mrd-inline">
      <DateField label={label} value={value} disabled={readOnly} onChange={onChange} />
      {!readOnly && value !== '' && (
        <Button variant="outline" size="sm" onClick={onClear} aria-label={`Clear ${label}`}>
          Clear
        </Button>
      )}
    </div>
  );
}

/** The member's way through the lodge: journey, degrees, other lodges, visits and his status dates. */
export interface LodgeAdminTabProps extends MemberTabProps {
  /** A first date of raising for a member without certificate dates: the certificate question follows. */
  onFirstRaised?: () => void;
}

/**
 * Takes onFirstRaised out of the props first; what remains is the plain MemberTabProps that the
 * bind helpers expect.
 */
export function LodgeAdminTab({ onFirstRaised, ...props }: LodgeAdminTabProps) {
  const { member, change, readOnly } = props;
  const text = (field: string) => bindText(props, 'lodgeAdmin', field);
  // Binds a date box to a lodgeAdmin field. The handlers for honorary, cessation, exclusion and
  // death name their parameter date too, which hides this helper inside them.
  const date = (field: string) => bindDate(props, 'lodgeAdmin', field);
  const flag = (field: string) => bindFlag(props, 'lodgeAdmin', field);
  // Reads a field as text, with an empty string standing for "not set". The Clear buttons and the
  // first-raising test both rest on that.
  const value = (field: string) => textField(member, 'lodgeAdmin', field);
  // Takes an edit function, not a finished member. A rule that needs nothing but the member can be
  // passed as it is, as in apply(withoutDeath), while one that needs a value is wrapped in an
  // arrow function.
  const apply = (edit: (current: Member) => Member) => change(edit);

  const others = otherLodgeMembershipsOf(member);
  // The number of boxes to draw, which may be more than the entries stored. A position beyond the
  // end of the list shows an empty box, and typing there passes that position to
  // withOtherLodgeMembership.
  const otherRows = visibleRowCount(others);
  // A visit's place in this list is what its remove button passes to withoutVisit, so sorting or
  // filtering the list for display would make the button remove a different visit.
  const visits = visitsOf(member);
  // The date box for honorary status appears only while this flag is set, unlike the cessation,
  // exclusion and death dates, whose boxes are shown regardless.
  const honorary = flagField(member, 'lodgeAdmin', 'isHonorary');

  return (
    <div className="qm-mrd-tabpage">
      <DialogSection title="Lodge Journey" intro="Track the member's progression through Masonry">
        <FieldGrid>
          <div className="qm-mrd-inline">
            <DateField label="Date Joined" {...date('dateJoined')} />
            <Checkbox label="Suppress reminders" {...flag('dateJoinedSuppress')} />
          </div>
          <DateField label="Date Re-joined" {...date('dateRejoined')} />
          <DateField label="Date Petitioned" {...date('datePetitioned')} />
          <DateField label="Date Interviewed" {...date('dateInterviewed')} />
          <DateField label="Date Proposed" {...date('dateProposed')} />
          <DateField label="Date Balloted" {...date('dateBalloted')} />
          <Input label="Proposer" placeholder="Name of proposer" {...text('proposer')} />
          <Input label="Seconder" placeholder="Name of seconder" {...text('seconder')} />
        </FieldGrid>
      </DialogSection>

      <DialogSection title="Degrees">
        {DEGREES.map((degree) => (
          <div key={degree.key} className="qm-mrd-degree">
            <div className="qm-mrd-inline">
              <DateField
                label={`Date ${degree.key}`}
                {...date(degree.date)}
                onChange={(iso) => {
                  // True when an empty date of raising is being filled and neither certificate
                  // date is recorded. With all three empty, entering '2024-05-10' gives true;
                  // correcting an existing '2024-05-10' to '2024-05-11' gives false, as does
                  // emptying the box or having dateGrandLodgeCertApplied filled. The initiated and
                  // passed dates fail the first test and so never raise the certificate question.
                  const first =
                    degree.date === 'dateRaised' &&
                    value('dateRaised') === '' &&
                    iso !== '' &&
                    value('dateGrandLodgeCertApplied') === '' &&
                    value('dateGrandLodgeCertReceived') === '';
                  // Because this onChange comes after the spread of date(degree.date), it takes
                  // the place of any handler the binding supplies. The date therefore has to be
                  // stored here for all three degrees, not just for the raising.
                  apply((current) => withField(current, 'lodgeAdmin', degree.date, iso));
                  // Called after the date has been handed to change, so the follow-up comes second
                  // to the edit that caused it. The callback is optional, and without it the date
                  // is simply stored.
                  if (first) onFirstRaised?.();
                }}
              />
              <Checkbox label="Suppress" {...flag(`${degree.date}Suppress`)} />
            </div>
            <div className="qm-mrd-degree__other">
              <Checkbox label={`${degree.key} in another lodge`} {...flag(degree.other)} />
              <FieldGrid>
                <Input label="Lodge Name" {...text(`${degree.lodge}Name`)} />
                <Input label="Lodge Number" {...text(`${degree.lodge}Number`)} />
              </FieldGrid>
              {!flagField(member, 'lodgeAdmin', degree.other) && (
                <p className="qm-mrd-hint">Leave blank to use current lodge</p>
              )}
            </div>
          </div>
        ))}
        <FieldGrid>
          <Input label="Mentor" placeholder="Name of mentor" {...text('mentor')} />
          <Input label="Coach" placeholder="Name of coach" {...text('coach')} />
        </FieldGrid>
      </DialogSection>

      <DialogSection title="Other Lodge Memberships">
        <FieldGrid>
          {Array.from({ length: otherRows }, (_unused, position) => (
            <Input
              // Positions are the entries' identity: the list has no ids.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={position}
              label={`Lodge ${position + 1}`}
              placeholder="Lodge name and number"
              value={others[position] ?? ''}
              disabled={readOnly}
              onChange={(event) => {
                // Read before the edit is queued, so the function passed to change holds the typed
                // text and not the event.
                const entry = event.target.value;
                // The position is the one this box was drawn with, and the edit is worked out on
                // the current member, so text typed in one box does not bring back older contents
                // of the others.
                apply((current) => withOtherLodgeMembership(current, position, entry));
              }}
            />
          ))}
        </FieldGrid>
      </DialogSection>

      <DialogSection
        title="Visits to Other Lodges"
        intro="From his Wandrel. They appear here when you approve them under Membership → ⚑ Updates to review."
      >
        {visits.length === 0 ? (
          <p className="qm-mrd-empty">None recorded.</p>
        ) : (
          <ul className="qm-mrd-rows">
            {visits.map((visit, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: visits have no ids; removal is by position
              <li key={position} className="qm-mrd-row">
                <span className="qm-mrd-row__date">{ukDate(visit.date)}</span>
                <span className="qm-mrd-row__main">
                  <span>
                    {visit.lodgeName}
                    {typeof visit.lodgeNumber === 'string' && visit.lodgeNumber !== ''
                      ? ` No. ${visit.lodgeNumber}`
                      : ''}
                  </span>
                  {typeof visit.notes === 'string' && visit.notes !== '' && (
                    <small className="qm-mrd-row__notes">{visit.notes}</small>
                  )}
                </span>
                {!readOnly && (
                  <Button
                    variant="ghost"
                    size="sm"
                    title="Remove this visit"
                    aria-label="Remove this visit"
                    onClick={() => apply((current) => withoutVisit(current, position))}
                  >
                    <X aria-hidden="true" />
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
      </DialogSection>

      <DialogSection title="Honorary Status">
        <Checkbox label="Honorary Member" {...flag('isHonorary')} />
        {honorary && (
          <ClearableDate
            label="Date Made Honorary"
            value={value('dateHonorary')}
            readOnly={readOnly}
            onChange={(date) => apply((current) => withHonoraryDate(current, date))}
            onClear={() => apply(withoutHonorary)}
          />
        )}
        <p className="qm-mrd-hint">
          Honorary members do not pay annual dues. This status cannot be reversed once set.
        </p>
      </DialogSection>

      <DialogSection title="Cessation">
        <ClearableDate
          label="Date of Cessation"
          value={value('dateCessation')}
          readOnly={readOnly}
          onChange={(date) => apply((current) => withField(current, 'lodgeAdmin', 'dateCessation', date))}
          onClear={() => apply(withoutCessation)}
        />
        <TextArea
          label="Reason for Cessation"
          rows={2}
          placeholder="e.g., Resigned, Moved away"
          {...text('reasonCessation')}
        />
      </DialogSection>

      <DialogSection title="Exclusion">
        <ClearableDate
          label="Date Excluded"
          value={value('dateExcluded')}
          readOnly={readOnly}
          onChange={(date) => apply((current) => withField(current, 'lodgeAdmin', 'dateExcluded', date))}
          onClear={() => apply(withoutExclusion)}
        />
        <TextArea
          label="Reason for Exclusion"
          rows={2}
          placeholder="e.g., Non-payment of dues, Unmasonic conduct"
          {...text('reasonExclusion')}
        />
      </DialogSection>

      <DialogSection title="Death">
        <ClearableDate
          label="Date of Death"
          value={value('dateOfDeath')}
          readOnly={readOnly}
          onChange={(date) => apply((current) => withDateOfDeath(current, date))}
          onClear={() => apply(withoutDeath)}
        />
        <TextArea
          label="Notes for Almoner"
          rows={3}
          placeholder="Widow details, family information, etc."
          {...text('almonerNotes')}
        />
      </DialogSection>

      <DialogSection title="Petitions">
        <FieldGrid columns={3}>
          <DateField label="Petition for Reinstatement" {...date('petitionReinstatement')} />
          <DateField label="Petition to be Healed" {...date('petitionHealed')} />
          <DateField label="Petition for Affiliation" {...date('petitionAffiliated')} />
        </FieldGrid>
        <TextArea
          label="Petition Notes"
          rows={3}
          placeholder="Additional notes about petitions"
          {...text('petitionNotes')}
        />
      </DialogSection>
    </div>
  );
}
