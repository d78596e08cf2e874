/*
 * Provides the two dialogs for adding or editing a diner at a dining event: one picks a member
 * from a list, the other takes a typed name and can fill itself from a past visitor. Neither keeps
 * the booking itself: the parent owns the entries object, and each change sends back a new copy
 * through setEntries. Contact and meal fields are shared pieces that work on the same object.
 * Saving goes through useSaving, which blocks the button until the parent's onSave promise
 * settles.
 */
import { useState } from 'react';
import { VisitorNameInput } from '../meetings/attendance/VisitorNameInput';
import type { PastVisitor } from '../meetings/pastVisitors';
import type { Member } from '../records/member';
import { Button } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { Select } from '../ui/Select';
import { TextArea } from '../ui/TextArea';
import { courseChoices, type DinerDietary, type DinerEntries, type DiningEvent } from './diningEvent';

/**
 * The general choices shown in place of a main course when the event has none on its menu.
 */
export const FOOD_OPTIONS = ['Meat', 'Fish', 'Vegetarian', 'Celiac'] as const;

const EMAIL_EXAMPLE = 'name@example.com';

/**
 * Member and diner records may hold missing or non-string values; these become '' so that callers
 * can trim, compare and join without checks of their own.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const forenamesOf = (member: Member) => text(member.identity?.forenames);
const surnameOf = (member: Member) => text(member.identity?.surname);
/**
 * Surname first, so forenames decide the order only between equal surnames.
 */
const sortKey = (member: Member) => `${surnameOf(member)} ${forenamesOf(member)}`;
/**
 * The outer trim removes the stray space left when either part of the name is missing.
 */
const fullName = (member: Member) => `${forenamesOf(member)} ${surnameOf(member)}`.trim();

/**
 * Sorts a copy, because sort() works in place and the incoming list is read-only. Base sensitivity
 * ignores case and accents, so 'evans' and 'Évans' rank as equal.
 */
function bySurname(members: readonly Member[]): Member[] {
  return [...members].sort((a, b) => sortKey(a).localeCompare(sortKey(b), 'en', { sensitivity: 'base' }));
}

/**
 * Either sign is enough: the explicit flag, or a date of death that isn't blank. The date isn't
 * parsed.
 */
function isDeceased(member: Member): boolean {
  return member.settings?.isDeceased === true || text(member.lodgeAdmin?.dateOfDeath) !== '';
}

/** The members the member dialog offers: not deceased and not booked already, but for the edited booking. */
export function bookableMembers(
  members: readonly Member[],
  event: DiningEvent,
  editedMemberId: string | undefined,
): Member[] {
  // Diners without a memberId give '' and are left out of the set. The edited booking's own id is
  // left out too, otherwise its member would vanish from the list while being edited.
  const booked = new Set(
    (event.diners ?? [])
      .map((diner) => text(diner.memberId))
      .filter((id) => id !== '' && id !== (editedMemberId ?? '')),
  );
  // A member without an id is dropped, since the select needs one as its value and the booking
  // refers to it.
  return bySurname(members.filter((member) => member.id && !isDeceased(member) && !booked.has(member.id)));
}

/**
 * Leaves out absent parts along with their separators. Title 'W Bro', name 'Ann Lee' and office
 * 'Secretary' give "W Bro Ann Lee — Secretary"; without title and office just "Ann Lee" remains.
 */
function memberLabel(member: Member): string {
  const title = text(member.identity?.masonicTitle);
  const office = text(member.offices?.mainOffice);
  return `${title ? `${title} ` : ''}${fullName(member)}${office ? ` — ${office}` : ''}`;
}

interface DialogProps {
  event: DiningEvent;
  entries: DinerEntries;
  /**
   * Receives the complete new entries, not a set of changes, so callers must spread the old ones
   * in.
   */
  setEntries: (entries: DinerEntries) => void;
  editing: boolean;
  members: readonly Member[];
  /**
   * Written into the booking as the diner's lodge when a member is chosen; the visitor dialog
   * leaves it unused and has an editable lodge field instead.
   */
  lodgeName: string;
  /**
   * Must return a promise, as the save button stays disabled until it settles. A rejection is
   * logged to the console.
   */
  onSave: () => Promise<void>;
  onCancel: () => void;
}

function CourseRadios({
  legend,
  name,
  choices,
  value,
  onChoose,
  columns,
}: {
  legend: string;
  /**
   * Groups the radio buttons, so it must differ between the courses shown together, or choosing a
   * dessert would clear the starter in the browser.
   */
  name: string;
  choices: readonly string[];
  /**
   * Compared strictly with each choice. A stored dish that has since left the menu therefore
   * matches nothing, and no button appears selected.
   */
  value: unknown;
  onChoose: (choice: string) => void;
  columns?: boolean;
}) {
  return (
    <fieldset className={`dining-radios${columns ? ' dining-radios-2' : ''}`}>
      <legend>{legend}</legend>
      {choices.map((choice) => (
        <label key={choice}>
          <input type="radio" name={name} checked={value === choice} onChange={() => onChoose(choice)} />{' '}
          {choice}
        </label>
      ))}
    </fieldset>
  );
}

