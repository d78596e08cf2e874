// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { MembershipPage } from '../membership/MembershipPage';
import { renderLoaded, seedStores, storedRecords } from '../membership/membershipPage/pageTestSupport';
import type { Member } from '../records/member';
import { renderDialog } from './exchangeDialogTestSupport';
import { UpdatesToReviewDialog } from './UpdatesToReviewDialog';
import type { UpdateFlag } from './updateFlags';

/**
 * Each test stores its controller here so that afterEach can stop it. When renderDialog fails, the
 * assignment never happens and the value stays null, which the check in afterEach allows for.
 */
let controller: AppController | null = null;

/**
 * The given fields are spread last, so they win over the defaults. A flag made with nothing but an
 * id is therefore pending, comes from 'wandrel', carries an 'info' op and shows its id as its
 * label.
 */
const flag = (id: string, fields: Partial<UpdateFlag>): UpdateFlag => ({
  id,
  createdAt: '2026-05-01T10:00:00.000Z',
  status: 'pending',
  source: 'wandrel',
  section: 'Personal details',
  label: id,
  current: '',
  proposed: '',
  op: { kind: 'info' },
  ...fields,
});

/**
 * Four of his five flags are pending; 'decided' is already approved and must stay out of the list
 * and the counts. The two 'brother' flags, the default 'wandrel' one and the 'visits' one give the
 * three different badges. No Wandrel is stored on this record, so approving 'photo-row' fails.
 * 'address' keeps the default 'info' op, which is what makes its button read "Done".
 */
const smith: Member = {
  id: 'smith',
  lodges: ['L1'],
  identity: { forenames: 'John', surname: 'Smith' },
  lodgeAdmin: {},
  updateFlags: [
    flag('mobile', {
      source: 'brother',
      label: 'Mobile',
      proposed: '07700 900123',
      note: 'new phone',
      op: { kind: 'set', path: 'identity.mobile1', value: '07700 900123' },
    }),
    flag('photo-row', {
      label: 'Photograph (blank on record)',
      op: { kind: 'wandrel-row', rowKey: 'photo' },
    }),
    flag('visits', {
      source: 'visits',
      section: 'Visits to other lodges',
      label: '1 visit to other lodges',
      proposed: '01/02/2025 Lodge of Peace',
      op: {
        kind: 'visits',
        visits: [{ date: '2025-02-01', lodgeName: 'Lodge of Peace', source: 'wandrel' }],
      },
    }),
    flag('address', { source: 'brother', label: 'Home address', proposed: '1 High St' }),
    flag('decided', { status: 'approved' }),
  ],
};
/**
 * He is seeded after Smith but must be shown first, which proves the sort by surname. His one flag
 * brings the pending total to 4 + 1 = 5.
 */
const adams: Member = {
  id: 'adams',
  lodges: ['L1'],
  identity: { forenames: 'Arthur', surname: 'Adams', masonicTitle: 'W Bro' },
  updateFlags: [
    flag('title', {
      label: 'Masonic title',
      op: { kind: 'set', path: 'identity.masonicTitle', value: 'V W Bro' },
    }),
  ],
};

