import type { AttendanceVisitor } from '../records/attendanceRecord';
import type { Member } from '../records/member';

/** Short names and lodge labels as the attendance statistics print them. */

// A leading Masonic or civil style, followed by at least one space.
const LEADING_TITLE =
  /^(?:(?:[vrm]\.?\s*)?w\.?\s*bro|bro|mrs|mr|ms|dr|revd|rev|sir|lord|cdr|capt|col|maj)\.?\s+/i;

/** "W Bro Alan Brian Carter" gives "A Carter": styles dropped, first initial and last word. */
export function shortenPersonName(name: unknown): string {
  let rest = typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
  for (let i = 0; i < 3; i += 1) rest = rest.replace(LEADING_TITLE, '');
  const words = rest.split(' ').filter((word) => word !== '');
  if (words.length === 0) return '';
  if (words.length === 1) return words[0];
  return `${words[0].charAt(0).toUpperCase()} ${words[words.length - 1]}`;
}

export function shortMemberName(member: Member): string {
  const forenames = typeof member.identity?.forenames === 'string' ? member.identity.forenames : '';
  const surname = typeof member.identity?.surname === 'string' ? member.identity.surname : '';
  return shortenPersonName(`${forenames} ${surname}`);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The lodge a visitor is counted under in the statistics. */
export function visitorLodgeLabel(visitor: AttendanceVisitor): string {
  const name = text(visitor.lodgeName) || text(visitor.lodge);
  const number = text(visitor.lodgeNumber);
  if (name === '' && number === '') return 'Lodge not stated';
  if (number !== '' && !name.includes(number)) return `${name || 'Lodge'} No. ${number}`;
  return name;
}
