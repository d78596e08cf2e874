// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, DesktopHostInfo } from '../bridge/desktopBridge';
import {
  buildKeyFileJson,
  bytesToBase64,
  DAMAGED_KEY_MESSAGE,
  DIFFERENT_KEY_MESSAGE,
  decryptBackupText,
  decryptEnvelope,
  deleteLodgeKey,
  encryptBackupForUpload,
  encryptWithLodgeKey,
  envelopeText,
  generateLodgeKey,
  HANDOVER_KEY_WARNING,
  hasLodgeKey,
  isEncryptedEnvelope,
  keyFileName,
  loadLodgeKey,
  NO_KEY_MESSAGE,
  parseKeyFile,
  saveKeyFile,
  storeLodgeKey,
} from './lodgeKeys';

/**
 * 64 hex digits, the 32 bytes of a 256-bit key; the tests for damaged keys cut it short.
 */
const KEY = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const OTHER_KEY = 'ff'.repeat(32);
/**
 * The pound sign takes two bytes in UTF-8, so a wrong text encoding would show in the golden
 * envelope. The word Harmony is searched for later to show that an upload is not readable.
 */
const DOCUMENT = '{"lodge":"Harmony £"}';

/**
 * Stands in for the desktop host's protected values with a Map. The Map is returned beside the
 * host object so that tests can inspect what was stored without going through the code under test.
 */
