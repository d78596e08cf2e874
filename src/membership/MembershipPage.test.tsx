// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import { MembershipPage } from './MembershipPage';
import {
  LODGE_ID,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
  testLodge,
} from './membershipPage/pageTestSupport';

/**
 * Held outside the tests so that afterEach can stop whatever renderPage started, and so that a
 * test can read the live state through getState().
 */
let controller: AppController | null = null;

/**
 * Builds a member of the test lodge with full contact details, all three degree dates and an
 * attendance dated today. The remaining fields are spread last and replace whole sections without
 * merging, so a caller passing its own identity must repeat the names inside it, as the 'go'
 * members below do.
 */
function member(id: string, fields: Partial<Member> & { forenames: string; surname: string }): Member {
  const { forenames, surname, ...rest } = fields;
  return {
    id,
    lodges: [LODGE_ID],
    identity: {
      forenames,
      surname,
      email1: `${id}@example.com`,
      mobile1: '0770',
      homeAddress: { postcode: 'AB1' },
    },
    lodgeAdmin: { dateInitiated: '2001-01-01', datePassed: '2001-03-01', dateRaised: '2001-06-01' },
    notesFamily: { nextOfKin: 'Wife' },
    settings: { isActive: true, isDeceased: false },
    tags: [],
    attendance: { records: [{ date: new Date().toISOString().slice(0, 10), meeting: 'Lodge Meeting' }] },
    ...rest,
  };
}

/**
 * Holds a current main office, which places him under 'Main Office Holder' and fills one of the
 * offices that would otherwise show a vacancy.
 */
const master = member('wm', {
  forenames: 'Arthur',
  surname: 'Adams',
  offices: { mainOffice: 'Worshipful Master', subsidiaryOffices: [], pastOffices: [] },
});
/**
 * Has only a past office, so he is listed among the Brothers and not with the office holders.
 * Spreading the master's lodgeAdmin keeps the degree dates, which an object with the committee
 * field alone would have dropped. He is the one fixture carrying two tags, which the tag filter
 * test depends on.
 */
const pastMaster = member('pm', {
  forenames: 'Bernard',
  surname: 'Brown',
  lodgeAdmin: { ...master.lodgeAdmin, investigationCommittee: 'Yes' },
  offices: { pastOffices: [{ officeName: 'Worshipful Master', dateAppointed: '2010-11-01' }] },
  tags: ['Past Master', 'Committee Member'],
});
/**
 * No office and no tags: the plain case, used wherever a test needs one ordinary third-degree
 * member.
 */
const brother = member('br', { forenames: 'Colin', surname: 'Clark' });

/**
 * Finds a group by its accessible name. The page's section elements count as regions because each
 * carries an aria-label.
 */
function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

/**
 * Seeds the database before rendering, so that the provider loads these records at start-up.
 * Without a userRole the tests rely on the page being writable; the Treasurer test passes one to
 * get the view-only page.
 */
async function renderPage(
  members: Member[],
  { userRole, lodge }: { userRole?: string; lodge?: Partial<Lodge> } = {},
): Promise<void> {
  await seedStores({ lodges: [testLodge(lodge)], userRole, records: { members } });
  controller = await renderLoaded(<MembershipPage />);
}

// Gives each test an empty database and empty localStorage, so tags, roles and records from one
// test cannot reach the next. Console output is silenced, which also means that a warning does not
// fail a test.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The controller is stopped before the mocks are restored, so the console is still silenced while
// it shuts down. Resetting the variable keeps a later test from reading an old controller if its
// own render fails.
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