// The database has to be fresh before it is seeded, or records from the previous test would still
// count. The third member has no flags and must never get a box of his own.
beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await seedStores({
    records: { members: [smith, adams, { id: 'none', lodges: ['L1'], identity: { surname: 'Zed' } }] },
  });
});
afterEach(() => {
  // Stopping inside act lets React finish the state changes this may cause before the next test
  // begins.
  if (controller) act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Reads the member back from the database and not from the screen, so the assertions show what was
 * really saved.
 */
const stored = async (id: string) =>
  (await storedRecords<Member>('members')).find((member) => member.id === id);

describe('Updates to review', () => {
  it('lists the pending flags by member, sorted by surname', async () => {
    controller = await renderDialog(<UpdatesToReviewDialog onClose={() => {}} />);
    expect(screen.getByRole('heading', { name: '⚑ Updates to review (5)' })).toBeTruthy();
    const boxes = screen.getAllByRole('region');
    // Two regions for three seeded members: the one without flags is filtered out. The title in
    // front of the name does not affect the order.
    expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual(['W Bro Arthur Adams', 'John Smith']);
    const box = within(boxes[1]!);
    expect(box.getByText('· 4 items')).toBeTruthy();
    // The two are 'mobile' and 'address', both with the source 'brother'.
    expect(box.getAllByText('He asked for this')).toHaveLength(2);
    expect(box.getByText('Differs from his Wandrel')).toBeTruthy();
    expect(box.getByText('From his Wandrel')).toBeTruthy();
    expect(box.getByText(/Will be added/)).toBeTruthy();
    expect(box.getByText('“new phone”', { exact: false })).toBeTruthy();
    expect(box.getByText('Change this on his record yourself, then press Done.')).toBeTruthy();
    expect(box.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('"Approve all" with one failing flag saves the other three and shows the error', async () => {
    controller = await renderDialog(<UpdatesToReviewDialog onClose={() => {}} />);
    const box = within(screen.getByRole('region', { name: 'John Smith' }));
    fireEvent.click(box.getByRole('button', { name: 'Approve all' }));
    // The dialog sets this error only after it has awaited the save, so once the text is on the
    // screen the record can be read back.
    await screen.findByText(
      'The Wandrel this came from is no longer on his record. Import his Wandrel again.',
    );
    const record = await stored('smith');
    expect(record?.identity?.mobile1).toBe('07700 900123');
    expect(record?.lodgeAdmin?.visits).toEqual([
      { date: '2025-02-01', lodgeName: 'Lodge of Peace', source: 'wandrel' },
    ]);
    // The flags keep their order and none is removed. The failing one stays pending, so it can be
    // tried again, while the flags after it are still decided.
    const statuses = ((record?.updateFlags ?? []) as UpdateFlag[]).map((entry) => [entry.id, entry.status]);
    expect(statuses).toEqual([
      ['mobile', 'approved'],
      ['photo-row', 'pending'],
      ['visits', 'approved'],
      ['address', 'approved'],
      ['decided', 'approved'],
    ]);
    // Three of the five were approved; 'photo-row' and the title flag of the other member remain.
    expect(screen.getByRole('heading', { name: '⚑ Updates to review (2)' })).toBeTruthy();
  });

  it('rejects one flag and the member leaves the list when none is left', async () => {
    controller = await renderDialog(<UpdatesToReviewDialog onClose={() => {}} />);
    const box = within(screen.getByRole('region', { name: 'W Bro Arthur Adams' }));
    fireEvent.click(box.getByRole('button', { name: 'Reject' }));
    // Waiting for the new count, 5 - 1 = 4, also waits for the save to reach the list.
    await screen.findByRole('heading', { name: '⚑ Updates to review (4)' });
    expect(screen.queryByRole('region', { name: 'W Bro Arthur Adams' })).toBeNull();
    const record = await stored('adams');
    // A rejection records the decision on the flag but leaves the value on the record as it was.
    expect(record?.identity?.masonicTitle).toBe('W Bro');
    expect(((record?.updateFlags ?? []) as UpdateFlag[])[0]).toMatchObject({
      status: 'rejected',
      decidedAt: expect.any(String),
    });
  });

  it('says when nothing is waiting', async () => {
    // Replaces the database that beforeEach has already seeded, so that no pending flag is left.
    freshIndexedDb();
    await seedStores({
      records: { members: [{ id: 'none', lodges: ['L1'], identity: { surname: 'Zed' } }] },
    });
    controller = await renderDialog(<UpdatesToReviewDialog onClose={() => {}} />);
    expect(screen.getByText(/Nothing is waiting\./)).toBeTruthy();
    expect(screen.getByRole('heading', { name: '⚑ Updates to review (0)' })).toBeTruthy();
  });

  it('is opened from the Membership toolbar, which counts the pending flags in the danger style', async () => {
    // The whole page is rendered here, so the count on the toolbar button and the one in the
    // dialog heading can be compared: both must be 5.
    controller = await renderLoaded(<MembershipPage />);
    const button = await screen.findByRole('button', { name: '⚑ Updates to review (5)' });
    expect(button.className).toContain('qm-button--danger');
    fireEvent.click(button);
    expect(await screen.findByRole('heading', { name: '⚑ Updates to review (5)' })).toBeTruthy();
  });

  it('shows a role that may only view the register the items without letting it decide them', async () => {
    freshIndexedDb();
    // Only one member with one flag is seeded, because getByRole fails when several buttons share
    // a name.
    await seedStores({ userRole: 'treasurer', records: { members: [adams] } });
    controller = await renderDialog(<UpdatesToReviewDialog onClose={() => {}} />);
    // A name given as a string must match in full, so 'Approve' does not also find 'Approve all'.
    for (const name of ['Approve all', 'Reject all', 'Approve', 'Reject']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
