// The Messenger payload and its hash for the large lodge, against the floor of writing the same
// records as JSON once.

import type { DiningEvent } from '../src/dining/diningEvent';
import { buildMessengerData, messengerDataHash } from '../src/google/messengerData';
import { withOnlineServiceDefaults } from '../src/google/onlineServices';
import type { MeetingRsvp } from '../src/records/meetingRsvp';
import { generateLargeLodge } from './generateLodgeData';

const ROUNDS = 15;

/**
 * Counts just the time until the work returns, so anything left running in a promise would go
 * unmeasured. With 15 rounds the middle sorted time is at index 7.
 */
function median(work: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Counts whole days of 86,400,000 ms from now and keeps the UTC date, so a negative number gives a
 * past day. The dinners below use e * 10 - 2, from two days ago to 48 days ahead, and so move with
 * the clock.
 */
const isoDay = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

export function messengerDataBench(): { build: number; floor: number; members: number; diners: number } {
  const data = generateLargeLodge();
  const lodge = data.lodges[0];
  // A member without a lodges list is left out. The lodge must have at least one member, because
  // the diners below are picked by a remainder of this list's length.
  const members = data.members.filter((member) => member.lodges?.includes(lodge.id));
  // A season of dinners in the window, each with a full table of members and guests.
  const diningEvents: DiningEvent[] = Array.from({ length: 6 }, (_, e) => ({
    id: `dining-bench-${e}`,
    lodge_id: lodge.id,
    date: isoDay(e * 10 - 2),
    venue: 'The Masonic Hall',
    costPerHead: '£38.50',
    serviceCharge: '10',
    bankDetails: { payee: 'Lodge of Benchmarks', sortCode: '01-02-03', accountNumber: '12345678' },
    diners: Array.from({ length: 80 }, (_, d) => {
      // Carries on through the members from one dinner to the next and wraps at the end: with 333
      // members, diner 13 of dinner 4 is place 333, which is member 0 again.
      const member = members[(e * 80 + d) % members.length];
      // Diners 3, 7, 11 and so on are guests, 20 of the 80 at a table. A guest has no member id
      // and takes the surname of the member at that place as the inviter.
      const guest = d % 4 === 3;
      return {
        id: `diner-${e}-${d}`,
        type: guest ? 'visitor' : 'member',
        name: guest ? `Guest Number${d}` : `${member.identity?.forenames} ${member.identity?.surname}`,
        memberId: guest ? '' : member.id,
        invitedBy: guest ? `${member.identity?.surname}` : '',
        memberEmail: `diner${d}@example.org`,
        mainCourse: d % 3 ? 'Roast beef' : 'Fish pie',
        paid: d % 2 === 0,
        paymentReference: `M26AB-ABC${d}`,
      };
    }),
  }));
  // Keyed by meeting date. The three dates fall 5, 25 and 45 days ahead, so no meeting replaces
  // another.
  const meetingRsvps: Record<string, MeetingRsvp> = {};
  for (let m = 0; m < 3; m++) {
    const date = isoDay(m * 20 + 5);
    meetingRsvps[date] = {
      meetingDate: date,
      recipients: members.map((member, r) => ({
        id: `m-${member.id}`,
        kind: 'member',
        memberId: member.id,
        name: `${member.identity?.forenames} ${member.identity?.surname}`,
        email: `member${r}@example.org`,
        include: true,
        token: 'ABC234',
        status: 'none',
      })),
    } as MeetingRsvp;
  }
  // Built once, outside the timing, so both measurements work from the same object and neither
  // pays for making it.
  const input = {
    lodge: { ...lodge, meetingRsvps },
    members,
    scheduleEvents: [],
    loiMeetings: [],
    diningEvents,
    settings: withOnlineServiceDefaults(undefined).messenger,
  };
  // The payload is built anew in each round and hashed at once, so the figure covers both steps
  // together.
  const build = median(() => messengerDataHash(buildMessengerData(input)));
  const floor = median(() => JSON.stringify(input));
  return { build, floor, members: members.length, diners: diningEvents.length * 80 };
}
