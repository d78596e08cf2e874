// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { GOOGLE_DRIVE_CONFIG_KEY, protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  NO_ADDRESS,
  notifyProvinceBody,
  notifyProvinceOfSummons,
  notifyProvinceSubject,
  readAddressText,
} from './notifyProvinceEmail';

/**
 * One fake server serves all the tests here, so whatever a test leaves in it or in the token store
 * has to be cleared between tests.
 */
let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle();
  applyInstalledBuildSettings(google.buildSettings);
});
afterAll(() => google.close());
beforeEach(() => {
  const tokens = google.issueTokens();
  // Each test starts signed in, with tokens that run out one hour (3,600,000 ms) ahead so that
  // they are still current while it runs.
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000 }),
  );
  // Emptied in place, because the fake holds this same array; the message counts below rely on
  // starting from zero.
  google.messages.length = 0;
});
afterEach(() => protectedTokenStore().remove());

/**
 * Describes a first, unamended copy; tests spread it and override single facts.
 */
const facts = {
  amended: false,
  meetingLabel: 'Regular Meeting',
  lodgeLine: 'Example Lodge No. 99',
  dateText: 'Saturday 15th March 2025',
  venue: 'Masonic Hall, Leeds',
  signature: 'W Bro J Smith',
  secretaryTitle: 'Secretary',
};
const document = {
  name: 'Summons 2025-03-15.pdf',
  type: 'application/pdf',
  content: 'data:application/pdf;base64,JVBERi0x',
};

describe('Notify Province', () => {
  it.each([
    ['', NO_ADDRESS],
    [' , ;  ', NO_ADDRESS],
    ['prov@example.org\nbad@nodot', 'Not a valid e-mail address: bad@nodot'],
    ['a b@x.org, c@', 'Not a valid e-mail address: a, c@'],
  ])('refuses %j before sending anything', async (text, error) => {
    expect(await notifyProvinceOfSummons(document, text, 'Summons', facts)).toEqual({
      success: false,
      error,
    });
    // The error alone would not prove that nothing had gone out.
    expect(google.messages).toHaveLength(0);
  });

  it('sends one e-mail to the first address with one copy for a repeated address and one after a semicolon', async () => {
    expect(readAddressText('prov@example.org, PROV@example.org;fmh@example.org')).toEqual([
      'prov@example.org',
      'fmh@example.org',
    ]);
    const result = await notifyProvinceOfSummons(
      document,
      'prov@example.org, prov@example.org;fmh@example.org',
      'Summons: x',
      facts,
    );
    expect(result).toEqual({ success: true, addresses: ['prov@example.org', 'fmh@example.org'] });
    expect(google.messages).toHaveLength(1);
    const mime = google.messages[0]!.mime;
    // The line breaks on both sides match the whole header, so a second address in To, or a
    // repeated one in Cc, would fail the test.
    expect(mime).toMatch(/\r\nTo: prov@example\.org\r\n/);
    expect(mime).toMatch(/\r\nCc: fmh@example\.org\r\n/);
    expect(mime).toContain('JVBERi0x');
  });

  it('says Google is not connected when there is no sign-in', async () => {
    // Undoes the sign-in made before each test, both through the token store and in the browser
    // storage behind it.
    await protectedTokenStore().remove();
    localStorage.clear();
    expect(await notifyProvinceOfSummons(document, 'prov@example.org', 's', facts)).toEqual({
      success: false,
      error: 'Google is not connected (Settings → Google).',
    });
  });

  it('marks a second copy AMENDED, with the bold word and the sentence that it replaces the first', () => {
    expect(notifyProvinceSubject(facts.lodgeLine, facts.dateText, true)).toBe(
      'AMENDED Summons: Example Lodge No. 99 — Saturday 15th March 2025',
    );
    // With no date the dash goes too, so the subject does not end in a dangling separator.
    expect(notifyProvinceSubject(facts.lodgeLine, '', false)).toBe('Summons: Example Lodge No. 99');
    // The venue carries markup characters to show that facts are escaped before they enter the
    // HTML.
    const body = notifyProvinceBody({ ...facts, amended: true, venue: 'Hall <A> & B' });
    expect(body).toContain(
      'Please find attached the <strong>amended </strong>summons for the Regular Meeting of Example Lodge No. 99 on Saturday 15th March 2025 at Hall &lt;A&gt; &amp; B.',
    );
    expect(body).toContain('This replaces the summons sent previously.');
    expect(notifyProvinceBody(facts)).not.toContain('replaces');
  });
});
