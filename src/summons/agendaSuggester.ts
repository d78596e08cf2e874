/**
 * The agenda written from the records: for every key of the lodge's library, the item or items the
 * summons would print, which keys to tick by default, which were filled from the records, and the
 * Secretary's private notes, which are never printed.
 */

import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import type { AgendaItem, MeetingType, SummonsCandidates } from '../records/summonsDraft';
import { newAgendaItemId } from './agendaItem';
import { agendaLibraryFor } from './agendaLibrary';
import {
  ageOnDate,
  formatCandidateName,
  formatPostalAddress,
  livesAndWorksOutsideLondon,
} from './candidateParticulars';
import { findDuesArrears } from './duesArrears';
import { duesArrearsItems } from './duesArrearsItems';
import { getSummonsHouseStyle } from './houseStyle';
import { joinWithAnd } from './joinWithAnd';
import { previousMeeting } from './meetingSchedule';
import { findRoleHolder, formatMemberName, isCurrentMember } from './memberNames';
import { isMetropolitanLodge } from './metropolitanLodge';
import { getOrderProfile } from './orderProfile';
import { findLongServiceCertificates, findOutstandingAgendaItems } from './outstandingAgendaItems';
import { listOtherLodgesOfMember } from './pastMasters';
import { isJoiningCandidate } from './summonsCandidates';
import { formatOrdinalDate, ordinalNumber } from './summonsDates';

/**
 * The in-memoriam window compares meetingDate with the records as plain strings, so it must be
 * zero-padded with the year first.
 */
export interface AgendaRequest {
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  events: readonly Pick<ScheduleEvent, 'type' | 'date'>[];
  /** "YYYY-MM-DD" */
  meetingDate: string;
  meetingType: MeetingType;
  /**
   * Lists of member ids, one list for each ceremony. An id that matches no entry in members is
   * dropped without an error.
   */
  candidates: SummonsCandidates;
  /**
   * Takes precedence over the role holder found in the records. An id that matches no member
   * counts as not given.
   */
  masterElectId?: string | null;
  /**
   * The number of the meeting being summoned, not of the previous one: the minutes item prints one
   * less.
   */
  meetingNumber?: string | null;
}

export interface AgendaSuggestions {
  /** Every library key, with the items made for it in the order they were made. */
  byKey: Map<string, AgendaItem[]>;
  /**
   * Keys ticked by default. A key can be here before its item exists, because suggestOnly ticks
   * first and the last step makes the item.
   */
  suggested: Set<string>;
  /**
   * Keys whose wording was filled in here. Being listed does not mean being ticked: the Visiting
   * Officer's welcome is filled but left unticked.
   */
  fromRecords: Set<string>;
  /** Private notes by key; never printed. */
  notes: Map<string, string>;
}

const MEMBERSHIP_OFFICER = 'Membership Officer';
const VISITING_OFFICER = 'Visiting Officer';
/**
 * Ticked whatever the type of meeting. A key that the order's library lacks is passed over by
 * suggestOnly.
 */
const ALWAYS_SUGGESTED = ['almoner', 'charity', 'alms', 'risings', 'close'];

/**
 * Anything that is not a string reads as blank, so a number stored in a text field gives '' and
 * the item falls back to its placeholder.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isDeceased(member: Member): boolean {
  return member.settings?.isDeceased === true;
}

/** "; "-joined parts ended with a full stop. */
function sentence(parts: readonly string[]): string {
  return `${parts.join('; ')}.`;
}

/**
 * A blank value drops the label as well: with no occupation the item reads "(occupation)", not
 * "Occupation: (occupation)".
 */
function orPlaceholder(label: string, value: string, placeholder: string): string {
  return value === '' ? placeholder : `${label}${value}`;
}

/**
 * Works through the steps in turn, each adding items to one shared result through add or only
 * ticking a key through suggestOnly. The steps that write from records must all run before the
 * last one, which gives library wording to the keys still without an item. Several items under one
 * key keep the order in which they were added.
 */
