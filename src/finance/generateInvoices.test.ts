/*
 * Follows the invoice run through its stages: which members are offered, what each preview bills,
 * when it falls due and what is finally added. Members and lodges come from helpers that fill in
 * ordinary defaults, so each case spells out just what makes it different. Numbering and storing
 * are replaced by stubs, and dates are passed in where the result depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Invoice } from '../records/invoice';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { buildInvoicePreviews, generateInvoices, invoiceDueDate, offeredMembers } from './generateInvoices';

/**
 * Without overrides this is a living, active, initiated member who holds no office. Overrides are
 * merged group by group, so naming one field keeps the other defaults of its group.
 */
function member(
  id: string,
  fields: { identity?: object; lodgeAdmin?: object; settings?: object; offices?: object } = {},
): Member {
  return {
    id,
    identity: { masonicTitle: 'Bro', forenames: id, surname: id.toUpperCase(), ...fields.identity },
    lodgeAdmin: { dateInitiated: '2020-01-01', ...fields.lodgeAdmin },
    settings: { isActive: true, isDeceased: false, ...fields.settings },
    offices: { mainOffice: '', subsidiaryOffices: [], ...fields.offices },
  } as unknown as Member;
}

/**
 * Lays the given dues over those of a blank lodge, so fields a test leaves out keep their
 * blank-lodge values.
 */
function lodge(dues: Record<string, unknown> = {}): Lodge {
  const blank = createBlankLodge();
  return { ...blank, id: 'L1', dues: { ...blank.dues, ...dues } } as Lodge;
}

/**
 * Each id names the one thing that sets that member apart from "full", so an expected list of ids
 * shows which rule let someone in or kept them out.
 */
const members = [
  member('full'),
  member('honorary', { lodgeAdmin: { isHonorary: true } }),
  member('visitor', { offices: { subsidiaryOffices: [{ id: 'o', officeName: 'Visiting Officer' }] } }),
  member('secretary', { offices: { mainOffice: 'Secretary' } }),
  member('inactive', { settings: { isActive: false } }),
  member('candidate', { lodgeAdmin: { dateInitiated: '' } }),
  member('deceased', { lodgeAdmin: { dateOfDeath: '2024-01-01' } }),
];

describe('members offered', () => {
  // The deceased member appears in none of the lists, not even for custom invoices, which
  // otherwise take everybody. The lodge used here exempts its Secretary, so he is missing from the
  // dues list.
  it.each([
    ['annual_dues', ['full']],
    ['new_member_combined', ['candidate']],
    ['custom', ['full', 'honorary', 'visitor', 'secretary', 'inactive', 'candidate']],
  ] as const)('for %s: %j', (type, ids) => {
    expect(offeredMembers(members, type, lodge({ secretaryExempt: true })).map((m) => m.id)).toEqual(ids);
  });

  it('offers the Secretary for dues when the lodge does not exempt him', () => {
    expect(offeredMembers(members, 'annual_dues', lodge()).map((m) => m.id)).toEqual(['full', 'secretary']);
  });
});

