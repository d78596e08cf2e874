/*
 * Edits the notesFamily group of a member: notes and transfers, the partner, the children and the
 * next of kin. Single fields are bound by name, while children are a list, edited by position and
 * removed by id. Each list edit is a function passed to change and works on the member it
 * receives, so quick successive edits build on one another. The limit on children is checked
 * twice, once to disable the button and once inside the edit itself.
 */
import { Plus, Trash2 } from 'lucide-react';
import { MAX_MEMBER_CHILDREN, type MemberChild } from '../../records/member';
import { Button, Checkbox, DateField, Input, TextArea } from '../../ui';
import { newChildId } from '../memberRecords';
import { DialogSection, FieldGrid } from './DialogSection';
import {
  indexedEntries,
  textField,
  withListAppended,
  withListEntryChanged,
  withListFiltered,
} from './recordFields';
import { bindDate, bindFlag, bindText, type MemberTabProps } from './tabProps';

/**
 * Gives the inputs a string whatever the stored child holds, so a missing or malformed field shows
 * as an empty box. Limited to the three text fields; deceased is a flag and is read separately.
 */
function childText(child: MemberChild, field: 'name' | 'dateOfBirth' | 'notes'): string {
  return typeof child[field] === 'string' ? (child[field] as string) : '';
}

