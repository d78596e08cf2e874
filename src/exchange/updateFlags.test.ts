/*
 * Follows a Brother's share from payload to decided record: buildUpdateFlags turns it into pending
 * flags, mergeUpdateFlags joins them to earlier ones, and decideUpdateFlag approves or rejects
 * them one at a time. Visit extraction and setAtPath are also tested directly. The member and
 * lodge fixtures are shared by the tests, so they rely on each function returning a new record
 * instead of changing its input. Several tests pass the member from one decision into the next,
 * because that is where the result lives.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import {
  buildUpdateFlags,
  decideUpdateFlag,
  FLAG_NO_LONGER_WAITING,
  FLAG_SHARE_GONE,
  listPendingUpdateFlags,
  mergeUpdateFlags,
  readStoredWandrelFile,
  setAtPath,
  type UpdateFlag,
} from './updateFlags';
import { applyWandrelShare } from './wandrel/applyShare';
import type { WandrelSharePayload } from './wandrel/shareFile';
import { extractWandrelVisits } from './wandrel/shareVisits';

/**
 * The cast lets this partial lodge stand in for the full type. Its name and number both matter:
 * visits matching either are taken as visits to the own lodge.
 */
const LODGE = { general: { lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' } } as never;

/**
 * Chosen to agree with the default share: 1970-05-04 is its 4/5/1970 read day first, so the birth
 * date raises no flag. The stored visit is in small letters to test matching regardless of case.
 */
const member: Member = {
  id: 'm1',
  identity: { forenames: 'John', surname: 'Smith', email1: 'old@example.com', dateOfBirth: '1970-05-04' },
  lodgeAdmin: { visits: [{ date: '2024-03-01', lodgeName: 'lodge of unity', source: 'wandrel' }] },
};

function share(
  backup: Record<string, unknown>,
  extra: Partial<WandrelSharePayload> = {},
): WandrelSharePayload {
  // The spreads come last, so a test that gives its own profile replaces the default one whole,
  // birth date included; the two are not merged.
  return {
    kind: 'wandrel-share',
    sentAt: '2026-05-01T09:00:00.000Z',
    backup: { profile: { forename1: 'John', surname: 'Smith', dateOfBirth: '4/5/1970' }, ...backup },
    ...extra,
  };
}

/**
 * Names run from A to H (65 is "A"), numbers from 100 to 107 and dates from 1 to 8 January 2025,
 * oldest first, so a newest-first result proves that sorting took place.
 */
const visits = Array.from({ length: 8 }, (_unused, i) => ({
  lodgeName: `LODGE NUMBER ${String.fromCharCode(65 + i)}`,
  lodgeNumber: String(100 + i),
  date: `${i + 1}/1/2025`,
}));

describe('buildUpdateFlags', () => {
  it('gives a correction of "email" only its "brother" flag', () => {
    // The new e-mail arrives twice, in the profile and as a correction. Without suppression, the
    // profile difference would raise a second flag for the same field.
    const payload = share(
      { profile: { forename1: 'John', surname: 'Smith', contactEmail: 'new@example.com' } },
      {
        corrections: [
          {
            key: 'email',
            label: 'E-mail',
            lodgeValue: 'old@example.com',
            correctValue: 'new@example.com',
            note: 'moved',
          },
        ],
      },
    );
    const flags = buildUpdateFlags(member, payload, LODGE);
    expect(flags).toHaveLength(1);
    expect(flags[0]).toMatchObject({
      status: 'pending',
      source: 'brother',
      section: 'Corrections he asked for',
      label: 'E-mail',
      current: 'old@example.com',
      proposed: 'new@example.com',
      note: 'moved',
      op: { kind: 'set', path: 'identity.email1', value: 'new@example.com' },
    });
    expect(flags[0]?.id).toMatch(/^flag-\d+-[0-9a-z]{1,6}$/);
    // toMatchObject ignores extra keys, so this pins the exact set and order of keys; a pending
    // flag has no decidedAt yet.
    expect(Object.keys(flags[0] ?? {})).toEqual([
      'id',
      'createdAt',
      'status',
      'source',
      'section',
      'label',
      'current',
      'proposed',
      'note',
      'op',
    ]);
  });

  // A typed date is read day first, stored as ISO and shown as dd/mm/yyyy. Text that isn't a date
  // is stored and shown just as typed.
  it.each([
    ['01/02/1990', '1990-02-01', '01/02/1990'],
    ['early 1990', 'early 1990', 'early 1990'],
  ])('keeps a date correction %j as %j, shown %j', (typed, stored, shown) => {
    // The first correction has no label, so its key serves as one. The blank key and the null
    // entry stand for malformed input, which must not make building fail.
    const payload = share(
      {},
      {
        corrections: [
          { key: 'proposed', correctValue: typed },
          { key: 'homeAddress', label: 'Home address', correctValue: '1 High St' },
          { key: ' ', correctValue: 'x' },
          null,
        ],
      },
    );
    const [date, address] = buildUpdateFlags(member, payload, LODGE);
    expect(date).toMatchObject({ label: 'proposed', proposed: shown, op: { kind: 'set', value: stored } });
    // An address correction is information only: approving it marks the flag as decided but writes
    // nothing, as the unchanged identity below shows.
    expect(address).toMatchObject({ source: 'brother', op: { kind: 'info' } });
    const approved = decideUpdateFlag(
      { ...member, updateFlags: [date, address] },
      date!.id,
      'approve',
      LODGE,
    );
    expect(approved.member.lodgeAdmin?.dateProposed).toBe(stored);
    // Decides on the member returned before; starting again from the first record would lose the
    // approved date.
    const done = decideUpdateFlag(approved.member, address!.id, 'approve', LODGE);
    expect(done.member.identity).toEqual(approved.member.identity);
    expect(listPendingUpdateFlags(done.member)).toEqual([]);
  });

  it('lists eight new visits in one flag and approves them newest first', () => {
    // Eleven visits go in and eight should remain. The first repeats the stored visit of
    // 2024-03-01, and the other two point to the own lodge, one by the name "Harmony" and one by
    // the number 1234.
    const payload = share({
      summons: [
        { lodgeName: 'Lodge of Unity', meetingDate: '1/3/2024' },
        { lodgeName: 'Harmony', date: '1/4/2024' },
      ],
      visitsNotMember: [...visits, { lodgeName: 'Anything', lodgeNumber: '1234', date: '1/5/2024' }],
    });
    const flags = buildUpdateFlags(member, payload, LODGE);
    const flag = flags.find((entry) => entry.source === 'visits');
    expect(flag?.label).toBe('8 visits to other lodges');
    // The text names the six newest visits and counts the rest: 8 - 6 = 2.
    expect(flag?.proposed).toBe(
      '08/01/2025 Lodge Number H No. 107; 07/01/2025 Lodge Number G No. 106; 06/01/2025 Lodge Number F No. 105; ' +
        '05/01/2025 Lodge Number E No. 104; 04/01/2025 Lodge Number D No. 103; 03/01/2025 Lodge Number C No. 102 … and 2 more',
    );
    const decided = decideUpdateFlag({ ...member, updateFlags: flags }, flag!.id, 'approve', LODGE).member;
    const dates = decided.lodgeAdmin?.visits?.map((visit) => visit.date);
    // The new visits are placed by date with the stored one, which comes last because it is the
    // oldest.
    expect(dates).toEqual([
      '2025-01-08',
      '2025-01-07',
      '2025-01-06',
      '2025-01-05',
      '2025-01-04',
      '2025-01-03',
      '2025-01-02',
      '2025-01-01',
      '2024-03-01',
    ]);
    expect(decided.lodgeAdmin?.visits?.[0]).toEqual({
      date: '2025-01-08',
      lodgeName: 'Lodge Number H',
      lodgeNumber: '107',
      source: 'wandrel',
    });
    // The flag is no longer pending after the first approval, so a second one is refused and can't
    // add the visits twice.
    expect(decideUpdateFlag(decided, flag!.id, 'approve', LODGE).error).toBe(FLAG_NO_LONGER_WAITING);
  });

  it('never offers visits to the own lodge and keeps the first of two equal visits', () => {
    // The own lodge is recognised by name in the first visit and by number alone in the second.
    // The two Peace visits are the same despite different case and date style, so the first one's
    // trimmed note survives.
    const payload = share({
      visitsNotMember: [
        { lodgeName: 'Lodge of Harmony No. 1234', date: '1/1/2024' },
        { lodgeName: 'Unity', lodgeNumber: '1234', date: '2/1/2024' },
        { lodgeName: 'Peace', date: '3/1/2024', notes: ' first ' },
        { lodgeName: 'PEACE', date: '2024-01-03', notes: 'second' },
        { lodgeName: 'Undated', date: '' },
      ],
    });
    // A visit without a date is kept, with an empty date, rather than dropped.
    expect(extractWandrelVisits(payload, LODGE)).toEqual([
      { date: '2024-01-03', lodgeName: 'Peace', notes: 'first', source: 'wandrel' },
      { date: '', lodgeName: 'Undated', source: 'wandrel' },
    ]);
  });

  it('gives the differences as "wandrel" flags', () => {
    // The default profile agrees with the member, so the certificate is the only difference. Its
    // flag holds a row key and not a value to write, which is why approval later needs the stored
    // share.
    const flags = buildUpdateFlags(member, share({ grandCertificate: { certNumber: '99' } }), LODGE);
    expect(flags).toEqual([
      expect.objectContaining({
        source: 'wandrel',
        label: 'Grand Lodge Certificate number (blank on record)',
        current: '',
        proposed: '99',
        op: { kind: 'wandrel-row', rowKey: 'glcert' },
      }),
    ]);
  });
});

describe('mergeUpdateFlags', () => {
  // Merging looks at no more than id and status here, so the cast stub is enough.
  const flag = (id: string, status: string) => ({ id, status }) as UpdateFlag;

  it('replaces the pending flags and keeps decided ones behind the new', () => {
    // The stray string shows that stored entries which aren't flags are dropped.
    const earlier = [flag('a', 'pending'), flag('b', 'approved'), flag('c', 'rejected'), 'junk'];
    expect(mergeUpdateFlags(earlier, [flag('n', 'pending')]).map((entry) => entry.id)).toEqual([
      'n',
      'b',
      'c',
    ]);
    expect(mergeUpdateFlags(undefined, [])).toEqual([]);
  });

  it('keeps the first 200', () => {
    // 199 old and 2 new make 201, one over the limit. New flags go first, so the one cut off is
    // the last old one, old198.
    const earlier = Array.from({ length: 199 }, (_unused, i) => flag(`old${i}`, 'approved'));
    const fresh = [flag('n1', 'pending'), flag('n2', 'pending')];
    const merged = mergeUpdateFlags(earlier, fresh);
    expect(merged).toHaveLength(200);
    expect(merged.at(-1)?.id).toBe('old197');
  });
});

describe('decideUpdateFlag', () => {
  const payload = share({
    grandCertificate: { certNumber: '99' },
    profile: { forename1: 'John', surname: 'Smith', sponsor: 'ALAN BROWN' },
  });
  // The empty list and set mean no difference is applied, but the share is still stored on the
  // record. Flags are built from the untouched member and added afterwards, giving two:
  // certificate and proposer.
  const imported = (): Member => {
    const stamped = applyWandrelShare(member, [], new Set(), payload);
    return {
      ...stamped,
      updateFlags: mergeUpdateFlags(stamped.updateFlags, buildUpdateFlags(member, payload, LODGE)),
    };
  };

  it('applies a "wandrel-row" flag against the stored share, and rejection changes nothing else', () => {
    const record = imported();
    expect(readStoredWandrelFile(record)).toEqual(payload);
    // Relies on the flags' order: the certificate first, then the proposer, which comes from the
    // profile's sponsor.
    const [cert, proposer] = listPendingUpdateFlags(record);
    const one = decideUpdateFlag(record, cert!.id, 'approve', LODGE);
    expect(one.error).toBeUndefined();
    expect(one.member.identity?.grandLodgeCertNumber).toBe('99');
    // The record passed in must stay as it was; only the returned member carries the number.
    expect(record.identity?.grandLodgeCertNumber).toBeUndefined();
    const two = decideUpdateFlag(one.member, proposer!.id, 'reject', LODGE);
    expect(two.member.lodgeAdmin?.proposer).toBeUndefined();
    expect(two.member.updateFlags).toEqual([
      expect.objectContaining({ id: cert!.id, status: 'approved', decidedAt: expect.any(String) }),
      expect.objectContaining({ id: proposer!.id, status: 'rejected', decidedAt: two.member.updatedAt }),
    ]);
  });

  it('keeps a "wandrel-row" flag pending when its share document is gone', () => {
    const record = imported();
    // The share is stored among the documents, so emptying them leaves a flag with nothing to read
    // its value from.
    const without = { ...record, documents: { files: [], locations: [] } };
    const flag = listPendingUpdateFlags(without)[0]!;
    const decision = decideUpdateFlag(without, flag.id, 'approve', LODGE);
    expect(decision.error).toBe(FLAG_SHARE_GONE);
    // toBe asks for the very same object: a failed decision returns its input, not a copy.
    expect(decision.member).toBe(without);
    expect(listPendingUpdateFlags(decision.member)).toHaveLength(2);
  });

  it('gives "That item is no longer waiting." for an unknown flag', () => {
    expect(decideUpdateFlag(member, 'flag-1-x', 'reject', LODGE)).toEqual({
      member,
      error: FLAG_NO_LONGER_WAITING,
    });
  });

  it('refuses a flag whose path reaches a prototype, and leaves it pending', () => {
    // The path fails only when the flag is approved. decideUpdateFlag must turn that into an error
    // message instead of throwing, and the flag must not count as decided.
    const bad = {
      id: 'flag-1-a',
      status: 'pending',
      op: { kind: 'set', path: 'identity.__proto__.polluted', value: 'yes' },
    };
    const decision = decideUpdateFlag({ ...member, updateFlags: [bad] }, 'flag-1-a', 'approve', LODGE);
    expect(decision.error).toBeTruthy();
    // A fresh object would show the property if the write had reached Object.prototype, which all
    // plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(listPendingUpdateFlags(decision.member)).toHaveLength(1);
  });
});

describe('setAtPath', () => {
  it('copies every object on the way and makes missing ones', () => {
    const record = { a: { b: { c: 1 }, keep: true }, other: {} };
    const changed = setAtPath(record, 'a.b.c', 2);
    expect(changed).toEqual({ a: { b: { c: 2 }, keep: true }, other: {} });
    expect(record.a.b.c).toBe(1);
    // Only objects along the path are copied; the untouched branch stays the same object in both
    // records.
    expect(changed.other).toBe(record.other);
    expect(setAtPath({}, 'x.y', 'v')).toEqual({ x: { y: 'v' } });
  });

  // Covers a forbidden name at the start, in the middle and as the whole path, and an empty step
  // between two dots.
  it.each(['__proto__.polluted', 'a.constructor.prototype', 'prototype', 'a..b'])('refuses %j', (path) => {
    expect(() => setAtPath({}, path, 1)).toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
