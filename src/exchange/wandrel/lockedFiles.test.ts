/*
 * Tests the Link Code helpers, the opening of share files a Brother sends in, and the locking of
 * record files that go out to him. Shares are written by makeShareFileText and opened by the
 * module code; records travel the other way, locked by the module code and opened by
 * openLockedFileWithNode, so each direction goes through a test-support counterpart. The `tamper`,
 * `iterations` and `deriveWith` options produce files that must be refused or read in a special
 * way. Spies, fake timers and the time zone are process-wide, so they are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeShareFileText,
  openLockedFileWithNode,
  sharePayload,
} from '../../../test-support/wandrelShareMaker';
import type { Member } from '../../records/member';
import { formatLinkCode, makeLinkCode, normaliseLinkCode } from './linkCode';
import { LOCKED_RECORD_FORMAT, RECORD_KDF_ITERATIONS } from './lockedEnvelope';
import { buildMemberRecordPayload, lockRecordForWandrel, makeRecordFileName } from './memberRecordFile';
import { decryptWandrelShare, openWandrelShareFile, SHARE_OPEN_MESSAGES } from './shareFile';

/**
 * The code makeLinkCode gives for the bytes 0 to 11, in the stored form without hyphens.
 */
const CODE = 'QMWABCDEFGHJKLM';
const lodge = (id: string, code?: string) => ({
  id,
  ...(code ? { wandrelLink: { code, createdAt: '' } } : {}),
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Link Code', () => {
  it('takes each random byte modulo 32 into the alphabet after "QMW"', () => {
    const counting = (n: number) => Uint8Array.from({ length: n }, (_unused, i) => i);
    expect(makeLinkCode(counting)).toBe('QMWABCDEFGHJKLM');
    expect(makeLinkCode((n) => new Uint8Array(n).fill(255))).toBe('QMW999999999999');
    expect(makeLinkCode((n) => new Uint8Array(n).fill(32))).toBe('QMWAAAAAAAAAAAA');
  });

  it('uses secure random bytes by default', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const code = makeLinkCode();
    expect(spy).toHaveBeenCalled();
    expect(code).toMatch(/^QMW[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{12}$/);
  });

  // The third code has 14 characters, one short of the length that gets hyphens, so it is shown as
  // one run.
  it.each([
    ['QMWABCDEFGHJKLM', 'QMW-ABCD-EFGH-JKLM'],
    ['qmw-abcd efgh.jklm', 'QMW-ABCD-EFGH-JKLM'],
    ['QMWABCDEFGHJKL', 'QMWABCDEFGHJKL'],
    ['', ''],
  ])('shows %j as %j', (code, shown) => {
    expect(formatLinkCode(code)).toBe(shown);
  });
});

