// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiningEvent } from './diningEvent';
import { WhosDiningPanel } from './WhosDiningPanel';

const google = vi.hoisted(() => ({ publish: vi.fn(), remove: vi.fn(), importReplies: vi.fn() }));
vi.mock('./whosDiningSheet', async (original) => ({
  ...(await original<typeof import('./whosDiningSheet')>()),
  publishWhosDiningSheet: google.publish,
  removePublicAccess: google.remove,
}));
vi.mock('./diningFormReplies', () => ({ importDiningFormReplies: google.importReplies }));
vi.mock('../data/database', () => ({ getDatabase: () => Promise.reject(new Error('no database')) }));

beforeEach(() => {
  google.publish.mockReset().mockImplementation(async (event: DiningEvent) => ({
    ...event.whosDining,
    sheetId: 'sheet-1',
    viewUrl: 'https://docs.google.com/spreadsheets/d/sheet-1/htmlview',
    lastPublished: '2025-03-10T19:05:00.000Z',
  }));
  google.remove.mockReset().mockResolvedValue(undefined);
  google.importReplies.mockReset().mockImplementation(async (event: DiningEvent) => ({
    event: { ...event, diners: [...(event.diners ?? []), { id: 'new', name: 'John Smith' }] },
    added: 1,
  }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const lodge = { general: { lodgeName: 'St Aldhelm', lodgeNumber: '987' } } as never;
const published: DiningEvent = {
  id: 'ev1',
  date: '2025-03-14',
  diners: [{ id: 'd1', name: 'Adam Hartley' }],
  whosDining: {
    enabled: true,
    showPaid: true,
    sheetId: 'sheet-1',
    viewUrl: 'https://docs.google.com/spreadsheets/d/sheet-1/htmlview',
    liveUrl: 'https://script.google.com/macros/s/AKfy/exec',
  },
};

function show(event: DiningEvent) {
  const onSave = vi.fn().mockResolvedValue(undefined);
  render(<WhosDiningPanel event={event} lodge={lodge} members={[]} onSave={onSave} />);
  return onSave;
}

describe('Who’s Dining panel', () => {
  it('publishes a first list with the new replies and saves the block', async () => {
    const onSave = show({ id: 'ev1', date: '2025-03-14', diners: [] });
    fireEvent.click(screen.getByRole('button', { name: "Publish a Who's Dining list" }));
    expect(await screen.findByText('List updated — 1 new form reply added to the diners.')).toBeTruthy();
    const [published_] = google.publish.mock.calls[0] ?? [];
    expect((published_ as DiningEvent).whosDining).toEqual({
      enabled: true,
      showPaid: true,
      autoImport: true,
    });
    const saved = onSave.mock.calls[0]?.[0] as DiningEvent;
    expect(saved.whosDining?.sheetId).toBe('sheet-1');
    expect(saved.diners?.map((diner) => diner.name)).toEqual(['John Smith']);
  });

  it('shows Google’s failure in red and saves nothing', async () => {
    google.importReplies.mockRejectedValue(new Error('NOT_CONNECTED'));
    const onSave = show({ id: 'ev1', diners: [] });
    fireEvent.click(screen.getByRole('button', { name: "Publish a Who's Dining list" }));
    expect(await screen.findByText('Google is not connected (Settings → Google).')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it.each([['https://example.org/macros/s/AKfy/exec'], ['https://script.google.com/home/projects/abc/edit']])(
    'refuses %s as a live page address',
    (address) => {
      const onSave = show(published);
      fireEvent.click(screen.getByRole('button', { name: 'Live page settings' }));
      fireEvent.change(screen.getByLabelText('Web app URL'), { target: { value: address } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(
        screen.getByText(
          'That does not look like a web app URL — it should start https://script.google.com/macros/s/… and end /exec',
        ),
      ).toBeTruthy();
      expect(onSave).not.toHaveBeenCalled();
    },
  );

  it('removes the live page when the address is emptied', async () => {
    const onSave = show(published);
    expect(screen.getByText('Link for the Brethren (live page):')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Live page settings' }));
    fireEvent.change(screen.getByLabelText('Web app URL'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Live page removed — the link points to the sheet again.')).toBeTruthy();
    const saved = onSave.mock.lastCall?.[0] as DiningEvent | undefined;
    expect(saved?.whosDining).toBeDefined();
    expect(saved?.whosDining?.liveUrl).toBeUndefined();
  });

  it('takes the list down only when the question is answered yes', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const onSave = show(published);
    fireEvent.click(screen.getByRole('button', { name: 'Take down now' }));
    expect(google.remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Take down now' }));
    expect(await screen.findByText('Taken down.')).toBeTruthy();
    expect(confirm).toHaveBeenCalledWith(
      'Take the list down now? The Brethren will no longer be able to open it.',
    );
    expect(google.remove).toHaveBeenCalledWith('sheet-1');
    const saved = onSave.mock.lastCall?.[0] as DiningEvent | undefined;
    expect(saved?.whosDining?.takenDownAt).toBeTruthy();
  });
});
