// A summons draft, its records and its content, built from a few fields, for tests of the documents.
import { createBlankLodge, type Lodge } from '../src/records/lodge';
import type { Member } from '../src/records/member';
import type { AgendaItem, SummonsDraft } from '../src/records/summonsDraft';
import type { SummonsHouseStyle } from '../src/records/summonsHouseStyle';
import { buildSummonsContent, type SummonsContent, type SummonsRecords } from '../src/summons/summonsContent';

/**
 * A regular meeting with one agenda item. The merge is shallow, so an override of candidates has
 * to give all four lists, not just the one under test.
 */
export function summonsDraft(fields: Partial<SummonsDraft> = {}): SummonsDraft {
  return {
    id: 'sd-1',
    meetingDate: '2024-10-09',
    meetingType: 'regular',
    time: '6.00 pm',
    dress: 'Dark suit',
    venue: 'Masonic Hall, High Street',
    salutation: 'Dear Brethren,',
    wmMessage: '',
    closing: 'Yours fraternally,',
    secretarySignature: '',
    autoAgenda: true,
    agendaEdited: false,
    agenda: [agendaItem(1)],
    candidates: { ballot: [], initiate: [], pass: [], raise: [] },
    includeDining: false,
    diningReplyBy: '',
    diningCost: '',
    diningTime: '',
    meetingNumber: '',
    agendaStage: 'edit',
    includeNotices: true,
    updatedAt: '',
    ...fields,
  };
}

/**
 * The number feeds the id, heading and text: agendaItem(2) has id 'a2' and heading 'Item 2'. Use
 * different numbers within one agenda to keep the ids distinct.
 */
export function agendaItem(number: number, fields: Partial<AgendaItem> = {}): AgendaItem {
  return {
    id: `a${number}`,
    key: 'custom',
    heading: `Item ${number}`,
    text: `To deal with the business of item ${number}.`,
    auto: true,
    ...fields,
  };
}

/**
 * Use style to change single house style values, as it is merged over the defaults. A general or
 * summonsHouseStyle given in fields replaces the whole object, and in the latter case style is
 * lost too.
 */
export function exampleLodge(fields: Partial<Lodge> = {}, style: Partial<SummonsHouseStyle> = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: 'L99',
    order: 'craft',
    general: {
      ...blank.general,
      lodgeName: 'Example',
      lodgeNumber: '99',
      installationMonth: 10,
      correspondence: {
        addressLine1: '1 Church Lane',
        addressLine2: '',
        townCity: 'Oxford',
        postcode: 'OX1 1AA',
      },
    },
    summonsHouseStyle: { forthcomingCount: 3, specialNotices: [], ...style },
    ...fields,
  } as Lodge;
}

/**
 * Shared by all calls in the module and never reset, so ids stay distinct but depend on how many
 * members were made before. Compare with the returned member's id, not with a literal such as
 * 'm1'.
 */
let nextMember = 0;
export function officeHolder(surname: string, mainOffice: string, fields: Partial<Member> = {}): Member {
  nextMember += 1;
  return {
    id: `m${nextMember}`,
    identity: {
      masonicTitle: 'W Bro',
      forenames: 'John',
      surname,
      email1: `${surname.toLowerCase()}@example.org`,
    },
    offices: { mainOffice },
    ...fields,
  } as Member;
}

/**
 * The default members are built even when fields brings its own, so each call moves the id counter
 * on by two.
 */
export function summonsRecords(fields: Partial<SummonsRecords> = {}): SummonsRecords {
  return {
    lodge: exampleLodge(),
    members: [officeHolder('Master', 'Worshipful Master'), officeHolder('Scribe', 'Secretary')],
    events: [],
    diningEvents: [],
    history: [],
    ...fields,
  };
}

/**
 * Passes both fixtures through the real content builder, so tests of the documents work on content
 * made by the application's own code.
 */
export function summonsContent(
  draftFields: Partial<SummonsDraft> = {},
  recordFields: Partial<SummonsRecords> = {},
): SummonsContent {
  return buildSummonsContent(summonsDraft(draftFields), summonsRecords(recordFields));
}