describe('share files', () => {
  it.each(['QMW-ABCD-EFGH-JKLM', 'qmwabcdefghjklm', ' QMW ABCD EFGH JKLM '])(
    'open with the code typed as %j',
    async (typed) => {
      const text = makeShareFileText(sharePayload(), typed);
      const result = await openWandrelShareFile(text, [lodge('L1', CODE)]);
      expect(result).toMatchObject({ ok: true, lodgeId: 'L1', payload: { kind: 'wandrel-share' } });
    },
  );

  // L0 has no code and stands between the two, so the search must pass over it as well as carry on
  // after L1's code fails.
  it('opens with the second lodge after the first lodge fails', async () => {
    const text = makeShareFileText(sharePayload(), 'QMW222222222222');
    const result = await openWandrelShareFile(text, [
      lodge('L1', CODE),
      lodge('L0'),
      lodge('L2', 'QMW222222222222'),
    ]);
    expect(result).toMatchObject({ ok: true, lodgeId: 'L2' });
  });

  it('opens a file written with 200000 iterations, and one that leaves the count out', async () => {
    const full = makeShareFileText(sharePayload(), CODE, { iterations: 200_000 });
    expect(await openWandrelShareFile(full, [lodge('L1', CODE)])).toMatchObject({ ok: true });
    const unstated = makeShareFileText(sharePayload(), CODE, { iterations: null });
    expect(await openWandrelShareFile(unstated, [lodge('L1', CODE)])).toMatchObject({ ok: true });
  });

  // These files decrypt properly, but what is inside is not a usable share, and the result is the
  // same reason as for a code that does not fit.
  it.each([
    ['another kind', { ...sharePayload(), kind: 'wandrel-backup' }],
    ['no backup', { ...sharePayload(), backup: null }],
  ])('with %s ends in "wrong-code"', async (_name, payload) => {
    const text = makeShareFileText(payload, CODE);
    expect(await openWandrelShareFile(text, [lodge('L1', CODE)])).toEqual({
      ok: false,
      reason: 'wrong-code',
    });
  });

  it.each([
    [
      'a tampered tag',
      (e: Record<string, unknown>) => {
        const bytes = Buffer.from(e.data as string, 'base64');
        // AES-GCM data here ends with the tag, so flipping the lowest bit of the last byte breaks
        // the tag check while the length and the Base64 stay valid.
        bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
        e.data = bytes.toString('base64');
      },
    ],
    [
      'a missing cipher',
      (e: Record<string, unknown>) => {
        delete e.cipher;
      },
    ],
    [
      'bad Base64',
      (e: Record<string, unknown>) => {
        e.data = `${e.data as string}*`;
      },
    ],
  ])('with %s does not open', async (_name, tamper) => {
    const text = makeShareFileText(sharePayload(), CODE, { tamper });
    expect(await openWandrelShareFile(text, [lodge('L1', CODE)])).toEqual({
      ok: false,
      reason: 'wrong-code',
    });
  });

  it.each([
    ['text that is not JSON', 'hello', 'not-wandrel'],
    ['JSON of another kind', '{"format":"other"}', 'not-wandrel'],
    ['an ordinary backup', JSON.stringify({ exportedAt: '2026-01-01', profile: {} }), 'plain-backup'],
  ])('gives a reason for %s', async (_name, text, reason) => {
    expect(await openWandrelShareFile(text, [lodge('L1', CODE)])).toEqual({ ok: false, reason });
  });

  it('gives "no-code" without deriving any key when no lodge has a code', async () => {
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    // Made after the spy is set, so the last expectation would also fail if the maker itself
    // called crypto.subtle.deriveKey.
    const text = makeShareFileText(sharePayload(), CODE);
    expect(await openWandrelShareFile(text, [lodge('L1'), lodge('L2', '')])).toEqual({
      ok: false,
      reason: 'no-code',
    });
    expect(derive).not.toHaveBeenCalled();
  });

  // 1.5 is not a whole number, 1000001 is one above MAX_KDF_ITERATIONS, and the text '2e6' is read
  // by Number as 2000000. Refusing before derivation matters, since the derivation is the costly
  // part.
  it.each([1.5, 1_000_001, '2e6'])('refuses the count %j before any derivation', async (iterations) => {
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    const text = makeShareFileText(sharePayload(), CODE, { iterations, deriveWith: 1000 });
    expect(await openWandrelShareFile(text, [lodge('L1', CODE)])).toEqual({
      ok: false,
      reason: 'not-wandrel',
    });
    expect(derive).not.toHaveBeenCalled();
  });

  it('reads a zero count as 200000', async () => {
    // The file states 0 but is locked with 200000, so it opens just when zero is read as the
    // default.
    const text = makeShareFileText(sharePayload(), CODE, { iterations: 0, deriveWith: 200_000 });
    expect(await decryptWandrelShare(JSON.parse(text), CODE)).toMatchObject({ kind: 'wandrel-share' });
  });

  it('has a message for every reason', () => {
    expect(SHARE_OPEN_MESSAGES).toEqual({
      'not-wandrel': 'This is not a Wandrel file.',
      'plain-backup':
        "This is an ordinary Wandrel backup, not a file made for the Quillmere. Ask the Brother to use SEND TO MY QUILLMERE in his Wandrel Settings, with this lodge's Link Code.",
      'no-code':
        'This lodge has no Link Code yet. Make one in Lodge Details → Wandrel link, give it to the Brother, and ask him to send his Wandrel again.',
      'wrong-code':
        'This file was locked with a different Link Code — not the code of any of your lodges (or an old code that has since been replaced). Ask the Brother to send it again using the current code shown in Lodge Details.',
    });
  });
});

