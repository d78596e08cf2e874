/*
 * Pins down how a lodge's stored choices and a meeting's venue become the list of addresses to
 * notify. The venue test is checked first on its own, then the filling of missing settings, then
 * the recipient list that combines both. Every call that needs the built-in addresses is given the
 * same local pair, so no result depends on the settings of the installed build.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import { isFreemasonsHallVenue, notifyProvinceRecipients, notifyProvinceSettings } from './notifyProvince';

const ADDRESSES = {
  metropolitanSummonsEmail: 'summons@metgl.example',
  freemasonsHallBookingsEmail: 'rooms@fmh.example',
};

/**
 * Without the second argument the lodge has no house style, so the fallbacks apply. The cast is
 * needed because only the fields these functions read are filled in.
 */
function lodge(province: string, notifyProvince?: Record<string, string>): Lodge {
  return {
    id: 'L1',
    order: 'craft',
    general: { province },
    summonsHouseStyle: notifyProvince ? { notifyProvince } : undefined,
  } as unknown as Lodge;
}

describe('isFreemasonsHallVenue', () => {
  // "Freemasons' Hall, Manchester" fails because "Manchester" is left once the hall's name is
  // taken out, while a Great Queen Street or WC2B text passes without naming the hall.
  it.each([
    ["Freemasons' Hall, London", true],
    ['Freemasons’ Hall, London WC2B 5AZ', true],
    ['The Free Masons Hall, London, UK', true],
    ['60 Great Queen St', true],
    ['60 Great  Queen Street', true],
    ['Room 10, WC2B 5AZ', true],
    ["Freemasons' Hall, Manchester", false],
    ['Masonic Hall, Guildford', false],
    ['', false],
  ])('%j is %s', (venue, expected) => {
    expect(isFreemasonsHallVenue(venue)).toBe(expected);
  });
});

describe('notifyProvinceSettings', () => {
  it('uses the Metropolitan address for a London lodge only, and keeps a stored empty address', () => {
    expect(notifyProvinceSettings(lodge('London'), ADDRESSES)).toEqual({
      provinceEmail: 'summons@metgl.example',
      fmhEmail: 'rooms@fmh.example',
      fmhWhen: 'fmh',
      extraEmails: '',
    });
    expect(notifyProvinceSettings(lodge('Surrey'), ADDRESSES).provinceEmail).toBe('');
    // An empty address is a choice to send nothing there, so it must not fall back to the built-in
    // one.
    expect(
      notifyProvinceSettings(lodge('London', { provinceEmail: '', fmhEmail: '' }), ADDRESSES),
    ).toMatchObject({
      provinceEmail: '',
      fmhEmail: '',
    });
  });
});

describe('notifyProvinceRecipients', () => {
  it('with "never" and no province address gives the valid extra addresses once each', () => {
    const settings = {
      provinceEmail: '',
      fmhWhen: 'never',
      extraEmails: 'a@x.org; b@y.org,  a@x.org not-an-address c@nodot A@X.org\nd@z.co.uk',
    };
    expect(
      notifyProvinceRecipients(lodge('Surrey', settings), "Freemasons' Hall, London", ADDRESSES),
    ).toEqual(['a@x.org', 'b@y.org', 'd@z.co.uk']);
  });

  // The row with an empty choice behaves as "fmh", unlike an empty address, which stays empty.
  it.each([
    ['fmh', "Freemasons' Hall, London", ['summons@metgl.example', 'rooms@fmh.example']],
    ['fmh', 'Masonic Hall, Croydon', ['summons@metgl.example']],
    ['always', 'Masonic Hall, Croydon', ['summons@metgl.example', 'rooms@fmh.example']],
    ['', '60 Great Queen Street', ['summons@metgl.example', 'rooms@fmh.example']],
  ])('with "%s" at %j', (fmhWhen, venue, expected) => {
    expect(notifyProvinceRecipients(lodge('London', { fmhWhen }), venue, ADDRESSES)).toEqual(expected);
  });
});
