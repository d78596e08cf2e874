// @vitest-environment jsdom
import JSZip from 'jszip';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../../records/buildSettings';
import { createBlankLodge, type Lodge } from '../../records/lodge';
import type { Member } from '../../records/member';
import {
  activeGlCertTemplate,
  addGlCertTemplate,
  BUILT_IN_MET_TEMPLATE_ID,
  type GlCertTemplate,
  isMetropolitanLodge,
  listGlCertTemplates,
  makeGlCertFileName,
  readGlCertTemplateUpload,
  TEMPLATE_EMAIL_MISSING,
  TEMPLATE_NAME_MISSING,
  UPLOAD_NOT_DOCX,
  UPLOAD_UNREADABLE,
} from './glCertTemplates';
import { buildGlCertTokenValues, findOfficeHolder, toCertificateDate } from './glCertTokens';

/**
 * Fields in general are merged one by one over the blank lodge's, while each key in extra replaces
 * a whole top-level field. The extra spread comes last, so a general passed there would discard
 * the merged one.
 */
function lodge(general: Partial<Lodge['general']> = {}, extra: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return { ...blank, id: 'L1', general: { ...blank.general, ...general }, ...extra };
}
/**
 * The blanks around the address show whether the list trims it. The content need not be a real
 * archive, because listing and choosing templates never open it.
 */
const upload = (id: string, province = 'Kent'): GlCertTemplate => ({
  id,
  name: `Form ${id}`,
  province,
  email: ` ${id}@example.org `,
  fileName: `${id}.docx`,
  content: 'AAAA',
  uploadedAt: '2026-01-01T00:00:00.000Z',
});

// BUILD_SETTINGS is one object shared by all tests here and is read at each call, so an address
// set in one test would otherwise leak into the next.
afterEach(() => {
  BUILD_SETTINGS.metGlCertDefaultEmail = '';
});

describe('isMetropolitanLodge', () => {
  // "Met" counts only as a whole word: in "Methodist" an "h" follows, so the word boundary fails.
  // The third case has a Kent province and qualifies by the London in its Grand Secretary address
  // alone.
  it.each([
    [{ province: 'Metropolitan' }, true],
    [{ province: 'Met' }, true],
    [{ province: 'Kent', grandSecretaryAddress: 'Freemasons Hall, London WC2B 5AZ' }, true],
    [{ province: 'Kent' }, false],
    [{ province: 'Merseyside, Methodist hall' }, false],
  ])('%o gives %s', (general, expected) => {
    expect(isMetropolitanLodge(lodge(general))).toBe(expected);
  });
  it('is false without a lodge', () => expect(isMetropolitanLodge(null)).toBe(false));
});

describe('the template list', () => {
  it('puts the built-in form first for a London lodge, with the default address when none is set', () => {
    BUILD_SETTINGS.metGlCertDefaultEmail = 'certs@example.org';
    const entries = listGlCertTemplates(
      lodge({ province: 'Metropolitan' }, { glCertTemplates: [upload('a')] }),
    );
    expect(entries.map((entry) => [entry.id, entry.email, entry.builtIn])).toEqual([
      [BUILT_IN_MET_TEMPLATE_ID, 'certs@example.org', true],
      ['a', 'a@example.org', false],
    ]);
  });

  // An empty own address is falsy, so it is treated like a missing one and the entry takes the
  // build setting, here as afterEach left it.
  it('falls back to the default address when the lodge cleared its own', () => {
    const entries = listGlCertTemplates(lodge({ province: 'Metropolitan' }, { metGLCertEmail: '' }));
    expect(entries[0]?.email).toBe('');
  });

  // An id that matches no entry, such as "gone", falls through to the first entry. A Kent lodge
  // without uploads has an empty list, so there is no first entry either.
  it('chooses the named entry, else the first, else nothing', () => {
    const two = { glCertTemplates: [upload('a'), upload('b')] };
    expect(activeGlCertTemplate(lodge({}, { ...two, activeGLCertTemplateId: 'b' }))?.id).toBe('b');
    expect(activeGlCertTemplate(lodge({}, { ...two, activeGLCertTemplateId: 'gone' }))?.id).toBe('a');
    expect(activeGlCertTemplate(lodge({ province: 'Kent' }))).toBeUndefined();
  });
});

