/*
 * Checks that an address counts as the app's own only when its whole origin matches: another
 * scheme or a longer host name makes it outside, and so does text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { placeOfAddress } from './outsideAddresses';

const APP = 'https://app.quillmere.localhost';

describe('where an address belongs', () => {
  it.each([
    [`${APP}/`, 'app'],
    [`${APP}/oauth/callback?code=1`, 'app'],
    ['', 'blank'],
    ['about:blank', 'blank'],
    ['https://calendar.google.com/', 'outside'],
    ['http://app.quillmere.localhost/', 'outside'],
    ['https://app.quillmere.localhost.example.org/', 'outside'],
    ['mailto:secretary@example.org', 'outside'],
    ['data:text/html,<b>x</b>', 'outside'],
    ['not an address', 'outside'],
  ])('%j is %s', (address, place) => {
    expect(placeOfAddress(address, APP)).toBe(place);
  });
});
