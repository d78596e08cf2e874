/*
 * Covers the pure text helpers of the mailing: filling in the placeholders, turning plain text
 * into HTML and checking the shape of an address.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { isValidEmailFormat, personaliseText, plainTextToHtml } from './brethrenEmail';

const john: Member = {
  id: 'm1',
  identity: { masonicTitle: 'W Bro', forenames: 'John Henry', surname: 'Smith' },
};

describe('personal texts', () => {
  // Placeholders match in either case. Without forenames, {first} falls back to the full titled
  // name; a null member gives the sample names.
  it.each([
    ['{NAME} / {First}', john, 'W Bro John Henry Smith / John'],
    ['{first}', { id: 'm2', identity: { surname: 'Jones' } }, 'Bro. Jones'],
    ['{name} and {first}', null, 'Bro. Test and Test'],
  ])('%j for %j', (template, member, expected) => {
    expect(personaliseText(template, member as Member | null)).toBe(expected);
  });

  it('escapes the message and keeps its line breaks', () => {
    // A Windows line end becomes one break, not two.
    expect(plainTextToHtml('A & "B"\r\n<C>\nD')).toBe(
      '<div style="font-family:Arial,Helvetica,sans-serif;font-size:14px;line-height:1.5;color:#222">A &amp; &quot;B&quot;<br>&lt;C&gt;<br>D</div>',
    );
  });

  it.each([
    ['a@b.co', true],
    [' a@b.co ', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
  ])('%j is a valid address: %s', (address, valid) => {
    expect(isValidEmailFormat(address)).toBe(valid);
  });
});