describe('makeGlCertFileName', () => {
  // Empty parts get the fillers XXXX, SURNAME and Province. The slash is removed from "12/3" and
  // "West/Kent", giving L123 and WestKent, while the apostrophe in O'Brien is kept because it is
  // not among the stripped characters.
  it.each([
    [{ builtIn: true, province: 'Met' }, '123', 'Smith', 'LPA5-L123-SMITH-Certificate application Met.docx'],
    [{ builtIn: false, province: '' }, '', '', 'GLCert-LXXXX-SURNAME-Certificate application Province.docx'],
    [
      { builtIn: false, province: 'West/Kent' },
      '12/3',
      "O'Brien",
      "GLCert-L123-O'BRIEN-Certificate application WestKent.docx",
    ],
  ])('%o %s %s', (entry, number, surname, expected) => {
    expect(makeGlCertFileName(entry, number, surname)).toBe(expected);
  });
});

describe('token values', () => {
  const secretary = (id: string, settings: Member['settings'] = {}): Member => ({
    id,
    identity: { forenames: 'Alan', surname: `Sec${id}`, email1: '', email2: ` ${id}@example.org ` },
    offices: { mainOffice: 'Secretary' },
    settings,
  });
  // The three dates differ in shape on purpose: a plain ISO day, an ISO timestamp and a text
  // already written day first. All must come out as dd/mm/yyyy.
  const brother: Member = {
    id: 'b',
    identity: { forenames: ' John Paul ', surname: 'Smith', grandLodgeId: 'GL1' },
    lodgeAdmin: { dateInitiated: '2020-11-05', datePassed: '2021-01-10T19:00:00Z', dateRaised: '12/03/2021' },
  };
  // The blank second line must leave no stray comma in "Hall, Dover". The correspondence postcode
  // is expected in a token of its own, not within the address.
  const theLodge = lodge({
    lodgeName: 'Harmony',
    lodgeNumber: '123',
    province: 'Kent',
    sendSummonsEmail: 'summons@example.org',
    meetingPlace: {
      addressLine1: 'Hall',
      addressLine2: ' ',
      townCity: 'Dover',
      county: 'Kent',
      country: '',
      postcode: 'CT1',
    },
    correspondence: {
      addressLine1: '1 High St',
      addressLine2: '',
      townCity: 'Dover',
      county: 'Kent',
      country: 'UK',
      postcode: ' CT2 2AA ',
    },
  });

  // The two unusable Secretaries stand before the usable one, so simply taking the first holder
  // would give SECX instead of SECZ.
  it('fills every token from the member, the lodge and the first active, living Secretary', () => {
    const values = buildGlCertTokenValues(
      brother,
      theLodge,
      [secretary('x', { isActive: false }), secretary('y', { isDeceased: true }), secretary('z')],
      new Date('2026-03-04T23:30:00Z'),
    );
    // At 23:30 UTC, zones an hour or more ahead already have 5 March; the expected DATE is the UTC
    // day. A further token with a defined value would also fail this comparison.
    expect(values).toEqual({
      LODGE_NAME: 'Harmony',
      LODGE_NUMBER: '123',
      MEETING_PLACE: 'Hall, Dover',
      PROVINCE: 'Kent',
      SURNAME: 'Smith',
      FORENAMES: 'John Paul',
      GRAND_LODGE_ID: 'GL1',
      DATE_INITIATED: '05/11/2020',
      DATE_PASSED: '10/01/2021',
      DATE_RAISED: '12/03/2021',
      REMARKS: '',
      SECRETARY_NAME: 'ALAN SECZ',
      SECRETARY_EMAIL: 'z@example.org',
      SECRETARY_ADDRESS: '1 High St, Dover, Kent',
      SECRETARY_POSTCODE: 'CT2 2AA',
      DATE: '04/03/2026',
    });
  });

  it('falls back to the summons address without a Secretary', () => {
    const values = buildGlCertTokenValues(brother, theLodge, []);
    expect([values.SECRETARY_NAME, values.SECRETARY_EMAIL]).toEqual(['', 'summons@example.org']);
    // Office names are matched with their case, so "secretary" does not find the holder of
    // "Secretary".
    expect(findOfficeHolder([secretary('a')], 'secretary')).toBeUndefined();
  });

  // Text that is not a date passes through unchanged, while a missing date becomes empty text.
  it.each([
    ['2020-11-05', '05/11/2020'],
    ['', ''],
    [undefined, ''],
    ['sometime', 'sometime'],
  ])('toCertificateDate(%s) is %s', (input, expected) => expect(toCertificateDate(input)).toBe(expected));
});