describe('previews', () => {
  // Amounts are text, as stored. The year of an entry must equal the requested year for its amount
  // to be used.
  const dues = {
    annualDues: [{ id: 'a', year: '2026', amount: '150', currency: 'GBP (£)' }],
    countryMemberDues: [{ id: 'c', year: '2026', amount: '90', currency: 'GBP (£)' }],
    grandLodgeFee: '35',
    joiningFee: '50',
    overseasJoiningFee: '75',
    initiationFee: '100',
  };

  // The country member pays 90 + 35 = 125.00. The overseas candidate pays 75 + 100 + 150 + 35 =
  // 360.00, using the ordinary annual dues because no country category is set.
  it('bills a country member the country dues and a candidate overseas the overseas fee', () => {
    const [country, candidate] = buildInvoicePreviews({
      members: [
        member('c', { lodgeAdmin: { subscriptionCategory: 'country' } }),
        member('o', { lodgeAdmin: { dateInitiated: '', joiningFeeType: 'overseas' } }),
      ],
      selection: ['c'],
      type: 'annual_dues',
      year: '2026',
      customLines: [],
      lodge: lodge(dues),
    }).concat(
      buildInvoicePreviews({
        members: [member('o', { lodgeAdmin: { dateInitiated: '', joiningFeeType: 'overseas' } })],
        selection: ['o'],
        type: 'new_member_combined',
        year: '2026',
        customLines: [],
        lodge: lodge(dues),
      }),
    );
    expect(country?.lineItems.map((l) => [l.description, l.amount])).toEqual([
      ['Annual Lodge Dues 2026 (Country Member)', '90'],
      ['Grand Lodge Fee', '35'],
    ]);
    expect(country?.total).toBe('125.00');
    expect(candidate?.lineItems.map((l) => l.description)).toEqual([
      'Overseas Joining Fee (Foreign Constitution)',
      'Initiation Fee',
      'Annual Lodge Dues 2026',
      'Grand Lodge Fee',
    ]);
    expect(candidate).toMatchObject({ total: '360.00', notes: 'Please pay before initiation ceremony' });
  });

  // No dues entry exists for 2030 and the Grand Lodge fee is blank, so both lines remain on the
  // invoice with the amount 0. A custom run takes its lines from the input alone and so has none.
  it('gives a zero dues line for a year without an entry, and a 0.00 custom run without lines', () => {
    const base = {
      members,
      selection: ['full'],
      year: '2030',
      customLines: [],
      lodge: lodge({ grandLodgeFee: '' }),
    };
    const [annual] = buildInvoicePreviews({ ...base, type: 'annual_dues' });
    expect(annual?.lineItems.map((l) => l.amount)).toEqual(['0', '0']);
    expect(annual?.total).toBe('0.00');
    expect(buildInvoicePreviews({ ...base, type: 'custom' })[0]).toMatchObject({
      lineItems: [],
      total: '0.00',
    });
  });
});

describe('due date', () => {
  // Noon on 10 March 2026, local time. Thirty days later is 9 April, the result expected when the
  // day is blank or the month name is unknown. 31 April rolls over to 1 May, and a due date before
  // this day is accepted as it stands.
  const now = new Date(2026, 2, 10, 12);
  it.each([
    [{ dueDateDay: '31', dueDateMonth: 'April' }, '2026-05-01'],
    [{ dueDateDay: '1', dueDateMonth: 'January' }, '2026-01-01'],
    [{ dueDateDay: '', dueDateMonth: '' }, '2026-04-09'],
    [{ dueDateDay: '5', dueDateMonth: 'Foo' }, '2026-04-09'],
  ])('%j gives %s', (dues, expected) => {
    expect(invoiceDueDate(lodge(dues), '2026', now)).toBe(expected);
  });
});

describe('generating', () => {
  // The selection order c, a, b differs from the member order, so the numbering test can tell
  // which of the two decides.
  const previews = buildInvoicePreviews({
    members: [member('a'), member('b'), member('c')],
    selection: ['c', 'a', 'b'],
    type: 'annual_dues',
    year: '2026',
    customLines: [],
    lodge: lodge(),
  });

  it('numbers a run consecutively after the year’s highest, in ticking order, adding one after another', async () => {
    const added: Invoice[] = [];
    const created = await generateInvoices({
      previews,
      lodge: lodge(),
      activeLodgeId: 'L1',
      currency: '',
      year: '2026',
      // This stub gives the same number on every call, so 0006 and 0007 can only come from
      // counting on from the first.
      generateInvoiceNumber: () => 'INV-2026-0005',
      addInvoice: async (invoice) => {
        added.push(invoice);
      },
      now: new Date(2026, 2, 10),
    });
    expect(added.map((i) => [i.invoiceNumber, i.memberId])).toEqual([
      ['INV-2026-0005', 'c'],
      ['INV-2026-0006', 'a'],
      ['INV-2026-0007', 'b'],
    ]);
    // The currency passed in is empty, which is why the invoice shows GBP.
    expect(created[0]).toMatchObject({
      status: 'draft',
      currency: 'GBP',
      lodgeId: 'L1',
      pdfGenerated: false,
      createdBy: 'System',
    });
  });

  it('fails before writing anything when the due day is no number', async () => {
    const addInvoice = vi.fn(async () => {});
    // April is a valid month on purpose: with an unknown month the day would not be checked and
    // the 30-day fallback would apply.
    await expect(
      generateInvoices({
        previews,
        lodge: lodge({ dueDateDay: 'abc', dueDateMonth: 'April' }),
        activeLodgeId: 'L1',
        currency: 'GBP',
        year: '2026',
        generateInvoiceNumber: () => 'INV-2026-0001',
        addInvoice,
      }),
    ).rejects.toThrow();
    // No call at all shows that the due date is worked out before the first invoice is added.
    expect(addInvoice).not.toHaveBeenCalled();
  });
});