function fakeHostStorage(): { values: Map<string, string>; info: DesktopHostInfo } {
  const values = new Map<string, string>();
  return {
    values,
    info: {
      platform: 'linux',
      storage: {
        // Inert answers that complete the storage type; the tests here work with get, set and
        // delete.
        choosePath: async () => null,
        verifyPath: async () => false,
        get: async (name) => values.get(name) ?? null,
        set: async (name, value) => {
          values.set(name, value);
        },
        delete: async (name) => {
          values.delete(name);
        },
      },
    },
  };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The host objects are globals on window, so one left behind would make the later tests that
  // expect no host use the fake one.
  delete window.desktopHostInfo;
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('the envelope', () => {
  it('matches a golden envelope for a known key and vector, and opens again', async () => {
    // Passing the vector makes the output repeatable. Its 12 bytes appear in the envelope as 24
    // hex digits, beginning with 64 for 100.
    const iv = new Uint8Array([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111]);
    const envelope = await encryptWithLodgeKey(DOCUMENT, KEY, iv);
    // Comparing text fixes the field order as well as the values. The data holds 38 bytes: the 22
    // UTF-8 bytes of DOCUMENT and 16 more.
    expect(JSON.stringify(envelope)).toBe(
      '{"encrypted":true,"version":1,"iv":"6465666768696a6b6c6d6e6f","data":"MzmyCR2OM7wEQBeJqAgFkzvixKmpEbkvHzaCTONpIxBZ/IuXNjM="}',
    );
    expect(await decryptEnvelope(envelope, KEY)).toBe(DOCUMENT);
  });

  it('takes a fresh vector every time', async () => {
    // Without a third argument the function picks its own vector, so the same text under the same
    // key must give different data.
    const one = await encryptWithLodgeKey(DOCUMENT, KEY);
    const two = await encryptWithLodgeKey(DOCUMENT, KEY);
    expect(one.iv).toMatch(/^[0-9a-f]{24}$/);
    expect(one.iv).not.toBe(two.iv);
    expect(one.data).not.toBe(two.data);
  });

  it('writes the envelope text exactly as JSON.stringify does', async () => {
    const envelope = await encryptWithLodgeKey(DOCUMENT, KEY);
    expect(envelopeText(envelope)).toBe(JSON.stringify(envelope));
  });

  // The lengths cover each remainder of a division by three, and so no padding, two signs and one
  // sign. The values fall from 250 to 90 and stay within a byte.
  it.each([0, 1, 2, 3, 4, 5])('writes Base64 with its padding for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => 250 - i * 40);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('converts a backup of several megabytes to the same Base64 as a one-pass conversion', async () => {
    // The length is 196,615 bytes, one more than a multiple of three, so the end needs padding.
    // Adding i >> 8 makes neighbouring 256-byte blocks differ; i * 31 alone would repeat every 256
    // bytes and could hide a misplaced piece.
    const bytes = Uint8Array.from({ length: 65_536 * 3 + 7 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    const big = 'x'.repeat(3_000_000);
    expect(await decryptEnvelope(await encryptWithLodgeKey(big, KEY), KEY)).toBe(big);
  });

  // The version may be missing, but encrypted must be the boolean true and the vector must be
  // text. An ordinary backup must not match, or it would be sent to decryption.
  it.each([
    [{ encrypted: true, version: 1, iv: 'a', data: 'b' }, true],
    [{ encrypted: true, iv: 'a', data: 'b' }, true],
    [{ encrypted: 'true', version: 1, iv: 'a', data: 'b' }, false],
    [{ encrypted: true, iv: 1, data: 'b' }, false],
    [{ version: '3.0.16', members: [] }, false],
    [null, false],
    ['text', false],
  ])('takes %j for an envelope: %s', (value, expected) => {
    expect(isEncryptedEnvelope(value)).toBe(expected);
  });
});

describe('storing the key', () => {
  it('keeps the key in the host’s protected values and never in the local store', async () => {
    const host = fakeHostStorage();
    window.desktopHostInfo = host.info;
    // An older key is planted in the local store first, so the null expected below shows that
    // storing removes such a copy and does not merely avoid writing one.
    localStorage.setItem('qm_enc_key_L1', OTHER_KEY);
    await storeLodgeKey('L1', KEY);
    expect(host.values.get('qm_enc_key_L1')).toBe(KEY);
    expect(localStorage.getItem('qm_enc_key_L1')).toBeNull();
    expect(await loadLodgeKey('L1')).toBe(KEY);
    await deleteLodgeKey('L1');
    expect(await loadLodgeKey('L1')).toBeNull();
  });

  it('still reads a key an earlier release left in the local store, moving it into protected values', async () => {
    const host = fakeHostStorage();
    window.desktopHostInfo = host.info;
    localStorage.setItem('qm_enc_key_L1', KEY);
    // This read has a side effect: it moves the key to the host's values, which the next two lines
    // check from both sides.
    expect(await loadLodgeKey('L1')).toBe(KEY);
    expect(localStorage.getItem('qm_enc_key_L1')).toBeNull();
    expect(host.values.get('qm_enc_key_L1')).toBe(KEY);
    expect(await hasLodgeKey('L1')).toBe(true);
    await deleteLodgeKey('L1');
    // A copy left in either store would be found again by this read, so null shows that the
    // deletion reached both.
    expect(await loadLodgeKey('L1')).toBeNull();
  });

  // No desktopHostInfo is set here, which makes localStorage the place where the key is kept.
  it('keeps keys in the local store without the host', async () => {
    await storeLodgeKey('L1', KEY);
    expect(localStorage.getItem('qm_enc_key_L1')).toBe(KEY);
    expect(await loadLodgeKey('L1')).toBe(KEY);
    await deleteLodgeKey('L1');
    expect(localStorage.getItem('qm_enc_key_L1')).toBeNull();
  });

  it('generates a random 256-bit key, stored for the lodge in place of the old one', async () => {
    // The other key is stored first so that the read below can tell a replacement from a key that
    // was kept.
    await storeLodgeKey('L1', OTHER_KEY);
    const { keyHex } = await generateLodgeKey('L1', 'Lodge of Harmony');
    expect(keyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(await loadLodgeKey('L1')).toBe(keyHex);
    // The lodge name is optional, and a second call must produce a new key rather than return the
    // stored one.
    expect((await generateLodgeKey('L1')).keyHex).not.toBe(keyHex);
  });
});

describe('uploads and downloads', () => {
  it('uploads the envelope when the lodge has a key, and reads it back', async () => {
    await storeLodgeKey('L1', KEY);
    const uploaded = await encryptBackupForUpload('L1', DOCUMENT);
    expect(isEncryptedEnvelope(JSON.parse(uploaded))).toBe(true);
    expect(uploaded).not.toContain('Harmony');
    expect(await decryptBackupText('L1', uploaded)).toBe(DOCUMENT);
  });

  it('uploads the text unchanged without a key, and without a lodge id even when "main" has one', async () => {
    expect(await encryptBackupForUpload('L1', DOCUMENT)).toBe(DOCUMENT);
    await storeLodgeKey('main', KEY);
    expect(await encryptBackupForUpload('', DOCUMENT)).toBe(DOCUMENT);
  });

  it('gives the different-key message for a flipped byte and for a wrong key', async () => {
    await storeLodgeKey('L1', KEY);
    const envelope = await encryptWithLodgeKey(DOCUMENT, KEY);
    // Undoes the Base64 to reach the raw bytes, flips the lowest bit of the fourth and encodes
    // them again. The envelope stays well formed, so the failure comes from decryption and not
    // from parsing.
    const bytes = Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0));
    bytes[3] = (bytes[3] ?? 0) ^ 1;
    const flipped = JSON.stringify({ ...envelope, data: bytesToBase64(bytes) });
    await expect(decryptBackupText('L1', flipped)).rejects.toThrow(DIFFERENT_KEY_MESSAGE);
    await storeLodgeKey('L1', OTHER_KEY);
    // An intact envelope read with the wrong key gives the same message as the altered one, so the
    // message alone does not tell the two causes apart.
    await expect(decryptBackupText('L1', JSON.stringify(envelope))).rejects.toThrow(DIFFERENT_KEY_MESSAGE);
  });

  it('treats a 63-character key as damaged: no key, no upload, the different-key message on reading', async () => {
    const envelope = JSON.stringify(await encryptWithLodgeKey(DOCUMENT, KEY));
    // Storing accepts the short key without complaint; the damage only shows when the key is used.
    await storeLodgeKey('L1', KEY.slice(0, 63));
    expect(await hasLodgeKey('L1')).toBe(false);
    // A damaged key must not be treated like a missing one: without a key the text is uploaded as
    // it is, whereas here the upload has to stop.
    await expect(encryptBackupForUpload('L1', DOCUMENT)).rejects.toThrow(DAMAGED_KEY_MESSAGE);
    await expect(decryptBackupText('L1', envelope)).rejects.toThrow(DIFFERENT_KEY_MESSAGE);
  });

  it('asks for the key file when the device has no key, or no lodge is given', async () => {
    const envelope = JSON.stringify(await encryptWithLodgeKey(DOCUMENT, KEY));
    // No key has been stored at this point, which gives a different message from a key that does
    // not fit.
    await expect(decryptBackupText('L1', envelope)).rejects.toThrow(NO_KEY_MESSAGE);
    await storeLodgeKey('main', KEY);
    await expect(decryptBackupText('', envelope)).rejects.toThrow(NO_KEY_MESSAGE);
  });

  it.each([
    ['text that is not JSON', 'not { json'],
    ['an unencrypted backup', '{"version":"3.0.16","members":[]}'],
    [
      'an envelope whose encrypted is the text "true"',
      '{"encrypted":"true","version":1,"iv":"00","data":"AA=="}',
    ],
  ])('passes %s through unchanged', async (_what, text) => {
    // A key is present on purpose: even then, text that is not an envelope has to come back
    // unchanged, so unencrypted backups stay readable on a device with a key.
    await storeLodgeKey('L1', KEY);
    expect(await decryptBackupText('L1', text)).toBe(text);
  });

  it('reports an encryption failure with its reason', async () => {
    // This key has the full 64 characters but is not hex. Unlike the 63-character key, it fails
    // with the general encryption message, which carries the cause in brackets.
    await storeLodgeKey('L1', 'z'.repeat(64));
    await expect(encryptBackupForUpload('L1', DOCUMENT)).rejects.toThrow(
      /^Backup encryption failed, so nothing was uploaded \(.+\)\.$/,
    );
  });
});

describe('key files', () => {
  // A fixed creation time lets the whole file text be compared exactly.
  const created = new Date('2026-03-04T05:06:07.000Z');

  it('writes the handover file with its label, flag and warning, fields in order', () => {
    const text = buildKeyFileJson('lodge-1', 'Lodge of Harmony', KEY, 'handover', created);
    // The expected text is built with two-space indentation, so a change to the layout, the field
    // order or a value fails the test.
    expect(text).toBe(
      JSON.stringify(
        {
          version: 1,
          application: 'Quillmere V3',
          lodgeId: 'lodge-1',
          lodgeName: 'Lodge of Harmony',
          keyHex: KEY,
          recipient: 'handover',
          recipientLabel: 'Incoming Secretary (Handover)',
          isHandoverKey: true,
          created: '2026-03-04T05:06:07.000Z',
          warning: HANDOVER_KEY_WARNING,
        },
        null,
        2,
      ),
    );
  });

  it('labels the Secretary’s own copy and warns to keep it secure', () => {
    const file = JSON.parse(
      buildKeyFileJson('lodge-1', 'Lodge of Harmony', KEY, 'secretary-backup', created),
    );
    expect(file.recipientLabel).toBe('Secretary Backup Copy');
    expect(file.isHandoverKey).toBe(false);
    expect(file.warning).toBe(
      'KEEP THIS FILE SECURE — Secretary Backup Copy copy. This file decrypts Quillmere backups for Lodge of Harmony.',
    );
  });

  // Dots and letters outside the plain alphabet are dropped, and a run of spaces becomes one
  // underscore. Outer spaces are not trimmed: the trailing one in the second row becomes an
  // underscore next to the one before Key, giving two in a row. The handover file ends in
  // HandoverKey instead of Key and a recipient.
  it.each([
    ['Lodge of St. Example', 'treasurer', 'Quillmere_Lodge_of_St_Example_Key_Treasurer.qmkey'],
    ['  Royal   Oak  No. 7 ', 'assistant-secretary', 'Quillmere__Royal_Oak_No_7__Key_AsstSecretary.qmkey'],
    ['Lodge Ōtautahi', 'handover', 'Quillmere_Lodge_tautahi_HandoverKey.qmkey'],
    ['Harmony', 'secretary-backup', 'Quillmere_Harmony_Key_SecretaryBackup.qmkey'],
  ] as const)('names the file for %j and %s', (lodge, recipient, name) => {
    expect(keyFileName(lodge, recipient)).toBe(name);
  });

  it('reads a written file back', () => {
    expect(parseKeyFile(buildKeyFileJson('lodge-1', 'Harmony', KEY, 'treasurer'))).toEqual({
      keyHex: KEY,
      lodgeId: 'lodge-1',
      lodgeName: 'Harmony',
      isHandoverKey: false,
      recipient: 'treasurer',
      recipientLabel: 'Treasurer',
    });
    // A file with just a version and a key is still accepted; the missing lodge fields come back
    // as empty text and the handover flag as false.
    expect(parseKeyFile(JSON.stringify({ version: 1, keyHex: KEY }))).toMatchObject({
      lodgeId: '',
      lodgeName: '',
      isHandoverKey: false,
    });
  });

  // The version must be the number 1, so the text "1" is refused. The 62-character key consists of
  // whole bytes and is still refused, so an even number of digits is not enough. The list is valid
  // JSON but has neither field.
  it.each([
    ['not JSON', 'key=abc'],
    ['version "1" as text', JSON.stringify({ version: '1', keyHex: KEY })],
    ['version 2', JSON.stringify({ version: 2, keyHex: KEY })],
    ['a 62-character key', JSON.stringify({ version: 1, keyHex: KEY.slice(0, 62) })],
    ['no key', JSON.stringify({ version: 1 })],
    ['a list', '[1]'],
  ])('refuses %s', (_what, text) => {
    expect(parseKeyFile(text)).toBeNull();
  });

  it('hands the file to the host’s Save As and passes its result on, the same name each time', async () => {
    // Two answers are queued, a saved file for the first call and a cancelled dialog for the
    // second; a cancelled save comes back as a result and does not throw.
    const saveFile = vi
      .fn<DesktopBridge['saveFile']>()
      .mockResolvedValueOnce({ success: true, path: '/usb/k.qmkey' });
    saveFile.mockResolvedValueOnce({ success: false, cancelled: true });
    // Only saveFile is supplied, hence the cast; a call to another bridge method would fail here.
    window.desktopBridge = { saveFile } as unknown as DesktopBridge;
    expect(await saveKeyFile('lodge-1', 'Harmony', KEY, 'treasurer')).toEqual({
      success: true,
      path: '/usb/k.qmkey',
    });
    expect(await saveKeyFile('lodge-1', 'Harmony', KEY, 'treasurer')).toEqual({
      success: false,
      cancelled: true,
    });
    const [name, bytes] = saveFile.mock.calls[0]!;
    // The name holds no time or counter, so saving again for the same lodge and recipient offers
    // the same file name.
    expect(saveFile.mock.calls[1]![0]).toBe(name);
    expect(name).toBe('Quillmere_Harmony_Key_Treasurer.qmkey');
    // The host receives bytes, not text; decoding and parsing them shows that they form a complete
    // key file with the right key.
    expect(parseKeyFile(new TextDecoder().decode(bytes as Uint8Array))?.keyHex).toBe(KEY);
  });
});
