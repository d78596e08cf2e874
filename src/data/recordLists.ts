import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import type { SummonsDocument } from '../records/summonsDocument';
import type { Ticket } from '../records/ticket';
import type { StoreName } from './databaseSchema';

/**
 * A record of a kind whose own subsystem has not given it a type yet: stored whole, keyed by `id`,
 * linked to its lodge by `lodge_id` or `lodgeId`.
 */
export interface LodgeRecord {
  id: string;
  lodge_id?: string;
  lodgeId?: string;
  [field: string]: unknown;
}

/** Which records of a list the per-lodge view keeps. */
export type ViewRule =
  | 'member' // `lodge_id` is the lodge, or `lodges` holds it
  | 'lodge_id'
  | 'lodge_id-or-empty'
  | 'either'; // `lodgeId` or `lodge_id` is the lodge

/** The field an add fills from the active lodge; `lodges` for members, none for invoices. */
export type StampField = 'lodge_id' | 'lodgeId' | 'lodges' | null;

export interface RecordListDefinition {
  list: string;
  item: string;
  view: string;
  store: StoreName;
  stamp: StampField;
  rule: ViewRule;
}

/** The record lists of the context, in the order the value gives them. The first ten are the core lists. */
export const RECORD_LISTS = [
  {
    list: 'members',
    item: 'Member',
    view: 'activeLodgeMembers',
    store: 'members',
    stamp: 'lodges',
    rule: 'member',
  },
  {
    list: 'attendanceRecords',
    item: 'AttendanceRecord',
    view: 'activeAttendanceRecords',
    store: 'attendance',
    stamp: 'lodge_id',
    rule: 'lodge_id-or-empty',
  },
  {
    list: 'constitutionDocuments',
    item: 'ConstitutionDocument',
    view: 'activeConstitutionDocuments',
    store: 'constitution',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'ceremonies',
    item: 'Ceremony',
    view: 'activeCeremonies',
    store: 'ceremonies',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'minutesDocuments',
    item: 'MinutesDocument',
    view: 'activeMinutesDocuments',
    store: 'minutes',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'loiMeetings',
    item: 'LoiMeeting',
    view: 'activeLoiMeetings',
    store: 'loi',
    stamp: 'lodgeId',
    rule: 'either',
  },
  {
    list: 'enquiries',
    item: 'Enquiry',
    view: 'activeEnquiries',
    store: 'enquiries',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'summonsDocuments',
    item: 'SummonsDocument',
    view: 'activeSummonsDocuments',
    store: 'summons',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'diningEvents',
    item: 'DiningEvent',
    view: 'activeDiningEvents',
    store: 'dining',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'charities',
    item: 'Charity',
    view: 'activeCharities',
    store: 'charities',
    stamp: 'lodgeId',
    rule: 'either',
  },
  {
    list: 'tickets',
    item: 'Ticket',
    view: 'activeTickets',
    store: 'tickets',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'templates',
    item: 'Template',
    view: 'activeTemplates',
    store: 'templates',
    stamp: 'lodgeId',
    rule: 'either',
  },
  {
    list: 'documents',
    item: 'Document',
    view: 'activeDocuments',
    store: 'documents',
    stamp: 'lodgeId',
    rule: 'either',
  },
  {
    list: 'activities',
    item: 'Activity',
    view: 'activeActivities',
    store: 'activities',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'scheduleEvents',
    item: 'ScheduleEvent',
    view: 'activeScheduleEvents',
    store: 'scheduleEvents',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'committeeMeetings',
    item: 'CommitteeMeeting',
    view: 'activeCommitteeMeetings',
    store: 'committeeMeetings',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
  {
    list: 'invoices',
    item: 'Invoice',
    view: 'activeInvoices',
    store: 'invoices',
    stamp: null,
    rule: 'either',
  },
  {
    list: 'lodgeHistoryEntries',
    item: 'LodgeHistoryEntry',
    view: 'activeLodgeHistoryEntries',
    store: 'lodgeHistory',
    stamp: 'lodge_id',
    rule: 'lodge_id',
  },
] as const satisfies readonly RecordListDefinition[];

type Definitions = (typeof RECORD_LISTS)[number];
export type ListName = Definitions['list'];
type DefinitionOf<L extends ListName> = Extract<Definitions, { list: L }>;

/** The core lists, whose stores the write-back keeps equal to them. */
export const CORE_LIST_NAMES = [
  'members',
  'attendanceRecords',
  'constitutionDocuments',
  'ceremonies',
  'minutesDocuments',
  'loiMeetings',
  'enquiries',
  'summonsDocuments',
  'diningEvents',
  'charities',
] as const satisfies readonly ListName[];
export type CoreListName = (typeof CORE_LIST_NAMES)[number];

export type RecordOf<L extends ListName> = L extends 'members'
  ? Member
  : L extends 'attendanceRecords'
    ? AttendanceRecord
    : L extends 'tickets'
      ? Ticket
      : L extends 'summonsDocuments'
        ? SummonsDocument
        : LodgeRecord;

export type RecordListState = { [L in ListName]: RecordOf<L>[] };
export type RecordViews = { [L in ListName as DefinitionOf<L>['view']]: RecordOf<L>[] };

/** Invoices are added, changed and deleted by the invoice operations, which keep the cash book in step. */
type GenericListName = Exclude<ListName, 'invoices'>;

export type RecordOperations = {
  [L in GenericListName as `add${DefinitionOf<L>['item']}`]: (record: RecordOf<L>) => Promise<void>;
} & {
  [L in GenericListName as `update${DefinitionOf<L>['item']}`]: (record: RecordOf<L>) => Promise<void>;
} & {
  [L in GenericListName as `delete${DefinitionOf<L>['item']}`]: (id: string) => Promise<void>;
} & {
  [L in Exclude<ListName, 'tickets'> as `set${Capitalize<L>}`]: (list: RecordOf<L>[]) => void;
};

export function definitionOf(list: ListName): RecordListDefinition {
  const definition = RECORD_LISTS.find((entry) => entry.list === list);
  if (!definition) throw new Error(`Unknown record list ${list}`);
  return definition;
}

export function emptyRecordLists(): RecordListState {
  const lists: Record<string, unknown[]> = {};
  for (const definition of RECORD_LISTS) lists[definition.list] = [];
  return lists as RecordListState;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const BELONGS: Record<ViewRule, (record: Record<string, unknown>, lodgeId: string) => boolean> = {
  member: (record, lodgeId) =>
    text(record.lodge_id) === lodgeId || (Array.isArray(record.lodges) && record.lodges.includes(lodgeId)),
  lodge_id: (record, lodgeId) => text(record.lodge_id) === lodgeId,
  'lodge_id-or-empty': (record, lodgeId) => text(record.lodge_id) === lodgeId || text(record.lodge_id) === '',
  either: (record, lodgeId) => text(record.lodgeId) === lodgeId || text(record.lodge_id) === lodgeId,
};

/** The records of a list that belong to the active lodge; every record while none is active. */
export function recordsOfLodge<T>(list: unknown, rule: ViewRule, lodgeId: string | null): T[] {
  if (!Array.isArray(list)) return [];
  if (!lodgeId) return list as T[];
  const belongs = BELONGS[rule];
  return (list as Record<string, unknown>[]).filter((record) => belongs(record, lodgeId)) as T[];
}
