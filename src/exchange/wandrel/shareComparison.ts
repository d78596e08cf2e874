/*
 * Compares a companion app's share with one member record and returns rows that can be approved,
 * plus information lines that are only shown. compareWandrelShare passes one rows array through
 * the personal, degree, membership, office and honour steps in turn; the last three look at the
 * keys already in it to avoid duplicates, so the order decides both the layout and which duplicate
 * survives. Nothing is changed during the comparison. Each row instead carries an apply function
 * that takes whatever member it is given and returns the result, so approved rows can be chained,
 * each working on the outcome of the one before.
 */
import type { Lodge } from '../../records/lodge';
import type { Member, MemberPromotions, PastOffice } from '../../records/member';
import { describeDegreeLodge } from './memberRecordFile';
import type { WandrelSharePayload } from './shareFile';
import { backupList, backupOf, degreeOf, objectOf, profileOf, type ShareEntry } from './shareParts';
import {
  alphanumericKey,
  byDateField,
  fixAllCapsName,
  formatIsoDateUk,
  isThisLodge,
  parseLooseDate,
  rankKey,
  trimmed,
  wandrelRankTitle,
} from './textRules';

/**
 * 'fill' means the record is blank and the share is not, 'conflict' that both hold differing
 * values. A value missing from the share gets no row at all.
 */
export type ReviewStatus = 'same' | 'conflict' | 'fill';

/** One line of a comparison between a share and a member record; held in memory only. */
export interface ReviewRow {
  /**
   * Identifies the row when it is approved, so it must be unique within a comparison. Memberships,
   * offices and honours build theirs from the text shown, for example 'other:Rose Croix'.
   */
  key: string;
  section: string;
  label: string;
  /** A changed copy of the member carrying the share's value. */
  apply: (member: Member) => Member;
  isImage?: true;
  /**
   * Display text, not necessarily the stored value: dates are already formatted here. It is empty
   * on a 'fill' row.
   */
  recordValue: string;
  wandrelValue: string;
  status: ReviewStatus;
}

/** Lines shown and never applied. */
export interface ReviewInfo {
  section: string;
  lines: string[];
}

export interface ShareComparison {
  rows: ReviewRow[];
  info: ReviewInfo[];
}

type LodgeLike = Pick<Lodge, 'general'> | null | undefined;
type Degree = 'initiated' | 'passed' | 'raised';

const PERSONAL = 'Personal details';
const DEGREES = 'Proposal and degrees';
const OTHER = 'Other lodges and orders';
const OFFICES = 'Offices in this lodge';
const HONOURS = 'Honours';
export const ALSO_IN_WANDREL = 'Also in the Wandrel (kept in the attached file)';

const agree = (a: unknown, b: unknown) => alphanumericKey(a) === alphanumericKey(b);

/**
 * Spreads the member passed at apply time, not the one compared, so changes made by rows applied
 * earlier survive.
 */
function setIdentity(field: string, value: string): (member: Member) => Member {
  return (member) => ({ ...member, identity: { ...(member.identity ?? {}), [field]: value } });
}

/**
 * Shallow merge: lodgeAdmin fields outside the patch keep their values.
 */
function mergeAdmin(patch: Record<string, unknown>): (member: Member) => Member {
  return (member) => ({ ...member, lodgeAdmin: { ...(member.lodgeAdmin ?? {}), ...patch } });
}

