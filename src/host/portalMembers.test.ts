/*
 * Exercises how loosely shaped portal answers become uniform member records and capture events.
 * The first two groups call the pure functions directly: a raw record goes into normaliseMember,
 * an address into unitIdFromUrl. The last group drives captureAnswer, which changes the capture
 * state it is given and returns the events for that one answer. Those tests make a new state each,
 * and where two answers are fed in, their order matters because the second relies on what the
 * first left behind.
 */
import { describe, expect, it } from 'vitest';
import { captureAnswer, newCaptureState } from './portalCapture';
import { normaliseMember, unitIdFromUrl } from './portalMembers';

/**
 * The record expected when no field is filled. It leaves out id, which is never empty, and
 * address, which is set only when the portal gives one.
 */
const EMPTY = {
  title: '',
  forenames: '',
  surname: '',
  preferred_name: '',
  initials: '',
  email: '',
  telephone: '',
  mobile: '',
  ranks: [],
  memberships: [],
  provinces: [],
};

describe('normaliseMember', () => {
  // Most rows carry id 1 to match the default id in the assertion; the first three replace it. An
  // empty string counts as absent, so { id: '', member_id: 'M7' } falls through to 'M7'. The
  // telephone lookup also accepts mobile but not mobilePhone, which is why one mobile number fills
  // both fields while tel and mobilePhone stay apart.
  it.each([
    ['id', { id: 10001 }, { id: '10001' }],
    ['member_id when id is empty', { id: '', member_id: 'M7' }, { id: 'M7' }],
    ['portal_id', { portal_id: 55 }, { id: '55' }],
    ['salutation', { id: 1, salutation: 'W Bro' }, { title: 'W Bro' }],
    ['forename', { id: 1, forename: 'John' }, { forenames: 'John' }],
    [
      'first_name after an empty forenames',
      { id: 1, forenames: '', first_name: 'Jon' },
      { forenames: 'Jon' },
    ],
    ['firstname', { id: 1, firstname: 'Jo' }, { forenames: 'Jo' }],
    ['last_name', { id: 1, last_name: 'Smith' }, { surname: 'Smith' }],
    ['lastname', { id: 1, lastname: 'Smyth' }, { surname: 'Smyth' }],
    ['preferredName', { id: 1, preferredName: 'Jack' }, { preferred_name: 'Jack' }],
    ['email_address', { id: 1, email_address: 'a@b.test' }, { email: 'a@b.test' }],
    ['emailAddress', { id: 1, emailAddress: 'c@d.test' }, { email: 'c@d.test' }],
    ['phone', { id: 1, phone: '0100' }, { telephone: '0100' }],
    ['mobile for both numbers', { id: 1, mobile: '0700' }, { telephone: '0700', mobile: '0700' }],
    [
      'tel and mobilePhone',
      { id: 1, tel: '0200', mobilePhone: '0777' },
      { telephone: '0200', mobile: '0777' },
    ],
    ['ranks unchanged', { id: 1, ranks: ['PM', 'LGR'], rank: 'MM' }, { ranks: ['PM', 'LGR'] }],
    ['one rank as a list', { id: 1, rank: 'MM' }, { ranks: ['MM'] }],
    [
      'lodge_memberships unchanged',
      { id: 1, lodge_memberships: [{ type: 'Joining', unit_name: 'Lodge of Test' }] },
      { memberships: [{ type: 'Joining', unit_name: 'Lodge of Test' }] },
    ],
    [
      'provinces unchanged',
      { id: 1, provinces: [{ abbreviation: 'ELW' }] },
      { provinces: [{ abbreviation: 'ELW' }] },
    ],
    [
      'address unchanged',
      { id: 1, address: { line1: '1 High St' }, postcode: 'X' },
      { address: { line1: '1 High St' } },
    ],
    ['address from a postcode alone', { id: 1, postcode: 'AB1 2CD' }, { address: { postcode: 'AB1 2CD' } }],
  ])('takes %s', (_, raw, expected) => {
    expect(normaliseMember(raw)).toEqual({ ...EMPTY, id: '1', ...expected });
  });

  // The made-up id is eight random bytes written in base 36, so at most 13 characters.
  it('fills a record without fields with empty values, no address and a random base-36 id', () => {
    const member = normaliseMember({});
    expect(member).toEqual({ ...EMPTY, id: expect.stringMatching(/^[0-9a-z]+$/) });
    // toEqual treats an undefined property as missing, so only this line proves that the address
    // key is not there at all.
    expect(member).not.toHaveProperty('address');
    expect(normaliseMember({}).id).not.toBe(member.id);
  });
});

