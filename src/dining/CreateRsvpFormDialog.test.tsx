// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { googleDriveService } from '../google/googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY } from '../google/googleTokenStore';
import { seedStores, stop } from '../library/libraryTestSupport';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { CreateRsvpFormDialog } from './CreateRsvpFormDialog';
import type { DiningEvent } from './diningEvent';
import { renderInApp } from './diningTestSupport';

let fake: FakeGoogle;
let controller: AppController | null = null;
// The fake Google server is started once for the whole suite, and its build settings are applied
// before any test renders, so the code under test talks to the fake.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(async () => {
  // Each test starts from an empty database and with no planned failures, so a refusal set up in
  // one test cannot leak into the next.
  freshIndexedDb();
  fake.clearFailures();
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The token expires one hour ahead (3,600,000 ms), which keeps it current for the whole of a
  // test.
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...fake.issueTokens(), expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
  );
  // The dialog reads getConfig() during its first render, so the stored sign-in is loaded before
  // anything is mounted.
  await googleDriveService.loadConfig();
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

const event: DiningEvent = {
  id: 'ev1',
  date: '2026-01-28',
  venue: 'The George',
  capacityScriptId: 'script-1',
};

/**
 * The member list is empty here, which is what the mail-out test relies on to reach the
 * no-recipients message.
 */
async function open(onFormCreated = vi.fn()) {
  await seedStores();
  ({ controller } = await renderInApp(
    <CreateRsvpFormDialog event={event} members={[]} onClose={() => {}} onFormCreated={onFormCreated} />,
  ));
  return onFormCreated;
}

describe('Create RSVP Form', () => {
  it('shows the reconnect screen for a refused permission and keeps the entries for another try', async () => {
    // The pattern is anchored at both ends, so only the POST that creates a form is refused.
    fake.fail('POST', /^\/v1\/forms$/, 403, {
      body: JSON.stringify({ error: { code: 403, message: 'Forbidden' } }),
    });
    const created = await open();
    expect(
      screen.getByText(`Connected as ${fake.email} — the form will be created in this Google account.`),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Venue'), { target: { value: 'Masonic Hall' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Form Automatically' }));
    expect(await screen.findByText('Google Account Needs Reconnecting')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '← Try Again' }));
    // The typed venue survives because the config state belongs to the dialog component, which
    // stays mounted while its screens change.
    expect((screen.getByLabelText('Venue') as HTMLInputElement).value).toBe('Masonic Hall');
  });

  it('hands back the new form without a capacity script and shows its links', async () => {
    const created = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Create Form Automatically' }));
    expect(await screen.findByText('RSVP Form Created!')).toBeTruthy();
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    // The arguments are positional; the gap skips the sheet address.
    const [formUrl, , scriptId, formId, starters] = created.mock.calls[0] ?? [];
    // The event carries capacityScriptId 'script-1', so undefined here shows that the stored id is
    // not simply passed on.
    expect(scriptId).toBeUndefined();
    expect(fake.forms.has(formId)).toBe(true);
    // The event has no menu, so the course arrives as three blank slots.
    expect(starters).toEqual(['', '', '']);
    expect((screen.getByLabelText('Form Link') as HTMLInputElement).value).toBe(formUrl);
  });

  it('says there is nobody to write to when no member has an address', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Create Form Automatically' }));
    fireEvent.click(await screen.findByRole('button', { name: '✉️ E-mail the Form Link to every member' }));
    expect(
      await screen.findByText('None of your active members has an e-mail address on their record.'),
    ).toBeTruthy();
  });
});
