// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LadiesNightTablesLayout, MasonicTableLayout, seatCircleRadius } from './SeatingLayouts';
import type { SeatingDiner, SeatingPlan } from './seatingPlan';
import { splitIntoTables } from './tableGeometry';

/**
 * The name doubles as the id, so names within a plan must differ. The inviting party is the diner
 * himself by default, which keeps the guest line away until a test overrides membersName. The
 * overrides are spread last and win.
 */
const diner = (dinersName: string, fields: Partial<SeatingDiner> = {}): SeatingDiner => ({
  id: dinersName,
  gender: '',
  title: '',
  dinersName,
  membersName: dinersName,
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: 1,
  ...fields,
});

/**
 * An E table by default; tests for other shapes pass a tableType, which replaces it.
 */
const plan = (diners: SeatingDiner[], extra: Partial<SeatingPlan> = {}): SeatingPlan => ({
  id: 'p',
  diningEventId: 'p',
  planName: 'Seating Plan - 2026-05-14',
  tableType: 'e-masonic',
  createdAt: '',
  updatedAt: '',
  diners,
  ...extra,
});

/**
 * Gives null for a seat that is not drawn. Texts of nested elements are joined without spaces,
 * which is why the expected strings run together, as in "H-5GuestGuest of Walter".
 */
const seatText = (container: HTMLElement, code: string) =>
  container.querySelector(`[data-seat="${code}"]`)?.textContent ?? null;

describe('MasonicTableLayout', () => {
  it('draws a plan without diners with long empty arms on an E table', () => {
    const { container } = render(<MasonicTableLayout plan={plan([])} headSize={7} />);
    expect(screen.getByText('E-Shaped Masonic Table')).toBeTruthy();
    expect(screen.getByText('Assigned: 0 / 0')).toBeTruthy();
    expect(screen.getByText('HEAD TABLE (7 seats)')).toBeTruthy();
    // The pattern is anchored to a leading number, so it finds the arm counts and passes over the
    // head table's title, which holds its number later in the text.
    expect(screen.getAllByText(/^\d+ seats/).map((node) => node.textContent)).toEqual([
      '26 seats + END',
      '16 seats',
      '26 seats + END',
    ]);
    // Seven head seats, the side seats of the three arms and the two END seats make 77, the number
    // of empty boxes expected next.
    expect(container.querySelectorAll('[data-seat]')).toHaveLength(7 + 26 + 16 + 26 + 2);
    expect(screen.getAllByText('Empty')).toHaveLength(77);
    expect(screen.getByText('• WM at H-4 (center)')).toBeTruthy();
  });

  it('leaves the middle of a U table open', () => {
    render(<MasonicTableLayout plan={plan([], { tableType: 'u-masonic' })} headSize={7} />);
    expect(screen.getByText('(Open C-shape)')).toBeTruthy();
    expect(screen.queryByText(/^ARM 2/)).toBeNull();
    expect(screen.getByText('ARM 3 (JW)')).toBeTruthy();
  });

  it('draws the first diner of a seat, his lines, and counts a diner seated elsewhere as assigned', () => {
    // Ten diners, four of them with a seat code. Walter and Second share H-4, so the earlier one
    // is drawn, and Round holds a round-table code that this layout has no box for. Both undrawn
    // diners still count, which gives 4 / 10.
    const diners = [
      diner('Walter', {
        title: 'W Bro',
        suffix: 'PPrGW',
        occupation: 'Worshipful Master',
        mainCourse: 'Beef',
        assignedPosition: 'H-4',
      }),
      diner('Second', { assignedPosition: 'H-4' }),
      diner('Guest', { membersName: 'Walter', assignedPosition: 'H-5' }),
      diner('Round', { assignedPosition: '2-3' }),
      ...Array.from({ length: 6 }, (_, i) => diner(`Other ${i}`)),
    ];
    const { container } = render(<MasonicTableLayout plan={plan(diners)} headSize={7} />);
    // The order is code, name line with title and suffix, occupation, then courses. Walter has no
    // guest line because he is his own inviting party.
    expect(seatText(container, 'H-4')).toBe('H-4W Bro Walter PPrGWWorshipful MasterM Beef');
    expect(seatText(container, 'H-5')).toBe('H-5GuestGuest of Walter');
    expect(container.textContent).not.toContain('Second');
    expect(container.textContent).not.toContain('Round');
    expect(screen.getByText('Assigned: 4 / 10')).toBeTruthy();
  });
});

describe('LadiesNightTablesLayout', () => {
  it('says so when there are no tables', () => {
    render(<LadiesNightTablesLayout plan={plan([], { tableType: 'ladies-night' })} />);
    expect(screen.getByText('No tables configured yet.')).toBeTruthy();
    expect(screen.getByText('Tables will be generated automatically based on guest count.')).toBeTruthy();
  });

  it('draws each table with its seats from the top, clockwise, and marks VIPs', () => {
    // Gives two tables, the first a head table and the second with three seats. Those three stand
    // at -90, 30 and 150 degrees.
    const tables = splitIntoTables(5, 4, 2);
    const diners = [
      diner('Vera', { vip: true, assignedPosition: '1-1' }),
      diner('Guest', { membersName: 'Host', assignedPosition: '2-1' }),
    ];
    const { container } = render(
      <LadiesNightTablesLayout
        plan={plan(diners, { tableType: 'ladies-night-with-head', ladiesNightTables: tables })}
      />,
    );
    expect(screen.getByText('2 tables | Assigned: 2 / 2')).toBeTruthy();
    expect(screen.getByText('Head Table')).toBeTruthy();
    expect(screen.getByText('Table 2')).toBeTruthy();
    expect(seatText(container, '1-1')).toBe('1-1Vera ★');
    expect(seatText(container, '2-1')).toBe('2-1GuestGuest of Host');
    // Positions are read from the inline styles, since jsdom does no layout. With a radius of 140,
    // seat 2 is 210 px lower than seat 1 and about 121 px further right.
    const first = container.querySelector<HTMLElement>('[data-seat="2-1"]');
    const second = container.querySelector<HTMLElement>('[data-seat="2-2"]');
    // Seat 1 sits at the top of the circle; seat 2 of 3 a third of the way round to the right.
    expect(Number.parseFloat(first?.style.top ?? '')).toBeLessThan(
      Number.parseFloat(second?.style.top ?? ''),
    );
    expect(Number.parseFloat(first?.style.left ?? '')).toBeLessThan(
      Number.parseFloat(second?.style.left ?? ''),
    );
  });

  it.each([
    [20, 395.6],
    [6, 140],
  ])('gives a table of %d seats a seat circle of radius %d px', (capacity, radius) => {
    // For 20 seats, 20 × 118 / 2π is about 375.6, plus 20 makes 395.6. Six seats come to about
    // 132.7, so the minimum of 140 applies.
    expect(seatCircleRadius(capacity)).toBeCloseTo(radius, 1);
  });
});