describe('uploads', () => {
  // Builds a real archive, since reading the tokens opens the upload with JSZip. The caller names
  // every part and can therefore leave out the body.
  async function zipFile(name: string, parts: Record<string, string>): Promise<File> {
    const zip = new JSZip();
    for (const [path, text] of Object.entries(parts)) zip.file(path, text);
    return new File([await zip.generateAsync({ type: 'arraybuffer' })], name);
  }

  it('refuses a .doc and accepts .DOCX, listing its tokens and proposing its name', async () => {
    expect(await readGlCertTemplateUpload(new File(['x'], 'form.doc'))).toEqual({
      ok: false,
      message: UPLOAD_NOT_DOCX,
    });
    // A bare text element is enough as a body, because the tokens are found by stripping tags with
    // a pattern, not by parsing XML.
    const reading = await readGlCertTemplateUpload(
      await zipFile('Kent Form.DOCX', { 'word/document.xml': '<w:t>{{SURNAME}} {{DATE}}</w:t>' }),
    );
    // A refused reading makes this expression false, which cannot equal the array, so the test
    // still fails properly.
    expect(reading.ok && [reading.pending.tokens, reading.proposedName]).toEqual([
      ['SURNAME', 'DATE'],
      'Kent Form',
    ]);
  });

  // The name passes the extension check, so it is the failed archive loading that is caught and
  // returned as a message instead of thrown.
  it('refuses a file that is no zip archive', async () => {
    expect(await readGlCertTemplateUpload(new File(['plain'], 'x.docx'))).toEqual({
      ok: false,
      message: UPLOAD_UNREADABLE,
    });
  });

  it('adds an archive without a body (it fails only when filled), keeping a chosen template', async () => {
    const reading = await readGlCertTemplateUpload(await zipFile('odd.docx', { 'word/styles.xml': '<x/>' }));
    if (!reading.ok) throw new Error(reading.message);
    expect(reading.pending.tokens).toEqual([]);
    const pending = reading.pending;
    // The name is checked before the address, and one made only of blanks counts as missing.
    expect(addGlCertTemplate(pending, ' ', 'Kent', 'a@b.org')).toEqual({
      ok: false,
      message: TEMPLATE_NAME_MISSING,
    });
    expect(addGlCertTemplate(pending, 'Kent', 'Kent', 'a@b')).toEqual({
      ok: false,
      message: TEMPLATE_EMAIL_MISSING,
    });
    // The fixed time and id replace the clock and the random UUID, so the outcome is repeatable.
    const adding = addGlCertTemplate(pending, ' Kent form ', ' Kent ', ' a@b.org ', new Date(0), () => 'new');
    if (!adding.ok) throw new Error(adding.message);
    // Adding yields a function, and nothing changes until it is applied to a lodge. The built-in
    // form is only listed, never stored, so the stored list holds just the new template even for a
    // Metropolitan lodge.
    const fresh = adding.change(lodge({ province: 'Metropolitan' }));
    expect(fresh.glCertTemplates).toEqual([
      expect.objectContaining({
        id: 'new',
        name: 'Kent form',
        province: 'Kent',
        email: 'a@b.org',
        fileName: 'odd.docx',
      }),
    ]);
    expect(fresh.activeGLCertTemplateId).toBe('new');
    // The new id becomes active only when none is chosen yet; an existing choice is kept.
    expect(
      adding.change(lodge({}, { activeGLCertTemplateId: BUILT_IN_MET_TEMPLATE_ID })).activeGLCertTemplateId,
    ).toBe(BUILT_IN_MET_TEMPLATE_ID);
  });
});