/** Notes and transfers, the partner, up to six children, and the next of kin. */
export function NotesFamilyTab(props: MemberTabProps) {
  const { member, change, readOnly } = props;
  // These three helpers fix the group name, so a control below needs to name only its field. The
  // children's boxes cannot use them, since their values sit inside list entries.
  const text = (field: string) => bindText(props, 'notesFamily', field);
  const date = (field: string) => bindDate(props, 'notesFamily', field);
  const flag = (field: string) => bindFlag(props, 'notesFamily', field);
  // Pairs each child with its position in the list. That position goes back to
  // withListEntryChanged on an edit, so use it rather than the index of the map callback, and it
  // also serves as the React key for a child without a string id.
  const children = indexedEntries<MemberChild>(member, 'notesFamily', 'children');
  // Reflects the record as last rendered; it disables the add button and shows the hint. That hint
  // spells out the number 6 by hand, so a change to MAX_MEMBER_CHILDREN needs the text changed as
  // well.
  const full = children.length >= MAX_MEMBER_CHILDREN;
  // True while first name, surname and date of birth are all empty, which brings up the reminder.
  // A surname alone is enough to hide it, whereas a nationality, a note or a ticked box has no
  // effect.
  const noPartner = ['partnerFirstName', 'partnerSurname', 'partnerDOB'].every(
    (field) => textField(member, 'notesFamily', field) === '',
  );

  // Passes just the fields that changed, for example { name: 'Ann' }, and leaves the rest of the
  // entry to withListEntryChanged. The entry is found by position, so this also works for a child
  // stored without an id.
  const changeChild = (position: number, fields: Partial<MemberChild>) =>
    change((current) => withListEntryChanged(current, 'notesFamily', 'children', position, fields));

  // At the limit the edit returns the same member it was given, so nothing is added. With five
  // children stored, two quick clicks run the function twice: the first sees five and appends, the
  // second sees six and stops, provided change hands each call the latest member.
  const addChild = () =>
    change((current) => {
      // Counted on the record as it is when the click lands, so a double click cannot make a seventh.
      if (indexedEntries(current, 'notesFamily', 'children').length >= MAX_MEMBER_CHILDREN) return current;
      // Every field starts with a definite value, matching the blank boxes and the unticked
      // Deceased box the new card shows. The fresh id is what the card's key and the Remove button
      // go by, so it must differ from those of the other children.
      const child: MemberChild = { id: newChildId(), name: '', dateOfBirth: '', deceased: false, notes: '' };
      return withListAppended(current, 'notesFamily', 'children', child);
    });

  // Matches by id rather than position, so the chosen child is still the one removed if the list
  // has shifted since the last render. The filter keeps whatever the predicate accepts, and
  // entries that are not objects are accepted: removing a child does not silently discard other
  // stored values.
  const removeChild = (id: unknown) =>
    change((current) =>
      withListFiltered(
        current,
        'notesFamily',
        'children',
        (entry) => !(typeof entry === 'object' && entry !== null && (entry as MemberChild).id === id),
      ),
    );

  return (
    <div className="qm-mrd-tabpage">
      <DialogSection title="Notes & Transfers">
        <FieldGrid>
          <TextArea
            label="General Note 1"
            rows={3}
            placeholder="General notes about the member..."
            {...text('note1')}
          />
          <TextArea label="General Note 2" rows={3} placeholder="Additional notes..." {...text('note2')} />
          <TextArea
            label="Transferred To Other Lodge"
            rows={2}
            placeholder="Details if member transferred out..."
            {...text('transferredTo')}
          />
          <TextArea
            label="Transferred From Other Lodge"
            rows={2}
            placeholder="Details if member transferred in..."
            {...text('transferredFrom')}
          />
          <TextArea
            label="Other Lodge Memberships (Notes)"
            rows={3}
            placeholder="Detailed notes about other lodge memberships..."
            {...text('otherMembershipsNotes')}
          />
          <TextArea
            label="Hobbies and Interests"
            rows={3}
            placeholder="Member's hobbies and personal interests..."
            {...text('hobbiesInterests')}
          />
        </FieldGrid>
      </DialogSection>

      <DialogSection title="Partner Details">
        {noPartner && (
          <p className="qm-mrd-warning" role="note">
            ⚠️ No Partner Details added. Please complete partner information if applicable.
          </p>
        )}
        <FieldGrid>
          <Input
            label="Partner First Name"
            placeholder="Partner's first name"
            {...text('partnerFirstName')}
          />
          <Input label="Partner Surname" placeholder="Partner's surname" {...text('partnerSurname')} />
          <DateField label="Partner Date of Birth" {...date('partnerDOB')} />
          <Input
            label="Partner Nationality"
            placeholder="Partner's nationality"
            {...text('partnerNationality')}
          />
        </FieldGrid>
        <div className="qm-mrd-checks">
          <Checkbox label="Divorced" {...flag('partnerDivorced')} />
          <Checkbox label="Deceased" {...flag('partnerDeceased')} />
        </div>
        <TextArea
          label="Partner Notes"
          rows={3}
          placeholder="Additional notes about partner..."
          {...text('partnerNotes')}
        />
      </DialogSection>

      <DialogSection
        title="Children"
        actions={
          !readOnly && (
            <Button variant="secondary" size="sm" disabled={full} onClick={addChild}>
              <Plus aria-hidden="true" />
              Add Child
            </Button>
          )
        }
      >
        {children.length === 0 ? (
          <p className="qm-mrd-empty">No children added yet. Click "Add Child" to add family information.</p>
        ) : (
          <ul className="qm-mrd-cards">
            {children.map(({ entry: child, position }) => (
              <li key={typeof child.id === 'string' ? child.id : position} className="qm-mrd-card">
                <FieldGrid>
                  <Input
                    label="Child Name"
                    placeholder="Child's name"
                    value={childText(child, 'name')}
                    disabled={readOnly}
                    onChange={(event) => changeChild(position, { name: event.target.value })}
                  />
                  <DateField
                    label="Date of Birth"
                    value={childText(child, 'dateOfBirth')}
                    disabled={readOnly}
                    onChange={(iso) => changeChild(position, { dateOfBirth: iso })}
                  />
                </FieldGrid>
                <Checkbox
                  label="Deceased"
                  checked={child.deceased === true}
                  disabled={readOnly}
                  onChange={(event) => changeChild(position, { deceased: event.target.checked })}
                />
                <TextArea
                  label="Notes"
                  rows={2}
                  placeholder="Notes about this child..."
                  value={childText(child, 'notes')}
                  disabled={readOnly}
                  onChange={(event) => changeChild(position, { notes: event.target.value })}
                />
                {!readOnly && (
                  <div className="qm-mrd-card__actions">
                    <Button variant="outline" size="sm" onClick={() => removeChild(child.id)}>
                      <Trash2 aria-hidden="true" />
                      Remove
                    </Button>
                  </div>
                )}
              </li>
            ))}
          </ul>
        )}
        {full && <p className="qm-mrd-hint">Maximum of 6 children can be recorded.</p>}
      </DialogSection>

      <DialogSection title="Next of Kin">
        <TextArea
          label="Emergency Contact Details"
          rows={4}
          placeholder="Enter next of kin details including name, relationship, contact number, and address..."
          {...text('nextOfKin')}
        />
      </DialogSection>
    </div>
  );
}