describe('record files', () => {
  // Covers several edge cases: spaces round the email, a past office with a blank name, a raising
  // in another lodge, no date of passing and an honour without a date.
  const member: Member = {
    id: 'm1',
    identity: {
      surname: "O'Brien-Smith",
      forenames: 'Sean',
      dateOfBirth: '1970-05-04',
      email1: ' s@example.com ',
    },
    lodgeAdmin: {
      dateInitiated: '2001-01-02',
      raisedInOtherLodge: true,
      raisedLodgeName: 'Lodge of Unity',
      raisedLodgeNumber: '99',
    },
    offices: {
      mainOffice: 'Senior Warden',
      pastOffices: [{ officeName: 'Junior Warden', dateAppointed: '2020-11-01' }, { officeName: ' ' }],
    },
    promotions: {
      pgrPromotion1: 'PPSGW',
      pgrPromotion1Date: '2022-06-01',
      pgrFirstAppointment: 'PPJGD',
      lgrRankAppointed: 'LGR',
    },
  };

  it('opens with Node under the code typed with hyphens, compact and in field order', async () => {
    const payload = buildMemberRecordPayload(member, {
      general: { lodgeName: ' Harmony ', lodgeNumber: '1234' },
    } as never);
    const text = await lockRecordForWandrel(CODE, payload);
    expect(text).not.toMatch(/\s/);
    const envelope = JSON.parse(text);
    // JSON.parse keeps the order of these keys as written, so this pins the field order set in
    // lockPayload.
    expect(Object.keys(envelope)).toEqual(['format', 'version', 'createdAt', 'kdf', 'cipher', 'data']);
    expect(envelope).toMatchObject({
      format: LOCKED_RECORD_FORMAT,
      version: 1,
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: RECORD_KDF_ITERATIONS },
      cipher: { name: 'AES-GCM' },
    });
    expect(Buffer.from(envelope.kdf.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(envelope.cipher.iv, 'base64')).toHaveLength(12);
    const opened = openLockedFileWithNode(text, formatLinkCode(CODE)) as typeof payload;
    expect(opened).toEqual(payload);
    expect(opened.lodge).toEqual({ name: 'Harmony', number: '1234' });
    expect(opened.fields).toHaveLength(20);
    expect(opened.fields.find((field) => field.key === 'dob')).toEqual({
      key: 'dob',
      section: 'Personal details',
      label: 'Date of birth',
      value: '04/05/1970',
      wandrelHolds: true,
    });
    expect(opened.fields.find((field) => field.key === 'mobile')).toMatchObject({
      value: '',
      wandrelHolds: false,
    });
    // Where each degree was taken: another lodge is named with its number, a date without another
    // lodge gives "This lodge", and neither gives empty text.
    expect(opened.fields.find((field) => field.key === 'raisedWhere')?.value).toBe('Lodge of Unity No. 99');
    expect(opened.fields.find((field) => field.key === 'initiatedWhere')?.value).toBe('This lodge');
    expect(opened.fields.find((field) => field.key === 'passedWhere')?.value).toBe('');
    // The past office with a blank name is dropped, and an honour shows its date in brackets when
    // it has one.
    expect(opened.lists).toEqual({
      currentOffice: 'Senior Warden',
      pastOffices: ['Junior Warden from 01/11/2020'],
      honours: ['PPSGW (01/06/2022)', 'PPJGD'],
      otherMemberships: [],
    });
  });

  it('draws a fresh salt and IV for every file', async () => {
    const payload = buildMemberRecordPayload(member, null);
    // Code and payload are the same both times, so the differences come from the random salt and
    // IV. Reusing an IV under one AES-GCM key would break its secrecy.
    const [a, b] = await Promise.all([
      lockRecordForWandrel(CODE, payload),
      lockRecordForWandrel(CODE, payload),
    ]);
    expect(JSON.parse(a).kdf.salt).not.toBe(JSON.parse(b).kdf.salt);
    expect(JSON.parse(a).cipher.iv).not.toBe(JSON.parse(b).cipher.iv);
  });

  it.each([
    ["O'Brien-Smith", 'lodge-record-OBrien-Smith-2026-07-01.json'],
    ["  '.  ", 'lodge-record-member-2026-07-01.json'],
    [undefined, 'lodge-record-member-2026-07-01.json'],
  ])('names the file of %j with the UTC date', (surname, name) => {
    // 00:30 in London on 2 July is still 1 July in UTC.
    expect(makeRecordFileName({ identity: { surname } }, new Date('2026-07-01T23:30:00Z'))).toBe(name);
  });

  it('takes the UTC date just after local midnight in summer', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      vi.useFakeTimers({ now: new Date('2026-07-01T23:10:00Z') });
      // Confirms that the London zone is in force: 23:10 UTC is 00:10 on 2 July there. Without it
      // the next check could pass even if the name used the local date.
      expect(new Date().getDate()).toBe(2);
      expect(makeRecordFileName({ identity: { surname: 'Smith' } })).toBe(
        'lodge-record-Smith-2026-07-01.json',
      );
    } finally {
      // Assigning undefined to an environment variable in Node would store the text "undefined",
      // so an unset zone is deleted instead.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });

  it('normalises codes to capitals and digits', () => {
    expect(normaliseLinkCode('qmw-ab cd_ef.gh')).toBe('QMWABCDEFGH');
  });
});
