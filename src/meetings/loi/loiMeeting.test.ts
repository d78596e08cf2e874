/*
 * Checks the conversions between the form and stored LoI meetings in both directions: new records
 * carry each text under two names, and older records are read through the older names.
 */
import { describe, expect, it } from 'vitest';
import { canCreateLoi, loiFields, loiFormOf, newLoiMeeting } from './loiMeeting';

describe('LoI meetings', () => {
  it('needs subject and coach to be created, and writes each text under both names', () => {
    const form = {
      date: '2025-03-03',
      subject: 'First Degree',
      coach: '',
      description: 'Opening',
      attendees: ['a'],
    };
    expect(canCreateLoi(form)).toBe(false);
    expect(canCreateLoi({ ...form, coach: 'W Bro Lee' })).toBe(true);
    // Passing 5 as the time fixes the generated id to "loi-5", so the whole record can be
    // compared.
    expect(newLoiMeeting({ ...form, coach: 'W Bro Lee' }, 'L1', 5)).toEqual({
      id: 'loi-5',
      lodgeId: 'L1',
      date: '2025-03-03',
      subject: 'First Degree',
      topic: 'First Degree',
      coach: 'W Bro Lee',
      presenter: 'W Bro Lee',
      description: 'Opening',
      materials: 'Opening',
      attendees: ['a'],
    });
  });

  it('reads an older record through topic, presenter and materials', () => {
    const form = loiFormOf({
      id: 'x',
      date: '2020-01-01',
      topic: 'Second Degree',
      presenter: 'Bro Old',
      materials: 'n',
    });
    expect(form).toMatchObject({
      subject: 'Second Degree',
      coach: 'Bro Old',
      description: 'n',
      attendees: [],
    });
    // Saving the form of an older record fills in the current names beside the older ones.
    expect(loiFields(form)).toMatchObject({
      subject: 'Second Degree',
      topic: 'Second Degree',
      coach: 'Bro Old',
    });
  });
});
