// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG_SIGNATURE } from '../../test-support/imageDecoding';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import type { Member } from '../records/member';
import { MEMBER_AUTO_SAVE_DELAY_MS, MemberRecordDialog } from './MemberRecordDialog';
import { createNewMember } from './memberRecords';
import { saveMemberRecord } from './memberTickets';

const LODGE = 'lodge-1';
/**
 * Kept at file level so that afterEach can stop it and the ticket tests can read its state.
 */
let controller: AppController | null = null;

/**
 * Deliberately sparse: the address has no country, and there is no correspondence address and no
 * updatedAt. The first test relies on these being filled in by the save.
 */
const storedMember: Member = {
  id: 'member-1',
  lodges: [LODGE],
  identity: { forenames: 'John', surname: 'Smith', title: 'Mr', homeAddress: { street: '1 High St' } },
  settings: { isActive: true, isDeceased: false },
};

/**
 * Writes straight to the database, so it must run before openDialog creates the controller that
 * loads from it. Without a userRole no settings record is written.
 */
async function seed({ userRole, members = [storedMember] }: { userRole?: string; members?: Member[] } = {}) {
  const db = await openMainDatabase();
  const blank = createBlankLodge();
  await db.put('lodges', {
    ...blank,
    id: LODGE,
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1001' },
  });
  for (const member of members) await db.put('members', member);
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  db.close();
}

/**
 * Reads the database and not the controller's state, so a test that uses it proves the record was
 * stored and not just shown.
 */
const storedRecord = (id: string) => inspect((db) => db.get('members', id)) as Promise<Member | undefined>;
const storedTickets = () =>
  inspect((db) => db.getAll('tickets')) as Promise<{ title: string; sourceId: string }[]>;

/** The page's side of the dialog, as the Membership page gives it: save, delete, close. */
function Page({ opening }: { opening: Member | 'stored' }) {
  const context = useAppContext();
  const [selected, setSelected] = useState<Member | null>(null);
  // The button is missing until loading ends, so a test that waits for it also waits for the data.
  if (context.isLoading) return <p>Loading</p>;
  // 'stored' is looked up among the loaded members at the moment of the click, so opening again
  // after a save gives the saved record. A member passed in is opened as it is, even when it was
  // never stored.
  const open = () =>
    setSelected(
      opening === 'stored' ? context.activeLodgeMembers.find((m) => m.id === 'member-1')! : opening,
    );
  return (
    <>
      <button type="button" onClick={open}>
        Open record
      </button>
      <MemberRecordDialog
        member={selected}
        isOpen={selected !== null}
        onClose={() => setSelected(null)}
        onSave={async (member, shouldClose) => {
          // Closing waits for the save: when saveMemberRecord throws, the selection stays and the
          // dialog remains open.
          await saveMemberRecord(context, member);
          if (shouldClose) setSelected(null);
        }}
        onDelete={async (id) => {
          await context.deleteMember(id);
          setSelected(null);
        }}
      />
    </>
  );
}

/** The page's save finishes only when the test lets it, after the page has closed the dialog. */
let releaseSave: (() => void) | null = null;
/**
 * Differs from Page in that a closing save removes the dialog and then stays unfinished until
 * releaseSave is called, which lets a test open the record again in between.
 */
function SlowSavePage() {
  const context = useAppContext();
  const [selected, setSelected] = useState<Member | null>(null);
  if (context.isLoading) return <p>Loading</p>;
  return (
    <>
      <button
        type="button"
        onClick={() => setSelected(context.activeLodgeMembers.find((m) => m.id === 'member-1')!)}
      >
        Open record
      </button>
      <MemberRecordDialog
        member={selected}
        isOpen={selected !== null}
        onClose={() => setSelected(null)}
        onSave={async (member, shouldClose) => {
          await saveMemberRecord(context, member);
          // Auto-saves end here. A save that asks to close goes on to the promise that the test
          // has to release.
          if (!shouldClose) return;
          setSelected(null);
          await new Promise<void>((resolve) => {
            releaseSave = resolve;
          });
        }}
        onDelete={() => {}}
      />
    </>
  );
}

