/*
 * Checks what a member looks like once opened for editing and how the header names him.
 * openingWorkingCopy has to fill gaps in the addresses without overwriting stored values or
 * touching the record it was given; the header functions then have to cope with any part of the
 * name missing.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import { memberDialogTitle, memberInitials, openingWorkingCopy } from './workingCopy';

describe('the working copy on opening', () => {
  it('completes the three addresses, keeping every stored field, empty ones too', () => {
    const member: Member = {
      id: 'm1',
      identity: {
        homeAddress: { street: '1 High St', country: '' },
        correspondenceAddress: { sameAsHome: false, town: 'Bath' },
      },
    };
    const copy = openingWorkingCopy(member);
    // The stored empty country stays empty; the default "United Kingdom" is for addresses where
    // the field is absent, as in the two below.
    expect(copy.identity?.homeAddress).toEqual({
      propertyNumber: '',
      propertyName: '',
      street: '1 High St',
      town: '',
      cityArea: '',
      country: '',
      postcode: '',
    });
    expect(copy.identity?.correspondenceAddress).toMatchObject({
      sameAsHome: false,
      sameAsBusiness: false,
      town: 'Bath',
      country: 'United Kingdom',
    });
    expect(copy.identity?.businessAddress).toMatchObject({ street: '', country: 'United Kingdom' });
    // The original must not gain the filled-in fields, so the address has to be copied before it
    // is completed.
    expect(member.identity?.homeAddress).toEqual({ street: '1 High St', country: '' });
  });

  it('keeps an older one-line address readable in the street', () => {
    const copy = openingWorkingCopy({ id: 'm1', identity: { homeAddress: '3 Mill Lane, Leeds' } });
    expect(copy.identity?.homeAddress).toMatchObject({ street: '3 Mill Lane, Leeds' });
  });
});

describe('the header', () => {
  // Initials use forenames and surname only, with "?" for each one missing: a lone surname Jones
  // gives "?J", and a masonic title alone gives "??".
  it.each([
    [{ masonicTitle: 'Bro' }, 'Bro', '??'],
    [{}, 'New Member', '??'],
    [
      { masonicTitle: 'W.Bro', title: 'Dr', forenames: 'Alan', surname: 'Turner' },
      'W.Bro Dr Alan Turner',
      'AT',
    ],
    [{ surname: 'Jones' }, 'Jones', '?J'],
  ])('%o is titled %s with the initials %s', (identity, title, initials) => {
    const member: Member = { id: 'm1', identity };
    expect(memberDialogTitle(member)).toBe(title);
    expect(memberInitials(member)).toBe(initials);
  });
});
