// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShareFileText, sharePayload } from '../../test-support/wandrelShareMaker';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, storedRecords, testLodge } from '../membership/membershipPage/pageTestSupport';
import type { Member } from '../records/member';
import { renderDialog } from './exchangeDialogTestSupport';
import { ImportWandrelFileDialog } from './ImportWandrelFileDialog';
import type { UpdateFlag } from './updateFlags';

const CODE = 'QMWABCDEFGHJKLM';
let controller: AppController | null = null;

const smith: Member = {
  id: 'smith',
  lodges: ['L1'],
  identity: { forenames: 'John', surname: 'Smith', email1: 'john@example.com' },
  lodgeAdmin: {},
  updateFlags: [
    { id: 'flag-old', status: 'approved' },
    { id: 'flag-pending', status: 'pending' },
  ],
};
const jones: Member = { id: 'jones', lodges: ['L1'], identity: { forenames: 'Peter', surname: 'Jones' } };

async function chooseFile(text: string) {
  const input = screen.getByLabelText('Wandrel file') as HTMLInputElement;
  const file = new File([text], 'wandrel-for-secretary-Smith-2026-05-01.json', { type: 'application/json' });
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
}

beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await seedStores({
    lodges: [
      testLodge({ wandrelLink: { code: CODE, createdAt: '' } }),
      {
        ...testLodge({ wandrelLink: { code: 'QMW222222222222', createdAt: '' } }),
        id: 'L2',
        isPrimary: false,
        general: { ...testLodge().general, lodgeName: 'Lodge of Unity', lodgeNumber: '99' },
      },
    ],
    records: { members: [smith, jones] },
  });
});
afterEach(() => {
  if (controller) act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('Import Wandrel', () => {
  it('matches the Brother, compares and adds his items to the review list', async () => {
    const onClose = vi.fn();
    controller = await renderDialog(<ImportWandrelFileDialog onClose={onClose} />);
    const payload = sharePayload(
      {
        profile: {
          forename1: 'JOHN',
          surname: 'SMITH',
          contactEmail: 'john@example.com',
          birthplace: 'Leeds',
        },
        grandCertificate: { certNumber: '555' },
        visitsNotMember: [{ lodgeName: 'Lodge of Peace', date: '1/2/2025' }],
      },
      {
        corrections: [
          { key: 'mobile', label: 'Mobile', lodgeValue: '', correctValue: '07700 900123', note: 'new phone' },
        ],
      },
    );
    await chooseFile(makeShareFileText(payload, CODE));
    await screen.findByText('Which member is this?');
    expect(screen.getByText('JOHN SMITH', { selector: 'strong' })).toBeTruthy();
    expect((screen.getByLabelText('Which member is this?') as HTMLSelectElement).value).toBe('smith');
    fireEvent.click(screen.getByRole('button', { name: 'Compare →' }));
    await screen.findByText('He says these are wrong on his record', { exact: false });
    expect(screen.getByText('In his Wandrel but blank on the record')).toBeTruthy();
    expect(screen.getByText('“new phone”', { exact: false })).toBeTruthy();
    expect(screen.getByText('Place of birth: Leeds')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Show 3 items that already match/ }));
    expect(screen.getByText('✓ E-mail: john@example.com')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add to review list' }));
    await screen.findByText(/3 items are now waiting for you to approve or reject/);
    expect(screen.getByText(/Nothing on John Smith's record has changed yet\./)).toBeTruthy();

    const stored = (await storedRecords<Member>('members')).find((member) => member.id === 'smith');
    const flags = stored?.updateFlags as UpdateFlag[];
    expect(flags.map((flag) => flag.source)).toEqual(['brother', 'wandrel', 'visits', undefined]);
    expect(flags.at(-1)?.id).toBe('flag-old');
    expect(stored?.identity).toMatchObject(smith.identity ?? {});
    expect(stored?.identity?.grandLodgeCertNumber).toBeUndefined();
    expect(stored?.identity?.mobile1).toBeUndefined();
    expect(stored?.lodgeAdmin?.wandrel?.installCode).toBe('WI-1');
    expect(stored?.documents?.files?.map((file) => file.name)).toEqual([
      expect.stringMatching(/^Wandrel .*\.json$/),
    ]);
    const close = screen
      .getAllByRole('button', { name: 'Close' })
      .find((button) => button.textContent === 'Close');
    if (close) fireEvent.click(close);
    expect(onClose).toHaveBeenCalled();
  });

  it('names the lodge a file was made for when it is not the active one', async () => {
    controller = await renderDialog(<ImportWandrelFileDialog onClose={() => {}} />);
    await chooseFile(makeShareFileText(sharePayload(), 'QMW222222222222'));
    await screen.findByText(
      'This file was made for Lodge of Unity No. 99. Switch to that lodge first, then import it there.',
    );
    expect(screen.getByRole('button', { name: 'Choose Wandrel file' })).toBeTruthy();
  });

  it.each([
    ['not JSON', 'hello', 'This is not a Wandrel file.'],
    [
      'locked with an old code',
      makeShareFileText(sharePayload(), 'QMW333333333333'),
      /locked with a different Link Code/,
    ],
  ])('stays on the file choice for a file %s', async (_name, text, message) => {
    controller = await renderDialog(<ImportWandrelFileDialog onClose={() => {}} />);
    await chooseFile(text);
    await screen.findByText(message);
    expect((screen.getByLabelText('Wandrel file') as HTMLInputElement).value).toBe('');
  });

  it('offers no match for a stranger and waits for a member to be chosen', async () => {
    controller = await renderDialog(<ImportWandrelFileDialog onClose={() => {}} />);
    await chooseFile(
      makeShareFileText(
        sharePayload({ profile: { forename1: 'Alan', surname: 'Brown' } }, { wandrelInstallCode: '' }),
        CODE,
      ),
    );
    await screen.findByText(/No member with this name was found\./);
    expect((screen.getByRole('button', { name: 'Compare →' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Which member is this?'), { target: { value: 'jones' } });
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Compare →' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