export function suggestAgenda(request: AgendaRequest): AgendaSuggestions {
  const { lodge, members, meetingDate, meetingType, candidates } = request;
  const profile = getOrderProfile(lodge);
  const style = getSummonsHouseStyle(lodge);
  const library = agendaLibraryFor(lodge);
  const { family, abbrev, presiding } = profile;
  const craft = family === 'craft';
  const royalArch = family === 'royal_arch';
  const byId = new Map(members.map((member) => [member.id, member] as const));
  // Keeps the order of the ids, not that of the members list, so names print in the order in which
  // they were ticked.
  const ticked = (ids: readonly string[] | undefined) =>
    (ids ?? []).map((id) => byId.get(id)).filter((member): member is Member => member !== undefined);
  const name = (member: Member, honours = false, title = abbrev) => formatMemberName(member, honours, title);
  const date = (value: unknown) => formatOrdinalDate(text(value));

  const result: AgendaSuggestions = {
    byKey: new Map(),
    suggested: new Set(),
    fromRecords: new Set(),
    notes: new Map(),
  };
  const libraryItem = new Map(library.map((item) => [item.key, item] as const));
  // A key missing from this order's library is ignored, so a step may name a key without first
  // checking the family. Calling again with the same key appends a second item, as the ballot does
  // for each candidate. Without a given text the library wording is used and, unless filled says
  // otherwise, the key is not marked as coming from the records.
  const add = (key: string, given?: string, suggest = true, filled = given !== undefined) => {
    const entry = libraryItem.get(key);
    if (!entry) return;
    const item: AgendaItem = {
      id: newAgendaItemId(),
      key,
      heading: entry.heading,
      text: given ?? entry.text,
      auto: true,
    };
    // Builds a new array at each call; the items already made stay first.
    result.byKey.set(key, [...(result.byKey.get(key) ?? []), item]);
    if (suggest) result.suggested.add(key);
    if (filled) result.fromRecords.add(key);
  };
  // Ticks a key without making an item, so that the last step can still supply the library
  // wording. Calling add here as well would make that step skip the key.
  const suggestOnly = (key: string) => {
    if (libraryItem.has(key)) result.suggested.add(key);
  };

  // 1. Opening.
  add('fire');
  add('open');
  add('apologies');

  // 2. In memoriam, since the previous meeting (any date when there is none).
  const previous = previousMeeting(request.events, meetingDate);
  // With no previous meeting this is '', which sorts before every date, so the lower bound lets
  // any date of death through.
  const since = previous ? text(previous.date).slice(0, 10) : '';
  // Both ends count: a death on the day of the previous meeting or of this one is included. The
  // blank test is needed because '' would otherwise pass the comparison when since is also ''.
  const departed = members.filter((member) => {
    const died = text(member.lodgeAdmin?.dateOfDeath).slice(0, 10);
    return died !== '' && died >= since && died <= meetingDate;
  });
  if (departed.length > 0) {
    const place = craft ? 'the Grand Lodge Above' : royalArch ? 'the Grand Chapter Above' : 'rest';
    const verb = departed.length === 1 ? 'has' : 'have';
    add(
      'gla',
      `To remember ${joinWithAnd(departed.map((member) => name(member, true)))}, who ${verb} passed to ${place} since the last meeting, and to ask those present to stand in silent tribute.`,
    );
  }

  // 3. Visiting Officer.
  const visitingOfficer = members.find(
    (member) =>
      !isDeceased(member) &&
      (member.offices?.mainOffice === VISITING_OFFICER ||
        (member.offices?.subsidiaryOffices ?? []).some((office) => office?.officeName === VISITING_OFFICER)),
  );
  if (visitingOfficer) {
    // The false leaves the item unticked, while its key still counts as filled because a text is
    // given.
    add(
      'vgo',
      `To welcome ${name(visitingOfficer, true, royalArch ? 'E Comp' : 'W Bro')}, Visiting Officer.`,
      false,
    );
  }

  // 4. Minutes of the previous meeting.
  if (previous) {
    const number = Number.parseInt(text(request.meetingNumber), 10);
    // Meeting number "468" gives the ordinal of 467. A blank or unreadable number, or 1, leaves
    // the ordinal and its trailing space out, so the sentence still reads "the Regular Meeting
    // held on".
    const ordinal = Number.isFinite(number) && number > 1 ? `${ordinalNumber(number - 1)} ` : '';
    const meeting = craft ? 'Regular Meeting' : royalArch ? 'Regular Convocation' : profile.meetingTerm;
    const held = `the ${ordinal}${meeting} held on ${date(previous.date)}`;
    add(
      'minutes',
      craft || royalArch
        ? `To confirm the Minutes of ${held}, which have been previously circulated and will be taken as read.`
        : `To confirm the Minutes of ${held}.`,
    );
  } else {
    // Still ticked, but with the library wording and so not marked as filled from the records.
    add('minutes');
  }

  // 5, 6. Outstanding investments and certificates.
  const outstanding = findOutstandingAgendaItems(members);
  const investments = outstanding.filter((item) => item.kind === 'outstanding-investment');
  // At an installation meeting these are not written; if the library has the key, the last step
  // adds it unticked with its standard wording.
  if (investments.length > 0 && meetingType !== 'installation') {
    add('investments', investments.map((item) => item.text).join(' '));
  }
  const certificates = outstanding.filter((item) => item.kind === 'gl-certificate');
  if ((craft || royalArch) && certificates.length > 0) {
    const texts = certificates.map((item) => item.text).join(' ');
    // The finder's texts speak of a Grand Lodge Certificate, so for the Royal Arch the name is
    // swapped after the texts are joined.
    add(
      'glcerts',
      royalArch ? texts.replaceAll('Grand Lodge Certificate', 'Grand Chapter Certificate') : texts,
    );
  }

  // 7. Long service (only the Craft library has the key).
  const longService = findLongServiceCertificates(members, meetingDate);
  // All the certificates go into a single item, one sentence for each member, unlike the ballot
  // with its item for each candidate.
  if (longService.length > 0) {
    add(
      'longservice',
      longService
        .map(
          ({ member, years }) =>
            `To present a ${years} Year Certificate to ${name(member, true)} (Initiated ${date(member.lodgeAdmin?.dateInitiated)}).`,
        )
        .join(' '),
    );
  }

  // 8. Ballot.
  const initiateIds = new Set(candidates.initiate ?? []);
  const ballot = ticked(candidates.ballot);
  // A candidate ticked for the ballot but not for initiation is balloted for now and received
  // later. The phrase carries its own leading space, so the wording closes up when it is left out.
  const laterPhrase = (member: Member) => (initiateIds.has(member.id) ? '' : ' (at a subsequent meeting)');
  if (craft) {
    for (const member of ballot) {
      const identity = member.identity ?? {};
      const admin = member.lodgeAdmin ?? {};
      const occupation = text(identity.occupation);
      // Age on the day of the meeting, not today. An unreadable date or an age outside 0 to 119
      // gives undefined and prints "Age (age)".
      const age = ageOnDate(identity.dateOfBirth, meetingDate);
      // A recorded address wins. Without one, an occupation such as "Retired teacher" prints
      // "Business address: none", and any other occupation leaves the placeholder to be filled in.
      const business = formatPostalAddress(identity.businessAddress);
      const parts = [
        `To ballot for and, if elected, Initiate${laterPhrase(member)} ${formatCandidateName(member, family)}`,
        age === undefined ? 'Age (age)' : `Age ${age}`,
        orPlaceholder('Occupation: ', occupation, '(occupation)'),
        orPlaceholder('Private address: ', formatPostalAddress(identity.homeAddress), '(address)'),
        business !== ''
          ? `Business address: ${business}`
          : /retired|none|unemployed/i.test(occupation)
            ? 'Business address: none'
            : '(business address)',
        orPlaceholder('Proposer: ', text(admin.proposer), '(name)'),
        orPlaceholder('Seconder: ', text(admin.seconder), '(name)'),
        orPlaceholder('Proposed in Open Lodge on ', date(admin.dateProposed), '(date)'),
      ];
      // Needs a metropolitan lodge and a candidate with no London postcode. A home in RG1 with no
      // business postcode qualifies; a home in RG1 with a business in EC2 does not, and neither
      // does a candidate with no readable postcode.
      const rule158 = isMetropolitanLodge(lodge) && livesAndWorksOutsideLondon(member);
      add('ballot', `${sentence(parts)}${rule158 ? ' Rule 158 complied with.' : ''}`);
    }
  } else if (royalArch) {
    for (const member of ballot) {
      const identity = member.identity ?? {};
      const admin = member.lodgeAdmin ?? {};
      const lodges = listOtherLodgesOfMember(member);
      const parts = [
        `To ballot for and, if elected, to Exalt${laterPhrase(member)} ${formatCandidateName(member, family)}`,
        orPlaceholder('Occupation: ', text(identity.occupation), '(occupation)'),
        orPlaceholder('Private address: ', formatPostalAddress(identity.homeAddress), '(address)'),
        orPlaceholder('Proposer: ', text(admin.proposer), '(name)'),
        orPlaceholder('Seconder: ', text(admin.seconder), '(name)'),
        lodges.length > 0 ? `Member of ${joinWithAnd(lodges)}` : '(Lodge name and number)',
        orPlaceholder('Raised on ', date(admin.dateRaised), '(date)'),
      ];
      add('ballot', `${parts.join('; ')}. He is in good standing (Regulation 66).`);
    }
  } else if (ballot.length > 0) {
    // The other orders get one item naming all the candidates together, with no particulars and no
    // mention of a later meeting.
    const names = joinWithAnd(ballot.map((member) => formatCandidateName(member, family)));
    const who = ballot.length === 1 ? 'a candidate' : 'candidates';
    add('ballot', `To ballot for ${names} as ${who} for ${profile.ceremony.plan.toLowerCase()}.`);
  }

  // 9. Joining members, from the records rather than the ticks.
  if (craft || royalArch) {
    for (const member of members) {
      if (isDeceased(member) || !isJoiningCandidate(member)) continue;
      const identity = member.identity ?? {};
      const admin = member.lodgeAdmin ?? {};
      const occupation = text(identity.occupation);
      // Either a cessation or an exclusion date marks him as a former member, which changes
      // "joining" to "re-joining".
      const rejoining = text(admin.dateCessation) !== '' || text(admin.dateExcluded) !== '';
      const lodges = listOtherLodgesOfMember(member);
      const business = formatPostalAddress(identity.businessAddress);
      const parts = [
        `To ballot for as a ${rejoining ? 're-joining' : 'joining'} member, ${name(member, true)}`,
        orPlaceholder('Private address: ', formatPostalAddress(identity.homeAddress), '(address)'),
        orPlaceholder('Occupation: ', occupation, '(occupation)'),
      ];
      // The business address belongs to the Craft wording alone; it is pushed here so that it
      // falls between the occupation and the other lodges.
      if (craft) {
        parts.push(
          business !== ''
            ? `Business address: ${business}`
            : /retired|none/i.test(occupation)
              ? 'Business address: none'
              : '(business address)',
        );
      }
      parts.push(
        lodges.length > 0
          ? `Member (now or formerly) of ${joinWithAnd(lodges)}`
          : craft
            ? '(Lodge name and number)'
            : '(Chapter name and number)',
        orPlaceholder('Proposer: ', text(admin.proposer), '(name)'),
        orPlaceholder('Seconder: ', text(admin.seconder), '(name)'),
        orPlaceholder(
          `Proposed in Open ${craft ? 'Lodge' : 'Chapter'} on `,
          date(admin.dateProposed),
          '(date)',
        ),
      );
      const ending = craft
        ? '. He is in good standing (Rule 175) and Rule 163(c) has been complied with.'
        : '. His Supreme Grand Chapter Certificate has been produced to the Scribe E. (Regulation 67).';
      add('joinballot', `${parts.join('; ')}${ending}`);
    }
  }

  // 10. Ceremonies of the ticked candidates.
  const initiates = ticked(candidates.initiate);
  // The parameter hides the outer members list, so only the candidates passed in are named. A
  // missing date prints "(date)" and the candidate is kept.
  const dated = (members: readonly Member[], label: string, field: 'datePassed' | 'dateInitiated') =>
    joinWithAnd(
      members.map((member) => `${name(member)}, ${label} on ${date(member.lodgeAdmin?.[field]) || '(date)'}`),
    );
  if (craft) {
    const raises = ticked(candidates.raise);
    const passes = ticked(candidates.pass);
    if (raises.length > 0) add('raising', `To Raise ${dated(raises, 'Passed', 'datePassed')}.`);
    if (passes.length > 0) add('passing', `To Pass ${dated(passes, 'Initiated', 'dateInitiated')}.`);
    // Ticked only when the same meeting has both a raising or passing and an initiation.
    if ((raises.length > 0 || passes.length > 0) && initiates.length > 0) add('lower');
    if (initiates.length > 0) {
      const names = initiates.map(
        (member) =>
          `${formatCandidateName(member, family)}, Elected on ${date(member.lodgeAdmin?.dateBalloted) || '(date)'}`,
      );
      add('initiation', `To Initiate ${joinWithAnd(names)}.`);
    }
  } else if (royalArch) {
    if (initiates.length > 0) {
      const names = initiates.map((member) => {
        // With no ballot date the Royal Arch wording leaves out the election phrase altogether,
        // where the Craft wording prints "(date)".
        const elected = date(member.lodgeAdmin?.dateBalloted);
        const candidate = formatCandidateName(member, family);
        return elected === '' ? candidate : `${candidate}, Elected on ${elected}`;
      });
      add('ceremony', `To Exalt ${joinWithAnd(names)}.`);
    }
  } else if (initiates.length > 0) {
    add(
      'ceremony',
      `${profile.ceremony.phrase(initiates.map((member) => formatCandidateName(member, family)))}.`,
    );
  }

  // 11. Elections.
  const chosenMaster = request.masterElectId ? byId.get(request.masterElectId) : undefined;
  // The Secretary's choice comes first; otherwise the holder of the 'second' role is taken as the
  // one to be elected.
  const masterElect = chosenMaster ?? findRoleHolder(lodge, members, 'second');
  const treasurer = findRoleHolder(lodge, members, 'treasurer');
  // Passed to add as its suggest argument. The election items are therefore made for every type of
  // meeting, worded from the records where possible, but are ticked only at an election meeting.
  const election = meetingType === 'election';
  if (craft) {
    // Both names are needed, since one sentence carries them. If either is missing, the whole item
    // falls back to the library wording.
    if (masterElect && treasurer) {
      add(
        'electwm',
        `To elect the Master and the Treasurer for the ensuing year. The only nominations known to the Secretary are ${name(masterElect, true)} as Master and ${name(treasurer, true)} as Treasurer; subject to Rules 105(a) and 112(a) of the Book of Constitutions, it will be proposed that the ballot be declared in their favour.*`,
        election,
      );
    } else {
      add('electwm', undefined, election);
    }
    // The wording is given here but holds nothing from the records, so the last argument keeps the
    // key out of fromRecords.
    add(
      'electtyler',
      'To elect a Tyler for the ensuing year, subject to Rule 113 of the Book of Constitutions.*',
      election,
      false,
    );
    add('committee', undefined, election);
    add('auditor', undefined, election);
  } else if (royalArch) {
    if (masterElect && treasurer) {
      // The 'third' role supplies the H. elect. When nobody holds it a placeholder is printed, and
      // the J. elect is always left as one.
      const third = findRoleHolder(lodge, members, 'third');
      const h = third ? name(third, true, 'E Comp') : 'E Comp (name)';
      add(
        'electwm',
        `To elect the three Principals and the Treasurer for the ensuing year. Under Regulation 48 the only nominations received are ${name(masterElect, true, 'E Comp')} as M.E.Z. elect, ${h} as H. elect, (E) Comp (name) as J. elect and ${name(treasurer, true, 'E Comp')} as Treasurer. Any Companion present may demand a ballot.`,
        election,
      );
    } else {
      add('electwm', undefined, election);
    }
    add('electjanitor', undefined, election);
    add('appointofficers', undefined, election);
    add('committee', undefined, election);
    add('auditor', undefined, election);
  } else {
    if (masterElect && treasurer) {
      add(
        'electwm',
        `To elect for the ensuing year: ${name(masterElect, true)} as ${presiding} and ${name(treasurer, true)} as Treasurer.*`,
        election,
      );
    } else {
      add('electwm', undefined, election);
    }
    add('committee', undefined, election);
  }
  if (election) add('accounts');

  // 12. Installation.
  if (meetingType === 'installation') {
    // The Royal Arch installs three Principals and so has its own sentence. With no master elect,
    // each order uses the library wording.
    if (royalArch && masterElect) {
      const third = findRoleHolder(lodge, members, 'third');
      const h = third ? name(third, true, 'E Comp') : 'E Comp (full name)';
      add(
        'install',
        `To install ${name(masterElect, true, 'E Comp')} as M.E.Z., ${h} as H. and (E) Comp (full name) as J. for the ensuing year.`,
      );
    } else if (!royalArch && masterElect) {
      add('install', `To install ${name(masterElect, true)} as ${presiding} for the ensuing year.`);
    } else {
      add('install');
    }
    add('invest', undefined, true, false);
  }

  // 13. Dues arrears; the names go only into the notes.
  if (craft || royalArch) {
    // The period of arrears and the by-law wording come from the lodge's house style, so changing
    // that style changes which members are found and how the motions read.
    const arrears = findDuesArrears(lodge, members, meetingDate, style.exclusionMonths);
    const dues = duesArrearsItems(lodge, members, arrears, style.exclusionByLaw);
    if (dues.rule148 !== null) add('rule148', dues.rule148);
    // One item for each motion. With none, nothing is ticked and the last step supplies the
    // library wording if the key exists.
    for (const motion of dues.exclude) add('exclude', motion);
    if (dues.notes.rule148) result.notes.set('rule148', dues.notes.rule148);
    if (dues.notes.exclude) result.notes.set('exclude', dues.notes.exclude);
  }

  // 14. Reports.
  const membershipTitles = new Set([MEMBERSHIP_OFFICER, officerTitle(MEMBERSHIP_OFFICER, lodge)]);
  // Looks for the office both under its plain name and under the title officerTitle gives for this
  // lodge, since the records may hold either.
  const hasMembershipOfficer = members.some(
    (member) =>
      (isCurrentMember(member) && membershipTitles.has(text(member.offices?.mainOffice))) ||
      (member.offices?.subsidiaryOffices ?? []).some((office) =>
        membershipTitles.has(text(office?.officeName)),
      ),
  );
  if (hasMembershipOfficer) suggestOnly('membership');
  for (const key of ALWAYS_SUGGESTED) suggestOnly(key);

  // 15. Every other key with its library wording.
  for (const entry of library) {
    // Must stay last: it tests which keys already have items. Its two false arguments add neither
    // a tick nor a filled mark, but ticks set earlier by suggestOnly remain.
    if (!result.byKey.has(entry.key)) add(entry.key, undefined, false, false);
  }
  return result;
}
