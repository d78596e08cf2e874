/*
 * Lays out the identity page of the member dialog, from lodges and tags down to the addresses.
 * Plain boxes are bound to the identity group through bindText and bindDate, while addresses are
 * nested objects and go through addressOf for reading and withAddressFields for writing. Edits
 * reach the record as functions passed to change, which receive the current member and return the
 * next one. The lodge and tag editors hand back a finished member instead, which replace adapts to
 * the same route.
 */
import type { Member } from '../../records/member';
import { Checkbox, DateField, Input, Select, TextArea } from '../../ui';
import { LodgeMembershipEditor } from '../LodgeMembershipEditor';
import { MemberTagsEditor } from '../MemberTagsEditor';
import { DialogSection, FieldGrid } from './DialogSection';
import { GlCertificateSection } from './GlCertificateSection';
import { groupOf, isEntry, textField, withField } from './recordFields';
import { bindDate, bindText, type MemberTabProps } from './tabProps';
import { ADDRESS_FIELDS, type AddressKind } from './workingCopy';

/**
 * A stored title outside these seven is appended for that member alone: 'Capt' becomes an eighth
 * option in the dropdown, and the shared list stays as it is.
 */
const CIVIL_TITLES = ['Mr', 'Dr', 'Prof', 'Rev', 'Hon', 'Sir', 'Lord'];

/**
 * Gives an empty object when the address is missing or is not an entry, so callers can read fields
 * from the result and spread it without checking first.
 */
function addressOf(member: Member, kind: AddressKind): Record<string, unknown> {
  const address = groupOf(member, 'identity')[kind];
  return isEntry(address) ? address : {};
}

/**
 * Lays the given fields over the stored address and keeps the rest. With { street: '1 High St',
 * town: 'Leeds' } stored, passing { street: '2 High St' } changes the street and leaves the town.
 * The merge starts from the member passed in, so call it inside change with the current member, or
 * edits made since the last render would be overwritten.
 */
function withAddressFields(member: Member, kind: AddressKind, fields: Record<string, unknown>): Member {
  return withField(member, 'identity', kind, { ...addressOf(member, kind), ...fields });
}

/**
 * Wraps the address boxes in a titled section of their own. The correspondence address uses
 * AddressFields directly, because its section also holds the two "same as" checkboxes.
 */
function AddressSection({ title, kind, ...props }: MemberTabProps & { title: string; kind: AddressKind }) {
  return (
    <DialogSection title={title}>
      <AddressFields kind={kind} {...props} />
    </DialogSection>
  );
}

/**
 * Draws one box for each pair in ADDRESS_FIELDS, so a field added to that list appears in every
 * address on the page. The street box alone gets the wide layout, and a stored value that is not a
 * string shows as an empty box.
 */
function AddressFields({ kind, member, change, readOnly }: MemberTabProps & { kind: AddressKind }) {
  const address = addressOf(member, kind);
  return (
    <FieldGrid>
      {ADDRESS_FIELDS.map(([field, label]) => (
        <div key={field} className={field === 'street' ? 'qm-mrd-wide' : undefined}>
          <Input
            label={label}
            value={typeof address[field] === 'string' ? (address[field] as string) : ''}
            disabled={readOnly}
            onChange={(event) => {
              // The text is taken from the event here, so the function given to change works from
              // a fixed string whenever it is run.
              const value = event.target.value;
              change((current) => withAddressFields(current, kind, { [field]: value }));
            }}
          />
        </div>
      ))}
    </FieldGrid>
  );
}

export interface IdentityTabProps extends MemberTabProps {
  /**
   * The tags offered to the tag editor, along with onCreateTag, which is withheld from that editor
   * while the record is read-only.
   */
  availableTags: readonly string[];
  onCreateTag: (tag: string) => void;
  onOpenGlCertApplication: () => void;
  onGlCertReceived: (date: string) => void;
}

