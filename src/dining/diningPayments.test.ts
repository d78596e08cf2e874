/*
 * Checks the money side of dining and the reading of form answers, using plain values and no
 * rendering or storage. The first group follows a price from the text typed on the event, through
 * the service charge and rounding, to the PayPal link, and covers when PayPal is offered and which
 * meal an answer means. The second group shares one small list of members and checks how typed
 * names are labelled, matched and turned into a member or a visitor.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { activeMemberPickList, matchMemberByName, resolveDinerAnswer } from './dinerAnswers';
import { buildPayPalLink, costPerHeadWithService, formatAmount, isPayPalEnabled } from './diningPayments';
import { mealChoice } from './memberStatus';

describe('prices and PayPal', () => {
  // The service charge is added as a percentage: 42.50 × 1.10 = 46.75. An empty costPerHead falls
  // back to pricePerPerson, 40 × 1.125 = 45. Text that is no number counts as 0, both as a price
  // and as a charge.
  it.each([
    [{ costPerHead: '£42.50', serviceCharge: '10%' }, 46.75],
    [{ costPerHead: '', pricePerPerson: 40, serviceCharge: '12.5' }, 45],
    [{ costPerHead: '£1,250' }, 1250],
    [{ costPerHead: 'TBC' }, 0],
    [{ costPerHead: '30', serviceCharge: 'none' }, 30],
  ])('%j costs %d a head', (event, price) => {
    expect(costPerHeadWithService(event)).toBe(price);
  });

  it('writes amounts with two decimals', () => {
    // 1.005 is stored slightly below its written value, so simple rounding would give 1.00; the
    // small amount added before rounding brings it to 1.01.
    expect([formatAmount(46.75), formatAmount(40), formatAmount(1.005)]).toEqual(['46.75', '40.00', '1.01']);
  });

  it('builds the pay-now link, cutting only the item name', () => {
    const link = new URL(buildPayPalLink(' pay@lodge.test ', 46.75, 'M25OP-AN8R7T', 'x'.repeat(200)));
    expect(link.pathname).toBe('/cgi-bin/webscr');
    expect([...link.searchParams.keys()]).toEqual([
      'cmd',
      'business',
      'currency_code',
      'amount',
      'item_name',
      'item_number',
      'no_shipping',
    ]);
    expect(link.searchParams.get('business')).toBe('pay@lodge.test');
    expect(link.searchParams.get('amount')).toBe('46.75');
    // The item name starts with the 12-character reference and a space, so 114 of the 200 letters
    // fit within the 127. The reference also travels uncut as item_number.
    expect(link.searchParams.get('item_name')).toHaveLength(127);
    expect(link.searchParams.get('item_number')).toBe('M25OP-AN8R7T');
    expect(buildPayPalLink('a@b.co', 1, 'R', 'Festive Board 14 March')).toContain(
      'item_name=R+Festive+Board+14+March',
    );
  });

  // The lodge must switch PayPal on and give an address with a dot in its domain. An event can
  // only opt out: leaving its flag unset keeps the lodge's choice.
  it.each([
    [{ paypalEnabled: true, paypalEmail: 'pay@lodge.test' }, {}, true],
    [{ paypalEnabled: true, paypalEmail: 'pay@lodge.test' }, { paypalEnabled: false }, false],
    [{ paypalEnabled: true, paypalEmail: 'pay@lodge' }, {}, false],
    [{ paypalEnabled: false, paypalEmail: 'pay@lodge.test' }, {}, false],
  ])('lodge %j with event %j offers PayPal: %s', (services, event, offered) => {
    expect(isPayPalEnabled(event, services)).toBe(offered);
  });

  // Fish wins over vegan when both words appear, vegetarian alone does not count as vegan, and an
  // empty answer falls to Meat.
  it.each([
    ['Vegan fish pie', 'Fish'],
    ['Vegetarian risotto', 'Meat'],
    ['VEGAN wellington', 'Vegan'],
    ['', 'Meat'],
  ])('%j is %s', (answer, meal) => {
    expect(mealChoice(answer)).toBe(meal);
  });
});

describe('form answers', () => {
  // Two Smiths whose forenames overlap test the matching of namesakes, and the inactive member
  // must stay out of the pick list.
  const members = [
    refMember('a1', 'John', 'Smith'),
    refMember('a2', 'John Paul', 'Smith'),
    refMember('b', 'Adam', 'Hartley', {
      identity: { forenames: 'Adam', surname: 'Hartley', masonicTitle: 'W Bro', honours: 'PPrJGW' },
    }),
    refMember('c', 'Old', 'Member', { settings: { isActive: false } }),
  ];

  it('labels namesakes in full and sorts by surname', () => {
    expect(activeMemberPickList(members).map((e) => e.label)).toEqual([
      'Adam Hartley',
      'John Paul Smith',
      'John Smith',
    ]);
  });

  // Titles before the name are ignored, and a surname alone is enough for Hartley, whom no other
  // member here shares it with.
  it.each([
    ['W.Bro. Adam Hartley', 'b'],
    ['Bro Hartley', 'b'],
    ['john paul smith', 'a2'],
    ['Nobody Here', null],
  ])('matches %j to %s', (typed, id) => {
    expect(matchMemberByName(members, typed)?.id ?? null).toBe(id);
  });

  it('names a visitor by his full name and matches no member unless he says he is one', () => {
    expect(resolveDinerAnswer(members, 'visitor', ' Bro Adam Hartley ', 'John Smith', '')).toMatchObject({
      name: 'Bro Adam Hartley',
      member: null,
      invitedBy: 'John Smith',
      saysMember: false,
    });
    // The same name now finds the member, because the invited-by answer says he is one even though
    // the type says visitor. That answer is then no inviter, so invitedBy is empty.
    const member = resolveDinerAnswer(members, 'VISITOR', 'Bro Adam Hartley', 'I am a lodge member', '');
    expect(member).toMatchObject({
      member: members[2],
      invitedBy: '',
      rank: 'W Bro, PPrJGW',
      saysMember: true,
    });
  });
});