/** The menu, the non-alcohol box, dietary restrictions and allergies that both dialogs share. */
function MealFields({ event, entries, setEntries }: Pick<DialogProps, 'event' | 'entries' | 'setEntries'>) {
  // Builds on the entries of the current render, so changes that belong together must go into one
  // call; a second call in the same handler would discard the first.
  const set = (changes: DinerEntries) => setEntries({ ...entries, ...changes });
  const dietary: DinerDietary = entries.dietary ?? {};
  // Merges one level deeper, because a plain set({ dietary }) with a single flag would wipe out
  // the other flags and the free text.
  const setDietary = (changes: DinerDietary) => set({ dietary: { ...dietary, ...changes } });
  // An empty list hides the starter or dessert group altogether. For the main course it brings in
  // FOOD_OPTIONS instead, stored under foodOption, so exactly one of those two groups is shown.
  const starters = courseChoices(event.starters);
  const mains = courseChoices(event.mainCourses);
  const desserts = courseChoices(event.desserts);
  return (
    <>
      {starters.length > 0 && (
        <CourseRadios
          legend="Starter *"
          name="starter"
          choices={starters}
          value={entries.starter}
          onChoose={(starter) => set({ starter })}
        />
      )}
      {mains.length > 0 ? (
        <CourseRadios
          legend="Main Course *"
          name="mainCourse"
          choices={mains}
          value={entries.mainCourse}
          onChoose={(mainCourse) => set({ mainCourse })}
        />
      ) : (
        <CourseRadios
          legend="Food Option *"
          name="foodOption"
          choices={FOOD_OPTIONS}
          value={entries.foodOption}
          onChoose={(foodOption) => set({ foodOption })}
          columns
        />
      )}
      {desserts.length > 0 && (
        <CourseRadios
          legend="Dessert *"
          name="dessert"
          choices={desserts}
          value={entries.dessert}
          onChoose={(dessert) => set({ dessert })}
        />
      )}
      <Checkbox
        label="Non-alcohol option"
        checked={entries.nonAlcohol === true}
        onChange={(e) => set({ nonAlcohol: e.target.checked })}
      />
      <fieldset className="dining-radios dining-radios-2">
        <legend>Dietary Restrictions</legend>
        {(
          [
            ['vegan', 'Vegan'],
            ['vegetarian', 'Vegetarian'],
            ['kosher', 'Kosher'],
            ['glutenFree', 'Gluten-free'],
          ] as const
        ).map(([flag, label]) => (
          <Checkbox
            key={flag}
            label={label}
            checked={dietary[flag] === true}
            onChange={(e) => setDietary({ [flag]: e.target.checked })}
          />
        ))}
      </fieldset>
      <Input
        aria-label="Other dietary requirements"
        placeholder="Other dietary requirements…"
        value={dietary.other ?? ''}
        onChange={(e) => setDietary({ other: e.target.value })}
      />
      <TextArea
        label="Allergies"
        rows={2}
        placeholder="State any allergies…"
        value={typeof entries.allergies === 'string' ? entries.allergies : ''}
        onChange={(e) => set({ allergies: e.target.value })}
      />
    </>
  );
}

/**
 * Returns the busy flag and a function that starts the save. Closing the dialog afterwards is left
 * to the parent.
 */
function useSaving(onSave: () => Promise<void>): [boolean, () => void] {
  const [saving, setSaving] = useState(false);
  const run = () => {
    setSaving(true);
    // The catch comes before finally, so a rejected save is logged and the button is released just
    // as after a successful one.
    onSave()
      .catch((error: unknown) => console.error('Error saving diner:', error))
      .finally(() => setSaving(false));
  };
  return [saving, run];
}

/**
 * Both dialogs use the same keys, so a visitor's contact details are also stored as memberEmail
 * and memberPhone.
 */
function ContactFields({ entries, setEntries }: Pick<DialogProps, 'entries' | 'setEntries'>) {
  const set = (changes: DinerEntries) => setEntries({ ...entries, ...changes });
  return (
    <>
      <Input
        label="Email"
        type="email"
        placeholder={EMAIL_EXAMPLE}
        value={entries.memberEmail ?? ''}
        onChange={(e) => set({ memberEmail: e.target.value })}
      />
      <Input
        label="Telephone Number"
        type="tel"
        placeholder="07xxx xxxxxx"
        value={entries.memberPhone ?? ''}
        onChange={(e) => set({ memberPhone: e.target.value })}
      />
    </>
  );
}