/** Lodges, tags, personal details, Grand Lodge, portal identities, contact details and addresses. */
export function IdentityTab(props: IdentityTabProps) {
  const { member, change, readOnly, availableTags, onCreateTag, onOpenGlCertApplication, onGlCertReceived } =
    props;
  // Returns the props that tie a control to one field of the identity group; they are spread into
  // the Input, Select and TextArea boxes below.
  const text = (field: string) => bindText(props, 'identity', field);
  const title = textField(member, 'identity', 'title');
  // A title an import brought in stays visible and chosen rather than reading as "Select...".
  const titles = title !== '' && !CIVIL_TITLES.includes(title) ? [...CIVIL_TITLES, title] : CIVIL_TITLES;
  const correspondence = addressOf(member, 'correspondenceAddress');
  // A strict comparison with true, so a missing flag or a string such as 'true' counts as
  // unticked. While neither this flag nor sameAsBusiness is set, the separate correspondence boxes
  // are shown.
  const sameAsHome = correspondence.sameAsHome === true;
  const sameAsBusiness = correspondence.sameAsBusiness === true;
  // The shared editors return a whole member rather than an edit, so the function given to change
  // ignores its argument and yields that member. The readOnly test backs up the disabled fieldset:
  // an update that an editor raises by some other path is dropped as well.
  const replace = (next: Member) => {
    if (!readOnly) change(() => next);
  };

  return (
    <div className="qm-mrd-tabpage">
      {/* The shared editors have no read-only form of their own; a disabled fieldset stills them. */}
      <fieldset className="qm-mrd-plain-fieldset" disabled={readOnly}>
        <LodgeMembershipEditor member={member} onUpdate={replace} />
        <MemberTagsEditor
          member={member}
          availableTags={availableTags}
          onUpdate={replace}
          onCreateTag={readOnly ? undefined : onCreateTag}
        />
      </fieldset>

      <DialogSection title="Personal Details">
        <FieldGrid>
          <Input label="Masonic Title" placeholder="W.Bro" {...text('masonicTitle')} />
          <Select label="Title" {...text('title')}>
            <option value="">Select...</option>
            {titles.map((entry) => (
              <option key={entry} value={entry}>
                {entry}
              </option>
            ))}
          </Select>
          <Input label="Forenames" {...text('forenames')} />
          <Input label="Surname" {...text('surname')} />
          <Input label="Honours" placeholder="PJGD" {...text('honours')} />
          <DateField label="Date of Birth" {...bindDate(props, 'identity', 'dateOfBirth')} />
          <div className="qm-mrd-wide">
            <TextArea label="Occupation" rows={2} {...text('occupation')} />
          </div>
        </FieldGrid>
      </DialogSection>

      <DialogSection title="Grand Lodge">
        <FieldGrid>
          <Input label="Grand Lodge ID" {...text('grandLodgeId')} />
          <Input label="Grand Lodge Certificate Number" {...text('grandLodgeCertNumber')} />
        </FieldGrid>
      </DialogSection>

      <GlCertificateSection
        member={member}
        change={change}
        readOnly={readOnly}
        onOpenApplication={onOpenGlCertApplication}
        onReceived={onGlCertReceived}
      />

      <DialogSection title="UGLE / Portal">
        <FieldGrid>
          <Input label="Rosetta Email Address" type="email" {...text('rosettaEmail')} />
          <Input label="UGLE Portal Email Address" type="email" {...text('uglePortalEmail')} />
          <Input label="Hermes Username" {...text('hermesUsername')} />
          <Input label="Hermes Email Address" type="email" {...text('hermesEmail')} />
        </FieldGrid>
      </DialogSection>

      <DialogSection title="Contact Details">
        <FieldGrid>
          <Input label="Email 1" type="email" {...text('email1')} />
          <Input label="Email 2" type="email" {...text('email2')} />
          <Input label="Mobile Number 1" type="tel" placeholder="+44 7xxx xxx xxx" {...text('mobile1')} />
          <Input label="Mobile Number 2" type="tel" placeholder="+44 7xxx xxx xxx" {...text('mobile2')} />
        </FieldGrid>
      </DialogSection>

      <AddressSection title="Home Address" kind="homeAddress" {...props} />

      <DialogSection title="Correspondence Address">
        <div className="qm-mrd-checks">
          <Checkbox
            label="Same as Home"
            checked={sameAsHome}
            disabled={readOnly}
            onChange={(event) => {
              const checked = event.target.checked;
              // Ticking writes both flags in one edit, so the two boxes cannot end up ticked
              // together: with sameAsBusiness true, ticking this one stores sameAsHome true and
              // sameAsBusiness false. Unticking touches this flag alone. No address lines are
              // copied or erased, so a correspondence address typed earlier reappears once both
              // boxes are clear.
              change((current) =>
                withAddressFields(
                  current,
                  'correspondenceAddress',
                  checked ? { sameAsHome: true, sameAsBusiness: false } : { sameAsHome: false },
                ),
              );
            }}
          />
          <Checkbox
            label="Same as Business"
            checked={sameAsBusiness}
            disabled={readOnly}
            onChange={(event) => {
              const checked = event.target.checked;
              // The mirror image of the "Same as Home" handler. A change to how one of them sets
              // or clears the flags has to be made in the other too, or the pair stops being
              // exclusive.
              change((current) =>
                withAddressFields(
                  current,
                  'correspondenceAddress',
                  checked ? { sameAsBusiness: true, sameAsHome: false } : { sameAsBusiness: false },
                ),
              );
            }}
          />
        </div>
        {!sameAsHome && !sameAsBusiness && (
          <AddressFields kind="correspondenceAddress" member={member} change={change} readOnly={readOnly} />
        )}
      </DialogSection>

      <AddressSection title="Business Address" kind="businessAddress" {...props} />
    </div>
  );
}
