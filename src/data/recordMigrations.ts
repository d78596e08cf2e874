import type { CorrespondenceAddress, Member, MemberAddress } from '../records/member';

/** Completion of records written by older versions. Pure: reads and writes nothing else. */

const PORTAL_ID_PREFIX = 'portal-';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function defaultMemberAddress(): Required<
  Pick<
    MemberAddress,
    'propertyNumber' | 'propertyName' | 'street' | 'town' | 'cityArea' | 'country' | 'postcode'
  >
> {
  return {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country: 'United Kingdom',
    postcode: '',
  };
}

/** Tracks whether completing a record filled anything, so unchanged records need no rewrite. */
class Filler {
  filled = false;

  group(value: unknown): Record<string, unknown> {
    if (isRecord(value)) return { ...value };
    this.filled = true;
    return {};
  }

  field(target: Record<string, unknown>, key: string, fallback: () => unknown): void {
    if (!missing(target[key])) return;
    target[key] = fallback();
    this.filled = true;
  }

  /** Files of older or imported records may lack an id, without which none could be removed. */
  fileIds(files: unknown): unknown {
    if (!Array.isArray(files) || files.every((file) => !isRecord(file) || nonEmptyText(file.id)))
      return files;
    this.filled = true;
    return files.map((file) =>
      isRecord(file) && !nonEmptyText(file.id) ? { ...file, id: `doc-${Date.now()}-${Math.random()}` } : file,
    );
  }

  /**
   * Fields present in the stored address win whatever their value; only absent ones take the
   * default. An address of the older plain-text form is kept as it stands, so that no text is lost.
   */
  address(stored: unknown, defaults: Record<string, unknown>): unknown {
    if (typeof stored === 'string') return stored;
    const own = isRecord(stored) ? stored : {};
    if (Object.keys(defaults).some((key) => !(key in own))) this.filled = true;
    return { ...defaults, ...own };
  }
}

/**
 * A member record completed with every part today's screens rely on; the given record is left
 * unchanged. `filled` tells whether anything had to be added.
 */
export function completeMember(member: Member, lodgeId?: string): { member: Member; filled: boolean } {
  const fill = new Filler();
  const result: Record<string, unknown> = { ...member };

  const ownLodgeId = nonEmptyText(member.lodgeId);
  if (!ownLodgeId) {
    result.lodgeId = lodgeId ?? '';
    if (result.lodgeId !== member.lodgeId) fill.filled = true;
  }
  const ownLodges = Array.isArray(member.lodges) && member.lodges.length > 0 ? member.lodges : undefined;
  if (!ownLodges) {
    result.lodges = lodgeId ? [lodgeId] : [];
    if (!Array.isArray(member.lodges) || lodgeId) fill.filled = true;
  }

  const identity = fill.group(member.identity);
  identity.homeAddress = fill.address(identity.homeAddress, defaultMemberAddress());
  const correspondenceDefaults: CorrespondenceAddress = {
    ...defaultMemberAddress(),
    sameAsHome: true,
    sameAsBusiness: false,
  };
  identity.correspondenceAddress = fill.address(identity.correspondenceAddress, correspondenceDefaults);
  result.identity = identity;

  const offices = fill.group(member.offices);
  fill.field(offices, 'mainOffice', () => '');
  fill.field(offices, 'subsidiaryOffices', () => []);
  fill.field(offices, 'pastOffices', () => []);
  result.offices = offices;

  const finances = fill.group(member.finances);
  fill.field(finances, 'annualDues', () => []);
  fill.field(finances, 'miscellaneousFees', () => []);
  result.finances = finances;

  const documents = fill.group(member.documents);
  fill.field(documents, 'files', () => []);
  fill.field(documents, 'locations', () => []);
  documents.files = fill.fileIds(documents.files);
  result.documents = documents;

  const attendance = fill.group(member.attendance);
  fill.field(attendance, 'records', () => []);
  result.attendance = attendance;

  const notesFamily = fill.group(member.notesFamily);
  fill.field(notesFamily, 'children', () => []);
  result.notesFamily = notesFamily;

  const lodgeAdmin = fill.group(member.lodgeAdmin);
  fill.field(lodgeAdmin, 'otherLodgeMemberships', () => []);
  // Members brought in from the UGLE Portal never show their degree dates.
  const fromPortal = typeof member.id === 'string' && member.id.startsWith(PORTAL_ID_PREFIX);
  // A stored flag, true or false, stands: the Secretary may have cleared it.
  for (const flag of ['dateInitiatedSuppress', 'datePassedSuppress', 'dateRaisedSuppress']) {
    fill.field(lodgeAdmin, flag, () => fromPortal);
  }
  result.lodgeAdmin = lodgeAdmin;

  const settings = fill.group(member.settings);
  fill.field(settings, 'locked', () => false);
  fill.field(settings, 'isActive', () => true);
  fill.field(settings, 'isDeceased', () => false);
  fill.field(settings, 'isNonMember', () => false);
  result.settings = settings;

  fill.field(result, 'tags', () => []);
  fill.field(result, 'memberships', () => []);

  return { member: result as Member, filled: fill.filled };
}

/** Fills every part of a member record that older versions may lack; the given record is unchanged. */
export function withMemberDefaults(member: Member, lodgeId?: string): Member {
  return completeMember(member, lodgeId).member;
}

/**
 * The lodge list of a record written before members could belong to several lodges: its single
 * link as a list. Gives nothing when the record has a list already or names no lodge.
 */
export function legacyMemberLodges(member: Member): string[] | undefined {
  if (Array.isArray(member.lodges)) return undefined;
  // `lodge_id` also names the lodge of such records; without it they would be handed to the primary lodge.
  const single = nonEmptyText(member.lodgeId) ?? nonEmptyText(member.lodge_id);
  return single ? [single] : undefined;
}

/** The record's own lodge field, else the other lodge field, else the given lodge. */
export function withLodgeField<T extends Record<string, unknown>>(
  record: T,
  field: 'lodge_id' | 'lodgeId',
  lodgeId: string,
): T {
  if (nonEmptyText(record[field])) return record;
  const other = nonEmptyText(record[field === 'lodge_id' ? 'lodgeId' : 'lodge_id']);
  return { ...record, [field]: other ?? lodgeId };
}

export function hasLodgeField(record: Record<string, unknown>, field: 'lodge_id' | 'lodgeId'): boolean {
  return nonEmptyText(record[field]) !== undefined;
}