export function MemberDinerDialog(props: DialogProps) {
  const { event, entries, setEntries, editing, members, lodgeName, onSave, onCancel } = props;
  const [saving, save] = useSaving(onSave);
  // When adding, no id is exempted, so each member already booked is missing from the list and
  // from the count in the label.
  const offered = bookableMembers(members, event, editing ? entries.memberId : undefined);
  const choose = (memberId: string) => {
    const member = offered.find((entry) => entry.id === memberId);
    if (!member) {
      // Choosing the blank option takes memberId out of the object, which disables the save
      // button. The names are emptied, while the meal choices and contact details stay.
      const { memberId: _id, ...rest } = entries;
      setEntries({ ...rest, name: '', memberName: '' });
      return;
    }
    const name = fullName(member);
    const office = text(member.offices?.mainOffice);
    // The previous member's office is removed first and added back only if the new member has one,
    // so an office can't carry over to someone else.
    const { lodgeOffice: _office, ...rest } = entries;
    // name and memberName are kept equal. The e-mail is replaced even when the new member has
    // none, so the previous member's address doesn't remain.
    setEntries({
      ...rest,
      memberId: member.id,
      name,
      memberName: name,
      memberEmail: text(member.identity?.email1),
      lodge: lodgeName,
      ...(office ? { lodgeOffice: office } : {}),
    });
  };
  return (
    <Dialog
      title={editing ? 'Edit Member' : 'Add Member'}
      onClose={onCancel}
      width={560}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={save} disabled={!entries.memberId || saving}>
            {editing ? 'Save Changes' : 'Add Member'}
          </Button>
        </>
      }
    >
      <div className="dining-form">
        <Select
          label={`Select Member * (${offered.length} available)`}
          value={entries.memberId ?? ''}
          onChange={(e) => choose(e.target.value)}
        >
          <option value="">-- Select a member --</option>
          {offered.map((member) => (
            <option key={member.id} value={member.id}>
              {memberLabel(member)}
            </option>
          ))}
        </Select>
        <ContactFields entries={entries} setEntries={setEntries} />
        <MealFields event={event} entries={entries} setEntries={setEntries} />
      </div>
    </Dialog>
  );
}

export function VisitorDinerDialog(props: DialogProps) {
  const { event, entries, setEntries, editing, members, onSave, onCancel } = props;
  const [saving, save] = useSaving(onSave);
  const set = (changes: DinerEntries) => setEntries({ ...entries, ...changes });
  // A booking of type 'member' can be edited here as well; it gets a plain name field without
  // suggestions of past visitors, and the title changes to match.
  const isMember = entries.type === 'member';
  const title = editing ? (isMember ? 'Edit Member' : 'Edit Visitor') : 'Add Visitor';
  const pick = (visitor: PastVisitor) => {
    // Details known from the past visit replace what is in the form, and blank ones leave it
    // alone. The inviter works the other way round: one already entered is kept, and the past one
    // only fills an empty field.
    set({
      name: visitor.name,
      memberName: visitor.name,
      rank: visitor.rank || entries.rank,
      lodge: visitor.lodge || entries.lodge,
      memberEmail: visitor.email || entries.memberEmail,
      memberPhone: visitor.phone || entries.memberPhone,
      invitedBy: text(entries.invitedBy) ? entries.invitedBy : visitor.invitedBy || entries.invitedBy,
    });
  };
  // The full member list, sorted but not passed through bookableMembers, since someone who is
  // already booked can still be the one who invited a guest. The option stores the inviter's name,
  // not an id.
  const inviters = bySurname(members);
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      width={560}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={save} disabled={text(entries.name) === '' || saving}>
            {editing ? 'Save Changes' : 'Add Visitor'}
          </Button>
        </>
      }
    >
      <div className="dining-form">
        {isMember ? (
          <Input
            label="Name *"
            placeholder="Full name"
            value={entries.name ?? ''}
            onChange={(e) => set({ name: e.target.value, memberName: e.target.value })}
          />
        ) : (
          <VisitorNameInput
            label="Visitor Name *"
            placeholder="Name or surname — past visitors pop up"
            value={entries.name ?? ''}
            onChange={(name) => set({ name, memberName: name })}
            onPick={pick}
          />
        )}
        <ContactFields entries={entries} setEntries={setEntries} />
        <Input
          label="Rank / Honours"
          placeholder="e.g. W Bro, PPrJGW"
          value={entries.rank ?? ''}
          onChange={(e) => set({ rank: e.target.value })}
        />
        <Input
          label="Diner's Lodge"
          placeholder="Their home lodge"
          value={entries.lodge ?? ''}
          onChange={(e) => set({ lodge: e.target.value })}
        />
        <Select
          label={
            <>
              Who invited you? <span className="dining-muted">(leave blank if self-invite)</span>
            </>
          }
          value={entries.invitedBy ?? ''}
          onChange={(e) => set({ invitedBy: e.target.value })}
        >
          <option value="">-- Inviting member (optional) --</option>
          {inviters.map((member) => (
            <option key={member.id} value={fullName(member)}>
              {fullName(member)}
            </option>
          ))}
        </Select>
        <MealFields event={event} entries={entries} setEntries={setEntries} />
      </div>
    </Dialog>
  );
}