describe('unit id of an API address', () => {
  // The path form is tried first. In "unit_id=12" an underscore follows "unit", so that pattern
  // fails and the query form takes over, allowing "]" or "%5D" before the equals sign.
  it.each([
    ['https://api.test/api/v1/units/4321/people', '4321'],
    ['https://api.test/api/v1/unit4321', '4321'],
    ['https://api.test/api/v1/UNITS/77', '77'],
    ['https://api.test/api/v1/people?unit_id=12', '12'],
    ['https://api.test/api/v1/people?unit-id=13', '13'],
    ['https://api.test/api/v1/people?UnitId=14', '14'],
    ['https://api.test/api/v1/people?pg=1&filter[unit_id]=4321', '4321'],
    ['https://api.test/api/v1/people?filter%5Bunit_id%5D=99', '99'],
    ['https://api.test/api/v1/people?pg=1', null],
    ['https://api.test/api/v1/units/people', null],
  ])('%s → %s', (url, expected) => {
    expect(unitIdFromUrl(url)).toBe(expected);
  });
});

describe('capturing API answers', () => {
  const person = { id: 10001, forenames: 'John', surname: 'Smith' };

  // A Map keeps a key's place when its value is replaced, so 10001 stays ahead of 2 after the
  // fuller record arrives.
  it('takes a single person, keeping first-seen order when a later record replaces it', () => {
    const capture = newCaptureState();
    captureAnswer(capture, 'https://api.test/api/v1/people?unit_id=9', {
      data: [person, { id: 2, surname: 'Jones' }],
    });
    const events = captureAnswer(capture, 'https://api.test/api/v1/people/10001', {
      ...person,
      email: 'j@x.test',
    });
    expect(events).toEqual([
      { type: 'member-detail', member: expect.objectContaining({ id: '10001', email: 'j@x.test' }) },
    ]);
    expect([...capture.members.keys()]).toEqual(['10001', '2']);
    expect(capture.members.get('10001')!.email).toBe('j@x.test');
  });

  // Each row breaks one condition. Only the first item of a list is checked for a name, so a named
  // second item does not help. An empty data list is still the list chosen, so people is never
  // looked at.
  it.each([
    ['three digits after /people/', 'https://api.test/api/v1/people/123', person],
    ['no name field', 'https://api.test/api/v1/people/10001', { id: 10001, email: 'x@y.test' }],
    ['a list whose first item has no name', 'https://api.test/api/v1/people', { data: [{ id: 1 }, person] }],
    ['an empty list', 'https://api.test/api/v1/people', { data: [], people: [person] }],
    ['a bare list', 'https://api.test/api/v1/people', [person]],
  ])('gives no record for %s', (_, url, body) => {
    const capture = newCaptureState();
    expect(captureAnswer(capture, url, body)).toEqual([]);
    expect(capture.members.size).toBe(0);
  });

  // The second address and answer name no unit, so the expected values can only come from the
  // capture state.
  it('takes a list with the unit from the address and the answer, else keeps the captured unit', () => {
    const capture = newCaptureState();
    const [first] = captureAnswer(capture, 'https://api.test/api/v1/units/4321/people', {
      unit_name: 'Lodge of Test',
      members: [{ member_id: 7, last_name: 'Brown' }],
    });
    expect(first).toMatchObject({ type: 'member-list', unitId: '4321', unitName: 'Lodge of Test' });
    // The type test narrows the event union; for another event the expression is false and the
    // comparison fails.
    expect(first.type === 'member-list' && first.members).toEqual([
      expect.objectContaining({ id: '7', surname: 'Brown' }),
    ]);
    const [second] = captureAnswer(capture, 'https://api.test/api/v1/people?pg=2', {
      results: [{ id: 8, forename: 'Alan' }],
    });
    expect(second).toMatchObject({ type: 'member-list', unitId: '4321', unitName: 'Lodge of Test' });
  });

  // The body meets both recognisers: an id in the address with a surname, and an items list with a
  // named head. The detail event must come first, and name serves as the unit name since unit_name
  // is absent.
  it('counts an answer that is both a person and a list as both', () => {
    const capture = newCaptureState();
    const events = captureAnswer(capture, 'https://api.test/api/v1/people/10001', {
      ...person,
      items: [{ id: 10002, surname: 'Jones' }],
      name: 'Lodge of Test',
    });
    expect(events.map((e) => e.type)).toEqual(['member-detail', 'member-list']);
    expect(capture.unitName).toBe('Lodge of Test');
  });
});
