// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, OAuthCallbackData } from './desktopBridge';
import { OAuthCallbackServer } from './oauthCallbackServer';

afterEach(() => {
  // With the host gone, the next test takes the window-message path unless it sets a bridge of its
  // own.
  delete window.desktopBridge;
  vi.useRealTimers();
});

/**
 * Dispatched by hand so that the origin can be chosen; the listeners run before this returns.
 */
function post(data: unknown, origin: string) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

describe('sign-in callback waiter', () => {
  it('without the host ignores other origins and settles on its own origin', async () => {
    // The listener is attached during this call, so messages posted on the next lines reach it.
    const wait = new OAuthCallbackServer().startAndWaitForCallback();
    // A foreign origin is turned away before the listener is removed, so the next message can
    // still settle the wait.
    post({ code: 'evil', state: 's' }, 'https://elsewhere.example');
    post({ code: 'c', state: 's' }, window.location.origin);
    await expect(wait).resolves.toEqual({ code: 'c', state: 's' });
  });

  it('without the host fails with the redirect error, or times out after 300 seconds', async () => {
    const refused = new OAuthCallbackServer().startAndWaitForCallback();
    post({ error: 'access_denied' }, window.location.origin);
    await expect(refused).rejects.toThrow('access_denied');

    // Faked before the wait begins, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const silent = new OAuthCallbackServer().startAndWaitForCallback();
    vi.advanceTimersByTime(300_000);
    await expect(silent).rejects.toThrow('Authentication timeout');
  });

  it('with the host settles with the record and asks for a stop', async () => {
    let callback: ((d: OAuthCallbackData) => void) | null = null;
    const stop = vi.fn(() => Promise.resolve({ success: true }));
    window.desktopBridge = {
      startOAuthServer: () => Promise.resolve({ success: true }),
      stopOAuthServer: stop,
      onOAuthCallback: (cb: (d: OAuthCallbackData) => void) => {
        callback = cb;
      },
    } as unknown as DesktopBridge;
    const wait = new OAuthCallbackServer().startAndWaitForCallback();
    // The callback is registered only after the start has resolved, so it is not there yet when
    // the call returns.
    await vi.waitFor(() => expect(callback).not.toBeNull());
    callback!({ code: 'c', state: 's', error: null });
    await expect(wait).resolves.toEqual({ code: 'c', state: 's', error: null });
    expect(stop).toHaveBeenCalled();
  });

  it('with the host fails when the listener cannot start', async () => {
    // Only the start is faked: its rejection goes straight to the waiting promise, and no callback
    // is registered.
    window.desktopBridge = {
      startOAuthServer: () => Promise.reject(new Error('listen EADDRINUSE')),
    } as unknown as DesktopBridge;
    await expect(new OAuthCallbackServer().startAndWaitForCallback()).rejects.toThrow('EADDRINUSE');
  });
});
