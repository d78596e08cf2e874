// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AnnualReturnForm } from './AnnualReturnForm';
import { type AnnualReturnData, blankReturnRow, buildAnnualReturn, ugleDuesFor } from './annualReturn';

/**
 * The dues are set for 10 members, 2 of them under 25, so the starting total is 8 × 70 + 2 × 35 =
 * 630. The overrides are spread last, which lets a test replace any field, the dues included.
 */
function data(fields: Partial<AnnualReturnData> = {}): AnnualReturnData {
  const built = buildAnnualReturn('Harmony', '123', 2026, [], null, new Date('2025-10-10T12:00:00'));
  return { ...built, ugleDues: ugleDuesFor(10, 2), ...fields };
}

/**
 * Holds the data last rendered or last handed to onChange, so a test can check stored values that
 * the page does not show. It is not cleared between tests; the next render overwrites it.
 */
let latest: AnnualReturnData | null = null;

/**
 * Plays the parent that a controlled form needs: without feeding the changed data back in, typed
 * values would not stick. Its layout button sits outside the form and flips twoLine while keeping
 * the same data.
 */
function Harness({ start, finalised = false }: { start: AnnualReturnData; finalised?: boolean }) {
  const [value, setValue] = useState(start);
  const [twoLine, setTwoLine] = useState(true);
  latest = value;
  return (
    <>
      <button type="button" onClick={() => setTwoLine((on) => !on)}>
        layout
      </button>
      <AnnualReturnForm
        data={value}
        finalised={finalised}
        twoLine={twoLine}
        onChange={(next) => {
          latest = next;
          setValue(next);
        }}
      />
    </>
  );
}

/**
 * Looks the region up afresh on each call and limits the search to it, so equal amounts elsewhere
 * on the page are not counted.
 */
function ugleSummary() {
  return within(screen.getByRole('region', { name: 'UGLE Payment Summary' }));
}

