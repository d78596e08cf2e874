// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { InstallationReturnForm } from './InstallationReturnForm';
import { buildInstallationReturn, type InstallationReturnData } from './installationReturn';

/**
 * The data last rendered by the harness or reported by the form, kept outside React so that tests
 * can check the return itself as well as the inputs.
 */
let latest: InstallationReturnData | null = null;

/**
 * Stands in for the parent: the form holds no edits of its own, so without this state a change
 * would never show in its inputs.
 */
function Harness({ finalised = false }: { finalised?: boolean }) {
  // The fixed date keeps the built signature date stable, and noon local time keeps it well inside
  // 20 April. The empty member list leaves the officer names blank.
  const [data, setData] = useState(() => ({
    ...buildInstallationReturn('Harmony', '123', 2026, [], null, new Date('2026-04-20T12:00:00')),
    notes: 'private',
  }));
  latest = data;
  return (
    <InstallationReturnForm
      data={data}
      finalised={finalised}
      onChange={(next) => {
        latest = next;
        setData(next);
      }}
    />
  );
}

describe('the Installation Return form', () => {
  it('keeps the Master qualification values while another choice is selected', () => {
    render(<Harness />);
    fireEvent.change(screen.getByLabelText('in the year'), { target: { value: '1989-90' } });
    fireEvent.click(screen.getByLabelText('Served as a Warden for a FULL year in a Lodge.'));
    // The lodge number 123 was filled in by the builder, so this checks that both a prefilled and
    // a typed value survive the switch.
    expect(latest?.mastersQualification).toEqual({ type: 'warden', lodgeNumber: '123', year: '1989-90' });
    expect((screen.getByLabelText('in the year') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Served as the Master of a Lodge'));
    expect((screen.getByLabelText('in the year') as HTMLInputElement).value).toBe('1989-90');
  });

  it('edits one officer row and leaves the others', () => {
    render(<Harness />);
    fireEvent.change(screen.getByLabelText('SW surname'), { target: { value: 'Brown' } });
    // SW is the second of four rows, so only index 1 may change.
    expect(latest?.officers.map((row) => row.surname)).toEqual(['', 'Brown', '', '']);
    fireEvent.change(screen.getByLabelText('Mentor name'), { target: { value: 'A Mentor' } });
    expect(latest?.namedOfficers[4]?.fullName).toBe('A Mentor');
  });

  it('finalised: no notes, nothing editable, signature dates in disabled entries', () => {
    const { container } = render(<Harness finalised />);
    expect(screen.queryByText('Internal Notes (not printed)')).toBeNull();
    // Gathers every control that is still usable; a locked form must leave this list empty.
    const enabled = Array.from(container.querySelectorAll('input, textarea, select, button')).filter(
      (element) => !(element as HTMLInputElement).disabled,
    );
    expect(enabled).toEqual([]);
    const signed = screen.getAllByLabelText('Date Signed') as HTMLInputElement[];
    // The blocks come in the order Worshipful Master, Secretary. The first date is blank; the
    // second is expected in day-first form even though it is in a date entry.
    expect(signed.map((entry) => [entry.value, entry.disabled])).toEqual([
      ['', true],
      ['20/04/2026', true],
    ]);
  });
});
