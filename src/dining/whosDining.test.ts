/*
 * Checks which public link a dinner's list gets and how its diners become ordered rows. The row
 * test uses one small dinner that mixes hosts, nested visitors and separately booked guests.
 */
import { describe, expect, it } from 'vitest';
import { buildWhosDiningRows, getWhosDiningLink } from './whosDining';

describe('getWhosDiningLink', () => {
  // A blank live address falls back to the sheet's, and a take-down time wins over `enabled`.
  it.each([
    [{ enabled: true, liveUrl: 'https://live', viewUrl: 'https://view' }, 'https://live'],
    [{ enabled: true, liveUrl: ' ', viewUrl: 'https://view' }, 'https://view'],
    [{ enabled: false, viewUrl: 'https://view' }, ''],
    [{ enabled: true, viewUrl: 'https://view', takenDownAt: '2024-10-02T10:00:00Z' }, ''],
    [undefined, ''],
  ])('gives %j the link %j', (whosDining, link) => {
    expect(getWhosDiningLink({ whosDining })).toBe(link);
  });
});

describe("Who's Dining rows", () => {
  it('puts each guest under his host and unmatched guests last', () => {
    const rows = buildWhosDiningRows({
      diners: [
        { id: '1', type: 'visitor', name: 'Osric Penhallow', invitedBy: 'W Bro Hartley' },
        { id: '2', type: 'visitor', name: 'Lone Guest' },
        {
          id: '3',
          type: 'member',
          name: 'Zed Young',
          paid: true,
          paymentReference: 'M25MemYoung',
          visitors: [{ name: 'Son Young', dietary: 'None' }],
        },
        {
          id: '4',
          type: 'member',
          name: 'Adam Hartley',
          memberMeal: { mainCourse: 'Beef' },
          dietary: { vegan: true },
        },
        { id: '5', name: '' },
      ],
    });
    // Hartley comes before Young although he was entered later. "W Bro Hartley" is reduced to
    // "hartley", which ends "adamhartley", so Osric joins him. The diner with an empty name gets
    // no row.
    expect(rows.map((row) => [row.name, row.guestOf])).toEqual([
      ['Adam Hartley', ''],
      ['Osric Penhallow', 'Adam Hartley'],
      ['Zed Young', ''],
      ['Son Young', 'Zed Young'],
      ['Lone Guest', 'host not given'],
    ]);
    expect(rows[0]).toMatchObject({ main: 'Beef', dietaryNoted: true });
    // A nested visitor takes payment and reference from his host, and the answer "None" does not
    // count as a dietary need.
    expect(rows[3]).toMatchObject({ paid: true, ref: 'M25MemYoung', main: '', dietaryNoted: false });
  });
});
