// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, stop } from '../library/libraryTestSupport';
import { CopyLinkButton } from './CopyLinkButton';
import { renderInApp } from './diningTestSupport';
import { MEETING_RSVP_HEADING, MEETING_RSVP_NOTE, MeetingRsvpPanel } from './MeetingRsvpPanel';
import { openLinkInBrowser } from './openLinkInBrowser';

// The desktop bridge is a plain property on window, which restoring mocks does not remove; left
// behind, it would send later tests down the host path.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.desktopBridge;
});

describe('CopyLinkButton', () => {
  it('copies without selecting the card under it, and reads Copied for 1.5 s', async () => {
    // The fake clock must be in place before the click, or the button's reset would be scheduled
    // on the real one and advancing the time would do nothing.
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Restoring mocks does not undo this definition, so it is configurable to let the next test
    // put its own clipboard in place.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const selectCard = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the event card
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the event card
      <div onClick={selectCard}>
        <CopyLinkButton link="https://forms.example/f" what="booking form" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Copy the booking form link' });
    // The async act lets the promise from writeText settle and the state change render before the
    // label is read.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(writeText).toHaveBeenCalledWith('https://forms.example/f');
    // The click must not bubble to the surrounding element, whose own handler would otherwise run
    // too.
    expect(selectCard).not.toHaveBeenCalled();
    expect(button.textContent).toContain('Copied');
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    expect(button.textContent).toContain('Copy');
    expect(button.textContent).not.toContain('Copied');
  });

  it('changes nothing when the copy fails', async () => {
    // A rejected write must leave the label as it was, without a false Copied.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
      configurable: true,
    });
    render(<CopyLinkButton link="x" what="RSVP" light />);
    const button = screen.getByRole('button', { name: 'Copy the RSVP link' });
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.textContent).not.toContain('Copied');
    expect(button.className).toContain('qm-copy-link--light');
  });
});

describe('openLinkInBrowser', () => {
  it('opens through the host when there is one, else in a new window', () => {
    const openExternal = vi.fn().mockResolvedValue({ success: true });
    // Replaces window.open with a stub, so nothing really opens and the first half can prove that
    // it was not called.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    window.desktopBridge = { openExternal } as unknown as typeof window.desktopBridge;
    openLinkInBrowser('https://forms.example/f');
    expect(openExternal).toHaveBeenCalledWith('https://forms.example/f');
    expect(open).not.toHaveBeenCalled();
    // Without the bridge the same function has to fall back to window.open, here with noopener and
    // noreferrer so the new page gets no handle on this one.
    delete window.desktopBridge;
    openLinkInBrowser('https://forms.example/g');
    expect(open).toHaveBeenCalledWith('https://forms.example/g', '_blank', 'noopener,noreferrer');
  });
});

describe('MeetingRsvpPanel', () => {
  // Held outside the test so that the hook below can stop it even when an assertion fails.
  let controller: AppController | null = null;
  afterEach(() => {
    stop(controller);
    controller = null;
  });
  it('shows the meeting’s reply box for the dinner date with its note', async () => {
    // The order matters: a fresh database first, then the seeded stores, then the render, whose
    // controller loads at start-up.
    freshIndexedDb();
    for (const level of ['log', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    await seedStores();
    ({ controller } = await renderInApp(<MeetingRsvpPanel meetingDate="2025-03-14" />));
    expect(screen.getByRole('region', { name: MEETING_RSVP_HEADING })).toBeTruthy();
    expect(screen.getByText(MEETING_RSVP_NOTE)).toBeTruthy();
  });
});