function freshId(prefix: string): string {
  // The padding covers short random fractions: 0.5 is '0.i' in base 36, which gives 'i' and then
  // 'i0000'.
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`;
}

interface RowOptions {
  /**
   * Receives trimmed values before display formatting; agree is used when this is left out.
   */
  same?: (record: string, share: string) => boolean;
  display?: (value: string) => string;
  isImage?: true;
}

/**
 * Adds at most one row. The callback gets the trimmed share value now and returns the function
 * that will write it later, so what is stored is the raw value and not its display form.
 */
function addReviewRow(
  rows: ReviewRow[],
  section: string,
  key: string,
  label: string,
  record: unknown,
  share: unknown,
  apply: (value: string) => (member: Member) => Member,
  options: RowOptions = {},
): void {
  const recordValue = trimmed(record);
  const shareValue = trimmed(share);
  // A blank share value never offers to wipe what the record holds.
  if (shareValue === '') return;
  const same = options.same ?? agree;
  // The blank test comes first, so the same function is never asked about an empty record value.
  const status: ReviewStatus =
    recordValue === '' ? 'fill' : same(recordValue, shareValue) ? 'same' : 'conflict';
  const display = options.display ?? ((value: string) => value);
  const row: ReviewRow = {
    key,
    section,
    label,
    apply: apply(shareValue),
    recordValue: recordValue === '' ? '' : display(recordValue),
    wandrelValue: display(shareValue),
    status,
  };
  // Set only when true, so other rows lack the property altogether.
  if (options.isImage) row.isImage = true;
  rows.push(row);
}

const DEGREE_FIELDS: Record<Degree, { share: string; date: 'dateInitiated' | 'datePassed' | 'dateRaised' }> =
  {
    initiated: { share: 'initiation', date: 'dateInitiated' },
    passed: { share: 'passing', date: 'datePassed' },
    raised: { share: 'raising', date: 'dateRaised' },
  };

/**
 * Compares where a degree was taken as one phrase, but writes it back as a flag with a separate
 * name and number.
 */
function addWhereRow(
  rows: ReviewRow[],
  member: Member,
  payload: WandrelSharePayload,
  lodge: LodgeLike,
  degree: Degree,
) {
  const shareDegree = degreeOf(payload, DEGREE_FIELDS[degree].share);
  const name = fixAllCapsName(shareDegree.lodge);
  const number = trimmed(shareDegree.lodgeNumber);
  if (name === '' && number === '') return;
  const thisLodge = isThisLodge(name, number, lodge);
  // With this lodge numbered 1234, 'LODGE OF UNITY' and '99' become 'Lodge of Unity No. 99'. The
  // wording must match describeDegreeLodge, or equal places would show as conflicts.
  const shareWhere = thisLodge ? 'This lodge' : number ? `${name} No. ${number}` : name;
  const label = { initiated: 'Where initiated', passed: 'Where passed', raised: 'Where raised' }[degree];
  // The callback ignores the phrase it is offered, since the separate fields cannot be rebuilt
  // reliably from it. For this lodge only the flag is written, and a name stored earlier stays but
  // is no longer read.
  addReviewRow(rows, DEGREES, `${degree}Where`, label, describeDegreeLodge(member, degree), shareWhere, () =>
    thisLodge
      ? mergeAdmin({ [`${degree}InOtherLodge`]: false })
      : mergeAdmin({
          [`${degree}InOtherLodge`]: true,
          [`${degree}LodgeName`]: name,
          [`${degree}LodgeNumber`]: number,
        }),
  );
}

function emailRow(rows: ReviewRow[], member: Member, share: string): void {
  if (share === '') return;
  const identity = member.identity ?? {};
  // A match with either stored address counts. The share's own value is then passed as the
  // record's side, which makes the status 'same' even when the match is the second address.
  const matchesOne = agree(share, identity.email1) || agree(share, identity.email2);
  addReviewRow(
    rows,
    PERSONAL,
    'email',
    'E-mail',
    matchesOne ? share : identity.email1,
    share,
    (value) => (current) => {
      const previous = trimmed(current.identity?.email1);
      const second = trimmed(current.identity?.email2);
      const email2 =
        second !== ''
          ? (current.identity?.email2 as string)
          : previous !== '' && !agree(previous, value)
            ? previous
            : '';
      return { ...current, identity: { ...(current.identity ?? {}), email1: value, email2 } };
    },
  );
}

function personalRows(rows: ReviewRow[], member: Member, payload: WandrelSharePayload): void {
  const identity = member.identity ?? {};
  const profile = profileOf(payload);
  // Blank parts are dropped before joining, so a missing middle name leaves no double space:
  // 'JOHN' and 'HENRY' give 'John Henry'.
  const forenames = [profile.forename1, profile.forename2, profile.forename3]
    .map(fixAllCapsName)
    .filter((part) => part !== '')
    .join(' ');
  addReviewRow(rows, PERSONAL, 'forenames', 'Forenames', identity.forenames, forenames, (v) =>
    setIdentity('forenames', v),
  );
  addReviewRow(rows, PERSONAL, 'surname', 'Surname', identity.surname, fixAllCapsName(profile.surname), (v) =>
    setIdentity('surname', v),
  );
  // A rank for which wandrelRankTitle returns nothing becomes empty text, and so produces no row.
  addReviewRow(
    rows,
    PERSONAL,
    'masonicTitle',
    'Masonic title',
    identity.masonicTitle,
    wandrelRankTitle(profile.rank) ?? '',
    (v) => setIdentity('masonicTitle', v),
    {
      // Titles match either after conversion or by rank key, so 'W.Bro.' and 'W Bro' are the same.
      same: (record, share) =>
        (wandrelRankTitle(record) ?? record) === share || rankKey(record) === rankKey(share),
    },
  );
  // Only the display is day-first; the value applied is what parseLooseDate returned.
  addReviewRow(
    rows,
    PERSONAL,
    'dob',
    'Date of birth',
    identity.dateOfBirth,
    parseLooseDate(profile.dateOfBirth),
    (v) => setIdentity('dateOfBirth', v),
    { display: formatIsoDateUk },
  );
  emailRow(rows, member, trimmed(profile.contactEmail));
  const photo = trimmed(profile.photoDataUrl);
  // Only embedded image data is accepted, not a web address. The comparison is exact because
  // letter case and symbols carry meaning in Base64, and agree would ignore them.
  addReviewRow(
    rows,
    PERSONAL,
    'photo',
    'Photograph',
    member.photo,
    photo.startsWith('data:image') ? photo : '',
    (value) => (current) => ({ ...current, photo: value }),
    { same: (record, share) => record === share, isImage: true },
  );
  addReviewRow(
    rows,
    PERSONAL,
    'glcert',
    'Grand Lodge Certificate number',
    identity.grandLodgeCertNumber,
    objectOf(backupOf(payload).grandCertificate).certNumber,
    (v) => setIdentity('grandLodgeCertNumber', v),
  );
}

function latestMentor(payload: WandrelSharePayload): string {
  // Nameless entries go first, so a later but blank one cannot hide the last real mentor.
  const named = backupList(payload, 'motherLodgeMentor').filter((entry) => trimmed(entry.mentorName) !== '');
  // Sorts a copy by date and takes the end: mentors dated 2001 and 2005 give the 2005 one. An
  // empty list gives undefined and then empty text.
  const last = [...named].sort(byDateField<ShareEntry>('date')).at(-1);
  return last ? fixAllCapsName(last.mentorName) : '';
}

function degreeRows(rows: ReviewRow[], member: Member, payload: WandrelSharePayload, lodge: LodgeLike): void {
  const admin = member.lodgeAdmin ?? {};
  const profile = profileOf(payload);
  const dates = { display: formatIsoDateUk };
  addReviewRow(rows, DEGREES, 'proposer', 'Proposer', admin.proposer, fixAllCapsName(profile.sponsor), (v) =>
    mergeAdmin({ proposer: v }),
  );
  addReviewRow(
    rows,
    DEGREES,
    'proposed',
    'Date proposed',
    admin.dateProposed,
    parseLooseDate(profile.proposedDate),
    (v) => mergeAdmin({ dateProposed: v }),
    dates,
  );
  addReviewRow(
    rows,
    DEGREES,
    'balloted',
    'Date balloted',
    admin.dateBalloted,
    parseLooseDate(profile.ballotedDate),
    (v) => mergeAdmin({ dateBalloted: v }),
    dates,
  );
  // The degree's own date is preferred; the profile's is used only if that one is blank or
  // unreadable.
  const initiated =
    parseLooseDate(degreeOf(payload, 'initiation').date) || parseLooseDate(profile.initiatedDate);
  addReviewRow(
    rows,
    DEGREES,
    'dateInitiated',
    'Date initiated',
    admin.dateInitiated,
    initiated,
    (v) => mergeAdmin({ dateInitiated: v }),
    dates,
  );
  addWhereRow(rows, member, payload, lodge, 'initiated');
  addReviewRow(
    rows,
    DEGREES,
    'datePassed',
    'Date passed',
    admin.datePassed,
    parseLooseDate(degreeOf(payload, 'passing').date),
    (v) => mergeAdmin({ datePassed: v }),
    dates,
  );
  addWhereRow(rows, member, payload, lodge, 'passed');
  addReviewRow(
    rows,
    DEGREES,
    'dateRaised',
    'Date raised',
    admin.dateRaised,
    parseLooseDate(degreeOf(payload, 'raising').date),
    (v) => mergeAdmin({ dateRaised: v }),
    dates,
  );
  addWhereRow(rows, member, payload, lodge, 'raised');
  addReviewRow(rows, DEGREES, 'mentor', 'Mentor', admin.mentor, latestMentor(payload), (v) =>
    mergeAdmin({ mentor: v }),
  );
}

const withNumber = (name: string, number: string) => (number ? `${name} No. ${number}` : name);

/**
 * Lists memberships in a fixed order: mother lodge, other lodges, chapters, other orders. Entries
 * with a leaving date are skipped, even if the date is unreadable, as any text there counts.
 */
function otherMembershipCandidates(payload: WandrelSharePayload, lodge: LodgeLike): string[] {
  const candidates: string[] = [];
  const profile = profileOf(payload);
  const mother = trimmed(profile.motherLodge);
  const motherNumber = trimmed(profile.grandLodgeNumber);
  if (mother !== '' && !isThisLodge(mother, motherNumber, lodge)) {
    // The mother lodge's name may already contain its number. 'LODGE OF PEACE NO. 55' matches, so
    // the separate number is not added a second time.
    const hasNumber = /no\.?\s*\d/i.test(mother);
    candidates.push(`${withNumber(fixAllCapsName(mother), hasNumber ? '' : motherNumber)} (Mother Lodge)`);
  }
  for (const entry of backupList(payload, 'otherLodges')) {
    const name = trimmed(entry.lodgeName);
    if (name === '' || trimmed(entry.dateLeft) !== '') continue;
    // A member of this lodge does not need it listed among his others.
    if (isThisLodge(entry.lodgeName, entry.lodgeNumber, lodge)) continue;
    candidates.push(withNumber(fixAllCapsName(name), trimmed(entry.lodgeNumber)));
  }
  for (const entry of backupList(payload, 'chapterLodges')) {
    const name = trimmed(entry.chapterName) || trimmed(entry.lodgeName);
    if (name === '' || trimmed(entry.dateLeft) !== '') continue;
    const number = trimmed(entry.chapterNumber) || trimmed(entry.lodgeNumber);
    candidates.push(`${withNumber(fixAllCapsName(name), number)} (Chapter)`);
  }
  for (const entry of backupList(payload, 'otherOrders')) {
    const lodgeName = trimmed(entry.lodgeName);
    const orderName = trimmed(entry.orderName);
    // An order without a lodge name stands under its own name, as 'Rose Croix' does; with both,
    // the order goes in brackets, as in 'Keystone No. 12 (Mark)'.
    const name = lodgeName || orderName;
    if (name === '' || trimmed(entry.dateLeft) !== '') continue;
    let text = withNumber(fixAllCapsName(name), trimmed(entry.lodgeNumber));
    if (orderName !== '' && lodgeName !== '') text += ` (${fixAllCapsName(orderName)})`;
    candidates.push(text);
  }
  return candidates;
}

function otherMembershipRows(
  rows: ReviewRow[],
  member: Member,
  payload: WandrelSharePayload,
  lodge: LodgeLike,
): void {
  const held = (
    Array.isArray(member.lodgeAdmin?.otherLodgeMemberships) ? member.lodgeAdmin.otherLodgeMemberships : []
  )
    .map(trimmed)
    .filter((entry) => entry !== '')
    .map(alphanumericKey);
  // Starts from the rows already built and grows in the loop, so the first of two identical
  // candidates wins.
  const keys = new Set(rows.map((row) => row.key));
  for (const candidate of otherMembershipCandidates(payload, lodge)) {
    const key = `other:${candidate}`;
    if (keys.has(key)) continue;
    keys.add(key);
    const candidateKey = alphanumericKey(candidate);
    // Twelve characters tolerate differing endings: 'Lodge of Unity No. 99' is looked up as
    // 'lodgeofunity', which also finds an entry stored without its number.
    const start = candidateKey.slice(0, 12);
    const known =
      candidateKey !== '' && held.some((entry) => entry === candidateKey || entry.includes(start));
    rows.push({
      key,
      section: OTHER,
      label: 'Other membership',
      apply: (current) => {
        // Copied before writing, since the steps below change the list in place and the member's
        // own array must stay as it was.
        const list = [
          ...(Array.isArray(current.lodgeAdmin?.otherLodgeMemberships)
            ? current.lodgeAdmin.otherLodgeMemberships
            : []),
        ];
        // Reuses the first blank entry before growing the list.
        const blank = list.findIndex((entry) => trimmed(entry) === '');
        if (blank === -1) list.push(candidate);
        else list[blank] = candidate;
        return { ...current, lodgeAdmin: { ...(current.lodgeAdmin ?? {}), otherLodgeMemberships: list } };
      },
      recordValue: known ? candidate : '',
      wandrelValue: candidate,
      status: known ? 'same' : 'fill',
    });
  }
}

interface ShareOffice {
  name: string;
  from: string;
  to: string;
}

/**
 * Reduces the share's offices in this lodge to a name and two dates, which are empty text when
 * missing or unreadable.
 */
function shareOffices(payload: WandrelSharePayload, lodge: LodgeLike): ShareOffice[] {
  const offices: ShareOffice[] = [];
  for (const entry of backupList(payload, 'officesHeld')) {
    // No lodge number is passed here, so the lodge is recognised by its name alone.
    if (trimmed(entry.officeHeld) === '' || !isThisLodge(entry.lodgeName, '', lodge)) continue;
    offices.push({
      name: fixAllCapsName(entry.officeHeld),
      from: parseLooseDate(entry.dateFrom),
      to: parseLooseDate(entry.dateTo),
    });
  }
  for (const entry of backupList(payload, 'worshipfulMaster')) {
    if (!isThisLodge(entry.lodgeName, entry.lodgeNumber, lodge)) continue;
    const installed = parseLooseDate(entry.dateInstalled);
    // The same mastership can be listed in both places with slightly different days, so the year
    // decides: 2018-11-01 and 2018-11-08 count as one. Two undated entries also match, as both
    // years are empty.
    const known = offices.some(
      (office) =>
        alphanumericKey(office.name) === 'worshipfulmaster' &&
        office.from.slice(0, 4) === installed.slice(0, 4),
    );
    if (!known) offices.push({ name: 'Worshipful Master', from: installed, to: '' });
  }
  return offices;
}

/**
 * Sorts each office into one of four outcomes, and the order of the tests matters: already the
 * current office, already a past office, apparently still held and so only advice, or a past
 * office to add.
 */
function officeRows(
  rows: ReviewRow[],
  info: ReviewInfo[],
  member: Member,
  payload: WandrelSharePayload,
  lodge: LodgeLike,
) {
  const mainOffice = trimmed(member.offices?.mainOffice);
  const pastOffices = (Array.isArray(member.offices?.pastOffices) ? member.offices.pastOffices : []).map(
    objectOf,
  );
  const keys = new Set(rows.map((row) => row.key));
  // The key includes the dates, so repeated terms in one office remain separate while exact
  // repeats collapse into one row.
  const push = (row: ReviewRow) => {
    if (keys.has(row.key)) return;
    keys.add(row.key);
    rows.push(row);
  };
  // Rows for offices already held have nothing to write, so they hand back the same member.
  const unchanged = (current: Member) => current;
  for (const office of shareOffices(payload, lodge)) {
    let description = office.name;
    if (office.from) description += ` from ${formatIsoDateUk(office.from)}`;
    if (office.to) description += ` to ${formatIsoDateUk(office.to)}`;
    const key = `office:${description}`;
    // An end date rules out a match with the current office, so an earlier finished term in that
    // office is still treated as past.
    if (!office.to && mainOffice !== '' && agree(mainOffice, office.name)) {
      push({
        key,
        section: OFFICES,
        label: 'Current office',
        apply: unchanged,
        recordValue: mainOffice,
        wandrelValue: office.name,
        status: 'same',
      });
      continue;
    }
    const heldBefore = pastOffices.some((past) => {
      if (!agree(past.officeName, office.name)) return false;
      const appointed = trimmed(past.dateAppointed);
      // Years are compared, not days, and a date missing on either side counts as a match, so an
      // undated office is not offered again.
      return !office.from || !appointed || office.from.slice(0, 4) === appointed.slice(0, 4);
    });
    if (heldBefore) {
      push({
        key,
        section: OFFICES,
        label: 'Past office',
        apply: unchanged,
        recordValue: description,
        wandrelValue: description,
        status: 'same',
      });
      continue;
    }
    // No end date suggests that the office is still held, and that is not set from here. A
    // mastership is let through, because entries from the worshipfulMaster list never carry an end
    // date.
    if (!office.to && !alphanumericKey(office.name).includes('worshipfulmaster')) {
      info.push({
        section: OFFICES,
        lines: [`Wandrel says he currently holds: ${description}. If correct, set it in Officer Management.`],
      });
      continue;
    }
    push({
      key,
      section: OFFICES,
      label: 'Past office',
      apply: (current) => {
        // The id is made when the row is applied, so applying it twice gives two distinct entries.
        const entry: PastOffice = {
          id: freshId('office'),
          officeName: office.name,
          dateAppointed: office.from,
        };
        // Left unset when there is no end date, so no blank dateResigned is stored.
        if (office.to) entry.dateResigned = office.to;
        const list = Array.isArray(current.offices?.pastOffices) ? current.offices.pastOffices : [];
        return { ...current, offices: { ...(current.offices ?? {}), pastOffices: [...list, entry] } };
      },
      recordValue: '',
      wandrelValue: description,
      status: 'fill',
    });
  }
}

/**
 * Slots are filled in this order, and each honour field is paired with the date field written
 * beside it.
 */
const PROMOTION_SLOTS: readonly [keyof MemberPromotions, keyof MemberPromotions][] = [
  ['pgrFirstAppointment', 'pgrFirstAppointmentDate'],
  ['pgrPromotion1', 'pgrPromotion1Date'],
  ['pgrPromotion2', 'pgrPromotion2Date'],
  ['pgrPromotion3', 'pgrPromotion3Date'],
  ['pgrPromotion4', 'pgrPromotion4Date'],
  ['pgrPromotion5', 'pgrPromotion5Date'],
];

/**
 * Splits honours three ways: those already held become 'same' rows, provincial and district ones
 * can be added to a free slot, and others become advice.
 */
function honourRows(
  rows: ReviewRow[],
  info: ReviewInfo[],
  member: Member,
  payload: WandrelSharePayload,
): void {
  const honours = backupList(payload, 'masonicHonours')
    .filter((entry) => trimmed(entry.honour) !== '' && trimmed(entry.givenRefused).toUpperCase() !== 'N')
    .sort(byDateField<ShareEntry>('ceremonyDate'));
  const promotions = objectOf(member.promotions);
  const ownHonours = alphanumericKey(member.identity?.honours);
  const keys = new Set(rows.map((row) => row.key));
  for (const honour of honours) {
    const name = fixAllCapsName(honour.honour);
    const when = parseLooseDate(honour.ceremonyDate);
    const text = when ? `${name} (${formatIsoDateUk(when)})` : name;
    const key = `hon:${text}`;
    const nameKey = alphanumericKey(name);
    // The member's own honours are free text, so a contained name is enough: 'ppjgd' is found in a
    // text reading 'PPJGD, LGR'.
    const held =
      Object.values(promotions).some((value) => alphanumericKey(value) === nameKey) ||
      ownHonours.includes(nameKey);
    if (held) {
      if (!keys.has(key))
        rows.push({
          key,
          section: HONOURS,
          label: 'Honour',
          apply: (m) => m,
          recordValue: text,
          wandrelValue: text,
          status: 'same',
        });
      keys.add(key);
      continue;
    }
    if (!/^(provincial|district)/i.test(name)) {
      info.push({ section: HONOURS, lines: [`${text} — add under Promotions if correct.`] });
      continue;
    }
    // Two identical honours on the same day would otherwise use up two slots.
    if (keys.has(key)) continue;
    keys.add(key);
    rows.push({
      key,
      section: HONOURS,
      label: 'Provincial honour',
      apply: (current) => {
        const slots = objectOf(current.promotions);
        // Looks at the member as it is when applied, so two approved honours applied in turn take
        // successive slots and do not overwrite each other.
        const free = PROMOTION_SLOTS.find(([field]) => trimmed(slots[field]) === '');
        // With all six slots taken the honour is not added, and the same object comes back.
        if (!free) return current;
        return { ...current, promotions: { ...slots, [free[0]]: name, [free[1]]: when } };
      },
      recordValue: '',
      wandrelValue: text,
      status: 'fill',
    });
  }
}

/**
 * Gathers facts that have no row, as ready-made sentences. Empty items are left out, so an empty
 * share yields no lines.
 */
function alsoInWandrel(payload: WandrelSharePayload): string[] {
  const lines: string[] = [];
  const profile = profileOf(payload);
  const count = (name: string) => backupList(payload, name).length;
  const birthplace = fixAllCapsName(profile.birthplace);
  if (birthplace) lines.push(`Place of birth: ${birthplace}`);
  const visits = backupList(payload, 'motherLodgeVisits').map((entry) =>
    trimmed(entry.attendanceType).toLowerCase(),
  );
  // Matches part of the word, so 'Attended' and 'ATTENDED' both count; a type containing neither
  // word is ignored.
  const attended = visits.filter((type) => type.includes('attend')).length;
  const apologies = visits.filter((type) => type.includes('apolog')).length;
  if (attended || apologies) {
    lines.push(
      `Mother Lodge attendance: ${attended} attended, ${apologies} apologies (check against the Attendance register)`,
    );
  }
  // Each entry is a list name with the text before and after its count; two dues entries give
  // 'Dues records: 2 (for the Treasurer to check)'.
  const counted: [string, string, string][] = [
    ['motherLodgeDues', 'Dues records: ', ' (for the Treasurer to check)'],
    ['motherLodgeDining', 'Dining records: ', ''],
    ['visitsNotMember', 'Visits to other lodges: ', ''],
    ['loiAttendance', 'Lodge of Instruction attendances: ', ''],
    ['ritualLog', 'Ritual log entries: ', ''],
    ['otherMasonicActivities', 'Other Masonic activities: ', ''],
  ];
  for (const [name, before, after] of counted) {
    const n = count(name);
    if (n) lines.push(`${before}${n}${after}`);
  }
  const chapter = degreeOf(payload, 'chapter');
  const exalted = trimmed(chapter.date);
  if (exalted) {
    // A date that cannot be read is shown as it was typed, since this line is only information.
    const readable = parseLooseDate(exalted);
    let line = `Exalted: ${readable ? formatIsoDateUk(readable) : exalted}`;
    const where = trimmed(chapter.lodge);
    if (where) line += ` in ${withNumber(where, trimmed(chapter.lodgeNumber))}`;
    lines.push(line);
  }
  return lines;
}

/** Compares a share with one member record; the lodge is the active lodge record. */
export function compareWandrelShare(
  member: Member,
  payload: WandrelSharePayload,
  lodge: LodgeLike,
): ShareComparison {
  // Both arrays are filled in place by the steps below, whose order is the order of the result.
  const rows: ReviewRow[] = [];
  const info: ReviewInfo[] = [];
  personalRows(rows, member, payload);
  degreeRows(rows, member, payload, lodge);
  otherMembershipRows(rows, member, payload, lodge);
  officeRows(rows, info, member, payload, lodge);
  honourRows(rows, info, member, payload);
  const also = alsoInWandrel(payload);
  // Skipped when there are no lines, so a reader never meets a heading with nothing under it.
  if (also.length > 0) info.push({ section: ALSO_IN_WANDREL, lines: also });
  return { rows, info };
}
