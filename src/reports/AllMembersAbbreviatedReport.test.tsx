// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { reportMember } from '../../test-support/reportFixtures';
import { type OpenScreen, openReportScreen } from '../../test-support/reportScreenHarness';
import type { Member } from '../records/member';
import { AllMembersAbbreviatedReport } from './AllMembersAbbreviatedReport';

/**
 * Kept outside the tests so that afterEach can stop the controller even when an assertion fails.
 */
let opened: OpenScreen | null = null;

// Unmounts first, so no mounted screen is left to react when the controller stops. The optional
// call covers a test whose screen failed to open.
afterEach(() => {
  cleanup();
  act(() => opened?.controller.stop());
  opened = null;
});

/**
 * Adam has isActive false but no end date, Ben has dates but no deceased flag, Carl holds just a
 * subsidiary office and Dan is excluded. Each separates one rule from its neighbours.
 */
const MEMBERS: Member[] = [
  reportMember({ id: 'a', forenames: 'Adam', isActive: false, mainOffice: 'Senior Warden' }),
  reportMember({ id: 'b', forenames: 'Ben', dateOfDeath: '2024-01-01', dateCessation: '2023-05-01' }),
  reportMember({ id: 'c', forenames: 'Carl', subsidiary: ['Charity Steward'] }),
  reportMember({ id: 'd', forenames: 'Dan', dateExcluded: '2022-01-01', mainOffice: 'Tyler' }),
];

async function open(lodge = {}) {
  opened = await openReportScreen(AllMembersAbbreviatedReport, { members: MEMBERS, lodge });
}

/**
 * The print heading uses a level 2 heading too, so the class picks out the member names. Gives
 * them in page order, or an empty array when nobody is listed.
 */
function listed(): string[] {
  return screen
    .queryAllByRole('heading', { level: 2 })
    .filter((heading) => heading.classList.contains('qm-member-report__name'))
    .map((heading) => heading.textContent ?? '');
}

function filter(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('AllMembersAbbreviatedReport', () => {
  // Adam counts as active despite isActive false, and Ben appears under two statuses because the
  // filters overlap.
  it.each([
    ['active', ['Bro Adam Smith', 'Bro Carl Smith']],
    ['inactive', ['Bro Ben Smith']],
    ['excluded', ['Bro Dan Smith']],
    ['in-memoriam', ['Bro Ben Smith']],
  ])('lists under status "%s" only %o', async (status, names) => {
    await open();
    filter('Filter by Status', status);
    expect(listed()).toEqual(names);
  });

  // The filter goes by isInMemoriam, while the marker needs settings.isDeceased to be true, so Ben
  // is listed without it.
  it('shows no IN MEMORIAM marker for a date of death without the flag, CESSATION for a valid date', async () => {
    await open();
    filter('Filter by Status', 'in-memoriam');
    expect(screen.queryByText('IN MEMORIAM')).toBeNull();
    expect(screen.getByText('CESSATION')).toBeTruthy();
  });

  // Option values stay the stored titles; the lodge's rename shows up in the member's record
  // alone.
  it('never matches a subsidiary-only office, filters by the stored title and shows the renamed one', async () => {
    await open({ renamedOfficers: { 'Senior Warden': 'Senior Warden (Acting)' } });
    const options = Array.from(screen.getByLabelText<HTMLSelectElement>('Filter by Office').options).map(
      (option) => option.value,
    );
    expect(options).toEqual(['all', 'Senior Warden', 'Tyler']);
    filter('Filter by Office', 'Senior Warden');
    expect(listed()).toEqual(['Bro Adam Smith']);
    expect(screen.getAllByText('Senior Warden (Acting)').length).toBeGreaterThan(0);
    filter('Filter by Office', 'all');
    expect(screen.getByText('Charity Steward (Not set)')).toBeTruthy();
  });

  // Dan is the one Tyler and he is excluded, so the two filters together leave nobody. The total
  // of 4 still counts the unfiltered members.
  it('says when nobody matches and counts 0 of the lodge in the print heading', async () => {
    await open();
    filter('Filter by Office', 'Tyler');
    filter('Filter by Status', 'active');
    expect(screen.getByText('No members match the selected filters.')).toBeTruthy();
    expect(screen.getByText('Showing 0 of 4 members')).toBeTruthy();
  });
});