describe('the Annual Return form', () => {
  it('shows the dues line and recomputes it from the two entries, rows leaving it alone', () => {
    render(<Harness start={data({ members: [blankReturnRow('members')] })} />);
    expect(ugleSummary().getByText('10 Members (2 under 25)')).toBeTruthy();
    expect(
      ugleSummary().getByText('UGLE Annual Dues (8 @ £70.00,2 @ £35.00, inclusive of VAT)'),
    ).toBeTruthy();
    // The dues line and the total payable both print this figure, hence two matches.
    expect(ugleSummary().getAllByText('£630.00')).toHaveLength(2);

    fireEvent.change(screen.getByLabelText('Members under 25'), { target: { value: '3' } });
    expect(
      ugleSummary().getByText('UGLE Annual Dues (7 @ £70.00,3 @ £35.00, inclusive of VAT)'),
    ).toBeTruthy();
    // One more member under 25 moves one from the full to the reduced rate: 7 × 70 + 3 × 35 = 595.
    expect(ugleSummary().getAllByText('£595.00')).toHaveLength(2);

    fireEvent.change(screen.getByLabelText('Total members'), { target: { value: 'x' } });
    // Unreadable text counts as 0 members while the 3 under 25 stay, so the full-rate part is (0 −
    // 3) × 70 = −210, and adding 105 gives −105.
    expect(latest?.ugleDues).toMatchObject({ totalMembers: 0, fullRateDues: -210, totalPayable: -105 });
    fireEvent.change(screen.getByLabelText('Total members'), { target: { value: '12' } });
    // The sum recovers once a number is typed: 9 × 70 + 3 × 35 = 735.
    expect(latest?.ugleDues).toMatchObject({ totalMembers: 12, membersUnder25: 3, totalPayable: 735 });

    fireEvent.click(screen.getByRole('button', { name: 'Add Member Row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Member Row' }));
    expect(latest?.members).toHaveLength(3);
    // Rows are numbered from 1 in each table, so this label need not be unique; the first match
    // belongs to List of Members, which comes first on the page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete row 1' })[0]!);
    expect(latest?.members).toHaveLength(2);
    expect(latest?.ugleDues).toMatchObject({ totalMembers: 12, membersUnder25: 3, totalPayable: 735 });
  });

  it('totals the Metropolitan charges, an unreadable figure counting 0', () => {
    render(<Harness start={data()} />);
    const metGL = within(screen.getByRole('region', { name: 'Metropolitan Payment Summary' }));
    expect(metGL.getByText('£841.25')).toBeTruthy();
    fireEvent.change(metGL.getByLabelText('MetGL Dues'), { target: { value: '700' } });
    // VAT is an entry of its own and does not follow the dues: the other three lines stay at
    // 194.33, so 700 gives 894.33.
    expect(metGL.getByText('£894.33')).toBeTruthy();
    fireEvent.change(metGL.getByLabelText('VAT'), { target: { value: '' } });
    // Clearing the VAT of 129.33 leaves 894.33 − 129.33 = 765.
    expect(latest?.metGLDues).toMatchObject({ vat: 0, totalPayable: 765 });
  });

  it('adds rows of each kind as blank type-I rows and deletes exactly the one asked for', () => {
    const rows = ['A', 'B', 'C'].map((surname) => ({ ...blankReturnRow('members'), surname }));
    render(<Harness start={data({ members: rows })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Honorary Member Row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Row' }));
    // The two flags differ between the lists because the blank row is made for the list it joins.
    expect(latest?.honoraryMembers[0]).toMatchObject({ isHonorary: true, isActive: true, initJoinType: 'I' });
    expect(latest?.ceasedDuringYear[0]).toMatchObject({
      isHonorary: false,
      isActive: false,
      initJoinType: 'I',
    });
    const members = screen.getByRole('table', { name: 'List of Members' });
    fireEvent.click(within(members).getByRole('button', { name: 'Delete row 2' }));
    // Deletion goes by position, so the second row goes and its neighbours keep their order.
    expect(latest?.members.map((row) => row.surname)).toEqual(['A', 'C']);
  });

  it('keeps an edit made in one layout when switched to the other', () => {
    render(<Harness start={data({ members: [blankReturnRow('members')] })} />);
    fireEvent.change(screen.getAllByLabelText('Surname 1')[0]!, { target: { value: 'Smith' } });
    fireEvent.click(screen.getByRole('button', { name: 'layout' }));
    // The input is looked up again because the two layouts use different cell components, so
    // switching replaces the element that was edited.
    expect((screen.getAllByLabelText('Surname 1')[0] as HTMLInputElement).value).toBe('Smith');
    expect(latest?.members[0]?.surname).toBe('Smith');
  });

  it('gives the payment reference "L" + number + " AR " + year in both BACS boxes, "Not set" for missing details', () => {
    render(<Harness start={data()} />);
    for (const name of ['BACS Payment Details — UGLE', 'BACS Payment Details — METGL']) {
      const box = within(screen.getByRole('region', { name }));
      expect(box.getByText('L123 AR 2026')).toBeTruthy();
      // More than one bank detail may be blank, so at least one match is enough.
      expect(box.getAllByText('Not set').length).toBeGreaterThan(0);
    }
  });

  it('finalised: nothing to edit, no add or delete buttons, no notes, remarks highlighted or "—"', () => {
    const rows = [
      { ...blankReturnRow('members'), surname: 'A', remarks: 'Resigned 01 Jun 2025' },
      { ...blankReturnRow('members'), surname: 'B' },
    ];
    const { container } = render(<Harness start={data({ members: rows, notes: 'secret' })} finalised />);
    // Restricts the search to the form, as the layout button of the harness stays enabled.
    const form = container.querySelector('.qm-return-form')!;
    const enabled = Array.from(form.querySelectorAll('input, textarea, select, button')).filter(
      (element) => !(element as HTMLInputElement).disabled,
    );
    expect(enabled).toEqual([]);
    expect(screen.queryByText(/Add .*Row/)).toBeNull();
    expect(screen.queryByText('Internal Notes (not printed)')).toBeNull();
    expect(screen.getByText('Resigned 01 Jun 2025').className).toContain('qm-return-remark');
    // A finalised surname is bold text instead of an input.
    expect(screen.getByText('B').tagName).toBe('STRONG');
  });
});
