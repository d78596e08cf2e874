/*
 * Folds the replies to a meeting's summons into a copy of its attendance record and counts what
 * changed. Member replies move ids between the expected, apologies and dining lists; visitor
 * replies can only add entries. Running the result through again with the same replies finds
 * nothing to change, so the function may be repeated.
 */
import {
  type AttendanceRecord,
  type AttendanceVisitor,
  idList,
  visitorsOf,
} from '../../records/attendanceRecord';
import type { SummonsRecipient } from '../../records/meetingRsvp';
import { normaliseText } from './onDaySheet';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function without(list: string[], id: string): string[] {
  return list.filter((entry) => entry !== id);
}

/**
 * Neither helper alters the list it is given; an id already present is not added twice.
 */
function withId(list: string[], id: string): string[] {
  return list.includes(id) ? list : [...list, id];
}

/**
 * The record with the meeting's replies brought in: members as expected, diners or apologies,
 * visitors coming as expected visitors. Attended is never set from a reply.
 */
export function applyRepliesToAttendance(
  record: AttendanceRecord,
  replies: readonly SummonsRecipient[],
): { record: AttendanceRecord; changes: number } {
  let expected = idList(record.membersExpected);
  let apologies = idList(record.membersApologies);
  let dining = idList(record.membersDining);
  // Copied, since new visitors are pushed below and must not reach the caller's record.
  const visitors: AttendanceVisitor[] = [...visitorsOf(record)];
  let changes = 0;

  for (const reply of replies) {
    if (reply.kind === 'member' && reply.memberId) {
      const id = reply.memberId;
      // The three memberships joined as text, such as "true,false,true", so that before and after
      // compare by value. A member moved in several lists at once counts as one change.
      const before = [expected.includes(id), apologies.includes(id), dining.includes(id)].join();
      // Tentative and unanswered replies match neither branch and leave the lists alone.
      if (reply.status === 'attending') {
        expected = withId(expected, id);
        apologies = without(apologies, id);
        if (reply.dining === true) dining = withId(dining, id);
      } else if (reply.status === 'not') {
        apologies = withId(apologies, id);
        expected = without(expected, id);
        dining = without(dining, id);
      }
      const after = [expected.includes(id), apologies.includes(id), dining.includes(id)].join();
      if (before !== after) changes += 1;
      continue;
    }
    if (reply.kind !== 'visitor' || reply.status !== 'attending') continue;
    const name = text(reply.name);
    if (!name) continue;
    const key = normaliseText(name);
    // Compared loosely, so " Ann  Other " and "ann other" are one person. A visitor already on the
    // record is left untouched.
    if (visitors.some((visitor) => normaliseText(visitor.name) === key)) continue;
    visitors.push({
      id: `rsvp-${reply.id}`,
      name,
      lodge: text(reply.lodge),
      rank: text(reply.rank),
      invitedBy: text(reply.invitedBy),
      email: text(reply.email),
      phone: '',
      attending: false,
      expected: true,
      dining: reply.dining === true,
    });
    changes += 1;
  }

  return {
    record: {
      ...record,
      membersExpected: expected,
      membersApologies: apologies,
      membersDining: dining,
      visitors,
    },
    changes,
  };
}
