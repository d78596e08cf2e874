/*
 * Checks how the recipient list of a summons follows the member records and how visitors are added
 * to it. Both functions are called with plain lists and their return values compared, including
 * whether the very same list comes back. The two helpers below fill in defaults so that each case
 * states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import type { SummonsRecipient } from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { newVisitorRecipient, syncMemberRecipients } from './summonsRecipients';

/**
 * The identity is rebuilt after the spread, so a case can override one identity field without
 * losing the others.
 */
const member = (id: string, surname: string, extra: Partial<Member> = {}): Member =>
  refMember(id, 'John', surname, {
    ...extra,
    identity: {
      forenames: 'John',
      surname,
      masonicTitle: 'Bro',
      email1: `${id}@lodge.test`,
      ...extra.identity,
    },
  });

const recipient = (fields: Partial<SummonsRecipient>): SummonsRecipient => ({
  id: 'x',
  kind: 'member',
  name: '',
  email: '',
  include: true,
  token: 'ABCDEF',
  status: 'none',
  ...fields,
});

describe('syncMemberRecipients', () => {
  it('appends new members, refreshes names not yet sent and keeps a typed address', () => {
    const list = [recipient({ id: 'm-a', memberId: 'a', name: 'Old name', email: 'typed@own.test' })];
    const result = syncMemberRecipients(list, [member('a', 'Able'), member('b', 'Baker')]);
    expect(result.map((r) => [r.id, r.name, r.email])).toEqual([
      ['m-a', 'Bro John Able', 'typed@own.test'],
      ['m-b', 'Bro John Baker', 'b@lodge.test'],
    ]);
  });

  it('drops a member who left before being sent and keeps one who was sent, and every visitor', () => {
    const list = [
      recipient({ id: 'm-a', memberId: 'a', name: 'A', sentAt: '2025-01-01' }),
      recipient({ id: 'm-b', memberId: 'b', name: 'B' }),
      recipient({ id: 'v-1', kind: 'visitor', name: 'Guest' }),
    ];
    const gone = { settings: { isActive: false } };
    // Both members are gone, one inactive and one deceased. Only the first has a sent date, so he
    // stays and keeps the name he was sent under.
    const result = syncMemberRecipients(list, [
      member('a', 'Able', gone),
      member('b', 'Baker', { settings: { isDeceased: true } }),
    ]);
    expect(result.map((r) => r.id)).toEqual(['m-a', 'v-1']);
    expect(result[0]!.name).toBe('A');
  });

  it('gives back the same list when nothing changed', () => {
    const once = syncMemberRecipients([], [member('a', 'Able')]);
    // Identity, not equality: callers can tell from the same reference that nothing changed.
    expect(syncMemberRecipients(once, [member('a', 'Able')])).toBe(once);
  });
});

describe('newVisitorRecipient', () => {
  it('adds a visitor e-mail once, but two visitors without e-mail both', () => {
    // The id is the given time in base 36: 1000 = 27 × 36 + 28, which is written "rs".
    const first = newVisitorRecipient([], { name: ' Mr A ', email: 'A@x.org', lodge: ' Harmony ' }, 1000)!;
    expect(first).toMatchObject({
      id: 'v-rs',
      kind: 'visitor',
      name: 'Mr A',
      email: 'A@x.org',
      lodge: 'Harmony',
      include: true,
      status: 'none',
    });
    // Addresses are compared without surrounding spaces and without regard to case.
    expect(newVisitorRecipient([first], { name: 'Mr B', email: ' a@X.org ', lodge: '' })).toBeUndefined();
    // Uses the same time as the first visitor, so the id must be made distinct in some other way.
    const blank = newVisitorRecipient([first], { name: 'Mr C', email: '', lodge: '' }, 1000)!;
    expect(blank.id).not.toBe(first.id);
    expect(newVisitorRecipient([first, blank], { name: 'Mr C', email: '', lodge: '' })).toBeDefined();
    expect(newVisitorRecipient([], { name: '   ', email: 'x@y.org', lodge: '' })).toBeUndefined();
  });
});