describe('Membership page', () => {
  it('groups the members, shows vacancies and hides them at once, leaving the non-member Tyler', async () => {
    await renderPage([brother, master, pastMaster], {
      lodge: { tylerIsNonMember: true, tylerName: 'Fred Door' },
    });
    const main = section('Main Office Holder');
    expect(within(main).getByText(/Arthur Adams/)).toBeTruthy();
    expect(within(main).getAllByText('Vacancy').length).toBeGreaterThan(0);
    // Both names must be in this one group: Colin Clark holds no office and Bernard Brown only a
    // past one. Arthur Adams is left out of the pattern because he belongs to the main offices.
    expect(
      within(section('Brothers (3rd Degree)')).getAllByRole('button', { name: /Colin Clark|Bernard Brown/ }),
    ).toHaveLength(2);
    expect(within(section('Non-Member Officers')).getByText(/Fred Door/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '🔴 Hide Vacancies' }));
    // Checked without waiting, since hiding vacancies is a matter of local state and regrouping,
    // with no database involved.
    expect(screen.queryByText('Vacancy')).toBeNull();
    // The non-member Tyler is an entry without a member record, but he is not a vacancy, so the
    // switch must not remove him.
    expect(within(section('Non-Member Officers')).getByText(/Fred Door/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '🟢 Show Vacancies' })).toBeTruthy();
  });

  it('keeps only members carrying every selected tag, and matches the search as typed', async () => {
    await renderPage([brother, master, pastMaster], {
      lodge: { tylerIsNonMember: true, tylerName: 'Fred Door' },
    });
    const filter = screen.getByRole('region', { name: 'Filter by Tags' });
    fireEvent.click(within(filter).getByRole('button', { name: 'Past Master' }));
    fireEvent.click(within(filter).getByRole('button', { name: 'Committee Member' }));
    // The names appear in the order they were clicked.
    expect(screen.getByText('Showing members with: Past Master, Committee Member')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // Vacancies are still switched on and a non-member Tyler is set, yet one row remains: the tag
    // filter also drops rows that stand for no member. Brother Clark and the master lack the tags.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.textContent).toContain('Bernard Brown');

    // The tags are cleared first because search and tag filter work together; Colin Clark has no
    // tags and would stay hidden otherwise.
    fireEvent.click(within(filter).getByRole('button', { name: 'Clear All' }));
    // The text 'n cl' runs across the space between forename and surname and differs in case from
    // 'Colin Clark'. It finds him only if the full name is searched as one string, with the space
    // kept and case ignored.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search members by name' }), {
      target: { value: 'n cl' },
    });
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Colin Clark'),
    ]);
  });

  it('shows the vacancies of every office and the first-member card for an empty lodge', async () => {
    await renderPage([]);
    expect(screen.getByText('No members yet')).toBeTruthy();
    // With no members, each office row is vacant, so this number is the count of office rows on
    // the page. Adding or removing an office changes it.
    expect(screen.getAllByText('Vacancy')).toHaveLength(25);
    fireEvent.click(screen.getByRole('button', { name: 'Add Your First Member' }));
    expect(await screen.findByRole('dialog', { name: /New Member/ })).toBeTruthy();
  });

  it('puts the automatic tags on the stored members while open', async () => {
    // The honours inside identity are what should earn the tag. The names are repeated because
    // this identity replaces the default one completely.
    const grand = member('go', {
      forenames: 'Dennis',
      surname: 'Dale',
      identity: { forenames: 'Dennis', surname: 'Dale', honours: 'PAGDC' },
    });
    // The two members cover both directions of the pass: 'go' has no tags and must gain one, while
    // 'br' carries 'Past Master' without any past office and must lose it.
    await renderPage([grand, { ...brother, tags: ['Past Master'] }]);
    // The saves start from an effect and finish later, so the stored records are polled until both
    // changes have arrived.
    await waitFor(async () => {
      const stored = await storedRecords<Member>('members');
      expect(stored.find((entry) => entry.id === 'go')?.tags).toEqual(['Grand Officer']);
      expect(stored.find((entry) => entry.id === 'br')?.tags).toEqual([]);
    });
  });

  it('keeps a tag added in the member record after Save Now and reopening', async () => {
    await renderPage([brother]);
    fireEvent.click(screen.getByRole('button', { name: /Colin Clark/ }));
    let dialog = await screen.findByRole('dialog', { name: /Colin Clark/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Tag' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '+ Committee Member' }));
    // Until this click the tag exists only in the dialog's copy of the record.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The automatic-tag pass runs on the saved list and must leave the chosen tag on.
    await waitFor(async () => {
      const [stored] = await storedRecords<Member>('members');
      expect(stored?.tags).toEqual(['Committee Member']);
    });
    // A tag wrongly removed by a late pass would vanish only after the first check had succeeded.
    // The pause gives such a write time to land before the store is read again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await storedRecords<Member>('members'))[0]?.tags).toEqual(['Committee Member']);

    // Opening the record again checks the list held in memory, which could differ from what the
    // database contains.
    fireEvent.click(screen.getByRole('button', { name: /Colin Clark/ }));
    dialog = await screen.findByRole('dialog', { name: /Colin Clark/ });
    expect(
      within(within(dialog).getByRole('region', { name: 'Tags' })).getByText('Committee Member'),
    ).toBeTruthy();
  });

  it('raises the three deceased-member tickets when a member is marked deceased and saved', async () => {
    await renderPage([brother]);
    fireEvent.click(screen.getByRole('button', { name: /Colin Clark/ }));
    const dialog = await screen.findByRole('dialog', { name: /Colin Clark/ });
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Settings' }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Member is Deceased' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Now' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read once, without polling. The page closes the dialog only after the whole save has been
    // awaited, so the tickets must be in the store by the time the dialog is gone.
    const tickets = await storedRecords<Ticket>('tickets');
    // Sorted because the order in which the tickets are stored is not part of what is tested.
    expect(tickets.map((ticket) => ticket.title).sort()).toEqual([
      'Notify Almoner',
      'Notify Lodge Brethren',
      'Prepare Eulogy',
    ]);
    expect(tickets.every((ticket) => ticket.sourceId === 'br' && ticket.lodge_id === LODGE_ID)).toBe(true);
    // The same save must also move the member to another group on the page behind the dialog.
    expect(within(section('In Memoriam')).getByText(/Colin Clark/)).toBeTruthy();
  });

  it('deletes a member only after the question is answered yes', async () => {
    await renderPage([brother]);
    fireEvent.click(screen.getByRole('button', { name: /Colin Clark/ }));
    const dialog = await screen.findByRole('dialog', { name: /Colin Clark/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Member' }));
    // Found without waiting, because the page puts up the question in the same click, before
    // anything asynchronous happens. Both dialogs are open now, so each is looked up by its name.
    const question = screen.getByRole('dialog', { name: 'Delete Member' });
    expect(question.textContent).toContain('You are about to permanently delete:\nColin Clark\n');

    // Sent to the focused element so that the key reaches the topmost dialog. Escape must count as
    // a no to the question and leave the member record open beneath it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Member' })).toBeNull());
    expect(screen.getByRole('dialog', { name: /Colin Clark/ })).toBeTruthy();

    // The first question was settled with a no, so this click has to raise a new one that can be
    // answered separately.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: /Colin Clark/ })).getByRole('button', {
        name: 'Delete Member',
      }),
    );
    // The confirm button carries the same label as the button in the member record, so the search
    // is limited to the question dialog.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete Member' })).getByRole('button', {
        name: 'Delete Member',
      }),
    );
    expect(await screen.findByText('✅ Member deleted successfully.')).toBeTruthy();
    // The record is gone from the database before the message, and no later write stores it again.
    expect(await storedRecords('members')).toEqual([]);
    // Marks the moment after the deletion. Waiting for a lastSaved beyond it proves that a later
    // save of the loaded lists has taken place, and only then does a second look at the store show
    // that the member was not written back. A lastSaved of null counts as 0 and keeps the wait
    // going.
    const deletedAt = Date.now();
    await waitFor(() => expect(controller?.getState().lastSaved?.getTime() ?? 0).toBeGreaterThan(deletedAt), {
      timeout: 3000,
    });
    expect(await storedRecords('members')).toEqual([]);
    expect(controller?.getState().members).toEqual([]);
  });

  it('empties the Tyler name in the lodge record when "Tyler is a Non-Member" is unticked', async () => {
    await renderPage([], { lodge: { tylerIsNonMember: true, tylerName: 'Fred Door' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tyler is a Non-Member' }));
    // Unticking must write both fields: the flag turns false and the stored name becomes empty.
    await waitFor(async () => {
      const [stored] = await storedRecords<Lodge>('lodges');
      expect(stored).toMatchObject({ tylerIsNonMember: false, tylerName: '' });
    });
    // Ticking the box again shows that the old name is really gone and was not merely hidden while
    // the box was off.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tyler is a Non-Member' }));
    const name = (await screen.findByRole('textbox', { name: "Tyler's name" })) as HTMLInputElement;
    expect(name.value).toBe('');
  });

  it('leaves every write control disabled for the Treasurer and the store unchanged', async () => {
    // This member would earn an automatic tag on a writable page. That makes the unchanged store
    // at the end a real test of the role check, since a page ignoring the role would have
    // something to write.
    const grand = member('go', {
      forenames: 'Dennis',
      surname: 'Dale',
      identity: { forenames: 'Dennis', surname: 'Dale', honours: 'PAGDC' },
    });
    await renderPage([grand, brother], {
      userRole: 'treasurer',
      lodge: { tylerIsNonMember: true, tylerName: 'Fred' },
    });
    // The provider writes its loaded lists back once after start-up; the page must add nothing after that.
    await waitFor(() => expect(controller?.getState().lastSaved).not.toBeNull(), { timeout: 3000 });
    // Taken after the provider's own start-up write, so that any difference found later comes from
    // the page.
    const before = {
      members: await storedRecords('members'),
      lodges: await storedRecords('lodges'),
    };

    for (const name of [
      'Add Member',
      'Quick Add 3rd Degree',
      'E-mail Brethren',
      'Import Wandrel',
      'Send records to brethren',
      'Import from UGLE Portal',
      'Import from Existing Lodge',
    ]) {
      // The labels are used as patterns, so other text in a button's name does not matter.
      // getByRole still demands exactly one match, which means each label must stay unique among
      // the buttons.
      expect((screen.getByRole('button', { name: new RegExp(name) }) as HTMLButtonElement).disabled).toBe(
        true,
      );
    }
    // The transfer control is repeated on member rows, so each one found is checked.
    for (const button of screen.getAllByRole('button', { name: 'Transfer Member' }))
      expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('checkbox', { name: 'Tyler is a Non-Member' }) as HTMLInputElement).disabled,
    ).toBe(true);
    expect((screen.getByRole('textbox', { name: "Tyler's name" }) as HTMLInputElement).disabled).toBe(true);

    // The record opens for reading.
    fireEvent.click(screen.getByRole('button', { name: /Colin Clark/ }));
    const dialog = await screen.findByRole('dialog', { name: /Colin Clark/ });
    // For this role the dialog must leave the save button out altogether, not just disable it.
    expect(within(dialog).queryByRole('button', { name: 'Save Now' })).toBeNull();
    // The dialog may have more than one control named 'Close', so the first is taken.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[0] as HTMLElement);

    // Lets delayed writes run before the comparison; checking at once could pass simply because
    // nothing had been written yet.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    await settle();
    expect(await storedRecords('members')).toEqual(before.members);
    expect(await storedRecords('lodges')).toEqual(before.lodges);
    // Opening and closing a record must not raise tickets either.
    expect(await storedRecords('tickets')).toEqual([]);
  });
});