/**
 * Expects a seeded database. It waits for the load to finish, opens the record and returns the
 * dialog element.
 */
async function openDialog(opening: Member | 'stored' = 'stored') {
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Page opening={opening} />
    </AppProvider>,
  );
  fireEvent.click(await screen.findByRole('button', { name: 'Open record' }));
  return screen.getByRole('dialog');
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Replaces the whole value in one change event instead of typing key by key. The label has to
 * match exactly one field on the tab that is open, or getByLabelText throws.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Waits in real time for the auto-save delay and 300 ms more, for a save that began at its end.
 * The act wrapper lets React apply the state changes that happen meanwhile.
 */
const waitPastAutoSave = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, MEMBER_AUTO_SAVE_DELAY_MS + 300)));

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Some tests fail or end before a controller exists, so the call is optional; setting it to null
  // afterwards keeps the next test from stopping this one again.
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('member record dialog through the provider', () => {
  it('saves edits made across several tabs once they are quiet, with the addresses filled in', async () => {
    await seed();
    await openDialog();
    // The four edits are made on four tabs with no wait between them, so the stored record shows
    // that changing tabs loses none of them.
    type('Surname', 'Smythe');
    tab('Notes & Family');
    type('General Note 1', 'Keen gardener');
    tab('Promotions');
    type('Rank Appointed To', 'PAGDC');
    tab('Settings');
    fireEvent.click(screen.getByLabelText('Lock This Record'));

    // The default limit of waitFor is one second; the longer one leaves room for the auto-save
    // delay and the write.
    await waitFor(async () => expect((await storedRecord('member-1'))?.identity?.surname).toBe('Smythe'), {
      timeout: 4000,
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    const stored = (await storedRecord('member-1'))!;
    expect(stored.notesFamily?.note1).toBe('Keen gardener');
    // An exact comparison: filling in the addresses must not bring empty fields into the
    // promotions.
    expect(stored.promotions).toEqual({ lgrRankAppointed: 'PAGDC' });
    expect(stored.settings?.locked).toBe(true);
    // Just the street was stored at first. The country and the "same as" choices below were added
    // on the way, without the user touching them.
    expect(stored.identity?.homeAddress).toMatchObject({ street: '1 High St', country: 'United Kingdom' });
    expect(stored.identity?.correspondenceAddress).toMatchObject({ sameAsHome: true, sameAsBusiness: false });
    expect(stored.updatedAt).toEqual(expect.any(String));
  });

  it.each([
    {
      change: 'ticking Member is Deceased',
      // A function and not an element, because the checkbox exists only once the Settings tab is
      // open.
      act: () => fireEvent.click(screen.getByLabelText('Member is Deceased')),
      titles: ['Notify Almoner', 'Prepare Eulogy', 'Notify Lodge Brethren'],
      first: 'Send notification to Almoner regarding the passing of Mr John Smith',
    },
    {
      change: 'unticking Member is Active',
      act: () => fireEvent.click(screen.getByLabelText('Member is Active')),
      titles: ['Notify Treasurer & EM', 'Include Resignation in Minutes', 'Confirm Resignation'],
      first: 'Send resignation notification for Mr John Smith to Treasurer and Excellent Master',
    },
  ])('raises exactly three tickets on $change', async ({ act: change, titles, first }) => {
    await seed();
    await openDialog();
    tab('Settings');
    // This is the row's act property, renamed so that it does not hide the act helper imported
    // from Testing Library.
    change();
    await waitFor(() => expect(controller!.valueFor(controller!.getState()).activeTickets).toHaveLength(3), {
      timeout: 4000,
    });
    const tickets = controller!.valueFor(controller!.getState()).activeTickets;
    // Compared in order, so the three tickets must appear in the order the row lists them.
    expect(tickets.map((ticket) => ticket.title)).toEqual(titles);
    expect(tickets[0]).toMatchObject({
      description: first,
      sourceId: 'member-1',
      sourceModule: 'Membership',
      category: 'member',
      lodge_id: LODGE,
      autoGenerated: true,
    });
    // The database returns tickets by key and not in the order they were raised, so both lists are
    // sorted before they are compared.
    expect((await storedTickets()).map((ticket) => ticket.title).sort()).toEqual([...titles].sort());
    // Further saves of the same status raise nothing more.
    tab('Notes & Family');
    type('General Note 2', 'later');
    // A count of three checked at once would prove nothing, as the save of the note has to run
    // first.
    await waitPastAutoSave();
    expect(controller!.valueFor(controller!.getState()).activeTickets).toHaveLength(3);
  });

  it('keeps saving a record opened again while its Save Now was still finishing', async () => {
    await seed();
    controller = new AppController();
    render(
      <AppProvider controller={controller}>
        <SlowSavePage />
      </AppProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Open record' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    // The page has dropped the selection, but the promise of its onSave is still open at this
    // point.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open record' }));
    await screen.findByRole('dialog');
    // The first save ends now, while the second opening is on screen. Whatever the dialog does at
    // the end of a save must not switch off saving for the record it shows now.
    await act(async () => releaseSave?.());
    type('Surname', 'Later');
    await waitPastAutoSave();
    await waitFor(async () => expect((await storedRecord('member-1'))?.identity?.surname).toBe('Later'));
  });

  it('writes an edit closed within the wait instead of losing it', async () => {
    await seed();
    await openDialog();
    type('Surname', 'Kept');
    // Several buttons may be named "Close"; the last one in document order is used.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // The edit was closed before its delay ran out, so the test gives the pending write the full
    // time before it reads the record.
    await waitPastAutoSave();
    expect((await storedRecord('member-1'))?.identity?.surname).toBe('Kept');
  });

  it('leaves a new record unstored until Save Now, which adds it and closes', async () => {
    await seed();
    // Made here and not seeded, so nothing in the database has this id until the dialog stores it.
    const fresh = createNewMember(new Date('2026-01-01T10:00:00Z'));
    await openDialog(fresh);
    expect(screen.getByText('New Member')).toBeTruthy();
    expect(screen.getByText('??')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    // The message names the fields that are missing: both here, and just the surname once the
    // forenames are filled in.
    expect(
      await screen.findByText(
        "Please enter the member's Forenames and Surname (Identity tab) before saving.",
      ),
    ).toBeTruthy();
    type('Forenames', 'Peter');
    // An edit to a stored member would be written by now. The new record stays out of the
    // database, since it has to be added with Save Now.
    await waitPastAutoSave();
    expect(await storedRecord(fresh.id)).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    expect(
      await screen.findByText("Please enter the member's Surname (Identity tab) before saving."),
    ).toBeTruthy();
    // The refused Save Now has to leave the database untouched as well, not merely show its
    // message.
    expect(await storedRecord(fresh.id)).toBeUndefined();
    type('Surname', 'Ward');
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // createNewMember was given a date and no lodge, yet the stored record belongs to the seeded
    // one.
    expect((await storedRecord(fresh.id))?.lodges).toEqual([LODGE]);
  });

  it('does not store a stored member whose surname was emptied, and says so', async () => {
    await seed();
    await openDialog();
    // Lets any save set off by the opening itself finish first, so that the surname read at the
    // end cannot be explained by a write still to come.
    await waitPastAutoSave();
    type('Surname', '');
    await waitPastAutoSave();
    expect(screen.getByText("Please enter the member's Surname (Identity tab) before saving.")).toBeTruthy();
    // The emptied name blocks the whole save, so the old surname remains in the database.
    expect((await storedRecord('member-1'))?.identity?.surname).toBe('Smith');
  });

  it('adds a ritual by its trimmed name; Escape closes only the Add Ritual box', async () => {
    await seed();
    await openDialog();
    tab('Rituals');
    expect(screen.getByText('No rituals recorded yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Ritual' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The box and the record are both dialogs. One left after Escape, with the record still usable
    // below, means that just the upper one closed.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add Ritual' }));
    const add = screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    type('Ritual Name', '   ');
    // Three spaces trim to nothing, so the button stays disabled although the field is not empty.
    expect(add.disabled).toBe(true);
    type('Ritual Name', '  First Degree Opening  ');
    fireEvent.click(add);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The name was typed with two spaces on either side and must appear without them, as the
    // stored ritual below does too.
    expect(screen.getByRole('heading', { name: 'First Degree Opening' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Performance' }));
    // The note field belongs to the quality 'custom' and appears once that is chosen in the next
    // step.
    expect(screen.queryByLabelText('Custom Performance Note')).toBeNull();
    fireEvent.change(screen.getByLabelText('Quality Assessment'), { target: { value: 'custom' } });
    type('Custom Performance Note', 'Word perfect after one prompt');
    // The ids are matched by pattern, as their digits differ from run to run. The date expected is
    // today's date in UTC, which toISOString gives.
    await waitFor(
      async () =>
        expect((await storedRecord('member-1'))?.rituals?.rituals).toEqual([
          {
            id: expect.stringMatching(/^ritual-\d+$/),
            ritualName: 'First Degree Opening',
            isCompetent: true,
            performances: [
              {
                id: expect.stringMatching(/^perf-\d+$/),
                date: new Date().toISOString().slice(0, 10),
                performanceQuality: 'custom',
                customNote: 'Word perfect after one prompt',
              },
            ],
          },
        ]),
      { timeout: 4000 },
    );
  });

  it('shows the correspondence fields only while neither "Same as" box is ticked', async () => {
    await seed({
      members: [
        {
          ...storedMember,
          identity: { correspondenceAddress: { sameAsHome: false, sameAsBusiness: false } },
        },
      ],
    });
    await openDialog();
    // One postcode each for home, business and correspondence. Ticking a box hides the
    // correspondence fields and leaves two.
    expect(screen.getAllByLabelText('Postcode')).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('Same as Business'));
    expect(screen.getAllByLabelText('Postcode')).toHaveLength(2);
    expect((screen.getByLabelText('Same as Home') as HTMLInputElement).checked).toBe(false);
    // The two boxes exclude each other: this tick clears "Same as Business", and the next click on
    // the same box leaves neither ticked, which brings the third postcode back.
    fireEvent.click(screen.getByLabelText('Same as Home'));
    expect((screen.getByLabelText('Same as Business') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByLabelText('Same as Home'));
    expect(screen.getAllByLabelText('Postcode')).toHaveLength(3);
  });

  it('opens each tab at its top, whatever the last tab was scrolled to', async () => {
    await seed();
    const dialog = await openDialog();
    const body = dialog.querySelector('.qm-dialog-body') as HTMLElement;
    // jsdom does no layout, so scrollTop simply keeps the number assigned. The body element stays
    // the same across tabs, which is why the position would carry over without a reset.
    body.scrollTop = 900;
    tab('Lodge Admin');
    expect(body.scrollTop).toBe(0);
    body.scrollTop = 400;
    tab('Identity');
    expect(body.scrollTop).toBe(0);
  });

  it('takes a photo only when the file decodes as a picture', async () => {
    await seed();
    await openDialog();
    const choose = (file: File) =>
      fireEvent.change(screen.getByLabelText('Photo file'), { target: { files: [file] } });
    // 64 zero bytes with a PNG name and type: neither of those is enough for the file to be
    // accepted.
    choose(new File([new Uint8Array(64)], 'photo.png', { type: 'image/png' }));
    expect(await screen.findByText('This file is not a readable image; the photo is unchanged')).toBeTruthy();
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    const picture = new Uint8Array(64);
    // Puts the PNG signature at the start of the same 64 bytes. Name and type are unchanged, so
    // the content makes the difference.
    picture.set(PNG_SIGNATURE);
    choose(new File([picture], 'photo.png', { type: 'image/png' }));
    await waitFor(() =>
      expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toMatch(
        /^data:image\/png;base64,/,
      ),
    );
  });

  it('keeps a locked record from changes until it is unlocked on the Settings tab', async () => {
    await seed({ members: [{ ...storedMember, settings: { ...storedMember.settings, locked: true } }] });
    await openDialog();
    expect(screen.getByText(/This record is locked/)).toBeTruthy();
    // The :disabled selector also matches a field inside a disabled fieldset, where the field's
    // own disabled property would still be false.
    expect(screen.getByLabelText('Surname').matches(':disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Upload Photo' })).toBeNull();
    tab('Settings');
    // The lock box has to stay usable on a locked record, or the record could not be unlocked
    // again.
    fireEvent.click(screen.getByLabelText('Lock This Record'));
    tab('Identity');
    expect(screen.queryByText(/This record is locked/)).toBeNull();
    type('Surname', 'Smythe');
    await waitFor(async () => expect((await storedRecord('member-1'))?.identity?.surname).toBe('Smythe'), {
      timeout: 4000,
    });
  });

  it('for the Treasurer shows every tab with all controls disabled and never writes', async () => {
    // Fills lists that are otherwise empty, so that children, documents, rituals and visits show
    // rows with their own controls for the loop below to check.
    const withFiles: Member = {
      ...storedMember,
      notesFamily: { children: [{ id: 'child-1', name: 'Anne' }] },
      documents: {
        files: [{ id: 'doc-1', name: 'cert.pdf', type: 'application/pdf', size: 1536, content: 'data:,x' }],
        locations: [{ id: 'loc-1', name: 'Certificate' }],
      },
      rituals: {
        rituals: [{ id: 'ritual-1', ritualName: 'Opening', isCompetent: true, performances: [{}] }],
      },
      lodgeAdmin: { visits: [{ date: '2025-02-01', lodgeName: 'St John' }], dateOfDeath: '' },
    };
    await seed({ userRole: 'treasurer', members: [withFiles] });
    const dialog = await openDialog();
    await waitPastAutoSave();
    // Taken after the opening has settled; the comparison at the end covers the walk through the
    // tabs and the wait after it.
    const before = await storedRecord('member-1');
    const tabs = within(dialog).getAllByRole('tab');
    // Fixes the number of tabs, so the loop cannot pass by visiting too few. A tab added to the
    // dialog needs a new number here.
    expect(tabs).toHaveLength(11);
    for (const each of tabs) {
      fireEvent.click(each);
      const panel = within(dialog).getByRole('tabpanel');
      for (const control of panel.querySelectorAll('input, select, textarea')) {
        // The second argument names the tab and the control in the failure, which a bare "expected
        // true" from inside two loops would not.
        expect(control.matches(':disabled'), `${each.textContent}: ${control.outerHTML}`).toBe(true);
      }
      for (const button of within(panel).queryAllByRole('button')) {
        // Download changes nothing in the record, so it is the one button that may stay enabled.
        if (!button.matches(':disabled')) expect(button.textContent, each.textContent ?? '').toBe('Download');
      }
    }
    for (const name of ['Save Now', 'Delete Member', 'Upload Photo'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    tab('Documents');
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    // 1536 bytes divided by 1024 gives the 1.5 KB.
    expect(screen.getByText('1.5 KB • Uploaded')).toBeTruthy();
    await waitPastAutoSave();
    expect(await storedRecord('member-1')).toEqual(before);
    expect(await storedTickets()).toEqual([]);
  });
});

describe('annual-dues invoicing on opening', () => {
  // Initiated in 2015, well before the years that fall due here, and with no documents, so the
  // files counted later come from the invoicing.
  const initiated: Member = {
    ...storedMember,
    lodgeAdmin: { dateInitiated: '2015-03-01' },
    documents: { files: [] },
  };
  const storedInvoices = () => inspect((db) => db.getAll('invoices')) as Promise<{ year: string }[]>;

  it('files one invoice per due year, with his PDF, and a second opening makes none', async () => {
    // Due on 1 January: the current year and the two before it are due all year.
    const db = await openMainDatabase();
    const blank = createBlankLodge();
    // Stores its own lodge instead of calling seed, because the invoicing depends on the due date
    // set here.
    await db.put('lodges', {
      ...blank,
      id: LODGE,
      isPrimary: true,
      general: { ...blank.general, lodgeName: 'Lodge of Harmony' },
      dues: { ...blank.dues, dueDateDay: '1', dueDateMonth: 'January' },
    });
    await db.put('members', initiated);
    db.close();
    await openDialog();
    // Opening the record is enough; no button is pressed. The longer limit leaves time for three
    // invoices to be made and stored.
    await waitFor(async () => expect(await storedInvoices()).toHaveLength(3), { timeout: 8000 });
    await waitFor(
      async () => {
        // The PDFs are also listed in the member's own documents, which are written separately
        // from the invoices and so get a wait of their own.
        const files = (await storedRecord('member-1'))?.documents?.files ?? [];
        expect(files.map((file) => String(file.name).slice(0, 24))).toHaveLength(3);
      },
      { timeout: 8000 },
    );
    const documents = (await inspect((db) => db.getAll('documents'))) as { folder: string }[];
    expect(documents.map((document) => document.folder)).toEqual(['Invoices', 'Invoices', 'Invoices']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: 'Open record' }));
    // Proving that nothing happens needs a fixed wait: a waitFor on three invoices would pass at
    // once, before a second round had any chance to run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await storedInvoices()).toHaveLength(3);
  });

  it('makes none for the Treasurer', async () => {
    await seed({ members: [initiated], userRole: 'treasurer' });
    await openDialog();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await storedInvoices()).toHaveLength(0);
  });
});

describe('offices and the Grand Lodge Certificate', () => {
  // Meetings on the second Wednesday of March and of October. Seen from 15 June 2025, March is
  // past, so the next one is 8 October 2025.
  const rules = [
    {
      id: 'r1',
      occurrence: 'Second',
      dayOfWeek: 'Wednesday',
      month: 'March',
      meetingType: 'Regular Meeting',
    },
    { id: 'r2', occurrence: 'Second', dayOfWeek: 'Wednesday', month: 'October', meetingType: 'Installation' },
  ];
  const ticket = (id: string) =>
    inspect((db) => db.get('tickets', id)) as Promise<Record<string, unknown> | undefined>;

  async function seedWith(members: Member[]) {
    const db = await openMainDatabase();
    const blank = createBlankLodge();
    await db.put('lodges', {
      ...blank,
      id: LODGE,
      isPrimary: true,
      general: { ...blank.general, lodgeName: 'Lodge of Harmony' },
      meetings: { ...blank.meetings, regularMeetings: rules },
    });
    for (const member of members) await db.put('members', member);
    db.close();
  }

  beforeEach(() => {
    // Replaces Date alone. setTimeout keeps running in real time, which the waits, the auto-save
    // and the database need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. Noon keeps the UTC date at 15 June as well in time zones
    // less than twelve hours away.
    vi.setSystemTime(new Date(2025, 5, 15, 12));
  });
  afterEach(() => vi.useRealTimers());

  // A living, active holder blocks the office. One marked deceased does not, even though isActive
  // is still true.
  it.each([
    [{ isActive: true }, true],
    [{ isActive: true, isDeceased: true }, false],
  ])('choosing Senior Warden held by a brother with %j is refused: %s', async (holderSettings, refused) => {
    const holder: Member = {
      id: 'member-2',
      lodges: [LODGE],
      identity: { masonicTitle: 'Bro', forenames: 'Tom', surname: 'Brown' },
      settings: holderSettings,
      offices: { mainOffice: 'Senior Warden' },
    };
    await seedWith([storedMember, holder]);
    await openDialog();
    tab('Offices');
    fireEvent.change(screen.getByLabelText('Main Office'), { target: { value: 'Senior Warden' } });
    // queryByText returns null instead of throwing, since in the second row the message is
    // expected to be missing.
    const refusal = screen.queryByText(/This office is already filled by Bro Tom Brown\./);
    expect(refusal !== null).toBe(refused);
    if (refusal)
      expect(refusal.textContent).toContain(
        'Please resign the current holder before assigning a member to that office.',
      );
    // The resign box appears once the office has been taken. It is therefore missing when the
    // choice is refused and present when it is accepted.
    expect(screen.queryByRole('checkbox', { name: 'Resign from Senior Warden' }) === null).toBe(refused);
  });

  it('Not Installed files its reminder for the next meeting, and reopens it when ticked again', async () => {
    await seedWith([
      {
        ...storedMember,
        offices: { subsidiaryOffices: [{ id: 's1', officeName: 'Director of Ceremonies' }] },
      },
    ]);
    await openDialog();
    tab('Offices');
    fireEvent.click(screen.getByLabelText('Director of Ceremonies not installed'));
    // The screen shows the day first, while the ticket checked below stores the same day as
    // 2025-10-08.
    await screen.findByText(/Due for the next meeting on 08\/10\/2025\./);
    // Made up of the member's id and the office name in lower case with hyphens. The id is the
    // same each time, which is how a second tick finds the earlier reminder.
    const id = 'notinst-member-1-director-of-ceremonies';
    await waitFor(async () => expect((await ticket(id))?.dueDate).toBe('2025-10-08'));
    expect(await ticket(id)).toMatchObject({
      title: 'Install Bro. John Smith as Director of Ceremonies',
      status: 'pending',
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // Cleared with OK: the reminder is done; ticked again it opens once more.
    fireEvent.click(screen.getByLabelText('Director of Ceremonies not installed'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Waiting for the completed status matters: ticking again before it is stored would not show
    // that a finished reminder is reopened.
    await waitFor(async () => expect((await ticket(id))?.status).toBe('completed'));
    fireEvent.click(screen.getByLabelText('Director of Ceremonies not installed'));
    await screen.findByText(/Due for the next meeting/);
    await waitFor(async () => expect((await ticket(id))?.status).toBe('pending'));
    // A reopened reminder must lose its completion date too, not just change its status.
    expect((await ticket(id))?.completedDate).toBeUndefined();
  });

  it('asks about the certificate after a first date of raising; Yes twice files one reminder, a first Date Received the presentation one', async () => {
    await seedWith([storedMember]);
    await openDialog();
    tab('Lodge Admin');
    type('Date Raised', '01/06/2025');
    // The change event alone just fills the field; the blur marks the end of the entry, after
    // which the question appears.
    fireEvent.blur(screen.getByLabelText('Date Raised'));
    await screen.findByText('Mr John Smith is now a Master Mason.');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByText(/No application template is set up for this lodge/);
    // The ticket's id holds the member's id and no date, so a later Yes meets the same ticket.
    await waitFor(async () => expect(await ticket('glcert-apply-member-1')).toBeTruthy());
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // Raised again after the date was emptied: Yes leaves the pending reminder as it is.
    type('Date Raised', '');
    fireEvent.blur(screen.getByLabelText('Date Raised'));
    type('Date Raised', '02/06/2025');
    fireEvent.blur(screen.getByLabelText('Date Raised'));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // A duplicate would arrive shortly after the click, so the test waits a moment before it
    // counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Counts by the start of the title and not by id, so a second ticket under another id would be
    // found as well.
    expect((await storedTickets()).filter((entry) => entry.title.startsWith('Apply for'))).toHaveLength(1);

    tab('Identity');
    // First entry of this date. It files a reminder of another kind, to present the certificate,
    // beside the one for applying.
    type('Date Received', '10/06/2025');
    fireEvent.blur(screen.getByLabelText('Date Received'));
    await screen.findByText(/"To present Bro\. John Smith with his Grand Lodge Certificate\."/);
    const present = (await storedTickets()).filter((entry) => entry.title.startsWith('Present'));
    expect(present).toHaveLength(1);
  });
  it.each([
    ['', '2025-06-15'],
    ['2025-06-01', '2025-06-01'],
  ])(
    '"I have sent it" with Date Applied For %j keeps %s and completes the pending reminder',
    async (before, after) => {
      await seedWith([
        {
          ...storedMember,
          lodgeAdmin: { dateRaised: '2025-06-01', dateGrandLodgeCertApplied: before },
        },
      ]);
      // Adds to the lodge that seedWith has stored. The old fields are spread first, so the name
      // and the meetings survive; this must be done before the dialog opens and loads them.
      const db = await openMainDatabase();
      const lodge = await db.get('lodges', LODGE);
      await db.put('lodges', {
        ...lodge,
        general: { ...lodge.general, province: 'Metropolitan' },
        metGLCertEmail: 'certs@example.org',
      });
      // A reminder already pending under the id the dialog uses for this member, so the test can
      // see it completed.
      await db.put('tickets', {
        id: 'glcert-apply-member-1',
        lodge_id: LODGE,
        title: 'Apply for Grand Lodge Certificate — Mr John Smith',
        status: 'pending',
        priority: 'high',
        category: 'ceremony',
      });
      db.close();
      await openDialog();
      fireEvent.click(screen.getByRole('button', { name: 'Apply for Grand Lodge Certificate…' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Approve form' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
      // No Google account is connected: nothing is dated until the Secretary says it went.
      fireEvent.click(await screen.findByRole('button', { name: 'I have sent it' }));
      await waitFor(async () => expect((await ticket('glcert-apply-member-1'))?.status).toBe('completed'));
      // Completion carries the faked today in both rows, even where the application date is an
      // earlier one.
      expect((await ticket('glcert-apply-member-1'))?.completedDate).toBe('2025-06-15');
      const stored = await storedRecord('member-1');
      // An empty date becomes today, 2025-06-15, while a date already entered, 2025-06-01, is not
      // overwritten.
      expect(stored?.lodgeAdmin?.dateGrandLodgeCertApplied).toBe(after);
      expect(stored?.documents?.files?.map((file) => file.name)).toEqual([
        'LPA5-LXXXX-SMITH-Certificate application Met.docx',
      ]);
    },
  );
});

describe('Finances tab', () => {
  // Dues fall on 1 April, the joining fee is 100, and an annual amount is configured for 2025
  // alone.
  async function seedDues(member: Member) {
    const db = await openMainDatabase();
    const blank = createBlankLodge();
    await db.put('lodges', {
      ...blank,
      id: LODGE,
      isPrimary: true,
      dues: {
        ...blank.dues,
        joiningFee: '100',
        dueDateDay: '1',
        dueDateMonth: 'April',
        annualDues: [{ id: 'r', year: '2025', amount: '150', currency: 'GBP (£)' }],
      },
    });
    await db.put('members', member);
    db.close();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('lists the due years from the lodge, and Add Year refuses a bad or repeated year', async () => {
    await seedDues({
      ...storedMember,
      finances: { annualDues: [{ year: '2020', amount: '90', currency: 'GBP' }] },
    });
    await openDialog();
    tab('Finances');
    expect(screen.getByText('Lodge default: £100')).toBeTruthy();
    const years = [...document.querySelectorAll('[data-year]')].map((row) => row.getAttribute('data-year'));
    // On 15 June 2025 the dues of 1 April have passed, which gives 2025 and the two years before
    // it. 2020 comes from the member's own record, and the list runs from the newest year down.
    expect(years).toEqual(['2025', '2024', '2023', '2020']);
    // Three of the four rows show the £150, although the lodge has an entry for 2025 alone.
    expect(screen.getAllByText(/^Lodge configured amount: £150/)).toHaveLength(3);

    // Opens the box and answers it once. A refused answer leaves the box open, so the later
    // answers are typed straight into it instead of calling this again.
    const add = async (answer: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Year' }));
      fireEvent.change(screen.getByLabelText(/^Enter year to add/), { target: { value: answer } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    };
    await add('1899');
    expect(screen.getByText('Please enter a valid year.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/^Enter year to add/), { target: { value: '2020' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Year 2020 is already in the dues list.')).toBeTruthy();
    // The digits at the start are taken and the rest is dropped, so this answer adds 2019.
    fireEvent.change(screen.getByLabelText(/^Enter year to add/), { target: { value: '2019abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The record gains 2019 behind its own 2020. The years 2023 to 2025, which were listed from
    // the lodge's dues, are not written to the member just by being shown.
    await waitFor(
      async () =>
        expect((await storedRecord('member-1'))?.finances?.annualDues?.map((entry) => entry.year)).toEqual([
          '2020',
          '2019',
        ]),
      { timeout: 4000 },
    );
  });
});
